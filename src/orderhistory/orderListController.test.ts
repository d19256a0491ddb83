/*
 * Runs the list controller inside a test app with fake HTTP, overlay and timers, and checks which
 * offsets it asks for, which orders it holds and which message or route follows. Opening
 * `orderhistory` sends the first request by itself; endInView then stands in for the view's
 * IntersectionObserver. Replies are handled in promise callbacks, so what they change is read
 * after `await flush()`, while the request and the busy overlay are already there when the call
 * returns.
 */
import { describe, expect, it } from 'vitest';

import type { SentRequest } from '../platform/fake/http';
import { flush } from '../platform/fake/index';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import { SERVER_MESSAGES } from '../shell/overlay';
import { ACCOUNT_MESSAGES } from '../useraccount/session';
import { HISTORY_MESSAGE_MS, HISTORY_MESSAGES } from './historyMessages';
import { limits, serveOrders, setup } from '../testing/historyApp';

describe('the list of past orders', () => {
  // The pages at offsets 0, 10 and 20 bring 10, 10 and 5 orders. The offset is then 30, where the
  // "no more" reply bypasses applyPage and so leaves it at 30 for the next sighting.
  it('pages 25 orders ten at a time, then says there are no more, at the same offset each time', async () => {
    const { http, open, platform } = setup();
    serveOrders(http);
    const list = open('orderhistory');
    await flush();
    expect(list.orders.value).toHaveLength(10);
    list.endInView();
    await flush();
    list.endInView();
    await flush();
    // Ids run down from 500 to 476, so a missing, doubled or misplaced page would show here.
    expect(list.orders.value.map((o) => o.orderid)).toEqual(
      Array.from({ length: 25 }, (_, i) => 500 - i),
    );
    list.endInView();
    await flush();
    expect(platform.overlay.text).toBe(HISTORY_MESSAGES.noMore);
    // The message goes only when the fake clock moves, so it has to be advanced by its full
    // display time.
    platform.timers.advance(HISTORY_MESSAGE_MS);
    expect(platform.overlay.text).toBeNull();
    list.endInView();
    await flush();
    expect(limits(http)).toEqual(['0', '10', '20', '30', '30']);
    expect(list.orders.value).toHaveLength(25);
    const sent = http.last('getOrdersdata');
    // `limit` carries the offset asked from, not the page size.
    expect([sent.method, sent.body]).toEqual(['POST', 'userid=u7&restid=100005&limit=30']);
  });

  it('asks for one page at a time under "Loading...", however often the end comes into view', async () => {
    const { http, open, platform } = setup();
    const list = open('orderhistory');
    // No flush is needed: loadMore shows the overlay in the same call that sends the request, and
    // hide runs in a reply callback that cannot come earlier.
    expect(platform.overlay.current).toEqual({ text: 'Loading...', busy: true });
    // open has already set pageOut, so both sightings return at once.
    list.endInView();
    list.endInView();
    expect(http.to('getOrdersdata')).toHaveLength(1);
    const page = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ orderid: from + i, totalprice: 1 }));
    http.last('getOrdersdata').reply(200, { msg: 'success', rcode: 200, historymap: page(1, 10) });
    await flush();
    expect(platform.overlay.current).toBeNull();
    // The finally step cleared pageOut, so the first sighting asks from 10 and the second is
    // dropped.
    list.endInView();
    list.endInView();
    expect(limits(http)).toEqual(['0', '10']);
    // A short page still moves the offset on by ten.
    http.last('getOrdersdata').reply(200, { msg: 'success', rcode: 200, historymap: page(11, 3) });
    await flush();
    expect(list.orders.value).toHaveLength(13);
    // The view rebuilds its observer when this count changes, so it must rise once per applied
    // page.
    expect(list.pagesApplied.value).toBe(2);
    list.endInView();
    // The offset is 10 + 10 = 20, not the 13 orders held.
    expect(limits(http)).toEqual(['0', '10', '20']);
  });

  it('a first page without a list says so, changes nothing and is asked again', async () => {
    const { http, open, platform } = setup();
    http.route('getOrdersdata', { msg: 'success', rcode: '200' });
    const list = open('orderhistory');
    await flush();
    expect(platform.overlay.text).toBe(SERVER_MESSAGES.issues);
    list.endInView();
    await flush();
    // applyPage returns before it moves the offset, so the retry asks from 0 and not from 10.
    expect(limits(http)).toEqual(['0', '0']);
    expect(list.orders.value).toEqual([]);
  });

  it.each([
    ['a new customer', { msg: 'newuser', rcode: '200' }],
    ['a first page without orders', { msg: 'success', rcode: '200', historymap: [] }],
    [
      'a first page without orders, the code a number',
      { msg: 'success', rcode: 200, historymap: [] },
    ],
  ])('%s is told there are no orders yet and sent to the menu', async (_c, reply) => {
    const { http, open, platform, app, store } = setup();
    http.route('getOrdersdata', reply);
    const list = open('orderhistory');
    await flush();
    expect(platform.overlay.text).toBe('You have not Placed any orders yet !!');
    // The overlay text shows only the last message; the `shown` record also catches an error that
    // was flashed and then replaced.
    expect(platform.overlay.shown.map((m) => m.text)).not.toContain(SERVER_MESSAGES.issues);
    expect(app.nav.state).toBe('show_menulist');
    expect(list.orders.value).toEqual([]);
    expect(store.get('addedItems')).toHaveLength(1);
  });

  // The "never ordered" branch needs offset 0. Here the page was asked from 10, so it is stored as
  // an empty page without a message or a change of screen.
  it('a later page without orders is only the end of the list', async () => {
    const { http, open, platform, app } = setup();
    serveOrders(http, 10);
    const list = open('orderhistory');
    await flush();
    http.route('getOrdersdata', { msg: 'success', rcode: '200', historymap: [] });
    list.endInView();
    await flush();
    expect(platform.overlay.shown.map((m) => m.text)).not.toContain(HISTORY_MESSAGES.newUser);
    expect(app.nav.state).not.toBe('show_menulist');
    expect(list.orders.value).toHaveLength(10);
  });

  it.each([
    ['no reply in time', (r: SentRequest) => r.timeout(), 'Please check your internet connection'],
    ['a broken connection', (r: SentRequest) => r.fail(), OFFLINE_MESSAGE],
  ])('%s says so, and the same page can be asked again', async (_case, settle, message) => {
    const { http, open, platform } = setup();
    const list = open('orderhistory');
    // No route is set yet, so the request stays open until the case settles it by hand.
    settle(http.last('getOrdersdata'));
    await flush();
    expect(platform.overlay.text).toBe(message);
    serveOrders(http);
    list.endInView();
    await flush();
    expect(limits(http)).toEqual(['0', '0']);
    expect(list.orders.value).toHaveLength(10);
  });

  it.each([
    { name: 'the unknown-customer pair', answer: { msg: 'nouser', rcode: '404' }, status: 200 },
    { name: 'HTTP 401', answer: '', status: 401 },
  ])('$name signs the customer out, keeps the cart and opens the sign-up road', async (t) => {
    // The controller stays silent on a session-ended error; a flash of its own would replace the
    // sign-in message expected below.
    const { http, open, platform, app, store } = setup();
    http.route('getOrdersdata', t.answer, { status: t.status });
    open('orderhistory');
    await flush();
    expect(platform.overlay.text).toBe(ACCOUNT_MESSAGES.signInAgain);
    expect(app.nav.state).toBe('signup');
    expect(store.has('isuserlogin')).toBe(false);
    expect(store.get('addedItems')).toHaveLength(1);
    expect(app.view.myuserlogin.value).toBe(false);
  });
});
