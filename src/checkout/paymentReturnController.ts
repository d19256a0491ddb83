// The payment return screen: where the payment page sends the customer back (the address
// "#/payment_return?orderid=…"; without a query, the stored `orderid`). It asks the ordering
// server what became of the order (`orderingService/orderstatus`, which only our server has)
// and shows it: paid, failed, or not known yet, with a way to ask again.
//
// The order holds its cart from the moment the payment page opened (heldCart.ts): only a
// failed payment puts the cart back, so the customer can order it again (with the delivery
// time and remarks chosen before). Whatever else comes (pending, no answer, a server without
// the order status), the order exists and may be paid: the cart is not put back and no second
// payment of it is offered; the payment's result shows in "Your Orders". While the payment is
// not known, the screen asks again every 30 s (the reference server fails a payment left open
// past its window, which then brings the cart back). A payment made opens the order's
// confirmation.

import { signal, type ReadonlySignal } from '@preact/signals-core';

import { isId, isRecord, type Id } from '../model/values';
import { isSuccess, refusalText } from '../server/replyStatus';
import { isSessionEnded } from '../server/session';
import type { TimerId, Timers } from '../platform/timers';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import type { ScreenController } from '../shell/screen';
import type { Route } from '../shell/states';
import type { CheckoutService } from './checkoutService';
import { FOLLOW_MS, isUntracked, ORDER_ID, orderIdOfQuery } from './orderFollower';
import type { PaymentCart } from './heldCart';

export interface PaymentReturnDeps {
  store: LocalStore;
  nav: ScreenNav;
  timers: Timers;
  checkoutService: Pick<CheckoutService, 'orderStatus'>;
  paymentCart: Pick<PaymentCart, 'release' | 'restore' | 'setAside'>;
}

/**
 * What the screen shows: asking; the order's state (paid, failed, pending, or a cash order);
 * an order the server does not know; no answer from the server; a server that keeps no order
 * status (`untracked`); or no order to ask about.
 */
export type ReturnState =
  | 'asking'
  | 'paid'
  | 'failed'
  | 'pending'
  | 'cash'
  | 'unknown'
  | 'unreachable'
  | 'untracked'
  | 'none';

export const RETURN_TEXTS = {
  asking: 'Checking your payment…',
  paid: 'Payment received',
  paidNote: 'Thank you. Your order is placed and paid.',
  failed: 'Payment failed',
  failedNote: 'The payment did not go through.',
  cartBackNote: 'Your cart is as it was, so you can try again.',
  pending: 'Payment not completed yet',
  unconfirmed: 'Payment not confirmed yet',
  pendingNote: 'The payment service has not told us of a payment for this order yet.',
  cash: 'Order placed',
  cashNote: 'This order is paid in cash.',
  unknown: 'This order could not be found.',
  unreachable: 'The server could not be reached. Check your connection and ask again.',
  untracked: 'Order placed',
  untrackedNote: 'Whether its payment went through shows in “Your Orders”.',
  inOrders: 'The result of the payment shows in “Your Orders” as soon as it is known.',
  none: 'There is no payment to show.',
} as const;

export class PaymentReturnController implements ScreenController {
  private readonly stateValue = signal<ReturnState>('asking');
  private readonly refusalValue = signal<string | null>(null);
  private readonly amountValue = signal<string | null>(null);
  /** Counts the questions asked, so that only the latest answer is shown. */
  private asked = 0;
  /** The next question while the outcome is not known. */
  private again: TimerId | null = null;
  private left = false;

  readonly state: ReadonlySignal<ReturnState> = this.stateValue;
  /** The server's own words for an order it does not know, when it sends them. */
  readonly refusal: ReadonlySignal<string | null> = this.refusalValue;
  /** The order's amount as the server gives it, when it does. */
  readonly amount: ReadonlySignal<string | null> = this.amountValue;
  /** A failed payment's cart is back in the cart (not when another was filled since). */
  readonly cartBack = signal(false);
  /** The order asked about: the address's, else the latest order stored. */
  readonly orderid: Id | null;

  constructor(
    private readonly deps: PaymentReturnDeps,
    route: Pick<Route, 'params'>,
  ) {
    const stored = deps.store.get('orderid');
    this.orderid =
      orderIdOfQuery(route.params.query) ??
      (stored !== undefined && ORDER_ID.test(String(stored)) ? stored : null);
  }

  open(): void {
    this.ask();
  }

  leave(): void {
    this.left = true;
    this.askLater(false);
  }

  /** Asks the server again (the payment may be confirmed a little later). */
  askAgain(): void {
    this.ask();
  }

  /** Back to checkout, offered once the payment failed: the cart is as it was then. */
  backToCheckout(): void {
    if (this.stateValue.value !== 'failed') return;
    if (this.orderid !== null) this.deps.paymentCart.restore(this.orderid);
    this.deps.nav.go('checkout');
  }

  /** "Your Orders": the order and, once known, its payment. */
  toOrders(): void {
    this.deps.nav.go('orderhistory');
  }

  toMenu(): void {
    this.deps.nav.go('show_menulist');
  }

  private ask(): void {
    const { orderid } = this;
    if (orderid === null) {
      this.stateValue.value = 'none';
      return;
    }
    const question = ++this.asked;
    this.askLater(false);
    this.stateValue.value = 'asking';
    new Promise<unknown>((resolve) => resolve(this.deps.checkoutService.orderStatus(orderid))).then(
      (reply) => {
        if (question === this.asked) this.answered(orderid, reply);
      },
      (error: unknown) => {
        // A server that no longer knows the customer has had them sent to sign in.
        if (question !== this.asked || isSessionEnded(error)) return;
        this.deps.paymentCart.setAside(orderid);
        const untracked = isUntracked(error);
        this.stateValue.value = untracked ? 'untracked' : 'unreachable';
        this.askLater(!untracked);
      },
    );
  }

  /** Asks again in 30 s (or asks no more), while the screen shows. */
  private askLater(yes: boolean): void {
    const { timers } = this.deps;
    if (this.again !== null) timers.clearTimeout(this.again);
    this.again = yes && !this.left ? timers.setTimeout(() => this.ask(), FOLLOW_MS) : null;
  }

  private answered(orderid: Id, reply: unknown): void {
    const { paymentCart } = this.deps;
    if (!isSuccess(reply) || !isRecord(reply)) {
      paymentCart.setAside(orderid);
      // Our server names what it refuses; a reply without a word is a server that has no
      // order status to give.
      this.refusalValue.value = refusalText(reply);
      this.stateValue.value = this.refusalValue.value === null ? 'untracked' : 'unknown';
      return;
    }
    const amount = reply.totalprice;
    this.amountValue.value = isId(amount) ? String(amount) : null;
    switch (reply.payment) {
      case 'paid':
        paymentCart.release(orderid);
        this.deps.store.remove('checkoutchoice');
        this.stateValue.value = 'paid';
        // The order is placed and paid: its confirmation, unless the customer has left.
        if (!this.left) {
          this.deps.nav.go('order_confirmation', {
            query: `orderid=${encodeURIComponent(String(orderid))}`,
          });
        }
        return;
      case 'failed':
        this.cartBack.value = paymentCart.restore(orderid);
        this.stateValue.value = 'failed';
        return;
      case 'cash':
        this.stateValue.value = 'cash';
        return;
      case 'pending':
        paymentCart.setAside(orderid);
        this.stateValue.value = 'pending';
        this.askLater(true);
        return;
      default:
        paymentCart.setAside(orderid);
        this.stateValue.value = 'untracked';
    }
  }
}
