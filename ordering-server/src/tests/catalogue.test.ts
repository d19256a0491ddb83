/*
 * Runs the restaurant data endpoints over HTTP against one test server that the whole file shares.
 * Each test posts or gets with the shared store fields, then checks the shape of the answer and
 * how its parts refer to each other, such as items to tax structures and image names to files. The
 * last group sends wrong or incomplete identification and expects a refusal. The tests read data
 * without depending on one another's results, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, REST, STORE, type TestServer, startTestServer } from './harness.js';

/**
 * Prices are typed as unknown because the answer is plain JSON: the menu test itself proves that
 * they arrive as text.
 */
interface Item {
  id: number;
  name: string;
  price: unknown;
  qty: number;
  image: string;
  itype: string;
  itemstatus: string;
  sessionstatus: string;
  iscomboavail: string;
  combotype: string;
  tawaytax: string;
  delivtax: string;
  subitems: { id: number; price: unknown; subitemtype: string; delivtax: string }[];
}
/**
 * The keys of structmaster are the structure ids that items and subitems name in delivtax.
 */
interface Menu {
  msg: string;
  rcode: number;
  menuList: { pid: string; pdesc: string; pImg: string; items: Item[] }[];
  structmaster: Record<string, { taxid: number; taxperc: string; taxamount: number }[]>;
  comboarray: number[];
  discount: string;
  disclesstax: string;
}

/**
 * Both are assigned in beforeAll, so they may be used inside tests but not while the describe
 * blocks are being collected.
 */
let server: TestServer;
let client: Client;

beforeAll(async () => {
  // The Android number is set here, so finding 351 in the answer shows that the setting reaches
  // the endpoint; the iOS number is left as it comes.
  server = await startTestServer({ versionAndroid: 351 });
  client = new Client(server);
});
afterAll(() => server.close());

describe('restaurant data', () => {
  it('answers the version check with the configured numbers', async () => {
    const r = await client.raw(`RestaurantApp/onlineorder/zefar/getversion?restid=100005`);
    const body = (await r.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ androidversion: 351, iosversion: 350, msg: 'success' });
    expect(typeof body.updateText).toBe('string');
  });

  it('lists at least eight areas of three branches, with charges as the app reads them', async () => {
    const r = await client.post<{
      msg: string;
      rcode: number;
      geolist: Record<string, unknown>[];
      sliderlist: { imageurl: string }[];
    }>('zefar/branchlist', REST);
    expect(r.body.msg).toBe('success');
    expect(r.body.rcode).toBe(200);
    const areas = r.body.geolist;
    expect(areas.length).toBeGreaterThanOrEqual(8);
    // Several areas share a branch, so the branch ids are made distinct before counting.
    expect(new Set(areas.map((a) => a.branchid)).size).toBe(3);
    for (const a of areas) {
      expect(a).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          area: expect.any(String),
          latitude: expect.any(Number),
          longitude: expect.any(Number),
        }),
      );
    }
    // The app has to cope with areas that lack the dcharge key altogether and with areas whose
    // mincost is an empty text, so the data must keep an example of both.
    expect(areas.some((a) => !('dcharge' in a))).toBe(true);
    expect(areas.some((a) => a.mincost === '')).toBe(true);
    expect(r.body.sliderlist.length).toBeGreaterThan(0);
    // The list gives bare file names, which resolve under images/. If the slider were empty, the
    // name would be undefined, hence the length check first.
    const slide = await client.raw(`images/${r.body.sliderlist[0]?.imageurl}`);
    expect(slide.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('answers about-us with payment modes, dial link and an image base', async () => {
    const r = await client.post('zefar/getAboutus', { ...STORE, regid: '', userid: '0' });
    expect(r.body).toMatchObject({ payment: 'B', imgip: '/images/' });
    expect(String(r.body.phoneno)).toMatch(/^tel:\+91\d+$/);
    // Formatted HTML with hostile markup in it, which the app must render safely.
    const about = String(r.body.aboutus);
    for (const part of ['<h2>', '<ul><li>', '<b>', '<a href="https:', '<img src="/images/']) {
      expect(about).toContain(part);
    }
    // The payloads must arrive unaltered. Stripping or escaping them on the server would fail this
    // check and leave the app's own handling without test data.
    for (const payload of [
      '<script>',
      ' onclick="',
      ' onerror="',
      'href="javascript:',
      '<iframe',
    ]) {
      expect(about).toContain(payload);
    }
  });

  it('serves a menu that the app can open, with prices as text', async () => {
    const r = await client.get<Menu>('menuProvider/getMobileMenuList', { ...STORE, branchid: '1' });
    expect(r.body.msg).toBe('success');
    const menu = r.body.menuList;
    expect(menu.length).toBeGreaterThanOrEqual(6);
    expect(menu[0]?.pid).toBe('M10001');
    const items = menu.flatMap((c) => c.items);
    // Ids are made distinct first, so an item listed in two categories counts once towards the
    // forty.
    expect(new Set(items.map((i) => i.id)).size).toBeGreaterThanOrEqual(40);
    for (const i of items) {
      expect(typeof i.price).toBe('string');
      expect(i.qty).toBe(0);
      // An item's delivtax is a key into structmaster; without a matching entry its tax could not
      // be looked up. The same holds for each subitem below.
      expect(r.body.structmaster[i.delivtax]).toBeDefined();
      for (const v of i.subitems) {
        expect(typeof v.price).toBe('string');
        expect(r.body.structmaster[v.delivtax]).toBeDefined();
      }
    }
    // The data must contain both kinds of itype. The second check ignores case, so an item with a
    // small "v" does not pass as one without the letter.
    expect(items.some((i) => i.itype.includes('V'))).toBe(true);
    expect(items.some((i) => !/v/i.test(i.itype))).toBe(true);
    expect(items.some((i) => i.itemstatus === 'I')).toBe(true);
    expect(items.some((i) => i.sessionstatus === 'NA')).toBe(true);
    const sized = items.filter((i) => i.iscomboavail === 'Y');
    expect(sized.length).toBeGreaterThan(0);
    // Sorting makes the order in the answer irrelevant, but the list must hold exactly one "L" and
    // one "R": a missing, extra or doubled size fails.
    for (const s of sized) expect(s.subitems.map((v) => v.subitemtype).sort()).toEqual(['L', 'R']);
    const combos = items.filter((i) => i.combotype === 'M').map((i) => i.id);
    // The Set removes repeats of a combo that appears in several categories, while comboarray is
    // compared as sent, so it must name each combo once. Both sides use the same default text
    // sort, which is enough for comparing them.
    expect([...r.body.comboarray].sort()).toEqual([...new Set(combos)].sort());
    // The rates must stay in step with the bill: structure 1 splits 5 % into two equal taxes,
    // structure 2 is a single 18 %.
    expect(r.body.structmaster['1']?.map((t) => t.taxperc)).toEqual(['2.5', '2.5']);
    expect(r.body.structmaster['2']?.map((t) => t.taxperc)).toEqual(['18']);
    const picture = await client.raw(`images/${items[0]?.image}`);
    expect(picture.status).toBe(200);
    expect(await picture.text()).toContain('<svg');
  });

  it('gives each branch its discount mode', async () => {
    const modes: string[] = [];
    // The requests run one after another, so the modes are collected in branch order and can be
    // compared as a list. Together the branches cover the two discount modes and the empty one.
    for (const branchid of ['1', '2', '3']) {
      const r = await client.get<Menu>('menuProvider/getMobileMenuList', { ...STORE, branchid });
      modes.push(r.body.disclesstax);
    }
    expect(modes).toEqual(['N', 'Y', '']);
  });

  it('offers combo maps of two and three groups, one group asking for two', async () => {
    const groups: string[][] = [];
    for (const menuid of [3001, 3002, 3003]) {
      const r = await client.post<{ combomap: Record<string, { menuid: number; name: string }[]> }>(
        'combo/getComboItemMap',
        { menuid, restid: '100005', branchid: '1' },
      );
      expect(r.body).toMatchObject({ msg: 'success', rcode: 200 });
      groups.push(Object.keys(r.body.combomap));
      // A key packs four fields joined by "~~". The third is read below as the number of choices a
      // group asks for, so an extra or missing separator would shift it.
      for (const key of Object.keys(r.body.combomap)) expect(key.split('~~')).toHaveLength(4);
    }
    expect(groups.map((g) => g.length)).toEqual([2, 3, 2]);
    expect(groups.flat().some((k) => k.split('~~')[2] === '2')).toBe(true);
  });

  it('refuses a combo map for an item that is no combo', async () => {
    const r = await client.post('combo/getComboItemMap', { menuid: 1004, ...REST, branchid: '1' });
    // toEqual allows no further fields, so a refusal must not carry a combomap. The word here is
    // "failed", unlike the "failure" of the menu's refusals.
    expect(r.body).toEqual({ msg: 'failed', rcode: 400 });
  });

  it('gives offer dates as comparable day texts', async () => {
    const r = await client.post('zefar/offerTillDate', STORE);
    expect(r.body.msg).toBe('success');
    expect(String(r.body.offerdate)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(String(r.body.currentdate)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Year, month and day run from largest to smallest with fixed widths, so comparing the texts
    // compares the dates: "2026-12-09" sorts before "2026-12-10".
    expect(String(r.body.offerdate) >= String(r.body.currentdate)).toBe(true);
  });

  it('lists delivery times with or without a meal session', async () => {
    // No session is sent, so the list must not be empty merely because that field is absent.
    const r = await client.get<{ deliverytime: { tid: string; time: string }[] }>(
      'zefar/getDeliveryTimeList',
      { ...REST, branchid: '2' },
    );
    expect(r.body.deliverytime.length).toBeGreaterThan(0);
    expect(r.body.deliverytime[0]?.time).toMatch(/^\d{2}:\d{2} (AM|PM)$/);
  });
});

describe('refusals shared by every endpoint', () => {
  // Each row spoils one field of an otherwise complete request. Overrides follow the STORE spread
  // because the later key wins; the rows that lack a field are written out, as a spread would
  // bring it back.
  it.each([
    ['a wrong token', { ...STORE, apitoken: 'WRONGTOKN', branchid: '1' }, 401],
    ['no token', { storeid: '1234', restid: '100005', branchid: '1' }, 401],
    ['another restaurant', { ...STORE, restid: '100006', branchid: '1' }, 404],
    ['no restaurant', { storeid: '1234', apitoken: 'VELMORDEV', branchid: '1' }, 400],
    ['another store', { ...STORE, storeid: '9999', branchid: '1' }, 404],
  ])('refuses the menu with %s', async (_name, fields, status) => {
    const r = await client.get('menuProvider/getMobileMenuList', fields);
    expect(r.status).toBe(status);
    expect(r.body.msg).toBe('failure');
  });

  // The same endpoint answers REST alone with success, so the token is optional here, but one that
  // is sent must match.
  it('checks a token even where the app sends none', async () => {
    const r = await client.post('zefar/branchlist', { ...REST, apitoken: 'NOTTHEONE' });
    expect(r.status).toBe(401);
  });

  it('answers an unknown branch with a failure pair', async () => {
    const r = await client.get('menuProvider/getMobileMenuList', { ...STORE, branchid: '77' });
    // The code is read from the body, where the app finds it; the HTTP status is not checked.
    expect(r.body).toMatchObject({ msg: 'failure', rcode: 404 });
  });
});
