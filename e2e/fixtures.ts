// Each worker starts the reference ordering server on a free port with a temporary data
// folder, serving the built app, with its kitchen always open; every test's page opens
// against it, and fails on any policy violation or page error (./pageGuard); a picture of every
// screen state it visits is saved, light and dark (./screens). The server's
// clock can be moved forward (past a PIN's resend wait, say).

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startServer } from '../ordering-server/src/server';
import { type PageGuard, guardPage } from './pageGuard';
import { recordScreens, type ScreenRecorder } from './screens';

interface Server {
  url: string;
  /** Moves the server's clock forward by ms, for every later request. */
  advanceClock(ms: number): void;
}

export const test = base.extend<
  { pageGuard: PageGuard; screens: ScreenRecorder | undefined },
  { server: Server }
>({
  pageGuard: [guardPage, { auto: true }],
  screens: [recordScreens, { auto: true }],
  server: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function takes
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'velmor-e2e-'));
      let skewMs = 0;
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dataDir,
        apiToken: 'VELMORDEV',
        devTools: true,
        staticDir: resolve('dist'),
        // Orders are taken at any hour of a test run.
        openingHours: 'always',
        now: () => Date.now() + skewMs,
      });
      await use({
        url: server.url,
        advanceClock: (ms) => {
          skewMs += ms;
        },
      });
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

/** Opens the app at an address (the part after "#"), as a fresh launch. */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(address === '' ? '/' : `/#${address}`);
}
