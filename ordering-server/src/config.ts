// Settings of the ordering server. Everything a deployment may change is read here, once, from
// the environment (main.ts) or handed in by a caller (tests, benchmarks, browser tests).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SmsGateway } from './domain/sms.js';
import { isProxyAddress } from './http/proxies.js';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerOptions {
  /** TCP port; 0 picks a free one. */
  port?: number;
  host?: string;
  /** Folder of the database file (and the generated secret). */
  dataDir?: string;
  /** The API token the app sends as `apitoken`. */
  apiToken?: string;
  /** Development helpers: SMS outbox, payment start page, geocoding stand-in. */
  devTools?: boolean;
  /** Folder of the built app, served at `/`; '' serves no app. */
  staticDir?: string;
  /** Other origins (for a native shell) that may call the API with credentials. */
  allowedOrigins?: string[];
  /** Origins of the app's own development server, which proxies the API (DEV_TOOLS only). */
  devOrigins?: string[];
  /** Version numbers the version check reports. */
  versionAndroid?: number;
  versionIos?: number;
  /** Meal sessions, e.g. "L=11:00-15:30,D=18:30-23:00", or "always" for a rolling 24 h list. */
  openingHours?: string;
  /** Time zone of the restaurant (opening hours, order dates). */
  timeZone?: string;
  /** Public address of the server, when it differs from the address the request came to. */
  publicUrl?: string;
  /**
   * The reverse proxies whose X-Forwarded-For and X-Forwarded-Proto are believed: a number of
   * hops in front of the server, or the proxies' addresses (IPs, CIDR ranges, or "loopback",
   * "linklocal", "uniquelocal"). Off when absent, 0 or empty.
   */
  trustProxy?: TrustProxy;
  /** Take the host from a trusted proxy's X-Forwarded-Host instead of the Host header. */
  trustForwardedHost?: boolean;
  /** Secret for PIN hashes; a random one is generated into dataDir when not given. */
  pinSecret?: string;
  /** Payment merchant settings, passed to the payment start page. */
  paymentKey?: string;
  paymentMerchantId?: string;
  paymentWebsite?: string;
  /** Address of the payment processing page; defaults to the development page. */
  paymentUrl?: string;
  /** Open connections one client address may hold; 0 for no limit (behind a reverse proxy). */
  maxClientConnections?: number;
  /** Time limits of a connection (tests shorten them). */
  timeLimits?: Partial<TimeLimits>;
  /** Shared secret of the signed payment results (HMAC-SHA256); a development value by default. */
  paymentSecret?: string;
  /** Orders one customer may place in an hour (benchmarks that reorder all day raise it). */
  ordersPerHour?: number;
  /**
   * Minutes an online order's payment may stay open: past them a payment that has not been
   * made is failed, and the app puts the customer's cart back.
   */
  paymentWindowMinutes?: number;
  /**
   * The development time table of an order's road: minutes after it was placed (an online
   * order: paid) at which it is accepted, out for delivery and delivered; 'off' for none.
   * Only with the development tools; a real kitchen moves its orders itself.
   */
  orderRoad?: readonly number[] | 'off';
  /** Request log (pino) on or off. */
  logger?: boolean;
  /** Clock, for tests (milliseconds since the epoch). */
  now?: () => number;
  /** The SMS gateway PINs are sent through; the development outbox when not given. */
  smsGateway?: SmsGateway;
}

/**
 * How long the server waits for a client: a client that sends its request slowly, or holds a
 * connection and sends nothing, is given up instead of holding a connection for ever.
 */
export interface TimeLimits {
  /** From the connection (or the end of the previous request) to the end of the headers. */
  headersMs: number;
  /** The whole request, body included. */
  requestMs: number;
  /** A connection on which nothing moves either way. */
  idleMs: number;
  /** A kept-alive connection between two requests. */
  keepAliveMs: number;
  /** How often waiting requests are checked against the limits above. */
  checkEveryMs: number;
}

/** Who the server takes for a reverse proxy: a number of hops, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

export const DEFAULT_TIME_LIMITS: TimeLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 10_000,
  checkEveryMs: 1_000,
};

/** Open connections per client address when the server faces clients itself. */
export const DEFAULT_MAX_CLIENT_CONNECTIONS = 128;

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  apiToken: string;
  devTools: boolean;
  /** null: no app is served (the API and the pictures only). */
  staticDir: string | null;
  allowedOrigins: string[];
  devOrigins: string[];
  versionAndroid: number;
  versionIos: number;
  openingHours: string;
  timeZone: string;
  publicUrl: string;
  trustProxy: TrustProxy;
  trustForwardedHost: boolean;
  pinSecret: string | undefined;
  paymentKey: string;
  paymentMerchantId: string;
  paymentWebsite: string;
  paymentUrl: string;
  maxClientConnections: number;
  timeLimits: TimeLimits;
  paymentSecret: string;
  ordersPerHour: number;
  paymentWindowMs: number;
  /** Minutes after placing for each later stage of the road; null: no time table. */
  orderRoad: readonly number[] | null;
  logger: boolean;
  now: () => number;
  restId: string;
  storeId: string;
}

export const defaults = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: path.join(repoRoot, '.data'),
  apiToken: 'VELMORDEV',
  staticDir: path.join(repoRoot, 'dist'),
  version: 350,
  openingHours: 'L=11:00-15:30,D=18:30-23:00',
  timeZone: 'Asia/Kolkata',
  paymentKey: 'VELMORDEVKEY',
  paymentMerchantId: 'VELMOR00000000000001',
  paymentWebsite: 'WEBSTAGING',
  /**
   * Known to everyone who reads this file: it serves the development tools only. Without them
   * the server does not start until PAYMENT_SECRET is set to a secret of its own.
   */
  paymentSecret: 'velmor-development-payment-secret',
  ordersPerHour: 30,
  paymentWindowMinutes: 15,
  /** Accepted a minute after placing, out for delivery at 3, delivered at 6: the whole road in a few minutes. */
  orderRoad: [1, 3, 6],
} as const;

/** The one restaurant and store this server serves. */
export const RESTAURANT_ID = '100005';
export const STORE_ID = '1234';

/** A trusted-proxy setting as the server uses it: 0 hops and an empty list are none. */
function trustOf(value: TrustProxy | undefined): TrustProxy {
  if (value === undefined || value === false || value === 0) return false;
  if (Array.isArray(value)) return value.length === 0 ? false : value;
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`TRUST_PROXY must be a number of hops or addresses, got ${String(value)}`);
  }
  return value;
}

export function resolveSettings(options: ServerOptions): Settings {
  const devTools = options.devTools ?? true;
  const paymentSecret = options.paymentSecret || defaults.paymentSecret;
  // Anyone can read the development secret and sign a payment result with it: a server
  // without the development tools is one where payments may be real.
  if (!devTools && paymentSecret === defaults.paymentSecret) {
    throw new Error(
      'PAYMENT_SECRET must be set to the secret shared with the payment gateway when the ' +
        'development tools are off (DEV_TOOLS=0): the development secret is public, and ' +
        'with it anyone could mark an order paid',
    );
  }
  const trustProxy = trustOf(options.trustProxy);
  if (options.trustForwardedHost === true && trustProxy === false) {
    throw new Error('TRUST_FORWARDED_HOST needs TRUST_PROXY: only a trusted proxy names the host');
  }
  const ordersPerHour = options.ordersPerHour ?? defaults.ordersPerHour;
  if (!Number.isSafeInteger(ordersPerHour) || ordersPerHour < 1) {
    throw new Error(`ORDERS_PER_HOUR must be 1 or more, got ${ordersPerHour}`);
  }
  const windowMinutes = options.paymentWindowMinutes ?? defaults.paymentWindowMinutes;
  if (!Number.isSafeInteger(windowMinutes) || windowMinutes < 1 || windowMinutes > 24 * 60) {
    throw new Error(`PAYMENT_WINDOW_MINUTES must be 1 to 1440, got ${windowMinutes}`);
  }
  return {
    port: options.port ?? defaults.port,
    host: options.host ?? defaults.host,
    dataDir: path.resolve(options.dataDir ?? defaults.dataDir),
    apiToken: options.apiToken ?? defaults.apiToken,
    devTools,
    staticDir:
      options.staticDir === '' ? null : path.resolve(options.staticDir ?? defaults.staticDir),
    allowedOrigins: (options.allowedOrigins ?? []).map((o) => o.replace(/\/+$/, '')),
    devOrigins: (options.devOrigins ?? []).map((o) => o.replace(/\/+$/, '')),
    versionAndroid: options.versionAndroid ?? defaults.version,
    versionIos: options.versionIos ?? defaults.version,
    openingHours: options.openingHours ?? defaults.openingHours,
    timeZone: options.timeZone ?? defaults.timeZone,
    publicUrl: (options.publicUrl ?? '').replace(/\/+$/, ''),
    trustProxy,
    trustForwardedHost: options.trustForwardedHost ?? false,
    pinSecret: options.pinSecret,
    paymentKey: options.paymentKey ?? defaults.paymentKey,
    paymentMerchantId: options.paymentMerchantId ?? defaults.paymentMerchantId,
    paymentWebsite: options.paymentWebsite ?? defaults.paymentWebsite,
    paymentUrl: options.paymentUrl ?? '',
    // Behind a reverse proxy every connection comes from the proxy: limiting per client is its job.
    maxClientConnections:
      options.maxClientConnections ?? (trustProxy !== false ? 0 : DEFAULT_MAX_CLIENT_CONNECTIONS),
    timeLimits: { ...DEFAULT_TIME_LIMITS, ...options.timeLimits },
    paymentSecret,
    ordersPerHour,
    paymentWindowMs: windowMinutes * 60_000,
    orderRoad: roadOf(options.orderRoad, devTools),
    logger: options.logger ?? false,
    now: options.now ?? Date.now,
    restId: RESTAURANT_ID,
    storeId: STORE_ID,
  };
}

/** The development time table as the server uses it: three rising minute marks, or none. */
function roadOf(road: ServerOptions['orderRoad'], devTools: boolean): readonly number[] | null {
  if (road === 'off') return null;
  if (road === undefined) return devTools ? defaults.orderRoad : null;
  const rising = road.every(
    (m, i) => Number.isFinite(m) && m >= 0 && (i === 0 || m >= road[i - 1]!),
  );
  if (road.length !== 3 || !rising) {
    throw new Error(
      `ORDER_ROAD is three rising minute marks (accepted, out for delivery, delivered), e.g. "1,3,6", or "off"`,
    );
  }
  if (!devTools) {
    throw new Error(
      'ORDER_ROAD moves orders by the clock, for development only: it needs DEV_TOOLS',
    );
  }
  return road;
}

/** ORDER_ROAD: "1,3,6" (minutes), or "off". */
function roadFromEnv(value: string | undefined): ServerOptions['orderRoad'] {
  const v = (value ?? '').trim();
  if (v === '') return undefined;
  if (v.toLowerCase() === 'off') return 'off';
  return v.split(',').map((part) => (/^\s*\d+(\.\d+)?\s*$/.test(part) ? Number(part) : NaN));
}

function intFromEnv(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number, got "${value}"`);
  return Number(value);
}

/**
 * An on/off setting: 1, true, on, yes or 0, false, off, no (any case); unset or empty takes
 * the default. Anything else stops the server, so that DEV_TOOLS=false cannot leave the
 * development tools (which show every PIN) running by accident.
 */
function flagFromEnv(value: string | undefined, name: string, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new Error(`${name} must be 1 or 0 (true/false, on/off), got "${value}"`);
}

/**
 * TRUST_PROXY: the number of reverse proxies in front of the server (1 for one nginx), or a comma
 * list of their addresses. "true" is refused: trusting every address would take the client's
 * own X-Forwarded-For entry for its address.
 */
function trustFromEnv(value: string | undefined): TrustProxy | undefined {
  const v = (value ?? '').trim();
  if (v === '' || ['0', 'false', 'off', 'no'].includes(v.toLowerCase())) return false;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = list.find((entry) => !isProxyAddress(entry));
  if (bad !== undefined) {
    throw new Error(
      `TRUST_PROXY must be the number of proxies in front of the server (1 for one) or their ` +
        `addresses (IP, CIDR range, loopback, linklocal, uniquelocal), got "${bad}"`,
    );
  }
  return list;
}

/** Reads the documented environment variables (see ordering-server/README.md). */
export function optionsFromEnv(env: NodeJS.ProcessEnv): ServerOptions {
  const list = (value: string | undefined): string[] =>
    (value ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  const options: ServerOptions = {
    port: intFromEnv(env.PORT, 'PORT'),
    host: env.HOST || undefined,
    dataDir: env.DATA_DIR || undefined,
    apiToken: env.API_TOKEN || undefined,
    devTools: flagFromEnv(env.DEV_TOOLS, 'DEV_TOOLS', true),
    // Set but empty: serve no app (the app's own development server serves it).
    staticDir: env.STATIC_DIR,
    allowedOrigins: list(env.ALLOWED_ORIGINS),
    devOrigins: list(env.DEV_ORIGINS),
    versionAndroid: intFromEnv(env.VERSION_ANDROID, 'VERSION_ANDROID'),
    versionIos: intFromEnv(env.VERSION_IOS, 'VERSION_IOS'),
    openingHours: env.OPENING_HOURS || undefined,
    timeZone: env.TIME_ZONE || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    trustProxy: trustFromEnv(env.TRUST_PROXY),
    trustForwardedHost: flagFromEnv(env.TRUST_FORWARDED_HOST, 'TRUST_FORWARDED_HOST', false),
    pinSecret: env.PIN_SECRET || undefined,
    paymentKey: env.PAYMENT_KEY || undefined,
    paymentMerchantId: env.PAYMENT_MERCHANT_ID || undefined,
    paymentWebsite: env.PAYMENT_WEBSITE || undefined,
    paymentUrl: env.PAYMENT_URL || undefined,
    maxClientConnections: intFromEnv(env.MAX_CLIENT_CONNECTIONS, 'MAX_CLIENT_CONNECTIONS'),
    paymentSecret: env.PAYMENT_SECRET || undefined,
    ordersPerHour: intFromEnv(env.ORDERS_PER_HOUR, 'ORDERS_PER_HOUR'),
    paymentWindowMinutes: intFromEnv(env.PAYMENT_WINDOW_MINUTES, 'PAYMENT_WINDOW_MINUTES'),
    orderRoad: roadFromEnv(env.ORDER_ROAD),
    logger: flagFromEnv(env.LOG_REQUESTS, 'LOG_REQUESTS', true),
  };
  return options;
}
