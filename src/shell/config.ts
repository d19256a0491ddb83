// The app's fixed settings block. Built once at start-up from the build settings (checked by
// buildSettings.ts when the bundle is built, and frozen into it) and the origin the app is
// served from; read-only afterwards.

/** The build settings as they are frozen into the bundle; buildSettings.ts reads and checks them. */
export interface BuildSettings {
  /** Ordering server base address, ending in RestaurantApp/onlineorder/; "" = same origin. */
  serverUrl: string;
  /**
   * Requests to an ordering server on another origin than the app's carry the browser's
   * cookies too. Off (absent) by default: a server that answers any origin (`*`) is refused
   * by the browser for a request with credentials.
   */
  serverCredentials?: true;
  /** API token: nine upper-case letters. */
  apiToken: string;
  /** Payment start page; "" = the development page of the reference server. */
  gatewayUrl: string;
  /** Geocoding web service, ending in maps/api/geocode/json?; "" = the reference server's stand-in. */
  geocodeUrl: string;
  /** Geocoding service key (may be empty for the stand-in). */
  geocodeKey: string;
  playStoreUrl: string;
  appStoreUrl: string;
  shareImageUrl: string;
  shareLinkUrl: string;
  /** Push sender identifier for Android (a 13-digit number), empty when push is not set up. */
  pushSenderId: string;
  /** Time limit of one request to the ordering server, in ms. */
  requestTimeoutMs: number;
}

export const SERVER_PATH = 'RestaurantApp/onlineorder/';
export const GEOCODE_PATH = 'maps/api/geocode/json?';

export interface Config {
  /** Ordering server base address; ends in a slash, endpoint paths are appended directly. */
  readonly url: string;
  /**
   * Requests to the ordering server carry the browser's cookies (our server's session) also
   * when it is on another origin than the app's; they always do on the app's own origin.
   */
  readonly serverCredentials: boolean;
  readonly restid: string;
  readonly storeid: string;
  readonly apitoken: string;
  /** City code sent when a delivery address is added. */
  readonly city: string;
  /** Category the menu screen opens on (lunch). */
  readonly lunchId: string;
  /** Category the menu screen would open on for a dinner session. */
  readonly dinnerId: string;
  readonly gatewayurl: string;
  readonly menutype1: boolean;
  readonly menutype2: boolean;
  readonly GoogleApikey: string;
  readonly GoogleUrl: string;
  readonly skipOrderType: boolean;
  readonly appVersion: number;
  readonly playStoreUrl: string;
  readonly appStoreUrl: string;
  readonly shareImageUrl: string;
  readonly shareLinkUrl: string;
  readonly pushSenderId: string;
  /** Time limit of one request to the ordering server, in ms. */
  readonly requestTimeoutMs: number;
}

/**
 * @param origin where the app is served from (for example "https://order.velmor.in"), used
 *   for every address setting left empty at build time.
 */
export function createConfig(settings: BuildSettings, origin: string): Config {
  const base = origin.replace(/\/+$/, '') + '/';
  return Object.freeze({
    url: settings.serverUrl || base + SERVER_PATH,
    serverCredentials: settings.serverCredentials === true,
    restid: '100005',
    storeid: '1234',
    apitoken: settings.apiToken,
    city: 'CHI',
    lunchId: 'M10001',
    dinnerId: 'M10001',
    gatewayurl: settings.gatewayUrl || base + 'dev/gateway/start',
    menutype1: true,
    menutype2: false,
    GoogleApikey: settings.geocodeKey,
    GoogleUrl: settings.geocodeUrl || base + 'dev/' + GEOCODE_PATH,
    skipOrderType: true,
    appVersion: 350,
    playStoreUrl: settings.playStoreUrl,
    appStoreUrl: settings.appStoreUrl,
    shareImageUrl: settings.shareImageUrl || base + 'logo.svg',
    shareLinkUrl: settings.shareLinkUrl || settings.playStoreUrl || base,
    pushSenderId: settings.pushSenderId,
    requestTimeoutMs: settings.requestTimeoutMs,
  });
}
