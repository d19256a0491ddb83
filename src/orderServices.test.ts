/*
 * Builds the app's core on a fake platform and checks that withOrderServices fills the launch's
 * services object in place, once. The first call adds the order services beside the launch's own;
 * a second must find them there and hand back the same instances.
 */
import { describe, expect, it } from 'vitest';

import { hasOrderServices } from './appContext';
import { withOrderServices } from './orderServices';
import { createFakePlatform } from './platform/fake/index';
import { SCREENS } from './screens';
import { createLaunchServices } from './launchServices';
import { readBuildSettings } from './shell/buildSettings';
import { createConfig } from './shell/config';
import { createCore } from './shell/core';
import { ScreenMap } from './shell/screenTable';

function launched() {
  const platform = createFakePlatform();
  const core = createCore(
    platform,
    createConfig(readBuildSettings({}), 'http://app.test'),
    new ScreenMap(SCREENS),
    { share: () => undefined, signOut: () => undefined },
  );
  return { ...core, services: createLaunchServices(core) };
}

describe('the order services', () => {
  it('are made once, by the first screen that asks, on the launch services', () => {
    const app = launched();
    const { menuDataService, geoFenceService } = app.services;
    // The spread keeps the first call's references: both calls return the same app, so comparing
    // its live services object with itself would prove nothing.
    const first = { ...withOrderServices(app).services };
    expect(hasOrderServices(app.services)).toBe(true);
    // The list is exact, launch services included, so a service added or dropped fails here;
    // sorting makes the order of assignment irrelevant.
    expect(Object.keys(first).sort()).toEqual([
      'aboutusService',
      'cart',
      'cartService',
      'checkoutService',
      'comboService',
      'couponService',
      'deliveryTimes',
      'forgetpinService',
      'geoFenceService',
      'itemService',
      'menuDataService',
      'ordersDataService',
      'searchItemService',
      'session',
      'userService',
      'verification',
    ]);
    expect(first.menuDataService).toBe(menuDataService);
    expect(first.geoFenceService).toBe(geoFenceService);
    // A later screen gets the same services: what they hold in memory lasts the launch.
    const again = withOrderServices(app).services;
    // toBe compares identity, so a service made anew fails even with equal contents.
    for (const [name, service] of Object.entries(first)) {
      expect(again[name as keyof typeof first]).toBe(service);
    }
  });
});
