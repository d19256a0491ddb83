// The SMS watch that captures the verification code. The web has no SMS access; the web form
// uses the WebOTP API where the browser offers it.

export interface SmsWatch {
  /** False when the phone offers no way to watch SMS. */
  available(): boolean;
  /** Starts watching; rejects when starting fails. */
  start(onSms: (body: string) => void): Promise<void>;
  /** Rejects when stopping fails. */
  stop(): Promise<void>;
}
