import { isRecord } from '../model/values';

/**
 * The one success check of every reply: `msg` "success" with `rcode` 200, the code sent as a
 * number or as text.
 */
export function isSuccess(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const { rcode, msg } = reply;
  return (
    msg === 'success' && (rcode === 200 || (typeof rcode === 'string' && rcode.trim() === '200'))
  );
}

/**
 * The reply to a request that needs the signed-in customer when the server no longer knows the
 * session: `msg` "nouser" with `rcode` 404, the code sent as a number or as text.
 */
export function isUnknownCustomer(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const { rcode, msg } = reply;
  return (
    msg === 'nouser' && (rcode === 404 || (typeof rcode === 'string' && rcode.trim() === '404'))
  );
}
