/*
 * Checks the pricing functions on plain data, with no store or app around them. The default input
 * prices two lines of 200 and 50 with a discount of 10 %, and a test overrides just the fields it
 * is about. Unrounded figures from calculateBill are compared with a tolerance, or passed through
 * formatMoney to check the text shown. The last block gives tax entries straight to groupTaxes.
 */
import { describe, expect, it } from 'vitest';

import { gst, input, line, tax, worked } from '../testing/billCases';
import { calculateBill, groupTaxes } from './bill';
import { formatMoney } from './money';

describe('the bill', () => {
  it.each(worked)('%s', (_case, overrides, expected) => {
    const bill = calculateBill(input(overrides));
    expect(bill.subTotal).toBeCloseTo(expected.subTotal, 10);
    expect(bill.discountPerc).toBe(expected.discountPerc);
    expect(bill.discountAmount).toBeCloseTo(expected.discountAmount, 10);
    // Names and row order must match exactly; amounts get a tolerance because the bill keeps
    // unrounded doubles.
    expect(bill.taxRows.map((r) => [r.taxname, r.taxamount])).toEqual(
      expected.rows.map(([name, amount]) => [name, expect.closeTo(amount, 10)]),
    );
    expect(bill.deliveryCharge).toBe(expected.deliveryCharge);
    expect(bill.grandTotal).toBeCloseTo(expected.grandTotal, 10);
    // The rows the customer sees always add up to the grand total.
    const rowsSum = bill.subTotal - bill.discountAmount + bill.taxTotal + bill.deliveryCharge;
    expect(bill.grandTotal).toBeCloseTo(rowsSum, 10);
  });

  it('shows the before-tax bill as the customer reads it', () => {
    // 10 % off 250 leaves 225, taxed twice at 2.5 %: 5.625 each, shown as 5.63. With 30 for
    // delivery the total is 266.25; adding up the shown rows would give 266.26, since rounding
    // comes after the sum.
    const bill = calculateBill(input({ disclesstax: 'Y' }));
    expect(
      [
        bill.subTotal,
        bill.discountAmount,
        ...bill.taxRows.map((r) => r.taxamount),
        bill.grandTotal,
      ].map(formatMoney),
    ).toEqual(['₹250.00', '₹25.00', '₹5.63', '₹5.63', '₹266.25']);
  });

  it('shows a grand total whose binary sum falls just short of a half paisa as its decimal value', () => {
    // 78 less 5 % is 74.10, taxed twice at 2.5 % (1.8525 each): 107.805 due, 107.81 shown, as
    // the server charges it; the double sum is 107.80499999999999.
    const bill = calculateBill(
      input({ lines: [line(1, '78.00', 1)], discountPerc: 5, disclesstax: 'Y' }),
    );
    expect(bill.grandTotal).toBeCloseTo(107.805, 10);
    expect(formatMoney(bill.grandTotal)).toBe('₹107.81');
    expect(formatMoney(bill.discountAmount)).toBe('₹3.90');
  });

  it('gives each line its tax base: the discounted amount before tax, the full amount otherwise', () => {
    expect(calculateBill(input({ disclesstax: 'Y' })).lineBases).toEqual([180, 45]);
    expect(calculateBill(input({ disclesstax: 'N' })).lineBases).toEqual([200, 50]);
  });

  it('fills the table with the tax per entry, overwriting served amounts, without touching the input', () => {
    const served = gst();
    // A leftover amount must not be added to: the table is copied with zeros first, so 999 gives
    // way to 2.5 % of 250, which is 6.25.
    served['1']![0]!.taxamount = 999;
    served['3'] = [tax(3, 5, 'Unused')];
    const bill = calculateBill(input({ structmaster: served }));
    expect(bill.structmaster['1']!.map((e) => e.taxamount)).toEqual([6.25, 6.25]);
    expect(bill.structmaster['3']![0]!.taxamount).toBe(0);
    expect(served['1']![0]!.taxamount).toBe(999);
  });

  it('has every figure 0 and no tax rows for an empty cart, whatever the last bill was', () => {
    // This table comes back with 6.25 in its entries, so the empty bill has to clear them again.
    const table = calculateBill(input({})).structmaster;
    const bill = calculateBill(input({ lines: [], structmaster: table }));
    expect(bill).toEqual({
      lineBases: [],
      structmaster: {
        '1': [expect.objectContaining({ taxamount: 0 }), expect.objectContaining({ taxamount: 0 })],
      },
      taxRows: [],
      subTotal: 0,
      discountAmount: 0,
      discountPerc: 0,
      taxTotal: 0,
      deliveryCharge: 0,
      grandTotal: 0,
      mincost: 0,
      meetsMinimum: true,
    });
  });
});

describe('groupTaxes', () => {
  it('keeps the order of first appearance and compares ids by value', () => {
    // The text id '2' joins the number 2, so 1 + 3 gives 4 under the first label, B.
    const entries = [
      { ...tax(2, 5, 'B'), taxamount: 1 },
      { ...tax(1, 5, 'A'), taxamount: 2 },
      { ...tax('2' as unknown as number, 5, 'B again'), taxamount: 3 },
    ];
    expect(groupTaxes(entries).map((r) => [r.taxid, r.taxname, r.taxamount])).toEqual([
      [2, 'B', 4],
      [1, 'A', 2],
    ]);
  });
});
