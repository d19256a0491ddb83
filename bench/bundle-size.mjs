// Prints the built size (gzip) of the first screen's JavaScript and CSS and of each later
// chunk, from dist/ and Vite's manifest. The first screen is everything the launch loads:
// the code in index.html itself (the page's inline loader, which runs before any chunk comes),
// the entry chunk with its static imports, and the screens the launch visits (the entry
// screen, then the location screen). Budget: 30 KiB of gzipped JavaScript; `npm test` runs
// this on the production build and fails over it (a size is the same on every machine, unlike
// a time). `node bench/bundle-size.mjs [folder]` measures another build than dist/.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KIB = 30;
const dist = process.argv[2] ?? 'dist';
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('No build found: run `npm run build` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kib = (bytes) => (bytes / 1024).toFixed(1);

// The screen modules themselves, not what they fetch later (the rating form comes only when a
// feedback is due).
const launchScreens = /^src\/(location\/entryScreen|geofence\/geoFenceScreen)\.tsx$/;
const firstKeys = new Set();
const visit = (key) => {
  if (firstKeys.has(key)) return;
  firstKeys.add(key);
  for (const next of manifest[key].imports ?? []) visit(next);
};
for (const [key, chunk] of Object.entries(manifest)) {
  if (chunk.isEntry) visit(key);
  if (chunk.isDynamicEntry && launchScreens.test(key)) visit(key);
}

let firstJs = 0;
let firstCss = 0;
const rows = [];
// The page's inline scripts, each compressed on its own as a chunk is.
const page = readFileSync(join(dist, 'index.html'), 'utf8');
const inline = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
  .filter((m) => !/\ssrc\s*=/i.test(m[1]) && m[2].trim() !== '')
  .reduce((sum, m) => sum + gzipSync(m[2], { level: 9 }).length, 0);
if (inline > 0) {
  firstJs += inline;
  rows.push({
    chunk: 'index.html: inline scripts (the page loader)',
    first: true,
    js: inline,
    css: 0,
  });
}
for (const [key, chunk] of Object.entries(manifest)) {
  const first = firstKeys.has(key);
  const js = chunk.file.endsWith('.js') ? gz(chunk.file) : 0;
  const css = (chunk.css ?? []).reduce((sum, file) => sum + gz(file), 0);
  if (first) {
    firstJs += js;
    firstCss += css;
  }
  rows.push({ chunk: key, first, js, css });
}

rows.sort((a, b) => Number(b.first) - Number(a.first) || b.js - a.js);
console.log('Bundle sizes (gzip, KiB)');
console.log('first  js      css     chunk');
for (const row of rows) {
  console.log(
    `${row.first ? 'yes' : '   '}    ${kib(row.js).padStart(6)}  ${kib(row.css).padStart(6)}  ${row.chunk}`,
  );
}
console.log(
  `\nFirst screen: ${kib(firstJs)} KiB JavaScript (${firstJs} bytes), ${kib(firstCss)} KiB CSS (gzip)`,
);
const within = firstJs / 1024 <= BUDGET_KIB;
console.log(
  within
    ? `Within the budget of ${BUDGET_KIB} KiB of JavaScript for the first screen.`
    : `OVER the budget of ${BUDGET_KIB} KiB of JavaScript for the first screen.`,
);
process.exitCode = within ? 0 : 1;
