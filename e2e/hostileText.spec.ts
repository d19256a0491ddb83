// Hostile text from the server and the customer, in Chromium: the reference server's replies
// are passed through with script-injection payloads (xssPayloads.ts) written into the area
// names, the category and item names and descriptions, the delivery time labels, the saved
// address, the about text and the customer's name, and the customer types them into the
// remarks. A hook records any payload that runs; none may, on any screen, and the names show
// as the text they are.

import type { Page, Route } from '@playwright/test';

import { signIn } from './customer';
import { expect, test } from './fixtures';
import { openCart } from './journeys';
import { CASH, placeOrder } from './orders';
import { XSS_PAYLOADS } from './xssPayloads';

const P = XSS_PAYLOADS;
const payload = (i: number) => P[i % P.length]!;
/** Every payload at once, for the formatted about text. */
const ALL = P.join('\n');

type Json = Record<string, unknown>;

/** The server's replies with payloads written in; each field gets payloads of its own. */
function poison(path: string, reply: Json | Json[]): Json | Json[] {
  if (Array.isArray(reply)) {
    // The saved addresses.
    return reply.map((a, i) => ({ ...a, address: `${String(a.address)} ${payload(i + 20)}` }));
  }
  if (path.endsWith('zefar/branchlist')) {
    const geolist = (reply.geolist as Json[]).map((a, i) => ({
      ...a,
      area: `${String(a.area)} ${payload(i)}`,
    }));
    return { ...reply, geolist };
  }
  if (path.endsWith('getMobileMenuList')) {
    let n = 0;
    const menuList = (reply.menuList as Json[]).map((c) => ({
      ...c,
      pdesc: `${String(c.pdesc)} ${payload(n++)}`,
      items: (c.items as Json[]).map((item) => ({
        ...item,
        name: `${String(item.name)} ${payload(n++)}`,
        desc: payload(n++),
      })),
    }));
    return { ...reply, menuList, aboutus: ALL };
  }
  if (path.endsWith('getDeliveryTimeList')) {
    const times = (reply.deliverytime as Json[] | undefined) ?? [];
    return {
      ...reply,
      deliverytime: times.map((t, i) => ({ ...t, time: `${String(t.time)} ${payload(i + 3)}` })),
    };
  }
  if (path.endsWith('getAboutus')) return { ...reply, aboutus: ALL };
  return reply;
}

async function passPoisoned(route: Route): Promise<void> {
  const response = await route.fetch();
  const text = await response.text();
  let reply: Json | Json[];
  try {
    reply = JSON.parse(text) as Json | Json[];
  } catch {
    await route.fulfill({ response, body: text });
    return;
  }
  const path = new URL(route.request().url()).pathname;
  await route.fulfill({ response, body: JSON.stringify(poison(path, reply)) });
}

async function ran(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { xssRan: number[] }).xssRan);
}

async function hookPayloads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      xssRan: number[];
      velmorXss: (n: number) => void;
    };
    w.xssRan = [];
    w.velmorXss = (n) => w.xssRan.push(n);
    for (const name of ['alert', 'confirm', 'prompt'] as const) {
      window[name] = (() => {
        w.xssRan.push(-1);
        return null;
      }) as never;
    }
  });
}

test.describe('without the page policy', () => {
  // The policy alone would stop the payload; without it, the hook must see it run.
  test.use({ bypassCSP: true });
  test('the hook sees a payload that runs (the test can fail)', async ({ page }) => {
    await hookPayloads(page);
    await page.goto('/');
    await page.evaluate((html) => {
      const div = document.createElement('div');
      div.innerHTML = html;
      document.body.append(div);
    }, payload(1));
    await expect.poll(() => ran(page)).toEqual([1]);
  });
});

test('no payload runs on any screen, and the names show as text', async ({ page, pageGuard }) => {
  test.setTimeout(60_000);
  await hookPayloads(page);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route('**/RestaurantApp/onlineorder/**', passPoisoned);
  let checks = 0;
  const none = async (where: string) => {
    checks++;
    // Payloads that would run on an image error or an animation get a moment to do so.
    await page.waitForTimeout(300);
    expect(await ran(page), where).toEqual([]);
  };

  await page.goto('/');
  const search = page.getByRole('combobox', { name: 'Delivery location' });
  await search.click();
  await search.fill('Adyar');
  const option = page.getByRole('option', { name: /^Adyar / });
  await expect(option).toContainText(payload(0));
  await none('location screen, area options');
  await option.click();
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await expect(page).toHaveURL(/#\/show_menulist$/);
  const categories = page.getByRole('navigation', { name: 'Categories' });
  await expect(categories).toBeVisible();
  // Category and item names show as the text they are.
  await expect(categories.getByText(payload(0), { exact: false }).first()).toBeVisible();
  await expect(page.getByText(/Egg Biryani <|Egg Biryani [^ ]/).first()).toBeVisible();
  await none('menu screen');

  // The server takes only letters in a name; a name stored by another build, or a server
  // that takes any, is as the app keeps it.
  await signIn(page);
  await page.evaluate(
    (name) => localStorage.setItem('velmor.name', JSON.stringify(name)),
    `Ravi ${payload(1)}`,
  );
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
  await page
    .getByRole('button', { name: /^Add Egg Biryani/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Add Kuska/ })
    .first()
    .click();
  await none('menu screen with the cart');
  await openCart(page);
  await expect(page.getByText(/Egg Biryani/).first()).toBeVisible();
  await none('cart screen');
  await page.getByRole('button', { name: 'Checkout', exact: true }).click();
  await expect(page).toHaveURL(/#\/order_checkout$/);
  const times = page.getByRole('combobox', { name: /Time$/ }).locator('option');
  await expect(times.first()).toContainText(payload(3));
  await expect(page.getByText(`12 Beach Road, Adyar ${payload(20)}`)).toBeVisible();
  const remarks = page.getByRole('textbox', { name: 'Remarks' });
  await remarks.fill(payload(14).slice(0, 140));
  await none('checkout screen');

  await page.getByRole('button', { name: 'Open menu' }).click();
  await none('drawer');
  await page.keyboard.press('Escape');

  for (const address of [
    '/aboutus',
    '/orderhistory',
    '/searchitem',
    '/registration',
    '/addaddress',
  ]) {
    await page.goto(`/#${address}`);
    await expect(page.locator('main > *').first()).toBeAttached();
    if (address === '/searchitem') {
      await page.getByRole('searchbox', { name: 'Search items' }).fill('Egg');
      await expect(page.getByText(payload(0)).first()).toBeAttached();
    }
    await none(address);
  }
  await page.goto('/#/order_checkout');
  await remarks.fill(payload(0));
  await placeOrder(page, CASH);
  await expect(page.getByText(/Order placed successfully/)).toBeVisible();
  // The confirmation shows the lines, the address and the time as they were ordered.
  await expect(page.getByRole('list', { name: 'Ordered items' })).toBeVisible();
  await none('order placed with remarks');

  expect(dialogs).toEqual([]);
  // The page's policy may report what it blocked (the inline styles of payloads in the about
  // text, met while it is sanitised); anything else, a page error above all, fails the test.
  const seen = pageGuard.take();
  const blocked = seen.filter((p) => /^CSP: style-src-(elem|attr) blocked inline/.test(p));
  expect(seen.filter((p) => !blocked.includes(p))).toEqual([]);
  console.log(
    `Hostile text: ${P.length} payloads in 8 kinds of field, checked on ${checks} screens; 0 ran (${blocked.length} inline styles blocked by the page policy)`,
  );
});
