/*
 * Runs the development SMS watch and push registration against an in-memory server and a fake
 * clock. Each test puts data into the server's sms map or queued list, moves the clock by poll
 * intervals, and checks what reached the callback. The asked list records every request, which
 * lets a test prove that polling has ended.
 */
import { describe, expect, it } from 'vitest';

import type { PushEvent } from '../push';
import { FakeClock, flush } from '../fake/index';
import {
  createDevPush,
  createDevSms,
  DEV_PUSH_POLL_MS,
  DEV_SMS_POLL_MS,
  type DevPhoneWorld,
} from './devPhone';

/** A development server: the latest SMS per number, and queued notifications. */
function world() {
  const clock = new FakeClock();
  const sms = new Map<string, { id: number; body: string }>();
  const queued: { seq: number; data: unknown }[] = [];
  const asked: string[] = [];
  const w: DevPhoneWorld = {
    fetch(url, init) {
      asked.push(`${init?.method ?? 'GET'} ${url}`);
      // The base lets a relative address parse; an absolute one ignores it.
      const u = new URL(url, 'http://dev.test');
      let body: unknown = null;
      if (u.pathname === '/dev/sms') body = sms.get(u.searchParams.get('mobile') ?? '') ?? null;
      if (u.pathname === '/dev/push/register') body = { regid: 'dev-abc' };
      if (u.pathname === '/dev/push/poll') {
        const after = Number(u.searchParams.get('after'));
        // Messages stay queued after being read, so only the after value prevents repeats: seq 3
        // is sent for after=2 but not for after=3.
        body = { messages: queued.filter((m) => m.seq > after) };
      }
      // A number without an SMS, or an unknown path, leaves body null and so answers with ok
      // false.
      return Promise.resolve({ ok: body !== null, json: () => Promise.resolve(body) });
    },
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    clearTimeout: (id) => clock.clearTimeout(id),
    visible: () => true,
  };
  return { w, clock, sms, queued, asked };
}

async function tick(clock: FakeClock, ms: number) {
  clock.advance(ms);
  // Advancing only fires the timers; the flush lets the promises of the polls they started settle
  // before the test looks.
  await flush();
}

describe('the development phone', () => {
  it('hands over each new SMS of its number once, and only while the watch runs', async () => {
    const { w, clock, sms, asked } = world();
    const bodies: string[] = [];
    const watch = createDevSms(w);
    sms.set('9876543210', { id: 7, body: 'Your Velmor PIN is - 4821 -' });
    // Another number's SMS, which must not reach this watch.
    sms.set('9000000000', { id: 8, body: 'Your Velmor PIN is - 1111 -' });
    await watch.start((body) => bodies.push(body), { mobile: '9876543210' });
    await flush();
    // Three more intervals with id 7 still the latest: the body must not be handed over again.
    await tick(clock, DEV_SMS_POLL_MS * 3);
    expect(bodies).toEqual(['Your Velmor PIN is - 4821 -']);
    sms.set('9876543210', { id: 9, body: 'Your Velmor PIN is - 5555 -' });
    await tick(clock, DEV_SMS_POLL_MS);
    expect(bodies).toHaveLength(2);
    await watch.stop();
    const polls = asked.length;
    sms.set('9876543210', { id: 10, body: 'late' });
    await tick(clock, DEV_SMS_POLL_MS * 5);
    expect(asked).toHaveLength(polls);
    expect(bodies).toHaveLength(2);
    // Stopping must also leave no timer waiting, not merely ignore later replies.
    expect(clock.pendingCount).toBe(0);
  });

  it('registers, reports its id, and delivers queued notifications in the plugin shape', async () => {
    const { w, clock, queued } = world();
    const events: PushEvent[] = [];
    const push = createDevPush({ setBadge: () => undefined, playSound: () => undefined }, w);
    push.register({ platform: 'android', senderId: '' }, (event) => events.push(event));
    await flush();
    expect(events).toEqual([{ kind: 'registered', registrationId: 'dev-abc' }]);
    const payload = { id: 'Y', message: 'How was your order?', sound: 'bell' };
    queued.push({ seq: 3, data: { event: 'message', payload } });
    await tick(clock, DEV_PUSH_POLL_MS);
    // The second poll would deliver seq 3 again if the position in the queue were not moved on.
    await tick(clock, DEV_PUSH_POLL_MS);
    expect(events.slice(1)).toEqual([
      { kind: 'message', payload, foreground: true, coldstart: false },
    ]);
  });
});
