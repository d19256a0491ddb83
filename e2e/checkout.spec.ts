import type { Page } from '@playwright/test';

import { openCheckout, serverOrders, signIn, storedCart, type Customer } from './customer';
import { expect, test } from './fixtures';
import { openMenu } from './journeys';

// The checkout against the reference server: a signed-in customer with an address at Adyar
// orders 2 × Egg Biryani and a Kuska (460; 10 % off after tax, 5 % tax, delivery 30: 467.00),
// in cash or paid on the development payment page.

const PLACED =
  /Order placed successfully, you will receive a confirmation shortly\. Order ID: (\d+)/;

async function toCheckout(page: Page): Promise<Customer> {
  await openMenu(page, 'Adyar');
  const customer = await signIn(page);
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await page.getByRole('button', { name: /^Add Kuska/ }).click();
  await openCheckout(page);
  await expect(page.getByText('₹467.00')).toBeVisible();
  return customer;
}

/** The lines the online order keeps aside while its payment is open. */
async function heldLines(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('velmor.paymentcart') ?? 'null') as { lines?: unknown })
        ?.lines,
  );
}

/** The order id of the success message, once it shows. */
async function placedOrderId(page: Page): Promise<number> {
  const message = page.getByText(PLACED);
  await expect(message).toBeVisible();
  return Number(PLACED.exec(await message.innerText())?.[1]);
}

test.describe('checkout', () => {
  test('a cash order is placed and confirmed, the cart cleared, and the server charges the total shown', async ({
    page,
  }) => {
    const customer = await toCheckout(page);
    await expect(page.getByText('12 Beach Road, Adyar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change Address' })).toBeVisible();
    const remarks = page.getByRole('textbox', { name: 'Remarks' });
    await remarks.fill('Ring twice & leave at the door');
    await remarks.pressSequentially('x'.repeat(120));
    expect([...(await remarks.inputValue())].length).toBe(140);

    await page.getByRole('button', { name: 'Cash On Delivery' }).click();
    const orderid = await placedOrderId(page);
    await expect(page).not.toHaveURL(/order_checkout/);
    expect((await storedCart(page)) ?? []).toEqual([]);

    const orders = await serverOrders(page, customer.userid);
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ orderid });
    expect(Number(orders[0]!.totalprice).toFixed(2)).toBe('467.00');
  });

  test('an online order paid on the payment page shows as paid on return, and the cart is then empty', async ({
    page,
  }) => {
    await toCheckout(page);
    const lines = await storedCart(page);
    await page.getByRole('button', { name: 'Make Payment' }).click();
    await expect(page).toHaveURL(/\/dev\/gateway\/start\?firstname=Ravi%20Kumar&.*&restid=100005$/);
    await expect(page.getByText('Rs.467.00')).toBeVisible();
    // The order holds the cart: it is empty, its lines kept aside until the payment is known.
    expect(await storedCart(page)).toEqual([]);
    expect(await heldLines(page)).toEqual(lines);

    await page.getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(/#\/payment_return\?orderid=\d+$/);
    await expect(page.getByRole('heading', { name: 'Payment received' })).toBeVisible();
    const orderid = /orderid=(\d+)/.exec(page.url())?.[1];
    await expect(page.getByRole('definition').filter({ hasText: orderid })).toBeVisible();
    await expect(page.getByText('₹467.00')).toBeVisible();
    expect(await storedCart(page)).toEqual([]);
  });

  test('a failed payment brings the cart back as it was, and checkout is one tap away', async ({
    page,
  }) => {
    await toCheckout(page);
    const lines = await storedCart(page);
    await page.getByRole('button', { name: 'Make Payment' }).click();
    await page.getByRole('button', { name: 'Fail' }).click();
    await expect(page.getByRole('heading', { name: 'Payment failed' })).toBeVisible();
    expect(await storedCart(page)).toEqual(lines);
    await page.getByRole('button', { name: 'Back to Checkout' }).click();
    await expect(page).toHaveURL(/#\/order_checkout$/);
    await expect(page.getByText('₹467.00')).toBeVisible();
  });

  test('a payment left with the browser back button shows as not completed, and offers no second payment', async ({
    page,
  }) => {
    const customer = await toCheckout(page);
    const lines = await storedCart(page);
    await page.getByRole('button', { name: 'Make Payment' }).click();
    await expect(page.getByRole('button', { name: 'Pay' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Payment not completed yet' })).toBeVisible();
    await page.getByRole('button', { name: 'Check Again' }).click();
    await expect(page.getByRole('heading', { name: 'Payment not completed yet' })).toBeVisible();
    // The order may still be paid: its cart stays with it, and no way leads to paying again.
    await expect(page.getByRole('button', { name: 'Back to Checkout' })).toHaveCount(0);
    expect(await storedCart(page)).toEqual([]);
    expect(await heldLines(page)).toEqual(lines);
    await page.getByRole('button', { name: 'Your Orders' }).click();
    await expect(page).toHaveURL(/#\/orderhistory$/);
    const [order] = await serverOrders(page, customer.userid);
    await expect(page.getByText(`Order Id : ${order!.orderid}`)).toBeVisible();
  });

  test('a reply lost after the server stored the order: pressing again places no second order', async ({
    page,
  }) => {
    const customer = await toCheckout(page);
    let lost = 0;
    await page.route('**/orderingService/zefar_placeorder', async (route) => {
      if (lost > 0) return route.continue();
      lost += 1;
      // The server takes the order; its reply never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
    });
    const cash = page.getByRole('button', { name: 'Cash On Delivery' });
    await cash.click();
    await expect(page.getByText('Failed to place order')).toBeVisible();
    await expect(page).toHaveURL(/#\/order_checkout$/);
    expect(await serverOrders(page, customer.userid)).toHaveLength(1);
    await expect(page.getByText('Failed to place order')).toBeHidden();

    await cash.click();
    const orderid = await placedOrderId(page);
    const orders = await serverOrders(page, customer.userid);
    expect(orders.map((o) => o.orderid)).toEqual([orderid]);
  });
});
