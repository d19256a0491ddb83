// Composing combos on the reference server's menu: Adyar's branch serves "Biryani Meal for
// One" (a biryani, then a drink) at 299.00, and "Veg Thali Combo" (two curries, then a side),
// whose curries and side both offer Brinjal Curry and Dal Tadka.

import { expect, test } from './fixtures';
import { openCart, openCombo, openMenu } from './journeys';
import type { Page } from '@playwright/test';

/** From the menu: opens the meal, takes one biryani and one drink, and is back on the menu. */
async function composeMeal(page: Page, biryani: string, drink: string): Promise<void> {
  await openCombo(page, 'Biryani Meal for One');

  const chooser = page.getByRole('region', { name: 'Choose your combo' });
  // The number in brackets is how many dishes the category takes, one here; `\s*` lets the
  // category's name and that number stand with or without space between them.
  await expect(chooser.getByRole('heading', { name: /Choose Biryani\s*Any\(1\)/ })).toBeVisible();
  // Nothing is chosen yet, so the step can't be left; the button is used only after a dish is
  // taken.
  await expect(chooser.getByRole('button', { name: 'Proceed' })).toBeHidden();
  await chooser.getByRole('button', { name: `Add ${biryani} to Biryani` }).click();
  // `toBeAttached` asks only that this text is in the page, so it may be there without being
  // visible.
  await expect(chooser.getByText(`${biryani}, 1 chosen`)).toBeAttached();
  await expect(chooser.getByText('Please Proceed...')).toBeVisible();
  await chooser.getByRole('button', { name: 'Proceed' }).click();

  // `chooser` is a locator, looked up afresh at each use, so it also serves the second step.
  // Waiting for the Drink heading keeps the next "Proceed" from being pressed while the Biryani
  // step is still up.
  await expect(chooser.getByRole('heading', { name: /Choose Drink\s*Any\(1\)/ })).toBeVisible();
  await chooser.getByRole('button', { name: `Add ${drink} to Drink` }).click();
  await chooser.getByRole('button', { name: 'Proceed' }).click();
  // Back on the menu, the caller can open the cart or compose again straight away.
  await expect(page).toHaveURL(/#\/show_menulist$/);
}

function comboLines(page: Page) {
  // Filtering by the combo's name leaves out other dishes, so the counts and positions the tests
  // check are those of the meal's lines alone.
  return page
    .getByRole('list', { name: 'Cart items' })
    .getByRole('listitem')
    .filter({ hasText: 'Biryani Meal for One' });
}

/** From the menu: the thali with the given curries and side, back on the menu. */
async function composeThali(page: Page, curries: [string, string], side: string): Promise<void> {
  await openCombo(page, 'Veg Thali Combo');
  const chooser = page.getByRole('region', { name: 'Choose your combo' });
  await expect(chooser.getByRole('heading', { name: /Choose Curries\s*Any\(2\)/ })).toBeVisible();
  // The curries are pressed in the order given, which lets a test compose the same pair in two
  // orders.
  for (const curry of curries) {
    // The category belongs in the button's name: Brinjal Curry and Dal Tadka are offered as curry
    // and as side, and "to Curries" or "to Side" tells which one is meant.
    await chooser.getByRole('button', { name: `Add ${curry} to Curries` }).click();
  }
  await chooser.getByRole('button', { name: 'Proceed' }).click();
  await expect(chooser.getByRole('heading', { name: /Choose Side\s*Any\(1\)/ })).toBeVisible();
  await chooser.getByRole('button', { name: `Add ${side} to Side` }).click();
  await chooser.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(/#\/show_menulist$/);
}

test.describe('combos', () => {
  test('the same composition steps its line up, another one is a line of its own, and the bill counts them all', async ({
    page,
  }) => {
    // Listening starts before the app opens, so an uncaught error during launch counts too; the
    // list is compared with empty at the end.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openMenu(page);

    await composeMeal(page, 'Chicken Dum Biryani', 'Rose Milk');
    await openCart(page);
    await expect(comboLines(page)).toHaveCount(1);
    await expect(comboLines(page).first()).toContainText('₹299.00 x 1');

    // The line's sub-items, and back to the cart.
    await comboLines(page)
      .first()
      .getByRole('button', { name: 'sub Items of Biryani Meal for One' })
      .click();
    await expect(page).toHaveURL(/#\/combocart$/);
    await expect(page.getByRole('heading', { name: 'Combo Items' })).toBeVisible();
    const tiles = page.getByRole('main').getByRole('listitem');
    // Given an array, `toHaveText` checks number and order as well: exactly two tiles, the biryani
    // before the drink.
    await expect(tiles).toHaveText(['Chicken Dum Biryani', 'Rose Milk']);
    // Names match by substring unless `exact` is set, so a longer name containing "back" would
    // match too.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/#\/show_menucart$/);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    // The same pair again: the count of lines stays at 1 and its quantity goes from 1 to 2.
    await composeMeal(page, 'Chicken Dum Biryani', 'Rose Milk');
    await openCart(page);
    await expect(comboLines(page)).toHaveCount(1);
    await expect(comboLines(page).first()).toContainText('₹299.00 x 2');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Another biryani and another drink open a second line behind the first, which keeps its
    // quantity of 2.
    await composeMeal(page, 'Mutton Dum Biryani', 'Buttermilk');
    await openCart(page);
    await expect(comboLines(page)).toHaveCount(2);
    await expect(comboLines(page).nth(0)).toContainText('₹299.00 x 2');
    await expect(comboLines(page).nth(1)).toContainText('₹299.00 x 1');

    // Three meals at 299.00 make the sub-total; the grand total is built on it.
    const bill = page.locator('dl[aria-label="Bill"]');
    // 2 × 299.00 from the first line and 1 × 299.00 from the second give 897.00.
    await expect(bill.locator('div', { hasText: 'Sub Total' })).toContainText('₹897.00');
    // Only a zero total is ruled out here; a sum such as ₹100.00 passes, since its "0.00" doesn't
    // follow the rupee sign directly.
    await expect(bill.locator('div', { hasText: 'Grand Total' })).not.toContainText('₹0.00');
    expect(errors).toEqual([]);
  });

  test('Cancel after a choice leaves the cart as it was', async ({ page }) => {
    await openMenu(page);
    await openCombo(page, 'Biryani Meal for One');
    const chooser = page.getByRole('region', { name: 'Choose your combo' });
    // A biryani is chosen but "Proceed" is not pressed, so the combo is given up halfway through
    // its first step.
    await chooser.getByRole('button', { name: 'Add Veg Dum Biryani to Biryani' }).click();
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    const stored = await page.evaluate(() => localStorage.getItem('velmor.addedItems'));
    // An untouched cart has two forms: the key was never written, or it holds an empty list. The
    // null check comes first, so `JSON.parse` sees only a real string.
    expect(stored === null || JSON.parse(stored).length === 0).toBe(true);
  });

  test('the same dishes taken from other categories make another line', async ({ page }) => {
    await openMenu(page);
    await composeThali(page, ['Brinjal Curry', 'Paneer Butter Masala'], 'Dal Tadka');
    await composeThali(page, ['Paneer Butter Masala', 'Dal Tadka'], 'Brinjal Curry');
    // Same curries as the first thali in reverse order, with the same side, so it joins that line.
    // The second thali has the same three dishes, but Brinjal Curry is its side, so it stands
    // apart: two lines, with quantities 2 and 1.
    await composeThali(page, ['Paneer Butter Masala', 'Brinjal Curry'], 'Dal Tadka');
    await openCart(page);
    const thalis = page
      .getByRole('list', { name: 'Cart items' })
      .getByRole('listitem')
      .filter({ hasText: 'Veg Thali Combo' });
    await expect(thalis).toHaveCount(2);
    await expect(thalis.nth(0)).toContainText('x 2');
    await expect(thalis.nth(1)).toContainText('x 1');
  });
});
