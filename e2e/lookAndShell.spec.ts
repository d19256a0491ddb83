// The look and the shell on a phone (390 × 844, touch): the dark theme that follows the phone's
// setting, the menu's shape while a menu loads, the drawer's "Install app" where the browser
// offers installation, the offline banner and what a request says without a connection, and
// the marks on a card. axe checks every new state in the light and the dark theme.

import type { Page, Route } from '@playwright/test';

import { violations } from './axe';
import { expect, openApp, test } from './fixtures';
import { fillSignUp, newPerson, OFFLINE_TEXT, openMenu } from './journeys';
import { betweenPictures, setColorScheme } from './screens';

const DARK_PAPER = 'rgb(21, 17, 15)';
const LIGHT_PAPER = 'rgb(255, 250, 243)';

const background = (page: Page, selector: string) =>
  betweenPictures(page, () =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor),
  );

/** Holds the requests to `url` until the test lets them go. */
async function hold(page: Page, url: string) {
  const held: Route[] = [];
  await page.route(url, (route) => {
    held.push(route);
  });
  return {
    arrived: () => expect.poll(() => held.length).toBeGreaterThan(0),
    async release() {
      for (const route of held.splice(0)) await route.fallback();
      await page.unroute(url);
    },
  };
}

/** From a fresh launch to the location screen with an area picked, before "Go". */
async function pickArea(page: Page, area: string): Promise<void> {
  await openApp(page);
  const search = page.getByRole('combobox', { name: 'Delivery location' });
  await search.click();
  await search.fill(area);
  await page.getByRole('option', { name: area, exact: true }).click();
}

test.describe('the dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the splash paints dark before any script, and the screens follow', async ({ page }) => {
    const app = await hold(page, '**/assets/*.js');
    await page.goto('/');
    await expect(page.getByRole('status').getByText('Loading')).toBeVisible();
    expect(await background(page, '.splash')).toBe(DARK_PAPER);
    expect(await violations(page, 'splash')).toEqual([]);
    await app.release();

    await expect(page).toHaveURL(/#\/geofence$/);
    expect(await background(page, 'html')).toBe(DARK_PAPER);
    await page.getByRole('combobox', { name: 'Delivery location' }).fill('a');
    expect(await violations(page, 'location, suggestions open')).toEqual([]);
    await page.getByRole('option', { name: 'Adyar', exact: true }).click();
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
    expect(await background(page, '.menu__card')).not.toBe('rgb(255, 255, 255)');
    expect(await violations(page, 'menu')).toEqual([]);
  });

  test('a change of the setting changes the look at once', async ({ page }) => {
    await openMenu(page);
    expect(await background(page, 'html')).toBe(DARK_PAPER);
    await setColorScheme(page, 'light');
    expect(await background(page, 'html')).toBe(LIGHT_PAPER);
  });
});

test.describe('while the menu loads', () => {
  test('the loading overlay is the menu in grey cards under the header, read out as the loading text', async ({
    page,
  }) => {
    await pickArea(page, 'Adyar');
    const menu = await hold(page, '**/menuProvider/getMobileMenuList*');
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    await menu.arrived();

    const loading = page.getByRole('alert');
    await expect(loading).toHaveText('Loading menu...');
    await expect(loading).toHaveClass(/kit-overlay--menu/);
    // No box and no spinner: the menu's shape, drawn under the header, which keeps the
    // area's name in sight.
    await expect(loading.locator('.kit-spin')).toHaveCount(0);
    await expect(page.getByText('Loading menu...')).not.toBeInViewport();
    const header = (await page.getByRole('banner').boundingBox())!;
    const shape = (await loading.boundingBox())!;
    expect(shape.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
    expect(shape.height).toBeGreaterThan(600);
    await expect(page.getByRole('banner')).toContainText('Adyar');
    // It blocks the page as the loading overlay does: a second tap cannot send another load.
    await expect(page.locator('#app')).toHaveAttribute('inert', '');
    expect(await violations(page, 'location: the menu loading')).toEqual([]);

    await menu.release();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
    await expect(loading).toBeHidden();
  });

  test('a load that fails gives the location screen back with its way on', async ({ page }) => {
    await pickArea(page, 'Adyar');
    await page.route('**/menuProvider/getMobileMenuList*', (route) =>
      route.fulfill({ status: 503, body: '' }),
    );
    await page.getByRole('button', { name: 'Go', exact: true }).click();
    // The message takes the shape's place, in the overlay's usual box.
    await expect(page.getByRole('alert')).toHaveText('Sorry, we are experiencing server issues');
    await expect(page.getByRole('alert')).not.toHaveClass(/kit-overlay--menu/);
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  });
});

test.describe('"Install app" in the drawer', () => {
  /** What the browser sends when it offers installation; gives a probe of what the app did. */
  async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed') {
    await page.evaluate((outcome) => {
      const offer = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
        prompt(): Promise<void>;
        userChoice: Promise<{ outcome: string }>;
      };
      const probe = { prompted: 0, prevented: false };
      (window as unknown as { installProbe: typeof probe }).installProbe = probe;
      offer.prompt = () => {
        probe.prompted += 1;
        return Promise.resolve();
      };
      offer.userChoice = Promise.resolve({ outcome });
      window.dispatchEvent(offer);
      probe.prevented = offer.defaultPrevented;
    }, outcome);
  }
  const probe = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { installProbe: { prompted: number; prevented: boolean } })
          .installProbe,
    );

  const drawer = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
  const install = (page: Page) => drawer(page).getByRole('button', { name: 'Install app' });

  test('shows only while the browser offers it; a tap opens its prompt, and installed it is gone', async ({
    page,
  }) => {
    await openMenu(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer(page).getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(install(page)).toHaveCount(0);
    await page.keyboard.press('Escape');

    await offerInstall(page, 'dismissed');
    // The app shows its own entry instead of the browser's bar.
    expect((await probe(page)).prevented).toBe(true);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(install(page)).toBeVisible();
    expect(await violations(page, 'drawer with Install app')).toEqual([]);
    await install(page).click();
    expect((await probe(page)).prompted).toBe(1);
    await expect(drawer(page)).toBeHidden();
    // Turned down, the offer is spent: the entry goes until the browser offers again.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer(page).getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(install(page)).toHaveCount(0);
    await page.keyboard.press('Escape');

    await offerInstall(page, 'accepted');
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer(page).getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(install(page)).toHaveCount(0);
  });
});

test.describe('without a connection', () => {
  test('a banner says so while offline, above the screen, and goes when the connection is back', async ({
    page,
    context,
  }) => {
    await openMenu(page);
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    const banner = page.getByText('You are offline. Your cart is kept.');
    await expect(banner).toHaveCount(0);

    // The phone's own alert comes too, each time the connection goes (the browser's own
    // dialog when the app's cannot load offline); the test tool dismisses it.
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    // It takes its own room: the category bar under it is not covered.
    const below = (await page.getByRole('navigation', { name: 'Categories' }).boundingBox())!;
    const band = (await banner.boundingBox())!;
    expect(below.y).toBeGreaterThanOrEqual(band.y + band.height - 1);
    expect(await violations(page, 'menu, offline')).toEqual([]);
    // The stored menu and the cart go on working.
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await expect(page.getByRole('button', { name: '2 Items | Checkout' })).toBeVisible();

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test('a request sent offline, or on a broken connection, says the offline text and never blames the server', async ({
    page,
    context,
  }) => {
    const person = newPerson();
    await openMenu(page);
    await fillSignUp(page, person);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Signup' }).click();
    await expect(page.locator('#kit-overlay')).toContainText(OFFLINE_TEXT);
    await expect(page.getByText(/contact system admin/)).toHaveCount(0);
    expect(await violations(page, 'sign-up, offline message')).toEqual([]);
    await expect(page.locator('#kit-overlay')).toBeHidden({ timeout: 10_000 });
    await context.setOffline(false);

    // Online, but the connection breaks on the way.
    await page.route('**/orderingService/sendverificationcode', (route) =>
      route.abort('connectionreset'),
    );
    await page.getByRole('button', { name: 'Signup' }).click();
    await expect(page.locator('#kit-overlay')).toContainText(OFFLINE_TEXT);
    await expect(page.getByText(/contact system admin/)).toHaveCount(0);
    // The form keeps what was typed.
    await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toHaveValue(person.mobile);

    // A refusal of the server itself keeps the screen's own text.
    await page.unroute('**/orderingService/sendverificationcode');
    await page.route('**/orderingService/sendverificationcode', (route) =>
      route.fulfill({ status: 500, body: '' }),
    );
    await expect(page.locator('#kit-overlay')).toBeHidden({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Signup' }).click();
    await expect(page.locator('#kit-overlay')).toContainText(
      'Server is facing problems right now. Please contact system admin',
    );
  });
});

test.describe('the marks on a card', () => {
  test("the sold-out mark leaves the picture's veg mark in its corner uncovered", async ({
    page,
  }) => {
    await openMenu(page);
    const fish = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'Fish Biryani', exact: true }) });
    await fish.scrollIntoViewIfNeeded();
    expect(await violations(page, 'menu: a sold-out card')).toEqual([]);
    const badge = (await fish.getByText('Sold out').boundingBox())!;
    const picture = (await fish.locator('.menu__image').boundingBox())!;
    // The menu's pictures carry the veg mark in their top left corner, 14 to 36 of 400 × 300.
    const mark = {
      right: picture.x + (36 / 400) * picture.width,
      bottom: picture.y + (36 / 300) * picture.height,
    };
    const overlaps = badge.x < mark.right && badge.y < mark.bottom;
    expect(overlaps).toBe(false);
  });
});
