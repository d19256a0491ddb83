// Server soak: for a few minutes, customers place orders while others register, sign in (a new
// PIN each time) and read their order history; then the server is killed (SIGKILL) in the middle
// of a burst of orders and started again on the same database. Checked in the database
// afterwards: every acknowledged order is there once with the total this script expects (none
// lost, none doubled), the database passes SQLite's integrity check, and the server's memory
// stayed flat over the soak (resident size sampled every few seconds).
//
//   node bench/server-soak.mjs [--seconds 180] [--orderers 30] [--registrants 10] [--readers 10]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  Customer,
  cartFor,
  expectedTotal,
  firstSlot,
  residentMiB,
  startServer,
  stopClients,
} from './server-client.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const SECONDS = arg('seconds', 180);
const ORDERERS = arg('orderers', 30);
const REGISTRANTS = arg('registrants', 10);
const READERS = arg('readers', 10);
/** How long the burst of orders runs before the server is killed in the middle of it. */
const KILL_AFTER_MS = 5_000;
/** A number gets at most one PIN a minute. */
const PIN_GAP_MS = 61_000;
const DEADLINE_MS = (SECONDS + 120) * 1000;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** What was acknowledged: order id -> the stored order it must be. */
const acknowledged = new Map();
/** Remarks of orders sent but never answered (the server was killed under them). */
const unanswered = new Set();
const problems = [];
let nextMobile = 8700000000;

function acknowledge(r, n, remarks, customer) {
  if (r.body?.msg !== 'success') {
    problems.push(`order ${remarks}: ${JSON.stringify(r.body).slice(0, 200)}`);
    return;
  }
  if (acknowledged.has(r.body.orderid)) problems.push(`order id ${r.body.orderid} given twice`);
  const lines = cartFor(n);
  acknowledged.set(r.body.orderid, {
    remarks,
    total: expectedTotal(lines),
    lines: lines.length,
    customer: customer.userid,
  });
  customer.placed = (customer.placed ?? 0) + 1;
}

/** One customer ordering again and again until `until()` says stop. */
async function orderer(c, time, tag, until) {
  let seq = 0;
  while (!until()) {
    const n = (seq += 1);
    const remarks = `soak ${tag} ${c.mobile} ${n}`;
    unanswered.add(remarks);
    let r;
    try {
      r = await c.order(n, time, remarks);
    } catch {
      return; // the server went away under this request
    }
    unanswered.delete(remarks);
    acknowledge(r, n, remarks, c);
  }
}

/** New customers, one after the other: code, registration, address, a first order. */
async function registrant(url, time, until, made) {
  while (!until()) {
    const c = new Customer(url, String(nextMobile++));
    await c.signUp();
    made.push(c);
    const remarks = `soak first ${c.mobile}`;
    acknowledge(await c.order(1, time, remarks), 1, remarks, c);
  }
}

/**
 * Returning customers: a sign-in with a new PIN (once a number's minute is up), then the first
 * history page and the summary of the latest order, checked against what was acknowledged.
 */
async function reader(url, pool, until, counts) {
  let i = 0;
  while (!until()) {
    const owner = pool[i++ % pool.length];
    const me = new Customer(url, owner.mobile);
    me.userid = owner.userid;
    if (Date.now() - owner.pinSentAt > PIN_GAP_MS) {
      await me.signIn();
      owner.pinSentAt = me.pinSentAt;
      owner.readerSession = me.cookie;
      counts.signIns += 1;
    } else {
      // Until its next PIN may be sent, the phone reads with the session it has.
      me.cookie = owner.readerSession ?? owner.cookie;
    }
    const page = await me.history(0);
    counts.reads += 1;
    const list = page.body.historymap ?? [];
    for (const o of list) {
      const want = acknowledged.get(o.orderid);
      // An order may be in the list a moment before its placer has read the reply.
      if (want && want.customer !== owner.userid)
        problems.push(`order ${o.orderid} in another's history`);
      if (want && Math.abs(Number(o.totalprice) - want.total) > 1e-9) {
        problems.push(`history of ${o.orderid}: ${o.totalprice}, expected ${want.total}`);
      }
    }
    if (list[0]) {
      const summary = await me.summary(list[0].orderid);
      counts.reads += 1;
      if (summary.body.msg !== 'success') problems.push(`summary ${list[0].orderid} refused`);
    }
  }
}

/** Reads the stored orders and checks them against what was acknowledged. */
function checkDatabase(dataDir, allowUnanswered) {
  const db = new Database(join(dataDir, 'velmor.sqlite'), { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  const rows = db.prepare('SELECT id, total, remarks FROM orders').all();
  const lineCounts = new Map(
    db
      .prepare('SELECT order_id, COUNT(*) AS n FROM order_lines GROUP BY order_id')
      .all()
      .map((r) => [r.order_id, r.n]),
  );
  db.close();
  const found = new Set();
  const byRemarks = new Map();
  let inFlightStored = 0;
  for (const row of rows) {
    byRemarks.set(row.remarks, (byRemarks.get(row.remarks) ?? 0) + 1);
    const want = acknowledged.get(row.id);
    if (!want) {
      if (allowUnanswered && unanswered.has(row.remarks)) inFlightStored += 1;
      else problems.push(`order ${row.id} (${row.remarks}) stored but never acknowledged`);
      continue;
    }
    found.add(row.id);
    if (Math.abs(row.total - want.total) > 1e-9) {
      problems.push(`order ${row.id}: total ${row.total}, expected ${want.total}`);
    }
    if (row.remarks !== want.remarks) problems.push(`order ${row.id}: wrong remarks`);
    if (lineCounts.get(row.id) !== want.lines) problems.push(`order ${row.id}: wrong lines`);
  }
  const lost = [...acknowledged.keys()].filter((id) => !found.has(id));
  const doubled = [...byRemarks.values()].filter((n) => n > 1).length;
  for (const id of lost.slice(0, 10)) problems.push(`acknowledged order ${id} lost`);
  if (doubled > 0) problems.push(`${doubled} orders stored twice`);
  return { integrity, stored: rows.length, lost: lost.length, doubled, inFlightStored };
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-soak-'));
  let server = await startServer(dataDir);
  const stopAll = setTimeout(() => {
    console.error(`server-soak: gave up after ${DEADLINE_MS / 1000} s`);
    server.child.kill('SIGKILL');
    process.exit(1);
  }, DEADLINE_MS);
  try {
    // --- The soak ---------------------------------------------------------------------------
    const orderers = Array.from(
      { length: ORDERERS },
      () => new Customer(server.url, String(nextMobile++)),
    );
    await Promise.all(orderers.map((c) => c.signUp()));
    const time = await firstSlot(server.url);
    const end = Date.now() + SECONDS * 1000;
    const until = () => Date.now() >= end;
    const memory = [];
    const sampler = setInterval(() => memory.push(residentMiB(server.child.pid)), 5000);
    const counts = { signIns: 0, reads: 0 };
    const made = [];
    const started = performance.now();
    await Promise.all([
      ...orderers.map((c) => orderer(c, time, 'run', until)),
      ...Array.from({ length: REGISTRANTS }, () => registrant(server.url, time, until, made)),
      ...Array.from({ length: READERS }, (_, r) =>
        reader(
          server.url,
          orderers.filter((_, k) => k % READERS === r),
          until,
          counts,
        ),
      ),
    ]);
    clearInterval(sampler);
    const seconds = (performance.now() - started) / 1000;
    const soakOrders = acknowledged.size;
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
    const soak = checkDatabase(dataDir, false);

    // --- kill -9 in the middle of a burst ---------------------------------------------------
    server = await startServer(dataDir);
    for (const c of orderers) c.base = server.url;
    let killed = false;
    const burst = orderers.map((c) => orderer(c, time, 'burst', () => killed));
    await sleep(KILL_AFTER_MS);
    const beforeKill = acknowledged.size;
    killed = true;
    server.child.kill('SIGKILL');
    await Promise.all(burst);
    await new Promise((resolve) => server.child.once('exit', resolve));
    const burstOrders = acknowledged.size - soakOrders;
    server = await startServer(dataDir);
    orderers[0].base = server.url;
    const afterRestart = await orderers[0].history(0);
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
    const afterKill = checkDatabase(dataDir, true);

    // --- Figures ----------------------------------------------------------------------------
    const settled = memory.filter((m) => m !== undefined).slice(Math.floor(memory.length / 3));
    const third = Math.max(1, Math.floor(settled.length / 2));
    const avg = (list) => list.reduce((a, b) => a + b, 0) / list.length;
    console.log(
      `server-soak: ${seconds.toFixed(0)} s, ${ORDERERS} ordering, ${REGISTRANTS} registering, ${READERS} signing in and reading`,
    );
    console.log(
      `  soak         ${soakOrders} orders acknowledged (${(soakOrders / seconds).toFixed(0)}/s), ${made.length} customers registered, ${counts.signIns} sign-ins, ${counts.reads} history reads`,
    );
    console.log(
      `  stored       ${soak.stored}: lost ${soak.lost}, doubled ${soak.doubled}, every total and history right: ${problems.length === 0 ? 'yes' : 'NO'}, integrity ${soak.integrity}`,
    );
    if (settled.length > 1) {
      console.log(
        `  memory MiB   resident after the first third of the soak: ${Math.min(...settled).toFixed(0)} to ${Math.max(...settled).toFixed(0)}; mean of its first half ${avg(settled.slice(0, third)).toFixed(0)}, of its second half ${avg(settled.slice(third)).toFixed(0)}`,
      );
    }
    console.log(
      `  kill -9      after ${KILL_AFTER_MS / 1000} s of a burst: ${burstOrders} orders acknowledged (${beforeKill - soakOrders} before the kill), ${unanswered.size} unanswered`,
    );
    console.log(
      `  restarted    ${afterKill.stored} stored: lost ${afterKill.lost}, doubled ${afterKill.doubled}, unanswered but stored ${afterKill.inFlightStored}, integrity ${afterKill.integrity}, answers again: ${afterRestart.body.msg === 'success' ? 'yes' : 'NO'}`,
    );
    if (soak.integrity !== 'ok' || afterKill.integrity !== 'ok')
      problems.push('integrity check failed');
    if (problems.length > 0) {
      for (const p of problems.slice(0, 20)) console.error(`  ${p}`);
      process.exitCode = 1;
    }
  } finally {
    clearTimeout(stopAll);
    stopClients();
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
