/*
 * Pins the shell's navigation rules with a fake address bar and no real screens. The screen map is
 * checked in both directions, from address to state and back, then the navigator on top of it,
 * then the drawer. The drawer is built from plain signals and callbacks that only record what they
 * were asked, so a test changes an input and reads the entries or the record.
 */
import { describe, expect, it } from 'vitest';

import { FakeAddressBar } from '../platform/fake/index';
import { Drawer, telLink } from './drawer';
import { Navigator } from './navigator';
import { addressOf, stateOfAddress } from './states';
import { signal } from '@preact/signals-core';

describe('screen map', () => {
  // Both the empty address and an unknown one give 'otherwise'. The two geofence rows differ only
  // in `type`, which is an empty string rather than left out when the address has no suffix.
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
  ])('address %j opens %s', (address, state, params) => {
    expect(stateOfAddress(address)).toEqual({ state, params });
  });

  it('writes the location screen mode into its address and shares /registration', () => {
    expect(addressOf('geofence', { type: 'M' })).toBe('/geofenceM');
    expect(addressOf('geofence')).toBe('/geofence');
    // Two states share one address, so that address cannot tell them apart: the table above reads
    // /registration back as 'signup', not 'register'.
    expect(addressOf('register')).toBe(addressOf('signup'));
  });
});

describe('Navigator', () => {
  it('makes every opening a new visit, also of the state already shown', () => {
    const bar = new FakeAddressBar('/show_menulist');
    const nav = new Navigator(bar);
    nav.start();
    const first = nav.route.value;
    expect(first.state).toBe('show_menulist');
    nav.go('show_menulist');
    expect(nav.route.value.visit).toBeGreaterThan(first.visit);
    nav.go('combo_cart', { obj: { id: 1 } });
    expect(nav.route.value).toMatchObject({ state: 'combo_cart', params: { obj: { id: 1 } } });
    expect(bar.current()).toBe('/combocart');
  });

  it('follows an address changed from outside, and opens the entry screen for one it does not know', () => {
    const bar = new FakeAddressBar();
    const nav = new Navigator(bar);
    bar.type('/aboutus');
    expect(nav.state).toBe('aboutus');
    bar.type('/nowhere');
    expect(nav.state).toBe('otherwise');
  });
});

describe('drawer', () => {
  function makeDrawer() {
    const inputs = { myuserlogin: signal(false), loginusername: signal(''), phoneno: signal('') };
    const done: string[] = [];
    const drawer = new Drawer(inputs, {
      open: (state) => done.push(`open ${state}`),
      dial: (tel) => done.push(`dial ${tel}`),
      share: () => done.push('share'),
    });
    return { inputs, done, drawer };
  }

  it('shows the signed-out list, and the signed-in list with the name once the customer signs in', () => {
    const { inputs, drawer } = makeDrawer();
    expect(drawer.entries.value.map((e) => e.label)).toEqual([
      'About Us',
      'Home',
      'Sign Up',
      'Forgot Pin',
      "Today's Menu",
      'Call Us',
      'Share',
    ]);
    // The name is set while still signed out, then the flag; the list is read again only after
    // both.
    inputs.loginusername.value = 'Asha';
    inputs.myuserlogin.value = true;
    expect(drawer.entries.value.map((e) => e.label)).toEqual([
      'About Us',
      'Home',
      'Asha',
      "Today's Menu",
      'Your Orders',
      'Call Us',
      'Share',
    ]);
    expect(drawer.entries.value[2]).toMatchObject({
      sub: 'Manage Account',
      action: { kind: 'open', state: 'address' },
    });
  });

  it('closes when an entry is tapped, and runs the entry', () => {
    const { drawer, done } = makeDrawer();
    drawer.toggle();
    expect(drawer.isOpen.value).toBe(true);
    // In the signed-out list index 2 is 'Sign Up', hence 'open signup' below; signed in, the same
    // place holds the customer's name.
    drawer.choose(drawer.entries.value[2]!);
    expect(drawer.isOpen.value).toBe(false);
    expect(done).toEqual(['open signup']);
  });

  it('"Call Us" does nothing before the dial link has loaded', () => {
    const { drawer, done, inputs } = makeDrawer();
    // This entry is taken while `phoneno` is still empty and is tapped again after the number
    // arrives. The second tap dials, so the number has to be looked up at the tap and not fixed in
    // an entry handed out earlier.
    const call = drawer.entries.value.find((e) => e.label === 'Call Us')!;
    drawer.choose(call);
    expect(done).toEqual([]);
    inputs.phoneno.value = 'tel:+91 44 2345 6789';
    drawer.choose(call);
    expect(done).toEqual(['dial tel:+914423456789']);
  });

  // Only digits and a leading plus reach the link, so a text with another scheme is reduced to its
  // digits: 1 and 123 give tel:1123. A text without digits gives null, not an empty link.
  it.each([
    ['+91 44 2345 6789', 'tel:+914423456789'],
    ['tel:04423456789', 'tel:04423456789'],
    ['044-2345-6789', 'tel:04423456789'],
    ['javascript:alert(1)//123', 'tel:1123'],
    ['call us!', null],
    ['', null],
  ])('builds the dial link for %j as %j', (phoneno, expected) => {
    expect(telLink(phoneno)).toBe(expected);
  });
});
