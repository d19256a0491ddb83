// The order history against the reference server: a long history paged to its end, a past
// order's summary that leaves the cart of another branch alone, and the reorder whose bill is
// what the server charged, and charges again when the cart is ordered.

import type { Page } from '@playwright/test';

import { openCheckout, serverOrders, signIn, storedCart } from './customer';
import { expect, test } from './fixtures';
import { openMenu } from './journeys';
import { CASH, placeOrder } from './orders';
import { orderSummary, placeOrders, type OrderLine } from './pastOrders';

/**
 * Prices are strings with two decimals, as `OrderLine` takes them. One of these and two of the
 * small chicken come to 180 + 2 x 170 = 520 rupees of goods. The tests never compute the bill from
 * that; they read `totalprice` back from the server, since a delivery charge can be part of it.
 */
const EGG: OrderLine = { id: 1004, name: 'Egg Biryani', price: '180.00', qty: 1, combotype: 'S' };
const SMALL_CHICKEN: OrderLine = {
  id: 10012,
  name: 'Chicken Dum Biryani (Small)',
  price: '170.00',
  qty: 2,
  combotype: 'S',
};

/** The drawer's "Your Orders". */
async function openOrders(page: Page): Promise<void> {
  // Works from any screen that has the "Open menu" button. The wait on the address at the end lets
  // callers look for order cards straight away.
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('Your Orders').click();
  await expect(page).toHaveURL(/#\/orderhistory$/);
}

/**
 * Returns a locator, which is looked up afresh at each use, so `cards(page).last()` means the
 * tenth card before the second page arrives and the twelfth after it.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'Your orders' }).getByRole('listitem');
const overlay = (page: Page, text: string) => page.getByText(text, { exact: true });

/** The rupee amount as the app shows it: "₹1,234.50". */
const rupees = (amount: number) =>
  '\u20b9' + amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The offsets (`limit`) of the page requests the page sends, in the order sent. */
function pageOffsets(page: Page): string[] {
  // The array is handed back empty and the listener goes on filling it, so the caller's reference
  // grows as requests go out. Requests sent before this call are not in it.
  const offsets: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/orderhistoryService/getOrdersdata')) return;
    // The offset travels in the form-encoded body, not in the address. A request without one is
    // recorded as an empty string, so it still shows up as a difference in the comparisons.
    offsets.push(new URLSearchParams(request.postData() ?? '').get('limit') ?? '');
  });
  return offsets;
}

/** Scrolls the list so that its last card, and the end just below it, is in view. */
const scrollToEnd = (page: Page) =>
  cards(page)
    .last()
    .evaluate((card) => card.scrollIntoView({ block: 'start' }));
/**
 * Takes the end of a long list out of view again. Without this step a further `scrollToEnd` would
 * move nothing, and there would be no new sighting of the end.
 */
const scrollToTop = (page: Page) =>
  cards(page)
    .first()
    .evaluate((card) => card.scrollIntoView({ block: 'start' }));

test('a customer with twelve orders scrolls through the history to its end', async ({ page }) => {
  await openMenu(page, 'Adyar');
  const customer = await signIn(page);
  // Twelve orders make one full page of ten and a second of two, so the test meets both a full and
  // a short page.
  const ids = await placeOrders(page, customer, [EGG], { count: 12 });
  const newest = Math.max(...ids);
  const [served] = await orderSummary(page, customer, newest);
  // Listening has to start before the navigation, or the first request, at offset 0, would be
  // missed.
  const offsets = pageOffsets(page);
  await page.goto('/#/orderhistory');
  await expect(page.getByRole('heading', { name: 'Orders' })).toBeVisible();
  await expect(cards(page)).toHaveCount(10);
  await expect(overlay(page, 'Loading...')).toBeHidden();
  await expect(cards(page).first()).toContainText(`Order Id : ${newest}`);
  // If the server gave no summary, `Number(undefined)` is NaN and the text looked for becomes
  // "₹NaN", so the check fails instead of passing unnoticed.
  await expect(cards(page).first()).toContainText(rupees(Number(served?.totalprice)));
  // This comparison looks once and does not retry, unlike the locator checks, so it comes after
  // the waits for ten cards and for the loading text to go.
  expect(offsets).toEqual(['0']);

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(12);
  await expect(cards(page).last()).toContainText(`Order Id : ${Math.min(...ids)}`);
  // The end is still in view below the two new cards: the server has no more.
  await scrollToEnd(page);
  await expect(overlay(page, 'You have No more orders')).toBeVisible();
  // The message must be gone before the next sighting; otherwise the later check for it could be
  // met by this first showing.
  await expect(overlay(page, 'You have No more orders')).toBeHidden();
  // Offsets advance by the page size, not by the cards received: 0 brought ten cards, 10 brought
  // two, and 20, not 12, brought none.
  expect(offsets).toEqual(['0', '10', '20']);

  // Each later sighting of the end asks at the same offset and says so again.
  await scrollToTop(page);
  await scrollToEnd(page);
  await expect(overlay(page, 'You have No more orders')).toBeVisible();
  await expect(cards(page)).toHaveCount(12);
  expect(offsets).toEqual(['0', '10', '20', '20']);
  // Each card carries its own order id, so twelve different texts mean that no order was appended
  // twice.
  expect(new Set(await cards(page).allInnerTexts()).size).toBe(12);
});

test("a past order's summary leaves the cart of another branch alone; using it asks first and for the area", async ({
  page,
}) => {
  // The order was placed at Anna Nagar (branch 2); the customer now orders in Adyar (branch 1).
  await openMenu(page, 'Anna Nagar');
  const customer = await signIn(page);
  const [orderid] = await placeOrders(page, customer, [EGG, SMALL_CHICKEN], {
    branchid: '2',
    area: 'A04',
  });
  await openMenu(page, 'Adyar');
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  // Kept as the raw stored string, so the later comparisons catch any change at all, even in the
  // order of fields.
  const cartBefore = await page.evaluate(() => localStorage.getItem('velmor.addedItems'));

  await openOrders(page);
  await page.getByRole('button', { name: `Show Details of order ${orderid}` }).click();
  await expect(page).toHaveURL(/#\/view_ordersummary$/);
  const items = page.getByRole('list', { name: 'Ordered items' });
  await expect(items.getByRole('listitem')).toHaveCount(2);
  await expect(items).toContainText('Chicken Dum Biryani (Small)');
  // A line shows the unit price and the quantity, not their product of 340.
  await expect(items).toContainText(`${rupees(170)} x 2`);
  const amounts = page.getByRole('definition');
  const server = await orderSummary(page, customer, orderid!);
  const total = Number(server[0]?.totalprice);
  await expect(page.getByText('Delivery Charge')).toBeVisible();
  await expect(amounts.last()).toHaveText(rupees(total));

  // Looking changed nothing of the order in hand.
  await page.getByRole('button', { name: 'Back To Your Orders' }).click();
  await expect(page).toHaveURL(/#\/orderhistory$/);
  expect(await page.evaluate(() => localStorage.getItem('velmor.addedItems'))).toBe(cartBefore);
  // The stored value is JSON, so the branch is the string "1" with its quotes.
  expect(await page.evaluate(() => localStorage.getItem('velmor.branchid'))).toBe('"1"');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText("Today's Menu").click();
  await expect(page.getByRole('button', { name: 'Open cart, 2 items' })).toBeVisible();
  await expect(page.getByRole('banner')).toContainText('Adyar');

  // Using it: the cart holds lines, so the customer is asked; Adyar is not Anna Nagar's branch.
  await openOrders(page);
  await page.getByRole('button', { name: `Show Details of order ${orderid}` }).click();
  await page.getByRole('button', { name: 'Use This Order' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Replace them with this order?');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(/does not deliver to Adyar/)).toBeVisible();
  // Agreeing to the replacement is not enough to change the cart: it stays as it was until the
  // area is switched as well.
  expect(await page.evaluate(() => localStorage.getItem('velmor.addedItems'))).toBe(cartBefore);
  await page.getByRole('button', { name: 'Deliver to Anna Nagar' }).click();
  await expect(page).toHaveURL(/#\/show_menucart$/);
  await expect(page.getByRole('list', { name: 'Cart items' }).getByRole('listitem')).toHaveCount(2);
  // The line count alone cannot tell replacing from merging. Adding the order to the two Egg
  // Biryanis already there would also give two lines, but 3 x 180 + 340 = 880 of goods instead of
  // 520; the total settles it.
  await expect(page.getByText(rupees(total), { exact: true })).toBeVisible();
  await expect(page.getByRole('banner')).toContainText('Anna Nagar');
});

test('a reorder fills the cart, and its bill is what the server charged, after a reload and when ordered', async ({
  page,
}) => {
  await openMenu(page, 'Adyar');
  const customer = await signIn(page);
  const [orderid] = await placeOrders(page, customer, [EGG, SMALL_CHICKEN]);
  const server = await orderSummary(page, customer, orderid!);
  const total = Number(server[0]?.totalprice);
  await openOrders(page);
  await page.getByRole('button', { name: `Show Details of order ${orderid}` }).click();
  await page.getByRole('button', { name: 'Use This Order' }).click();
  await expect(page).toHaveURL(/#\/show_menucart$/);
  const lines = page.getByRole('list', { name: 'Cart items' });
  await expect(lines.getByRole('listitem')).toHaveCount(2);
  await expect(lines).toContainText('Egg Biryani');
  await expect(lines).toContainText('Chicken Dum Biryani (Small)');
  const grand = page.getByRole('definition').last();
  await expect(grand).toHaveText(rupees(total));
  await page.reload();
  // The same total after a reload shows that the bill can be rebuilt from what the browser stored.
  await expect(page.getByRole('definition').last()).toHaveText(rupees(total));
  // The menu shows the order's quantities.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/show_menulist$/);
  // `toBeAttached` asks only that the text is in the document, not that it can be seen.
  await expect(page.getByText('Egg Biryani, 1 in cart')).toBeAttached();
  // The small size has to be chosen first; the quantity checked next belongs to that size, not to
  // the dish as a whole.
  await page.getByRole('button', { name: 'Small Chicken Dum Biryani' }).click();
  await expect(page.getByText('Chicken Dum Biryani (Small), 2 in cart')).toBeAttached();

  // Ordered again, the server charges what the cart showed.
  await openCheckout(page);
  await expect(page.getByText(rupees(total), { exact: true })).toBeVisible();
  await placeOrder(page, CASH);
  await expect(page.getByText(/Order placed successfully/)).toBeVisible();
  // An emptied cart may be stored as an empty list or not at all; both pass.
  expect((await storedCart(page)) ?? []).toEqual([]);
  const orders = await serverOrders(page, customer.userid);
  expect(orders).toHaveLength(2);
  // One order came from `placeOrders` and the other through the checkout; equal totals show that
  // both routes are charged alike.
  expect(orders.map((order) => Number(order.totalprice))).toEqual([total, total]);
});

test("a past order's summary shows the order, and its state moves as the kitchen moves it", async ({
  page,
}) => {
  // Installed before the app loads, so that the timers the app sets are under the test's control
  // and thirty seconds need not be waited out.
  await page.clock.install();
  await openMenu(page, 'Adyar');
  const customer = await signIn(page);
  const [orderid] = await placeOrders(page, customer, [EGG]);
  await openOrders(page);
  await page.getByRole('button', { name: `Show Details of order ${orderid}` }).click();
  await expect(page).toHaveURL(/#\/view_ordersummary$/);
  const details = page.getByRole('definition');
  await expect(details.filter({ hasText: String(orderid) })).toBeVisible();
  await expect(details.filter({ hasText: '12 Beach Road, Adyar' })).toBeVisible();
  await expect(details.filter({ hasText: /\d{1,2}:\d{2} [AP]M/ }).first()).toBeVisible();
  await expect(details.filter({ hasText: 'Cash on delivery' })).toBeVisible();
  await expect(page.getByText('Status: Order Placed')).toBeVisible();

  // The development tools stand in for the kitchen; the summary asks again every 30 s...
  const advance = () =>
    page.evaluate(async (orderid) => {
      // Runs inside the page, so the relative address resolves against the app's own origin.
      // `orderid` is passed as an argument because the function is serialised and cannot see the
      // test's variables.
      const reply = await fetch('/dev/orders/advance', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ orderid: String(orderid) }).toString(),
      });
      return ((await reply.json()) as { status: string }).status;
    }, orderid);
  // Each call moves the order one step on and returns the new state, so the three calls must come
  // in this order: Accepted, Out for Delivery, Delivered.
  expect(await advance()).toBe('Accepted');
  await page.clock.fastForward(30_000);
  await expect(page.getByText('Status: Accepted')).toBeVisible();
  // ...and at once on "Refresh".
  expect(await advance()).toBe('Out for Delivery');
  // The clock is not moved forward here, so the new state comes from the button and not from the
  // timer.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Status: Out for Delivery')).toBeVisible();
  expect(await advance()).toBe('Delivered');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Status: Delivered')).toBeVisible();
  // The list shows the same.
  await page.getByRole('button', { name: 'Back To Your Orders' }).click();
  await expect(cards(page).first()).toContainText('Delivered');
});
