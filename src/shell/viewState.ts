// Values that the shell page and every screen see, in memory only. Signals, so that the
// header, the drawer and the screens redraw when a screen or a reply changes them. Three of
// them are the store's own values, watched rather than copied (nobody sets them): whether a
// customer is signed in, the customer's name, and the cart's unit count, computed from the
// stored lines as the cart (cart/cart.ts) computes its own.

import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';

import { unitCount } from '../model/units';
import type { LocalStore } from './localStore';

export const DEFAULT_TITLE = 'Velmor Vedidize';

/** How the menu screen lays its items out: boxes in a grid, or one wide row per item. */
export type MenuLayout = 'grid' | 'list';

/**
 * The layout the two layout settings choose: `menutype1` the grid, else `menutype2` the list;
 * with neither set, the grid.
 */
export function menuLayoutOf(settings: { menutype1: boolean; menutype2: boolean }): MenuLayout {
  return settings.menutype1 || !settings.menutype2 ? 'grid' : 'list';
}

export interface ViewState {
  /** The header title. */
  geoArea: Signal<string>;
  /** Which drawer list shows: true while the store says a customer is signed in. */
  myuserlogin: ReadonlySignal<boolean>;
  /** The stored customer's name, shown in the drawer. */
  loginusername: ReadonlySignal<string>;
  /** The menu layout, from the settings `menutype1` and `menutype2`. */
  menuLayout: Signal<MenuLayout>;
  /** About text with markup, from the server (sanitised when shown). */
  aboutus: Signal<string>;
  /** The dial link of "Call Us", as the server sends it. */
  phoneno: Signal<string>;
  /** Base address of item and slider images; "" until the about-us reply arrives. */
  imgip: Signal<string>;
  /** The count in the menu screen's bottom bar: the units of the stored cart's lines. */
  cartcount: ReadonlySignal<number>;
}

export function createViewState(store: Pick<LocalStore, 'watch'>): ViewState {
  return {
    geoArea: signal(DEFAULT_TITLE),
    myuserlogin: computed(() => store.watch('isuserlogin').value === true),
    loginusername: computed(() => store.watch('name').value ?? ''),
    menuLayout: signal<MenuLayout>('grid'),
    aboutus: signal(''),
    phoneno: signal(''),
    imgip: signal(''),
    cartcount: computed(() => unitCount(store.watch('addedItems').value)),
  };
}
