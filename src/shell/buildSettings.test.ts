/*
 * Checks the path from environment variables to the finished Config: readBuildSettings validates
 * the variables, then createConfig fills addresses left empty from the app's origin. The
 * development phone, time zone and Web Push key have readers of their own, outside BuildSettings,
 * and are tested directly. Malformed values must throw, because that is what stops the build.
 */
import { describe, expect, it } from 'vitest';

// eslint-disable-next-line no-restricted-imports -- the checks' own tests, never bundled
import {
  readBuildSettings,
  readDevPhone,
  readTimeZone,
  readWebPushKey,
  SettingError,
} from './buildSettings';
import { createConfig } from './config';

describe('build settings', () => {
  it('serves everything from the app origin when nothing is set', () => {
    const config = createConfig(readBuildSettings({}), 'https://order.velmor.in/');
    // The origin's trailing slash is cut and one is added back, so the path follows a single
    // slash.
    expect(config.url).toBe('https://order.velmor.in/RestaurantApp/onlineorder/');
    expect(config.apitoken).toBe('VELMORDEV');
    expect(config.gatewayurl).toBe('https://order.velmor.in/dev/gateway/start');
    expect(config.GoogleUrl).toBe('https://order.velmor.in/dev/maps/api/geocode/json?');
    expect(config.requestTimeoutMs).toBe(30000);
    // Fixed in createConfig; no variable changes them.
    expect(config).toMatchObject({
      restid: '100005',
      storeid: '1234',
      lunchId: 'M10001',
      appVersion: 350,
    });
  });

  it('takes each setting from its variable', () => {
    const settings = readBuildSettings({
      APP_SERVER_URL: 'https://api.velmor.in/RestaurantApp/onlineorder/',
      APP_API_TOKEN: 'ABCDEFGHI',
      APP_GEOCODE_URL: 'https://maps.example.com/maps/api/geocode/json?',
      APP_GEOCODE_KEY: 'A'.repeat(39),
      APP_PUSH_SENDER_ID: '1234567890123',
      APP_REQUEST_TIMEOUT_MS: '15000',
      APP_GATEWAY_URL: 'https://pay.example.com/start?merchant=velmor',
    });
    const config = createConfig(settings, 'https://order.velmor.in');
    expect(config.url).toBe('https://api.velmor.in/RestaurantApp/onlineorder/');
    expect(config.apitoken).toBe('ABCDEFGHI');
    expect(config.GoogleUrl).toBe('https://maps.example.com/maps/api/geocode/json?');
    expect(config.requestTimeoutMs).toBe(15000);
    expect(config.gatewayurl).toBe('https://pay.example.com/start?merchant=velmor');
  });

  // An unset variable falls back to the default '0'. When off, readBuildSettings leaves the member
  // out, and createConfig turns that absence into false.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', true],
    ['on', true],
  ])('reads APP_SERVER_CREDENTIALS=%j as credentials to a server elsewhere: %s', (value, on) => {
    const settings = readBuildSettings({
      APP_SERVER_URL: 'https://api.velmor.in/RestaurantApp/onlineorder/',
      APP_SERVER_CREDENTIALS: value,
    });
    expect(createConfig(settings, 'https://order.velmor.in').serverCredentials).toBe(on);
  });

  // Checks run in a fixed order and the first failure throws, so each row leaves the earlier
  // settings valid or unset. The last APP_GEOCODE_KEY row sets only the address: the error names
  // the missing key, not the variable that was given.
  it.each([
    ['APP_SERVER_URL', { APP_SERVER_URL: 'https://api.velmor.in/' }, 'RestaurantApp/onlineorder/'],
    ['APP_SERVER_CREDENTIALS', { APP_SERVER_CREDENTIALS: 'maybe' }, 'must be 1 or 0'],
    ['APP_SERVER_URL', { APP_SERVER_URL: 'ftp://x/RestaurantApp/onlineorder/' }, 'http(s)'],
    ['APP_API_TOKEN', { APP_API_TOKEN: 'velmordev' }, 'nine upper-case letters'],
    ['APP_API_TOKEN', { APP_API_TOKEN: 'ABCDEFGHIJ' }, 'nine upper-case letters'],
    [
      'APP_GEOCODE_URL',
      { APP_GEOCODE_URL: 'https://maps.example.com/geocode', APP_GEOCODE_KEY: 'A'.repeat(39) },
      'maps/api/geocode/json?',
    ],
    ['APP_GEOCODE_KEY', { APP_GEOCODE_KEY: 'short' }, '39-character'],
    [
      'APP_GEOCODE_KEY',
      { APP_GEOCODE_URL: 'https://maps.example.com/maps/api/geocode/json?' },
      'must be set',
    ],
    ['APP_GATEWAY_URL', { APP_GATEWAY_URL: 'https://pay.example.com/start#pay' }, 'fragment'],
    ['APP_PUSH_SENDER_ID', { APP_PUSH_SENDER_ID: '12345' }, '13-digit'],
    ['APP_REQUEST_TIMEOUT_MS', { APP_REQUEST_TIMEOUT_MS: 'soon' }, 'whole number'],
  ])('refuses a malformed %s, naming it', (setting, env, problem) => {
    let error: unknown;
    // The error is kept for several assertions; if nothing is thrown it stays undefined and the
    // first one fails.
    try {
      readBuildSettings(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingError);
    expect((error as SettingError).setting).toBe(setting);
    expect((error as Error).message).toContain(setting);
    expect((error as Error).message).toContain(problem);
  });

  // An empty value counts as unset and reads as '0'; 'On' passes because the text is lower-cased
  // first.
  it.each([
    [undefined, false],
    ['', false],
    ['1', true],
    ['On', true],
    ['no', false],
  ])('reads APP_DEV_PHONE=%j as %s', (value, on) => {
    expect(readDevPhone({ APP_DEV_PHONE: value })).toBe(on);
  });

  it('stops the build for a development phone setting it cannot read', () => {
    expect(() => readDevPhone({ APP_DEV_PHONE: 'maybe' })).toThrow(/APP_DEV_PHONE must be 1 or 0/);
  });

  it("takes the restaurant's time zone, India's by default, and stops the build for one it does not know", () => {
    expect(readTimeZone({})).toBe('Asia/Kolkata');
    expect(readTimeZone({ APP_TIME_ZONE: ' Europe/London ' })).toBe('Europe/London');
    // None of these is a zone name Intl.DateTimeFormat accepts, plausible as they look; passing
    // the value to expect names it when a check fails.
    for (const wrong of ['India', 'Asia/Chennai', 'UTC+5:30']) {
      expect(() => readTimeZone({ APP_TIME_ZONE: wrong }), wrong).toThrow(
        /APP_TIME_ZONE must be a time zone/,
      );
    }
  });

  it('takes a Web Push key only as a P-256 public key in base64url', () => {
    const key =
      'BEUpwIpMsMfK4gDRHOsHal6Wew9i3vJ-0NpjcR3iP5jpzbV3HSilu1jTLk36ZuWgKy-EYae9Jm-c4VRsOcph4cA';
    expect(readWebPushKey({})).toBe('');
    expect(readWebPushKey({ APP_WEB_PUSH_KEY: ` ${key} ` })).toBe(key);
    // In order: one character short and without the leading B; 88 characters instead of 87; the
    // right length with a wrong first letter; a `+`, which base64url does not use; and a correct
    // start that is far too short.
    for (const wrong of [
      key.slice(1),
      `${key}A`,
      `A${key.slice(1)}`,
      key.replace('-', '+'),
      'BEUp',
    ]) {
      expect(() => readWebPushKey({ APP_WEB_PUSH_KEY: wrong }), wrong).toThrow(
        /APP_WEB_PUSH_KEY must be a P-256 public key/,
      );
    }
  });
});
