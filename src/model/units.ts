// The cart's unit count, the one rule for it: the sum of the lines' whole quantities (a line
// below 1 holds none, and an entry of a damaged stored cart that is no line holds none). The
// cart (cart/cart.ts) counts its lines with it, and the shell its badge (shell/viewState.ts),
// from the same stored lines.

import { isRecord, wholePart } from './values';

export function unitCount(lines: readonly unknown[] | undefined): number {
  let units = 0;
  for (const line of lines ?? []) if (isRecord(line)) units += Math.max(0, wholePart(line.qty));
  return units;
}
