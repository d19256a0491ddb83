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
    const start = i;
    while (i < n && body.charCodeAt(i) !== 0x3d && body.charCodeAt(i) !== 0x26) i += 1;
    const name = fieldName(body.slice(start, i));
    const hasValue = i < n && body.charCodeAt(i) === 0x3d;
    i += 1;
    if (!hasValue) continue;
    if (!JSON_FIELDS.has(name)) {
      while (i < n && body.charCodeAt(i) !== 0x26) i += 1;
      i += 1;
      continue;
    }
    let depth = 0;
    let inString = false;
    let escaped = false;
    while (i < n) {
      let c = body.charCodeAt(i);
      if (c === 0x26) break;
      i += 1;
      if (c === 0x25 && i + 1 < n) {
        const hi = hexValue(body.charCodeAt(i));
        const lo = hexValue(body.charCodeAt(i + 1));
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
        if (depth > max) return name;
      } else if (c === 0x5d || c === 0x7d) {
        depth -= 1;
      }
    }
    i += 1;
  }
  return undefined;
}

/** Parses a form body, refusing one whose JSON fields nest too deeply. */
export function parseForm(body: string): Record<string, unknown> {
  const deep = tooDeepField(body);
  if (deep !== undefined) throw badRequest(`The field ${deep} is nested too deeply`);
  return querystring.parse(body);
}
