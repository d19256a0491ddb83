// The confirmation of a placed order (`order_confirmation`): after a cash order, and after an
// online order once its payment is known to be made. It shows the order as the customer saw it
// placed (`orderreceipt`: the lines, the total, the delivery address and time, the payment) and
// the order's id, and, where the server tells it, the order's state, followed while the screen
// shows (orderFollower.ts). It stays until the customer leaves it: "Your Orders", or "Order
// More", which starts a new order on the entry screen (the cart is empty already).

import { computed, type ReadonlySignal } from '@preact/signals-core';

import type { CartLine } from '../model/cart';
import type { OrderReceipt } from '../model/order';
import { asText, sameId, toNumber, type Id } from '../model/values';
import type { Timers } from '../platform/timers';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import type { ScreenController } from '../shell/screen';
import type { Route } from '../shell/states';
import type { CheckoutService } from './checkoutService';
import { OrderFollower, orderIdOfQuery, paymentWords } from './orderFollower';

export interface ConfirmationDeps {
  store: LocalStore;
  nav: ScreenNav;
  timers: Timers;
  checkoutService: Pick<CheckoutService, 'orderStatus'>;
}

export const CONFIRMATION_TEXTS = {
  title: 'Order placed',
  placed: 'Order placed successfully, you will receive a confirmation shortly. Order ID:',
  none: 'There is no order to show.',
} as const;

export class OrderConfirmationController implements ScreenController {
  /** The order confirmed: the address's, else the latest order kept. */
  readonly orderid: Id | null;
  /** What the customer saw of it as it was placed; null for an order placed elsewhere. */
  readonly receipt: OrderReceipt | null;
  /** "Order placed successfully, … Order ID: 24004". */
  readonly message: string;
  readonly lines: readonly CartLine[];
  /** The order's state as the server tells it; null where it tells none. */
  readonly status: ReadonlySignal<string | null>;
  /** The total charged: the server's, where it tells it, else the bill's the customer saw. */
  readonly total: ReadonlySignal<number | null>;
  /** How the order is paid, in words. */
  readonly payment: ReadonlySignal<string | null>;
  /** A question about the order is out ("Refresh" waits). */
  readonly refreshing: ReadonlySignal<boolean>;
  /** Whether the server follows the order's state ("Refresh" shows only then). */
  readonly followed: ReadonlySignal<boolean>;

  private readonly follower: OrderFollower | null;

  constructor(
    private readonly deps: ConfirmationDeps,
    route: Pick<Route, 'params'>,
  ) {
    const kept = deps.store.get('orderreceipt');
    const asked = orderIdOfQuery(route.params.query);
    const receipt =
      kept !== undefined && (asked === null || sameId(kept.orderid, asked)) ? kept : null;
    const orderid =
      asked ?? (receipt !== null && asText(receipt.orderid) !== '' ? receipt.orderid : null);
    this.orderid = orderid;
    this.receipt = receipt;
    this.lines = Array.isArray(receipt?.lines) ? receipt.lines : [];
    this.message = `${CONFIRMATION_TEXTS.placed} ${orderid === null ? '' : asText(orderid)}`.trim();
    const follower = orderid !== null ? new OrderFollower(deps, orderid) : null;
    this.follower = follower;
    const standing = computed(() => follower?.standing.value ?? null);
    this.status = computed(() => standing.value?.status ?? null);
    this.total = computed(() => {
      const told = standing.value?.total;
      if (told !== null && told !== undefined) return toNumber(told);
      return receipt !== null ? toNumber(receipt.total) : null;
    });
    this.payment = computed(() => {
      const told = paymentWords(standing.value?.payment);
      if (told !== null) return told;
      if (receipt === null) return null;
      // An online order is confirmed once its payment is known to be made.
      return receipt.payment === 'cash' ? paymentWords('cash') : paymentWords('paid');
    });
    this.refreshing = computed(() => follower?.asking.value ?? false);
    this.followed = computed(
      () => follower !== null && follower.tracked.value && this.status.value !== null,
    );
  }

  open(): void {
    this.follower?.start();
  }

  leave(): void {
    this.follower?.stop();
  }

  /** "Refresh": the order's state now. */
  refresh(): void {
    this.follower?.refresh();
  }

  toOrders(): void {
    this.deps.nav.go('orderhistory');
  }

  /** "Order More": a new order starts on the entry screen. */
  orderMore(): void {
    this.deps.nav.go('entry');
  }
}
