// What the device is, and which app runs on it.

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
