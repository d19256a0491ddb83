// Each worker starts the reference ordering server on a free port with a temporary data
// folder, serving the built app, with its kitchen always open; every test's page opens
// against it. A test fails when its page throws an uncaught error or the browser refuses
// something under the page's Content-Security-Policy, whatever the test itself checks.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startServer } from '../ordering-server/src/server';

interface Server {
  url: string;
}

export const test = base.extend<object, { server: Server }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        apiToken: 'VELMORDEV',
        devTools: true,
        staticDir: resolve('dist'),
        // Orders are taken at any hour of a test run.
        openingHours: 'always',
      });
      await use(server);
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      // Chromium reports what the policy blocks on the console ("Refused to load …").
      if (message.type() === 'error' && message.text().startsWith('Refused to')) {
        errors.push(`policy: ${message.text()}`);
      }
    });
    await use(page);
    expect(errors).toEqual([]);
  },
});

export { expect };

/** Opens the app at an address (the part after "#"), as a fresh launch. */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(address === '' ? '/' : `/#${address}`);
}
