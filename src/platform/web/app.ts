import type { AppLifecycle, DeviceInfo, ExternalLinks } from '../app';
import type { WebHistory } from './history';

export class WebLifecycle implements AppLifecycle {
  constructor(private readonly history: WebHistory) {}

  exit(): void {
    // A window the app did not open itself usually may not be closed by script; then the app
    // ends by showing a closed screen that can start it again.
    window.close();
    window.setTimeout(() => {
      if (window.closed) return;
      // Its code comes only then: an exit is rare, and the first screen pays for every byte.
      import('./closedScreen').then(
        (closed) => closed.showClosedScreen(),
        () => document.body.replaceChildren('Velmor is closed.'),
      );
    }, 50);
  }

  leaveByBack(): boolean {
    // A web page never closes itself by back, and never shows the closed screen for it: it
    // goes where the browser's back would have gone without the app.
    return this.history.leave();
  }

  onBackButton(handler: () => void): void {
    this.history.onBack(handler);
  }

  onDeviceReady(handler: () => void): void {
    // A web page is ready as soon as the app has started.
    window.setTimeout(handler, 0);
  }

  isVisible(): boolean {
    return document.visibilityState !== 'hidden';
  }

  onVisibilityChange(listener: (visible: boolean) => void): void {
    document.addEventListener('visibilitychange', () => listener(this.isVisible()));
  }

  onHide(listener: () => void): void {
    // pagehide covers reload and close; a hidden page may be frozen or killed without either.
    window.addEventListener('pagehide', listener);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') listener();
    });
  }
}

export function createWebLinks(): ExternalLinks {
  return {
    open(url) {
      if (/^tel:/i.test(url)) {
        window.location.href = url;
        return;
      }
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  };
}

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
