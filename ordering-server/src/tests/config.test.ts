import { describe, expect, it } from 'vitest';

import { optionsFromEnv } from '../config.js';

describe('settings from the environment', () => {
  it.each([
    [undefined, true],
    ['', true],
    ['0', false],
    ['false', false],
    ['OFF', false],
    ['no', false],
    ['1', true],
    ['true', true],
  ])('DEV_TOOLS=%j turns the development tools on: %s', (value, on) => {
    expect(optionsFromEnv({ DEV_TOOLS: value }).devTools).toBe(on);
  });

  it('refuses an on/off setting it cannot read, naming it', () => {
    expect(() => optionsFromEnv({ DEV_TOOLS: 'disabled' })).toThrow(/DEV_TOOLS/);
    expect(() => optionsFromEnv({ TRUST_PROXY: 'maybe' })).toThrow(/TRUST_PROXY/);
  });

  it('refuses a port that is not a whole number', () => {
    expect(() => optionsFromEnv({ PORT: '80a' })).toThrow(/PORT/);
  });
});
