// A fake device, a phone running the store app of its platform unless told otherwise.

import type { AppPlatform, DeviceInfo } from '../device';

/** The store app a platform name stands for; any other name is a browser's. */
function appPlatformOf(name: string): AppPlatform {
  const lower = name.toLowerCase();
  if (lower === 'android' || lower === 'amazon-fireos') return 'android';
  if (lower === 'ios') return 'ios';
  return 'web';
}

/** A phone running the store app of its platform, unless told otherwise. */
export class FakeDevice implements DeviceInfo {
  reducedMotion = false;

  constructor(
    readonly platform = 'Android',
    readonly userAgent = 'Mozilla/5.0 (Linux; Android 13; Pixel 6) Mobile',
    readonly isPhone = true,
    readonly appPlatform: AppPlatform = appPlatformOf(platform),
  ) {}

  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }
}
