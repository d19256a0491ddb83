// Reading a menu reply: what of it the app can show and price. A pure function of the reply;
// it builds new records and leaves the reply as it came.

import type { CategoryEntry, MenuCategory, MenuItem, MenuSubItem } from '../model/catalogue';
import type { StructMaster } from '../model/tax';
import { asText, isRecord, toNumber, wholePart, type Id } from '../model/values';
import { isSuccess } from '../server/replyStatus';

/** A menu reply as the app uses it, after the reply has been checked and cleaned. */
export interface MenuReply {
  menuList: MenuCategory[];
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

export function isId(value: unknown): value is Id {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

// The records are taken as served, apart from what the app itself relies on (a usable id, a
// whole quantity, a name as text); the members the app does not read are carried along.

/** A price as served (text, or a finite number); anything else (none, null, a record) is "". */
function priceOf(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : '';
}

function readSubItem(raw: unknown): MenuSubItem | null {
  if (!isRecord(raw) || !isId(raw.id)) return null;
  return {
    ...raw,
    qty: Math.max(0, wholePart(raw.qty)),
    name: asText(raw.name),
    price: priceOf(raw.price),
  } as MenuSubItem;
}

function readItem(raw: unknown): MenuItem | null {
  if (!isRecord(raw) || !isId(raw.id)) return null;
  const item = {
    ...raw,
    qty: Math.max(0, wholePart(raw.qty)),
    name: asText(raw.name),
    price: priceOf(raw.price),
  } as MenuItem;
  if (raw.subitems !== undefined) {
    item.subitems = Array.isArray(raw.subitems)
      ? raw.subitems.map(readSubItem).filter((s): s is MenuSubItem => s !== null)
      : [];
  }
  return item;
}

function readCategory(raw: unknown): MenuCategory | null {
  if (!isRecord(raw)) return null;
  const items = Array.isArray(raw.items)
    ? raw.items.map(readItem).filter((i): i is MenuItem => i !== null)
    : [];
  // A category without a single usable item would only show an empty item area.
  if (items.length === 0) return null;
  return { ...raw, pid: asText(raw.pid), pdesc: asText(raw.pdesc), items };
}

/** The taxes by structure id: an entry that is not a list of tax records is left out. */
function readStructMaster(raw: unknown): StructMaster {
  const taxes: StructMaster = {};
  if (!isRecord(raw)) return taxes;
  for (const [id, entries] of Object.entries(raw)) {
    if (Array.isArray(entries) && entries.every(isRecord))
      taxes[id] = entries as StructMaster[string];
  }
  return taxes;
}

/**
 * Reads a menu reply: null unless it is a success carrying a menu list. Categories and items
 * that cannot be shown (not records, no id, no items) are left out; quantities are whole
 * numbers, 0 when missing; the pricing numbers are read by their leading numeric part, 0 when
 * absent. The result may hold an empty menu list, which the caller reports.
 */
export function readMenuReply(reply: unknown): MenuReply | null {
  if (!isSuccess(reply) || !isRecord(reply) || !Array.isArray(reply.menuList)) return null;
  const menuList = reply.menuList.map(readCategory).filter((c): c is MenuCategory => c !== null);
  const structmaster = readStructMaster(reply.structmaster);
  const comboarray = Array.isArray(reply.comboarray) ? reply.comboarray.filter(isId) : [];
  return {
    menuList,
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

/** The category bar's entries for a menu, in menu order. */
export function categoryEntries(menu: readonly MenuCategory[]): CategoryEntry[] {
  return menu.map((c) => ({ pid: c.pid, pdesc: c.pdesc, pimg: asText(c.pImg) }));
}
