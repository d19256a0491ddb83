import DOMPurify from 'dompurify';

import type { InAppBrowser } from '../browser';
import type { Connectivity } from '../connectivity';
import type { HtmlSanitizer } from '../sanitize';
import type { ShareSheet } from '../share';
import type { SmsWatch } from '../sms';
import type { Toast } from '../ui';

/** The badge on the installed app's icon, where the browser has one. */
export function setWebBadge(count: number): void {
  const nav = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void> };
  void nav.setAppBadge?.(count).catch(() => undefined);
}

interface OtpCredential extends Credential {
  code: string;
}

function hasWebOtp(): boolean {
  return 'OTPCredential' in window;
}

/**
 * The web's SMS watch is the WebOTP API: the browser offers the code of an SMS addressed to
 * this site (its last line reads "@<host> #<code>"). The code arrives as the body the phone's
 * watch would hand over ("- 1234"), so the app's capture rule applies unchanged. A browser
 * without WebOTP (iOS Safari, most desktops) cannot capture: the verification screen then asks
 * for the PIN at once, and the field's one-time-code autofill offers the SMS's code there.
 *
 * The request is made only while a verification waits for its code: a pending one keeps the
 * page out of the back-forward cache.
 */
export function createWebSms(): SmsWatch {
  let abort: AbortController | null = null;
  return {
    available: hasWebOtp,
    start(onSms) {
      if (!hasWebOtp()) return Promise.reject(new Error('this browser has no WebOTP'));
      abort?.abort();
      const controller = new AbortController();
      abort = controller;
      const request = navigator.credentials.get({
        otp: { transport: ['sms'] },
        signal: controller.signal,
      } as CredentialRequestOptions) as Promise<OtpCredential | null>;
      request
        .then((credential) => {
          if (credential !== null && !controller.signal.aborted) onSms(`- ${credential.code}`);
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
