// The one bill: every worked bill (billCases.ts) priced by the cart, shown by the cart screen
// and paid on the checkout screen, which must all agree with the pricing function to the last
// binary digit, and send the tax bases it gives.

import { describe, expect, it } from 'vitest';

import { calculateBill } from '../cart/bill';
import { CartController } from '../cart/cartController';
import { CheckoutController } from '../checkout/checkoutController';
import { PaymentCart } from '../checkout/heldCart';
import type { CartLine } from '../model/cart';
import { controllerDeps, createTestApp } from './testApp';
import { input, worked } from './billCases';

describe('the one bill', () => {
  /** Seeds the store with a worked case as a phone would hold it. */
  function seeded(overrides: Parameters<typeof input>[0]) {
    const t = createTestApp();
    const { store, services } = t.app;
    const bill = input(overrides);
    store.set('branchid', '3');
    store.set('addedItems', bill.lines as CartLine[]);
    if (bill.structmaster !== undefined) store.set('structmaster', bill.structmaster);
    store.set('otype', String(bill.orderType));
    services.menuDataService.context.apply({
      discount: bill.discountPerc,
      disclesstax: typeof bill.disclesstax === 'string' ? bill.disclesstax : undefined,
      deliveryCharge: bill.deliveryCharge,
    });
    return { t, expected: calculateBill(bill) };
  }

  it.each(worked)(
    '%s: the cart, the cart screen and checkout show the same bill',
    async (_case, overrides, want) => {
      const { t, expected } = seeded(overrides);
      const { cart } = t.app.services;
      const quoted = cart.quote();
      expect(quoted.grandTotal).toBeCloseTo(want.grandTotal, 10);
      expect({ ...quoted, structmaster: null }).toEqual({ ...expected, structmaster: null });
      // The bar under the menu takes the same sub-total and minimum check, without the taxes.
      expect(cart.basics()).toEqual({
        subTotal: expected.subTotal,
        mincost: expected.mincost,
        meetsMinimum: expected.meetsMinimum,
      });

      const screen = new CartController(controllerDeps(t));
      screen.open();
      const { taxRows, ...figures } = screen.bill.value;
      expect(figures).toEqual({
        subTotal: expected.subTotal,
        discountPerc: expected.discountPerc,
        discountAmount: expected.discountAmount,
        taxTotal: expected.taxTotal,
        deliveryCharge: expected.deliveryCharge,
        grandTotal: expected.grandTotal,
        minimumNote: expected.meetsMinimum ? null : expect.stringMatching(/^Add ₹/),
      });
      expect(taxRows).toEqual(expected.taxRows);
      expect(t.app.services.cartService.getTotal()).toBe(expected.grandTotal);
      // The tax bases the order sends are the bill's.
      expect(cart.lines.value.map((l) => l.discountlessed)).toEqual(expected.lineBases);

      const checkout = new CheckoutController({
        ...controllerDeps(t),
        browser: t.platform.browser,
        paymentCart: new PaymentCart(controllerDeps(t)),
      });
      checkout.open();
      expect(checkout.total.value).toBe(expected.grandTotal);
    },
  );

  it('reads every quantity by its whole part, the minimum check included', () => {
    const { t } = seeded({
      lines: [input({}).lines[0]!].map((l) => ({ ...l, qty: '2.7' as unknown as number })),
    });
    t.app.store.set('mincost', 250);
    const bill = t.app.services.cart.quote();
    expect(bill.subTotal).toBe(200);
    expect(bill.meetsMinimum).toBe(false);
    expect(t.app.services.cart.basics()).toEqual({
      subTotal: 200,
      mincost: 250,
      meetsMinimum: false,
    });
    expect(t.app.services.itemService.getTotalAmount()).toBe(200);
  });
});
