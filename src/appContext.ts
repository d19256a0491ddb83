// What the composition root hands every screen: the shell's core (ports, settings, store,
// server client, view state, navigator, overlay, drawer) and the long-lived services. A screen
// module's `create` picks from it the few things its controller takes; nothing below the
// screen modules sees the whole of it.
//
// The services come in two sets. The launch's (the menu data, the about-us data and the
// delivery area; launchServices.ts) are made at start-up; the order services, which only the screens after the location screen use, are
// made once, by the first of those screens (orderServices.ts), so that their code is not part
// of the first screen's download. Until then `services` holds the launch's only.

import type { Cart } from './cart/cart';
import type { CartService } from './cart/cartService';
import type { CouponService } from './cart/couponService';
import type { CheckoutService } from './checkout/checkoutService';
import type { ComboService } from './combo/comboService';
import type { ForgetpinService } from './forgetpin/forgetpinService';
import type { GeoFenceService } from './geofence/geoFenceService';
import type { AboutusService } from './location/aboutusService';
import type { DeliveryTimes } from './location/deliveryTimes';
import type { MenuDataService } from './location/menuDataService';
import type { ItemService } from './menu/itemService';
import type { OrdersDataService } from './orderhistory/ordersDataService';
import type { SearchItemService } from './searchitem/searchItemService';
import type { Core } from './shell/core';
import type { CustomerSession } from './useraccount/session';
import type { UserService } from './useraccount/userService';
import type { Verification } from './useraccount/verification';

/** The services the entry and location screens use, made at start-up. */
export interface LaunchServices {
  menuDataService: MenuDataService;
  aboutusService: AboutusService;
  geoFenceService: GeoFenceService;
}

/** The services of the menu and the screens after it. */
export interface OrderServices {
  /** The order in progress: the cart's lines, count and bill. */
  cart: Cart;
  itemService: ItemService;
  comboService: ComboService;
  couponService: CouponService;
  cartService: CartService;
  userService: UserService;
  /** The verification under way and its SMS watch. */
  verification: Verification;
  /** Signing out, and the session the server no longer knows. */
  session: CustomerSession;
  forgetpinService: ForgetpinService;
  ordersDataService: OrdersDataService;
  searchItemService: SearchItemService;
  checkoutService: CheckoutService;
  /** The branch's delivery times, shared by the menu's header strip and checkout. */
  deliveryTimes: DeliveryTimes;
}

export type Services = LaunchServices & OrderServices;

export interface AppContext extends Core {
  services: LaunchServices & Partial<OrderServices>;
}

/** The app once the order services are made: what the screens after the location screen use. */
export interface OrderingApp extends Core {
  services: Services;
}

/** True once the order services are made (they are made together). */
export function hasOrderServices(services: AppContext['services']): services is Services {
  return services.itemService !== undefined;
}
