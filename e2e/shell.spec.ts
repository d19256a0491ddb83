/*
 * Drives the app in a browser to check what surrounds the screens: start-up, addresses, the
 * drawer, the back button, the focus, and how styles and pictures load. The tests open the app at
 * an address, wait until a visible sign shows it is ready, then act and check the result. The
 * stylesheet test also reads the build manifest from dist, to learn which sheets the page should
 * already hold, and compares them with the requests the browser made. It therefore needs a build
 * on disk that matches the one being served.
 */
import { readFileSync } from 'node:fs';

import { expect, openApp, test } from './fixtures';
import { chooseArea, openMenu } from './journeys';

/**
 * The part of a Vite manifest entry that is read here. The fields are optional because Vite leaves
 * out those that do not apply to a chunk.
 */
interface ManifestChunk {
  css?: string[];
  imports?: string[];
  isEntry?: boolean;
}

/** The stylesheets the build links from the page: the main chunk's and those it imports. */
function firstScreenSheets(): Set<string> {
  // The path is relative to the working directory, so the tests must run from the project's root;
  // without a build this read throws.
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const found = new Set<string>();
  // Follows static imports only. Chunks loaded on demand are listed apart in the manifest, so the
  // sheets of later screens stay out of the set. A chunk reached by two ways adds its sheets once,
  // thanks to the Set.
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined) return;
    // Manifest paths have no leading slash; adding it gives the form of a URL's pathname, which
    // the requests are compared by.
    for (const css of chunk.css ?? []) found.add(`/${css}`);
    for (const next of chunk.imports ?? []) walk(next);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry === true) walk(key);
  return found;
}

test.describe('the shell', () => {
  test('loads from the built files and goes from the entry address to the location screen', async ({
    page,
  }) => {
    const errors: string[] = [];
    // The listener goes on before the app opens, otherwise errors thrown during start-up would be
    // missed.
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    await expect(page.getByRole('banner')).toContainText('Velmor Vedidize');
    await expect(page).toHaveURL(/#\/geofence$/);
    expect(errors).toEqual([]);
  });

  test('the first screen’s styles come with the page, and no stylesheet is fetched twice', async ({
    page,
  }) => {
    const sheets: string[] = [];
    // Registered before the first navigation, so the list holds the sheets of the first screen and
    // of the menu alike.
    page.on('request', (r) => {
      if (r.resourceType() === 'stylesheet') sheets.push(new URL(r.url()).pathname);
    });
    // Fetched without a browser page, the HTML is what the server sends, before any script could
    // add or remove a style.
    const html = await (await page.request.get('/')).text();
    expect(html).not.toMatch(/<link[^>]*rel="?stylesheet/);
    expect(html.match(/<style>/g)?.length).toBeGreaterThan(1);

    await openApp(page);
    const search = page.getByRole('combobox', { name: 'Delivery location' });
    await expect(search).toBeVisible();
    await expect(page.locator('.carousel__image').first()).toHaveAttribute('fetchpriority', 'high');
    // Styled from the page itself: the carousel keeps its shape.
    const viewport = page.locator('.carousel__viewport');
    const box = (await viewport.boundingBox())!;
    // 16 / 7 is about 2.286, and one digit of precision allows a difference below 0.05.
    expect(box.width / box.height).toBeCloseTo(16 / 7, 1);

    await chooseArea(page, 'Adyar', { go: true });
    await expect(page.locator('.menu__card').first()).toBeVisible();
    // A path requested twice counts twice in the array but once in the Set: three requests for two
    // sheets would compare 3 with 2.
    expect(sheets.length).toBe(new Set(sheets).size);
    // The written-in stylesheets are not fetched again by a screen that needs them.
    const inPage = firstScreenSheets();
    // With an empty set the next check would pass without comparing anything.
    expect(inPage.size).toBeGreaterThan(0);
    expect(sheets.filter((path) => inPage.has(path))).toEqual([]);
  });

  test('the menu’s first pictures load at once, the ones further down lazily', async ({ page }) => {
    await openMenu(page);
    const images = page.locator('.menu__card img');
    await expect(images.first()).toHaveAttribute('fetchpriority', 'high');
    await expect(images.first()).toHaveAttribute('loading', 'eager');
    // Index 4 is the fifth picture, so there must be at least five for the lazy check to have one
    // to look at.
    expect(await images.count()).toBeGreaterThan(4);
    await expect(images.nth(4)).toHaveAttribute('loading', 'lazy');
  });

  test('an address that matches no screen opens the entry screen', async ({ page }) => {
    await openApp(page, '/nowhere');
    await expect(page).toHaveURL(/#\/geofence$/);
  });

  test('the drawer opens by the menu button and closes by Escape or a tap beside it', async ({
    page,
  }) => {
    await openApp(page, '/aboutus');
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Forgot Pin' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeHidden();

    await page.getByRole('button', { name: 'Open menu' }).click();
    // The drawer must be open again before the tap, or the hidden check below would pass without
    // the tap doing anything.
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    const viewport = page.viewportSize()!;
    // The tap lands 20 pixels from the right edge, halfway down, which is beside the drawer as
    // long as the window is wider than the drawer by more than that.
    await page.mouse.click(viewport.width - 20, viewport.height / 2);
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeHidden();
  });

  test('the drawer follows a drag from the left edge, and one to the left closes it', async ({
    page,
  }) => {
    await openApp(page, '/aboutus');
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await expect(page.getByRole('banner')).toBeVisible();
    const y = page.viewportSize()!.height / 2;
    const signUp = drawer.getByRole('button', { name: 'Sign Up' });
    // The drawer's code arrives just after the first paint; a drag before it moves nothing, so
    // the drag is made again until the drawer has come.
    await expect(async () => {
      // Events are dispatched by hand because page.mouse would report a mouse, not a touch. The
      // press starts 5 pixels from the left edge, and bubbling lets listeners above main hear it.
      await page.dispatchEvent('main', 'pointerdown', {
        clientX: 5,
        clientY: y,
        pointerType: 'touch',
        bubbles: true,
      });
      for (const x of [20, 80, 160, 240]) {
        await page.dispatchEvent('main', 'pointermove', {
          clientX: x,
          clientY: y + 2,
          pointerType: 'touch',
          bubbles: true,
        });
      }
      await page.dispatchEvent('main', 'pointerup', {
        clientX: 240,
        clientY: y + 2,
        pointerType: 'touch',
        bubbles: true,
      });
      // The short limit ends a failed attempt after a second, leaving time within the ten seconds
      // to make the whole drag again.
      await expect(signUp).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    // Polling waits for the drawer to come to rest at the left edge. A missing box counts as -1,
    // so it cannot pass for 0.
    await expect.poll(async () => Math.round((await drawer.boundingBox())?.x ?? -1)).toBe(0);
    expect((await drawer.boundingBox())?.width).toBeCloseTo(266, 1);

    // Open, a drag to the left from anywhere closes it; the moves are followed only after the
    // press, so moves before it (a pointer passing over the page) change nothing.
    const swipe = async (type: string, clientX: number) =>
      page.dispatchEvent('main', type, {
        clientX,
        clientY: y,
        pointerType: 'touch',
        bubbles: true,
      });
    await swipe('pointermove', 100);
    await expect.poll(async () => Math.round((await drawer.boundingBox())?.x ?? -1)).toBe(0);
    await swipe('pointerdown', 300);
    // The drag runs from 300 to 160, that is 140 pixels to the left.
    for (const x of [290, 240, 160]) await swipe('pointermove', x);
    await swipe('pointerup', 160);
    await expect(signUp).toBeHidden();
  });

  test('a drawer entry closes the drawer and opens its screen', async ({ page }) => {
    await openApp(page, '/aboutus');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Forgot Pin' })
      .click();
    await expect(page).toHaveURL(/#\/forgetpin$/);
    // The drawer's closing is read from the menu button, which must report the drawer as closed
    // again.
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  test('a reload keeps a stored value, and the first-run reset runs only once', async ({
    page,
  }) => {
    await openApp(page, '/aboutus');
    // The shell shows once start-up (and with it the first-run reset) has run.
    await expect(page.getByRole('banner')).toBeVisible();
    // The value is stored as JSON, which is why the check after the reload expects the quotes as
    // part of it.
    await page.evaluate(() => localStorage.setItem('velmor.name', JSON.stringify('Asha')));
    await page.reload();
    await expect(page.getByRole('banner')).toBeVisible();
    const stored = await page.evaluate(() => ({
      name: localStorage.getItem('velmor.name'),
      isReset: localStorage.getItem('velmor.isReset'),
      couponid: localStorage.getItem('velmor.couponid'),
    }));
    expect(stored).toEqual({ name: '"Asha"', isReset: 'true', couponid: '0' });
  });

  test('the back button shows the exit toast and does not leave the screen', async ({ page }) => {
    await openApp(page, '/aboutus');
    // Going back before the shell is up could come ahead of the app's own handling of the back
    // button.
    await expect(page.getByRole('banner')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Press again to exit velmor biryani app');
    await expect(page).toHaveURL(/#\/aboutus$/);
  });

  test('a drawer entry leaves the focus on the new screen, not at the top of the page', async ({
    page,
  }) => {
    await openApp(page, '/aboutus');
    await page.getByRole('button', { name: 'Open menu' }).click();
    // The entry is pressed with Enter, as by someone using the keyboard, for whom the place of the
    // focus afterwards matters.
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Sign Up' })
      .press('Enter');
    await expect(page).toHaveURL(/#\/registration$/);
    await expect(page.getByRole('main')).toBeFocused();
  });

  test('a selection made on one screen is gone on the next, and a field keeps its caret', async ({
    page,
  }) => {
    // Gives the number of selected ranges: 0 for no selection, 1 once something is selected.
    const selected = () =>
      page.evaluate(() => {
        const selection = document.getSelection();
        return selection === null ? 0 : selection.rangeCount;
      });
    await openApp(page);
    await page.getByRole('banner').getByText('Velmor Vedidize').dblclick();
    // Shows that the double click did select a word; without this, the 0 expected on the next
    // screen would prove nothing.
    expect(await selected()).toBe(1);
    await chooseArea(page, 'Adyar', { go: true });
    // The selection is read once, without retries, so the new screen must be up first.
    await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
    expect(await selected()).toBe(0);

    // The search screen's field takes the focus as the screen opens, and typing goes into it.
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('searchbox', { name: 'Search items' });
    await expect(field).toBeFocused();
    // The keys go to whatever has the focus, whereas fill would focus the field itself and hide a
    // lost caret.
    await page.keyboard.type('Chicken');
    await expect(field).toHaveValue('Chicken');
  });
});
