// The order history's two screens share one controller; both make it from the app alike.

import type { AppContext } from '../app';
import type { Route } from '../shell/states';
import { OrderHistoryController } from './orderHistoryController';

export function createOrderHistory(app: AppContext, route: Route): OrderHistoryController {
  return new OrderHistoryController(
    {
      store: app.store,
      nav: app.nav,
      overlay: app.overlay,
      dialogs: app.platform.dialogs,
      log: app.platform.log,
      view: app.view,
      ordersDataService: app.services.ordersDataService,
      menuDataService: app.services.menuDataService,
      itemService: app.services.itemService,
      cartService: app.services.cartService,
      comboService: app.services.comboService,
      userService: app.services.userService,
    },
    route,
  );
}
