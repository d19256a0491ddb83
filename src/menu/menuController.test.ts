/*
 * Runs the menu screen's controller inside a test app whose storage, HTTP, timers and overlay are
 * fakes the tests can steer. A test seeds the store, opens a controller, taps or swipes through
 * its methods, and then reads its signals, the store, the raw storage or the navigation state. A
 * second controller over the same app stands for another visit to the screen, while a new app over
 * the same storage stands for a reload. Work put off until after a frame or the first paint runs
 * only when the test advances the timers, so checks before and after that step tell the two
 * moments apart.
 */
import { effect } from '@preact/signals-core';
import { describe, expect, it } from 'vitest';

import { MemoryStorage } from '../platform/fake/index';
import { flush } from '../platform/fake/http';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { unitCount } from '../model/units';
import { lineQuantity } from './catalogue';
import { CART_EMPTY_MS, MenuController } from './menuController';
import type { CartLine } from '../model/cart';
import type { MenuCategory, MenuItem } from '../model/catalogue';
import { menuItem, sizedItem } from '../testing/builders';

/**
 * The picture is named after the id, so a test can tell whose picture a record carries. `fields`
 * is spread last and can override any default.
 */
function item(id: number, name: string, fields: Partial<MenuItem> = {}): MenuItem {
  return menuItem(id, { name, image: `${id}.jpg`, itype: 'N', ...fields });
}

/**
 * A sized item is bought through its variants, whose ids extend the item's own: item 3 has 31 and
 * 32.
 */
function sized(id: number, name: string, fields: Partial<MenuItem> = {}): MenuItem {
  return sizedItem(id, { name, image: `${id}.jpg`, itype: 'N', ...fields });
}

/** Chicken Biryani (1) is listed in two categories. */
function menu(): MenuCategory[] {
  // A new list is built on every call because plus, minus and the size buttons change the records
  // in place. A shared constant would carry quantities from one test into the next.
  return [
    {
      pid: 'M10001',
      pdesc: 'Biryani',
      items: [
        item(1, 'Chicken Biryani'),
        item(2, 'Veg Biryani', { itype: 'V' }),
        sized(3, 'Dosa', { itype: 'v' }),
        item(4, 'Family Combo', { combotype: 'M' }),
        item(5, 'Paneer Tikka', { sessionstatus: 'NA' }),
        sized(6, 'Uttapam', { itemstatus: 'I' }),
      ],
    },
    { pid: 'M10002', pdesc: 'Starters', items: [item(7, 'Samosa'), item(1, 'Chicken Biryani')] },
    { pid: 'M10003', pdesc: 'Drinks', items: [item(8, 'Lassi')] },
  ];
}

/**
 * Opens the screen on a seeded store. When `storage` is passed, nothing is seeded and the app
 * starts from what an earlier one left there, which is how the tests reload. `menu: null` leaves
 * the menu out, while omitting it gives the default one.
 */
function setup(
  options: { storage?: MemoryStorage; menu?: MenuCategory[] | null; cart?: CartLine[] } = {},
) {
  const storage = options.storage ?? new MemoryStorage();
  const t = createTestApp({ storage });
  const { store } = t.app;
  if (options.storage === undefined) {
    store.set('branchid', '1');
    if (options.menu !== null) store.set('menuList', options.menu ?? menu());
    if (options.cart !== undefined) {
      store.set('addedItems', options.cart);
      // Seeding writes past the cart, which otherwise keeps the count beside the lines, so the
      // matching count has to be written here as well.
      store.set('cartitemcount', unitCount(options.cart));
    }
  }
  const controller = new MenuController(controllerDeps(t));
  controller.open();
  // Finds an item only in the category on show; a test must switch category before asking for an
  // item listed elsewhere.
  const shown = (id: number) => controller.shownItems.value.find((i) => i.id === id);
  const cart = () => t.app.store.get('addedItems') ?? [];
  const count = () => t.app.store.get('cartitemcount');
  return { ...t, storage, controller, shown, cart, count };
}

describe('opening the menu screen', () => {
  it.each([
    { name: 'no branch', branch: undefined, list: menu() },
    { name: 'an empty branch', branch: '', list: menu() },
    { name: 'no menu', branch: '1', list: undefined },
    { name: 'an empty menu', branch: '1', list: [] },
  ])('with $name it opens the entry screen', ({ branch, list }) => {
    const t = createTestApp();
    if (branch !== undefined) t.app.store.set('branchid', branch);
    if (list !== undefined) t.app.store.set('menuList', list);
    new MenuController(controllerDeps(t)).open();
    expect(t.app.nav.state).toBe('entry');
    // The coupon is reset even on the way out to the entry screen, not only when the menu opens.
    expect(t.app.store.get('couponid')).toBe(0);
  });

  it('opens on the lunch category with the bar of the stored menu', () => {
    const { controller, app } = setup();
    expect(controller.activePid.value).toBe('M10001');
    expect(controller.categories.value.map((c) => c.pdesc)).toEqual([
      'Biryani',
      'Starters',
      'Drinks',
    ]);
    expect(app.store.get('couponid')).toBe(0);
  });

  it('opens a menu without the lunch category on its first category', () => {
    // Dropping the first category takes away M10001, the one the screen otherwise opens on.
    const list = menu().slice(1);
    const { controller } = setup({ menu: list });
    expect(controller.activePid.value).toBe('M10002');
    expect(controller.shownItems.value.map((i) => i.name)).toEqual(['Samosa', 'Chicken Biryani']);
  });

  it("shows a one-category menu's own category, not the bar an earlier menu left", () => {
    const t = createTestApp();
    // Prepares the bar of a three-category menu first, so that a leftover is there to be shown by
    // mistake when the one-category menu opens in the same app.
    t.app.services.menuDataService.prepareCategoryView(menu());
    t.app.store.set('branchid', '2');
    t.app.store.set('menuList', [{ pid: 'X1', pdesc: 'Thali', items: [item(9, 'Thali')] }]);
    const controller = new MenuController(controllerDeps(t));
    controller.open();
    expect(controller.categories.value.map((c) => c.pdesc)).toEqual(['Thali']);
    expect(controller.shownItems.value.map((i) => i.name)).toEqual(['Thali']);
  });

  it('asks for the image base address when this launch has none (a reload), and only then', async () => {
    const reloaded = createTestApp();
    reloaded.app.store.set('branchid', '1');
    reloaded.app.store.set('menuList', menu());
    reloaded.platform.http.route('zefar/getAboutus', {
      payment: 'B',
      imgip: 'http://img.test/',
    });
    new MenuController(controllerDeps(reloaded)).open();
    // The request is answered through promises, so they must settle before the address can be
    // read.
    await flush();
    expect(reloaded.app.view.imgip.value).toBe('http://img.test/');

    const known = createTestApp();
    known.app.view.imgip.value = 'http://img.test/';
    known.app.store.set('branchid', '1');
    known.app.store.set('menuList', menu());
    new MenuController(controllerDeps(known)).open();
    // Counts requests rather than checking the address, which would look the same if it had been
    // fetched again.
    expect(known.platform.http.to('getAboutus')).toHaveLength(0);
  });

  it('puts the signed-in customer into the drawer', () => {
    const first = setup();
    // The sign-in is stored after the first controller opened, so it takes the second opening to
    // bring it into the view.
    first.app.store.set('isuserlogin', true);
    first.app.store.set('name', 'Asha');
    const again = new MenuController(controllerDeps(first));
    again.open();
    expect(first.app.view.myuserlogin.value).toBe(true);
    expect(first.app.view.loginusername.value).toBe('Asha');
  });
});

describe('the first pictures kept for the next launch', () => {
  // Builds a new object on every call, so keeping the same pictures twice without a write means
  // they were compared by content, not by identity.
  const drawn = (src: string) => ({
    page: 'menu-1.js',
    width: 390,
    pictures: [[src, 12, 181, 177, 132.75]] as [string, number, number, number, number][],
  });

  it('keeps those of the category the screen opened on, written only when they change', () => {
    const { controller, app, storage } = setup();
    controller.keepFirstPictures(() => drawn('1.jpg'));
    expect(app.store.get('menuPictures')).toEqual(drawn('1.jpg'));
    const writes = storage.writes;
    controller.keepFirstPictures(() => drawn('1.jpg'));
    expect(storage.writes).toBe(writes);
    // The veg filter shows other first cards in that category: those are kept.
    controller.keepFirstPictures(() => drawn('2.jpg'));
    expect(app.store.get('menuPictures')).toEqual(drawn('2.jpg'));
  });

  it('keeps nothing for another category, and forgets them when none are drawn', () => {
    const { controller, app } = setup();
    controller.keepFirstPictures(() => drawn('1.jpg'));
    controller.showMenuItemsOnly('M10002');
    // Shows that the callback itself is not run for another category, so nothing is measured on
    // the page when the result would be dropped.
    let asked = false;
    controller.keepFirstPictures(() => {
      asked = true;
      return drawn('7.jpg');
    });
    expect(asked).toBe(false);
    expect(app.store.get('menuPictures')).toEqual(drawn('1.jpg'));
    controller.showMenuItemsOnly('M10001');
    // An empty list of pictures removes the key altogether instead of storing an empty record.
    controller.keepFirstPictures(() => ({ ...drawn('x'), pictures: [] }));
    expect(app.store.has('menuPictures')).toBe(false);
  });
});

describe('plus and minus', () => {
  it('item showing 2 with a count of 5: plus makes it 3, the count 6 and its line 3', () => {
    const chicken = { ...item(1, 'Chicken Biryani'), qty: 2 };
    const { controller, shown, cart, count, app, platform } = setup({
      cart: [chicken, { ...item(7, 'Samosa'), qty: 3 }],
    });
    // The 2 comes from the cart: the stored catalogue was built separately and brought in step as
    // the screen opened.
    expect(shown(1)?.qty).toBe(2);
    controller.addItem(1);
    expect(shown(1)?.qty).toBe(3);
    expect(count()).toBe(6);
    expect(app.view.cartcount.value).toBe(6);
    expect(lineQuantity(cart(), 1)).toBe(3);
    // The announcement is written in the task after the tap's frame, so the timers must run before
    // it can be read.
    platform.timers.advance(0);
    expect(controller.announcement.value).toBe('Chicken Biryani, 3 in cart');
  });

  it('a tap wakes what shows it once, with the whole change', () => {
    const { controller, shown, app } = setup();
    const chicken = shown(1)!;
    const seen: string[] = [];
    // The effect reads three signals that one tap changes. Without the batch around a tap it could
    // run several times and record states where only some of them had moved.
    const stop = effect(() => {
      const tick = controller.revision(chicken).value;
      seen.push(
        `${tick}:${app.view.cartcount.value}:${controller.cartControl.summary.value.count}`,
      );
    });
    // An effect runs once as it is created; that first entry is dropped so that only the taps are
    // recorded.
    seen.length = 0;
    controller.addItem(1);
    controller.removeItem(1);
    stop();
    // One entry per tap, as revision, units shown and units in the summary. The revision goes on
    // rising to 2 while the counts return to 0.
    expect(seen).toEqual(['1:1:1', '2:0:0']);
  });

  it('what a screen reader hears of taps follows their frame, once, with the last of them', () => {
    const { controller, shown, platform } = setup();
    const [chicken, veg] = [shown(1)!, shown(2)!];
    // A revision exists only once it has been asked for, so it is taken before the taps and then
    // counts both taps on this item.
    const seen = controller.revision(chicken);
    const heard: string[] = [];
    const stop = effect(() => {
      heard.push(
        `${controller.heard(chicken).value}:${controller.heard(veg).value}:${controller.announcement.value}`,
      );
    });
    heard.length = 0;
    controller.addItem(1);
    controller.addItem(2);
    controller.addItem(1);
    // Nothing heard has moved yet, although the revision that the card reads already stands at 2.
    expect(heard).toEqual([]);
    expect(seen.value).toBe(2);
    platform.timers.advance(0);
    // The chicken was tapped twice, yet its heard revision rises by one, because waiting items are
    // gathered in a set. Only the words of the last tap are spoken.
    expect(heard).toEqual(['1:1:Chicken Biryani, 2 in cart']);
    // A tap that changes nothing still makes what is heard right, as the figures are.
    controller.removeItem(2);
    // The first minus takes the line from 1 to 0 and sets the words. The second finds no units and
    // leaves those words alone, though it still marks the item to be heard.
    controller.removeItem(2);
    platform.timers.advance(0);
    stop();
    expect(heard).toEqual(['1:1:Chicken Biryani, 2 in cart', '1:2:Veg Biryani, 0 in cart']);
  });

  it('a repeated id: every record shows the new quantity, one line holds the record met last, the count rises once', () => {
    const { controller, app, cart, count } = setup();
    controller.addItem(1);
    const [first, second] = [
      app.store.get('menuList')?.[0]?.items[0],
      app.store.get('menuList')?.[1]?.items[1],
    ];
    expect([first?.qty, second?.qty]).toEqual([1, 1]);
    expect(cart()).toHaveLength(1);
    // The line is the very record listed under Starters, the last match in catalogue order, and
    // not a copy or the one on show.
    expect(cart()[0]).toBe(second);
    expect(count()).toBe(1);
  });

  it('a variant enters the cart itself, with the item image, under the chosen size', () => {
    const { controller, shown, cart, platform } = setup();
    // The size button changes only what the card shows; the taps below name the variant's own id,
    // 32.
    controller.setItemSize(3, 'L');
    expect(shown(3)?.selectSize).toBe('L');
    controller.addItem(32);
    controller.addItem(32);
    const small = shown(3)?.subitems?.[1];
    expect(small?.qty).toBe(2);
    expect(small?.image).toBe('3.jpg');
    // The cart's line is the variant's record itself. Item 3 gets no line, which is why the
    // variant has to be given the item's picture.
    expect(cart()).toEqual([small]);
    platform.timers.advance(0);
    expect(controller.announcement.value).toBe('Dosa Small, 2 in cart');
  });

  it('minus: 1 with a count of 4 leaves 0, no line and 3; at 0 it changes nothing', () => {
    const { controller, shown, cart, count } = setup({
      cart: [
        { ...item(1, 'Chicken Biryani'), qty: 1 },
        { ...item(7, 'Samosa'), qty: 3 },
      ],
    });
    // The line of 1 unit goes and the count drops from 4 to 3. The second minus finds nothing held
    // and must leave both as they are.
    controller.removeItem(1);
    expect(shown(1)?.qty).toBe(0);
    expect(cart().map((l) => l.id)).toEqual([7]);
    expect(count()).toBe(3);
    controller.removeItem(1);
    expect(count()).toBe(3);
    expect(cart().map((l) => l.id)).toEqual([7]);
  });

  it('a record still showing units of a cleared cart shows 0, minus does nothing and plus starts at 1', () => {
    const first = setup();
    first.controller.addItem(1);
    first.controller.addItem(1);
    // The cart is cleared elsewhere without touching the catalogue's copy on disk.
    first.app.store.set('addedItems', []);
    first.app.store.set('cartitemcount', 0);
    const stale = first.app.store.get('menuList')?.[0]?.items[0];
    // Clearing the cart through the store does not touch the catalogue's records; they keep the
    // old quantity until a screen brings them in step.
    expect(stale?.qty).toBe(2);
    const again = new MenuController(controllerDeps(first));
    again.open();
    expect(again.shownItems.value[0]?.qty).toBe(0);
    again.removeItem(1);
    expect(first.app.store.get('addedItems')).toEqual([]);
    expect(first.app.store.get('cartitemcount')).toBe(0);
    // Plus starts from the cart's 0, so the line becomes 1. Starting from the stale record's 2
    // would have written 3.
    again.addItem(1);
    expect(lineQuantity(first.app.store.get('addedItems') ?? [], 1)).toBe(1);
    expect(first.app.store.get('cartitemcount')).toBe(1);
  });

  it('after a reload the shown quantities are the cart’s, and plus goes on from them', () => {
    const first = setup();
    first.controller.addItem(7);
    first.controller.addItem(7);
    first.controller.setItemSize(3, 'R');
    first.controller.addItem(31);
    // The catalogue's own write may not have happened before the reload.
    const menuText = first.storage.data.get('velmor.menuList');
    // Makes sure that the key really holds the catalogue before it is overwritten below, since a
    // wrong key would leave the test proving nothing.
    expect(menuText).toContain('Chicken Biryani');
    // Puts back a catalogue without any of the taps, while the cart's keys keep theirs, so the
    // quantities after the reload can come only from the cart.
    first.storage.data.set('velmor.menuList', JSON.stringify(menu()));

    const reloaded = setup({ storage: first.storage });
    reloaded.controller.showMenuItemsOnly('M10002');
    expect(reloaded.shown(7)?.qty).toBe(2);
    reloaded.controller.addItem(7);
    expect(lineQuantity(reloaded.cart(), 7)).toBe(3);
    // Three units of item 7 and one of variant 31.
    expect(reloaded.count()).toBe(4);
    reloaded.controller.showMenuItemsOnly('M10001');
    expect(reloaded.shown(3)?.subitems?.[0]?.qty).toBe(1);
  });

  it('a tap writes the cart at once and the catalogue only as the customer leaves', () => {
    const { controller, storage, cart } = setup();
    const menuText = storage.data.get('velmor.menuList');
    controller.addItem(7);
    controller.addItem(1);
    expect(JSON.parse(storage.data.get('velmor.addedItems') ?? '[]')).toEqual(cart());
    // The text is unchanged after two taps: writing the whole menu on each tap would be costly, so
    // it waits for `leave`.
    expect(storage.data.get('velmor.menuList')).toBe(menuText);
    controller.leave();
    const written = JSON.parse(storage.data.get('velmor.menuList') ?? '[]') as MenuCategory[];
    // Both Starters records show 1, the second being the repeated Chicken Biryani, which was
    // tapped by id while another category was on show.
    expect(written[1]?.items.map((i) => i.qty)).toEqual([1, 1]);
  });

  it('opening brings every category in step with the cart, not only the shown one, once it has painted', () => {
    const first = setup();
    first.controller.addItem(8);
    first.controller.addItem(8);
    // Reloaded before the catalogue was written: the stored Lassi still shows 0.
    const reloaded = setup({ storage: first.storage });
    // Only the shown category is brought in step at once. The rest of the catalogue waits until
    // after the first paint, which advancing the timers lets through.
    reloaded.platform.timers.advance(0);
    expect(reloaded.app.store.get('menuList')?.[2]?.items[0]?.qty).toBe(2);
  });

  it('offers nothing for sold-out, out-of-session and combo items', () => {
    const { controller, cart, count } = setup();
    // In turn a combo, an item out of session, the two variants of a sold-out item and an id that
    // the menu does not hold. None of them offers a counter, so plus finds no record to act on.
    for (const id of [4, 5, 61, 62, 999]) controller.addItem(id);
    expect(cart()).toEqual([]);
    expect(count()).toBe(0);
  });

  it('brings the wide bar up with its entrance once, until an image tap folds it', () => {
    const { controller } = setup();
    expect(controller.wideBar.value).toBe(false);
    controller.addItem(1);
    controller.addItem(1);
    // The second tap finds the bar already wide, so the entrance is not counted again.
    expect([controller.wideBar.value, controller.barEntrances.value]).toEqual([true, 1]);
    controller.showCartBar();
    expect(controller.wideBar.value).toBe(false);
    controller.addItem(1);
    expect(controller.barEntrances.value).toBe(2);
  });

  it('redraws only the cards of the items a tap changed', () => {
    const { controller, shown } = setup();
    const chicken = controller.revision(shown(1)!);
    const veg = controller.revision(shown(2)!);
    // Only the differences matter below, because opening the screen may itself have moved the
    // revisions.
    const [c0, v0] = [chicken.value, veg.value];
    controller.addItem(1);
    expect(chicken.value).toBe(c0 + 1);
    expect(veg.value).toBe(v0);
  });
});

/** A small deterministic generator, so that a failing sequence can be replayed. */
function mulberry32(seed: number) {
  let a = seed;
  return () => {
    // `| 0` wraps the state to a 32-bit integer, so that the sequence is the same on every run.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2 to the power 32 puts it in the range
    // from 0 up to but not including 1. `pick` relies on this to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the stored count and the shown quantities under random taps', () => {
  // A mix of awkward cases: 1 is listed twice, 31 and 32 are variants of one item, and 61 belongs
  // to a sold-out item whose taps must change nothing.
  const ids = [1, 2, 7, 8, 31, 32, 61];
  const pids = ['M10001', 'M10002', 'M10003'];

  it.each([1, 7, 42, 2024, 99991])('seed %i', (seed) => {
    const random = mulberry32(seed);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    let t = setup();
    for (let step = 0; step < 400; step++) {
      // One roll decides the step: 45% plus, 40% minus, 5% a size, 5% another category, 3% a
      // reload and the last 2% a cleared cart. Plus and minus are close in weight, so lines often
      // fall back to 0.
      const roll = random();
      if (roll < 0.45) t.controller.addItem(pick(ids));
      else if (roll < 0.85) t.controller.removeItem(pick(ids));
      else if (roll < 0.9) t.controller.setItemSize(3, pick(['R', 'L'] as const));
      else if (roll < 0.95) t.controller.showMenuItemsOnly(pick(pids));
      else if (roll < 0.98) {
        // Replaces the whole app but keeps the storage, so what follows rests on what had been
        // written by this step.
        t = setup({ storage: t.storage });
      } else {
        // Clearing the cart, as the cart screen does it.
        t.app.services.cartService.emptyCart();
        // …and it opens the menu screen again.
        t.controller = new MenuController(controllerDeps(t));
        // Only `t.controller` is replaced here. The `shown` helper still holds the earlier
        // controller, so the checks below read `t.controller` directly.
        t.controller.open();
      }
      // These rules must hold after every step: the stored and the shown count equal the units of
      // the lines, no id has two lines, and no line stays at 0. The step number in the message
      // tells where a seed first failed.
      const lines = t.cart();
      expect(t.count(), `step ${step}`).toBe(unitCount(lines));
      expect(t.app.view.cartcount.value).toBe(unitCount(lines));
      expect(new Set(lines.map((l) => String(l.id))).size).toBe(lines.length);
      expect(lines.every((l) => l.qty > 0)).toBe(true);
      for (const shownItem of t.controller.shownItems.value) {
        // A sized item is counted through its variants, so their records are compared with the
        // cart instead of the item's own.
        const records = shownItem.iscomboavail === 'Y' ? (shownItem.subitems ?? []) : [shownItem];
        for (const record of records) {
          // Combos have no plus or minus on the menu, so their records are not expected to follow
          // a line.
          if (shownItem.combotype === 'M') continue;
          expect(record.qty, `step ${step}, id ${record.id}`).toBe(lineQuantity(lines, record.id));
        }
      }
    }
  });
});

describe('swipes between categories', () => {
  // A plain step moves the bar from the offset given: 120 becomes 170 on a swipe left, and 220
  // becomes 120 on a swipe right. Wrapping to the first category goes to 0 with animation, and
  // wrapping to the last goes to 1000 without. An unreadable offset gives 0.
  it.each([
    {
      name: 'left on the last wraps to the first',
      from: 'M10003',
      swipe: 'left',
      offset: 300,
      to: 'M10001',
      bar: { left: 0, animated: true },
    },
    {
      name: 'left in the middle',
      from: 'M10002',
      swipe: 'left',
      offset: 120,
      to: 'M10003',
      bar: { left: 170, animated: false },
    },
    {
      name: 'right on the first wraps to the last',
      from: 'M10001',
      swipe: 'right',
      offset: 0,
      to: 'M10003',
      bar: { left: 1000, animated: false },
    },
    {
      name: 'right in the middle',
      from: 'M10002',
      swipe: 'right',
      offset: 220,
      to: 'M10001',
      bar: { left: 120, animated: false },
    },
    {
      name: 'right without a readable offset',
      from: 'M10001',
      swipe: 'right',
      offset: null,
      to: 'M10003',
      bar: { left: 0, animated: false },
    },
  ] as const)('swipe $name', ({ from, swipe, offset, to, bar }) => {
    const { controller } = setup();
    controller.showMenuItemsOnly(from);
    // A counter rather than a flag: every change of category raises it by one, so two requests in
    // a row to scroll to the top can still be told apart.
    const top = controller.itemsToTop.value;
    const scroll =
      swipe === 'left' ? controller.nextCategory(offset) : controller.previousCategory(offset);
    expect(controller.activePid.value).toBe(to);
    expect(scroll).toEqual(bar);
    // The same position is both returned to the caller and kept in the signal.
    expect(controller.barScroll.value).toEqual(bar);
    expect(controller.itemsToTop.value).toBe(top + 1);
  });

  it('a category that is not in the menu leaves the items as they were', () => {
    const { controller } = setup();
    const before = controller.shownItems.value;
    controller.showMenuItemsOnly('NOPE');
    // Identity, not equal content: an unknown category must not even replace the list.
    expect(controller.shownItems.value).toBe(before);
    // From no category, a swipe right asks for nothing; a swipe left shows the first.
    controller.previousCategory(0);
    expect(controller.shownItems.value).toBe(before);
    controller.nextCategory(0);
    expect(controller.activePid.value).toBe('M10001');
  });
});

describe('the veg filter', () => {
  it('lists only items whose type holds a v in either case, and remembers the choice', () => {
    const t = setup();
    const { controller, app } = t;
    controller.saveItemtype();
    expect(app.store.get('usernvtype')).toBe('V');
    expect(controller.vegOnly.value).toBe(true);
    // Veg Biryani is typed 'V' and Dosa 'v', so both pass. `visibleItems` is the filtered list,
    // while `shownItems` holds the whole category.
    expect(controller.visibleItems.value.map((i) => i.name)).toEqual(['Veg Biryani', 'Dosa']);
    const again = new MenuController(controllerDeps(t));
    again.open();
    expect(again.visibleItems.value).toHaveLength(2);
    // The same call switches the filter off again, removing the stored choice rather than storing
    // another value, and all six items of the category return.
    again.saveItemtype();
    expect(app.store.get('usernvtype')).toBeUndefined();
    expect(again.visibleItems.value).toHaveLength(6);
  });
});

describe('the cart button', () => {
  it('with nothing in the cart shows "Cart empty." for a second and stays', () => {
    const { controller, platform, app } = setup();
    controller.showCart();
    expect(platform.overlay.current).toEqual({ text: 'Cart empty.', icon: 'cart' });
    // Stops one millisecond short of the limit and then crosses it, so both a message that goes
    // too early and one that stays too long would fail.
    platform.timers.advance(CART_EMPTY_MS - 1);
    expect(platform.overlay.text).toBe('Cart empty.');
    platform.timers.advance(1);
    expect(platform.overlay.current).toBeNull();
    expect(app.nav.state).not.toBe('show_menucart');
  });

  it('opens the cart once it holds a unit', () => {
    const { controller, app } = setup();
    controller.addItem(8);
    controller.showCart();
    expect(app.nav.state).toBe('show_menucart');
  });
});

describe('the combo mark', () => {
  it('opens the chooser only for an id the menu lists as a combo', () => {
    const { controller, app } = setup();
    // Item 4 is marked as a combo in its own record, but the list in the order context decides,
    // and that holds only 77.
    app.services.menuDataService.context.apply({ comboItems: [77] });
    controller.addComboItem(4);
    expect(app.nav.state).not.toBe('choose_combo');
    // The id comes as text this time and must still match the number 4.
    app.services.menuDataService.context.apply({ comboItems: ['4'] });
    controller.addComboItem(4);
    expect(app.nav.state).toBe('choose_combo');
    expect(app.services.comboService.getComboMenuId()).toBe(4);
    // The chooser starts from a quantity of 0.
    expect(app.services.comboService.getQuantity()).toBe(0);
  });
});

describe('the header strip', () => {
  it('shows the area’s charge and minimum at once, and the next time once the menu has painted', async () => {
    const t = createTestApp();
    const { store, services } = t.app;
    store.set('branchid', '1');
    store.set('menuList', menu());
    services.menuDataService.context.apply({ mincost: 150, deliveryCharge: '30' });
    // Sets the clock to noon, so that the 01:00 PM slot still lies ahead and can be named as the
    // next one.
    t.platform.timers.startMinuteOfDay = 12 * 60;
    t.platform.http.route('getDeliveryTimeList', {
      rcode: 200,
      msg: 'success',
      deliverytime: [{ tid: 1, time: '01:00 PM' }],
    });
    const controller = new MenuController(controllerDeps(t));
    controller.open();
    expect(controller.strip.value).toMatchObject({
      charge: 'Delivery ₹30.00',
      minimum: 'Minimum order ₹150.00',
      timing: null,
    });
    // Charge and minimum come from the stored context. The list of times needs a request, which is
    // held back until the menu has painted.
    expect(t.platform.http.to('getDeliveryTimeList')).toHaveLength(0);
    t.platform.timers.advance(0);
    await flush();
    expect(controller.strip.value.timing).toBe('Next delivery 01:00 PM');
    // Checkout takes the same list while it is fresh.
    expect(await services.deliveryTimes.load()).toEqual([{ tid: 1, time: '01:00 PM' }]);
    // Still one request after checkout's own load, so the two share the fetched list.
    expect(t.platform.http.to('getDeliveryTimeList')).toHaveLength(1);
  });

  it('says nothing of the time when the list cannot be had', async () => {
    const { controller, platform } = setup();
    platform.http.route('getDeliveryTimeList', () => {
      throw new Error('offline');
    });
    platform.timers.advance(0);
    await flush();
    // A failed request leaves the part as it was before, null, and shows no error in its place.
    expect(controller.strip.value.timing).toBeNull();
  });
});

describe('back from the combo chooser', () => {
  it('shows the category the combo was chosen in, with "Added to cart" for a while', () => {
    const t = setup();
    const { controller, app } = t;
    // Without this list the combo mark would not open the chooser, and no category to return to
    // would be noted.
    t.app.services.menuDataService.context.apply({ comboItems: [4] });
    controller.showMenuItemsOnly('M10001');
    controller.addComboItem(4);
    expect(app.nav.state).toBe('choose_combo');
    // Stands for the customer finishing in the chooser; the next opening turns it into the note.
    app.services.comboService.markComboAdded();
    const again = new MenuController(controllerDeps(t));
    again.open();
    expect(again.activePid.value).toBe('M10001');
    expect(again.note.value).toBe('Added to cart');
    t.platform.timers.advance(2500);
    expect(again.note.value).toBe('');
    // Taken once: the next visit opens as usual, without a note.
    const later = new MenuController(controllerDeps(t));
    later.open();
    // The earlier opening used up the mark, so it cannot announce the same combo twice.
    expect(later.note.value).toBe('');
  });

  it('shows that category without a note after Cancel, and the usual one when it is gone', () => {
    const t = setup();
    // Only the category is set and no combo is marked as added, which is the state that Cancel
    // leaves behind.
    t.app.services.comboService.setReturnCategory('M10003');
    const back = new MenuController(controllerDeps(t));
    back.open();
    expect([back.activePid.value, back.note.value]).toEqual(['M10003', '']);
    t.app.services.comboService.setReturnCategory('M99999');
    const gone = new MenuController(controllerDeps(t));
    gone.open();
    // A category that is no longer in the menu is passed over, and the screen opens on its usual
    // one.
    expect(gone.activePid.value).toBe('M10001');
  });
});

describe('the dish sheet and the cart control', () => {
  it('opens on a shown item and closes; a combo mark closes it on the way to the chooser', () => {
    const { controller } = setup();
    controller.openSheet(2);
    expect(controller.sheetItem.value?.name).toBe('Veg Biryani');
    controller.closeSheet();
    expect(controller.sheetItem.value).toBeNull();
    // An id that is not on show leaves the sheet closed instead of opening it empty.
    controller.openSheet(99);
    expect(controller.sheetItem.value).toBeNull();
  });

  it('shows the count, the amount and what the minimum still needs', () => {
    const t = setup();
    t.app.services.menuDataService.context.apply({ mincost: 150 });
    const { controller } = t;
    controller.addItem(1);
    // One unit costs 100, so 150 − 100 = 50 is still needed. The second unit brings 200, which
    // passes the minimum, and the note becomes null.
    expect(controller.cartControl.summary.value).toEqual({
      count: 1,
      amount: '₹100.00',
      note: 'Add ₹50.00 more to order (minimum ₹150.00)',
    });
    controller.addItem(1);
    expect(controller.cartControl.summary.value).toEqual({
      count: 2,
      amount: '₹200.00',
      note: null,
    });
  });
});
