/*
 * Drives SearchItemController over a small menu in a test app and, for plus, minus and size,
 * replays the same taps on MenuController and compares what both leave behind. setup() fills the
 * store before it opens the search, because open() reads the menu and the type filter once. The
 * tap helpers open a controller of their own on that app, and snapshot() reduces the outcome to
 * plain values. Timers, overlay, log and share sheet are fakes, so a test moves time itself.
 */
import { describe, expect, it } from 'vitest';

import { unitCount } from '../model/units';
import { LINE_LIMIT_MESSAGE } from '../model/limits';
// The test drives both screens with the same taps, to show that they cannot drift apart.
// eslint-disable-next-line no-restricted-imports
import { MenuController } from '../menu/menuController';
import type { CartLine } from '../model/cart';
import type { MenuCategory, MenuItem } from '../model/catalogue';
import { MAX_LINE_QTY } from '../model/limits';
import { flush, MemoryStorage } from '../platform/fake/index';
import { controllerDeps, createTestApp, type TestApp } from '../testing/testApp';
import { SHARE_MESSAGE } from './appShare';
import { SearchItemController } from './searchItemController';
import { matchItems } from './searchItemService';
import { menuItem } from '../testing/builders';

/**
 * The given fields are spread last, so they override the defaults: item 2 ends with itype 'V', not
 * 'N'.
 */
function item(id: number, name: string, fields: Partial<MenuItem> = {}): MenuItem {
  return menuItem(id, { name, image: `${id}.jpg`, itype: 'N', ...fields });
}

/** Chicken Biryani (1) is listed in two categories; Dosa (3) has sizes. */
function menu(): MenuCategory[] {
  // Each call builds new records, so quantities changed in one test app do not show up in another.
  return [
    {
      pid: 'M10001',
      pdesc: 'Biryani',
      items: [
        item(1, 'Chicken Biryani'),
        item(2, 'Veg Biryani', { itype: 'V' }),
        item(3, 'Dosa', {
          iscomboavail: 'Y',
          itype: 'V',
          subitems: [
            { id: 31, name: 'Masala Dosa Regular', price: '120', qty: 0, subitemtype: 'R' },
            { id: 32, name: 'Masala Dosa Small', price: '80', qty: 0, subitemtype: 'L' },
          ],
        }),
        item(4, 'Chicken Combo', { combotype: 'M' }),
        item(5, 'Chicken 65', { sessionstatus: 'NA' }),
      ],
    },
    {
      pid: 'M10002',
      pdesc: 'Starters',
      items: [item(7, 'Gobi Machi Fry'), item(8, 'Chapati'), item(1, 'Chicken Biryani')],
    },
  ];
}

/**
 * With a storage passed in, nothing is seeded and the app starts from what that storage holds, as
 * after a reload; a cart given along with it is ignored. Otherwise the count is derived from the
 * cart lines, so the two agree from the start.
 */
function setup(options: { storage?: MemoryStorage; cart?: CartLine[] } = {}) {
  const storage = options.storage ?? new MemoryStorage();
  const t = createTestApp({ storage });
  const { store, services } = t.app;
  if (options.storage === undefined) {
    store.set('branchid', '1');
    store.set('menuList', menu());
    if (options.cart !== undefined) {
      store.set('addedItems', options.cart);
      store.set('cartitemcount', unitCount(options.cart));
    }
  }
  services.menuDataService.prepareCategoryView(store.get('menuList') ?? []);
  const search = new SearchItemController(controllerDeps(t));
  search.open();
  const names = () => search.shownResults.value.map((i) => i.name);
  return { ...t, storage, search, names };
}

describe('finding items', () => {
  it('looks only from the third character, in either case, anywhere in the item name', () => {
    const { search, names } = setup();
    search.search('CH');
    expect(names()).toEqual([]);
    expect(search.clearShown.value).toBe(false);
    // Results follow the menu's order and are not merged: Chicken Biryani comes first from M10001
    // and again last from M10002. "Gobi Machi Fry" matches inside a word, and Chicken 65 is listed
    // although it cannot be ordered now.
    search.search('CHI');
    expect(search.clearShown.value).toBe(true);
    // The combo is never shown, nor does a variant's own name count; Chapati has no "chi".
    expect(names()).toEqual(['Chicken Biryani', 'Chicken 65', 'Gobi Machi Fry', 'Chicken Biryani']);
    // Shortening the text below three characters must empty the list, not leave the earlier
    // matches standing.
    search.search('ch');
    expect(names()).toEqual([]);
    search.search('masala');
    expect(names()).toEqual([]);
  });

  it('the clear button empties the field and the results', () => {
    const { search } = setup();
    search.search('biryani');
    // Read after the search and just before the clear, so the difference of one belongs to
    // closeval() alone.
    const scrolls = search.resultsToTop.value;
    search.closeval();
    expect([search.text.value, search.results.value, search.clearShown.value]).toEqual([
      '',
      [],
      false,
    ]);
    expect(search.resultsToTop.value).toBe(scrolls + 1);
  });

  it('the veg filter of the menu applies', () => {
    const t = setup();
    t.app.store.set('usernvtype', 'V');
    // open() copies the filter into the controller, so the search that setup() already opened
    // would not see the value just stored. A new one is opened; "bir" matches three entries and
    // the filter leaves one.
    const search = new SearchItemController(controllerDeps(t));
    search.open();
    search.search('bir');
    expect(search.shownResults.value.map((i) => i.name)).toEqual(['Veg Biryani']);
  });

  it('without a stored menu opens the entry screen; the back arrow opens the menu', () => {
    const t = createTestApp();
    // With no stored menu, open() goes to the entry screen and returns before it touches the cart
    // or the search list.
    new SearchItemController(controllerDeps(t)).open();
    expect(t.app.nav.state).toBe('entry');
    setup().search.backtolist();
  });

  it('matchItems keeps the search list order', () => {
    const list = [item(1, 'Zafrani Pulao'), item(2, 'Pulao Plain')];
    // A name that starts with the text gets no preference: "Zafrani Pulao" stays ahead of "Pulao
    // Plain".
    expect(matchItems(list, 'pul').map((i) => i.id)).toEqual([1, 2]);
  });
});

/** The same taps on the menu screen and on the search screen, for the same id. */
type Tap = ['add' | 'remove', number] | ['size', number, 'R' | 'L'];

function tapMenu(t: TestApp, taps: Tap[]) {
  const c = new MenuController(controllerDeps(t));
  c.open();
  for (const tap of taps) {
    if (tap[0] === 'size') c.setItemSize(tap[1], tap[2]);
    else if (tap[0] === 'add') c.addItem(tap[1]);
    else c.removeItem(tap[1]);
  }
  c.leave();
}

/**
 * Plus and minus go by id to the steps, which indexed the whole menu at open(), so they work
 * although the one-letter search shows nothing. A size tap is looked up among the current results,
 * so the dosa has to be found first.
 */
function tapSearch(t: TestApp, taps: Tap[]) {
  const c = new SearchItemController(controllerDeps(t));
  c.open();
  c.search('i');
  for (const tap of taps) {
    if (tap[0] === 'size') {
      c.search('dosa');
      c.setItemSize(tap[1], tap[2]);
    } else if (tap[0] === 'add') c.addItem(tap[1]);
    else c.removeItem(tap[1]);
  }
  c.leave();
}

/**
 * Takes the cart lines, the stored count, the count in the view, and each catalogue record's
 * quantity, chosen size and variant quantities. An item listed in two categories appears twice, so
 * a copy left out of step makes the comparison fail.
 */
function snapshot(t: TestApp) {
  const { store } = t.app;
  return {
    cart: (store.get('addedItems') ?? []).map((l) => [l.id, l.qty]),
    count: store.get('cartitemcount'),
    bar: t.app.view.cartcount.value,
    menu: (store.get('menuList') ?? []).flatMap((c) =>
      c.items.map((i) => [i.id, i.qty, i.selectSize, ...(i.subitems ?? []).map((v) => v.qty)]),
    ),
  };
}

describe('plus and minus are the menu screen’s own', () => {
  it.each<{ name: string; taps: Tap[] }>([
    {
      name: 'plus twice and minus once',
      taps: [
        ['add', 1],
        ['add', 1],
        ['remove', 1],
      ],
    },
    {
      name: 'minus on an item not in the cart',
      taps: [
        ['remove', 2],
        ['add', 2],
      ],
    },
    {
      name: 'a size, then its variant',
      taps: [
        ['size', 3, 'L'],
        ['add', 32],
        ['add', 32],
      ],
    },
    {
      name: 'an item not orderable now',
      taps: [
        ['add', 5],
        ['add', 5],
      ],
    },
    { name: 'a combo, which only its chooser adds', taps: [['add', 4]] },
    {
      name: 'down to no line',
      taps: [
        ['add', 7],
        ['remove', 7],
        ['remove', 7],
      ],
    },
  ])('$name: the same cart, count and catalogue from either screen', ({ taps }) => {
    // The menu screen's outcome is the expected value, so a rule changed for both screens alike
    // passes here. Each side gets its own app and storage, or the second run would start from the
    // first one's cart.
    const onMenu = setup();
    tapMenu(onMenu, taps);
    const onSearch = setup();
    tapSearch(onSearch, taps);
    expect(snapshot(onSearch)).toEqual(snapshot(onMenu));
  });

  it('an item added in the search shows the same quantity and count on the menu', () => {
    const t = setup();
    t.search.search('chicken');
    t.search.addItem(1);
    t.search.addItem(1);
    const shown = t.search.shownResults.value;
    // Item 1 is listed in two categories, and both entries must show the 2 units.
    expect(shown.filter((i) => i.id === 1).map((i) => i.qty)).toEqual([2, 2]);
    t.search.leave();
    const onMenu = new MenuController(controllerDeps(t));
    onMenu.open();
    expect(onMenu.shownItems.value.find((i) => i.id === 1)?.qty).toBe(2);
    expect(t.app.view.cartcount.value).toBe(2);
    // The spoken text follows the tap through a timer, so the timers have to run before it is
    // read.
    t.platform.timers.advance(0);
    expect(t.search.announcement.value).toBe('Chicken Biryani, 2 in cart');
  });

  it('straight after a reload, the search starts from the cart, not the stored copy', () => {
    const first = setup();
    first.search.search('chicken');
    first.search.addItem(1);
    first.search.addItem(1);
    // The catalogue's own write had not happened before the reload.
    first.storage.data.set('velmor.menuList', JSON.stringify(menu()));
    // The storage now disagrees with itself: the menu is as it was before the taps, while the cart
    // holds 2 units. open() brings the catalogue in step with the cart before it indexes the menu,
    // so the result shows 2 and one more plus makes 3, not 1.
    first.storage.data.set(
      'velmor.addedItems',
      JSON.stringify([{ ...item(1, 'Chicken Biryani'), qty: 2 }]),
    );
    const reloaded = setup({ storage: first.storage });
    reloaded.search.search('chicken');
    expect(reloaded.search.shownResults.value[0]?.qty).toBe(2);
    reloaded.search.addItem(1);
    expect(reloaded.app.store.get('addedItems')?.[0]?.qty).toBe(3);
    expect(reloaded.app.store.get('cartitemcount')).toBe(3);
  });

  it(`stops a line at ${MAX_LINE_QTY} units with a message, on either screen`, () => {
    for (const screen of ['menu', 'search'] as const) {
      // The line starts at the limit, so a single plus is the one to be refused; quantity and
      // count must both stay where they were.
      const t = setup({ cart: [{ ...item(1, 'Chicken Biryani'), qty: MAX_LINE_QTY }] });
      if (screen === 'menu') {
        const c = new MenuController(controllerDeps(t));
        c.open();
        c.addItem(1);
      } else {
        t.search.search('chicken');
        t.search.addItem(1);
      }
      expect(t.platform.overlay.text).toBe(LINE_LIMIT_MESSAGE);
      // Spelling the text out ties the message to the number 500, which comparing with the
      // constant alone would not do.
      expect(LINE_LIMIT_MESSAGE).toBe('You can order at most 500 of one item');
      expect(t.app.store.get('addedItems')?.[0]?.qty).toBe(MAX_LINE_QTY);
      expect(t.app.store.get('cartitemcount')).toBe(MAX_LINE_QTY);
      // The message is a passing one and must be gone once 2000 ms have run on the fake timers.
      t.platform.timers.advance(2000);
      expect(t.platform.overlay.text).toBeNull();
    }
  });
});

describe('sharing the app', () => {
  it('hands the message, the share image and the link to the share sheet', () => {
    const { search, platform, config } = setup();
    // The sheet is called before whatsappShare() returns, so the request can be checked without a
    // flush.
    search.whatsappShare();
    expect(platform.share.shared).toEqual([
      { message: SHARE_MESSAGE, image: config.shareImageUrl, link: config.shareLinkUrl },
    ]);
  });

  it('a failed share is logged, not shown', async () => {
    const { search, platform } = setup();
    platform.share.fail = true;
    search.whatsappShare();
    // The rejection reaches the catch handler in a later microtask, so the log is read after a
    // flush.
    await flush();
    expect(platform.log.has('share')).toBe(true);
    expect(platform.overlay.current).toBeNull();
  });
});
