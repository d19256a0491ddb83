/*
 * Checks the screen table through the code that reads it: a ScreenMap turns addresses into states
 * and back, a Navigator moves between states over a fake address bar, and a test app is launched
 * at a given address to count its requests. The map and navigator tests share one map, while each
 * launch case builds its own app. The last group looks at the table's rows directly.
 */
import { describe, expect, it } from 'vitest';

import { FakeAddressBar, flush } from './platform/fake/index';
import { SCREENS } from './screens';
import { Navigator } from './shell/navigator';
import { ScreenMap } from './shell/screenTable';
import { resumeLaunch, runStartup } from './shell/startup';
import { createTestApp } from './testing/testApp';

const map = new ScreenMap(SCREENS);

describe('screen map', () => {
  // The mode is what follows /geofence, so /geofenceM gives type 'M' and the bare address gives an
  // empty type, not a missing one. The query of /payment_return stays one unparsed text, and that
  // of /nowhere is dropped with the unmatched address.
  it.each([
    ['', 'otherwise', {}],
    ['/nowhere', 'otherwise', {}],
    ['/entry', 'entry', {}],
    ['/home', 'user_home', {}],
    ['/show_menulist', 'show_menulist', {}],
    ['/order_checkout', 'checkout', {}],
    ['/combo', 'choose_combo', {}],
    ['/geofence', 'geofence', { type: '' }],
    ['/geofenceM', 'geofence', { type: 'M' }],
    ['/registration', 'signup', {}],
    ['#/aboutus', 'aboutus', {}],
    ['/payment_return', 'payment_return', {}],
    ['/payment_return?orderid=24007', 'payment_return', { query: 'orderid=24007' }],
    ['/nowhere?orderid=1', 'otherwise', {}],
  ])('address %j opens %s', (address, state, params) => {
    expect(map.stateOfAddress(address)).toEqual({ state, params });
  });

  it('writes the location screen mode into its address and shares /registration', () => {
    expect(map.addressOf('geofence', { type: 'M' })).toBe('/geofenceM');
    expect(map.addressOf('geofence')).toBe('/geofence');
    expect(map.addressOf('register')).toBe(map.addressOf('signup'));
    expect(map.addressOf('payment_return', { query: 'orderid=7' })).toBe(
      '/payment_return?orderid=7',
    );
  });
});

describe('Navigator', () => {
  it('makes every opening a new visit, also of the state already shown', () => {
    const bar = new FakeAddressBar('/show_menulist');
    const nav = new Navigator(bar, map);
    nav.start();
    const first = nav.route.value;
    expect(first.state).toBe('show_menulist');
    // The state stays the same, so the visit number is what tells the two openings apart.
    nav.go('show_menulist');
    expect(nav.route.value.visit).toBeGreaterThan(first.visit);
    // The object travels in the route's params alone; the address written for it is the plain
    // /combocart.
    nav.go('combo_cart', { obj: { id: 1 } });
    expect(nav.route.value).toMatchObject({ state: 'combo_cart', params: { obj: { id: 1 } } });
    expect(bar.current()).toBe('/combocart');
  });

  it('follows an address changed from outside, and opens the entry screen for one it does not know', () => {
    const bar = new FakeAddressBar();
    const nav = new Navigator(bar, map);
    bar.type('/aboutus');
    expect(nav.state).toBe('aboutus');
    bar.type('/nowhere');
    expect(nav.state).toBe('otherwise');
  });
});

describe('a launch in the middle of an order', () => {
  it.each([
    ['/show_menulist', 1],
    ['/show_menucart', 1],
    ['/geofenceM', 1],
    ['', 0],
    ['/entry', 0],
    ['/feedback', 0],
  ])('at %j asks for the about-us data %i time(s)', async (address, requests) => {
    const t = createTestApp({ address: new FakeAddressBar(address) });
    t.platform.http.route('zefar/getAboutus', {
      imgip: '/images/',
      phoneno: '+91 44 2345 6789',
    });
    runStartup(t.app);
    const ensureAboutus = () => t.app.services.aboutusService.ensureAboutus();
    resumeLaunch(t.app, SCREENS, ensureAboutus);
    // Resuming twice must not ask twice: a launch in the order screens still counts one request.
    // Rows marked as entry screens, the one for the empty address included, expect none.
    resumeLaunch(t.app, SCREENS, ensureAboutus);
    await flush();
    expect(t.platform.http.to('zefar/getAboutus')).toHaveLength(requests);
    expect(t.app.view.imgip.value).toBe(requests > 0 ? '/images/' : '');
  });
});

describe('the screen table', () => {
  it('gives every state a title, and names only states of its own as next', () => {
    for (const [state, row] of Object.entries(SCREENS)) {
      expect(row.title, state).not.toBe('');
      // Rows without a next list are legal, so a missing one counts as empty.
      for (const next of 'next' in row ? row.next : []) expect(SCREENS).toHaveProperty(next);
    }
  });

  it('shows the marker over the menu and the combo chooser only', () => {
    const marked = Object.entries(SCREENS).filter(([, row]) => 'marker' in row && row.marker);
    // Object.entries keeps the table's row order, so this list depends on it too.
    expect(marked.map(([state]) => state)).toEqual(['show_menulist', 'choose_combo']);
  });
});
