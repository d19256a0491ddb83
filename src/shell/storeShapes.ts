// The shape each store key's value must have, one level deeper than its kind (storeKeys.ts):
// the members of the records the app reads back (a cart line's id, name, price and quantity,
// a category's items, the menu context's numbers). `shapeFault` names the first member that
// is not of its type, or gives null for a sound value. Members the app does not read are not
// looked at: records carry what the server served.

import { fitsKind, STORE_KEYS, type StoreKey } from './storeKeys';

type Check = (value: unknown) => string | null;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isId = (v: unknown) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const isCount = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isAmount = (v: unknown) =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const isNumber = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

function record(members: Record<string, Check>): Check {
  return (value) => {
    if (!isObject(value)) return 'not a record';
    for (const [name, check] of Object.entries(members)) {
      const fault = check(value[name]);
      if (fault !== null) return `${name} ${fault}`;
    }
    return null;
  };
}

function listOf(check: Check): Check {
  return (value) => {
    if (!Array.isArray(value)) return 'not a list';
    for (let i = 0; i < value.length; i++) {
      const fault = check(value[i]);
      if (fault !== null) return `[${i}] ${fault}`;
    }
    return null;
  };
}

const is =
  (test: (v: unknown) => boolean, what: string): Check =>
  (value) =>
    test(value) ? null : `is not ${what} (${JSON.stringify(value)?.slice(0, 40)})`;
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined ? null : check(value);

const id = is(isId, 'an id');
const text = is((v) => typeof v === 'string', 'text');
const count = is(isCount, 'a count');
const amount = is(isAmount, 'an amount');
const number = is(isNumber, 'a number');
const anyRecord = is(isObject, 'a record');

// A price may be missing (a record stored by an older build); one of another type may not.
const price = optional(amount);
const subItem = record({ id, name: text, price, qty: count });
const item = record({
  id,
  name: text,
  price,
  qty: count,
  subitems: optional(listOf(subItem)),
});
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
  couponitems: anyRecord,
  addrList: anyRecord,
};

const SHAPES: Partial<Record<StoreKey, Check>> = {
  ...Object.fromEntries(
    Object.entries(ENTRIES).map(([key, check]) => [key, listOf(check)] as const),
  ),
  structmaster: (value) => {
    if (!isObject(value)) return 'not a record';
    for (const [name, taxes] of Object.entries(value)) {
      const fault = listOf(anyRecord)(taxes);
      if (fault !== null) return `${name} ${fault}`;
    }
    return null;
  },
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
  orderattempt: record({ key: text, cart: text }),
  paymentcart: record({ orderid: id, branchid: id, lines: listOf(cartLine) }),
};

/** Why the value does not fit its key, or null when it does. */
export function shapeFault(key: StoreKey, value: unknown): string | null {
  if (!fitsKind(value, STORE_KEYS[key])) return `is not of the kind ${STORE_KEYS[key]}`;
  return SHAPES[key]?.(value) ?? null;
}

/**
 * The entries of a list key's value that can be read, and how many could not: a stored cart
 * with one broken line keeps its other lines.
 */
export function readableEntries(key: StoreKey, list: unknown[]): { kept: unknown[]; left: number } {
  const check = ENTRIES[key];
  if (check === undefined) return { kept: list, left: 0 };
  const kept = list.filter((entry) => check(entry) === null);
  return { kept, left: list.length - kept.length };
}
