/*
 * Checks that the geocoding reader answers null instead of throwing wherever a reply falls short:
 * its status, its results, the address text or the whole body.
 */
import { describe, expect, it } from 'vitest';

import { formattedAddressOf } from './accountReplies';

describe('the geocoding reply', () => {
  it.each([
    ['a status other than OK', { status: 'ZERO_RESULTS', results: [] }],
    ['no results', { status: 'OK', results: [] }],
    ['a result without an address', { status: 'OK', results: [{}] }],
    ['no reply body', null],
  ])('finds no address in a geocoding reply with %s', (_case, reply) => {
    expect(formattedAddressOf(reply)).toBeNull();
  });
});
