// The one HTTP port. A reply with any status resolves; only a broken connection, a refused
// request or the time limit rejects. Judging the status and the body is ApiClient's work.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /**
   * Carries the browser's cookies for the address (our ordering server's session). Only the
   * ordering server gets them, and only when it is the app's own origin or the build says it
   * wants them: a server that answers any origin (`*`) refuses a request with credentials.
   */
  withCredentials?: boolean;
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
