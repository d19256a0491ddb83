// Server load: 1,000 cash orders from 50 concurrent customers against the reference ordering
// server, on loopback, with a fresh data folder. Afterwards the database is read directly to check
// that every order was stored exactly once with the total this script expects. Prints orders per
// second and latency percentiles. Bounded: it stops by itself after at most two minutes.
//
//   node bench/server-load.mjs [--orders 1000] [--clients 50]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const ORDERS = arg('orders', 1000);
const CLIENTS = arg('clients', 50);
const DEADLINE_MS = 120_000;
const API = 'RestaurantApp/onlineorder/';
const STORE = { storeid: '1234', apitoken: 'VELMORDEV', restid: '100005' };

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
function expectedTotal(lines) {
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
function cartFor(n) {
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

class Customer {
  constructor(base, mobile) {
    this.base = base;
    this.mobile = mobile;
    this.cookie = '';
  }

  async post(path, fields) {
    const res = await fetch(new URL(API + path, this.base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: this.cookie },
      body: form(fields),
    });
    const set = res.headers.getSetCookie()[0];
    if (set) this.cookie = set.split(';')[0];
    return { status: res.status, body: await res.json() };
  }

  async signUp() {
    const who = {
      name: `Load Tester ${this.mobile.slice(-3)}`,
      email: `t${this.mobile}@example.in`,
    };
    await this.post('orderingService/sendverificationcode', {
      ...STORE,
      ...who,
      mobile: this.mobile,
      gcmid: '',
      device: '',
    });
    const sms = await (await fetch(new URL(`dev/sms?mobile=${this.mobile}`, this.base))).json();
    const pin = /-\s*(\d{4})/.exec(sms.body)[1];
    const reg = await this.post('orderingService/zefar_register', {
      ...STORE,
      ...who,
      mobile: this.mobile,
      pinno: pin,
      gcmid: '',
      device: '',
    });
    if (reg.body.msg !== 'success')
      throw new Error(`registration failed: ${JSON.stringify(reg.body)}`);
    const addr = await this.post('orderingService/insertaddress', {
      ...STORE,
      mobile: this.mobile,
      area: 'A01',
      userdetails: `${this.mobile.slice(-2)}, Gandhi Nagar 1st Main Road`,
      userlmark: '',
      city: 'CHI',
      branchid: '1',
    });
    this.addrid = addr.body.addrid;
  }

  order(n, time) {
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
      remarks: `bench order ${n}`,
    });
  }
}

function startServer(dataDir) {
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

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)];

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-load-'));
  const { child, url } = await startServer(dataDir);
  const stopAll = setTimeout(() => {
    console.error(`server-load: gave up after ${DEADLINE_MS / 1000} s`);
    child.kill('SIGKILL');
    process.exit(1);
  }, DEADLINE_MS);
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  try {
    const customers = Array.from(
      { length: CLIENTS },
      (_, i) => new Customer(url, String(8800000000 + i)),
    );
    await Promise.all(customers.map((c) => c.signUp()));
    const slots = await (
      await fetch(new URL(`${API}zefar/getDeliveryTimeList?restid=100005&branchid=1`, url))
    ).json();
    const time = slots.deliverytime[0].tid;

    const placed = new Map(); // order id -> expected total
    const latencies = [];
    const errors = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      customers.map(async (c) => {
        while (next < ORDERS) {
          const n = next++;
          const t0 = performance.now();
          const r = await c.order(n, time);
          latencies.push(performance.now() - t0);
          if (r.body.msg !== 'success') errors.push(`order ${n}: ${JSON.stringify(r.body)}`);
          else if (placed.has(r.body.orderid))
            errors.push(`order id ${r.body.orderid} given twice`);
          else
            placed.set(r.body.orderid, {
              n,
              total: expectedTotal(cartFor(n)),
              lines: cartFor(n).length,
            });
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;

    child.kill('SIGTERM');
    await stopped;
    const db = new Database(join(dataDir, 'velmor.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT id, total, remarks FROM orders').all();
    const lineCounts = new Map(
      db
        .prepare('SELECT order_id, COUNT(*) AS n FROM order_lines GROUP BY order_id')
        .all()
        .map((r) => [r.order_id, r.n]),
    );
    db.close();
    if (rows.length !== ORDERS) errors.push(`${rows.length} orders stored, ${ORDERS} expected`);
    const seen = new Set();
    for (const row of rows) {
      const want = placed.get(row.id);
      if (!want) errors.push(`order ${row.id} stored but never confirmed`);
      else if (Math.abs(row.total - want.total) > 1e-9) {
        errors.push(`order ${row.id}: total ${row.total}, expected ${want.total}`);
      } else if (row.remarks !== `bench order ${want.n}`)
        errors.push(`order ${row.id}: wrong remarks`);
      else if (lineCounts.get(row.id) !== want.lines)
        errors.push(`order ${row.id}: wrong line count`);
      seen.add(row.id);
    }
    for (const id of placed.keys())
      if (!seen.has(id)) errors.push(`order ${id} confirmed but not stored`);

    latencies.sort((a, b) => a - b);
    console.log(`server-load: ${ORDERS} orders from ${CLIENTS} concurrent customers`);
    console.log(
      `  throughput   ${(ORDERS / seconds).toFixed(0)} orders/s (${seconds.toFixed(2)} s)`,
    );
    console.log(
      `  latency ms   p50 ${percentile(latencies, 0.5).toFixed(1)}  p99 ${percentile(latencies, 0.99).toFixed(1)}  max ${latencies[latencies.length - 1].toFixed(1)}`,
    );
    console.log(
      `  stored       ${rows.length} orders, each once: ${errors.length === 0 ? 'yes' : 'NO'}`,
    );
    if (errors.length > 0) {
      for (const e of errors.slice(0, 20)) console.error(`  ${e}`);
      process.exitCode = 1;
    }
  } finally {
    clearTimeout(stopAll);
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
