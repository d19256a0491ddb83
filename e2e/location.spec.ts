import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { chooseArea, openCart } from './journeys';

// Positions a few hundred metres from the seeded area centres: Adyar is served by branch 1,
// Tambaram by branch 3.
const NEAR_ADYAR = { latitude: 13.004, longitude: 80.255 };
const NEAR_TAMBARAM = { latitude: 12.927, longitude: 80.103 };

/** The header bar, whose only text is the title. */
const title = (page: Page) => page.getByRole('banner');

/** The branch whose menu the app asks for next. */
function nextMenuBranch(page: Page): Promise<string | null> {
  return page
    .waitForRequest((r) => r.url().includes('menuProvider/getMobileMenuList'))
    .then((r) => new URL(r.url()).searchParams.get('branchid'));
}

test.describe('the location screen', () => {
  for (const [name, position, branch] of [
    ['Adyar', NEAR_ADYAR, '1'],
    ['Tambaram', NEAR_TAMBARAM, '3'],
  ] as const) {
    test(`a position near ${name} loads the menu of branch ${branch}`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(position);
      const menuBranch = nextMenuBranch(page);
      await openApp(page);
      expect(await menuBranch).toBe(branch);
      await expect(page).toHaveURL(/#\/show_menulist$/);
      await expect(title(page)).toHaveText(name);
      const stored = await page.evaluate(() => localStorage.getItem('velmor.branchid'));
      expect(JSON.parse(stored ?? 'null')).toBe(branch);
    });
  }

  test('picking an area by name loads its menu, and a reload keeps area and menu', async ({
    page,
  }) => {
    await openApp(page);
    const search = page.getByRole('combobox', { name: 'Delivery location' });
    await search.click();
    // Every area is suggested as soon as the field has focus.
    await expect(page.getByRole('option')).toHaveCount(9);
    await search.fill('NAGAR');
    await expect(page.getByRole('option')).toHaveText(['Anna Nagar', 'T. Nagar']);
    await search.press('ArrowDown');
    await search.press('ArrowDown');
    await search.press('Enter');
    await expect(search).toHaveValue('T. Nagar');
    const menuBranch = nextMenuBranch(page);
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    expect(await menuBranch).toBe('2');
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect(title(page)).toHaveText('T. Nagar');

    await page.reload();
    await expect(title(page)).toHaveText('T. Nagar');
    const stored = await page.evaluate(() => ({
      area: localStorage.getItem('velmor.areacode'),
      menu: localStorage.getItem('velmor.menuList'),
    }));
    expect(JSON.parse(stored.area ?? 'null')).toBe('A05');
    expect(JSON.parse(stored.menu ?? '[]').length).toBeGreaterThan(0);
  });

  test('typed text is shown as text, and a name that matches nothing says so', async ({ page }) => {
    await openApp(page);
    const search = page.getByRole('combobox', { name: 'Delivery location' });
    await search.fill('<img src=x onerror=alert(1)>');
    await expect(page.getByRole('option')).toHaveText(
      'No locations is matching "<img src=x onerror=alert(1)>" were found.',
    );
    await expect(page.getByRole('listbox', { name: 'Areas' }).getByRole('img')).toHaveCount(0);
    await search.fill('ady');
    // An option's content is presentational to assistive technology, so the highlight is found
    // as the element it is.
    await expect(page.getByRole('listbox', { name: 'Areas' }).locator('mark')).toHaveText('Ady');
    // The highlight lies inside the one name: it is read "Mylapore", not "Myla pore".
    await search.fill('Myla');
    await expect(page.getByRole('option', { name: 'Mylapore', exact: true })).toHaveCount(1);
  });

  test('without location permission, Go with nothing picked asks for a location', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Use GPS' })).toBeVisible();
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByText('Please choose delivery location')).toBeVisible();
    await expect(page).toHaveURL(/#\/geofence$/);
  });

  test('allowing location while the screen shows locates the customer', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await expect(page.getByRole('button', { name: 'Use GPS' })).toBeVisible();
    await context.setGeolocation(NEAR_TAMBARAM);
    const menuBranch = nextMenuBranch(page);
    // The permission change is the location state watch.
    await context.grantPermissions(['geolocation']);
    expect(await menuBranch).toBe('3');
    await expect(title(page)).toHaveText('Tambaram');
  });

  test('allowing location on the menu screen loads no other branch under the cart', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await chooseArea(page, 'Adyar', { go: true });
    await expect(page).toHaveURL(/#\/show_menulist$/);
    // From here on the branch menu must never be asked for again: any such request is refused
    // and fails the test.
    const menuRequests: string[] = [];
    await page.route('**/menuProvider/getMobileMenuList**', (route) => {
      menuRequests.push(route.request().url());
      return route.abort();
    });
    await context.setGeolocation(NEAR_TAMBARAM);
    await context.grantPermissions(['geolocation']);
    // The page sees the permission change: its own query reads "granted".
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.permissions.query({ name: 'geolocation' })).state,
        ),
      )
      .toBe('granted');
    // The customer goes on ordering on the same branch's menu, through to the cart.
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await expect(page.getByRole('button', { name: /1 Items \| Checkout/ })).toBeVisible();
    await expect(title(page)).toHaveText('Adyar');
    await openCart(page);
    await expect(page.getByRole('list', { name: 'Cart items' })).toContainText('Egg Biryani');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(menuRequests).toEqual([]);
    await expect(title(page)).toHaveText('Adyar');
    await expect(page).toHaveURL(/#\/show_menulist$/);
  });
});

test.describe('the feedback screen', () => {
  test('a rating the server refuses can be sent again, and ordering is one tap away', async ({
    page,
  }) => {
    await openApp(page, '/feedback');
    await expect(page.getByRole('heading', { name: 'Thank You' })).toBeVisible();
    // The stars are a radio group: reachable and set by keyboard.
    await page.getByRole('radio', { name: '1 star' }).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: '4 stars' })).toBeChecked();
    await page.getByPlaceholder('comments').fill('Lovely biryani');
    const submit = page.getByRole('button', { name: 'Submit' });
    const sent = page.waitForRequest((r) => r.url().includes('zefar/feedbackform'));
    await submit.click();
    expect((await sent).postData()).toContain('rateus=4&comments=Lovely+biryani');
    // Nobody is signed in, so the server refuses the rating.
    await expect(page.getByRole('alert')).toHaveText(
      'Your rating could not be sent. Please try again.',
    );
    await expect(submit).toBeEnabled();
    await page.getByRole('button', { name: 'Not now, start ordering' }).click();
    await expect(page).toHaveURL(/#\/geofence$/);
    await expect(page.getByRole('combobox', { name: 'Delivery location' })).toBeVisible();
  });
});
