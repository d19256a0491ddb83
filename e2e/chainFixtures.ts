// The app against the chain's own server, as a deployment has it: the chain's server
// (./partServer) on one origin, and the app built for it (APP_SERVER_URL and the other
// addresses naming that origin, no development phone) served by a plain static host on
// another, with the headers of the build's `_headers`. Each worker that runs these tests
// starts the server on a free port, builds the app for it into a folder of its own (a build
// takes a few seconds) and serves it. Every test fails on a policy violation or a page error,
// as every browser test does (./pageGuard).

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { headersFor, parseHeadersFile } from '../ordering-server/src/http/staticFiles';
import { type PageGuard, guardPage } from './pageGuard';
import { startPartServer, type PartServer } from './partServer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Builds the app with these settings (over the environment's) into a new folder. */
function buildApp(settings: Record<string, string>): string {
  const outDir = fs.mkdtempSync(path.join(tmpdir(), 'velmor-chain-app-'));
  try {
    execFileSync(
      process.execPath,
      [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'],
      { env: { ...process.env, APP_DEV_PHONE: '0', ...settings }, stdio: 'pipe' },
    );
  } catch (error) {
    const output = (error as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`the build for the chain's server failed:\n${output}`);
  }
  return outDir;
}

/** A static host for a built app: its files with the headers its `_headers` gives them. */
async function serveApp(root: string): Promise<{ origin: string; close(): Promise<void> }> {
  const rules = parseHeadersFile(fs.readFileSync(path.join(root, '_headers'), 'utf8'));
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://host.invalid').pathname);
    const served = urlPath === '/' ? '/index.html' : urlPath;
    const file = path.join(root, served);
    const hidden = served.split('/').some((part) => part.startsWith('.')) || served === '/_headers';
    if (hidden || !file.startsWith(root + path.sep) || !fs.existsSync(file)) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('Not Found');
      return;
    }
    const headers = Object.fromEntries(headersFor(rules, urlPath));
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      ...headers,
    });
    res.end(fs.readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface Chain {
  server: PartServer;
  /** The app's origin (another port than the server's). */
  app: string;
}

export const test = base.extend<{ pageGuard: PageGuard }, { chain: Chain }>({
  pageGuard: [guardPage, { auto: true }],
  chain: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes
    async ({}, use) => {
      const server = await startPartServer();
      const dist = buildApp(server.buildEnv);
      const host = await serveApp(dist);
      server.setAppOrigin(host.origin);
      await use({ server, app: host.origin });
      await host.close();
      await server.close();
      fs.rmSync(dist, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ chain }, use) => {
    await use(chain.app);
  },
});

export { expect };

/** The keys the app keeps, as the app reads them. */
export async function storedKeys(page: Page, keys: string[]): Promise<Record<string, unknown>> {
  return page.evaluate((names) => {
    const out: Record<string, unknown> = {};
    for (const name of names) {
      const raw = localStorage.getItem(`velmor.${name}`);
      if (raw !== null) out[name] = JSON.parse(raw) as unknown;
    }
    return out;
  }, keys);
}

/**
 * The stored cart as [name, qty] pairs. The store may write a change just after the screen has
 * painted it: poll it (`expect.poll`) after an action.
 */
export async function cartLines(page: Page): Promise<[string, number][]> {
  return page.evaluate(() => {
    const lines = JSON.parse(localStorage.getItem('velmor.addedItems') ?? '[]') as {
      name: string;
      qty: number;
    }[];
    return lines.map((l): [string, number] => [l.name, l.qty]);
  });
}
