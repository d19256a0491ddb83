// Builders of the records the tests put on a phone or in a reply: catalogue items (plain, sized,
// combo), categories, cart lines, sub-items and the order context. Each gives the smallest
// sound record; a test names only what its case is about.

import type { CartLine } from '../model/cart';
import type { MenuCategory, MenuItem, MenuSubItem } from '../model/catalogue';
import type { SubComboRecord } from '../model/combo';
import type { Id } from '../model/values';
import type { OrderContextChange } from '../location/orderContext';

/** A plain item sold directly and orderable now, with no line in the cart. */
export function menuItem(id: Id, fields: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    name: `Item ${id}`,
    price: '100',
    qty: 0,
    iscomboavail: 'N',
    combotype: 'S',
    itemstatus: 'A',
    sessionstatus: 'A',
    ...fields,
  };
}

/** A plain item taxed under structure "1" for delivery and takeaway alike. */
export function taxedItem(id: Id, fields: Partial<MenuItem> = {}): MenuItem {
  return menuItem(id, { delivtax: '1', tawaytax: '1', ...fields });
}

/** A size variant of a sized item: "R" shows under "Regular", "L" under "Small". */
export function variant(
  id: Id,
  subitemtype: 'R' | 'L',
  fields: Partial<MenuSubItem> = {},
): MenuSubItem {
  return { id, name: `Size ${id}`, price: '100', qty: 0, subitemtype, ...fields };
}

/**
 * An item sold only through its sizes: by default a regular one (id × 10 + 1, 120) and a small
 * one (id × 10 + 2, 80), named after the item.
 */
export function sizedItem(
  id: number,
  fields: Partial<MenuItem> = {},
  subitems?: MenuSubItem[],
): MenuItem {
  const name = fields.name ?? `Item ${id}`;
  return menuItem(id, {
    iscomboavail: 'Y',
    subitems: subitems ?? [
      variant(id * 10 + 1, 'R', { name: `${name} Regular`, price: '120' }),
      variant(id * 10 + 2, 'L', { name: `${name} Small`, price: '80' }),
    ],
    ...fields,
  });
}

/** A combo meal, composed in the combo chooser. */
export function comboItem(id: Id, fields: Partial<MenuItem> = {}): MenuItem {
  return menuItem(id, { combotype: 'M', ...fields });
}

export function category(pid: string, items: MenuItem[], fields: Partial<MenuCategory> = {}) {
  return { pid, pdesc: `Category ${pid}`, items, ...fields } satisfies MenuCategory;
}

/** A line of the cart made of a catalogue record (a copy, unless the test shares the record). */
export function cartLine(record: MenuItem | MenuSubItem, qty: number): CartLine {
  return { ...record, qty };
}

/** A chosen sub-item of a combo. */
export function sub(menuid: Id, name: string, fields: Partial<SubComboRecord> = {}) {
  return { menuid, name, quantity: 1, ...fields } satisfies SubComboRecord;
}

/** A combo line: a copy of the combo's record holding its chosen sub-items. */
export function comboLine(record: MenuItem, qty: number, subcombos: SubComboRecord[]): CartLine {
  return { ...record, qty, subcombos };
}

/**
 * The order context of a branch as the tests price it: 10 % off after tax, a delivery charge
 * of 30 and a minimum of 150, unless the test says otherwise.
 */
export function orderContext(fields: OrderContextChange = {}): OrderContextChange {
  return { discount: 10, disclesstax: 'N', deliveryCharge: 30, mincost: 150, ...fields };
}
