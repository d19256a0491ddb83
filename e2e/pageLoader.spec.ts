// The page's loader: while the app's code is still on its way (held back here), the first
// requests to the ordering server and the largest pictures are already asked for; the app then
// takes those replies and asks nothing twice.

import type { Page, Request } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { openMenu } from './journeys';

/** What the loader sends for a new customer; the offer dates the entry screen asks for itself. */
const EARLY = ['zefar/getversion', 'zefar/getAboutus', 'zefar/branchlist'];
const FIRST = [...EARLY, 'zefar/offerTillDate'];

const endpointOf = (url: string) => /onlineorder\/([^?]+)/.exec(url)?.[1] ?? '';

/**
 * Holds the app's main chunk back until `release()`, and records every request: which were
 * sent while it was held, and how often each address was asked for in all.
 */
async function holdTheCode(page: Page) {
  let held = true;
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  const whileHeld: Request[] = [];
  const all: Request[] = [];
  page.on('request', (request) => {
    all.push(request);
    if (held) whileHeld.push(request);
  });
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return {
    whileHeld,
    all,
    release: () => {
      held = false;
      release();
    },
    count: (endpoint: string) => all.filter((r) => endpointOf(r.url()) === endpoint).length,
  };
}

test.describe("the page's loader", () => {
  test("a new customer's first requests and first slide go out before the app's code has come, and the app uses their replies", async ({
    page,
  }) => {
    const code = await holdTheCode(page);
    await openApp(page);
    await expect
      .poll(() =>
        code.whileHeld
          .map((r) => endpointOf(r.url()))
          .filter(Boolean)
          .sort(),
      )
      .toEqual([...EARLY].sort());
    // The first slide is asked for once the area list and the about-us reply are in.
    await expect
      .poll(() => code.whileHeld.some((r) => r.url().endsWith('/images/slider-biryani.svg')))
      .toBe(true);
    code.release();

    // The app starts with those replies: the areas and the slide show.
    const search = page.getByRole('combobox', { name: 'Delivery location' });
    await search.fill('Ady');
    await expect(page.getByRole('option', { name: 'Adyar', exact: true })).toBeVisible();
    await expect(page.locator('.carousel__image').first()).toHaveAttribute(
      'src',
      /slider-biryani\.svg$/,
    );
    // Nothing was asked for twice.
    await page.waitForTimeout(500);
    for (const endpoint of FIRST) expect(code.count(endpoint), endpoint).toBe(1);
  });

  test("a returning customer's menu screen code, about-us data and first dishes come with the page", async ({
    page,
  }) => {
    await openMenu(page);
    await page.waitForTimeout(500);
    const code = await holdTheCode(page);
    await page.reload();
    await expect
      .poll(() =>
        code.whileHeld
          .map((r) => endpointOf(r.url()))
          .filter(Boolean)
          .sort(),
      )
      .toEqual(['zefar/getAboutus', 'zefar/getversion']);
    await expect
      .poll(() => code.whileHeld.filter((r) => r.resourceType() === 'image').length)
      .toBeGreaterThanOrEqual(1);
    // The code comes after the first frame, the menu screen's with the shell's.
    await expect
      .poll(() => code.whileHeld.some((r) => /\/assets\/menuScreen-[^/]+\.js$/.test(r.url())))
      .toBe(true);
    const firstDish = code.whileHeld
      .find((r) => r.url().includes('/images/'))!
      .url()
      .split('/')
      .pop()!;
    code.release();

    await expect(page.locator('.menu__card').first()).toBeVisible();
    // The picture asked for is the first card's.
    expect(await page.locator('.menu__card img').first().getAttribute('src')).toMatch(
      new RegExp(`/${firstDish.replace(/\./g, '\\.')}$`),
    );
    await page.waitForTimeout(500);
    expect(code.count('zefar/getAboutus')).toBe(1);
    expect(code.count('zefar/getversion')).toBe(1);
  });
});
