/*
 * Checks the build step that swaps the page's module script for an inline loader, and then the
 * loader's behaviour. runLoader generates the loader, runs it in a vm context made of fakes and
 * returns a record of what it did. Frames and timers are queued there, and a test runs them by
 * hand to move time on. The first requests are compared with those of the whole app, composed on a
 * fake platform over the same stored values. The last group follows the pictures the loader draws,
 * from the splash until the app's own copies take over.
 */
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
  LINGER_MS,
  loaderCode,
  pageSettings,
  screenTableRows,
  type PageSettings,
} from './deferEntry';

/**
 * Besides the entry script and its two preloads the page has an icon link, which must survive:
 * only modulepreload links are dropped.
 */
const PAGE =
  '<head><style>.splash{}</style>' +
  '<script type="module" crossorigin src="/assets/index.js"></script>' +
  '<link rel="modulepreload" crossorigin href="/assets/runtime.js">' +
  '<link rel="modulepreload" crossorigin href="/assets/launch.js">' +
  '<link rel="icon" href="/icons/icon.svg"></head><body><div id="app"></div></body>';

/**
 * Read as source text, the way the build does it. The path is relative to the working directory,
 * so the tests have to run from the repository's root.
 */
const TABLE = screenTableRows(readFileSync('src/screens.ts', 'utf8'));
const config = createConfig(readBuildSettings({}), '');
/**
 * The menu entry pairs an address with the files its screen needs. It comes after the spread so
 * that these fixed names win over what pageSettings returns.
 */
const SETTINGS: PageSettings = {
  ...pageSettings(config, TABLE, {}, '/'),
  menu: ['/show_menulist', ['/assets/menu.js', '/assets/menu.css']],
};

describe('deferEntry', () => {
  it('puts the loader where the module script stood and drops the preload links', async () => {
    const out = await deferEntry(PAGE, SETTINGS);
    // The expected loader comes from the same generator, so this test is about where it is placed.
    // What it does is tested by running it, further down.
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
    expect(out).not.toMatch(/<script[^>]*\ssrc=/);
    // An HTML parser ends an inline script at the first "</script", even inside a string, and the
    // rest would show as page text.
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
    // The page comes back character for character unless it has exactly one module script with a
    // src.
    expect(await deferEntry(html, SETTINGS)).toBe(html);
  });
});

describe('the screen table as the build reads it', () => {
  it('has every row of the table, with its address, mode, entry mark and module', () => {
    // Compares the order too: the rows must follow the key order of SCREENS.
    expect(TABLE.map((r) => r.state)).toEqual(Object.keys(SCREENS));
    // The flags are optional in the real table, so "=== true" turns a missing one into false
    // before comparing. A row's module is looked for in the text of the screen's load function,
    // without its leading "./".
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

/** An <img> the loader draws, or one the app draws, in the page of fakes. */
interface Img {
  className: string;
  alt: string;
  fetchPriority: string;
  src: string;
  style: Record<string, string>;
  complete: boolean;
  removed: boolean;
  getAttribute(name: 'src'): string;
  remove(): void;
  decode(): Promise<void>;
}

/**
 * The loader's own pictures start without a source and not complete; a test passes both values for
 * a picture that stands for the app's copy.
 */
function img(src = '', complete = false): Img {
  const image: Img = {
    className: '',
    alt: '',
    fetchPriority: '',
    src,
    style: {},
    complete,
    removed: false,
    // Reads the source at the time of the call, since the loader sets src after creating the
    // element.
    getAttribute: () => image.src,
    // Sets a mark and leaves the picture in page.body, so a test can still look at it afterwards.
    remove: () => void (image.removed = true),
    decode: () => Promise.resolve(),
  };
  return image;
}

interface Page {
  /**
   * Callbacks waiting for a frame or a timer. Nothing runs them by itself: a test takes them out
   * and calls them.
   */
  frames: ((time?: number) => void)[];
  timers: (() => void)[];
  head: { rel: string; href: string; as?: string }[];
  /** The loader's pictures, in the order drawn. */
  body: Img[];
  /** The app's root: the splash until the app replaces it, then the app's pictures. */
  app: { textContent: string; splash: boolean; pictures: Img[] };
  imported: string[];
  /**
   * The requests the loader left in window.velmorEarly for the app to pick up, whereas fetched
   * holds the raw calls to fetch.
   */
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
    /**
     * Keyed by a part of the URL, such as 'zefar/branchlist'. A value may be a promise, which
     * delays that reply.
     */
    replies?: Record<string, unknown>;
    origin?: string;
    settings?: PageSettings;
    width?: number;
  } = {},
): Promise<Page> {
  const origin = options.origin ?? TEST_ORIGIN;
  // Keys get the "velmor." prefix and values are JSON, as in appRequests. A value of undefined has
  // no JSON form, so getItem answers null for it, as for a key that was never stored: that is how
  // a case removes isReset.
  const stored = new Map(
    Object.entries(options.storage ?? {}).map(([k, v]) => [`velmor.${k}`, JSON.stringify(v)]),
  );
  const page: Page = {
    frames: [],
    timers: [],
    head: [],
    body: [],
    app: { textContent: 'splash', splash: true, pictures: [] },
    imported: [],
    early: [],
    fetched: [],
  };
  // Looks at the flag on every call, so a test that sets page.app.splash to false makes the splash
  // vanish for a loader already running.
  const splash = (selector: string) => (selector === '.splash' && page.app.splash ? {} : null);
  const window: Record<string, unknown> = {
    document: {
      visibilityState: options.visibility ?? 'visible',
      head: { append: (l: Page['head'][number]) => page.head.push(l) },
      body: { append: (i: Img) => page.body.push(i) },
      createElement: (tag: string) => (tag === 'img' ? img() : {}),
      querySelector: splash,
      // Object.assign adds the methods to page.app itself and returns that same object, so text
      // the loader writes into the root can be read from page.app.textContent.
      getElementById: (id: string) =>
        id === 'app'
          ? Object.assign(page.app, {
              querySelector: splash,
              getElementsByTagName: () => page.app.pictures,
            })
          : null,
    },
    location: {
      hash: `#${options.address ?? ''}`,
      href: `${origin}/#${options.address ?? ''}`,
      origin,
    },
    innerWidth: options.width ?? 390,
    localStorage: { getItem: (key: string) => stored.get(key) ?? null },
    fetch: (url: string, init: RequestInit) => {
      // Recorded before a reply is chosen, so requests that fail are listed as well.
      page.fetched.push({ url, init });
      const endpoint = Object.keys(options.replies ?? {}).find((e) => url.includes(e));
      // A browser's fetch also rejects with a TypeError when the connection fails.
      if (endpoint === undefined) return Promise.reject(new TypeError('Failed to fetch'));
      // A reply given as a promise comes when it settles.
      return Promise.resolve(options.replies![endpoint]).then((reply) => ({
        status: 200,
        text: () => Promise.resolve(JSON.stringify(reply)),
      }));
    },
    URL,
    requestAnimationFrame: (f: () => void) => page.frames.push(f),
    // The delay is dropped, so a test decides when a timer fires, not how long it was meant to
    // wait.
    setTimeout: (f: () => void) => page.timers.push(f),
    console: { error: () => undefined },
    __load: (url: string) => {
      page.imported.push(url);
      return (options.load ?? (() => Promise.resolve()))(url);
    },
  };
  // Lets the loader reach the same object through window and as bare globals, which is also how
  // velmorEarly can be read back below.
  window.window = window;
  // A dynamic import inside a vm script fails unless the host supplies a callback for it. The
  // replacement touches the first "import(" alone, so the loader must not contain an earlier one.
  const code = (
    await loaderCode('/assets/index.js', ['/assets/launch.js'], options.settings ?? SETTINGS)
  ).replace('import(', '__load(');
  runInNewContext(code, window);
  page.early = (window.velmorEarly as EarlyRequest[] | undefined) ?? [];
  // This is the real setTimeout, not the fake one. One turn of the event loop lets replies and
  // other settled promises run their handlers before the test looks at the page.
  await new Promise((r) => setTimeout(r, 0));
  return page;
}

describe('the loader: the app code', () => {
  it('asks for the code only after the first frame, preloads first, and only once', async () => {
    const page = await runLoader();
    // Nothing may be requested before the first frame. From here the test goes step by step: the
    // frame queues a timer, and the timer adds the preload and then imports.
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
    // Links for pictures are left out, since this test is about code and styles. The page is
    // hidden, so the links are there without running a frame.
    expect(page.head.filter((l) => l.as !== 'image')).toEqual([
      { rel: 'modulepreload', href: '/assets/launch.js', as: '' },
      { rel: 'modulepreload', href: '/assets/menu.js', as: '' },
      { rel: 'preload', href: '/assets/menu.css', as: 'style' },
    ]);
  });

  it('starts at once in a hidden page, which paints no frame', async () => {
    const page = await runLoader({ visibility: 'hidden' });
    // The import has happened though no queued callback was run, and no frame was asked for: a
    // start that waited for one would hang in a hidden page.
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

/**
 * Keys are written without their prefix. The same object feeds runLoader and appRequests, so the
 * loader and the app start from equal storage.
 */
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
  // Uses the origin runLoader takes by default. With different origins the URLs would differ and
  // no early request would match.
  const { app } = composeApp(platform, createConfig(readBuildSettings({}), TEST_ORIGIN));
  app.nav.start();
  // The screen's module comes in, and the screen opens.
  await vi.waitFor(() => {
    // The callback is retried in real time while the screen's module loads, and each try also runs
    // the fake timers that are due. More requests than expected are allowed here; the caller
    // checks each early one.
    platform.timers.advance(0);
    expect(platform.http.sent.map((r) => endpoint(r.url))).toEqual(
      expect.arrayContaining(expected),
    );
  });
  return platform.http.sent;
}

/**
 * Leaves the endpoint alone: "/RestaurantApp/onlineorder/zefar/getversion?restid=1" becomes
 * "zefar/getversion".
 */
const endpoint = (url: string) => url.replace(/^.*onlineorder\//, '').replace(/\?.*/, '');

describe('the loader: the first requests', () => {
  // The expected endpoints are in sending order. RETURNING holds an offer value, so getversion,
  // getAboutus and branchlist suffice on the entry screen; without isReset the same values count
  // as lost and offerTillDate is asked for again.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    [
      'a new customer',
      '',
      {},
      ['zefar/getversion', 'zefar/getAboutus', 'zefar/offerTillDate', 'zefar/branchlist'],
    ],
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
      ['zefar/getversion', 'zefar/getAboutus', 'zefar/offerTillDate', 'zefar/branchlist'],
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
    // An exact list: an extra early request fails here just as a missing one does.
    expect(loader.early.map((e) => endpoint(e.url))).toEqual(expected);
    const sent = await appRequests(address, storage, expected);
    // Exactly one match is required. None would mean the app asks for something different from
    // what the loader fetched, and two that the app sends the same request twice.
    for (const early of loader.early) {
      expect(
        sent.filter((r) => isSameRequest(early, r)),
        early.url,
      ).toHaveLength(1);
    }
    // What was asked for is what was sent, with the same method, body and credentials (none
    // named: the browser's default, the app's own origin's).
    for (const { url, init } of loader.fetched) {
      // Headers are compared only for a request with a body; without one the spread adds nothing
      // to the expectation.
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
    // Without this check the loops below would pass on an empty list.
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
    // The build's values are spread last, so its server address and credentials replace those in
    // SETTINGS.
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
  // The first slide has no image name and is passed over, so slide-1.svg is the one expected. Its
  // address needs both replies: the name from the area list and the base from imgip.
  const SLIDES = {
    'zefar/branchlist': {
      rcode: 200,
      msg: 'success',
      geolist: [],
      sliderlist: [{ imageurl: '' }, { imageurl: 'slide-1.svg' }, { imageurl: 'slide-2.svg' }],
    },
    'zefar/getAboutus': { imgip: 'http://app.test/images/', payment: 'B' },
  };
  /** The menu screen's record of its first pictures, as this build's menu code kept it. */
  const KEPT = {
    page: 'menu.js',
    width: 390,
    pictures: [
      ['http://app.test/images/chicken.svg', 12, 181, 177, 132.75],
      ['http://app.test/images/paneer.svg', 201, 181, 177, 132.75],
    ],
  };
  // Keeps the three fields that say what is drawn and where; the other attributes are checked
  // apart.
  const drawn = (page: Page) =>
    page.body.map((i) => ({ src: i.src, className: i.className, style: i.style }));

  it('draws the first slide over the splash once the area list and the about-us reply are in', async () => {
    // No frame is run here, so the slide is drawn as soon as both replies are in, without waiting
    // for the app's code.
    const page = await runLoader({ replies: SLIDES });
    expect(drawn(page)).toEqual([
      {
        src: 'http://app.test/images/slide-1.svg',
        // Its place is the carousel's (geoFenceScreen.css).
        className: 'splash__picture splash__slide',
        style: {},
      },
    ]);
    expect(page.body[0]).toMatchObject({ alt: '', fetchPriority: 'high' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['the about-us load fails', {}],
    ['the about-us reply has no image base address', { 'zefar/getAboutus': { msg: 'failure' } }],
    ['there are no slides', { 'zefar/getAboutus': { imgip: '/images/' } }],
  ])('draws no slide when %s', async (_case, replies) => {
    // With no entry for getAboutus the fake fetch rejects that request, which makes the failing
    // load of the first case.
    const page = await runLoader({
      replies: {
        'zefar/branchlist': { rcode: 200, msg: 'success', sliderlist: [] },
        ...replies,
      },
    });
    expect(page.body).toEqual([]);
  });

  it('leaves the slide to the app once the app has replaced the splash', async () => {
    let answer!: (reply: unknown) => void;
    // A promise's executor runs at once, so answer is set before anything can call it.
    const late = new Promise((done) => (answer = done));
    // The area list's reply comes after the app has drawn.
    const page = await runLoader({ replies: { ...SLIDES, 'zefar/branchlist': late } });
    // Must come before the answer: the loader has to find the splash gone at the moment the reply
    // arrives.
    page.app.splash = false;
    answer(SLIDES['zefar/branchlist']);
    await new Promise((r) => setTimeout(r, 0));
    // Shows that the area list was requested, so the empty page is not simply the result of a
    // request never sent.
    expect(page.early.map((e) => endpoint(e.url))).toContain('zefar/branchlist');
    expect(page.body).toEqual([]);
  });

  it("draws the menu's first pictures where the menu screen of this build drew them", async () => {
    // The record is used because it fits this page: its "menu.js" is the file in SETTINGS and its
    // width of 390 is the default innerWidth.
    const page = await runLoader({
      address: '/show_menulist',
      storage: { ...RETURNING, menuPictures: KEPT },
    });
    // A kept row is source, left, top, width and height: 12, 181, 177, 132.75 become "12px",
    // "181px", "177px" and "132.75px".
    expect(drawn(page)).toEqual([
      {
        src: 'http://app.test/images/chicken.svg',
        className: 'splash__picture',
        style: { left: '12px', top: '181px', width: '177px', height: '132.75px' },
      },
      {
        src: 'http://app.test/images/paneer.svg',
        className: 'splash__picture',
        style: { left: '201px', top: '181px', width: '177px', height: '132.75px' },
      },
    ]);
  });

  // Each row departs from the drawing case above in one point. The optional third value is the
  // page's width; left out, it falls back to 390, the width in the record.
  it.each<[string, Record<string, unknown>, number?]>([
    ['nothing is kept', RETURNING],
    ['another build kept them', { ...RETURNING, menuPictures: { ...KEPT, page: 'menu-old.js' } }],
    ['the page was of another width', { ...RETURNING, menuPictures: KEPT }, 412],
    ['the record is not one', { ...RETURNING, menuPictures: { ...KEPT, pictures: 5 } }],
    ['the store is from before a wipe', { ...RETURNING, isReset: undefined, menuPictures: KEPT }],
  ])('draws no dish when %s, and still sends the requests', async (_case, storage, width) => {
    const page = await runLoader({ address: '/show_menulist', storage, width });
    expect(page.body).toEqual([]);
    expect(page.early.map((e) => endpoint(e.url))).toEqual([
      'zefar/getversion',
      'zefar/getAboutus',
    ]);
  });

  it('keeps each picture over the app until the app shows the same one, decoded; one it does not draw leaves after LINGER_MS', async () => {
    const page = await runLoader({
      address: '/show_menulist',
      storage: { ...RETURNING, menuPictures: KEPT },
    });
    const [chicken, paneer] = page.body;
    // The queue is emptied before its callbacks run, so one that asks for another frame lands in
    // the next call and not in this one. The wait afterwards lets decode() promises settle between
    // frames.
    const frame = async (time: number) => {
      const frames = page.frames.splice(0);
      for (const f of frames) f(time);
      await new Promise((r) => setTimeout(r, 0));
    };
    // While the splash shows, and while the app's copy is still loading, both stay.
    await frame(10);
    // The frame at 100 is the first to find the splash gone, and the lingering time is counted
    // from there.
    page.app.splash = false;
    const own = img('http://app.test/images/chicken.svg');
    // The other picture is complete but has another source, so it must not release either of the
    // loader's.
    page.app.pictures.push(own, img('http://app.test/images/other.svg', true));
    await frame(100);
    expect([chicken!.removed, paneer!.removed]).toEqual([false, false]);
    // The copy has loaded, so the frame at 200 can begin the handover. The picture is still there
    // after 216 and gone after 232.
    own.complete = true;
    await frame(200);
    // It leaves only once a frame has painted it beside the app's copy: removed at once (a
    // decoded copy's decode() settles at once) it would never paint, and the app's copy would
    // be the largest paint.
    await frame(216);
    expect([chicken!.removed, paneer!.removed]).toEqual([false, false]);
    await frame(232);
    expect([chicken!.removed, paneer!.removed]).toEqual([true, false]);
    // The app drew another dish where the paneer was (its menu changed meanwhile).
    await frame(100 + LINGER_MS);
    // Exactly LINGER_MS after the frame at 100 the picture still stays; the limit has to be
    // exceeded, which the frame at 101 + LINGER_MS does. Two more frames, 16 ms apart, leave room
    // for its removal.
    expect(paneer!.removed).toBe(false);
    await frame(101 + LINGER_MS);
    await frame(117 + LINGER_MS);
    await frame(133 + LINGER_MS);
    expect(paneer!.removed).toBe(true);
    // With its last picture gone the loader asks for no further frame, so its loop does not keep
    // running beside the app.
    expect(page.frames).toEqual([]);
  });
});
