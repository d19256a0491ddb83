import type { DOMPurify } from 'dompurify';

import type { InAppBrowser } from '../browser';
import type { Connectivity } from '../connectivity';
import type { HtmlSanitizer } from '../sanitize';
import type { ShareSheet } from '../share';
import type { SmsWatch } from '../sms';
import type { Toast } from '../ui';
import { cleanHtml } from './htmlPolicy';

export const SHARE_COPIED = 'Link copied, paste it to share';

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

/** How long the share waits for its picture before it shares without one, in ms. */
const SHARE_PICTURE_WAIT_MS = 1000;

/**
 * The Web Share API's sheet with the message, the link and the picture as a file, where the
 * browser can share files. The picture is fetched once; a share sheet must open soon after the
 * tap, so a picture slower than a second is left out. A browser without a share sheet, or one
 * that refuses to open it, gets the message and link copied, with a toast saying so.
 */
export function createWebShare(toast: Toast): ShareSheet {
  let picture: Promise<File | null> | null = null;
  const pictureOf = (url: string): Promise<File | null> => {
    picture ??= fetch(url)
      .then((response) => (response.ok ? response.blob() : null))
      .then((blob) => {
        if (blob === null) return null;
        const name = new URL(url, document.baseURI).pathname.split('/').pop() || 'velmor';
        return new File([blob], name, { type: blob.type });
      })
      .catch(() => null);
    return picture;
  };
  return {
    async share(content) {
      const text = content.message;
      if (typeof navigator.share === 'function') {
        const data: ShareData = { text, url: content.link };
        if (content.image !== undefined && content.image !== '') {
          const file = await Promise.race([
            pictureOf(content.image),
            new Promise<null>((resolve) =>
              window.setTimeout(() => resolve(null), SHARE_PICTURE_WAIT_MS),
            ),
          ]);
          if (file !== null && navigator.canShare?.({ files: [file] }) === true) {
            data.files = [file];
          }
        }
        try {
          await navigator.share(data);
          return;
        } catch (error) {
          // Closing the sheet without sharing is not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          // A sheet the browser refuses (no permission, nothing it can share) leaves the copy.
        }
      }
      const copied = `${text}${content.link ?? ''}`;
      try {
        await navigator.clipboard.writeText(copied);
      } catch {
        toast.show(`Copy this link to share it: ${content.link ?? ''}`, {
          durationMs: 6000,
          bottomOffsetPx: 40,
        });
        return;
      }
      toast.show(SHARE_COPIED, { durationMs: 3000, bottomOffsetPx: 40 });
    },
  };
}

/** DOMPurify, fetched the first time formatted text is shown (see platform/sanitize.ts). */
export function createWebSanitizer(): HtmlSanitizer {
  let purify: Promise<DOMPurify> | null = null;
  return {
    async sanitize(html) {
      purify ??= import('dompurify').then((module) => module.default);
      try {
        return cleanHtml(await purify, html);
      } catch (error) {
        // A failed download is tried again next time, not remembered.
        purify = null;
        throw error;
      }
    },
  };
}
