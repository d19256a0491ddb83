/*
 * Runs the whole composed app on a fake platform and checks the wiring between its parts rather
 * than any one screen. Launch services exist at once, while order services are made on first need,
 * often behind a dynamic import, so several cases wait for an effect instead of expecting it
 * straight after the call. The storage cases move the fake timers by hand to separate what the
 * store holds in memory from what has been written.
 */
import { describe, expect, it, vi } from 'vitest';

import { hasOrderServices } from './appContext';
import { composeApp, MENU_WRITE_DELAY_MS } from './compose';
import { withOrderServices } from './orderServices';
import { createFakePlatform, FakeAddressBar, flush } from './platform/fake/index';
import { readBuildSettings } from './shell/buildSettings';
import { createConfig } from './shell/config';
import { DrawerMenu } from './shell/drawerMenu';
import { TEST_ORIGIN } from './testing/testApp';

function composed(address = '') {
  const platform = createFakePlatform({ address: new FakeAddressBar(address) });
  const config = createConfig(readBuildSettings({}), TEST_ORIGIN);
  return { platform, ...composeApp(platform, config) };
}

describe('the app put together', () => {
  it('makes only the launch services at start-up', () => {
    const { app } = composed();
    // The keys are sorted because only the set of services matters here, not the order in which
    // they were created.
    expect(Object.keys(app.services).sort()).toEqual([
      'aboutusService',
      'geoFenceService',
      'menuDataService',
    ]);
    expect(hasOrderServices(app.services)).toBe(false);
  });

  it('hands the code of a verification SMS to the user service, once a verification begins', () => {
    const { app, platform } = composed();
    platform.lifecycle.fireDeviceReady();
    // Device ready alone must not start listening for messages; that comes with `begin`, which
    // therefore has to run before the message is received.
    expect(platform.sms.running).toBe(false);
    const { userService, verification } = withOrderServices(app).services;
    verification.begin('9876543210');
    platform.sms.receive('Your Velmor PIN is - 4821');
    expect(userService.getPinno()).toBe('4821');
  });

  it('asks before it signs out from the drawer, making the account service first if need be', async () => {
    const { app, platform } = composed();
    app.store.set('isuserlogin', true);
    // This answer is queued for the first question, so the first sign-out is declined and the
    // login flag must survive it.
    platform.dialogs.answerNext(false);
    app.drawer.attach(DrawerMenu);
    const signOut = () => app.drawer.entries.value.find((entry) => entry.label === 'Sign Out')!;
    app.drawer.choose(signOut());
    // The first choice has to import the order services before the dialog can appear. The second
    // finds them already made and calls the session directly, so a flush is enough there.
    await vi.waitFor(() => expect(platform.dialogs.asked).toHaveLength(1));
    await flush();
    expect(app.store.get('isuserlogin')).toBe(true);
    app.drawer.choose(signOut());
    await flush();
    expect(app.store.has('isuserlogin')).toBe(false);
    expect(platform.dialogs.asked.map((d) => d.title)).toEqual(['Sign Out', 'Sign Out']);
  });

  it('shares the app from the drawer before any branch is chosen', async () => {
    const { app, platform } = composed();
    app.drawer.attach(DrawerMenu);
    const share = app.drawer.entries.value.find((entry) => entry.label === 'Share')!;
    app.drawer.choose(share);
    await vi.waitFor(() => expect(platform.share.shared).toHaveLength(1));
  });

  it('runs the change of location from the header marker: the location screen, the cart as it is', async () => {
    const { app, platform, changeLocation } = composed('/show_menulist');
    app.store.set('addedItems', [{ id: 1, name: 'Dal', price: '90', qty: 1 }]);
    changeLocation();
    // Two imports may lie between the call and the navigation: the change of location itself, then
    // the order services it is run with.
    await vi.waitFor(() =>
      expect(app.nav.route.value).toMatchObject({ state: 'geofence', params: { type: 'M' } }),
    );
    // Nothing is asked until an area is chosen; the order services decide then.
    expect(platform.dialogs.asked).toEqual([]);
    expect(app.store.get('addedItems')).toHaveLength(1);
    expect(hasOrderServices(app.services)).toBe(true);
    expect(app.services.geoFenceService.gate).toBeDefined();
  });

  it('writes the menu behind, and at once when the page is hidden', () => {
    const { app, platform } = composed();
    app.store.set('menuList', [{ pid: 'M1', pdesc: 'Lunch', items: [] }]);
    expect(platform.storage.getItem('velmor.menuList')).toBeNull();
    // 400 ms is the delay given to the menu's scheduled write, so this step makes it due.
    platform.timers.advance(MENU_WRITE_DELAY_MS);
    expect(platform.storage.getItem('velmor.menuList')).not.toBeNull();
    app.store.set('menuList', []);
    // The timers do not move after the second write, so the empty list can reach the storage only
    // through the flush on hiding.
    platform.lifecycle.fireHide();
    expect(platform.storage.getItem('velmor.menuList')).toBe('[]');
  });

  it("writes a tap's cart right after its frame, in the order of the writes, and at once when the page is hidden", () => {
    const { app, platform } = composed();
    const order: string[] = [];
    const setItem = platform.storage.setItem.bind(platform.storage);
    // The wrapper notes each key and still passes the write on, so later reads of the storage see
    // real values. `bind` keeps the fake storage as `this` for the original method.
    platform.storage.setItem = (key, value) => {
      order.push(key);
      setItem(key, value);
    };
    app.store.set('addedItems', [{ id: 1, name: 'Dal', price: '90', qty: 1 }]);
    app.store.set('cartitemcount', 1);
    app.store.set('branchid', '2');
    // Read from memory at once; in the storage only once the frame has painted.
    expect(app.store.get('cartitemcount')).toBe(1);
    expect(order).toEqual([]);
    platform.timers.advance(0);
    // `branchid` is not among the write-behind keys, yet it waits behind the cart's pending
    // writes, so the storage receives the three keys in the order they were set.
    expect(order).toEqual(['velmor.addedItems', 'velmor.cartitemcount', 'velmor.branchid']);
    app.store.set('cartitemcount', 2);
    platform.lifecycle.fireHide();
    expect(platform.storage.getItem('velmor.cartitemcount')).toBe('2');
  });
});
