import { describe, expect, it } from 'vitest';

import type { MenuCategory, MenuItem } from '../model/catalogue';
import { flush } from '../platform/fake/index';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { PaymentCart } from './heldCart';
import { orderIdOfQuery, PaymentReturnController } from './paymentReturnController';
import { menuItem } from '../testing/builders';

function item(id: number, qty: number): MenuItem {
  return menuItem(id, { price: '180.00', qty });
}

const status = (payment: string) => ({
  msg: 'success',
  rcode: '200',
  orderid: 24007,
  payment,
  status: 'Awaiting Payment',
  totalprice: '467.00',
});

interface Options {
  query?: string;
  storedOrder?: string | number;
  /** The cart was emptied after the payment page opened (a new start of the app). */
  cartWiped?: boolean;
}

/** An online order 24007 whose cart (2 × item 1) was kept aside when its payment page opened. */
function setup(options: Options = {}) {
  const test = createTestApp();
  const { app } = test;
  const { store } = app;
  const menu: MenuCategory[] = [{ pid: 'M1', pdesc: 'Biryani', items: [item(1, 2), item(2, 0)] }];
  store.set('branchid', '1');
  store.set('menuList', menu);
  store.set('addedItems', [menu[0]!.items[0]!]);
  store.set('cartitemcount', 2);
  store.set('orderid', options.storedOrder ?? '24007');
  const paymentCart = new PaymentCart(controllerDeps(test));
  paymentCart.hold('24007');
  if (options.cartWiped) {
    store.remove('addedItems');
    store.remove('cartitemcount');
    menu[0]!.items[0]!.qty = 0;
  }
  const make = () =>
    new PaymentReturnController(
      { ...controllerDeps(test), paymentCart },
      { params: options.query !== undefined ? { query: options.query } : {} },
    );
  const screen = make();
  app.nav.go('payment_return');
  screen.open();
  return { ...test, screen, store, menu, make };
}

describe('the order asked about', () => {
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
    expect(byStore.screen.orderid).toBe(24007);

    const none = setup();
    none.store.remove('orderid');
    const screen = none.make();
    screen.open();
    await flush();
    expect(screen.state.value).toBe('none');
  });
});

describe('what became of the payment', () => {
  it('paid: says so with the order id and amount, and the cart goes', async () => {
    const { screen, platform, store, menu } = setup({ query: 'orderid=24007' });
    expect(screen.state.value).toBe('asking');
    expect(platform.http.last().url).toContain('orderingService/orderstatus');
    platform.http.last().reply(200, status('paid'));
    await flush();
    expect(screen.state.value).toBe('paid');
    expect(screen.amount.value).toBe('467.00');
    expect(store.get('addedItems')).toEqual([]);
    expect(store.get('cartitemcount')).toBe(0);
    expect(menu[0]!.items[0]!.qty).toBe(0);
    expect(store.get('paymentcart')).toBeUndefined();
  });

  it('failed: the cart is as it was, even after it was emptied, and checkout is one tap away', async () => {
    const { screen, platform, store, menu, app } = setup({ cartWiped: true });
    platform.http.last().reply(200, status('failed'));
    await flush();
    expect(screen.state.value).toBe('failed');
    expect(store.get('addedItems')!.map((l) => [l.id, l.qty])).toEqual([[1, 2]]);
    expect(store.get('cartitemcount')).toBe(2);
    expect(app.view.cartcount.value).toBe(2);
    expect(menu[0]!.items.map((i) => i.qty)).toEqual([2, 0]);
    screen.backToCheckout();
    expect(app.nav.state).toBe('checkout');
  });

  it('not heard of yet: asks again on request; going back to checkout puts the cart back', async () => {
    const { screen, platform, store, app } = setup({ cartWiped: true });
    platform.http.last().reply(200, status('pending'));
    await flush();
    expect(screen.state.value).toBe('pending');
    expect(store.get('addedItems')).toBeUndefined();

    screen.askAgain();
    expect(screen.state.value).toBe('asking');
    expect(platform.http.to('orderstatus')).toHaveLength(2);
    platform.http.last().fail();
    await flush();
    expect(screen.state.value).toBe('unreachable');

    screen.backToCheckout();
    expect(store.get('addedItems')!.map((l) => l.qty)).toEqual([2]);
    expect(app.nav.state).toBe('checkout');
  });

  it('shows only the latest answer when asked twice', async () => {
    const { screen, platform } = setup();
    screen.askAgain();
    const [first, second] = platform.http.to('orderstatus');
    second!.reply(200, status('paid'));
    first!.reply(200, status('pending'));
    await flush();
    expect(screen.state.value).toBe('paid');
  });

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

  it('an order the server does not know: its words, and the cart stays', async () => {
    const { screen, platform, store } = setup();
    platform.http.last().reply(200, { msg: 'failure', rcode: '409', error: 'No such order' });
    await flush();
    expect(screen.state.value).toBe('unknown');
    expect(screen.refusal.value).toBe('No such order');
    expect(store.get('addedItems')).toHaveLength(1);
  });

  it('a cash order: placed, the cart untouched', async () => {
    const { screen, platform, store } = setup();
    platform.http.last().reply(200, status('cash'));
    await flush();
    expect(screen.state.value).toBe('cash');
    expect(store.get('addedItems')).toHaveLength(1);
  });

  it.each([
    ['the unknown-customer pair', 200, { msg: 'nouser', rcode: '404' }],
    ['HTTP 401', 401, ''],
  ])('a lost session (%s) signs the customer out, keeping the cart', async (_c, code, body) => {
    const { platform, store, app } = setup();
    store.set('isuserlogin', true);
    platform.http.last().reply(code, body);
    await flush();
    expect(store.has('isuserlogin')).toBe(false);
    expect(app.nav.state).toBe('signup');
    expect(store.get('addedItems')).toHaveLength(1);
  });
});

describe('the cart kept aside', () => {
  it("is another order's: a payment of this order neither empties nor replaces the cart", async () => {
    const { screen, platform, store } = setup({ query: 'orderid=555' });
    platform.http.last().reply(200, status('paid'));
    await flush();
    expect(screen.state.value).toBe('paid');
    expect(store.get('addedItems')).toHaveLength(1);
    expect(store.get('paymentcart')).toMatchObject({ orderid: '24007' });
  });

  it("is not put back under another branch's menu", async () => {
    const { platform, store } = setup({ cartWiped: true });
    store.set('branchid', '2');
    platform.http.last().reply(200, status('failed'));
    await flush();
    expect(store.get('addedItems')).toBeUndefined();
  });
});
