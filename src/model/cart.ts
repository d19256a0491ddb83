// The stored cart (`addedItems`) and the coupon items an order carries. The cart line of a
// plain item or a variant is the catalogue record itself while the app runs; a combo line is a
// copy of the combo's record with its chosen sub-items.

import type { MenuItem, MenuSubItem } from './catalogue';
import type { SubComboRecord } from './combo';
import { isRecord, type Id } from './values';

/** One line of the stored cart: a catalogue record, or a combo copy with its sub-items. */
export type CartLine = (MenuItem | MenuSubItem) & {
  subcombos?: SubComboRecord[];
  /** Written by the bill: the line's base for taxes. */
  discountlessed?: number;
};

export interface CouponItem {
  itemid: Id;
  qty: number;
  image: string;
  name: string;
  price: string | number;
}

/** The stored cart's lines: an absent cart is an empty one, and an entry that is no record is no line. */
export function cartLinesOf(stored: unknown): CartLine[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((line: unknown): line is CartLine => isRecord(line));
}
