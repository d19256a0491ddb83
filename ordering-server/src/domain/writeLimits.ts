// Limits of the writes one customer can repeat (orders, ratings): so many in any hour.
//
// The count is read from the rows the customer wrote, so that only what was stored counts (a
// refused order or a replay stores nothing) and a restart forgets nothing. The times of each
// customer's newest rows are then kept in memory: the limit is asked of every order, and costs
// no query after the first. A batch that fails to commit leaves a time too many, which only
// errs on the side of the limit.
import type { Db } from '../db/database.js';

/** Customers whose times are kept before the store starts afresh (they are read again). */
const CUSTOMERS_KEPT = 10_000;

export class WriteLimit {
  private readonly newest;
  /** Per customer, the times of their newest rows, oldest first; at most `limit` of them. */
  private readonly times = new Map<number, number[]>();

  /**
   * `table` holds the rows, with `customer_id`, `created_at` and an index by customer and id
   * (the newest rows are found from it).
   */
  constructor(
    db: Db,
    table: 'orders' | 'feedback',
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.newest = db.prepare(
      `SELECT created_at AS at FROM ${table} WHERE customer_id = ? ORDER BY id DESC LIMIT ?`,
    );
  }

  private timesOf(customerId: number): number[] {
    let times = this.times.get(customerId);
    if (times === undefined) {
      const rows = this.newest.all(customerId, this.limit) as { at: number }[];
      times = rows.map((r) => r.at).reverse();
      if (this.times.size >= CUSTOMERS_KEPT) this.times.clear();
      this.times.set(customerId, times);
    }
    return times;
  }

  /** Seconds until the customer may write again; 0 when they may now. */
  wait(customerId: number): number {
    const times = this.timesOf(customerId);
    if (times.length < this.limit) return 0;
    // Full: the oldest of the newest `limit` rows must have left the hour.
    const free = (times[0] ?? 0) + this.windowMs;
    const now = this.now();
    return free > now ? Math.max(1, Math.ceil((free - now) / 1000)) : 0;
  }

  /** Notes a row the customer has just written. */
  wrote(customerId: number, at: number = this.now()): void {
    const times = this.timesOf(customerId);
    times.push(at);
    if (times.length > this.limit) times.shift();
  }
}
