// The change of location, run by the header's location marker over the menu screen and the
// combo chooser: a cart that holds lines is dropped (with the menu) only once the customer
// agrees, then the location screen opens waiting for the customer.

import type { Dialogs } from '../platform/ui';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import type { ViewState } from '../shell/viewState';
import type { ItemService } from './itemService';

export const CHANGE_LOCATION_TITLE = 'Change Location';
export const CHANGE_LOCATION_TEXT =
  'If you change your location, your cart will be cleared. Continue?';

export interface ChangeLocationDeps {
  itemService: Pick<ItemService, 'getItemCart'>;
  store: LocalStore;
  nav: ScreenNav;
  dialogs: Pick<Dialogs, 'confirm'>;
  view: Pick<ViewState, 'cartcount'>;
}

export async function changeGeofence(deps: ChangeLocationDeps): Promise<void> {
  const { itemService, store, nav, dialogs, view } = deps;
  const lines = itemService.getItemCart() ?? [];
  if (lines.length > 0) {
    const agreed = await dialogs.confirm(CHANGE_LOCATION_TITLE, CHANGE_LOCATION_TEXT);
    if (!agreed) return;
    store.remove('addedItems');
    store.remove('cartitemcount');
    store.remove('menuList');
    view.cartcount.value = 0;
  }
  nav.go('geofence', { type: 'M' });
}
