/*
 * Sends a running test server malformed, oversized, cross-origin and development-route requests
 * over HTTP, and checks that the answers are controlled statuses rather than crashes or stalls.
 * One server, one signed-in client and one acceptable order are prepared first and shared by the
 * tests; the order is copied before a field is changed. Some of the spoilt orders are accepted and
 * stay in that account, so a later test compares the history with a snapshot instead of expecting
 * it empty. Tests that need other server settings start a server of their own and close it in a
 * finally block.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  Client,
  REST,
  STORE,
  type TestServer,
  addAddress,
  cashOrder,
  firstSlot,
  rawRequest,
  registered,
  startTestServer,
} from './harness.js';

let server: TestServer;
let signedIn: Client;
let signedInUserid: string;
/**
 * Form fields of an order the server accepts. Tests spread it into a new object before changing a
 * field, so it must not be modified in place, or later tests would start from a spoilt order.
 */
let validOrder: Record<string, string | number | undefined>;

// The steps depend on each other: registration needs the running server, and the address and the
// delivery slot need the registered client. The order's userid field takes what addAddress
// returns, not the userid from registration, which is why that one is kept separately in
// signedInUserid.
beforeAll(async () => {
  server = await startTestServer({
    allowedOrigins: ['capacitor://localhost'],
    devOrigins: ['http://localhost:5173'],
  });
  const c = await registered(server);
  signedIn = c.client;
  signedInUserid = c.userid;
  validOrder = cashOrder({
    mobile: c.mobile,
    userid: await addAddress(c),
    time: await firstSlot(c.client),
    lines: [{ id: 1011, qty: 2 }],
  });
});
afterAll(() => server.close());

/**
 * Paths are relative to the API root, as Client.get and Client.post take them; calls through raw
 * put API in front themselves. A new route is covered by the sweep below once it is added here.
 */
const endpoints: [method: 'GET' | 'POST', path: string][] = [
  ['GET', 'zefar/getversion'],
  ['GET', 'menuProvider/getMobileMenuList'],
  ['POST', 'zefar/offerTillDate'],
  ['POST', 'zefar/feedbackform'],
  ['POST', 'zefar/branchlist'],
  ['POST', 'zefar/getAboutus'],
  ['GET', 'zefar/getDeliveryTimeList'],
  ['POST', 'combo/getComboItemMap'],
  ['POST', 'orderingService/zefar_placeorder'],
  ['POST', 'orderingService/gateway_placeorder'],
  ['POST', 'orderingService/login'],
  ['POST', 'orderingService/zefar_register'],
  ['POST', 'orderingService/sendverificationcode'],
  ['POST', 'zefar/getDeliveryAddressList'],
  ['POST', 'orderingService/insertaddress'],
  ['POST', 'zefar/getUserDetails'],
  ['POST', 'orderhistoryService/getOrdersdata'],
  ['POST', 'orderhistoryService/getOrderSummary'],
  ['POST', 'orderingService/logout'],
  ['POST', 'orderingService/orderstatus'],
  ['POST', 'payment/result'],
];

/**
 * The sweep sets these fields together in one request, including names the route at hand may not
 * use. The first check that refuses such a request hides the later ones, so the test after it
 * spoils a single field at a time.
 */
const fieldNames = [
  'userid',
  'branchid',
  'mobile',
  'email',
  'name',
  'pin',
  'pinno',
  'limit',
  'orderid',
  'orderitem',
  'itemcount',
  'time',
  'ordertype',
  'pickuploc',
  'couponitems',
  'couponid',
  'remarks',
  'rateus',
  'comments',
  'menuid',
  'area',
  'userdetails',
  'ordsession',
  'idempotencykey',
  'txnid',
  'amount',
  'status',
  'signature',
];

/**
 * Text that goes wrong in different ways once converted: '1e309' becomes Infinity as a number,
 * 'NaN' stays NaN, and the long run of nines is past 2^53 and loses precision. The JSON values
 * parse well but hold the wrong types, such as an object for an id or null for the list.
 */
const hostile = [
  '',
  ' ',
  "1' OR '1'='1",
  '-1',
  '1e309',
  'NaN',
  '99999999999999999999999',
  '{"orderitems":[{"id":{"$gt":0},"qty":[1]}]}',
  '{"orderitems":null}',
  '[]',
  '\u0000',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  'x'.repeat(5000),
];

describe('bad input', () => {
  it('never makes any endpoint fail with a 5xx, and always answers JSON', async () => {
    // Failures are collected instead of asserted on the spot, so a single run reports all bad
    // combinations.
    const failures: string[] = [];
    for (const [method, path] of endpoints) {
      for (const value of hostile) {
        // STORE comes first, so a field of the same name in fieldNames overwrites it, while its
        // remaining fields keep their valid values.
        const fields: Record<string, string> = { ...STORE };
        for (const n of fieldNames) fields[n] = value;
        // The match is on the whole path and case-sensitive, so everything under orderingService
        // and orderhistoryService uses the shared session, login and registration included. Logout
        // is left out because it would end the session that later requests and tests rely on.
        const client =
          (path.includes('order') || path.includes('Address')) && !path.endsWith('logout')
            ? signedIn
            : new Client(server);
        const r =
          method === 'GET' ? await client.get(path, fields) : await client.post(path, fields);
        // A 4xx refusal is a correct answer here. A body that did not come out as an object counts
        // as a failure whatever its status.
        if (r.status >= 500 || typeof r.body !== 'object') {
          failures.push(`${method} ${path} ${value.slice(0, 20)} -> ${r.status}`);
        }
      }
    }
    expect(failures).toEqual([]);
  });

  it('answers a valid order with one field spoilt at a time without a 5xx', async () => {
    const failures: string[] = [];
    // Counts accepted orders as a check on the test itself: if the base order were refused for
    // some unrelated reason, the absence of 5xx answers would prove little.
    let stored = 0;
    for (const name of Object.keys(validOrder)) {
      for (const value of hostile) {
        for (const path of [
          'orderingService/zefar_placeorder',
          'orderingService/gateway_placeorder',
        ]) {
          // The computed key replaces one field in a fresh copy, so the other fields stay valid
          // and the value gets as far as the code that handles that field.
          const r = await signedIn.post(path, { ...validOrder, [name]: value });
          if (r.status >= 500) failures.push(`${path} ${name}=${value.slice(0, 20)}: ${r.status}`);
          if (r.body.msg === 'success') stored += 1;
        }
      }
    }
    expect(failures).toEqual([]);
    // Only spoilt fields that do not matter to the order (gstapp, remarks, pickuploc) go through.
    expect(stored).toBeGreaterThan(0);
  });

  // The repeated field is refused even though both values are equal, since a form parser may
  // otherwise hand the route an array. The last body is 600,007 bytes: the seven of "restid=" and
  // 600,000 digits.
  it.each([
    ['a JSON body', 'application/json', '{"restid":"100005"}', 200],
    ['a JSON body that is broken', 'application/json', '{"restid":', 400],
    ['a body of another type', 'text/xml', '<restid>100005</restid>', 415],
    ['a repeated field', 'application/x-www-form-urlencoded', 'restid=100005&restid=100005', 400],
    [
      'an over-large body',
      'application/x-www-form-urlencoded',
      `restid=${'1'.repeat(600_000)}`,
      413,
    ],
  ])('answers %s with a clear status', async (_label, type, body, status) => {
    const r = await new Client(server).raw(`${API}zefar/branchlist`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(r.status).toBe(status);
    // Refusals made while the body is still being read must be JSON as well, because the client
    // parses them like other replies.
    expect(r.headers.get('content-type')).toContain('application/json');
  });

  it('refuses an online order whose Host header is no host, before storing it', async () => {
    const online: Record<string, string | number | undefined> = { ...validOrder, pickuploc: '1' };
    // Deleting from the copy leaves these fields out of the body entirely; an undefined value
    // would still be sent, as an empty field.
    delete online.couponitems;
    delete online.couponid;
    delete online.remarks;
    // Without the fallback to an empty string, an undefined value would go out as the text
    // "undefined".
    const body = new URLSearchParams(
      Object.entries(online).map(([k, v]): [string, string] => [k, String(v ?? '')]),
    ).toString();
    const history = () =>
      signedIn.post('orderhistoryService/getOrdersdata', {
        userid: signedInUserid,
        restid: '100005',
        limit: 0,
      });
    // Earlier tests have stored orders in this account, so the state is recorded first and
    // compared at the end.
    const before = (await history()).body;
    // fetch always sends the real host, so the request is written by hand.
    const send = (host: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        // The connection goes to the real address and port; what varies is the Host header alone.
        // The session cookie has to be copied in by hand, since http.request keeps none.
        const target = new URL(`${API}orderingService/gateway_placeorder`, server.url);
        const req = http.request(
          {
            host: target.hostname,
            port: target.port,
            path: target.pathname,
            method: 'POST',
            headers: {
              host,
              cookie: signedIn.cookie(),
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(body),
            },
          },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    // An unclosed bracket, a space inside the name, and a port above the highest possible one,
    // 65535.
    for (const host of ['[', 'a b', 'shop.example:99999']) {
      const r = await send(host);
      expect(r.status, host).toBe(400);
      expect(JSON.parse(r.body)).toMatchObject({ msg: 'failure', rcode: '400' });
    }
    // A 400 alone would not show that the order was refused before being written; the unchanged
    // history does.
    expect((await history()).body).toEqual(before);
  });

  it('refuses deep carts at once, and another client is served as usual meanwhile', async () => {
    // A cart nested 40,000 deep, just under the body limit of an order.
    const deep = `{"orderitems":${'['.repeat(40_000)}${']'.repeat(40_000)}}`;
    // Form encoding turns each bracket into three characters, so the 80,000 brackets take about
    // 240,000 bytes. The body is built once, which keeps the senders below from spending time on
    // encoding.
    const body = new URLSearchParams(
      Object.entries({ ...validOrder, orderitem: deep }).map(([k, v]): [string, string] => [
        k,
        String(v ?? ''),
      ]),
    ).toString();
    const order = () =>
      signedIn.raw(`${API}orderingService/zefar_placeorder`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
    // One refusal is checked by its message first, so the load that follows is known to be turned
    // down for depth and not for size or a missing field.
    const refused = await order();
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({
      error: 'The field orderitem is nested too deeply',
    });

    /** The median time of a small request of another client, over `count` in a row. */
    const median = async (count: number) => {
      const times: number[] = [];
      for (let i = 0; i < count; i += 1) {
        const t0 = performance.now();
        await rawRequest(server.url, `${API}zefar/getversion?restid=100005`);
        times.push(performance.now() - t0);
      }
      // The comparator is needed because sort compares as text by default, placing 10 before 9.
      // For a count of 40 the index is 20, the upper of the two middle values; a median keeps one
      // slow request from deciding the result.
      return times.sort((a, b) => a - b)[Math.floor(count / 2)] ?? 0;
    };
    // The baseline is measured before the load starts. The limit is ten times this value but at
    // least 25 ms: 1 ms alone allows 25, and 4 ms allows 40.
    const alone = await median(40);
    let stop = false;
    const statuses = new Set<number>();
    // The eight loops start at once and each waits for its answer before sending again, so up to
    // eight deep carts are under way during the measurement.
    const senders = Array.from({ length: 8 }, async () => {
      while (!stop) statuses.add((await order()).status);
    });
    const meanwhile = await median(40);
    stop = true;
    // A loop looks at stop between two orders, so the last ones are still in flight here. Waiting
    // for them completes the set of statuses and keeps them from running into the server's
    // shutdown.
    await Promise.all(senders);
    // An exact match with one element also fails if no order was answered at all.
    expect([...statuses]).toEqual([400]);
    // Parsed, such carts held every other request for tens of milliseconds each.
    expect(meanwhile).toBeLessThan(Math.max(25, alone * 10));
  });

  it('answers an unknown address and a wrong method with a JSON 404', async () => {
    const a = await new Client(server).raw(`${API}zefar/nothing`);
    expect(a.status).toBe(404);
    expect(((await a.json()) as { msg: string }).msg).toBe('failure');
    // The path exists for POST, but a GET on it is answered 404 and not 405.
    const b = await new Client(server).raw(`${API}zefar/branchlist`);
    expect(b.status).toBe(404);
  });
});

describe('other origins', () => {
  it('answers a listed origin with credentials, and refuses any other', async () => {
    const listed = new Client(server, { origin: 'capacitor://localhost' });
    const ok = await listed.post('zefar/branchlist', REST);
    expect(ok.status).toBe(200);
    // The origin has to be named exactly: browsers reject a wildcard for requests that carry
    // credentials.
    expect(ok.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(ok.headers.get('access-control-allow-credentials')).toBe('true');

    const preflight = await listed.raw(`${API}zefar/branchlist`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);

    const foreign = await new Client(server, { origin: 'https://evil.example' }).post(
      'zefar/branchlist',
      REST,
    );
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });

  it("lets the app's development server through, and no other loopback port", async () => {
    const dev = new Client(server, { origin: 'http://localhost:5173' });
    const r = await dev.post('zefar/branchlist', REST);
    expect(r.status).toBe(200);
    // The request is served, yet without the header that would let a page of that origin read a
    // direct cross-origin reply.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    // The port is part of an origin, so 3000 does not pass on the strength of 5173.
    const other = new Client(server, { origin: 'http://localhost:3000' });
    expect((await other.post('zefar/branchlist', REST)).status).toBe(403);
  });

  it('answers its own origin as usual', async () => {
    // This origin is in neither list given at startup, so it has to be recognised as the server's
    // own. Taking .origin drops any path, as browsers do in the Origin header.
    const own = new Client(server, { origin: new URL(server.url).origin });
    expect((await own.post('zefar/branchlist', REST)).status).toBe(200);
  });
});

describe('development tools', () => {
  it('turns a seed area position into its street address', async () => {
    const r = await new Client(server).raw(
      'dev/maps/api/geocode/json?latlng=13.0418,80.2341&key=k',
    );
    const body = (await r.json()) as { status: string; results: { formatted_address: string }[] };
    expect(body.status).toBe('OK');
    expect(body.results[0]?.formatted_address).toContain('T. Nagar');
  });

  // The result is told by the status field in the body. A position that can be read but lies
  // outside the area gives ZERO_RESULTS, while one that cannot be read gives INVALID_REQUEST.
  it.each([
    ['an empty key, as the development build sends it', 'latlng=13.04,80.23&key=', 'OK'],
    ['a malformed position', 'latlng=north&key=k', 'INVALID_REQUEST'],
    ['a position far from Chennai', 'latlng=51.5,-0.12&key=k', 'ZERO_RESULTS'],
  ])('answers the geocoding stand-in with %s', async (_label, query, status) => {
    const r = await new Client(server).raw(`dev/maps/api/geocode/json?${query}`);
    expect(((await r.json()) as { status: string }).status).toBe(status);
  });

  it('answers 404 for a number without messages and 400 for a malformed one', async () => {
    expect((await new Client(server).raw('dev/sms?mobile=9123456789')).status).toBe(404);
    expect((await new Client(server).raw('dev/sms?mobile=12')).status).toBe(400);
  });

  it('has none of the development routes with DEV_TOOLS off', async () => {
    const off = await startTestServer({
      devTools: false,
      paymentSecret: 'shared-with-the-gateway',
    });
    try {
      for (const path of [
        'dev/sms?mobile=9123456789',
        'dev/gateway/start?txnid=x',
        'dev/maps/api/geocode/json?latlng=13,80&key=k',
        'dev/push/poll?regid=dev-x&after=0',
      ]) {
        expect((await new Client(off).raw(path)).status).toBe(404);
      }
      // These are tried with POST because a GET on a POST route is answered 404 anyway and would
      // prove nothing.
      for (const path of ['dev/push/register', 'dev/push/send']) {
        expect((await new Client(off).raw(path, { method: 'POST' })).status).toBe(404);
      }
      // The API itself still answers.
      expect((await new Client(off).post('zefar/branchlist', REST)).status).toBe(200);
      // With no SMS gateway plugged in a PIN cannot reach anyone: the code request says so
      // instead of answering success for a message that never leaves.
      const code = await new Client(off).post('orderingService/sendverificationcode', {
        ...STORE,
        name: 'Ravi',
        email: 'ravi@example.in',
        mobile: '9123456789',
        gcmid: '',
        device: '',
      });
      expect(code.status).toBe(502);
      expect(code.body.msg).toBe('failure');
    } finally {
      await off.close();
    }
  });
});

describe('the built app', () => {
  it('is served at / with the API beside it', async () => {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Velmor</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    const withApp = await startTestServer({ staticDir: dist });
    try {
      const browser = new Client(withApp, { accept: 'text/html' });
      expect(await (await browser.raw('')).text()).toContain('<title>Velmor</title>');
      // An address that names no file gets index.html, so that the app can be opened at one of its
      // own pages.
      expect(await (await browser.raw('menu/list')).text()).toContain('<title>Velmor</title>');
      expect((await browser.raw('app.js')).headers.get('content-type')).toContain('javascript');
      // A missing script gets a 404 even though this client accepts HTML; a page sent in its place
      // would fail in the browser as a syntax error.
      expect((await browser.raw('missing.js')).status).toBe(404);
      expect((await browser.post('zefar/branchlist', REST)).status).toBe(200);
    } finally {
      await withApp.close();
      // The folder goes after the server that reads from it has closed.
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
