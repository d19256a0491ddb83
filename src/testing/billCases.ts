// The bills worked out by hand: carts with their tax tables, discounts and charges, and the
// figures each must give. The pricing function's own tests (cart/bill.test.ts) and the cart's
// (cart/cart.test.ts, which runs them through every screen that shows a bill) share them.

import type { CartLine } from '../model/cart';
import type { MenuItem } from '../model/catalogue';
import { cartLine, taxedItem } from './builders';
import type { BillInput } from '../cart/bill';
import type { StructMaster, TaxEntry } from '../model/tax';

/**
 * Builds one cart line for the cases. Unless `extra` names another structure, the rows count on
 * the item being taxed under structure "1" for delivery: 100 × 2 there gives CGST 5 at 2.5 %.
 * `extra` is spread after the price, so a `price` in it would win.
 */
export function line(
  id: number,
  price: string | number,
  qty: number | string,
  extra: Partial<MenuItem> = {},
): CartLine {
  // The cast changes the type only. A quantity given as '2' stays text, which the row about values
  // served as text needs: 12.50 × 2 + 30 × 1 = 55.
  return cartLine(taxedItem(id, { price, ...extra }), qty as number);
}

/**
 * Makes one entry of a tax table. Entries with the same `taxid` in different structures form one
 * row of the bill: id 7 at 2.5 % on 100 and on 200 gives 2.5 + 5 = 7.5, under a single name. The
 * rate may be text, such as '10 %'.
 */
export function tax(taxid: number, taxperc: string | number, taxname = `Tax ${taxid}`): TaxEntry {
  return { taxid, taxname, taxperc, taxamount: null };
}

/** Two taxes of 2.5 % under structure "1", as a branch with split GST serves them. */
export const gst = (): StructMaster => ({ '1': [tax(1, '2.5', 'CGST'), tax(2, '2.5', 'SGST')] });
/** Lines of 100 × 2 and 50 × 1. */
export const twoLines = () => [line(1, 100, 2), line(2, '50.00', 1)];

/**
 * Completes a row's overrides into a full bill input. With none, the bill is 250 − 25 discount +
 * 12.5 tax + 30 delivery = 267.5. Lines and tax table are built anew on each call, so a test that
 * changes them cannot disturb the next.
 */
export function input(overrides: Partial<BillInput>): BillInput {
  // The overrides come last, and a key present with the value `undefined` still replaces the
  // default. That is how rows switch off the discount mode or remove the tax table; leaving the
  // key out would keep "N" or the split GST.
  return {
    lines: twoLines(),
    structmaster: gst(),
    orderType: 'D',
    discountPerc: 10,
    disclesstax: 'N',
    deliveryCharge: 30,
    ...overrides,
  };
}

/**
 * The figures of a row must agree with one another: `grandTotal` is `subTotal` − `discountAmount`
 * + the sum of `rows` + `deliveryCharge`. Check this sum when adding a case.
 */
export interface Expected {
  /**
   * Price times quantity over all lines, before discount and tax; it stays 250 in mode "Y" too,
   * where only the tax bases shrink.
   */
  subTotal: number;
  /**
   * The percentage applied, not the one passed in: with no mode or an unknown one it is 0, though
   * the input still says 10.
   */
  discountPerc: number;
  /**
   * Taken from the subtotal in both modes: 10 % of 250 is 25.
   */
  discountAmount: number;
  /** Tax rows as [taxname, amount]. */
  rows: [string, number][];
  deliveryCharge: number;
  /**
   * Not rounded, and neither are the tax rows. In mode "Y" each tax is 2.5 % of 180 and of 45, so
   * 4.5 + 1.125 = 5.625, and the total is 250 − 25 + 11.25 + 30 = 266.25.
   */
  grandTotal: number;
}

// Every figure below is worked out by hand from the cart in the row's name.
export const worked: [string, Partial<BillInput>, Expected][] = [
  [
    'discount after tax ("N"): taxes on the full amounts, discount off the total',
    {},
    {
      subTotal: 250,
      discountPerc: 10,
      discountAmount: 25,
      rows: [
        ['CGST', 6.25],
        ['SGST', 6.25],
      ],
      deliveryCharge: 30,
      grandTotal: 267.5,
    },
  ],
  [
    'discount before tax ("Y"): taxes on 180 and 45, and the discount still comes off the total',
    { disclesstax: 'Y' },
    {
      subTotal: 250,
      discountPerc: 10,
      discountAmount: 25,
      rows: [
        ['CGST', 5.625],
        ['SGST', 5.625],
      ],
      deliveryCharge: 30,
      grandTotal: 266.25,
    },
  ],
  [
    'no discount mode: no discount row whatever the percentage',
    { disclesstax: undefined },
    {
      subTotal: 250,
      discountPerc: 0,
      discountAmount: 0,
      rows: [
        ['CGST', 6.25],
        ['SGST', 6.25],
      ],
      deliveryCharge: 30,
      grandTotal: 292.5,
    },
  ],
  [
    'an unknown mode counts as no discount',
    { disclesstax: 'y' },
    {
      subTotal: 250,
      discountPerc: 0,
      discountAmount: 0,
      rows: [
        ['CGST', 6.25],
        ['SGST', 6.25],
      ],
      deliveryCharge: 30,
      grandTotal: 292.5,
    },
  ],
  [
    'discount 0 in mode "N": no discount row, S + T + C',
    { discountPerc: 0 },
    {
      subTotal: 250,
      discountPerc: 0,
      discountAmount: 0,
      rows: [
        ['CGST', 6.25],
        ['SGST', 6.25],
      ],
      deliveryCharge: 30,
      grandTotal: 292.5,
    },
  ],
  [
    'no delivery charge: nothing added',
    { deliveryCharge: 0 },
    {
      subTotal: 250,
      discountPerc: 10,
      discountAmount: 25,
      rows: [
        ['CGST', 6.25],
        ['SGST', 6.25],
      ],
      deliveryCharge: 0,
      grandTotal: 237.5,
    },
  ],
  [
    'one tax of 5 %, two lines of bases 100 and 60 under one structure',
    {
      lines: [line(1, 50, 2), line(2, 60, 1)],
      structmaster: { '1': [tax(5, 5, 'GST')] },
      disclesstax: undefined,
      deliveryCharge: 0,
    },
    {
      subTotal: 160,
      discountPerc: 0,
      discountAmount: 0,
      rows: [['GST', 8]],
      deliveryCharge: 0,
      grandTotal: 168,
    },
  ],
  [
    'one tax shared by two structures: one row, labelled by the structure visited first',
    {
      lines: [line(1, 100, 1, { delivtax: '10' }), line(2, 200, 1, { delivtax: '2' })],
      // Stored with "10" first; whole-number ids are visited ascending, so "2" comes first.
      structmaster: { '10': [tax(7, 2.5, 'VAT (10)')], '2': [tax(7, 2.5, 'VAT (2)')] },
      disclesstax: undefined,
      deliveryCharge: 0,
    },
    {
      subTotal: 300,
      discountPerc: 0,
      discountAmount: 0,
      rows: [['VAT (2)', 7.5]],
      deliveryCharge: 0,
      grandTotal: 307.5,
    },
  ],
  [
    'a tax at 0 %: it gives no row',
    {
      structmaster: { '1': [tax(1, '0', 'Cess'), tax(2, '5', 'GST')] },
      disclesstax: undefined,
      deliveryCharge: 0,
    },
    {
      subTotal: 250,
      discountPerc: 0,
      discountAmount: 0,
      rows: [['GST', 12.5]],
      deliveryCharge: 0,
      grandTotal: 262.5,
    },
  ],
  [
    'a line whose structure is missing from the table, or that names none, carries no tax',
    {
      lines: [
        line(1, 100, 2),
        line(2, 50, 1, { delivtax: '99' }),
        line(3, 40, 1, { delivtax: undefined }),
        line(4, 30, 1, { delivtax: 'constructor' }),
      ],
      disclesstax: undefined,
      deliveryCharge: 0,
    },
    {
      subTotal: 320,
      discountPerc: 0,
      discountAmount: 0,
      rows: [
        ['CGST', 5],
        ['SGST', 5],
      ],
      deliveryCharge: 0,
      grandTotal: 330,
    },
  ],
  [
    'no tax table stored at all: the bill has no tax rows',
    { structmaster: undefined, disclesstax: undefined },
    {
      subTotal: 250,
      discountPerc: 0,
      discountAmount: 0,
      rows: [],
      deliveryCharge: 30,
      grandTotal: 280,
    },
  ],
  [
    'a takeaway order uses the takeaway structure, though delivery names a heavier one',
    {
      lines: [line(1, 100, 2, { tawaytax: '1', delivtax: '2' })],
      structmaster: { '1': [tax(1, 5, 'GST 5')], '2': [tax(2, 18, 'GST 18')] },
      orderType: 'P',
      disclesstax: undefined,
      deliveryCharge: 0,
    },
    {
      subTotal: 200,
      discountPerc: 0,
      discountAmount: 0,
      rows: [['GST 5', 10]],
      deliveryCharge: 0,
      grandTotal: 210,
    },
  ],
  [
    'prices, quantities and rates served as text are read by their leading number',
    {
      lines: [line(1, '12.50', '2'), line(2, '30 Rs', 1)],
      structmaster: { '1': [tax(1, '10 %', 'Service')] },
      disclesstax: undefined,
      deliveryCharge: 0,
    },
    {
      subTotal: 55,
      discountPerc: 0,
      discountAmount: 0,
      rows: [['Service', 5.5]],
      deliveryCharge: 0,
      grandTotal: 60.5,
    },
  ],
];
