// Another tab of the app on the same storage (a shared link opened while the app is open).
// Followed from the first screen that shows the cart on (withOrderServices), so that its code
// travels with those screens.

import type { OrderingApp } from './appContext';
import type { StateName } from './shell/states';

/** The screens that show the cart's lines or count, and so are drawn again when it changes. */
const SHOWING_THE_CART: readonly StateName[] = [
  'show_menulist',
  'show_menucart',
  'checkout',
  'searchitem',
];

/**
 * Another tab of the app (a shared link opened while the app is open) changed the cart or the
 * menu: the store already reads that tab's values, and the cart's lines and count follow them;
 * the catalogue's quantities and a screen that shows the cart are brought to them. Changes of
 * one moment come together (a tap writes the cart and its count), so they are followed once.
 */
export function followOtherTabs(app: OrderingApp): void {
  const { store, nav, platform, services } = app;
  let waiting = false;
  store.onOtherTab((key) => {
    if (key !== 'addedItems' && key !== 'menuList' && key !== 'cartitemcount') return;
    if (waiting) return;
    waiting = true;
    platform.timers.setTimeout(() => {
      waiting = false;
      services.cart.inStep();
      const { state, params } = nav.route.value;
      if (SHOWING_THE_CART.includes(state)) nav.go(state, params);
    }, 0);
  });
}
