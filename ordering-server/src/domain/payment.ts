// The signed result of an online payment, as a gateway (or the development payment page) sends
// it: the order, our transaction id, the amount, the outcome, and a signature over the four with
// the secret shared with the gateway (PAYMENT_SECRET).
import crypto from 'node:crypto';
import type { Orders } from './orders.js';

export type PaymentStatus = 'success' | 'failure';

export interface PaymentResult {
  orderid: string;
  txnid: string;
  amount: string;
  status: PaymentStatus;
}

/** Lower-case hex HMAC-SHA256 over `orderid|txnid|amount|status`. */
export function signPaymentResult(secret: string, r: PaymentResult): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`${r.orderid}|${r.txnid}|${r.amount}|${r.status}`)
    .digest('hex');
}

export type RecordOutcome =
  | { ok: true; orderId: number; recorded: boolean }
  | { ok: false; orderId: number | undefined; error: string };

/**
 * Checks a result's signature (in constant time) and that it names a payment of ours with its
 * own order and amount, then records the outcome once. The same outcome sent again is fine (a
 * gateway repeats its notifications); another outcome after the first is refused.
 */
export function recordPaymentResult(
  orders: Orders,
  secret: string,
  fields: Record<keyof PaymentResult | 'signature', string>,
): RecordOutcome {
  const orderId = /^\d{1,15}$/.test(fields.orderid) ? Number(fields.orderid) : undefined;
  const status = fields.status;
  if (status !== 'success' && status !== 'failure') {
    return { ok: false, orderId, error: 'The status is "success" or "failure"' };
  }
  const expected = Buffer.from(signPaymentResult(secret, { ...fields, status }), 'hex');
  const given = /^[0-9a-f]{64}$/i.test(fields.signature)
    ? Buffer.from(fields.signature, 'hex')
    : Buffer.alloc(expected.length);
  if (!crypto.timingSafeEqual(expected, given) || !/^[0-9a-f]{64}$/i.test(fields.signature)) {
    return { ok: false, orderId, error: 'The payment result is not signed with our secret' };
  }
  const payment = orders.payment(fields.txnid);
  if (!payment || payment.order_id !== orderId || payment.amount !== fields.amount) {
    return { ok: false, orderId, error: 'The payment result does not match an order' };
  }
  const paid = status === 'success';
  // A payment left open past its window has failed already: a late outcome finds it closed.
  orders.current(payment.order_id);
  if (orders.recordPayment(payment.txnid, paid)) return { ok: true, orderId, recorded: true };
  const now = orders.payment(payment.txnid)?.status;
  if (now === (paid ? 'paid' : 'failed')) return { ok: true, orderId, recorded: false };
  return {
    ok: false,
    orderId,
    error: `The payment was already recorded as ${now === 'paid' ? 'paid' : 'failed'}`,
  };
}
