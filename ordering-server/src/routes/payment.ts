// The two doors through which a payment's outcome comes in, with or without the development
// tools:
//   GET|POST payment/return   the gateway's page sends the customer's browser here; the outcome
//                             is recorded and the browser goes on to the app's return page
//   POST     payment/result   the gateway's server-to-server notification; answers JSON
// Both take orderid, txnid, amount, status and signature (domain/payment.ts). They carry no
// restid and no token: the signature proves them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { recordPaymentResult } from '../domain/payment.js';
import { API_PREFIX, type Context } from '../http/endpoint.js';
import { Fields, HttpError, success } from '../http/fields.js';
import { ownOrigin } from '../http/security.js';

export const PAYMENT_RETURN_PATH = `${API_PREFIX}payment/return`;
export const PAYMENT_RESULT_PATH = `${API_PREFIX}payment/result`;

function resultFields(request: FastifyRequest) {
  const f = Fields.of(request);
  return {
    orderid: f.text('orderid', 20),
    txnid: f.text('txnid', 100),
    amount: f.text('amount', 30),
    status: f.text('status', 10),
    signature: f.text('signature', 128),
  };
}

/**
 * The order id of a result whose fields cannot all be read (one given twice, one too long):
 * the one field, when it is there once and is an id.
 */
function readableOrderId(request: FastifyRequest): number | undefined {
  const source = request.method === 'GET' ? request.query : request.body;
  if (typeof source !== 'object' || source === null) return undefined;
  const value = (source as Record<string, unknown>).orderid;
  return typeof value === 'string' && /^\d{1,15}$/.test(value.trim())
    ? Number(value.trim())
    : undefined;
}

/**
 * Sends the customer's browser back to the app's return page, which asks the order's state:
 * whatever came, a page of JSON would leave the customer stranded at the gateway's address.
 */
export function backToApp(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: Context,
  orderId: number | undefined,
): FastifyReply {
  const base = ownOrigin(request, ctx.settings);
  if (!URL.canParse(base)) throw new HttpError(400, 'The Host header is not a host name');
  const query = orderId !== undefined ? `?orderid=${orderId}` : '';
  return reply
    .code(303)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('location', `${base}/#/payment_return${query}`)
    .send('');
}

export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  const record = (request: FastifyRequest) =>
    recordPaymentResult(ctx.orders, ctx.settings.paymentSecret, resultFields(request));

  app.route({
    method: ['GET', 'POST'],
    url: PAYMENT_RETURN_PATH,
    handler: (request, reply) => {
      let orderId: number | undefined;
      try {
        const outcome = record(request);
        orderId = outcome.orderId;
        if (!outcome.ok) request.log.warn({ error: outcome.error }, 'payment return refused');
      } catch (error) {
        if (!(error instanceof HttpError) || error.status !== 400) throw error;
        orderId = readableOrderId(request);
        request.log.warn({ error: error.message }, 'payment return unreadable');
      }
      return backToApp(request, reply, ctx, orderId);
    },
  });

  app.post(PAYMENT_RESULT_PATH, (request, reply) => {
    const outcome = record(request);
    void reply.header('cache-control', 'no-store');
    if (!outcome.ok) return { msg: 'failure', rcode: '409', error: outcome.error };
    return success({}, '200');
  });
}
