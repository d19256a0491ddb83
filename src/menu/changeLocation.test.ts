/*
 * Drives a change of delivery area through the whole test app on a fake platform. Each case starts
 * from a stored menu and cart in Adyar, opens the location screen and hands an area to
 * `geoFenceService.showMenu`; the outcome is then read from the store, the menu context, the bill,
 * the dialogs and the requests sent. The branch decides: within one branch a cart with its menu is
 * kept, while another branch asks first and then loads its own menu. Dialog answers and HTTP
 * replies have to be set up before the area is chosen, because the choice runs straight on to
 * them.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MenuCategory } from '../model/catalogue';
import type { DeliveryArea } from '../model/order';
import { flush } from '../platform/fake/index';
import { menuReply, orderMenu } from '../testing/historyFixtures';
import { createTestApp } from '../testing/testApp';
import { changeGeofence } from './changeLocation';

const MENU: MenuCategory[] = [
  {
    pid: 'M10001',
    pdesc: 'Biryani',
    items: [{ id: 1, name: 'Chicken Biryani', price: '220', qty: 1, combotype: 'S' }],
  },
];

const area = (id: string, name: string, branchid: string, more: Partial<DeliveryArea> = {}) =>
  ({ id, area: name, branchid, latitude: 13, longitude: 80.2, ...more }) as DeliveryArea;

/**
 * Adyar and Mylapore share branch '1' and differ only in the charge, while Anna Nagar belongs to
 * branch '2'. Amounts are text here but are expected as numbers in the context.
 */
const ADYAR = area('A01', 'Adyar', '1', { mincost: '150', dcharge: '30' });
/**
 * A null charge must come out as 0 on the bill, not keep Adyar's 30.
 */
const MYLAPORE = area('A02', 'Mylapore', '1', { mincost: '150', dcharge: null });
const ANNA_NAGAR = area('A04', 'Anna Nagar', '2', { mincost: '150', dcharge: '30' });

/**
 * Adyar's menu on the menu screen; with `line`, one plain line in the cart. `menu: false`
 * leaves no menu stored (dropped meanwhile).
 */
function inAdyar(options: { line?: boolean; menu?: boolean } = {}) {
  const t = createTestApp();
  const { store, nav, services } = t.app;
  services.menuDataService.context.apply({
    branchid: '1',
    areacode: 'A01',
    areaName: 'Adyar',
    mincost: 150,
    deliveryCharge: 30,
  });
  // Quantities are written onto the menu records in place, so without a clone one test would alter
  // `MENU` for the next and for its own comparisons.
  const menu = structuredClone(MENU);
  if (options.menu !== false) store.set('menuList', menu);
  if (options.line) {
    // The line is the very record handed over with the menu, as it is while the app runs. The
    // count is set by hand because the store is filled directly.
    store.set('addedItems', [menu[0]!.items[0]!]);
    store.set('cartitemcount', 1);
  }
  nav.go('show_menulist');
  const chooseArea = async (picked: DeliveryArea) => {
    services.geoFenceService.showMenu(picked);
    // `showMenu` is not awaited, so pending work is given time to run before anything is checked.
    await flush();
  };
  return { ...t, chooseArea, menuAsked: () => t.platform.http.to('getMobileMenuList').length };
}

describe('the change of location', () => {
  it('opens the location screen at once, with the cart and the menu as they are', async () => {
    const { app, platform } = inAdyar({ line: true });
    await changeGeofence({ nav: app.nav });
    // Opening the screen decides nothing about the cart: no question is asked until an area is
    // chosen.
    expect(platform.dialogs.asked).toEqual([]);
    expect(app.nav.route.value).toMatchObject({ state: 'geofence', params: { type: 'M' } });
    expect(app.store.get('menuList')).toEqual(MENU);
    expect(app.store.get('addedItems')).toHaveLength(1);
  });

  // The area chosen on the location screen, with a cart: what becomes of the cart, the menu
  // and the bill's delivery charge and minimum.
  it.each([
    ['the same area', ADYAR, { asks: false, kept: true, loads: false, charge: 30, area: 'A01' }],
    [
      'another area of the same branch',
      MYLAPORE,
      { asks: false, kept: true, loads: false, charge: 0, area: 'A02' },
    ],
  ])('%s keeps the cart and the menu, and prices the bill there', async (_label, picked, want) => {
    const { app, platform, chooseArea, menuAsked } = inAdyar({ line: true });
    app.nav.go('geofence', { type: 'M' });
    await chooseArea(picked);
    expect(platform.dialogs.asked.length > 0).toBe(want.asks);
    expect(app.store.get('addedItems')).toHaveLength(1);
    // The stored menu is already the one for branch '1', so no request is sent for either area.
    expect(menuAsked()).toBe(0);
    const context = app.services.menuDataService.context.current();
    expect([context.areacode, context.deliveryCharge, context.mincost]).toEqual([
      want.area,
      want.charge,
      150,
    ]);
    expect(app.services.cart.bill().deliveryCharge).toBe(want.charge);
    expect(app.nav.state).toBe('show_menulist');
    expect(app.view.geoArea.value).toBe(picked.area);
    if (picked === MYLAPORE) {
      expect(platform.overlay.text).toBe(
        'Delivering to Mylapore: no delivery charge, minimum ₹150.00. Your cart is kept.',
      );
    }
  });

  it('another branch asks first: declining keeps the cart, the area and the menu', async () => {
    const { app, platform, chooseArea, menuAsked } = inAdyar({ line: true });
    app.nav.go('geofence', { type: 'M' });
    // Puts the new name in place first, so that finding 'Adyar' at the end proves that declining
    // restores it.
    app.view.geoArea.value = 'Anna Nagar';
    platform.dialogs.answerNext(false);
    await chooseArea(ANNA_NAGAR);
    expect(platform.dialogs.asked[0]).toMatchObject({
      kind: 'confirm',
      title: 'Change Location',
      text: 'If you change your location, your cart will be cleared. Continue?',
    });
    expect(app.store.get('addedItems')).toHaveLength(1);
    expect(app.store.get('menuList')).toEqual(MENU);
    expect(menuAsked()).toBe(0);
    expect(app.services.menuDataService.context.current().areacode).toBe('A01');
    expect(app.view.geoArea.value).toBe('Adyar');
    expect(app.nav.state).toBe('show_menulist');
  });

  it("another branch, agreed: the cart empties, and that branch's menu loads", async () => {
    const { app, platform, chooseArea, menuAsked } = inAdyar({ line: true });
    app.nav.go('geofence', { type: 'M' });
    platform.dialogs.answerNext(true);
    platform.http.route('getMobileMenuList', menuReply());
    await chooseArea(ANNA_NAGAR);
    // Loading goes on after the flush, so this polls until the stored menu is the one from the
    // reply; the checks below depend on that.
    await vi.waitFor(() => expect(app.store.get('menuList')).toEqual(orderMenu()));
    expect(app.store.get('addedItems')).toEqual([]);
    expect(app.view.cartcount.value).toBe(0);
    expect(menuAsked()).toBe(1);
    // Branch 2 is Anna Nagar's, which shows that the request used the chosen area and not the old
    // context.
    expect(platform.http.last('getMobileMenuList').url).toContain('branchid=2');
    expect(app.nav.state).toBe('show_menulist');
  });

  it.each([
    ['refused', { msg: 'failure', rcode: 500 }],
    ['not reached', new Error('offline')],
  ])(
    'another branch, agreed, whose menu is %s: the cart comes back as it was',
    async (_l, reply) => {
      const { app, platform, chooseArea } = inAdyar({ line: true });
      app.nav.go('geofence', { type: 'M' });
      platform.dialogs.answerNext(true);
      platform.http.route('getMobileMenuList', reply);
      await chooseArea(ANNA_NAGAR);
      await flush();
      // The menu fails after the customer agreed to lose the cart, so the line has to return with
      // its id and its quantity of 1.
      expect(app.store.get('addedItems')?.map((l) => [l.id, l.qty])).toEqual([[1, 1]]);
      // The catalogue quantity must return as well, or the card would show 0 for a dish that is in
      // the cart.
      expect(app.store.get('menuList')?.[0]?.items[0]?.qty).toBe(1);
      expect(app.store.get('branchid')).toBe('1');
      // The customer stays on the location screen and can choose again, with the old branch still
      // stored.
      expect(app.nav.state).toBe('geofence');
    },
  );

  it('asks once, however often the area is chosen while the question is open', async () => {
    // Two position readings in a row settle the same area twice.
    const { platform, app, menuAsked } = inAdyar({ line: true });
    app.nav.go('geofence', { type: 'M' });
    app.services.geoFenceService.showMenu(ANNA_NAGAR);
    // The second call comes with no wait in between, so the first question is still open; the pair
    // must give one dialog and one request.
    app.services.geoFenceService.showMenu(ANNA_NAGAR);
    await flush();
    expect(platform.dialogs.asked).toHaveLength(1);
    expect(menuAsked()).toBe(1);
  });

  // Both cases choose an area of the same branch and still need one request: an empty cart loads
  // the menu even though one is stored, and a cart without a stored menu has nothing to show.
  // Neither asks, as no line would be lost.
  it.each([
    ['an empty cart', { line: false, menu: true }],
    ['a cart without a stored menu, same branch', { line: true, menu: false }],
  ])("with %s loads the area's menu as before, the cart kept", async (_label, options) => {
    const { app, platform, chooseArea, menuAsked } = inAdyar(options);
    app.nav.go('geofence', { type: 'M' });
    await chooseArea(MYLAPORE);
    expect(platform.dialogs.asked).toEqual([]);
    expect(menuAsked()).toBe(1);
    // The key may be unset when no line was stored, so a missing list counts as 0.
    expect(app.store.get('addedItems')?.length ?? 0).toBe(options.line ? 1 : 0);
  });
});
