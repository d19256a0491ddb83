// Following one order while a screen shows it (the confirmation, a past order's summary): its
// state as the reference server tells it (`orderingService/orderstatus`, which only our server
// has), asked when the screen opens, every 30 s while it shows, and on "Refresh".
//
// The chain's server keeps no order status: its first answer (no such endpoint, a reply that is
// not JSON, a refusal without a word of its own) says so, and the follower asks no more; the
// screen then shows no status and loses nothing. A question that gets no answer (no connection,
// a time limit) keeps what was shown, and the next one asks again.

import { signal, type ReadonlySignal } from '@preact/signals-core';

import { asText, isId, isRecord, type Id } from '../model/values';
import type { TimerId, Timers } from '../platform/timers';
import { ApiFailure } from '../server/apiClient';
import { isSuccess, refusalText } from '../server/replyStatus';
import type { CheckoutService } from './checkoutService';

/** How often a shown order is asked about, in ms. */
export const FOLLOW_MS = 30_000;

/** HTTP statuses of a server that has no such endpoint. */
const NO_ENDPOINT = new Set([404, 405, 501]);

/**
 * A failed question that says the server keeps no order status: no such endpoint, or a reply
 * that is not JSON (a server's page for an address it does not know). Any other failure is no
 * answer, which a later question may still get.
 */
export function isUntracked(error: unknown): boolean {
  if (!(error instanceof ApiFailure)) return false;
  return error.kind === 'decode' || (error.status !== undefined && NO_ENDPOINT.has(error.status));
}

/** An order as the server last told it. */
export interface OrderStanding {
  /** The order's state as served ("Out for Delivery"); null when the reply has none. */
  status: string | null;
  /** How it is paid: "cash", or its online payment's "pending", "paid", "failed". */
  payment: string | null;
  /** The total the server holds for it, as served ("467.00"). */
  total: string | null;
}

export interface OrderFollowerDeps {
  timers: Timers;
  checkoutService: Pick<CheckoutService, 'orderStatus'>;
}

/** The standing of an order status reply, or null when it is no answer about the order. */
export function standingOf(reply: unknown): OrderStanding | null {
  if (!isSuccess(reply) || !isRecord(reply)) return null;
  const text = (value: unknown): string | null =>
    typeof value === 'string' && value.trim() !== '' ? value : null;
  return {
    status: text(reply.status),
    payment: text(reply.payment),
    total:
      isId(reply.totalprice) && asText(reply.totalprice) !== '' ? asText(reply.totalprice) : null,
  };
}

export class OrderFollower {
  private readonly standingValue = signal<OrderStanding | null>(null);
  private readonly trackedValue = signal(true);
  private readonly askingValue = signal(false);
  private timer: TimerId | null = null;
  /** Counts the questions, so that only the latest answer is taken. */
  private asked = 0;

  /** What the server last told of the order; null until it has. */
  readonly standing: ReadonlySignal<OrderStanding | null> = this.standingValue;
  /** False once the server has shown that it keeps no order status. */
  readonly tracked: ReadonlySignal<boolean> = this.trackedValue;
  /** A question is out. */
  readonly asking: ReadonlySignal<boolean> = this.askingValue;

  constructor(
    private readonly deps: OrderFollowerDeps,
    private readonly orderid: Id,
  ) {}

  /** Asks now, and every 30 s until stopped. */
  start(): void {
    this.stop();
    this.ask();
    this.timer = this.deps.timers.setInterval(() => this.ask(), FOLLOW_MS);
  }

  stop(): void {
    if (this.timer !== null) this.deps.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** "Refresh": asks at once. */
  refresh(): void {
    this.ask();
  }

  private ask(): void {
    if (!this.trackedValue.value) return;
    const question = ++this.asked;
    this.askingValue.value = true;
    new Promise<unknown>((resolve) =>
      resolve(this.deps.checkoutService.orderStatus(this.orderid)),
    ).then(
      (reply) => {
        if (question !== this.asked) return;
        this.askingValue.value = false;
        const standing = standingOf(reply);
        if (standing !== null) this.standingValue.value = standing;
        // A refusal in words is our server's (an order it does not know): nothing to show. One
        // without a word is a server that has no order status to give.
        else if (refusalText(reply) === null) this.untracked();
      },
      (error: unknown) => {
        if (question !== this.asked) return;
        this.askingValue.value = false;
        if (isUntracked(error)) this.untracked();
      },
    );
  }

  private untracked(): void {
    this.trackedValue.value = false;
    this.stop();
  }
}

/** How an order is paid, in words, from the server's word for it; null for a word it does not know. */
export function paymentWords(payment: string | null | undefined): string | null {
  switch (payment) {
    case 'cash':
      return 'Cash on delivery';
    case 'paid':
      return 'Paid online';
    case 'pending':
      return 'Online, not paid yet';
    case 'failed':
      return 'Online, the payment failed';
    default:
      return null;
  }
}

/** An order id as the address may carry it. */
export const ORDER_ID = /^[A-Za-z0-9_-]{1,40}$/;

/** The `orderid` of the address's query, or null when it has none that reads as an id. */
export function orderIdOfQuery(query: string | undefined): string | null {
  if (query === undefined) return null;
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    if (at === -1 || pair.slice(0, at) !== 'orderid') continue;
    let value: string;
    try {
      value = decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
    return ORDER_ID.test(value) ? value : null;
  }
  return null;
}
