// Two tabs of the app on one storage (a shared link opened while the app is open): taps in
// either tab, in any order, on the menu. The stored cart must hold every line either tab
// added, with the quantities of all the taps, and each tab must show the cart as it now is.
// A tap's cart is written once its frame has painted, so taps in both tabs may also come
// before either tab has written: then each tap counts once, as the tab that took it saw it.
//
// The property tests print the interleavings tried and the lines lost (0).

import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';

import { GOOD, MID_ORDER } from './fuzzFixtures';
import type { MenuController } from '../menu/menuController';
import type { CartLine } from '../model/cart';
import { MemoryStorage } from '../platform/fake/index';
import { startRun, type Run } from './replyFuzz';

/** Chicken Biryani and Veg Dum Biryani. */
type ItemId = 1001 | 1002;

/** An order in progress at the menu, with an empty cart. */
const SEED = { ...MID_ORDER, addedItems: [], cartitemcount: 0 };

async function twoTabs(): Promise<[Run, Run]> {
  const storage = new MemoryStorage();
  const first = startRun(GOOD, { address: '/show_menulist', seed: SEED, storage });
  const second = startRun(GOOD, { address: '/show_menulist', storage: storage.otherTab() });
  await first.controller('show_menulist');
  await second.controller('show_menulist');
  return [first, second];
}

async function menuOf(run: Run): Promise<MenuController> {
  await run.settle();
  return run.controller<MenuController>('show_menulist');
}

function storedCart(run: Run): Record<string, number> {
  const lines = JSON.parse(run.platform.storage.getItem('velmor.addedItems') ?? '[]') as CartLine[];
  return Object.fromEntries(lines.map((l) => [String(l.id), l.qty]));
}

function shownQty(menu: MenuController, id: ItemId): number {
  const item = menu.shownItems.value.find((i) => String(i.id) === String(id));
  return item?.qty ?? 0;
}

/** A tap on plus or minus of one of the two dishes, in one of the two tabs. */
const tap = fc.record({
  tab: fc.constantFrom(0, 1),
  add: fc.boolean(),
  id: fc.constantFrom<ItemId>(1001, 1002),
});

const figures = { tried: 0, linesLost: 0 };

afterAll(() => {
  console.log(`\nTwo tabs: ${figures.tried} interleavings tried, ${figures.linesLost} lines lost`);
});

describe('two tabs of the app', () => {
  it('keeps the line added in each tab (Chicken Biryani in one, Veg Dum Biryani in the other)', async () => {
    const [first, second] = await twoTabs();
    // The second tap comes before the first tab has written its cart.
    (await menuOf(first)).addItem(1001);
    (await menuOf(second)).addItem(1002);
    await first.settle();
    await second.settle();
    expect(storedCart(first)).toEqual({ 1001: 1, 1002: 1 });
    // Each tab shows the cart as it now is: the other tab's line, and the count in the header.
    for (const tab of [first, second]) {
      const menu = await menuOf(tab);
      expect([shownQty(menu, 1001), shownQty(menu, 1002)]).toEqual([1, 1]);
      expect(tab.app.view.cartcount.value).toBe(2);
    }
  });

  it('any interleaving of taps in two tabs, each after the frame of the one before, keeps every line and every tap', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(tap, { minLength: 1, maxLength: 8 }), async (taps) => {
        figures.tried++;
        const tabs = await twoTabs();
        const expected = new Map<string, number>();
        for (const t of taps) {
          const menu = await menuOf(tabs[t.tab]!);
          const key = String(t.id);
          const now = expected.get(key) ?? 0;
          if (t.add) {
            menu.addItem(t.id);
            expected.set(key, now + 1);
          } else {
            menu.removeItem(t.id);
            if (now > 1) expected.set(key, now - 1);
            else expected.delete(key);
          }
          // The tap's frame paints in both tabs before the next tap.
          await tabs[0].settle();
          await tabs[1].settle();
        }
        await tabs[0].settle();
        await tabs[1].settle();
        const stored = storedCart(tabs[0]);
        const want = Object.fromEntries(expected);
        const lost = [...expected.keys()].filter((k) => stored[k] === undefined).length;
        figures.linesLost += lost;
        expect(stored).toEqual(want);
        const units = [...expected.values()].reduce((a, b) => a + b, 0);
        for (const tab of tabs) expect(tab.app.view.cartcount.value).toBe(units);
      }),
      { numRuns: 40 },
    );
  });

  it('taps in both tabs before either has written its cart each count once', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(tap, { minLength: 1, maxLength: 8 }),
        fc.constantFrom(0, 1),
        async (taps, writesFirst) => {
          figures.tried++;
          const tabs = await twoTabs();
          const menus = [await menuOf(tabs[0]), await menuOf(tabs[1])];
          // What each tab sees of each dish: the cart as both last agreed (empty), and its own taps.
          const seen = [new Map<string, number>(), new Map<string, number>()];
          const expected = new Map<string, number>();
          for (const t of taps) {
            const key = String(t.id);
            const own = seen[t.tab]!.get(key) ?? 0;
            if (t.add) {
              menus[t.tab]!.addItem(t.id);
              seen[t.tab]!.set(key, own + 1);
              expected.set(key, (expected.get(key) ?? 0) + 1);
            } else {
              menus[t.tab]!.removeItem(t.id);
              if (own === 0) continue;
              seen[t.tab]!.set(key, own - 1);
              expected.set(key, (expected.get(key) ?? 0) - 1);
            }
          }
          await tabs[writesFirst]!.settle();
          await tabs[1 - writesFirst]!.settle();
          await tabs[writesFirst]!.settle();
          const want = Object.fromEntries([...expected].filter(([, qty]) => qty > 0));
          const stored = storedCart(tabs[0]);
          figures.linesLost += Object.keys(want).filter((k) => stored[k] === undefined).length;
          expect(stored).toEqual(want);
          const units = Object.values(want).reduce((a, b) => a + b, 0);
          for (const tab of tabs) expect(tab.app.view.cartcount.value).toBe(units);
        },
      ),
      { numRuns: 40 },
    );
  });
});
