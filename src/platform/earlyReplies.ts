// Replies started by the page's loader (index.html), taken by the app's HTTP port.
//
// Over a slow link the app's first requests (the version check, the area list, the about-us
// data) would leave only once its code has arrived and run. The loader sends them while the
// code is still on its way, each exactly as the app will send it, and leaves them here. A
// request of the app that is the same in every respect (method, address, body, headers,
// credentials) takes that reply instead of going out again; each early reply is taken once.
// A request that differs in anything goes out as usual, and so does one whose early request
// failed (a broken connection): the app's own request then fails or succeeds on its own.
// The app's time limit counts from when it asks.

import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from './http';
import type { Timers } from './timers';

/** A request the loader sent, as the app's HTTP port would describe it, and its reply. */
export interface EarlyRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  credentials?: 'include';
  reply: Promise<HttpResponse>;
}

/**
 * What makes two requests the same: method, address, body, credentials and headers (each
 * request's headers come from one literal, so their order is the same).
 */
const identity = (r: Pick<HttpRequest, 'method' | 'url' | 'body' | 'headers' | 'credentials'>) =>
  JSON.stringify([r.method, r.url, r.body ?? '', r.credentials ?? '', r.headers ?? {}]);

/** Whether the app's request is the one the loader sent. */
export function isSameRequest(early: Omit<EarlyRequest, 'reply'>, request: HttpRequest): boolean {
  return identity(early) === identity(request);
}

/** The HTTP port `http`, answering from the loader's replies where a request matches one. */
export function withEarlyReplies(
  http: HttpClient,
  early: readonly EarlyRequest[],
  timers: Pick<Timers, 'setTimeout'>,
): HttpClient {
  const waiting = new Map(early.map((e) => [identity(e), e.reply]));
  return {
    send(request) {
      const key = identity(request);
      const reply = waiting.get(key);
      if (reply === undefined) return http.send(request);
      waiting.delete(key);
      // The whole wait is bounded by the time limit, the app's own request after a failed one
      // included; a timer that fires after the reply changes nothing.
      return new Promise<HttpResponse>((resolve, reject) => {
        timers.setTimeout(() => reject(new HttpTimeoutError(request.timeoutMs)), request.timeoutMs);
        reply.then(resolve, () => http.send(request).then(resolve, reject));
      });
    },
  };
}
