import type { EarlyRequest } from '../earlyReplies';
import { HttpOfflineError, HttpTimeoutError, type HttpClient } from '../http';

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
      try {
        // To the ordering server credentials go along, so that its session cookie is carried,
        // also for a native shell served from another origin that the server allows. Other
        // addresses get none.
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          credentials: request.withCredentials === true ? 'include' : 'omit',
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
      }
    },
  };
}
