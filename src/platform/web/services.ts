import DOMPurify from 'dompurify';

import type { InAppBrowser } from '../browser';
import type { Connectivity } from '../connectivity';
import type { PushEvent, PushRegistration } from '../push';
import type { HtmlSanitizer } from '../sanitize';
import type { ShareSheet } from '../share';
import type { SmsWatch } from '../sms';
import type { Toast } from '../ui';

/**
 * A web page gets no push registration of the kind the ordering server addresses (it would
 * need a service worker and a web-push key that the server does not offer), so registration
 * reports an error, which the app logs; the app works without notifications.
 */
export function createWebPush(): PushRegistration {
  return {
    register(_options, handler: (event: PushEvent) => void) {
      window.setTimeout(
        () =>
          handler({
            kind: 'error',
            message: 'push notifications are not available in a web browser',
          }),
        0,
      );
    },
    setBadge(count) {
      const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
      void nav.setAppBadge?.(count).catch(() => undefined);
    },
    playSound(name) {
      // Sounds are files of the app itself; only a plain name is taken.
      if (!/^[\w-]+(\.\w+)?$/.test(name)) return;
      void new Audio(`sounds/${name}`).play().catch(() => undefined);
    },
  };
}

interface OtpCredential extends Credential {
  code: string;
}

/**
 * The web's SMS watch is the WebOTP API: the browser offers the code of an SMS addressed to
 * this site. The code arrives as the body the phone's watch would hand over ("- 1234"), so
 * the app's capture rule applies unchanged. A browser without WebOTP (iOS Safari, desktop)
 * has a watch that never captures: the customer types the PIN, as on a phone whose SMS
 * could not be read, without an alert at every launch.
 */
export function createWebSms(): SmsWatch {
  let abort: AbortController | null = null;
  return {
    available: () => true,
    start(onSms) {
      if (!('OTPCredential' in window)) {
        console.info('sms: this browser cannot read the verification SMS; the PIN is typed');
        return Promise.resolve();
      }
      abort = new AbortController();
      const request = navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal: abort.signal,
      } as CredentialRequestOptions) as Promise<OtpCredential | null>;
      request
        .then((credential) => {
          if (credential !== null) onSms(`- ${credential.code}`);
        })
        .catch(() => undefined);
      return Promise.resolve();
    },
    stop() {
      abort?.abort();
      abort = null;
      return Promise.resolve();
    },
  };
}

export function createWebConnectivity(): Connectivity {
  return {
    onOffline(listener) {
      window.addEventListener('offline', listener);
    },
  };
}

/**
 * A page of the web opens in a new tab; the payment start page is navigated to in this one,
 * and its return address brings the customer back to the app.
 */
export function createWebInAppBrowser(): InAppBrowser {
  return {
    open(url) {
      window.open(url, '_blank', 'noopener');
    },
    navigate(url) {
      window.location.assign(url);
    },
  };
}

export function createWebShare(toast: Toast): ShareSheet {
  return {
    async share(content) {
      const text = content.message;
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text, url: content.link });
        } catch (error) {
          // Closing the sheet without sharing is not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          throw error;
        }
        return;
      }
      await navigator.clipboard.writeText(`${text}${content.link ?? ''}`);
      toast.show('Link copied, paste it to share', { durationMs: 3000, bottomOffsetPx: 40 });
    },
  };
}

export function createWebSanitizer(): HtmlSanitizer {
  return {
    sanitize: (html) => DOMPurify.sanitize(html, { USE_PROFILES: { html: true } }),
  };
}
