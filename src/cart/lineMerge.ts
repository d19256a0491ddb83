// Two tabs of the app changed the cart at the same moment: this tab's lines still wait to be
// written (a tap writes them once its frame has painted) when the other tab's lines are stored.
// Neither may put the other's taps out: each line's quantity is the other tab's plus what this
// tab changed since both last agreed (`base`, what this tab last knew stored). So two tabs that
// each add a unit of a dish hold two; a unit added here while the other tab emptied the cart
// stays, alone; a line taken out here and untouched there stays out.
//
// A line is known by its id, and a combo line also by its composition (one combo has a line per
// composition). The merged lines keep the other tab's order, this tab's new lines after them;
// where this tab has the line, its record is kept (a plain line is the catalogue record itself).

import { isComboLineOf } from '../combo/comboLines';
import { cartLinesOf, type CartLine } from '../model/cart';
import { MAX_LINE_QTY } from '../model/limits';
import { sameId, wholePart } from '../model/values';

function sameLine(a: CartLine, b: CartLine): boolean {
  if (a.combotype === 'M' || b.combotype === 'M') return isComboLineOf(b, a.id, a.subcombos);
  return sameId(a.id, b.id);
}

function unitsOf(lines: readonly CartLine[], line: CartLine): number {
  const found = lines.find((other) => sameLine(line, other));
  return found === undefined ? 0 : Math.max(0, wholePart(found.qty));
}

/**
 * The lines that keep both tabs' changes: `ours` is this tab's (waiting to be written), `theirs`
 * what the other tab stored, `base` what this tab last knew stored; any may be absent.
 */
export function mergeLines(base: unknown, ours: unknown, theirs: unknown): CartLine[] {
  const before = cartLinesOf(base);
  const mine = cartLinesOf(ours);
  const other = cartLinesOf(theirs);
  const merged: CartLine[] = [];
  const seen: CartLine[] = [];
  for (const line of [...other, ...mine]) {
    if (seen.some((done) => sameLine(done, line))) continue;
    seen.push(line);
    const qty = Math.min(
      MAX_LINE_QTY,
      unitsOf(other, line) + unitsOf(mine, line) - unitsOf(before, line),
    );
    if (qty <= 0) continue;
    const record = mine.find((own) => sameLine(line, own)) ?? line;
    record.qty = qty;
    merged.push(record);
  }
  return merged;
}
