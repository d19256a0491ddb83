// Reading a menu reply: what of it the app can show and price. A pure function of the reply
// that leaves the reply as it came. A record the app can take as served is taken as it is (the
// same object: on a menu of thousands of items, copying every record costs the first paint
// more than any other step after the reply's parse); a record that needs a change, or whose
// list lost a record, is a new record, so the reply itself is never changed.

import type { MenuCategory, MenuItem, MenuSubItem } from '../model/catalogue';
import type { StructMaster } from '../model/tax';
import { asText, isId, isRecord, toNumber, wholePart, type Id } from '../model/values';
import { isSuccess } from '../server/replyStatus';

/** A menu reply as the app uses it, after the reply has been checked and cleaned. */
export interface MenuReply {
  menuList: MenuCategory[];
  /** The records left out of the menu list, each with why: for the log. */
  leftOut: string[];
  structmaster: StructMaster;
  taxmaster: unknown;
  tax: number;
  discount: number;
  extcharge: number;
  disclesstax: string;
  comboarray: Id[];
  aboutus?: string;
  phoneno?: string;
}

// The records are taken as served, apart from what the app itself relies on (a whole
// quantity); the members the app does not read are carried along. A record the app could not
// show or order is left out of the menu, with the reason, so that the rest of the menu works:
// an item without an id or a name, without its availability (`itemstatus`, `sessionstatus`
// as texts), a plain item or a size variant without a price, and an item sold in sizes with
// no size left to order.

/** A price as served, a number or numeric text ("120.00"); anything else cannot be charged. */
function hasPrice(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && Number.isFinite(parseFloat(value));
}

const hasText = (value: unknown): value is string =>
  typeof value === 'string' && value.trim() !== '';

/** Where a record stood, for the log: "item 17 "Dosa" in category M10001". */
function describe(raw: unknown, kind: string, within: string): string {
  const record = isRecord(raw) ? raw : {};
  const id = isId(record.id) ? ` ${String(record.id)}` : '';
  const name = hasText(record.name) ? ` "${record.name}"` : '';
  return `${kind}${id}${name} ${within}`;
}

function subItemFault(raw: unknown): string | null {
  if (!isRecord(raw)) return 'is not a record';
  if (!isId(raw.id)) return 'has no id';
  if (!hasPrice(raw.price)) return 'has no price';
  return null;
}

function itemFault(raw: unknown): string | null {
  if (!isRecord(raw)) return 'is not a record';
  if (!isId(raw.id)) return 'has no id';
  if (!hasText(raw.name)) return 'has no name';
  if (!hasText(raw.itemstatus)) return 'has no itemstatus';
  if (!hasText(raw.sessionstatus)) return 'has no sessionstatus';
  if (raw.iscomboavail !== 'Y' && !hasPrice(raw.price)) return 'has no price';
  return null;
}

/** A quantity as the app keeps it: a whole number, 0 or more. */
function wholeQty(value: unknown): number {
  return Math.max(0, wholePart(value));
}

function readSubItem(raw: unknown, within: () => string, leftOut: string[]): MenuSubItem | null {
  const fault = subItemFault(raw);
  if (fault !== null) {
    leftOut.push(`${describe(raw, 'size variant', within())} ${fault}`);
    return null;
  }
  const record = raw as Record<string, unknown>;
  const qty = wholeQty(record.qty);
  if (Object.is(qty, record.qty) && typeof record.name === 'string') {
    return record as MenuSubItem;
  }
  return { ...record, qty, name: asText(record.name) } as MenuSubItem;
}

/**
 * Reads each record of a list with `read`, leaving out those it gives null for. The list
 * itself when every record was taken as it is, else a new list.
 */
function readList<T>(list: readonly unknown[], read: (raw: unknown) => T | null): T[] {
  let out: T[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const raw = list[i];
    const record = read(raw);
    if (out === null) {
      if (record !== null && record === raw) continue;
      out = list.slice(0, i) as T[];
    }
    if (record !== null) out.push(record);
  }
  return out ?? (list as T[]);
}

function readItem(raw: unknown, within: string, leftOut: string[]): MenuItem | null {
  const fault = itemFault(raw);
  if (fault !== null) {
    leftOut.push(`${describe(raw, 'item', within)} ${fault}`);
    return null;
  }
  const record = raw as Record<string, unknown>;
  const qty = wholeQty(record.qty);
  const sized = record.iscomboavail === 'Y';
  // An item sold in sizes is priced by its sizes; a price of its own that is no amount
  // (a list, a record, null) is kept as "" so that no reader meets it.
  const price =
    sized && !hasPrice(record.price) && typeof record.price !== 'string' ? '' : record.price;
  let subitems = record.subitems;
  if (subitems !== undefined || sized) {
    // Where a size variant stood, worked out only for one that is left out.
    let under: string | undefined;
    const where = () => (under ??= describe(record, 'of item', within));
    subitems = Array.isArray(subitems)
      ? readList(subitems, (s) => readSubItem(s, where, leftOut))
      : [];
    if (sized && (subitems as MenuSubItem[]).length === 0) {
      leftOut.push(`${describe(record, 'item', within)} has no size that can be ordered`);
      return null;
    }
  }
  if (Object.is(qty, record.qty) && subitems === record.subitems && price === record.price) {
    return record as MenuItem;
  }
  const item = { ...record, qty, price } as MenuItem;
  if (subitems !== undefined) item.subitems = subitems as MenuSubItem[];
  return item;
}

function readCategory(raw: unknown, leftOut: string[]): MenuCategory | null {
  if (!isRecord(raw)) {
    leftOut.push('a category that is not a record');
    return null;
  }
  const within = `in category ${asText(raw.pid)}`;
  const items = Array.isArray(raw.items)
    ? readList(raw.items, (i) => readItem(i, within, leftOut))
    : [];
  // A category without a single usable item would only show an empty item area.
  if (items.length === 0) {
    leftOut.push(`category ${asText(raw.pid)} has no item that can be shown`);
    return null;
  }
  if (typeof raw.pid === 'string' && typeof raw.pdesc === 'string' && items === raw.items) {
    return raw as MenuCategory;
  }
  return { ...raw, pid: asText(raw.pid), pdesc: asText(raw.pdesc), items };
}

/** The taxes by structure id: an entry that is not a list of tax records is left out. */
function readStructMaster(raw: unknown): StructMaster {
  return Object.fromEntries(
    Object.entries(isRecord(raw) ? raw : {}).filter(
      ([, taxes]) => Array.isArray(taxes) && taxes.every(isRecord),
    ),
  ) as StructMaster;
}

/**
 * Reads a menu reply: null unless it is a success carrying a menu list. Categories and
 * records that cannot be shown or ordered are left out, each with its reason in `leftOut`;
 * quantities are whole numbers, 0 when missing; the pricing numbers are read by their leading
 * numeric part, 0 when absent. The result may hold an empty menu list, which the caller
 * reports.
 */
export function readMenuReply(reply: unknown): MenuReply | null {
  if (!isSuccess(reply) || !isRecord(reply) || !Array.isArray(reply.menuList)) return null;
  const leftOut: string[] = [];
  const menuList = readList(reply.menuList, (c) => readCategory(c, leftOut));
  const structmaster = readStructMaster(reply.structmaster);
  const comboarray = Array.isArray(reply.comboarray) ? reply.comboarray.filter(isId) : [];
  return {
    menuList,
    leftOut,
    structmaster,
    taxmaster: reply.taxmaster ?? [],
    tax: toNumber(reply.tax),
    discount: toNumber(reply.discount),
    extcharge: toNumber(reply.extcharge),
    disclesstax: asText(reply.disclesstax),
    comboarray,
    aboutus: typeof reply.aboutus === 'string' ? reply.aboutus : undefined,
    phoneno: typeof reply.phoneno === 'string' ? reply.phoneno : undefined,
  };
}
