// axe on the screens and states the screen-by-screen accessibility test does not reach: the
// rating form, the account screens, each screen's messages and dialogs open, a failed load
// with its way on, the combo cart and the payment return without an answer. No serious or
// critical finding may stand; the test prints what axe found per state, by impact.

import type { Page } from '@playwright/test';

import { runAxe, targetsOf } from './axe';
import { openCheckout, signIn } from './customer';
import { expect, test } from './fixtures';
import { openCart, openMenu } from './journeys';

/**
 * Shared by the tests of this file: each call of check adds a row, and the rows are printed at the
 * end. Playwright starts a new worker after a failed test, so a run with failures can print more
 * than one table, each with its own worker's rows.
 */
const table: { state: string; serious: number; critical: number; other: number }[] = [];

test.afterAll(() => {
  console.log('axe findings per state (serious and critical must be 0):');
  console.table(table);
});

/** Runs axe on the page as it stands; gives the serious and critical findings. */
async function check(page: Page, state: string): Promise<string[]> {
  // Best-practice rules are asked for on top of WCAG A and AA, so a finding here need not be a
  // breach of WCAG.
  const found = await runAxe(page, ['wcag2a', 'wcag2aa', 'best-practice']);
  // A finding without an impact counts as an empty string and lands in "other". Impacts of
  // serious, moderate and null give serious 1, critical 0, other 2.
  const count = (impacts: string[]) => found.filter((f) => impacts.includes(f.impact ?? '')).length;
  // The row is added before the caller compares the result, so a state that fails its check still
  // appears in the table.
  table.push({
    state,
    serious: count(['serious']),
    critical: count(['critical']),
    other: count(['minor', 'moderate', '']),
  });
  // Minor and moderate findings are left to the table and fail nothing. Each string starts with
  // the state, so a failed comparison says where it was found.
  return found
    .filter((f) => f.impact === 'serious' || f.impact === 'critical')
    .map((f) => `${state}: ${f.id} (${targetsOf(f)})`);
}

test.describe('accessibility of messages, dialogs and the remaining screens', () => {
  test('the rating form, a failed load with its way on, and the location message', async ({
    page,
  }) => {
    // An init script runs again at every document load. The flag in sessionStorage lasts as long
    // as the tab, so the values are seeded once and a later load cannot undo the "N" written
    // below.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('velmor.isReset', 'true');
      // The stored value is JSON, so the quotes are part of it.
      localStorage.setItem('velmor.notifystatus', '"Y"');
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: /Submit/ })).toBeVisible();
    expect(await check(page, 'entry: rating form')).toEqual([]);

    await page.evaluate(() => localStorage.setItem('velmor.notifystatus', '"N"'));
    // Only the first request for the branch list is aborted. The one sent by "Try again" goes
    // through, which lets the test reach the location screen.
    await page.route('**/zefar/branchlist', (route) => route.abort(), { times: 1 });
    await page.goto('/#/entry');
    await expect(page.getByRole('button', { name: /Try again/ })).toBeVisible();
    expect(await check(page, 'entry: load failed, message and Try again')).toEqual([]);

    await page.getByRole('button', { name: /Try again/ }).click();
    await expect(page).toHaveURL(/#\/geofence/);
    await page.goto('/#/geofenceM');
    // Pressed with no area picked on this screen, to bring up the message.
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByText(/Please/).first()).toBeVisible();
    expect(await check(page, 'location: message over the screen')).toEqual([]);
  });

  test('the account screens, each with its message', async ({ page }) => {
    await page.goto('/#/registration');
    // Waits only until the screen has put something into main; attached is enough, it need not be
    // visible.
    await expect(page.locator('main > *').first()).toBeAttached();
    expect(await check(page, 'sign-up')).toEqual([]);
    await page.goto('/#/forgetpin');
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible();
    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await check(page, 'forgotten PIN: invalid number message')).toEqual([]);
    await page.goto('/#/pin_verification');
    await expect(page.locator('main > *').first()).toBeAttached();
    expect(await check(page, 'PIN verification')).toEqual([]);
  });

  test('the address screen, the sign-out dialog, the alert of a failed request, the toast', async ({
    page,
  }) => {
    await openMenu(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await page.goto('/#/addaddress');
    await expect(page.locator('main > *').first()).toBeAttached();
    expect(await check(page, 'delivery address')).toEqual([]);

    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await check(page, 'sign-out confirm dialog')).toEqual([]);
    // The sign-out is cancelled, not confirmed, because the cart and checkout steps that follow go
    // on with the same signed-in customer.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await page.keyboard.press('Escape');

    await page.goto('/#/show_menulist');
    await openCart(page);
    // Set just before Checkout is pressed, so the one aborted request is the one that press
    // causes.
    await page.route('**/zefar/getDeliveryAddressList', (route) => route.abort(), { times: 1 });
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await check(page, 'cart: alert of a failed request')).toEqual([]);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

    // Builds a history with an entry behind the about screen, then reloads so that the app starts
    // afresh on it. Going back from there has to show the toast.
    await page.goto('/');
    await page.goto('/#/aboutus');
    await page.reload();
    await expect(page.getByRole('banner')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText(/Press again to exit/);
    expect(await check(page, 'about, with the Back toast')).toEqual([]);
  });

  test('checkout with a failed order, the payment return without an answer, the combo cart', async ({
    page,
  }) => {
    await openMenu(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await openCheckout(page);
    // One failed attempt is enough for the message, and the limit keeps the abort from touching
    // later orders.
    await page.route('**/orderingService/zefar_placeorder', (route) => route.abort(), {
      times: 1,
    });
    // The pattern accepts either label for the button that places the order.
    await page.getByRole('button', { name: /Cash On Delivery|Place Order/ }).click();
    await expect(page.getByText('Failed to place order')).toBeVisible();
    expect(await check(page, 'checkout: failed order message')).toEqual([]);

    // No limit this time: every status request fails until the test ends, so asking again cannot
    // bring an answer before the scan.
    await page.route('**/orderingService/orderstatus', (route) => route.abort());
    await page.goto('/#/payment_return?orderid=1');
    await expect(page.getByRole('button', { name: 'Check Again' })).toBeVisible();
    expect(await check(page, 'payment return: no answer')).toEqual([]);

    await page.goto('/#/combocart');
    await expect(page.locator('main > *').first()).toBeAttached();
    expect(await check(page, 'combo cart')).toEqual([]);
  });
});
