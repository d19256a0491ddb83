import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Client,
  STORE,
  type TestServer,
  addAddress,
  cashOrder,
  firstSlot,
  onlineOrder,
  orderItems,
  registered,
  startTestServer,
} from './harness.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Cart records as the app holds them: the catalogue record with its quantity. The prices here
// are deliberately wrong; the server prices from its own menu.
const kuska = { id: 1011, name: 'Kuska', price: '1.00', qty: 2, delivtax: '2', combotype: 'S' };
const raita = { id: 7001, name: 'Onion Raita', price: '0', qty: 1, delivtax: '1', combotype: 'S' };
/** Three raitas: 150.00, the minimum order of Adyar. */
const raitas = { ...raita, qty: 3 };

const PAYMENT_MEMBERS = [
  'udf2',
  'name',
  'email',
  'mobile',
  'txnid',
  'amount',
  'key',
  'udf1',
  'udf3',
  'paytmkey',
  'paytmid',
  'paytmurl',
  'returnurl',
  'paytmdomainname',
  'paytmwebsite',
] as const;

async function customerAt(area: string, branchid: string) {
  const c = await registered(server);
  const addrid = await addAddress(c, area, branchid);
  const time = await firstSlot(c.client, branchid);
  return { ...c, addrid, time, area };
}

async function summary(client: Client, userid: string, orderid: unknown) {
  return client.post<{ msg: string; ordersumry: Record<string, unknown>[] }>(
    'orderhistoryService/getOrderSummary',
    { userid, restid: '100005', orderid: String(orderid) },
  );
}

describe('a cash order', () => {
  it.each([
    { branch: '1', area: 'A01', mode: 'N', total: 267.5 },
    { branch: '2', area: 'A04', mode: 'Y', total: 266.25 },
    { branch: '3', area: 'A07', mode: 'none', total: 292.5 },
  ])('is priced by the server: branch $branch (mode $mode) gives $total', async (t) => {
    const c = await customerAt(t.area, t.branch);
    const r = await c.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({
        mobile: c.mobile,
        userid: c.addrid,
        time: c.time,
        lines: [kuska, raita],
        branchid: t.branch,
        pickuploc: t.area,
      }),
    );
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ msg: 'success', rcode: 200, orderid: expect.any(Number) });
    const s = await summary(c.client, c.userid, r.body.orderid);
    expect(s.body.msg).toBe('success');
    const lines = s.body.ordersumry;
    expect(lines.map((l) => [l.menuid, l.itemprice, l.itemqty])).toEqual([
      [1011, '100.00', 2],
      [7001, '50.00', 1],
    ]);
    const last = lines[lines.length - 1] ?? {};
    expect(last.totalprice).toBe(t.total);
    // No packing charge; the delivery charge is a row of its own.
    expect(last.extraprice).toBe(0);
    expect(last.deliverycharge).toBe('30');
    expect(last.branchid).toBe(t.branch);
    // The summary's rows add up: sub-total - discount + tax + packing + delivery.
    const sub = 250;
    const rows = sub - Number(last.discprice) + Number(last.taxprice) + Number(last.extraprice);
    expect(rows + Number(last.deliverycharge)).toBeCloseTo(t.total, 9);
  });

  it('charges no delivery for a pick-up order and taxes it by its takeaway structure', async () => {
    const c = await customerAt('A01', '1');
    const r = await c.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({ mobile: c.mobile, userid: '4', time: c.time, lines: [kuska], ordertype: 'P' }),
    );
    expect(r.body.msg).toBe('success');
    const last = (await summary(c.client, c.userid, r.body.orderid)).body.ordersumry[0] ?? {};
    // 200 + 5 % tax, less 10 % of 200 after tax.
    expect(last.totalprice).toBe(190);
    expect(last.deliverycharge).toBe('0');
  });

  it('answers an online order with the payment start values of its own amount', async () => {
    const c = await customerAt('A03', '1');
    const r = await c.client.post(
      'orderingService/gateway_placeorder',
      onlineOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
    );
    expect(r.body).toMatchObject({ msg: 'success', rcode: 200 });
    // 200 + 10 tax + 40 (Guindy) - 20 discount after tax.
    expect(r.body.amount).toBe('230.00');
    for (const key of PAYMENT_MEMBERS) expect(typeof r.body[key]).toBe('string');
    expect(r.body).toMatchObject({
      udf2: expect.stringMatching(/^\d+$/),
      mobile: c.mobile,
      paytmkey: '',
      returnurl: `${server.url}RestaurantApp/onlineorder/payment/return`,
      paytmurl: `${server.url}dev/gateway/start`,
    });
  });

  it('takes a combo whose choices fill every group, with the sub-items in the summary', async () => {
    const c = await customerAt('A01', '1');
    const subcombos = [
      { menuid: 4007, name: 'Paneer Butter Masala', quantity: 1, itemparent: 'G1' },
      { menuid: 7004, name: 'Brinjal Curry', quantity: 1, itemparent: 'G1' },
      { menuid: 7004, name: 'Brinjal Curry', quantity: 1, itemparent: 'G2' },
    ];
    const line = { id: 3003, qty: 2, price: '0', combotype: 'M', subcombos };
    const r = await c.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [line] }),
    );
    expect(r.body.msg).toBe('success');
    const s = (await summary(c.client, c.userid, r.body.orderid)).body.ordersumry[0] ?? {};
    expect(s).toMatchObject({
      menuid: 3003,
      itemprice: '249.00',
      itemqty: 2,
      onlinecombotype: 'M',
    });
    expect(s.subcombos).toEqual([
      {
        menuid: 4007,
        name: 'Paneer Butter Masala',
        quantity: 1,
        image: 'paneer-butter-masala.svg',
        itemparent: 'G1',
      },
      {
        menuid: 7004,
        name: 'Brinjal Curry',
        quantity: 1,
        image: 'brinjal-curry.svg',
        itemparent: 'G1',
      },
      {
        menuid: 7004,
        name: 'Brinjal Curry',
        quantity: 1,
        image: 'brinjal-curry.svg',
        itemparent: 'G2',
      },
    ]);
  });
});

describe('orders that are refused', () => {
  let c: Awaited<ReturnType<typeof customerAt>>;
  beforeAll(async () => {
    c = await customerAt('A01', '1');
  });

  const place = (change: Record<string, string | number>, lines: unknown[] = [kuska]) =>
    c.client.post('orderingService/zefar_placeorder', {
      ...cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines }),
      ...change,
    });

  it.each([
    ['orderitem that is not JSON', { orderitem: '{"orderitems":[' }],
    ['orderitem without a list', { orderitem: '{"items":[]}' }],
    ['a line that is no record', { orderitem: orderItems([42]) }],
    ['a line without an id', { orderitem: orderItems([{ qty: 1 }]) }],
    ['a quantity of 0', { orderitem: orderItems([{ id: 1011, qty: 0 }]) }],
    ['a negative quantity', { orderitem: orderItems([{ id: 1011, qty: -2 }]) }],
    ['a fractional quantity', { orderitem: orderItems([{ id: 1011, qty: 1.5 }]) }],
    ['a quantity as words', { orderitem: orderItems([{ id: 1011, qty: 'two' }]) }],
    ['an order type other than D or P', { ordertype: 'X' }],
    ['no time', { time: '' }],
    ['an item count that does not match', { itemcount: 3 }],
    ['an item count that is no number', { itemcount: 'one' }],
    ['remarks over 140 characters', { remarks: 'x'.repeat(141) }],
    ['no orderitem', { orderitem: '' }],
    ['a combo without its choices', { orderitem: orderItems([{ id: 3001, qty: 1 }]) }],
  ])('answers 400 to %s', async (_label, change) => {
    const r = await place(change);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ msg: 'failure', rcode: '400', error: expect.any(String) });
  });

  it.each([
    ['an unknown item', [{ id: 999999, qty: 1 }], /not on the menu/],
    ['a sold-out item', [{ id: 1009, qty: 1 }], /sold out/],
    ['an item not available now', [{ id: 1010, qty: 1 }], /not available/],
    ['a sized item without its size', [{ id: 1001, qty: 1 }], /size/],
    ['an empty cart', [], /empty/],
    ['a quantity over 500', [{ id: 1011, qty: 501 }], /^At most 500 of one item can be ordered$/],
    [
      'more than 100 lines',
      Array.from({ length: 101 }, () => ({ id: 1011, qty: 1 })),
      /^At most 100 lines can be in one order$/,
    ],
    [
      'a combo with too few choices',
      [{ id: 3002, qty: 1, subcombos: [{ menuid: 1001 }, { menuid: 2001 }, { menuid: 5001 }] }],
      /needs 4 choices/,
    ],
    [
      'a combo choosing one sub-item twice in a group',
      [{ id: 3001, qty: 1, subcombos: [{ menuid: 1001 }, { menuid: 1001 }] }],
      /does not offer/,
    ],
    [
      'a combo with a choice it does not offer',
      [{ id: 3001, qty: 1, subcombos: [{ menuid: 1001 }, { menuid: 2004 }] }],
      /does not offer/,
    ],
  ])('refuses %s and keeps nothing', async (_label, lines, error) => {
    const before = await c.client.post('orderhistoryService/getOrdersdata', {
      userid: c.userid,
      restid: '100005',
      limit: 0,
    });
    const r = await place({ itemcount: lines.length }, lines);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ msg: 'failure', rcode: '409' });
    expect(String(r.body.error)).toMatch(error);
    const after = await c.client.post('orderhistoryService/getOrdersdata', {
      userid: c.userid,
      restid: '100005',
      limit: 0,
    });
    expect(after.body).toEqual(before.body);
  });

  it('refuses a slot that is not offered', async () => {
    const r = await place({ time: '200001011200' });
    expect(r.body).toMatchObject({ msg: 'failure', rcode: '409' });
  });

  it('refuses a coupon, since none is on offer', async () => {
    expect((await place({ couponid: 7 })).body.rcode).toBe('409');
  });

  it("refuses an order on another customer's address or number", async () => {
    const other = await customerAt('A01', '1');
    const noAddress = {
      msg: 'failure',
      rcode: '409',
      error: 'Choose a delivery address for this order',
    };
    expect((await place({ userid: other.addrid })).body).toEqual(noAddress);
    // A delivery order without a chosen address sends an empty userid.
    expect((await place({ userid: '' })).body).toEqual(noAddress);
    expect((await place({ mobile: other.mobile })).body).toEqual({ msg: 'nouser', rcode: '404' });
    const anonymous = await new Client(server).post(
      'orderingService/zefar_placeorder',
      cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
    );
    expect(anonymous.body).toEqual({ msg: 'nouser', rcode: '404' });
  });

  it('refuses an order with a wrong token', async () => {
    expect((await place({ apitoken: 'BADTOKENX' })).status).toBe(401);
  });

  it('keeps remarks with spaces, "&", "=" and "+" intact', async () => {
    const remarks = 'Less spicy & no onion = please + extra raita, அன்புடன்';
    const r = await place({ remarks });
    expect(r.body.msg).toBe('success');
    const db = new Database(path.join(server.dataDir, 'velmor.sqlite'), { readonly: true });
    try {
      const row = db.prepare('SELECT remarks FROM orders WHERE id = ?').get(r.body.orderid);
      expect(row).toEqual({ remarks });
    } finally {
      db.close();
    }
  });
});

describe('the delivery area of an order', () => {
  const placeCash = (
    c: Awaited<ReturnType<typeof customerAt>>,
    lines: unknown[],
    change: Record<string, string> = {},
  ) =>
    c.client.post('orderingService/zefar_placeorder', {
      ...cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines, pickuploc: c.area }),
      ...change,
    });

  const placeOnline = (c: Awaited<ReturnType<typeof customerAt>>, pickuploc: string) =>
    c.client.post('orderingService/gateway_placeorder', {
      ...onlineOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
      pickuploc,
    });

  // Guindy charges 40; Adyar (30) and Mylapore (none) are areas of the same branch. The address
  // is in Guindy: the order is charged Guindy's 40, or refused when it was priced for another
  // area, never charged a total the customer did not see.
  it.each([
    ['a cash order priced for Guindy', 'C', 'A03', 230],
    ['a cash order priced for Adyar', 'C', 'A01', 'Adyar'],
    ['a cash order priced for Mylapore', 'C', 'A02', 'Mylapore'],
    ['a cash order naming no area', 'C', '', 'another area'],
    ['a cash order naming "1"', 'C', '1', 'another area'],
    ['an online order with its "1"', 'O', '1', 230],
    ['an online order naming Guindy', 'O', 'A03', 230],
    ['an online order naming Adyar', 'O', 'A01', 'Adyar'],
  ])("prices by the address's own area: %s", async (_label, mode, pickuploc, outcome) => {
    const c = await customerAt('A03', '1');
    const r =
      mode === 'C' ? await placeCash(c, [kuska], { pickuploc }) : await placeOnline(c, pickuploc);
    if (typeof outcome === 'number') {
      expect(r.body.msg).toBe('success');
      const orderid = r.body.orderid ?? r.body.udf2;
      const last = (await summary(c.client, c.userid, orderid)).body.ordersumry[0] ?? {};
      expect([last.deliverycharge, last.totalprice]).toEqual(['40', outcome]);
      return;
    }
    expect(r.body).toEqual({
      msg: 'failure',
      rcode: '409',
      error:
        `This address is in Guindy, but the order was priced for ${outcome}. ` +
        'Choose the address again to see the bill for Guindy',
    });
    expect(
      (
        await c.client.post('orderhistoryService/getOrdersdata', {
          userid: c.userid,
          restid: '100005',
          limit: 0,
        })
      ).body.msg,
    ).toBe('newuser');
  });

  it("refuses an address that the order's branch does not deliver to", async () => {
    const c = await customerAt('A04', '2'); // Anna Nagar, served by branch 2
    const time = await firstSlot(c.client, '1');
    const r = await c.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({
        mobile: c.mobile,
        userid: c.addrid,
        time,
        lines: [kuska],
        branchid: '1',
        pickuploc: 'A04',
      }),
    );
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      msg: 'failure',
      rcode: '409',
      error:
        'Velmor Adyar does not deliver to Anna Nagar. ' +
        'Choose Anna Nagar as your area to order from the branch that serves it',
    });
  });

  it.each([
    ['Adyar, at its minimum of 150', 'A01', [raitas], 'success', undefined],
    ['Adyar, below it', 'A01', [{ ...raita, qty: 2 }], 'failure', 'Rs.150'],
    ['Guindy, below its minimum of 200', 'A03', [raitas], 'failure', 'Rs.200'],
  ])('holds the minimum order of the area: %s', async (_label, area, lines, msg, amount) => {
    const c = await customerAt(area, '1');
    const r = await placeCash(c, lines);
    expect(r.status).toBe(200);
    expect(r.body.msg).toBe(msg);
    if (amount !== undefined) {
      expect(r.body).toMatchObject({ rcode: '409', error: `Minimum order amount is ${amount}` });
    }
  });

  it('asks no minimum of a pick-up order, and no area', async () => {
    const c = await customerAt('A03', '1');
    const r = await placeCash(c, [raita], { ordertype: 'P', userid: '4', pickuploc: '' });
    expect(r.body.msg).toBe('success');
  });

  it('refuses an online order below the minimum the same way', async () => {
    const c = await customerAt('A03', '1');
    const r = await c.client.post(
      'orderingService/gateway_placeorder',
      onlineOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [raitas] }),
    );
    expect(r.body).toEqual({
      msg: 'failure',
      rcode: '409',
      error: 'Minimum order amount is Rs.200',
    });
  });

  it('refuses a branch that is not in the branch list with a text', async () => {
    const c = await customerAt('A01', '1');
    const r = await placeCash(c, [kuska], { branchid: '42' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ msg: 'failure', rcode: '409', error: expect.any(String) });
  });
});

describe('large orders', () => {
  it('takes a party order of 500 biryanis and an order of 100 lines', async () => {
    const c = await customerAt('A01', '1');
    const party = await c.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({
        mobile: c.mobile,
        userid: c.addrid,
        time: c.time,
        lines: [{ id: 10011, qty: '500' }],
      }),
    );
    expect(party.body.msg).toBe('success');
    const lines = Array.from({ length: 100 }, (_, i) => ({ ...kuska, qty: (i % 5) + 1 }));
    const long = await c.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines }),
    );
    expect(long.body.msg).toBe('success');
    const s = await summary(c.client, c.userid, long.body.orderid);
    expect(s.body.ordersumry).toHaveLength(100);
  });
});

describe('the idempotency key', () => {
  async function orderCount(client: Client, userid: string): Promise<number> {
    const r = await client.post<{ historymap?: unknown[] }>('orderhistoryService/getOrdersdata', {
      userid,
      restid: '100005',
      limit: 0,
    });
    return r.body.historymap?.length ?? 0;
  }

  it('gives a cash order sent twice its first reply and stores it once', async () => {
    const c = await customerAt('A01', '1');
    const fields = {
      ...cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
      idempotencykey: 'k-0f3a_91',
    };
    const first = await c.client.post('orderingService/zefar_placeorder', fields);
    const again = await c.client.post('orderingService/zefar_placeorder', fields);
    expect(first.body).toMatchObject({ msg: 'success', orderid: expect.any(Number) });
    expect(again.body).toEqual(first.body);
    expect(await orderCount(c.client, c.userid)).toBe(1);
    // Another key is another order; the same key of another customer is that customer's own.
    const other = await c.client.post('orderingService/zefar_placeorder', {
      ...fields,
      idempotencykey: 'k-0f3a_92',
    });
    expect(other.body.orderid).not.toBe(first.body.orderid);
    const d = await customerAt('A01', '1');
    const theirs = await d.client.post('orderingService/zefar_placeorder', {
      ...cashOrder({ mobile: d.mobile, userid: d.addrid, time: d.time, lines: [kuska] }),
      idempotencykey: 'k-0f3a_91',
    });
    expect(theirs.body.msg).toBe('success');
    expect(theirs.body.orderid).not.toBe(first.body.orderid);
  });

  it('stores a keyed order once when its copies arrive together (written in the same batches)', async () => {
    const c = await customerAt('A01', '1');
    const fields = {
      ...cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
      idempotencykey: 'k-burst',
    };
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => c.client.post('orderingService/zefar_placeorder', fields)),
    );
    expect(replies[0]?.body).toMatchObject({ msg: 'success', orderid: expect.any(Number) });
    for (const r of replies) expect(r.body).toEqual(replies[0]?.body);
    expect(await orderCount(c.client, c.userid)).toBe(1);
  });

  it('gives an online order sent twice the same payment values', async () => {
    const c = await customerAt('A01', '1');
    const fields = {
      ...onlineOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
      idempotencykey: 'pay-1',
    };
    const first = await c.client.post('orderingService/gateway_placeorder', fields);
    const again = await c.client.post('orderingService/gateway_placeorder', fields);
    expect(first.body.msg).toBe('success');
    expect(again.body).toEqual(first.body);
    expect(await orderCount(c.client, c.userid)).toBe(1);
    // The key of an online order does not place a cash order either.
    const cash = await c.client.post('orderingService/zefar_placeorder', {
      ...cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
      idempotencykey: 'pay-1',
    });
    expect(cash.body).toMatchObject({ msg: 'failure', rcode: '409' });
    expect(await orderCount(c.client, c.userid)).toBe(1);
  });

  it.each([
    ['a space', 'a b'],
    ['a slash', 'a/b'],
    ['65 characters', 'k'.repeat(65)],
  ])('refuses a key with %s', async (_label, idempotencykey) => {
    const c = await customerAt('A01', '1');
    const r = await c.client.post('orderingService/zefar_placeorder', {
      ...cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
      idempotencykey,
    });
    expect(r.status).toBe(400);
  });
});

describe('order history', () => {
  it('pages ten at a time, newest first, then answers "noorders"', async () => {
    const c = await customerAt('A01', '1');
    const empty = await c.client.post('orderhistoryService/getOrdersdata', {
      userid: c.userid,
      restid: '100005',
      limit: 0,
    });
    expect(empty.body).toEqual({ msg: 'newuser', rcode: '200' });

    const ids: number[] = [];
    for (let i = 0; i < 25; i += 1) {
      const r = await c.client.post(
        'orderingService/zefar_placeorder',
        cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [raitas] }),
      );
      ids.push(Number(r.body.orderid));
    }
    const pages: number[][] = [];
    for (const limit of [0, 10, 20]) {
      const r = await c.client.post<{
        msg: string;
        rcode: string;
        historymap: { orderid: number; createddate: string; status: string; totalprice: number }[];
      }>('orderhistoryService/getOrdersdata', { userid: c.userid, restid: '100005', limit });
      expect(r.body).toMatchObject({ msg: 'success', rcode: '200' });
      pages.push(r.body.historymap.map((o) => o.orderid));
      expect(r.body.historymap[0]?.createddate).toMatch(/^\d{2} \w{3} \d{4}, \d{2}:\d{2} (AM|PM)$/);
      expect(r.body.historymap[0]?.status).toBe('Order Placed');
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    expect(pages.flat()).toEqual([...ids].reverse());
    const beyond = await c.client.post('orderhistoryService/getOrdersdata', {
      userid: c.userid,
      restid: '100005',
      limit: 30,
    });
    expect(beyond.body).toEqual({ msg: 'noorders', rcode: '510' });
  });

  it("never shows another customer's order", async () => {
    const a = await customerAt('A01', '1');
    const b = await customerAt('A01', '1');
    const r = await a.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({ mobile: a.mobile, userid: a.addrid, time: a.time, lines: [raitas] }),
    );
    const peek = await summary(b.client, b.userid, r.body.orderid);
    expect(peek.body).toMatchObject({ msg: 'failure', rcode: '404' });
    const asA = await summary(b.client, a.userid, r.body.orderid);
    expect(asA.body).toEqual({ msg: 'nouser', rcode: '404' });
  });
});

describe('feedback', () => {
  it("stores a rating with the customer's order id", async () => {
    const c = await customerAt('A01', '1');
    const r = await c.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [raitas] }),
    );
    const fields = {
      ...STORE,
      rateus: 4,
      comments: 'Hot & fresh',
      branchid: '1',
      userid: c.userid,
      orderid: String(r.body.orderid),
    };
    expect((await c.client.post('zefar/feedbackform', fields)).body).toEqual({
      msg: 'success',
      rcode: '200',
    });
    const db = new Database(path.join(server.dataDir, 'velmor.sqlite'), { readonly: true });
    try {
      const rows = db
        .prepare('SELECT order_id, branch_id, rating, comments FROM feedback WHERE customer_id = ?')
        .all(Number(c.userid));
      expect(rows).toEqual([
        { order_id: r.body.orderid, branch_id: '1', rating: 4, comments: 'Hot & fresh' },
      ]);
    } finally {
      db.close();
    }
    expect((await c.client.post('zefar/feedbackform', { ...fields, rateus: 6 })).status).toBe(400);
    expect(
      (await c.client.post('zefar/feedbackform', { ...fields, orderid: '1' })).body.rcode,
    ).toBe('404');
  });
});

describe('limits per customer', () => {
  it('takes ten ratings an hour from a customer, and then says when it takes more', async () => {
    let now = Date.parse('2026-12-23T06:00:00Z');
    const own = await startTestServer({ now: () => now });
    try {
      const c = await registered(own);
      const rate = (client: Client, userid: string) =>
        client.post('zefar/feedbackform', {
          ...STORE,
          rateus: 5,
          comments: 'x'.repeat(1000),
          branchid: '1',
          userid,
          orderid: '0',
        });
      for (let i = 0; i < 10; i += 1) expect((await rate(c.client, c.userid)).status).toBe(200);
      const over = await rate(c.client, c.userid);
      expect(over.status).toBe(429);
      expect(over.body).toMatchObject({ msg: 'failure', rcode: '429', retryafter: 3600 });
      // Another customer has limits of their own.
      const other = await registered(own);
      expect((await rate(other.client, other.userid)).status).toBe(200);
      now += 3600 * 1000;
      expect((await rate(c.client, c.userid)).status).toBe(200);
      const db = new Database(path.join(own.dataDir, 'velmor.sqlite'), { readonly: true });
      try {
        const n = db.prepare('SELECT COUNT(*) AS n FROM feedback WHERE customer_id = ?');
        expect(n.get(Number(c.userid))).toEqual({ n: 11 });
      } finally {
        db.close();
      }
    } finally {
      await own.close();
    }
  });

  it('takes the orders of an hour up to the setting, counting only the stored ones', async () => {
    const own = await startTestServer({ ordersPerHour: 3 });
    try {
      const c = await registered(own);
      const addrid = await addAddress(c);
      const time = await firstSlot(c.client);
      const order = (fields: Record<string, string> = {}) =>
        c.client.post('orderingService/zefar_placeorder', {
          ...cashOrder({ mobile: c.mobile, userid: addrid, time, lines: [raitas] }),
          ...fields,
        });
      expect((await order({ idempotencykey: 'k1' })).body.msg).toBe('success');
      expect((await order({ idempotencykey: 'k1' })).body.msg).toBe('success');
      expect((await order({ couponid: '7' })).body.rcode).toBe('409');
      expect((await order()).body.msg).toBe('success');
      expect((await order()).body.msg).toBe('success');
      const over = await order();
      expect(over.status).toBe(429);
      expect(over.body).toMatchObject({ rcode: '429', retryafter: expect.any(Number) });
      // A replay of a stored order still gets its reply.
      expect((await order({ idempotencykey: 'k1' })).body.msg).toBe('success');
      // The count is of the stored orders: a restart forgets none of them.
      await own.restart();
      expect((await order()).status).toBe(429);
    } finally {
      await own.close();
    }
  });
});

describe('a restart', () => {
  it('keeps customers, addresses and orders', async () => {
    const own = await startTestServer();
    try {
      const c = await registered(own);
      const addrid = await addAddress(c);
      const time = await firstSlot(c.client);
      const r = await c.client.post(
        'orderingService/zefar_placeorder',
        cashOrder({ mobile: c.mobile, userid: addrid, time, lines: [kuska, raita] }),
      );
      await own.restart();
      const history = await c.client.post<{
        historymap: { orderid: number; totalprice: number }[];
      }>('orderhistoryService/getOrdersdata', { userid: c.userid, restid: '100005', limit: 0 });
      expect(history.body.historymap).toEqual([
        expect.objectContaining({ orderid: r.body.orderid, totalprice: 267.5 }),
      ]);
      const list = await c.client.post<unknown[]>('zefar/getDeliveryAddressList', {
        userid: c.userid,
        branchid: '1',
        restid: '100005',
      });
      expect(list.body).toHaveLength(1);
    } finally {
      await own.close();
    }
  });
});
