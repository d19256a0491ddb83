// The SMS watch on the web.

import type { SmsWatch } from '../sms';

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
