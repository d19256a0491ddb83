import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';

import { describe, expect, it, vi } from 'vitest';

import { composeApp } from '../src/compose';
import { isSameRequest, type EarlyRequest } from '../src/platform/earlyReplies';
import { createFakePlatform, FakeAddressBar, MemoryStorage } from '../src/platform/fake/index';
import { SCREENS } from '../src/screens';
import { readBuildSettings } from '../src/shell/buildSettings';
import { createConfig } from '../src/shell/config';
import { TEST_ORIGIN } from '../src/testing/testApp';
import {
  deferEntry,
  FAILED_TEXT,
  loaderCode,
  pageSettings,
  screenTableRows,
  type PageSettings,
} from './deferEntry';

const PAGE =
  '<head><style>.splash{}</style>' +
  '<script type="module" crossorigin src="/assets/index.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/runtime.js">' +
  '<link rel="modulepreload" crossorigin href="/assets/launch.js">' +
  '<link rel="icon" href="/icons/icon.svg"></head><body><div id="app"></div></body>';

const TABLE = screenTableRows(readFileSync('src/screens.ts', 'utf8'));
const config = createConfig(readBuildSettings({}), '');
const SETTINGS: PageSettings = {
  ...pageSettings(config, TABLE, {}, '/'),
  menu: ['/show_menulist', ['/assets/menu.js', '/assets/menu.css'], 'M10001', 2],
};

describe('deferEntry', () => {
  it('puts the loader where the module script stood and drops the preload links', async () => {
    const out = await deferEntry(PAGE, SETTINGS);
    const loader = await loaderCode(
      '/assets/index.js',
      ['/assets/runtime.js', '/assets/launch.js'],
      SETTINGS,
    );
    expect(out).toBe(
      '<head><style>.splash{}</style>' +
        `<script type="module">${loader}</script>` +
        '<link rel="icon" href="/icons/icon.svg"></head><body><div id="app"></div></body>',
    );
    expect(out).not.toContain('src=');
    expect(loader).not.toContain('</script');
  });

  it.each([
    ['no module script', '<head><link rel="modulepreload" href="/a.js"></head>'],
    [
      'two module scripts',
      '<script type="module" src="/a.js"></script><script type="module" src="/b.js"></script>',
    ],
    ['only an inline module', '<script type="module">go()</script>'],
  ])('leaves a page with %s as it is', async (_case, html) => {
    expect(await deferEntry(html, SETTINGS)).toBe(html);
  });
});

describe('the screen table as the build reads it', () => {
  it('has every row of the table, with its address, mode, entry mark and module', () => {
    expect(TABLE.map((r) => r.state)).toEqual(Object.keys(SCREENS));
    for (const row of TABLE) {
      const real = SCREENS[row.state as keyof typeof SCREENS] as (typeof SCREENS)['geofence'] & {
        byNameOnly?: boolean;
        entry?: boolean;
      };
      expect(row, row.state).toMatchObject({
        address: real.address,
        modeInAddress: real.modeInAddress === true,
        byNameOnly: real.byNameOnly === true,
        entry: real.entry === true,
      });
      // A row without a module of its own is not built yet, or comes with the main chunk.
      if (row.module === undefined) expect(String(real.load ?? '')).not.toContain('import(');
      else expect(String(real.load)).toContain(row.module.replace(/^\.\//, ''));
    }
  });
});

interface Page {
  frames: (() => void)[];
  timers: (() => void)[];
  head: { rel: string; href: string; as?: string; crossOrigin?: string; fetchPriority?: string }[];
  app: { textContent: string };
  imported: string[];
  early: EarlyRequest[];
  fetched: { url: string; init: RequestInit }[];
}

/**
 * Runs the loader in a page of fakes at `address` over `storage`; `import()` is swapped for a
 * function it can watch, and `fetch` answers from `replies` by the endpoint (a broken
 * connection for any other).
 */
async function runLoader(
  options: {
    visibility?: 'visible' | 'hidden';
    load?: (url: string) => Promise<unknown>;
    address?: string;
    storage?: Record<string, unknown>;
    replies?: Record<string, unknown>;
    origin?: string;
    settings?: PageSettings;
  } = {},
): Promise<Page> {
  const origin = options.origin ?? TEST_ORIGIN;
  const stored = new Map(
    Object.entries(options.storage ?? {}).map(([k, v]) => [`velmor.${k}`, JSON.stringify(v)]),
  );
  const page: Page = {
    frames: [],
    timers: [],
    head: [],
    app: { textContent: 'splash' },
    imported: [],
    early: [],
    fetched: [],
  };
  const window: Record<string, unknown> = {
    document: {
      visibilityState: options.visibility ?? 'visible',
      head: { append: (l: Page['head'][number]) => page.head.push(l) },
      createElement: () => ({}),
      getElementById: (id: string) => (id === 'app' ? page.app : null),
    },
    location: {
      hash: `#${options.address ?? ''}`,
      href: `${origin}/#${options.address ?? ''}`,
      origin,
    },
    localStorage: { getItem: (key: string) => stored.get(key) ?? null },
    fetch: (url: string, init: RequestInit) => {
      page.fetched.push({ url, init });
      const endpoint = Object.keys(options.replies ?? {}).find((e) => url.includes(e));
      if (endpoint === undefined) return Promise.reject(new TypeError('Failed to fetch'));
      const body = JSON.stringify(options.replies![endpoint]);
      return Promise.resolve({ status: 200, text: () => Promise.resolve(body) });
    },
    URL,
    requestAnimationFrame: (f: () => void) => page.frames.push(f),
    setTimeout: (f: () => void) => page.timers.push(f),
    console: { error: () => undefined },
    __load: (url: string) => {
      page.imported.push(url);
      return (options.load ?? (() => Promise.resolve()))(url);
    },
  };
  window.window = window;
  const code = (
    await loaderCode('/assets/index.js', ['/assets/launch.js'], options.settings ?? SETTINGS)
  ).replace('import(', '__load(');
  runInNewContext(code, window);
  page.early = (window.velmorEarly as EarlyRequest[] | undefined) ?? [];
  await new Promise((r) => setTimeout(r, 0));
  return page;
}

describe('the loader: the app code', () => {
  it('asks for the code only after the first frame, preloads first, and only once', async () => {
    const page = await runLoader();
    expect(page.imported).toEqual([]);
    expect(page.head).toEqual([]);
    page.frames.shift()!();
    // The frame's callback runs before its paint: the request waits for a task after it.
    expect(page.imported).toEqual([]);
    page.timers.shift()!();
    expect(page.head).toEqual([{ rel: 'modulepreload', href: '/assets/launch.js', as: '' }]);
    expect(page.imported).toEqual(['/assets/index.js']);
  });

  it('brings the menu screen with the shell when the address opens it', async () => {
    const page = await runLoader({ address: '/show_menulist', visibility: 'hidden' });
    expect(page.head.filter((l) => l.as !== 'image')).toEqual([
      { rel: 'modulepreload', href: '/assets/launch.js', as: '' },
      { rel: 'modulepreload', href: '/assets/menu.js', as: '' },
      { rel: 'preload', href: '/assets/menu.css', as: 'style' },
    ]);
  });

  it('starts at once in a hidden page, which paints no frame', async () => {
    const page = await runLoader({ visibility: 'hidden' });
    expect(page.imported).toEqual(['/assets/index.js']);
    expect(page.frames).toEqual([]);
  });

  it('says the app could not start when its code does not load', async () => {
    const page = await runLoader({
      visibility: 'hidden',
      load: () => Promise.reject(new Error('offline')),
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(page.app.textContent).toBe(FAILED_TEXT);
  });

  it('still starts the app when the storage cannot be read', async () => {
    const page = await runLoader({ visibility: 'hidden', storage: {} });
    expect(page.imported).toEqual(['/assets/index.js']);
  });
});

const RETURNING = {
  isReset: true,
  branchid: '2',
  // A push subscription is JSON: spaces, quotes, "&" and "+" travel encoded.
  registerid: '{"endpoint":"https://push.example/a b&c+d"}',
  userid: 41,
  imgip: 'http://app.test/images/',
  usernvtype: 'V',
  offer: 'true',
  menuList: [
    {
      pid: 'M10002',
      items: [{ id: 9, image: 'other.svg', itype: 'V' }],
    },
    {
      pid: 'M10001',
      items: [
        { id: 1, image: 'chicken.svg', itype: 'N' },
        { id: 2, image: 'paneer.svg', itype: 'V' },
        { id: 3, image: '', itype: 'V' },
        { id: 4, image: 'dal.svg', itype: 'V' },
      ],
    },
  ],
};

/** The requests the whole app (on fakes) sends at start-up at an address, to `expected`. */
async function appRequests(address: string, storage: Record<string, unknown>, expected: string[]) {
  const memory = new MemoryStorage();
  for (const [k, v] of Object.entries(storage)) memory.data.set(`velmor.${k}`, JSON.stringify(v));
  const platform = createFakePlatform({ address: new FakeAddressBar(address), storage: memory });
  const { app } = composeApp(platform, createConfig(readBuildSettings({}), TEST_ORIGIN));
  app.nav.start();
  // The screen's module comes in, and the screen opens.
  await vi.waitFor(() => {
    platform.timers.advance(0);
    expect(platform.http.sent.map((r) => endpoint(r.url))).toEqual(
      expect.arrayContaining(expected),
    );
  });
  return platform.http.sent;
}

const endpoint = (url: string) => url.replace(/^.*onlineorder\//, '').replace(/\?.*/, '');

describe('the loader: the first requests', () => {
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['a new customer', '', {}, ['zefar/getversion', 'zefar/getAboutus', 'zefar/branchlist']],
    [
      'an entry screen after the first run, signed in, offer dates known',
      '/entry',
      RETURNING,
      ['zefar/getversion', 'zefar/getAboutus', 'zefar/branchlist'],
    ],
    [
      'a returning customer on the menu',
      '/show_menulist',
      RETURNING,
      ['zefar/getversion', 'zefar/getAboutus'],
    ],
    [
      'a store left from before a wipe (no isReset): it is emptied',
      '/home',
      { ...RETURNING, isReset: undefined },
      ['zefar/getversion', 'zefar/getAboutus', 'zefar/branchlist'],
    ],
    [
      'a due feedback on the entry screen',
      '',
      { isReset: true, notifystatus: 'Y' },
      ['zefar/getversion'],
    ],
    ['the feedback form', '/feedback', RETURNING, ['zefar/getversion']],
    [
      'the checkout after a reload',
      '/order_checkout',
      RETURNING,
      ['zefar/getversion', 'zefar/getAboutus'],
    ],
  ])('%s: each is the request the app sends', async (_case, address, storage, expected) => {
    const loader = await runLoader({ address, storage, visibility: 'hidden' });
    expect(loader.early.map((e) => endpoint(e.url))).toEqual(expected);
    const sent = await appRequests(address, storage, expected);
    for (const early of loader.early) {
      expect(
        sent.filter((r) => isSameRequest(early, r)),
        early.url,
      ).toHaveLength(1);
    }
    // What was asked for is what was sent, with the same method, body and credentials (none
    // named: the browser's default, the app's own origin's).
    for (const { url, init } of loader.fetched) {
      const { method, body, headers } = loader.early.find((e) => e.url === url)!;
      expect(init).toEqual(expect.objectContaining({ method, ...(body && { body, headers }) }));
      expect(init.credentials).toBeUndefined();
    }
  });

  it('sends no credentials to an ordering server on another origin', async () => {
    const page = await runLoader({
      settings: { ...SETTINGS, url: 'https://api.example/RestaurantApp/onlineorder/' },
      visibility: 'hidden',
    });
    expect(page.early.length).toBeGreaterThan(0);
    // The browser's default, the same-origin rule: none to another origin.
    for (const e of page.early) expect(e.credentials).toBeUndefined();
    for (const f of page.fetched) expect(f.init.credentials).toBeUndefined();
  });

  it('sends credentials to an ordering server on another origin when the build says so', async () => {
    const settings = readBuildSettings({
      APP_SERVER_URL: 'https://api.example/RestaurantApp/onlineorder/',
      APP_SERVER_CREDENTIALS: '1',
    });
    const page = await runLoader({
      settings: { ...SETTINGS, ...pageSettings(createConfig(settings, ''), TABLE, {}, '/') },
      visibility: 'hidden',
    });
    expect(page.early.length).toBeGreaterThan(0);
    for (const e of page.early) expect(e.credentials).toBe('include');
    for (const f of page.fetched) expect(f.init.credentials).toBe('include');
  });
});

describe('the loader: the largest pictures', () => {
  const pictures = (page: Page) => page.head.filter((l) => l.as === 'image');

  it('asks for the first slide once the area list and the about-us reply are in', async () => {
    const page = await runLoader({
      replies: {
        'zefar/branchlist': {
          rcode: 200,
          msg: 'success',
          geolist: [],
          sliderlist: [{ imageurl: '' }, { imageurl: 'slide-1.svg' }, { imageurl: 'slide-2.svg' }],
        },
        'zefar/getAboutus': { imgip: 'http://app.test/images/', payment: 'B' },
      },
    });
    expect(pictures(page)).toEqual([
      {
        rel: 'preload',
        href: 'http://app.test/images/slide-1.svg',
        as: 'image',
        fetchPriority: 'high',
      },
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['the about-us load fails', {}],
    ['the about-us reply has no image base address', { 'zefar/getAboutus': { msg: 'failure' } }],
    ['there are no slides', { 'zefar/getAboutus': { imgip: '/images/' } }],
  ])('asks for no slide when %s', async (_case, replies) => {
    const page = await runLoader({
      replies: {
        'zefar/branchlist': { rcode: 200, msg: 'success', sliderlist: [] },
        ...replies,
      },
    });
    expect(pictures(page)).toEqual([]);
  });

  it('asks for the first dishes the menu shows: those of the category it opens on', async () => {
    const page = await runLoader({
      address: '/show_menulist',
      storage: { ...RETURNING, usernvtype: '' },
    });
    expect(pictures(page).map((l) => l.href)).toEqual([
      'http://app.test/images/chicken.svg',
      'http://app.test/images/paneer.svg',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no image base address is stored', { ...RETURNING, usernvtype: '', imgip: undefined }],
    ['the veg filter is on (the first cards are others)', RETURNING],
    ['the stored menu is not a menu', { ...RETURNING, usernvtype: '', menuList: 'broken' }],
    [
      'the first category has no item list',
      { ...RETURNING, usernvtype: '', menuList: [{ pid: 'M10001' }] },
    ],
  ])('asks for no dish when %s, and still sends the requests', async (_case, storage) => {
    const page = await runLoader({ address: '/show_menulist', storage });
    expect(pictures(page)).toEqual([]);
    expect(page.early.map((e) => endpoint(e.url))).toEqual([
      'zefar/getversion',
      'zefar/getAboutus',
    ]);
  });
});
