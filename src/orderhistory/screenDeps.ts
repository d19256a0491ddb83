// The order history's two screens make their controllers from the app alike.

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { OrderListController } from './orderListController';
import { OrderSummaryController } from './orderSummaryController';

/**
 * The past order and summary kept in ordersDataService can be read back on the summary screen only
 * while both screens are given the same instance, so take it from withOrderServices and don't
 * construct one here.
 */
export function createOrderList(app: AppContext): OrderListController {
  const { services } = withOrderServices(app);
  return new OrderListController({
    nav: app.nav,
    overlay: app.overlay,
    log: app.platform.log,
    ordersDataService: services.ordersDataService,
    menuDataService: services.menuDataService,
  });
}

/**
 * Each call makes a new controller, so whatever must outlast the screen belongs in the services
 * passed in. The cart, combo and checkout services come along beside the two the list uses.
 */
export function createOrderSummary(app: AppContext): OrderSummaryController {
  const { services } = withOrderServices(app);
  return new OrderSummaryController({
    store: app.store,
    nav: app.nav,
    overlay: app.overlay,
    dialogs: app.platform.dialogs,
    log: app.platform.log,
    view: app.view,
    ordersDataService: services.ordersDataService,
    menuDataService: services.menuDataService,
    geoFenceService: services.geoFenceService,
    cart: services.cart,
    cartService: services.cartService,
    comboService: services.comboService,
    timers: app.platform.timers,
    checkoutService: services.checkoutService,
  });
}
