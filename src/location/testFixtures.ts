// Small server replies for the tests of the location screens and the menu data service.

import type { DeliveryArea } from '../model/order';

/**
 * The records differ in form on purpose of coverage: amounts as text, empty, as a number or
 * absent, coordinates as text or numbers. Each area has its own branch, so going from one to
 * another also changes the branch.
 */
export const AREAS: DeliveryArea[] = [
  {
    id: 11,
    area: 'Adyar',
    branchid: 1,
    mincost: '150',
    dcharge: '25',
    latitude: '13.0012',
    longitude: '80.2565',
  },
  {
    id: 12,
    area: 'Anna Nagar',
    branchid: 2,
    mincost: '',
    latitude: 13.085,
    longitude: 80.2101,
  },
  {
    id: 13,
    area: 'Tambaram',
    branchid: 3,
    mincost: 200,
    dcharge: 40,
    latitude: '12.9249',
    longitude: '80.1',
  },
];

/**
 * Each area is copied, so a test that sets a field on a served area, such as `distkm`, leaves
 * `AREAS` as it was.
 */
export function branchListReply(areas: DeliveryArea[] = AREAS): Record<string, unknown> {
  return {
    rcode: 200,
    msg: 'success',
    geolist: areas.map((a) => ({ ...a })),
    sliderlist: [{ imageurl: 'slider/one.jpg' }, { imageurl: 'slider/two.jpg' }],
  };
}

/**
 * The items pass `readItem` unchanged: a numeric price text, a whole quantity and "N" for sizes,
 * so no `subitems` are needed.
 */
export function category(pid: string, pdesc: string, ids: (string | number)[]) {
  return {
    pid,
    pdesc,
    pImg: `${pid}.png`,
    items: ids.map((id) => ({
      id,
      name: `Item ${id}`,
      price: '120.00',
      qty: 0,
      iscomboavail: 'N',
      combotype: 'S',
      itemstatus: 'A',
      sessionstatus: 'A',
    })),
  };
}

/**
 * `fields` is spread last and replaces whole top-level members without merging: a `menuList` of []
 * drops both categories.
 */
export function menuReply(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    rcode: 200,
    msg: 'success',
    menuList: [category('M10001', 'Lunch', [101, 102]), category('M10002', 'Snacks', [201])],
    structmaster: { S1: [{ taxid: 1, taxname: 'GST', taxperc: '5' }] },
    taxmaster: [{ taxid: 1, taxname: 'GST', taxperc: '5' }],
    tax: '2.5',
    discount: '10',
    extcharge: '15',
    disclesstax: 'Y',
    comboarray: [301],
    aboutus: '<p>About</p>',
    phoneno: 'tel:044000',
    ...fields,
  };
}
