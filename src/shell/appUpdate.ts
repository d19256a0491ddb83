// A new version of the app, announced in the app: once the service worker has fetched a new
// build, the shell shows "A new version is ready" with "Reload", and the tap reloads into it.
// The version check's forced update uses the same way on the web (startup.ts).

import { signal } from '@preact/signals-core';

import type { AppUpdates } from '../platform/updates';
import type { LocalStore } from './localStore';

export const UPDATE_READY_TEXT = 'A new version is ready';
export const UPDATE_RELOAD_TEXT = 'Reload';

export class AppUpdate {
  /** True once a new version waits; the shell shows the announcement while it is. */
  readonly ready = signal(false);

  constructor(
    private readonly updates: AppUpdates,
    private readonly store: LocalStore,
  ) {
    updates.onReady(() => {
      this.ready.value = true;
    });
  }

  /** The app can update itself in place (the web app), rather than through a store. */
  get inPlace(): boolean {
    return this.updates.inPlace;
  }

  /** Reloads into the new version; what the store still holds back is written first. */
  reload(): void {
    this.store.flush();
    this.updates.apply();
  }

  /**
   * The forced update on the web: fetch the new version and reload into it. Resolves false
   * when the server has no newer build of the web app (the newer version is a phone app's).
   */
  async updateNow(): Promise<boolean> {
    if (!(await this.updates.check())) return false;
    this.reload();
    return true;
  }
}
