// The device as a web page sees it.

import type { DeviceInfo } from '../device';

function platformName(ua: string): string {
  if (/android/i.test(ua)) return 'Android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'iOS';
  if (/edg\//i.test(ua)) return 'Edge';
  if (/firefox\//i.test(ua)) return 'Firefox';
  if (/chrome\/|chromium\//i.test(ua)) return 'Chrome';
  if (/safari\//i.test(ua)) return 'Safari';
  return 'Browser';
}

/**
 * The device as a web page sees it, from the browser's user agent. The phone's own name is
 * kept (push and the location help differ between Android and iOS browsers), but the app is
 * the web app: a store update of the Android or iOS app is none of its business.
 */
export function webDeviceInfo(userAgent: string, reducedMotion: () => boolean): DeviceInfo {
  return {
    platform: platformName(userAgent),
    appPlatform: 'web',
    userAgent,
    isPhone: /ipad|iphone|ipod|android/i.test(userAgent),
    prefersReducedMotion: reducedMotion,
  };
}

export function createWebDevice(): DeviceInfo {
  const motion = window.matchMedia('(prefers-reduced-motion: reduce)');
  return webDeviceInfo(navigator.userAgent, () => motion.matches);
}
