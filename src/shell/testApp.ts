// A whole app on fakes for unit tests: fake platform (with its fake clock), the default
// settings served from a test origin, the core and every service.

import { createFakePlatform, type FakePlatform } from '../platform/fake/index';
import { addOrderServices } from '../orderServices';
import { createServices, type AppContext } from '../services';
// Tests build their settings the way the build does, from variables.
// eslint-disable-next-line no-restricted-imports -- test support, never bundled
import { readBuildSettings } from './buildSettings';
import { createConfig, type Config } from './config';
import { createCore } from './core';

export const TEST_ORIGIN = 'http://app.test';

export interface TestApp {
  app: AppContext;
  platform: FakePlatform;
  config: Config;
}

export function createTestApp(
  overrides: Partial<FakePlatform> = {},
  env: Record<string, string> = {},
): TestApp {
  const platform = createFakePlatform(overrides);
  const config = createConfig(readBuildSettings(env), TEST_ORIGIN);
  const core = createCore(platform, config);
  const app: AppContext = addOrderServices({ ...core, services: createServices(core) });
  return { app, platform, config };
}
