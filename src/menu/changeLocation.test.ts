import { describe, expect, it } from 'vitest';

import type { MenuCategory } from '../model/catalogue';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { changeGeofence } from './changeLocation';

const MENU: MenuCategory[] = [
  {
    pid: 'M10001',
    pdesc: 'Biryani',
    items: [{ id: 1, name: 'Chicken Biryani', price: '220', qty: 1, combotype: 'S' }],
  },
];

/** A branch menu on the menu screen; with `line`, one plain line in the cart. */
function onTheMenu(options: { line?: boolean } = {}) {
  const t = createTestApp();
  const { store, nav } = t.app;
  store.set('branchid', '1');
  store.set('menuList', MENU);
  if (options.line) {
    store.set('addedItems', [MENU[0]!.items[0]!]);
    store.set('cartitemcount', 1);
  }
  nav.go('show_menulist');
  return { ...t, change: () => changeGeofence(controllerDeps(t)) };
}

describe('the change of location', () => {
  it('with an empty cart opens the location screen at once and keeps the menu', async () => {
    const { app, platform, change } = onTheMenu();
    await change();
    expect(platform.dialogs.asked).toEqual([]);
    expect(app.nav.route.value.state).toBe('geofence');
    expect(app.nav.route.value.params).toEqual({ type: 'M' });
    expect(app.store.get('menuList')).toEqual(MENU);
  });

  it('with lines asks first: cancel changes nothing, agreeing drops cart, count and menu', async () => {
    const { app, platform, change } = onTheMenu({ line: true });
    platform.dialogs.answerNext(false);
    await change();
    expect(platform.dialogs.asked[0]).toMatchObject({
      kind: 'confirm',
      title: 'Change Location',
      text: 'If you change your location, your cart will be cleared. Continue?',
    });
    expect(app.nav.state).not.toBe('geofence');
    expect(app.store.get('addedItems')).toHaveLength(1);
    expect(app.view.cartcount.value).toBe(1);

    platform.dialogs.answerNext(true);
    await change();
    expect(app.store.keys()).not.toContain('addedItems');
    expect(app.store.keys()).not.toContain('cartitemcount');
    expect(app.store.keys()).not.toContain('menuList');
    expect(app.view.cartcount.value).toBe(0);
    expect(app.nav.route.value).toMatchObject({ state: 'geofence', params: { type: 'M' } });
  });
});
