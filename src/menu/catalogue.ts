// The catalogue rules: how quantities on the stored menu records follow the cart, which items
// the veg filter lists, and which controls an item offers. Pure functions over the records;
// the callers write the store.
//
// The cart line of a plain item or of a size variant is the catalogue record itself while the
// app runs, so a quantity written on a record is the line's quantity. After a reload the two
// keys decode into separate records; `syncQuantities` brings the shown records back in step
// with the cart, and the cart is what counts. The cart (cart/cart.ts) is its one caller: a
// cart emptied is the catalogue brought in step with no lines (every quantity 0).

import { isRecord, sameId, toNumber, wholePart, type Id } from '../model/values';
import type { CartLine } from '../model/cart';
import type { MenuCategory, MenuItem, MenuSubItem } from '../model/catalogue';

/** A record whose own quantity the menu controls: a plain item (sold directly or as a combo). */
export function isPlainItem(item: MenuItem): boolean {
  return item.iscomboavail === 'N';
}

/** An item sold only through its size variants. */
export function hasVariants(item: MenuItem): boolean {
  return item.iscomboavail === 'Y';
}

/** A line composed in the combo chooser; it is a copy, never a catalogue record. */
export function isComboLine(line: CartLine): boolean {
  return line.combotype === 'M';
}

/**
 * The items of a category: the stored list itself, so that changes to it are the catalogue's;
 * a copy without the entries that are not records when it holds such; none when it is missing.
 */
export function itemsOf(category: MenuCategory | undefined): MenuItem[] {
  if (category === undefined || !Array.isArray(category.items)) return [];
  return category.items.every(isRecord) ? category.items : category.items.filter(isRecord);
}

/** The variants of a "Y" item, or none. */
export function variantsOf(item: MenuItem): MenuSubItem[] {
  return hasVariants(item) && Array.isArray(item.subitems) ? item.subitems.filter(isRecord) : [];
}

/** The stored menu as a list of categories; a missing or malformed one is empty. */
export function categoriesOf(menu: unknown): MenuCategory[] {
  return Array.isArray(menu) ? (menu.filter(isRecord) as MenuCategory[]) : [];
}

/**
 * The menu data service's item list view of a catalogue (after the cart is cleared): the one
 * category's items for a one-category menu, else every item of every category in order; null
 * when there is no catalogue.
 */
export function itemListView(menu: MenuCategory[] | undefined): MenuItem[] | null {
  const categories = categoriesOf(menu);
  if (categories.length === 0) return null;
  if (categories.length === 1) return itemsOf(categories[0]);
  return categories.flatMap((category) => itemsOf(category));
}

/** Units the cart holds of a plain item or variant id (its one line), 0 without a line. */
export function lineQuantity(cart: readonly CartLine[], id: Id): number {
  for (const line of cart) {
    if (!isComboLine(line) && sameId(line.id, id)) return Math.max(0, wholePart(line.qty));
  }
  return 0;
}

/** What the cart holds by id: units of each plain or variant line, units of each combo. */
export interface CartQuantities {
  lines: Map<string, number>;
  combos: Map<string, number>;
}

export function cartQuantities(cart: readonly CartLine[]): CartQuantities {
  const lines = new Map<string, number>();
  const combos = new Map<string, number>();
  for (const line of cart) {
    if (line.id === null || line.id === undefined) continue;
    const key = String(line.id);
    const units = Math.max(0, wholePart(line.qty));
    if (isComboLine(line)) combos.set(key, (combos.get(key) ?? 0) + units);
    else if (!lines.has(key)) lines.set(key, units);
  }
  return { lines, combos };
}

/**
 * Writes onto the records what the cart holds for each: a plain item its line's quantity, a
 * combo item the units of all its compositions, each variant its own line's quantity; 0 for
 * every record the cart holds none of (also when no cart is stored at all). Gives true when
 * any record changed.
 */
export function syncQuantities(
  items: readonly MenuItem[],
  cart: readonly CartLine[] | CartQuantities,
): boolean {
  const held = Array.isArray(cart) ? cartQuantities(cart) : (cart as CartQuantities);
  let changed = false;
  const set = (record: MenuItem | MenuSubItem, qty: number) => {
    if (record.qty !== qty) {
      record.qty = qty;
      changed = true;
    }
  };
  for (const item of items) {
    if (hasVariants(item)) {
      for (const variant of variantsOf(item)) {
        set(variant, held.lines.get(String(variant.id)) ?? 0);
      }
    } else if (item.combotype === 'M') {
      set(item, held.combos.get(String(item.id)) ?? 0);
    } else {
      set(item, held.lines.get(String(item.id)) ?? 0);
    }
  }
  return changed;
}

/** `syncQuantities` over every category of the catalogue. */
export function syncCatalogue(menu: readonly MenuCategory[], cart: readonly CartLine[]): boolean {
  const held = cartQuantities(cart);
  let changed = false;
  for (const category of menu) {
    if (syncQuantities(itemsOf(category), held)) changed = true;
  }
  return changed;
}

/**
 * The veg filter: with "V" (or another type) chosen, an item is listed only when its `itype`
 * contains that type in either case; an item without `itype` is not listed. Without a choice
 * every item is listed.
 */
export function passesTypeFilter(item: MenuItem, usernvtype: string | null | undefined): boolean {
  if (usernvtype === null || usernvtype === undefined || usernvtype === '') return true;
  return (
    typeof item.itype === 'string' && item.itype.toLowerCase().includes(usernvtype.toLowerCase())
  );
}

/** One catalogue record that plus and minus act on, with the item it belongs to. */
export interface Match {
  record: MenuItem | MenuSubItem;
  /** The item shown on the menu: the record itself, or the parent of a variant. */
  item: MenuItem;
  isVariant: boolean;
}

/**
 * Every record of the catalogue by id, for plus and minus: plain items sold directly and the
 * variants of "Y" items, in catalogue order (category by category, item by item). Built once
 * per screen visit, so that a tap costs what its matches cost, not the size of the menu.
 * Combo items are left out: they enter the cart only through the chooser.
 */
export function indexRecords(menu: readonly MenuCategory[]): Map<string, Match[]> {
  const index = new Map<string, Match[]>();
  const add = (id: unknown, match: Match) => {
    if (id === null || id === undefined) return;
    const key = String(id);
    const list = index.get(key);
    if (list === undefined) index.set(key, [match]);
    else list.push(match);
  };
  for (const category of menu) {
    for (const item of itemsOf(category)) {
      if (isPlainItem(item) && item.combotype !== 'M') {
        add(item.id, { record: item, item, isVariant: false });
      } else if (hasVariants(item)) {
        // One match per item: the first variant with the id, as a repeated variant id under
        // one item is the same size offered twice.
        const seen = new Set<string>();
        for (const variant of variantsOf(item)) {
          const key = String(variant.id);
          if (seen.has(key)) continue;
          seen.add(key);
          add(variant.id, { record: variant, item, isVariant: true });
        }
      }
    }
  }
  return index;
}

/** What an item offers on the menu: a counter, the combo mark, or nothing. */
export type ItemControls = 'counter' | 'combo' | 'none';

/** Sold out: shown with the sold-out mark over its image. */
export function isSoldOut(item: MenuItem): boolean {
  return item.itemstatus === 'I';
}

/**
 * Not orderable in the meal session now open (and not sold out, which says so itself): its
 * card says "Not available now" instead of offering controls.
 */
export function isUnavailableNow(item: MenuItem): boolean {
  return !isSoldOut(item) && item.sessionstatus !== 'A';
}

/** The lowest price among the sizes of a "Y" item ("from ₹170"); null when it has none. */
export function lowestVariantPrice(item: MenuItem): number | null {
  let lowest: number | null = null;
  for (const variant of variantsOf(item)) {
    const price = toNumber(variant.price);
    if (lowest === null || price < lowest) lowest = price;
  }
  return lowest;
}

/** Orderable now: in the open meal session and not sold out. */
export function isOrderable(item: MenuItem): boolean {
  return item.sessionstatus === 'A' && item.itemstatus === 'A';
}

/**
 * The controls of a plain item: a counter for one sold directly, the combo mark for a combo
 * meal, and nothing when it is sold out or not orderable in this session. Both layouts offer
 * the same, so that no layout can put into the cart what the other refuses.
 */
export function plainControls(item: MenuItem): ItemControls {
  if (!isPlainItem(item) || !isOrderable(item)) return 'none';
  if (item.combotype === 'S') return 'counter';
  if (item.combotype === 'M') return 'combo';
  return 'none';
}

export type Size = 'R' | 'L';

/** The size buttons' words. */
export const SIZE_NAMES: Record<Size, string> = { R: 'Regular', L: 'Small' };

/**
 * The size a "Y" item shows: the one the customer chose (`selectSize`); before a choice, the
 * size the cart already holds units of, else Regular when the item has it, else Small. So one
 * size button is always highlighted and its variants shown; the record is not written.
 */
export function shownSize(item: MenuItem): Size {
  if (item.selectSize === 'R' || item.selectSize === 'L') return item.selectSize;
  const variants = variantsOf(item);
  const held = variants.find(
    (v) => wholePart(v.qty) > 0 && (v.subitemtype === 'R' || v.subitemtype === 'L'),
  );
  if (held !== undefined) return held.subitemtype as Size;
  return variants.some((v) => v.subitemtype === 'R') || variants.length === 0 ? 'R' : 'L';
}

/** The variants a "Y" item shows now: those of its shown size. */
export function shownVariants(item: MenuItem): MenuSubItem[] {
  const size = shownSize(item);
  return variantsOf(item).filter((v) => v.subitemtype === size);
}

/**
 * Units in the cart of each size of a "Y" item, from its variants' quantities (which follow
 * the cart): what the size buttons show beside their words.
 */
export function sizeCounts(item: MenuItem): Record<Size, number> {
  const counts: Record<Size, number> = { R: 0, L: 0 };
  for (const variant of variantsOf(item)) {
    if (variant.subitemtype === 'R' || variant.subitemtype === 'L') {
      counts[variant.subitemtype] += Math.max(0, wholePart(variant.qty));
    }
  }
  return counts;
}

/**
 * What a card draws of an item apart from its quantities: its controls, and for sizes the one
 * shown (which, before a choice, follows what the cart holds). A plus or minus that leaves it
 * as it was changes only the figures, which the card updates in place; any other change draws
 * the card again.
 */
export function cardShape(item: MenuItem): string {
  return hasVariants(item) ? shownSize(item) : plainControls(item);
}

/** Whether an item is marked vegetarian: the veg filter's own rule. */
export function isVeg(item: MenuItem): boolean {
  return passesTypeFilter(item, 'V');
}

/** Whether the variants of a "Y" item offer minus and plus. */
export function variantHasCounter(item: MenuItem): boolean {
  return hasVariants(item) && isOrderable(item);
}

/** Whether a shown variant carries the "Sold Out" text (the small size of a sold-out item). */
export function variantSoldOut(item: MenuItem, variant: MenuSubItem): boolean {
  return isSoldOut(item) && variant.subitemtype === 'L';
}

/** Whether the "Regular" and "Small" buttons show: always in the list, in session in the grid. */
export function showsSizeButtons(item: MenuItem, layout: 'grid' | 'list'): boolean {
  if (!hasVariants(item)) return false;
  return layout === 'list' || item.sessionstatus === 'A';
}
