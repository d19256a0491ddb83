// What happens once per launch between the shell page loading and the first screen: the
// version check goes out (its reply is handled whenever it comes), the header title and the
// drawer are set, stored values that cannot be read are dropped, the store is emptied on an installation's very first launch, a coupon left
// from the last run is forgotten, and the back button is taken over by press-twice-to-exit.

import { ENDPOINTS } from '../server/endpoints';
import { isRecord, toNumber } from '../model/values';
import type { Core } from './core';
import type { ScreenTable } from './screenTable';
import { DEFAULT_TITLE } from './viewState';

export const EXIT_TOAST = 'Press again to exit velmor biryani app';
/** The second press must come within this window, in ms. */
export const BACK_WINDOW_MS = 5000;

export function runStartup(core: Core): void {
  const { store, view, platform } = core;

  // Values corrupted in storage (cut short, hand-edited, from another build) are dropped as
  // soon as the check's code is in (it is kept out of the first screen's download); the
  // console says which.
  // Should it not load, values are checked by their kind only. It waits until the launch has
  // settled, which it must not hold up.
  platform.timers.afterLaunch(() => {
    import('./storeShapes').then((shapes) => store.useCheck(shapes.checkValue), Boolean);
  });
  sendVersionCheck(core);
  view.geoArea.value = DEFAULT_TITLE;

  if (store.get('isReset') !== true) {
    store.empty();
    store.set('isReset', true);
  }
  store.set('couponid', 0);

  takeOverBackButton(core);
  platform.log.info('start-up done');
}

/**
 * A launch that opens a screen past the entry screen (a reload in the middle of an order)
 * has not loaded the about-us data, which only the entry screen asks for: ask for it once,
 * so images and "Call Us" work on whatever screen comes back.
 */
export function resumeLaunch(
  core: Pick<Core, 'nav'>,
  screens: ScreenTable,
  ensureAboutus: () => void,
): void {
  if (screens[core.nav.addressState()].entry !== true) ensureAboutus();
}

export function sendVersionCheck(core: Core): void {
  const { api, config, platform } = core;
  api
    .get(ENDPOINTS.getVersion.path + encodeURIComponent(config.restid), [])
    .then((reply) => handleVersionReply(core, reply))
    .catch((error: unknown) => platform.log.warn('version check failed', error));
}

/** A version that is missing or unreadable compares as not newer, so no dialog shows. */
function isNewer(value: unknown, appVersion: number): boolean {
  if (value === undefined || value === null || value === '') return false;
  return toNumber(value) > appVersion;
}

/**
 * The version check's reply. An update is rarely due, so what asks for it comes only then
 * (versionUpdate.ts, outside the first screen's download).
 */
export function handleVersionReply(core: Core, reply: unknown): void {
  if (!isRecord(reply)) return;
  const { config, platform } = core;
  // The web app reports "web", on a phone too: the store apps' versions are not its own.
  const kind = platform.device.appPlatform;
  const due =
    (kind === 'android' && isNewer(reply.androidversion, config.appVersion)) ||
    (kind === 'ios' && isNewer(reply.iosversion, config.appVersion));
  if (!due) return;
  const text = typeof reply.updateText === 'string' ? reply.updateText : '';
  import('./versionUpdate').then(
    (update) => update.askForUpdate(core, text),
    (error: unknown) => platform.log.warn('the update could not be offered', error),
  );
}

function takeOverBackButton(core: Core): void {
  const { platform } = core;
  let presses = 0;
  platform.lifecycle.onBackButton(() => {
    presses++;
    // The second press leaves: a phone app exits, a web page goes back past the app. A web
    // page with nothing before it stays, and the toast is all.
    if (presses >= 2 && platform.lifecycle.leaveByBack()) return;
    platform.toast.show(EXIT_TOAST, { durationMs: BACK_WINDOW_MS, bottomOffsetPx: 40 });
    if (presses > 1) return;
    platform.timers.setTimeout(() => {
      presses = 0;
    }, BACK_WINDOW_MS);
  });
}
