// The built app, served the way a good static host serves it: the response headers of the
// build's `_headers` file (Content-Security-Policy, caching), the `.br` or `.gz` copy the build
// made beside a text file when the browser takes it, and nothing that is not for the public
// (source maps, the compressed copies by their own names, the headers file, dotfiles).
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

export const HEADERS_FILE = '_headers';

export interface HeaderRule {
  /** A path, or a pattern where `*` stands for any text (`/assets/*`). */
  pattern: string;
  headers: [name: string, value: string][];
}

/**
 * Reads a headers file: a path or pattern on a line of its own, then its headers indented, one
 * `Name: value` a line; `#` starts a comment. Throws on a line it cannot read, naming it.
 */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  text.split(/\r?\n/).forEach((line, i) => {
    if (line.trim() === '' || line.trim().startsWith('#')) return;
    if (!/^\s/.test(line)) {
      if (!line.startsWith('/')) throw new Error(`${HEADERS_FILE} line ${i + 1}: not a path`);
      rules.push({ pattern: line.trim(), headers: [] });
      return;
    }
    const m = /^\s+([A-Za-z0-9-]+)\s*:\s*(.*\S)\s*$/.exec(line);
    const rule = rules[rules.length - 1];
    if (!m || !rule) throw new Error(`${HEADERS_FILE} line ${i + 1}: not a header of a path`);
    rule.headers.push([(m[1] ?? '').toLowerCase(), m[2] ?? '']);
  });
  return rules;
}

function matches(pattern: string, urlPath: string): boolean {
  if (!pattern.includes('*')) return pattern === urlPath;
  const re = pattern
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${re}$`).test(urlPath);
}

/** The headers of a served path: every matching rule in turn, a later one overriding. */
export function headersFor(rules: HeaderRule[], urlPath: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const rule of rules) {
    if (!matches(rule.pattern, urlPath)) continue;
    for (const [name, value] of rule.headers) out.set(name, value);
  }
  return out;
}

/** Files that are in the build folder but not for the public. */
function isPrivate(urlPath: string, devTools: boolean): boolean {
  const name = urlPath.split('/').pop() ?? '';
  if (urlPath.split('/').some((part) => part.startsWith('.'))) return true;
  if (urlPath === `/${HEADERS_FILE}` || /\.(br|gz)$/.test(name)) return true;
  // A build made for local debugging has source maps; they are never served to the public.
  return name.endsWith('.map') && !devTools;
}

/**
 * Serves `root` at `/`. The rules come from `root/_headers`, read once at start; a file that no
 * rule gives a Cache-Control is asked for again each time.
 */
export async function serveStaticApp(
  app: FastifyInstance,
  root: string,
  devTools: boolean,
): Promise<void> {
  const headersPath = path.join(root, HEADERS_FILE);
  const rules = fs.existsSync(headersPath)
    ? parseHeadersFile(fs.readFileSync(headersPath, 'utf8'))
    : [];
  if (rules.length === 0) {
    app.log.warn(`${headersPath} is missing: the app is served without its security headers`);
  }
  const compressed = new Map<string, boolean>();
  const hasCompressedCopy = (file: string): boolean => {
    let has = compressed.get(file);
    if (has === undefined) {
      has = fs.existsSync(`${file}.br`) || fs.existsSync(`${file}.gz`);
      compressed.set(file, has);
    }
    return has;
  };

  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    preCompressed: true,
    // Caching is the headers file's; `send` would otherwise add `max-age=0` to every file.
    cacheControl: false,
    dotfiles: 'ignore',
    allowedPath: (pathname) => !isPrivate(pathname, devTools),
    setHeaders: (res, filePath) => {
      const encoded = /\.(br|gz)$/.test(filePath);
      const file = encoded ? filePath.slice(0, -3) : filePath;
      const rel = path.relative(root, file).split(path.sep).join('/');
      const headers = headersFor(rules, `/${rel}`);
      if (!headers.has('cache-control')) headers.set('cache-control', 'no-cache');
      for (const [name, value] of headers) res.setHeader(name, value);
      if (encoded || hasCompressedCopy(file)) res.setHeader('vary', 'Accept-Encoding');
    },
  });
}
