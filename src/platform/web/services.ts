import type { InAppBrowser } from '../browser';
import type { Connectivity } from '../connectivity';
import type { HtmlSanitizer } from '../sanitize';
import type { SmsWatch } from '../sms';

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
    onOffline: (listener) => window.addEventListener('offline', listener),
    onOnline: (listener) => window.addEventListener('online', listener),
    isOnline: () => navigator.onLine,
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

/**
 * The app's HTML policy with its tokenizer, fetched the first time formatted text is shown (see
 * platform/sanitize.ts).
 */
export function createWebSanitizer(): HtmlSanitizer {
  let clean: Promise<(html: string) => string> | null = null;
  return {
    async sanitize(html) {
      clean ??= import('./htmlPolicy').then((policy) => policy.cleanHtml);
      try {
        return (await clean)(html);
      } catch (error) {
        // A failed download is tried again next time, not remembered.
        clean = null;
        throw error;
      }
    },
  };
}
