// Server soak: for a few minutes, customers place orders while others register, sign in (a new
// PIN each time) and read their order history; half-way through, the server is killed (SIGKILL)
// under all of them and started again on the same database, and the soak goes on. Checked in the
// database: right after the kill (before the server opens it again) every order acknowledged so
// far is there and SQLite's integrity check passes; at the end, every acknowledged order is
// there once with the total this script expects (none lost, none doubled). The server's resident
// memory is sampled every few seconds, to show it stays flat. Each ordering customer orders
// far beyond the server's usual limit of orders an hour, which the soak raises (ORDERS_PER_HOUR):
// it measures durability under load, not the limit.
//
//   node bench/server-soak.mjs [--seconds 240] [--orderers 30] [--registrants 10] [--readers 10]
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
  numberArg as arg,
} from './server-client.mjs';

const SECONDS = arg('seconds', 240);
const ORDERERS = arg('orderers', 30);
const REGISTRANTS = arg('registrants', 10);
const READERS = arg('readers', 10);
/** A number gets at most one PIN a minute. */
const PIN_GAP_MS = 61_000;
const DEADLINE_MS = (SECONDS + 120) * 1000;
/** The server's settings for the soak: no customer meets the limit of orders an hour. */
const SERVER_ENV = { ORDERS_PER_HOUR: String(1e9) };

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The running server; `restarting` is set from the kill until it answers again. */
let server;
let restarting;
/** Waits out a restart after a request failed under the kill (or briefly, if none is on). */
const recover = () => restarting ?? sleep(100);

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
}

/** Places order n of a customer; false when the server went away under it. */
async function placeOne(c, n, time, remarks) {
  c.base = server.url;
  unanswered.add(remarks);
  let r;
  try {
    r = await c.order(n, time, remarks);
  } catch {
    return false; // killed under this request: it may or may not be stored
  }
  unanswered.delete(remarks);
  acknowledge(r, n, remarks, c);
  return true;
}

/** One customer ordering again and again until `until()` says stop. */
async function orderer(c, time, until) {
  let n = 0;
  while (!until()) {
    n += 1;
    if (!(await placeOne(c, n, time, `soak ${c.mobile} ${n}`))) await recover();
  }
}

/** New customers, one after the other: code, registration, address, a first order. */
async function registrant(time, until, made) {
  while (!until()) {
    const c = new Customer(server.url, String(nextMobile++));
    try {
      await c.signUp();
    } catch {
      await recover(); // killed half-way through: this number is left, the next one tried
      continue;
    }
    made.push(c);
    if (!(await placeOne(c, 1, time, `soak first ${c.mobile}`))) await recover();
  }
}

/**
 * Returning customers: a sign-in with a new PIN (once a number's minute is up), then the first
 * history page and the summary of the latest order, checked against what was acknowledged.
 */
async function reader(pool, until, counts) {
  let i = 0;
  while (!until()) {
    const owner = pool[i++ % pool.length];
    const me = new Customer(server.url, owner.mobile);
    me.userid = owner.userid;
    try {
      if (Date.now() - owner.pinSentAt > PIN_GAP_MS) {
        owner.pinSentAt = Date.now();
        await me.signIn();
        owner.readerSession = me.cookie;
        counts.signIns += 1;
      } else {
        // Until its next PIN may be sent, the phone reads with the session it has.
        me.cookie = owner.readerSession ?? owner.cookie;
      }
      const page = await me.history(0);
      counts.reads += 1;
      if (page.body.msg !== 'success') problems.push(`history of ${owner.mobile} refused`);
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
    } catch {
      await recover();
    }
  }
}

/**
 * Reads the stored orders and checks them against what was acknowledged. Opened for writing,
 * as the server would open it: a database left by a killed server is recovered on opening.
 */
function checkDatabase(dataDir) {
  const db = new Database(join(dataDir, 'velmor.sqlite'));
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
  let unansweredStored = 0;
  for (const row of rows) {
    byRemarks.set(row.remarks, (byRemarks.get(row.remarks) ?? 0) + 1);
    const want = acknowledged.get(row.id);
    if (!want) {
      if (unanswered.has(row.remarks)) unansweredStored += 1;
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
  if (integrity !== 'ok') problems.push(`integrity check: ${integrity}`);
  return {
    integrity,
    stored: rows.length,
    acknowledged: acknowledged.size,
    lost: lost.length,
    doubled,
    unansweredStored,
  };
}

const exited = (child) =>
  child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', resolve));

/** Resident memory samples of one server process, from after its first third. */
function memoryLine(label, samples) {
  const settled = samples.filter((m) => m !== undefined).slice(Math.floor(samples.length / 3));
  if (settled.length < 2) return `  memory MiB   ${label}: too few samples`;
  const half = Math.max(1, Math.floor(settled.length / 2));
  const avg = (list) => list.reduce((a, b) => a + b, 0) / list.length;
  return (
    `  memory MiB   ${label}: resident ${Math.min(...settled).toFixed(0)} to ` +
    `${Math.max(...settled).toFixed(0)} after its first third; mean of the rest's first half ` +
    `${avg(settled.slice(0, half)).toFixed(0)}, of its second half ${avg(settled.slice(half)).toFixed(0)}`
  );
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-soak-'));
  server = await startServer(dataDir, SERVER_ENV);
  const stopAll = setTimeout(() => {
    console.error(`server-soak: gave up after ${DEADLINE_MS / 1000} s`);
    server.child.kill('SIGKILL');
    process.exit(1);
  }, DEADLINE_MS);
  try {
    const orderers = Array.from(
      { length: ORDERERS },
      () => new Customer(server.url, String(nextMobile++)),
    );
    await Promise.all(orderers.map((c) => c.signUp()));
    const time = await firstSlot(server.url);
    const started = performance.now();
    const end = Date.now() + SECONDS * 1000;
    const until = () => Date.now() >= end;
    const memory = [[], []];
    let run = 0;
    const sampler = setInterval(() => memory[run].push(residentMiB(server.child.pid)), 5000);
    const counts = { signIns: 0, reads: 0 };
    const made = [];
    const soak = Promise.all([
      ...orderers.map((c) => orderer(c, time, until)),
      ...Array.from({ length: REGISTRANTS }, () => registrant(time, until, made)),
      ...Array.from({ length: READERS }, (_, r) =>
        reader(
          orderers.filter((_, k) => k % READERS === r),
          until,
          counts,
        ),
      ),
    ]);

    // --- kill -9 half-way, under every kind of request ------------------------------------
    await sleep((SECONDS * 1000) / 2);
    let back;
    restarting = new Promise((resolve) => (back = resolve));
    server.child.kill('SIGKILL');
    await exited(server.child);
    const killedAt = (performance.now() - started) / 1000;
    const atKill = checkDatabase(dataDir);
    run = 1;
    server = await startServer(dataDir, SERVER_ENV);
    restarting = undefined;
    back();

    await soak;
    clearInterval(sampler);
    const seconds = (performance.now() - started) / 1000;
    server.child.kill('SIGTERM');
    await exited(server.child);
    const atEnd = checkDatabase(dataDir);

    // --- Figures ----------------------------------------------------------------------------
    console.log(
      `server-soak: ${seconds.toFixed(0)} s, ${ORDERERS} ordering, ${REGISTRANTS} registering, ${READERS} signing in and reading; kill -9 at ${killedAt.toFixed(0)} s`,
    );
    console.log(
      `  requests     ${atEnd.acknowledged} orders acknowledged (${(atEnd.acknowledged / seconds).toFixed(0)}/s), ${made.length} customers registered, ${counts.signIns} sign-ins, ${counts.reads} history reads`,
    );
    console.log(
      `  after kill   ${atKill.acknowledged} acknowledged so far, ${atKill.stored} stored: lost ${atKill.lost}, doubled ${atKill.doubled}, unanswered at the kill ${unanswered.size} (stored ${atKill.unansweredStored}), integrity ${atKill.integrity}`,
    );
    console.log(
      `  at the end   ${atEnd.stored} stored: lost ${atEnd.lost}, doubled ${atEnd.doubled}, every total, line count and history right: ${problems.length === 0 ? 'yes' : 'NO'}, integrity ${atEnd.integrity}`,
    );
    console.log(memoryLine('before the kill', memory[0]));
    console.log(memoryLine('after the restart', memory[1]));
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
