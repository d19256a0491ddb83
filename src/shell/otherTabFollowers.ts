// Who follows the keys another tab of the app changed. Kept apart from the store's checks
// (storeShapes.ts), which report to it: a screen that follows other tabs (otherTabs.ts) then
// does not bring that code in with its own, and it still loads after the first picture.

import type { StoreKey } from './storeKeys';

const followers: ((key: StoreKey) => void)[] = [];

/** Calls the listener with each key another tab changed, once the store reads that tab's value. */
export function onOtherTab(listener: (key: StoreKey) => void): void {
  followers.push(listener);
}

/** Tells every follower that another tab changed `key`. */
export function otherTabChanged(key: StoreKey): void {
  for (const listener of followers) listener(key);
}
