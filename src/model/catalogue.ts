// The catalogue as the menu reply serves it and as the store keeps it (`menuList`): categories
// of items, items of size variants. Records carry members the app does not read; they are kept
// as served. The quantities on the records are the app's own: a copy of what the cart holds.

import { asText, type Id } from './values';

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

/** One entry of the category bar, built from a `MenuCategory`. */
export interface CategoryEntry {
  pid: string;
  pdesc: string;
  /** The category's image path (the catalogue's `pImg`). */
  pimg: string;
}

/** The category bar's entries for a menu, in menu order. */
export function categoryEntries(menu: readonly MenuCategory[]): CategoryEntry[] {
  return menu.map((c) => ({ pid: c.pid, pdesc: c.pdesc, pimg: asText(c.pImg) }));
}

/** The category view the menu screen starts from. */
export interface CategoryList {
  items: CategoryEntry[];
}

/**
 * Where the menu screen drew the first pictures of the category it opens on: the file of the
 * menu's code that drew them (each build draws anew), the page's width, and each picture's
 * address and box in CSS pixels of the page. The page's loader draws them so at the next
 * launch, before the app's code has come (scripts/pageLoader.ts).
 */
export interface MenuPictures {
  page: string;
  width: number;
  pictures: [src: string, left: number, top: number, width: number, height: number][];
}
