// Lighthouse (mobile settings: a mid-range phone, simulated slow 4G, CPU slowed 4x) on the
// built app served by the reference ordering server, with the system's Chromium, for
// - the entry screen of a new customer, and
// - the menu screen reached by a stored branch (a returning customer; the stored branch and
//   cart are kept, the HTTP cache and any service worker are cleared first).
// Lighthouse is fetched when this runs (npx), so `npm ci` stays as quick as it is. It prints
// the four scores, the paint metrics, and every scored audit that did not pass.
//
//   npm run build && node bench/lighthouse.mjs [--dist dist] [--runs 1] [--save dir]
//
// With --runs N each page is measured N times and every run gets its own row (the scores and
// paint times move with the machine's load); --save keeps each full JSON report in `dir`.

import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { startReferenceServer } from './reference-server.mjs';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const CHROME = process.env.CHROME_PATH || '/usr/bin/chromium';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

const args = process.argv.slice(2);
const at = args.indexOf('--dist');
const DIST = at === -1 ? 'dist' : args[at + 1];
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? fallback : args[i + 1];
};
const RUNS = Math.max(1, Number(option('runs', '1')) || 1);
const SAVE = option('save', undefined);
if (SAVE !== undefined) mkdirSync(SAVE, { recursive: true });
if (!existsSync(join(DIST, 'index.html'))) {
  console.error(`lighthouse: ${DIST}/ is missing; run \`npm run build\` first`);
  process.exit(1);
}

const freePort = () =>
  new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/** Lighthouse's mobile screen (a Moto G Power), in CSS pixels. */
const MOBILE_SCREEN = { width: 412, height: 823, deviceScaleFactor: 1.75, mobile: true };

/** Runs Lighthouse on a URL; with a port it drives that Chromium and keeps its storage. */
let saved = 0;
function lighthouse(url, port) {
  const out = join(mkdtempSync(join(tmpdir(), 'velmor-lh-')), 'report.json');
  const lhArgs = [
    '-y',
    LIGHTHOUSE,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
  ];
  if (port !== undefined) lhArgs.push(`--port=${port}`, '--disable-storage-reset');
  return new Promise((done, fail) => {
    const child = spawn('npx', lhArgs, {
      env: { ...process.env, CHROME_PATH: CHROME },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => {
      if (code !== 0) return fail(new Error(`lighthouse exited with ${code}`));
      const report = JSON.parse(readFileSync(out, 'utf8'));
      if (SAVE !== undefined) copyFileSync(out, join(SAVE, `report-${++saved}.json`));
      rmSync(join(out, '..'), { recursive: true, force: true });
      done(report);
    });
  });
}

/** A Chromium of our own, in which a customer has chosen a branch and put a dish in the cart. */
async function returningCustomer(url) {
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'velmor-lh-profile-'));
  const child = spawn(
    CHROME,
    [
      ...CHROME_FLAGS,
      `--remote-debugging-port=${port}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  let browser;
  for (let i = 0; i < 50 && browser === undefined; i++) {
    try {
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  if (browser === undefined) throw new Error('Chromium did not open its debugging port');
  const page = await browser.contexts()[0].newPage();
  // The customer's phone is the one Lighthouse emulates: the same screen on every visit.
  const phone = await page.context().newCDPSession(page);
  await phone.send('Emulation.setDeviceMetricsOverride', MOBILE_SCREEN);
  await page.goto(url + '/');
  const search = page.getByRole('combobox', { name: 'Delivery location' });
  await search.fill('Adyar');
  await page.getByRole('option', { name: 'Adyar', exact: true }).click();
  await page.getByRole('button', { name: 'Go', exact: true }).click();
  await page.locator('.menu__card button[aria-label^="Add "]').first().click();
  await page.waitForTimeout(1000);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: url,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.send('Network.clearBrowserCache');
  await page.goto('about:blank');
  await page.close();
  return {
    port,
    close: async () => {
      await browser.close().catch(() => undefined);
      child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function summary(name, report) {
  const scores = CATEGORIES.map((c) => Math.round((report.categories[c]?.score ?? 0) * 100));
  const audit = (id) => report.audits[id]?.numericValue;
  const failing = [];
  for (const c of CATEGORIES) {
    for (const ref of report.categories[c].auditRefs) {
      const a = report.audits[ref.id];
      if (ref.weight > 0 && a.score !== null && a.score < 1) {
        failing.push(`${c}: ${a.id} (${a.displayValue ?? a.score})`);
      }
    }
  }
  return {
    name,
    scores,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    si: audit('speed-index'),
    failing,
  };
}

const server = await startReferenceServer(DIST);
const results = [];
try {
  for (let run = 0; run < RUNS; run++) {
    results.push(summary('entry screen (new customer)', await lighthouse(server.url + '/')));
  }
  for (let run = 0; run < RUNS; run++) {
    const returning = await returningCustomer(server.url);
    try {
      results.push(
        summary(
          'menu screen (stored branch)',
          await lighthouse(server.url + '/#/show_menulist', returning.port),
        ),
      );
    } finally {
      await returning.close();
    }
  }
} finally {
  await server.close();
}

const s = (v) => (Number.isFinite(v) ? `${(v / 1000).toFixed(2)} s` : '-');
console.log(`\nLighthouse (${LIGHTHOUSE}, mobile) on ${DIST}/ served by the reference server`);
console.log(
  '| page | performance | accessibility | best practices | SEO | FCP | LCP | TBT ms | CLS | speed index |',
);
console.log('|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
for (const r of results) {
  console.log(
    `| ${r.name} | ${r.scores.join(' | ')} | ${s(r.fcp)} | ${s(r.lcp)} | ${Math.round(r.tbt)} | ${r.cls.toFixed(3)} | ${s(r.si)} |`,
  );
}
if (RUNS > 1) {
  const median = (values) => {
    const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
    return sorted[Math.floor((sorted.length - 1) / 2)];
  };
  console.log(`\nMedian of ${RUNS} runs`);
  console.log('| page | performance | LCP | FCP | TBT ms | CLS |');
  console.log('|---|---:|---:|---:|---:|---:|');
  for (const name of [...new Set(results.map((r) => r.name))]) {
    const runs = results.filter((r) => r.name === name);
    const of = (pick) => median(runs.map(pick));
    console.log(
      `| ${name} | ${of((r) => r.scores[0])} | ${s(of((r) => r.lcp))} | ${s(of((r) => r.fcp))} | ${Math.round(of((r) => r.tbt))} | ${of((r) => r.cls).toFixed(3)} |`,
    );
  }
}
for (const r of results) {
  if (r.failing.length > 0) console.log(`\n${r.name}, not passed:\n  ${r.failing.join('\n  ')}`);
}
