/*
 * Checks withEarlyReplies, a wrapper around an HTTP port that answers a request from a reply
 * already under way when one matches. Each test builds early entries whose replies it settles by
 * hand, sends through the wrapped client, and counts in http.sent what really reached the port. An
 * entry serves one matching request; a mismatch or a failed early reply leads to an ordinary send.
 * The fake clock drives the time limit, so no test waits in real time.
 */
import { describe, expect, it } from 'vitest';

import { withEarlyReplies, type EarlyRequest } from './earlyReplies';
import { FakeClock } from './fake/clock';
import { FakeHttp, flush } from './fake/http';
import { HttpTimeoutError, type HttpRequest, type HttpResponse } from './http';

const URL_BASE = 'http://app.test/RestaurantApp/onlineorder/';
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

const aboutRequest: HttpRequest = {
  method: 'POST',
  url: URL_BASE + 'zefar/getAboutus',
  headers: FORM,
  body: 'storeid=1234&apitoken=VELMORDEV&restid=100005&regid=&userid=0',
  timeoutMs: 30000,
};

const versionRequest: HttpRequest = {
  method: 'GET',
  url: URL_BASE + 'zefar/getversion?restid=100005',
  timeoutMs: 30000,
};

/** An early request for `request`, whose reply the test settles. */
function early(request: HttpRequest) {
  // The promise's executor runs at once, so both functions are assigned before early returns; the
  // `!` tells the type checker so.
  let settle!: (r: HttpResponse) => void;
  let fail!: (e: Error) => void;
  const reply = new Promise<HttpResponse>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  // Marks a rejection as handled. Some tests fail the reply before the client has asked for it,
  // and Node would otherwise report an unhandled rejection.
  reply.catch(() => undefined);
  // The entry carries no time limit, since that belongs to the app's own request. Credentials are
  // put back only when they are 'include'.
  const { timeoutMs: _limit, credentials, ...rest } = request;
  const entry: EarlyRequest = {
    ...rest,
    ...(credentials === 'include' && { credentials }),
    reply,
  };
  return { entry, settle, fail };
}

function setUp(entries: EarlyRequest[]) {
  const http = new FakeHttp();
  const clock = new FakeClock();
  const client = withEarlyReplies(http, entries, clock);
  return { http, clock, client };
}

describe('replies started by the loader', () => {
  it('answers the same request from the early reply, once, and sends the next one itself', async () => {
    const about = early(aboutRequest);
    const { http, client } = setUp([about.entry]);
    // Asked while the early reply is still pending, so the client has to wait for it and not send
    // a request of its own.
    const first = client.send(aboutRequest);
    about.settle({ status: 200, text: '{"imgip":"/images/"}' });
    await expect(first).resolves.toEqual({ status: 200, text: '{"imgip":"/images/"}' });
    expect(http.sent).toHaveLength(0);

    const second = client.send(aboutRequest);
    // The first send used the entry up, so an identical request now goes to the port and gets
    // fresh data.
    expect(http.sent).toHaveLength(1);
    http.last().reply(200, { imgip: '/other/' });
    await expect(second).resolves.toEqual({ status: 200, text: '{"imgip":"/other/"}' });
  });

  it('hands over a refusal as the reply it is', async () => {
    const version = early(versionRequest);
    const { http, client } = setUp([version.entry]);
    // Settled before the client asks, the reverse of the test above. A 503 is still a reply, so it
    // is passed on and not sent again.
    version.settle({ status: 503, text: 'down' });
    await expect(client.send(versionRequest)).resolves.toEqual({ status: 503, text: 'down' });
    expect(http.sent).toHaveLength(0);
  });

  // Each change touches one part of the request. Appending '7' to the body turns userid=0 into
  // userid=07, so a reply fetched for one user is not handed to another.
  it.each<[string, Partial<HttpRequest>]>([
    ['another address', { url: URL_BASE + 'zefar/branchlist' }],
    ['another method', { method: 'GET' }],
    ['another body (a customer signed in meanwhile)', { body: aboutRequest.body + '7' }],
    ['no body', { body: undefined }],
    ['other credentials', { credentials: 'include' }],
    ['other headers', { headers: { 'Content-Type': 'text/plain' } }],
    ['a header more', { headers: { ...FORM, 'X-Extra': '1' } }],
  ])(
    'sends its own request when it differs by %s, and keeps the early reply',
    async (_c, change) => {
      const about = early(aboutRequest);
      const { http, client } = setUp([about.entry]);
      void client.send({ ...aboutRequest, ...change });
      expect(http.sent).toHaveLength(1);
      // The early reply is still there for the request it belongs to.
      void client.send(aboutRequest);
      // Still 1: the unchanged request took the early reply, which the mismatch before it had not
      // used up.
      expect(http.sent).toHaveLength(1);
    },
  );

  it('sends its own request when the early one failed, and fails only if that fails too', async () => {
    const about = early(aboutRequest);
    const version = early(versionRequest);
    const { http, client } = setUp([about.entry, version.entry]);
    about.fail(new TypeError('Failed to fetch'));
    version.fail(new TypeError('Failed to fetch'));
    const aboutReply = client.send(aboutRequest);
    const versionReply = client.send(versionRequest);
    // The fallback is sent only after the early rejection has been seen, which takes a turn of the
    // promise queue; without the flush nothing would be in http.sent yet.
    await flush();
    expect(http.sent.map((r) => r.url)).toEqual([aboutRequest.url, versionRequest.url]);
    http.to('getAboutus')[0]!.reply(200, { imgip: '/images/' });
    http.to('getversion')[0]!.fail();
    await expect(aboutReply).resolves.toEqual({ status: 200, text: '{"imgip":"/images/"}' });
    await expect(versionReply).rejects.toThrow('Failed to fetch');
    // One fallback per request: the version request's second failure is final and is not tried
    // again.
    expect(http.sent).toHaveLength(2);
  });

  it('keeps the time limit, counted from when the app asks', async () => {
    const about = early(aboutRequest);
    const { http, clock, client } = setUp([about.entry]);
    // A limit of 1000 in place of 30000 still matches the entry, so the time limit takes no part
    // in the comparison.
    const reply = client.send({ ...aboutRequest, timeoutMs: 1000 });
    // One millisecond short of the limit; the next advance reaches exactly 1000, and the request
    // rejects there.
    clock.advance(999);
    await flush();
    clock.advance(1);
    await expect(reply).rejects.toBeInstanceOf(HttpTimeoutError);
    // A reply after the limit changes nothing, and nothing is sent again.
    about.settle({ status: 200, text: '{}' });
    await flush();
    expect(http.sent).toHaveLength(0);
  });

  it('with no early requests is the HTTP port itself', async () => {
    // With an empty list there is nothing to match, so the request is at the port as soon as send
    // returns.
    const { http, client } = setUp([]);
    const reply = client.send(versionRequest);
    http.last().reply(200, { androidversion: 1 });
    await expect(reply).resolves.toEqual({ status: 200, text: '{"androidversion":1}' });
  });
});
