// The long-lived services, created once at start-up. Each subsystem adds its service here and
// its type to Services (app.ts); screens receive them through their screen module's `create`.

import type { Services } from './app';
import { CartService } from './cart/cartService';
import { CouponService } from './cart/couponService';
import { CheckoutService } from './checkout/checkoutService';
import { ComboService } from './combo/comboService';
import { ForgetpinService } from './forgetpin/forgetpinService';
import { GeoFenceService } from './geofence/geoFenceService';
import { MenuDataService } from './location/menuDataService';
import { ItemService } from './menu/itemService';
import { OrdersDataService } from './orderhistory/ordersDataService';
import { SearchItemService } from './searchitem/searchItemService';
import type { Core } from './shell/core';
import { UserService } from './useraccount/userService';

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
    forgetpinService: new ForgetpinService(core),
    ordersDataService: new OrdersDataService(core),
    searchItemService: new SearchItemService(),
    checkoutService: new CheckoutService(core),
  };
}
