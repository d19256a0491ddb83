import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

import { defaults, optionsFromEnv } from '../config.js';
import { startServer } from '../server.js';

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

  it.each(['true', 'yes', 'maybe', '10.0.0.0/33', '1.2.3'])(
    'refuses TRUST_PROXY=%j, which names no proxy, naming the setting',
    (value) => {
      expect(() => optionsFromEnv({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );
});

describe('starting without the development tools', () => {
  const start = async (env: NodeJS.ProcessEnv) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmor-config-'));
    try {
      const server = await startServer({ ...optionsFromEnv(env), port: 0, dataDir });
      await server.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };

  it.each([
    ['no PAYMENT_SECRET', {}],
    ['the public development secret', { PAYMENT_SECRET: defaults.paymentSecret }],
  ])('refuses to start with %s, naming the setting', async (_label, env) => {
    await expect(start({ DEV_TOOLS: '0', STATIC_DIR: '', ...env })).rejects.toThrow(
      /PAYMENT_SECRET/,
    );
  });

  it('starts with a secret of its own', async () => {
    await expect(
      start({ DEV_TOOLS: '0', STATIC_DIR: '', PAYMENT_SECRET: 'shared-with-the-gateway' }),
    ).resolves.toBeUndefined();
  });
});
