// The menu benchmark: the built app (dist/) in Chromium with the CPU throttled 4x (a low-end
// phone), against a stub ordering server of its own that answers the road to the menu with a
// generated menu of 200, 2,000 or 20,000 items. For each menu it prints:
// - first paint: from the end of the menu reply to the first frame showing its items;
// - tap: from a tap on plus to the frame that shows it, median and 95th percentile over the
//   taps (measured with rAF after the tap's hardware time stamp), and how many taps the Event
//   Timing API reported as 16 ms or longer; and where a tap's time goes, beside the floor's:
//   before its click, from the click to its frame, and the frame;
// - store: time spent encoding and writing the store per tap (writes that the store gathers
//   and makes later are counted with the taps), and what one write of the whole menu costs;
// - heap: the JavaScript heap after a garbage collection, once the menu is shown;
// - after a reload right after the last tap: whether the menu comes back, and the stored count.
// The floor of a tap is measured in the same run, the same way: a bare page whose buttons change
// one number, as many buttons as the menu's plus buttons that are tapped and tapped in the same
// order (the pointer moves from one to the next on both), open beside each menu and tapped in
// turn with it (one tap on the menu, one on the floor), so that both meet the same machine at
// the same moments; each menu's tap
// p95 is printed as a ratio to the floor's p95 of its own turns. (`--floor once` measures the
// floor once before the menus instead, as this benchmark used to.)
// A p95 of 60 taps moves by a tenth or more from one run to the next, even between two copies of
// the floor: `--rounds N` measures every menu N times (a fresh menu and floor each time, the
// menus in turn within a round, so that the machine's slow and fast minutes fall on all of them)
// and gives each menu's figures over all its taps, with the ratio of each round beside; `npm run
// bench` measures three rounds.
// Figures, not pass/fail: it exits 0 unless it cannot run.
//
//   npm run build && node bench/menu-bench.mjs [--taps 60] [--rounds 1] [--sizes 200,2000,20000]
//     [--dist dist] [--floor beside|once]

import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { availableParallelism } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';

import { generateMenu } from './menu-fixture.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : args[at + 1];
};
const TAPS = Number(option('taps', '60'));
const ROUNDS = Math.max(1, Number(option('rounds', '1')));
/** Items in the menu and items per category; the last row puts 20,000 items in 20 categories. */
const RUNS = [
  [200, 50],
  [2000, 50],
  [20000, 50],
  [20000, 1000],
].filter(([n]) => option('sizes', '200,2000,20000').split(',').map(Number).includes(n));
const THROTTLE = 4;
/** Where the floor is measured: beside each menu, tap for tap, or once before the menus. */
const FLOOR = option('floor', 'beside');
if (FLOOR !== 'beside' && FLOOR !== 'once') {
  console.error('menu-bench: --floor is beside or once');
  process.exit(1);
}
/** Pause between taps, in ms: a brisk customer. */
const TAP_GAP_MS = 120;

const DIST = resolve(option('dist', 'dist'));
if (!existsSync(join(DIST, 'index.html'))) {
  console.error('menu-bench: dist/ is missing; run `npm run build` first');
  process.exit(1);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The floor: a page whose buttons change one number, and nothing else. It has as many buttons as
 * a menu has plus buttons tapped in turn, so that the floor's pointer moves from one button to
 * another as it does on the menu (a move onto another element is work of the browser's own:
 * hover, boundary events, a fresh hit test).
 */
const TARGETS = 3;
const BARE_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Floor</title></head>
<body><p>Count: <span id="count">0</span></p>
${'<button type="button" aria-label="Add one" style="width:64px;height:48px;margin:40px">+</button>\n'.repeat(TARGETS)}<script>let n=0;const c=document.getElementById('count');
for (const b of document.querySelectorAll('button')) b.addEventListener('click',()=>{c.textContent=String(++n)});</script>
</body></html>`;

const DISH_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120"><rect width="160" height="120" fill="#f1e4d3"/><ellipse cx="80" cy="64" rx="50" ry="30" fill="#c8702a"/></svg>';

/** The stub server: the built app, the images, and the replies of the road to the menu. */
function startStub() {
  let menuText = '{}';
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stub');
    const path = url.pathname;
    const json = (body) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    };
    const api = '/RestaurantApp/onlineorder/';
    if (path.startsWith(api)) {
      // Let the body arrive before answering, as a server would.
      for await (const _chunk of req) void _chunk;
      const endpoint = path.slice(api.length);
      const origin = `http://${req.headers.host}`;
      if (endpoint.startsWith('menuProvider/getMobileMenuList')) return json(menuText);
      if (endpoint.startsWith('zefar/branchlist')) {
        return json({
          rcode: 200,
          msg: 'success',
          geolist: [
            {
              id: 'A1',
              area: 'Benchpur',
              branchid: '1',
              mincost: '0',
              dcharge: '30',
              latitude: '13.0',
              longitude: '80.2',
            },
          ],
          sliderlist: [],
        });
      }
      if (endpoint.startsWith('zefar/getAboutus')) {
        return json({
          rcode: 200,
          msg: 'success',
          aboutus: '<p>Velmor</p>',
          phoneno: 'tel:044000000',
          payment: 'B',
          imgip: `${origin}/images/`,
        });
      }
      return json({ rcode: 200, msg: 'success' });
    }
    if (path === '/floor.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return res.end(BARE_PAGE);
    }
    if (path.startsWith('/images/')) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' });
      return res.end(DISH_SVG);
    }
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    if (!file.startsWith(DIST)) {
      res.writeHead(403);
      return res.end();
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolveStart) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolveStart({
        url: `http://127.0.0.1:${port}`,
        setMenu: (text) => (menuText = text),
        close: () => new Promise((done) => server.close(done)),
      });
    });
  });
}

/** Installed before the app loads: store timing, tap-to-paint and Event Timing records. */
function instrument() {
  const bench = { storeMs: 0, writes: 0, taps: [], parts: [], events: [], menuPaint: null };
  window.__bench = bench;
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    const t = performance.now();
    try {
      return setItem.call(this, key, value);
    } finally {
      bench.storeMs += performance.now() - t;
      bench.writes++;
    }
  };
  const stringify = JSON.stringify;
  JSON.stringify = function (...values) {
    const t = performance.now();
    try {
      return stringify.apply(this, values);
    } finally {
      bench.storeMs += performance.now() - t;
    }
  };
  const afterNextPaint = (callback) =>
    requestAnimationFrame(() => {
      const frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => callback(performance.now(), frame);
      channel.port2.postMessage(0);
    });
  document.addEventListener(
    'click',
    (event) => {
      if (
        !(event.target instanceof Element) ||
        event.target.closest('[aria-label^="Add "]') === null
      )
        return;
      // The input's time stamp, this listener (the first of the click's, on the document) and
      // the frame: where a tap's time goes.
      const start = event.timeStamp;
      const click = performance.now();
      afterNextPaint((end, frame) => {
        bench.taps.push(end - start);
        bench.parts.push([click - start, frame - click, end - frame]);
      });
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'click' || entry.name === 'pointerup' || entry.name === 'pointerdown')
        bench.events.push({ name: entry.name, duration: entry.duration });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // The first frame that shows menu items: the paint time of the first card's name, from the
  // Element Timing API. (The frame after the change, which a requestAnimationFrame from here
  // would catch, can come much later: the app renders screens inside a frame's animation
  // callbacks, and pictures are decoded between that frame and the next.)
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'menu-first-card' && bench.menuPaint === null) {
        bench.menuPaint = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_records, observer) => {
    // The name's own element (a button that opens the dish's sheet), which holds its text.
    const name = document.querySelector('.menu__card .menu__name-button');
    if (name === null) return;
    observer.disconnect();
    name.setAttribute('elementtiming', 'menu-first-card');
  }).observe(document, { childList: true, subtree: true });
}

const quantile = (values, q) => {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
};
const ms = (n) => (Number.isFinite(n) ? n.toFixed(1) : '-');
const sleep = (t) => new Promise((done) => setTimeout(done, t));

/** A fresh phone-sized page with the instruments and the CPU slowed as for the menu. */
async function benchPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { context, page, cdp };
}

/**
 * Taps each page's targets TAPS times as the menu's plus buttons are tapped, the pages in turn
 * (one tap on each, then the next round); gives each page's tap-to-paint times and their parts.
 */
async function tapTimes(pages) {
  for (const { page } of pages) {
    await page.evaluate(() => {
      window.__bench.taps = [];
      window.__bench.parts = [];
    });
  }
  for (let i = 0; i < TAPS; i++) {
    for (const { page, targets } of pages) {
      const target = targets[i % targets.length];
      await page.mouse.click(target.x, target.y);
      await page.waitForFunction((n) => window.__bench.taps.length >= n, i + 1, {
        timeout: 30_000,
      });
      await sleep(TAP_GAP_MS);
    }
  }
  return Promise.all(
    pages.map(({ page }) =>
      page.evaluate(() => ({ taps: window.__bench.taps, parts: window.__bench.parts })),
    ),
  );
}

/** The floor's page, open and ready to be tapped. */
async function openFloor(browser, stub, count = TARGETS) {
  const { context, page } = await benchPage(browser);
  await page.goto(stub.url + '/floor.html');
  await sleep(500);
  const targets = [];
  for (const button of await page.getByRole('button', { name: 'Add one' }).all()) {
    const box = await button.boundingBox();
    targets.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  targets.length = Math.min(targets.length, count);
  return {
    page,
    targets,
    /** Closes it, making sure that it counted every tap. */
    async close(taps) {
      const count = await page.locator('#count').textContent();
      await context.close();
      if (count !== String(taps))
        throw new Error(`the floor page counted ${count} of ${taps} taps`);
    },
  };
}

/** The floor of a tap on its own: the bare page's tap-to-paint. */
async function measureFloor(browser, stub) {
  const floor = await openFloor(browser, stub);
  const [run] = await tapTimes([floor]);
  await floor.close(TAPS);
  return run;
}

async function measure(browser, stub, items, perCategory) {
  const reply = generateMenu(items, perCategory);
  const text = JSON.stringify(reply);
  stub.setMenu(text);
  const { context, page, cdp } = await benchPage(browser);
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (process.env.BENCH_DEBUG)
    page.on('console', (m) => console.error('console:', m.text().slice(0, 300)));

  await page.goto(stub.url + '/');
  const search = page.getByRole('combobox', { name: 'Delivery location' });
  await search.click();
  await search.fill('Benchpur');
  await page.getByRole('option', { name: 'Benchpur' }).click();
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await page.waitForFunction(() => window.__bench.menuPaint !== null, null, { timeout: 120_000 });
  const firstPaint = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('getMobileMenuList'));
    return entry === undefined ? NaN : window.__bench.menuPaint - entry.responseEnd;
  });
  await sleep(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;

  // Taps on the plus buttons of the first few items that have one.
  const plus = page.locator('.menu__card button[aria-label^="Add "]');
  const targets = [];
  for (let i = 0; i < Math.min(12, await plus.count()) && targets.length < TARGETS; i++) {
    const box = await plus.nth(i).boundingBox();
    // On screen and clear of the bottom bar.
    if (box !== null && box.y + box.height < 915 - 100) {
      targets.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
  }
  if (targets.length === 0) throw new Error('no plus button on screen');
  if (process.env.BENCH_DEBUG) {
    console.error('targets', JSON.stringify(targets));
    for (const t of targets)
      console.error(
        'at target',
        await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.outerHTML.slice(0, 200),
          t,
        ),
      );
  }
  await page.evaluate(() => {
    window.__bench.storeMs = 0;
    window.__bench.writes = 0;
    window.__bench.events = [];
  });
  const floor = FLOOR === 'beside' ? await openFloor(browser, stub, targets.length) : null;
  const [, floorRun] = await tapTimes(
    floor === null ? [{ page, targets }] : [{ page, targets }, floor],
  );
  await floor?.close(TAPS);
  // Let the store's gathered writes happen; they belong to the taps.
  await sleep(1500);
  const result = await page.evaluate(async () => {
    const { taps, parts, events, storeMs, writes } = window.__bench;
    const slow = events.filter((e) => e.name === 'click').map((e) => e.duration);
    // The stored menu: in localStorage when it fits, else in the app's IndexedDB.
    const stored = await new Promise((resolve) => {
      const inLocal = () => localStorage.getItem('velmor.menuList');
      const open = indexedDB.open('velmor');
      open.onerror = () => resolve(inLocal());
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('values')) return resolve(inLocal());
        const get = db.transaction('values').objectStore('values').get('velmor.menuList');
        get.onsuccess = () => resolve(get.result ?? inLocal());
        get.onerror = () => resolve(inLocal());
      };
    });
    // One write of the whole menu to localStorage, as writing it on every tap would cost.
    const menu = typeof stored === 'string' ? JSON.parse(stored) : null;
    let fullWrite = NaN;
    let fullWriteError = null;
    if (menu !== null) {
      const t = performance.now();
      try {
        localStorage.setItem('velmor.bench-probe', JSON.stringify(menu));
        fullWrite = performance.now() - t;
      } catch (error) {
        fullWriteError = String(error);
      }
      localStorage.removeItem('velmor.bench-probe');
    }
    const cartCount = localStorage.getItem('velmor.cartitemcount');
    return {
      taps,
      parts,
      slow,
      storeMs,
      writes,
      fullWrite,
      fullWriteError,
      stored: menu !== null,
      cartCount,
    };
  });
  // A reload right after the taps: what comes back from the store.
  await page.reload();
  await page.waitForSelector('.menu__card, [role="combobox"]', { timeout: 60_000 });
  const afterReload = await page.evaluate(() => ({
    menu: document.querySelector('.menu__card') !== null,
    count: localStorage.getItem('velmor.cartitemcount'),
  }));
  await context.close();
  return {
    afterReload,
    floorRun: floorRun ?? null,
    items,
    perCategory,
    categories: reply.menuList.length,
    replyMb: text.length / 2 ** 20,
    firstPaint,
    heap,
    errors,
    ...result,
  };
}

/**
 * One menu's rounds as one row: the taps of all its rounds (and its floors' taps), the median
 * first paint and heap, the store's time over all the taps, and each round's own ratio.
 */
function pooled(runs) {
  const median = (values) => quantile(values, 0.5);
  const all = (key) => runs.flatMap((r) => r[key]);
  const floors = runs.every((r) => r.floorRun !== null)
    ? { taps: runs.flatMap((r) => r.floorRun.taps), parts: runs.flatMap((r) => r.floorRun.parts) }
    : null;
  const last = runs[runs.length - 1];
  return {
    ...last,
    taps: all('taps'),
    parts: all('parts'),
    slow: all('slow'),
    errors: all('errors'),
    floorRun: floors,
    firstPaint: median(runs.map((r) => r.firstPaint)),
    heap: median(runs.map((r) => r.heap)),
    storeMs: runs.reduce((sum, r) => sum + r.storeMs, 0),
    fullWrite: median(runs.map((r) => r.fullWrite).filter(Number.isFinite)),
    roundRatios: runs.map(
      (r) => quantile(r.taps, 0.95) / quantile((r.floorRun ?? floor).taps, 0.95),
    ),
    // Each round's reload must bring the menu back, and the count of that round's taps.
    afterReload: runs.every((r) => r.afterReload.menu)
      ? last.afterReload
      : { menu: false, count: runs.map((r) => r.afterReload.count).join(', ') },
    countMismatch: runs.filter((r) => String(r.cartCount) !== String(r.taps.length)),
  };
}

const stub = await startStub();
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const rows = [];
/** The floor measured once before the menus (`--floor once`): its taps and their parts. */
let floor = { taps: [], parts: [] };
try {
  if (FLOOR === 'once') {
    floor = await measureFloor(browser, stub);
    process.stderr.write('measured the floor\n');
  }
  const rounds = RUNS.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [at, [items, perCategory]] of RUNS.entries()) {
      rounds[at].push(await measure(browser, stub, items, perCategory));
      process.stderr.write(`measured ${items} items${ROUNDS > 1 ? `, round ${round + 1}` : ''}\n`);
    }
  }
  rows.push(...rounds.map(pooled));
} finally {
  await browser.close();
  await stub.close();
}

console.log(
  `\nMenu screen, Chromium, CPU throttled ${THROTTLE}x, ${TAPS} taps per menu${ROUNDS > 1 ? ` in each of ${ROUNDS} rounds (the figures over all of them)` : ''}, ${availableParallelism()} cores`,
);
if (FLOOR === 'once') {
  console.log(
    `Floor (a bare page whose buttons change one number, the same taps, before the menus): tap p50 ${ms(quantile(floor.taps, 0.5))} ms, p95 ${ms(quantile(floor.taps, 0.95))} ms`,
  );
} else {
  console.log(
    'Floor: a bare page whose buttons change one number, open beside each menu and tapped in turn with it',
  );
}
console.log(
  '| items | categories x items | reply MB | first paint ms | tap p50 ms | tap p95 ms | floor p50 / p95 ms | p95 / floor | per round | taps >=16 ms (Event Timing) | store ms/tap | one whole-menu write ms | heap MB | after a reload |',
);
console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---|---:|---:|---:|---:|---|');
for (const r of rows) {
  const slow = r.slow.length === 0 ? '0' : `${r.slow.length} (max ${ms(Math.max(...r.slow))})`;
  const full = !r.stored
    ? 'not stored'
    : r.fullWriteError !== null
      ? 'too large for localStorage'
      : ms(r.fullWrite);
  const own = (r.floorRun ?? floor).taps;
  const floorP95 = quantile(own, 0.95);
  console.log(
    `| ${r.items} | ${r.categories} x ${r.perCategory} | ${r.replyMb.toFixed(2)} | ${ms(r.firstPaint)} | ${ms(quantile(r.taps, 0.5))} | ${ms(quantile(r.taps, 0.95))} | ${ms(quantile(own, 0.5))} / ${ms(floorP95)} | ${(quantile(r.taps, 0.95) / floorP95).toFixed(2)}x | ${r.roundRatios.map((x) => `${x.toFixed(2)}x`).join(', ')} | ${slow} | ${ms(r.storeMs / Math.max(1, r.taps.length))} | ${full} | ${r.heap.toFixed(1)} | ${r.afterReload.menu ? 'menu' : 'location screen'}, count ${r.afterReload.count} |`,
  );
  if (r.errors.length > 0) console.log(`  page errors: ${r.errors.join('; ')}`);
  for (const round of r.countMismatch)
    console.log(`  stored count ${round.cartCount} after ${round.taps.length} taps`);
}

// Where a tap's time goes, menu against floor: from the input's time stamp to the first listener
// of its click (the press and release before it: hit tests, focus, pointer listeners), from
// there to the frame (the click's handlers and what the input makes the browser lay out), and
// the frame itself (style, layout, paint, commit) until the message after it.
const parts = (run) => {
  const of = (k) =>
    ms(
      quantile(
        run.parts.map((p) => p[k]),
        0.5,
      ),
    );
  return `${of(0)} / ${of(1)} / ${of(2)}`;
};
console.log(
  "\nWhere a tap's time goes, p50 ms: before its click / the click to its frame / the frame",
);
console.log('| items | categories x items | menu | floor |');
console.log('|---:|---:|---|---|');
for (const r of rows) {
  console.log(
    `| ${r.items} | ${r.categories} x ${r.perCategory} | ${parts(r)} | ${parts(r.floorRun ?? floor)} |`,
  );
}
