// A whole app on fakes for unit tests: fake platform (with its fake clock), the default
// settings served from a test origin, the core with the real screen table's addresses, and
// every service (the order services made as the menu screen makes them).

import type { OrderingApp } from '../appContext';
import { withOrderServices } from '../orderServices';
import { createFakePlatform, type FakePlatform } from '../platform/fake/index';
import { SCREENS } from '../screens';
import { shareApp } from '../searchitem/appShare';
import { createLaunchServices } from '../launchServices';
// Tests build their settings the way the build does, from variables.
// eslint-disable-next-line no-restricted-imports -- test support, never bundled
import { readBuildSettings } from '../shell/buildSettings';
import { createConfig, type Config } from '../shell/config';
import { createCore } from '../shell/core';
import { ScreenMap } from '../shell/screenTable';

export const TEST_ORIGIN = 'http://app.test';

export interface TestApp {
  app: OrderingApp;
  platform: FakePlatform;
  config: Config;
}

export function createTestApp(
  overrides: Partial<FakePlatform> = {},
  env: Record<string, string> = {},
): TestApp {
  const platform = createFakePlatform(overrides);
  const config = createConfig(readBuildSettings(env), TEST_ORIGIN);
  const core = createCore(platform, config, new ScreenMap(SCREENS), {
    share: () => shareApp(platform.share, config, platform.log),
    signOut: () => void app.services.session.askSignOut(),
  });
  const app = withOrderServices({ ...core, services: createLaunchServices(core) });
  return { app, platform, config };
}

/**
 * Everything a screen controller may take, from the test app: the core, every service and the
 * platform's ports by their names. A controller's deps are a part of it, so it can be handed to
 * any controller; a test that wants a fake of its own puts it over one member.
 */
export function controllerDeps({ app, platform }: TestApp) {
  return {
    ...app,
    ...app.services,
    spinner: platform.spinner,
    log: platform.log,
    timers: platform.timers,
    lifecycle: platform.lifecycle,
    device: platform.device,
    diagnostics: platform.diagnostics,
    position: platform.position,
    dialogs: platform.dialogs,
    share: platform.share,
    sanitizer: platform.sanitizer,
    links: platform.links,
    menuRequests: app.services.menuDataService.requests,
    reducedMotion: platform.device.prefersReducedMotion(),
  };
}
