// Starts the reference ordering server for a benchmark: a fresh data folder, the development
// tools on (the geocoding stand-in and the payment page), the kitchen always open, serving the
// built app from `staticDir`. Resolves to { url, close() }; close also removes the data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export function startReferenceServer(staticDir = 'dist') {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmor-bench-'));
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'ordering-server/src/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        DEV_TOOLS: '1',
        LOG_REQUESTS: '0',
        OPENING_HOURS: 'always',
        STATIC_DIR: resolve(staticDir),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const onExit = (code) => fail(new Error(`the reference server exited with ${code}`));
    child.on('exit', onExit);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m === null) return;
      child.stdout.removeAllListeners('data');
      child.stdout.resume();
      done({
        url: m[1],
        close: () =>
          new Promise((closed) => {
            child.off('exit', onExit);
            child.once('exit', () => {
              rmSync(dataDir, { recursive: true, force: true });
              closed();
            });
            child.kill('SIGTERM');
          }),
      });
    });
  });
}
