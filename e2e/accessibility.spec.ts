// Each screen of the road to a filled cart, checked by axe against WCAG 2 A and AA: contrast
// (in the light and the dark theme), names of controls, roles, labels.

import { violations } from './axe';
import { openCheckout, signIn } from './customer';
import { expect, test } from './fixtures';
import { composeMeal, openCart, openCombo, openMenu, showCategory } from './journeys';
import { placeOrders } from './pastOrders';
import { placeOrder } from './orders';

test.describe('accessibility', () => {
  test('the location screen, with its suggestions open', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/geofence$/);
    // One letter is typed and nothing is picked, which leaves the suggestion list open for the
    // scan.
    await page.getByRole('combobox', { name: 'Delivery location' }).fill('a');
    expect(await violations(page)).toEqual([]);
  });

  test('the menu screen, with the drawer open and closed', async ({ page }) => {
    await openMenu(page);
    // Many buttons can match this name, and Playwright refuses to click an ambiguous locator,
    // hence the first one.
    await page.getByRole('button', { name: /^Add / }).first().click();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The scan judges the page as it stands, so the drawer has to be showing before it starts.
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the combo chooser and the cart with its bill', async ({ page }) => {
    await openMenu(page);
    await openCombo(page, 'Biryani Meal for One');
    await expect(page.getByRole('region', { name: 'Choose your combo' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    // The chooser is left without a choice. The cart scanned below is filled separately, with a
    // composed meal and a single dish, so both kinds of line are on the screen.
    await page.getByRole('button', { name: 'Cancel' }).click();

    await composeMeal(page, 'Chicken Dum Biryani', 'Rose Milk');
    await showCategory(page, 'Biryani');
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await openCart(page);
    expect(await violations(page)).toEqual([]);
  });

  test('the checkout screen and the payment return screen', async ({ page }) => {
    await openMenu(page);
    await signIn(page);
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await openCheckout(page);
    await page.getByRole('textbox', { name: 'Remarks' }).fill('No onions');
    expect(await violations(page)).toEqual([]);
    await placeOrder(page, 'Make Payment');
    await page.getByRole('button', { name: 'Pay' }).click();
    // The payment made, the order's confirmation, with its state.
    await expect(page.getByRole('heading', { name: 'Order placed' })).toBeVisible();
    await expect(page.getByText('Status: Order Placed')).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });

  test('the order list, a summary with a combo line and the area choice, search and about', async ({
    page,
  }) => {
    // The past order belongs to Anna Nagar, while the menu is reopened for Adyar further down. The
    // two areas must differ, because the last step on the summary expects the offer to deliver to
    // Anna Nagar.
    await openMenu(page, 'Anna Nagar');
    const customer = await signIn(page);
    await composeMeal(page, 'Chicken Dum Biryani', 'Rose Milk');
    // The combo line is taken from the cart the app itself stored, so the order placed with it has
    // the shape the app writes. Each test starts with empty storage, so the first entry is the
    // meal just composed.
    const [meal] = JSON.parse(
      (await page.evaluate(() => localStorage.getItem('velmor.addedItems'))) ?? '[]',
    ) as Parameters<typeof placeOrders>[2];
    // The id that comes back is needed below, to find this order's button by its name.
    const [orderid] = await placeOrders(page, customer, [meal!], { branchid: '2', area: 'A04' });
    await openMenu(page, 'Adyar');
    // Puts a dish in the cart under Adyar, so the past order is taken over while a cart for
    // another area exists.
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    // Only the part after the # changes, so the browser keeps the loaded page and the app moves to
    // the screen without starting again.
    await page.goto('/#/orderhistory');
    await expect(
      page.getByRole('button', { name: `Show Details of order ${orderid}` }),
    ).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: `Show Details of order ${orderid}` }).click();
    await expect(page.getByRole('button', { name: /^sub Items of / })).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Use This Order' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Deliver to Anna Nagar' })).toBeVisible();
    expect(await violations(page)).toEqual([]);

    await page.goto('/#/searchitem');
    await page.getByRole('searchbox', { name: 'Search items' }).fill('dum');
    await page.getByRole('button', { name: 'Small Chicken Dum Biryani' }).click();
    expect(await violations(page)).toEqual([]);
    await page.goto('/#/aboutus');
    await expect(page.getByRole('heading', { name: 'Velmor Biryani' })).toBeVisible();
    expect(await violations(page)).toEqual([]);
  });
});
