import { describe, expect, it } from 'vitest';
import { createTestApp } from '../shell/testApp';
import { readMenuReply } from './menuDataService';
import { AREAS, category, menuReply } from './testFixtures';

/** name=value pairs of a form body or query, decoded. */
function pairs(text: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (text ?? '').split('&')) {
    if (part === '') continue;
    const [name = '', value = ''] = part.split('=');
    out[decodeURIComponent(name)] = decodeURIComponent(value.replace(/\+/g, ' '));
  }
  return out;
}
const formOf = (body: string | undefined) => pairs(body);
const queryOf = (url: string) => pairs(url.split('?')[1]);

describe('menuDataService requests', () => {
  it('sends the about-us request with userid "0" and an empty regid when there are none', () => {
    const { app, platform } = createTestApp();
    void app.services.menuDataService.getAboutus();
    expect(formOf(platform.http.last('zefar/getAboutus').body)).toEqual({
      storeid: '1234',
      apitoken: app.config.apitoken,
      restid: '100005',
      regid: '',
      userid: '0',
    });

    app.store.set('registerid', 'push-1');
    app.store.set('userid', 77);
    void app.services.menuDataService.getAboutus();
    const sent = formOf(platform.http.last('zefar/getAboutus').body);
    expect([sent.regid, sent.userid]).toEqual(['push-1', '77']);
  });

  it('asks for delivery times with restid and branchid only when there is no meal session', () => {
    const { app, platform } = createTestApp();
    app.store.set('branchid', 2);
    void app.services.menuDataService.getDeliveryTimeList();
    expect(queryOf(platform.http.last('getDeliveryTimeList').url)).toEqual({
      restid: '100005',
      branchid: '2',
    });
    void app.services.menuDataService.getDeliveryTimeList('D');
    expect(queryOf(platform.http.last('getDeliveryTimeList').url).ordsession).toBe('D');
  });

  it('sends the feedback with the stored branch, customer and order', () => {
    const { app, platform } = createTestApp();
    app.store.set('branchid', '3');
    app.store.set('userid', '9');
    app.store.set('orderid', 'ORD-5');
    void app.services.menuDataService.feedbackForm(4, 'hot & fresh');
    expect(formOf(platform.http.last('zefar/feedbackform').body)).toMatchObject({
      rateus: '4',
      comments: 'hot & fresh',
      branchid: '3',
      userid: '9',
      orderid: 'ORD-5',
    });
  });

  it('passes the reply and the failure through to the caller', async () => {
    const { app, platform } = createTestApp();
    platform.http.route('menuProvider/getMobileMenuList', menuReply());
    await expect(app.services.menuDataService.loadMenuData(1)).resolves.toMatchObject({
      msg: 'success',
    });
    expect(queryOf(platform.http.last('getMobileMenuList').url)).toMatchObject({ branchid: '1' });
    platform.http.route('zefar/branchlist', new Error('offline'));
    await expect(app.services.menuDataService.getBranchList()).rejects.toMatchObject({
      name: 'ApiFailure',
    });
  });
});

describe('readMenuReply', () => {
  it.each([
    ['a refused reply', menuReply({ msg: 'failure' })],
    ['a missing menu list', menuReply({ menuList: undefined })],
    ['a menu list that is not a list', menuReply({ menuList: 'none' })],
    ['no reply at all', null],
  ])('gives nothing for %s', (_name, reply) => {
    expect(readMenuReply(reply)).toBeNull();
  });

  it('reads pricing numbers by their leading numeric part, absent or empty as 0', () => {
    expect(
      readMenuReply(menuReply({ discount: '', extcharge: null, tax: undefined })),
    ).toMatchObject({ discount: 0, extcharge: 0, tax: 0 });
    expect(readMenuReply(menuReply({ discount: '10', tax: '5 %', rcode: '200' }))).toMatchObject({
      discount: 10,
      tax: 5,
    });
  });

  it('leaves out what cannot be shown and makes quantities whole', () => {
    const menu = readMenuReply(
      menuReply({
        menuList: [
          { pid: 'E', pdesc: 'Empty', items: [] },
          'not a category',
          { pid: 'N', pdesc: 'No items field' },
          {
            pid: 7,
            pdesc: 'Mixed',
            items: [
              { name: 'no id' },
              { id: 1, name: 'Dosa', qty: '2' },
              { id: 2, name: 'Idli', subitems: [{ id: 21, qty: null }, 'x'] },
              null,
            ],
          },
        ],
        comboarray: [5, null, '6'],
        structmaster: 'broken',
      }),
    );
    expect(menu?.menuList).toHaveLength(1);
    const only = menu!.menuList[0]!;
    expect(only.pid).toBe('7');
    expect(only.items.map((i) => [i.id, i.qty])).toEqual([
      [1, 2],
      [2, 0],
    ]);
    expect(only.items[1]!.subitems).toEqual([{ id: 21, qty: 0, name: '' }]);
    expect(menu!.comboarray).toEqual([5, '6']);
    expect(menu!.structmaster).toEqual({});
  });
});

describe('applying a menu reply', () => {
  function applied() {
    const t = createTestApp();
    const svc = t.app.services.menuDataService;
    const area = AREAS[0]!;
    svc.applyMenuReply(readMenuReply(menuReply())!, {
      branchid: area.branchid,
      areacode: area.id,
      mincost: area.mincost,
      deliveryCharge: area.dcharge,
      areaName: area.area,
    });
    return { ...t, svc };
  }

  it('sets the order context, the store and the category view', () => {
    const { app, svc } = applied();
    expect({
      discount: svc.getDiscount(),
      extcharge: svc.getExtCharge(),
      disclesstax: svc.getDiscLessTax(),
      delivery: svc.getDeliveryCharge(),
      combos: svc.getComboItems(),
      taxrate: svc.getTaxrate(),
      mincost: svc.getMincost(),
      branch: svc.getBranchid(),
      area: svc.getAreacode(),
    }).toEqual({
      discount: 10,
      extcharge: 15,
      disclesstax: 'Y',
      delivery: 25,
      combos: [301],
      taxrate: 2.5,
      mincost: 150,
      branch: 1,
      area: 11,
    });
    expect(app.store.get('menuList')?.map((c) => c.pid)).toEqual(['M10001', 'M10002']);
    expect(app.store.get('structmaster')).toHaveProperty('S1');
    expect(app.store.get('taxmaster')).toHaveLength(1);
    expect(svc.getCategoryList()).toEqual({
      items: [
        { pid: 'M10001', pdesc: 'Lunch', pimg: 'M10001.png' },
        { pid: 'M10002', pdesc: 'Snacks', pimg: 'M10002.png' },
      ],
    });
    // The item view is the stored category's list itself, so quantities written there persist.
    expect(svc.getItemList()).toBe(app.store.get('menuList')![0]!.items);
    expect([svc.getShowItemMenu(), svc.getShowItems()]).toEqual([true, true]);
    expect([app.view.aboutus.value, app.view.phoneno.value]).toEqual([
      '<p>About</p>',
      'tel:044000',
    ]);
  });

  it('rebuilds the category view for a one-category menu of another branch', () => {
    const { svc } = applied();
    svc.applyMenuReply(readMenuReply(menuReply({ menuList: [category('X1', 'Only', [9])] }))!, {
      branchid: 2,
      areacode: 12,
      mincost: '',
    });
    expect(svc.getCategoryList()?.items.map((e) => e.pid)).toEqual(['X1']);
    expect(svc.getItemList()?.map((i) => i.id)).toEqual([9]);
    expect(svc.getMincost()).toBe(0);
  });

  it('keeps the about text and dial link when the menu reply carries none', () => {
    const { app, svc } = applied();
    svc.applyMenuReply(readMenuReply(menuReply({ aboutus: undefined, phoneno: 5 }))!, {
      branchid: 1,
    });
    expect([app.view.aboutus.value, app.view.phoneno.value]).toEqual([
      '<p>About</p>',
      'tel:044000',
    ]);
    // Left-out area values keep what the app had.
    expect([svc.getAreacode(), svc.getDeliveryCharge(), svc.getMincost()]).toEqual([11, 25, 150]);
  });

  it('brings the context and the category view back after a reload', () => {
    const { platform, svc } = applied();
    expect(svc.getDeliveryCharge()).toBe(25);
    const again = createTestApp({ storage: platform.storage });
    const reloaded = again.app.services.menuDataService;
    expect(again.app.view.geoArea.value).toBe('Adyar');
    expect({
      discount: reloaded.getDiscount(),
      extcharge: reloaded.getExtCharge(),
      disclesstax: reloaded.getDiscLessTax(),
      delivery: reloaded.getDeliveryCharge(),
      combos: reloaded.getComboItems(),
      taxrate: reloaded.getTaxrate(),
    }).toEqual({
      discount: 10,
      extcharge: 15,
      disclesstax: 'Y',
      delivery: 25,
      combos: [301],
      taxrate: 2.5,
    });
    expect(reloaded.getCategoryList()?.items).toHaveLength(2);
    // The area list is not kept: the entry screen loads it again.
    expect(reloaded.getGeoList()).toBeUndefined();
  });

  it('does not restore a context that belongs to another branch or to a removed menu', () => {
    const { app, platform } = applied();
    app.store.set('branchid', 3);
    expect(
      createTestApp({ storage: platform.storage }).app.services.menuDataService.getDiscount(),
    ).toBeUndefined();
    app.store.set('branchid', 1);
    app.store.remove('menuList');
    const fresh = createTestApp({ storage: platform.storage }).app.services.menuDataService;
    expect([fresh.getDiscount(), fresh.getDeliveryCharge()]).toEqual([undefined, 0]);
  });

  it('turns a delivery charge that is not a number into 0', () => {
    const { svc } = applied();
    svc.setDeliveryCharge(undefined);
    expect(svc.getDeliveryCharge()).toBe(0);
    svc.setDeliveryCharge('abc');
    expect(svc.getDeliveryCharge()).toBe(0);
  });
});

describe('applying the about-us reply', () => {
  it('applies a successful reply and keeps everything on a refused one', () => {
    const { app } = createTestApp();
    const svc = app.services.menuDataService;
    const good = {
      rcode: 200,
      msg: 'success',
      payment: 'B',
      aboutus: '<b>us</b>',
      phoneno: 'tel:1',
      imgip: 'http://img/',
    };
    expect(svc.applyAboutus(good)).toBe(true);
    expect(svc.applyAboutus({ ...good, msg: 'failure', payment: 'O', imgip: '' })).toBe(false);
    expect(svc.applyAboutus('<html>')).toBe(false);
    expect(app.store.get('payment')).toBe('B');
    expect([app.view.aboutus.value, app.view.phoneno.value, app.view.imgip.value]).toEqual([
      '<b>us</b>',
      'tel:1',
      'http://img/',
    ]);
    // An unknown payment flag is skipped, the rest of the reply applies.
    expect(svc.applyAboutus({ ...good, payment: 'X', imgip: 'http://cdn/' })).toBe(true);
    expect([app.store.get('payment'), app.view.imgip.value]).toEqual(['B', 'http://cdn/']);
  });
});
