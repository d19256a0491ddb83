// Server load: 5,000 cash orders from 50 concurrent clients against the reference ordering
// server, on loopback, with a fresh data folder. Each client orders as one signed-in customer
// after another, each up to the server's limit of orders an hour (30), so that the server runs
// as deployed. Afterwards the database is read directly to check that every order was stored
// exactly once with the total this script expects. Prints orders per second and latency
// percentiles. Bounded: each run stops by itself after at most two minutes.
//
//   node bench/server-load.mjs [--orders 5000] [--clients 50] [--warmup 3000] [--runs 1]
//
// `--clients` takes a list (`--clients 50,100,200`): each count is measured on a server of its
// own, `--runs` times, and a table of every run and the medians closes the output.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  Customer,
  cartFor,
  cpuSeconds,
  expectedTotal,
  firstSlot,
  percentile,
  startServer,
  stopClients,
  numberArg as arg,
} from './server-client.mjs';

const ORDERS = arg('orders', 5000);
// Orders placed before the measured ones, so that the figures are of a warm server.
const WARMUP = arg('warmup', 3000);
const RUNS = arg('runs', 1);
const CLIENT_COUNTS = (() => {
  const i = process.argv.indexOf('--clients');
  return (i > 0 ? process.argv[i + 1] : '50').split(',').map(Number);
})();
/** The server's own limit of orders one customer places in an hour. */
const ORDERS_PER_CUSTOMER = 30;
const DEADLINE_MS = 120_000;

/** Customers enough for every order, signed up a batch at a time. */
async function signUpCustomers(url, count, firstMobile) {
  const customers = Array.from(
    { length: count },
    (_, i) => new Customer(url, String(firstMobile + i)),
  );
  for (let i = 0; i < customers.length; i += 50) {
    await Promise.all(customers.slice(i, i + 50).map((c) => c.signUp()));
  }
  return customers;
}

/** One measured run with `clients` concurrent clients; resolves to its figures. */
async function measure(clients) {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-load-'));
  const { child, url } = await startServer(dataDir);
  const stopAll = setTimeout(() => {
    console.error(`server-load: gave up after ${DEADLINE_MS / 1000} s`);
    child.kill('SIGKILL');
    process.exit(1);
  }, DEADLINE_MS);
  const stopped = new Promise((resolve) => child.once('exit', resolve));
  try {
    const total = WARMUP + ORDERS;
    const needed = Math.max(clients, Math.ceil(total / ORDERS_PER_CUSTOMER) + clients);
    const customers = await signUpCustomers(url, needed, 8800000000);
    const time = await firstSlot(url);

    const placed = new Map(); // order id -> what the stored order must be
    const errors = [];
    // Each customer places at most ORDERS_PER_CUSTOMER orders, taken up by one client at a time.
    let nextCustomer = 0;
    const takeCustomer = () => ({ customer: customers[nextCustomer++], left: ORDERS_PER_CUSTOMER });
    /** Places orders `from` to `to` - 1 from every client at once; returns the latencies. */
    const run = async (from, to, slots) => {
      const latencies = [];
      let next = from;
      await Promise.all(
        slots.map(async (slot) => {
          while (next < to) {
            if (slot.left === 0) Object.assign(slot, takeCustomer());
            const n = next++;
            slot.left -= 1;
            const t0 = performance.now();
            const r = await slot.customer.order(n, time);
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
      return latencies;
    };
    const slots = Array.from({ length: clients }, takeCustomer);
    await run(0, WARMUP, slots);
    const cpuBefore = cpuSeconds(child.pid);
    const started = performance.now();
    const latencies = await run(WARMUP, total, slots);
    const seconds = (performance.now() - started) / 1000;
    const cpuAfter = cpuSeconds(child.pid);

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
    if (rows.length !== total) errors.push(`${rows.length} orders stored, ${total} expected`);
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
    return {
      clients,
      customers: nextCustomer,
      rate: ORDERS / seconds,
      seconds,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      max: latencies[latencies.length - 1],
      cpuPerOrder:
        cpuBefore !== undefined && cpuAfter !== undefined
          ? ((cpuAfter - cpuBefore) * 1000) / ORDERS
          : undefined,
      stored: rows.length,
      errors,
    };
  } finally {
    clearTimeout(stopAll);
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function print(r) {
  console.log(
    `server-load: ${ORDERS} orders from ${r.clients} concurrent clients, ${r.customers} customers (after ${WARMUP} to warm up)`,
  );
  console.log(`  throughput   ${r.rate.toFixed(0)} orders/s (${r.seconds.toFixed(2)} s)`);
  console.log(
    `  latency ms   p50 ${r.p50.toFixed(1)}  p99 ${r.p99.toFixed(1)}  max ${r.max.toFixed(1)}`,
  );
  // The server's own work per order: less bent by other load on the machine than the rate.
  if (r.cpuPerOrder !== undefined) {
    console.log(`  server CPU   ${r.cpuPerOrder.toFixed(2)} ms per order`);
  }
  console.log(
    `  stored       ${r.stored} orders, each once: ${r.errors.length === 0 ? 'yes' : 'NO'}`,
  );
  for (const e of r.errors.slice(0, 20)) console.error(`  ${e}`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  const results = [];
  try {
    for (const clients of CLIENT_COUNTS) {
      for (let i = 0; i < RUNS; i += 1) {
        const r = await measure(clients);
        print(r);
        results.push(r);
        if (r.errors.length > 0) process.exitCode = 1;
      }
    }
  } finally {
    stopClients();
  }
  if (results.length < 2) return;
  console.log('\nserver-load summary (median of the runs per client count)');
  console.log('  clients  orders/s  p50 ms  p99 ms  runs (orders/s, p99 ms)');
  for (const clients of CLIENT_COUNTS) {
    const runs = results.filter((r) => r.clients === clients);
    const each = runs.map((r) => `${r.rate.toFixed(0)}/${r.p99.toFixed(1)}`).join('  ');
    console.log(
      `  ${String(clients).padStart(7)}  ${median(runs.map((r) => r.rate))
        .toFixed(0)
        .padStart(8)}` +
        `  ${median(runs.map((r) => r.p50))
          .toFixed(1)
          .padStart(6)}` +
        `  ${median(runs.map((r) => r.p99))
          .toFixed(1)
          .padStart(6)}  ${each}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
