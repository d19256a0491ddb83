// Reading the cart lines of a place-order request. The lines are the app's cart records as JSON
// text; nothing in them is trusted but the item ids, the quantities and, for a combo, the ids of
// the chosen sub-items. Names, prices and tax structures come from the catalogue.
import type { Catalogue, CatalogueItem, ComboGroup } from './catalogue.js';

/**
 * Limits no real order meets (a party order of a hundred biryanis is real); the app's steppers
 * stop at the same quantity. Both stand in the README.
 */
export const MAX_LINES = 100;
export const MAX_QTY = 500;
/**
 * Room for MAX_LINES full cart records twice over: the largest line of the menu, a combo with
 * its choices, is under 1,000 characters.
 */
export const MAX_ORDERITEM_CHARS = 200_000;
export interface SubCombo {
  menuid: number;
  name: string;
  quantity: number;
  image: string;
  itemparent: string;
}

export interface OrderLine {
  item: CatalogueItem;
  qty: number;
  /** The picture of the line: a variant shows its parent's. */
  image: string;
  subcombos: SubCombo[] | null;
}

export class OrderRefused extends Error {
  constructor(
    message: string,
    /** 'malformed': the request cannot be read; 'refused': it names what cannot be sold. */
    readonly kind: 'malformed' | 'refused',
  ) {
    super(message);
  }
}

const malformed = (m: string): OrderRefused => new OrderRefused(m, 'malformed');
const refused = (m: string): OrderRefused => new OrderRefused(m, 'refused');

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An id as the app keeps it: a whole number, or its decimal text. */
export function readId(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

/** A whole quantity of at least 1, as a number or its decimal text; else undefined. */
function readQty(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  if (typeof n === 'number' && Number.isSafeInteger(n) && n >= 1) return n;
  return undefined;
}

/** Parses a JSON form field holding an object with one list member. */
export function parseListField(text: string, member: string): unknown[] {
  if (text.length > MAX_ORDERITEM_CHARS) throw malformed(`${member} is too long`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw malformed(`${member} is not valid JSON`);
  }
  if (!isRecord(parsed) || !Array.isArray(parsed[member])) {
    throw malformed(`${member} must be an object with a list "${member}"`);
  }
  return parsed[member] as unknown[];
}

export function readOrderLines(orderitem: string, cat: Catalogue): OrderLine[] {
  const raw = parseListField(orderitem, 'orderitems');
  if (raw.length === 0) throw refused('The cart is empty');
  if (raw.length > MAX_LINES) throw refused(`At most ${MAX_LINES} lines can be in one order`);
  return raw.map((entry, i) => {
    const n = i + 1;
    if (!isRecord(entry)) throw malformed(`Line ${n} is not a record`);
    const id = readId(entry.id);
    if (id === undefined) throw malformed(`Line ${n} has no valid id`);
    const qty = readQty(entry.qty);
    if (qty === undefined) throw malformed(`Line ${n} needs a whole quantity of at least 1`);
    if (qty > MAX_QTY) throw refused(`At most ${MAX_QTY} of one item can be ordered`);
    const item = cat.items.get(id);
    if (!item) throw refused(`Item ${id} is not on the menu`);
    if (item.iscomboavail === 'Y') throw refused(`Choose a size of ${item.name}`);
    const parent = item.parentId !== null ? cat.items.get(item.parentId) : undefined;
    if (item.itemstatus !== 'A' || (parent && parent.itemstatus !== 'A')) {
      throw refused(`${item.name} is sold out`);
    }
    if (item.sessionstatus !== 'A' || (parent && parent.sessionstatus !== 'A')) {
      throw refused(`${item.name} is not available now`);
    }
    let subcombos: SubCombo[] | null = null;
    if (item.combotype === 'M') {
      const groups = cat.combos.get(item.id);
      if (!groups) throw refused(`${item.name} cannot be ordered`);
      subcombos = readComposition(entry.subcombos, groups, item.name, n);
    }
    return { item, qty, image: parent ? parent.image : item.image, subcombos };
  });
}

/**
 * Checks a combo's chosen sub-items against its groups: every group gets exactly as many
 * different choices as it asks for, each one it offers. A choice names its group in
 * `itemparent`; one that does not is placed in the first group that offers it and has room.
 */
export function readComposition(
  raw: unknown,
  groups: ComboGroup[],
  comboName: string,
  line: number,
): SubCombo[] {
  if (!Array.isArray(raw)) throw malformed(`Line ${line} (${comboName}) has no sub-items`);
  const wanted = groups.reduce((sum, g) => sum + g.choose, 0);
  if (raw.length !== wanted) {
    throw refused(`${comboName} needs ${wanted} choices, got ${raw.length}`);
  }
  const chosen = new Map<string, Set<number>>(groups.map((g) => [g.id, new Set<number>()]));
  const hasRoom = (g: ComboGroup, menuid: number): boolean => {
    const set = chosen.get(g.id);
    return (
      set !== undefined &&
      set.size < g.choose &&
      !set.has(menuid) &&
      g.choices.some((c) => c.menuid === menuid)
    );
  };
  return raw.map((sub) => {
    if (!isRecord(sub)) throw malformed(`Line ${line} (${comboName}) has a bad sub-item`);
    const menuid = readId(sub.menuid);
    if (menuid === undefined) {
      throw malformed(`Line ${line} (${comboName}) has a sub-item without a valid menuid`);
    }
    const named = typeof sub.itemparent === 'string' ? sub.itemparent : undefined;
    const group =
      groups.find((g) => g.id === named && hasRoom(g, menuid)) ??
      groups.find((g) => hasRoom(g, menuid));
    if (!group) throw refused(`${comboName} does not offer choice ${menuid} there`);
    chosen.get(group.id)?.add(menuid);
    const choice = group.choices.find((c) => c.menuid === menuid);
    return {
      menuid,
      name: choice?.name ?? '',
      quantity: 1,
      image: choice?.image ?? '',
      itemparent: group.id,
    };
  });
}
