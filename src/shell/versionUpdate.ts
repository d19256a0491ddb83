// The forced update that the version check announces: a dialog that cannot be declined. On a
// phone, confirming opens the store page and the app exits shortly after; on the web the app
// fetches its new build and reloads into it. Loaded only when an update is due (startup.ts).

import type { Core } from './core';

export const UPDATE_TITLE = 'App update Available!!';
/** After the customer accepts an update, the app waits this long before it exits, in ms. */
export const UPDATE_EXIT_DELAY_MS = 2000;

/** Asks for the update with the server's text; `Exit` closes the app at once. */
export function askForUpdate(core: Core, text: string): void {
  const { config, platform } = core;
  void platform.dialogs
    .confirm(UPDATE_TITLE, text, { okText: 'Update', cancelText: 'Exit' })
    .then(async (ok) => {
      if (!ok) {
        // An announced update cannot be declined.
        platform.lifecycle.exit();
        return;
      }
      if (core.appUpdate.inPlace) {
        // The web app has no store page: it fetches its new build and reloads into it. A
        // server with no newer web build (the new version is the phone app's) leaves the
        // customer in the app, which is the latest there is.
        if (!(await core.appUpdate.updateNow())) {
          platform.log.info('version check: no newer build of the web app is served');
        }
        return;
      }
      const storeUrl =
        platform.device.appPlatform === 'android' ? config.playStoreUrl : config.appStoreUrl;
      if (storeUrl !== '') platform.links.open(storeUrl);
      platform.timers.setTimeout(() => platform.lifecycle.exit(), UPDATE_EXIT_DELAY_MS);
    });
}
