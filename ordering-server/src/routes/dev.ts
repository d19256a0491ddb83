// Development helpers, registered only with DEV_TOOLS on, answering the app's own origin only:
//   GET  /dev/sms?mobile=…                the latest SMS sent to a number
//   POST /dev/push/register               a registration id of the development push channel
//   GET  /dev/push/poll?regid=…&after=…   the notifications queued for it since `after`
//   POST /dev/push/send                   queues a notification to a regid or a customer's ids
//   GET  /dev/gateway/start?…             a payment start page with "Pay" and "Fail", which
//                                         send the signed outcome to payment/return
//   POST /dev/orders/advance              moves an order along its road (orderid, status?)
//   GET  /dev/maps/api/geocode/json?…     a geocoding stand-in for the seed areas
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DEV_REGID, DevPushChannel } from '../domain/devPush.js';
import { escapeXml as escapeHtml } from '../domain/images.js';
import type { Area } from '../domain/catalogue.js';
import type { Context } from '../http/endpoint.js';
import { Fields, HttpError, badRequest, isMobile } from '../http/fields.js';
import { checkOrigin } from '../http/security.js';
import { type Payment, ROAD } from '../domain/orders.js';
import { type PaymentStatus, signPaymentResult } from '../domain/payment.js';
import { PAYMENT_RETURN_PATH } from './payment.js';

/** Beyond this distance from every seed area the stand-in finds no address. */
const GEOCODE_RANGE_KM = 60;

export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (d: number): number => (d * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem;color:#222}
.card{border:1px solid #ddd;border-radius:12px;padding:1.25rem}
.amount{font-size:2rem;font-weight:700;margin:.5rem 0}
button{font-size:1.1rem;padding:.6rem 1.4rem;border-radius:8px;border:0;margin-right:.5rem}
form{display:inline}.pay{background:#1b8a3a;color:#fff}.fail{background:#b3261e;color:#fff}
.note{color:#666;font-size:.9rem}
</style></head><body><div class="card">${body}</div></body></html>`;
}

/**
 * The development tools answer the app's own pages only: a listed other origin (a native shell)
 * passes the API's origin check but not this one.
 */
function ownOriginOnly(request: FastifyRequest, ctx: Context): void {
  if (checkOrigin(request, ctx.settings) !== undefined) {
    throw new HttpError(403, "The development tools answer the app's own origin only");
  }
}

export function devRoutes(app: FastifyInstance, ctx: Context): void {
  /**
   * A button of the payment page: a form that sends the signed outcome through the same return
   * address a real gateway uses, which records it and sends the browser back to the app.
   */
  const outcomeForm = (payment: Payment, status: PaymentStatus, css: string, label: string) => {
    const result = {
      orderid: String(payment.order_id),
      txnid: payment.txnid,
      amount: payment.amount,
      status,
    };
    const fields = { ...result, signature: signPaymentResult(ctx.settings.paymentSecret, result) };
    const hidden = Object.entries(fields)
      .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
      .join('');
    return (
      `<form method="post" action="${PAYMENT_RETURN_PATH}">${hidden}` +
      `<button class="${css}" type="submit">${label}</button></form>`
    );
  };

  const push = new DevPushChannel();
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/dev/')) ownOriginOnly(request, ctx);
  });

  app.get('/dev/sms', (request) => {
    const mobile = Fields.of(request).text('mobile', 20);
    if (!isMobile(mobile)) throw badRequest('A mobile number is ten digits');
    const message = ctx.outbox?.latestFor(mobile);
    if (!message) throw new HttpError(404, 'No message was sent to this number');
    return message;
  });

  app.post('/dev/push/register', (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return { regid: push.register() };
  });

  app.get('/dev/push/poll', (request, reply) => {
    const f = Fields.of(request);
    const regid = f.required('regid', 80);
    if (!DEV_REGID.test(regid)) throw badRequest('regid is an id of /dev/push/register');
    const after = f.integer('after', 0, Number.MAX_SAFE_INTEGER, 0);
    void reply.header('cache-control', 'no-store');
    return { messages: push.poll(regid, after) };
  });

  app.post('/dev/push/send', (request) => {
    const f = Fields.of(request);
    const mobile = f.text('mobile', 20);
    const regid = f.text('regid', 80);
    const payload = {
      id: f.text('id', 20),
      message: f.text('message', 500),
      sound: f.text('sound', 50),
    };
    let regids: string[];
    if (regid !== '') {
      regids = [regid];
    } else if (isMobile(mobile)) {
      const customer = ctx.accounts.customerByMobile(mobile);
      if (!customer) throw new HttpError(404, 'No customer has this number');
      regids = ctx.accounts.pushIds(customer.id);
    } else {
      throw badRequest('Send to a mobile (ten digits) or a regid');
    }
    return { sent: push.send(regids, { event: 'message', payload }) };
  });

  app.get('/dev/gateway/start', (request, reply) => {
    const f = Fields.of(request);
    const txnid = f.text('txnid', 100);
    const found = txnid === '' ? undefined : ctx.orders.payment(txnid);
    void reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!found) {
      return reply.code(404).send(page('Unknown payment', '<h1>Unknown payment</h1>'));
    }
    // A payment left open past its window has failed meanwhile.
    const order = ctx.orders.current(found.order_id);
    const payment = ctx.orders.payment(txnid) ?? found;
    const name = f.text('firstname', 100);
    const claimed = f.text('amount', 30);
    const mismatch =
      claimed !== '' && claimed !== payment.amount
        ? `<p class="note">The address asked for Rs.${escapeHtml(claimed)}; the order is for ` +
          `Rs.${escapeHtml(payment.amount)}.</p>`
        : '';
    if (payment.status !== 'pending') {
      return reply.send(
        page(
          'Payment',
          `<h1>Order ${payment.order_id}</h1><p>This payment is already ` +
            `${payment.status === 'paid' ? 'paid' : 'failed'}.</p>`,
        ),
      );
    }
    return reply.send(
      page(
        'Velmor payment',
        `<h1>Velmor payment (development)</h1>
<p>Order <b>${payment.order_id}</b>${name !== '' ? ` for ${escapeHtml(name)}` : ''}</p>
<div class="amount">Rs.${escapeHtml(payment.amount)}</div>${mismatch}
<p class="note">${escapeHtml(order?.status ?? '')}</p>
${outcomeForm(payment, 'success', 'pay', 'Pay')}
${outcomeForm(payment, 'failure', 'fail', 'Fail')}`,
      ),
    );
  });

  // The kitchen's side of an order's road: the next stage (accepted, out for delivery,
  // delivered), or the stage named by `status`.
  app.post('/dev/orders/advance', (request, reply) => {
    const f = Fields.of(request);
    const orderid = f.integer('orderid', 1, Number.MAX_SAFE_INTEGER);
    const to = f.text('status', 40);
    const moved = ctx.orders.advance(orderid, to === '' ? undefined : to);
    void reply.header('cache-control', 'no-store');
    if (moved === undefined) throw new HttpError(404, 'No such order');
    if (moved === 'not placed') {
      throw new HttpError(409, 'The order is not on its road: its payment is open or failed');
    }
    if (moved === 'no such stage') {
      throw badRequest(`The status is one of: ${ROAD.join(', ')}`);
    }
    return { orderid: moved.id, status: moved.status };
  });

  app.get('/dev/maps/api/geocode/json', (request) => {
    const f = Fields.of(request);
    // The stand-in has no keys to check: the app's development build sends an empty one.
    f.text('key', 200);
    const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(
      f.text('latlng', 60),
    );
    const lat = Number(m?.[1]);
    const lng = Number(m?.[2]);
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { results: [], status: 'INVALID_REQUEST', error_message: 'Invalid latlng.' };
    }
    let best: { area: Area; km: number } | undefined;
    for (const area of ctx.catalogue.areaList) {
      const km = haversineKm(lat, lng, area.latitude, area.longitude);
      if (!best || km < best.km) best = { area, km };
    }
    if (!best || best.km > GEOCODE_RANGE_KM) return { results: [], status: 'ZERO_RESULTS' };
    const a = best.area;
    const pin = /\b(\d{6})\b/.exec(a.street)?.[1] ?? '';
    return {
      plus_code: {},
      results: [
        {
          address_components: [
            { long_name: a.name, short_name: a.name, types: ['sublocality', 'political'] },
            { long_name: 'Chennai', short_name: 'Chennai', types: ['locality', 'political'] },
            {
              long_name: 'Tamil Nadu',
              short_name: 'TN',
              types: ['administrative_area_level_1', 'political'],
            },
            { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
            { long_name: pin, short_name: pin, types: ['postal_code'] },
          ],
          formatted_address: a.street,
          geometry: {
            location: { lat: a.latitude, lng: a.longitude },
            location_type: 'APPROXIMATE',
          },
          place_id: `velmor-${a.id}`,
          types: ['street_address'],
        },
      ],
      status: 'OK',
    };
  });
}
