// Connectivity on the web: the browser's offline event.

import type { Connectivity } from '../connectivity';

export function createWebConnectivity(): Connectivity {
  return {
    onOffline(listener) {
      window.addEventListener('offline', listener);
    },
  };
}
