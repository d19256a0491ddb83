// The order services (the cart and its items, combos, the coupon, the customer's account, the
// forgotten PIN, the order history, the item search and checkout) are used only by the menu
// and the screens after it. Their code travels with those
// screens rather than with the launch, since every byte of the first screen is paid by every
// visitor on every cold start: each of those screens' `create` calls withOrderServices, and the
// first call makes them, once for the launch, on the launch's services.

import { hasOrderServices, type AppContext, type OrderingApp } from './appContext';
import { Cart } from './cart/cart';
import { CartService } from './cart/cartService';
import { CouponService } from './cart/couponService';
import { CheckoutService } from './checkout/checkoutService';
import { ComboService } from './combo/comboService';
import { ForgetpinService } from './forgetpin/forgetpinService';
import { DeliveryTimes } from './location/deliveryTimes';
import { areaChange } from './menu/areaChange';
import { ItemService } from './menu/itemService';
import { OrdersDataService } from './orderhistory/ordersDataService';
import { SearchItemService } from './searchitem/searchItemService';
import { watchSession } from './server/session';
import { CUSTOMER_REQUESTS, CustomerSession } from './useraccount/session';
import { UserService } from './useraccount/userService';
import { Verification } from './useraccount/verification';
import { followOtherTabs } from './otherTabs';

export function withOrderServices(app: AppContext): OrderingApp {
  const { services } = app;
  if (!hasOrderServices(services)) {
    const { menuDataService } = services;
    const { context } = menuDataService;
    const cart = new Cart({ store: app.store, context });
    const comboService = new ComboService(app);
    const verification = new Verification(app);
    const session = new CustomerSession(app, verification);
    // The one place the server's "unknown customer" is handled.
    watchSession(app.api, CUSTOMER_REQUESTS, () => session.sessionLost());
    Object.assign(services, {
      cart,
      itemService: new ItemService({ cart, context }),
      comboService,
      couponService: new CouponService(app.store),
      cartService: new CartService(app, { cart, menuDataService, comboService }),
      userService: new UserService(app, verification),
      verification,
      session,
      forgetpinService: new ForgetpinService(app),
      ordersDataService: new OrdersDataService(app),
      searchItemService: new SearchItemService(),
      checkoutService: new CheckoutService({ ...app, cart }),
      deliveryTimes: new DeliveryTimes({
        store: app.store,
        timers: app.platform.timers,
        api: app.api,
        config: app.config,
        session: () => menuDataService.getOrdSession(),
      }),
    });
    // A change of area with a cart: the same branch keeps it, another asks first.
    services.geoFenceService.gate = areaChange({
      store: app.store,
      nav: app.nav,
      overlay: app.overlay,
      view: app.view,
      dialogs: app.platform.dialogs,
      cart,
      context,
      geoFenceService: services.geoFenceService,
    });
    followOtherTabs(app as OrderingApp);
  }
  return app as OrderingApp;
}
