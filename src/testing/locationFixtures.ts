// Small server replies for the tests of the location screens and the menu data service, and
// the step many of them start from: branch 1's menu applied for the area Adyar.

import type { DeliveryArea } from '../model/order';
import type { MenuDataService } from '../location/menuDataService';
import { readMenuReply } from '../location/menuReply';
import { category as builtCategory, menuItem } from './builders';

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

export function branchListReply(areas: DeliveryArea[] = AREAS): Record<string, unknown> {
  return {
    rcode: 200,
    msg: 'success',
    geolist: areas.map((a) => ({ ...a })),
    sliderlist: [{ imageurl: 'slider/one.jpg' }, { imageurl: 'slider/two.jpg' }],
  };
}

export function category(pid: string, pdesc: string, ids: (string | number)[]) {
  return builtCategory(
    pid,
    ids.map((id) => menuItem(id, { price: '120.00' })),
    { pdesc, pImg: `${pid}.png` },
  );
}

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

/**
 * Applies the fixture menu as the location screen does for the area Adyar (branch 1, minimum
 * 150, delivery charge 25): discount 10 after tax "Y", extra charge 15, tax rate 2.5, combo 301.
 */
export function applyBranchOneMenu(svc: Pick<MenuDataService, 'applyMenuReply'>): void {
  const area = AREAS[0]!;
  svc.applyMenuReply(readMenuReply(menuReply())!, {
    branchid: area.branchid,
    areacode: area.id,
    mincost: area.mincost,
    deliveryCharge: area.dcharge,
    areaName: area.area,
  });
}

/** The order context `applyBranchOneMenu` leaves. */
export const BRANCH_ONE_CONTEXT = {
  branchid: 1,
  areacode: 11,
  areaName: 'Adyar',
  mincost: 150,
  deliveryCharge: 25,
  discount: 10,
  disclesstax: 'Y',
  extcharge: 15,
  taxrate: 2.5,
  comboItems: [301],
} as const;
