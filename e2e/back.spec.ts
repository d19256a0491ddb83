import type { Page } from '@playwright/test';

import { openCheckout, signIn } from './customer';
import { expect, test } from './fixtures';
import { chooseArea, openCart, openMenu } from './journeys';

// The browser's Back on the web: the screen and the cart stay, the toast says a second press
// leaves, and a second press within 5000 ms leaves the app's pages for what the tab showed
// before the app.

const TOAST = 'Press again to exit velmor biryani app';

async function storedCart(page: Page) {
  return page.evaluate(() => ({
    lines: (JSON.parse(localStorage.getItem('velmor.addedItems') ?? '[]') as { name: string }[])
      .map((line) => line.name)
      .sort(),
    count: localStorage.getItem('velmor.cartitemcount'),
  }));
}

/** A page the tab shows before the app, then the menu with three items in the cart. */
async function menuWithCart(page: Page): Promise<void> {
  await page.goto('/logo.svg');
  await openMenu(page);
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await page.getByRole('button', { name: /^Add Kuska/ }).click();
}

const CART = { lines: ['Egg Biryani', 'Kuska (Plain Biryani Rice)'], count: '3' };

/** A tab opened on the app itself: the tab has no entry before the app's. */
async function tabOnTheApp(page: Page): Promise<Page> {
  await page.goto('/logo.svg');
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => window.open('/', '_blank')),
  ]);
  return tab;
}

test.describe('Back in the browser', () => {
  test('on the cart keeps the screen and the cart; a second press leaves the app', async ({
    page,
  }) => {
    await menuWithCart(page);
    await openCart(page);
    const lines = page.getByRole('list', { name: 'Cart items' }).getByRole('listitem');
    await expect(lines).toHaveCount(2);

    await page.goBack();
    await expect(page.getByRole('status')).toHaveText(TOAST);
    await expect(page).toHaveURL(/#\/show_menucart$/);
    await expect(lines).toHaveCount(2);
    await expect(lines.nth(0)).toContainText('₹180.00 x 2');
    await expect.poll(() => storedCart(page)).toEqual(CART);

    await page.goBack();
    await expect(page).toHaveURL(/\/logo\.svg$/);
    // Forward again: the app comes back where it was, cart and all.
    await page.goForward();
    await expect(lines).toHaveCount(2);
    await expect.poll(() => storedCart(page)).toEqual(CART);
  });

  test('on the menu keeps the screen and the count; pressed again after 5000 ms it stays', async ({
    page,
  }) => {
    // The page's timers run on a clock the test can move on.
    await page.clock.install();
    await menuWithCart(page);
    const bar = page.getByRole('button', { name: '3 Items | Checkout' });
    await expect(bar).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('status')).toHaveText(TOAST);
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect(bar).toBeVisible();
    await expect(page.getByText('Egg Biryani, 2 in cart')).toBeAttached();

    await page.clock.runFor(5100);
    await page.goBack();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect.poll(() => storedCart(page)).toEqual(CART);

    await page.goBack();
    await expect(page).toHaveURL(/\/logo\.svg$/);
  });

  test('back from a paid payment page, a second press leaves the app, never for the payment page', async ({
    page,
  }) => {
    await page.goto('/logo.svg');
    await openMenu(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await page.getByRole('button', { name: /^Add Kuska/ }).click();
    await openCheckout(page);
    await page.getByRole('button', { name: 'Make Payment' }).click();
    await page.getByRole('button', { name: 'Pay' }).click();
    // The paid order's confirmation, which the return screen opens in its place.
    const confirmation = page.getByRole('heading', { name: 'Order placed' });
    await expect(confirmation).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('status')).toHaveText(TOAST);
    await expect(confirmation).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/logo\.svg$/);
    // Forward from there is the app again, never the payment page.
    await page.goForward();
    await expect(page).not.toHaveURL(/\/dev\/gateway\//);
  });

  test('in a tab that showed nothing before the app, Back after a paid payment never reaches the payment pages', async ({
    page,
  }) => {
    // Nothing lies before the app in its tab but the payment road.
    const tab = await tabOnTheApp(page);
    await chooseArea(tab, 'Adyar', { go: true });
    await expect(tab.getByRole('navigation', { name: 'Categories' })).toBeVisible();
    await signIn(tab);
    await tab.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await openCheckout(tab);
    await tab.getByRole('button', { name: 'Make Payment' }).click();
    await tab.getByRole('button', { name: 'Pay' }).click();
    const confirmation = tab.getByRole('heading', { name: 'Order placed' });
    await expect(confirmation).toBeVisible();

    for (let press = 0; press < 4; press++) {
      await tab.goBack();
      await expect(tab).not.toHaveURL(/\/dev\/gateway\//);
      await expect(confirmation).toBeVisible();
    }
  });

  test('with nothing before the app in the tab, a second press leaves only the toast', async ({
    page,
  }) => {
    const tab = await tabOnTheApp(page);
    const search = tab.getByRole('combobox', { name: 'Delivery location' });
    await expect(search).toBeVisible();
    await tab.goBack();
    await expect(tab.getByRole('status')).toHaveText(TOAST);
    await tab.goBack();
    await expect(tab).toHaveURL(/#\/geofence$/);
    await expect(search).toBeVisible();
    // Neither closed nor ended with the closed screen.
    expect(tab.isClosed()).toBe(false);
    await expect(tab.getByRole('button', { name: 'Start again' })).toHaveCount(0);
  });
});
