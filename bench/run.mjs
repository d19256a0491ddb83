// `npm run bench`: every benchmark in turn, each printing its own table. Figures, not
// pass/fail timers; a benchmark that cannot run says why and the rest still run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = [
  'bench/bundle-size.mjs',
  'bench/menu-bench.mjs',
  'bench/server-load.mjs',
  'bench/slow-load.mjs',
  'bench/lighthouse.mjs',
  'bench/server-soak.mjs',
];
let failed = 0;
for (const file of benches) {
  if (!existsSync(file)) {
    console.log(`\n(${file} is not there yet)`);
    continue;
  }
  console.log(`\n=== ${file} ===`);
  // Lighthouse's figures and a tap's p95 move from run to run: the median of three Lighthouse
  // runs, and three rounds of taps on each menu.
  const extra = file.endsWith('lighthouse.mjs')
    ? ['--runs', '3']
    : file.endsWith('menu-bench.mjs')
      ? ['--rounds', '3']
      : [];
  const run = spawnSync(process.execPath, [file, ...extra], { stdio: 'inherit' });
  if (run.status !== 0) failed++;
}
process.exitCode = failed === 0 ? 0 : 1;
