// What the shell makes once at start-up and every service and screen may reach: the
// platform's ports, the settings, the store, the server client, the shared view state, the
// navigator, the overlay and the drawer. Built by the composition root (main.tsx), which
// hands in the screen map and the drawer's share action, and by tests with fakes.

import type { Platform } from '../platform/index';
import { ApiClient } from '../server/apiClient';
import { AppUpdate } from './appUpdate';
import type { Config } from './config';
import { Drawer } from './drawer';
import { LocalStore } from './localStore';
import { Navigator } from './navigator';
import { OverlayControl } from './overlay';
import type { ScreenMap } from './screenTable';
import { createViewState, type ViewState } from './viewState';

export interface Core {
  platform: Platform;
  config: Config;
  store: LocalStore;
  api: ApiClient;
  view: ViewState;
  nav: Navigator;
  overlay: OverlayControl;
  drawer: Drawer;
  /** A new version of the app and its announcement. */
  appUpdate: AppUpdate;
}

/** What the shell runs but the screens provide. */
export interface ShellActions {
  /** The drawer's "Share": the app's share action. */
  share(): void;
  /** The drawer's "Sign Out" (asks first). */
  signOut(): void;
}

export function createCore(
  platform: Platform,
  config: Config,
  screens: ScreenMap,
  actions: ShellActions,
): Core {
  const store = new LocalStore(platform.storage, platform.log);
  const api = new ApiClient(config, platform.http, platform.log);
  const view = createViewState(store);
  const nav = new Navigator(platform.address, screens);
  const overlay = new OverlayControl(platform.overlay, platform.timers);
  const drawer = new Drawer(
    view,
    {
      open: (state) => nav.go(state),
      dial: (tel) => platform.links.open(tel),
      share: () => actions.share(),
      signOut: () => actions.signOut(),
    },
    { port: platform.install, log: platform.log },
  );
  const appUpdate = new AppUpdate(platform.updates, store);
  return { platform, config, store, api, view, nav, overlay, drawer, appUpdate };
}
