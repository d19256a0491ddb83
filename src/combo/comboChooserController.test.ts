/*
 * Drives the combo chooser's controller against a test app with scripted HTTP replies, and checks
 * what reaches its signals, the store, the cart, the overlay and the navigator. The setup fills
 * the store and the combo service first, because the controller reads the menu and the combo id as
 * soon as it opens. Visits then open a fresh chooser on the same app, so cart lines last from one
 * visit to the next while the choices start empty. Composing presses plus and Proceed as a
 * customer would, and after the last category that ends in the cart. Overlay messages are timed
 * with the fake timers.
 */
import { describe, expect, it } from 'vitest';

import type { CartLine } from '../model/cart';
import type { MenuCategory } from '../model/catalogue';
import { LINE_LIMIT_MESSAGE, MAX_LINE_QTY } from '../model/limits';
import { flush } from '../platform/fake/index';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import { SERVER_MESSAGES } from '../shell/overlay';
import { controllerDeps, createTestApp, type TestApp } from '../testing/testApp';
import {
  COMBO_NOT_ON_MENU_MESSAGE,
  ComboChooserController,
  stepLabel,
  UNUSABLE_COMBO_MESSAGE,
} from './comboChooserController';
import type { SubComboRecord } from '../model/combo';
import { cartLine, menuItem, sub } from '../testing/builders';

/** A sub-item of the combo map, as the server serves it. */
const offered = (menuid: number, name: string, itemparent: string): SubComboRecord =>
  sub(menuid, name, { quantity: 0, image: `items/${menuid}.svg`, itemparent });

/** A combo of two categories: two biryanis, then one side; Brinjal Curry is offered in both. */
/** A plain biryani line already in the cart, beside which combos are composed. */
function plainLine(): CartLine {
  // Item 1001 is also offered as a sub-item below, so one id can stand in the cart both as a plain
  // line and inside a combo.
  return cartLine(menuItem(1001, { name: 'Chicken Biryani', price: '220.00' }), 1);
}

/**
 * Builds new records on every call, because the controller raises quantity on the very records it
 * is served; a shared constant would carry choices from one visit into the next. In the first key
 * the category is Biryani and its count is 2. Item 7004 appears under both G1 and G2, which lets
 * tests tell the categories apart by itemparent.
 */
function comboMap(): Record<string, SubComboRecord[]> {
  return {
    'Biryani~~G1~~2~~3002': [
      offered(1001, 'Chicken Biryani', 'G1'),
      offered(1002, 'Mutton Biryani', 'G1'),
      offered(1003, 'Veg Biryani', 'G1'),
      offered(7004, 'Brinjal Curry', 'G1'),
    ],
    'Side~~G2~~1~~3002': [offered(7001, 'Raita', 'G2'), offered(7004, 'Brinjal Curry', 'G2')],
  };
}

/**
 * The combo sits in the second category, so finding its record means searching past the first.
 * Taking element 0 alone gives a menu without the combo.
 */
const menu = (): MenuCategory[] => [
  {
    pid: 'M10001',
    pdesc: 'Biryani',
    items: [
      {
        id: 1001,
        name: 'Chicken Biryani',
        price: '220.00',
        qty: 1,
        iscomboavail: 'N',
        combotype: 'S',
      },
    ],
  },
  {
    pid: 'M10003',
    pdesc: 'Combos',
    items: [
      {
        id: 3002,
        name: 'Family Feast',
        price: '999.00',
        qty: 0,
        iscomboavail: 'N',
        combotype: 'M',
        image: 'feast.svg',
      },
    ],
  },
];

interface SetUp {
  /** The combo map reply; 'held' leaves the request outstanding. */
  reply?: unknown;
  /**
   * Left out, addedItems stays unset in the store, which is not the same as an empty cart.
   */
  cart?: CartLine[];
  /**
   * Not worked out from the cart: a test that gives lines and checks the total must give the
   * matching count too.
   */
  count?: number;
  /**
   * An explicit undefined is a case of its own here and differs from leaving the option out, which
   * gives 0.
   */
  quantity?: unknown;
}

function setUp(options: SetUp = {}) {
  const { reply, cart, count } = options;
  // A destructuring default would also replace an explicit undefined with 0, and the test of an
  // absent quantity would then run with a valid one.
  const quantity = 'quantity' in options ? options.quantity : 0;
  const test = createTestApp();
  const { app, platform } = test;
  app.store.set('branchid', '2');
  app.store.set('menuList', menu());
  if (cart !== undefined) app.store.set('addedItems', cart);
  if (count !== undefined) app.store.set('cartitemcount', count);
  app.services.comboService.setComboMenuId(3002);
  app.services.comboService.setQuantity(quantity);
  // For 'held' no route is registered, so the request stays open until the test answers it by
  // hand. Otherwise the handler runs per request, and each visit gets a new combo map.
  if (reply !== 'held') {
    platform.http.route(
      'combo/getComboItemMap',
      () => reply ?? { rcode: 200, msg: 'success', combomap: comboMap() },
    );
  }
  // Each call opens another chooser on this same app, which is how a test composes several combos
  // into one cart.
  return { ...test, visit: () => open(test) };
}

/**
 * Goes to the chooser's state first, so that finding show_menulist later proves the controller
 * navigated. The flush lets the reply's promise settle; before it the grid would still be empty.
 */
async function open(test: TestApp) {
  test.app.nav.go('choose_combo');
  const chooser = new ComboChooserController(controllerDeps(test));
  chooser.open();
  await flush();
  return chooser;
}

/** Chooses the names given per category, pressing Proceed after each category. */
function compose(chooser: ComboChooserController, ...categories: number[][]) {
  for (const ids of categories) {
    for (const id of ids) {
      // Looks among the items shown at this moment, so an id that the current category does not
      // offer makes the test throw. The shown quantity is passed along because the controller
      // works out the new one from it, 0 giving 1.
      const shown = chooser.items.value.find((item) => item.menuid === id)!;
      chooser.addCombSubItem(id, shown.quantity);
    }
    // Does nothing while the category is incomplete, so the ids given must match its count. After
    // the last category this call puts the combo into the cart.
    chooser.proceedtonext();
  }
}

/**
 * Gathers the signals that must change together, so one comparison catches a heading, message or
 * Proceed that is out of step with the remaining count.
 */
function screen(chooser: ComboChooserController) {
  return {
    name: chooser.categoryName.value,
    remaining: chooser.remainingCount.value,
    heading: chooser.headingShown.value,
    message: chooser.messageShown.value,
    proceed: chooser.proceedShown.value,
  };
}

describe('what the chooser says of the combo', () => {
  // The step is capped at the total, so 3 of 2 reads "2 of 2". A zero on either side gives an
  // empty label.
  it.each([
    [1, 2, '1 of 2'],
    [2, 2, '2 of 2'],
    [1, 1, '1 of 1'],
    [3, 2, '2 of 2'],
    [0, 2, ''],
    [1, 0, ''],
  ])('step %i of %i reads "%s"', (shown, total, text) => {
    expect(stepLabel(shown, total)).toBe(text);
  });

  it('names the combo and its price, and follows the step and the choices so far', async () => {
    const { app, visit } = setUp();
    const chooser = await visit();
    expect([chooser.comboName.value, chooser.comboPrice.value]).toEqual(['Family Feast', '999.00']);
    expect(chooser.stepText.value).toBe('1 of 2');
    expect(chooser.chosenNames.value).toEqual([]);
    chooser.addCombSubItem(1002, 0);
    chooser.addCombSubItem(1001, 0);
    // The names follow the order of choosing, not the order of the grid.
    expect(chooser.chosenNames.value).toEqual(['Mutton Biryani', 'Chicken Biryani']);
    chooser.rmvCombSubItem(1002, 1);
    chooser.addCombSubItem(1003, 0);
    chooser.proceedtonext();
    expect(chooser.stepText.value).toBe('2 of 2');
    // The names outlast Proceed because they are read from the stored choices of all categories,
    // while the chosen ids are emptied.
    expect(chooser.chosenNames.value).toEqual(['Chicken Biryani', 'Veg Biryani']);
    // The menu is told where to return and that the combo went in.
    app.services.comboService.setReturnCategory('M20001');
    chooser.addCombSubItem(7001, 0);
    chooser.proceedtonext();
    expect(app.nav.state).toBe('show_menulist');
    expect(app.services.comboService.takeReturnCategory()).toEqual({ pid: 'M20001', added: true });
    // Taking the return category also clears it, so a second take finds nothing.
    expect(app.services.comboService.takeReturnCategory()).toBeUndefined();
  });
});

describe('the combo chooser', () => {
  it('walks the categories with the remaining count, offering Proceed only on a complete one', async () => {
    // The reply is held back so the state between opening and answer can be checked: the spinner
    // on, and the old choices already gone.
    const test = setUp({ reply: 'held' });
    const { app, platform } = test;
    // A choice left by an earlier visit. Opening must drop it before the request is answered, or
    // it would end up in the next combo.
    app.store.set('subcombos', [offered(1, 'Left from before', 'G9')]);
    app.nav.go('choose_combo');
    const chooser = new ComboChooserController(controllerDeps(test));
    chooser.open();
    expect(app.store.get('subcombos')).toBeUndefined();
    expect(platform.spinner.visible).toBe(true);
    expect(chooser.loading.value).toBe(true);
    platform.http
      .last('combo/getComboItemMap')
      .reply(200, { rcode: 200, msg: 'success', combomap: comboMap() });
    await flush();
    expect(platform.spinner.visible).toBe(false);
    expect(chooser.loading.value).toBe(false);

    expect(screen(chooser)).toEqual({
      name: 'Biryani',
      remaining: 2,
      heading: true,
      message: false,
      proceed: false,
    });
    expect(chooser.items.value.map((i) => i.name)).toEqual([
      'Chicken Biryani',
      'Mutton Biryani',
      'Veg Biryani',
      'Brinjal Curry',
    ]);

    // The category asks for 2: the first choice leaves 2 - 1 = 1 and Proceed stays hidden, the
    // second leaves 0 and swaps the heading for the message and Proceed.
    chooser.addCombSubItem(1002, 0);
    expect(screen(chooser)).toMatchObject({ remaining: 1, heading: true, proceed: false });
    chooser.addCombSubItem(1001, 0);
    expect(screen(chooser)).toMatchObject({
      remaining: 0,
      heading: false,
      message: true,
      proceed: true,
    });

    chooser.rmvCombSubItem(1002, 1);
    expect(screen(chooser)).toMatchObject({
      remaining: 1,
      heading: true,
      message: false,
      proceed: false,
    });
    // Proceed is not reachable on an incomplete category.
    chooser.proceedtonext();
    expect(chooser.categoryName.value).toBe('Biryani');

    chooser.addCombSubItem(1003, 0);
    chooser.proceedtonext();
    expect(screen(chooser)).toEqual({
      name: 'Side',
      remaining: 1,
      heading: true,
      message: false,
      proceed: false,
    });
    // Emptied by Proceed; otherwise the two biryanis would count against the single side asked for
    // here.
    expect(chooser.chosenIds.value).toEqual([]);
    expect(chooser.items.value.map((i) => i.name)).toEqual(['Raita', 'Brinjal Curry']);
    expect(app.nav.state).toBe('choose_combo');
  });

  it('raises and lowers the shown quantity, and keeps each choice as it was when chosen', async () => {
    const { app, visit } = setUp();
    const chooser = await visit();
    // Looked up anew at each call, so the test reads what the grid holds now.
    const biryani = () => chooser.items.value.find((i) => i.menuid === 1001)!;

    chooser.addCombSubItem(1001, 0);
    expect(biryani().quantity).toBe(1);
    expect(app.store.get('subcombos')).toEqual([
      { ...offered(1001, 'Chicken Biryani', 'G1'), quantity: 1 },
    ]);

    // Undone after its quantity changed: the choice still goes, found by its id.
    chooser.rmvCombSubItem(1001, 1);
    expect(biryani().quantity).toBe(0);
    expect(app.store.get('subcombos')).toEqual([]);
    // Undoing what was not chosen does nothing.
    chooser.rmvCombSubItem(1002, 0);
    expect(app.store.get('subcombos')).toEqual([]);
  });

  it('undoes the same sub-item in the current category only', async () => {
    const { app, visit } = setUp();
    const chooser = await visit();
    // Brinjal Curry is chosen first as a biryani. It can be chosen again as a side, since the
    // check for a repeated item covers the current category alone.
    compose(chooser, [7004, 1001]);
    chooser.addCombSubItem(7004, 0);
    // Two choices came from the first category, so the removal starts at index 2 and takes the G2
    // entry. A search from 0 would have met the G1 entry first.
    chooser.rmvCombSubItem(7004, 1);
    expect(app.store.get('subcombos')!.map((r) => [r.menuid, r.itemparent])).toEqual([
      [7004, 'G1'],
      [1001, 'G1'],
    ]);
  });

  it('refuses the same sub-item twice and more than the category asks for', async () => {
    const { app, platform, visit } = setUp();
    const chooser = await visit();
    chooser.addCombSubItem(1001, 0);
    // One of two places is still free, so it is the repeat that is refused here and not the count.
    chooser.addCombSubItem(1001, 1);
    expect(platform.overlay.text).toBe('Cannot add to cart same item...');
    platform.timers.advance(2000);
    expect(platform.overlay.text).toBeNull();

    chooser.addCombSubItem(1002, 0);
    // Now both places are taken. The refusal comes before the record is touched, which is why the
    // quantity of 1003 is still 0 below.
    chooser.addCombSubItem(1003, 0);
    expect(platform.overlay.text).toBe(
      'You Have Already Choosed 2 Items in Biryani Please Proceed..',
    );
    expect(chooser.chosenIds.value).toEqual([1001, 1002]);
    expect(app.store.get('subcombos')).toHaveLength(2);
    expect(chooser.items.value.find((i) => i.menuid === 1003)!.quantity).toBe(0);
  });

  it('puts the composed combo into the cart as a copy of its menu record and returns to the menu', async () => {
    const plain = plainLine();
    const { app, visit } = setUp({ cart: [plain], count: 1 });
    const chooser = await visit();
    // Mutton goes in before Chicken on purpose: the line must keep its sub-items in the order of
    // choosing, across both categories.
    compose(chooser, [1002, 1001], [7001]);

    expect(app.nav.state).toBe('show_menulist');
    const cart = app.store.get('addedItems')!;
    expect(cart).toHaveLength(2);
    expect(cart[0]).toEqual(plain);
    // Everything but the quantity comes from the menu record; that record has qty 0, the new line
    // has 1.
    expect(cart[1]).toMatchObject({
      id: 3002,
      name: 'Family Feast',
      price: '999.00',
      combotype: 'M',
      image: 'feast.svg',
      qty: 1,
    });
    expect(cart[1]!.subcombos).toEqual([
      { ...offered(1002, 'Mutton Biryani', 'G1'), quantity: 1 },
      { ...offered(1001, 'Chicken Biryani', 'G1'), quantity: 1 },
      { ...offered(7001, 'Raita', 'G2'), quantity: 1 },
    ]);
    expect(app.store.get('cartitemcount')).toBe(2);
    expect(app.view.cartcount.value).toBe(2);
    expect(app.services.comboService.getCartComboIds()).toEqual([3002]);
    // The menu's own record is not the line and did not change.
    const record = app.store.get('menuList')![1]!.items[0]!;
    // If the line were the menu's own object, raising its quantity would change the menu as well.
    expect(record).not.toBe(cart[1]);
    expect(record.qty).toBe(0);
    expect(record.subcombos).toBeUndefined();
  });

  it('walks a category that asks for no sub-items with Proceed at once, to the cart', async () => {
    // The third field of the second key is 0: a valid count, unlike the negative one refused in
    // the last test.
    const map = {
      'Biryani~~G1~~1~~3002': [offered(1001, 'Chicken Biryani', 'G1')],
      'Extras~~G3~~0~~3002': [offered(7001, 'Raita', 'G3')],
    };
    const { app, visit } = setUp({ reply: { rcode: 200, msg: 'success', combomap: map } });
    const chooser = await visit();
    // An empty notice shows that the map was accepted although one category asks for nothing.
    expect(chooser.notice.value).toBe('');
    compose(chooser, [1001]);
    expect(screen(chooser)).toEqual({
      name: 'Extras',
      remaining: 0,
      heading: false,
      message: true,
      proceed: true,
    });
    // Nothing can be chosen where nothing is asked for.
    chooser.addCombSubItem(7001, 0);
    expect(chooser.chosenIds.value).toEqual([]);
    chooser.proceedtonext();

    expect(app.nav.state).toBe('show_menulist');
    const line = app.store.get('addedItems')![0]!;
    // The combo holds just the one biryani; a category asking for nothing adds nothing to the
    // line.
    expect(line).toMatchObject({ id: 3002, qty: 1 });
    expect(line.subcombos).toEqual([{ ...offered(1001, 'Chicken Biryani', 'G1'), quantity: 1 }]);
  });

  it('raises the line of the same composition, in any order of choosing, and adds another composition as its own line', async () => {
    const { app, visit } = setUp();
    const first = await visit();
    compose(first, [1001, 1002], [7001]);
    // A second tap on the last Proceed adds nothing more.
    first.proceedtonext();
    // Same sub-items, chosen the other way round: the quantity goes from 1 to 2 and no line is
    // added.
    compose(await visit(), [1002, 1001], [7001]);
    let cart = app.store.get('addedItems')!;
    expect(cart.map((line) => line.qty)).toEqual([2]);
    expect(app.store.get('cartitemcount')).toBe(2);

    // Brinjal Curry from the side list differs from Raita; Brinjal Curry from the biryani
    // list differs from Brinjal Curry as a side.
    compose(await visit(), [1001, 1002], [7004]);
    compose(await visit(), [1001, 7004], [7001]);
    compose(await visit(), [1001, 1002], [7004]);
    cart = app.store.get('addedItems')!;
    // The five composed combos give three lines, 2 + 2 + 1. A sub-item counts as the same when
    // both its id and its parent category agree, which keeps 7004/G1 apart from 7004/G2.
    expect(
      cart.map((line) => [line.qty, line.subcombos!.map((s) => `${s.menuid}/${s.itemparent}`)]),
    ).toEqual([
      [2, ['1001/G1', '1002/G1', '7001/G2']],
      [2, ['1001/G1', '1002/G1', '7004/G2']],
      [1, ['1001/G1', '7004/G1', '7001/G2']],
    ]);
    expect(app.store.get('cartitemcount')).toBe(5);
    // The id is recorded once for every new line, not for every unit, so three lines give three
    // entries although the count is 5.
    expect(app.services.comboService.getCartComboIds()).toEqual([3002, 3002, 3002]);
  });

  it(`stops the line of a composition at ${MAX_LINE_QTY} units with a message, staying on the chooser`, async () => {
    const { app, platform, visit } = setUp({ count: 0 });
    compose(await visit(), [1001, 1002], [7001]);
    // Moves the line to one below the limit directly instead of composing it that many times. The
    // stored count is set along with it, since the next combo raises both by one.
    const cart = app.store.get('addedItems')!;
    cart[0]!.qty = MAX_LINE_QTY - 1;
    app.store.set('addedItems', cart);
    app.store.set('cartitemcount', MAX_LINE_QTY - 1);

    // The last unit that fits: reaching the limit is allowed, and the menu opens as usual.
    compose(await visit(), [1002, 1001], [7001]);
    expect(app.nav.state).toBe('show_menulist');
    expect(app.store.get('addedItems')!.map((line) => line.qty)).toEqual([MAX_LINE_QTY]);

    const chooser = await visit();
    compose(chooser, [1001, 1002], [7001]);
    expect(platform.overlay.text).toBe(LINE_LIMIT_MESSAGE);
    // A full line ends the attempt before the navigation, so the line, the count and the recorded
    // ids all stay as they were.
    expect(app.nav.state).toBe('choose_combo');
    expect(app.store.get('addedItems')!.map((line) => line.qty)).toEqual([MAX_LINE_QTY]);
    expect(app.store.get('cartitemcount')).toBe(MAX_LINE_QTY);
    expect(app.services.comboService.getCartComboIds()).toEqual([3002]);
    // The message is still there after 1999 ms and gone at 2000.
    platform.timers.advance(1999);
    expect(platform.overlay.text).toBe(LINE_LIMIT_MESSAGE);
    platform.timers.advance(1);
    expect(platform.overlay.text).toBeNull();

    // Another composition still goes in as its own line.
    compose(await visit(), [1001, 1002], [7004]);
    // The limit holds for a composition, not for the combo's id, so a different side starts a line
    // at 1.
    expect(app.store.get('addedItems')!.map((line) => line.qty)).toEqual([MAX_LINE_QTY, 1]);
  });

  it('adds a new line for a combo whose line was taken out while other items stay', async () => {
    const plain = plainLine();
    const { app, visit } = setUp({ cart: [plain], count: 1 });
    compose(await visit(), [1001, 1002], [7001]);
    // Takes the combo's line out straight through the store. The next combo must be judged by what
    // the cart holds now, so it becomes a new line with quantity 1.
    app.store.set('addedItems', [plain]);
    compose(await visit(), [1001, 1002], [7001]);
    expect(app.store.get('addedItems')!.map((line) => [line.id, line.qty])).toEqual([
      [1001, 1],
      [3002, 1],
    ]);
  });

  it('adds the combo to a stored cart that holds an entry which is not a line', async () => {
    const plain = plainLine();
    // The null stands for a damaged stored entry. Adding must get past it, and the cart read back
    // below no longer contains it.
    const { app, visit } = setUp({ cart: [null as unknown as CartLine, plain], count: 1 });
    compose(await visit(), [1001, 1002], [7001]);
    expect(app.nav.state).toBe('show_menulist');
    expect(app.store.get('addedItems')!.map((line) => [line.id, line.qty])).toEqual([
      [1001, 1],
      [3002, 1],
    ]);
    expect(app.store.get('cartitemcount')).toBe(2);
  });

  it('Cancel after some choices returns to the menu with the cart unchanged', async () => {
    const plain = plainLine();
    const { app, visit } = setUp({ cart: [plain], count: 1 });
    const chooser = await visit();
    compose(chooser, [1001, 1002]);
    // Both categories are now complete, with just the last Proceed not pressed. The cart is filled
    // by that press, so Cancel still leaves the line, the count and the recorded ids alone.
    chooser.addCombSubItem(7001, 0);
    chooser.close();
    expect(app.nav.state).toBe('show_menulist');
    expect(app.store.get('addedItems')).toEqual([plain]);
    expect(app.store.get('cartitemcount')).toBe(1);
    expect(app.services.comboService.getCartComboIds()).toEqual([]);
  });

  // The quantity is checked after the last Proceed, so each case walks the whole combo before it
  // is refused. The default of 0 used by the other tests is accepted.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['not a number', 'two'],
    ['negative', -1],
  ])(
    'says so, stays and adds nothing when the quantity from the menu is %s',
    async (_name, quantity) => {
      const { app, platform, visit } = setUp({ quantity, count: 0 });
      compose(await visit(), [1001, 1002], [7001]);
      expect(platform.overlay.text).toBe(SERVER_MESSAGES.issues);
      expect(app.nav.state).toBe('choose_combo');
      // No cart was set up, so undefined shows that not even an empty one was written.
      expect(app.store.get('addedItems')).toBeUndefined();
      expect(app.store.get('cartitemcount')).toBe(0);
    },
  );

  it('says so and adds nothing when the combo is no longer on the stored menu', async () => {
    const { app, platform, visit } = setUp();
    const chooser = await visit();
    // The combo leaves the menu after the chooser has opened. The record is looked up again at the
    // end, so the one found on opening is not enough to add the combo.
    app.store.set('menuList', [menu()[0]!]);
    compose(chooser, [1001, 1002], [7001]);
    expect(platform.overlay.text).toBe(COMBO_NOT_ON_MENU_MESSAGE);
    expect(app.nav.state).toBe('choose_combo');
    expect(app.store.get('addedItems')).toBeUndefined();
  });

  it('goes back to the menu, cart kept, when reached without a combo to compose', async () => {
    const test = setUp();
    const { app, platform } = test;
    app.store.set('addedItems', [plainLine()]);
    // Without a combo id the controller goes back before it asks the server, hence no request
    // below. The plain line shows that this way out keeps the cart.
    app.services.comboService.setComboMenuId(undefined);
    await open(test);
    expect(app.nav.state).toBe('show_menulist');
    expect(app.store.get('addedItems')).toHaveLength(1);
    expect(platform.http.to('combo/getComboItemMap')).toHaveLength(0);
  });

  // The message tells the stages apart: a refused reply gives the general one, a success whose map
  // cannot be used gives the combo's own. The text '200' passes as a success code, since that case
  // gets as far as the missing map. The last two keys fail by having three fields instead of four,
  // and by a count of -1.
  it.each<[string, unknown, string]>([
    ['the refusal', { rcode: 400, msg: 'failed' }, SERVER_MESSAGES.issues],
    ['a reply of no known kind', { rcode: 500, msg: 'error' }, SERVER_MESSAGES.issues],
    ['a broken connection', new Error('reset'), OFFLINE_MESSAGE],
    ['an empty combo map', { rcode: 200, msg: 'success', combomap: {} }, UNUSABLE_COMBO_MESSAGE],
    ['a success without a combo map', { rcode: '200', msg: 'success' }, UNUSABLE_COMBO_MESSAGE],
    [
      'a name of three fields',
      { rcode: 200, msg: 'success', combomap: { 'Rice~~1~~1': [offered(1, 'Jeera Rice', 'G1')] } },
      UNUSABLE_COMBO_MESSAGE,
    ],
    [
      'a negative count',
      {
        rcode: 200,
        msg: 'success',
        combomap: { 'Rice~~1~~-1~~A': [offered(1, 'Jeera Rice', 'G1')] },
      },
      UNUSABLE_COMBO_MESSAGE,
    ],
  ])(
    'ends the loading with a message for %s, leaving an empty grid and Cancel',
    async (_name, reply, message) => {
      const { app, platform, visit } = setUp({ reply });
      const chooser = await visit();
      expect(platform.spinner.visible).toBe(false);
      expect(platform.overlay.text).toBe(message);
      // The same text goes to the overlay and to the notice; the overlay's copy is gone after 2000
      // ms.
      expect(chooser.notice.value).toBe(message);
      expect(chooser.items.value).toEqual([]);
      // Opening lowers the heading and Proceed before the request, and a refusal does not raise
      // them again, so an empty grid cannot be proceeded from.
      expect(chooser.headingShown.value).toBe(false);
      expect(chooser.proceedShown.value).toBe(false);
      platform.timers.advance(2000);
      expect(platform.overlay.text).toBeNull();
      expect(app.nav.state).toBe('choose_combo');
      // After a failed load the chooser stays where it is, so Cancel must still lead back to the
      // menu.
      chooser.close();
      expect(app.nav.state).toBe('show_menulist');
    },
  );
});
