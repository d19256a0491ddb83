/*
 * Reads counts, prices, spoken labels and layout boxes off the menu screen right after a tap or a
 * reload. Each test opens the menu anew with `openMenu` and picks its items through `card`. Two
 * tests do their measuring inside the page with `evaluate`, because what they look for lasts a
 * frame or a short slide and a check from outside could miss it. Seen text and accessible names
 * are compared separately, as they differ in wording and in the moment they change.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openMenu } from './journeys';

// What the menu's cards and its compact cart button tell the customer at a glance.

/** An item's card: the list item that carries the item's name as its heading. */
const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });

test.describe('the menu cards', () => {
  test('the compact cart button shows the count after a reload, and its name says it', async ({
    page,
  }) => {
    await openMenu(page);
    const egg = card(page, 'Egg Biryani');
    for (let i = 0; i < 3; i++) await egg.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await card(page, 'Paneer Biryani').getByRole('button', { name: 'Add Paneer Biryani' }).click();
    // The wide bar's text is its own.
    await expect(page.getByRole('button', { name: '4 Items | Checkout' })).toBeVisible();
    await page.reload();
    // Before the reload the wide bar carried the count; afterwards the compact button does, with
    // the same 3 + 1 = 4 pieces.
    const button = page.getByRole('button', { name: 'Open cart, 4 items, ₹760.00' });
    await expect(button).toBeVisible();
    // The whole text of the button: the count and the price follow each other without a space, and
    // the words are in the accessible name alone.
    await expect(button).toHaveText('4₹760.00');
  });

  test('the wide bar slides in without widening the page', async ({ page }) => {
    await openMenu(page);
    const widths = await page.evaluate(async () => {
      const main = document.querySelector<HTMLElement>('.shell__main')!;
      // The first entry is the room the main area has, taken before the tap, and serves as the
      // measure for all that follow.
      const seen = [main.clientWidth];
      // Tapped from inside the page, so that sampling starts at once and no early frame of the
      // slide is lost on the way to the test and back.
      document.querySelector<HTMLButtonElement>('[aria-label="Add Egg Biryani"]')!.click();
      // The slide lasts 0.6 s: its width every frame until then.
      const end = performance.now() + 700;
      while (performance.now() < end) {
        await new Promise((frame) => requestAnimationFrame(frame));
        // Both are sampled because the bar could stick out of the main area or of the whole
        // document. `scrollWidth` grows with content that overflows, even when no scrollbar shows.
        seen.push(main.scrollWidth, document.documentElement.scrollWidth);
      }
      return seen;
    });
    // Proves that the bar did come; without it the widths would stay the same for the wrong
    // reason.
    await expect(page.getByRole('button', { name: '1 Items | Checkout' })).toBeVisible();
    // One frame is enough to fail: with 390 at the start, a bar sticking out by 20 gives a maximum
    // of 410.
    expect(Math.max(...widths)).toBe(widths[0]);
  });

  test("a plus's frame shows the new counts; what a screen reader hears of them follows", async ({
    page,
  }) => {
    await openMenu(page);
    const chicken = card(page, 'Chicken Dum Biryani');
    const regular = chicken.getByRole('button', { name: 'Regular Chicken Dum Biryani' });
    await chicken.getByRole('button', { name: 'Add Chicken Dum Biryani (Regular)' }).click();
    // Waits until the spoken side has caught up with the first tap. Otherwise the "1 in cart"
    // expected below might not be there yet when the second tap comes.
    await expect(regular).toHaveAccessibleName('Regular Chicken Dum Biryani, 1 in cart');
    const seen = await page.evaluate(() => {
      // Locators do not exist inside the page, so the card is found by the label of its plus,
      // which names Regular as long as that size is chosen.
      const sized = [...document.querySelectorAll('.menu__card')].find((each) =>
        each.querySelector('[aria-label="Add Chicken Dum Biryani (Regular)"]'),
      )!;
      const read = () => ({
        count: sized.querySelector('.menu__qty-box span')!.textContent,
        size: sized.querySelector('.menu__size-count-box')!.textContent,
        spoken: sized.querySelector('.menu__qty-spoken')!.textContent,
        label: sized.querySelector('.menu__size[aria-pressed="true"]')!.getAttribute('aria-label'),
      });
      sized
        .querySelector<HTMLButtonElement>('[aria-label="Add Chicken Dum Biryani (Regular)"]')!
        .click();
      // `click()` has run its handlers by now, and frame callbacks run in the order they were
      // requested. So any that the handlers asked for come before this read, still within the same
      // frame.
      return new Promise<ReturnType<typeof read>>((frame) =>
        requestAnimationFrame(() => frame(read())),
      );
    });
    // In the tap's frame: the counts that are seen, and still the spoken ones of before.
    expect(seen).toEqual({
      count: '2',
      size: '2',
      spoken: 'Chicken Dum Biryani (Regular), 1 in cart',
      label: 'Regular Chicken Dum Biryani, 1 in cart',
    });
    // These checks retry, so they allow the spoken texts their delay but do insist that they
    // arrive at 2.
    await expect(regular).toHaveAccessibleName('Regular Chicken Dum Biryani, 2 in cart');
    await expect(chicken.locator('.menu__qty-spoken')).toHaveText(
      'Chicken Dum Biryani (Regular), 2 in cart',
    );
  });

  test('the compact cart button of an empty cart carries no count', async ({ page }) => {
    await openMenu(page);
    await expect(page.getByRole('button', { name: 'Open cart, 0 items' })).toHaveText('');
  });

  test('an item not available in this meal session says so and offers no controls', async ({
    page,
  }) => {
    await openMenu(page);
    const kheema = card(page, 'Hyderabadi Kheema Biryani');
    await expect(kheema.getByText('Not available now')).toBeVisible();
    // Only its name, which opens its sheet.
    await expect(kheema.getByRole('button')).toHaveCount(1);
    await expect(kheema.getByRole('button')).toHaveText('Hyderabadi Kheema Biryani');
    // The counterpart: an item that can be ordered must not carry the mark.
    await expect(card(page, 'Egg Biryani').getByText('Not available now')).toHaveCount(0);
    // The sold-out item has its own mark, not this one.
    const fish = card(page, 'Fish Biryani');
    await expect(fish.getByText('Sold out')).toBeVisible();
    await expect(fish.getByText('Not available now')).toHaveCount(0);
  });

  test('a sized item shows its lowest price, and its size buttons stay put under the finger', async ({
    page,
  }) => {
    await openMenu(page);
    const chicken = card(page, 'Chicken Dum Biryani');
    await expect(chicken.getByText('from ₹170.00')).toBeVisible();
    const small = chicken.getByRole('button', { name: 'Small Chicken Dum Biryani' });
    const regular = chicken.getByRole('button', { name: 'Regular Chicken Dum Biryani' });
    const before = [await small.boundingBox(), await regular.boundingBox()];
    await small.click();
    // The plus taking the new size into its name shows that the choice has been drawn; only then
    // is measuring again worthwhile.
    await expect(
      chicken.getByRole('button', { name: 'Add Chicken Dum Biryani (Small)' }),
    ).toBeVisible();
    // Position and size must match exactly, so a chosen button may not grow, and its neighbour may
    // not be pushed aside.
    expect([await small.boundingBox(), await regular.boundingBox()]).toEqual(before);
    await regular.click();
    await expect(
      chicken.getByRole('button', { name: 'Add Chicken Dum Biryani (Regular)' }),
    ).toBeVisible();
    expect([await small.boundingBox(), await regular.boundingBox()]).toEqual(before);
  });
});
