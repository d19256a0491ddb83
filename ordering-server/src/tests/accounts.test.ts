import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Client,
  STORE,
  type TestServer,
  addAddress,
  freshMobile,
  readPin,
  registered,
  startTestServer,
} from './harness.js';

let server: TestServer;
let clock = Date.parse('2026-12-23T06:00:00Z');

beforeAll(async () => {
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

const later = (ms: number): void => {
  clock += ms;
};

function sendCode(client: Client, mobile: string, name = 'Arun Kumar') {
  return client.post('orderingService/sendverificationcode', {
    ...STORE,
    name,
    email: 'arun.kumar@example.in',
    mobile,
    gcmid: '',
    device: 'Android',
  });
}

function login(client: Client, mobile: string, pin: string) {
  return client.post('orderingService/login', {
    ...STORE,
    mobile,
    email: '',
    pin,
    branchid: '1',
    gcmid: '',
    device: 'Android',
  });
}

function register(client: Client, mobile: string, pinno: string) {
  return client.post('orderingService/zefar_register', {
    ...STORE,
    name: 'Arun Kumar',
    email: 'arun.kumar@example.in',
    mobile,
    pinno,
    gcmid: 'push-1',
    device: 'Android',
  });
}

const wrongPin = (pin: string): string => String((Number(pin) + 1) % 10_000).padStart(4, '0');

describe('the PIN road', () => {
  it('sends a PIN, refuses a wrong one, registers with the right one, signs in later', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    expect((await sendCode(client, mobile)).body).toEqual({ msg: 'success', rcode: '200' });
    const sms = (await (await client.raw(`dev/sms?mobile=${mobile}`)).json()) as { body: string };
    expect(sms.body).toMatch(/^Your Velmor PIN is - \d{4}$/);
    const pin = await readPin(server, mobile);

    const wrong = await register(client, mobile, wrongPin(pin));
    expect(wrong.body).toEqual({ msg: 'failure', rcode: 'notvaliduser' });
    expect(client.hasSession()).toBe(false);

    const ok = await register(client, mobile, pin);
    expect(ok.body).toMatchObject({ msg: 'success', rcode: '200', userid: expect.any(Number) });
    const cookie = ok.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^velmor_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).not.toContain('Secure');

    // A used PIN does not work twice.
    expect((await login(new Client(server), mobile, pin)).body.rcode).toBe('notvaliduser');

    // Later, on another phone: the number is known, a fresh PIN signs in.
    later(61_000);
    const phone = new Client(server);
    expect((await sendCode(phone, mobile)).body).toEqual({ msg: 'user exists', rcode: '-150' });
    const signedIn = await login(phone, mobile, await readPin(server, mobile));
    expect(signedIn.body).toMatchObject({
      msg: 'success',
      rcode: 'noaddress',
      userid: ok.body.userid,
      username: 'Arun Kumar',
      useremail: 'arun.kumar@example.in',
      usermobile: mobile,
      payment: 'B',
      addrList: [],
    });
    expect(phone.hasSession()).toBe(true);
  });

  it('registers a new number through the typed PIN as well (no SMS capture)', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    await sendCode(client, mobile, 'Meena S');
    const r = await login(client, mobile, await readPin(server, mobile));
    expect(r.body).toMatchObject({ msg: 'success', rcode: 'noaddress', username: 'Meena S' });
  });

  it('signs an existing customer in through registration with "user exists"', async () => {
    const c = await registered(server);
    later(61_000);
    const phone = new Client(server);
    await sendCode(phone, c.mobile);
    const r = await register(phone, c.mobile, await readPin(server, c.mobile));
    expect(r.body).toEqual({ msg: 'user exists', rcode: '-150', userid: Number(c.userid) });
    expect(phone.hasSession()).toBe(true);
  });

  it('returns the addresses of the branch with a sign-in', async () => {
    const c = await registered(server);
    await addAddress(c, 'A01', '1');
    await addAddress(c, 'A04', '2');
    later(61_000);
    const phone = new Client(server);
    await sendCode(phone, c.mobile);
    const r = await login(phone, c.mobile, await readPin(server, c.mobile));
    expect(r.body.rcode).toBe('200');
    expect(r.body.addrList).toEqual([
      { address: expect.any(String), addrid: expect.any(Number), sno: 1 },
    ]);
  });

  it('refuses an expired PIN', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    await sendCode(client, mobile);
    const pin = await readPin(server, mobile);
    later(10 * 60_000 + 1);
    expect((await login(client, mobile, pin)).body.rcode).toBe('notvaliduser');
  });

  it('locks a number for 15 minutes after five wrong tries', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    await sendCode(client, mobile);
    const pin = await readPin(server, mobile);
    for (let i = 0; i < 5; i += 1) {
      expect((await login(client, mobile, wrongPin(pin))).body.rcode).toBe('notvaliduser');
    }
    const locked = await login(client, mobile, pin);
    expect(locked.status).toBe(429);
    later(61_000);
    expect((await sendCode(client, mobile)).status).toBe(429);
    later(15 * 60_000);
    expect((await sendCode(client, mobile)).status).toBe(200);
    const r = await login(client, mobile, await readPin(server, mobile));
    expect(r.body.msg).toBe('success');
  });

  it('limits resending to one a minute and ten a day', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    expect((await sendCode(client, mobile)).status).toBe(200);
    const soon = await sendCode(client, mobile);
    expect(soon.status).toBe(429);
    expect(soon.body.retryafter).toBeGreaterThan(0);
    for (let i = 1; i < 10; i += 1) {
      later(61_000);
      expect((await sendCode(client, mobile)).status).toBe(200);
    }
    later(61_000);
    expect((await sendCode(client, mobile)).status).toBe(429);
  });

  it.each([
    ['a short number', { mobile: '98765' }],
    ['a number with a country prefix', { mobile: '+919876543210' }],
    ['a name with a hyphen', { name: 'Anne-Marie' }],
    ['an empty name', { name: '' }],
    ['a bad e-mail address', { email: 'someone@nowhere' }],
  ])('refuses a code request with %s', async (_label, change) => {
    const r = await new Client(server).post('orderingService/sendverificationcode', {
      ...STORE,
      name: 'Arun',
      email: 'arun@example.in',
      mobile: freshMobile(),
      gcmid: '',
      device: '',
      ...change,
    });
    expect(r.status).toBe(400);
  });

  it('never stores a PIN in the clear', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    await sendCode(client, mobile);
    const pin = await readPin(server, mobile);
    const file = fs.readFileSync(path.join(server.dataDir, 'velmor.sqlite'));
    const wal = path.join(server.dataDir, 'velmor.sqlite-wal');
    const all = Buffer.concat([file, fs.existsSync(wal) ? fs.readFileSync(wal) : Buffer.alloc(0)]);
    expect(all.includes(Buffer.from(`- ${pin}`))).toBe(false);
    expect(all.includes(Buffer.from(`${mobile}:${pin}`))).toBe(false);
  });
});

describe('the forgotten-PIN look-up', () => {
  it('answers alike for known and unknown numbers, and sends a PIN only to the known', async () => {
    const known = await registered(server, 'Lakshmi Iyer');
    later(61_000);
    const unknown = freshMobile();
    const ask = (mobile: string) =>
      new Client(server).post('zefar/getUserDetails', { mobile, restid: '100005' });
    const a = await ask(known.mobile);
    const b = await ask(unknown);
    expect(a.status).toBe(b.status);
    expect({ ...a.body, mobile: '' }).toEqual({ ...b.body, mobile: '' });
    expect(JSON.stringify(a.body)).not.toContain('Lakshmi');

    const pin = await readPin(server, known.mobile);
    const phone = new Client(server);
    const r = await login(phone, known.mobile, pin);
    expect(r.body).toMatchObject({ msg: 'success', username: 'Lakshmi Iyer' });
    const note = (await (await phone.raw(`dev/sms?mobile=${unknown}`)).json()) as { body: string };
    expect(note.body).not.toMatch(/-\s*\d/);

    // Asking again at once is refused the same way for both.
    expect((await ask(known.mobile)).status).toBe(429);
    expect((await ask(unknown)).status).toBe(429);
  });

  it('limits look-ups from one client', async () => {
    const fresh = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 32; i += 1) {
        const r = await new Client(fresh).post('zefar/getUserDetails', {
          mobile: freshMobile(),
          restid: '100005',
        });
        statuses.push(r.status);
      }
      expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
      expect(statuses.slice(30)).toEqual([429, 429]);
    } finally {
      await fresh.close();
    }
  });
});

describe('the session guards the customer requests', () => {
  it("answers an address list for the session's customer only", async () => {
    const a = await registered(server);
    const b = await registered(server);
    const addrid = await addAddress(a);
    const own = await a.client.post<unknown>('zefar/getDeliveryAddressList', {
      userid: a.userid,
      branchid: '1',
      restid: '100005',
    });
    expect(own.body).toEqual([
      { address: '4, 2nd Cross Street, Kasturba Nagar, Adyar', addrid: Number(addrid), sno: 1 },
    ]);
    const other = await b.client.post('zefar/getDeliveryAddressList', {
      userid: a.userid,
      branchid: '1',
      restid: '100005',
    });
    expect(other.status).toBe(401);
    expect(other.body).toMatchObject({ msg: 'nouser', rcode: '404' });
    const anonymous = await new Client(server).post('zefar/getDeliveryAddressList', {
      userid: a.userid,
      branchid: '1',
      restid: '100005',
    });
    expect(anonymous.status).toBe(401);
  });

  it("refuses to add an address to another customer's number", async () => {
    const a = await registered(server);
    const b = await registered(server);
    const r = await b.client.post('orderingService/insertaddress', {
      ...STORE,
      mobile: a.mobile,
      area: 'A01',
      userdetails: 'somewhere',
      userlmark: '',
      city: 'CHI',
      branchid: '1',
    });
    expect(r.body).toEqual({ msg: 'nouser', rcode: '404' });
  });

  it.each([
    ['an empty address', { userdetails: '' }],
    ['an unknown area', { area: 'Z99' }],
    ['an area of another branch', { area: 'A04' }],
  ])('refuses %s with "-15"', async (_label, change) => {
    const a = await registered(server);
    const r = await a.client.post('orderingService/insertaddress', {
      ...STORE,
      mobile: a.mobile,
      area: 'A01',
      userdetails: 'No. 9, Besant Avenue',
      userlmark: '',
      city: 'CHI',
      branchid: '1',
      ...change,
    });
    expect(r.body).toMatchObject({ msg: 'failure', rcode: '-15' });
  });

  it('refuses a session cookie that was made up', async () => {
    const a = await registered(server);
    const forged = new Client(server, { cookie: `velmor_session=${'A'.repeat(43)}` });
    const r = await forged.post('orderhistoryService/getOrdersdata', {
      userid: a.userid,
      restid: '100005',
      limit: 0,
    });
    expect(r.body).toEqual({ msg: 'nouser', rcode: '404' });
  });
});

describe('an SMS gateway plugged in', () => {
  it('carries the PIN message instead of the development outbox', async () => {
    const sent: { mobile: string; body: string }[] = [];
    const own = await startTestServer({
      smsGateway: { send: (mobile, body) => void sent.push({ mobile, body }) },
    });
    try {
      const client = new Client(own);
      const mobile = freshMobile();
      expect((await sendCode(client, mobile)).body.msg).toBe('success');
      expect(sent).toEqual([
        { mobile, body: expect.stringMatching(/^Your Velmor PIN is - \d{4}$/) },
      ]);
      expect((await client.raw(`dev/sms?mobile=${mobile}`)).status).toBe(404);
      const pin = /(\d{4})$/.exec(sent[0]?.body ?? '')?.[1] ?? '';
      expect((await register(client, mobile, pin)).body.msg).toBe('success');
    } finally {
      await own.close();
    }
  });
});

describe('an SMS gateway that fails', () => {
  it('answers 502, keeps no code, and lets the customer ask again at once', async () => {
    let down = true;
    const own = await startTestServer({
      smsGateway: {
        send: () => {
          if (down) throw new Error('gateway unreachable');
        },
      },
    });
    try {
      const client = new Client(own);
      const mobile = freshMobile();
      const failed = await sendCode(client, mobile);
      expect(failed.status).toBe(502);
      expect(failed.body.msg).toBe('failure');
      down = false;
      expect((await sendCode(client, mobile)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('the session cookie', () => {
  async function cookieVia(options: Parameters<typeof startTestServer>[0], headers = {}) {
    const own = await startTestServer(options);
    try {
      const client = new Client(own, headers);
      const mobile = freshMobile();
      await sendCode(client, mobile);
      const r = await register(client, mobile, await readPin(own, mobile));
      return r.headers.get('set-cookie') ?? '';
    } finally {
      await own.close();
    }
  }

  it('is Secure when served over https behind a trusted proxy', async () => {
    const cookie = await cookieVia({ trustProxy: true }, { 'x-forwarded-proto': 'https' });
    expect(cookie).toContain('Secure');
    expect(cookie).toContain('SameSite=Strict');
  });

  it('ignores a forwarded scheme from an untrusted client', async () => {
    const cookie = await cookieVia({}, { 'x-forwarded-proto': 'https' });
    expect(cookie).not.toContain('Secure');
  });

  it('crosses sites only for a listed origin, and then only Secure', async () => {
    const cookie = await cookieVia(
      { allowedOrigins: ['capacitor://localhost'] },
      { origin: 'capacitor://localhost' },
    );
    expect(cookie).toContain('SameSite=None');
    expect(cookie).toContain('Secure');
  });
});
