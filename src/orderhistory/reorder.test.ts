/*
 * Checks planReorder and keepsAnyLine with past lines run against a small fixture menu, comparing
 * the resulting cart lines and left-out names. A plan hands back the menu's own records for plain
 * and variant lines and writes the quantity into them, so it changes the menu it is given. Tests
 * that look into a menu therefore keep it in a variable. keepsAnyLine has to reach the same
 * verdict on the same lines without writing anything.
 */
import { describe, expect, it } from 'vitest';

import { MAX_LINE_QTY } from '../model/limits';
import { keepsAnyLine, planReorder } from './reorder';
import { orderMenu, pastLine, sub } from '../testing/historyFixtures';

const meal = [sub(1011, 'Kuska'), sub(7001, 'Rose Milk')];

describe('the reorder of a past order', () => {
  it('makes plain, variant and combo lines as the menu makes them', () => {
    // Kept in a variable because the toBe checks below compare the plan's lines with the records
    // of this very menu; another orderMenu() call would not do for them.
    const menu = orderMenu();
    const plan = planReorder(
      [
        pastLine(1011, 'Kuska', '100.00', '2'),
        pastLine(302, 'Dosa Small', '60.00', 1),
        pastLine(900, 'Biryani Meal for One', '199.00', 1, {
          onlinecombotype: 'M',
          subcombos: meal,
        }),
      ],
      menu,
    );
    expect(plan.leftOut).toEqual([]);
    // The text quantity '2' comes out as the number 2, through wholePart. The combotype is read
    // from the menu's record; the past line marks a combo with onlinecombotype instead.
    expect(plan.lines.map((l) => [l.id, l.qty, l.combotype])).toEqual([
      [1011, 2, 'S'],
      [302, 1, 'S'],
      [900, 1, 'M'],
    ]);
    const [kuska, dosa, combo] = plan.lines;
    // The plain and variant lines are the catalogue records themselves, the variant with the
    // item's picture; the combo line is a copy with the order's sub-items.
    expect(kuska).toBe(menu[0]?.items[0]);
    expect(dosa).toBe(menu[0]?.items[2]?.subitems?.[1]);
    // The picture belongs to the sized item that holds the variant: planReorder copies the item's
    // image onto the variant's record while making the line.
    expect(dosa?.image).toBe('30.jpg');
    expect(combo).not.toBe(menu[1]?.items[0]);
    expect(combo?.subcombos).toEqual(meal);
    // The sub-items go on a copy. Were they written to the menu's combo record, a second combo
    // with other choices would overwrite the first one's.
    expect(menu[1]?.items[0]?.subcombos).toBeUndefined();
    expect(kuska?.subcombos).toBeUndefined();
  });

  it('gives every combo line a record of its own, and joins a plain item ordered twice', () => {
    const other = [sub(1012, 'Egg Biryani'), sub(7001, 'Rose Milk')];
    const combo = (subcombos = meal) =>
      pastLine(900, 'Biryani Meal for One', '199.00', 1, { onlinecombotype: 'M', subcombos });
    const plan = planReorder(
      [
        combo(),
        combo(other),
        pastLine(1011, 'Kuska', '100.00', 1),
        pastLine(1011, 'Kuska', '100.00', 3),
        combo(),
      ],
      orderMenu(),
    );
    // The first and last combos carry equal sub-items, so they join at the first one's place: 1 +
    // 1 = 2. The one with other sub-items stays separate at 1. The two Kuska lines resolve to one
    // catalogue record, giving 1 + 3 = 4.
    expect(plan.lines.map((l) => [l.id, l.qty])).toEqual([
      [900, 2],
      [900, 1],
      [1011, 4],
    ]);
    expect(plan.lines[0]).not.toBe(plan.lines[1]);
    expect(plan.lines[1]?.subcombos).toEqual(other);
  });

  // The cases stop at different checks of recordFor: '0' and 'two' fail on quantity before the
  // menu is searched, 4242 is not found, an empty subcombos list fails hasSubItems, and 900
  // without onlinecombotype disagrees with the combo found.
  it.each([
    { name: 'sold out', line: pastLine(1013, 'Mutton Biryani', '280.00', 1) },
    { name: 'not orderable in this session', line: pastLine(1014, 'Paneer Tikka', '180.00', 1) },
    { name: 'gone from the menu', line: pastLine(4242, 'Fish Fry', '220.00', 1) },
    { name: 'without a quantity', line: pastLine(1012, 'Egg Biryani', '150.00', '0') },
    { name: 'a quantity that is no number', line: pastLine(1012, 'Egg Biryani', '150.00', 'two') },
    { name: 'a plain item now sold by size', line: pastLine(30, 'Dosa', '90.00', 1) },
    {
      name: 'a combo without its sub-items',
      line: pastLine(900, 'Meal', '199.00', 1, { onlinecombotype: 'M', subcombos: [] }),
    },
    { name: 'a plain line whose id is now a combo', line: pastLine(900, 'Meal', '199.00', 1) },
  ])('leaves out a line $name, names it, and keeps the rest', ({ line }) => {
    const plan = planReorder([pastLine(1011, 'Kuska', '100.00', 1), line], orderMenu());
    expect(plan.lines.map((l) => l.id)).toEqual([1011]);
    expect(plan.leftOut).toEqual([line.name]);
    // The first look agrees, line by line, and leaves the menu as it was.
    const menu = orderMenu();
    expect(keepsAnyLine([line], menu)).toBe(false);
    expect(keepsAnyLine([line, pastLine(1011, 'Kuska', '100.00', 1)], menu)).toBe(true);
    // Compared by value with a new fixture, so a quantity or image written by keepsAnyLine would
    // show up here.
    expect(menu).toEqual(orderMenu());
  });

  it('leaves nothing when nothing can be ordered, and a missing menu finds nothing', () => {
    const lines = [
      pastLine(1013, 'Mutton Biryani', '280.00', 1),
      pastLine(1014, 'Paneer Tikka', '180.00', 2),
    ];
    expect(planReorder(lines, orderMenu())).toEqual({
      lines: [],
      leftOut: ['Mutton Biryani', 'Paneer Tikka'],
    });
    // With no categories the search has nothing to walk, so each past line counts as gone from the
    // menu.
    expect(planReorder(lines, []).lines).toEqual([]);
    expect(keepsAnyLine(lines, orderMenu())).toBe(false);
    expect(keepsAnyLine(lines, [])).toBe(false);
  });

  it('a sold-out sized item leaves out its variants', () => {
    const menu = orderMenu();
    const dosa = menu[0]?.items[2];
    // Only the parent item is changed: recordFor asks isOrderable of the item, not of the
    // variant's own record.
    if (dosa !== undefined) dosa.itemstatus = 'I';
    expect(planReorder([pastLine(301, 'Dosa Regular', '90.00', 1)], menu).leftOut).toEqual([
      'Dosa Regular',
    ]);
  });

  it(`stops a line at ${MAX_LINE_QTY} units`, () => {
    // Each quantity is capped first and the sum is capped again: 400 + 300 = 700 is cut to the
    // limit. Without the second cap, joined lines could pass it.
    const plan = planReorder(
      [pastLine(1011, 'Kuska', '100.00', 400), pastLine(1011, 'Kuska', '100.00', 300)],
      orderMenu(),
    );
    expect(plan.lines.map((l) => l.qty)).toEqual([MAX_LINE_QTY]);
  });
});
