// Past orders for browser tests, placed straight against the reference server from the page
// itself (with the session cookie of the customer signed in by ./customer), and the summary the
// server keeps of one of them.

import type { Page } from '@playwright/test';

import type { Customer } from './customer';

const API = '/RestaurantApp/onlineorder/';
const STORE = { storeid: '1234', apitoken: 'VELMORDEV', restid: '100005' };

/** A cart line as the app sends it: the catalogue record with its quantity. */
export interface OrderLine {
  id: number;
  name: string;
  price: string;
  qty: number;
  combotype: string;
  delivtax?: string;
  tawaytax?: string;
  [member: string]: unknown;
}

type Fields = Record<string, string | number>;

async function post<T>(page: Page, endpoint: string, fields: Fields): Promise<T> {
  return page.evaluate(
    async ({ url, fields }) => {
      const body = new URLSearchParams(
        Object.entries(fields).map(([k, v]) => [k, String(v)]),
      ).toString();
      const r = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        credentials: 'same-origin',
      });
      return (await r.json()) as T;
    },
    { url: API + endpoint, fields },
  );
}

async function get<T>(page: Page, url: string): Promise<T> {
  return page.evaluate(async (u) => (await (await fetch(u)).json()) as T, url);
}

/** Places cash delivery orders of these lines to the customer's address; gives their ids. */
export async function placeOrders(
  page: Page,
  customer: Customer,
  lines: OrderLine[],
  options: { count?: number; branchid?: string; area?: string } = {},
): Promise<number[]> {
  // The order is priced for the area of its address, as the app prices it.
  const { count = 1, branchid = '1', area = customer.areacode } = options;
  const times = await get<{ deliverytime: { tid: string }[] }>(
    page,
    `${API}zefar/getDeliveryTimeList?restid=${STORE.restid}&branchid=${branchid}`,
  );
  const time = times.deliverytime[0]?.tid;
  if (time === undefined) throw new Error('no delivery time open');
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const placed = await post<{ msg: string; orderid: number }>(
      page,
      'orderingService/zefar_placeorder',
      {
        storeid: STORE.storeid,
        apitoken: STORE.apitoken,
        userid: customer.addrid,
        mobile: customer.mobile,
        orderitem: JSON.stringify({ orderitems: lines }),
        itemcount: lines.length,
        time,
        branchid,
        ordertype: 'D',
        pickuploc: area,
        restid: STORE.restid,
        gstapp: 'Y',
        couponitems: JSON.stringify({ couponitems: [] }),
        couponid: 0,
        remarks: '',
      },
    );
    if (placed.msg !== 'success') throw new Error(`order refused: ${JSON.stringify(placed)}`);
    ids.push(placed.orderid);
  }
  return ids;
}

/** The order's summary lines as the server sends them to the signed-in customer. */
export async function orderSummary(
  page: Page,
  customer: Customer,
  orderid: number,
): Promise<Record<string, unknown>[]> {
  const reply = await post<{ ordersumry: Record<string, unknown>[] }>(
    page,
    'orderhistoryService/getOrderSummary',
    { userid: customer.userid, restid: STORE.restid, orderid },
  );
  return reply.ordersumry;
}
