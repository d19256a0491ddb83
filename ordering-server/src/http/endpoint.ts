// Registers an API endpoint under /RestaurantApp/onlineorder/ with the checks every endpoint
// shares: fields read safely, the restaurant id, and the store id and API token where the app
// sends them (a token is checked on every request that carries one).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../config.js';
import type { Accounts, Customer } from '../domain/accounts.js';
import type { WriteLimit } from '../domain/writeLimits.js';
import type { Catalogue } from '../domain/catalogue.js';
import type { OpeningHours } from '../domain/clock.js';
import type { Orders } from '../domain/orders.js';
import type { DevOutbox, SmsGateway } from '../domain/sms.js';
import type { Db } from '../db/database.js';
import { Fields, HttpError, badRequest } from './fields.js';
import { sessionCustomer, tokenMatches } from './security.js';

export const API_PREFIX = '/RestaurantApp/onlineorder/';

export interface Context {
  settings: Settings;
  db: Db;
  catalogue: Catalogue;
  accounts: Accounts;
  orders: Orders;
  /** The limits of the writes a customer can repeat. */
  limits: { orders: WriteLimit; feedback: WriteLimit };
  sms: SmsGateway;
  outbox: DevOutbox | undefined;
  hours: OpeningHours;
}

export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  fields: Fields;
  /** The customer of the request's session cookie, if any. */
  customer(): Customer | undefined;
}

export interface EndpointOptions {
  /** The app sends `storeid` and `apitoken` with this request: both are required. */
  token?: boolean;
  /** A larger body than the server's usual limit (the place-order requests carry the cart). */
  bodyLimit?: number;
}

export function endpoint(
  app: FastifyInstance,
  ctx: Context,
  method: 'GET' | 'POST',
  path: string,
  options: EndpointOptions,
  handler: (call: Call) => unknown,
): void {
  app.route({
    method,
    url: API_PREFIX + path,
    bodyLimit: options.bodyLimit,
    handler: async (request, reply) => {
      const fields = Fields.of(request);
      const restid = fields.text('restid', 20);
      if (restid === '') throw badRequest('The field restid is missing');
      if (restid !== ctx.settings.restId) throw new HttpError(404, 'Unknown restaurant');
      if (options.token) {
        if (fields.text('storeid', 20) !== ctx.settings.storeId) {
          throw new HttpError(404, 'Unknown store');
        }
      }
      if (options.token || fields.has('apitoken')) {
        if (!tokenMatches(fields.raw('apitoken', 200), ctx.settings.apiToken)) {
          throw new HttpError(401, 'The API token is not valid');
        }
      }
      let customer: Customer | undefined | null = null;
      const call: Call = {
        request,
        reply,
        fields,
        customer: () => {
          if (customer === null) customer = sessionCustomer(request, ctx.accounts);
          return customer;
        },
      };
      const body = await handler(call);
      if (!reply.sent) {
        void reply.header('cache-control', 'no-store');
        return body;
      }
      return reply;
    },
  });
}
