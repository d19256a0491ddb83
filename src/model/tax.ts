// The tax structures of a branch menu (`structmaster`): structure id → its taxes. The bill
// writes each entry's amount for the current cart.

import type { Id } from './values';

export interface TaxEntry {
  taxid: Id;
  taxname: string;
  /** Rate in percent, possibly numeric text. */
  taxperc: string | number;
  /** Written by the bill: the tax accumulated under this entry for the current cart. */
  taxamount?: number | null;
  [field: string]: unknown;
}

/** Structure id → its taxes, as the menu reply serves it. */
export type StructMaster = Record<string, TaxEntry[]>;
