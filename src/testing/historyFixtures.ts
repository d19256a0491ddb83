// A past order's branch menu and summary lines, for the order history's tests: the replies as
// the order history and the menu request describe them, nothing more.

import type { MenuCategory, MenuItem } from '../model/catalogue';
import type { SubComboRecord } from '../model/combo';
import type { OrderSummaryLine } from '../model/history';
import { taxedItem } from './builders';

function item(id: number, name: string, price: string, fields: Partial<MenuItem> = {}): MenuItem {
  return taxedItem(id, { name, price, image: `${id}.jpg`, ...fields });
}

/** Branch 2's menu: Kuska (1011) listed twice, a sized Dosa (30), a combo (900), two off now. */
export function orderMenu(): MenuCategory[] {
  return [
    {
      pid: 'M10001',
      pdesc: 'Biryani',
      items: [
        item(1011, 'Kuska', '100.00'),
        item(1012, 'Egg Biryani', '150.00'),
        item(30, 'Dosa', '0', {
          iscomboavail: 'Y',
          subitems: [
            {
              id: 301,
              name: 'Dosa Regular',
              price: '90.00',
              qty: 0,
              subitemtype: 'R',
              combotype: 'S',
            },
            {
              id: 302,
              name: 'Dosa Small',
              price: '60.00',
              qty: 0,
              subitemtype: 'L',
              combotype: 'S',
            },
          ],
        }),
        item(1013, 'Mutton Biryani', '280.00', { itemstatus: 'I' }),
        item(1014, 'Paneer Tikka', '180.00', { sessionstatus: 'NA' }),
      ],
    },
    {
      pid: 'M10004',
      pdesc: 'Combos',
      items: [
        item(900, 'Biryani Meal for One', '199.00', { combotype: 'M' }),
        item(1011, 'Kuska', '100.00'),
      ],
    },
  ];
}

export const sub = (menuid: number, name: string): SubComboRecord => ({
  menuid,
  name,
  quantity: 1,
});

/** One summary line; the order-level amounts are those of the order below. */
export function pastLine(
  menuid: number,
  name: string,
  itemprice: string,
  itemqty: number | string,
  more: Partial<OrderSummaryLine> = {},
): OrderSummaryLine {
  return {
    branchid: '2',
    menuid,
    name,
    image: `${menuid}.jpg`,
    itemprice,
    itemqty,
    onlinecombotype: 'S',
    subcombos: [],
    taxprice: 17.5,
    discprice: 0,
    extraprice: 0,
    totalprice: 367.5,
    ...more,
  };
}

export function menuReply(menuList: MenuCategory[] = orderMenu()): Record<string, unknown> {
  return {
    rcode: 200,
    msg: 'success',
    menuList,
    structmaster: { '1': [{ taxid: 1, taxname: 'GST', taxperc: '5' }] },
    taxmaster: [],
    tax: '5',
    discount: '10',
    extcharge: '0',
    disclesstax: 'Y',
    comboarray: [900],
  };
}
