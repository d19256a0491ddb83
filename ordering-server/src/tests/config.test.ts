/*
 * Checks how environment texts become server settings and which combinations stop the server from
 * starting. Texts pass through optionsFromEnv, then resolveSettings fills in defaults and applies
 * rules that span several settings. The last group goes further and starts a real server on a
 * temporary data folder. Refusals are matched by the name of the setting, so an operator can tell
 * what to change.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { defaults, optionsFromEnv, resolveSettings } from '../config.js';
import { startServer } from '../server.js';

describe('settings from the environment', () => {
  // Unset and empty both mean on, so the tools must be switched off explicitly. Capitals do not
  // matter.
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
    // Reading just the leading digits would turn "80a" into port 80, so the whole text has to be
    // numeric.
    expect(() => optionsFromEnv({ PORT: '80a' })).toThrow(/PORT/);
  });

  // A plain number stays a number, while addresses, ranges and names become a list, split at
  // commas and trimmed of spaces. Zero and "off" both give false.
  it.each([
    [undefined, false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, fd00::/8,loopback', ['10.0.0.0/8', 'fd00::/8', 'loopback']],
  ])('TRUST_PROXY=%j trusts %j', (value, trust) => {
    expect(optionsFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  // "true" works for DEV_TOOLS but is refused here, since it does not say which proxy to trust. An
  // IPv4 range ends at /32, and "1.2.3" is one part short of an address.
  it.each(['true', 'yes', 'maybe', '10.0.0.0/33', '1.2.3'])(
    'refuses TRUST_PROXY=%j, which names no proxy, naming the setting',
    (value) => {
      expect(() => optionsFromEnv({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});

describe("an order's clock", () => {
  // Runs both stages, so a bad value may be refused in either one and the tests below still see
  // it.
  const settings = (env: NodeJS.ProcessEnv) => resolveSettings(optionsFromEnv(env));

  // Minutes become milliseconds: 15 × 60,000 = 900,000. With the development tools off, the
  // default road 1, 3, 6 gives way to null.
  it.each([
    [{}, 15 * 60_000, [1, 3, 6]],
    [{ PAYMENT_WINDOW_MINUTES: '30' }, 30 * 60_000, [1, 3, 6]],
    [{ ORDER_ROAD: '2, 10,20' }, 15 * 60_000, [2, 10, 20]],
    [{ ORDER_ROAD: 'off' }, 15 * 60_000, null],
    [{ DEV_TOOLS: '0', PAYMENT_SECRET: 'shared' }, 15 * 60_000, null],
  ])('%j: a payment window of %d ms, the road %j', (env, windowMs, road) => {
    expect(settings(env)).toMatchObject({ paymentWindowMs: windowMs, orderRoad: road });
  });

  // A road needs three numbers in rising order, and a payment window must be more than zero
  // minutes.
  it.each([
    [{ PAYMENT_WINDOW_MINUTES: '0' }, /PAYMENT_WINDOW_MINUTES/],
    [{ PAYMENT_WINDOW_MINUTES: 'soon' }, /PAYMENT_WINDOW_MINUTES/],
    [{ ORDER_ROAD: '1,3' }, /ORDER_ROAD/],
    [{ ORDER_ROAD: '6,3,1' }, /ORDER_ROAD/],
    [{ ORDER_ROAD: '1,x,6' }, /ORDER_ROAD/],
    // The time table stands in for a kitchen: never where orders are real.
    [{ ORDER_ROAD: '1,3,6', DEV_TOOLS: '0', PAYMENT_SECRET: 'shared' }, /DEV_TOOLS/],
  ])('refuses %j, naming the setting', (env, message) => {
    expect(() => settings(env)).toThrow(message);
  });
});

describe('starting without the development tools', () => {
  const start = async (env: NodeJS.ProcessEnv) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-config-'));
    try {
      // Port 0 lets the system pick a free port. Both overrides follow the spread so that they win
      // over the environment, and the server closes before its data folder is removed.
      const server = await startServer({ ...optionsFromEnv(env), port: 0, dataDir });
      await server.close();
    } finally {
      // Runs after a refused start too, so the rejecting tests leave no folder behind.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };

  // The second row takes the secret from defaults, so the test follows if the default changes. A
  // secret that is set but equal to the default counts as none.
  it.each([
    ['no PAYMENT_SECRET', {}],
    ['the public development secret', { PAYMENT_SECRET: defaults.paymentSecret }],
  ])('refuses to start with %s, naming the setting', async (_label, env) => {
    await expect(start({ DEV_TOOLS: '0', STATIC_DIR: '', ...env })).rejects.toThrow(
      /PAYMENT_SECRET/,
    );
  });

  it('starts with a secret of its own', async () => {
    // The helper returns nothing, so resolving to undefined means that both start and close
    // succeeded.
    await expect(
      start({ DEV_TOOLS: '0', STATIC_DIR: '', PAYMENT_SECRET: 'shared-with-the-gateway' }),
    ).resolves.toBeUndefined();
  });
});
