// The address of the payment start page: the page's setting, then the values of the online
// order's reply as query pairs, in the page's order, and the restaurant id last.
//
// Every value is opaque text of the server's making and is handed on unchanged: each is
// percent-encoded as a query component, so a name holding "&", "=", "#" or "+" can neither add
// nor replace a pair. A member the reply lacks is sent empty. The merchant and transaction
// values exist only in the reply and in this address: nothing here keeps or logs them.

import { isRecord } from '../model/values';
import { encodeQuery } from '../server/formEncoding';

/** The query keys of the payment start page, each with the reply member it carries. */
export const PAYMENT_PAIRS = [
  ['firstname', 'name'],
  ['email', 'email'],
  ['phone', 'mobile'],
  ['txnid', 'txnid'],
  ['udf2', 'udf2'],
  ['udf1', 'udf1'],
  ['udf3', 'udf3'],
  ['key', 'key'],
  ['amount', 'amount'],
  ['paytmkey', 'paytmkey'],
  ['paytmid', 'paytmid'],
  ['paytmurl', 'paytmurl'],
  ['returnurl', 'returnurl'],
  ['paytmdomainname', 'paytmdomainname'],
  ['paytmwebsite', 'paytmwebsite'],
] as const;

/** A reply member as text: numbers and booleans as written, anything else (absent too) empty. */
function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** How the pairs join the setting: "?", or "&" after a query the setting already holds. */
function joiner(gatewayurl: string): string {
  if (!gatewayurl.includes('?')) return '?';
  return gatewayurl.endsWith('?') || gatewayurl.endsWith('&') ? '' : '&';
}

export function paymentStartAddress(gatewayurl: string, reply: unknown, restid: string): string {
  const values = isRecord(reply) ? reply : {};
  // Every value is text (a missing member is ""), so encodeQuery leaves none out.
  const pairs: [string, string][] = PAYMENT_PAIRS.map(([key, member]) => [
    key,
    valueText(values[member]),
  ]);
  pairs.push(['restid', restid]);
  return gatewayurl + joiner(gatewayurl) + encodeQuery(pairs);
}
