/*
 * Drives the menu screen through Playwright as a customer would: counting items, filtering,
 * reloading, changing the delivery area and swiping between categories. Each test starts with
 * `openMenu`, finds an item through `card` and presses buttons by their accessible names, so a
 * reworded label fails a test just as changed behaviour does. Steps within a test build on each
 * other: counts, the chosen area and the current category carry over, and a step taken out shifts
 * the numbers expected later.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { chooseArea, openMenu } from './journeys';

/** An item's card: the list item that carries the item's name as its heading. */
const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });

test.describe('the menu screen', () => {
  test('plus and minus change the shown quantity and the bottom bar count', async ({ page }) => {
    // Collects uncaught exceptions of the page. The listener goes on before `openMenu`, so an
    // error while the app starts counts too; the list is compared at the end of the test.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openMenu(page);
    const egg = card(page, 'Egg Biryani');
    await egg.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await egg.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await expect(egg.getByText('Egg Biryani, 2 in cart')).toBeAttached();
    await expect(page.getByRole('button', { name: /2 Items \| Checkout/ })).toBeVisible();

    // A size variant: before a size is chosen, Regular shows and is highlighted.
    const chicken = card(page, 'Chicken Dum Biryani');
    // The sizes share a single plus. Its name carries the chosen size in brackets, so choosing
    // another size renames the button and does not add a second one.
    await expect(chicken.getByRole('button', { name: /^Add / })).toHaveCount(1);
    await expect(
      chicken.getByRole('button', { name: 'Regular Chicken Dum Biryani' }),
    ).toHaveAttribute('aria-pressed', 'true');
    await chicken.getByRole('button', { name: 'Small Chicken Dum Biryani' }).click();
    await chicken.getByRole('button', { name: 'Add Chicken Dum Biryani (Small)' }).click();
    // The bar adds up pieces over different items: 2 Egg Biryani and 1 small Chicken Dum Biryani
    // make 3.
    await expect(page.getByRole('button', { name: /3 Items \| Checkout/ })).toBeVisible();

    await egg.getByRole('button', { name: 'Remove Egg Biryani' }).click();
    await expect(egg.getByText('Egg Biryani, 1 in cart')).toBeAttached();
    await expect(page.getByRole('button', { name: /2 Items \| Checkout/ })).toBeVisible();
    // A string here must match the whole text, so the live region holds the latest change alone
    // and nothing left over from the chicken.
    await expect(page.locator('[aria-live="polite"]')).toHaveText('Egg Biryani, 1 in cart');
    expect(errors).toEqual([]);
  });

  test('the veg filter hides non-vegetarian items and stays on after a reload', async ({
    page,
  }) => {
    await openMenu(page);
    // Seen before the filter goes on, so that its absence afterwards is the filter's doing.
    await expect(card(page, 'Egg Biryani')).toBeVisible();
    await page.getByRole('switch', { name: 'Show Veg' }).check();
    // The vegetarian cards are awaited first: a count of 0 would also hold for a list that shows
    // nothing at all.
    await expect(card(page, 'Veg Dum Biryani')).toBeVisible();
    await expect(card(page, 'Paneer Biryani')).toBeVisible();
    await expect(card(page, 'Egg Biryani')).toHaveCount(0);
    await expect(card(page, 'Chicken Dum Biryani')).toHaveCount(0);
    await page.reload();
    // The reload throws away the page's memory, so the switch can only be on again from something
    // kept outside it.
    await expect(page.getByRole('switch', { name: 'Show Veg' })).toBeChecked();
    await expect(card(page, 'Egg Biryani')).toHaveCount(0);
  });

  test('a reload keeps the cart and the shown quantities', async ({ page }) => {
    await openMenu(page);
    const egg = card(page, 'Egg Biryani');
    for (let i = 0; i < 3; i++) await egg.getByRole('button', { name: 'Add Egg Biryani' }).click();
    // The fourth piece comes from another category, so the total after the reload must cover more
    // than the category on show.
    await page
      .getByRole('navigation', { name: 'Categories' })
      .getByRole('button', { name: 'Starters' })
      .click();
    const starter = card(page, 'Chicken 65');
    await starter.getByRole('button', { name: 'Add Chicken 65' }).click();
    // Reload at once: whatever the customer could do, the store must already hold.
    await page.reload();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect(card(page, 'Egg Biryani').getByText('Egg Biryani, 3 in cart')).toBeAttached();
    // 3 Egg Biryani and 1 Chicken 65 make the 4. The pattern leaves room for whatever the name
    // says after the count.
    await page.getByRole('button', { name: /Open cart, 4 items/ }).click();
    await expect(page).toHaveURL(/#\/show_menucart$/);
  });

  test('a reload on the menu screen keeps the item images', async ({ page }) => {
    await openMenu(page);
    const image = card(page, 'Egg Biryani').locator('img');
    // This retries until the address is there. `getAttribute` below waits for the element but not
    // for a value, and could otherwise read too early.
    await expect(image).toHaveAttribute('src', /\/images\//);
    const before = await image.getAttribute('src');
    await page.reload();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect(card(page, 'Egg Biryani').locator('img')).toHaveAttribute('src', before ?? '');
    // A matching address does not prove that a picture arrived. `complete` is also true for an
    // image that failed to load, so a width above 0 is needed with it; `evaluate` reads once,
    // hence the poll.
    await expect
      .poll(() =>
        card(page, 'Egg Biryani')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
  });

  test('the cart button of an empty cart says so and stays', async ({ page }) => {
    await openMenu(page);
    await page.getByRole('button', { name: /Open cart, 0 items/ }).click();
    await expect(page.getByRole('alert')).toContainText('Cart empty.');
    await expect(page).toHaveURL(/#\/show_menulist$/);
    // Nothing is tapped in between: the message has to go by itself.
    await expect(page.getByRole('alert')).toBeHidden();
  });

  test('the change of location keeps the cart for the same branch, and asks before another drops it', async ({
    page,
  }) => {
    await openMenu(page);
    // A locator is looked up afresh at each use, so this one still works after the screens have
    // changed.
    const marker = page.getByRole('button', { name: 'Change delivery location' });
    // An empty cart: straight to the location screen.
    await marker.click();
    await expect(page).toHaveURL(/#\/geofenceM$/);
    await openMenu(page);

    await card(page, 'Egg Biryani').getByRole('button', { name: 'Add Egg Biryani' }).click();
    // Adyar to Mylapore, both served by the same branch: the cart stays, the area's charges
    // apply (Mylapore has no delivery charge), and nothing is asked.
    await marker.click();
    // The marker asks nothing, even with an item in the cart. Whether a question is due depends on
    // the area picked next.
    await expect(page).toHaveURL(/#\/geofenceM$/);
    await chooseArea(page, 'Mylapore', { go: true });
    await expect(page.getByRole('alert')).toContainText(
      'Delivering to Mylapore: no delivery charge, minimum ₹150.00. Your cart is kept.',
    );
    await expect(page).toHaveURL(/#\/show_menulist$/);
    // Checked once the menu is back, when a question would already have held up the change.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /Open cart, 1 item/ })).toBeVisible();
    await expect(page.getByRole('banner')).toContainText('Mylapore');
    await expect(page.getByText('Egg Biryani, 1 in cart')).toBeAttached();

    // Anna Nagar is another branch's: its menu would drop the cart, so the customer is asked.
    await marker.click();
    await chooseArea(page, 'Anna Nagar', { go: true });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Change Location');
    await expect(dialog).toContainText(
      'If you change your location, your cart will be cleared. Continue?',
    );
    await dialog.getByRole('button', { name: /cancel/i }).click();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect(page.getByRole('button', { name: /Open cart, 1 item/ })).toBeVisible();
    // Cancelling keeps the area as well as the cart: Mylapore from the step before, not the Adyar
    // of the start.
    await expect(page.getByRole('banner')).toContainText('Mylapore');

    await marker.click();
    await chooseArea(page, 'Anna Nagar', { go: true });
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /ok|continue|yes/i })
      .click();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect(page.getByRole('banner')).toContainText('Anna Nagar');
    // Read from storage, which is what a later reload would start from. A missing key counts as an
    // empty cart, just like a stored empty list.
    const cart = await page.evaluate(() => localStorage.getItem('velmor.addedItems'));
    expect(JSON.parse(cart ?? '[]')).toEqual([]);
  });

  test('swipes move between categories; a vertical drag does not', async ({ page }) => {
    await openMenu(page);
    const active = page
      .getByRole('navigation', { name: 'Categories' })
      .locator('[aria-current="true"]');
    await expect(active).toHaveText('Biryani');
    // Across the whole width of the screen, at the height of the first item.
    const box = await page.getByRole('main').boundingBox();
    const item = await card(page, 'Egg Biryani').boundingBox();
    // `boundingBox` gives null for an element that is not visible. Throwing here stops the test
    // with a clear reason and lets the lines below use both boxes without further checks.
    if (box === null || item === null) throw new Error('no item area');
    const y = item.y + 50;
    // A finger's drag, as the phone's touch screen sends it.
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch events over the DevTools protocol, which Playwright offers for Chromium
    // browsers only. The moves are evenly spaced: from x 370 to 20 in 8 steps each one covers
    // 43.75 pixels, and the last lands exactly on the end point.
    const drag = async (x0: number, y0: number, x1: number, y1: number) => {
      const steps = 8;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: x0, y: y0 }],
      });
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y: y0 + ((y1 - y0) * i) / steps }],
        });
      }
      // The list of touch points is empty because the finger has left the screen; the protocol
      // accepts no points with this event.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Right to left leads to the next category.
    await drag(box.x + box.width - 20, y, box.x + 20, y);
    await expect(active).toHaveText('Starters');
    // 70 pixels to the right but 250 down. It starts from Starters on purpose: taken for a swipe
    // to the right, it would lead back to Biryani and be noticed.
    await drag(box.x + 40, y, box.x + 110, y + 250);
    await expect(active).toHaveText('Starters');
    await drag(box.x + 20, y, box.x + box.width - 20, y);
    await expect(active).toHaveText('Biryani');
  });
});
