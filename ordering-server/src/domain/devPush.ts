// The development push channel: stands in for the push service, so that a development build
// of the app in a browser receives notifications by polling. A phone registers and gets an id
// ("dev-…") that it reports as its push registration (gcmid); a tester queues notifications to
// an id or to every id of a customer. Kept in memory only.
import crypto from 'node:crypto';

/** A notification as the phone's push plugin hands it to the app. */
export interface PushData {
  event: 'message';
  payload: { id: string; message: string; sound: string };
}

export interface QueuedPush {
  seq: number;
  data: PushData;
}

export const DEV_REGID = /^dev-[A-Za-z0-9_-]{1,64}$/;

export class DevPushChannel {
  private readonly queues = new Map<string, QueuedPush[]>();
  private seq = 0;

  constructor(
    /** Notifications kept per registration (the oldest are dropped). */
    private readonly perRegid = 100,
    /** Registrations with a queue (the least recently used are dropped). */
    private readonly capacity = 10_000,
  ) {}

  register(): string {
    const regid = `dev-${crypto.randomBytes(12).toString('base64url')}`;
    this.queueOf(regid);
    return regid;
  }

  private queueOf(regid: string): QueuedPush[] {
    let queue = this.queues.get(regid);
    if (queue) {
      this.queues.delete(regid);
    } else {
      queue = [];
      if (this.queues.size >= this.capacity) {
        const oldest = this.queues.keys().next().value;
        if (oldest !== undefined) this.queues.delete(oldest);
      }
    }
    this.queues.set(regid, queue);
    return queue;
  }

  /** Queues a notification to each id of this channel; returns how many were queued. */
  send(regids: readonly string[], data: PushData): number {
    let sent = 0;
    for (const regid of new Set(regids)) {
      if (!DEV_REGID.test(regid)) continue;
      const queue = this.queueOf(regid);
      this.seq += 1;
      queue.push({ seq: this.seq, data });
      if (queue.length > this.perRegid) queue.shift();
      sent += 1;
    }
    return sent;
  }

  /** The notifications of an id after `after`, oldest first. */
  poll(regid: string, after: number): QueuedPush[] {
    return (this.queues.get(regid) ?? []).filter((m) => m.seq > after);
  }
}
