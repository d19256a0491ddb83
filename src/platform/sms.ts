// The SMS watch that captures the verification code. The web has no SMS access; the web form
// uses the WebOTP API where the browser offers it, and a development build the development
// phone of the reference server.

export interface SmsWatchOptions {
  /**
   * The mobile number the verification SMS is sent to. A phone's watch hears every SMS of its
   * own number and needs none; the development phone is a phone of this number.
   */
  mobile: string;
}

export interface SmsWatch {
  /**
   * False when nothing here can capture an SMS (no SMS plugin, a browser without WebOTP): the
   * customer types the PIN.
   */
  available(): boolean;
  /** Starts watching; rejects when starting fails. */
  start(onSms: (body: string) => void, options: SmsWatchOptions): Promise<void>;
  /** Rejects when stopping fails. */
  stop(): Promise<void>;
}
