// A stand-in for the restaurant chain's own ordering server, for the browser tests: it answers
// every request of the app with what the chain's server sends and nothing more, and lives on
// another origin than the app (another port of the loopback address), as the chain's server
// lives on another host. So it has none of what our reference server adds: no session cookie,
// no `error` member in a refusal, no idempotency, no order status (`orderingService/orderstatus`)
// and no sign-out (`orderingService/logout`), which answer 404 as any unknown address does; no
// HTTP 401; every reply says `Access-Control-Allow-Origin: *` and nothing about credentials, and
// a preflight request is not answered (the app's requests never need one).
//
// Its replies carry the members, types and status pairs the chain's server uses: numbers now as
// numbers, now as numeric text (`rcode` 200 and "200"), the about-us reply without a status, the
// address list as a bare list (an empty body when there is none). It also serves what lies
// around the server: the pictures under its image base address, a geocoding service in Google's
// format and a payment start page whose "Pay" and "Cancel" lead back to the app.
//
// Beside the HTTP side, a test reads what the customer's phone would receive (the PIN of an
// SMS), makes the next request of an endpoint refused as the chain's server refuses it, adds
// past orders to a customer, and reads every request the app sent.

import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const CHAIN_TOKEN = 'CHAINTOKN';
/** The geocoding key the app is built with (39 characters, as the service's keys are). */
export const CHAIN_GEOCODE_KEY = 'chain-geocode-key-for-browser-tests-039';

const RESTID = '100005';
const STOREID = '1234';
const API = '/RestaurantApp/onlineorder/';

// --- What the chain serves -----------------------------------------------------------------

export const AREAS = [
  {
    id: '31',
    area: 'Besant Nagar',
    branchid: '7',
    mincost: '200',
    dcharge: '30',
    latitude: '12.9990',
    longitude: '80.2707',
  },
  {
    id: 32,
    area: 'Mylapore',
    branchid: 7,
    mincost: 150,
    dcharge: 25,
    latitude: 13.0368,
    longitude: 80.2676,
  },
];

type Item = Record<string, unknown>;

function item(id: number, name: string, price: string | number, more: Item = {}): Item {
  return {
    id,
    name,
    price,
    qty: 0,
    image: `items/${id}.svg`,
    desc: `${name}, cooked to order`,
    itype: 'NV',
    itemstatus: 'A',
    sessionstatus: 'A',
    iscomboavail: 'N',
    combotype: 'S',
    tawaytax: '1',
    delivtax: '2',
    ...more,
  };
}

/** The branch menu: a sized item, a combo, an item not served in this session, a sold-out one. */
export function chainMenu(): Item[] {
  return [
    {
      pid: 'M10001',
      pdesc: 'Biryani',
      pImg: 'categories/biryani.svg',
      items: [
        item(701, 'Mutton Biryani', '260.00'),
        item(702, 'Chicken Biryani', '0', {
          iscomboavail: 'Y',
          subitems: [
            {
              id: 7021,
              name: 'Chicken Biryani Regular',
              price: '220.00',
              qty: 0,
              subitemtype: 'R',
              combotype: 'S',
              tawaytax: '1',
              delivtax: '2',
            },
            {
              id: 7022,
              name: 'Chicken Biryani Small',
              price: '150.00',
              qty: 0,
              subitemtype: 'L',
              combotype: 'S',
              tawaytax: '1',
              delivtax: '2',
            },
          ],
        }),
        item(703, 'Veg Biryani', 180, { itype: 'V' }),
        item(704, 'Midnight Biryani', '300.00', { sessionstatus: 'NA' }),
      ],
    },
    {
      pid: 'M10002',
      pdesc: 'Combos',
      pImg: 'categories/combos.svg',
      items: [item(801, 'Biryani Feast', '350.00', { combotype: 'M' })],
    },
    {
      pid: 'M10003',
      pdesc: 'Drinks',
      pImg: 'categories/drinks.svg',
      items: [
        item(901, 'Rose Milk', '60', { itype: 'V' }),
        item(902, 'Mango Lassi', '80.00', { itype: 'V', itemstatus: 'I' }),
      ],
    },
  ];
}

const STRUCTURES = {
  '1': [{ taxid: 1, taxname: 'GST', taxperc: '5', taxamount: 0 }],
  '2': [
    { taxid: 2, taxname: 'CGST', taxperc: '2.5', taxamount: 0 },
    { taxid: 3, taxname: 'SGST', taxperc: '2.5', taxamount: 0 },
  ],
};
/** The branch discount, in per cent, taken after tax. */
const DISCOUNT = 10;

const sub = (menuid: number, name: string) => ({
  menuid,
  name,
  quantity: 0,
  image: `items/${menuid}.svg`,
  itemparent: 801,
});

const COMBO_MAP = {
  'Biryani~~1~~1~~A': [sub(7101, 'Mutton Biryani'), sub(7102, 'Veg Biryani')],
  'Drink~~2~~1~~B': [sub(7201, 'Rose Milk'), sub(7202, 'Buttermilk')],
};

export const DELIVERY_TIMES = [
  { tid: 11, time: '12:30 PM' },
  { tid: 12, time: '1:00 PM' },
  { tid: 13, time: '1:30 PM' },
];

export const ABOUT_TEXT =
  '<h2>Velmor Biryani</h2><p>Dum biryani from our own kitchens, <em>since 1987</em>.</p>';

// --- What it keeps -------------------------------------------------------------------------

interface Address {
  address: string;
  addrid: number;
  sno: number;
  area: string;
}

interface Customer {
  userid: number;
  name: string;
  email: string;
  mobile: string;
  addresses: Address[];
}

export interface OrderLine {
  menuid: number;
  name: string;
  price: number;
  qty: number;
  combo?: unknown[];
}

interface Order {
  orderid: number;
  userid: number;
  createddate: string;
  status: string;
  lines: OrderLine[];
  tax: number;
  discount: number;
  total: number;
  txnid?: string;
}

/** One request as it reached the server. */
export interface SeenRequest {
  method: string;
  /** The endpoint path after the base address, or the address itself outside it. */
  path: string;
  fields: [string, string][];
  contentType: string | undefined;
  cookie: string | undefined;
  origin: string | undefined;
}

export interface PartServer {
  /** The server's origin, http://127.0.0.1:<port>. */
  origin: string;
  /** The build settings that point an app at this server. */
  buildEnv: Record<string, string>;
  /** The app's origin, where the payment page sends the customer back. */
  setAppOrigin(origin: string): void;
  /** Every request so far, oldest first. */
  requests: SeenRequest[];
  /** The PIN of the last SMS sent to a number, as the customer's phone shows it. */
  pinOf(mobile: string): string | undefined;
  /** The next request of the endpoint is refused as the chain's server refuses it. */
  refuseNext(path: string): void;
  /** A customer registered before, with an address in an area (by its id). */
  addCustomer(
    person: { mobile: string; name: string; email: string },
    area: string,
    address: string,
  ): {
    userid: number;
    addrid: number;
  };
  /** Past orders of a customer, oldest first, each placed a minute after the one before. */
  addPastOrders(mobile: string, orders: OrderLine[][]): number[];
  /** The customer's orders, newest first. */
  ordersOf(mobile: string): { orderid: number; status: string; total: number }[];
  close(): Promise<void>;
}

const CORS = { 'access-control-allow-origin': '*' };

function money(amount: number): string {
  return amount.toFixed(2);
}

/** What the chain's server charges for lines: the bill the app shows (discount after tax). */
function bill(
  lines: OrderLine[],
  charge: number,
): { tax: number; discount: number; total: number } {
  const subTotal = lines.reduce((sum, l) => sum + l.price * l.qty, 0);
  const tax = STRUCTURES['2'].reduce((sum, t) => sum + (subTotal * Number(t.taxperc)) / 100, 0);
  const discount = (subTotal * DISCOUNT) / 100;
  return { tax, discount, total: subTotal + tax + charge - discount };
}

/** The lines of an order's `orderitem` (the cart as JSON), read as the chain's server prices them. */
function linesOf(orderitem: string): OrderLine[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(orderitem);
  } catch {
    return null;
  }
  const list = (parsed as { orderitems?: unknown }).orderitems;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((raw) => {
    const line = raw as Record<string, unknown>;
    return {
      menuid: Number(line.id),
      name: String(line.name),
      price: parseFloat(String(line.price)),
      qty: Math.trunc(Number(line.qty)),
      combo: Array.isArray(line.subcombos) ? line.subcombos : undefined,
    };
  });
}

/** A customer's addresses as the chain's server lists them. */
function addressList(customer: Customer): { address: string; addrid: number; sno: number }[] {
  return customer.addresses.map(({ address, addrid, sno }) => ({ address, addrid, sno }));
}

function picture(path: string): string {
  const hue = [...path].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 7);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">` +
    `<rect width="240" height="160" fill="hsl(${hue} 55% 62%)"/>` +
    `<circle cx="120" cy="80" r="44" fill="hsl(${hue} 60% 85%)"/></svg>`
  );
}

export async function startPartServer(): Promise<PartServer> {
  const customers = new Map<string, Customer>();
  const pins = new Map<string, { pin: string; name: string; email: string }>();
  const orders: Order[] = [];
  const refusals = new Set<string>();
  const requests: SeenRequest[] = [];
  let nextUser = 4100;
  let nextAddress = 6100;
  let nextOrder = 52000;
  let clock = Date.UTC(2026, 2, 10, 7, 30);
  let appOrigin = '';
  let origin = '';

  const customerById = (userid: string) =>
    [...customers.values()].find((c) => String(c.userid) === userid);

  const register = (mobile: string, details: { name: string; email: string }): Customer => {
    const { name, email } = details;
    const customer = { userid: nextUser++, name, email, mobile, addresses: [] };
    customers.set(mobile, customer);
    return customer;
  };

  const stamp = () => {
    clock += 60_000;
    return new Date(clock).toISOString().slice(0, 16).replace('T', ' ');
  };

  const place = (customer: Customer, lines: OrderLine[], charge: number, online: boolean) => {
    const { tax, discount, total } = bill(lines, charge);
    const order: Order = {
      orderid: nextOrder++,
      userid: customer.userid,
      createddate: stamp(),
      status: online ? 'Awaiting Payment' : 'Placed',
      lines,
      tax,
      discount,
      total,
    };
    orders.push(order);
    return order;
  };

  const refused = (path: string) => refusals.delete(path);

  /** The reply to one endpoint of the base address, by the fields as sent. */
  function answer(path: string, f: URLSearchParams): { status?: number; body: unknown } | null {
    const field = (name: string) => f.get(name) ?? '';
    switch (path) {
      case 'zefar/getversion':
        return { body: { androidversion: 350, iosversion: 350, updateText: 'A new app is out' } };
      case 'zefar/branchlist':
        if (refused(path)) return { body: { rcode: 500, msg: 'failure' } };
        return {
          body: {
            rcode: 200,
            msg: 'success',
            geolist: AREAS,
            sliderlist: [{ imageurl: 'slides/1.svg' }, { imageurl: 'slides/2.svg' }],
          },
        };
      case 'zefar/getAboutus':
        return {
          body: {
            aboutus: ABOUT_TEXT,
            phoneno: 'tel:+914424910000',
            payment: 'B',
            imgip: `${origin}/images/`,
          },
        };
      case 'zefar/offerTillDate':
        return {
          body: {
            rcode: '200',
            msg: 'success',
            offerdate: '2030-12-31',
            currentdate: '2026-03-10',
          },
        };
      case 'menuProvider/getMobileMenuList':
        if (refused(path)) return { body: { rcode: 500, msg: 'failure' } };
        return {
          body: {
            rcode: 200,
            msg: 'success',
            menuList: chainMenu(),
            structmaster: STRUCTURES,
            taxmaster: [...STRUCTURES['1'], ...STRUCTURES['2']],
            tax: '5',
            discount: String(DISCOUNT),
            extcharge: '0',
            disclesstax: 'N',
            comboarray: [801],
            aboutus: ABOUT_TEXT,
            phoneno: 'tel:+914424910000',
          },
        };
      case 'zefar/getDeliveryTimeList':
        return { body: { rcode: 200, msg: 'success', deliverytime: DELIVERY_TIMES } };
      case 'zefar/feedbackform':
        return { body: { rcode: '200', msg: 'success' } };
      case 'combo/getComboItemMap':
        if (field('menuid') !== '801' || refused(path))
          return { body: { rcode: 400, msg: 'failed' } };
        return { body: { rcode: 200, msg: 'success', combomap: COMBO_MAP } };

      case 'orderingService/sendverificationcode': {
        const mobile = field('mobile');
        if (!/^\d{10}$/.test(mobile)) return { body: { msg: 'failure', rcode: '-1' } };
        const pin = String(1000 + Math.floor(Math.random() * 9000));
        pins.set(mobile, { pin, name: field('name'), email: field('email') });
        return customers.has(mobile)
          ? { body: { msg: 'user exists', rcode: '-150' } }
          : { body: { msg: 'success', rcode: '200' } };
      }
      case 'orderingService/zefar_register': {
        const mobile = field('mobile');
        const sent = pins.get(mobile);
        if (sent === undefined || sent.pin !== field('pinno')) {
          return { body: { msg: 'failure', rcode: '-1' } };
        }
        const known = customers.get(mobile);
        if (known !== undefined)
          return { body: { msg: 'user exists', rcode: '-150', userid: known.userid } };
        const customer = register(mobile, sent);
        return { body: { msg: 'success', rcode: '200', userid: customer.userid } };
      }
      case 'orderingService/login': {
        const mobile = field('mobile');
        const sent = pins.get(mobile);
        if (sent === undefined || sent.pin !== field('pin')) {
          return { body: { msg: 'failure', rcode: 'notvaliduser', payment: 'B' } };
        }
        // A PIN typed for a new number signs its customer up.
        const customer = customers.get(mobile) ?? register(mobile, sent);
        const account = {
          userid: customer.userid,
          username: customer.name,
          useremail: customer.email,
          usermobile: customer.mobile,
          payment: 'B',
        };
        return customer.addresses.length === 0
          ? { body: { msg: 'success', rcode: 'noaddress', ...account } }
          : {
              body: {
                msg: 'success',
                rcode: '200',
                ...account,
                addrList: addressList(customer),
              },
            };
      }
      case 'zefar/getUserDetails': {
        const customer = customers.get(field('mobile'));
        if (customer === undefined) return { body: { rcode: '404', msg: 'nouser' } };
        const pin = String(1000 + Math.floor(Math.random() * 9000));
        pins.set(customer.mobile, { pin, name: customer.name, email: customer.email });
        return {
          body: {
            rcode: '200',
            msg: 'success',
            name: customer.name,
            email: customer.email,
            mobile: customer.mobile,
            useraddrlist: addressList(customer),
          },
        };
      }
      case 'zefar/getDeliveryAddressList': {
        const customer = customerById(field('userid'));
        const list = customer === undefined ? [] : addressList(customer);
        // No address: an empty body.
        return { body: list.length === 0 ? '' : list };
      }
      case 'orderingService/insertaddress': {
        const customer = customers.get(field('mobile'));
        if (customer === undefined || field('userdetails').trim() === '' || refused(path)) {
          return { body: { msg: 'failure', rcode: '-15' } };
        }
        const address = {
          address: field('userdetails'),
          addrid: nextAddress++,
          sno: customer.addresses.length + 1,
          area: field('area'),
        };
        customer.addresses.push(address);
        return { body: { msg: 'success', rcode: '200', addrid: address.addrid } };
      }

      case 'orderingService/zefar_placeorder':
      case 'orderingService/gateway_placeorder': {
        const online = path === 'orderingService/gateway_placeorder';
        const customer = customers.get(field('mobile'));
        const lines = linesOf(field('orderitem'));
        const times = DELIVERY_TIMES.map((t) => String(t.tid));
        const address = customer?.addresses.find((a) => String(a.addrid) === field('userid'));
        if (
          customer === undefined ||
          lines === null ||
          address === undefined ||
          !times.includes(field('time')) ||
          refused(path)
        ) {
          return { body: { msg: 'failure', rcode: '500' } };
        }
        const area = AREAS.find((a) => String(a.id) === address.area);
        const order = place(customer, lines, Number(area?.dcharge ?? 0), online);
        if (!online) return { body: { msg: 'success', rcode: 200, orderid: order.orderid } };
        order.txnid = `TXN${order.orderid}${Math.floor(Math.random() * 1e6)}`;
        return {
          body: {
            msg: 'success',
            rcode: '200',
            udf2: String(order.orderid),
            name: customer.name,
            email: customer.email,
            mobile: customer.mobile,
            txnid: order.txnid,
            amount: money(order.total),
            key: 'chainmerchantkey',
            udf1: String(customer.userid),
            udf3: 'web',
            paytmkey: 'chainpaytmkey',
            paytmid: 'CHAIN00071',
            paytmurl: `${origin}/gateway/`,
            returnurl: `${appOrigin}/#/payment_return?orderid=${order.orderid}`,
            paytmdomainname: new URL(origin).host,
            paytmwebsite: 'WEBSTAGING',
          },
        };
      }

      case 'orderhistoryService/getOrdersdata': {
        const customer = customerById(field('userid'));
        const mine = orders.filter((o) => o.userid === customer?.userid).reverse();
        if (mine.length === 0) return { body: { msg: 'newuser', rcode: '200' } };
        const from = Number(field('limit'));
        const page = mine.slice(from, from + 10);
        if (page.length === 0) return { body: { msg: 'noorders', rcode: '510' } };
        return {
          body: {
            msg: 'success',
            rcode: '200',
            historymap: page.map((o) => ({
              orderid: o.orderid,
              createddate: o.createddate,
              status: o.status,
              totalprice: money(o.total),
            })),
          },
        };
      }
      case 'orderhistoryService/getOrderSummary': {
        const customer = customerById(field('userid'));
        const order = orders.find(
          (o) => String(o.orderid) === field('orderid') && o.userid === customer?.userid,
        );
        if (order === undefined) return { body: { msg: 'failure', rcode: '500' } };
        return {
          body: {
            msg: 'success',
            rcode: '200',
            ordersumry: order.lines.map((l) => ({
              branchid: '7',
              menuid: l.menuid,
              name: l.name,
              image: `items/${l.menuid}.svg`,
              itemprice: money(l.price),
              itemqty: String(l.qty),
              onlinecombotype: l.combo === undefined ? 'S' : 'M',
              subcombos: l.combo ?? [],
              taxprice: money(order.tax),
              discprice: money(order.discount),
              extraprice: '0.00',
              totalprice: money(order.total),
            })),
          },
        };
      }
      default:
        return null;
    }
  }

  /** The payment start page and its two ways back to the app; the geocoding service. */
  function outside(
    url: URL,
  ): { type: string; status?: number; body: string; location?: string } | null {
    if (url.pathname === '/gateway/start') {
      const q = url.searchParams;
      const order = orders.find((o) => o.txnid !== undefined && o.txnid === q.get('txnid'));
      if (order === undefined) return { type: 'text/plain', status: 404, body: 'No such payment' };
      const link = (outcome: string, label: string) =>
        `<a href="/gateway/finish?txnid=${encodeURIComponent(order.txnid ?? '')}&amp;outcome=${outcome}">${label}</a>`;
      return {
        type: 'text/html; charset=utf-8',
        body:
          `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Pay</title></head><body>` +
          `<h1>Pay Rs.${money(order.total)}</h1><p>Order ${order.orderid}</p>` +
          `<p>${link('paid', 'Pay')} ${link('cancelled', 'Cancel')}</p></body></html>`,
      };
    }
    if (url.pathname === '/gateway/finish') {
      const order = orders.find((o) => o.txnid === url.searchParams.get('txnid'));
      if (order === undefined) return { type: 'text/plain', status: 404, body: 'No such payment' };
      if (order.status === 'Awaiting Payment') {
        order.status =
          url.searchParams.get('outcome') === 'paid' ? 'Paid Online' : 'Payment Failed';
      }
      return {
        type: 'text/plain',
        status: 303,
        body: '',
        location: `${appOrigin}/#/payment_return?orderid=${order.orderid}`,
      };
    }
    if (url.pathname === '/maps/api/geocode/json') {
      const found = url.searchParams.get('key') === CHAIN_GEOCODE_KEY;
      return {
        type: 'application/json',
        body: JSON.stringify(
          found
            ? {
                status: 'OK',
                results: [
                  { formatted_address: '4 Elliots Beach Road, Besant Nagar, Chennai 600090' },
                ],
              }
            : { status: 'REQUEST_DENIED', results: [], error_message: 'The key is not valid.' },
        ),
      };
    }
    if (url.pathname.startsWith('/images/')) {
      return { type: 'image/svg+xml', body: picture(url.pathname) };
    }
    return null;
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://chain.invalid');
      const body = Buffer.concat(chunks).toString('utf8');
      const inApi = url.pathname.startsWith(API);
      const path = inApi ? url.pathname.slice(API.length) : url.pathname;
      const fields = req.method === 'POST' ? new URLSearchParams(body) : url.searchParams;
      requests.push({
        method: req.method ?? '',
        path,
        fields: [...fields.entries()],
        contentType: req.headers['content-type'],
        cookie: req.headers.cookie,
        origin: req.headers.origin,
      });
      const reply =
        inApi && (req.method === 'GET' || req.method === 'POST') ? answer(path, fields) : null;
      if (reply !== null) {
        const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
        res.writeHead(reply.status ?? 200, { ...CORS, 'content-type': 'application/json' });
        res.end(text);
        return;
      }
      const page = req.method === 'GET' ? outside(url) : null;
      if (page !== null) {
        res.writeHead(page.status ?? 200, {
          ...CORS,
          'content-type': page.type,
          'cache-control': 'no-store',
          ...(page.location !== undefined ? { location: page.location } : {}),
        });
        res.end(page.body);
        return;
      }
      res.writeHead(404, { ...CORS, 'content-type': 'text/plain' });
      res.end('Not Found');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    buildEnv: {
      APP_SERVER_URL: `${origin}${API}`,
      APP_API_TOKEN: CHAIN_TOKEN,
      APP_GATEWAY_URL: `${origin}/gateway/start`,
      APP_GEOCODE_URL: `${origin}/maps/api/geocode/json?`,
      APP_GEOCODE_KEY: CHAIN_GEOCODE_KEY,
      // A server that answers any origin (`*`) is refused any request with credentials.
      APP_SERVER_CREDENTIALS: '0',
    },
    setAppOrigin(value) {
      appOrigin = value;
    },
    requests,
    pinOf: (mobile) => pins.get(mobile)?.pin,
    refuseNext(path) {
      refusals.add(path);
    },
    addCustomer(person, area, address) {
      const customer: Customer = { userid: nextUser++, ...person, addresses: [] };
      const addrid = nextAddress++;
      customer.addresses.push({ address, addrid, sno: 1, area });
      customers.set(person.mobile, customer);
      return { userid: customer.userid, addrid };
    },
    addPastOrders(mobile, list) {
      const customer = customers.get(mobile);
      if (customer === undefined) throw new Error(`no customer ${mobile}`);
      return list.map((lines) => {
        const order = place(customer, lines, 30, false);
        order.status = 'Delivered';
        return order.orderid;
      });
    },
    ordersOf(mobile) {
      const customer = customers.get(mobile);
      return orders
        .filter((o) => o.userid === customer?.userid)
        .reverse()
        .map((o) => ({ orderid: o.orderid, status: o.status, total: o.total }));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export { RESTID, STOREID };
