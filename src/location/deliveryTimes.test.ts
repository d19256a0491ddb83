/*
 * Checks how long a delivery time list is shared, what makes the service ask again and what the
 * request carries. Most tests use the `DeliveryTimes` of `setUp`, with a clock moved by hand and
 * answers prepared in advance; the query test goes through the whole test app to read the address
 * sent.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../platform/fake/clock';
import { createTestApp } from '../testing/testApp';
import { DeliveryTimes, FRESH_MS } from './deliveryTimes';
import type { LocalStore } from '../shell/localStore';

/** The query of a request's address, decoded. */
const queryOf = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1] ?? ''));

const LIST = { rcode: 200, msg: 'success', deliverytime: [{ tid: 11, time: '12:30 PM' }] };

function setUp(answers: Array<unknown | Error>) {
  const clock = new FakeClock();
  // An object rather than a plain value, so that a test can switch the branch between two calls.
  const branch = { id: '1' as unknown };
  const store = {
    get: (key: string) => (key === 'branchid' ? branch.id : undefined),
  } as unknown as LocalStore;
  let asked = 0;
  const times = new DeliveryTimes({
    store,
    timers: clock,
    session: () => undefined,
    config: { restid: '100005' },
    api: {
      call: () => {
        // Answers are taken in order and the last one repeats: with three answers, a fourth call
        // gets index 2 again.
        const answer = answers[Math.min(asked, answers.length - 1)];
        asked += 1;
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
  });
  return { clock, branch, times, asked: () => asked };
}

describe('the delivery times, shared by the menu and checkout', () => {
  it('asks once while the list is fresh, and again after', async () => {
    const { clock, times, asked } = setUp([LIST]);
    const first = times.reply();
    // The very same promise comes back while the first request is still out, so two readers share
    // one request.
    expect(times.reply()).toBe(first);
    expect(await times.load()).toEqual([{ tid: 11, time: '12:30 PM' }]);
    expect(times.list.value).toEqual([{ tid: 11, time: '12:30 PM' }]);
    // At an age of 299,999 ms the list is still fresh; one more makes 300,000, which is no longer
    // less than FRESH_MS.
    clock.advance(FRESH_MS - 1);
    await times.load();
    expect(asked()).toBe(1);
    clock.advance(1);
    await times.load();
    expect(asked()).toBe(2);
  });

  it('asks again for another branch, and forgets the other branch’s list', async () => {
    const { branch, times, asked } = setUp([LIST]);
    await times.load();
    branch.id = '2';
    const pending = times.load();
    // Must be checked before awaiting: the old list is dropped as the new request starts, and the
    // same LIST then fills it again.
    expect(times.list.value).toBeNull();
    await pending;
    expect(asked()).toBe(2);
  });

  it('keeps neither a failure nor a refusal: the next reader asks again', async () => {
    // The clock never moves in this test, so each new request comes from the dropped answer and
    // not from age.
    const { times, asked } = setUp([new Error('offline'), { rcode: 400, msg: 'failure' }, LIST]);
    await expect(times.load()).rejects.toThrow('offline');
    expect(times.list.value).toBeNull();
    expect(await times.load()).toEqual([]);
    expect(times.list.value).toBeNull();
    expect(await times.load()).toHaveLength(1);
    expect(asked()).toBe(3);
  });

  it('asks for delivery times with restid and branchid only when there is no meal session', () => {
    const { app, platform } = createTestApp();
    app.store.set('branchid', 2);
    void app.services.deliveryTimes.getDeliveryTimeList();
    expect(queryOf(platform.http.last('getDeliveryTimeList').url)).toEqual({
      restid: '100005',
      branchid: '2',
    });
    void app.services.deliveryTimes.getDeliveryTimeList('D');
    expect(queryOf(platform.http.last('getDeliveryTimeList').url).ordsession).toBe('D');
  });

  it('an empty list is a list: nothing can be ordered now', async () => {
    const { times } = setUp([{ rcode: '200', msg: 'success', deliverytime: [] }]);
    // A refusal also loads as [], but leaves `list` at null; here the signal holds the empty list
    // itself.
    expect(await times.load()).toEqual([]);
    expect(times.list.value).toEqual([]);
  });
});
