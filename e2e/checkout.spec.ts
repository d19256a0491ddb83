import type { Page } from '@playwright/test';

import { openCheckout, serverOrders, signIn, storedCart, type Customer } from './customer';
import { expect, test } from './fixtures';
import { OFFLINE_TEXT, openMenu } from './journeys';
import { CASH, placeOrder } from './orders';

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

/** The development tools move an order to the next stage of its road. */
async function advanceOrder(page: Page, orderid: number): Promise<void> {
  const moved = await page.evaluate(async (orderid) => {
    const reply = await fetch('/dev/orders/advance', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ orderid: String(orderid) }).toString(),
    });
    return reply.status;
  }, orderid);
  expect(moved).toBe(200);
}

/** The lines the online order keeps aside while its payment is open. */
async function heldLines(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('velmor.paymentcart') ?? 'null') as { lines?: unknown })
        ?.lines,
  );
}

/** The confirmation screen of an order, with its id in the message. */
async function expectConfirmation(page: Page, orderid: number): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
  await expect(page.getByText(PLACED)).toHaveText(new RegExp(`Order ID: ${orderid}$`));
}

/** A new order's choice of a later time than the first offered; gives its label. */
async function chooseLaterTime(page: Page): Promise<string> {
  const times = page.getByRole('combobox', { name: /Time$/ });
  const label = await times.locator('option').nth(1).innerText();
  await times.selectOption({ label });
  return label;
}

test.describe('checkout', () => {
  test('a cash order is placed and charged as shown, its confirmation stays, and Order More starts anew', async ({
    page,
  }) => {
    await toCheckout(page);
    await expect(page.getByText('12 Beach Road, Adyar')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change Address' })).toBeVisible();
    const remarks = page.getByRole('textbox', { name: 'Remarks' });
    await remarks.fill('Ring twice & leave at the door');
    await remarks.pressSequentially('x'.repeat(120));
    expect([...(await remarks.inputValue())].length).toBe(140);
    const time = await chooseLaterTime(page);

    const orderid = await placeOrder(page, CASH);
    await expect.poll(async () => (await storedCart(page)) ?? []).toEqual([]);
    // Still there 5 s later, with what the customer ordered: a screen of its own.
    await page.waitForTimeout(5000);
    await expectConfirmation(page, orderid);
    const details = page.getByRole('definition');
    await expect(details.filter({ hasText: '₹467.00' })).toBeVisible();
    await expect(details.filter({ hasText: '12 Beach Road, Adyar' })).toBeVisible();
    await expect(details.filter({ hasText: time })).toBeVisible();
    await expect(details.filter({ hasText: 'Cash on delivery' })).toBeVisible();
    await expect(page.getByText('Status: Order Placed')).toBeVisible();
    const lines = page.getByRole('list', { name: 'Ordered items' }).getByRole('listitem');
    await expect(lines).toHaveCount(2);
    await expect(lines.first()).toContainText('Egg Biryani');
    await expect(lines.first()).toContainText('₹180.00 x 2');

    // The kitchen takes the order: "Refresh" shows it at once.
    await advanceOrder(page, orderid);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Status: Accepted')).toBeVisible();

    await page.getByRole('button', { name: 'Order More' }).click();
    await expect(page).toHaveURL(/#\/(geofence|show_menulist)/);
    await expect(page.getByText(PLACED)).toHaveCount(0);
  });

  test('an online order paid on the payment page is confirmed, charged as shown, and the cart is then empty', async ({
    page,
  }) => {
    await toCheckout(page);
    const lines = await storedCart(page);
    const orderid = await placeOrder(page, 'Make Payment');
    await expect(page).toHaveURL(/\/dev\/gateway\/start\?firstname=Ravi%20Kumar&.*&restid=100005$/);
    await expect(page.getByText('Rs.467.00')).toBeVisible();
    // The order holds the cart: it is empty, its lines kept aside until the payment is known.
    await expect.poll(() => storedCart(page)).toEqual([]);
    await expect.poll(() => heldLines(page)).toEqual(lines);

    await page.getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(new RegExp(`#/order_confirmation\\?orderid=${orderid}$`));
    await page.waitForTimeout(5000);
    await expectConfirmation(page, orderid);
    await expect(page.getByRole('definition').filter({ hasText: '₹467.00' })).toBeVisible();
    await expect(page.getByRole('definition').filter({ hasText: 'Paid online' })).toBeVisible();
    await expect.poll(() => storedCart(page)).toEqual([]);
    await page.getByRole('button', { name: 'Your Orders' }).click();
    await expect(page.getByText(`Order Id : ${orderid}`)).toBeVisible();
  });

  test('a failed payment brings the cart back as it was, with the time and remarks chosen', async ({
    page,
  }) => {
    await toCheckout(page);
    const lines = await storedCart(page);
    const time = await chooseLaterTime(page);
    await page.getByRole('textbox', { name: 'Remarks' }).fill('No onions');
    await placeOrder(page, 'Make Payment');
    await page.getByRole('button', { name: 'Fail' }).click();
    await expect(page.getByRole('heading', { name: 'Payment failed' })).toBeVisible();
    await expect.poll(() => storedCart(page)).toEqual(lines);
    await page.getByRole('button', { name: 'Back to Checkout' }).click();
    await expect(page).toHaveURL(/#\/order_checkout$/);
    await expect(page.getByText('₹467.00')).toBeVisible();
    const times = page.getByRole('combobox', { name: /Time$/ });
    await expect(times.locator('option:checked')).toHaveText(time);
    await expect(page.getByRole('textbox', { name: 'Remarks' })).toHaveValue('No onions');
    // Ordered in cash now, at the time chosen before.
    const orderid = await placeOrder(page, CASH);
    await expect(page.getByRole('definition').filter({ hasText: time })).toBeVisible();
    expect(orderid).toBeGreaterThan(0);
  });

  test('a payment left with the browser back button shows as not completed, and offers no second payment', async ({
    page,
  }) => {
    const customer = await toCheckout(page);
    const lines = await storedCart(page);
    await placeOrder(page, 'Make Payment');
    await expect(page.getByRole('button', { name: 'Pay' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Payment not completed yet' })).toBeVisible();
    await page.getByRole('button', { name: 'Check Again' }).click();
    await expect(page.getByRole('heading', { name: 'Payment not completed yet' })).toBeVisible();
    // The order may still be paid: its cart stays with it, and no way leads to paying again.
    await expect(page.getByRole('button', { name: 'Back to Checkout' })).toHaveCount(0);
    await expect.poll(() => storedCart(page)).toEqual([]);
    await expect.poll(() => heldLines(page)).toEqual(lines);
    await page.getByRole('button', { name: 'Your Orders' }).click();
    await expect(page).toHaveURL(/#\/orderhistory$/);
    const [order] = await serverOrders(page, customer.userid);
    await expect(page.getByText(`Order Id : ${order!.orderid}`)).toBeVisible();
  });

  test('a payment abandoned past its window is failed by the server: the cart and the choice come back', async ({
    page,
    server,
  }) => {
    await toCheckout(page);
    const lines = await storedCart(page);
    const time = await chooseLaterTime(page);
    await placeOrder(page, 'Make Payment');
    await expect(page.getByRole('button', { name: 'Pay' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Payment not completed yet' })).toBeVisible();
    // The customer never pays: past the payment's window (15 minutes) the server gives it up.
    server.advanceClock(15 * 60_000);
    await page.getByRole('button', { name: 'Check Again' }).click();
    await expect(page.getByRole('heading', { name: 'Payment failed' })).toBeVisible();
    await expect.poll(() => storedCart(page)).toEqual(lines);
    await page.getByRole('button', { name: 'Back to Checkout' }).click();
    await expect(page.getByText('₹467.00')).toBeVisible();
    await expect(
      page.getByRole('combobox', { name: /Time$/ }).locator('option:checked'),
    ).toHaveText(time);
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
    // The connection broke: the customer is told so, not that the server failed.
    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    await expect(page).toHaveURL(/#\/order_checkout$/);
    expect(await serverOrders(page, customer.userid)).toHaveLength(1);
    await expect(page.getByText(OFFLINE_TEXT)).toBeHidden();

    const orderid = await placeOrder(page, CASH);
    const orders = await serverOrders(page, customer.userid);
    expect(orders.map((o) => o.orderid)).toEqual([orderid]);
  });
});
