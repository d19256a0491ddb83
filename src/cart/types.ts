import type { Id } from '../shell/values';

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

export interface CouponItem {
  itemid: Id;
  qty: number;
  image: string;
  name: string;
  price: string | number;
}
