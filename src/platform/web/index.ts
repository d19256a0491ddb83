// The browser's platform: every port with its web implementation. Only main.tsx calls this.
// It resolves once the stored values are readable (large ones are read from IndexedDB).

import type { Platform } from '../index';
import type { LocationDiagnostics, PositionService } from '../position';
import type { PushRegistration } from '../push';
import type { ShareSheet } from '../share';
import { setWebBadge } from './badge';
import { createWebInAppBrowser } from './browser';
import { createWebConnectivity } from './connectivity';
import { createWebDevice } from './device';
import { WebLifecycle } from './lifecycle';
import { createWebLinks } from './links';
import { WebHistory } from './history';
import { withEarlyReplies } from '../earlyReplies';
import { createWebHttp } from './http';
import { createWebInstall } from './install';
import { createConsoleLogger } from './log';
import { createWebSanitizer } from './sanitize';
import { createWebSms } from './sms';
import { createWebStorage } from './storage';
import { createWebTimers } from './timers';
import { createWebUpdates } from './serviceWorker';
import { WebDialogs, WebOverlay, WebSpinner, WebToast } from './ui';

/**
 * Web Push and the app's sounds, whose code comes when the app registers for notifications or
 * plays a sound (after the first screen), not with the first screen.
 */
function createLazyWebPush(): PushRegistration {
  // A sound whose code does not come is left unplayed.
  const playSound = (name: string) =>
    void import('./sounds').then((sounds) => sounds.playAppSound(name), Boolean);
  return {
    register(options, handler) {
      import('./webPush').then(
        (webPush) =>
          webPush
            .createWebPush({ publicKey: __APP_WEB_PUSH_KEY__, setBadge: setWebBadge, playSound })
            .register(options, handler),
        (error: unknown) => handler({ kind: 'error', message: `web push: ${String(error)}` }),
      );
    },
    setBadge: setWebBadge,
    playSound,
  };
}

/**
 * The position and the location diagnostics, whose code comes with their first use (the
 * location screen asks for the location mode as it opens), not with the first paint. Should it
 * not load, each question fails as the browser's own would, and the screen offers the GPS
 * button; the next question tries again.
 */
function createLazyWebPosition(
  dialogs: WebDialogs,
  android: boolean,
): { position: PositionService; diagnostics: LocationDiagnostics } {
  let loaded: Promise<LocationDiagnostics & PositionService> | null = null;
  const web = () =>
    (loaded ??= import('./position').then(
      (m) => Object.assign(new m.WebLocationDiagnostics(dialogs, android), m.createWebPosition()),
      (error: unknown) => {
        loaded = null;
        throw error;
      },
    ));
  return {
    position: { getCurrentPosition: (options) => web().then((w) => w.getCurrentPosition(options)) },
    diagnostics: {
      asksOnTap: true,
      getLocationMode: () => web().then((w) => w.getLocationMode()),
      canRequestHighAccuracy: () => web().then((w) => w.canRequestHighAccuracy()),
      requestHighAccuracy: () => web().then((w) => w.requestHighAccuracy()),
      openLocationSettings: () => void web().then((w) => w.openLocationSettings(), Boolean),
      setStateWatch: (listener) => void web().then((w) => w.setStateWatch(listener), Boolean),
    },
  };
}

/** The share sheet, whose code comes with the first share. */
function createLazyWebShare(toast: WebToast): ShareSheet {
  let sheet: Promise<ShareSheet> | null = null;
  return {
    async share(content) {
      sheet ??= import('./share').then(
        (module) => module.createWebShare(toast),
        (error: unknown) => {
          // A failed download is tried again at the next share.
          sheet = null;
          throw error;
        },
      );
      return (await sheet).share(content);
    },
  };
}

export async function createWebPlatform(): Promise<Platform> {
  // Before anything is awaited: the browser's install offer may come early.
  const install = createWebInstall();
  // The requests index.html's loader sent (scripts/pageLoader.ts): the platform is made once.
  const early = window.velmorEarly ?? [];
  const storage = await createWebStorage();
  const history = new WebHistory();
  const dialogs = new WebDialogs();
  const toast = new WebToast();
  const device = createWebDevice();
  const push = createLazyWebPush();
  // A development build answers SMS and push through the reference server's development
  // phone; a production build has neither the branch nor the module.
  const devPhone = __APP_DEV_PHONE__ ? await import('./devPhone') : null;
  const timers = createWebTimers();
  return {
    storage,
    http: withEarlyReplies(createWebHttp(), early, timers),
    timers,
    address: history,
    overlay: new WebOverlay(),
    dialogs,
    toast,
    spinner: new WebSpinner(),
    lifecycle: new WebLifecycle(history),
    links: createWebLinks(),
    device,
    ...createLazyWebPosition(dialogs, device.platform !== 'iOS'),
    push: devPhone !== null ? devPhone.createDevPush(push) : push,
    sms: devPhone !== null ? devPhone.createDevSms() : createWebSms(),
    connectivity: createWebConnectivity(),
    install,
    browser: createWebInAppBrowser(),
    share: createLazyWebShare(toast),
    sanitizer: createWebSanitizer(),
    updates: createWebUpdates(),
    log: createConsoleLogger(),
  } satisfies Platform;
}
