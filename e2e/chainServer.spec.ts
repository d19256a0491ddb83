// The whole road of an order against the chain's own server on another origin (./partServer,
// ./chainFixtures): a server that sends only what the chain's server sends, with a wildcard
// CORS origin, no cookie, no order status and no sign-out. Located by the phone's position,
// the customer gets the menu, takes a size and a combo, sees the bill, searches, reads the
// about text, signs up with the PIN typed after the wait, adds an address, orders in cash and
// online (to the payment page and back), pages through the history, opens a summary and orders
// it again. At each failure on the way the stored cart is checked.

import type { Page } from '@playwright/test';

import { cartLines, expect, storedKeys, test, type Chain } from './chainFixtures';
import { fillAddress, newPerson, type Person } from './journeys';
import { ABOUT_TEXT, CHAIN_TOKEN, type OrderLine } from './partServer';
import { CASH, placeOrder, type StoredTotal } from './orders';

/** Near Besant Nagar: the nearer of the chain's two areas. */
const BESANT_NAGAR = { latitude: 12.998, longitude: 80.2705 };

test.use({ geolocation: BESANT_NAGAR });

/** The endpoints of the chain's server the app may ask, and the two only our server has. */
const CHAIN_ENDPOINTS = new Set([
  'zefar/getversion',
  'menuProvider/getMobileMenuList',
  'zefar/offerTillDate',
  'zefar/feedbackform',
  'zefar/branchlist',
  'zefar/getAboutus',
  'zefar/getDeliveryTimeList',
  'combo/getComboItemMap',
  'orderingService/zefar_placeorder',
  'orderingService/gateway_placeorder',
  'orderingService/login',
  'orderingService/zefar_register',
  'orderingService/sendverificationcode',
  'zefar/getDeliveryAddressList',
  'orderingService/insertaddress',
  'zefar/getUserDetails',
  'orderhistoryService/getOrdersdata',
  'orderhistoryService/getOrderSummary',
]);
const OUR_SERVER_ONLY = new Set(['orderingService/orderstatus', 'orderingService/logout']);

/**
 * The order forms' fields, in the chain's order, and our server's idempotency key after them:
 * written out here, not taken from the app's endpoint table, so that the table is checked.
 */
const ONLINE_ORDER_FIELDS = [
  'storeid',
  'apitoken',
  'userid',
  'mobile',
  'orderitem',
  'itemcount',
  'time',
  'branchid',
  'ordertype',
  'pickuploc',
  'restid',
  'gstapp',
];
const ORDER_FIELDS: Record<string, string[]> = {
  'orderingService/zefar_placeorder': [
    ...ONLINE_ORDER_FIELDS,
    'couponitems',
    'couponid',
    'remarks',
    'idempotencykey',
  ],
  'orderingService/gateway_placeorder': [...ONLINE_ORDER_FIELDS, 'idempotencykey'],
};

/**
 * What the server saw of the app: no request carried a cookie, every request came from the
 * app's origin, asked only what the chain's server answers (or what our server adds, which
 * the app does without), and every POST was form-encoded. The count seen so far is given.
 */
function checkRequests(chain: Chain, from = 0): number {
  const api = chain.server.requests
    .slice(from)
    .filter((r) => !r.path.startsWith('/images/') && !r.path.startsWith('/gateway/'));
  for (const r of api) {
    expect(r.cookie, `${r.method} ${r.path} carried a cookie`).toBeUndefined();
    if (r.path.startsWith('/')) continue;
    expect(
      CHAIN_ENDPOINTS.has(r.path) || OUR_SERVER_ONLY.has(r.path),
      `${r.path} is no endpoint`,
    ).toBe(true);
    expect(r.origin, `${r.path} came from the app's origin`).toBe(chain.app);
    if (r.method === 'POST') {
      expect(r.contentType).toBe('application/x-www-form-urlencoded');
    }
    const value = (name: string) => r.fields.find(([field]) => field === name)?.[1];
    expect(value('restid'), `${r.path} names the restaurant`).toBe('100005');
    if (value('apitoken') !== undefined) {
      expect([value('storeid'), value('apitoken')]).toEqual(['1234', CHAIN_TOKEN]);
    }
    const form = ORDER_FIELDS[r.path];
    if (form !== undefined) expect(r.fields.map(([name]) => name)).toEqual(form);
  }
  return chain.server.requests.length;
}

/** An item's card on the menu or the search screen. */
const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });

/** The total the chain's stand-in keeps for an order of the customer. */
const chainTotal =
  (chain: Chain, mobile: string): StoredTotal =>
  async (orderid) =>
    chain.server.ordersOf(mobile).find((o) => o.orderid === orderid)?.total;

/** The blocking overlay's message. */
const overlay = (page: Page) => page.locator('#kit-overlay');

/** The bill as shown: label → amount text. */
async function billRows(page: Page): Promise<Record<string, string>> {
  const rows: Record<string, string> = {};
  for (const row of await page.getByRole('definition').locator('xpath=..').all()) {
    rows[(await row.locator('dt').innerText()).trim()] = (
      await row.locator('dd').innerText()
    ).trim();
  }
  return rows;
}

/** From a fresh launch, located by position, to the nearest area's menu. */
async function locatedMenu(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/show_menulist$/);
  await expect(page.getByRole('banner')).toContainText('Besant Nagar');
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
}

/**
 * To the menu of an area picked by name, from the location screen or a fresh launch. (With
 * the position allowed, the location screen would take the nearest area by itself.)
 */
async function pickedMenu(page: Page, area = 'Besant Nagar'): Promise<void> {
  if (!/#\/geofence/.test(page.url())) await page.goto('/');
  const search = page.getByRole('combobox', { name: 'Delivery location' });
  await search.click();
  await search.fill(area.slice(0, 4).toUpperCase());
  await page.getByRole('option', { name: area, exact: true }).click();
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page).toHaveURL(/#\/show_menulist$/);
  await expect(page.getByRole('banner')).toContainText(area);
}

async function toCategory(page: Page, name: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name, exact: true })
    .click();
}

/** Two Mutton Biryani, a small Chicken Biryani and a Biryani Feast of Veg Biryani and Rose Milk. */
async function fillCart(page: Page): Promise<void> {
  const mutton = card(page, 'Mutton Biryani');
  await mutton.getByRole('button', { name: 'Add Mutton Biryani' }).click();
  await mutton.getByRole('button', { name: 'Add Mutton Biryani' }).click();
  const chicken = card(page, 'Chicken Biryani');
  // Before a size is chosen, Regular shows.
  await expect(chicken.getByRole('button', { name: /^Add / })).toHaveCount(1);
  await expect(chicken.getByRole('button', { name: /^Regular Chicken Biryani/ })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await chicken.getByRole('button', { name: 'Small Chicken Biryani' }).click();
  await chicken.getByRole('button', { name: 'Add Chicken Biryani Small' }).click();

  await toCategory(page, 'Combos');
  await page.getByRole('button', { name: 'Choose Biryani Feast' }).click();
  await expect(page).toHaveURL(/#\/combo$/);
  const chooser = page.getByRole('region', { name: 'Choose your combo' });
  await chooser.getByRole('button', { name: 'Add Veg Biryani to Biryani' }).click();
  await chooser.getByRole('button', { name: 'Proceed' }).click();
  await chooser.getByRole('button', { name: 'Add Rose Milk to Drink' }).click();
  await chooser.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(/#\/show_menulist$/);
}

const FULL_CART: [string, number][] = [
  ['Mutton Biryani', 2],
  ['Chicken Biryani Small', 1],
  ['Biryani Feast', 1],
];

/** 2 × 260 + 150 + 350 = 1,020; CGST and SGST 2.5 % each; 10 % off after tax; delivery 30. */
const FULL_BILL = {
  'Sub Total': '₹1,020.00',
  'Discount - 10 %': '\u2212₹102.00',
  CGST: '₹25.50',
  SGST: '₹25.50',
  'Delivery Charge': '₹30.00',
  'Grand Total': '₹999.00',
};

/** The drawer's entry, from any screen. */
async function drawerEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: entry, exact: true })
    .click();
}

/** A customer of the chain with an address in Besant Nagar, signed in as the sign-in would. */
async function signedIn(page: Page, chain: Chain): Promise<Person> {
  const person = newPerson('Farah Khan');
  const { userid } = chain.server.addCustomer(person, '31', '12 Beach Road, Besant Nagar');
  await page.evaluate(
    ({ person, userid }) => {
      const keep = (key: string, value: unknown) =>
        localStorage.setItem(`velmor.${key}`, JSON.stringify(value));
      keep('isuserlogin', true);
      keep('userid', userid);
      keep('name', person.name);
      keep('email', person.email);
      keep('phonenumber', person.mobile);
      keep('payment', 'B');
    },
    { person, userid },
  );
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
  return person;
}

const VEG: OrderLine = { menuid: 703, name: 'Veg Biryani', price: 180, qty: 1 };

test.describe('against the chain’s own server on another origin', () => {
  test('located by position: the menu, a size, a combo and the bill; search and about', async ({
    page,
    chain,
    context,
  }) => {
    // A cookie of the loopback host would go to the server's port too, were credentials sent.
    await context.addCookies([{ name: 'velmor_probe', value: '1', url: chain.app }]);
    const seen = chain.server.requests.length;
    await locatedMenu(page);
    // The page's loader sent the first requests, without cookies as the app sends them, and
    // the app took their replies: each reached the server once.
    const launch = chain.server.requests.slice(seen).map((r) => r.path);
    for (const path of ['zefar/getversion', 'zefar/getAboutus', 'zefar/branchlist']) {
      expect(
        launch.filter((p) => p === path),
        path,
      ).toHaveLength(1);
    }
    // Both areas were measured; the nearer one's menu loaded, pictures from the server's origin.
    const picture = card(page, 'Mutton Biryani').locator('img');
    await expect(picture).toHaveAttribute('src', `${chain.server.origin}/images/items/701.svg`);
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // Not orderable in this session, and sold out: no controls.
    await expect(card(page, 'Midnight Biryani').getByRole('button', { name: /^Add / })).toHaveCount(
      0,
    );

    await fillCart(page);
    await expect.poll(() => cartLines(page)).toEqual(FULL_CART);
    await page.getByRole('button', { name: /Open cart, 4 items|4 Items \| Checkout/ }).click();
    await expect(page).toHaveURL(/#\/show_menucart$/);
    expect(await billRows(page)).toEqual(FULL_BILL);

    // Search finds by any part of the name; a plus there is the menu's.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Search items' });
    await field.fill('BIRY');
    await expect(page.getByRole('list', { name: 'Results' }).getByRole('heading')).toHaveText([
      'Mutton Biryani',
      'Chicken Biryani',
      'Veg Biryani',
      'Midnight Biryani',
    ]);
    await page.getByRole('button', { name: 'Add Veg Biryani' }).click();
    await expect(
      page.getByRole('list', { name: 'Results' }).getByText('Veg Biryani, 1 in cart'),
    ).toBeAttached();
    await page.getByRole('button', { name: 'Back to the menu' }).click();
    await expect.poll(() => cartLines(page)).toEqual([...FULL_CART, ['Veg Biryani', 1]]);

    // The about text of the about-us reply, which carries no status.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('About Us').click();
    const about = page.getByRole('region', { name: 'About Us' });
    await expect(about.getByRole('heading', { name: 'Velmor Biryani', level: 2 })).toBeVisible();
    await expect(about.locator('em')).toHaveText('since 1987');
    expect(ABOUT_TEXT).toContain('<em>since 1987</em>');

    checkRequests(chain, seen);
  });

  test('signed up with the PIN typed after the wait: an address, a cash order, an online one and back', async ({
    page,
    chain,
  }) => {
    test.setTimeout(60_000);
    const seen = chain.server.requests.length;
    await page.clock.install();
    await pickedMenu(page);
    await card(page, 'Mutton Biryani').getByRole('button', { name: 'Add Mutton Biryani' }).click();
    await card(page, 'Veg Biryani').getByRole('button', { name: 'Add Veg Biryani' }).click();
    const cart: [string, number][] = [
      ['Mutton Biryani', 1],
      ['Veg Biryani', 1],
    ];
    await page.getByRole('button', { name: /Open cart|Items \| Checkout/ }).click();
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();

    // Not signed in: the sign-up road. The phone's SMS is not captured here.
    await expect(page).toHaveURL(/#\/registration$/);
    const person = newPerson('Meena Iyer');
    await page.getByRole('button', { name: 'Signup' }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill(person.name);
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill(person.mobile);
    await page.getByRole('textbox', { name: 'Email Address' }).fill(person.email);
    await page.getByRole('button', { name: 'Signup' }).click();
    await expect(page.getByText('Waiting for the SMS with your PIN…')).toBeVisible();
    await page.clock.runFor(21_000);
    const pinField = page.getByLabel('PIN', { exact: true });
    await expect(pinField).toBeVisible();
    await expect(pinField).toHaveAttribute('type', 'password');
    await expect(pinField).toHaveAttribute('inputmode', 'numeric');
    await expect(pinField).toHaveAttribute('autocomplete', 'one-time-code');

    // A wrong PIN is refused and the cart stays; the PIN of the SMS signs the customer in.
    const pin = chain.server.pinOf(person.mobile) ?? '';
    await pinField.fill(pin === '1111' ? '2222' : '1111');
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(overlay(page)).toContainText('Invalid credentials');
    await expect.poll(() => cartLines(page)).toEqual(cart);
    await page.clock.runFor(2_000);
    await pinField.fill(pin);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page).toHaveURL(/#\/addaddress$/);
    expect(await storedKeys(page, ['isuserlogin', 'name', 'phonenumber', 'payment'])).toEqual({
      isuserlogin: true,
      name: person.name,
      phonenumber: person.mobile,
      payment: 'B',
    });

    // An address the server refuses leaves the list and the cart as they were; a located one.
    const field = page.getByRole('textbox', { name: 'House and street' });
    chain.server.refuseNext('orderingService/insertaddress');
    await fillAddress(page, '12 Beach Road, Besant Nagar', { pin: '600090' });
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(page.getByRole('dialog')).toContainText('Failed to add address');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => cartLines(page)).toEqual(cart);
    await page.context().grantPermissions(['geolocation']);
    await page.getByRole('button', { name: 'Locate Your Address' }).click();
    await expect(field).toHaveValue('4 Elliots Beach Road, Besant Nagar, Chennai 600090');
    await page.context().clearPermissions();
    await page.getByRole('button', { name: 'Add Address' }).click();
    await page.getByRole('button', { name: /Address 1: 4 Elliots Beach Road/ }).click();
    await expect(page).toHaveURL(/#\/order_checkout$/);

    // 440; taxes 22; 10 % off after tax; delivery 30: 448.00.
    await expect(page.getByText('₹448.00')).toBeVisible();
    const cash = page.getByRole('button', { name: 'Cash On Delivery' });
    chain.server.refuseNext('orderingService/zefar_placeorder');
    await cash.click();
    await expect(overlay(page)).toContainText('Failed to place order');
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect.poll(() => cartLines(page)).toEqual(cart);
    await page.clock.runFor(1_000);

    await page.getByRole('button', { name: /Open cart|Items \| Checkout/ }).click();
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await expect(page).toHaveURL(/#\/order_checkout$/);
    await expect(
      page.getByText('4 Elliots Beach Road, Besant Nagar, Chennai 600090'),
    ).toBeVisible();
    const charged = chainTotal(chain, person.mobile);
    const orderid = await placeOrder(page, CASH, charged);
    // The confirmation, a screen of its own: the server tells no order status, and nothing else
    // is lost; it stays until the customer leaves it.
    await page.clock.runFor(5_000);
    await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
    await expect(
      page.getByText(
        `Order placed successfully, you will receive a confirmation shortly. Order ID: ${orderid}`,
      ),
    ).toBeVisible();
    const details = page.getByRole('definition');
    await expect(details.filter({ hasText: '₹448.00' })).toBeVisible();
    await expect(details.filter({ hasText: '4 Elliots Beach Road' })).toBeVisible();
    await expect(details.filter({ hasText: 'Cash on delivery' })).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'Ordered items' }).getByRole('listitem'),
    ).toHaveCount(2);
    await expect(page.getByText(/^Status:/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
    await page.clock.runFor(60_000);
    await expect(page).toHaveURL(/#\/order_confirmation\?orderid=\d+$/);
    await expect.poll(() => cartLines(page)).toEqual([]);
    const [placed] = chain.server.ordersOf(person.mobile);
    expect(placed).toMatchObject({ status: 'Placed', total: 448 });
    // It asked once whether the server follows orders, and no more.
    const asked = chain.server.requests.filter((r) => r.path === 'orderingService/orderstatus');
    expect(asked).toHaveLength(1);

    // Online: the payment page of the chain, and back to the app, which cannot ask the server
    // what became of the payment.
    await pickedMenu(page);
    await card(page, 'Mutton Biryani').getByRole('button', { name: 'Add Mutton Biryani' }).click();
    await page.getByRole('button', { name: /Open cart|Items \| Checkout/ }).click();
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await expect(page.getByText('₹277.00')).toBeVisible();
    // A refused online order opens no payment page, and the cart stays.
    chain.server.refuseNext('orderingService/gateway_placeorder');
    await page.getByRole('button', { name: 'Make Payment' }).click();
    await expect(overlay(page)).toContainText('Failed to place order');
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect.poll(() => cartLines(page)).toEqual([['Mutton Biryani', 1]]);
    await page.clock.runFor(1_000);
    await page.getByRole('button', { name: /Open cart|Items \| Checkout/ }).click();
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await placeOrder(page, 'Make Payment', charged);
    await expect(page).toHaveURL(new RegExp(`^${chain.server.origin}/gateway/start\\?firstname=`));
    await expect(page.getByRole('heading', { name: 'Pay Rs.277.00' })).toBeVisible();
    await page.getByRole('link', { name: 'Pay' }).click();
    await expect(page).toHaveURL(/#\/payment_return\?orderid=\d+$/);
    await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
    await expect(
      page.getByText('Whether its payment went through shows in “Your Orders”.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back to Checkout' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Make Payment' })).toHaveCount(0);
    await expect.poll(() => cartLines(page)).toEqual([]);
    await page.getByRole('button', { name: 'Your Orders' }).click();
    await expect(page).toHaveURL(/#\/orderhistory$/);
    const [online, cashOrder] = chain.server.ordersOf(person.mobile);
    expect(online?.status).toBe('Paid Online');
    const cards = page.getByRole('list', { name: 'Your orders' }).getByRole('listitem');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText(`Order Id : ${online!.orderid}`);
    await expect(cards.first()).toContainText('Paid Online');
    await expect(cards.last()).toContainText(`Order Id : ${cashOrder!.orderid}`);
    await expect.poll(() => cartLines(page)).toEqual([]);

    checkRequests(chain, seen);
  });
  test('a returning customer signs in by the forgotten PIN, pages the history, and orders a past order again', async ({
    page,
    chain,
  }) => {
    test.setTimeout(60_000);
    const seen = chain.server.requests.length;
    const person = newPerson('Karthik Rao');
    chain.server.addCustomer(person, '31', '12 Beach Road, Besant Nagar');
    const [oldest] = chain.server.addPastOrders(person.mobile, [
      ...Array.from({ length: 11 }, () => [VEG]),
      [
        { menuid: 701, name: 'Mutton Biryani', price: 260, qty: 2 },
        { menuid: 7022, name: 'Chicken Biryani Small', price: 150, qty: 1 },
        { menuid: 799, name: 'Kheema Biryani', price: 240, qty: 1 },
        { menuid: 902, name: 'Mango Lassi', price: 80, qty: 1 },
      ],
      [VEG, { menuid: 704, name: 'Midnight Biryani', price: 300, qty: 1 }],
    ]);
    const [latest, usable] = chain.server.ordersOf(person.mobile);

    await page.clock.install();
    await pickedMenu(page);
    await card(page, 'Veg Biryani').getByRole('button', { name: 'Add Veg Biryani' }).click();
    const cart: [string, number][] = [['Veg Biryani', 1]];

    // A number the chain does not know: offered the sign-up, the cart as it was.
    await drawerEntry(page, 'Forgot Pin');
    const field = page.getByRole('textbox', { name: 'Mobile number' });
    await field.fill(newPerson().mobile);
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Number Not Registered' });
    await expect(dialog).toContainText('Mobile number is not registered,Do you want to signup?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/#\/forgetpin$/);
    await expect.poll(() => cartLines(page)).toEqual(cart);

    await field.fill(person.mobile);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page).toHaveURL(/#\/pin_verification$/);
    await page.clock.runFor(21_000);
    await page.getByLabel('PIN', { exact: true }).fill(chain.server.pinOf(person.mobile) ?? '');
    await page.getByRole('button', { name: 'Verify' }).click();
    // Signed in with a saved address: back to the menu, the cart kept.
    await expect(page).toHaveURL(/#\/show_menulist$/);
    expect(await storedKeys(page, ['isuserlogin', 'name'])).toEqual({
      isuserlogin: true,
      name: person.name,
    });
    await expect.poll(() => cartLines(page)).toEqual(cart);

    // Thirteen orders: ten, then three, then no more.
    await drawerEntry(page, 'Your Orders');
    const cards = page.getByRole('list', { name: 'Your orders' }).getByRole('listitem');
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText(`Order Id : ${latest!.orderid}`);
    await cards.last().evaluate((c) => c.scrollIntoView({ block: 'start' }));
    await expect(cards).toHaveCount(13);
    await expect(cards.last()).toContainText(`Order Id : ${oldest}`);
    await page.clock.runFor(1_000);
    await cards.first().evaluate((c) => c.scrollIntoView({ block: 'start' }));
    await cards.last().evaluate((c) => c.scrollIntoView({ block: 'start' }));
    await expect(overlay(page)).toContainText('You have No more orders');
    await page.clock.runFor(2_000);

    // An order with an item not served in this session is refused whole; the cart stays.
    await page.getByRole('button', { name: `Show Details of order ${latest!.orderid}` }).click();
    await expect(page).toHaveURL(/#\/view_ordersummary$/);
    await expect(
      page.getByRole('list', { name: 'Ordered items' }).getByRole('listitem'),
    ).toHaveCount(2);
    await page.getByRole('button', { name: 'Use This Order' }).click();
    await expect(overlay(page)).toHaveText(
      'Some of the items in this order not available for this session',
    );
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => cartLines(page)).toEqual(cart);
    await page.clock.runFor(2_000);
    await expect(overlay(page)).toBeHidden();

    // Another: its summary, then the cart made from it; what is gone or sold out is named.
    await page.getByRole('button', { name: 'Back To Your Orders' }).click();
    await page.getByRole('button', { name: `Show Details of order ${usable!.orderid}` }).click();
    const lines = page.getByRole('list', { name: 'Ordered items' });
    await expect(lines.getByRole('listitem')).toHaveCount(4);
    await expect(lines).toContainText('₹150.00 x 1');
    await page.getByRole('button', { name: 'Use This Order' }).click();
    const replace = page.getByRole('dialog');
    await expect(replace).toContainText('Replace them with this order?');
    await replace.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/show_menucart$/);
    await expect(page.getByRole('dialog')).toContainText(
      'Not available now, so left out of your cart: Kheema Biryani, Mango Lassi',
    );
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => cartLines(page))
      .toEqual([
        ['Mutton Biryani', 2],
        ['Chicken Biryani Small', 1],
      ]);
    // 670; taxes 33.50; 10 % off after tax; delivery 30.
    expect((await billRows(page))['Grand Total']).toBe('₹666.50');

    // Signing out needs nothing of the server (it has no sign-out); the cart stays.
    await drawerEntry(page, 'Sign Out');
    await page
      .getByRole('dialog', { name: 'Sign Out' })
      .getByRole('button', { name: 'Sign Out' })
      .click();
    await expect.poll(async () => await storedKeys(page, ['isuserlogin', 'userid'])).toEqual({});
    await expect
      .poll(() => cartLines(page))
      .toEqual([
        ['Mutton Biryani', 2],
        ['Chicken Biryani Small', 1],
      ]);

    checkRequests(chain, seen);
  });

  for (const { name, answer, heading, again } of [
    {
      name: 'the server has no order status (404)',
      answer: null,
      heading: 'Order placed',
      again: false,
    },
    {
      name: 'no reply comes',
      answer: 'abort',
      heading: 'Payment not confirmed yet',
      again: true,
    },
    {
      name: 'the server answers with a page',
      answer: '<!doctype html><title>Velmor</title><p>Welcome</p>',
      heading: 'Order placed',
      again: false,
    },
  ] as const) {
    test(`back from the payment page when ${name}: no second payment, the cart not put back`, async ({
      page,
      chain,
    }) => {
      const seen = chain.server.requests.length;
      await pickedMenu(page);
      const person = await signedIn(page, chain);
      if (answer === 'abort') {
        await page.route('**/orderingService/orderstatus', (route) => route.abort('failed'));
      } else if (answer !== null) {
        await page.route('**/orderingService/orderstatus', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: answer }),
        );
      }
      await card(page, 'Mutton Biryani')
        .getByRole('button', { name: 'Add Mutton Biryani' })
        .click();
      await page.getByRole('button', { name: /Open cart|Items \| Checkout/ }).click();
      await page.getByRole('button', { name: 'Checkout', exact: true }).click();
      await placeOrder(page, 'Make Payment', chainTotal(chain, person.mobile));
      // The customer gives the payment up on the payment page.
      await page.getByRole('link', { name: 'Cancel' }).click();
      await expect(page).toHaveURL(/#\/payment_return\?orderid=\d+$/);
      for (let visit = 0; visit < 2; visit++) {
        await expect(page.getByRole('heading', { name: heading })).toBeVisible();
        await expect(page.getByText(/shows in “Your Orders”/)).toBeVisible();
        await expect(page.getByRole('button', { name: 'Check Again' })).toHaveCount(again ? 1 : 0);
        await expect(page.getByRole('button', { name: 'Back to Checkout' })).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Make Payment' })).toHaveCount(0);
        await expect.poll(() => cartLines(page)).toEqual([]);
        const held = await storedKeys(page, ['paymentcart']);
        expect((held.paymentcart as { lines: unknown[] }).lines).toHaveLength(1);
        // Asked again (a reload of the return page), the same.
        if (visit === 0) await page.reload();
      }
      await page.getByRole('button', { name: 'Your Orders' }).click();
      await expect(page).toHaveURL(/#\/orderhistory$/);
      const [order] = chain.server.ordersOf(person.mobile);
      const first = page.getByRole('list', { name: 'Your orders' }).getByRole('listitem').first();
      await expect(first).toContainText(`Order Id : ${order!.orderid}`);
      await expect(first).toContainText('Payment Failed');
      await drawerEntry(page, "Today's Menu");
      await expect(
        page.getByRole('button', { name: /Open cart, 0 items|Cart empty/ }),
      ).toBeVisible();
      await expect.poll(() => cartLines(page)).toEqual([]);
      checkRequests(chain, seen);
    });
  }
});
