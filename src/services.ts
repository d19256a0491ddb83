// The long-lived services, created once. Each subsystem adds its service here and its type to
// Services (app.ts); screens receive them through their screen module's `create`. The launch's
// services are made at start-up; the order services by the first screen after the location
// screen (orderServices.ts).

import type { LaunchServices } from './app';
import { GeoFenceService } from './geofence/geoFenceService';
import { AboutusService } from './location/aboutusService';
import { MenuDataService } from './location/menuDataService';
import type { Core } from './shell/core';

export function createServices(core: Core): LaunchServices {
  const menuDataService = new MenuDataService(core);
  return {
    menuDataService,
    aboutusService: new AboutusService(core, menuDataService.requests),
    geoFenceService: new GeoFenceService(core, menuDataService),
  };
}
