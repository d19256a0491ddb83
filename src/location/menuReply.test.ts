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
    expect(only.items[1]!.subitems).toEqual([{ id: 21, qty: 0, name: '' }]);
    expect(menu!.comboarray).toEqual([5, '6']);
    expect(menu!.structmaster).toEqual({});
    expect(JSON.stringify(reply)).toBe(served);
  });
});
