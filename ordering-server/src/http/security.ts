// The session cookie, the API token and the origins allowed to call the API.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts, Customer } from '../domain/accounts.js';
import type { Settings } from '../config.js';
import { HttpError } from './fields.js';
import { type ServedHosts, parseHost } from './hosts.js';

export const SESSION_COOKIE = 'velmor_session';

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The origin each request was checked to come to, and the table it was checked in. */
const checked = new WeakMap<FastifyRequest['raw'], { origin: string; hosts: ServedHosts }>();

/**
 * The Host the request names: the Host header, or the X-Forwarded-Host of a trusted proxy when
 * the settings say so (a client's own X-Forwarded-Host is never read). A request with two Host
 * headers is refused: which one counts would be a guess, and a proxy may have read the other.
 */
function requestedHost(request: FastifyRequest, settings: Settings): string {
  const raw = request.raw.rawHeaders;
  let hosts = 0;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i] ?? '';
    if (name.length === 4 && name.toLowerCase() === 'host') hosts += 1;
  }
  if (hosts > 1) throw new HttpError(400, 'The request has more than one Host header');
  if (settings.trustForwardedHost) return request.host;
  return request.headers.host ?? '';
}

/**
 * Refuses a request for a host this server does not answer for (421), or with a Host header
 * that names no host (400), and notes the origin it came to, as the server writes it.
 */
export function checkHost(request: FastifyRequest, hosts: ServedHosts, settings: Settings): void {
  const host = requestedHost(request, settings);
  const origin = hosts.originOfHeader(host, request.protocol === 'https' ? 'https' : 'http');
  if (origin === undefined) {
    if (parseHost(host) === undefined) {
      throw new HttpError(400, 'The Host header is not a host name');
    }
    throw new HttpError(421, `This server does not answer for ${host.slice(0, 100)}`);
  }
  checked.set(request.raw, { origin, hosts });
}

/**
 * The origin the browser sees for this request: PUBLIC_URL, else the configured host the
 * request came to. Never the Host header's own text.
 */
export function ownOrigin(request: FastifyRequest, settings: Settings): string {
  if (settings.publicUrl !== '') return settings.publicUrl;
  const origin = checked.get(request.raw)?.origin;
  if (origin === undefined) throw new HttpError(400, 'The Host header is not a host name');
  return origin;
}

/** Whether the request's host was checked to be one of this server's. */
export function hostChecked(request: FastifyRequest): boolean {
  return checked.has(request.raw);
}

/** Whether an Origin header names this server itself (any of its hosts). */
function isOwnOrigin(origin: string, request: FastifyRequest, settings: Settings): boolean {
  if (origin === ownOrigin(request, settings)) return true;
  const m = /^(https?):\/\/([^/]+)$/.exec(origin);
  if (!m) return false;
  const given = parseHost(m[2] ?? '');
  const hosts = checked.get(request.raw)?.hosts;
  return (
    given !== undefined && hosts?.origin(given, m[1] === 'https' ? 'https' : 'http') === origin
  );
}

/**
 * Paths a payment gateway sends the customer's browser back to with a signed form, from the
 * gateway's origin: the signature, not the origin, proves those requests.
 */
const SIGNED_PATHS = [
  '/RestaurantApp/onlineorder/payment/return',
  '/RestaurantApp/onlineorder/payment/result',
];

/**
 * An API request from a browser page of another origin is answered only when that origin is
 * listed in ALLOWED_ORIGINS; requests without an Origin header (same-origin GETs, tools) pass.
 * With the development tools on, the origins of the app's own development server
 * (DEV_ORIGINS, which `npm run dev` sets) pass as well. Pages on other local ports do not.
 * Returns the allowed foreign origin, if any, for the CORS headers.
 */
export function checkOrigin(request: FastifyRequest, settings: Settings): string | undefined {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === '') return undefined;
  const path = request.url.split('?')[0] ?? '';
  if (SIGNED_PATHS.includes(path)) return undefined;
  if (isOwnOrigin(origin, request, settings)) return undefined;
  if (settings.allowedOrigins.includes(origin)) return origin;
  // The development server of the app proxies the API from its own port.
  if (settings.devTools && settings.devOrigins.includes(origin)) return undefined;
  throw new HttpError(403, `Requests from ${origin.slice(0, 100)} are not allowed`);
}

/**
 * The development tools (SMS outbox, payment page, push channel) answer only the app itself:
 * no Origin of another page (checked by `checkOrigin` above), and no request that the browser
 * says comes from another site or another port of this one (an image or script tag, a form).
 */
export function checkDevToolsCaller(request: FastifyRequest): void {
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  if ((site === 'cross-site' || site === 'same-site') && typeof origin !== 'string') {
    throw new HttpError(403, 'The development tools answer only the app itself');
  }
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  settings: Settings,
  token: string,
  maxAgeSec: number,
): void {
  const crossOrigin =
    typeof request.headers.origin === 'string' &&
    settings.allowedOrigins.includes(request.headers.origin);
  const secure = request.protocol === 'https' || settings.publicUrl.startsWith('https:');
  const parts = [
    `${SESSION_COOKIE}=${token}`,
    'Path=/',
    `Max-Age=${maxAgeSec}`,
    'HttpOnly',
    // A native shell on a listed origin calls cross-site, which a Strict cookie would not follow.
    crossOrigin ? 'SameSite=None' : 'SameSite=Strict',
  ];
  if (secure || crossOrigin) parts.push('Secure');
  void reply.header('set-cookie', parts.join('; '));
}

/** Tells the browser to forget the session cookie (sign-out). */
export function clearSessionCookie(reply: FastifyReply): void {
  void reply.header(
    'set-cookie',
    `${SESSION_COOKIE}=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict`,
  );
}

/** The host name the app is served under (the WebOTP line of the PIN SMS names it). */
export function appHost(request: FastifyRequest, settings: Settings): string {
  const origin = ownOrigin(request, settings);
  if (!URL.canParse(origin)) throw new HttpError(400, 'The Host header is not a host name');
  return new URL(origin).hostname;
}

export function sessionCustomer(request: FastifyRequest, accounts: Accounts): Customer | undefined {
  return accounts.sessionCustomer(readCookie(request, SESSION_COOKIE));
}

const sha256 = (text: string): Buffer => crypto.hash('sha256', text, 'buffer');
const expectedDigests = new Map<string, Buffer>();

/** Compares in constant time, over digests so that not even the length shows. */
export function tokenMatches(given: string, expected: string): boolean {
  let b = expectedDigests.get(expected);
  if (b === undefined) {
    b = sha256(expected);
    expectedDigests.set(expected, b);
  }
  return crypto.timingSafeEqual(sha256(given), b);
}

/**
 * The request's address as the log keeps it: the path, and of the query only the names. Query
 * values are the customer's (the payment page's address carries name, e-mail and phone) or
 * secrets (the API token, PINs).
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const names = url
    .slice(q + 1)
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return `${eq < 0 ? pair : pair.slice(0, eq)}=[redacted]`;
    });
  return `${url.slice(0, q)}?${names.join('&')}`;
}
