// The rules for combo lines of the cart. Several lines may hold the same combo, one per
// composition: a line is found by the combo's id together with its sub-items, never by the id
// alone. The chooser, the cart (cart/cart.ts) and the cart screen's combo controls all find
// lines here.

import type { CartLine } from '../model/cart';
import { isRecord, sameId, wholePart, type Id } from '../model/values';
import { sameComposition } from './composition';
import type { SubComboRecord } from '../model/combo';

/**
 * True for the combo line of this combo that holds this composition. A stored entry that is
 * not a record (a damaged cart) is no line at all.
 */
export function isComboLineOf(
  line: CartLine,
  id: Id,
  subcombos: readonly SubComboRecord[] | null | undefined,
): boolean {
  return (
    isRecord(line) &&
    line.combotype === 'M' &&
    sameId(line.id, id) &&
    sameComposition(line.subcombos, subcombos)
  );
}

/** Position of the first line of this combo with this composition, or -1. */
export function comboLineIndex(
  lines: readonly CartLine[],
  id: Id,
  subcombos: readonly SubComboRecord[] | null | undefined,
): number {
  return lines.findIndex((line) => isComboLineOf(line, id, subcombos));
}

export interface StepDown {
  /** Lines of this combo with this composition. */
  matched: number;
  /** Of those, the lines that reached 0 and were taken out of the list. */
  removed: number;
}

/**
 * The cart screen's minus on a combo line: the lines of this combo with this composition lose
 * one unit, and a line that reaches 0 is taken out of the list, which is changed in place (it
 * is the stored cart). Lines of the same combo composed otherwise are not touched.
 */
export function stepDownComboLines(
  lines: CartLine[],
  id: Id,
  subcombos: readonly SubComboRecord[] | null | undefined,
): StepDown {
  const result: StepDown = { matched: 0, removed: 0 };
  for (const line of [...lines]) {
    if (!isComboLineOf(line, id, subcombos)) continue;
    result.matched += 1;
    const qty = wholePart(line.qty);
    if (qty <= 0) continue;
    line.qty = qty - 1;
    if (line.qty === 0) {
      lines.splice(lines.indexOf(line), 1);
      result.removed += 1;
    }
  }
  return result;
}

/** The list without its first occurrence of the id (compared by value). */
export function withoutOneId(ids: readonly Id[] | null | undefined, id: Id): Id[] {
  const list = [...(ids ?? [])];
  const at = list.findIndex((entry) => sameId(entry, id));
  if (at >= 0) list.splice(at, 1);
  return list;
}
