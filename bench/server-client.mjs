// What the server benchmarks share: the reference server started as a child process on a data
// folder, customers that talk to it the way the app does (form posts, the session cookie,
// PINs read from the development outbox), the carts they order and the totals those must have.
//
// Requests go through node:http with kept-alive connections: the benchmark measures the server,
// and fetch's own cost per request would otherwise be most of what it measures.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';

export const API = 'RestaurantApp/onlineorder/';
export const STORE = { storeid: '1234', apitoken: 'VELMORDEV', restid: '100005' };

// Items of the 5 % structure (two taxes of 2.5 %), priced as the seed menu prices them; branch 1
// takes its 10 % discount after tax, and Adyar (A01) charges 30 for delivery.
const MENU = [
  { id: 1011, price: 100 },
  { id: 7001, price: 50 },
  { id: 2001, price: 200 },
  { id: 10012, price: 170 },
  { id: 4003, price: 60 },
  { id: 5002, price: 70 },
];
const DISCOUNT = 10;
const DELIVERY = 30;

/** The bill of branch 1 as the restaurant prices it, written out independently of the server. */
export function expectedTotal(lines) {
  let S = 0;
  let cgst = 0;
  let sgst = 0;
  for (const l of lines) {
    const a = l.price * l.qty;
    S += a;
    cgst += (a * 2.5) / 100;
    sgst += (a * 2.5) / 100;
  }
  let discount = 0;
  for (const l of lines) discount += (l.price * l.qty * DISCOUNT) / 100;
  return S + (cgst + sgst) + DELIVERY - discount;
}

/** Adyar's minimum order: a smaller delivery order is refused. */
const MINIMUM = 150;

/**
 * A deterministic cart for order number n: one to four lines, quantities one to three, the first
 * line stepped up until the cart reaches the minimum order.
 */
export function cartFor(n) {
  const count = 1 + (n % 4);
  const lines = [];
  for (let i = 0; i < count; i += 1) {
    const item = MENU[(n * 7 + i * 3) % MENU.length];
    if (lines.some((l) => l.id === item.id)) continue;
    lines.push({ ...item, qty: 1 + ((n + i) % 3) });
  }
  while (lines.reduce((sum, l) => sum + l.price * l.qty, 0) < MINIMUM) lines[0].qty += 1;
  return lines;
}

const form = (fields) =>
  Object.entries(fields)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&');

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** One request; resolves to the status and the decoded JSON body (or the text). */
export function request(base, method, path, { body, cookie } = {}) {
  return new Promise((resolve, reject) => {
    const url = new URL(path, base);
    const headers = { cookie: cookie ?? '' };
    if (body !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      headers['content-length'] = Buffer.byteLength(body);
    }
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method,
        headers,
        agent,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let parsed = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON: kept as text
          }
          resolve({ status: res.statusCode, body: parsed, setCookie: res.headers['set-cookie'] });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export const stopClients = () => agent.destroy();

export class Customer {
  constructor(base, mobile) {
    this.base = base;
    this.mobile = mobile;
    this.cookie = '';
    this.userid = '';
    this.addrid = '';
  }

  get who() {
    return { name: `Load Tester ${this.mobile.slice(-3)}`, email: `t${this.mobile}@example.in` };
  }

  async post(path, fields) {
    const r = await request(this.base, 'POST', API + path, {
      body: form(fields),
      cookie: this.cookie,
    });
    const set = r.setCookie?.[0];
    if (set) this.cookie = set.split(';')[0];
    return r;
  }

  async pin() {
    const sms = await request(this.base, 'GET', `dev/sms?mobile=${this.mobile}`);
    return /-\s*(\d{4})/.exec(sms.body.body)[1];
  }

  async sendCode() {
    const r = await this.post('orderingService/sendverificationcode', {
      ...STORE,
      ...this.who,
      mobile: this.mobile,
      gcmid: '',
      device: '',
    });
    if (r.status !== 200) throw new Error(`code request failed: ${JSON.stringify(r.body)}`);
    this.pinSentAt = Date.now();
    return this.pin();
  }

  /** Registration with the PIN road, then one delivery address in Adyar. */
  async signUp() {
    const pin = await this.sendCode();
    const reg = await this.post('orderingService/zefar_register', {
      ...STORE,
      ...this.who,
      mobile: this.mobile,
      pinno: pin,
      gcmid: '',
      device: '',
    });
    if (reg.body.msg !== 'success')
      throw new Error(`registration failed: ${JSON.stringify(reg.body)}`);
    this.userid = String(reg.body.userid);
    const addr = await this.post('orderingService/insertaddress', {
      ...STORE,
      mobile: this.mobile,
      area: 'A01',
      userdetails: `${this.mobile.slice(-2)}, Gandhi Nagar 1st Main Road`,
      userlmark: '',
      city: 'CHI',
      branchid: '1',
    });
    this.addrid = String(addr.body.addrid);
  }

  /** A returning customer's sign-in: a new PIN, then the login with it (a new session). */
  async signIn() {
    const pin = await this.sendCode();
    this.cookie = '';
    const r = await this.post('orderingService/login', {
      ...STORE,
      mobile: this.mobile,
      email: this.who.email,
      pin,
      branchid: '1',
      gcmid: '',
      device: '',
    });
    if (r.body.msg !== 'success') throw new Error(`sign-in failed: ${JSON.stringify(r.body)}`);
  }

  history(offset = 0) {
    return this.post('orderhistoryService/getOrdersdata', {
      userid: this.userid,
      restid: STORE.restid,
      limit: offset,
    });
  }

  summary(orderid) {
    return this.post('orderhistoryService/getOrderSummary', {
      userid: this.userid,
      restid: STORE.restid,
      orderid,
    });
  }

  order(n, time, remarks = `bench order ${n}`) {
    const lines = cartFor(n);
    return this.post('orderingService/zefar_placeorder', {
      storeid: '1234',
      apitoken: 'VELMORDEV',
      userid: this.addrid,
      mobile: this.mobile,
      orderitem: JSON.stringify({
        orderitems: lines.map((l) => ({ id: l.id, price: String(l.price), qty: l.qty })),
      }),
      itemcount: lines.length,
      time,
      branchid: '1',
      ordertype: 'D',
      pickuploc: 'A01',
      restid: '100005',
      gstapp: 'Y',
      couponitems: '{"couponitems":[]}',
      couponid: 0,
      remarks,
    });
  }
}

export async function firstSlot(base) {
  const r = await request(base, 'GET', `${API}zefar/getDeliveryTimeList?restid=100005&branchid=1`);
  return r.body.deliverytime[0].tid;
}

/** Starts the server on a data folder; resolves to the child process and its address. */
export function startServer(dataDir, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'ordering-server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DEV_TOOLS: '1',
        LOG_REQUESTS: '0',
        OPENING_HOURS: 'always',
        STATIC_DIR: join(dataDir, 'no-app'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

export const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

/** CPU seconds a process has used (Linux /proc; undefined elsewhere). */
export function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, in clock ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/** Resident memory of a process in MiB (Linux /proc; undefined elsewhere). */
export function residentMiB(pid) {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

/** The number given on the command line as `--name N`, else the fallback. */
export function numberArg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}
