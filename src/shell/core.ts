// What every service and controller may reach: the platform's ports, the settings, the store,
// the server client, the shared view state, the navigator and the overlay. Built once at
// start-up by the composition root (main.tsx), and by tests with fakes (createTestCore).

import type { Platform } from '../platform/index';
import { ApiClient } from '../server/apiClient';
import { AppUpdate } from './appUpdate';
import type { Config } from './config';
import { Drawer } from './drawer';
import { LocalStore } from './localStore';
import { Navigator } from './navigator';
import { OverlayControl } from './overlay';
import { createViewState, type ViewState } from './viewState';
import { whatsappShare } from '../searchitem/appShare';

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

export function createCore(platform: Platform, config: Config): Core {
  const store = new LocalStore(platform.storage, platform.log);
  const api = new ApiClient(config, platform.http, platform.log);
  const view = createViewState();
  const nav = new Navigator(platform.address);
  const overlay = new OverlayControl(platform.overlay, platform.timers);
  const drawer = new Drawer(view, {
    open: (state) => nav.go(state),
    dial: (tel) => platform.links.open(tel),
    share: () => whatsappShare(platform.share, config, platform.log),
  });
  const appUpdate = new AppUpdate(platform.updates, store);
  return { platform, config, store, api, view, nav, overlay, drawer, appUpdate };
}
