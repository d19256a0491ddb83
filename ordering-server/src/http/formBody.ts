// Reading form-encoded request bodies.
//
// Two fields carry JSON: the cart lines (`orderitem`) and the coupon lines (`couponitems`).
// Parsing deeply nested JSON costs far more than its length says (a cart of 470 KB nested 80,000
// deep held the server for tens of milliseconds), so the nesting of those fields is checked on
// the body as it came, before anything is decoded or parsed: such a body is refused at the
// first bracket too many.
import querystring from 'node:querystring';
import { badRequest } from './fields.js';

/** The form fields whose values are JSON. */
const JSON_FIELDS = new Set(['orderitem', 'couponitems']);

/**
 * The deepest nesting of lists and records a cart may have: the cart, its list, a line, the
 * line's sub-items or combo choices and their records are five.
 */
export const MAX_JSON_DEPTH = 10;

const hexValue = (c: number): number => {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
};

/** A field name as the form decoder reads it. */
function fieldName(encoded: string): string {
  if (!encoded.includes('%') && !encoded.includes('+')) return encoded;
  try {
    return decodeURIComponent(encoded.replace(/\+/g, ' '));
  } catch {
    return encoded;
  }
}

/**
 * The name of the first JSON field of a form body that nests deeper than `max`, if any. The
 * value is read through its percent-encoding byte by byte; text inside JSON strings is not
 * counted.
 */
export function tooDeepField(body: string, max = MAX_JSON_DEPTH): string | undefined {
  const n = body.length;
  let i = 0;
  while (i < n) {
    let end = body.indexOf('&', i);
    if (end < 0) end = n;
    const eq = body.indexOf('=', i);
    if (eq >= 0 && eq < end) {
      const name = fieldName(body.slice(i, eq));
      if (JSON_FIELDS.has(name) && nestsDeeper(body, eq + 1, end, max)) return name;
    }
    i = end + 1;
  }
  return undefined;
}

/** Whether the percent-encoded JSON in body[from, to) nests deeper than `max`. */
function nestsDeeper(body: string, from: number, to: number, max: number): boolean {
  let depth = 0;
  let inString = false;
  let escaped = false;
  for (let i = from; i < to; i += 1) {
    let c = body.charCodeAt(i);
    if (c === 0x25 && i + 2 < to) {
      const hi = hexValue(body.charCodeAt(i + 1));
      const lo = hexValue(body.charCodeAt(i + 2));
      if (hi >= 0 && lo >= 0) {
        c = hi * 16 + lo;
        i += 2;
      }
    }
    if (inString) {
      if (escaped) escaped = false;
      else if (c === 0x5c) escaped = true;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth -= 1;
    }
  }
  return false;
}

/** Parses a form body, refusing one whose JSON fields nest too deeply. */
export function parseForm(body: string): Record<string, unknown> {
  const deep = tooDeepField(body);
  if (deep !== undefined) throw badRequest(`The field ${deep} is nested too deeply`);
  return querystring.parse(body);
}
