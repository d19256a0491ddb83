// Checkpoints of the write-ahead log, in a thread of their own. A checkpoint copies the logged
// pages into the database file and forces both to disk: tens of milliseconds now and then,
// which on the event loop would stall every request of that moment. A second connection in a
// worker thread checkpoints every quarter second instead (PASSIVE: it never waits for, nor
// blocks, the server's writes), and the server's own connection does none. Should the worker
// stop, the server's connection takes the checkpoints back, so the log never grows unbounded.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './database.js';

export const CHECKPOINT_EVERY_MS = 250;

// Plain JavaScript, so that the worker runs without the TypeScript loader of the main thread.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage(String(error));
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export interface Checkpointer {
  /** Stops the worker and closes its connection. */
  stop(): Promise<void>;
}

export function startCheckpointer(db: Db, onError: (message: string) => void): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { driver, file: db.name, everyMs: CHECKPOINT_EVERY_MS },
  });
  db.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  let exited = false;
  worker.on('message', (message: string) => onError(message));
  worker.on('error', (error) => onError(String(error)));
  worker.on('exit', () => {
    exited = true;
    if (!stopping && db.open) db.pragma('wal_autocheckpoint = 1000');
  });
  worker.unref();
  return {
    stop: () =>
      new Promise((resolve) => {
        stopping = true;
        if (exited) {
          resolve();
          return;
        }
        worker.once('exit', () => resolve());
        worker.postMessage('stop');
      }),
  };
}
