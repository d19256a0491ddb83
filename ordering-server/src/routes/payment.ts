// The two doors through which a payment's outcome comes in, with or without the development
// tools:
//   GET|POST payment/return   the gateway's page sends the customer's browser here; the outcome
//                             is recorded and the browser goes on to the app's return page
//   POST     payment/result   the gateway's server-to-server notification; answers JSON
// Both take orderid, txnid, amount, status and signature (domain/payment.ts). They carry no
// restid and no token: the signature proves them.
import type { FastifyInstance, FastifyRequest } from 'fastify';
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

export function paymentRoutes(app: FastifyInstance, ctx: Context): void {
  const record = (request: FastifyRequest) =>
    recordPaymentResult(ctx.orders, ctx.settings.paymentSecret, resultFields(request));

  app.route({
    method: ['GET', 'POST'],
    url: PAYMENT_RETURN_PATH,
    handler: (request, reply) => {
      const base = ownOrigin(request, ctx.settings);
      if (!URL.canParse(base)) throw new HttpError(400, 'The Host header is not a host name');
      const outcome = record(request);
      if (!outcome.ok) request.log.warn({ error: outcome.error }, 'payment return refused');
      // The customer goes back to the app whatever came: its return page asks the order's state.
      const query = outcome.orderId !== undefined ? `?orderid=${outcome.orderId}` : '';
      return reply
        .code(303)
        .header('cache-control', 'no-store')
        .header('location', `${base}/#/payment_return${query}`)
        .send();
    },
  });

  app.post(PAYMENT_RESULT_PATH, (request, reply) => {
    const outcome = record(request);
    void reply.header('cache-control', 'no-store');
    if (!outcome.ok) return { msg: 'failure', rcode: '409', error: outcome.error };
    return success({}, '200');
  });
}
