// What a static host needs beside the built app, made at the end of `vite build`:
//
// - `dist/_headers`: the response headers of every file, in the format several static hosts
//   read (a path or pattern on a line of its own, then its headers indented). The
//   Content-Security-Policy is made from the build settings (the ordering server, geocoding
//   and payment addresses) and the built index.html, whose inline <style> and <script> blocks
//   it allows by their SHA-256 hashes and nothing else inline; it is sent with the documents
//   and the service worker, where it has effect. The reference ordering server reads this same
//   file, so there is one source of truth for the headers.
// - `.br` and `.gz` beside every text file worth compressing, so that a host (and the
//   reference server) sends compressed files without compressing on each request.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Plugin, ResolvedConfig } from 'vite';

import type { BuildSettings } from '../src/shell/buildSettings';

/** Settings the headers read: the app's own, and where its pictures come from. */
export type HeaderSettings = Pick<BuildSettings, 'serverUrl' | 'geocodeUrl' | 'gatewayUrl'> & {
  /** Other origins the ordering server's image base address (`imgip`) may name. */
  imageUrls: string[];
};

export const HEADERS_FILE = '_headers';

/** Files that are never served as themselves: the headers file, maps, compressed copies. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
/** Below this size a compressed copy saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 1024;

export class InlineCodeError extends Error {}

const sha256 = (text: string): string =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;

function originOf(url: string): string | undefined {
  if (url === '') return undefined;
  return new URL(url).origin;
}

const unique = (list: (string | undefined)[]): string[] => [
  ...new Set(list.filter((v): v is string => v !== undefined)),
];

/**
 * The hashes of the inline <style> and <script> blocks of a page. Inline event handlers, style
 * attributes and javascript: addresses cannot be allowed by a hash: they stop the build.
 */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const attribute = /<[a-z][^>]*\s(on[a-z]+|style)\s*=/i.exec(html);
  if (attribute) {
    throw new InlineCodeError(
      `index.html has an inline ${attribute[1]} attribute, which the Content-Security-Policy ` +
        'blocks: move it into a <style> block, a stylesheet or a module',
    );
  }
  if (/\s(href|src|action)\s*=\s*["']?\s*javascript:/i.test(html)) {
    throw new InlineCodeError('index.html has a javascript: address, which the policy blocks');
  }
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) =>
    sha256(m[1] ?? ''),
  );
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ''))
    .map((m) => sha256(m[2] ?? ''));
  return { styles: unique(styles), scripts: unique(scripts) };
}

/** The page's Content-Security-Policy: its own files, the settings' addresses, nothing else. */
export function contentSecurityPolicy(settings: HeaderSettings, indexHtml: string): string {
  const { styles, scripts } = inlineHashes(indexHtml);
  const server = originOf(settings.serverUrl);
  const gateway = originOf(settings.gatewayUrl);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scripts]],
    ['style-src', ["'self'", ...styles]],
    // Item and carousel pictures come from the image base address the ordering server names.
    ['img-src', unique(["'self'", server, ...settings.imageUrls.map(originOf)])],
    ['connect-src', unique(["'self'", server, originOf(settings.geocodeUrl)])],
    // The payment start page opens in a window of its own, or in a frame of an in-app browser.
    ['frame-src', gateway === undefined ? ["'self'"] : unique(["'self'", gateway])],
    ['form-action', unique(["'self'", gateway])],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/**
 * The headers that protect a document: its policy and its referrer policy. A document is a page
 * (index.html at `/` and by its name), a file a browser can open as one (an SVG picture), and
 * the service worker, whose script's policy is the worker's. On a script, a stylesheet or a
 * picture loaded by the page they have no effect: those go without them, which saves each
 * response about 400 bytes.
 */
export function documentHeaders(settings: HeaderSettings, indexHtml: string): [string, string][] {
  return [
    ['Content-Security-Policy', contentSecurityPolicy(settings, indexHtml)],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
  ];
}

/** Headers every file gets: a script or stylesheet served as another type is refused. */
export const COMMON_HEADERS: [string, string][] = [['X-Content-Type-Options', 'nosniff']];

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Whether a served path is a document, or can be opened as one: see documentHeaders. */
export const isDocument = (file: string): boolean =>
  file === '/' || file === '/sw.js' || /\.(html|svg)$/.test(file);

/**
 * The headers file. `files` are the served paths (with a leading "/") of the build; those under
 * the hashed folder are kept a year, every other file is asked for again each time (index.html,
 * the service worker, the icons), so a new build is seen at once. Documents have their policy.
 */
export function headersFile(
  settings: HeaderSettings,
  indexHtml: string,
  files: string[],
  hashedDir = 'assets',
): string {
  const line = ([k, v]: [string, string]) => `  ${k}: ${v}`;
  const out: string[] = [
    '# Made by `vite build` (scripts/staticHost.ts): copy these headers to the host.',
    '/*',
    ...COMMON_HEADERS.map(line),
    '',
    `/${hashedDir}/*`,
    `  Cache-Control: ${IMMUTABLE}`,
  ];
  const protect = documentHeaders(settings, indexHtml).map(line);
  const plain = new Set(['/', '/index.html', '/sw.js']);
  for (const f of files) if (!f.startsWith(`/${hashedDir}/`) || isDocument(f)) plain.add(f);
  for (const f of [...plain].sort()) {
    const hashed = f.startsWith(`/${hashedDir}/`);
    out.push('', f, ...(hashed ? [] : [`  Cache-Control: ${REVALIDATE}`]));
    if (isDocument(f)) out.push(...protect);
  }
  return `${out.join('\n')}\n`;
}

function walk(dir: string, base = dir): string[] {
  const found: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.')) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...walk(full, base));
    else found.push(`/${path.relative(base, full).split(path.sep).join('/')}`);
  }
  return found;
}

/** Writes `.br` and `.gz` beside each text file where they save something. */
export function precompress(outDir: string, files: string[]): void {
  for (const f of files) {
    if (!COMPRESSIBLE.test(f)) continue;
    const full = path.join(outDir, f);
    const raw = fs.readFileSync(full);
    if (raw.length < MIN_COMPRESS_BYTES) continue;
    const br = zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION });
    if (br.length < raw.length) fs.writeFileSync(`${full}.br`, br);
    if (gz.length < raw.length) fs.writeFileSync(`${full}.gz`, gz);
  }
}

/** Whether a served path is one of the build's own files (not a map, copy or headers file). */
export const isServedFile = (f: string): boolean =>
  !/\.(map|br|gz)$/.test(f) && f !== `/${HEADERS_FILE}`;

/**
 * The plugin. `app` are the app's build settings; APP_IMAGE_URL (read here, since only the
 * headers need it) lists other origins of the pictures.
 */
export function staticHost(app: BuildSettings, env: NodeJS.ProcessEnv = process.env): Plugin {
  const settings: HeaderSettings = { ...app, imageUrls: imageUrlsFromEnv(env.APP_IMAGE_URL) };
  let config: ResolvedConfig;
  return {
    name: 'velmor-static-host',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const outDir = path.resolve(config.root, config.build.outDir);
        const index = path.join(outDir, 'index.html');
        if (!fs.existsSync(index)) return;
        const files = walk(outDir).filter(isServedFile);
        const html = fs.readFileSync(index, 'utf8');
        fs.writeFileSync(
          path.join(outDir, HEADERS_FILE),
          headersFile(settings, html, files, config.build.assetsDir),
        );
        precompress(outDir, files);
      },
    },
  };
}

/** Image origins from APP_IMAGE_URL: a comma list of http(s) addresses. */
export function imageUrlsFromEnv(value: string | undefined): string[] {
  const list = (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const url of list) {
    if (!/^https?:\/\/[^\s/?#]+/i.test(url)) {
      throw new Error(`Build setting APP_IMAGE_URL must list http(s) addresses, got "${url}"`);
    }
  }
  return list;
}
