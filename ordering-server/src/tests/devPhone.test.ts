/*
 * Drives the development SMS outbox and push queue over HTTP against one server that the tests
 * share. Ordering calls go out through new clients with their own cookies, while outbox and push
 * calls go through one common client. The push test ties the two sides together: a regid from the
 * push channel travels as the gcmid of a sign-up or login, and a later send to the mobile number
 * must reach it. The tests move the server's clock by hand, and stay apart by taking fresh mobile
 * numbers, not by resetting the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Client,
  STORE,
  type TestServer,
  freshMobile,
  readPin,
  startTestServer,
} from './harness.js';

// The development phone: the SMS outbox and the push channel a development build polls.
let server: TestServer;
/**
 * The server reads this through the closure passed as `now`, so adding to it takes effect at the
 * server's next reading. The tests only move it forward.
 */
let clock = Date.parse('2026-12-23T06:00:00Z');

// The capacitor origin is listed here so that the last test can show the development tools
// refusing an origin the API accepts.
beforeAll(async () => {
  server = await startTestServer({ allowedOrigins: ['capacitor://localhost'], now: () => clock });
});
afterAll(() => server.close());

/**
 * Built while the module loads, before beforeAll has set `server`. The getter puts off reading the
 * address until a request is made; passing `server` itself would hand over undefined.
 */
const browser = new Client({
  get url() {
    return server.url;
  },
});

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

async function json<T = Record<string, unknown>>(res: Response): Promise<T> {
  return (await res.json()) as T;
}

interface Sms {
  id: number;
  mobile: string;
  body: string;
  sentAt: string;
}

/**
 * `seq` is the reader's place in the queue: the last one seen goes back as `after` in the next
 * poll.
 */
interface Polled {
  messages: { seq: number; data: { event: string; payload: Record<string, string> } }[];
}

const person = (mobile: string, gcmid: string) => ({
  ...STORE,
  name: 'Devi R',
  email: 'devi@example.in',
  mobile,
  gcmid,
  device: 'Android',
});

/**
 * Each call uses a new client, so no cookie ties a code to the later registration; only the fields
 * do. The reply is not checked, which lets a test ask again within the resend wait.
 */
const askCode = (mobile: string, gcmid = '') =>
  new Client(server).post('orderingService/sendverificationcode', person(mobile, gcmid));

const latestSms = async (mobile: string) =>
  json<Sms>(await browser.raw(`dev/sms?mobile=${mobile}`));

const devRegid = async () =>
  (await json<{ regid: string }>(await browser.raw('dev/push/register', { method: 'POST' }))).regid;

/**
 * `after` is exclusive: 0 fetches what is queued from the start, and the last seen seq fetches
 * only newer messages.
 */
const poll = async (regid: string, after: number) =>
  json<Polled>(await browser.raw(`dev/push/poll?regid=${regid}&after=${after}`));

const send = async (fields: Record<string, string>) =>
  json<{ sent: number }>(await browser.raw('dev/push/send', form(fields)));

describe('the development SMS outbox', () => {
  it('numbers the messages, rising, so that a reader can tell a new one', async () => {
    const mobile = freshMobile();
    await askCode(mobile);
    const first = await latestSms(mobile);
    expect(first).toEqual({
      id: expect.any(Number),
      mobile,
      body: expect.stringContaining('Your Velmor PIN is - '),
      sentAt: new Date(clock).toISOString(),
    });
    await askCode(mobile); // within the resend wait: nothing is sent
    expect((await latestSms(mobile)).id).toBe(first.id);
    // A second number asks in between, which shows that the ids form one rising sequence across
    // numbers: first, then other, then second.
    const other = freshMobile();
    await askCode(other);
    clock += 61_000;
    await askCode(mobile);
    const second = await latestSms(mobile);
    expect((await latestSms(other)).id).toBeGreaterThan(first.id);
    expect(second.id).toBeGreaterThan((await latestSms(other)).id);
  });
});

describe('the development push channel', () => {
  it('queues a notification to every phone the customer signed up or in with', async () => {
    const phoneA = await devRegid();
    const phoneB = await devRegid();
    // Registered but never given to a sign-up or login, so its queue has to stay empty.
    const stranger = await devRegid();
    expect(phoneA).toMatch(/^dev-[A-Za-z0-9_-]+$/);
    expect(new Set([phoneA, phoneB, stranger]).size).toBe(3);

    // Signed up on phone A (the captured PIN), later signed in on phone B (the typed PIN).
    const mobile = freshMobile();
    await askCode(mobile, phoneA);
    const a = new Client(server);
    const reg = await a.post('orderingService/zefar_register', {
      ...person(mobile, phoneA),
      pinno: await readPin(server, mobile),
    });
    expect(reg.body.msg).toBe('success');
    // Gets past the resend wait. Otherwise no new SMS would go out for phone B, and readPin would
    // return the PIN already used to register.
    clock += 61_000;
    await askCode(mobile, phoneB);
    const b = new Client(server);
    const signIn = await b.post('orderingService/login', {
      ...STORE,
      mobile,
      email: '',
      pin: await readPin(server, mobile),
      branchid: '1',
      gcmid: phoneB,
      device: 'Android',
    });
    expect(signIn.body.msg).toBe('success');

    const feedback = { id: 'Y', message: 'How was your order?', sound: 'bell' };
    // Two phones are counted, A from the registration and B from the login. The target `mobile` is
    // not part of the payload that the phones receive.
    expect(await send({ mobile, ...feedback })).toEqual({ sent: 2 });
    const expected = [{ seq: expect.any(Number), data: { event: 'message', payload: feedback } }];
    const onA = await poll(phoneA, 0);
    expect(onA.messages).toEqual(expected);
    expect((await poll(phoneB, 0)).messages).toEqual(expected);
    expect((await poll(stranger, 0)).messages).toEqual([]);

    // Polling after the last seen seq gives only what came since, oldest first.
    const seen = onA.messages[0]?.seq ?? 0;
    expect((await poll(phoneA, seen)).messages).toEqual([]);
    // A send by regid reaches that one phone, so the count is 1 although the customer has two.
    expect(await send({ regid: phoneA, id: 'N', message: 'On its way', sound: '' })).toEqual({
      sent: 1,
    });
    expect(await send({ regid: phoneA, id: 'N', message: 'At your door', sound: '' })).toEqual({
      sent: 1,
    });
    const since = await poll(phoneA, seen);
    expect(since.messages.map((m) => m.data.payload.message)).toEqual([
      'On its way',
      'At your door',
    ]);
    expect(since.messages.every((m) => m.seq > seen)).toBe(true);
    // This polls B with the seq that A saw, so it holds only if B's copy of the feedback is
    // numbered no higher than A's and the two later sends did not reach B.
    expect((await poll(phoneB, onA.messages[0]?.seq ?? 0)).messages).toEqual([]);
  });

  it('answers an unknown number 404, a request without a target 400', async () => {
    expect((await browser.raw('dev/push/send', form({ mobile: freshMobile() }))).status).toBe(404);
    expect((await browser.raw('dev/push/send', form({ message: 'hi' }))).status).toBe(400);
    expect((await browser.raw('dev/push/poll?regid=not-dev')).status).toBe(400);
  });

  it("answers the app's own pages only, not a listed other origin", async () => {
    const shell = new Client(server, { origin: 'capacitor://localhost' });
    expect((await shell.raw('dev/push/register', { method: 'POST' })).status).toBe(403);
    expect((await shell.raw(`dev/sms?mobile=${freshMobile()}`)).status).toBe(403);
    // The API itself still answers that origin.
    expect((await shell.post('zefar/branchlist', { restid: '100005' })).status).toBe(200);
  });
});
