/*
 * Runs the checkout controller against a test app whose storage, HTTP, timers, overlay and browser
 * are fakes. `setup` writes the state that the menu, the sign-in and the address screen would have
 * left, opens checkout and hands back the parts to look at. A case then presses a button, settles
 * the request that went out, calls `flush` so the awaiting code can run on, and reads the results
 * from the store, the current screen and the overlay. Overlay messages end only when a case
 * advances the fake clock.
 */
import { describe, expect, it } from 'vitest';

import type { MenuCategory, MenuItem } from '../model/catalogue';
import type { DeliveryArea } from '../model/order';
import type { StructMaster } from '../model/tax';
import { FakeBrowser, flush } from '../platform/fake/index';
import { HttpOfflineError } from '../platform/http';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { CheckoutController, CHECKOUT_MESSAGES, paymentModeOf } from './checkoutController';
import { PaymentCart } from './heldCart';
import { taxedItem } from '../testing/builders';

/**
 * The first entry is the one checkout selects by itself, so cases that need a deliberate choice
 * take T1200.
 */
const TIMES = {
  msg: 'success',
  rcode: 200,
  deliverytime: [
    { tid: 'T1130', time: '11:30 AM' },
    { tid: 'T1200', time: '12:00 PM' },
  ],
};

/**
 * The order id comes in `udf2`, as text, so the online cases expect '24007' where the cash cases
 * expect the number 24007. The transaction and merchant values are distinctive strings, so a
 * search through storage and log can find them if they leak there.
 */
const GATEWAY_REPLY = {
  msg: 'success',
  rcode: '200',
  udf2: '24007',
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  mobile: '9876543210',
  txnid: 'TXNSECRET42',
  amount: '467.00',
  key: 'MERCHANTKEY9',
  udf1: '1',
  udf3: 'D',
  paytmkey: '',
  paytmid: 'MERCHANTID7',
  paytmurl: 'http://app.test/dev/gateway/start',
  returnurl: 'http://app.test/RestaurantApp/onlineorder/payment/return',
  paytmdomainname: 'app.test',
  paytmwebsite: 'WEBSTAGING',
};

function item(id: number, price: string | number, qty: number): MenuItem {
  return taxedItem(id, { price, qty });
}

/**
 * Two rates of 2.5 % make 5 % together: 460 × 5 % is the 23 in the bill.
 */
const TAXES: StructMaster = {
  '1': [
    { taxid: 1, taxname: 'CGST 2.5%', taxperc: '2.5' },
    { taxid: 2, taxname: 'SGST 2.5%', taxperc: '2.5' },
  ],
};

interface Options {
  otype?: 'D' | 'P';
  payment?: string;
  /** Quantities of item 1 (180.00) and item 2 (100). */
  qty?: [number, number];
  /**
   * Only an explicit false leaves the branch out of the store; when absent, branch 1 is stored.
   */
  branch?: boolean;
  sameTab?: boolean;
  /**
   * The reply to the time list request, or an Error to make that request fail; TIMES when left
   * out.
   */
  times?: unknown;
  /** The area the stored delivery address (41) is in, as the address list names it. */
  addressArea?: string;
  /** The restaurant's areas as the launch loaded them; undefined: not loaded in this launch. */
  areas?: DeliveryArea[];
  /** The branch list reply, for a launch without the areas. */
  branchList?: unknown;
}

/**
 * Velmor Adyar as the menu left it: 10 % off after tax, CGST and SGST of 2.5 %, delivery 30,
 * minimum 150. The cart holds 2 × 180.00 and 1 × 100 as the catalogue records: a bill of
 * 460 − 46 + 23 + 30 = 467. The cart screen's total was never computed (0, as after a reload).
 */
function setup(options: Options = {}) {
  // The browser is handed over at creation because the app is built around its platform; `true`
  // makes it the kind that opens the payment page in the same tab.
  const test = createTestApp(options.sameTab ? { browser: new FakeBrowser(true) } : {});
  const { app, platform } = test;
  const { store, services } = app;
  const [qty1, qty2] = options.qty ?? [2, 1];
  const menu: MenuCategory[] = [
    { pid: 'M10001', pdesc: 'Biryani', items: [item(1, '180.00', qty1), item(2, 100, qty2)] },
  ];
  if (options.branch !== false) store.set('branchid', '1');
  store.set('areacode', '1');
  store.set('otype', options.otype ?? 'D');
  // The bill writes accumulated tax into tax entries, so each setup gets its own copy and no case
  // can change the constant for the next.
  store.set('structmaster', structuredClone(TAXES));
  store.set('menuList', menu);
  // The lines are the menu's own item objects, filtered and not copied. Quantities [0, 1] give a
  // cart of item 2 alone, and [0, 0] an empty cart.
  store.set(
    'addedItems',
    menu[0]!.items.filter((i) => i.qty > 0),
  );
  // The count adds quantities, not lines: 2 + 1 gives 3 for two lines.
  store.set('cartitemcount', qty1 + qty2);
  store.set('isuserlogin', true);
  store.set('userid', 77);
  store.set('phonenumber', '9876543210');
  store.set('deliveryid', 41);
  store.set('deliveryAddress', '12 Beach Road, Adyar');
  if (options.payment !== undefined) store.set('payment', options.payment);
  // The address id matches the stored `deliveryid`, 41. The area key is left out altogether when
  // no area is given, which is how an address that names no area looks.
  store.set('addrList', [
    {
      address: '12 Beach Road, Adyar',
      addrid: 41,
      sno: 1,
      ...(options.addressArea !== undefined ? { areacode: options.addressArea } : {}),
    },
  ]);
  // Without this the launch knows no areas, and an address in another area makes checkout ask for
  // the branch list.
  if (options.areas !== undefined) services.geoFenceService.setGeoList(options.areas);
  // The pricing has to be in place before checkout opens, since opening computes the bill from it.
  // With 'N' the tax is taken on the full 460 and not on the 414 left after the discount.
  services.menuDataService.context.apply({
    areacode: '1',
    areaName: 'Adyar',
    mincost: 150,
    discount: 10,
    disclesstax: 'N',
    deliveryCharge: 30,
  });
  platform.http.route('zefar/getDeliveryTimeList', options.times ?? TIMES);
  if (options.branchList !== undefined) platform.http.route('zefar/branchlist', options.branchList);
  const paymentCart = new PaymentCart(controllerDeps(test));
  const checkout = new CheckoutController({
    ...controllerDeps(test),
    browser: platform.browser,
    paymentCart,
  });
  // Navigation comes first because opening may itself lead to another screen (cart, menu or
  // entry); in the other order this call would overwrite that.
  app.nav.go('checkout');
  checkout.open();
  return { ...test, checkout, store, services, menu };
}

/**
 * Parses each matching request's body as form fields, so a case compares decoded values and not
 * the encoded text.
 */
const sentTo = (platform: ReturnType<typeof setup>['platform'], path: string) =>
  platform.http.to(path).map((r) => new URLSearchParams(r.body));

describe('opening the checkout screen', () => {
  it("computes the bill of the stored cart afresh and offers the server's times", async () => {
    const { checkout, services, store, platform } = setup({ payment: 'B' });
    // Read before any flush, so the total is there as soon as checkout opens, without waiting for
    // the server: 2 × 180 + 100 = 460, less 46, plus 23 and 30.
    expect(services.cartService.getTotal()).toBe(467);
    expect(checkout.total.value).toBe(467);
    // The tax base the order sends on each line.
    expect(store.get('addedItems')!.map((l) => l.discountlessed)).toEqual([360, 100]);
    await flush();
    expect(platform.http.last('getDeliveryTimeList').url).toBe(
      'http://app.test/RestaurantApp/onlineorder/zefar/getDeliveryTimeList?restid=100005&branchid=1',
    );
    expect(checkout.times.value).toEqual(TIMES.deliverytime);
    // The first time offered is selected without any action of the customer.
    expect(checkout.selectedTime.value).toBe('T1130');
    checkout.selectTime('T1200');
    expect(checkout.selectedTime.value).toBe('T1200');
    expect(checkout.orderTypeWord.value).toBe('Delivery');
    expect(checkout.showsAddress.value).toBe(true);
    expect(checkout.deliveryAddress.value).toBe('12 Beach Road, Adyar');
  });

  it('sends a delivery order below the minimum back to the cart, whichever screen led here', () => {
    // One item of 100 is below the minimum of 150. Checkout leaves before it asks for the times,
    // which is why no time request is expected.
    const { checkout, app, platform } = setup({ qty: [0, 1] });
    expect(platform.overlay.text).toBe('Minimum order amount is Rs.150');
    expect(app.nav.state).toBe('show_menucart');
    expect(checkout.ready.value).toBe(false);
    expect(platform.http.to('getDeliveryTimeList')).toHaveLength(0);
    platform.timers.advance(2000);
    expect(platform.overlay.current).toBeNull();
  });

  it('takes a pick-up order below the minimum, without an address', () => {
    const { checkout, app } = setup({ qty: [0, 1], otype: 'P' });
    expect(app.nav.state).toBe('checkout');
    expect(checkout.ready.value).toBe(true);
    expect(checkout.orderTypeWord.value).toBe('Pick Up');
    expect(checkout.showsAddress.value).toBe(false);
    // The bill is the cart screen's, which counts the area's delivery charge whatever the type.
    expect(checkout.total.value).toBeCloseTo(100 + 5 + 30 - 10, 10);
  });

  it('opens the entry screen when no branch is chosen, and the menu when the cart is empty', () => {
    const noBranch = setup({ branch: false });
    expect(noBranch.platform.overlay.text).toBe('Select your location');
    expect(noBranch.app.nav.state).toBe('entry');
    // A second app of its own, with a branch but no lines, so the empty cart alone decides the
    // screen.
    const empty = setup({ qty: [0, 0] });
    expect(empty.app.nav.state).toBe('show_menulist');
  });

  // The third column is the cash button's label, or null when that button is hidden. Anything but
  // 'O' and 'B', including no value and the unlisted 'X', falls back to cash.
  it.each([
    [undefined, 'D', 'Place Order', false],
    ['C', 'D', 'Place Order', false],
    ['X', 'D', 'Place Order', false],
    ['O', 'D', null, true],
    ['B', 'D', 'Cash On Delivery', true],
    ['B', 'P', 'Cash On Pick Up', true],
  ] as const)(
    'payment %j, order type %s: cash button %j, "Make Payment" %s',
    (payment, otype, cash, online) => {
      const { checkout } = setup({ payment, otype });
      expect(checkout.showsCash.value).toBe(cash !== null);
      if (cash !== null) expect(checkout.cashLabel.value).toBe(cash);
      expect(checkout.showsOnline.value).toBe(online);
      // The expected mode follows from the two buttons: online without cash is 'online', online
      // with cash is 'both', and no online button means 'cash'.
      expect(paymentModeOf(payment)).toBe(online ? (cash === null ? 'online' : 'both') : 'cash');
    },
  );
});

describe('the remarks', () => {
  it('take 140 characters and refuse an edit past them, keeping the text they had', () => {
    const { checkout } = setup();
    expect(checkout.setRemarks('a'.repeat(140))).toBe(true);
    // A text that is too long is refused whole and not cut to 140, so the remarks below are still
    // those of the accepted edit.
    expect(checkout.setRemarks('a'.repeat(141))).toBe(false);
    expect(checkout.remarks.value).toBe('a'.repeat(140));
    // A character outside the basic plane counts once.
    expect(checkout.setRemarks('🍛'.repeat(140))).toBe(true);
    // Each of these characters takes two UTF-16 units, so 140 of them have a length of 280 and
    // still fit; the exclamation mark is the 141st character and is refused.
    expect(checkout.setRemarks('🍛'.repeat(140) + '!')).toBe(false);
    expect(checkout.remarks.value).toBe('🍛'.repeat(140));
  });
});

describe('without a time to order for', () => {
  // The three ways of having no time end alike: an empty list and no selection, which is what the
  // buttons check before sending.
  it.each([
    ['a refused time list', { msg: 'failure', rcode: 500 }],
    ['an empty time list', { msg: 'success', rcode: '200', deliverytime: [] }],
    ['a failed request', new TypeError('Failed to fetch')],
  ])('%s: either button says the restaurant is closed and sends nothing', async (_c, times) => {
    const { checkout, platform } = setup({ payment: 'B', times });
    await flush();
    expect(checkout.times.value).toEqual([]);
    expect(checkout.selectedTime.value).toBeUndefined();
    for (const press of [() => checkout.placeOrder(), () => checkout.doPayment()]) {
      press();
      expect(platform.overlay.text).toBe('Cannot Place Order,Restaurant Is closed Now..');
      // Shows that the message lasts exactly 3000 ms: it is still up at 2999 and gone one
      // millisecond later. It must be gone before the second button is pressed, or that press
      // could pass on the first one's message.
      platform.timers.advance(2999);
      expect(platform.overlay.current).not.toBeNull();
      platform.timers.advance(1);
      expect(platform.overlay.current).toBeNull();
    }
    expect(platform.http.to('placeorder')).toHaveLength(0);
  });
});

describe('a cash order', () => {
  it('is sent once while out, then empties the cart and opens its confirmation with what the customer saw', async () => {
    const { checkout, platform, store, app, menu } = setup();
    await flush();
    // The ampersand would split the field if the form were not encoded; the decoded field below
    // must equal this text.
    checkout.setRemarks('Ring twice & leave at the door');
    checkout.placeOrder();
    expect(platform.overlay.current).toEqual({ text: 'Place Order', busy: true });
    expect(checkout.sending.value).toBe(true);
    // Both buttons are pressed again while the first request is out. Neither press may send
    // anything, so exactly one order request exists.
    checkout.placeOrder();
    checkout.doPayment();
    expect(platform.http.to('placeorder')).toHaveLength(1);
    const [fields] = sentTo(platform, 'zefar_placeorder');
    expect(fields!.get('time')).toBe('T1130');
    expect(fields!.get('remarks')).toBe('Ring twice & leave at the door');

    platform.http
      .last('zefar_placeorder')
      .reply(200, { msg: 'success', rcode: 200, orderid: 24007 });
    await flush();
    expect(store.get('addedItems')).toEqual([]);
    expect(store.get('cartitemcount')).toBe(0);
    // Emptying the cart keeps the menu but sets its quantities to 0, so the menu screen shows
    // nothing as added.
    expect(menu[0]!.items.map((i) => i.qty)).toEqual([0, 0]);
    expect(store.get('orderid')).toBe(24007);
    // The confirmation is a screen of its own, which stays until the customer leaves it.
    expect(app.nav.route.value).toMatchObject({
      state: 'order_confirmation',
      params: { query: 'orderid=24007' },
    });
    expect(platform.overlay.current).toBeNull();
    // The receipt still has quantities 2 and 1 although the menu's items are at 0 by now, so its
    // lines must be taken before the cart is emptied and must not share those objects. The time is
    // the label the customer saw, not its id T1130.
    expect(store.get('orderreceipt')).toEqual({
      orderid: 24007,
      lines: [
        expect.objectContaining({ id: 1, price: '180.00', qty: 2 }),
        expect.objectContaining({ id: 2, price: 100, qty: 1 }),
      ],
      total: 467,
      address: '12 Beach Road, Adyar',
      time: '11:30 AM',
      payment: 'cash',
    });
    // A placed order uses up the stored time and remarks, so they do not turn up in the next
    // order.
    expect(store.has('checkoutchoice')).toBe(false);
  });

  it.each([
    ['no order id', {}],
    ['an empty order id', { orderid: '' }],
  ])('placed with %s: the cart goes, and no order id is stored', async (_c, extra) => {
    const { checkout, platform, store, app } = setup();
    await flush();
    checkout.placeOrder();
    // The reply reports success, so the order counts as placed even without a usable id; keeping
    // the cart would invite a second order.
    platform.http.last('zefar_placeorder').reply(200, { msg: 'success', rcode: 200, ...extra });
    await flush();
    expect(store.get('addedItems')).toEqual([]);
    expect(store.has('orderid')).toBe(false);
    expect(app.nav.route.value).toMatchObject({ state: 'order_confirmation' });
  });

  // The last row has 'success' with code '500' and is still a refusal, so the message word alone
  // does not make an order placed. Its error text is a single space, which counts as no text. The
  // server's own text stays for 4000 ms, the general one for 1000 ms.
  it.each([
    [
      "the server's text",
      { msg: 'failure', rcode: '409', error: 'Fish Biryani is sold out' },
      'Fish Biryani is sold out',
      4000,
    ],
    ['no text of its own', { msg: 'failure', rcode: '409' }, 'Failed to place order', 1000],
    ['an empty text', { msg: 'success', rcode: '500', error: ' ' }, 'Failed to place order', 1000],
  ])(
    'refused with %s: the message, then the menu with the cart kept',
    async (_c, reply, text, ms) => {
      const { checkout, platform, store, app } = setup();
      await flush();
      checkout.placeOrder();
      platform.http.last('zefar_placeorder').reply(200, reply);
      await flush();
      expect(platform.overlay.text).toBe(text);
      expect(app.nav.state).toBe('show_menulist');
      // The stock or the time may be what was refused, so the lines stay for the customer to
      // change in the menu.
      expect(store.get('addedItems')).toHaveLength(2);
      expect(store.get('orderid')).toBeUndefined();
      platform.timers.advance(ms);
      expect(platform.overlay.current).toBeNull();
    },
  );

  // Each row ends the request without an answer about the order. A broken or absent connection
  // gives the offline message; an error status or a timeout gives the general one.
  it.each([
    ['a broken connection', (r: { fail(): void }) => r.fail(), OFFLINE_MESSAGE],
    [
      'an error status',
      (r: { reply(s: number, b: unknown): void }) => r.reply(502, 'Bad Gateway'),
      'Failed to place order',
    ],
    ['no reply in time', (r: { timeout(): void }) => r.timeout(), 'Failed to place order'],
    [
      'no connection',
      (r: { fail(e: Error): void }) => r.fail(new HttpOfflineError()),
      OFFLINE_MESSAGE,
    ],
  ])(
    'with %s keeps the customer here with the cart; pressing again sends the same key',
    async (_c, settle, message) => {
      const { checkout, platform, store, app } = setup();
      await flush();
      checkout.placeOrder();
      // The cast lets one call serve rows whose functions each ask for a different part of the
      // request.
      settle(platform.http.last('zefar_placeorder') as never);
      await flush();
      expect(app.nav.state).toBe('checkout');
      expect(platform.overlay.text).toBe(message);
      expect(checkout.sending.value).toBe(false);
      expect(store.get('addedItems')).toHaveLength(2);
      platform.timers.advance(2000);
      expect(platform.overlay.current).toBeNull();

      checkout.placeOrder();
      // The app cannot know whether the first request reached the server, so the repeat must carry
      // the same key, by which a server can tell that it is the same order. A fresh key on each
      // press would make it look like a second one.
      const keys = sentTo(platform, 'zefar_placeorder').map((f) => f.get('idempotencykey'));
      expect(keys).toHaveLength(2);
      expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(keys[1]).toBe(keys[0]);
    },
  );

  // An unknown customer arrives in two forms: a body with code '404' under HTTP 200, and a plain
  // HTTP 401 with an empty body. Both must end the sign-in.
  it.each([
    [
      'the unknown-customer pair',
      (r: { reply(s: number, b: unknown): void }) => r.reply(200, { msg: 'nouser', rcode: '404' }),
    ],
    ['HTTP 401', (r: { reply(s: number, b: unknown): void }) => r.reply(401, '')],
  ])('answered with %s signs the customer out, keeping the cart', async (_c, settle) => {
    const { checkout, platform, store, app } = setup();
    await flush();
    checkout.placeOrder();
    settle(platform.http.last('zefar_placeorder'));
    await flush();
    expect(store.has('isuserlogin')).toBe(false);
    expect(platform.overlay.text).toBe('Please sign in again');
    expect(app.nav.state).toBe('signup');
    // The cart survives the sign-out, so the customer can go on with it after signing in again.
    expect(store.get('addedItems')).toHaveLength(2);
  });
});

describe('an online order', () => {
  it.each([
    ['in a phone shell, in the in-app browser', false],
    ['on the web, in the same tab', true],
  ])(
    'opens the payment start page %s, the order holding the cart until the payment is known',
    async (_c, sameTab) => {
      const { checkout, platform, store, app, config } = setup({ payment: 'O', sameTab });
      await flush();
      checkout.doPayment();
      expect(platform.overlay.current).toEqual({ text: 'Make Payment', busy: true });
      // A second press while the request is out; the count below shows that it sends nothing.
      checkout.doPayment();
      expect(platform.http.to('gateway_placeorder')).toHaveLength(1);
      platform.http.last('gateway_placeorder').reply(200, GATEWAY_REPLY);
      await flush();

      const opened = sameTab ? platform.browser.navigated : platform.browser.opened;
      // The other way of opening must stay unused, so the page is not opened twice.
      expect(sameTab ? platform.browser.opened : platform.browser.navigated).toEqual([]);
      expect(opened).toHaveLength(1);
      const address = new URL(opened[0]!);
      // The space in the name is written as %20 and not as a plus sign. Reading the address
      // through `searchParams` would decode both alike, so the raw text is compared here.
      expect(opened[0]!.startsWith(config.gatewayurl + '?firstname=Ravi%20Kumar&')).toBe(true);
      expect(address.searchParams.get('txnid')).toBe('TXNSECRET42');
      expect(address.searchParams.get('restid')).toBe('100005');

      expect(store.get('orderid')).toBe('24007');
      // The order holds the cart: it is empty, its lines kept aside until the payment is known.
      expect(store.get('addedItems')).toEqual([]);
      expect(store.get('cartitemcount')).toBe(0);
      expect(store.get('paymentcart')).toMatchObject({ orderid: '24007', branchid: '1' });
      // The lines kept aside hold quantities 2 and 1 although the cart is already empty, so they
      // can bring it back if the payment fails.
      expect(store.get('paymentcart')!.lines.map((l) => [l.id, l.qty])).toEqual([
        [1, 2],
        [2, 1],
      ]);
      expect(app.nav.route.value).toMatchObject({
        state: 'payment_return',
        params: { query: 'orderid=24007' },
      });
      // The merchant and transaction values are kept nowhere and logged nowhere.
      const kept = [...platform.storage.data.values()].join('\n');
      const logged = JSON.stringify(platform.log.lines);
      // The values may appear in the address opened, as the transaction id does, but neither in
      // storage nor in the log, which would outlast the payment.
      for (const secret of ['TXNSECRET42', 'MERCHANTKEY9', 'MERCHANTID7']) {
        expect(kept).not.toContain(secret);
        expect(logged).not.toContain(secret);
      }
      platform.timers.advance(5000);
      expect(platform.overlay.current).toBeNull();
    },
  );

  it.each([
    ['no order id', undefined],
    ['an empty order id', ''],
  ])(
    'with %s opens the page, but keeps no cart aside and waits on no return screen',
    async (_c, udf2) => {
      const { checkout, platform, store, app } = setup({ payment: 'O' });
      await flush();
      checkout.doPayment();
      // `udf2` is spread after the reply, so it replaces the order id. Without an id no later
      // payment result could be matched to a cart set aside, so the cart stays where it is.
      platform.http.last('gateway_placeorder').reply(200, { ...GATEWAY_REPLY, udf2 });
      await flush();
      expect(platform.browser.opened).toHaveLength(1);
      expect(store.has('orderid')).toBe(false);
      expect(store.get('paymentcart')).toBeUndefined();
      expect(store.get('addedItems')).toHaveLength(2);
      expect(app.nav.state).toBe('checkout');
    },
  );

  it('refused: no page opens, the message, then the menu with the cart as it was', async () => {
    const { checkout, platform, store, app } = setup({ payment: 'O' });
    await flush();
    checkout.doPayment();
    // The server can refuse for the minimum although checkout's own check let the order through
    // (467 against 150); its text is then shown as it came.
    platform.http
      .last('gateway_placeorder')
      .reply(200, { msg: 'failure', rcode: '409', error: 'Minimum order amount is Rs.150' });
    await flush();
    expect(platform.browser.opened).toEqual([]);
    expect(platform.overlay.text).toBe('Minimum order amount is Rs.150');
    expect(app.nav.state).toBe('show_menulist');
    expect(store.get('addedItems')).toHaveLength(2);
    expect(store.get('paymentcart')).toBeUndefined();
  });

  it('without a reply keeps the customer here, and no page opens', async () => {
    const { checkout, platform, app } = setup({ payment: 'O' });
    await flush();
    checkout.doPayment();
    // An error status says nothing about the order, so the customer stays on checkout to try
    // again, unlike a refusal, which leads to the menu.
    platform.http.last('gateway_placeorder').reply(503, '');
    await flush();
    expect(platform.browser.opened).toEqual([]);
    expect(app.nav.state).toBe('checkout');
    expect(platform.overlay.text).toBe(CHECKOUT_MESSAGES.failed);
  });
});

describe('the other buttons', () => {
  it('"Change Address" opens the address screen; "Clear Cart" empties the cart and opens the menu', () => {
    const { checkout, app, store } = setup();
    checkout.changeAddress();
    expect(app.nav.state).toBe('address');
    // Called while the address screen is open: clearing leads to the menu from there too.
    checkout.clearCart();
    expect(store.get('addedItems')).toEqual([]);
    expect(app.nav.state).toBe('show_menulist');
  });
});

describe('the area of the delivery address', () => {
  // Charge and minimum are text here, and an empty charge means none.
  const area = (id: string, name: string, branchid: string, mincost: string, dcharge: string) =>
    ({ id, area: name, branchid, mincost, dcharge, latitude: 13, longitude: 80.2 }) as DeliveryArea;
  /** The order is in Adyar (area 1, delivery 30); Mylapore has no delivery charge. */
  const AREAS = [
    area('1', 'Adyar', '1', '150', '30'),
    area('2', 'Mylapore', '1', '150', ''),
    area('3', 'Guindy', '1', '1000', '40'),
    area('9', 'Anna Nagar', '2', '150', '30'),
  ];

  // Mylapore's empty charge takes the 30 off: 467 − 30 = 437. In the other two rows the order
  // stays in Adyar at 467, and the customer is told nothing.
  it.each([
    ['in the order’s area', '1', { total: 467, area: '1', moved: null }],
    [
      'in another area of the same branch',
      '2',
      {
        total: 437,
        area: '2',
        moved: 'This address is in Mylapore: no delivery charge, minimum ₹150.00',
      },
    ],
    ['that names no area (the chain’s server)', undefined, { total: 467, area: '1', moved: null }],
  ])(
    'an address %s: the total shown is the bill of its area',
    async (_label, addressArea, want) => {
      const { checkout, platform, services, app, store } = setup({ addressArea, areas: AREAS });
      await flush();
      expect(checkout.ready.value).toBe(true);
      expect(checkout.total.value).toBe(want.total);
      expect(services.menuDataService.context.current().areacode).toBe(want.area);
      // No overlay gives no text, which is turned into null to match the table.
      expect(platform.overlay.text ?? null).toBe(want.moved);
      // What the order sends is priced for the same area: its `pickuploc`.
      checkout.placeOrder();
      expect(sentTo(platform, 'zefar_placeorder')[0]!.get('pickuploc')).toBe(want.area);
      if (want.moved !== null) expect(app.view.geoArea.value).toBe('Mylapore');
      // The screen keeps saying where the order goes, and what that costs.
      expect(checkout.areaNote.value).toBe(
        want.moved === null
          ? 'Adyar: delivery ₹30.00, minimum ₹150.00'
          : 'Mylapore: no delivery charge, minimum ₹150.00',
      );
      // Both areas have a minimum of 150. Mylapore serves it as the text '150', yet the store
      // holds a number.
      expect(store.get('mincost')).toBe(150);
    },
  );

  // The two refusals lead to the same place and differ in their text alone.
  it.each([
    ['an area another branch serves', '9', 'which this branch does not deliver to'],
    ['an area the restaurant no longer lists', '77', 'We do not deliver to the area'],
  ])('an address in %s: the customer chooses another, the cart kept', async (_l, where, text) => {
    const { checkout, platform, app, store, services } = setup({
      addressArea: where,
      areas: AREAS,
    });
    await flush();
    expect(platform.overlay.text).toContain(text);
    expect(app.nav.state).toBe('address');
    expect(checkout.ready.value).toBe(false);
    expect(store.get('addedItems')).toHaveLength(2);
    // A refused address must not re-price the order, so the area is still Adyar.
    expect(services.menuDataService.context.current().areacode).toBe('1');
  });

  it('an area whose minimum the cart does not reach: back to the cart, told both', async () => {
    const { checkout, platform, app } = setup({ addressArea: '3', areas: AREAS });
    await flush();
    // The cart's 460 meets Adyar's 150 but not Guindy's 1000. Both messages go into one overlay
    // text, so that the second does not replace the first. The area's terms use the rupee sign and
    // grouping, the minimum message the plain number.
    expect(platform.overlay.text).toBe(
      'This address is in Guindy: delivery ₹40.00, minimum ₹1,000.00. ' +
        'Minimum order amount is Rs.1000',
    );
    expect(app.nav.state).toBe('show_menucart');
    expect(checkout.ready.value).toBe(false);
  });

  it('asks for the areas when this launch has none, and without them goes back to the cart', async () => {
    // No `areas` are given, so the branch list has to be requested before the address can be
    // judged.
    const moved = setup({
      addressArea: '2',
      branchList: { msg: 'success', rcode: 200, geolist: AREAS },
    });
    await flush();
    expect(moved.checkout.total.value).toBe(437);
    // The areas fetched are kept for the rest of the launch, so a later visit need not ask again.
    expect(moved.services.geoFenceService.getGeoList()).toHaveLength(4);

    // A refused branch list leaves the address unjudged. Checkout then goes back to the cart
    // without a price, and the order keeps its area.
    const failed = setup({ addressArea: '2', branchList: { msg: 'failure', rcode: 500 } });
    await flush();
    expect(failed.app.nav.state).toBe('show_menucart');
    expect(failed.platform.overlay.text).toBe('Sorry, we are experiencing server issues');
    expect(failed.services.menuDataService.context.current().areacode).toBe('1');
  });
});

describe('the delivery time and remarks chosen', () => {
  // A null refusal selects the online route in the body below.
  it.each([
    ['a refused order', { msg: 'failure', rcode: '409', error: 'This time is closed now' }],
    ['an online order whose payment is then abandoned', null],
  ])('stay after %s, for the next visit of checkout', async (_label, refusal) => {
    const first = setup({ payment: 'B' });
    await flush();
    first.checkout.selectTime('T1200');
    first.checkout.setRemarks('Ring twice');
    if (refusal !== null) {
      first.checkout.placeOrder();
      first.platform.http.last('zefar_placeorder').reply(200, refusal);
    } else {
      first.checkout.doPayment();
      first.platform.http.last('gateway_placeorder').reply(200, GATEWAY_REPLY);
    }
    await flush();
    // Both values differ from what checkout starts with (T1130 and no remarks), so finding them
    // again proves that they were stored.
    expect(first.store.get('checkoutchoice')).toEqual({ tid: 'T1200', remarks: 'Ring twice' });

    // The next visit, with the cart back (a refusal keeps it; a failed payment brings it back).
    const { store, services } = first;
    // The online order set the cart aside under id 24007. It has to be restored before checkout
    // opens again, because checkout with an empty cart goes to the menu. After a refusal the cart
    // was never taken away.
    if (refusal === null) new PaymentCart(controllerDeps(first)).restore('24007');
    // A new controller has none of the first one's state, so the time and the remarks can reach it
    // only through the store they share.
    const again = new CheckoutController({
      ...controllerDeps(first),
      browser: first.platform.browser,
      paymentCart: new PaymentCart(controllerDeps(first)),
    });
    again.open();
    await flush();
    expect(again.selectedTime.value).toBe('T1200');
    expect(again.remarks.value).toBe('Ring twice');
    expect(services.cart.lines.value).toHaveLength(2);
    void store;
  });

  it('fall back to the first time when the one chosen is no longer offered', async () => {
    const { store, checkout } = setup({
      times: { msg: 'success', rcode: 200, deliverytime: [{ tid: 'T1300', time: '01:00 PM' }] },
    });
    store.set('checkoutchoice', { tid: 'T1200', remarks: '' });
    // Checkout was already opened by `setup`, before the choice was stored, so its information is
    // loaded again. T1200 is not in the new list, and selecting it anyway would send a time the
    // restaurant does not offer.
    checkout.loadCheckOutInfo();
    await flush();
    expect(checkout.selectedTime.value).toBe('T1300');
  });
});
