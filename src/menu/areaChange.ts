// A change of area on the location screen while the cart holds lines (the location screen asks
// `areaChange` before it loads an area's menu, once the order services run): an area of the
// same branch keeps the cart and the menu, and re-prices the delivery charge and the minimum
// (the customer is told); an area of another branch needs that branch's menu, which empties the
// cart, so the customer is asked first; declining keeps everything and goes back to the menu.
// Agreed, the cart empties while that menu loads, and comes back as it was when the load fails
// or is refused (no connection, say): the customer loses the cart only for the new menu. An
// empty cart changes nothing: the area's menu loads.

import { effect } from '@preact/signals-core';

import type { Cart } from '../cart/cart';
import type { GeoFenceService } from '../geofence/geoFenceService';
import { pricingOf, repricedText } from '../cart/orderArea';
import type { OrderContextKeeper } from '../location/orderContext';
import type { DeliveryArea } from '../model/order';
import { asText, copyOf, sameId } from '../model/values';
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
  cart: Pick<Cart, 'lines' | 'empty' | 'replace'>;
  context: Pick<OrderContextKeeper, 'current' | 'apply'>;
  geoFenceService: Pick<GeoFenceService, 'failedLoad'>;
}

/**
 * Decides, for an area the customer chose on the location screen, what becomes of the cart,
 * and loads the area's menu (`load`) when it is to load: at once, or once the customer has
 * agreed. One question at a time: an area chosen again while the customer is being asked (a
 * second position reading) loads nothing.
 */
export function areaChange(deps: AreaChangeDeps): (area: DeliveryArea, load: () => void) => void {
  let asking = false;
  /** Ends the watch of the last load that emptied a cart. */
  let watching: (() => void) | null = null;

  /** Empties the cart for another branch's menu, and puts it back if that menu fails to load. */
  const emptyFor = (area: DeliveryArea, load: () => void): void => {
    const { store, cart, geoFenceService } = deps;
    // A copy: the lines are the menu's records, whose quantities the emptying sets to 0.
    const lines = copyOf([...cart.lines.value]);
    watching?.();
    cart.empty('clear cart');
    load();
    const stop = effect(() => {
      if (geoFenceService.failedLoad.value === area) {
        watching?.();
        cart.replace(lines);
      } else if (sameId(store.watch('branchid').value, area.branchid)) {
        watching?.();
      }
    });
    watching = () => {
      stop();
      watching = null;
    };
  };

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
          emptyFor(area, load);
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
