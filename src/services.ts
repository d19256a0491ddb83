// The long-lived services, created once at start-up. Each subsystem adds its service here;
// screens reach them through AppContext.services.

import { MenuDataService } from './location/menuDataService';
import type { Core } from './shell/core';

export interface Services {
  menuDataService: MenuDataService;
}

export function createServices(core: Core): Services {
  const menuDataService = new MenuDataService(core);
  return {
    menuDataService,
  };
}

export interface AppContext extends Core {
  services: Services;
}
