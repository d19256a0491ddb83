// The launch's long-lived services, made once at start-up: those the entry and location screens
// use (their types are LaunchServices, appContext.ts). The order services are made by the first
// screen after the location screen (orderServices.ts).

import type { LaunchServices } from './appContext';
import { GeoFenceService } from './geofence/geoFenceService';
import { AboutusService } from './location/aboutusService';
import { MenuDataService } from './location/menuDataService';
import type { Core } from './shell/core';

export function createLaunchServices(core: Core): LaunchServices {
  const menuDataService = new MenuDataService(core);
  return {
    menuDataService,
    aboutusService: new AboutusService(core, menuDataService.requests),
    geoFenceService: new GeoFenceService(core, menuDataService),
  };
}
