// The catalogue records as the menu reply serves them and as the cart keeps them. The cart
// line of a plain item or a variant is the catalogue record itself, so the same shapes serve
// both; a combo line is a copy of the combo's record with its chosen sub-items.

import type { SubComboRecord } from '../combo/types';
import type { Id } from '../shell/values';

export interface MenuSubItem {
  id: Id;
  name: string;
  /** Unit price as served, possibly numeric text; shown as served. */
  price: string | number;
  qty: number;
  /** "R" shows under "Regular", "L" under "Small". */
  subitemtype?: string;
  /** Copied from the parent item when the variant is added to the cart. */
  image?: string;
  combotype?: string;
  tawaytax?: Id;
  delivtax?: Id;
  [field: string]: unknown;
}

export interface MenuItem {
  id: Id;
  name: string;
  price: string | number;
  qty: number;
  image?: string;
  desc?: string;
  itype?: string;
  /** "A" available, "I" sold out. */
  itemstatus?: string;
  /** "A" orderable in the open meal session, "NA" not now. */
  sessionstatus?: string;
  /** "N" plain item, "Y" sold through its size variants. */
  iscomboavail?: string;
  subitems?: MenuSubItem[];
  /** "S" sold directly, "M" a combo composed in the chooser. */
  combotype?: string;
  tawaytax?: Id;
  delivtax?: Id;
  /** Written by the app: which size the menu shows for a "Y" item. */
  selectSize?: 'R' | 'L';
  [field: string]: unknown;
}

export interface MenuCategory {
  pid: string;
  pdesc: string;
  pImg?: string;
  items: MenuItem[];
  [field: string]: unknown;
}

/** One line of the stored cart: a catalogue record, or a combo copy with its sub-items. */
export type CartLine = (MenuItem | MenuSubItem) & {
  subcombos?: SubComboRecord[];
  /** Written by the bill: the line's base for taxes. */
  discountlessed?: number;
};
