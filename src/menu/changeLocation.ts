// The change of location, run by the header's location marker over the menu screen and the
// combo chooser: the location screen opens waiting for the customer, the cart as it is.
//
// What becomes of the cart is decided once the customer has chosen an area (`areaChange`,
// which the location screen asks before it loads an area's menu while the order services
// run): an area of the same branch keeps the cart and the menu, and re-prices the delivery
// charge and the minimum (the customer is told); an area of another branch needs that branch's
// menu, and the cart is dropped (with the menu) only once the customer agrees; declining keeps
// everything and goes back to the menu. An empty cart changes nothing: the area's menu loads.

import type { Cart } from '../cart/cart';
import { pricingOf, repricedText } from '../cart/orderArea';
import type { OrderContextKeeper } from '../location/orderContext';
import type { DeliveryArea } from '../model/order';
import { asText, sameId } from '../model/values';
import type { Dialogs } from '../platform/ui';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import type { OverlayControl } from '../shell/overlay';
import { DEFAULT_TITLE, type ViewState } from '../shell/viewState';
import { categoriesOf } from './catalogue';

export const CHANGE_LOCATION_TITLE = 'Change Location';
export const CHANGE_LOCATION_TEXT =
  'If you change your location, your cart will be cleared. Continue?';

/** How long the note of a re-priced area stands, in ms. */
export const REPRICED_MS = 2500;

export interface ChangeLocationDeps {
  nav: ScreenNav;
}

export async function changeGeofence(deps: ChangeLocationDeps): Promise<void> {
  deps.nav.go('geofence', { type: 'M' });
}

export interface AreaChangeDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'flash'>;
  view: Pick<ViewState, 'geoArea'>;
  dialogs: Pick<Dialogs, 'confirm'>;
  cart: Pick<Cart, 'lines' | 'empty'>;
  context: Pick<OrderContextKeeper, 'current' | 'apply'>;
}

/**
 * Decides, for an area the customer chose on the location screen, what becomes of the cart:
 * true (at once, or once the customer has agreed) when the area's menu is to be loaded. One
 * question at a time: an area chosen again while the customer is being asked (a second
 * position reading) loads nothing.
 */
export function areaChange(
  deps: AreaChangeDeps,
): (area: DeliveryArea) => boolean | Promise<boolean> {
  let asking = false;
  return (area) => {
    const { store, nav, overlay, view, dialogs, cart, context } = deps;
    if (cart.lines.value.length === 0) return true;
    const order = context.current();
    const hasMenu = categoriesOf(store.get('menuList')).length > 0;
    if (sameId(area.branchid, order.branchid)) {
      // The same kitchen: the cart stays. Without a stored menu, the branch's menu loads (the
      // load keeps the cart too).
      if (!hasMenu) return true;
      if (!sameId(area.id, order.areacode)) {
        context.apply(pricingOf(area));
        overlay.flash(repricedText(area), REPRICED_MS);
      }
      view.geoArea.value = asText(area.area);
      nav.go('show_menulist');
      return false;
    }
    if (asking) return false;
    asking = true;
    return dialogs.confirm(CHANGE_LOCATION_TITLE, CHANGE_LOCATION_TEXT).then(
      (agreed) => {
        asking = false;
        if (agreed) {
          cart.empty('change location');
          return true;
        }
        // The customer keeps the cart, the area and its menu.
        view.geoArea.value = context.current().areaName ?? DEFAULT_TITLE;
        if (hasMenu) nav.go('show_menulist');
        return false;
      },
      () => {
        asking = false;
        return false;
      },
    );
  };
}
