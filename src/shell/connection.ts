// Whether the phone is offline now, for the banner the shell page shows while it is. Made once,
// when the banner's code arrives after the first paint: it starts from the connection as it
// stands then and follows each loss and return.

import { signal, type ReadonlySignal } from '@preact/signals-core';

import type { Connectivity } from '../platform/connectivity';

/** The banner's text: browsing the stored menu and filling the cart go on without a connection. */
export const OFFLINE_BANNER_TEXT = 'You are offline. Your cart is kept.';

export function watchOffline(connectivity: Connectivity): ReadonlySignal<boolean> {
  const offline = signal(!connectivity.isOnline());
  connectivity.onOffline(() => (offline.value = true));
  connectivity.onOnline(() => (offline.value = false));
  return offline;
}
