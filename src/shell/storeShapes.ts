// The shape each store key's value must have, one level deeper than its kind (storeKeys.ts):
// the members of the records the app reads back (a cart line's id, name, price and quantity,
// a category's items, the menu context's numbers). Members the app does not read are not
// looked at: records carry what the server served. Loaded just after the first screen.

import { isRecord } from '../model/values';
import type { Logger } from '../platform/log';
import { fitsKind, STORE_KEYS, type StoreKey } from './storeKeys';

type Check = (value: unknown) => boolean;

const number: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const text: Check = (v) => typeof v === 'string';
const id: Check = (v) => text(v) || number(v);
const count: Check = (v) => number(v) && (v as number) >= 0;
const optional =
  (check: Check): Check =>
  (v) =>
    v === undefined || check(v);
// A price may be missing (a record stored by an older build); one of another type may not.
const price = optional(id);
const listOf =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);
const record =
  (members: Record<string, Check>): Check =>
  (v) =>
    isRecord(v) && Object.entries(members).every(([name, check]) => check(v[name]));

const subItem = record({ id, name: text, price, qty: count });
const item = record({ id, name: text, price, qty: count, subitems: optional(listOf(subItem)) });
const subCombo = record({ menuid: id });
const cartLine = record({
  id,
  name: text,
  price,
  qty: count,
  subcombos: optional(listOf(subCombo)),
});

/** The check of each entry of the list keys whose entries are records the app reads. */
const ENTRIES: Partial<Record<StoreKey, Check>> = {
  menuList: record({ pid: text, pdesc: text, items: listOf(item) }),
  addedItems: cartLine,
  subcombos: subCombo,
  couponitems: isRecord,
  addrList: isRecord,
};

const SHAPES: Partial<Record<StoreKey, Check>> = {
  structmaster: (v) => isRecord(v) && Object.values(v).every(listOf(isRecord)),
  menuContext: record({
    areacode: id,
    branchid: id,
    discount: number,
    disclesstax: text,
    extcharge: number,
    deliveryCharge: number,
    comboItems: listOf(id),
    areaName: optional(text),
  }),
  menuPictures: record({
    page: text,
    width: number,
    pictures: listOf(
      (v) => Array.isArray(v) && v.length === 5 && text(v[0]) && v.slice(1).every(number),
    ),
  }),
  orderattempt: record({ key: text, cart: text }),
  paymentcart: record({ orderid: id, branchid: id, lines: listOf(cartLine) }),
  orderreceipt: record({
    orderid: id,
    lines: listOf(cartLine),
    total: number,
    address: text,
    time: text,
    payment: (v) => v === 'cash' || v === 'online',
  }),
  checkoutchoice: record({ tid: optional(id), remarks: text }),
};

/** Whether the value has its key's shape. */
export function fitsShape(key: StoreKey, value: unknown): boolean {
  if (!fitsKind(value, STORE_KEYS[key])) return false;
  const entry = ENTRIES[key];
  if (entry !== undefined) return listOf(entry)(value);
  return SHAPES[key]?.(value) ?? true;
}

/**
 * The entries of a list key's value that can be read, and how many could not: a stored cart
 * with one broken line keeps its other lines.
 */
export function readableEntries(key: StoreKey, list: unknown[]): { kept: unknown[]; left: number } {
  const check = ENTRIES[key];
  const kept = check === undefined ? list : list.filter(check);
  return { kept, left: list.length - kept.length };
}

/**
 * The store's check of a value read (LocalStore.useCheck): a list without the entries that
 * cannot be read (logged), the value as it is when it fits, else undefined.
 */
export function checkValue(key: StoreKey, value: unknown, log: Logger): unknown {
  let kept = value;
  if (Array.isArray(value)) {
    const readable = readableEntries(key, value);
    if (readable.left > 0) {
      log.warn(`store: ${key} has ${readable.left} entries that cannot be read; left out`);
      kept = readable.kept;
    }
  }
  return fitsShape(key, kept) ? kept : undefined;
}
