/*
 * Pins down how a served reply or a failed request is interpreted: a message and code are matched
 * as a pair, and a failure becomes the text to show. Both functions are called directly, without a
 * client or a connection.
 */
import { describe, expect, it } from 'vitest';

import { ApiFailure, OFFLINE_MESSAGE } from './apiClient';
import { failureMessage, isReplyPair } from './replyStatus';

describe('a reply pair', () => {
  it.each([
    [{ msg: 'user exists', rcode: '-150' }, true],
    [{ msg: 'user exists', rcode: ' -150 ' }, true],
    [{ msg: 'user exists', rcode: -150 }, true],
    [{ msg: 'user exists', rcode: '-15' }, false],
    [{ msg: 'User exists', rcode: '-150' }, false],
    [{ msg: 'user exists' }, false],
    [['user exists', '-150'], false],
  ])('%j is the pair "user exists" -150: %s', (reply, expected) => {
    // The code matches as a number or as text with spaces around it, but -15 is not taken for
    // -150, and the message must agree in case.
    expect(isReplyPair(reply, 'user exists', '-150')).toBe(expected);
  });

  it('is not read from a served code whose toString is no function, and nothing throws', () => {
    // Converting this object to text throws a TypeError in JavaScript, because its toString cannot
    // be called.
    const hostile = { msg: 'nouser', rcode: { toString: 'x' } };
    expect(() => isReplyPair(hostile, 'nouser', '404')).not.toThrow();
    expect(isReplyPair(hostile, 'nouser', '404')).toBe(false);
  });
});

describe('the message of a failed request', () => {
  const SERVER = 'Server is facing problems right now. Please contact system admin';
  it.each([
    ['no connection', new ApiFailure('offline', 'offline'), OFFLINE_MESSAGE],
    ['a broken connection', new ApiFailure('network', 'Failed to fetch'), OFFLINE_MESSAGE],
    [
      'a broken connection, whatever body it had',
      new ApiFailure('network', 'reset', undefined, { error: 'Slow down' }),
      OFFLINE_MESSAGE,
    ],
    ['the time limit', new ApiFailure('timeout', 'no reply'), SERVER],
    ['an error status', new ApiFailure('status', 'HTTP 500', 500), SERVER],
    [
      "an error status with the server's own text",
      new ApiFailure('status', 'HTTP 429', 429, { error: 'Too many codes, try later' }),
      'Too many codes, try later',
    ],
    ['a body that is not JSON', new ApiFailure('decode', 'not JSON', 200), SERVER],
    ['anything else thrown', new Error('boom'), SERVER],
  ])('%s: %s', (_case, error, shown) => {
    // The caller's text is the fallback. A served error text replaces it for the 429, yet is
    // ignored for a broken connection.
    expect(failureMessage(error, SERVER)).toBe(shown);
  });
});
