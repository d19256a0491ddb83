// Placing an order in the browser tests, and the one check every order placed meets: the grand
// total the checkout showed is the total the server stored for that order (the amount the
// customer saw before ordering is the amount charged). A cash order then shows its
// confirmation; an online order opens the payment page.

import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** What a server stored for an order: its total, by its id. */
export type StoredTotal = (orderid: number) => Promise<number | string | undefined>;

/** The total the reference server keeps for one of the signed-in customer's orders. */
export function referenceTotal(page: Page): StoredTotal {
  return (orderid) =>
    page.evaluate(async (orderid) => {
      const reply = await fetch('/RestaurantApp/onlineorder/orderingService/orderstatus', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ restid: '100005', orderid: String(orderid) }).toString(),
      });
      return ((await reply.json()) as { totalprice?: string }).totalprice;
    }, orderid);
}

/** The grand total the checkout screen shows, as its amount ("467.00"). */
export async function shownTotal(page: Page): Promise<string> {
  const text = await page.locator('.checkout__amount').innerText();
  const amount = /₹([\d,]+\.\d{2})/.exec(text)?.[1];
  if (amount === undefined) throw new Error(`no total on the checkout screen: "${text}"`);
  return amount.replace(/,/g, '');
}

/** The order id the confirmation or the payment page names in its address. */
function orderIdOf(url: string): number {
  const id = /[?&](?:orderid|udf2)=(\d+)/.exec(url)?.[1];
  if (id === undefined) throw new Error(`no order id in ${url}`);
  return Number(id);
}

/**
 * Taps the order button on the checkout screen (the cash one, or "Make Payment"), waits for
 * the order's confirmation or its payment page, and checks that the server stored the total
 * the checkout showed. Gives the order's id.
 */
export async function placeOrder(
  page: Page,
  button: string | RegExp,
  stored: StoredTotal = referenceTotal(page),
): Promise<number> {
  const shown = await shownTotal(page);
  await page.getByRole('button', { name: button }).click();
  await expect(page).toHaveURL(/#\/order_confirmation\?orderid=\d+$|[?&]udf2=\d+/);
  const orderid = orderIdOf(page.url());
  await expectChargedAsShown(orderid, shown, stored);
  return orderid;
}

/** The server stored, for the order, the total the checkout showed. */
export async function expectChargedAsShown(
  orderid: number,
  shown: string,
  stored: StoredTotal,
): Promise<void> {
  const total = await stored(orderid);
  expect(total, `the total stored for order ${orderid}`).not.toBeUndefined();
  expect(Number(total).toFixed(2), `order ${orderid}: charged as shown`).toBe(shown);
}

/** The button that places a cash order, as the payment modes label it. */
export const CASH = /^(Cash On Delivery|Place Order)$/;
