/*
 * Checks how combo lines are found, lowered and taken out of a cart held as a plain array, and how
 * one id is dropped from a list of combo ids. The fixtures put two lines under the same id 3001
 * with different sub-items, so a lookup by id alone would pick the wrong line. Stepping down
 * changes the line objects and the array themselves, so the tests build their lines afresh.
 */
import { describe, expect, it } from 'vitest';

import type { CartLine } from '../model/cart';
import { comboLineIndex, stepDownComboLines, withoutOneId } from './comboLines';
import type { SubComboRecord } from '../model/combo';

const rec = (menuid: number, name: string): SubComboRecord => ({ menuid, name, quantity: 1 });
const chicken = rec(1001, 'Chicken Biryani');
const mutton = rec(1002, 'Mutton Biryani');
const lime = rec(6002, 'Fresh Lime Soda');
const lassi = rec(6001, 'Sweet Lassi');

const combo = (qty: number, subcombos: SubComboRecord[], id: number | string = 3001): CartLine => ({
  id,
  name: 'Biryani Meal for One',
  price: '299.00',
  qty,
  combotype: 'M',
  subcombos,
});

/**
 * The plain line comes first, so the combo lines sit at index 1 and 2 and a wrong match shows up
 * as a wrong position.
 */
function cart(): CartLine[] {
  return [
    { id: 6002, name: 'Fresh Lime Soda', price: '60.00', qty: 1, combotype: 'S' },
    combo(2, [chicken, lime]),
    combo(1, [mutton, lassi]),
  ];
}

describe('combo lines of the cart', () => {
  it('finds the line by id and composition, in any order of choosing and with the id as text', () => {
    const lines = cart();
    expect(comboLineIndex(lines, 3001, [lime, chicken])).toBe(1);
    expect(comboLineIndex(lines, '3001', [lassi, mutton])).toBe(2);
    expect(comboLineIndex(lines, 3001, [chicken, lassi])).toBe(-1);
    expect(comboLineIndex(lines, 3002, [chicken, lime])).toBe(-1);
    // A plain line with the same id is never a combo line.
    expect(comboLineIndex(lines, 6002, undefined)).toBe(-1);
  });

  it('minus lowers only the line of that composition and takes it out at 0', () => {
    const lines = cart();
    expect(stepDownComboLines(lines, 3001, [lime, chicken])).toEqual({ matched: 1, removed: 0 });
    expect(lines.map((l) => l.qty)).toEqual([1, 1, 1]);

    const same = lines;
    expect(stepDownComboLines(lines, 3001, [chicken, lime])).toEqual({ matched: 1, removed: 1 });
    expect(lines).toBe(same);
    expect(lines.map((l) => l.subcombos?.map((s) => s.name) ?? l.name)).toEqual([
      'Fresh Lime Soda',
      ['Mutton Biryani', 'Sweet Lassi'],
    ]);

    // The other 3001 line is still there with quantity 1, but its sub-items differ, so nothing
    // matches.
    expect(stepDownComboLines(lines, 3001, [chicken, lime])).toEqual({ matched: 0, removed: 0 });
    expect(lines).toHaveLength(2);
  });

  it('minus on a line left at 0 by old data matches it but lowers nothing', () => {
    // The match is counted before the quantity is looked at, so a 0 line never becomes -1 and
    // stays in the list.
    const lines = [combo(0, [chicken, lime])];
    expect(stepDownComboLines(lines, 3001, [chicken, lime])).toEqual({ matched: 1, removed: 0 });
    expect(lines[0]!.qty).toBe(0);
  });

  it('drops one occurrence of a combo id, compared by value', () => {
    expect(withoutOneId([3001, 3002, 3001], '3001')).toEqual([3002, 3001]);
    expect(withoutOneId([3002], 3001)).toEqual([3002]);
    expect(withoutOneId(undefined, 3001)).toEqual([]);
  });
});
