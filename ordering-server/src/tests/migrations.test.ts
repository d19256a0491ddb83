/*
 * Checks a schema upgrade on data that was there before it. An in-memory database is built from
 * the server's own migration list up to an older version and filled with rows of that version;
 * then `migrate` brings it up to date and the rows are compared. The rows must go in before
 * `migrate` runs, as they use columns that it drops.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from '../db/database.js';
import { migrations } from '../db/migrations.js';
import { seedIfEmpty } from '../db/seed.js';

/** A database as a server of the given schema version left it. */
function databaseAt(version: number): Database.Database {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  db.exec(
    'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  // Each step is run and also recorded, so that the table tells which versions the database
  // already has.
  for (const m of migrations.filter((m) => m.version <= version)) {
    db.exec(m.sql);
    db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(m.version, m.name, '');
  }
  return db;
}

/**
 * Lists the columns in table order, so comparing the result checks their order too.
 */
const columns = (db: Database.Database, table: string): string[] =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

describe('the road of an order and the pacing of codes (version 5)', () => {
  it('puts the orders of version 4 on their road and drops the unused columns of pin_guard', () => {
    const db = databaseAt(4);
    seedIfEmpty(db, 1_000);
    db.exec(`
      INSERT INTO customers (id, mobile, name, email, created_at) VALUES (1, '9000000001', 'A', 'a@b.in', 0);
      INSERT INTO pin_guard (mobile, failures, locked_until, last_sent_at, sent_day, sent_that_day)
        VALUES ('9000000001', 0, 0, 500, '2026-12-23', 2);
    `);
    // The amounts add up as in a real order: 100 less 0 discount, plus 5 tax and 30 delivery,
    // gives 135.
    const order = db.prepare(
      `INSERT INTO orders (id, customer_id, branch_id, order_type, payment_mode, status, slot_id,
         slot_label, item_count, subtotal, discount, discount_mode, discount_perc, tax,
         delivery_charge, total, taxes_json, created_at)
       VALUES (?, 1, '1', 'D', ?, ?, 'T1', '12:30 PM', 1, 100, 0, 'N', 0, 5, 30, 135, '[]', ?)`,
    );
    order.run(1, 'C', 'Order Placed', 100);
    order.run(2, 'O', 'Paid Online', 200);
    order.run(3, 'O', 'Payment Failed', 300);
    order.run(4, 'O', 'Awaiting Payment', 400);
    const payment = db.prepare(
      `INSERT INTO payments (order_id, txnid, amount, status, updated_at) VALUES (?, ?, '135.00', ?, ?)`,
    );
    // The payment times differ from the order times, so the result shows which one was used: order
    // 2 was created at 200 and paid at 250, and must end with `placed_at` 250.
    payment.run(2, 'T2', 'paid', 250);
    payment.run(3, 'T3', 'failed', 350);
    payment.run(4, 'T4', 'pending', 400);

    migrate(db);

    expect(columns(db, 'pin_guard')).toEqual([
      'mobile',
      'last_sent_at',
      'sent_day',
      'sent_that_day',
    ]);
    expect(db.prepare('SELECT * FROM pin_guard').all()).toEqual([
      { mobile: '9000000001', last_sent_at: 500, sent_day: '2026-12-23', sent_that_day: 2 },
    ]);
    // A paid order is placed like a cash one, on its road from its payment; the others are not.
    expect(db.prepare('SELECT id, status, placed_at FROM orders ORDER BY id').all()).toEqual([
      { id: 1, status: 'Order Placed', placed_at: 100 },
      { id: 2, status: 'Order Placed', placed_at: 250 },
      { id: 3, status: 'Payment Failed', placed_at: null },
      { id: 4, status: 'Awaiting Payment', placed_at: null },
    ]);
    db.close();
  });
});
