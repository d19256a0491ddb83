// The SMS watch of a verification: it captures the verification code of the SMS the server
// sends, and runs only while a verification waits for its code.
//
// The watch is not started at launch: a waiting WebOTP request keeps the page out of the
// browser's back-forward cache and holds the phone's SMS listener for nothing, so the
// verification under way starts it when it begins and stops it when it ends.

import type { Logger } from '../platform/log';
import type { SmsWatch } from '../platform/sms';
import type { Dialogs } from '../platform/ui';
import type { LocalStore } from './localStore';

export const SMS_START_FAILED = 'failed to start watching';
export const SMS_STOP_FAILED = 'failed to stop watching';

/**
 * The code stands after the first "-" of the body (up to the next one), trimmed; a body
 * without "-" carries none.
 */
export function codeOfSms(body: string): string | null {
  const pieces = body.split('-');
  if (pieces.length < 2) return null;
  return (pieces[1] ?? '').trim();
}

export interface SmsCodeWatchDeps {
  sms: SmsWatch;
  store: LocalStore;
  dialogs: Pick<Dialogs, 'alert'>;
  log: Logger;
  /** The captured code, for the verification screen (memory only). */
  takeSmsCode(code: string): void;
}

/**
 * The SMS watch of the verification under way. While it runs, the first SMS that carries a
 * code, arriving while `watchStatus` is true, hands the code on, stores `pinverified` and stops
 * the watch.
 */
export class SmsCodeWatch {
  private running = false;

  constructor(private readonly deps: SmsCodeWatchDeps) {}

  /** False where no SMS can be captured: the customer types the PIN from the start. */
  canCapture(): boolean {
    return this.deps.sms.available();
  }

  /** Starts watching for the SMS sent to `mobile`; nothing while it already runs. */
  start(mobile: string): void {
    const { sms, store, dialogs, log } = this.deps;
    if (this.running) return;
    if (!sms.available()) {
      log.info('sms: no SMS can be captured here; the PIN is typed');
      return;
    }
    this.running = true;
    sms
      .start(
        (body) => {
          // Only a verification that waits for its code takes an SMS; the watch goes on otherwise.
          if (!this.running || store.get('watchStatus') !== true) return;
          const code = codeOfSms(body);
          if (code === null) return;
          this.deps.takeSmsCode(code);
          store.set('pinverified', true);
          this.stop();
        },
        { mobile },
      )
      .catch(() => {
        this.running = false;
        void dialogs.alert(SMS_START_FAILED);
      });
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.deps.sms.stop().catch(() => {
      void this.deps.dialogs.alert(SMS_STOP_FAILED);
    });
  }
}
