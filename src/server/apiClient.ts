// ApiClient frames every request to the ordering server: the base address joined directly to
// the endpoint path, form-encoded bodies with the fields in the table's order, JSON replies.
// A request that the server answers with an error status, a body that is not JSON, a broken
// connection and the time limit all reject with ApiFailure; nothing else is thrown. A request
// made without a connection fails with the kind 'offline', one whose connection broke with
// 'network', so that a screen can say so (OFFLINE_MESSAGE, through replyStatus.failureMessage)
// rather than blame the server, and keep what the customer had. Requests
// are never cancelled or repeated: a reply that arrives after its screen was left still
// settles its promise, and the caller's handling runs.
//
// Every outcome of `call` passes one follower, when one is set (`follow`): the session watch
// (session.ts) judges there, once, whether the server still knows the signed-in customer.

import type { HttpClient, HttpRequest } from '../platform/http';
import { HttpOfflineError, HttpTimeoutError } from '../platform/http';
import type { Logger } from '../platform/log';
import { ENDPOINTS, type EndpointName, type FieldsOf } from './endpoints';
import { encodeFormBody, encodeQuery, type Field } from './formEncoding';

export type FailureKind = 'offline' | 'network' | 'timeout' | 'status' | 'decode' | 'session';

/** What a screen shows when a request that needs the server is made without a connection. */
export const OFFLINE_MESSAGE = 'You are offline! Please connect to the internet';

export class ApiFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly status?: number,
    /** The decoded JSON body of an error status, when it had one (a refusal with its text). */
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/**
 * True when the request failed on the way, before any reply: the device had no connection, or
 * the connection broke. A time limit and an error status are the server's.
 */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ApiFailure && (error.kind === 'offline' || error.kind === 'network');
}

/** What every request's outcome passes on its way to the caller; it gives what the caller gets. */
export type RequestFollower = (
  name: EndpointName,
  path: string,
  outcome: Promise<unknown>,
) => Promise<unknown>;

export interface ApiClientSettings {
  /** Base address, ending in a slash. */
  url: string;
  /**
   * Requests to the ordering server carry the browser's cookies wherever it is; otherwise only
   * when it is the app's own origin (see Config).
   */
  serverCredentials: boolean;
  requestTimeoutMs: number;
}

export class ApiClient {
  private follower: RequestFollower | null = null;

  constructor(
    private readonly settings: ApiClientSettings,
    private readonly http: HttpClient,
    private readonly log: Logger,
  ) {}

  /** From now on, the outcome of every `call` passes the follower. */
  follow(follower: RequestFollower): void {
    this.follower = follower;
  }

  /** Sends the endpoint's request with the given values, in the endpoint's field order. */
  call<E extends EndpointName>(name: E, values: FieldsOf<E>): Promise<unknown> {
    const endpoint = ENDPOINTS[name];
    const byName = values as Record<string, Field[1]>;
    const fields: Field[] = endpoint.fields.map((field) => [field, byName[field]] as const);
    const sent =
      endpoint.method === 'POST'
        ? this.post(endpoint.path, fields)
        : this.get(endpoint.path, fields);
    return this.follower === null ? sent : this.follower(name, endpoint.path, sent);
  }

  post(path: string, fields: readonly Field[]): Promise<unknown> {
    return this.send('POST', this.settings.url + path, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeFormBody(fields),
    });
  }

  get(path: string, fields: readonly Field[]): Promise<unknown> {
    return this.send('GET', withQuery(this.settings.url + path, fields), {});
  }

  /**
   * A GET to a full address outside the ordering server (the geocoding service), never with
   * credentials: a public service that answers any origin refuses a request that has them.
   */
  getAbsolute(url: string, fields: readonly Field[]): Promise<unknown> {
    return this.send('GET', withQuery(url, fields), { credentials: 'omit' });
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    extra: Pick<HttpRequest, 'headers' | 'body' | 'credentials'>,
  ): Promise<unknown> {
    const label = `${method} ${url.split('?')[0] ?? url}`;
    let response;
    try {
      response = await this.http.send({
        method,
        url,
        timeoutMs: this.settings.requestTimeoutMs,
        // Absent: the app's own origin only, by the browser's rule.
        credentials: this.settings.serverCredentials ? 'include' : undefined,
        ...extra,
      });
    } catch (error) {
      const failure =
        error instanceof HttpTimeoutError
          ? new ApiFailure('timeout', `${label}: no reply within ${error.timeoutMs} ms`)
          : error instanceof HttpOfflineError
            ? new ApiFailure('offline', `${label}: the device is offline`)
            : new ApiFailure(
                'network',
                `${label}: ${error instanceof Error ? error.message : 'network failure'}`,
              );
      this.log.warn(failure.message);
      throw failure;
    }
    if (response.status < 200 || response.status > 299) {
      const failure = new ApiFailure(
        'status',
        `${label}: HTTP ${response.status}`,
        response.status,
        jsonOrUndefined(response.text),
      );
      this.log.warn(failure.message);
      throw failure;
    }
    // An empty body is how the server says "nothing" (an address list without addresses).
    if (response.text.trim() === '') return null;
    try {
      return JSON.parse(response.text) as unknown;
    } catch {
      const failure = new ApiFailure('decode', `${label}: the reply is not JSON`, response.status);
      this.log.warn(failure.message);
      throw failure;
    }
  }
}

/** The address with the fields as its query, joined after `?` or `&` as the address needs. */
function withQuery(url: string, fields: readonly Field[]): string {
  const query = encodeQuery(fields);
  if (query === '' || url.endsWith('?') || url.endsWith('&')) return url + query;
  return url + (url.includes('?') ? '&' : '?') + query;
}

function jsonOrUndefined(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
