// Sending text messages. The server speaks to an SMS gateway through this one interface; the
// development gateway keeps the messages in memory so that a tester can read them.

export interface SmsGateway {
  send(mobile: string, body: string): Promise<void> | void;
}

export interface OutboxMessage {
  /** Rises with every message, so that a reader can tell a new message from one seen before. */
  id: number;
  mobile: string;
  body: string;
  sentAt: string;
}

/** Keeps the latest message per number, for at most `capacity` numbers (oldest dropped). */
export class DevOutbox implements SmsGateway {
  private readonly latest = new Map<string, OutboxMessage>();
  private lastId = 0;

  constructor(
    private readonly now: () => number,
    private readonly capacity = 10_000,
  ) {}

  send(mobile: string, body: string): void {
    this.latest.delete(mobile);
    this.lastId += 1;
    const sentAt = new Date(this.now()).toISOString();
    this.latest.set(mobile, { id: this.lastId, mobile, body, sentAt });
    if (this.latest.size > this.capacity) {
      const oldest = this.latest.keys().next().value;
      if (oldest !== undefined) this.latest.delete(oldest);
    }
  }

  latestFor(mobile: string): OutboxMessage | undefined {
    return this.latest.get(mobile);
  }
}

/**
 * Used when development tools are off and no real gateway is plugged in. Nothing can be sent,
 * so every message fails, and the request that wanted it is answered with a failure.
 */
export class NullGateway implements SmsGateway {
  send(): void {
    throw new Error('No SMS gateway is plugged in');
  }
}
