// Values that the shell page and every screen see, in memory only. Signals, so that the
// header, the drawer and the screens redraw when a screen or a reply changes them.

import { signal, type Signal } from '@preact/signals-core';

export const DEFAULT_TITLE = 'Velmor Vedidize';

export interface ViewState {
  /** The header title. */
  geoArea: Signal<string>;
  /** Which drawer list shows: true for a signed-in customer. */
  myuserlogin: Signal<boolean>;
  /** The signed-in customer's name, shown in the drawer. */
  loginusername: Signal<string>;
  menutype1: Signal<boolean>;
  menutype2: Signal<boolean>;
  /** About text with markup, from the server (sanitised when shown). */
  aboutus: Signal<string>;
  /** The dial link of "Call Us", as the server sends it. */
  phoneno: Signal<string>;
  /** Base address of item and slider images; "" until the about-us reply arrives. */
  imgip: Signal<string>;
  /** The count in the menu screen's bottom bar. */
  cartcount: Signal<number>;
}

export function createViewState(): ViewState {
  return {
    geoArea: signal(DEFAULT_TITLE),
    myuserlogin: signal(false),
    loginusername: signal(''),
    menutype1: signal(true),
    menutype2: signal(false),
    aboutus: signal(''),
    phoneno: signal(''),
    imgip: signal(''),
    cartcount: signal(0),
  };
}
