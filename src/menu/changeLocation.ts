// The change of location, run by the header's location marker over the menu screen and the
// combo chooser: the location screen opens waiting for the customer, the cart as it is. What
// becomes of the cart is decided once the customer has chosen an area (areaChange.ts).

import type { ScreenNav } from '../shell/navigator';

export interface ChangeLocationDeps {
  nav: ScreenNav;
}

export async function changeGeofence(deps: ChangeLocationDeps): Promise<void> {
  deps.nav.go('geofence', { type: 'M' });
}
