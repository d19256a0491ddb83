// How the reference server serves the built app and the API: the headers of the build's
// headers file (policy, caching), compressed text, no public source maps, and not one policy
// violation or page error on the road through every screen the browser tests visit.

import { readFileSync } from 'node:fs';

import type { Page, Response } from '@playwright/test';

import { composeMeal, openCart, openMenu, showCategory } from './journeys';
import { expect, test } from './fixtures';

/** The headers of one path in dist/_headers, as the build wrote them. */
function builtHeaders(path: string): Map<string, string> {
  const out = new Map<string, string>();
  let current = '';
  // The path is relative to the working directory, and the app must have been built: without the
  // file the read throws.
  for (const line of readFileSync('dist/_headers', 'utf8').split('\n')) {
    // An unindented line starting with "/" opens a block, and the indented lines after it belong
    // to that path until the next one.
    if (line.startsWith('/')) current = line.trim();
    // A line "  Cache-Control: no-cache" gives the name "Cache-Control" and the value "no-cache".
    // The name ends at the first colon, so a value may hold colons of its own.
    const m = /^\s+([\w-]+):\s*(.*)$/.exec(line);
    // Names are lower-cased to match the keys Playwright gives for response headers. The path must
    // be equal to the block's own, as patterns are not expanded; a name repeated for it keeps its
    // last value.
    if (m && current === path) out.set(m[1]!.toLowerCase(), m[2]!);
  }
  return out;
}

/** Every response the page receives from its own server, by path. */
function recordResponses(page: Page): Map<string, Response> {
  const seen = new Map<string, Response>();
  page.on('response', (r) => {
    const url = new URL(r.url());
    // The query is dropped from the key, and a later response for the same path replaces the
    // earlier one.
    seen.set(url.pathname, r);
  });
  return seen;
}

test.describe('how the app and the API are served', () => {
  test("the service worker carries the page's policy and is revalidated", async ({ request }) => {
    const worker = await request.get('/sw.js');
    expect(worker.headers()['content-security-policy']).toBe(
      builtHeaders('/').get('content-security-policy'),
    );
    // `no-cache` allows a stored copy but has it checked with the server before each use.
    expect(worker.headers()['cache-control']).toBe('no-cache');
  });

  test('the page carries the built policy and is revalidated; hashed files are kept a year, compressed', async ({
    page,
  }) => {
    // The listener must be in place before the page is opened, or the first files would be missed.
    const responses = recordResponses(page);
    const main = await page.goto('/');
    const policy = builtHeaders('/').get('content-security-policy');
    // The built policy is checked by itself first, so that the comparison below is against one
    // that forbids framing and has no `unsafe-inline`.
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('unsafe-inline');
    const headers = main!.headers();
    expect(headers['content-security-policy']).toBe(policy);
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-content-type-options']).toBe('nosniff');

    // Reaching the location screen means the app has started, so its scripts have been received by
    // the time the assets are picked out.
    await expect(page).toHaveURL(/#\/geofence$/);
    const assets = [...responses].filter(([path]) => /^\/assets\/.+\.(js|css)$/.test(path));
    // Without this, an empty list would let the loop below pass with nothing checked.
    expect(assets.length).toBeGreaterThan(1);
    for (const [path, r] of assets) {
      const h = await r.allHeaders();
      // 31536000 seconds are 365 days. Such a long life suits hashed names, where changed content
      // comes under a new name. The path given as second argument names the file in a failure.
      expect(h['cache-control'], path).toBe('public, max-age=31536000, immutable');
      // The policy protects documents; a script or a stylesheet goes without it.
      expect(h['x-content-type-options'], path).toBe('nosniff');
      expect(h['content-security-policy'], path).toBeUndefined();
      // `body()` gives the decoded content, so this is the size before compression; files of up to
      // 1024 bytes may go uncompressed.
      const size = Number((await r.body()).length);
      if (size > 1024) expect(['br', 'gzip'], path).toContain(h['content-encoding']);
    }
  });

  test('the menu reply comes compressed and is never cached', async ({ page }) => {
    const responses = recordResponses(page);
    await openMenu(page);
    // Each entry is a pair of path and response, hence the `[1]` below.
    const menu = [...responses].find(([path]) => path.endsWith('menuProvider/getMobileMenuList'));
    expect(menu).toBeDefined();
    const h = await menu![1].allHeaders();
    expect(['br', 'gzip']).toContain(h['content-encoding']);
    // `no-store` is stricter than the page's `no-cache`: no copy of the reply may be kept at all.
    expect(h['cache-control']).toBe('no-store');
  });

  test('no source map is built for the public or served', async ({ page, request }) => {
    const responses = recordResponses(page);
    await page.goto('/');
    await expect(page).toHaveURL(/#\/geofence$/);
    const scripts = [...responses.keys()].filter((p) => p.endsWith('.js'));
    for (const path of scripts) {
      // A source map reference stands at the end of a script, so the last 200 characters are
      // enough to look at.
      const text = (await (await request.get(path)).text()).slice(-200);
      expect(text, path).not.toContain('sourceMappingURL');
      expect((await request.get(`${path}.map`)).status(), path).toBe(404);
    }
    // The headers file lies in the served folder `dist`, yet is not handed out.
    expect((await request.get('/_headers')).status()).toBe(404);
  });

  test('an inline script put into the page is blocked, and the guard reports it', async ({
    page,
    pageGuard,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/#\/geofence$/);
    await page.evaluate(() => {
      const s = document.createElement('script');
      // The new title is the trace the script would leave if it ran; the last check looks for it.
      s.textContent = 'document.title = "ran"';
      document.body.append(s);
    });
    // The report arrives some time after the script is appended, so the guard is asked repeatedly.
    // The text also matches the longer directive name `script-src-elem`.
    await expect.poll(() => pageGuard.take().join('\n')).toContain('script-src');
    expect(await page.title()).not.toBe('ran');
  });
});

test.describe('no policy violation on any screen', () => {
  test('location, menu with the drawer and the veg filter, combo chooser, combo cart, cart', async ({
    page,
  }) => {
    // No step below checks the policy itself: the `pageGuard` fixture is set up automatically for
    // every test and fails it on a violation or page error.
    await openMenu(page);
    await page.getByRole('switch', { name: /veg/i }).first().click();
    // Pressed a second time, the filter is back where it began, so the chicken and egg dishes
    // needed below are on offer.
    await page.getByRole('switch', { name: /veg/i }).first().click();
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
    await page.keyboard.press('Escape');

    await composeMeal(page, 'Chicken Dum Biryani', 'Rose Milk');
    await showCategory(page, 'Biryani');
    // A plain dish beside the combo gives the cart both kinds of line.
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await openCart(page);
    await page.getByRole('button', { name: 'sub Items of Biryani Meal for One' }).click();
    await expect(page).toHaveURL(/#\/combocart$/);
    await expect(page.locator('.combo-cart__tile').first()).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/#\/show_menucart$/);
    // A reload brings everything back from the store, under the same policy.
    await page.reload();
    await expect(page.getByText('Egg Biryani').first()).toBeVisible();
  });

  test('every screen of the drawer, and the change of location', async ({ page }) => {
    await openMenu(page);
    // The location is changed first, and the last two entries of the table depend on it.
    await page.getByRole('button', { name: 'Change delivery location' }).click();
    await expect(page).toHaveURL(/#\/geofenceM$/);
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    const screens: [entry: string, address: RegExp][] = [
      ['About Us', /#\/aboutus$/],
      ['Sign Up', /#\/registration$/],
      ['Forgot Pin', /#\/forgetpin$/],
      // With the location changed there is no menu: both lead to the location screen.
      ['Home', /#\/geofence$/],
      ["Today's Menu", /#\/geofence$/],
    ];
    for (const [entry, address] of screens) {
      // The drawer is opened anew for each entry, from whichever screen the one before led to.
      await page.getByRole('button', { name: 'Open menu' }).click();
      await drawer.getByRole('button', { name: entry, exact: true }).click();
      await expect(page).toHaveURL(address);
      // The address alone could change without a screen being drawn, so the main area must be
      // visible too.
      await expect(page.locator('main')).toBeVisible();
    }
  });
});
