/*
 * Applies menu replies to a test app and checks that the order context, the store, the category
 * view and the about-us signals end up in agreement. Most tests start from one applied branch-one
 * menu, then apply a second reply over it or change the store. The reload tests build a second app
 * on the first one's storage, so whatever it shows must have come through that storage.
 */
import { describe, expect, it } from 'vitest';

import { createTestApp } from '../testing/testApp';
import { readMenuReply } from './menuReply';
import {
  applyBranchOneMenu,
  BRANCH_ONE_CONTEXT,
  category,
  menuReply,
} from '../testing/locationFixtures';

describe('applying a menu reply', () => {
  // Builds a new app on each call, so a test may change its store without affecting another. The
  // test app's parts are returned too, since the reload tests need `platform.storage`.
  function applied() {
    const t = createTestApp();
    const svc = t.app.services.menuDataService;
    applyBranchOneMenu(svc);
    return { ...t, svc };
  }

  it('sets the order context, the store and the category view', () => {
    const { app, svc } = applied();
    expect(svc.context.current()).toEqual(BRANCH_ONE_CONTEXT);
    // The comparison above follows any change to the shared fixture; these literals pin the
    // numbers themselves.
    expect([
      svc.context.current().discount,
      svc.context.current().disclesstax,
      svc.context.current().deliveryCharge,
    ]).toEqual([10, 'Y', 25]);
    expect([
      svc.context.current().extcharge,
      svc.context.current().mincost,
      svc.context.current().branchid,
    ]).toEqual([15, 150, 1]);
    expect(svc.getComboItems()).toEqual([301]);
    expect(app.store.get('menuList')?.map((c) => c.pid)).toEqual(['M10001', 'M10002']);
    expect(app.store.get('structmaster')).toHaveProperty('S1');
    expect(app.store.get('taxmaster')).toHaveLength(1);
    // The minimum cost, 150 in the context, is not part of this stored record; `toEqual` would
    // fail on such an extra field.
    expect(app.store.get('menuContext')).toEqual({
      branchid: 1,
      areacode: 11,
      areaName: 'Adyar',
      discount: 10,
      disclesstax: 'Y',
      extcharge: 15,
      deliveryCharge: 25,
      comboItems: [301],
    });
    expect(svc.getCategoryList()).toEqual({
      items: [
        { pid: 'M10001', pdesc: 'Lunch', pimg: 'M10001.png' },
        { pid: 'M10002', pdesc: 'Snacks', pimg: 'M10002.png' },
      ],
    });
    // The item view is the stored category's list itself, so quantities written there persist.
    expect(svc.getItemList()).toBe(app.store.get('menuList')![0]!.items);
    expect(svc.getShowItems()).toBe(true);
    expect([app.view.aboutus.value, app.view.phoneno.value]).toEqual([
      '<p>About</p>',
      'tel:044000',
    ]);
  });

  it('rebuilds the category view for a one-category menu of another branch', () => {
    const { svc } = applied();
    // This reply replaces the branch-one menu, so M10001 and M10002 must be gone from the bar
    // afterwards.
    svc.applyMenuReply(readMenuReply(menuReply({ menuList: [category('X1', 'Only', [9])] }))!, {
      branchid: 2,
      areacode: 12,
      mincost: '',
    });
    expect(svc.getCategoryList()?.items.map((e) => e.pid)).toEqual(['X1']);
    expect(svc.getItemList()?.map((i) => i.id)).toEqual([9]);
    // An empty minimum is a given value, not a left-out one: it overwrites the earlier 150 with 0.
    expect(svc.context.current().mincost).toBe(0);
  });

  it('logs each record it cannot show, and stores and shows the rest of the menu', () => {
    const { app, platform, svc } = applied();
    const lunch = category('M10001', 'Lunch', [101, 102]);
    // Replaces the first item with a nameless copy; item 102 stays intact, so exactly one of the
    // two records is unfit to show.
    lunch.items[0] = { ...lunch.items[0]!, name: undefined } as never;
    svc.applyMenuReply(readMenuReply(menuReply({ menuList: [lunch] }))!, { branchid: 1 });
    expect(app.store.get('menuList')![0]!.items.map((i) => i.id)).toEqual([102]);
    expect(svc.getItemList()?.map((i) => i.id)).toEqual([102]);
    // `readMenuReply` supplies the reason and `applyMenuReply` puts "menu: left out" before it.
    expect(platform.log.lines.map((l) => l.message)).toContain(
      'menu: left out item 101 in category M10001 has no name',
    );
  });

  it('keeps the about text and dial link when the menu reply carries none', () => {
    const { app, svc } = applied();
    // A phone number that is not text counts as none, so the number 5 must not replace the dial
    // link.
    svc.applyMenuReply(readMenuReply(menuReply({ aboutus: undefined, phoneno: 5 }))!, {
      branchid: 1,
    });
    expect([app.view.aboutus.value, app.view.phoneno.value]).toEqual([
      '<p>About</p>',
      'tel:044000',
    ]);
    // Left-out area values keep what the app had.
    expect(svc.context.current()).toMatchObject({
      areacode: 11,
      areaName: 'Adyar',
      deliveryCharge: 25,
      mincost: 150,
    });
  });

  it('brings the context and the category view back after a reload', () => {
    const { platform } = applied();
    // Only the storage is shared with the first app; the service's constructor has to restore the
    // rest.
    const again = createTestApp({ storage: platform.storage });
    const reloaded = again.app.services.menuDataService;
    expect(again.app.view.geoArea.value).toBe('Adyar');
    // The minimum cost has to come back as well, although the `menuContext` record does not hold
    // it.
    expect(reloaded.context.current()).toEqual(BRANCH_ONE_CONTEXT);
    expect(reloaded.getCategoryList()?.items).toHaveLength(2);
    // The area list is not kept: the entry screen loads it again.
    expect(again.app.services.geoFenceService.getGeoList()).toBeUndefined();
  });

  it('does not restore a context that belongs to another branch or to a removed menu', () => {
    const { app, platform } = applied();
    // The stored context still names branch 1, so it no longer matches the store's branch.
    app.store.set('branchid', 3);
    const otherBranch = createTestApp({ storage: platform.storage }).app.services.menuDataService;
    expect(otherBranch.context.current().discount).toBeUndefined();
    expect(otherBranch.context.current().areaName).toBeUndefined();
    // Puts the matching branch back, so that the removed menu is the one reason left for not
    // restoring.
    app.store.set('branchid', 1);
    app.store.remove('menuList');
    const fresh = createTestApp({ storage: platform.storage }).app.services.menuDataService;
    // Without a restored context the discount is unknown, but the delivery charge still reads as
    // 0.
    expect([fresh.context.current().discount, fresh.context.current().deliveryCharge]).toEqual([
      undefined,
      0,
    ]);
  });

  it.each([
    ['no charge', null],
    ['a text that is no number', 'abc'],
  ])('turns %s for the delivery charge into 0', (_name, charge) => {
    const { svc } = applied();
    // Null is not the same as a left-out value: an undefined charge would keep the applied 25,
    // while null sets it to 0.
    svc.context.apply({ deliveryCharge: charge });
    expect(svc.context.current().deliveryCharge).toBe(0);
  });
});
