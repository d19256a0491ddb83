// Cold loads of the built app, served by the reference ordering server, over an emulated slow
// connection (400 ms round trip, 400 kbit/s each way; the CPU is not throttled). It prints, in ms
// from the start of the navigation:
// - a new customer: the first paint (the splash), the location screen, and the menu (the area
//   is picked by name and "Go" pressed as soon as the location screen shows);
// - a returning customer whose branch is stored, with an empty HTTP cache: first paint, menu;
// - the same with the service worker installed by an earlier visit, online and offline.
// Figures, not pass/fail: it exits 0 unless it cannot run.
//
//   npm run build && node bench/slow-load.mjs [--dist dist] [--runs 3]

import { existsSync } from 'node:fs';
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

if (!existsSync(join(DIST, 'index.html'))) {
  console.error(`slow-load: ${DIST}/ is missing; run \`npm run build\` first`);
  process.exit(1);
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
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW);
  return { page, cdp };
}

const wait = (page, name) =>
  page.waitForFunction((n) => typeof window.__milestones[n] === 'number', name, {
    timeout: 120_000,
  });
const read = (page) => page.evaluate(() => ({ ...window.__milestones }));

async function newCustomer(browser, url) {
  const context = await browser.newContext({ ...MOBILE, serviceWorkers: 'block' });
  const { page } = await slowPage(context);
  await page.goto(url + '/', { waitUntil: 'commit' });
  await wait(page, 'location');
  const search = page.getByRole('combobox', { name: 'Delivery location' });
  await search.fill(AREA);
  await page.getByRole('option', { name: AREA, exact: true }).click();
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await wait(page, 'menu');
  const first = await read(page);
  // The same customer comes back later with the branch stored and nothing in the HTTP cache.
  await context.clearCookies();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.reload({ waitUntil: 'commit' });
  await wait(page, 'menu');
  const again = await read(page);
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
  const hasWorker = await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) return false;
    await navigator.serviceWorker.ready;
    return true;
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
console.log('| load | first paint (splash) | location screen | menu |');
console.log('|---|---:|---:|---:|');
console.log(
  `| new customer | ${col(rows.first, 'splash')} | ${col(rows.first, 'location')} | ${col(rows.first, 'menu')} |`,
);
console.log(
  `| stored branch, empty HTTP cache | ${col(rows.again, 'splash')} | - | ${col(rows.again, 'menu')} |`,
);
if (rows.online.length > 0) {
  console.log(
    `| stored branch, service worker | ${col(rows.online, 'splash')} | - | ${col(rows.online, 'menu')} |`,
  );
  console.log(
    `| stored branch, service worker, offline | ${col(rows.offline, 'splash')} | - | ${col(rows.offline, 'menu')} |`,
  );
} else {
  console.log('| stored branch, service worker | (no service worker in this build) | | |');
}
