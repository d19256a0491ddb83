// Build-time settings of the app. They come from environment variables when the bundle is
// built (vite.config.ts calls readBuildSettings) and are frozen into the bundle; nothing is
// configured at run time. A malformed value stops the build with a message that names the
// setting, so a deployment never ships a bundle that only fails on a customer's phone.
//
// Empty addresses mean "the origin the app is served from": the reference ordering server
// serves the app, the API, the development payment page and the geocoding stand-in from one
// origin, so a plain `npm start` needs no settings at all.
//
// This module runs in the build only: the bundle gets the checked values, never the checks
// (config.ts holds what both sides share, and ESLint keeps the app's code from importing this).

import { GEOCODE_PATH, SERVER_PATH, type BuildSettings } from './config';

export { GEOCODE_PATH, SERVER_PATH, type BuildSettings };

/** The development API token that the reference ordering server also uses by default. */
export const DEV_API_TOKEN = 'VELMORDEV';

/** Each variable with its default; documented in the README under the same names. */
export const SETTING_DEFAULTS = {
  APP_SERVER_URL: '',
  APP_API_TOKEN: DEV_API_TOKEN,
  APP_GATEWAY_URL: '',
  APP_GEOCODE_URL: '',
  APP_GEOCODE_KEY: '',
  APP_PLAY_STORE_URL: '',
  APP_APP_STORE_URL: '',
  APP_SHARE_IMAGE_URL: '',
  APP_SHARE_LINK_URL: '',
  APP_PUSH_SENDER_ID: '',
  APP_REQUEST_TIMEOUT_MS: '30000',
  APP_SERVER_CREDENTIALS: '0',
  APP_DEV_PHONE: '0',
  APP_WEB_PUSH_KEY: '',
  APP_TIME_ZONE: 'Asia/Kolkata',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

export class SettingError extends Error {
  constructor(
    readonly setting: SettingName,
    problem: string,
  ) {
    super(`Build setting ${setting} ${problem}`);
    this.name = 'SettingError';
  }
}

function isHttpUrl(value: string): boolean {
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(value);
}

function checkUrl(name: SettingName, value: string, mustEndWith?: string): void {
  if (value === '') return;
  if (!isHttpUrl(value)) {
    throw new SettingError(name, `must be an http(s) address, got "${value}"`);
  }
  if (mustEndWith !== undefined && !value.endsWith(mustEndWith)) {
    throw new SettingError(name, `must end in "${mustEndWith}", got "${value}"`);
  }
}

/** A setting's value, trimmed; one that is not set, or set but empty, takes its default. */
function settingValue(env: Record<string, string | undefined>, name: SettingName): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? SETTING_DEFAULTS[name] : raw.trim();
}

/** A switch: 1 or 0 (true/false, on/off, yes/no); a value it cannot read stops the build. */
function readSwitch(env: Record<string, string | undefined>, name: SettingName): boolean {
  const raw = settingValue(env, name).toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'off', 'no'].includes(raw)) return false;
  throw new SettingError(name, `must be 1 or 0 (true/false, on/off), got "${raw}"`);
}

/** Reads and checks every setting. Unknown variables are ignored. */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const value = (name: SettingName): string => settingValue(env, name);

  const serverUrl = value('APP_SERVER_URL');
  checkUrl('APP_SERVER_URL', serverUrl, SERVER_PATH);
  // Credentials go to the app's own origin anyway; this is for a server on another origin
  // that keeps a session by cookie and answers CORS for the app's exact origin.
  const serverCredentials = readSwitch(env, 'APP_SERVER_CREDENTIALS');

  const apiToken = value('APP_API_TOKEN');
  if (!/^[A-Z]{9}$/.test(apiToken)) {
    throw new SettingError('APP_API_TOKEN', 'must be nine upper-case letters');
  }

  const gatewayUrl = value('APP_GATEWAY_URL');
  checkUrl('APP_GATEWAY_URL', gatewayUrl);
  // A query of its own is kept and extended with the payment values; a fragment would swallow them.
  if (gatewayUrl.includes('#')) {
    throw new SettingError(
      'APP_GATEWAY_URL',
      'must not carry a fragment ("#"): the app appends a query',
    );
  }

  const geocodeUrl = value('APP_GEOCODE_URL');
  checkUrl('APP_GEOCODE_URL', geocodeUrl, GEOCODE_PATH);
  const geocodeKey = value('APP_GEOCODE_KEY');
  if (geocodeKey !== '' && !/^[A-Za-z0-9_-]{39}$/.test(geocodeKey)) {
    throw new SettingError(
      'APP_GEOCODE_KEY',
      'must be a 39-character key (letters, digits, - and _)',
    );
  }
  if (geocodeUrl !== '' && geocodeKey === '') {
    throw new SettingError(
      'APP_GEOCODE_KEY',
      'must be set when APP_GEOCODE_URL names an outside service',
    );
  }

  const playStoreUrl = value('APP_PLAY_STORE_URL');
  checkUrl('APP_PLAY_STORE_URL', playStoreUrl);
  const appStoreUrl = value('APP_APP_STORE_URL');
  checkUrl('APP_APP_STORE_URL', appStoreUrl);
  const shareImageUrl = value('APP_SHARE_IMAGE_URL');
  checkUrl('APP_SHARE_IMAGE_URL', shareImageUrl);
  const shareLinkUrl = value('APP_SHARE_LINK_URL');
  checkUrl('APP_SHARE_LINK_URL', shareLinkUrl);

  const pushSenderId = value('APP_PUSH_SENDER_ID');
  if (pushSenderId !== '' && !/^\d{13}$/.test(pushSenderId)) {
    throw new SettingError('APP_PUSH_SENDER_ID', 'must be a 13-digit number');
  }

  const timeoutText = value('APP_REQUEST_TIMEOUT_MS');
  const requestTimeoutMs = Number(timeoutText);
  if (!/^\d+$/.test(timeoutText) || requestTimeoutMs < 1000 || requestTimeoutMs > 300000) {
    throw new SettingError(
      'APP_REQUEST_TIMEOUT_MS',
      'must be a whole number of ms from 1000 to 300000',
    );
  }

  return {
    serverUrl,
    // Left out when off: every byte of the settings is in the first screen.
    ...(serverCredentials && { serverCredentials }),
    apiToken,
    gatewayUrl,
    geocodeUrl,
    geocodeKey,
    playStoreUrl,
    appStoreUrl,
    shareImageUrl,
    shareLinkUrl,
    pushSenderId,
    requestTimeoutMs,
  };
}

/**
 * Whether the build carries the development phone (`APP_DEV_PHONE`): the SMS and push ports
 * answered by the reference server's development tools instead of the browser's, so that a
 * browser test receives the PIN and notifications. On for `npm start` and the browser tests;
 * off (and left out of the bundle altogether) for `npm run build`.
 */
export function readDevPhone(env: Record<string, string | undefined>): boolean {
  return readSwitch(env, 'APP_DEV_PHONE');
}

/**
 * The restaurant's time zone, in which its delivery times are told (the reference server's
 * `TIME_ZONE`): the menu judges "open now" by the restaurant's clock, not the phone's.
 */
export function readTimeZone(env: Record<string, string | undefined>): string {
  const zone = settingValue(env, 'APP_TIME_ZONE');
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    throw new SettingError(
      'APP_TIME_ZONE',
      `must be a time zone such as Asia/Kolkata, got "${zone}"`,
    );
  }
}

/**
 * The push service's public key for Web Push (`APP_WEB_PUSH_KEY`): the VAPID public key, an
 * uncompressed P-256 point (65 bytes, the first 0x04) in base64url, as the push service or the
 * server's key tool gives it. Empty: the web app subscribes to no notifications.
 */
export function readWebPushKey(env: Record<string, string | undefined>): string {
  const key = settingValue(env, 'APP_WEB_PUSH_KEY');
  if (key === '') return '';
  // 65 bytes are 87 base64url characters; a first byte 0x04 reads "B" then one of A-P.
  if (!/^B[A-P][A-Za-z0-9_-]{85}$/.test(key)) {
    throw new SettingError(
      'APP_WEB_PUSH_KEY',
      'must be a P-256 public key in base64url (87 characters, starting with "B")',
    );
  }
  return key;
}
