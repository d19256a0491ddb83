import { HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

export interface SentRequest extends HttpRequest {
  /** Settles this request; until a test does so, it stays outstanding. */
  reply(status: number, body: unknown): void;
  /** Rejects this request as a broken connection. */
  fail(error?: Error): void;
  timeout(): void;
}

/**
 * A scriptable HTTP port. Requests stay outstanding until the test settles them (in any
 * order), or a route answers them at once. Settled promises run their callbacks on the next
 * microtask, so tests `await flush()` after settling.
 */
export class FakeHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private routes: {
    match: (r: HttpRequest) => boolean;
    answer: (r: HttpRequest) => HttpResponse | Error;
  }[] = [];

  /** Answers every request whose URL contains `urlPart` (and method, when given) at once. */
  route(
    urlPart: string,
    answer: unknown | ((r: HttpRequest) => unknown),
    options: { status?: number; method?: 'GET' | 'POST' } = {},
  ): void {
    this.routes.unshift({
      match: (r) =>
        r.url.includes(urlPart) && (options.method === undefined || r.method === options.method),
      answer: (r) => {
        const body =
          typeof answer === 'function' ? (answer as (r: HttpRequest) => unknown)(r) : answer;
        if (body instanceof Error) return body;
        return {
          status: options.status ?? 200,
          text: typeof body === 'string' ? body : JSON.stringify(body),
        };
      },
    });
  }

  /** The requests sent to URLs that contain `urlPart`. */
  to(urlPart: string): SentRequest[] {
    return this.sent.filter((r) => r.url.includes(urlPart));
  }

  last(urlPart?: string): SentRequest {
    const list = urlPart === undefined ? this.sent : this.to(urlPart);
    const found = list[list.length - 1];
    if (found === undefined) throw new Error(`no request sent${urlPart ? ` to ${urlPart}` : ''}`);
    return found;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const settle = (fn: () => void) => {
        if (settled) return;
        settled = true;
        fn();
      };
      const sent: SentRequest = {
        ...request,
        reply: (status, body) =>
          settle(() =>
            resolve({ status, text: typeof body === 'string' ? body : JSON.stringify(body) }),
          ),
        fail: (error) => settle(() => reject(error ?? new TypeError('Failed to fetch'))),
        timeout: () => settle(() => reject(new HttpTimeoutError(request.timeoutMs))),
      };
      this.sent.push(sent);
      const route = this.routes.find((r) => r.match(request));
      if (route !== undefined) {
        const answer = route.answer(request);
        if (answer instanceof Error) sent.fail(answer);
        else sent.reply(answer.status, answer.text);
      }
    });
  }
}

/**
 * Lets settled promises and their callbacks run, and a module the code under test imports
 * on demand (already loaded once) come in.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // A real turn of the event loop, not the fake clock's: the module loader is not faked.
  // eslint-disable-next-line no-restricted-globals
  await new Promise((done) => setTimeout(done, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
