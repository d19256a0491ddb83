import type { EarlyRequest } from '../earlyReplies';
import { HttpOfflineError, HttpTimeoutError, type HttpClient } from '../http';
import { requestOut } from './timers';

declare global {
  interface Window {
    /** The requests index.html's loader sent before the app's code came (scripts/pageLoader.ts). */
    velmorEarly?: EarlyRequest[];
  }
}

export function createWebHttp(): HttpClient {
  return {
    async send(request) {
      const controller = new AbortController();
      const timer = window.setTimeout(() => controller.abort(), request.timeoutMs);
      // Downloads nobody waits for hold back while it is out (timers.ts, afterLaunch).
      const ended = requestOut();
      try {
        // Absent, the browser's default (same-origin): the app's own origin gets its cookies.
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          credentials: request.credentials,
          signal: controller.signal,
        });
        const text = await response.text();
        return { status: response.status, text };
      } catch (error) {
        if (controller.signal.aborted) throw new HttpTimeoutError(request.timeoutMs);
        // A failed request while the browser knows it has no connection is told apart, so
        // that the app can say "You are offline" instead of blaming the server.
        if (!navigator.onLine) throw new HttpOfflineError();
        throw error;
      } finally {
        window.clearTimeout(timer);
        ended();
      }
    },
  };
}
