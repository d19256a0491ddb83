// Starts the reference ordering server for a benchmark: a fresh data folder, the development
// tools on (the geocoding stand-in and the payment page), the kitchen always open, serving the
// built app from `staticDir`. Resolves to { url, close() } (the url without its trailing slash);
// close also removes the data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from './server-client.mjs';

export async function startReferenceServer(staticDir = 'dist') {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-bench-'));
  const { child, url } = await startServer(dataDir, { STATIC_DIR: resolve(staticDir) });
  // The server's output is not read any further; keep it flowing so it never blocks.
  child.stdout.removeAllListeners('data');
  child.stdout.resume();
  return {
    url: url.replace(/\/$/, ''),
    close: () =>
      new Promise((closed) => {
        child.removeAllListeners('exit');
        child.once('exit', () => {
          rmSync(dataDir, { recursive: true, force: true });
          closed();
        });
        child.kill('SIGTERM');
      }),
  };
}
