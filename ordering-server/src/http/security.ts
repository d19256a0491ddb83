// The session cookie, the API token and the origins allowed to call the API.
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts, Customer } from '../domain/accounts.js';
import type { Settings } from '../config.js';
import { HttpError } from './fields.js';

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

/** The origin the browser sees for this request. */
export function ownOrigin(request: FastifyRequest, settings: Settings): string {
  return settings.publicUrl !== '' ? settings.publicUrl : `${request.protocol}://${request.host}`;
}

/** The payment result routes, which check a signature instead of the origin. */
const SIGNED_PAYMENT_PATH = '/RestaurantApp/onlineorder/payment/';

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * An API request from a browser page of another origin is answered only when that origin is
 * listed in ALLOWED_ORIGINS; requests without an Origin header (same-origin GETs, tools) pass.
 * With the development tools on, pages on any loopback port pass as well.
 * Returns the allowed foreign origin, if any, for the CORS headers.
 */
export function checkOrigin(request: FastifyRequest, settings: Settings): string | undefined {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === '') return undefined;
  // The payment gateway's page sends the customer's browser back with a signed form, from the
  // gateway's origin; the signature, not the origin, proves those requests.
  if (request.url.startsWith(SIGNED_PAYMENT_PATH)) return undefined;
  if (
    origin === ownOrigin(request, settings) ||
    origin === `${request.protocol}://${request.host}`
  ) {
    return undefined;
  }
  if (settings.allowedOrigins.includes(origin)) return origin;
  // The development server of the app proxies the API from another loopback port.
  if (settings.devTools && LOOPBACK_ORIGIN.test(origin)) return undefined;
  throw new HttpError(403, `Requests from ${origin.slice(0, 100)} are not allowed`);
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

export function tokenMatches(given: string, expected: string): boolean {
  const a = crypto.createHash('sha256').update(given).digest();
  const b = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, b);
}

/** Query parameters whose values never go to the log. */
const SECRET_PARAMS = /([?&](?:apitoken|pin|pinno|key|paytmkey|txnid)=)[^&]*/gi;

export const redactUrl = (url: string): string => url.replace(SECRET_PARAMS, '$1[redacted]');
