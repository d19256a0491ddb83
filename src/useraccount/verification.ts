// The verification under way: it begins when the server has sent the PIN (the registration
// form, the forgotten-PIN screen) and ends with the sign-in, the typed-PIN form, or the customer
// leaving the verification screen. While it waits for its SMS the watch runs (shell/
// smsCodeWatch.ts), and the code it captures is held here.
//
// The PIN is the customer's sign-in secret: the captured code is held in memory only, never
// written to the store, and never logged.

import type { Core } from '../shell/core';
import { SmsCodeWatch } from '../shell/smsCodeWatch';

/** Where a verification began: the sign-up form, or the forgotten PIN's look-up. */
export type VerificationRoad = 'register' | 'forgetpin';

export class Verification {
  /** The road the verification began on, which sends another code the same way. */
  private roadValue: VerificationRoad = 'register';
  /** The verification code captured from the SMS; memory only. */
  private pinno = '';
  /** When the server last sent a code (the timers' clock), or null when not in this launch. */
  private sentAt: number | null = null;
  private readonly smsWatch: SmsCodeWatch;

  constructor(private readonly core: Pick<Core, 'platform' | 'store'>) {
    const { platform, store } = core;
    this.smsWatch = new SmsCodeWatch({
      sms: platform.sms,
      store,
      dialogs: platform.dialogs,
      log: platform.log,
      takeSmsCode: (code) => this.setPinno(code),
    });
  }

  /** A verification begins: it waits for its SMS, and the watch listens for the number's SMS. */
  begin(mobile: string, road?: VerificationRoad): void {
    if (road !== undefined) this.roadValue = road;
    this.sentAt = this.core.platform.timers.now();
    this.core.store.set('watchStatus', true);
    this.smsWatch.start(mobile);
  }

  /** The verification screen opened while one waits (also after a reload): the watch runs. */
  resume(): void {
    const { store } = this.core;
    if (store.get('watchStatus') === true) this.smsWatch.start(store.get('phonenumber') ?? '');
  }

  /** The verification no longer waits for an SMS: the watch stops. */
  end(): void {
    this.core.store.set('watchStatus', false);
    this.smsWatch.stop();
  }

  /** The road the verification began on; the sign-up form's after a reload. */
  road(): VerificationRoad {
    return this.roadValue;
  }

  /** When the server last sent the code, on the timers' clock; null when unknown (a reload). */
  codeSentAt(): number | null {
    return this.sentAt;
  }

  /** False where no SMS can be captured: the verification screen asks for the PIN at once. */
  canCapture(): boolean {
    return this.smsWatch.canCapture();
  }

  /** Signing out: the watch stops and the captured code is forgotten. */
  forget(): void {
    this.smsWatch.stop();
    this.pinno = '';
  }

  /** The code captured from the verification SMS. */
  setPinno(pin: string): void {
    this.pinno = pin;
  }
  getPinno(): string {
    return this.pinno;
  }
}
