/*
 * Follows one past order from its summary to a rebuilt cart, and checks what the store, storage,
 * overlay, dialogs and navigator hold afterwards. By default the app starts in branch 1 and area
 * 11 with item 5 in the cart, while the past order belongs to branch 2, so a value that leaks from
 * one to the other can be told apart. The order's lines and branch menu are first kept aside in
 * ordersDataService; usethisOrder is the step that moves them into the store. The last group
 * covers the details beside the lines and the repeated status requests.
 */
import { describe, expect, it } from 'vitest';

import { AREAS, branchListReply } from '../testing/locationFixtures';
import { flush } from '../platform/fake/index';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import { SERVER_MESSAGES } from '../shell/overlay';
import { createTestApp } from '../testing/testApp';
import type { MenuCategory } from '../model/catalogue';
import type { OrderSummaryLine } from '../model/history';
import { HISTORY_MESSAGE_MS, HISTORY_MESSAGES, leftOutMessage } from './historyMessages';
import { openSummary, PAST, setup } from '../testing/historyApp';
import { menuReply, orderMenu, pastLine } from '../testing/historyFixtures';

describe("a past order's summary", () => {
  it("shows the order's lines and amounts, with its branch menu loaded aside", async () => {
    const t = setup();
    const summary = await openSummary(t);
    expect(t.http.last('getOrderSummary').body).toBe('userid=u7&restid=100005&orderid=77');
    // The branch id is taken from the first summary line, so the menu request can only follow the
    // summary's reply.
    expect(t.http.last('getMobileMenuList').url).toContain('branchid=2');
    expect(summary.lines.value).toHaveLength(3);
    // The grand total is not the sum of the rows above it: 459 + 17.5 would be 476.5.
    expect(summary.rows.value.map((r) => [r.label, r.amount])).toEqual([
      ['Sub Total', 459],
      ['Tax Amount', 17.5],
      ['Grand Total', 367.5],
    ]);
    expect(t.services.ordersDataService.getOrderMenu()?.branchid).toBe('2');
  });

  it('leaves the current cart, branch, area and menu alone, also after going back', async () => {
    const t = setup();
    // Flushing first puts pending writes into the snapshot; otherwise they would later look like
    // changes made by the summary.
    t.app.store.flush();
    const before = JSON.stringify([...t.storage.data]);
    const summary = await openSummary(t);
    summary.backToOrders();
    expect(t.app.nav.state).toBe('orderhistory');
    expect(t.store.get('branchid')).toBe(1);
    expect(t.store.get('areacode')).toBe(11);
    expect(t.store.get('addedItems')?.map((l) => l.id)).toEqual([5]);
    expect(t.store.get('menuList')?.[0]?.items[0]?.name).toBe('Chicken Biryani');
    // The order's branch has a discount of 10, which reaches the context only through
    // usethisOrder, so undefined here shows that the menu loaded aside did not touch it.
    expect(t.services.menuDataService.context.current().discount).toBeUndefined();
    t.app.store.flush();
    expect(JSON.stringify([...t.storage.data])).toBe(before);
  });

  it("a refused branch menu says so and stays on the list, keeping the last summary's order", async () => {
    const t = setup();
    t.http.route('getOrderSummary', { msg: 'success', rcode: 200, ordersumry: PAST });
    t.http.route('getMobileMenuList', { msg: 'failure', rcode: 500 });
    const list = t.open('orderhistory');
    list.showsummary(77);
    await flush();
    expect(t.platform.overlay.text).toBe('Sorry, we are experiencing server issues');
    expect(t.app.nav.state).not.toBe('view_ordersummary');
    // loadOrderMenu returns before setOrderSummaryData when the menu is refused. Nothing was kept
    // earlier in this case, so the list is still empty.
    expect(t.services.ordersDataService.getOrderSummaryData()).toEqual([]);
  });

  it('a broken connection on the branch menu says so, stays on the list, and the summary can be asked again', async () => {
    const t = setup();
    t.http.route('getOrderSummary', { msg: 'success', rcode: 200, ordersumry: PAST });
    t.http.route('getMobileMenuList', new Error('offline'));
    const list = t.open('orderhistory');
    list.showsummary(77);
    await flush();
    expect(t.platform.overlay.text).toBe(OFFLINE_MESSAGE);
    expect(t.app.nav.state).not.toBe('view_ordersummary');
    expect(t.services.ordersDataService.getOrderSummaryData()).toEqual([]);
    expect(t.store.get('addedItems')?.map((l) => l.id)).toEqual([5]);
    // Lets the failure message run out, so that the second attempt starts with a clear overlay.
    t.platform.timers.advance(HISTORY_MESSAGE_MS);
    expect(t.platform.overlay.text).toBeNull();

    t.http.route('getMobileMenuList', menuReply());
    // This works only because the failure path calls done(); with summaryOut still set,
    // showsummary would return without a request or a message.
    list.showsummary(77);
    await flush();
    expect(t.app.nav.state).toBe('view_ordersummary');
  });

  // Both answers leave the controller with no lines, hence with no branch id to load a menu for.
  // Each answer gets its own app, so the request count starts from zero.
  it('a refused summary, or one without lines, says so and asks no menu', async () => {
    for (const answer of [
      { msg: 'failure', rcode: 409 },
      { msg: 'success', rcode: 200, ordersumry: [] },
    ]) {
      const t = setup();
      t.http.route('getOrderSummary', answer);
      t.open('orderhistory').showsummary(77);
      await flush();
      expect(t.platform.overlay.text).toBe(SERVER_MESSAGES.issues);
      expect(t.http.to('getMobileMenuList')).toHaveLength(0);
    }
  });

  it("a combo line's sub Items open the combo cart, whose back arrow returns here", async () => {
    const t = setup();
    const summary = await openSummary(t);
    // The third line of the order is the combo; its parts are handed to the cart service before
    // the combo screen opens.
    const meal = summary.lines.value[2];
    if (meal !== undefined) summary.showSubItems(meal);
    expect(t.app.nav.route.value).toMatchObject({ state: 'combo_cart', params: { obj: 'H' } });
    expect(t.services.cartService.getSubCombo().map((s) => s.name)).toEqual(['Kuska', 'Rose Milk']);
    // Back on the summary, the same order shows.
    expect(t.open('view_ordersummary').lines.value).toHaveLength(3);
  });

  // No showsummary ran in this app, so ordersDataService has no lines to show.
  it('opened without a kept summary (a reload on its address), the list opens', () => {
    const t = setup();
    t.open('view_ordersummary');
    expect(t.app.nav.state).toBe('orderhistory');
  });
});

describe('Use This Order', () => {
  it('in an area of the order branch: the cart is the order, priced from that branch, with its context', async () => {
    // Area 12 is served by the order's branch and the cart is empty, so neither the area choice
    // nor the replace question comes up.
    const t = setup({ areacode: 12, cart: false });
    const summary = await openSummary(t);
    await summary.usethisOrder();
    expect(t.platform.dialogs.asked).toEqual([]);
    expect(t.app.nav.state).toBe('show_menucart');
    const cart = t.store.get('addedItems') ?? [];
    expect(cart.map((l) => [l.id, l.qty, l.price])).toEqual([
      [1011, 2, '100.00'],
      [302, 1, '60.00'],
      [900, 1, '199.00'],
    ]);
    // The count adds up quantities, not lines: 2 + 1 + 1 = 4.
    expect(t.store.get('cartitemcount')).toBe(4);
    expect(t.app.view.cartcount.value).toBe(4);
    // The plain line is the stored catalogue's record, and every record of the id shows it.
    const menu = t.store.get('menuList') ?? [];
    // Identity matters here, not equality: the cart line and the catalogue record are one object,
    // so a change of quantity shows in both places.
    expect(cart[0]).toBe(menu[0]?.items[0]);
    // The second category lists the same item again, and that record must carry the quantity 2 as
    // well.
    expect(menu[1]?.items[1]?.qty).toBe(2);
    const { menuDataService, comboService } = t.services;
    // The branch id stays the string the server sent, while the default branch in these tests is
    // the number 1; compare ids with sameId rather than with ===.
    expect(t.store.get('branchid')).toBe('2');
    expect(t.store.get('areacode')).toBe(12);
    // Anna Nagar has no minimum and no delivery charge.
    expect(menuDataService.context.current().mincost).toBe(0);
    expect(menuDataService.context.current().deliveryCharge).toBe(0);
    expect(menuDataService.context.current().discount).toBe(10);
    expect(menuDataService.context.current().disclesstax).toBe('Y');
    expect(t.store.get('taxrate')).toBe(5);
    expect(menuDataService.getComboItems()).toEqual([900]);
    expect(comboService.getCartComboIds()).toEqual([900]);
    expect(t.app.view.geoArea.value).toBe('Anna Nagar');
    // 2 × 100 + 60 + 199 = 459; the discount of 10 and the tax rate of 5 are not part of this
    // amount.
    expect(t.services.itemService.getTotalAmount()).toBe(459);
  });

  it('keeps the order context over a reload', async () => {
    const t = setup({ areacode: 12, cart: false });
    const summary = await openSummary(t);
    await summary.usethisOrder();
    // The second app is built on the same storage and sees only what was written there, so the
    // store has to be flushed before it starts.
    t.app.store.flush();
    const reloaded = createTestApp({ storage: t.storage });
    const { menuDataService } = reloaded.app.services;
    expect(reloaded.app.store.get('branchid')).toBe('2');
    expect(menuDataService.context.current().discount).toBe(10);
    expect(menuDataService.context.current().disclesstax).toBe('Y');
    expect(menuDataService.getComboItems()).toEqual([900]);
    expect(menuDataService.context.current().deliveryCharge).toBe(0);
    expect(reloaded.app.store.get('addedItems')?.map((l) => l.id)).toEqual([1011, 302, 900]);
    // The quantity comes back on the catalogue record too, not just on the cart line.
    expect(reloaded.app.store.get('menuList')?.[0]?.items[0]?.qty).toBe(2);
  });

  it('the delivery area decides the charge and the minimum', async () => {
    const t = setup({ areacode: 12, cart: false });
    // The area record holds its minimum and charge as text, '175' and '35'; the context must give
    // them back as numbers.
    t.services.geoFenceService.setGeoList([
      { ...AREAS[1]!, mincost: '175', dcharge: '35' },
      AREAS[0]!,
    ]);
    const summary = await openSummary(t);
    await summary.usethisOrder();
    expect(t.services.menuDataService.context.current().mincost).toBe(175);
    expect(t.services.menuDataService.context.current().deliveryCharge).toBe(35);
  });

  it('with lines in the cart, asks first; cancelled, nothing changes', async () => {
    const t = setup({ areacode: 12 });
    const summary = await openSummary(t);
    // The queued answer serves one question only. The second usethisOrder has none waiting, and
    // the replaced cart shows that the fake dialogs then agree.
    t.platform.dialogs.answerNext(false);
    await summary.usethisOrder();
    expect(t.platform.dialogs.asked.map((d) => [d.kind, d.title, d.text])).toEqual([
      ['confirm', 'Use This Order', 'Your cart holds other items. Replace them with this order?'],
    ]);
    expect(t.store.get('addedItems')?.map((l) => l.id)).toEqual([5]);
    expect(t.store.get('branchid')).toBe(1);
    await summary.usethisOrder();
    expect(t.store.get('addedItems')?.map((l) => l.id)).toEqual([1011, 302, 900]);
  });

  // The default area 11 is Adyar, which branch 2 does not serve, so usethisOrder ends with an area
  // choice instead of a new cart.
  it('in an area the branch does not serve: says so, lets the customer choose, keeps the cart meanwhile', async () => {
    const t = setup();
    const summary = await openSummary(t);
    await summary.usethisOrder();
    const choice = summary.areaChoice.value;
    expect(choice?.message).toBe(
      'The branch of this order does not deliver to Adyar. Choose your delivery area to order it again',
    );
    expect(choice?.areas.map((a) => a.area)).toEqual(['Anna Nagar']);
    // The cart and the branch must stay untouched while the choice is open, because the customer
    // can still cancel it.
    expect(t.store.get('addedItems')?.map((l) => l.id)).toEqual([5]);
    expect(t.store.get('branchid')).toBe(1);
    summary.cancelAreaChoice();
    expect(summary.areaChoice.value).toBeNull();
    expect(t.store.get('addedItems')?.map((l) => l.id)).toEqual([5]);

    await summary.usethisOrder();
    const area = summary.areaChoice.value?.areas[0];
    // Choosing the area completes the reorder without a second usethisOrder. The call is not
    // awaited, so area, branch and route must have changed by the time it returns.
    if (area !== undefined) summary.chooseArea(area);
    expect(t.store.get('areacode')).toBe(12);
    expect(t.store.get('branchid')).toBe('2');
    expect(t.app.nav.state).toBe('show_menucart');
  });

  it('after a reload, asks the server for the delivery areas first', async () => {
    const t = setup({ areasKnown: false, areacode: 12, cart: false });
    t.http.route('zefar/branchlist', branchListReply());
    const summary = await openSummary(t);
    await summary.usethisOrder();
    // The areas are fetched once, on demand. Area 12 turns out to be served by the branch, so the
    // order goes straight to the cart without a choice.
    expect(t.http.to('branchlist')).toHaveLength(1);
    expect(t.store.get('areacode')).toBe(12);
    expect(t.app.nav.state).toBe('show_menucart');
  });

  it('areas that cannot be loaded, or none for the branch, say so and change nothing', async () => {
    const failing = setup({ areasKnown: false, cart: false });
    failing.http.route('zefar/branchlist', new Error('offline'));
    await (await openSummary(failing)).usethisOrder();
    expect(failing.platform.overlay.text).toBe('Please check your internet connection');
    expect(failing.store.get('branchid')).toBe(1);

    const none = setup({ cart: false });
    // Only Adyar is left in the list, so no area serves the order's branch and there is nothing to
    // offer.
    none.services.geoFenceService.setGeoList([AREAS[0]!]);
    await (await openSummary(none)).usethisOrder();
    expect(none.platform.overlay.text).toBe(HISTORY_MESSAGES.noArea);
    expect(none.store.get('branchid')).toBe(1);
  });

  it('leaves out what is sold out or gone, says which, and refuses only when nothing is left', async () => {
    const t = setup({ areacode: 12, cart: false });
    // Three lines are added that cannot be ordered. The last one has the quantity 'two', which is
    // not a number, so it is left out and named like the others rather than counted as some
    // default.
    const summary = await openSummary(t, [
      ...PAST,
      pastLine(1013, 'Mutton Biryani', '280.00', 1),
      pastLine(4242, 'Fish Fry', '220.00', 1),
      pastLine(1012, 'Egg Biryani', '150.00', 'two'),
    ]);
    await summary.usethisOrder();
    await flush();
    expect(t.store.get('addedItems')?.map((l) => l.id)).toEqual([1011, 302, 900]);
    // One alert names all the dropped items, in the order in which they stand in the past order.
    expect(t.platform.dialogs.alerts).toEqual([
      leftOutMessage(['Mutton Biryani', 'Fish Fry', 'Egg Biryani']),
    ]);

    const nothing = setup({ areacode: 12 });
    const refused = await openSummary(nothing, [pastLine(1013, 'Mutton Biryani', '280.00', 1)]);
    await refused.usethisOrder();
    expect(nothing.platform.overlay.text).toBe(HISTORY_MESSAGES.nothingLeft);
    // The cart holds item 5, yet no question was asked: whether anything is left to order is
    // settled before the customer is asked to give up the cart.
    expect(nothing.platform.dialogs.asked).toEqual([]);
    expect(nothing.store.get('addedItems')?.map((l) => l.id)).toEqual([5]);
    expect(nothing.store.get('branchid')).toBe(1);
  });

  // The third element of a case edits the branch menu before it is served. Unlike a sold-out item,
  // which is only left out, one line that is not orderable now stops the whole order.
  it.each<[string, OrderSummaryLine[], (menu: MenuCategory[]) => void]>([
    ['an item not orderable now', [...PAST, pastLine(1014, 'Paneer Tikka', '180.00', 1)], () => {}],
    [
      'a size of an item not orderable now',
      PAST,
      (menu) => {
        menu[0]!.items[2]!.sessionstatus = 'NA';
      },
    ],
    [
      'an item listed twice, not orderable now in one place',
      PAST,
      (menu) => {
        // This is the second listing of item 1011, whose first listing stays orderable; one 'NA'
        // among the records of an id is enough to refuse.
        menu[1]!.items[1]!.sessionstatus = 'NA';
      },
    ],
  ])(
    'with %s refuses the whole order, for 2000 ms, and the current cart stays as it was',
    async (_c, past, change) => {
      // The area is served and the cart is filled, so a check made too late would show up as a
      // replace question.
      const t = setup({ areacode: 12 });
      const menu = orderMenu();
      change(menu);
      t.app.store.flush();
      const before = JSON.stringify([...t.storage.data]);
      const summary = await openSummary(t, past, menu);
      await summary.usethisOrder();
      await flush();
      expect(t.platform.overlay.text).toBe(
        'Some of the items in this order not available for this session',
      );
      expect(t.platform.dialogs.asked).toEqual([]);
      expect(t.platform.dialogs.alerts).toEqual([]);
      expect(t.app.nav.state).toBe('view_ordersummary');
      expect(t.store.get('addedItems')?.map((l) => [l.id, l.qty])).toEqual([[5, 1]]);
      expect(t.store.get('cartitemcount')).toBe(1);
      expect(t.store.get('branchid')).toBe(1);
      t.app.store.flush();
      // Comparing the whole storage also catches a partial write that the single checks above
      // would miss.
      expect(JSON.stringify([...t.storage.data])).toBe(before);
      // Tests both sides of the limit: the message still stands at 1999 ms and is gone at 2000 ms.
      t.platform.timers.advance(1999);
      expect(t.platform.overlay.text).not.toBeNull();
      t.platform.timers.advance(1);
      expect(t.platform.overlay.text).toBeNull();
    },
  );

  it('a second use of the same order makes the same cart again', async () => {
    const t = setup({ areacode: 12, cart: false });
    const summary = await openSummary(t);
    await summary.usethisOrder();
    const again = t.open('view_ordersummary');
    await again.usethisOrder();
    // Quantities are set, not added to the cart of the first use: item 1011 stays at 2 instead of
    // 4, and the count at 4 instead of 8.
    expect(t.store.get('addedItems')?.map((l) => [l.id, l.qty])).toEqual([
      [1011, 2],
      [302, 1],
      [900, 1],
    ]);
    expect(t.store.get('cartitemcount')).toBe(4);
  });
});

// The order menu fixture itself is not changed by a reorder.
it('the menu kept aside is never the stored catalogue', async () => {
  const t = setup({ areacode: 12, cart: false });
  const summary = await openSummary(t);
  await summary.usethisOrder();
  const aside = t.services.ordersDataService.getOrderMenu()?.menu.menuList ?? [];
  // The stored catalogue takes on cart quantities, so sharing one array with the menu kept aside
  // would carry them into the next use of the order.
  expect(aside).not.toBe(t.store.get('menuList'));
  // The same item has the quantity 2 in the stored catalogue after the reorder, but must still
  // have 0 here.
  expect(aside[0]?.items[0]?.qty).toBe(0);
  expect(orderMenu()[0]?.items[0]?.qty).toBe(0);
});

describe('the order beside its lines', () => {
  /** What the reference server adds to every line of a summary. */
  const OURS = {
    orderid: 77,
    createddate: '23 Dec 2026 07:40 PM',
    address: '12 Beach Road, Adyar',
    deliverytime: '08:00 PM',
    payment: 'cash',
    status: 'Order Placed',
  };
  // Date and status differ from those on the summary lines, so each expected value below shows
  // which source it came from.
  const LIST_ENTRY = {
    orderid: 77,
    createddate: '23 Dec 2026',
    status: 'Placed',
    totalprice: 367.5,
  };

  // Where both sources have a value, the summary line wins over the list's entry. The id 77
  // becomes the text '77', 'cash' becomes a readable label, and a detail that neither source has
  // is null rather than an empty text.
  it.each([
    [
      'the reference server: every detail from the summary',
      PAST.map((l) => ({ ...l, ...OURS })),
      {
        orderid: '77',
        date: '23 Dec 2026 07:40 PM',
        address: '12 Beach Road, Adyar',
        time: '08:00 PM',
        payment: 'Cash on delivery',
        status: 'Order Placed',
      },
    ],
    [
      "the chain's server: the id, date and state of the list's entry, nothing more",
      PAST,
      {
        orderid: '77',
        date: '23 Dec 2026',
        address: null,
        time: null,
        payment: null,
        status: 'Placed',
      },
    ],
  ])('%s', async (_label, lines, details) => {
    const t = setup();
    const summary = await openSummary(t, lines, orderMenu(), LIST_ENTRY);
    expect(summary.details.value).toEqual(details);
  });

  it('follows the state the reference server tells, and moves when the order moves', async () => {
    const t = setup();
    const summary = await openSummary(
      t,
      PAST.map((l) => ({ ...l, ...OURS })),
      orderMenu(),
      LIST_ENTRY,
    );
    // A function, so that each check reads the requests sent up to that moment.
    const asked = () => t.http.to('orderstatus');
    // Opening the summary sends the first status request, without a call to refresh.
    expect(asked()).toHaveLength(1);
    asked()[0]!.reply(200, {
      msg: 'success',
      rcode: '200',
      orderid: 77,
      payment: 'cash',
      status: 'Accepted',
    });
    await flush();
    expect(summary.details.value.status).toBe('Accepted');
    expect(summary.followed.value).toBe(true);
    // The next request goes out 30 seconds later, and its reply replaces the status once more.
    t.platform.timers.advance(30_000);
    t.http
      .last('orderstatus')
      .reply(200, { msg: 'success', rcode: '200', status: 'Out for Delivery', payment: 'cash' });
    await flush();
    expect(summary.details.value.status).toBe('Out for Delivery');
    // refresh asks at once, without waiting for the 30 seconds, which makes this the third
    // request.
    summary.refresh();
    expect(asked()).toHaveLength(3);
    summary.leave();
    // Three more intervals pass after leave and the count stays at 3, so no timer outlives the
    // screen.
    t.platform.timers.advance(90_000);
    expect(asked()).toHaveLength(3);
  });

  it("with the chain's server asks once, finds no status there, and keeps the list's", async () => {
    const t = setup();
    const summary = await openSummary(t, PAST, orderMenu(), LIST_ENTRY);
    t.http.last('orderstatus').reply(404, 'Not Found');
    await flush();
    // The 404 ends the following for good: 90 seconds would otherwise have room for three more
    // requests.
    t.platform.timers.advance(90_000);
    expect(t.http.to('orderstatus')).toHaveLength(1);
    // The failed request must not blank the status, which still comes from the list's entry.
    expect(summary.details.value.status).toBe('Placed');
    expect(summary.followed.value).toBe(false);
  });
});
