/*
 * Checks what CheckoutService sends and how it keeps its idempotency key, with HTTP played by a
 * fake platform. The setup helper fills the store with a cart and the checkout choices, then
 * builds the service with a counting key maker. Each service test starts a request, inspects what
 * the fake recorded and, where the outcome matters, answers or fails it by hand. The first group
 * compares requests field by field; the second follows the key through a lost reply, a refusal, a
 * relaunch, a placed order and a changed cart.
 */
import { describe, expect, it } from 'vitest';

import type { CartLine, CouponItem } from '../model/cart';
import { flush } from '../platform/fake/index';
import { createTestApp } from '../testing/testApp';
import { CheckoutService, fingerprint, randomKey } from './checkoutService';

const BASE = 'http://app.test/RestaurantApp/onlineorder/';

// The three kinds of line, each as the store holds it: a plain item (the catalogue record, its
// price served as text), a size variant (with the parent's image copied in) and a combo (with
// its chosen sub-items). Each already carries the tax base the bill wrote on it.
function fixtureCart(): CartLine[] {
  // A new array on each call, so a test may change a line without touching another test's cart.
  // The tax base is 180 x 2 = 360 on the first line and nine tenths of the price on the others
  // (153 and 269.1). Prices and tax flags are text on some lines and numbers on others, so a type
  // changed on the way shows up against ORDERITEM.
  return [
    {
      id: 10040,
      name: 'Egg Biryani',
      price: '180.00',
      qty: 2,
      itype: 'E',
      itemstatus: 'A',
      sessionstatus: 'A',
      iscomboavail: 'N',
      combotype: 'S',
      delivtax: '1',
      tawaytax: '1',
      discountlessed: 360,
    },
    {
      id: 10012,
      name: 'Chicken Dum Biryani (Small)',
      price: '170.00',
      qty: 1,
      subitemtype: 'L',
      combotype: 'S',
      delivtax: '1',
      tawaytax: '1',
      image: 'images/chicken-dum.svg',
      discountlessed: 153,
    },
    {
      id: 10900,
      name: 'Biryani Meal for One',
      price: 299,
      qty: 1,
      combotype: 'M',
      delivtax: 1,
      tawaytax: 1,
      subcombos: [
        { menuid: 10040, name: 'Egg Biryani', quantity: 1 },
        { menuid: 10500, name: 'Rose Milk', quantity: 1 },
      ],
      discountlessed: 269.1,
    },
  ];
}

/** The cart's `orderitem` as the server must receive it, written out by hand. */
const ORDERITEM =
  '{"orderitems":[' +
  '{"id":10040,"name":"Egg Biryani","price":"180.00","qty":2,"itype":"E","itemstatus":"A",' +
  '"sessionstatus":"A","iscomboavail":"N","combotype":"S","delivtax":"1","tawaytax":"1",' +
  '"discountlessed":360},' +
  '{"id":10012,"name":"Chicken Dum Biryani (Small)","price":"170.00","qty":1,' +
  '"subitemtype":"L","combotype":"S","delivtax":"1","tawaytax":"1",' +
  '"image":"images/chicken-dum.svg","discountlessed":153},' +
  '{"id":10900,"name":"Biryani Meal for One","price":299,"qty":1,"combotype":"M",' +
  '"delivtax":1,"tawaytax":1,"subcombos":[{"menuid":10040,"name":"Egg Biryani","quantity":1},' +
  '{"menuid":10500,"name":"Rose Milk","quantity":1}],"discountlessed":269.1}]}';

const COUPONS: CouponItem[] = [
  { itemid: 77, qty: 1, image: 'images/raita.svg', name: 'Free Raita', price: 0 },
  { itemid: 78, qty: 2, image: 'images/papad.svg', name: 'Free Papad', price: 0 },
];

/** The form body of these pairs, as a form encodes them: "+" for a space. */
function body(pairs: [string, string][]): string {
  // encodeURIComponent writes a space as %20, which becomes "+" here; a real plus is already %2B,
  // so the two stay apart. "leave = at" gives "leave+%3D+at". The brackets of "(Small)" stay as
  // they are, whereas URLSearchParams would write %28 and %29, so it cannot stand in for this
  // helper in an exact comparison.
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%20/g, '+')}`).join('&');
}

interface Options {
  otype?: 'D' | 'P';
  coupons?: boolean;
  /**
   * Left out, the address id is 41; null stores no address at all.
   */
  deliveryid?: number | null;
}

function setup(options: Options = {}) {
  const test = createTestApp();
  const { store } = test.app;
  store.set('addedItems', fixtureCart());
  store.set('otype', options.otype ?? 'D');
  store.set('branchid', '1');
  store.set('areacode', 2);
  store.set('phonenumber', '9876543210');
  // Null has to be ruled out first, because ?? would turn it into 41 just like undefined.
  if (options.deliveryid !== null) store.set('deliveryid', options.deliveryid ?? 41);
  if (options.coupons) {
    store.set('couponitems', COUPONS);
    store.set('couponid', 'C10');
  }
  let keys = 0;
  const service = new CheckoutService({
    ...test.app,
    cart: test.app.services.cart,
    // The service asks for a key only when the store holds no matching attempt, so the number
    // counts attempts, not requests.
    newKey: () => `key-${++keys}`,
  });
  return { ...test, service, store };
}

describe('the place-order requests, byte for byte', () => {
  // itemcount counts entries, not quantities: the three lines give 3 although the first has qty 2,
  // and the two coupon items make it 5 although one has qty 2. The pick-up case sends userid 4 in
  // spite of the stored address 41.
  it.each([
    {
      title: 'a cash delivery order without coupon',
      options: {},
      userid: '41',
      itemcount: '3',
      couponitems: '{"couponitems":[]}',
      couponid: '0',
    },
    {
      title: 'a cash pick-up order with two coupon items',
      options: { otype: 'P', coupons: true },
      userid: '4',
      itemcount: '5',
      couponitems:
        '{"couponitems":[{"itemid":77,"qty":1,"image":"images/raita.svg","name":"Free Raita","price":0},' +
        '{"itemid":78,"qty":2,"image":"images/papad.svg","name":"Free Papad","price":0}]}',
      couponid: 'C10',
    },
  ] as const)('$title', async ({ options, userid, itemcount, couponitems, couponid }) => {
    const { service, platform } = setup(options);
    // No reply is given in this test, so the promise is left alone; awaiting it would hold the
    // test up. The remark carries characters that would break a form body if sent raw: "&", "="
    // and "%".
    void service.placeMyOrder('T1130', 'Ring twice & leave = at door, 100% ☺');
    await flush();
    const sent = platform.http.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(BASE + 'orderingService/zefar_placeorder');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent.body).toBe(
      body([
        ['storeid', '1234'],
        ['apitoken', 'VELMORDEV'],
        ['userid', userid],
        ['mobile', '9876543210'],
        ['orderitem', ORDERITEM],
        ['itemcount', itemcount],
        ['time', 'T1130'],
        ['branchid', '1'],
        ['ordertype', options.otype ?? 'D'],
        ['pickuploc', '2'],
        ['restid', '100005'],
        ['gstapp', 'Y'],
        ['couponitems', couponitems],
        ['couponid', couponid],
        ['remarks', 'Ring twice & leave = at door, 100% ☺'],
        ['idempotencykey', 'key-1'],
      ]),
    );
  });

  // The stored coupon items must leave no trace here: itemcount stays 3, and the coupon fields and
  // remarks are absent. The stored areacode 2 is passed over for the fixed pickuploc.
  it.each([
    { title: 'an online delivery order', options: {}, userid: '41' },
    {
      title: 'an online pick-up order, coupon items stored',
      options: { otype: 'P', coupons: true },
      userid: '4',
    },
  ] as const)('$title: fields 1 to 12, lines only, pickuploc "1"', async ({ options, userid }) => {
    const { service, platform } = setup(options);
    void service.placeGatewayOrder(7);
    await flush();
    const sent = platform.http.last();
    expect(sent.url).toBe(BASE + 'orderingService/gateway_placeorder');
    expect(sent.body).toBe(
      body([
        ['storeid', '1234'],
        ['apitoken', 'VELMORDEV'],
        ['userid', userid],
        ['mobile', '9876543210'],
        ['orderitem', ORDERITEM],
        ['itemcount', '3'],
        ['time', '7'],
        ['branchid', '1'],
        ['ordertype', options.otype ?? 'D'],
        ['pickuploc', '1'],
        ['restid', '100005'],
        ['gstapp', 'Y'],
        ['idempotencykey', 'key-1'],
      ]),
    );
  });

  it('sends an empty userid for a delivery order without a chosen address, and an absent cart as no lines', async () => {
    const { service, platform, store } = setup({ deliveryid: null });
    // The service already exists at this point, so this also shows that the cart is read at the
    // call and not when the service is built.
    store.remove('addedItems');
    void service.placeMyOrder('T1', '');
    await flush();
    const fields = new URLSearchParams(platform.http.last().body);
    // URLSearchParams gives null for a field that is missing, so an empty string proves that
    // userid is still sent, without a value.
    expect(fields.get('userid')).toBe('');
    expect(fields.get('orderitem')).toBe('{"orderitems":[]}');
    expect(fields.get('itemcount')).toBe('0');
    expect(fields.get('remarks')).toBe('');
  });

  it('asks what became of an order', async () => {
    const { service, platform } = setup();
    void service.orderStatus(24007);
    await flush();
    expect(platform.http.last().url).toBe(BASE + 'orderingService/orderstatus');
    expect(platform.http.last().body).toBe('restid=100005&orderid=24007');
  });
});

describe('the idempotency key', () => {
  const keyOf = (body: string | undefined) => new URLSearchParams(body).get('idempotencykey');

  it('stays with the cart after a lost reply or a refusal, also after a restart, and changes once an order is placed', async () => {
    const { service, platform, store, app } = setup();
    const first = service.placeMyOrder('T1', '');
    platform.http.last().fail();
    // The failed request rejects. Swallowing that lets the test go on, and the success step that
    // would remove the stored attempt never runs.
    await first.catch(() => undefined);
    // The time and the remark differ, yet the key must not: its fingerprint covers only the cart
    // lines and the branch.
    const second = service.placeMyOrder('T2', 'another remark');
    // HTTP 200 alone is no success; with msg "failure" the attempt stays in the store.
    platform.http.last().reply(200, { msg: 'failure', rcode: '409', error: 'Closed' });
    await second;
    // A new launch: the key is read back from the store.
    const relaunched = new CheckoutService({ ...app, cart: app.services.cart });
    // The relaunched service has no counting key maker and would draw a random key, so "key-1" can
    // only come from the store. It also shows that cash and online orders share one attempt.
    const third = relaunched.placeGatewayOrder('T2');
    platform.http.last().reply(200, { msg: 'success', rcode: 200, udf2: '5' });
    await third;
    expect(platform.http.sent.map((r) => keyOf(r.body))).toEqual(['key-1', 'key-1', 'key-1']);
    expect(store.get('orderattempt')).toBeUndefined();

    void service.placeMyOrder('T1', '');
    expect(keyOf(platform.http.last().body)).toBe('key-2');
  });

  it('changes when the cart changes', () => {
    const { service, platform, store } = setup();
    void service.placeMyOrder('T1', '');
    const lines = store.get('addedItems')!;
    // Going from 2 to 3 changes the orderitem text and with it the fingerprint, so the held
    // attempt is replaced although no order was placed.
    lines[0]!.qty = 3;
    store.set('addedItems', lines);
    void service.placeMyOrder('T1', '');
    expect(platform.http.sent.map((r) => keyOf(r.body))).toEqual(['key-1', 'key-2']);
  });

  it('is random, of the shape the server takes, and tells carts apart by their text', () => {
    const keys = new Set(Array.from({ length: 50 }, () => randomKey()));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Both texts are nine characters long, so the length at the front of the fingerprint is equal
    // and the hash alone must tell them apart.
    expect(fingerprint('{"qty":1}')).not.toBe(fingerprint('{"qty":2}'));
    expect(fingerprint('{"qty":1}')).toBe(fingerprint('{"qty":1}'));
  });
});
