import { asText, isRecord } from '../model/values';
import { ApiFailure, isConnectionFailure, OFFLINE_MESSAGE } from './apiClient';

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

/** True for a reply whose `msg` and `rcode` are this pair (the code as number or text). */
export function isReplyPair(reply: unknown, msg: string, rcode: string): boolean {
  if (!isRecord(reply) || reply.msg !== msg) return false;
  return asText(reply.rcode).trim() === rcode;
}

/** Longest server text the app shows. */
const MAX_ERROR_TEXT = 200;

/**
 * The text a server gives with a refusal (its `error` member), fit to show as plain text; null
 * when there is none, so that the caller shows its own fixed message.
 */
export function refusalText(reply: unknown): string | null {
  if (!isRecord(reply) || typeof reply.error !== 'string') return null;
  const text = reply.error.trim();
  return text === '' ? null : text.slice(0, MAX_ERROR_TEXT);
}

/** The refusal text a failed request carried in its JSON body (a 429 over a limit), or null. */
export function failureText(error: unknown): string | null {
  return error instanceof ApiFailure ? refusalText(error.body) : null;
}

/**
 * What the customer is told of a request that failed, on every screen: the offline text when
 * no reply came back because the phone had no connection or the connection broke (nothing the
 * server did, so its trouble is never named); else the text the server sent with its error
 * status, if any; else `serverText`, the screen's own message for the server's trouble.
 */
export function failureMessage(error: unknown, serverText: string): string {
  if (isConnectionFailure(error)) return OFFLINE_MESSAGE;
  return failureText(error) ?? serverText;
}
