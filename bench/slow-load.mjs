// Cold loads of the built app, served by the reference ordering server, over an emulated slow
// connection (400 ms round trip, 400 kbit/s each way; the CPU is not throttled). It prints, in ms
// from the start of the navigation:
// - a new customer: the first paint (the splash), the location screen, and the menu (the area
//   is picked by name and "Go" pressed as soon as the location screen shows);
// - a returning customer whose branch is stored, with an empty HTTP cache: first paint, menu;
// - the same with the service worker installed by an earlier visit, online and offline.
// Figures, not pass/fail: it exits 0 unless it cannot run.
//
// Beside each load of the menu it prints its floor: the time the same road would take if the
// link were never idle and nothing waited for anything it need not wait for. The road is what
// must come, in the order it must come in: the page; then the first screen's code (and, for a
// returning customer, the menu screen's), the area list and the app's other first requests,
// each a round trip after the page; the menu reply a round trip after the location screen
// shows; the menu screen's code at any time after the page. Pictures and code the road does not
// need (the drawer, later screens) are left out. Each reply's bytes (as they crossed the link,
// headers included) flow at the emulated bandwidth once its round trip is over, the more urgent
// first. The load's time is then given as a ratio to that floor.
//
//   npm run build && node bench/slow-load.mjs [--dist dist] [--runs 3] [--trace]

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startReferenceServer } from './reference-server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at === -1 ? fallback : args[at + 1];
};
const DIST = option('dist', 'dist');
const RUNS = Number(option('runs', '3'));
const SLOW = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const AREA = 'Adyar';
const TRACE = args.includes('--trace');
/** Bytes per ms of the emulated link. */
const BYTES_PER_MS = SLOW.downloadThroughput / 1000;

if (!existsSync(join(DIST, 'index.html'))) {
  console.error(`slow-load: ${DIST}/ is missing; run \`npm run build\` first`);
  process.exit(1);
}

// The code each screen needs: a module's chunk and the chunks it imports at once, by the build's
// manifest.
const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8'));
function codeOf(keys) {
  const files = new Set();
  const visit = (key) => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return files;
}
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const FIRST_CODE = codeOf([
  entryKey,
  'src/location/entryScreen.tsx',
  'src/geofence/geoFenceScreen.tsx',
]);
// The menu screen, and the reader of the menu reply that the location screen loads with it:
// their own chunks, or the one chunk the build gives the menu (named "menu").
const MENU_CODE = codeOf([
  'src/menu/menuScreen.tsx',
  ...Object.keys(manifest).filter((k) => ['menu', 'menuReply'].includes(manifest[k].name)),
]);

/**
 * The floor of a road: its stages in the order they must come, each one round trip and then its
 * bytes at the emulated bandwidth (`stages` are byte counts), plus `waits`, the time the road
 * spends on the customer (the time from the location screen to the tap on "Go").
 */
export function floorOf(stages, waits = 0) {
  return stages.reduce((sum, bytes) => sum + SLOW.latency + bytes / BYTES_PER_MS, waits);
}

/** Records every response of a page: its address, when it was asked for and its bytes. */
async function recordNetwork(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, method: e.request.method, sent: e.timestamp });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r !== undefined) Object.assign(r, { bytes: e.encodedDataLength, finished: e.timestamp });
  });
  return {
    list: () => [...requests.values()].filter((r) => r.bytes !== undefined),
    clear: () => requests.clear(),
  };
}

const pathOf = (url) => new URL(url).pathname.replace(/^\//, '');
const isApi = (r) => r.url.includes('/RestaurantApp/onlineorder/');

/**
 * The floor of a recorded load. `road` is 'new' (entry, location screen, menu) or 'stored' (the
 * menu straight away). What came is sorted into the stages the road needs: the page; the first
 * screen's code (for a returning customer, the menu screen's too) and the app's first requests;
 * for a new customer, the menu reply, with the menu screen's code in either stage. Anything else
 * (pictures, the drawer, later screens' code) is left out.
 */
function floorOfLoad(requests, road, waits) {
  const documentRequest = requests.find((r) => !isApi(r) && /\/(index\.html)?$/.test(r.url));
  if (documentRequest === undefined) return NaN;
  const stages = [documentRequest.bytes, 0, 0];
  const seen = new Set([documentRequest.url]);
  for (const r of requests) {
    const file = pathOf(r.url);
    // A file asked for twice came once.
    if (seen.has(r.url)) continue;
    seen.add(r.url);
    if (isApi(r) && file.endsWith('getMobileMenuList')) stages[2] += r.bytes;
    else if (isApi(r) || FIRST_CODE.has(file) || MENU_CODE.has(file)) stages[1] += r.bytes;
  }
  return floorOf(road === 'new' ? stages : stages.slice(0, 2), waits);
}

/** Runs in the page before the app: when each milestone first shows, in ms since navigation. */
function milestones() {
  const seen = {};
  window.__milestones = seen;
  const marks = {
    location: '[role="combobox"]',
    menu: '.menu__card',
  };
  const check = () => {
    for (const [name, selector] of Object.entries(marks)) {
      if (seen[name] === undefined && document.querySelector(selector) !== null) {
        // The frame that shows it.
        requestAnimationFrame(() => setTimeout(() => (seen[name] ??= performance.now()), 0));
        seen[name] = undefined;
        marks[name] = '\u0000never';
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
  // The customer's tap on "Go", which sends the menu request.
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('.location__go') !== null) {
        seen.go ??= performance.now();
      }
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') seen.splash = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
}

async function slowPage(context) {
  const page = await context.newPage();
  await page.addInitScript(milestones);
  const cdp = await context.newCDPSession(page);
  const network = await recordNetwork(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  return { page, cdp, network };
}

/** One run's trace: each request, from when it was asked for to its last byte. */
function trace(name, requests, start) {
  if (!TRACE) return;
  console.error(`\n${name}`);
  for (const r of [...requests].sort((a, b) => a.sent - b.sent)) {
    console.error(
      `${String(Math.round((r.sent - start) * 1000)).padStart(6)} ${String(Math.round((r.finished - start) * 1000)).padStart(6)} ${String(r.bytes).padStart(7)}  ${r.method} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`,
    );
  }
}

const wait = (page, name) =>
  page.waitForFunction((n) => typeof window.__milestones[n] === 'number', name, {
    timeout: 120_000,
  });
const read = (page) => page.evaluate(() => ({ ...window.__milestones }));

/** The floor of the road to the menu, from the requests made before it showed. */
async function floorOfMenu(page, network, road) {
  const seen = await read(page);
  const requests = network.list();
  const start = Math.min(...requests.map((r) => r.sent));
  const before = requests.filter((r) => (r.sent - start) * 1000 <= seen.menu);
  trace(`${road}: ${JSON.stringify(seen)}`, before, start);
  return floorOfLoad(before, road, road === 'new' ? seen.go - seen.location : 0);
}

async function newCustomer(browser, url) {
  const context = await browser.newContext({ ...MOBILE, serviceWorkers: 'block' });
  const { page, network } = await slowPage(context);
  await page.goto(url + '/', { waitUntil: 'commit' });
  await wait(page, 'location');
  const search = page.getByRole('combobox', { name: 'Delivery location' });
  await search.fill(AREA);
  await page.getByRole('option', { name: AREA, exact: true }).click();
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await wait(page, 'menu');
  const first = await read(page);
  first.floor = await floorOfMenu(page, network, 'new');
  // The same customer comes back later with the branch stored and nothing in the HTTP cache:
  // the app's address in a new page, as a phone reopens it.
  await context.clearCookies();
  await page.close();
  const back = await slowPage(context);
  await back.cdp.send('Network.clearBrowserCache');
  await back.page.goto(url + '/#/show_menulist', { waitUntil: 'commit' });
  await wait(back.page, 'menu');
  const again = await read(back.page);
  again.floor = await floorOfMenu(back.page, back.network, 'stored');
  await context.close();
  return { first, again };
}

async function withServiceWorker(browser, url) {
  const context = await browser.newContext({ ...MOBILE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(url + '/');
  const search = page.getByRole('combobox', { name: 'Delivery location' });
  await search.fill(AREA);
  await page.getByRole('option', { name: AREA, exact: true }).click();
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await page.waitForSelector('.menu__card');
  // The app registers its worker once the launch has settled: a few seconds at most.
  const hasWorker = await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    for (let waited = 0; waited < 10_000; waited += 100) {
      if ((await navigator.serviceWorker.getRegistration()) !== undefined) {
        await navigator.serviceWorker.ready;
        return true;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    return false;
  });
  if (!hasWorker) {
    await context.close();
    return null;
  }
  await page.close();
  const { page: slow, cdp } = await slowPage(context);
  await cdp.send('Network.clearBrowserCache');
  await slow.goto(url + '/#/show_menulist', { waitUntil: 'commit' });
  await wait(slow, 'menu');
  const online = await read(slow);
  await context.setOffline(true);
  await slow.reload({ waitUntil: 'commit' });
  await wait(slow, 'menu');
  const offline = await read(slow);
  await context.close();
  return { online, offline };
}

const MOBILE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

const median = (values) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[Math.floor((sorted.length - 1) / 2)];
};
const ms = (values) => {
  const m = median(values);
  return Number.isFinite(m) ? String(Math.round(m)) : '-';
};

const server = await startReferenceServer(DIST);
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
const rows = { first: [], again: [], online: [], offline: [] };
try {
  for (let run = 0; run < RUNS; run++) {
    const { first, again } = await newCustomer(browser, server.url);
    rows.first.push(first);
    rows.again.push(again);
    const sw = await withServiceWorker(browser, server.url);
    if (sw !== null) {
      rows.online.push(sw.online);
      rows.offline.push(sw.offline);
    }
    process.stderr.write(`slow-load: run ${run + 1} of ${RUNS}\n`);
  }
} finally {
  await browser.close();
  await server.close();
}

const col = (list, name) => ms(list.map((r) => r[name]));
console.log(
  `\nCold loads over 400 ms RTT and 400 kbit/s (${DIST}/, reference server), median of ${RUNS}, ms from navigation`,
);
const ratio = (list) => {
  const m = median(list.map((r) => r.menu / r.floor));
  return Number.isFinite(m) ? `${m.toFixed(2)}x` : '-';
};
console.log('| load | first paint (splash) | location screen | menu | menu floor | menu / floor |');
console.log('|---|---:|---:|---:|---:|---:|');
console.log(
  `| new customer | ${col(rows.first, 'splash')} | ${col(rows.first, 'location')} | ${col(rows.first, 'menu')} | ${col(rows.first, 'floor')} | ${ratio(rows.first)} |`,
);
console.log(
  `| stored branch, empty HTTP cache | ${col(rows.again, 'splash')} | - | ${col(rows.again, 'menu')} | ${col(rows.again, 'floor')} | ${ratio(rows.again)} |`,
);
if (rows.online.length > 0) {
  console.log(
    `| stored branch, service worker | ${col(rows.online, 'splash')} | - | ${col(rows.online, 'menu')} | | |`,
  );
  console.log(
    `| stored branch, service worker, offline | ${col(rows.offline, 'splash')} | - | ${col(rows.offline, 'menu')} | | |`,
  );
} else {
  console.log('| stored branch, service worker | (no service worker in this build) | | | | |');
}
console.log("(the ratio is the median of the runs' ratios)");
