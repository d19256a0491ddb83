// Group commit: one commit and one flush for the writes of a turn, no acknowledgement before
// the flush, and a failed commit or flush acknowledged to nobody.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { GroupCommit } from '../db/groupCommit.js';

/**
 * The flush is a promise that the test settles by hand, so a test can look at the state between
 * commit and flush. `flushes` holds one entry for each call, in call order.
 */
function setUp() {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE child (id INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED);`);
  // The deferred reference is checked at commit, not at the insert, but only while foreign keys
  // are on. That is how a test gets a write that succeeds and a commit that fails.
  db.pragma('foreign_keys = ON');
  const flushes: { release: () => void; fail: (e: Error) => void }[] = [];
  const flush = () =>
    new Promise<void>((resolve, reject) => flushes.push({ release: resolve, fail: reject }));
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM child').get() as { n: number }).n;
  return { db, flushes, count, group: new GroupCommit(db, flush) };
}

/** One request: joins, writes, and waits for its acknowledgement. */
function request(g: ReturnType<typeof setUp>, write: () => void) {
  // Joining comes before the write so that the write falls inside the batch; the acknowledgement
  // is asked for after it.
  g.group.join();
  write();
  let state = 'waiting';
  // Both outcomes are turned into a state, so `acked` never rejects and can be awaited for refused
  // requests too.
  const acked = g.group.durable().then(
    () => (state = 'acknowledged'),
    () => (state = 'refused'),
  );
  return { state: () => state, acked };
}

/**
 * Lets the current turn end. The tests count on the batch being committed and its flush asked for
 * by then.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('group commit', () => {
  it('commits the writes of one turn together, acknowledged only once flushed', async () => {
    const g = setUp();
    const insert = g.db.prepare('INSERT INTO child (id, parent_id) VALUES (?, NULL)');
    const requests = [1, 2, 3].map((id) => request(g, () => insert.run(id)));
    await nextTurn();
    // The commit is done but the flush is still pending, so all three requests must still be
    // waiting.
    expect(g.db.inTransaction).toBe(false);
    expect(g.flushes).toHaveLength(1);
    expect(requests.map((r) => r.state())).toEqual(['waiting', 'waiting', 'waiting']);
    g.flushes[0]?.release();
    await Promise.all(requests.map((r) => r.acked));
    expect(requests.map((r) => r.state())).toEqual([
      'acknowledged',
      'acknowledged',
      'acknowledged',
    ]);
    expect(g.count()).toBe(3);
  });

  it('keeps a request whose own transaction failed out of the batch, and the others in', async () => {
    const g = setUp();
    const insert = g.db.prepare('INSERT INTO child (id, parent_id) VALUES (?, NULL)');
    // Inside an open transaction better-sqlite3 runs this as a savepoint, so the throw undoes its
    // own rows and leaves those of the batch.
    const twoRows = g.db.transaction((id: number) => {
      insert.run(id);
      insert.run(id); // the same id again: the whole transaction is undone
    });
    const a = request(g, () => insert.run(1));
    // This request joins but never asks for an acknowledgement, because its write throws first.
    // The batch must still commit without it, leaving rows 1 and 3.
    g.group.join();
    expect(() => twoRows(2)).toThrow();
    const c = request(g, () => insert.run(3));
    await nextTurn();
    g.flushes[0]?.release();
    await Promise.all([a.acked, c.acked]);
    expect([a.state(), c.state()]).toEqual(['acknowledged', 'acknowledged']);
    expect(g.db.prepare('SELECT id FROM child ORDER BY id').pluck().all()).toEqual([1, 3]);
  });

  it('acknowledges nothing of a batch whose commit fails, and stores none of it', async () => {
    const g = setUp();
    const insert = g.db.prepare('INSERT INTO child (id, parent_id) VALUES (?, ?)');
    // Valid by itself, but it shares its commit with the row that points to the missing parent 99,
    // so it is refused as well.
    const good = request(g, () => insert.run(1, null));
    // A child of no parent: the deferred check fails the commit itself.
    const bad = request(g, () => insert.run(2, 99));
    await nextTurn();
    await Promise.all([good.acked, bad.acked]);
    expect([good.state(), bad.state()]).toEqual(['refused', 'refused']);
    expect(g.flushes).toHaveLength(0);
    // Row 1 is gone too: the batch is stored whole or not at all.
    expect(g.count()).toBe(0);
    // The next batch starts afresh.
    const later = request(g, () => insert.run(3, null));
    await nextTurn();
    g.flushes[0]?.release();
    await later.acked;
    expect(later.state()).toBe('acknowledged');
  });

  it('acknowledges nothing of a batch whose flush fails', async () => {
    const g = setUp();
    const insert = g.db.prepare('INSERT INTO child (id, parent_id) VALUES (?, NULL)');
    const r = request(g, () => insert.run(1));
    await nextTurn();
    // The flush is only asked for after the commit, so here the commit went through and the
    // request is still refused.
    g.flushes[0]?.fail(new Error('EIO'));
    await r.acked;
    expect(r.state()).toBe('refused');
  });

  it('flushes writes made outside a batch before acknowledging them', async () => {
    const g = setUp();
    // Written without joining, so SQLite commits it at once. `durable` must still ask for a flush,
    // though no batch is open.
    g.db.prepare('INSERT INTO child (id, parent_id) VALUES (1, NULL)').run();
    let acked = false;
    const done = g.group.durable().then(() => (acked = true));
    await nextTurn();
    expect(acked).toBe(false);
    g.flushes[0]?.release();
    await done;
    expect(acked).toBe(true);
  });
});
