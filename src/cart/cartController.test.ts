/*
 * Drives CartController through its public methods against a test app whose HTTP, timers, storage
 * and overlay are fakes. Each test calls setup, which fills the store, opens the cart screen and
 * returns the handles, then presses one of the cart's controls and reads the results from the
 * store, the bill, the services and the current screen. The cart lines share their objects with
 * the catalogue, so one step must show up in several places at once. Messages leave only when the
 * fake timers advance, and replies from the server need a flush before their effects can be
 * checked.
 */
import { describe, expect, it } from 'vitest';

import type { SubComboRecord } from '../model/combo';
import type { CartLine } from '../model/cart';
import type { MenuCategory, MenuItem } from '../model/catalogue';
import type { SentRequest } from '../platform/fake/http';
import { flush } from '../platform/fake/index';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { CartController } from './cartController';
import type { StructMaster } from '../model/tax';
import { orderContext, sub, taxedItem } from '../testing/builders';

function plain(id: number, price: string | number, qty: number): MenuItem {
  return taxedItem(id, { price, qty });
}

/**
 * Combo lines in these tests share id 9 and the price 150, so only their sub-items tell two of
 * them apart.
 */
function comboLine(qty: number, subcombos: SubComboRecord[]): CartLine {
  return { ...plain(9, 150, 0), name: 'Biryani Combo', combotype: 'M', qty, subcombos };
}

/**
 * Two taxes of 2.5 % give 5 % together, so a sub-total of 250 carries 12.5 of tax.
 */
const TAXES: StructMaster = {
  '1': [
    { taxid: 1, taxname: 'CGST', taxperc: '2.5' },
    { taxid: 2, taxname: 'SGST', taxperc: '2.5' },
  ],
};

interface Options {
  /** Extra cart lines after the two plain ones. */
  extraLines?: CartLine[];
  /** Quantities of the two plain lines (0 leaves the line out). */
  qty?: [number, number];
  /**
   * With false no catalogue is stored, which keeps an emptied cart on its own screen instead of
   * opening the menu.
   */
  menu?: boolean;
  /**
   * With false the branch id is left unset, and opening the cart then leads to the entry screen.
   */
  branch?: boolean;
  signedIn?: boolean;
  /**
   * D for delivery, the default, or P for takeaway, which skips the minimum and the address
   * request.
   */
  otype?: string;
  mincost?: number;
}

/**
 * A branch with two taxes of 2.5 %, discount 10 % after tax, delivery charge 30 and minimum
 * 150; the cart holds items 1 (100) and 2 (50) as the catalogue records themselves.
 */
function setup(options: Options = {}) {
  const test = createTestApp();
  const { app } = test;
  const { store, services } = app;
  const [qty1, qty2] = options.qty ?? [2, 1];
  const menu: MenuCategory[] = [
    {
      pid: 'M10001',
      pdesc: 'Lunch',
      items: [
        plain(1, 100, qty1),
        plain(2, '50.00', qty2),
        {
          ...plain(5, 0, 0),
          iscomboavail: 'Y',
          subitems: [{ id: 51, name: 'Small', price: 40, qty: 2, subitemtype: 'L' }],
        },
      ],
    },
  ];
  if (options.branch !== false) store.set('branchid', '3');
  store.set('otype', options.otype ?? 'D');
  // Each test gets its own copy, because the bill's tax amounts are written into the stored table
  // and must not reach the shared constant.
  store.set('structmaster', JSON.parse(JSON.stringify(TAXES)) as StructMaster);
  if (options.menu !== false) store.set('menuList', menu);
  const records = menu[0]!.items;
  // These are the catalogue's own record objects, not copies, so a step on a line also changes the
  // quantity in records. Copying them here would break the tests that compare the two.
  const lines: CartLine[] = [records[0]!, records[1]!].filter((r) => r.qty > 0);
  lines.push(...(options.extraLines ?? []));
  store.set('addedItems', lines);
  // The stored count is the sum of units, not the number of lines: the default quantities 2 and 1
  // give 3.
  store.set(
    'cartitemcount',
    lines.reduce((n, l) => n + l.qty, 0),
  );
  if (options.signedIn) {
    store.set('isuserlogin', true);
    store.set('userid', 77);
    store.set('name', 'Ravi');
  }
  services.menuDataService.context.apply(orderContext({ mincost: options.mincost ?? 150 }));
  const cart = new CartController(controllerDeps(test));
  // The cart is already the current screen when open() runs, so a test that finds another state
  // afterwards has seen the controller navigate.
  app.nav.go('show_menucart');
  cart.open();
  return { ...test, cart, records, store, services };
}

describe('opening the cart screen', () => {
  it('shows the lines and the bill, and hands the grand total to the cart service', () => {
    const { cart, store, services, app } = setup({ signedIn: true });
    expect(cart.lines.value.map((l) => [l.id, l.qty])).toEqual([
      [1, 2],
      [2, 1],
    ]);
    // 2 × 100 + 1 × 50 is 250; 10 % of that is 25, and each tax is 2.5 % of the undiscounted 250,
    // which is 6.25. The total is 250 − 25 + 12.5 + 30 = 267.5.
    expect(cart.bill.value).toEqual({
      subTotal: 250,
      discountPerc: 10,
      discountAmount: 25,
      taxRows: [
        { taxid: 1, taxname: 'CGST', taxperc: '2.5', taxamount: 6.25 },
        { taxid: 2, taxname: 'SGST', taxperc: '2.5', taxamount: 6.25 },
      ],
      taxTotal: 12.5,
      deliveryCharge: 30,
      grandTotal: 267.5,
      minimumNote: null,
    });
    expect(cart.showsDiscount.value).toBe(true);
    expect(cart.discountLabel).toBe('Discount');
    expect(services.cartService.getTotal()).toBe(267.5);
    // The tax bases go with the order; the amounts stay in the stored table.
    expect(store.get('addedItems')!.map((l) => l.discountlessed)).toEqual([200, 50]);
    expect(store.get('structmaster')!['1']!.map((e) => e.taxamount)).toEqual([6.25, 6.25]);
    expect(store.get('couponid')).toBe(0);
    expect(app.view.loginusername.value).toBe('Ravi');
    expect(app.view.myuserlogin.value).toBe(true);
  });

  // Everything but the branch id is in place, so its absence alone causes the move. The message
  // outlasts the change of screen and goes after two seconds.
  it('sends the customer to the entry screen when no branch is chosen', () => {
    const { platform, app } = setup({ branch: false });
    expect(platform.overlay.text).toBe('Select your location');
    expect(app.nav.state).toBe('entry');
    platform.timers.advance(2000);
    expect(platform.overlay.text).toBeNull();
  });
});

describe('stepping plain lines', () => {
  it('plus raises the line, which is the catalogue record, the count and the bill', () => {
    const { cart, records, store, app, services } = setup();
    cart.addCartItem(1, 2);
    expect(records[0]!.qty).toBe(3);
    expect(store.get('addedItems')![0]!.qty).toBe(3);
    expect(store.get('cartitemcount')).toBe(4);
    expect(app.view.cartcount.value).toBe(4);
    expect(cart.bill.value.subTotal).toBe(350);
    // The sub-total of 350 carries 17.5 of tax, the charge of 30 and a discount of 35, which makes
    // 362.5. The comparison is approximate because these are floating-point sums.
    expect(cart.bill.value.grandTotal).toBeCloseTo(350 + 17.5 + 30 - 35, 10);
    expect(services.itemService.getTotalAmount()).toBe(350);
  });

  it('minus lowers the line and the bill, staying on the cart while lines remain', () => {
    const { cart, store, app } = setup();
    cart.removeCartItem(1, 2);
    expect(store.get('addedItems')!.map((l) => [l.id, l.qty])).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(store.get('cartitemcount')).toBe(2);
    expect(cart.bill.value.subTotal).toBe(150);
    expect(app.nav.state).toBe('show_menucart');
  });

  // With only one unit of item 1 in the cart, a single minus removes the line. The record must
  // drop to 0 too, or the menu that opens would still show the item as chosen.
  it('minus on the last unit of the last line empties the bill and opens the menu at quantity 0', () => {
    const { cart, records, store, app, services } = setup({ qty: [1, 0] });
    cart.removeCartItem(1, 1);
    expect(store.get('addedItems')).toEqual([]);
    expect(store.get('cartitemcount')).toBe(0);
    expect(records[0]!.qty).toBe(0);
    expect(app.nav.state).toBe('show_menulist');
    // The delivery charge of 30 is not billed on an empty cart, so the grand total is 0 rather
    // than 30.
    expect(cart.bill.value).toMatchObject({ subTotal: 0, taxRows: [], grandTotal: 0 });
    expect(services.cartService.getTotal()).toBe(0);
    expect(store.get('structmaster')!['1']!.map((e) => e.taxamount)).toEqual([0, 0]);
  });

  // Without a stored catalogue there is no menu to open, so the emptied cart screen stays and has
  // to show zeros, the discount rate included, and hide the discount and delivery rows.
  it('stays on an empty cart when no catalogue is stored, with every figure 0', () => {
    const { cart, app, services } = setup({ qty: [1, 0], menu: false });
    cart.removeCartItem(1, 1);
    expect(app.nav.state).toBe('show_menucart');
    expect(cart.lines.value).toEqual([]);
    expect(cart.bill.value).toEqual({
      subTotal: 0,
      discountPerc: 0,
      discountAmount: 0,
      taxRows: [],
      taxTotal: 0,
      deliveryCharge: 0,
      grandTotal: 0,
      minimumNote: null,
    });
    expect(cart.showsDiscount.value).toBe(false);
    expect(cart.showsDeliveryCharge.value).toBe(false);
    expect(services.cartService.getTotal()).toBe(0);
  });

  // The stored count is deleted first, so the 2 found after the minus can only come from adding up
  // the lines: item 2 is gone and item 1 still holds two units.
  it('stores the units the lines hold, whatever the stored count was, and never a negative one', () => {
    const { cart, store } = setup();
    store.remove('cartitemcount');
    cart.removeCartItem(2, 1);
    expect(store.get('cartitemcount')).toBe(2);
    // Two of these presses use up item 1; the third finds no line and must leave the count at 0,
    // not −1.
    for (let i = 0; i < 3; i++) cart.removeCartItem(1, 1);
    expect(store.get('cartitemcount')).toBe(0);
  });
});

describe('stepping combo lines', () => {
  // Each call builds a new list, so a line can only be found by comparing what the lists hold, not
  // by the list object.
  const riceRaita = () => [sub(1, 'Rice'), sub(2, 'Raita')];
  const riceSalan = () => [sub(1, 'Rice'), sub(3, 'Salan')];

  // Two lines of combo 9 hold three units between them, matched by three 9s among the combo ids.
  // The 4 belongs to neither line and must survive a minus.
  function withCombos() {
    const test = setup({
      qty: [0, 0],
      extraLines: [comboLine(1, riceRaita()), comboLine(2, riceSalan())],
    });
    test.services.comboService.setCartComboIds([9, 4, 9, 9]);
    return test;
  }

  // The sub-items come in the reverse of the line's order and still match it. Only the first line
  // rises, from 1 to 2, so the bill is 4 × 150 = 600.
  it('plus raises only the line of that very composition, chosen in any order', () => {
    const { cart, store } = withCombos();
    cart.addComboCartItem(9, 1, [sub(2, 'Raita'), sub(1, 'Rice')]);
    expect(store.get('addedItems')!.map((l) => l.qty)).toEqual([2, 2]);
    expect(store.get('cartitemcount')).toBe(4);
    expect(cart.bill.value.subTotal).toBe(600);
  });

  // Rice is part of both lines, but a partial match does not count: the whole composition has to
  // be the same.
  it('plus with a composition no line holds changes nothing', () => {
    const { cart, store } = withCombos();
    cart.addComboCartItem(9, 1, [sub(1, 'Rice')]);
    expect(store.get('addedItems')!.map((l) => l.qty)).toEqual([1, 2]);
    expect(store.get('cartitemcount')).toBe(3);
  });

  // One unit gives up one id: the first 9 is taken out of 9, 4, 9, 9 and the others keep their
  // order.
  it('minus lowers only its line and gives up one combo id', () => {
    const { cart, store, services } = withCombos();
    cart.removeComboCartItem(9, 2, riceSalan());
    expect(store.get('addedItems')!.map((l) => l.qty)).toEqual([1, 1]);
    expect(store.get('cartitemcount')).toBe(2);
    expect(services.comboService.getCartComboIds()).toEqual([4, 9, 9]);
  });

  it('minus on the last combo unit takes the line out and, with the cart empty, opens the menu', () => {
    const test = setup({ qty: [0, 0], extraLines: [comboLine(1, riceRaita())] });
    test.cart.removeComboCartItem(9, 1, riceRaita());
    expect(test.store.get('addedItems')).toEqual([]);
    expect(test.app.nav.state).toBe('show_menulist');
    expect(test.services.cartService.getTotal()).toBe(0);
  });

  // The same list object must arrive both in the cart service and in the route's parameters, hence
  // toBe on the service's side.
  it('"sub Items" hands the sub-items to the combo cart screen', () => {
    const { cart, app, services } = withCombos();
    const list = cart.lines.value[0]!.subcombos;
    cart.loadsubcombo(list);
    expect(services.cartService.getSubCombo()).toBe(list);
    expect(app.nav.route.value).toMatchObject({ state: 'combo_cart', params: { obj: list } });
  });
});

describe('the most units one line may hold', () => {
  it.each([
    ['a plain line', 'plain'],
    ['a combo line', 'combo'],
  ] as const)(
    'plus on %s at 500 says so and changes nothing; at 499 it reaches 500',
    (_c, kind) => {
      const composition = [sub(1, 'Rice'), sub(2, 'Raita')];
      // The limit holds for each line, not for the whole cart: in the plain case the second item
      // brings the cart to 501 units after the first press, and no message appears.
      const { cart, store, platform } = setup(
        kind === 'plain'
          ? { qty: [499, 1] }
          : { qty: [0, 0], extraLines: [comboLine(499, composition)] },
      );
      // Both presses pass 499, although the line holds 500 by the second one. The refusal
      // therefore has to rest on the line's own quantity, not on the argument.
      const press = () =>
        kind === 'plain' ? cart.addCartItem(1, 499) : cart.addComboCartItem(9, 499, composition);
      press();
      expect(store.get('addedItems')![0]!.qty).toBe(500);
      const count = store.get('cartitemcount');
      expect(platform.overlay.current).toBeNull();

      press();
      expect(store.get('addedItems')![0]!.qty).toBe(500);
      expect(store.get('cartitemcount')).toBe(count);
      expect(platform.overlay.text).toBe('You can order at most 500 of one item');
      platform.timers.advance(2000);
      expect(platform.overlay.current).toBeNull();
    },
  );
});

describe('clearing the cart', () => {
  // Follows one clearing through all the places that hold quantities or totals: the stored lines,
  // the count, both services, the catalogue in memory and its saved copy.
  it('shows "Clearing cart...", empties the cart, resets every catalogue quantity and opens the menu', () => {
    const { cart, store, records, platform, app, services } = setup();
    expect(services.cartService.getTotal()).toBe(267.5);
    cart.clearCart();
    // The emptied cart carries no bill on to checkout.
    expect(services.cartService.getTotal()).toBe(0);
    expect(platform.overlay.current).toEqual({ text: 'Clearing cart...', busy: true });
    expect(store.get('addedItems')).toEqual([]);
    expect(store.get('cartitemcount')).toBe(0);
    expect(app.view.cartcount.value).toBe(0);
    expect(services.itemService.getTotalAmount()).toBe(0);
    // The quantities are set to 0 on the existing records, and the sub-item that started at 2 is
    // reset as well. A reset of the top level alone would leave that sub-item chosen.
    expect(records.map((r) => r.qty)).toEqual([0, 0, 0]);
    expect(records[2]!.subitems![0]!.qty).toBe(0);
    expect(services.menuDataService.getItemList()).toBe(records);
    // The reset catalogue is on disk, not only in memory.
    const onDisk = JSON.parse(platform.storage.getItem('velmor.menuList')!) as MenuCategory[];
    expect(onDisk[0]!.items.map((i) => i.qty)).toEqual([0, 0, 0]);
    expect(app.nav.state).toBe('show_menulist');
    // The message stands for exactly 2000 ms: it is still there at 1999 and gone one millisecond
    // later. The menu is already open beneath it.
    platform.timers.advance(1999);
    expect(platform.overlay.text).toBe('Clearing cart...');
    platform.timers.advance(1);
    expect(platform.overlay.text).toBeNull();
  });

  it('"Back " opens the menu and leaves the cart as it is', () => {
    const { cart, app, store } = setup();
    cart.backtoMenu();
    expect(app.nav.state).toBe('show_menulist');
    expect(store.get('addedItems')).toHaveLength(2);
  });
});

describe('below the minimum', () => {
  // One unit at 100 is 50 short of 150; a second makes 200 and removes the note, and taking it
  // back brings the note up again. The steps here omit the quantity argument.
  it('says how much more the order needs, and stops saying it once the minimum is reached', () => {
    const { cart } = setup({ qty: [1, 0] });
    expect(cart.bill.value.minimumNote).toBe('Add ₹50.00 more to order (minimum ₹150.00)');
    cart.addCartItem(1);
    expect(cart.bill.value.minimumNote).toBeNull();
    cart.removeCartItem(1);
    expect(cart.bill.value.minimumNote).toBe('Add ₹50.00 more to order (minimum ₹150.00)');
  });
});

describe('the checkout step', () => {
  const ADDRESSES = [
    { addrid: 41, address: '12 Main Road', sno: 1 },
    { addrid: 42, address: '3 Beach Road', sno: 2 },
  ];

  // Each row gives the setup options, the screen reached and the message, if any. The rows refused
  // for the minimum are signed in, so the missing sign-in cannot be what stops them. Takeaway at
  // 100 passes the same minimum that stops delivery.
  it.each([
    [
      'delivery below the minimum',
      { qty: [1, 0], signedIn: true },
      'show_menucart',
      'Minimum order amount is Rs.150',
    ],
    [
      'a fractional minimum as a plain number',
      { qty: [0, 1], mincost: 99.5, signedIn: true },
      'show_menucart',
      'Minimum order amount is Rs.99.5',
    ],
    [
      'takeaway below the minimum, signed in',
      { qty: [1, 0], otype: 'P', signedIn: true },
      'checkout',
      null,
    ],
    ['takeaway, not signed in', { otype: 'P' }, 'signup', null],
    ['delivery, not signed in, minimum met', {}, 'signup', null],
  ] as const)('%s', (_case, options, state, message) => {
    const { cart, app, platform } = setup(options as Options);
    cart.showFinalCart();
    expect(app.nav.state).toBe(state);
    expect(platform.overlay.text).toBe(message);
    // None of these cases may ask for addresses: the order is refused, is a takeaway, or has no
    // signed-in customer yet.
    expect(platform.http.to('getDeliveryAddressList')).toHaveLength(0);
    if (message !== null) {
      platform.timers.advance(2000);
      expect(platform.overlay.text).toBeNull();
    }
  });

  // The check uses has() because the keys themselves must be gone. An old coupon item is stored
  // first, so that its removal can be seen.
  it('removes the coupon keys, which checkout reads as coupon 0 and no items', () => {
    const { cart, store } = setup({ otype: 'P', signedIn: true });
    store.set('couponitems', [{ itemid: 1, qty: 1, image: '', name: 'Old', price: '0.00' }]);
    cart.showFinalCart();
    expect(store.has('couponid')).toBe(false);
    expect(store.has('couponitems')).toBe(false);
  });

  // Address 42 is stored as the earlier choice and gives way to 41, the first in the reply. Its
  // id, its text and the whole list are stored by the time checkout opens.
  it('takes the first saved address, whatever was chosen before, and opens checkout', async () => {
    const { cart, app, platform, store } = setup({ signedIn: true });
    store.set('deliveryid', 42);
    platform.http.route('getDeliveryAddressList', ADDRESSES);
    cart.showFinalCart();
    // The request goes out within the showFinalCart call itself, so its body can be read before
    // the flush that lets the reply take effect.
    expect(platform.http.last().body).toBe('userid=77&branchid=3&restid=100005');
    await flush();
    expect(store.get('deliveryid')).toBe(41);
    expect(store.get('deliveryAddress')).toBe('12 Main Road');
    expect(store.get('addrList')).toEqual(ADDRESSES);
    expect(app.nav.state).toBe('checkout');
  });

  // The order's area is A02, so address 41 in A01 is passed over although it comes first. The
  // addresses in the test before this one name no area, and there the first is taken.
  it('takes the first address in the order’s area where the server names the areas', async () => {
    const { cart, app, platform, store, services } = setup({ signedIn: true });
    services.menuDataService.context.apply({ areacode: 'A02' });
    platform.http.route('getDeliveryAddressList', [
      { addrid: 41, address: '12 Main Road', sno: 1, areacode: 'A01' },
      { addrid: 42, address: '3 Beach Road', sno: 2, areacode: 'A02' },
    ]);
    cart.showFinalCart();
    await flush();
    expect(store.get('deliveryid')).toBe(42);
    expect(store.get('deliveryAddress')).toBe('3 Beach Road');
    expect(app.nav.state).toBe('checkout');
  });

  // A saved record with an empty address text does not count as usable: the customer lands on the
  // address screen with a message instead of at checkout.
  it('asks for an address when the first saved one is incomplete', async () => {
    const { cart, app, platform } = setup({ signedIn: true });
    platform.http.route('getDeliveryAddressList', [{ addrid: 41, address: '', sno: 1 }]);
    cart.showFinalCart();
    await flush();
    expect(platform.overlay.text).toBe('Add / Select delivery address');
    expect(app.nav.state).toBe('address');
  });

  // An empty body and an empty list must end alike, with an empty array stored rather than the raw
  // body.
  it.each([
    ['an empty body', ''],
    ['an empty list', []],
  ])(
    'with no saved address (%s) stores an empty list and opens the address screen',
    async (_case, body) => {
      const { cart, app, platform, store } = setup({ signedIn: true });
      platform.http.route('getDeliveryAddressList', body);
      cart.showFinalCart();
      await flush();
      expect(store.get('addrList')).toEqual([]);
      expect(app.nav.state).toBe('address');
    },
  );

  it.each([
    [
      'on the server',
      (r: SentRequest) => r.reply(502, 'bad gateway'),
      'Server is facing problems right now. Please contact system admin.',
    ],
    ['on a broken connection', (r: SentRequest) => r.fail(), OFFLINE_MESSAGE],
  ])(
    'alerts and keeps the customer and the cart where they are when the address request fails %s',
    async (_case, settle, alert) => {
      const { cart, app, platform, store } = setup({ signedIn: true });
      cart.showFinalCart();
      // The second press comes while the first request is still waiting for its answer, and must
      // not send another. No route is set, so the request stays open until settle answers it.
      cart.showFinalCart();
      expect(platform.http.to('getDeliveryAddressList')).toHaveLength(1);
      settle(platform.http.last());
      await flush();
      expect(platform.dialogs.alerts).toEqual([alert]);
      // The second flush gives anything that follows the alert time to run, so a late change of
      // screen would be caught. busy must be false again, or the customer could not retry.
      await flush();
      expect(app.nav.state).toBe('show_menucart');
      expect(store.get('addedItems')).toHaveLength(2);
      expect(cart.busy.value).toBe(false);
    },
  );

  // The customer opens the menu before the failure arrives. Handling it must not pull them back to
  // the cart, even after the alert has been dealt with.
  it('leaves the screen the customer went on to alone when the failure comes late', async () => {
    const { cart, app, platform } = setup({ signedIn: true });
    cart.showFinalCart();
    app.nav.go('show_menulist');
    platform.http.last().reply(502, 'bad gateway');
    await flush();
    await flush();
    expect(app.nav.state).toBe('show_menulist');
  });

  // This refusal takes another path than the failures above: the sign-in flag is removed and a
  // message leads to signup without an alert, while both cart lines stay stored.
  it('sends a customer whose session the server no longer knows to sign in again, cart kept', async () => {
    const { cart, app, platform, store } = setup({ signedIn: true });
    platform.http.route('getDeliveryAddressList', { msg: 'nouser', rcode: '404' }, { status: 401 });
    cart.showFinalCart();
    await flush();
    expect(store.has('isuserlogin')).toBe(false);
    expect(store.get('addedItems')).toHaveLength(2);
    expect(platform.overlay.text).toBe('Please sign in again');
    expect(platform.dialogs.alerts).toEqual([]);
    expect(app.nav.state).toBe('signup');
  });
});
