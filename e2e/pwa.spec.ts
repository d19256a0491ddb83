// The installable, offline-capable app: the manifest and the service worker are found and
// Chromium calls the app installable; with the network off a reload opens the menu with the
// cart as it was, and a request that needs the server says the customer is offline; a new
// build is announced and taken on the customer's tap. These tests let the service worker run
// (the other browser tests block it, so that each starts from the network).

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { startServer } from '../ordering-server/src/server';
import { openCheckout, serverOrders, signIn, storedCart } from './customer';
import { expect, openApp, test } from './fixtures';
import { chooseArea, openMenu } from './journeys';
import { CASH, placeOrder } from './orders';

test.use({ serviceWorkers: 'allow' });

const OFFLINE = 'You are offline! Please connect to the internet';

const card = (page: Page, name: string) =>
  page.locator('.menu__card').filter({ has: page.getByRole('heading', { name, exact: true }) });

/** Waits until the service worker controls the page (it takes the page on its first visit). */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 15_000,
  });
}

test.describe('the installable app', () => {
  test('has a manifest with its icons and a service worker, and Chromium finds it installable', async ({
    page,
  }) => {
    await openApp(page);
    await controlled(page);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
      const data = (await (await fetch(link.href)).json()) as {
        name: string;
        short_name: string;
        display: string;
        start_url: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      const icons = await Promise.all(
        data.icons.map(async (icon) => {
          const response = await fetch(new URL(icon.src, link.href));
          return `${icon.sizes} ${icon.purpose} ${response.status} ${response.headers.get('content-type')}`;
        }),
      );
      return { ...data, icons };
    });
    expect(manifest).toMatchObject({
      name: 'Velmor',
      short_name: 'Velmor',
      display: 'standalone',
      start_url: './',
      theme_color: '#7a1f0f',
      background_color: '#fffaf3',
    });
    expect(manifest.icons).toEqual(
      expect.arrayContaining([
        '192x192 any 200 image/png',
        '512x512 any 200 image/png',
        '512x512 maskable 200 image/png',
      ]),
    );
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return new URL(registration.active!.scriptURL).pathname;
    });
    expect(worker).toBe('/sw.js');

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser context is an incognito one, where Chromium installs nothing; every
    // other reason would be the app's.
    const reasons = installabilityErrors
      .map((e) => e.errorId)
      .filter((id) => id !== 'in-incognito');
    expect(reasons).toEqual([]);
  });

  test('with the network off, a reload opens the menu with its pictures and the cart, which still fills', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await controlled(page);
    await openMenu(page);
    const egg = card(page, 'Egg Biryani');
    await egg.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await egg.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await expect(egg.locator('img')).toHaveJSProperty('complete', true);

    await context.setOffline(true);
    page.on('dialog', (dialog) => void dialog.dismiss());
    await page.reload();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    const again = card(page, 'Egg Biryani');
    await expect(again.getByText('Egg Biryani, 2 in cart')).toBeAttached();
    // The picture comes from the worker's store: it has loaded, with a size.
    await expect
      .poll(() => again.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await again.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await expect(again.getByText('Egg Biryani, 3 in cart')).toBeAttached();
    await expect(page.getByRole('button', { name: /3 Items \| Checkout/ })).toBeVisible();
    await context.setOffline(false);
  });

  test('offline, loading another branch’s menu says the customer is offline and keeps the cart', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await controlled(page);
    await openMenu(page, 'Adyar');
    await card(page, 'Egg Biryani').getByRole('button', { name: 'Add Egg Biryani' }).click();
    // To the location screen without losing the cart: the address of the location screen.
    await page.evaluate(() => (location.hash = '#/geofenceM'));
    const search = page.getByRole('combobox', { name: 'Delivery location' });
    await expect(search).toBeVisible();

    await context.setOffline(true);
    // The browser's offline event brings the app's offline alert.
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await chooseArea(page, 'Tambaram', { go: true });
    // Another branch's menu empties the cart: the customer agrees, and the menu cannot come.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /ok|continue|yes/i })
      .click();
    await expect(page.getByRole('alert')).toHaveText(OFFLINE);
    await expect(page).toHaveURL(/#\/geofenceM$/);
    // The cart comes back as it was: it is lost only for a menu that came.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('velmor.cartitemcount')))
      .toBe('1');

    // Back online, the same tap loads the menu.
    await context.setOffline(false);
    await expect(page.getByRole('alert')).toBeHidden();
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /ok|continue|yes/i })
      .click();
    await expect(page).toHaveURL(/#\/show_menulist$/);
  });
});

test.describe('an order placed offline', () => {
  test('says the customer is offline and keeps checkout and the cart; back online it is placed', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await controlled(page);
    await openMenu(page, 'Adyar');
    const customer = await signIn(page);
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await page.getByRole('button', { name: /^Add Kuska/ }).click();
    await openCheckout(page);
    const lines = await storedCart(page);

    await context.setOffline(true);
    await expect(page.getByRole('dialog')).toContainText(OFFLINE);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByRole('button', { name: 'Cash On Delivery' }).click();
    await expect(page.getByRole('alert')).toHaveText(OFFLINE);
    await expect(page).toHaveURL(/#\/order_checkout$/);
    await expect.poll(() => storedCart(page)).toEqual(lines);

    await context.setOffline(false);
    expect(await serverOrders(page, customer.userid)).toEqual([]);
    await placeOrder(page, CASH);
    await expect(page.getByText(/Order placed successfully/)).toBeVisible();
    expect(await serverOrders(page, customer.userid)).toHaveLength(1);
  });
});

test.describe('a new build', () => {
  test('is announced, and "Reload" brings it in', async ({ page }) => {
    // A server of its own, over a copy of the build that this test can change.
    const root = mkdtempSync(join(tmpdir(), 'velmor-e2e-build-'));
    const dist = join(root, 'dist');
    cpSync(resolve('dist'), dist, { recursive: true });
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir: join(root, 'data'),
      apiToken: 'VELMORDEV',
      devTools: true,
      staticDir: dist,
      openingHours: 'always',
    });
    try {
      await page.goto(server.url);
      await controlled(page);
      const first = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        return registration.active!.scriptURL;
      });
      await expect(
        page.getByRole('status').filter({ hasText: 'A new version is ready' }),
      ).toHaveCount(0);

      // The next build: another worker (its version differs).
      const sw = join(dist, 'sw.js');
      writeFileSync(sw, readFileSync(sw, 'utf8') + '\n// the next build\n');
      // The compressed copies are the old build's: without them the server sends the new one.
      rmSync(`${sw}.br`, { force: true });
      rmSync(`${sw}.gz`, { force: true });
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration!.update();
      });
      const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });
      await expect(notice).toBeVisible({ timeout: 15_000 });
      // Nothing changes until the customer asks for it.
      expect(await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL)).toBe(first);

      await Promise.all([
        page.waitForEvent('load'),
        notice.getByRole('button', { name: 'Reload' }).click(),
      ]);
      await controlled(page);
      await expect(notice).toHaveCount(0);
      const waiting = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration!.waiting;
      });
      expect(waiting).toBeNull();
    } finally {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
