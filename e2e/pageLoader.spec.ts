// The page's loader: while the app's code is still on its way (held back here), the first
// requests to the ordering server and the largest pictures are already asked for; the app then
// takes those replies and asks nothing twice.

import type { Page, Request } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { openMenu } from './journeys';

/** What the loader sends for a new customer, and so what the launch asks for. */
const EARLY = ['zefar/getversion', 'zefar/getAboutus', 'zefar/branchlist', 'zefar/offerTillDate'];

const endpointOf = (url: string) => /onlineorder\/([^?]+)/.exec(url)?.[1] ?? '';

/**
 * Records, from before the page's own code runs: the layout shifts; each largest paint with
 * its element's class (when it is painted); and the box of each picture the loader draws, once
 * loaded.
 */
function watchPaints() {
  const seen = {
    shifts: [] as number[],
    largest: [] as { url: string; className: string; size: number }[],
    drawn: [] as { src: string; box: number[] }[],
  };
  (window as unknown as { seen: typeof seen }).seen = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.shifts.push((e as unknown as { value: number }).value);
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      url: string;
      size: number;
      element: Element | null;
    })[]) {
      seen.largest.push({ url: e.url, className: e.element?.className ?? '', size: e.size });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>('body > .splash__picture')) {
      if (img.dataset.seen) continue;
      img.dataset.seen = '1';
      img.addEventListener('load', () => {
        const r = img.getBoundingClientRect();
        seen.drawn.push({ src: img.src, box: [r.x, r.y, r.width, r.height] });
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

type Seen = {
  shifts: number[];
  largest: { url: string; className: string; size: number }[];
  drawn: { src: string; box: number[] }[];
};
const seen = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen);
const boxOf = async (page: Page, selector: string) => {
  const r = (await page.locator(selector).first().boundingBox())!;
  return [r.x, r.y, r.width, r.height];
};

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
    for (const endpoint of EARLY) expect(code.count(endpoint), endpoint).toBe(1);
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
      .poll(() => code.whileHeld.some((r) => /\/assets\/menu-[^/]+\.js$/.test(r.url())))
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

  test("the first slide is drawn before the app, where the app draws it: the app's copy moves nothing and is no larger paint", async ({
    page,
  }) => {
    await page.addInitScript(watchPaints);
    const code = await holdTheCode(page);
    await openApp(page);
    await expect.poll(async () => (await seen(page)).drawn.length).toBe(1);
    // The largest paint so far is the loader's slide, before the app's code has come (the
    // report of a paint comes a moment after the picture has loaded and painted).
    await expect
      .poll(async () => (await seen(page)).largest.at(-1)?.className ?? '')
      .toContain('splash__slide');
    code.release();

    await expect(page.locator('.carousel__image').first()).toBeVisible();
    // The loader's copy leaves once the app's is shown.
    await expect(page.locator('body > .splash__picture')).toHaveCount(0);
    const { drawn, largest, shifts } = await seen(page);
    expect(drawn[0]!.src).toMatch(/slider-biryani\.svg$/);
    expect(drawn[0]!.box).toEqual(await boxOf(page, '.carousel__image'));
    expect(largest.at(-1)?.className).toContain('splash__slide');
    expect(shifts).toEqual([]);
  });

  test("a returning customer's first dishes are drawn before the app where the menu drew them, and the app's cards move nothing", async ({
    page,
  }) => {
    await openMenu(page);
    // The menu keeps where it drew its first pictures once it has painted them.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('velmor.menuPictures')))
      .toContain('chicken-dum-biryani.svg');
    await page.addInitScript(watchPaints);
    const code = await holdTheCode(page);
    await page.reload();
    await expect.poll(async () => (await seen(page)).drawn.length).toBe(2);
    code.release();

    await expect(page.locator('.menu__card img').first()).toBeVisible();
    await expect(page.locator('body > .splash__picture')).toHaveCount(0);
    const { drawn, largest, shifts } = await seen(page);
    // The loader's pictures are the first cards' (listed as each loaded, in any order), each
    // where its card shows it.
    const cards = await page.locator('.menu__card img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((img) => {
        const r = img.getBoundingClientRect();
        return { src: img.src, box: [r.x, r.y, r.width, r.height] };
      }),
    );
    const first = cards.slice(0, drawn.length);
    expect(drawn.map((d) => d.src).sort()).toEqual(first.map((c) => c.src).sort());
    for (const picture of drawn) {
      expect(picture.box).toEqual(first.find((c) => c.src === picture.src)!.box);
    }
    expect(largest.at(-1)?.className).toBe('splash__picture');
    expect(shifts).toEqual([]);
  });
});
