/*
 * Builds carts through the menu, reads the bill off the cart screen as text and compares it with
 * worked amounts or with the server's own price. For the server's side, the cart lines, branch and
 * area are taken from the page's localStorage and ordered by a freshly registered customer through
 * direct requests, so the page itself never signs in. The bill is read in one go without retrying,
 * so the tests first wait for a cart line, total or list that shows the screen is up to date.
 * Amounts are compared as strings, down to the two decimals.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { composeMeal, openCart, openMenu } from './journeys';

// The cart screen against the reference server: what the menu puts in shows with its bill,
// quantities change the bill, "Clear Cart" empties it, and the grand total is what the server
// charges for the same cart. The server prices a cart only when an order is placed, which the
// shared server (kitchen always open) takes at any hour.

const API = '/RestaurantApp/onlineorder/';
/**
 * Spread into the POST forms. The delivery-time request in serverPrice repeats the restid in its
 * query string, so the two have to change together.
 */
const STORE = { storeid: '1234', apitoken: 'VELMORDEV', restid: '100005' };

/** The seed's three branches, one per discount mode, through one of their areas. */
const AREAS = [
  { area: 'Adyar', mode: 'after tax' },
  { area: 'Anna Nagar', mode: 'before tax' },
  { area: 'Tambaram', mode: 'no discount' },
] as const;

/** The bill as shown: label → amount text. */
async function billRows(page: Page): Promise<Record<string, string>> {
  // The definition role finds the dd elements, and the step to the parent gives the row that holds
  // both dt and dd. all() takes the rows present at that moment and does not wait; on a screen not
  // yet drawn the result is an empty object.
  const bill = page.getByRole('definition').locator('xpath=..');
  const rows: Record<string, string> = {};
  for (const row of await bill.all()) {
    const label = (await row.locator('dt').innerText()).trim();
    rows[label] = (await row.locator('dd').innerText()).trim();
  }
  return rows;
}

/**
 * Strips the sign and the thousands commas: '₹1,467.00' becomes '1467.00'. A missing row gives an
 * empty string instead of throwing.
 */
function amountOf(shown: string | undefined): string {
  return (shown ?? '').replace('₹', '').replace(/,/g, '');
}

/**
 * Counts the customers made in this worker process, so that two made within the same millisecond
 * still get different numbers.
 */
let mobileSeq = 0;

/**
 * What the server charges for a cart: a new customer signs up, adds an address in the area and
 * places an online order of the stored cart lines; the reply carries the amount to pay.
 */
async function serverPrice(request: APIRequestContext, page: Page): Promise<string> {
  // The fallbacks are JSON text, since they go through the same JSON.parse as the stored values.
  const stored = await page.evaluate(() => ({
    lines: JSON.parse(localStorage.getItem('velmor.addedItems') ?? '[]') as unknown[],
    branchid: JSON.parse(localStorage.getItem('velmor.branchid') ?? '""') as string,
    areacode: JSON.parse(localStorage.getItem('velmor.areacode') ?? '""') as string,
  }));
  mobileSeq += 1;
  // Ten digits: a 9, the last six digits of the time and a three-digit counter. A remainder of
  // 4521 with counter 1 gives '9004521001'. The padding keeps the length fixed for counters up to
  // 999.
  const mobile = `9${String(Date.now() % 1e6).padStart(6, '0')}${String(mobileSeq).padStart(3, '0')}`;
  const post = async (path: string, form: Record<string, string | number>) => {
    const reply = await request.post(API + path, { form });
    expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
    return (await reply.json()) as Record<string, unknown>;
  };
  const person = { name: 'Cart Test', email: 'cart.test@example.com', mobile };
  // Registration needs the PIN from the SMS that this request sends, so it comes first.
  await post('orderingService/sendverificationcode', {
    ...STORE,
    ...person,
    gcmid: '',
    device: '',
  });
  const sms = (await (await request.get(`/dev/sms?mobile=${mobile}`)).json()) as { body: string };
  const pin = /-\s*(\d+)/.exec(sms.body)?.[1] ?? '';
  const registered = await post('orderingService/zefar_register', {
    ...STORE,
    ...person,
    pinno: pin,
    gcmid: '',
    device: '',
  });
  expect(registered.msg).toBe('success');
  // The address is placed in the cart's own area and branch, so the order is priced under the same
  // discount mode and delivery charge as the bill on screen.
  const address = await post('orderingService/insertaddress', {
    ...STORE,
    mobile,
    area: stored.areacode,
    userdetails: '1 Test Street',
    userlmark: '',
    city: 'CHI',
    branchid: stored.branchid,
  });
  const times = await request.get(
    `${API}zefar/getDeliveryTimeList?restid=100005&branchid=${stored.branchid}`,
  );
  // Any slot will do for a price, so the first is taken; a branch with no slots makes the test
  // fail here or on the next use.
  const slot = ((await times.json()) as { deliverytime: { tid: string }[] }).deliverytime[0]!;
  // The userid field carries the addrid returned for the address just added. itemcount is the
  // number of lines, not of pieces: two Egg Biryani and one Kuska count as 2.
  const order = await post('orderingService/gateway_placeorder', {
    ...STORE,
    userid: String(address.addrid),
    mobile,
    orderitem: JSON.stringify({ orderitems: stored.lines }),
    itemcount: stored.lines.length,
    time: slot.tid,
    branchid: stored.branchid,
    ordertype: 'D',
    pickuploc: stored.areacode,
    gstapp: '',
  });
  expect(order.msg, JSON.stringify(order)).toBe('success');
  return String(order.amount);
}

test.describe('the cart screen', () => {
  test('shows what the menu put in with its bill, and a quantity changes the bill', async ({
    page,
  }) => {
    await openMenu(page, 'Adyar');
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await page.getByRole('button', { name: /^Add Kuska/ }).click();
    await openCart(page);

    const lines = page.getByRole('list', { name: 'Cart items' }).getByRole('listitem');
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText('Egg Biryani');
    // Two at 180 and one Kuska at 100 make 460. The discount of 46 and the taxes of 11.50 each are
    // both taken on 460, so 460 − 46 + 23 + 30 = 467.
    await expect(lines.nth(0)).toContainText('₹180.00 x 2');
    // Adyar: 10 % off after tax, two taxes of 2.5 %, delivery 30.
    expect(await billRows(page)).toEqual({
      'Sub Total': '₹460.00',
      'Discount - 10 %': '\u2212₹46.00',
      'CGST 2.5%': '₹11.50',
      'SGST 2.5%': '₹11.50',
      'Delivery Charge': '₹30.00',
      'Grand Total': '₹467.00',
    });

    await page.getByRole('button', { name: 'Add one Egg Biryani' }).click();
    await expect(lines.nth(0)).toContainText('₹180.00 x 3');
    // Waits for the new subtotal, 3 × 180 + 100, before the one-time read of the bill: 640 − 64 +
    // 32 + 30 = 638.
    await expect(page.getByText('₹640.00')).toBeVisible();
    expect((await billRows(page))['Grand Total']).toBe('₹638.00');

    // Kuska stands at one, so taking one away removes its line and leaves 3 × 180 = 540.
    await page.getByRole('button', { name: /^Remove one Kuska/ }).click();
    await expect(lines).toHaveCount(1);
    expect((await billRows(page))['Sub Total']).toBe('₹540.00');

    // The cart survives a reload with the same bill.
    await page.reload();
    // The list has to be back after the reload before the bill is read: 540 − 54 + 27 + 30 = 543.
    await expect(lines).toHaveCount(1);
    expect((await billRows(page))['Grand Total']).toBe('₹543.00');
  });

  test('"Clear Cart" empties the cart and the menu shows no quantities', async ({ page }) => {
    await openMenu(page, 'Adyar');
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await openCart(page);
    await page.getByRole('button', { name: 'Clear Cart' }).click();
    // The message is passing, so it is looked for right after the press; the storage is read only
    // once the menu has opened.
    await expect(page.getByText('Clearing cart...')).toBeVisible();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    const stored = await page.evaluate(() => ({
      lines: localStorage.getItem('velmor.addedItems'),
      count: localStorage.getItem('velmor.cartitemcount'),
    }));
    // Raw stored text is compared: clearing writes an empty list and a zero and does not remove
    // the keys.
    expect(stored).toEqual({ lines: '[]', count: '0' });
    await expect(page.getByRole('button', { name: 'Open cart, 0 items' })).toBeVisible();
  });

  test('a cart with combo lines: stepping a combo line changes the bill, and the server charges the same', async ({
    page,
    request,
  }) => {
    await openMenu(page, 'Adyar');
    await composeMeal(page, 'Chicken Dum Biryani', 'Rose Milk');
    // Composing the meal can leave another category open, so Biryani is chosen before its item is
    // looked for.
    await page
      .getByRole('navigation', { name: 'Categories' })
      .getByRole('button', { name: 'Biryani' })
      .click();
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await openCart(page);
    const meal = page
      .getByRole('list', { name: 'Cart items' })
      .getByRole('listitem')
      .filter({ hasText: 'Biryani Meal for One' });
    await expect(meal).toContainText('₹299.00 x 1');
    await expect(
      meal.getByRole('button', { name: 'sub Items of Biryani Meal for One' }),
    ).toBeVisible();

    await meal.getByRole('button', { name: 'Add one Biryani Meal for One' }).click();
    await expect(meal).toContainText('₹299.00 x 2');
    // 2 × 299 + 180 = 778; 10 % off after tax; 5 % tax; delivery 30.
    expect(await billRows(page)).toMatchObject({
      'Sub Total': '₹778.00',
      'Discount - 10 %': '\u2212₹77.80',
      'Grand Total': '₹769.10',
    });
    // Checks that the stored combo line, with its quantity of 2, carries enough for the server to
    // reach the same price.
    expect(await serverPrice(request, page)).toBe('769.10');
  });

  // Runs while the file loads and registers one test per area; the area and mode in the title keep
  // the names distinct.
  for (const { area, mode } of AREAS) {
    test(`the grand total is what the server charges (${area}, ${mode})`, async ({
      page,
      request,
    }) => {
      await openMenu(page, area);
      await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
      await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
      await page.getByRole('button', { name: /^Add Kuska/ }).click();
      await openCart(page);
      await expect(page.getByRole('list', { name: 'Cart items' })).toBeVisible();
      const shown = amountOf((await billRows(page))['Grand Total']);
      // Guards against a missing "Grand Total" row, which would otherwise show up only as a
      // puzzling mismatch with the server's amount.
      expect(shown).not.toBe('');
      expect(await serverPrice(request, page)).toBe(shown);
    });
  }
});
