import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaults } from '../config.js';
import { signPaymentResult } from '../domain/payment.js';
import {
  API,
  Client,
  type TestServer,
  addAddress,
  cashOrder,
  firstSlot,
  onlineOrder,
  registered,
  startTestServer,
} from './harness.js';

let server: TestServer;
let clock = Date.parse('2026-12-23T06:00:00Z');

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

const kuska = { id: 1011, qty: 2 };

async function customer(on: TestServer = server) {
  const c = await registered(on);
  const addrid = await addAddress(c, 'A01', '1');
  return { ...c, addrid, time: await firstSlot(c.client) };
}

type Customer = Awaited<ReturnType<typeof customer>>;

async function placeOnline(c: Customer, extra: Record<string, string> = {}) {
  const r = await c.client.post('orderingService/gateway_placeorder', {
    ...onlineOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
    ...extra,
  });
  expect(r.body.msg).toBe('success');
  return {
    orderid: String(r.body.udf2),
    txnid: String(r.body.txnid),
    amount: String(r.body.amount),
  };
}

type Outcome = Awaited<ReturnType<typeof placeOnline>> & { status: 'success' | 'failure' };

const signed = (o: Outcome, secret: string = defaults.paymentSecret) => ({
  ...o,
  signature: signPaymentResult(secret, o),
});

const formPost = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
  method: 'POST',
  redirect: 'manual' as const,
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(fields).toString(),
});

/** The browser coming back from the payment page. */
const paymentReturn = (on: TestServer, fields: Record<string, string>, headers = {}) =>
  new Client(on).raw(`${API}payment/return`, formPost(fields, headers));

/** The gateway's server-to-server notification. */
async function paymentResult(on: TestServer, fields: Record<string, string>) {
  const res = await new Client(on).raw(`${API}payment/result`, formPost(fields));
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const orderStatus = (c: Customer, orderid: string) =>
  c.client.post('orderingService/orderstatus', { restid: '100005', orderid });

describe('the payment return', () => {
  it('records a signed outcome once and sends the browser back to the app', async () => {
    const c = await customer();
    const o = await placeOnline(c);
    expect((await orderStatus(c, o.orderid)).body).toEqual({
      msg: 'success',
      rcode: '200',
      orderid: Number(o.orderid),
      payment: 'pending',
      status: 'Awaiting Payment',
      totalprice: o.amount,
    });
    // From the gateway's page: another origin, which the signature stands in for.
    const back = await paymentReturn(server, signed({ ...o, status: 'success' }), {
      origin: 'https://pay.example',
    });
    expect(back.status).toBe(303);
    expect(back.headers.get('location')).toBe(`${server.url}#/payment_return?orderid=${o.orderid}`);
    expect((await orderStatus(c, o.orderid)).body).toMatchObject({
      payment: 'paid',
      status: 'Order Placed',
    });
    // A later outcome changes nothing; the same one again is fine (gateways repeat themselves).
    expect((await paymentReturn(server, signed({ ...o, status: 'failure' }))).status).toBe(303);
    expect((await orderStatus(c, o.orderid)).body.payment).toBe('paid');
    expect(await paymentResult(server, signed({ ...o, status: 'success' }))).toEqual({
      status: 200,
      body: { msg: 'success', rcode: '200' },
    });
    expect((await paymentResult(server, signed({ ...o, status: 'failure' }))).body).toEqual({
      msg: 'failure',
      rcode: '409',
      error: 'The payment was already recorded as paid',
    });
  });

  it('takes the outcome by GET as well', async () => {
    const c = await customer();
    const o = await placeOnline(c);
    const query = new URLSearchParams(signed({ ...o, status: 'failure' }));
    const back = await new Client(server).raw(`${API}payment/return?${query}`, {
      redirect: 'manual',
    });
    expect(back.status).toBe(303);
    expect((await orderStatus(c, o.orderid)).body).toMatchObject({
      payment: 'failed',
      status: 'Payment Failed',
    });
  });

  it.each([
    ['a wrong signature', (o: Outcome) => ({ ...signed(o), signature: 'ab'.repeat(32) })],
    ['no signature', (o: Outcome) => ({ ...o, signature: '' })],
    ['another secret', (o: Outcome) => signed(o, 'guessed')],
    ['another amount, signed', (o: Outcome) => signed({ ...o, amount: '1.00' })],
    [
      'another order, signed',
      (o: Outcome) => signed({ ...o, orderid: String(Number(o.orderid) - 1) }),
    ],
    ['an unknown transaction, signed', (o: Outcome) => signed({ ...o, txnid: 'VLM1FAKE' })],
  ])('records nothing for %s', async (_label, forge) => {
    const c = await customer();
    const o = await placeOnline(c);
    const fields = forge({ ...o, status: 'success' });
    expect((await paymentReturn(server, fields)).status).toBe(303);
    const notified = await paymentResult(server, fields);
    expect(notified.body).toMatchObject({ msg: 'failure', error: expect.any(String) });
    expect((await orderStatus(c, o.orderid)).body.payment).toBe('pending');
  });

  const asSent = (o: Outcome) => `${new URLSearchParams(signed(o))}`;
  it.each([
    ['a field given twice', (o: Outcome) => `${asSent(o)}&status=failure`, true],
    [
      'a field too long',
      (o: Outcome) => asSent(o).replace(/txnid=\w*/, `txnid=${'X'.repeat(200)}`),
      true,
    ],
    ['the order id given twice', (o: Outcome) => `${asSent(o)}&orderid=1`, false],
    ['a body too large to read', (o: Outcome) => `${asSent(o)}&pad=${'x'.repeat(70_000)}`, false],
  ])('sends the browser back to the app with %s, recording nothing', async (_label, body, id) => {
    const c = await customer();
    const o = await placeOnline(c);
    const back = await new Client(server).raw(`${API}payment/return`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body({ ...o, status: 'success' }),
    });
    expect(back.status).toBe(303);
    const query = id ? `?orderid=${o.orderid}` : '';
    expect(back.headers.get('location')).toBe(`${server.url}#/payment_return${query}`);
    expect((await orderStatus(c, o.orderid)).body.payment).toBe('pending');
  });

  it('is there with the development tools off, checked with PAYMENT_SECRET', async () => {
    const outbox = new Map<string, string>();
    const off = await startTestServer({
      devTools: false,
      paymentSecret: 'shared-with-the-gateway',
      smsGateway: { send: (mobile, body) => void outbox.set(mobile, body) },
    });
    try {
      const c = await registeredWithGateway(off, outbox);
      const o = await placeOnline(c);
      const byDefault = await paymentResult(off, signed({ ...o, status: 'success' }));
      expect(byDefault.body.msg).toBe('failure');
      const ok = await paymentResult(
        off,
        signed({ ...o, status: 'success' }, 'shared-with-the-gateway'),
      );
      expect(ok.body).toEqual({ msg: 'success', rcode: '200' });
      expect((await orderStatus(c, o.orderid)).body.payment).toBe('paid');
    } finally {
      await off.close();
    }
  });
});

/** Signs a customer up on a server whose SMS goes to a map (no development outbox). */
async function registeredWithGateway(on: TestServer, outbox: Map<string, string>) {
  const client = new Client(on);
  const mobile = '9812345670';
  const person = { name: 'Anu', email: 'anu@example.in', mobile, gcmid: '', device: '' };
  const store = { storeid: '1234', apitoken: 'VELMORDEV', restid: '100005' };
  await client.post('orderingService/sendverificationcode', { ...store, ...person });
  const pin = (outbox.get(mobile) ?? '').split('-')[1]?.trim() ?? '';
  await client.post('orderingService/zefar_register', { ...store, ...person, pinno: pin });
  const c = { client, mobile, userid: '' };
  const addrid = await addAddress(c, 'A01', '1');
  return { ...c, addrid, time: await firstSlot(client) };
}

describe('the development payment page', () => {
  it('pays through the same signed return address', async () => {
    const c = await customer();
    const o = await placeOnline(c);
    const html = await (
      await c.client.raw(`dev/gateway/start?txnid=${o.txnid}&amount=1.00`)
    ).text();
    expect(html).toContain(`Rs.${o.amount}`);
    const forms = [...html.matchAll(/<form method="post" action="([^"]+)">(.*?)<\/form>/g)];
    expect(forms.map((f) => [f[1], /<button[^>]*>(\w+)<\/button>/.exec(f[2] ?? '')?.[1]])).toEqual([
      ['/RestaurantApp/onlineorder/payment/return', 'Pay'],
      ['/RestaurantApp/onlineorder/payment/return', 'Fail'],
    ]);
    const pay = Object.fromEntries(
      [...(forms[0]?.[2] ?? '').matchAll(/name="(\w+)" value="([^"]*)"/g)].map((m) => [m[1], m[2]]),
    ) as Record<string, string>;
    expect(pay).toMatchObject({
      ...o,
      status: 'success',
      signature: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    const back = await c.client.raw(`${API}payment/return`, formPost(pay));
    expect(back.status).toBe(303);
    expect((await orderStatus(c, o.orderid)).body.payment).toBe('paid');
    expect(await (await c.client.raw(`dev/gateway/start?txnid=${o.txnid}`)).text()).toContain(
      'already paid',
    );
  });
});

describe('the order status', () => {
  it("answers the session's own orders only", async () => {
    const c = await customer();
    const cash = await c.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
    );
    expect((await orderStatus(c, String(cash.body.orderid))).body).toEqual({
      msg: 'success',
      rcode: '200',
      orderid: cash.body.orderid,
      payment: 'cash',
      status: 'Order Placed',
      totalprice: '220.00', // 200 + 10 tax + 30 delivery - 20 discount
    });
    // Another customer's order is answered as an order nobody has: which ids exist stays
    // unknown, and the session is not taken for lost.
    const other = await customer();
    const noSuchOrder = { msg: 'failure', rcode: '409', error: 'No such order' };
    expect((await orderStatus(other, String(cash.body.orderid))).body).toEqual(noSuchOrder);
    expect((await orderStatus(other, '99999999')).body).toEqual(noSuchOrder);
    const nobody = await new Client(server).post('orderingService/orderstatus', {
      restid: '100005',
      orderid: String(cash.body.orderid),
    });
    expect(nobody.body).toEqual({ msg: 'nouser', rcode: '404' });
  });
});

describe('an order sent again later', () => {
  it('gets its first reply while the key lasts, though its time has closed', async () => {
    const c = await customer();
    const fields = {
      ...cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
      idempotencykey: 'later-1',
    };
    const first = await c.client.post('orderingService/zefar_placeorder', fields);
    clock += 20 * 3_600_000;
    const again = await c.client.post('orderingService/zefar_placeorder', fields);
    expect(again.body).toEqual(first.body);
    // After 24 hours the key is spent: the same request is a new order (here: a closed time).
    clock += 4 * 3_600_000 + 1;
    const late = await c.client.post('orderingService/zefar_placeorder', fields);
    expect(late.body).toMatchObject({ msg: 'failure', rcode: '409', error: /time/ });
  });
});

describe('the window of an online payment', () => {
  const WINDOW_MS = defaults.paymentWindowMinutes * 60_000;

  it('reports a payment left open past its window failed, everywhere, and takes no late outcome', async () => {
    const c = await customer();
    const o = await placeOnline(c);
    clock += WINDOW_MS - 1000;
    expect((await orderStatus(c, o.orderid)).body.payment).toBe('pending');
    clock += 1000;
    // The app's return page asks: the payment failed, so the customer's cart comes back.
    expect((await orderStatus(c, o.orderid)).body).toMatchObject({
      payment: 'failed',
      status: 'Payment Failed',
    });
    const history = await c.client.post<{ historymap: Record<string, unknown>[] }>(
      'orderhistoryService/getOrdersdata',
      { userid: c.userid, restid: '100005', limit: 0 },
    );
    expect(history.body.historymap[0]).toMatchObject({ status: 'Payment Failed' });
    // The payment page no longer takes it, and a late success from the gateway is refused.
    expect(await (await c.client.raw(`dev/gateway/start?txnid=${o.txnid}`)).text()).toContain(
      'already failed',
    );
    expect((await paymentResult(server, signed({ ...o, status: 'success' }))).body).toEqual({
      msg: 'failure',
      rcode: '409',
      error: 'The payment was already recorded as failed',
    });
  });

  it('fails a payment first read after its window in its summary too', async () => {
    const c = await customer();
    const o = await placeOnline(c);
    clock += WINDOW_MS;
    const summary = await c.client.post<{ ordersumry: Record<string, unknown>[] }>(
      'orderhistoryService/getOrderSummary',
      { userid: c.userid, restid: '100005', orderid: o.orderid },
    );
    expect(summary.body.ordersumry[0]).toMatchObject({
      status: 'Payment Failed',
      payment: 'failed',
    });
  });

  it('keeps a payment made within its window, and the order on its road', async () => {
    const c = await customer();
    const o = await placeOnline(c);
    clock += WINDOW_MS - 60_000;
    await paymentReturn(server, signed({ ...o, status: 'success' }));
    clock += 2 * WINDOW_MS;
    expect((await orderStatus(c, o.orderid)).body).toMatchObject({ payment: 'paid' });
  });
});

describe('the road of an order', () => {
  const advance = (fields: Record<string, string>) =>
    new Client(server).raw('dev/orders/advance', formPost(fields));

  async function placeCash(c: Customer): Promise<string> {
    const r = await c.client.post(
      'orderingService/zefar_placeorder',
      cashOrder({ mobile: c.mobile, userid: c.addrid, time: c.time, lines: [kuska] }),
    );
    return String(r.body.orderid);
  }

  it('goes placed, accepted, out for delivery, delivered on the development time table', async () => {
    const c = await customer();
    const orderid = await placeCash(c);
    const seen: unknown[] = [];
    // The development table: accepted at 1 minute, out for delivery at 3, delivered at 6.
    for (const minutes of [0, 1, 2, 3, 6, 60]) {
      const at = clock;
      clock += minutes * 60_000;
      seen.push((await orderStatus(c, orderid)).body.status);
      clock = at;
    }
    expect(seen).toEqual([
      'Order Placed',
      'Accepted',
      'Accepted',
      'Out for Delivery',
      'Delivered',
      'Delivered',
    ]);
  });

  it('starts an online order on its road when it is paid, not when it is placed', async () => {
    const c = await customer();
    const o = await placeOnline(c);
    clock += 5 * 60_000;
    expect((await orderStatus(c, o.orderid)).body.status).toBe('Awaiting Payment');
    await paymentReturn(server, signed({ ...o, status: 'success' }));
    expect((await orderStatus(c, o.orderid)).body.status).toBe('Order Placed');
    clock += 60_000;
    expect((await orderStatus(c, o.orderid)).body.status).toBe('Accepted');
  });

  it('moves by the development tools: the next stage, a stage named, never an unpaid order', async () => {
    const c = await customer();
    const orderid = await placeCash(c);
    const next = await advance({ orderid });
    expect(await next.json()).toEqual({ orderid: Number(orderid), status: 'Accepted' });
    await advance({ orderid, status: 'Delivered' });
    expect((await orderStatus(c, orderid)).body.status).toBe('Delivered');
    // The last stage stays the last.
    expect(await (await advance({ orderid })).json()).toMatchObject({ status: 'Delivered' });

    expect((await advance({ orderid, status: 'Lost' })).status).toBe(400);
    expect((await advance({ orderid: '99999999' })).status).toBe(404);
    const unpaid = await placeOnline(c);
    expect((await advance({ orderid: unpaid.orderid })).status).toBe(409);
  });

  it("tells the order's summary its date, address, delivery time, payment and status", async () => {
    const c = await customer();
    const orderid = await placeCash(c);
    await advance({ orderid });
    const summary = await c.client.post<{ ordersumry: Record<string, unknown>[] }>(
      'orderhistoryService/getOrderSummary',
      { userid: c.userid, restid: '100005', orderid },
    );
    expect(summary.body.ordersumry[0]).toMatchObject({
      orderid: Number(orderid),
      status: 'Accepted',
      payment: 'cash',
      address: '4, 2nd Cross Street, Kasturba Nagar, Adyar',
      deliverytime: expect.stringMatching(/\d{1,2}:\d{2} [AP]M/),
      createddate: expect.any(String),
    });
  });
});
