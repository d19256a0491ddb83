import { defineConfig, devices } from '@playwright/test';

import { findChromium, QUIET_CHROMIUM_ARGS } from './e2e/browser';

// Browser tests run the built app (dist/) against the reference ordering server, which each
// worker starts on a free port with a data folder of its own (e2e/fixtures.ts). The page is a
// phone's: 390 × 844 CSS pixels with touch, in the light theme unless a test asks for dark.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: QUIET_CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    serviceWorkers: 'block',
  },
});
