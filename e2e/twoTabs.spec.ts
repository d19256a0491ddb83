// Two tabs of the app in one browser (a shared link opened while the app is open): a line
// added in each tab stays in the stored cart, and each tab shows the cart as it now is.

import { expect, test } from './fixtures';
import { openMenu } from './journeys';

test('Egg Biryani added in one tab and Kuska in the other: the cart holds both, both tabs show both', async ({
  page,
  context,
}) => {
  await openMenu(page, 'Adyar');
  const second = await context.newPage();
  // The second tab shows no picture (each is refused), so its first seconds, before the code
  // that waits for the first picture has come, are the ones the customer taps in.
  await second.route(/\/images\//, (route) => route.abort());
  await second.goto('/#/show_menulist');
  await expect(second.getByRole('navigation', { name: 'Categories' })).toBeVisible();

  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await second.getByRole('button', { name: /^Add Kuska/ }).click();

  const names = async () =>
    second.evaluate(() =>
      (JSON.parse(localStorage.getItem('velmor.addedItems') ?? '[]') as { name: string }[])
        .map((line) => line.name)
        .sort(),
    );
  await expect.poll(names).toEqual(['Egg Biryani', expect.stringMatching(/^Kuska/)]);
  // Each tab's menu shows both lines.
  for (const tab of [page, second]) {
    await expect(tab.getByRole('button', { name: 'Remove Egg Biryani' })).toBeVisible();
    await expect(tab.getByRole('button', { name: /^Remove Kuska/ })).toBeVisible();
  }
  await second.close();
});
