// The order history's two screens share one controller; both make it from the app alike.

import type { AppContext } from '../app';
import { withOrderServices } from '../orderServices';
import type { Route } from '../shell/states';
import { OrderHistoryController } from './orderHistoryController';

export function createOrderHistory(app: AppContext, route: Route): OrderHistoryController {
  const { services } = withOrderServices(app);
  return new OrderHistoryController(
    {
      store: app.store,
      nav: app.nav,
      overlay: app.overlay,
      dialogs: app.platform.dialogs,
      log: app.platform.log,
      view: app.view,
      ordersDataService: services.ordersDataService,
      menuDataService: services.menuDataService,
      cart: services.cart,
      cartService: services.cartService,
      comboService: services.comboService,
    },
    route,
  );
}
