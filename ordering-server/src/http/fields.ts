// Reading request fields and writing status replies.
//
// Every field is outside input: it is read as text, checked for length and shape, and refused
// with a 400 and a JSON status when it cannot be used. Replies carry the status pair the app
// tests: `msg` "success" with `rcode` 200 on success, other pairs as each endpoint names them.
import type { FastifyReply, FastifyRequest } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);

/** Longest text any field may hold, unless a field says otherwise. */
export const DEFAULT_MAX = 500;

export class Fields {
  private constructor(private readonly values: Map<string, string>) {}

  /** Reads the form body of a POST or the query of a GET. Repeated names are refused. */
  static of(request: FastifyRequest): Fields {
    const source = request.method === 'GET' ? request.query : request.body;
    const values = new Map<string, string>();
    if (source !== undefined && source !== null) {
      if (typeof source !== 'object' || Array.isArray(source)) {
        throw badRequest('The request body must be form fields');
      }
      for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
        if (Array.isArray(value)) throw badRequest(`The field ${name} is given more than once`);
        if (typeof value === 'string') values.set(name, value);
        else if (typeof value === 'number' || typeof value === 'boolean') {
          values.set(name, String(value));
        } else if (value !== null && value !== undefined) {
          throw badRequest(`The field ${name} must be text`);
        }
      }
    }
    return new Fields(values);
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  /** The field's text, trimmed; '' when absent. Longer than `max` is refused. */
  text(name: string, max = DEFAULT_MAX): string {
    const v = (this.values.get(name) ?? '').trim();
    if (v.length > max) throw badRequest(`The field ${name} is longer than ${max} characters`);
    return v;
  }

  /** As `text`, but absence or emptiness is refused. */
  required(name: string, max = DEFAULT_MAX): string {
    const v = this.text(name, max);
    if (v === '') throw badRequest(`The field ${name} is missing`);
    return v;
  }

  /** The raw value, untrimmed (for JSON and free text). */
  raw(name: string, max: number): string {
    const v = this.values.get(name) ?? '';
    if (v.length > max) throw badRequest(`The field ${name} is longer than ${max} characters`);
    return v;
  }

  /** A whole number from `min` to `max`; absent gives `fallback` when one is given. */
  integer(name: string, min: number, max: number, fallback?: number): number {
    const v = this.text(name, 20);
    if (v === '' && fallback !== undefined) return fallback;
    if (!/^-?\d{1,15}$/.test(v)) throw badRequest(`The field ${name} must be a whole number`);
    const n = Number(v);
    if (n < min || n > max) throw badRequest(`The field ${name} must be from ${min} to ${max}`);
    return n;
  }
}

export const success = (extra: Record<string, unknown> = {}, rcode: number | string = 200) => ({
  msg: 'success',
  rcode,
  ...extra,
});

export function sendError(reply: FastifyReply, status: number, message: string, extra = {}): void {
  void reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ msg: 'failure', rcode: String(status), error: message, ...extra });
}

// Shapes of the account fields, the same rules as the app's form checks.
export const isMobile = (v: string): boolean => /^[0-9]{10}$/.test(v);
export const isName = (v: string): boolean => /^[A-Za-z0-9\s]+$/.test(v);
export const isEmail = (v: string): boolean =>
  /^[\w-]+(\.[\w-]+)*@([\w-]+\.)*\w[\w-]{0,66}\.[a-z]{2,6}(\.[a-z]{2})?$/i.test(v);
