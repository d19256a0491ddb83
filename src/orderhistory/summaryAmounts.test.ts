/*
 * Checks how summaryAmounts reduces a past order's lines to figures and how summaryRows turns
 * those into labelled rows. The sub-total is summed over the lines, while the order-wide amounts
 * come from the last line alone. The later tests chain the two functions to check which rows
 * appear and that they add up.
 */
import { describe, expect, it } from 'vitest';

import type { OrderSummaryLine } from '../model/history';
import { summaryAmounts, summaryRows } from './summaryAmounts';

/**
 * Order-wide amounts repeated on every line, as a reply carries them. They go in first, so a
 * test's own members override them.
 */
const order = { taxprice: 19.03, discprice: 0, extraprice: 0, totalprice: 399.53 };
const line = (itemprice: unknown, itemqty: unknown, more: Partial<OrderSummaryLine> = {}) =>
  ({ ...order, itemprice, itemqty, ...more }) as OrderSummaryLine;

describe('the summary amounts', () => {
  it('adds up the lines and takes the order amounts from the last line', () => {
    // The first line's tax and total of 1 are deliberately wrong: reading the order amounts from
    // any line but the last would fail.
    const lines = [
      line('120.00', '2', { taxprice: 1, totalprice: 1 }),
      line(80.5, 1),
      line('15.00', 4, {
        taxprice: '19.03',
        discprice: '38.05',
        extraprice: '10',
        totalprice: 371.48,
      }),
    ];
    // Sub-total: 120 × 2 + 80.5 × 1 + 15 × 4 = 380.5. Then 380.5 - 38.05 + 19.03 + 10 = 371.48,
    // though the total is read from the reply and not computed.
    expect(summaryAmounts(lines)).toEqual({
      subTotal: 380.5,
      discount: 38.05,
      tax: 19.03,
      packing: 10,
      delivery: null,
      grandTotal: 371.48,
    });
  });

  it('is all 0 without a line', () => {
    expect(summaryAmounts([])).toEqual({
      subTotal: 0,
      discount: 0,
      tax: 0,
      packing: 0,
      delivery: null,
      grandTotal: 0,
    });
  });

  // A missing delivery member gives null and '0' gives 0; both hide the row. Tax has no such
  // condition and stays in every case.
  it.each([
    {
      name: 'discount and packing at 0, no delivery member',
      last: {},
      rows: ['Sub Total', 'Tax Amount', 'Grand Total'],
    },
    {
      name: 'a discount and a packing charge',
      last: { discprice: '5', extraprice: 12 },
      rows: ['Sub Total', 'Discount', 'Tax Amount', 'Packing Charge', 'Grand Total'],
    },
    {
      name: 'a delivery charge of its own',
      last: { deliverycharge: '30' },
      rows: ['Sub Total', 'Tax Amount', 'Delivery Charge', 'Grand Total'],
    },
    {
      name: 'a delivery charge of 0',
      last: { deliverycharge: '0' },
      rows: ['Sub Total', 'Tax Amount', 'Grand Total'],
    },
  ])('shows the rows of $name', ({ last, rows }) => {
    const shown = summaryRows(summaryAmounts([line('100', 1, last)]));
    expect(shown.map((r) => r.label)).toEqual(rows);
    expect(shown.filter((r) => r.total === true).map((r) => r.label)).toEqual(['Grand Total']);
  });

  it('rows that say what they are add up to the grand total (as the reference server sends them)', () => {
    // Sub total 250, discount 25 after tax, tax 12.5, delivery 30: 267.50.
    const lines = [
      line('100.00', 2, {
        taxprice: 12.5,
        discprice: 25,
        extraprice: 0,
        deliverycharge: '30',
        totalprice: 267.5,
      }),
      line('50.00', 1, {
        taxprice: 12.5,
        discprice: 25,
        extraprice: 0,
        deliverycharge: '30',
        totalprice: 267.5,
      }),
    ];
    // Both lines repeat the order's tax, discount and delivery, yet each counts once: 250 - 25 +
    // 12.5 + 0 + 30 = 267.5. Summing them per line would double them.
    const a = summaryAmounts(lines);
    expect(a.subTotal - a.discount + a.tax + a.packing + (a.delivery ?? 0)).toBeCloseTo(
      a.grandTotal,
      9,
    );
    // The discount is the one row taken off, and is shown so.
    expect(summaryRows(a).map((r) => [r.label, r.amount, r.deduction === true])).toEqual([
      ['Sub Total', 250, false],
      ['Discount', 25, true],
      ['Tax Amount', 12.5, false],
      ['Delivery Charge', 30, false],
      ['Grand Total', 267.5, false],
    ]);
  });
});
