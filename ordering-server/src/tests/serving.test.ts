// How the built app and the API replies go out: the build's headers file applied, compressed
// copies chosen by Accept-Encoding, caching, and what is never served.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersFile, precompress } from '../../../scripts/staticHost.js';
import { pickEncoding } from '../http/compression.js';
import { headersFor, parseHeadersFile } from '../http/staticFiles.js';
import {
  API,
  type RawReply,
  STORE,
  type TestServer,
  rawRequest,
  startTestServer,
} from './harness.js';

/**
 * Works below fetch, which would decompress the body by itself and hide the bytes whose encoding
 * and length are tested here.
 */
const rawGet = (base: string, pathname: string, headers: http.OutgoingHttpHeaders = {}) =>
  rawRequest(base, pathname, { headers });

/**
 * Undoes the encoding the reply declares, so a body that does not match its header makes the
 * decompression throw and the test fail.
 */
function decoded(r: RawReply): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.body).toString('utf8');
  if (enc === 'gzip') return zlib.gunzipSync(r.body).toString('utf8');
  return r.body.toString('utf8');
}

/**
 * Kept apart from INDEX because the policy test hashes exactly this text, which must match what
 * stands between the style tags to the last character.
 */
const SPLASH_CSS = 'body{margin:0;background:#7a1f0f}';
const INDEX =
  `<!doctype html><html><head><style>${SPLASH_CSS}</style>` +
  '<script type="module" src="/assets/index-AbC123.js"></script></head>' +
  `<body><div id="app">${'<p>Velmor</p>'.repeat(200)}</div></body></html>`;
const SCRIPT = `export const menu = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `item ${i}`))};`;

let dist: string;
let server: TestServer;
let devServer: TestServer;

// The order matters: the files have to be on disk before precompress makes its copies of them, and
// the headers file has to be there before the servers start. Both servers share the folder and
// differ in devTools.
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.mkdirSync(path.join(dist, '.vite'));
  fs.writeFileSync(path.join(dist, 'index.html'), INDEX);
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), SCRIPT);
  // The source map and the manifest are really written, so a 404 for them later is a refusal and
  // not just a file that does not exist. Neither is in the list of files handed to the build
  // helpers.
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbC123.js.map'), '{"version":3}');
  fs.writeFileSync(path.join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  fs.writeFileSync(path.join(dist, '.vite', 'manifest.json'), '{}');
  const files = ['/index.html', '/assets/index-AbC123.js', '/logo.svg'];
  const settings = {
    serverUrl: '',
    geocodeUrl: 'https://maps.example.com/maps/api/geocode/json?',
    gatewayUrl: 'https://pay.example.com/start',
    imageUrls: [],
  };
  fs.writeFileSync(path.join(dist, '_headers'), headersFile(settings, INDEX, files));
  precompress(dist, files);
  server = await startTestServer({
    staticDir: dist,
    devTools: false,
    paymentSecret: 'shared-with-the-gateway',
  });
  devServer = await startTestServer({ staticDir: dist, devTools: true });
});
afterAll(async () => {
  // Both servers are closed before the folder they serve is removed.
  await server.close();
  await devServer.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it('sends index.html with the policy of the headers file, revalidated on every load', async () => {
    // gzip is offered first, yet br is expected: with equal weights the server's preference
    // decides, not the order in the header.
    const r = await rawGet(server.url, '/', { 'accept-encoding': 'gzip, br' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-encoding']).toBe('br');
    // Tells caches to keep the variants apart; otherwise a br copy could reach a client that
    // cannot read it.
    expect(r.headers.vary).toContain('Accept-Encoding');
    expect(decoded(r)).toBe(INDEX);
    const csp = String(r.headers['content-security-policy']);
    // A policy hash is the base64 SHA-256 of the inline style's text. If the build changed the
    // style without updating the hash, browsers would drop the style.
    const hash = crypto.createHash('sha256').update(SPLASH_CSS).digest('base64');
    expect(csp).toContain(`style-src 'self' 'sha256-${hash}'`);
    // The semicolon belongs to the check: it shows that nothing follows 'self' in this directive.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain('https://maps.example.com');
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-inline');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(r.headers['x-content-type-options']).toBe('nosniff');
  });

  it('sends an address of the app that is no file as index.html, with the same headers', async () => {
    const r = await rawGet(server.url, '/payment/done', { accept: 'text/html' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(decoded(r)).toBe(INDEX);
  });

  // A weight of q=0 forbids an encoding, so the third row gets gzip although br is named first. An
  // empty header, like identity, gives the plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends a hashed file for Accept-Encoding "%s" as %s, kept a year', async (accept, enc) => {
    const r = await rawGet(server.url, '/assets/index-AbC123.js', { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    expect(r.headers['content-type']).toContain('javascript');
    // 31,536,000 seconds are 365 days. This works because the name carries a hash: changed content
    // gets a new name, and index.html, revalidated on each load, points to it.
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(r)).toBe(SCRIPT);
  });

  it('sends a script with nosniff but without the policy, which protects documents only', async () => {
    const script = await rawGet(server.url, '/assets/index-AbC123.js', {});
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    expect(script.headers['content-security-policy']).toBeUndefined();
    expect(script.headers['referrer-policy']).toBeUndefined();
    // A picture that a browser can open as a document keeps it.
    const logo = await rawGet(server.url, '/logo.svg', {});
    expect(logo.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('answers a repeated load of index.html with 304 by its ETag', async () => {
    const first = await rawGet(server.url, '/index.html', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The same Accept-Encoding is sent again because an ETag may differ between the compressed and
    // the plain form of a file.
    const again = await rawGet(server.url, '/index.html', {
      'accept-encoding': 'br',
      'if-none-match': etag,
    });
    expect(again.status).toBe(304);
  });

  // The .br and .gz copies are reached through Accept-Encoding on the original name, not by their
  // own address. The answer is 404, the same as for a name that does not exist.
  it.each([
    '/assets/index-AbC123.js.map',
    '/assets/index-AbC123.js.br',
    '/assets/index-AbC123.js.gz',
    '/_headers',
    '/.vite/manifest.json',
  ])('never serves %s to the public', async (file) => {
    expect((await rawGet(server.url, file)).status).toBe(404);
  });

  it('serves the source maps of a debugging build with the development tools on', async () => {
    expect((await rawGet(devServer.url, '/assets/index-AbC123.js.map')).status).toBe(200);
  });
});

describe('API replies', () => {
  const menu = `${API}menuProvider/getMobileMenuList?${new URLSearchParams({ ...STORE, branchid: '1' })}`;

  it('sends the menu compressed and never cached, the same reply as uncompressed', async () => {
    // No Accept-Encoding is sent here, which gives the plain reply that the two compressed ones
    // are measured against.
    const plain = await rawGet(server.url, menu);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe('no-store');
    for (const enc of ['br', 'gzip']) {
      const r = await rawGet(server.url, menu, { 'accept-encoding': enc });
      expect(r.headers['content-encoding']).toBe(enc);
      expect(r.headers.vary).toContain('Accept-Encoding');
      // A plain menu of 30,000 bytes, for example, would have to arrive in fewer than 10,000.
      expect(r.body.length).toBeLessThan(plain.body.length / 3);
      expect(JSON.parse(decoded(r))).toEqual(JSON.parse(plain.body.toString('utf8')));
    }
  });

  it('sends a short reply and a refusal as they are, never cached', async () => {
    // br is accepted here, so the missing encoding is the server's choice for a small body.
    const short = await rawGet(server.url, `${API}zefar/getversion?restid=100005`, {
      'accept-encoding': 'br',
    });
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.headers['cache-control']).toBe('no-store');
    // Leaving out restid is what causes the 400.
    const refused = await rawGet(server.url, `${API}zefar/getversion`);
    expect(refused.status).toBe(400);
    expect(refused.headers['cache-control']).toBe('no-store');
  });
});

describe('the headers file', () => {
  it('applies every matching rule, a later one overriding', () => {
    const rules = parseHeadersFile(
      '# comment\n/*\n  X-A: 1\n  Cache-Control: no-cache\n\n/assets/*\n  Cache-Control: immutable\n',
    );
    // The path matches both rules: x-a comes from the first and survives, while cache-control is
    // replaced by the second. Names come back in lower case, so differently written headers meet
    // under one key.
    expect(Object.fromEntries(headersFor(rules, '/assets/a.js'))).toEqual({
      'x-a': '1',
      'cache-control': 'immutable',
    });
    expect(Object.fromEntries(headersFor(rules, '/index.html'))).toEqual({
      'x-a': '1',
      'cache-control': 'no-cache',
    });
  });

  // In turn: a path without a leading slash, a header that is not indented, and an indented line
  // without a colon. Throwing keeps a malformed file from being applied in part.
  it.each(['nopath\n  X: 1', '/a\nX: 1', '/a\n  not a header'])(
    'refuses %j, naming the line',
    (text) => {
      expect(() => parseHeadersFile(text)).toThrow(/_headers line \d/);
    },
  );

  // A star stands for encodings not named, so alone it allows br, and with q=0 it rules br out
  // while the named gzip remains. deflate is not offered, and without a header the reply stays
  // plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('picks the encoding for %j: %s', (header, want) => {
    expect(pickEncoding(header)).toBe(want);
  });
});
