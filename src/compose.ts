// Puts the app together on a platform: the core with the screen table's addresses and the
// drawer's actions, the menu's write-behind, the start-up sequence, the launch's services
// (made after the first-run reset, so that they start from the store as it stands), the phone
// services, the resumed launch, and the screen host that follows the navigator. The order
// services are made by the first screen after the location screen (orderServices.ts).
// main.tsx runs it on the browser's platform; tests run it on fakes.

import { hasOrderServices, type AppContext, type Services } from './appContext';
import type { Platform } from './platform/index';
import { SCREENS } from './screens';
import { createLaunchServices } from './launchServices';
import type { Config } from './shell/config';
import { createCore } from './shell/core';
import { wirePhoneServices } from './shell/phoneServices';
import { ScreenHost } from './shell/screenHost';
import { ScreenMap } from './shell/screenTable';
import { resumeLaunch, runStartup } from './shell/startup';
import type { BoundView } from './shell/ui/defineScreen';

/** How long writes of the menu are gathered before they are written, in ms. */
export const MENU_WRITE_DELAY_MS = 400;

export interface ComposedApp {
  app: AppContext;
  host: ScreenHost<AppContext, BoundView>;
  /** The header's location marker: the menu screen's change of location, app-wide. */
  changeLocation: () => void;
}

/**
 * Starts fetching the code of the screen an address opens, before the platform is up: a
 * returning customer's menu screen downloads while the store opens, instead of after it. The
 * screen host's own load of it later finds the module there; a failure here is left to it.
 */
export function fetchScreenOf(address: string): void {
  const { state } = new ScreenMap(SCREENS).stateOfAddress(address);
  SCREENS[state].load?.().catch(() => undefined);
}

export function composeApp(platform: Platform, config: Config): ComposedApp {
  // What runs outside the screens and needs an order service uses it at once once it is made
  // (the marker shows over the menu, which makes them), and makes it first otherwise.
  const withOrder = (use: (order: Services) => void): void => {
    if (hasOrderServices(app.services)) use(app.services);
    else void import('./orderServices').then((m) => use(m.withOrderServices(app).services));
  };
  const core = createCore(platform, config, new ScreenMap(SCREENS), {
    // The share and the change of location come with their first use, not the first screen.
    share: () =>
      void import('./searchitem/appShare').then(({ shareApp }) =>
        shareApp(platform.share, config, platform.log),
      ),
    signOut: () => withOrder((order) => void order.session.askSignOut()),
  });
  // The menu can be large; writing it on every tap would cost more than the tap itself. Its
  // writes are coalesced and written shortly after, and at the latest when the page is hidden,
  // reloaded or closed.
  core.store.writeBehind({
    keys: ['menuList'],
    schedule: (flush) => platform.timers.setTimeout(flush, MENU_WRITE_DELAY_MS),
    // A new menu's screen paints before its write; the writes that follow it wait behind.
    soon: (flush) => platform.timers.afterPaint(flush),
  });
  // A tap on plus shows its new count without waiting for the cart's write, which comes right
  // after the frame (another tab's cart stored meanwhile is merged in: cart/lineMerge.ts).
  core.store.writeBehind({
    keys: ['addedItems', 'cartitemcount'],
    schedule: (flush) => platform.timers.afterFrame(flush),
  });
  platform.lifecycle.onHide(() => core.store.flush());
  runStartup(core);
  const app: AppContext = { ...core, services: createLaunchServices(core) };
  const { services } = app;
  wirePhoneServices(core);
  resumeLaunch(core, SCREENS, () => services.aboutusService.ensureAboutus());
  const host = new ScreenHost(SCREENS, app, {
    log: platform.log,
    overlay: core.overlay,
    later: (run) => platform.timers.setTimeout(run, 0),
  });
  host.follow(core.nav.route);
  // The order services decide, once an area is chosen, what becomes of the cart.
  const changeLocation = () =>
    void import('./menu/changeLocation').then(({ changeGeofence }) =>
      withOrder(() => void changeGeofence(core)),
    );
  return { app, host, changeLocation };
}
