// The one HTTP port. A reply with any status resolves; only a broken connection, a refused
// request or the time limit rejects. Judging the status and the body is ApiClient's work.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * Whether the browser's cookies for the address go along (our ordering server's session), as
   * the fetch standard names it: "include" always, "omit" never; absent, the browser's default,
   * only when the address is the app's own origin. A server that answers any origin (`*`)
   * refuses a request with credentials, so only the build's setting for the ordering server
   * sends them elsewhere.
   */
  credentials?: 'include' | 'omit';
  /** The request is abandoned and rejects with HttpTimeoutError after this many ms. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The device has no connection: the request could not leave it. */
export class HttpOfflineError extends Error {
  constructor() {
    super('the device is offline');
    this.name = 'HttpOfflineError';
  }
}
