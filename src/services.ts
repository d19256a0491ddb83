// The long-lived services, created once at start-up. Each subsystem adds its service here;
// screens reach them through AppContext.services.

import { MenuDataService } from './location/menuDataService';
import { ItemService } from './menu/itemService';
import { ComboService } from './combo/comboService';
import type { Core } from './shell/core';

export interface Services {
  menuDataService: MenuDataService;
  itemService: ItemService;
  comboService: ComboService;
}

export function createServices(core: Core): Services {
  const menuDataService = new MenuDataService(core);
  const itemService = new ItemService({ store: core.store, pricing: menuDataService });
  return {
    menuDataService,
    itemService,
    comboService: new ComboService(core),
  };
}

export interface AppContext extends Core {
  services: Services;
}
