import { describe, expect, it } from 'vitest';

import { isReplyPair } from './replyStatus';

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
    expect(isReplyPair(reply, 'user exists', '-150')).toBe(expected);
  });

  it('is not read from a served code whose toString is no function, and nothing throws', () => {
    const hostile = { msg: 'nouser', rcode: { toString: 'x' } };
    expect(() => isReplyPair(hostile, 'nouser', '404')).not.toThrow();
    expect(isReplyPair(hostile, 'nouser', '404')).toBe(false);
  });
});
