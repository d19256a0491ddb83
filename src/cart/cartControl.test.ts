/*
 * Checks the note about the minimum order by building real bills with calculateBill and passing
 * each one to minimumNote. Nothing is mocked, so a change in how the sub-total or the minimum is
 * worked out shows here as a changed note.
 */
import { describe, expect, it } from 'vitest';

import { calculateBill } from './bill';
import { minimumNote } from './money';
import { cartLine, menuItem } from '../testing/builders';

describe('what the order still needs to reach the minimum', () => {
  it.each([
    {
      name: 'below it',
      lines: [[50, 2]],
      min: 150,
      note: 'Add ₹50.00 more to order (minimum ₹150.00)',
    },
    {
      name: 'in paise, without binary noise',
      lines: [[33.3, 3]],
      min: 150,
      note: 'Add ₹50.10 more to order (minimum ₹150.00)',
    },
    {
      name: 'one paisa short',
      lines: [[149.99, 1]],
      min: 150,
      note: 'Add ₹0.01 more to order (minimum ₹150.00)',
    },
    {
      name: 'a minimum in thousands',
      lines: [[250, 1]],
      min: 1200.5,
      note: 'Add ₹950.50 more to order (minimum ₹1,200.50)',
    },
    { name: 'exactly at it', lines: [[75, 2]], min: 150, note: null },
    { name: 'above it', lines: [[200, 1]], min: 150, note: null },
    { name: 'an area without a minimum', lines: [[20, 1]], min: 0, note: null },
    { name: 'an empty cart', lines: [], min: 150, note: null },
  ])('$name', ({ lines, min, note }) => {
    // Neither the discount of 10 % nor the charge of 30 counts towards the minimum: two units at
    // 50 make 100, so 50.00 is missing from 150, not 60.00 or 20.00.
    const bill = calculateBill({
      lines: lines.map(([price, qty], i) =>
        cartLine(menuItem(i + 1, { price: String(price) }), qty ?? 0),
      ),
      structmaster: undefined,
      orderType: 'D',
      discountPerc: 10,
      disclesstax: 'N',
      deliveryCharge: 30,
      mincost: min,
    });
    expect(minimumNote(bill)).toBe(note);
  });

  // A sub-total of 20 against 150 would give a note on a delivery order, so the null comes from
  // order type P.
  it('has no minimum for a takeaway order', () => {
    const bill = calculateBill({
      lines: [cartLine(menuItem(1, { price: '20' }), 1)],
      structmaster: undefined,
      orderType: 'P',
      discountPerc: 0,
      disclesstax: undefined,
      deliveryCharge: 0,
      mincost: 150,
    });
    expect(minimumNote(bill)).toBeNull();
  });
});
