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
  // The live region stands while online too, so that a loss of connection is read out.
  return (
    <div role="status">
      {offline.value ? <p class="offline-banner">{OFFLINE_BANNER_TEXT}</p> : null}
    </div>
  );
}
