// Starts the server on a free port with a temporary data folder, and talks HTTP to it the way
// the app does: form-encoded POSTs, GET queries, JSON replies, and the browser's cookie.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { type ServerOptions, startServer } from '../server.js';

export const API = 'RestaurantApp/onlineorder/';
export const REST = { restid: '100005' };
export const STORE = { storeid: '1234', apitoken: 'VELMORDEV', restid: '100005' };

export interface TestServer {
  url: string;
  dataDir: string;
  close(): Promise<void>;
  /** Stops the server and starts it again on the same data folder. */
  restart(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-server-'));
  const all: ServerOptions = {
    port: 0,
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    openingHours: 'always',
    ...options,
  };
  let running = await startServer(all);
  const handle: TestServer = {
    url: running.url,
    dataDir,
    close: async () => {
      await running.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    restart: async () => {
      await running.close();
      running = await startServer(all);
      handle.url = running.url;
    },
  };
  return handle;
}

export interface Reply<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

type FieldList = Record<string, string | number | undefined>;

/** One browser: keeps the cookies the server sets. */
export class Client {
  private cookies = new Map<string, string>();

  constructor(
    private readonly server: { url: string },
    private readonly headers: Record<string, string> = {},
  ) {}

  private cookieHeader(): Record<string, string> {
    if (this.cookies.size === 0) return {};
    return { cookie: [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  }

  private keep(res: Response): void {
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair?.indexOf('=') ?? -1;
      if (pair && eq > 0) this.cookies.set(pair.slice(0, eq), pair.slice(eq + 1));
    }
  }

  async raw(pathname: string, init: RequestInit = {}): Promise<Response> {
    const res = await fetch(new URL(pathname, this.server.url), {
      ...init,
      headers: { ...this.headers, ...this.cookieHeader(), ...(init.headers as object) },
    });
    this.keep(res);
    return res;
  }

  async post<T = Record<string, unknown>>(endpoint: string, fields: FieldList): Promise<Reply<T>> {
    const body = Object.entries(fields)
      .map(
        ([k, v]) =>
          `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined ? '' : String(v))}`,
      )
      .join('&')
      .replace(/%20/g, '+');
    const res = await this.raw(API + endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    return { status: res.status, body: (await res.json()) as T, headers: res.headers };
  }

  async get<T = Record<string, unknown>>(endpoint: string, fields: FieldList): Promise<Reply<T>> {
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) if (v !== undefined) query.set(k, String(v));
    const res = await this.raw(`${API}${endpoint}?${query}`);
    return { status: res.status, body: (await res.json()) as T, headers: res.headers };
  }

  hasSession(): boolean {
    return this.cookies.has('velmor_session');
  }

  /** The Cookie header this browser sends, for requests made below fetch. */
  cookie(): string {
    return this.cookieHeader().cookie ?? '';
  }
}

/** The code of a PIN SMS as the app's SMS watch reads it: the second piece after "-". */
export function pinOf(body: string): string {
  const pin = body.split('-')[1]?.trim() ?? '';
  if (!/^\d{4}$/.test(pin)) throw new Error(`no PIN in "${body}"`);
  return pin;
}

/** Reads the PIN of the latest SMS to a number from the development outbox. */
export async function readPin(server: { url: string }, mobile: string): Promise<string> {
  const res = await fetch(new URL(`dev/sms?mobile=${mobile}`, server.url));
  return pinOf(((await res.json()) as { body: string }).body);
}

let nextMobile = 9000000000;
export const freshMobile = (): string => String(nextMobile++);

/** Registers a new customer through the PIN road and returns its signed-in browser. */
export async function registered(
  server: { url: string },
  name = 'Priya Raman',
): Promise<{ client: Client; mobile: string; userid: string }> {
  const client = new Client(server);
  const mobile = freshMobile();
  const email = `c${mobile}@example.in`;
  const sent = await client.post('orderingService/sendverificationcode', {
    ...STORE,
    name,
    email,
    mobile,
    gcmid: '',
    device: 'Android',
  });
  if (sent.body.msg !== 'success') throw new Error(`send failed: ${JSON.stringify(sent.body)}`);
  const pin = await readPin(server, mobile);
  const reg = await client.post('orderingService/zefar_register', {
    ...STORE,
    name,
    email,
    mobile,
    pinno: pin,
    gcmid: '',
    device: 'Android',
  });
  if (reg.body.msg !== 'success') throw new Error(`register failed: ${JSON.stringify(reg.body)}`);
  return { client, mobile, userid: String(reg.body.userid) };
}

/** Adds a delivery address in an area and returns its id. */
export async function addAddress(
  c: { client: Client; mobile: string },
  area = 'A01',
  branchid = '1',
): Promise<string> {
  const r = await c.client.post('orderingService/insertaddress', {
    ...STORE,
    mobile: c.mobile,
    area,
    userdetails: '4, 2nd Cross Street, Kasturba Nagar, Adyar',
    userlmark: '',
    city: 'CHI',
    branchid,
  });
  if (r.body.msg !== 'success') throw new Error(`address failed: ${JSON.stringify(r.body)}`);
  return String(r.body.addrid);
}

export async function firstSlot(client: Client, branchid = '1'): Promise<string> {
  const r = await client.get<{ deliverytime: { tid: string }[] }>('zefar/getDeliveryTimeList', {
    ...REST,
    branchid,
  });
  const tid = r.body.deliverytime[0]?.tid;
  if (tid === undefined) throw new Error('no delivery time open');
  return tid;
}

/** The cart lines as the app sends them: `{"orderitems":[...]}`. */
export const orderItems = (lines: unknown[]): string => JSON.stringify({ orderitems: lines });

export interface CashOrderFields {
  mobile: string;
  userid: string;
  time: string;
  lines: unknown[];
  branchid?: string;
  ordertype?: string;
  pickuploc?: string;
}

/** The fields of a cash order, in the app's order. */
export function cashOrder(o: CashOrderFields): FieldList {
  return {
    storeid: '1234',
    apitoken: 'VELMORDEV',
    userid: o.userid,
    mobile: o.mobile,
    orderitem: orderItems(o.lines),
    itemcount: o.lines.length,
    time: o.time,
    branchid: o.branchid ?? '1',
    ordertype: o.ordertype ?? 'D',
    pickuploc: o.pickuploc ?? 'A01',
    restid: '100005',
    gstapp: 'Y',
    couponitems: JSON.stringify({ couponitems: [] }),
    couponid: 0,
    remarks: '',
  };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * A request below fetch, which always sends the real Host and would decompress the body and
 * hide Content-Encoding.
 */
export function rawRequest(
  base: string,
  pathname: string,
  init: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const url = new URL(pathname, base);
    const headers = { ...init.headers };
    if (init.body !== undefined) headers['content-length'] = Buffer.byteLength(init.body);
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/** A form body, encoded as the app encodes it. */
export const formBody = (fields: FieldList): string =>
  Object.entries(fields)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === undefined ? '' : String(v))}`,
    )
    .join('&')
    .replace(/%20/g, '+');
/** The fields of an online order, in the app's order: no coupons or remarks, pickuploc "1". */
export function onlineOrder(o: CashOrderFields): FieldList {
  const { couponitems: _c, couponid: _i, remarks: _r, ...fields } = cashOrder(o);
  return { ...fields, pickuploc: '1' };
}
