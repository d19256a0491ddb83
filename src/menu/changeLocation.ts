// The change of location, run by the header's location marker over the menu screen and the
// combo chooser: a cart that holds lines is dropped (with the menu) only once the customer
// agrees, then the location screen opens waiting for the customer.

import type { AppContext } from '../services';

export const CHANGE_LOCATION_TITLE = 'Change Location';
export const CHANGE_LOCATION_TEXT =
  'If you change your location, your cart will be cleared. Continue?';

export async function changeGeofence(app: AppContext): Promise<void> {
  const { store, nav, platform, view, services } = app;
  const lines = services.itemService.getItemCart() ?? [];
  if (lines.length > 0) {
    const agreed = await platform.dialogs.confirm(CHANGE_LOCATION_TITLE, CHANGE_LOCATION_TEXT);
    if (!agreed) return;
    store.remove('addedItems');
    store.remove('cartitemcount');
    store.remove('menuList');
    view.cartcount.value = 0;
  }
  nav.go('geofence', { type: 'M' });
}
