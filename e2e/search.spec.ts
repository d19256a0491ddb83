// The item search against the reference server's menu: items found by any part of their name,
// added with the menu's own controls, and the same quantities and count back on the menu, also
// after a reload on the search screen. The drawer's "Share" from a fresh launch.

import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { openMenu } from './journeys';

/**
 * The locator is looked up again at each use, so one helper serves before and after the search
 * text changes.
 */
const results = (page: Page) => page.getByRole('list', { name: 'Results' });
/** The quantity a card shows of an item, as it reads it out: "Egg Biryani, 2 in cart". */
const shown = (page: Page, text: string) => page.getByRole('listitem').getByText(text);

async function openSearch(page: Page): Promise<void> {
  // Without exact, the name would match as a substring and could also hit other buttons whose
  // names contain "Search".
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/#\/searchitem$/);
  // Waiting for the focus tells the caller that the screen is up and ready for typing.
  await expect(page.getByRole('searchbox', { name: 'Search items' })).toBeFocused();
}

test('search finds items by any part of the name, adds them, and the menu shows the same', async ({
  page,
}) => {
  await openMenu(page, 'Adyar');
  await openSearch(page);
  const field = page.getByRole('searchbox', { name: 'Search items' });
  await field.fill('EG');
  // Two letters give no list at all, although "EG" is part of both names that "EGG" finds next.
  // The count is of lists, not of rows.
  await expect(results(page)).toHaveCount(0);
  await field.fill('EGG');
  // An array here checks the number and the order of the headings as well as their text. The
  // capitals match "Egg" at the start of one name and at the end of the other.
  await expect(results(page).getByRole('heading')).toHaveText(['Egg Biryani', 'Boiled Egg']);
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  // Attached is enough: the text is there to be read out and need not be visible.
  await expect(shown(page, 'Egg Biryani, 2 in cart')).toBeAttached();

  // A combo whose name matches is not offered; a sized item is, with its size buttons.
  await field.fill('meal');
  // "meal" is longer than the three letters that brought results above, so the message stands for
  // a search that found nothing.
  await expect(page.getByText('No items match your search.')).toBeVisible();
  await field.fill('chicken dum');
  await page.getByRole('button', { name: 'Small Chicken Dum Biryani' }).click();
  // The button's name carries the size, so finding it shows that Small is the size about to be
  // added.
  await page.getByRole('button', { name: 'Add Chicken Dum Biryani (Small)' }).click();
  await expect(shown(page, 'Chicken Dum Biryani (Small), 1 in cart')).toBeAttached();

  await page.getByRole('button', { name: 'Back to the menu' }).click();
  await expect(page).toHaveURL(/#\/show_menulist$/);
  await expect(shown(page, 'Egg Biryani, 2 in cart')).toBeAttached();
  // The size picked on the search screen is also the one pressed on the menu's card.
  await expect(page.getByRole('button', { name: 'Small Chicken Dum Biryani' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(shown(page, 'Chicken Dum Biryani (Small), 1 in cart')).toBeAttached();
  // The count adds up quantities, not lines: 2 Egg Biryani and 1 small Chicken Dum Biryani make 3.
  await expect(page.getByRole('button', { name: 'Open cart, 3 items' })).toBeVisible();

  // Read afresh after a reload, the catalogue starts from the cart; a minus here is the menu's.
  await openSearch(page);
  // The reload keeps the hash address, so the app starts on the search screen itself, with nothing
  // left in memory from the menu.
  await page.reload();
  await page.getByRole('searchbox', { name: 'Search items' }).fill('egg bir');
  await expect(shown(page, 'Egg Biryani, 2 in cart')).toBeAttached();
  // One press takes one off the quantity, 2 to 1, and the line stays in the cart.
  await page.getByRole('button', { name: 'Remove Egg Biryani' }).click();
  await expect(shown(page, 'Egg Biryani, 1 in cart')).toBeAttached();
  await page.getByRole('button', { name: 'Back to the menu' }).click();
  await expect(page.getByRole('button', { name: 'Open cart, 2 items' })).toBeVisible();
  // The stored cart is read directly, so the check does not rest on what the screen shows. The
  // "[]" fallback turns a missing key into a failed comparison instead of an error on null.
  const cart = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('velmor.addedItems') ?? '[]') as {
        id: number;
        qty: number;
      }[],
  );
  // Lines are cut down to id and quantity, so their other fields do not matter, but their order
  // does: Egg Biryani was added first.
  expect(cart.map(({ id, qty }) => ({ id, qty }))).toEqual([
    { id: 1004, qty: 1 },
    { id: 10012, qty: 1 },
  ]);
});

test.describe('the drawer\'s "Share", before any area is chosen', () => {
  test('opens the share sheet with the message, the link and the logo as a file', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          // What evaluate hands back must be plain data, so each File is reduced to its name and
          // type.
          shared.push({
            text: data.text,
            url: data.url,
            files: (data.files ?? []).map((file) => ({ name: file.name, type: file.type })),
          });
        },
      });
    });
    await openApp(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Main menu' }).getByText('Share').click();
    // The poll repeats until the call has been recorded. The whole array is compared, so a second
    // recorded call would not match.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([
        {
          text: 'Get the Velmor Biryani app for Android - ',
          url: expect.stringMatching(/^https?:\/\//),
          files: [{ name: 'logo.svg', type: 'image/svg+xml' }],
        },
      ]);
  });

  // One test is made for each case: "none" leaves navigator.share undefined, "refused" makes it
  // reject with NotAllowedError. Both must end with the link on the clipboard.
  for (const sheet of ['none', 'refused'] as const) {
    test(`copies the link where the browser has ${sheet === 'none' ? 'no share sheet' : 'a share sheet it refuses to open'}, and says so`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      // The function is sent to the page as text and cannot see the test's variables, so the case
      // is passed as an argument and refuse is defined inside.
      await page.addInitScript((sheet) => {
        const refuse = () => Promise.reject(new DOMException('not allowed', 'NotAllowedError'));
        Object.defineProperty(navigator, 'share', {
          value: sheet === 'none' ? undefined : refuse,
        });
      }, sheet);
      await openApp(page);
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('navigation', { name: 'Main menu' }).getByText('Share').click();
      // The message is awaited before the clipboard is read, so that the read does not come ahead
      // of the copy.
      await expect(page.getByRole('status')).toHaveText('Link copied, paste it to share');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/^Get the Velmor Biryani app for Android - https?:\/\//);
    });
  }
});
