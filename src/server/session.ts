// The session the server no longer knows: for the requests that need the signed-in customer,
// the request layer judges here, once, whether the server still knows that customer (the
// screens never do). Such a request is reported to the one hook, which signs the customer out
// (useraccount/session.ts), and fails with the kind 'session', which the screens take as
// already told (`isSessionEnded`), as they take 'offline'.

import { asText, isRecord } from '../model/values';
import { ApiFailure, type ApiClient } from './apiClient';
import type { EndpointName } from './endpoints';

/**
 * The unknown customer: HTTP 401, or the reply pair `{"msg":"nouser","rcode":"404"}` (code as
 * number or text). A bare list (the address list) cannot carry the pair, only the status.
 */
function isUnknownCustomer(outcome: unknown): boolean {
  if (outcome instanceof ApiFailure) return outcome.status === 401;
  return isRecord(outcome) && outcome.msg === 'nouser' && asText(outcome.rcode).trim() === '404';
}

/** True when the request met a server that no longer knows the customer, who has been told. */
export function isSessionEnded(error: unknown): boolean {
  return error instanceof ApiFailure && error.kind === 'session';
}

/**
 * From now on, a request to one of these endpoints that meets the unknown customer calls
 * `lost`, and fails with the kind 'session'. Elsewhere the pair keeps its own meaning (the
 * forgotten-PIN look-up's unregistered number).
 */
export function watchSession(
  api: Pick<ApiClient, 'follow'>,
  endpoints: readonly EndpointName[],
  lost: () => void,
): void {
  api.follow((name, path, outcome) => {
    if (!endpoints.includes(name)) return outcome;
    const judged = (value: unknown) => {
      if (!isUnknownCustomer(value)) return;
      lost();
      throw new ApiFailure('session', `${path}: the server no longer knows the customer`);
    };
    return outcome.then(
      (reply) => {
        judged(reply);
        return reply;
      },
      (error: unknown) => {
        judged(error);
        throw error;
      },
    );
  });
}
