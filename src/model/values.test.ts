/*
 * Pins how served values become text and how ids compare through that text.
 */
import { describe, expect, it } from 'vitest';

import { asText, sameId } from './values';

describe('text of served values', () => {
  it('gives "" for a record whose toString is not a function, instead of throwing', () => {
    const hostile = JSON.parse('{"toString": "x", "valueOf": 1}') as unknown;
    expect(asText(hostile)).toBe('');
    // asText gives "" for the record and "7" for the number, so they differ.
    expect(sameId(hostile, 7)).toBe(false);
    expect(asText(7)).toBe('7');
    expect(asText({ a: 1 })).toBe('[object Object]');
    expect(sameId('7', 7)).toBe(true);
  });
});
