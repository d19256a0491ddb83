// A change of area on the location screen while the cart holds lines (the location screen asks
// `areaChange` before it loads an area's menu, once the order services run): an area of the
// same branch keeps the cart and the menu, and re-prices the delivery charge and the minimum
// (the customer is told); an area of another branch needs that branch's menu, and the cart is
// dropped (with the menu) only once the customer agrees; declining keeps everything and goes
// back to the menu. An empty cart changes nothing: the area's menu loads.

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
 * Decides, for an area the customer chose on the location screen, what becomes of the cart,
 * and loads the area's menu (`load`) when it is to load: at once, or once the customer has
 * agreed. One question at a time: an area chosen again while the customer is being asked (a
 * second position reading) loads nothing.
 */
export function areaChange(deps: AreaChangeDeps): (area: DeliveryArea, load: () => void) => void {
  let asking = false;
  return (area, load) => {
    const { store, nav, overlay, view, dialogs, cart, context } = deps;
    if (cart.lines.value.length === 0) {
      load();
      return;
    }
    const order = context.current();
    const hasMenu = categoriesOf(store.get('menuList')).length > 0;
    if (sameId(area.branchid, order.branchid)) {
      // The same kitchen: the cart stays. Without a stored menu, the branch's menu loads (the
      // load keeps the cart too).
      if (!hasMenu) {
        load();
        return;
      }
      if (!sameId(area.id, order.areacode)) {
        context.apply(pricingOf(area));
        overlay.flash(repricedText(area), REPRICED_MS);
      }
      view.geoArea.value = asText(area.area);
      nav.go('show_menulist');
      return;
    }
    if (asking) return;
    asking = true;
    void dialogs.confirm(CHANGE_LOCATION_TITLE, CHANGE_LOCATION_TEXT).then(
      (agreed) => {
        asking = false;
        if (agreed) {
          cart.empty('change location');
          load();
          return;
        }
        // The customer keeps the cart, the area and its menu.
        view.geoArea.value = context.current().areaName ?? DEFAULT_TITLE;
        if (hasMenu) nav.go('show_menulist');
      },
      () => {
        asking = false;
      },
    );
  };
}
