// What the composition root hands every screen: the shell's core (ports, settings, store,
// server client, view state, navigator, overlay, drawer) and the long-lived services. A screen
// module's `create` picks from it the few things its controller takes; nothing below the
// screen modules sees the whole of it.

import type { CartService } from './cart/cartService';
import type { CouponService } from './cart/couponService';
import type { CheckoutService } from './checkout/checkoutService';
import type { ComboService } from './combo/comboService';
import type { ForgetpinService } from './forgetpin/forgetpinService';
import type { GeoFenceService } from './geofence/geoFenceService';
import type { MenuDataService } from './location/menuDataService';
import type { ItemService } from './menu/itemService';
import type { OrdersDataService } from './orderhistory/ordersDataService';
import type { SearchItemService } from './searchitem/searchItemService';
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
  forgetpinService: ForgetpinService;
  ordersDataService: OrdersDataService;
  searchItemService: SearchItemService;
  checkoutService: CheckoutService;
}

export interface AppContext extends Core {
  services: Services;
}
