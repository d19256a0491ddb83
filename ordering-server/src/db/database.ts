// Opens the SQLite database under the data folder and applies pending migrations. Every
// statement of the server goes through prepared statements on this handle. Filling an empty
// database with the seed restaurant is the start-up's job (seed.ts), not this module's.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.js';

export type Db = Database.Database;

export const DB_FILE = 'velmor.sqlite';

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma('journal_mode = WAL');
  // A confirmed order must survive a power cut. SQLite does not flush the write-ahead log at
  // each commit (NORMAL): the requests' group commit flushes it once per batch, off the event
  // loop, before any reply of the batch leaves (groupCommit.ts, walFlusher below). Writes outside
  // requests (start-up, clean-ups) are durable against a killed process at once, and on disk at
  // the next flush or checkpoint; SQLite flushes the log before every checkpoint either way.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Flushes the database's write-ahead log to disk (fdatasync, in the thread pool). Returns the
 * flush and a close for shutdown. The log file lives as long as the database is open.
 */
export function walFlusher(dataDir: string): { flush: () => Promise<void>; close: () => void } {
  const fd = fs.openSync(path.join(dataDir, `${DB_FILE}-wal`), 'r+');
  return {
    flush: () =>
      new Promise((resolve, reject) => {
        fs.fdatasync(fd, (error) => (error ? reject(error) : resolve()));
      }),
    close: () => fs.closeSync(fd),
  };
}

export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const m of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, new Date().toISOString());
    })();
  }
}
