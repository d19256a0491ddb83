// Connectivity on the web: the browser's offline and online events, and its own idea of
// whether it is connected now.

import type { Connectivity } from '../connectivity';

export function createWebConnectivity(): Connectivity {
  return {
    onOffline: (listener) => window.addEventListener('offline', listener),
    onOnline: (listener) => window.addEventListener('online', listener),
    isOnline: () => navigator.onLine,
  };
}
