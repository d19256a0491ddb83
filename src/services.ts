// The long-lived services, created once at start-up. Each subsystem adds its service here;
// screens reach them through AppContext.services.

import { GeoFenceService } from './geofence/geoFenceService';
import { MenuDataService } from './location/menuDataService';
import { ItemService } from './menu/itemService';
import { ComboService } from './combo/comboService';
import type { Core } from './shell/core';
import { CouponService } from './cart/couponService';
import { CartService } from './cart/cartService';
import { UserService } from './useraccount/userService';

export interface Services {
  menuDataService: MenuDataService;
  geoFenceService: GeoFenceService;
  itemService: ItemService;
  comboService: ComboService;
  couponService: CouponService;
  cartService: CartService;
  userService: UserService;
}

export function createServices(core: Core): Services {
  const menuDataService = new MenuDataService(core);
  const itemService = new ItemService({ store: core.store, pricing: menuDataService });
  const comboService = new ComboService(core);
  return {
    menuDataService,
    geoFenceService: new GeoFenceService(core, menuDataService),
    itemService,
    comboService,
    couponService: new CouponService(core.store),
    cartService: new CartService(core, { itemService, menuDataService, comboService }),
    userService: new UserService(core),
  };
}

export interface AppContext extends Core {
  services: Services;
}
