// The long-lived services, created once. Each subsystem adds its service here; screens reach
// them through AppContext.services. The launch's services are made at start-up; those that
// only the screens after the location screen use are added by the first of those screens
// (orderServices.ts), so that their code stays out of the first screen's.

import type { CartService } from './cart/cartService';
import type { CouponService } from './cart/couponService';
import type { ComboService } from './combo/comboService';
import { GeoFenceService } from './geofence/geoFenceService';
import { MenuDataService } from './location/menuDataService';
import type { ItemService } from './menu/itemService';
import type { Core } from './shell/core';
import type { UserService } from './useraccount/userService';

export interface Services {
  menuDataService: MenuDataService;
  geoFenceService: GeoFenceService;
  itemService: ItemService;
  comboService: ComboService;
  couponService: CouponService;
  cartService: CartService;
  userService: UserService;
}

/** The services the entry and location screens use. */
export type LaunchServices = Pick<Services, 'menuDataService' | 'geoFenceService'>;

/** The launch's services; the rest are added by addOrderServices (orderServices.ts). */
export function createServices(core: Core): Services {
  const menuDataService = new MenuDataService(core);
  const launch: LaunchServices = {
    menuDataService,
    geoFenceService: new GeoFenceService(core, menuDataService),
  };
  return launch as Services;
}

export interface AppContext extends Core {
  services: Services;
}
