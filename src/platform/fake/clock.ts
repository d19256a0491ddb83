import type { TimerId, Timers } from '../timers';

interface Pending {
  id: TimerId;
  at: number;
  callback: () => void;
  everyMs?: number;
}

/**
 * A clock that stands still until a test advances it. Timers fire in time order, each at its
 * own moment (now() reads that moment inside the callback), including timers that callbacks
 * start while the clock is advancing.
 */
export class FakeClock implements Timers {
  private time = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  now(): number {
    return this.time;
  }

  /** The wall clock's time of day when the fake clock stood at 0, in minutes (noon unless set). */
  startMinuteOfDay = 12 * 60;

  /** A day of the phone's time zone, at the start minute, moved on with the fake clock. */
  wallClock(): Date {
    return new Date(2026, 0, 15, 0, this.startMinuteOfDay, 0, this.time);
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    this.pending.push({ id, at: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.pending = this.pending.filter((p) => p.id !== id);
  }

  setInterval(callback: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const everyMs = Math.max(1, ms);
    this.pending.push({ id, at: this.time + everyMs, callback, everyMs });
    return id;
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  /** A fake page paints at once: the callback runs at the clock's next step. */
  afterPaint(callback: () => void): void {
    this.setTimeout(callback, 0);
  }

  /** Likewise. */
  afterFrame(callback: () => void): void {
    this.setTimeout(callback, 0);
  }

  /** Callbacks waiting for the launch to settle, while a test holds it (`holdLaunch`). */
  private unsettled: (() => void)[] | null = null;

  /** A fake page has no pictures or connection to wait for: the callback runs at once. */
  afterLaunch(callback: () => void): void {
    if (this.unsettled === null) callback();
    else this.unsettled.push(callback);
  }

  /** From now on the launch waits for `settleLaunch`, as over a slow connection. */
  holdLaunch(): void {
    this.unsettled ??= [];
  }

  settleLaunch(): void {
    const waiting = this.unsettled ?? [];
    this.unsettled = null;
    for (const callback of waiting) callback();
  }

  /** Number of timers waiting to fire. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Moves time forward by ms, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.pending
        .filter((p) => p.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (due === undefined) break;
      this.time = due.at;
      if (due.everyMs !== undefined) due.at += due.everyMs;
      else this.pending = this.pending.filter((p) => p !== due);
      due.callback();
    }
    this.time = end;
  }
}
