// "You are offline": a band under the header while the phone has no connection. It takes its
// own room above the screen, so it covers nothing; the stored menu and the cart stay usable
// under it. Its code comes after the first paint.

import type { ReadonlySignal } from '@preact/signals';

import type { Connectivity } from '../../platform/connectivity';
import { OFFLINE_BANNER_TEXT, watchOffline } from '../connection';

let offline: ReadonlySignal<boolean> | null = null;

export function OfflineBanner({ connectivity }: { connectivity: Connectivity }) {
  // One watch for the life of the page, which the shell page is.
  offline ??= watchOffline(connectivity);
  // A screen reader hears of the loss from the offline alert that comes with it; the banner
  // is a status that stays.
  if (!offline.value) return null;
  return (
    <p class="offline-banner" role="status">
      {OFFLINE_BANNER_TEXT}
    </p>
  );
}
