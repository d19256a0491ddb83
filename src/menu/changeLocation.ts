// The change of location, run by the header's location marker over the menu screen and the
// combo chooser: a cart that holds lines is dropped (with the menu) only once the customer
// agrees, then the location screen opens waiting for the customer.

import type { Cart } from '../cart/cart';
import type { Dialogs } from '../platform/ui';
import type { ScreenNav } from '../shell/navigator';

export const CHANGE_LOCATION_TITLE = 'Change Location';
export const CHANGE_LOCATION_TEXT =
  'If you change your location, your cart will be cleared. Continue?';

export interface ChangeLocationDeps {
  cart: Pick<Cart, 'lines' | 'empty'>;
  nav: ScreenNav;
  dialogs: Pick<Dialogs, 'confirm'>;
}

export async function changeGeofence(deps: ChangeLocationDeps): Promise<void> {
  const { cart, nav, dialogs } = deps;
  if (cart.lines.value.length > 0) {
    const agreed = await dialogs.confirm(CHANGE_LOCATION_TITLE, CHANGE_LOCATION_TEXT);
    if (!agreed) return;
    cart.empty('change location');
  }
  nav.go('geofence', { type: 'M' });
}
