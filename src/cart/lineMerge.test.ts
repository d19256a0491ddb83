/*
 * Runs mergeLines on small carts and checks the quantities, the order and the identity of the
 * lines it returns. The table compares lines as id:qty text, and the two tests after it look at
 * the records themselves. mergeLines writes the new quantity into the record it keeps, so every
 * case builds its own lines.
 */
import { describe, expect, it } from 'vitest';

import type { CartLine } from '../model/cart';
import { mergeLines } from './lineMerge';

const line = (id: number, qty: number): CartLine => ({ id, name: `Dish ${id}`, price: '100', qty });
/**
 * The sub argument sets the composition, so combo(7, 1, 71) and combo(7, 1, 72) are different
 * lines despite the shared id.
 */
const combo = (id: number, qty: number, sub: number): CartLine => ({
  id,
  name: `Combo ${id}`,
  price: '300',
  qty,
  combotype: 'M',
  subcombos: [{ id: sub, name: `Side ${sub}`, qty: 1 } as never],
});
/** The lines as id:qty, in their order. */
const shape = (lines: CartLine[]) => lines.map((l) => `${String(l.id)}:${String(l.qty)}`);

describe('two tabs’ carts merged: each line holds the other tab’s units and this tab’s change', () => {
  // Each row gives base, ours, theirs and the result, where a quantity is theirs plus ours minus
  // base: 4 + 3 - 2 = 5 when both raised it, 0 + 1 - 1 = 0 and no line when the other tab emptied
  // the cart.
  it.each([
    ['a dish added in each tab', [], [line(1, 1)], [line(2, 1)], ['2:1', '1:1']],
    ['one dish added once in each tab', [], [line(1, 1)], [line(1, 1)], ['1:2']],
    ['raised here, raised there', [line(1, 2)], [line(1, 3)], [line(1, 4)], ['1:5']],
    [
      'taken out here, untouched there',
      [line(1, 1), line(2, 1)],
      [line(2, 1)],
      [line(1, 1), line(2, 1)],
      ['2:1'],
    ],
    ['taken out here, raised there', [line(1, 1)], [], [line(1, 3)], ['1:2']],
    ['raised here, the cart emptied there', [line(1, 1)], [line(1, 2)], [], ['1:1']],
    ['untouched here, the cart emptied there', [line(1, 1)], [line(1, 1)], [], []],
    ['nothing stored before or now', undefined, [line(1, 1)], undefined, ['1:1']],
  ])('%s', (_case, base, ours, theirs, merged) => {
    expect(shape(mergeLines(base, ours, theirs))).toEqual(merged);
  });

  it('keeps this tab’s record where it has the line (the catalogue record is the line)', () => {
    const mine = line(1, 1);
    const [merged] = mergeLines([], [mine], [line(1, 1)]);
    expect(merged).toBe(mine);
    expect(mine.qty).toBe(2);
  });

  it('tells combo lines apart by their composition, and never passes the line limit', () => {
    // Dish 1 comes to 400 + 400 - 0 = 800 and is cut to 500.
    const merged = mergeLines([], [combo(7, 1, 71), line(1, 400)], [combo(7, 1, 72), line(1, 400)]);
    expect(merged.map((l) => [l.id, l.qty, l.subcombos?.[0]?.id])).toEqual([
      [7, 1, 72],
      [1, 500, undefined],
      [7, 1, 71],
    ]);
  });
});
