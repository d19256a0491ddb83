// A combo as the server serves it: the combo map of categories and the sub-items offered in
// each. Members the app does not use are carried along unchanged.

import type { Id } from './values';

export interface SubComboRecord {
  menuid: Id;
  name: string;
  quantity: number;
  image?: string;
  itemparent?: unknown;
  [member: string]: unknown;
}

/** The server's combo map: member name "category~~x~~count~~y" → the sub-items offered. */
export type ComboMap = Record<string, SubComboRecord[]>;
