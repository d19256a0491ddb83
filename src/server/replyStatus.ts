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
