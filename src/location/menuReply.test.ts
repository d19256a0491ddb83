/*
 * Checks how a raw server reply becomes a menu the app can show. A reply that fails as a whole
 * gives null, while a faulty record inside a good reply is dropped alone, and for items, sizes and
 * categories the reason goes into `leftOut`. The tests also hold the reader to leaving its input
 * unchanged and to reusing the served records that need no change, which they check by identity
 * with `toBe`. Each reply is built from a shared fixture with single fields overridden.
 */
import { describe, expect, it } from 'vitest';

import { readMenuReply } from './menuReply';
import { menuReply } from '../testing/locationFixtures';

describe('readMenuReply', () => {
  it.each([
    ['a refused reply', menuReply({ msg: 'failure' })],
    ['a missing menu list', menuReply({ menuList: undefined })],
    ['a menu list that is not a list', menuReply({ menuList: 'none' })],
    ['no reply at all', null],
  ])('gives nothing for %s', (_name, reply) => {
    expect(readMenuReply(reply)).toBeNull();
  });

  it('reads pricing numbers by their leading numeric part, absent or empty as 0', () => {
    // `toMatchObject` fails on null, so this also shows that missing pricing does not make the
    // reply a refused one.
    expect(
      readMenuReply(menuReply({ discount: '', extcharge: null, tax: undefined })),
    ).toMatchObject({ discount: 0, extcharge: 0, tax: 0 });
    // The text "5 %" gives 5, as reading stops after the leading number.
    expect(readMenuReply(menuReply({ discount: '10', tax: '5 %', rcode: '200' }))).toMatchObject({
      discount: 10,
      tax: 5,
    });
  });

  // An item as the server serves it, with every member the menu reads.
  const item = (fields: Record<string, unknown> = {}) => ({
    id: 1,
    name: 'Dosa',
    price: '60.00',
    qty: 0,
    itemstatus: 'A',
    sessionstatus: 'A',
    iscomboavail: 'N',
    combotype: 'S',
    ...fields,
  });
  // The overrides are spread last, so passing `undefined` or null for a field replaces its
  // default; the tests use this to take a price or quantity away.
  const variant = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    name: `Size ${id}`,
    price: '170.00',
    qty: 0,
    subitemtype: 'R',
    ...fields,
  });
  // The default single size 21 makes this item valid, so a test has to break it on purpose.
  const sized = (fields: Record<string, unknown> = {}) =>
    item({ id: 2, name: 'Biryani', iscomboavail: 'Y', subitems: [variant(21)], ...fields });

  it('leaves out what cannot be shown and makes quantities whole, leaving the reply as it came', () => {
    const reply = menuReply({
      menuList: [
        { pid: 'E', pdesc: 'Empty', items: [] },
        'not a category',
        { pid: 'N', pdesc: 'No items field' },
        {
          pid: 7,
          pdesc: 'Mixed',
          items: [
            { name: 'no id' },
            item({ qty: '2' }),
            sized({ subitems: [variant(21, { qty: null }), 'x'] }),
            null,
          ],
        },
      ],
      comboarray: [5, null, '6'],
      structmaster: 'broken',
    });
    // Taken before the read and compared at the end, so a change made in place to the reply would
    // show.
    const served = JSON.stringify(reply);
    const menu = readMenuReply(reply);
    // Of the four entries, one has an empty list, one is a text and one has no item list; only the
    // category with pid 7 stays.
    expect(menu?.menuList).toHaveLength(1);
    const only = menu!.menuList[0]!;
    expect(only.pid).toBe('7');
    // The record without an id and the null are gone, and the text quantity "2" has become the
    // number 2.
    expect(only.items.map((i) => [i.id, i.qty])).toEqual([
      [1, 2],
      [2, 0],
    ]);
    // The stray "x" is dropped and the null quantity becomes 0, which makes the size equal to an
    // untouched `variant(21)`.
    expect(only.items[1]!.subitems).toEqual([variant(21)]);
    // Only the null is dropped; the ids keep the type they came with, so "6" stays text.
    expect(menu!.comboarray).toEqual([5, '6']);
    expect(menu!.structmaster).toEqual({});
    expect(JSON.stringify(reply)).toBe(served);
  });

  it('takes a record that needs no change as served, and copies only what changes', () => {
    const clean = item({ id: 3, name: 'Vada' });
    const cleanSizes = [variant(21), variant(22)];
    const cleanSized = sized({ subitems: cleanSizes });
    const kept = { pid: 'K', pdesc: 'Kept', items: [clean, cleanSized] };
    // A size with a number for a name is kept and its name read as text, unlike an item, which is
    // left out when its name is not text.
    const renamedSizes = [variant(61, { name: 7 }), variant(62)];
    const renamed = sized({ id: 6, subitems: renamedSizes });
    // Size 82 has no numeric price, so item 8 must lose it and keep size 81.
    const trimmedSizes = [variant(81), variant(82, { price: 'ask' })];
    const trimmed = sized({ id: 8, subitems: trimmedSizes });
    const changed = {
      pid: 'C',
      pdesc: 'Changed',
      items: [
        item({ id: 4, qty: 2.5 }),
        item({ id: 5 }),
        renamed,
        trimmed,
        item({ id: 9, qty: -3 }),
        item({ id: 10, qty: undefined }),
      ],
    };
    // Two changes meet here: the numeric pid has to become text, and the null after a good record
    // has to go.
    const numbered = { pid: 12, pdesc: 'Numbered', items: [item({ id: 11 }), null] };
    const reply = menuReply({ menuList: [kept, changed, numbered, { pid: 'E', items: [] }] });
    const served = JSON.stringify(reply);
    const menu = readMenuReply(reply)!;
    expect(JSON.stringify(reply)).toBe(served);

    const [k, c, n] = menu.menuList;
    expect(menu.menuList).toHaveLength(3);
    // A category whose every record needs no change is the served one, records and all.
    expect(k).toBe(kept);
    // The identity reaches down to the sizes, so nothing inside an unchanged category was copied.
    expect(k!.items[1]!.subitems![0]).toBe(cleanSizes[0]);
    // A category with a changed record is a new one; its unchanged records are the served ones.
    expect(c).not.toBe(changed);
    // Quantities are cut to whole numbers and never go below 0: 2.5 gives 2, while -3 and a
    // missing quantity both give 0.
    expect(c!.items.map((i) => [i.id, i.qty])).toEqual([
      [4, 2],
      [5, 0],
      [6, 0],
      [8, 0],
      [9, 0],
      [10, 0],
    ]);
    // Item 4 needed its quantity changed, so it is a copy; item 5 beside it is still the served
    // object.
    expect(c!.items[0]).not.toBe(changed.items[0]);
    expect(c!.items[1]).toBe(changed.items[1]);
    // An item whose size was changed or left out is a new record with a new list of sizes.
    const [, , six, eight] = c!.items;
    expect(six).not.toBe(renamed);
    expect(six!.subitems!.map((v) => v.name)).toEqual(['7', 'Size 62']);
    // Renaming size 61 must not cause its neighbour 62 to be copied.
    expect(six!.subitems![1]).toBe(renamedSizes[1]);
    expect(eight!.subitems!.map((v) => v.id)).toEqual([81]);
    expect(eight).not.toBe(trimmed);
    expect(eight!.subitems![0]).toBe(trimmedSizes[0]);
    // A category id served as a number is read as text, in a new category record; a record
    // left out after records taken as served still leaves the list.
    expect(n).not.toBe(numbered);
    expect(n!.pid).toBe('12');
    expect(n!.items).toEqual([numbered.items[0]]);
    expect(n!.items[0]).toBe(numbered.items[0]);
    // Compares the full list, in menu order. Corrected quantities, the renamed size and the
    // converted pid add no entry, because nothing was left out for them.
    expect(menu.leftOut).toEqual([
      'size variant 82 "Size 82" of item 8 "Biryani" in category C has no price',
      'item in category 12 is not a record',
      'category E has no item that can be shown',
    ]);
  });

  // Each row gives a title, a faulty record and a pattern for the reason. The patterns with a
  // quoted name also check that the reason names the item, so that it can be found in the menu.
  it.each<[string, unknown, RegExp]>([
    ['an item without a name', item({ name: undefined }), /item 1 in category M1 has no name/],
    ['an item with an empty name', item({ name: '  ' }), /item 1 in category M1 has no name/],
    ['an item whose name is no text', item({ name: 42 }), /has no name/],
    ['an item without itemstatus', item({ itemstatus: undefined }), /"Dosa".*no itemstatus/],
    ['an item whose itemstatus is no text', item({ itemstatus: true }), /no itemstatus/],
    ['an item without sessionstatus', item({ sessionstatus: undefined }), /no sessionstatus/],
    ['an item whose sessionstatus is no text', item({ sessionstatus: 1 }), /no sessionstatus/],
    ['a plain item without a price', item({ price: undefined }), /"Dosa".*has no price/],
    ['a plain item whose price is no number', item({ price: 'ask' }), /has no price/],
    ['a sized item without sizes', sized({ subitems: [] }), /"Biryani".*no size that can be/],
    [
      'a sized item whose only size has no price',
      sized({ subitems: [variant(21, { price: null })] }),
      /size variant 21 "Size 21" of item 2 "Biryani".*has no price/,
    ],
  ])('leaves out %s and says why, keeping the rest', (_name, record, reason) => {
    // Placed after the faulty record, so the test also shows that reading goes on past it.
    const kept = item({ id: 9, name: 'Idli' });
    const menu = readMenuReply(
      menuReply({ menuList: [{ pid: 'M1', pdesc: 'Lunch', items: [record, kept] }] }),
    );
    expect(menu!.menuList[0]!.items).toEqual([kept]);
    // The reasons are joined into one text, so the pattern may match any of them; their number is
    // not checked here.
    expect(menu!.leftOut.join('\n')).toMatch(reason);
  });

  it('keeps a sized item with the sizes that have a price, and a sized item needs no price of its own', () => {
    const menu = readMenuReply(
      menuReply({
        menuList: [
          {
            pid: 'M1',
            pdesc: 'Lunch',
            items: [
              sized({ price: undefined, subitems: [variant(21, { price: '' }), variant(22)] }),
            ],
          },
        ],
      }),
    );
    // An empty price counts as no price and removes size 21, whereas an empty discount is read as
    // 0.
    expect(menu!.menuList[0]!.items[0]!.subitems!.map((v) => v.id)).toEqual([22]);
    // The single entry shows that the item's own missing price is not reported.
    expect(menu!.leftOut).toEqual([
      'size variant 21 "Size 21" of item 2 "Biryani" in category M1 has no price',
    ]);
  });
});

describe('the taxes of a menu reply', () => {
  // Key 2 is null, key 3 a number and key 4 a list whose entry is not a record, so each fails in a
  // different way.
  it('keeps only the structures that are lists of tax records', () => {
    const menu = readMenuReply(
      menuReply({
        structmaster: { '1': [{ taxid: 1, taxperc: '5' }], '2': null, '3': 199, '4': [7] },
      }),
    );
    // The surviving structure comes through as served: its percentage is still the text "5".
    expect(menu!.structmaster).toEqual({ '1': [{ taxid: 1, taxperc: '5' }] });
  });
});
