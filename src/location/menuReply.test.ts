import { describe, expect, it } from 'vitest';

import { readMenuReply } from './menuReply';
import { menuReply } from './testFixtures';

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
    expect(
      readMenuReply(menuReply({ discount: '', extcharge: null, tax: undefined })),
    ).toMatchObject({ discount: 0, extcharge: 0, tax: 0 });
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
  const variant = (id: number, fields: Record<string, unknown> = {}) => ({
    id,
    name: `Size ${id}`,
    price: '170.00',
    qty: 0,
    subitemtype: 'R',
    ...fields,
  });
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
    const served = JSON.stringify(reply);
    const menu = readMenuReply(reply);
    expect(menu?.menuList).toHaveLength(1);
    const only = menu!.menuList[0]!;
    expect(only.pid).toBe('7');
    expect(only.items.map((i) => [i.id, i.qty])).toEqual([
      [1, 2],
      [2, 0],
    ]);
    expect(only.items[1]!.subitems).toEqual([variant(21)]);
    expect(menu!.comboarray).toEqual([5, '6']);
    expect(menu!.structmaster).toEqual({});
    expect(JSON.stringify(reply)).toBe(served);
  });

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
    const kept = item({ id: 9, name: 'Idli' });
    const menu = readMenuReply(
      menuReply({ menuList: [{ pid: 'M1', pdesc: 'Lunch', items: [record, kept] }] }),
    );
    expect(menu!.menuList[0]!.items).toEqual([kept]);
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
    expect(menu!.menuList[0]!.items[0]!.subitems!.map((v) => v.id)).toEqual([22]);
    expect(menu!.leftOut).toEqual([
      'size variant 21 "Size 21" of item 2 "Biryani" in category M1 has no price',
    ]);
  });
});

describe('the taxes of a menu reply', () => {
  it('keeps only the structures that are lists of tax records', () => {
    const menu = readMenuReply(
      menuReply({
        structmaster: { '1': [{ taxid: 1, taxperc: '5' }], '2': null, '3': 199, '4': [7] },
      }),
    );
    expect(menu!.structmaster).toEqual({ '1': [{ taxid: 1, taxperc: '5' }] });
  });
});
