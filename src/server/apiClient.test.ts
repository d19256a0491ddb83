/*
 * Checks the path of a request from field values to the bytes sent, and from the server's answer
 * back to a value or an ApiFailure. The encoding and reply status cases call plain functions; the
 * rest drive a real ApiClient over a fake HTTP layer that records what was sent. Replies come
 * either from a route set before the call or by hand on a recorded request, which lets a test
 * choose the order and kind of the outcome.
 */
import { describe, expect, it } from 'vitest';

import { FakeHttp, FakeLogger, flush } from '../platform/fake/index';
import { HttpOfflineError } from '../platform/http';
import { ApiClient, ApiFailure, isOffline } from './apiClient';
import { encodeFormBody, encodeQuery } from './formEncoding';
import { isSuccess } from './replyStatus';

/**
 * Ends in a slash because the client joins it to the endpoint path with nothing in between.
 */
const BASE = 'http://app.test/RestaurantApp/onlineorder/';

/**
 * Gives each test its own fake connection and log, so recorded requests never carry over from one
 * case to another.
 */
function makeClient(serverCredentials = true) {
  const http = new FakeHttp();
  const log = new FakeLogger();
  const settings = { url: BASE, serverCredentials, requestTimeoutMs: 30000 };
  return { http, log, api: new ApiClient(settings, http, log) };
}

describe('form encoding', () => {
  it.each([
    [
      'fields in the order given',
      [
        ['b', '2'],
        ['a', '1'],
      ],
      'b=2&a=1',
    ],
    [
      'a space as "+" and a literal "+" percent-encoded',
      [['comments', 'very good + hot']],
      'comments=very+good+%2B+hot',
    ],
    [
      '"&" and "=" inside a value',
      [['userdetails', 'No 4 & 5, A=B']],
      'userdetails=No+4+%26+5%2C+A%3DB',
    ],
    ['non-ASCII as UTF-8', [['name', 'Añjali ₹']], 'name=A%C3%B1jali+%E2%82%B9'],
    [
      'an absent or empty value as name=',
      [
        ['userlmark', undefined],
        ['x', null],
        ['y', ''],
      ],
      'userlmark=&x=&y=',
    ],
    [
      'numbers and booleans as text',
      [
        ['limit', 10],
        ['flag', true],
      ],
      'limit=10&flag=true',
    ],
    [
      'half a character (a lone surrogate) as U+FFFD instead of failing',
      [
        ['remarks', 'ok \ud83d end'],
        ['name', '\ude00x'],
      ],
      'remarks=ok+%EF%BF%BD+end&name=%EF%BF%BDx',
    ],
  ] as const)('writes %s', (_case, fields, expected) => {
    // Spaces turn into "+" only after percent-encoding, when a literal plus is already %2B; that
    // is why "good + hot" gives good+%2B+hot and stays unambiguous.
    expect(encodeFormBody(fields)).toBe(expected);
  });

  // Bodies and queries differ here: a body would write ordsession= for the undefined value, a
  // query drops the pair.
  it('leaves absent fields out of a query', () => {
    expect(
      encodeQuery([
        ['ordsession', undefined],
        ['restid', '100005'],
        ['branchid', 3],
      ]),
    ).toBe('restid=100005&branchid=3');
  });

  it('writes a query value as a URI component: a space as %20, an empty value as name=', () => {
    // The filter looks for null and undefined only, so the empty paytmkey is kept as a bare name=,
    // and the percent sign in 100% becomes %25.
    expect(
      encodeQuery([
        ['firstname', 'Ravi & Sons=1 #2'],
        ['email', 'ravi+orders@example.com'],
        ['paytmkey', ''],
        ['udf1', '100%'],
      ]),
    ).toBe(
      'firstname=Ravi%20%26%20Sons%3D1%20%232&email=ravi%2Borders%40example.com&paytmkey=&udf1=100%25',
    );
  });
});

describe('reply status', () => {
  it.each([
    [{ msg: 'success', rcode: 200 }, true],
    [{ msg: 'success', rcode: '200' }, true],
    [{ msg: 'failure', rcode: 200 }, false],
    [{ msg: 'success', rcode: '-150' }, false],
    [{ msg: 'success' }, false],
    [{ rcode: 200 }, false],
    [[{ msg: 'success', rcode: 200 }], false],
    [null, false],
    ['success', false],
  ])('%j is a success: %s', (reply, expected) => {
    // Both parts must hold: the message alone or the code alone is not enough, and a correct reply
    // wrapped in an array is refused too. The code may be the number 200 or its text.
    expect(isSuccess(reply)).toBe(expected);
  });
});

describe('ApiClient', () => {
  it('posts the fields form-encoded in the endpoint table order, whatever order the caller gives', async () => {
    const { http, api } = makeClient();
    http.route('zefar/feedbackform', { msg: 'success', rcode: '200' });
    // The values start with orderid on purpose. The client walks the endpoint's own field list and
    // looks each name up here, so the order of these keys has no effect.
    const reply = await api.call('feedbackForm', {
      orderid: 77,
      comments: 'spicy & good',
      rateus: 4,
      restid: '100005',
      apitoken: 'VELMORDEV',
      storeid: '1234',
      branchid: '2',
      userid: undefined,
    });
    expect(reply).toEqual({ msg: 'success', rcode: '200' });
    const sent = http.last();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(BASE + 'zefar/feedbackform');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // The undefined userid still appears as userid=, in its place before orderid, because a body
    // keeps fields without a value.
    expect(sent.body).toBe(
      'storeid=1234&apitoken=VELMORDEV&restid=100005&rateus=4&comments=spicy+%26+good&branchid=2&userid=&orderid=77',
    );
    expect(sent.timeoutMs).toBe(30000);
  });

  it('sends a GET with the fields as the query, absent ones left out', async () => {
    const { http, api } = makeClient();
    http.route('getDeliveryTimeList', { msg: 'success', rcode: 200, deliverytime: [] });
    // The table row also has ordsession; it is not given, so its lookup yields undefined and the
    // query starts at restid.
    await api.call('getDeliveryTimeList', { restid: '100005', branchid: 2 });
    expect(http.last().url).toBe(BASE + 'zefar/getDeliveryTimeList?restid=100005&branchid=2');
    expect(http.last().body).toBeUndefined();
  });

  it('writes the version check query into the path itself', async () => {
    const { http, api } = makeClient();
    http.route('getversion', { androidversion: 350 });
    // With no fields the encoded query is empty and the address is returned untouched, without a
    // second question mark or a trailing separator.
    await api.get('zefar/getversion?restid=' + '100005', []);
    expect(http.last().url).toBe(BASE + 'zefar/getversion?restid=100005');
  });

  // Each row settles the request by hand. The 500 has a valid JSON body and still counts as a
  // status failure, since the status is checked before the body is parsed; the HTML page passes
  // that check with 200 and fails at parsing.
  it.each([
    ['an HTTP error status', (h: FakeHttp) => h.last().reply(500, { msg: 'boom' }), 'status'],
    [
      'a body that is not JSON',
      (h: FakeHttp) => h.last().reply(200, '<html>proxy error</html>'),
      'decode',
    ],
    ['a broken connection', (h: FakeHttp) => h.last().fail(), 'network'],
    ['the time limit', (h: FakeHttp) => h.last().timeout(), 'timeout'],
    ['no connection', (h: FakeHttp) => h.last().fail(new HttpOfflineError()), 'offline'],
  ] as const)('rejects with ApiFailure on %s, and logs it', async (_case, settle, kind) => {
    const { http, log, api } = makeClient();
    // Not awaited yet: the client hands the request to the HTTP layer before its first pause, so
    // it is already recorded when the next line settles it.
    const pending = api.call('branchList', { restid: '100005' });
    settle(http);
    // Turns the rejection into a value to inspect. Had the call succeeded, this would be the reply
    // and the instance check would fail.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFailure);
    expect((error as ApiFailure).kind).toBe(kind);
    expect(isOffline(error)).toBe(kind === 'offline');
    expect(log.lines.some((l) => l.level === 'warn')).toBe(true);
  });

  it('settles every outstanding request in the order replies arrive', async () => {
    const { http, api } = makeClient();
    const seen: string[] = [];
    // Awaiting here would hang, because nothing has answered yet. The branch list is asked for
    // first and answered last, so the two orders can be told apart.
    void api.call('branchList', { restid: '1' }).then(() => seen.push('branches'));
    void api.call('getAboutus', { restid: '1' }).then(() => seen.push('about'));
    http.to('getAboutus')[0]!.reply(200, {});
    // Lets the first reply's handlers run before the second reply is given.
    await flush();
    http.to('branchlist')[0]!.reply(200, {});
    await flush();
    expect(seen).toEqual(['about', 'branches']);
  });

  it('reads an empty body as no value, as the address list uses it', async () => {
    const { http, api } = makeClient();
    http.route('getDeliveryAddressList', '');
    // A blank body returns null before JSON.parse, which would throw on it and give a decode
    // failure instead.
    await expect(api.call('getDeliveryAddressList', { userid: 1 })).resolves.toBeNull();
  });
});

describe('credentials', () => {
  // The last row shows that the method called decides, not the address: getAbsolute omits
  // credentials even under the server's own base.
  it.each<[string, (api: ApiClient) => Promise<unknown>, boolean]>([
    ['a POST to the ordering server', (api) => api.call('branchList', { restid: '1' }), true],
    ['a GET to the ordering server', (api) => api.get('zefar/getversion?restid=1', []), true],
    [
      'the geocoding service',
      (api) => api.getAbsolute('https://maps.example.com/maps/api/geocode/json?', []),
      false,
    ],
    [
      'a full address outside the server, even one under its base address',
      (api) => api.getAbsolute(`${BASE}maps/api/geocode/json?`, []),
      false,
    ],
  ])('%s: cookies by origin, or always with the setting: %s', (_name, send, toServer) => {
    // Without the setting, the browser's same-origin rule decides (absent): the app's own
    // origin gets them, another origin none.
    const { http, api } = makeClient(false);
    // No reply is needed, as the credentials are fixed when the request is sent.
    void send(api);
    expect(http.last().credentials).toBe(toServer ? undefined : 'omit');
    // With it, the ordering server gets them wherever it is; no other address ever does.
    const always = makeClient(true);
    void send(always.api);
    // The omit passed by getAbsolute is spread after the setting's value and so overrides include.
    expect(always.http.last().credentials).toBe(toServer ? 'include' : 'omit');
  });
});
