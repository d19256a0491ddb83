/*
 * Runs the cart inside a whole test app, so that an operation is judged by what it leaves in the
 * line signals, the header badge, the stored keys and the bill. Each test builds its own app and
 * branch through setup, then acts on catalogue records taken from the stored menu. Identity
 * matters throughout: a plain line is the menu's own record, while a combo line is a copy. Later
 * tests cover the unit limit, emptying, repairing quantities after a reload, and a second tab on
 * the same storage.
 */
import { describe, expect, it } from 'vitest';

import type { MenuCategory, MenuItem } from '../model/catalogue';
import { MAX_LINE_QTY } from '../model/limits';
import { MemoryStorage } from '../platform/fake/index';
import { createTestApp } from '../testing/testApp';
import type { Cart } from './cart';
import { orderContext, sub, taxedItem } from '../testing/builders';

/**
 * A function rather than a constant, because addCombo keeps the chosen array in the line, and a
 * shared one would link lines and tests.
 */
const riceRaita = () => [sub(1, 'Rice'), sub(2, 'Raita')];

function plain(id: number, price: string | number, fields: Partial<MenuItem> = {}): MenuItem {
  return taxedItem(id, { price, image: `${id}.jpg`, ...fields });
}

/**
 * A branch with one tax of 5 %, 10 % off after tax, a delivery charge of 30 and a minimum of
 * 150. The menu: A (100), B (50.00), a sized item whose small size costs 40, and a combo (150).
 */
function setup(storage = new MemoryStorage()) {
  const t = createTestApp({ storage });
  const { store, services } = t.app;
  const menu: MenuCategory[] = [
    {
      pid: 'M10001',
      pdesc: 'Lunch',
      items: [
        plain(1, 100),
        plain(2, '50.00'),
        {
          ...plain(3, 0),
          iscomboavail: 'Y',
          subitems: [{ id: 31, name: 'Small', price: 40, qty: 0, subitemtype: 'L', delivtax: '1' }],
        },
        plain(9, 150, { combotype: 'M' }),
      ],
    },
  ];
  store.set('branchid', '3');
  // Any value but "P" counts as delivery, so lines are taxed under their delivtax and the minimum
  // of 150 applies.
  store.set('otype', 'D');
  // The store hands back these same record objects, so the tests can watch a menu quantity change
  // through items and record.
  store.set('menuList', menu);
  store.set('structmaster', { '1': [{ taxid: 1, taxname: 'GST', taxperc: 5 }] });
  services.menuDataService.context.apply(orderContext());
  const items = menu[0]!.items;
  return { ...t, cart: services.cart, store, items, record: (i: number) => items[i]! };
}

type Setup = ReturnType<typeof setup>;
const linesOf = (cart: Cart) => cart.lines.value.map((l) => [l.id, l.qty]);

describe('the cart', () => {
  // One order, operation after operation: the lines, the count and the bill after each.
  const steps: [string, (t: Setup) => unknown, (number | string)[][], number, number, number][] = [
    // [what, operation, lines as [id, qty], count, sub-total, grand total]
    ['plus on A', (t) => t.cart.setUnits(t.record(0), 1), [[1, 1]], 1, 100, 125],
    ['plus on A again', (t) => t.cart.setUnits(t.record(0), 2), [[1, 2]], 2, 200, 220],
    [
      'B put in with 1 unit',
      (t) => t.cart.put({ ...t.record(1), qty: 1 }),
      [
        [1, 2],
        [2, 1],
      ],
      3,
      250,
      267.5,
    ],
    [
      'plus on the cart screen',
      (t) => t.cart.step(2, 1),
      [
        [1, 2],
        [2, 2],
      ],
      4,
      300,
      315,
    ],
    [
      'minus on the cart screen',
      (t) => t.cart.step(2, -1),
      [
        [1, 2],
        [2, 1],
      ],
      3,
      250,
      267.5,
    ],
    [
      'the small size',
      (t) => t.cart.setUnits(t.record(2).subitems![0]!, 1, t.record(2)),
      [
        [1, 2],
        [2, 1],
        [31, 1],
      ],
      4,
      290,
      305.5,
    ],
    [
      'a composed combo',
      (t) => t.cart.addCombo(t.record(3), riceRaita()),
      [
        [1, 2],
        [2, 1],
        [31, 1],
        [9, 1],
      ],
      5,
      440,
      448,
    ],
    [
      'the same combo chosen in another order',
      (t) => t.cart.addCombo(t.record(3), [sub(2, 'Raita'), sub(1, 'Rice')]),
      [
        [1, 2],
        [2, 1],
        [31, 1],
        [9, 2],
      ],
      6,
      590,
      590.5,
    ],
    [
      'the combo composed otherwise',
      (t) => t.cart.addCombo(t.record(3), [sub(1, 'Rice'), sub(3, 'Salan')]),
      [
        [1, 2],
        [2, 1],
        [31, 1],
        [9, 2],
        [9, 1],
      ],
      7,
      740,
      733,
    ],
    [
      'minus on the first composition',
      (t) => t.cart.stepCombo(9, riceRaita(), -1),
      [
        [1, 2],
        [2, 1],
        [31, 1],
        [9, 1],
        [9, 1],
      ],
      6,
      590,
      590.5,
    ],
    [
      'A taken out',
      (t) => t.cart.take(t.record(0)),
      [
        [2, 1],
        [31, 1],
        [9, 1],
        [9, 1],
      ],
      4,
      390,
      400.5,
    ],
    [
      'replaced by a past order',
      (t) => t.cart.replace([{ ...t.record(0), qty: 3 }]),
      [[1, 3]],
      3,
      300,
      315,
    ],
    ['cleared', (t) => t.cart.empty('clear cart'), [], 0, 0, 0],
  ];

  // The rows share one setup and build on each other, so inserting or reordering a row shifts the
  // figures after it. The first row's total is 100 + 5 tax + 30 delivery − 10 discount = 125.
  it('gives, after each operation, the lines, the count, the badge and the bill', () => {
    const t = setup();
    for (const [what, operation, lines, count, subTotal, grandTotal] of steps) {
      operation(t);
      expect(linesOf(t.cart), what).toEqual(lines);
      expect(t.cart.count.value, what).toBe(count);
      expect(t.app.view.cartcount.value, what).toBe(count);
      expect(t.store.get('cartitemcount'), what).toBe(count);
      // What a relaunch reads back.
      expect(
        createTestApp({ storage: t.platform.storage }).app.services.cart.lines.value.map((l) => [
          l.id,
          l.qty,
        ]),
      ).toEqual(lines);
      // quote writes nothing, so pricing here leaves the lines as the next row expects them; bill
      // would store a tax base on them.
      const bill = t.cart.quote();
      expect(bill.subTotal, what).toBeCloseTo(subTotal, 10);
      expect(bill.grandTotal, what).toBeCloseTo(grandTotal, 10);
      expect(bill.meetsMinimum, what).toBe(subTotal >= 150);
    }
  });

  it('keeps the plain line the catalogue record itself, and the combo line a copy', () => {
    const t = setup();
    t.cart.setUnits(t.record(0), 2);
    t.cart.setUnits(t.record(2).subitems![0]!, 1, t.record(2));
    t.cart.addCombo(t.record(3), riceRaita());
    const [a, small, combo] = t.cart.lines.value;
    expect(a).toBe(t.record(0));
    expect(small).toBe(t.record(2).subitems![0]);
    // The size has no picture of its own in the menu; setUnits copied it from the item passed as
    // third argument.
    expect(small!.image).toBe('3.jpg');
    expect(combo).not.toBe(t.record(3));
    // addCombo counts units on its copy and does not call inStep, so the catalogue record stays at
    // 0.
    expect(t.record(3).qty).toBe(0);
    expect(combo!.subcombos).toEqual(riceRaita());
  });

  // Covers four ways of adding a unit to a line that is already full. The limit has to be tested
  // before any quantity is touched, since lines are changed in place and a late refusal would
  // leave one unit too many.
  it.each([
    ['the menu plus', (t: Setup) => t.cart.setUnits(t.record(0), MAX_LINE_QTY + 1)],
    ['the cart screen plus', (t: Setup) => t.cart.step(1, 1)],
    ['the combo line plus', (t: Setup) => t.cart.stepCombo(9, riceRaita(), 1).result],
    ['a combo composed again', (t: Setup) => t.cart.addCombo(t.record(3), riceRaita())],
  ])('stops a line at %s units: %s says so and changes nothing', (_what, operation) => {
    const t = setup();
    t.cart.setUnits(t.record(0), MAX_LINE_QTY);
    // With undefined as second argument the composition is read from the record's own subcombos;
    // no line matches it yet, so this adds a second full line.
    t.cart.putCombo({ ...t.record(3), qty: MAX_LINE_QTY, subcombos: riceRaita() }, undefined);
    // Kept as text because the operations change line objects in place: a saved reference would
    // change along with them and the comparison would prove nothing.
    const before = JSON.stringify(t.store.get('addedItems'));
    expect(operation(t)).toBe('full');
    expect(JSON.stringify(t.store.get('addedItems'))).toBe(before);
  });

  it('raises, on the cart screen, only the combo line of that composition, in any order chosen', () => {
    const t = setup();
    t.cart.addCombo(t.record(3), riceRaita());
    t.cart.addCombo(t.record(3), riceRaita());
    t.cart.addCombo(t.record(3), [sub(1, 'Rice'), sub(3, 'Salan')]);
    // The id comes as text and the sub-items in reverse, yet the first composition is found and
    // goes from 2 units to 3, while the one with Salan stays at 1.
    expect(t.cart.stepCombo('9', [sub(2, 'Raita'), sub(1, 'Rice')], 1)).toEqual({
      result: 'changed',
      matched: 1,
    });
    expect(linesOf(t.cart)).toEqual([
      [9, 3],
      [9, 1],
    ]);
    // Part of a composition is no match: Rice alone fits neither line.
    expect(t.cart.stepCombo(9, [sub(1, 'Rice')], 1)).toEqual({ result: 'unchanged', matched: 0 });
    expect(linesOf(t.cart)).toEqual([
      [9, 3],
      [9, 1],
    ]);
  });

  it('changes nothing for an id it holds no line of', () => {
    const t = setup();
    t.cart.setUnits(t.record(0), 1);
    // Counting writes catches a needless save, which would store equal lines and so go unnoticed
    // in a comparison of values.
    const writes = t.platform.storage.writes;
    expect(t.cart.step(7, 1)).toBe('unchanged');
    expect(t.cart.step(7, -1)).toBe('unchanged');
    expect(t.cart.stepCombo(9, riceRaita(), -1).result).toBe('unchanged');
    t.cart.take(plain(7, 1));
    expect(t.platform.storage.writes).toBe(writes);
  });

  it.each([
    ['clear cart', ['addedItems', 'cartitemcount', 'couponitems', 'menuList']],
    ['change location', ['couponitems']],
    ['new order', []],
  ] as const)("empties for '%s', keeping what it says", (what, kept) => {
    const t = setup();
    t.cart.setUnits(t.record(0), 2);
    // The key must exist beforehand, or its absence after emptying would not show that it was
    // dropped.
    t.store.set('couponitems', []);
    t.cart.empty(what);
    const keys = t.store.keys();
    // Filtering this fixed list makes the result follow its order, so the kept keys in the table
    // above must be listed in the same order.
    expect(
      ['addedItems', 'cartitemcount', 'couponitems', 'menuList'].filter((k) =>
        keys.includes(k as never),
      ),
    ).toEqual(kept);
    // Holds for dropped keys too: with no stored list the cart reads as having no lines.
    expect(t.cart.count.value).toBe(0);
    expect(t.app.view.cartcount.value).toBe(0);
    if (what === 'clear cart') {
      expect(t.store.get('addedItems')).toEqual([]);
      expect(t.store.get('cartitemcount')).toBe(0);
      // The menu survives this way of emptying, so A's own quantity has to fall from 2 to 0 with
      // it.
      expect(t.record(0).qty).toBe(0);
    }
  });

  it('brings the catalogue in step with the lines, and puts a stored count right', () => {
    const t = setup();
    // What a reload reads: the lines and the menu decoded apart, the count from an older build.
    t.store.set('addedItems', [
      { ...t.record(1), qty: 2 },
      { ...t.record(3), qty: 1, subcombos: [] },
    ]);
    t.store.set('cartitemcount', 7);
    // A shows 4 units in the menu although the cart has no line of it, so inStep must lower this
    // record as well as raise others.
    t.record(0).qty = 4;
    // True because records changed: A goes from 4 to 0, B from 0 to 2 and the combo from 0 to 1.
    // The stored count of 7 becomes 2 + 1 = 3.
    expect(t.cart.inStep()).toBe(true);
    expect(t.items.map((i) => i.qty)).toEqual([0, 2, 0, 1]);
    expect(t.store.get('cartitemcount')).toBe(3);
    // A second call finds nothing left to change, so repeating it does no harm.
    expect(t.cart.inStep()).toBe(false);
  });

  it("follows another tab's write of the cart", () => {
    const first = setup();
    const other = createTestApp({ storage: first.platform.storage.otherTab() });
    // The record is spread into a new object so that the two apps share no line; the first can
    // learn of the 2 units through storage alone.
    other.app.services.cart.put({ ...first.record(1), qty: 2 });
    expect(linesOf(first.cart)).toEqual([[2, 2]]);
    expect(first.cart.count.value).toBe(2);
    expect(first.app.view.cartcount.value).toBe(2);
  });
});
