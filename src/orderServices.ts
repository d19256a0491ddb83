// The services that only the screens after the location screen use: the cart and its items,
// combos, the coupon and the customer's account. Their code travels with those screens, not
// with the launch (every byte of the first screen is paid by every visitor on every cold
// start): each of those screens calls addOrderServices before it makes its controller, and the
// first call creates them, once for the launch, like the services made at start-up.

import { CartService } from './cart/cartService';
import { CouponService } from './cart/couponService';
import { ComboService } from './combo/comboService';
import { ItemService } from './menu/itemService';
import type { AppContext } from './services';
import { UserService } from './useraccount/userService';

export function addOrderServices<A extends AppContext>(app: A): A {
  const services = app.services;
  // The services object is typed as the whole set; until this runs it holds the launch's only.
  if ((services as Partial<typeof services>).itemService !== undefined) return app;
  const { menuDataService } = services;
  const itemService = new ItemService({ store: app.store, pricing: menuDataService });
  const comboService = new ComboService(app);
  Object.assign(services, {
    itemService,
    comboService,
    couponService: new CouponService(app.store),
    cartService: new CartService(app, { itemService, menuDataService, comboService }),
    userService: new UserService(app),
  });
  return app;
}
