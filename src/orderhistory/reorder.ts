// Turning a past order back into cart lines, against the menu of the order's branch as it is
// served now. The lines are made as the menu screen and the combo chooser make them: a plain
// item's or a size variant's line is the catalogue record itself with the ordered quantity
// (the variant with its item's image), a combo line is a copy of the combo's record with the
// order's sub-items, one copy per past line, so two lines never share one record.
//
// An item the menu marks as not orderable in the session it was served for refuses the whole
// reorder (`outOfSession`, asked first). Otherwise a past line is left out when its item is
// gone from the menu, is sold out, is no longer sold the way it was ordered (a plain item
// now sold by size, a combo without its sub-items), or has no quantity: the cart never gets
// an empty line. Two past lines of one plain item or variant make one line of both quantities,
// as the cart holds one line per such id. No line goes over MAX_LINE_QTY.

import { isComboLineOf } from '../combo/comboLines';
import {
  hasVariants,
  isComboLine,
  isOrderable,
  isPlainItem,
  itemsOf,
  variantsOf,
} from '../menu/catalogue';
import type { CartLine } from '../model/cart';
import type { MenuCategory, MenuItem, MenuSubItem } from '../model/catalogue';
import type { SubComboRecord } from '../model/combo';
import type { OrderSummaryLine } from '../model/history';
import { MAX_LINE_QTY } from '../model/limits';
import { asText, copyOf, isRecord, sameId, wholePart } from '../model/values';

export interface ReorderPlan {
  /** The cart lines, in the order's order. */
  lines: CartLine[];
  /** The names of the past lines left out, each once, in the order's order. */
  leftOut: string[];
}

type Found =
  | { kind: 'plain'; record: MenuItem }
  | { kind: 'variant'; record: MenuSubItem; item: MenuItem }
  | { kind: 'combo'; record: MenuItem };

/** The first record of the menu with the id, in catalogue order: an item or a size variant. */
function find(menu: readonly MenuCategory[], id: unknown): Found | null {
  for (const category of menu) {
    for (const item of itemsOf(category)) {
      if (sameId(item.id, id)) {
        if (isPlainItem(item) && item.combotype === 'M') return { kind: 'combo', record: item };
        if (isPlainItem(item)) return { kind: 'plain', record: item };
      }
      if (hasVariants(item)) {
        const variant = variantsOf(item).find((v) => sameId(v.id, id));
        if (variant !== undefined) return { kind: 'variant', record: variant, item };
      }
    }
  }
  return null;
}

/** The past combo line's sub-items, when it has any that can be put in a cart line. */
function hasSubItems(line: OrderSummaryLine): boolean {
  const list: unknown = line.subcombos;
  return Array.isArray(list) && list.length > 0 && list.every(isRecord);
}

/**
 * The menu record a past line is ordered again from, or null when the line is left out (see
 * the top of this file). Reads the menu and the line and changes neither.
 */
function recordFor(past: OrderSummaryLine, menu: readonly MenuCategory[]): Found | null {
  if (wholePart(past.itemqty) < 1) return null;
  const found = find(menu, past.menuid);
  if (found === null) return null;
  const wantsCombo = past.onlinecombotype === 'M';
  if (wantsCombo !== (found.kind === 'combo')) return null;
  const orderable =
    found.kind === 'variant'
      ? isOrderable(found.item)
      : isOrderable(found.record) && (found.kind === 'combo' || found.record.combotype === 'S');
  if (!orderable) return null;
  if (found.kind === 'combo' && !hasSubItems(past)) return null;
  return found;
}

/**
 * Whether a past line's item is not orderable in the meal session the menu was served for
 * ("NA"), as any record of its id in the menu says, or, for a size variant, as its item says.
 * One such line refuses the whole reorder.
 */
export function outOfSession(
  summary: readonly OrderSummaryLine[],
  menu: readonly MenuCategory[],
): boolean {
  return summary.some((past) =>
    menu.some((category) =>
      itemsOf(category).some(
        (item) =>
          item.sessionstatus === 'NA' &&
          (sameId(item.id, past.menuid) ||
            (hasVariants(item) && variantsOf(item).some((v) => sameId(v.id, past.menuid)))),
      ),
    ),
  );
}

/**
 * Whether the reorder would give the cart at least one line: the same answer as
 * `planReorder(...).lines.length > 0`, without changing or copying the menu.
 */
export function keepsAnyLine(
  summary: readonly OrderSummaryLine[],
  menu: readonly MenuCategory[],
): boolean {
  return summary.some((past) => recordFor(past, menu) !== null);
}

export function planReorder(
  summary: readonly OrderSummaryLine[],
  menu: readonly MenuCategory[],
): ReorderPlan {
  const lines: CartLine[] = [];
  const leftOut: string[] = [];

  for (const past of summary) {
    const found = recordFor(past, menu);
    if (found === null) {
      const name = asText(past.name).trim() || `Item ${asText(past.menuid)}`;
      if (!leftOut.includes(name)) leftOut.push(name);
      continue;
    }
    const qty = Math.min(wholePart(past.itemqty), MAX_LINE_QTY);

    if (found.kind === 'combo') {
      const subcombos = copyOf(past.subcombos as SubComboRecord[]);
      const same = lines.find((l) => isComboLineOf(l, found.record.id, subcombos));
      if (same !== undefined) {
        same.qty = Math.min(wholePart(same.qty) + qty, MAX_LINE_QTY);
        continue;
      }
      lines.push({ ...copyOf(found.record), qty, subcombos });
      continue;
    }

    const record: CartLine = found.record;
    const held = lines.find((l) => l === record);
    record.qty = held === undefined ? qty : Math.min(wholePart(record.qty) + qty, MAX_LINE_QTY);
    if (found.kind === 'variant') record.image = found.item.image;
    if (held === undefined) lines.push(record);
  }
  return { lines, leftOut };
}

/** The ids of the combo lines, one entry per line, as the combo service counts them. */
export function comboIdsOf(lines: readonly CartLine[]): CartLine['id'][] {
  return lines.filter(isComboLine).map((line) => line.id);
}
