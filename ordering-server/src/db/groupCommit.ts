// Group commit: the requests that arrive together write in one transaction, which is committed
// and then forced to disk once for all of them, and no reply leaves before the writes made so
// far are on disk. So an acknowledged order survives a killed process and a crashed machine
// alike, and a thousand orders a second cost a few dozen disk flushes rather than a thousand.
//
// A batch opens when the first request of an event-loop turn begins and commits in the same
// turn's check phase (setImmediate), after every request that arrived with it has run. The
// domain's own transactions (an order with its lines) run inside it as savepoints, so each is
// still all or nothing. The flush (`sync`, fdatasync of the write-ahead log) runs off the event
// loop while the next batch is served. When the commit or the flush fails, every request of the
// batch is answered with an error: none of them is acknowledged.
import type { Db } from './database.js';

interface Batch {
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

export class GroupCommit {
  private open: Batch | undefined;
  private readonly begin;
  private readonly commit;
  private readonly rollback;

  /** `sync` makes every committed write durable (resolves once it is on disk). */
  constructor(
    private readonly db: Db,
    private readonly sync: () => Promise<void>,
  ) {
    this.begin = db.prepare('BEGIN');
    this.commit = db.prepare('COMMIT');
    this.rollback = db.prepare('ROLLBACK');
  }

  /** Makes the writes that follow part of the open batch, opening one if none is. */
  join(): void {
    if (this.open !== undefined) {
      // SQLite rolls a transaction back by itself after some errors (disk full, I/O): the
      // batch is lost, and this request's writes must go into a new one.
      if (this.db.inTransaction) return;
      this.fail(this.open, new Error('The batch was rolled back by the database'));
    }
    if (this.db.inTransaction) return;
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Nobody may be waiting when a batch fails; the failure still reaches those who are.
    done.catch(() => undefined);
    this.begin.run();
    const batch = { done, resolve, reject };
    this.open = batch;
    setImmediate(() => this.settle(batch));
  }

  /**
   * Resolves once every write made so far is on disk; rejects when their commit failed. Writes
   * made outside a batch (by a request after an await, when no batch was open) are flushed by
   * the batch this opens.
   */
  durable(): Promise<void> {
    this.join();
    return this.open?.done ?? Promise.resolve();
  }

  private fail(batch: Batch, error: unknown): void {
    if (this.open === batch) this.open = undefined;
    batch.reject(error);
  }

  private settle(batch: Batch): void {
    if (this.open !== batch) return;
    this.open = undefined;
    try {
      this.commit.run();
    } catch (error) {
      if (this.db.inTransaction) this.rollback.run();
      batch.reject(error);
      return;
    }
    this.sync().then(batch.resolve, batch.reject);
  }

  /** Commits what is open, at shutdown (the database's close then flushes it). */
  flush(): void {
    if (this.open) this.settle(this.open);
  }
}
