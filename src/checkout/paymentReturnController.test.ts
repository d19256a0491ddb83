/*
 * Drives PaymentReturnController through a test app with fake HTTP and timers. A test calls setup,
 * which holds a cart for order 24007 and opens the screen, so one status question is already out.
 * The test then answers that request, awaits flush so the promise callbacks run, and reads the
 * screen's signals, the store and the navigator. What most needs guarding is the cart: it must
 * come back after a failed payment and otherwise stay with the order. Later questions come from
 * askAgain or from advancing the fake clock.
 */
import { describe, expect, it } from 'vitest';

import type { MenuCategory, MenuItem } from '../model/catalogue';
import { flush, type SentRequest } from '../platform/fake/index';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { PaymentCart } from './heldCart';
import { orderIdOfQuery } from './orderFollower';
import { PaymentReturnController } from './paymentReturnController';
import { menuItem } from '../testing/builders';

function item(id: number, qty: number): MenuItem {
  return menuItem(id, { price: '180.00', qty });
}

/**
 * The controller picks its state from payment, and shows totalprice as the amount. The status text
 * stays the same throughout and plays no part in the outcome.
 */
const status = (payment: string) => ({
  msg: 'success',
  rcode: '200',
  orderid: 24007,
  payment,
  status: 'Awaiting Payment',
  totalprice: '467.00',
});

interface Options {
  /**
   * Left out, the route has no query and the controller falls back to the stored order id.
   */
  query?: string;
  storedOrder?: string | number;
  /** The cart is still in place, as an earlier version of the app left it beside the copy. */
  cartLeft?: boolean;
}

/** An online order 24007 whose cart (2 × item 1) the order took when its payment page opened. */
function setup(options: Options = {}) {
  // The cart is held under '24007' whatever the options say, so a query naming another order gives
  // a mismatch between the order asked about and the held cart.
  const test = createTestApp();
  const { app } = test;
  const { store } = app;
  const menu: MenuCategory[] = [{ pid: 'M1', pdesc: 'Biryani', items: [item(1, 2), item(2, 0)] }];
  store.set('branchid', '1');
  store.set('menuList', menu);
  // The cart line is the same object as the menu item, so a quantity changed on one shows on the
  // other.
  store.set('addedItems', [menu[0]!.items[0]!]);
  store.set('cartitemcount', 2);
  store.set('orderid', options.storedOrder ?? '24007');
  const paymentCart = new PaymentCart(controllerDeps(test));
  paymentCart.hold('24007');
  // hold has just emptied the cart and zeroed the quantity, so all three values are set again to
  // have a filled cart beside the held copy.
  if (options.cartLeft) {
    menu[0]!.items[0]!.qty = 2;
    store.set('addedItems', [menu[0]!.items[0]!]);
    store.set('cartitemcount', 2);
  }
  // The controller reads the order id in its constructor, so a test that changes the stored id
  // afterwards needs a new controller from here.
  const make = () =>
    new PaymentReturnController(
      { ...controllerDeps(test), paymentCart },
      { params: options.query !== undefined ? { query: options.query } : {} },
    );
  const screen = make();
  // Being on payment_return first lets tests show that a refused backToCheckout leaves the
  // customer where they were.
  app.nav.go('payment_return');
  screen.open();
  return { ...test, screen, store, menu, make };
}

/** The cart lines as [id, qty]. */
const cartOf = (store: ReturnType<typeof setup>['store']) =>
  (store.get('addedItems') ?? []).map((l) => [l.id, l.qty]);

describe('the payment page opening', () => {
  // Nothing is answered here: the effects come from hold in setup. The cart lives in several
  // places (lines, stored count, shown count, menu quantities), and all must be cleared together.
  it('takes the cart for the order: the lines are kept aside and the cart is empty', () => {
    const { store, menu, app } = setup();
    expect(store.get('paymentcart')).toMatchObject({ orderid: '24007', branchid: '1' });
    expect(store.get('paymentcart')!.lines.map((l) => [l.id, l.qty])).toEqual([[1, 2]]);
    expect(store.get('addedItems')).toEqual([]);
    expect(store.get('cartitemcount')).toBe(0);
    expect(app.view.cartcount.value).toBe(0);
    expect(menu[0]!.items[0]!.qty).toBe(0);
  });
});

describe('the order asked about', () => {
  // "%32%34" is decoded before the pattern test and gives "24". "%E0%A4" is an incomplete UTF-8
  // sequence, so decodeURIComponent throws and the catch returns null. An empty value fails the
  // pattern's minimum of one character.
  it.each([
    ['orderid=24007', '24007'],
    ['x=1&orderid=24007&y=2', '24007'],
    ['orderid=%32%34', '24'],
    ['orderid=', null],
    ['orderid=1;alert(1)', null],
    ['orderid=%E0%A4', null],
    ['other=1', null],
    [undefined, null],
  ])('query %j gives %j', (query, expected) => {
    expect(orderIdOfQuery(query)).toBe(expected);
  });

  it("is the address's, else the stored order's; with neither there is nothing to ask", async () => {
    const byQuery = setup({ query: 'orderid=9001', storedOrder: 24007 });
    expect(byQuery.screen.orderid).toBe('9001');
    expect(new URLSearchParams(byQuery.platform.http.last().body).get('orderid')).toBe('9001');

    const byStore = setup({ storedOrder: 24007 });
    // The stored id keeps its type: the number 24007 is turned into text just for the pattern
    // test, while an id from the query is a string.
    expect(byStore.screen.orderid).toBe(24007);

    const none = setup();
    // The screen setup opened has already read the id, so the removal affects just the new one.
    none.store.remove('orderid');
    const screen = none.make();
    screen.open();
    await flush();
    expect(screen.state.value).toBe('none');
  });
});

describe('what became of the payment', () => {
  it.each([false, true])(
    'paid: says so with the order id and amount; the cart stays empty (left in place: %s)',
    async (cartLeft) => {
      const { screen, platform, store, menu, app } = setup({ query: 'orderid=24007', cartLeft });
      // The state is set before the request is answered, so no flush is needed yet.
      expect(screen.state.value).toBe('asking');
      expect(platform.http.last().url).toContain('orderingService/orderstatus');
      platform.http.last().reply(200, status('paid'));
      await flush();
      expect(screen.state.value).toBe('paid');
      expect(screen.amount.value).toBe('467.00');
      // With cartLeft the cart was still full when the answer came, so here release has to empty
      // it as well as drop the held copy.
      expect(store.get('addedItems')).toEqual([]);
      expect(store.get('cartitemcount')).toBe(0);
      expect(menu[0]!.items[0]!.qty).toBe(0);
      expect(store.get('paymentcart')).toBeUndefined();
      // The paid answer has already moved on to order_confirmation; this checks that the button
      // still works from there.
      screen.toOrders();
      expect(app.nav.state).toBe('orderhistory');
    },
  );

  it('failed: the cart is as it was, and checkout is one tap away', async () => {
    const { screen, platform, store, menu, app } = setup();
    platform.http.last().reply(200, status('failed'));
    await flush();
    expect(screen.state.value).toBe('failed');
    expect(screen.cartBack.value).toBe(true);
    expect(cartOf(store)).toEqual([[1, 2]]);
    expect(store.get('cartitemcount')).toBe(2);
    expect(app.view.cartcount.value).toBe(2);
    expect(menu[0]!.items.map((i) => i.qty)).toEqual([2, 0]);
    expect(store.get('paymentcart')).toBeUndefined();
    // Calls restore a second time, after the held copy is gone. That must leave the restored cart
    // alone and still lead to checkout.
    screen.backToCheckout();
    expect(app.nav.state).toBe('checkout');
  });

  // restore must not overwrite lines the customer has chosen since. It returns false, which
  // cartBack passes on, and the held copy is kept.
  it('failed after the customer filled another cart: that cart stays, and the lines stay aside', async () => {
    const { screen, platform, store, menu } = setup();
    const other = menu[0]!.items[1]!;
    other.qty = 1;
    store.set('addedItems', [other]);
    platform.http.last().reply(200, status('failed'));
    await flush();
    expect(screen.state.value).toBe('failed');
    expect(screen.cartBack.value).toBe(false);
    expect(cartOf(store)).toEqual([[2, 1]]);
    expect(store.get('paymentcart')).toMatchObject({ orderid: '24007' });
  });

  // With cartLeft the cart starts full, so the empty cart below shows that setAside took the lines
  // back out.
  it('pending: the cart stays with the order, asking again is offered, never checkout', async () => {
    const { screen, platform, store, app } = setup({ cartLeft: true });
    platform.http.last().reply(200, status('pending'));
    await flush();
    expect(screen.state.value).toBe('pending');
    expect(store.get('addedItems')).toEqual([]);
    expect(store.get('paymentcart')).toMatchObject({ orderid: '24007' });
    // backToCheckout returns at once unless the state is failed, so neither the cart nor the route
    // changes.
    screen.backToCheckout();
    expect(app.nav.state).toBe('payment_return');
    expect(store.get('addedItems')).toEqual([]);

    // A later answer that the payment failed still brings the cart back.
    screen.askAgain();
    expect(screen.state.value).toBe('asking');
    // Asking by hand also clears the 30 s timer the pending answer had set, so the two don't both
    // send a question.
    expect(platform.http.to('orderstatus')).toHaveLength(2);
    platform.http.last().reply(200, status('failed'));
    await flush();
    expect(cartOf(store)).toEqual([[1, 2]]);
  });

  // isUntracked is false for all three: 503 is not among the statuses that mean a missing
  // endpoint. The state is therefore unreachable, and a later question may still succeed.
  it.each<[string, (r: SentRequest) => void]>([
    ['a broken connection', (r) => r.fail()],
    ['the time limit', (r) => r.timeout()],
    ['a server error', (r) => r.reply(503, 'Service Unavailable')],
  ])(
    'no answer (%s): the cart stays with the order; asking again may still tell',
    async (_c, answer) => {
      const { screen, platform, store, app } = setup({ cartLeft: true });
      answer(platform.http.last());
      await flush();
      expect(screen.state.value).toBe('unreachable');
      expect(store.get('addedItems')).toEqual([]);
      screen.backToCheckout();
      expect(app.nav.state).toBe('payment_return');
      screen.askAgain();
      platform.http.last().reply(200, status('paid'));
      await flush();
      expect(screen.state.value).toBe('paid');
      expect(store.get('paymentcart')).toBeUndefined();
    },
  );

  // These cases reach untracked by different ways: the three statuses and the unreadable page
  // through isUntracked, the success without payment through the default branch of the switch, and
  // the wordless refusal through refusalText giving null.
  it.each<[string, (r: SentRequest) => void]>([
    ['HTTP 404', (r) => r.reply(404, 'Not Found')],
    ['HTTP 405', (r) => r.reply(405, '')],
    ['HTTP 501', (r) => r.reply(501, '')],
    ['a page that is not JSON', (r) => r.reply(200, '<html><body>Welcome</body></html>')],
    ['a success without the payment', (r) => r.reply(200, { msg: 'success', rcode: 200 })],
    ['a refusal without a word', (r) => r.reply(200, { msg: 'failure', rcode: '500' })],
  ])(
    'a server without the order status (%s): the order is placed, its result is in "Your Orders"',
    async (_c, answer) => {
      const { screen, platform, store, app } = setup({ cartLeft: true });
      answer(platform.http.last());
      await flush();
      expect(screen.state.value).toBe('untracked');
      // The order holds its cart: nothing is put back, and no way leads to a second payment.
      expect(store.get('addedItems')).toEqual([]);
      expect(store.get('cartitemcount')).toBe(0);
      // Has no effect in this state; going to checkout here could lead to paying twice for one
      // order.
      screen.backToCheckout();
      expect(app.nav.state).toBe('payment_return');
      screen.toOrders();
      expect(app.nav.state).toBe('orderhistory');
      screen.toMenu();
      expect(app.nav.state).toBe('show_menulist');
      expect(store.get('addedItems')).toEqual([]);
    },
  );

  it('shows only the latest answer when asked twice', async () => {
    const { screen, platform } = setup();
    screen.askAgain();
    // Answered in reverse: the second question says paid, then the first says pending. The first
    // carries number 1 while the counter stands at 2, so its answer is dropped.
    const [first, second] = platform.http.to('orderstatus');
    second!.reply(200, status('paid'));
    first!.reply(200, status('pending'));
    await flush();
    expect(screen.state.value).toBe('paid');
  });

  // A number is shown as text, while an empty string, a missing member or an object gives null, so
  // the screen shows no amount instead of "undefined" or "[object Object]".
  it.each([
    [467, '467'],
    ['', null],
    [undefined, null],
    [{ value: 467 }, null],
  ])('the amount %j shows as %j', async (totalprice, shown) => {
    const { screen, platform } = setup();
    platform.http.last().reply(200, { ...status('pending'), totalprice });
    await flush();
    expect(screen.amount.value).toBe(shown);
  });

  // The refusal has words, which makes the state unknown instead of untracked. The held lines are
  // kept, since the answer doesn't say that the payment failed.
  it('an order the server does not know: its words, and the lines stay aside', async () => {
    const { screen, platform, store } = setup();
    platform.http.last().reply(200, { msg: 'failure', rcode: '409', error: 'No such order' });
    await flush();
    expect(screen.state.value).toBe('unknown');
    expect(screen.refusal.value).toBe('No such order');
    expect(store.get('addedItems')).toEqual([]);
    expect(store.get('paymentcart')).toMatchObject({ orderid: '24007' });
  });

  it('a cash order: placed, the cart untouched', async () => {
    const { screen, platform, store } = setup({ cartLeft: true });
    // Sets up an order without a held cart. The cash branch calls nothing on paymentCart, so the
    // line left in the cart must survive.
    store.remove('paymentcart');
    platform.http.last().reply(200, status('cash'));
    await flush();
    expect(screen.state.value).toBe('cash');
    expect(store.get('addedItems')).toHaveLength(1);
  });

  it.each([
    ['the unknown-customer pair', 200, { msg: 'nouser', rcode: '404' }],
    ['HTTP 401', 401, ''],
  ])('a lost session (%s) signs the customer out; the lines stay aside', async (_c, code, body) => {
    const { platform, store, app } = setup();
    // Set first so that its removal below proves the sign-out happened.
    store.set('isuserlogin', true);
    platform.http.last().reply(code, body);
    await flush();
    expect(store.has('isuserlogin')).toBe(false);
    expect(app.nav.state).toBe('signup');
    // The held copy has to outlive the sign-out, or the lines would be lost before the payment's
    // outcome is known.
    expect(store.get('paymentcart')).toMatchObject({ orderid: '24007' });
  });
});

describe('the cart kept aside', () => {
  // The answer is about 555 while the copy belongs to 24007, so release must compare the ids
  // before it touches either the copy or the cart.
  it("is another order's: a payment of this order neither empties nor replaces the cart", async () => {
    const { screen, platform, store } = setup({ query: 'orderid=555', cartLeft: true });
    platform.http.last().reply(200, status('paid'));
    await flush();
    expect(screen.state.value).toBe('paid');
    expect(store.get('addedItems')).toHaveLength(1);
    expect(store.get('paymentcart')).toMatchObject({ orderid: '24007' });
  });

  it("is not put back under another branch's menu", async () => {
    const { platform, store } = setup();
    // The copy was held under branch '1'. Its lines belong to that branch's menu, so a failed
    // payment must not put them in a cart for branch '2'.
    store.set('branchid', '2');
    platform.http.last().reply(200, status('failed'));
    await flush();
    expect(store.get('addedItems')).toEqual([]);
  });
});

describe('a payment whose outcome comes later', () => {
  it('is asked about again every 30 s while not known, and no more once the screen is left', async () => {
    const { platform, screen } = setup();
    platform.http.last('orderstatus').reply(200, status('pending'));
    await flush();
    expect(screen.state.value).toBe('pending');
    // One millisecond short of FOLLOW_MS, then the last one: this pins the wait at exactly 30,000
    // ms after the answer.
    platform.timers.advance(29_999);
    expect(platform.http.to('orderstatus')).toHaveLength(1);
    platform.timers.advance(1);
    expect(platform.http.to('orderstatus')).toHaveLength(2);
    // A lost connection sets the timer again just as pending does, so one failed question doesn't
    // end the asking.
    platform.http.last('orderstatus').fail();
    await flush();
    expect(screen.state.value).toBe('unreachable');
    platform.timers.advance(30_000);
    expect(platform.http.to('orderstatus')).toHaveLength(3);
    // Left while the third question is still out. Its pending answer is still handled, but
    // askLater sets no timer once left is true, so two more intervals pass without a request.
    screen.leave();
    platform.http.last('orderstatus').reply(200, status('pending'));
    await flush();
    platform.timers.advance(60_000);
    expect(platform.http.to('orderstatus')).toHaveLength(3);
  });

  it('abandoned, then failed by the server: the cart comes back, and with it the choice made', async () => {
    const { platform, screen, store } = setup();
    // Stands for the delivery time and remarks chosen at checkout. Just the paid branch removes
    // it, so it is still there after a failure.
    store.set('checkoutchoice', { tid: 'T2000', remarks: 'No onions' });
    platform.http.last('orderstatus').reply(200, status('pending'));
    await flush();
    platform.timers.advance(30_000);
    platform.http.last('orderstatus').reply(200, status('failed'));
    await flush();
    expect(screen.state.value).toBe('failed');
    expect(cartOf(store)).toEqual([[1, 2]]);
    expect(store.get('checkoutchoice')).toEqual({ tid: 'T2000', remarks: 'No onions' });
    // A failed payment is final for this screen: that branch sets no timer, and the count stays at
    // the two questions already sent.
    platform.timers.advance(60_000);
    expect(platform.http.to('orderstatus')).toHaveLength(2);
  });

  it('paid: the order is confirmed on a screen of its own, and the choice made is let go', async () => {
    const { platform, app, store } = setup();
    store.set('checkoutchoice', { tid: 'T2000', remarks: 'No onions' });
    platform.http.last('orderstatus').reply(200, status('paid'));
    await flush();
    // The id travels in the route's query, in the same form orderIdOfQuery reads.
    expect(app.nav.route.value).toMatchObject({
      state: 'order_confirmation',
      params: { query: 'orderid=24007' },
    });
    expect(store.has('checkoutchoice')).toBe(false);
    expect(store.has('paymentcart')).toBe(false);
    // Paid sets no timer either, so the single question from open remains the only one.
    platform.timers.advance(60_000);
    expect(platform.http.to('orderstatus')).toHaveLength(1);
  });
});
