// The SMS watch, and the SMS the test sends.

import type { SmsWatch, SmsWatchOptions } from '../sms';

export class FakeSms implements SmsWatch {
  isAvailable = true;
  failStart = false;
  failStop = false;
  running = false;
  starts = 0;
  stops = 0;
  /** The options of the last start. */
  options: SmsWatchOptions | null = null;
  private onSms: ((body: string) => void) | null = null;

  available(): boolean {
    return this.isAvailable;
  }

  start(onSms: (body: string) => void, options: SmsWatchOptions): Promise<void> {
    this.starts++;
    if (this.failStart) return Promise.reject(new Error('cannot start'));
    this.onSms = onSms;
    this.options = options;
    this.running = true;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    if (this.failStop) return Promise.reject(new Error('cannot stop'));
    this.running = false;
    return Promise.resolve();
  }

  /** Test side: an SMS arrives (only heard while the watch runs). */
  receive(body: string): void {
    if (this.running) this.onSms?.(body);
  }
}
