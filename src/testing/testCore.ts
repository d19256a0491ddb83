// The shell on fakes for its own unit tests: fake platform (with its fake clock), the default
// settings served from a test origin, and a screen map that puts every state at /<name>. The
// shell knows no screen, so its tests need none; the app's own table is tested with the app.

import { createFakePlatform, type FakePlatform } from '../platform/fake/index';
// Tests build their settings the way the build does, from variables.
// eslint-disable-next-line no-restricted-imports -- test support, never bundled
import { readBuildSettings } from '../shell/buildSettings';
import { createConfig, type Config } from '../shell/config';
import { createCore, type Core, type ShellActions } from '../shell/core';
import { ScreenMap, type AddressRows } from '../shell/screenTable';
import { STATE_NAMES } from '../shell/states';

export const TEST_ORIGIN = 'http://app.test';

/** Every state at /<name>; `otherwise` at the empty address. */
export function testAddresses(): AddressRows {
  const rows: Record<string, { address: string }> = {};
  for (const state of STATE_NAMES)
    rows[state] = { address: state === 'otherwise' ? '' : `/${state}` };
  return rows as AddressRows;
}

export interface TestCore {
  core: Core;
  platform: FakePlatform;
  config: Config;
}

export function createTestCore(
  overrides: Partial<FakePlatform> = {},
  env: Record<string, string> = {},
): TestCore {
  const platform = createFakePlatform(overrides);
  const config = createConfig(readBuildSettings(env), TEST_ORIGIN);
  const actions: ShellActions = { share: () => undefined, signOut: () => undefined };
  const core = createCore(platform, config, new ScreenMap(testAddresses()), actions);
  return { core, platform, config };
}
