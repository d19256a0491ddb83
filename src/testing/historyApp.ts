// The order history's screens on the whole app with fakes, for their tests: a signed-in
// customer at branch 1 with one line in the cart, and the past order of branch 2.

import { AREAS } from './locationFixtures';
import type { CartLine } from '../model/cart';
import type { MenuCategory } from '../model/catalogue';
import type { PastOrder } from '../model/history';
import { flush, MemoryStorage } from '../platform/fake/index';
import type { HttpRequest } from '../platform/http';
import { controllerDeps, createTestApp } from './testApp';
import { OrderListController } from '../orderhistory/orderListController';
import { OrderSummaryController } from '../orderhistory/orderSummaryController';
import { menuReply, orderMenu, pastLine, sub } from './historyFixtures';

const fieldOf = (r: HttpRequest, name: string) => new URLSearchParams(r.body ?? '').get(name);

/** A past order of branch 2: two Kuska, a small Dosa and a meal. Grand total 367.50. */
export const PAST = [
  pastLine(1011, 'Kuska', '100.00', 2),
  pastLine(302, 'Dosa Small', '60.00', 1),
  pastLine(900, 'Biryani Meal for One', '199.00', 1, {
    onlinecombotype: 'M',
    subcombos: [sub(1011, 'Kuska'), sub(7001, 'Rose Milk')],
  }),
];

/** Branch 1's menu, the customer's current one. */
const CURRENT: MenuCategory[] = [
  {
    pid: 'M10001',
    pdesc: 'Biryani',
    items: [
      {
        id: 5,
        name: 'Chicken Biryani',
        price: '220',
        qty: 1,
        iscomboavail: 'N',
        combotype: 'S',
        itemstatus: 'A',
        sessionstatus: 'A',
      },
    ],
  },
];

export interface Options {
  storage?: MemoryStorage;
  /** The customer's current area (Adyar, branch 1, by default). */
  areacode?: number;
  /** The cart holds one Chicken Biryani of branch 1. */
  cart?: boolean;
  /** Whether the delivery areas are known in this launch already. */
  areasKnown?: boolean;
}

export function setup(options: Options = {}) {
  const storage = options.storage ?? new MemoryStorage();
  const t = createTestApp({ storage });
  const { store, services } = t.app;
  if (options.storage === undefined) {
    store.set('isuserlogin', true);
    store.set('userid', 'u7');
    store.set('branchid', 1);
    store.set('areacode', options.areacode ?? 11);
    store.set('mincost', 150);
    store.set('menuList', structuredClone(CURRENT));
    const menu = store.get('menuList') ?? [];
    if (options.cart !== false) {
      const record = menu[0]?.items[0] as CartLine;
      store.set('addedItems', [record]);
      store.set('cartitemcount', 1);
    }
  }
  if (options.areasKnown !== false) services.geoFenceService.setGeoList(AREAS);
  const { http } = t.platform;
  function open(state: 'orderhistory'): OrderListController;
  function open(state: 'view_ordersummary'): OrderSummaryController;
  function open(state: 'orderhistory' | 'view_ordersummary') {
    const controller =
      state === 'orderhistory'
        ? new OrderListController(controllerDeps(t))
        : new OrderSummaryController(controllerDeps(t));
    controller.open();
    return controller;
  }
  return { ...t, storage, http, store, services, open };
}

/** 25 orders, served ten a page as the server does. */
export function serveOrders(http: ReturnType<typeof setup>['http'], count = 25) {
  const orders: PastOrder[] = Array.from({ length: count }, (_, i) => ({
    orderid: 500 - i,
    createddate: '12 Mar 2025 13:05',
    status: 'Delivered',
    totalprice: 250 + i,
  }));
  http.route('orderhistoryService/getOrdersdata', (r: HttpRequest) => {
    const limit = Number(fieldOf(r, 'limit'));
    const page = orders.slice(limit, limit + 10);
    return page.length > 0
      ? { msg: 'success', rcode: '200', historymap: page }
      : { msg: 'noorders', rcode: '510' };
  });
}

export const limits = (http: ReturnType<typeof setup>['http']) =>
  http.to('getOrdersdata').map((r) => fieldOf(r, 'limit'));

/** Opens the summary of order 77 (the PAST order of branch 2) from the list. */
export async function openSummary(
  t: ReturnType<typeof setup>,
  summary = PAST,
  menu = orderMenu(),
  entry: PastOrder = { orderid: 77 },
) {
  t.http.route('getOrdersdata', { msg: 'success', rcode: 200, historymap: [entry] });
  t.http.route('getOrderSummary', { msg: 'success', rcode: 200, ordersumry: summary });
  t.http.route('getMobileMenuList', menuReply(menu));
  const list = t.open('orderhistory');
  await flush();
  list.showsummary(77);
  await flush();
  return t.open('view_ordersummary');
}
