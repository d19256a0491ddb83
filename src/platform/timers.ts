// Timers as a port, so that tests run the app's waits (overlay removal, back-button window,
// polls, carousel) on a fake clock instead of real time.

export type TimerId = number;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Milliseconds since some fixed start; only differences mean anything. */
  now(): number;
  /** The phone's wall clock: the date and time now, in the phone's time zone. */
  wallClock(): Date;
  /**
   * Runs the callback once the page has painted what the current work changed and the main
   * thread is free: for work that can wait (writing a large value) and must not hold up a
   * screen.
   */
  afterPaint(callback: () => void): void;
  /**
   * Runs the callback right after the next frame has painted (without waiting for a free
   * moment): for work a tap causes that its frame need not wait for (writing the cart).
   */
  afterFrame(callback: () => void): void;
  /**
   * Runs the callback once the launch has settled: the first screen has painted its first
   * picture, and no request to the ordering server has been out for a moment (or a few
   * seconds have passed). For downloads nobody waits for (the store's checks, the other tabs'
   * channel, the service worker, later slides), so that they do not compete with what the
   * customer waits for, the first screen's pictures and the next screen's replies, on a slow
   * connection.
   */
  afterLaunch(callback: () => void): void;
}
