// How the app reads the loosely typed values of server replies and stored records.

/** An identifier as served: text or number, compared by value ("7" and 7 are the same id). */
export type Id = string | number;

/** An id as the server serves one: a text that is not empty, or a finite number. */
export function isId(value: unknown): value is Id {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return asText(a) === asText(b);
}

/**
 * A value used in arithmetic: its leading numeric part as a decimal number ("12.50" is 12.5,
 * "25 Rs" is 25); absent, empty, null or unreadable counts as 0.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** The whole part of a quantity (2.7 is 2, "3" is 3, -1.5 is -1); unreadable counts as 0. */
export function wholePart(value: unknown): number {
  return Math.trunc(toNumber(value));
}

/** Text of a value for display or comparison; null and undefined give "". */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  // A served record whose own `toString` or `valueOf` is not a function (`{"toString": "x"}`)
  // makes String throw: it gives "".
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** True for a value readers treat as "nothing": absent, null or the empty text. */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A deep copy as the store would keep it: a JSON round trip, so members that JSON cannot hold
 * (undefined, functions) are dropped, as they would be on the next reload.
 */
export function copyOf<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
