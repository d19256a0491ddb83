// Server load: 5,000 cash orders from 50 concurrent customers against the reference ordering
// server, on loopback, with a fresh data folder. Afterwards the database is read directly to check
// that every order was stored exactly once with the total this script expects. Prints orders per
// second and latency percentiles. Bounded: it stops by itself after at most two minutes.
//
//   node bench/server-load.mjs [--orders 5000] [--clients 50] [--warmup 3000]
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
const CLIENTS = arg('clients', 50);
// Orders placed before the measured ones, so that the figures are of a warm server.
const WARMUP = arg('warmup', 3000);
const DEADLINE_MS = 120_000;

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
    const time = await firstSlot(url);

    const placed = new Map(); // order id -> what the stored order must be
    const errors = [];
    /** Places orders `from` to `to` - 1 from every customer at once; returns the latencies. */
    const run = async (from, to) => {
      const latencies = [];
      let next = from;
      await Promise.all(
        customers.map(async (c) => {
          while (next < to) {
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
      return latencies;
    };
    await run(0, WARMUP);
    const cpuBefore = cpuSeconds(child.pid);
    const started = performance.now();
    const latencies = await run(WARMUP, WARMUP + ORDERS);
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
    const total = WARMUP + ORDERS;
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
    console.log(
      `server-load: ${ORDERS} orders from ${CLIENTS} concurrent customers (after ${WARMUP} to warm up)`,
    );
    console.log(
      `  throughput   ${(ORDERS / seconds).toFixed(0)} orders/s (${seconds.toFixed(2)} s)`,
    );
    console.log(
      `  latency ms   p50 ${percentile(latencies, 0.5).toFixed(1)}  p99 ${percentile(latencies, 0.99).toFixed(1)}  max ${latencies[latencies.length - 1].toFixed(1)}`,
    );
    if (cpuBefore !== undefined && cpuAfter !== undefined) {
      // The server's own work per order: less bent by other load on the machine than the rate.
      const perOrder = ((cpuAfter - cpuBefore) * 1000) / ORDERS;
      console.log(`  server CPU   ${perOrder.toFixed(2)} ms per order`);
    }
    console.log(
      `  stored       ${rows.length} orders, each once: ${errors.length === 0 ? 'yes' : 'NO'}`,
    );
    if (errors.length > 0) {
      for (const e of errors.slice(0, 20)) console.error(`  ${e}`);
      process.exitCode = 1;
    }
  } finally {
    clearTimeout(stopAll);
    stopClients();
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
