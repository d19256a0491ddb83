import { describe, expect, it } from 'vitest';

import { composeApp, MENU_WRITE_DELAY_MS } from './compose';
import { createFakePlatform, FakeAddressBar, flush } from './platform/fake/index';
import { readBuildSettings } from './shell/buildSettings';
import { createConfig } from './shell/config';
import { TEST_ORIGIN } from './testApp';

function composed(address = '') {
  const platform = createFakePlatform({ address: new FakeAddressBar(address) });
  const config = createConfig(readBuildSettings({}), TEST_ORIGIN);
  return { platform, ...composeApp(platform, config) };
}

describe('the app put together', () => {
  it('hands the code of a verification SMS to the user service, once a verification begins', () => {
    const { app, platform } = composed();
    platform.lifecycle.fireDeviceReady();
    expect(platform.sms.running).toBe(false);
    app.services.userService.beginVerification('9876543210');
    platform.sms.receive('Your Velmor PIN is - 4821');
    expect(app.services.userService.getPinno()).toBe('4821');
  });

  it('asks before it signs out from the drawer', async () => {
    const { app, platform } = composed();
    app.store.set('isuserlogin', true);
    app.view.myuserlogin.value = true;
    platform.dialogs.answerNext(false);
    const signOut = () => app.drawer.entries.value.find((entry) => entry.label === 'Sign Out')!;
    app.drawer.choose(signOut());
    await flush();
    expect(app.store.get('isuserlogin')).toBe(true);
    app.drawer.choose(signOut());
    await flush();
    expect(app.store.has('isuserlogin')).toBe(false);
    expect(platform.dialogs.asked.map((d) => d.title)).toEqual(['Sign Out', 'Sign Out']);
  });

  it('shares the app from the drawer before any branch is chosen', () => {
    const { app, platform } = composed();
    const share = app.drawer.entries.value.find((entry) => entry.label === 'Share')!;
    app.drawer.choose(share);
    expect(platform.share.shared).toHaveLength(1);
  });

  it('runs the change of location from the header marker, dropping the cart only when agreed', async () => {
    const { app, platform, changeLocation } = composed('/show_menulist');
    app.store.set('addedItems', [{ id: 1, name: 'Dal', price: '90', qty: 1 }]);
    platform.dialogs.answerNext(false);
    changeLocation();
    await Promise.resolve();
    expect(app.store.get('addedItems')).toHaveLength(1);
    platform.dialogs.answerNext(true);
    changeLocation();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(app.store.has('addedItems')).toBe(false);
    expect(app.nav.route.value).toMatchObject({ state: 'geofence', params: { type: 'M' } });
  });

  it('writes the menu behind, and at once when the page is hidden', () => {
    const { app, platform } = composed();
    app.store.set('menuList', [{ pid: 'M1', pdesc: 'Lunch', items: [] }]);
    expect(platform.storage.getItem('velmor.menuList')).toBeNull();
    platform.timers.advance(MENU_WRITE_DELAY_MS);
    expect(platform.storage.getItem('velmor.menuList')).not.toBeNull();
    app.store.set('menuList', []);
    platform.lifecycle.fireHide();
    expect(platform.storage.getItem('velmor.menuList')).toBe('[]');
  });
});
