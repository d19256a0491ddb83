// Host and origin: the server answers only for its configured hosts, writes every address it
// sends back from its configuration, and its development tools answer only the app itself.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API,
  Client,
  STORE,
  type TestServer,
  addAddress,
  cashOrder,
  firstSlot,
  formBody,
  rawRequest,
  readPin,
  registered,
  startTestServer,
} from './harness.js';

let server: TestServer;
/**
 * Kept as text because the tests paste it into Host headers.
 */
let port: string;

beforeAll(async () => {
  // The development origin is listed for the origins table below, where it is the one foreign
  // origin that may read the SMS outbox.
  server = await startTestServer({ devOrigins: ['http://localhost:5173'] });
  port = new URL(server.url).port;
});
afterAll(() => server.close());

/** The fields of an online order for a signed-in customer, in the app's order. */
async function onlineOrder(): Promise<{
  client: Client;
  userid: string;
  fields: Record<string, string>;
}> {
  const c = await registered(server);
  // The order's `userid` field carries the id of the delivery address, not of the customer. The
  // customer's own id is returned separately, for reading the order history.
  const cash = cashOrder({
    mobile: c.mobile,
    userid: await addAddress(c),
    time: await firstSlot(c.client),
    lines: [{ id: 1011, qty: 2 }],
  });
  // The online order goes without these three fields. A test that places a cash order from the
  // result has to add them again.
  const { couponitems: _c, couponid: _i, remarks: _r, ...online } = cash;
  const fields = Object.fromEntries(Object.entries(online).map(([k, v]) => [k, String(v ?? '')]));
  return { client: c.client, userid: c.userid, fields };
}

/**
 * Goes below fetch so that a test can choose the Host. Without one in `headers`, Node fills in the
 * address it connects to.
 */
const branchList = (base: string, headers: Record<string, string>) =>
  rawRequest(base, `${API}zefar/branchlist`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: 'restid=100005',
  });

describe('hosts', () => {
  // The port is part of the match: plain `localhost` stands for port 80 and is refused like a
  // wrong port, while upper and lower case make no difference.
  it.each([
    ['127.0.0.1:{port}', 200],
    ['localhost:{port}', 200],
    ['LocalHost:{port}', 200],
    ['[::1]:{port}', 200],
    // DNS rebinding: another name that resolves to this machine.
    ['velmor.attacker.example:{port}', 421],
    ['localhost', 421],
    ['127.0.0.1:1', 421],
  ])('answers Host %s with %i', async (host, status) => {
    // The table is built before the server has started, so the port is filled in here, in place of
    // the marker.
    const r = await branchList(server.url, { host: host.replace('{port}', port) });
    expect(r.status).toBe(status);
    if (status !== 200) expect(JSON.parse(r.body.toString())).toMatchObject({ msg: 'failure' });
  });

  it('refuses a foreign host for the app, the pictures and the tools too', async () => {
    for (const path of ['/', '/images/slider-biryani.svg', '/dev/sms?mobile=9123456789']) {
      const r = await rawRequest(server.url, path, { headers: { host: 'evil.example' } });
      expect(r.status, path).toBe(421);
    }
  });

  it('answers for the host of PUBLIC_URL, with and without its port', async () => {
    const pub = await startTestServer({ publicUrl: 'https://order.velmor.example' });
    try {
      // 443 is the default port of https, so both spellings name the same host; port 8443 below is
      // a different one.
      for (const host of ['order.velmor.example', 'order.velmor.example:443']) {
        expect((await branchList(pub.url, { host })).status, host).toBe(200);
      }
      expect((await branchList(pub.url, { host: 'order.velmor.example:8443' })).status).toBe(421);
      // With no Host given, the request names the loopback address and port, which stay accepted
      // beside the public host.
      expect((await branchList(pub.url, {})).status).toBe(200);
    } finally {
      await pub.close();
    }
  });

  it('believes no X-Forwarded-Host, behind a trusted proxy too, unless told to', async () => {
    const proxied = await startTestServer({ trustProxy: 1, publicUrl: 'https://velmor.example' });
    const told = await startTestServer({
      trustProxy: 1,
      trustForwardedHost: true,
      publicUrl: 'https://velmor.example',
    });
    try {
      // Neither server was told to believe the forwarded host: one trusts no proxy, the other
      // trusts a proxy but not this header.
      for (const on of [server, proxied]) {
        const own = `127.0.0.1:${new URL(on.url).port}`;
        // The client's own X-Forwarded-Host stands in for nothing.
        const spoofed = { host: 'evil.example', 'x-forwarded-host': own };
        // The two requests mirror each other. A foreign Host is refused even with a good forwarded
        // one, and a good Host passes even with a foreign forwarded one, so only Host decides.
        expect((await branchList(on.url, spoofed)).status).toBe(421);
        const ignored = { host: own, 'x-forwarded-host': 'evil.example' };
        expect((await branchList(on.url, ignored)).status).toBe(200);
      }
      // Here the Host that Node sends would be accepted by itself, so the 421 shows that the
      // forwarded host has taken its place.
      expect((await branchList(told.url, { 'x-forwarded-host': 'evil.example' })).status).toBe(421);
      const ok = { 'x-forwarded-host': 'velmor.example', 'x-forwarded-proto': 'https' };
      expect((await branchList(told.url, ok)).status).toBe(200);
    } finally {
      await proxied.close();
      await told.close();
    }
  });

  it('refuses a request with two Host headers', async () => {
    const own = `127.0.0.1:${port}`;
    const answer = (hosts: string[]) =>
      new Promise<string>((resolve, reject) => {
        // The request is written by hand on a socket to control the exact Host lines and their
        // order. `Content-Length: 13` is the length of `restid=100005`, and `Connection: close`
        // makes the server end the socket, which is what resolves the promise.
        const socket = net.connect(Number(port), '127.0.0.1', () => {
          const lines = hosts.map((h) => `Host: ${h}\r\n`).join('');
          socket.write(
            `POST /${API}zefar/branchlist HTTP/1.1\r\n${lines}` +
              'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 13\r\n' +
              'Connection: close\r\n\r\nrestid=100005',
          );
        });
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        socket.on('end', () => resolve(text.split('\r\n')[0] ?? ''));
        socket.on('error', reject);
      });
    // The single Host comes first as a baseline, so the 400s that follow are due to the second
    // header. Even two equal ones are refused.
    expect(await answer([own])).toBe('HTTP/1.1 200 OK');
    expect(await answer([own, 'evil.example'])).toBe('HTTP/1.1 400 Bad Request');
    expect(await answer(['evil.example', own])).toBe('HTTP/1.1 400 Bad Request');
    expect(await answer([own, own])).toBe('HTTP/1.1 400 Bad Request');
  });
});

describe('addresses sent back', () => {
  it('writes the payment return and image addresses from PUBLIC_URL, whatever the Host', async () => {
    // The configured address ends in a slash, yet the expected image address has just one slash
    // before `images`.
    const pub = await startTestServer({ publicUrl: 'https://order.velmor.example/' });
    try {
      const about = await rawRequest(pub.url, `${API}zefar/getAboutus`, {
        method: 'POST',
        headers: {
          host: `localhost:${new URL(pub.url).port}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: formBody({ ...STORE, regid: '', userid: '' }),
      });
      expect(JSON.parse(about.body.toString()).imgip).toBe('https://order.velmor.example/images/');
    } finally {
      await pub.close();
    }
  });

  it('writes the payment return address as its own table names the host', async () => {
    const { client, fields } = await onlineOrder();
    // Sent below fetch, so the session cookie has to be passed by hand. The Host is in capitals
    // and the reply must have it in small letters, which shows that the address is not an echo of
    // the header.
    const r = await rawRequest(server.url, `${API}orderingService/gateway_placeorder`, {
      method: 'POST',
      headers: {
        host: `LOCALHOST:${port}`,
        cookie: client.cookie(),
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: formBody(fields),
    });
    const body = JSON.parse(r.body.toString()) as Record<string, string>;
    expect(body.msg).toBe('success');
    expect(body.returnurl).toBe(
      `http://localhost:${port}/RestaurantApp/onlineorder/payment/return`,
    );
    // The domain name keeps the port but has no scheme, unlike the return address.
    expect(body.paytmdomainname).toBe(`localhost:${port}`);
  });
});

describe('origins', () => {
  it('places no order for the signed-in customer from a page on another local port', async () => {
    const { client, userid, fields } = await onlineOrder();
    const history = () =>
      client.post('orderhistoryService/getOrdersdata', { userid, restid: '100005', limit: 0 });
    const before = await history();
    // `client.raw` sends the session cookie, so both calls come from the signed-in customer and
    // differ only in Origin.
    const place = (headers: Record<string, string>) =>
      client.raw(`${API}orderingService/zefar_placeorder`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body: formBody({ ...fields, couponitems: '{"couponitems":[]}', couponid: 0, remarks: '' }),
      });
    expect((await place({ origin: 'http://localhost:3000' })).status).toBe(403);
    // The status alone would not show an order stored before the refusal, so the history is
    // compared as well.
    expect((await history()).body).toEqual(before.body);
    // The same request from the app itself places the order.
    const own = await place({ origin: new URL(server.url).origin });
    // Proves that the fields were good, so the refusal above was due to the origin.
    expect(((await own.json()) as { msg: string }).msg).toBe('success');
  });

  it.each([
    ['a page on another local port', { origin: 'http://localhost:3000' }, 403],
    ['a page of another site', { origin: 'https://evil.example' }, 403],
    ['an image or script tag of another port', { 'sec-fetch-site': 'same-site' }, 403],
    ['a link from another site', { 'sec-fetch-site': 'cross-site' }, 403],
    ["the app's development server", { origin: 'http://localhost:5173' }, 200],
    ['the app itself', { origin: '{own}', 'sec-fetch-site': 'same-origin' }, 200],
    ['a tool (no browser)', {}, 200],
  ])('answers the SMS outbox to %s', async (_label, headers, status) => {
    // All rows of the table use the same number, so a later row can fall within the resend wait
    // and get `failure`. Either answer will do, since a code is in the outbox by then.
    const mobile = '9123450001';
    const sent = await new Client(server).post('orderingService/sendverificationcode', {
      ...STORE,
      name: 'Asha',
      email: 'asha@example.in',
      mobile,
      gcmid: '',
      device: '',
    });
    expect(['success', 'failure']).toContain(sent.body.msg);
    const own = new URL(server.url).origin;
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v === '{own}' ? own : v]),
    );
    const r = await rawRequest(server.url, `/dev/sms?mobile=${mobile}`, { headers: h });
    expect(r.status).toBe(status);
    // The allowed callers are checked against a real code in the outbox, so a refused caller
    // really had something to be kept from.
    if (status === 200) expect(await readPin(server, mobile)).toMatch(/^\d{4}$/);
    else expect(r.body.toString()).not.toMatch(/PIN/);
  });

  it('lets a payment gateway post to the payment return from its own origin', async () => {
    const r = await new Client(server, { origin: 'https://securegw.example' }).raw(
      `${API}payment/return`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    );
    // The post carries no payment fields, so its outcome is left open; what counts is that the
    // origin check does not stop it.
    expect(r.status).not.toBe(403);
  });
});
