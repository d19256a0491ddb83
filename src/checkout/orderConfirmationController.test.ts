/*
 * Drives OrderConfirmationController against a fake server and fake timers. The setup helper
 * stores a receipt, builds the controller for a query and opens it, which sends the first status
 * question. The tests answer such questions by hand, move the clock and read the controller's
 * signals, covering the receipt shown at first, the polling, servers without order status, and the
 * choice between the order asked for and the one kept.
 */
import { describe, expect, it } from 'vitest';

import type { OrderReceipt } from '../model/order';
import { flush } from '../platform/fake/index';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { OrderConfirmationController } from './orderConfirmationController';

/**
 * The lines add up to 2 x 180 + 100 = 460 while the total is 467, so a screen that summed the
 * lines instead of taking the stored total would fail.
 */
const RECEIPT: OrderReceipt = {
  orderid: 24007,
  lines: [
    { id: 1, name: 'Egg Biryani', price: '180.00', qty: 2 },
    { id: 2, name: 'Kuska', price: 100, qty: 1 },
  ],
  total: 467,
  address: '12 Beach Road, Adyar',
  time: '08:00 PM',
  payment: 'cash',
};

/**
 * Later members win, so a test can override the payment or the total of this reply.
 */
const told = (status: string, more = {}) => ({
  msg: 'success',
  rcode: '200',
  orderid: 24007,
  payment: 'cash',
  status,
  totalprice: '467.00',
  ...more,
});

/**
 * A null query gives a route without parameters; leaving the argument out gives the default id
 * instead. The receipt must be stored before the controller is built, since its constructor reads
 * it once.
 */
function setup(query: string | null = 'orderid=24007', receipt: OrderReceipt = RECEIPT) {
  const test = createTestApp();
  test.app.store.set('orderreceipt', receipt);
  const screen = new OrderConfirmationController(controllerDeps(test), {
    params: query !== null ? { query } : {},
  });
  test.app.nav.go('order_confirmation');
  screen.open();
  return { ...test, screen };
}

describe('the confirmation of a placed order', () => {
  it('shows the order as the customer saw it placed, with its id in the message', () => {
    const { screen } = setup();
    expect(screen.message).toBe(
      'Order placed successfully, you will receive a confirmation shortly. Order ID: 24007',
    );
    expect(screen.lines.map((l) => [l.name, l.qty])).toEqual([
      ['Egg Biryani', 2],
      ['Kuska', 1],
    ]);
    expect(screen.total.value).toBe(467);
    expect(screen.receipt).toMatchObject({ address: '12 Beach Road, Adyar', time: '08:00 PM' });
    expect(screen.payment.value).toBe('Cash on delivery');
    // The first question is still unanswered, so everything above comes from the receipt alone.
    expect(screen.status.value).toBeNull();
  });

  it("follows the order's state where the server tells it: at once, every 30 s, on Refresh", async () => {
    const { screen, platform } = setup();
    platform.http.last('orderstatus').reply(200, told('Order Placed'));
    await flush();
    expect(screen.status.value).toBe('Order Placed');
    expect(screen.followed.value).toBe(true);
    platform.timers.advance(30_000);
    platform.http.last('orderstatus').reply(200, told('Accepted'));
    await flush();
    expect(screen.status.value).toBe('Accepted');
    screen.refresh();
    expect(screen.refreshing.value).toBe(true);
    platform.http
      .last('orderstatus')
      .reply(200, told('Out for Delivery', { totalprice: '467.00' }));
    await flush();
    expect(screen.status.value).toBe('Out for Delivery');
    expect(screen.refreshing.value).toBe(false);
    // One question on opening, one from the timer and one from Refresh.
    expect(platform.http.to('orderstatus')).toHaveLength(3);
    // A question that gets no answer keeps what was shown.
    platform.timers.advance(30_000);
    platform.http.last('orderstatus').fail();
    await flush();
    expect(screen.status.value).toBe('Out for Delivery');
    screen.leave();
    platform.timers.advance(120_000);
    // The failed question was the fourth. Four more intervals pass after leaving and add none, so
    // leaving must stop the timer.
    expect(platform.http.to('orderstatus')).toHaveLength(4);
  });

  it('shows the total the server holds, and how an online order was paid', async () => {
    const { screen, platform } = setup('orderid=24007', { ...RECEIPT, payment: 'online' });
    // Before any answer, a receipt marked "online" already reads as paid, because this screen
    // follows an online order only once its payment is known.
    expect(screen.payment.value).toBe('Paid online');
    platform.http
      .last('orderstatus')
      .reply(200, told('Order Placed', { payment: 'paid', totalprice: '467.00' }));
    await flush();
    expect(screen.total.value).toBe(467);
    expect(screen.payment.value).toBe('Paid online');
  });

  it.each([
    [
      'no such endpoint (HTTP 404)',
      (r: { reply(s: number, b: unknown): void }) => r.reply(404, 'Not Found'),
    ],
    [
      'a refusal without a word',
      (r: { reply(s: number, b: unknown): void }) => r.reply(200, { msg: 'failure', rcode: '500' }),
    ],
  ])(
    'with a server that keeps no order status (%s): no status, no more questions, nothing lost',
    async (_label, answer) => {
      const { screen, platform } = setup();
      answer(platform.http.last('orderstatus'));
      await flush();
      expect(screen.status.value).toBeNull();
      expect(screen.followed.value).toBe(false);
      screen.refresh();
      platform.timers.advance(90_000);
      // Neither Refresh nor three whole intervals may ask again once the server has shown that it
      // keeps no status.
      expect(platform.http.to('orderstatus')).toHaveLength(1);
      expect(screen.total.value).toBe(467);
      expect(screen.lines).toHaveLength(2);
    },
  );

  it("shows another order's id, and no lines of the last order kept", () => {
    const { screen } = setup('orderid=31000');
    // The id stays the text from the query. It does not match the kept 24007, so the receipt is
    // dropped, and with it the lines and the total.
    expect(screen.orderid).toBe('31000');
    expect(screen.receipt).toBeNull();
    expect(screen.lines).toEqual([]);
    expect(screen.total.value).toBeNull();
    expect(screen.message).toMatch(/Order ID: 31000$/);
  });

  it('takes the kept order when its address names none', () => {
    // Without an id in the query the receipt's own is used, still a number.
    expect(setup(null).screen.orderid).toBe(24007);
  });

  it('leads to "Your Orders", or to a new order on the entry screen', () => {
    const { screen, app } = setup();
    screen.toOrders();
    expect(app.nav.state).toBe('orderhistory');
    screen.orderMore();
    expect(app.nav.state).toBe('entry');
  });
});
