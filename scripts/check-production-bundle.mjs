// Builds the app as `npm run build` does (without APP_DEV_PHONE) into a temporary folder and
// fails when the development phone is in it: a production bundle must never poll /dev/sms or
// the development push channel. The same build is the one a customer gets, so its first
// screen is measured against the budget here too (bench/bundle-size.mjs).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'vite';

const MARKERS = ['/dev/sms', '/dev/push/', 'devPhone'];

const outDir = mkdtempSync(join(tmpdir(), 'velmor-production-'));
delete process.env.APP_DEV_PHONE;
try {
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const found = files.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return MARKERS.filter((marker) => text.includes(marker)).map((m) => `${file}: ${m}`);
  });
  if (found.length > 0) {
    console.error(`The production bundle carries the development phone:\n${found.join('\n')}`);
    process.exit(1);
  }
  console.log(`production bundle: no development phone in ${files.length} files`);
  try {
    execFileSync(process.execPath, ['bench/bundle-size.mjs', outDir], { stdio: 'inherit' });
  } catch {
    process.exitCode = 1;
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
