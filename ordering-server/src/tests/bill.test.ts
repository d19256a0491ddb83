/*
 * Checks the arithmetic of an order's bill against amounts worked out by hand. One cart and one
 * map from structure id to taxes run through computeBill in several discount modes, while smaller
 * carts cover empty, mixed and unknown tax structures. The last group checks the helpers that read
 * loose amounts, show them with two decimals and put structure ids in order.
 */
import { describe, expect, it } from 'vitest';
import {
  type BillTaxEntry,
  computeBill,
  structureOrder,
  toNumber,
  toPaise,
} from '../domain/bill.js';

/**
 * Both rates are equal, so each tax row must carry exactly half of the bill's tax.
 */
const cgstSgst: BillTaxEntry[] = [
  { taxid: 1, taxname: 'CGST 2.5%', taxperc: '2.5' },
  { taxid: 2, taxname: 'SGST 2.5%', taxperc: '2.5' },
];
const structures = new Map<string, BillTaxEntry[]>([
  ['1', cgstSgst],
  ['2', [{ taxid: 3, taxname: 'GST 18%', taxperc: '18' }]],
]);
const cart = [
  { price: 100, qty: 2, structure: '1' },
  { price: 50, qty: 1, structure: '1' },
];

describe('the bill', () => {
  // The subtotal is 2 × 100 + 50 = 250. Mode "N" taxes the full 250 at 5 %: 250 - 25 + 12.5 + 30 =
  // 267.5. Mode "Y" taxes the discounted 225: 225 + 11.25 + 30 = 266.25. An empty or unknown mode
  // drops the 10 % discount: 250 + 12.5 + 30 = 292.5.
  it.each([
    { mode: 'N', total: 267.5, discount: 25, tax: 12.5, perc: 10 },
    { mode: 'Y', total: 266.25, discount: 25, tax: 11.25, perc: 10 },
    { mode: '', total: 292.5, discount: 0, tax: 12.5, perc: 0 },
    { mode: 'X', total: 292.5, discount: 0, tax: 12.5, perc: 0 },
  ])('prices the worked cart in discount mode "$mode"', ({ mode, total, discount, tax, perc }) => {
    const bill = computeBill(cart, structures, 10, mode, 30);
    expect(bill.subtotal).toBe(250);
    expect(bill.total).toBe(total);
    expect(bill.discount).toBe(discount);
    expect(bill.discountPerc).toBe(perc);
    expect(bill.tax).toBe(tax);
    // The rows add up in every mode.
    expect(bill.subtotal - bill.discount + bill.tax + bill.deliveryCharge).toBeCloseTo(total, 9);
    expect(bill.taxRows.map((r) => [r.taxid, r.taxamount])).toEqual([
      [1, tax / 2],
      [2, tax / 2],
    ]);
  });

  it('taxes each line on its discounted base in mode "Y"', () => {
    const bill = computeBill(cart, structures, 10, 'Y', 0);
    expect(bill.lines).toEqual([
      { amount: 200, base: 180 },
      { amount: 50, base: 45 },
    ]);
  });

  it('prices an empty cart as 0, delivery charge and all', () => {
    // A delivery charge of 30 is passed in, yet the total must stay 0 when there are no lines.
    const bill = computeBill([], structures, 10, 'N', 30);
    expect(bill.total).toBe(0);
    expect(bill.taxRows).toEqual([]);
  });

  it('groups one tax met in two structures into one row, named by the structure seen first', () => {
    // Map and cart both put 'b' before '10', so neither order decides the name. The single row
    // sums both lines: 2.5 % of 100 + 200 is 7.5.
    const shared = new Map<string, BillTaxEntry[]>([
      ['b', [{ taxid: 7, taxname: 'from b', taxperc: '2.5' }]],
      ['10', [{ taxid: 7, taxname: 'from 10', taxperc: '2.5' }]],
      ['2', [{ taxid: 9, taxname: 'zero', taxperc: '0' }]],
    ]);
    const bill = computeBill(
      [
        { price: 100, qty: 1, structure: 'b' },
        { price: 200, qty: 1, structure: '10' },
        { price: 80, qty: 1, structure: '2' },
      ],
      shared,
      0,
      '',
      0,
    );
    // Whole-number ids come first, ascending; a 0 % tax gives no row.
    expect(bill.taxRows).toEqual([
      { taxid: 7, taxname: 'from 10', taxperc: '2.5', taxamount: 7.5 },
    ]);
  });

  it('charges no tax on a line whose structure is unknown or missing', () => {
    const bill = computeBill(
      [
        { price: 100, qty: 1, structure: '99' },
        { price: 100, qty: 1, structure: undefined },
        { price: 100, qty: 1, structure: '2' },
      ],
      structures,
      0,
      'N',
      0,
    );
    // The three lines add up to 300, but just the last one is taxed: 18 % of 100.
    expect(bill.tax).toBe(18);
    expect(bill.total).toBe(318);
  });

  it('keeps full precision (no rounding inside)', () => {
    // In floating point 0.1 * 3 is slightly more than 0.3, and toBe compares exactly, so rounding
    // to paise inside computeBill would fail here.
    const bill = computeBill([{ price: 0.1, qty: 3, structure: '2' }], structures, 0, '', 0);
    expect(bill.subtotal).toBe(0.1 * 3);
    expect(bill.total).toBe(0.1 * 3 + (0.1 * 3 * 18) / 100);
  });
});

describe('reading and showing amounts', () => {
  it.each([
    ['12.50', 12.5],
    ['30abc', 30],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
    [7, 7],
  ])('reads %j as %d', (value, expected) => expect(toNumber(value)).toBe(expected));

  // 1.005 is stored slightly below its written value, so a plain toFixed(2) would give "1.00";
  // toPaise must still round it up.
  it.each([
    [266.25, '266.25'],
    [267.5, '267.50'],
    [1.005, '1.01'],
    [0.1 * 3, '0.30'],
    [0, '0.00'],
    [1234567.891, '1234567.89'],
  ])('charges %d as "%s"', (amount, text) => expect(toPaise(amount)).toBe(text));

  it('orders structure ids as a JSON object keeps them', () => {
    // JavaScript objects list whole-number keys first, ascending, then the rest as inserted. '01'
    // has a leading zero, so it counts as text and stays behind 'b' and 'a'.
    expect(structureOrder(['b', '10', 'a', '2', '01'])).toEqual(['2', '10', 'b', 'a', '01']);
  });
});
