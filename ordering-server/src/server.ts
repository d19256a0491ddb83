// The reference ordering server: builds the Fastify app over the database and starts it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyError } from 'fastify';
import formbody from '@fastify/formbody';
import { type ServerOptions, type Settings, resolveSettings } from './config.js';
import { type Db, openDatabase, walFlusher } from './db/database.js';
import { startCheckpointer } from './db/checkpointer.js';
import { GroupCommit } from './db/groupCommit.js';
import { seedIfEmpty } from './db/seed.js';
import { Accounts, SmsFailed } from './domain/accounts.js';
import { Addresses } from './domain/addresses.js';
import { loadCatalogue } from './domain/catalogue.js';
import { WriteLimit } from './domain/writeLimits.js';
import { parseOpeningHours } from './domain/clock.js';
import { Orders } from './domain/orders.js';
import { DevOutbox, NullGateway, type SmsGateway } from './domain/sms.js';
import { CompressionCache, MIN_COMPRESS_BYTES, addVary, pickEncoding } from './http/compression.js';
import { limitConnectionsPerClient } from './http/connections.js';
import { API_PREFIX, type Context } from './http/endpoint.js';
import { HttpError, sendError } from './http/fields.js';
import { parseForm } from './http/formBody.js';
import { ServedHosts } from './http/hosts.js';
import { proxyTrust } from './http/proxies.js';
import {
  checkDevToolsCaller,
  checkHost,
  checkOrigin,
  hostChecked,
  redactUrl,
} from './http/security.js';
import { serveStaticApp } from './http/staticFiles.js';
import { accountRoutes } from './routes/accounts.js';
import { catalogueRoutes } from './routes/catalogue.js';
import { devRoutes } from './routes/dev.js';
import { orderRoutes } from './routes/orders.js';
import { PAYMENT_RETURN_PATH, backToApp, paymentRoutes } from './routes/payment.js';

export type { ServerOptions } from './config.js';

/**
 * The url ends in a slash and carries the port really bound, so a caller that asked for port 0 can
 * use it as it stands.
 */
export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Largest request body, but for the orders: every other request of the app is a few fields of
 * at most a few KiB (the longest, a push subscription of 4 KiB). A larger body is refused by its
 * Content-Length, before it is read.
 */
const BODY_LIMIT = 64 * 1024;

/** The secret that keys PIN hashes: from the settings, or made once and kept in the data folder. */
function pinSecret(settings: Settings): Buffer {
  // A configured secret is taken as its UTF-8 bytes, while the file below is decoded as hex. The
  // same text in both places would therefore give two different keys.
  if (settings.pinSecret !== undefined) return Buffer.from(settings.pinSecret, 'utf8');
  const file = path.join(settings.dataDir, 'pin-secret.key');
  if (!fs.existsSync(file)) {
    // The wx flag makes the write fail if the file has appeared since the check, so a second
    // process starting at the same moment cannot replace a key already in use. Thirty-two random
    // bytes become 64 hex digits.
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  // Decoding hex stops at the first character that is not a hex digit instead of throwing, so a
  // damaged file shows up as a short buffer; an empty one has length 0. It throws rather than
  // making a new key, as hashes made under the old key would no longer match.
  if (secret.length < 16) {
    throw new Error(`${file} does not hold a usable key; remove it to have a new one made`);
  }
  return secret;
}

/**
 * Matches the path alone or followed by a query, so a longer path that merely begins the same way
 * is not taken for a payment return.
 */
const isPaymentReturn = (url: string): boolean =>
  url === PAYMENT_RETURN_PATH || url.startsWith(`${PAYMENT_RETURN_PATH}?`);

/**
 * Works on the raw URL, query included. The hooks below use this one test to decide on origin
 * checks, batching and caching, so a route under a new prefix gets none of these until the prefix
 * is added here.
 */
function isApiPath(url: string): boolean {
  return url.startsWith('/RestaurantApp/') || url.startsWith('/dev/');
}

const HOUR_MS = 3_600_000;
/** Ratings one customer may send in an hour (a notification asks for one per order). */
const FEEDBACK_PER_HOUR = 10;

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  context: Context;
}

/**
 * Does everything except listening. Hooks of one kind run in the order they are added, so the
 * order of the addHook calls below is part of the behaviour.
 */
export async function buildApp(options: ServerOptions = {}): Promise<BuiltApp> {
  const settings = resolveSettings(options);
  const hours = parseOpeningHours(settings.openingHours);
  const db = openDatabase(settings.dataDir);
  // Seeding comes before the catalogue is loaded from the same database, so that a first start
  // finds the seeded rows.
  seedIfEmpty(db, settings.now());
  const catalogue = loadCatalogue(db);
  // The outbox exists only with the dev tools on and no gateway passed in. A gateway from the
  // options wins, then the outbox, then NullGateway.
  const outbox =
    settings.devTools && options.smsGateway === undefined ? new DevOutbox(settings.now) : undefined;
  const gateway: SmsGateway = options.smsGateway ?? outbox ?? new NullGateway();
  const accounts = new Accounts(db, pinSecret(settings), gateway, settings.now, settings.timeZone);
  accounts.purgeExpired();
  const orders = new Orders(db, settings.now, {
    paymentWindowMs: settings.paymentWindowMs,
    road: settings.orderRoad,
  });
  const customerLimits = {
    orders: new WriteLimit(db, 'orders', settings.ordersPerHour, HOUR_MS, settings.now),
    feedback: new WriteLimit(db, 'feedback', FEEDBACK_PER_HOUR, HOUR_MS, settings.now),
  };
  const addresses = new Addresses(db, settings.now);
  const context: Context = {
    settings,
    db,
    catalogue,
    accounts,
    orders,
    limits: customerLimits,
    sms: gateway,
    outbox,
    hours,
  };

  const limits = settings.timeLimits;
  // When no proxy is trusted, trustProxy is false: Fastify then takes request.ip from the socket
  // and ignores X-Forwarded-For.
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // Slow clients: see TimeLimits. Node answers 408 and closes a request over its limit.
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    connectionTimeout: limits.idleMs,
    trustProxy: proxyTrust(settings.trustProxy) ?? false,
    logger: settings.logger
      ? {
          level: 'info',
          serializers: {
            // Only these three members reach the request log; headers, and with them the session
            // cookie, are left out.
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: redactUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
  });
  await app.register(formbody, { parser: parseForm });
  limitConnectionsPerClient(app.server, settings.maxClientConnections);

  // The port is asked for through a callback because with port 0 it is not known until the server
  // listens. Before that address() is null, and the configured port stands in.
  const hosts = new ServedHosts(settings, () => {
    const address = app.server.address();
    return typeof address === 'object' && address !== null ? address.port : settings.port;
  });
  // onRequest runs before the body is read, so a request refused here costs no parsing. What the
  // checks throw goes to the error handler below.
  app.addHook('onRequest', async (request, reply) => {
    void reply.header('x-content-type-options', 'nosniff');
    // The host is checked ahead of the path test, so pages and pictures are covered as well as the
    // API.
    checkHost(request, hosts, settings);
    if (!isApiPath(request.url)) return;
    if (request.url.startsWith('/dev/')) checkDevToolsCaller(request);
    const foreign = checkOrigin(request, settings);
    // Browsers refuse a wildcard origin on requests with credentials, so the one origin is named,
    // and Vary keeps a cache from giving that reply to another origin.
    if (foreign !== undefined) {
      void reply
        .header('access-control-allow-origin', foreign)
        .header('access-control-allow-credentials', 'true')
        .header('vary', 'Origin');
      // A preflight is answered here and never reaches a route; the browser may reuse the answer
      // for 600 seconds.
      if (request.method === 'OPTIONS') {
        await reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST')
          .header('access-control-allow-headers', 'Content-Type')
          .header('access-control-max-age', '600')
          .send();
      }
    }
  });

  // Every API request writes into the open batch; no reply leaves before that is committed.
  const checkpointer = startCheckpointer(db, (message) =>
    app.log.error({ message }, 'checkpoint failed'),
  );
  const wal = walFlusher(settings.dataDir);
  const groupCommit = new GroupCommit(db, wal.flush);
  // Joining happens just before the route handler, after the body is parsed, so a request refused
  // earlier never joins a batch.
  app.addHook('preHandler', (request, _reply, done) => {
    if (isApiPath(request.url)) groupCommit.join();
    done();
  });
  // This also runs for error replies and for requests that ended before the preHandler. It stands
  // ahead of the compression hook, so the commit is awaited first.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (isApiPath(request.url)) await groupCommit.durable();
    return payload;
  });

  // Replies of the API are never cached: each is one customer's, or the catalogue as it is now.
  // Large replies (the menu) and the pictures go out compressed when the browser takes it.
  const compression = new CompressionCache();
  app.addHook('onSend', async (request, reply, payload) => {
    const api = isApiPath(request.url);
    // A route that set its own cache-control keeps it.
    if (api && !reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
    if (!api && !request.url.startsWith('/images/')) return payload;
    // Streams and empty payloads pass through untouched, since the cache works on whole strings
    // and buffers.
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) < MIN_COMPRESS_BYTES || reply.hasHeader('content-encoding')) {
      return payload;
    }
    // Vary is set before the encoding is chosen, so that the uncompressed variant carries it too
    // and a cache keeps the two apart.
    void reply.header('vary', addVary(reply.getHeader('vary'), 'Accept-Encoding'));
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const body = await compression.compress(payload, encoding);
    // The old content-length counted the uncompressed bytes; with it gone, Fastify counts the new
    // body.
    void reply.header('content-encoding', encoding).removeHeader('content-length');
    return body;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // A payment return whose body cannot be read at all (too large, of another type) still
    // takes the customer back to the app, unless the host it came to is not one of ours.
    if (isPaymentReturn(request.url) && hostChecked(request)) {
      request.log.warn({ error: error.message }, 'payment return unreadable');
      return backToApp(request, reply, context, undefined);
    }
    if (error instanceof HttpError) {
      sendError(reply, error.status, error.message, error.body);
      return;
    }
    // The gateway's reason goes to the log only; the customer gets a general sentence.
    if (error instanceof SmsFailed) {
      request.log.warn({ err: error.reason }, 'SMS gateway failed');
      sendError(reply, 502, 'The SMS could not be sent. Try again in a moment');
      return;
    }
    // Fastify's own errors carry a statusCode, such as 413 for a body over the limit. Those from
    // 400 to 499 are passed on with their message; all others, a 503 included, are logged and
    // answered as a plain 500.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      sendError(reply, status, error.message);
      return;
    }
    request.log.error({ err: error }, 'request failed');
    sendError(reply, 500, 'Internal error');
  });

  catalogueRoutes(app, context);
  accountRoutes(app, context, addresses);
  orderRoutes(app, context, addresses);
  paymentRoutes(app, context);
  if (settings.devTools) devRoutes(app, context);

  const staticDir = settings.staticDir;
  // Looked up once at start, so an app built while the server runs is served only after a restart.
  const hasApp = staticDir !== null && fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasApp) {
    await serveStaticApp(app, staticDir, settings.devTools);
  } else {
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><meta charset="utf-8"><title>Velmor ordering server</title>' +
            '<p>The ordering server is running. The app is not built yet: run ' +
            '<code>npm run build</code>, or <code>npm start</code>, which builds it first.</p>',
        ),
    );
  }
  // An unknown page address gets index.html so that the app can show it. For example,
  // /menu/today?x=a.png has no extension once the query is cut off and counts as a page, while
  // /main.js gets a 404.
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? '';
    const looksLikePage =
      request.method === 'GET' &&
      !isApiPath(request.url) &&
      !request.url.startsWith('/images/') &&
      !path.extname(request.url.split('?')[0] ?? '') &&
      accept.includes('text/html');
    if (hasApp && looksLikePage) return reply.sendFile('index.html');
    sendError(reply, 404, `No such address: ${request.method} ${redactUrl(request.url)}`);
    return reply;
  });

  // The order matters: the checkpointer stops using the database, the open batch is committed
  // while the database is still open, and the WAL flusher is closed last because that commit may
  // need it.
  app.addHook('onClose', async () => {
    await checkpointer.stop();
    groupCommit.flush();
    db.close();
    wal.close();
  });
  return { app, db, context };
}

/** Builds the app and listens. `port: 0` picks a free port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, context } = await buildApp(options);
  const { port, host } = context.settings;
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address !== null ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost}:${actualPort}/`,
    close: async () => {
      await app.close();
    },
  };
}

export { API_PREFIX };
