import { describe, expect, it } from 'vitest';

import { addOrderServices } from './orderServices';
import { createFakePlatform } from './platform/fake/index';
import { createServices, type AppContext } from './services';
import { readBuildSettings } from './shell/buildSettings';
import { createConfig } from './shell/config';
import { createCore } from './shell/core';

function launchApp(): AppContext {
  const core = createCore(createFakePlatform(), createConfig(readBuildSettings({}), 'http://t'));
  return { ...core, services: createServices(core) };
}

describe('the order services', () => {
  it('are not made at start-up, only the launch services are', () => {
    const app = launchApp();
    expect(Object.keys(app.services).sort()).toEqual(['geoFenceService', 'menuDataService']);
  });

  it('are made once, by the first screen that needs them, on the launch services', () => {
    const app = launchApp();
    const menuDataService = app.services.menuDataService;
    addOrderServices(app);
    const first = { ...app.services };
    expect(Object.keys(first).sort()).toEqual([
      'cartService',
      'comboService',
      'couponService',
      'geoFenceService',
      'itemService',
      'menuDataService',
      'userService',
    ]);
    addOrderServices(app);
    // A second screen keeps the same services: their in-memory values last for the launch.
    for (const [name, service] of Object.entries(first)) {
      expect(app.services[name as keyof typeof first]).toBe(service);
    }
    expect(app.services.menuDataService).toBe(menuDataService);
  });
});
