/*
 * Drives PIN sign-in, sessions, addresses, request limits and failing SMS gateways over HTTP
 * against running test servers. Most groups share one server and one hand-moved clock, which only
 * goes forward and is not reset, so tests stay apart by using fresh mobile numbers. The group on
 * client limits has its own server and clock, and its tests run in order: the purge tests read
 * rows that earlier ones left. Tests that need other server options start a server of their own
 * and close it in a finally block. Where stored state matters, the SQLite file is read directly
 * beside the running server.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Client,
  STORE,
  type TestServer,
  addAddress,
  freshMobile,
  pinOf,
  readPin,
  registered,
  startTestServer,
} from './harness.js';

let server: TestServer;
/**
 * This instant is 11:30 in the restaurant's time zone, so the first tests run well away from the
 * local midnight at which day limits start anew.
 */
let clock = Date.parse('2026-12-23T06:00:00Z');

beforeAll(async () => {
  // The server gets a function that reads the variable at each call, so moving the clock takes
  // effect at once, without a restart.
  server = await startTestServer({ now: () => clock });
});
afterAll(() => server.close());

/**
 * Moves the shared server's time without waiting. The next test starts from wherever this one left
 * the clock.
 */
const later = (ms: number): void => {
  clock += ms;
};

/**
 * Requests a code for a number. Only the name can be varied; a test that needs other bad or odd
 * fields posts the request itself.
 */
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

/**
 * Signs in with a typed PIN, sent as pin, where registration calls it pinno. The branch is fixed
 * at 1, which decides which saved addresses come back.
 */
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

/**
 * Registers with fixed name and e-mail, so a reply that shows other details must have taken them
 * from the stored account.
 */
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

/**
 * Gives a PIN that is sure to differ and still has four digits: 0041 becomes 0042, and 9999 wraps
 * round to 0000.
 */
const wrongPin = (pin: string): string => String((Number(pin) + 1) % 10_000).padStart(4, '0');

/** The restaurant's date (Asia/Kolkata) of an instant, as YYYY-MM-DD. */
const localDay = (ms: number): string => new Date(ms + 5.5 * 3_600_000).toISOString().slice(0, 10);

describe('the PIN road', () => {
  it('sends a PIN, refuses a wrong one, registers with the right one, signs in later', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    expect((await sendCode(client, mobile)).body).toEqual({ msg: 'success', rcode: '200' });
    // The message can be read here because this server was given no gateway, so the development
    // outbox holds it.
    const sms = (await (await client.raw(`dev/sms?mobile=${mobile}`)).json()) as { body: string };
    // The code is the second piece after "-"; the last line is the WebOTP origin-bound line.
    expect(sms.body).toMatch(
      /^Your Velmor PIN is - (\d{4}) - valid for 10 minutes\.\n\n@127\.0\.0\.1 #\1$/,
    );
    const pin = await readPin(server, mobile);

    // The wrong try must not use up the code: the same PIN is accepted in the next step.
    const wrong = await register(client, mobile, wrongPin(pin));
    expect(wrong.body).toEqual({
      msg: 'failure',
      rcode: 'notvaliduser',
      error: 'The PIN is not right. Check the SMS and try again',
    });
    expect(client.hasSession()).toBe(false);

    const ok = await register(client, mobile, pin);
    expect(ok.body).toEqual({
      msg: 'success',
      rcode: '200',
      userid: expect.any(Number),
      username: 'Arun Kumar',
      useremail: 'arun.kumar@example.in',
      usermobile: mobile,
      payment: 'B',
      addrList: [],
    });
    const cookie = ok.headers.get('set-cookie') ?? '';
    // Forty-three characters of URL-safe base64 are what 32 bytes give without padding.
    expect(cookie).toMatch(/^velmor_session=[A-Za-z0-9_-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    // Nothing here says the request came over https; the cases that do are in the session cookie
    // group.
    expect(cookie).not.toContain('Secure');

    // A used PIN does not work twice.
    expect((await login(new Client(server), mobile, pin)).body.rcode).toBe('notvaliduser');

    // Later, on another phone: the number is known, a fresh PIN signs in.
    later(61_000);
    // A new client holds no cookie, so it stands for another phone. The 61 seconds before it are
    // there to pass the one-minute wait between codes for a number.
    const phone = new Client(server);
    // A known number is answered with another message, but a code is sent all the same, as the
    // next line reads it.
    expect((await sendCode(phone, mobile)).body).toEqual({ msg: 'user exists', rcode: '-150' });
    const signedIn = await login(phone, mobile, await readPin(server, mobile));
    // The rcode is noaddress because nothing is saved yet, and the equal userid shows that no
    // second account was made.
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
    // The name is given only here. That the login below answers with it shows that the server kept
    // it from the code request.
    await sendCode(client, mobile, 'Meena S');
    const r = await login(client, mobile, await readPin(server, mobile));
    expect(r.body).toMatchObject({ msg: 'success', rcode: 'noaddress', username: 'Meena S' });
  });

  it('signs an existing customer in through registration with "user exists"', async () => {
    const c = await registered(server);
    // Registering has already used a code for this number, so the resend wait has to pass first.
    later(61_000);
    const phone = new Client(server);
    await sendCode(phone, c.mobile);
    const r = await register(phone, c.mobile, await readPin(server, c.mobile));
    // The account keeps its own details, whatever this registration was typed with.
    expect(r.body).toEqual({
      msg: 'user exists',
      rcode: '-150',
      userid: Number(c.userid),
      username: 'Priya Raman',
      useremail: `c${c.mobile}@example.in`,
      usermobile: c.mobile,
      payment: 'B',
      addrList: [],
    });
    expect(phone.hasSession()).toBe(true);
  });

  it('makes the account from the verified registration, not from the code request', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    await sendCode(client, mobile, 'Someone Else');
    const pin = await readPin(server, mobile);
    // Each call sends the same PIN and differs only in the fields passed in, which come last and
    // so win over the defaults.
    const reg = (fields: Record<string, string>) =>
      client.post('orderingService/zefar_register', {
        ...STORE,
        mobile,
        pinno: pin,
        gcmid: '',
        device: 'Android',
        ...fields,
      });
    // A new account without a usable name is refused before the PIN is spent on it.
    expect((await reg({ name: '', email: 'kavya@example.in' })).status).toBe(400);
    expect((await reg({ name: 'Kavya N', email: 'not-an-address' })).status).toBe(400);
    // The third call succeeds with the PIN of the two refused ones, which proves that a 400 for
    // the details does not spend it.
    const r = await reg({ name: 'Kavya N', email: 'kavya@example.in' });
    expect(r.body).toMatchObject({
      msg: 'success',
      username: 'Kavya N',
      useremail: 'kavya@example.in',
    });
  });

  it('returns the addresses of the branch with a sign-in', async () => {
    const c = await registered(server);
    await addAddress(c, 'A01', '1');
    // Area A04 belongs to branch 2. The login below asks for branch 1, so this address must be
    // missing from its list.
    await addAddress(c, 'A04', '2');
    later(61_000);
    const phone = new Client(server);
    await sendCode(phone, c.mobile);
    const r = await login(phone, c.mobile, await readPin(server, c.mobile));
    expect(r.body.rcode).toBe('200');
    // Each address names its delivery area (a member of our own), which prices its delivery.
    expect(r.body.addrList).toEqual([
      { address: expect.any(String), addrid: expect.any(Number), sno: 1, areacode: 'A01' },
    ]);
  });

  it('refuses an expired PIN', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    await sendCode(client, mobile);
    const pin = await readPin(server, mobile);
    // Ten minutes are 600,000 ms; the one extra millisecond puts the clock just past the validity,
    // so the test does not depend on how the exact limit is treated.
    later(10 * 60_000 + 1);
    expect((await login(client, mobile, pin)).body.rcode).toBe('notvaliduser');
  });

  it('counts wrong tries only against a waiting code, and ends the code at the fifth', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    // With no code waiting nothing can be guessed, and nothing is held against the number.
    for (let i = 0; i < 6; i += 1) {
      // Six tries are one more than a code allows. If they counted against the number, the code
      // requested next would already be spoiled.
      expect((await login(client, mobile, '1234')).body).toMatchObject({
        rcode: 'notvaliduser',
        error: 'No PIN is waiting for this number. Ask for a new one',
      });
    }
    await sendCode(client, mobile);
    const pin = await readPin(server, mobile);
    // Four wrong tries are one short of the limit, so each still gets the ordinary refusal.
    for (let i = 0; i < 4; i += 1) {
      expect((await login(client, mobile, wrongPin(pin))).body.rcode).toBe('notvaliduser');
    }
    const fifth = await login(client, mobile, wrongPin(pin));
    expect(fifth.status).toBe(429);
    // The wait is the full 60 seconds because the clock has not moved since the code was sent.
    expect(fifth.body).toMatchObject({ msg: 'failure', rcode: '429', retryafter: 60 });
    expect(String(fifth.body.error)).toMatch(/wrong PINs/);
    // The code is over, right or not; a new one comes after the resend wait.
    expect((await login(client, mobile, pin)).status).toBe(429);
    expect((await sendCode(client, mobile)).status).toBe(429);
    later(60_000);
    // The resend wait is over, so the 429 is gone, yet the right PIN is still refused: the old
    // code does not come back to life.
    expect((await login(client, mobile, pin)).body.rcode).toBe('notvaliduser');
    expect((await sendCode(client, mobile)).status).toBe(200);
    const fresh = await readPin(server, mobile);
    // The new code has five tries of its own. Four wrong ones leave one, and the right PIN uses
    // it.
    for (let i = 0; i < 4; i += 1) await login(client, mobile, wrongPin(fresh));
    expect((await login(client, mobile, fresh)).body.msg).toBe('success');
  });

  it('sends a number a code once a minute, and from its tenth of the day once in 15', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    expect((await sendCode(client, mobile)).status).toBe(200);
    // No time has passed since the first code, so the whole minute is left.
    const soon = await sendCode(client, mobile);
    expect(soon.status).toBe(429);
    expect(soon.body.retryafter).toBe(60);
    // After 59 of the 60 seconds one is left, and the refused request before it has not restarted
    // the wait.
    later(59_000);
    expect((await sendCode(client, mobile)).body.retryafter).toBe(1);
    // At exactly 60 seconds the code is sent: the end of the wait is already free. The slower pace
    // from the tenth code on is tested in the group on client limits.
    later(1_000);
    expect((await sendCode(client, mobile)).status).toBe(200);
  });

  it('limits one client to five codes a day for one number, until the day is over', async () => {
    const client = new Client(server);
    const mobile = freshMobile();
    // The codes are 61 seconds apart, so the minute's wait cannot be what refuses the sixth; only
    // the day limit is left.
    for (let i = 0; i < 5; i += 1) {
      expect((await sendCode(client, mobile)).status).toBe(200);
      later(61_000);
    }
    const over = await sendCode(client, mobile);
    expect(over.status).toBe(429);
    expect(String(over.body.error)).toMatch(/from this network today/);
    // The wait is the time to the restaurant's midnight (Asia/Kolkata, UTC+5:30).
    const midnight = Date.parse(`${localDay(clock)}T00:00:00+05:30`) + 86_400_000;
    // From 11:30 local time, for example, midnight is 12.5 hours away, which makes 45,000 seconds.
    // Rounding up keeps the wait from ending before midnight.
    expect(over.body.retryafter).toBe(Math.ceil((midnight - clock) / 1000));
    // Waiting exactly as long as the reply said must be enough, so the clock moves by that number
    // and no more.
    later(Number(over.body.retryafter) * 1000);
    expect((await sendCode(client, mobile)).status).toBe(200);
  });

  // Each row spoils one field of an otherwise valid request, so the 400 can only come from that
  // field.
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
    // Recent writes may still be only in the write-ahead log, so both files are searched together;
    // a missing log counts as empty.
    const file = fs.readFileSync(path.join(server.dataDir, 'velmor.sqlite'));
    const wal = path.join(server.dataDir, 'velmor.sqlite-wal');
    const all = Buffer.concat([file, fs.existsSync(wal) ? fs.readFileSync(wal) : Buffer.alloc(0)]);
    // Four bare digits could turn up anywhere in a database by chance. The search is therefore for
    // the PIN as the SMS text writes it and for the PIN joined to its number.
    expect(all.includes(Buffer.from(`- ${pin}`))).toBe(false);
    expect(all.includes(Buffer.from(`${mobile}:${pin}`))).toBe(false);
  });
});

describe('the forgotten-PIN look-up', () => {
  // Every call uses a client without cookies, as someone who forgot the PIN has no session.
  const ask = (mobile: string) =>
    new Client(server).post('zefar/getUserDetails', { mobile, restid: '100005' });

  it('sends a PIN to a registered number and tells nothing more until it is verified', async () => {
    const known = await registered(server, 'Lakshmi Iyer');
    await addAddress(known, 'A01', '1');
    later(61_000);
    const r = await ask(known.mobile);
    expect(r.status).toBe(200);
    // The exact comparison matters: a name, user id or address in this reply would make the test
    // fail.
    expect(r.body).toEqual({ msg: 'success', rcode: '200' });

    // The PIN signs the customer in, with the name and saved addresses.
    const phone = new Client(server);
    const signedIn = await login(phone, known.mobile, await readPin(server, known.mobile));
    expect(signedIn.body).toMatchObject({
      msg: 'success',
      rcode: '200',
      userid: Number(known.userid),
      username: 'Lakshmi Iyer',
      usermobile: known.mobile,
      addrList: [
        { address: expect.any(String), addrid: expect.any(Number), sno: 1, areacode: 'A01' },
      ],
    });

    // Asked again at once: the resend wait of the number holds.
    expect((await ask(known.mobile)).status).toBe(429);
  });

  it('answers "nouser" for an unregistered number and sends nothing', async () => {
    const unknown = freshMobile();
    expect((await ask(unknown)).body).toEqual({ msg: 'nouser', rcode: '404' });
    // A 404 from the outbox shows that no message was made for the number.
    expect((await new Client(server).raw(`dev/sms?mobile=${unknown}`)).status).toBe(404);
    // The code request tells the two apart as well.
    expect((await sendCode(new Client(server), unknown)).body.msg).toBe('success');
  });

  it('answers a number in its resend wait alike, registered or not', async () => {
    const known = await registered(server);
    const unknown = freshMobile();
    // The unknown number needs a code first, or only the registered one would be in its resend
    // wait.
    await sendCode(new Client(server), unknown);
    const [a, b] = [await ask(known.mobile), await ask(unknown)];
    expect(a.status).toBe(429);
    // The clock stands still between the two look-ups, so even the seconds left to wait must be
    // equal.
    expect(b.body).toEqual(a.body);
  });
});

describe('the session guards the customer requests', () => {
  it("answers an address list for the session's customer only", async () => {
    const a = await registered(server);
    const b = await registered(server);
    const addrid = await addAddress(a);
    // This reply is a bare array rather than an object with msg and rcode, hence the type
    // argument.
    const own = await a.client.post<unknown>('zefar/getDeliveryAddressList', {
      userid: a.userid,
      branchid: '1',
      restid: '100005',
    });
    expect(own.body).toEqual([
      {
        address: '4, 2nd Cross Street, Kasturba Nagar, Adyar',
        addrid: Number(addrid),
        sno: 1,
        areacode: 'A01',
      },
    ]);
    // A valid session of another customer does not help: the userid in the request has to be that
    // of the session.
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
    // The session is b's and the mobile is a's. The refusal is the same nouser answer that a
    // missing session gets elsewhere.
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

  // The request is valid but for one field. A04 is a real area, but of branch 2, while the request
  // names branch 1.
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
    // The cookie has the right length and alphabet, so it is refused because no such session
    // exists and not because of its form.
    const forged = new Client(server, { cookie: `velmor_session=${'A'.repeat(43)}` });
    const r = await forged.post('orderhistoryService/getOrdersdata', {
      userid: a.userid,
      restid: '100005',
      limit: 0,
    });
    expect(r.body).toEqual({ msg: 'nouser', rcode: '404' });
  });
});

describe('limits per client', () => {
  // Clients are told apart by their address: behind a trusted proxy, X-Forwarded-For.
  let own: TestServer;
  // This server has its own clock, so moving it by hours or days leaves the tests on the shared
  // server alone.
  let ownClock = Date.parse('2026-12-23T06:00:00Z');
  beforeAll(async () => {
    // Trusting one proxy hop makes the server take the client's address from the forwarded header,
    // so one test machine can play many clients.
    own = await startTestServer({ trustProxy: 1, now: () => ownClock });
  });
  afterAll(() => own.close());

  // Each call makes a client without cookies; the address alone ties its requests together.
  const from = (ip: string) => new Client(own, { 'x-forwarded-for': ip });
  // Opens a second, read-only connection beside the server's own. A request's rows are there once
  // its reply has arrived, because replies wait for the commit. The connection is closed even if
  // the query throws.
  const limitRows = () => {
    const db = new Database(path.join(own.dataDir, 'velmor.sqlite'), { readonly: true });
    try {
      return db.prepare('SELECT kind, client, hits FROM client_limits ORDER BY kind').all();
    } finally {
      db.close();
    }
  };

  it('stops one client asking PINs for number after number, and not the next client', async () => {
    const statuses: number[] = [];
    // Every request names a fresh number, so limits per number play no part. The first 20 must
    // pass, and those after them are refused.
    for (let i = 0; i < 21; i += 1)
      statuses.push((await sendCode(from('203.0.113.7'), freshMobile())).status);
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    const over = await sendCode(from('203.0.113.7'), freshMobile());
    expect(over.status).toBe(429);
    expect(over.body).toMatchObject({
      msg: 'failure',
      rcode: '429',
      retryafter: expect.any(Number),
    });
    expect(String(over.body.error)).toMatch(/this network/);
    // A look-up that would send a code counts as a code request.
    const known = await registered(own);
    // Without this step the refusal below could come from the known number's own resend wait. It
    // is also short enough to stay inside the client's window.
    ownClock += 61_000;
    const lookup = await from('203.0.113.7').post('zefar/getUserDetails', {
      mobile: known.mobile,
      restid: '100005',
    });
    expect(lookup.status).toBe(429);
    expect((await sendCode(from('198.51.100.2'), freshMobile())).status).toBe(200);
    // One IPv6 network is one client, whichever of its addresses it uses.
    for (let i = 0; i < 20; i += 1) await sendCode(from(`2001:db8:5:9::${i + 1}`), freshMobile());
    // All these addresses share their first four groups, which is 64 bits, so the 21st request is
    // refused although its address is new.
    expect((await sendCode(from('2001:db8:5:9:ffff::1'), freshMobile())).status).toBe(429);
  });

  it('stops one client guessing PINs across numbers, even with a right one', async () => {
    const guesser = '192.0.2.50';
    // Eight numbers with a code each: four wrong tries on each would be 32.
    const mobiles = Array.from({ length: 8 }, freshMobile);
    // The codes are requested from another address, so the guesser's count holds wrong PINs only.
    for (const m of mobiles) await sendCode(from('198.51.100.9'), m);
    let tries = 0;
    for (const m of mobiles) {
      const pin = await readPin(own, m);
      // The cap of 30 is reached on the last number: seven numbers with four tries make 28, and
      // the eighth gets two. No single code sees a fifth wrong try.
      for (let i = 0; i < 4 && tries < 30; i += 1, tries += 1) {
        expect((await login(from(guesser), m, wrongPin(pin))).body.rcode).toBe('notvaliduser');
      }
    }
    const last = mobiles[mobiles.length - 1] ?? '';
    // The right PIN is refused as well, so the client's limit must be checked before the PIN.
    const blocked = await login(from(guesser), last, await readPin(own, last));
    expect(blocked.status).toBe(429);
    expect(String(blocked.body.error)).toMatch(/wrong PINs from this network/);
    // The code itself was not touched: its owner signs in from elsewhere.
    expect((await login(from('198.51.100.9'), last, await readPin(own, last))).body.msg).toBe(
      'success',
    );
  });

  it("takes the client's address from what the proxy saw, not from the client's own entries", async () => {
    // An ordinary proxy appends the address it saw to X-Forwarded-For; the client wrote the rest.
    const statuses: number[] = [];
    // The first entry changes each time while the last stays the same. With one trusted hop the
    // last one counts, so all 22 requests belong to one client and the final two are refused.
    for (let i = 0; i < 22; i += 1) {
      const spoofing = new Client(own, { 'x-forwarded-for': `10.66.${i}.1, 198.51.100.77` });
      statuses.push((await sendCode(spoofing, freshMobile())).status);
    }
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(20)).toEqual([429, 429]);
  });

  it('skips the proxies named by their addresses, and takes the first address that is none', async () => {
    const named = await startTestServer({ trustProxy: ['127.0.0.1', '10.0.0.0/8'] });
    try {
      const chain = (first: string) => ({
        'x-forwarded-for': `${first}, 198.51.100.88, 10.1.2.3`,
      });
      for (let i = 0; i < 20; i += 1) {
        expect((await sendCode(new Client(named, chain(`6.6.${i}.6`)), freshMobile())).status).toBe(
          200,
        );
      }
      expect((await sendCode(new Client(named, chain('6.6.6.6')), freshMobile())).status).toBe(429);
      // The client counted is the address the last trusted proxy saw.
      const db = new Database(path.join(named.dataDir, 'velmor.sqlite'), { readonly: true });
      try {
        // One row with 20 hits shows two things: the changing first entries made no rows of their
        // own, and the refused 21st request was not counted.
        expect(db.prepare('SELECT client, hits FROM client_limits').all()).toEqual([
          { client: '198.51.100.88', hits: 20 },
        ]);
      } finally {
        db.close();
      }
    } finally {
      await named.close();
    }
  });

  it('answers a registration alike for any number until the PIN is checked, limits first', async () => {
    const known = (await registered(own)).mobile;
    const unknown = freshMobile();
    // No code waits for either number when this is sent, so the PIN is refused whatever it is.
    const attempt = (mobile: string, fields: Record<string, string>) =>
      from('192.0.2.77').post('orderingService/zefar_register', {
        ...STORE,
        mobile,
        pinno: '0000',
        gcmid: '',
        device: '',
        ...fields,
      });
    // Sends the same fields for a registered and an unregistered number and requires equal status
    // and body. The fields are given as the message, so a failure names the case.
    const alike = async (fields: Record<string, string>) => {
      const [a, b] = [await attempt(known, fields), await attempt(unknown, fields)];
      expect(b.status, JSON.stringify(fields)).toBe(a.status);
      expect(b.body, JSON.stringify(fields)).toEqual(a.body);
      return a;
    };
    // An empty name, a bad e-mail address and valid details. With the right PIN the first two
    // would get a 400; here they must not, because the PIN is judged first.
    const shapes = [
      { name: '', email: '' },
      { name: 'Ravi', email: 'nowhere' },
      { name: 'Ravi K', email: 'ravi@example.in' },
    ];
    for (const fields of shapes) expect((await alike(fields)).status).toBe(200);
    // Each was a refused PIN of this client; once it has used them up, a 429 for every number.
    for (let i = shapes.length * 2; i < 30; i += 1) await attempt(known, shapes[2] ?? {});
    // Three shapes for two numbers made 6 refused tries, and the loop above adds 24 to reach 30.
    // Now even the malformed details get the 429, so the limit is checked before anything else.
    for (const fields of shapes) expect((await alike(fields)).status).toBe(429);
  });

  it('lets the owner have a code however often strangers ask for the number', async () => {
    const mobile = (await registered(own)).mobile;
    const owner = from('198.51.100.10');
    // Moves the clock past the minute's wait before each request, so a refusal must come from one
    // of the longer limits.
    const ask = async (who: Client, status: number) => {
      ownClock += 61_000;
      expect((await sendCode(who, mobile)).status).toBe(status);
    };
    // One stranger asks as often as the number allows, until its own day for the number is over.
    for (let i = 0; i < 5; i += 1) await ask(from('203.0.113.66'), 200);
    // The sixth request of this client for the number on one day is refused, as in the test of the
    // day limit above.
    await ask(from('203.0.113.66'), 429);
    // The owner is not held by it.
    await ask(owner, 200);
    // Another stranger takes the number to its tenth code of the day: it slows to one in 15
    // minutes, and says so truly.
    for (let i = 0; i < 3; i += 1) await ask(from('203.0.113.67'), 200);
    // The codes sent so far are one for the registration, five for the first stranger, one for the
    // owner and three for the second stranger, ten in all. The clock has not moved since the
    // tenth.
    const slowed = await sendCode(owner, mobile);
    expect(slowed.status).toBe(429);
    expect(slowed.body.retryafter).toBe(15 * 60);
    // One second short of 15 minutes leaves a wait of 1, which shows that the refused request did
    // not start the wait again.
    ownClock += (15 * 60 - 1) * 1000;
    expect((await sendCode(owner, mobile)).body.retryafter).toBe(1);
    ownClock += 1000;
    expect((await sendCode(owner, mobile)).status).toBe(200);
    expect((await login(owner, mobile, await readPin(own, mobile))).body.msg).toBe('success');
  });

  it("never lets a stranger's PINs, wrong or right, end the owner's code", async () => {
    const mobile = freshMobile();
    const owner = from('198.51.100.20');
    await sendCode(owner, mobile);
    const pin = await readPin(own, mobile);
    // A stranger who asked no code is told none waits, whatever it sends, the owner's PIN too.
    for (const guess of [wrongPin(pin), wrongPin(wrongPin(pin)), pin, '0000', '1111', '2222']) {
      // Six guesses are more than a code's five tries, and the right PIN is among them. The answer
      // stays the same, so it does not tell the stranger that its guess was right.
      expect((await login(from('203.0.113.90'), mobile, guess)).body).toMatchObject({
        rcode: 'notvaliduser',
        error: 'No PIN is waiting for this number. Ask for a new one',
      });
    }
    // A stranger who asks a code of its own and spends its five tries ends only that code.
    ownClock += 61_000;
    await sendCode(from('203.0.113.91'), mobile);
    // The stranger's request made a second code for the same number, so from here on two codes are
    // waiting, each for the client that asked for it.
    const theirs = await readPin(own, mobile);
    const tries: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      tries.push((await login(from('203.0.113.91'), mobile, wrongPin(theirs))).status);
    }
    expect(tries).toEqual([200, 200, 200, 200, 429]);
    // The owner's first PIN still works, 61 seconds old and untouched by the five tries spent on
    // the other code.
    expect((await login(owner, mobile, pin)).body.msg).toBe('success');
  });

  it('counts every look-up as a code request, and then answers every number alike', async () => {
    const known = await registered(own);
    // Takes the known number out of its resend wait, so that the 429 below can only be the
    // client's limit.
    ownClock += 61_000;
    const lookup = (mobile: string) =>
      from('203.0.113.99').post('zefar/getUserDetails', { mobile, restid: '100005' });
    const statuses: number[] = [];
    // These numbers are not registered and get no SMS, yet each look-up uses up one of the
    // client's 20.
    for (let i = 0; i < 20; i += 1) statuses.push((await lookup(freshMobile())).status);
    expect(statuses.every((s) => s === 200)).toBe(true);
    const [a, b] = [await lookup(known.mobile), await lookup(freshMobile())];
    expect(a.status).toBe(429);
    expect(b.body).toEqual(a.body);
  });

  it('purges the rows of the limits once their windows are over, and the client may go on', async () => {
    // The row comes from the test before this one, so the two must run in this order. The two
    // refused look-ups there were not counted: it says 20 and not 22.
    expect(limitRows()).toContainEqual({ kind: 'codeRequests', client: '203.0.113.99', hits: 20 });
    // Sixty-one minutes is just more than the one-hour window, so every earlier count has run out.
    ownClock += 61 * 60_000;
    // Any limited request clears what has expired.
    expect((await sendCode(from('203.0.113.7'), freshMobile())).status).toBe(200);
    // Comparing the whole table shows that the rows of all other clients and kinds are gone, and
    // that this client starts again at 1.
    expect(limitRows()).toEqual([{ kind: 'codeRequests', client: '203.0.113.7', hits: 1 }]);
    const lookup = await from('203.0.113.99').post('zefar/getUserDetails', {
      mobile: freshMobile(),
      restid: '100005',
    });
    expect(lookup.status).toBe(200);
  });

  it("purges the numbers' codes and sending records once nothing in them counts", async () => {
    // A placeholder cannot stand for a table name in SQL, so the name is put into the text; the
    // callers pass fixed names.
    const count = (table: string) => {
      const db = new Database(path.join(own.dataDir, 'velmor.sqlite'), { readonly: true });
      try {
        return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    // The expired codes went with the purge above; the codes of the last hour are still there.
    expect(count('pin_codes')).toBeGreaterThan(0);
    expect(count('pin_guard')).toBeGreaterThan(20);
    // Past the day limits of every number (the records are kept two days).
    ownClock += 2 * 86_400_000 + 1;
    const mobile = freshMobile();
    expect((await sendCode(from('203.0.113.7'), mobile)).status).toBe(200);
    // The single row left in each table is the one this last request made itself, so everything
    // older was cleared in the course of it.
    expect(count('pin_codes')).toBe(1);
    expect(count('pin_guard')).toBe(1);
    expect(count('client_limits')).toBe(1);
  });
});

describe('sign-out', () => {
  it('ends the session and clears the cookie; without a session it answers success too', async () => {
    const c = await registered(server);
    const history = () =>
      c.client.post('orderhistoryService/getOrdersdata', {
        userid: c.userid,
        restid: '100005',
        limit: 0,
      });
    // The answer newuser means that the session was accepted and the customer has no orders yet,
    // which sets it apart from nouser below.
    expect((await history()).body.msg).toBe('newuser');
    // The cookie is copied before signing out, because the client's own copy is cleared by the
    // reply.
    const stolen = new Client(server, { cookie: c.client.cookie() });
    const out = await c.client.post('orderingService/logout', { restid: '100005' });
    expect(out.body).toEqual({ msg: 'success', rcode: '200' });
    // An empty value with Max-Age=0 makes the browser drop the cookie at once.
    expect(out.headers.get('set-cookie')).toMatch(/^velmor_session=; Path=\/; Max-Age=0/);
    // The token is dead on the server, not only forgotten by this browser.
    const after = await stolen.post('orderhistoryService/getOrdersdata', {
      userid: c.userid,
      restid: '100005',
      limit: 0,
    });
    expect(after.body).toEqual({ msg: 'nouser', rcode: '404' });
    const anonymous = await new Client(server).post('orderingService/logout', { restid: '100005' });
    expect(anonymous.body).toEqual({ msg: 'success', rcode: '200' });
  });
});

describe('an SMS gateway plugged in', () => {
  it('carries the PIN message instead of the development outbox', async () => {
    const sent: { mobile: string; body: string }[] = [];
    // The void operator discards the number that push returns, so the function gives back nothing,
    // as a plain send does.
    const own = await startTestServer({
      smsGateway: { send: (mobile, body) => void sent.push({ mobile, body }) },
    });
    try {
      const client = new Client(own);
      const mobile = freshMobile();
      expect((await sendCode(client, mobile)).body.msg).toBe('success');
      expect(sent).toEqual([
        { mobile, body: expect.stringMatching(/^Your Velmor PIN is - \d{4} - /) },
      ]);
      // Passing a gateway keeps the development outbox from being made, so there is no message to
      // read there.
      expect((await client.raw(`dev/sms?mobile=${mobile}`)).status).toBe(404);
      const pin = pinOf(sent[0]?.body ?? '');
      expect((await register(client, mobile, pin)).body.msg).toBe('success');
    } finally {
      await own.close();
    }
  });
});

describe('an SMS gateway that fails', () => {
  it('answers 502, keeps no code, and lets the customer ask again at once', async () => {
    // The gateway reads this flag at each send, so one server can be shown failing first and
    // working afterwards.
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
      // A gateway error is turned into a 502 by the server's error handler, apart from the general
      // 500.
      expect(failed.status).toBe(502);
      expect(failed.body.msg).toBe('failure');
      down = false;
      // The second request follows at once. Its 200 shows that the failed one left no resend wait
      // behind.
      expect((await sendCode(client, mobile)).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('the session cookie', () => {
  // Registers a new customer on a server with the given options and returns the raw set-cookie
  // header, or an empty string if none came. The server is closed before the caller sees the
  // value, also when a step throws.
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
    // Only the forwarded header says https here. It counts because the one proxy hop is trusted.
    const cookie = await cookieVia({ trustProxy: 1 }, { 'x-forwarded-proto': 'https' });
    expect(cookie).toContain('Secure');
    expect(cookie).toContain('SameSite=Strict');
  });

  it('ignores a forwarded scheme from an untrusted client', async () => {
    // The same header without a trusted proxy must change nothing, since any client could write
    // it.
    const cookie = await cookieVia({}, { 'x-forwarded-proto': 'https' });
    expect(cookie).not.toContain('Secure');
  });

  it('crosses sites only for a listed origin, and then only Secure', async () => {
    const cookie = await cookieVia(
      { allowedOrigins: ['capacitor://localhost'] },
      { origin: 'capacitor://localhost' },
    );
    // A cookie for another site has to say SameSite=None, and browsers accept that only together
    // with Secure. So Secure is set here although no https was forwarded.
    expect(cookie).toContain('SameSite=None');
    expect(cookie).toContain('Secure');
  });
});

describe('the forgotten-PIN look-up and a slow SMS gateway', () => {
  // Long enough to tell a reply that waited for the gateway from one that did not: the limit below
  // is half of it, 200 ms.
  const GATEWAY_MS = 400;

  it("answers a registered and an unregistered number alike in time: the SMS leaves off the reply's path", async () => {
    const sent: { mobile: string; body: string }[] = [];
    let down = false;
    // Rules such as the resend wait follow this clock, which stands still unless moved, while the
    // gateway's delay runs in real time.
    let ownClock = Date.now();
    const own = await startTestServer({
      now: () => ownClock,
      smsGateway: {
        send: async (mobile, body) => {
          await new Promise((resolve) => setTimeout(resolve, GATEWAY_MS));
          // The flag is read after the delay, so the state at the end of the wait decides whether
          // a message fails.
          if (down) throw new Error('gateway unreachable');
          sent.push({ mobile, body });
        },
      },
    });
    try {
      const client = new Client(own);
      const known = freshMobile();
      await sendCode(client, known);
      // The message may arrive after the reply, so the test polls for it instead of reading it
      // straight away.
      await expect.poll(() => sent.length, { timeout: 2 * GATEWAY_MS }).toBe(1);
      expect((await register(client, known, pinOf(sent[0]?.body ?? ''))).body.msg).toBe('success');

      // Measures with the real timer and not with ownClock, which would show no time passing.
      const lookUp = async (mobile: string) => {
        const started = performance.now();
        const r = await new Client(own).post('zefar/getUserDetails', { mobile, restid: '100005' });
        return { body: r.body, ms: performance.now() - started };
      };
      // Past the resend wait of the number's first code.
      ownClock += 61_000;
      const registeredOne = await lookUp(known);
      const unknownOne = await lookUp(freshMobile());
      expect(registeredOne.body).toEqual({ msg: 'success', rcode: '200' });
      expect(unknownOne.body).toEqual({ msg: 'nouser', rcode: '404' });
      // Both replies have to be quick. A registered number that waited for its SMS would give
      // itself away by taking 400 ms longer.
      expect(registeredOne.ms).toBeLessThan(GATEWAY_MS / 2);
      expect(unknownOne.ms).toBeLessThan(GATEWAY_MS / 2);
      // The SMS still reaches the customer, a moment later.
      await expect.poll(() => sent.length, { timeout: 2 * GATEWAY_MS }).toBe(2);
      expect(sent[1]).toEqual({ mobile: known, body: expect.stringMatching(/^Your Velmor PIN/) });

      // A message the gateway refuses is undone: the customer may ask again at once.
      const other = freshMobile();
      await sendCode(new Client(own), other);
      await expect.poll(() => sent.length, { timeout: 2 * GATEWAY_MS }).toBe(3);
      await register(new Client(own), other, pinOf(sent[2]?.body ?? ''));
      down = true;
      ownClock += 61_000;
      // The reply is a success although the message is about to fail: it goes out before the
      // gateway has answered.
      expect((await lookUp(other)).body).toEqual({ msg: 'success', rcode: '200' });
      // Waits 500 ms, longer than the gateway's 400, before the flag is turned back. Turning it
      // earlier would let the message through and nothing would be undone.
      await new Promise((resolve) => setTimeout(resolve, GATEWAY_MS + 100));
      down = false;
      // ownClock has not moved since the failed look-up, so this can only succeed if the failure
      // also took back the resend wait.
      expect((await lookUp(other)).body).toEqual({ msg: 'success', rcode: '200' });
      // The fourth message is the one just asked for. The failed one threw before it was recorded
      // and does not count.
      await expect.poll(() => sent.length, { timeout: 2 * GATEWAY_MS }).toBe(4);
    } finally {
      await own.close();
    }
  });
});
