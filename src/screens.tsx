// Which module draws each screen state. Modules load when their state is first visited, so
// the first screen's bundle carries only the shell and the entry screen.
//
// A screen module exports `screen`: { create(app, route) → controller, View }. A state whose
// screen is not built yet shows its name.

import type { ComponentType } from 'preact';

import type { AppContext } from './services';
import type { ScreenController } from './shell/screen';
import type { Route, StateName } from './shell/states';

export interface ScreenModule {
  create(app: AppContext, route: Route): ScreenController;
  View: ComponentType<{ controller: ScreenController }>;
  /** The screen draws its own top bar, and the shell's header is hidden over it. */
  hideHeader?: boolean;
}

type Loader = () => Promise<ScreenModule>;

export const SCREENS: Partial<Record<StateName, Loader>> = {
  otherwise: () => import('./location/entryScreen').then((m) => m.screen),
  entry: () => import('./location/entryScreen').then((m) => m.screen),
  user_home: () => import('./location/entryScreen').then((m) => m.screen),
  feedback: () => import('./location/entryScreen').then((m) => m.screen),
  geofence: () => import('./geofence/locationScreen').then((m) => m.screen),
  show_menulist: () => import('./menu/menuScreen').then((m) => m.screen),
  choose_combo: () => import('./combo/comboScreen').then((m) => m.screen),
  combo_cart: () => import('./combo_cart/comboCartScreen').then((m) => m.screen),
  show_menucart: () => import('./cart/cartScreen').then((m) => m.screen),
};

/**
 * The screens a customer usually opens next from a screen; their code is fetched while the
 * screen shows, so that the next step does not wait for the network.
 */
export const NEXT_SCREENS: Partial<Record<StateName, StateName[]>> = {
  otherwise: ['geofence'],
  entry: ['geofence'],
  user_home: ['geofence'],
  geofence: ['show_menulist'],
  show_menulist: ['show_menucart', 'choose_combo'],
  show_menucart: ['combo_cart'],
};

export const SCREEN_TITLES: Record<StateName, string> = {
  otherwise: 'Home',
  entry: 'Home',
  user_home: 'Home',
  feedback: 'Feedback',
  geofence: 'Delivery location',
  show_menulist: "Today's Menu",
  searchitem: 'Search',
  choose_combo: 'Choose your combo',
  combo_cart: 'Combo items',
  show_menucart: 'Cart',
  checkout: 'Checkout',
  signup: 'Sign Up',
  register: 'Registration',
  verification: 'PIN verification',
  forgetpin: 'Forgot Pin',
  address: 'Delivery address',
  orderhistory: 'Your Orders',
  view_ordersummary: 'Order summary',
  aboutus: 'About Us',
};
