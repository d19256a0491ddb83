/*
 * Pins down when a request counts as meeting a server that no longer knows the customer. Each test
 * sends calls through a real ApiClient over a fake HTTP layer, answers them by hand, and checks
 * both what the caller receives and how often the `lost` hook ran. The hook only pushes to an
 * array, so its length is the number of reports.
 */
import { describe, expect, it } from 'vitest';

import { FakeHttp, FakeLogger } from '../platform/fake/index';
import { ApiClient } from './apiClient';
import { isSessionEnded, watchSession } from './session';

const BASE = 'http://app.test/RestaurantApp/onlineorder/';

function makeClient() {
  const http = new FakeHttp();
  return {
    http,
    api: new ApiClient(
      { url: BASE, serverCredentials: true, requestTimeoutMs: 30000 },
      http,
      new FakeLogger(),
    ),
  };
}

describe('the session the server no longer knows', () => {
  /** A client that reports the unknown customer of the address list and the order history. */
  function watched() {
    const client = makeClient();
    const lost: string[] = [];
    watchSession(client.api, ['getDeliveryAddressList', 'getOrdersData'], () => lost.push('lost'));
    return { ...client, lost };
  }

  // The last two rows carry an `rcode` that JavaScript cannot turn into text: converting either
  // with String() throws a TypeError. The judgement runs inside the reply's `then`, so such a
  // throw would replace the reply with an error; these rows expect the body back unchanged.
  it.each([
    ['the pair with the code as text', { msg: 'nouser', rcode: '404' }, true],
    ['the pair with the code as a number', { msg: 'nouser', rcode: 404 }, true],
    ['another refusal with 404', { msg: 'failure', rcode: '404' }, false],
    ['null', null, false],
    ['a code whose toString is no function', { msg: 'nouser', rcode: { toString: 'x' } }, false],
    [
      'a code whose valueOf and toString are no functions',
      { msg: 'nouser', rcode: { valueOf: 1, toString: 'x' } },
      false,
    ],
  ])('judges a reply of %s: signed out %s', async (_case, body, signedOut) => {
    const { api, http, lost } = watched();
    // Both endings become a plain object, so the await below does not throw and the test can tell
    // a reply from an error.
    const outcome = api.call('getOrdersData', { limit: 0 }).then(
      (reply) => ({ reply }),
      (error: unknown) => ({ error }),
    );
    http.last().reply(200, body);
    const settled = await outcome;
    expect(lost).toHaveLength(signedOut ? 1 : 0);
    if (signedOut) expect(isSessionEnded((settled as { error: unknown }).error)).toBe(true);
    else expect(settled).toEqual({ reply: body });
  });

  // Every row sends the full `nouser` body, yet only 401 signs out: a failed request is judged by
  // its status alone, and the 404 row keeps its kind 'status' although its body holds the pair.
  it.each([
    [401, true],
    [404, false],
    [500, false],
  ])('judges a failed request with HTTP %s: signed out %s', async (status, signedOut) => {
    const { api, http, lost } = watched();
    const outcome = api.call('getDeliveryAddressList', {}).catch((error: unknown) => error);
    http.last().reply(status, { msg: 'nouser', rcode: '404' });
    const error = await outcome;
    expect(lost).toHaveLength(signedOut ? 1 : 0);
    expect(isSessionEnded(error)).toBe(signedOut);
    if (!signedOut) expect(error).toMatchObject({ kind: 'status', status });
  });

  it('leaves the requests that need no customer alone: there "nouser" is their own answer', async () => {
    const { api, http, lost } = watched();
    // The forgotten-PIN look-up says "nouser" for a number that is not registered.
    const lookup = api.call('getUserDetails', { mobile: '9876543210' });
    http.last().reply(200, { msg: 'nouser', rcode: '404' });
    expect(await lookup).toEqual({ msg: 'nouser', rcode: '404' });
    const login = api.call('login', {}).catch((error: unknown) => error);
    http.last().reply(401, '');
    expect(await login).toMatchObject({ kind: 'status', status: 401 });
    expect(lost).toEqual([]);
  });

  it('reports each request that meets it, and nothing before a hook is set', async () => {
    const { api, http, lost } = watched();
    const first = api.call('getOrdersData', {}).catch(() => undefined);
    const second = api.call('getDeliveryAddressList', {}).catch(() => undefined);
    // One report comes through the reply branch and the other through the error branch; two
    // entries show that reports are not merged.
    http.sent[0]!.reply(200, { msg: 'nouser', rcode: '404' });
    http.sent[1]!.reply(401, '');
    await Promise.all([first, second]);
    expect(lost).toEqual(['lost', 'lost']);

    // Without watchSession, the same pair resolves as an ordinary reply.
    const plain = makeClient();
    const unwatched = plain.api.call('getOrdersData', {});
    plain.http.last().reply(200, { msg: 'nouser', rcode: '404' });
    expect(await unwatched).toEqual({ msg: 'nouser', rcode: '404' });
  });
});
