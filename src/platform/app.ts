// Leaving the app, the back button, links outside the app, and what the device is.

export interface AppLifecycle {
  /** Ends the app: on the web, closes the window where allowed, else shows a closed screen. */
  exit(): void;
  /**
   * The way out by the back button (its second press): a phone app exits; a web page leaves
   * the app's pages as the browser's back does, going back past the app's first history
   * entry. False when there is no way out (a web page that is the first in its tab): the app
   * stays as it is.
   */
  leaveByBack(): boolean;
  /**
   * Takes over the back button. The handler runs on every press, before anything else gets to
   * handle it; nothing else sees the press.
   */
  onBackButton(handler: () => void): void;
  /** Runs once when the device reports it is ready (on the web: right after start-up). */
  onDeviceReady(handler: () => void): void;
  /** Whether the page is visible; the listener hears each change. */
  isVisible(): boolean;
  onVisibilityChange(listener: (visible: boolean) => void): void;
  /**
   * Called when the page may be about to go away (hidden, reloaded, closed, frozen): the last
   * moment to write what must survive.
   */
  onHide(listener: () => void): void;
}

export interface ExternalLinks {
  /** Opens an address outside the app (a store page, a tel: link). */
  open(url: string): void;
}

/**
 * Which app runs: the Android or the iOS app from its store, or the web app in a browser, on
 * whatever phone the browser runs. Store updates concern the store apps only.
 */
export type AppPlatform = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** The platform name as the phone would report it: "Android", "iOS", or the browser's own. */
  readonly platform: string;
  /** The app the code runs as; a browser on an Android phone is "web". */
  readonly appPlatform: AppPlatform;
  /** The user-agent text, read once. */
  readonly userAgent: string;
  /** True when the user agent names an iPad, iPhone, iPod or Android device. */
  readonly isPhone: boolean;
  /** The customer asked the system for reduced motion. */
  prefersReducedMotion(): boolean;
}
