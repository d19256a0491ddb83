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
            { id: 1, name: 'Dosa', qty: '2' },
            { id: 2, name: 'Idli', subitems: [{ id: 21, qty: null }, 'x'] },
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
    expect(only.items[1]!.subitems).toEqual([{ id: 21, qty: 0, name: '', price: '' }]);
    expect(menu!.comboarray).toEqual([5, '6']);
    expect(menu!.structmaster).toEqual({});
    expect(JSON.stringify(reply)).toBe(served);
  });
});

describe('a menu reply of the wrong types', () => {
  it('reads a price that is no amount as "", and keeps only the structures that are lists of taxes', () => {
    const menu = readMenuReply({
      rcode: 200,
      msg: 'success',
      menuList: [
        {
          pid: 'M1',
          pdesc: 'Biryani',
          items: [
            { id: 1, name: 'Dum', price: null, qty: 0 },
            { id: 2, name: 'Veg', price: ['200.00'], qty: 0, subitems: [{ id: 21, price: {} }] },
            { id: 3, name: 'Raita', price: 40, qty: 0 },
          ],
        },
      ],
      structmaster: { '1': [{ taxid: 1, taxperc: '5' }], '2': null, '3': 199, '4': [7] },
    });
    const items = menu!.menuList[0]!.items;
    expect(items.map((i) => i.price)).toEqual(['', '', 40]);
    expect(items[1]!.subitems!.map((s) => s.price)).toEqual(['']);
    expect(menu!.structmaster).toEqual({ '1': [{ taxid: 1, taxperc: '5' }] });
  });
});
