// Corrupted storage at launch in a real browser: stored values cut short, of the wrong type
// and far too large, with IndexedDB missing. The app starts on the menu it can load, drops what
// it cannot read and says so in the console only.

import { expect, test } from './fixtures';
import { chooseArea } from './journeys';

const CORRUPTED: Record<string, string> = {
  'velmor.isReset': 'true',
  'velmor.addedItems': '[{"id":1001,"name":"Chicken Bir',
  'velmor.cartitemcount': '"three"',
  'velmor.menuList': '{"not":"a list"}',
  'velmor.branchid': '{}',
  'velmor.menuContext': '[1,2,3]',
  'velmor.paymentcart': '{"orderid":7}',
  'velmor.name': JSON.stringify('x'.repeat(2_000_000)),
  'velmor.structmaster': 'not JSON',
};

test('the app starts on corrupted storage without IndexedDB, and tells only the console', async ({
  page,
}) => {
  await page.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('seeded') === null) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values)) {
        try {
          localStorage.setItem(key, value);
        } catch {
          // a value over the quota is simply not there
        }
      }
    }
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  }, CORRUPTED);
  const errors: string[] = [];
  const warnings: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });

  await page.goto('/#/show_menucart');
  // Without a readable cart or branch the app goes back to where an order starts.
  await expect(page.getByRole('banner')).toBeVisible();
  await expect(page.locator('main')).not.toBeEmpty();
  await expect
    .poll(() => warnings.filter((w) => w.startsWith('store:')).length)
    .toBeGreaterThanOrEqual(5);
  expect(errors).toEqual([]);
  // Nothing about storage reaches the customer.
  await expect(page.getByText(/storage|corrupt/i)).toHaveCount(0);
  const left = await page.evaluate(() =>
    ['velmor.addedItems', 'velmor.menuList', 'velmor.structmaster'].map((k) =>
      localStorage.getItem(k),
    ),
  );
  expect(left).toEqual([null, null, null]);

  // The customer can go on: an area's menu opens.
  await page.goto('/');
  await chooseArea(page, 'Adyar', { go: true });
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
});
