// A signed-in customer for the browser tests, made straight against the reference server from
// the page's own context (so that the session cookie lands in the page): a PIN asked for a new
// number, read from the development phone, a sign-in with it, an address in the chosen area,
// and the account written into the app's store as the sign-in screens would. Then the road
// from a filled cart to the checkout screen.

import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { newMobile, openCart } from './journeys';

export interface Customer {
  mobile: string;
  userid: string | number;
  addrid: string | number;
  /** The delivery area the address was added in: the area chosen when signing in. */
  areacode: string;
}

/**
 * Signs a new customer in, with one delivery address in the stored area, on a page that shows
 * the app with an area chosen; the page is reloaded so that the app reads the account.
 */
export async function signIn(page: Page, name = 'Ravi Kumar'): Promise<Customer> {
  // The area's settings are written just after the menu has painted: the address needs them.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmor.areacode')))
    .not.toBeNull();
  const mobile = newMobile();
  const customer = await page.evaluate(
    async ({ mobile, name }) => {
      const api = '/RestaurantApp/onlineorder/';
      const store = { storeid: '1234', apitoken: 'VELMORDEV', restid: '100005' };
      const read = (key: string): string =>
        String(JSON.parse(localStorage.getItem(`velmor.${key}`) ?? '""'));
      const post = async (path: string, fields: Record<string, string>) => {
        const reply = await fetch(api + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        });
        const body = (await reply.json()) as Record<string, unknown>;
        if (!reply.ok) throw new Error(`${path}: ${reply.status} ${JSON.stringify(body)}`);
        return body;
      };
      const email = 'ravi.kumar@example.com';
      const branchid = read('branchid');
      await post('orderingService/sendverificationcode', {
        ...store,
        name,
        email,
        mobile,
        gcmid: '',
        device: '',
      });
      const sms = (await (await fetch(`/dev/sms?mobile=${mobile}`)).json()) as { body: string };
      const pin = /-\s*(\d+)/.exec(sms.body)?.[1] ?? '';
      const login = await post('orderingService/login', {
        ...store,
        mobile,
        email,
        pin,
        branchid,
        gcmid: '',
        device: '',
      });
      if (login.msg !== 'success') throw new Error(`sign-in refused: ${JSON.stringify(login)}`);
      const address = await post('orderingService/insertaddress', {
        ...store,
        mobile,
        area: read('areacode'),
        userdetails: '12 Beach Road, Adyar',
        userlmark: '',
        city: 'CHI',
        branchid,
      });
      if (address.msg !== 'success') throw new Error(`address refused: ${JSON.stringify(address)}`);
      const keep = (key: string, value: unknown) =>
        localStorage.setItem(`velmor.${key}`, JSON.stringify(value));
      keep('isuserlogin', true);
      keep('userid', login.userid);
      keep('name', login.username ?? name);
      keep('email', login.useremail ?? email);
      keep('phonenumber', mobile);
      if (typeof login.payment === 'string') keep('payment', login.payment);
      return {
        mobile,
        userid: login.userid as string | number,
        addrid: address.addrid as string,
        areacode: read('areacode'),
      };
    },
    { mobile, name },
  );
  await page.reload();
  return customer;
}

/** From the menu, through the cart's "Checkout", to the checkout screen with its times. */
export async function openCheckout(page: Page): Promise<void> {
  await openCart(page);
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(page).toHaveURL(/#\/order_checkout$/);
  await expect(
    page.getByRole('combobox', { name: /Time$/ }).locator('option').first(),
  ).toBeAttached();
}

/** The customer's orders as the server lists them (the first page), from the page's session. */
export async function serverOrders(
  page: Page,
  userid: string | number,
): Promise<{ orderid: number; totalprice: number | string; status: string }[]> {
  return page.evaluate(async (userid) => {
    const reply = await fetch('/RestaurantApp/onlineorder/orderhistoryService/getOrdersdata', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        userid: String(userid),
        restid: '100005',
        limit: '0',
      }).toString(),
    });
    const body = (await reply.json()) as { historymap?: never[] };
    return body.historymap ?? [];
  }, userid);
}

/**
 * The stored cart lines, as the app keeps them. The store writes a change just after the screen
 * has painted it: poll it (`expect.poll`) after an action.
 */
export async function storedCart(page: Page): Promise<unknown[] | null> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('velmor.addedItems') ?? 'null') as unknown[] | null,
  );
}
