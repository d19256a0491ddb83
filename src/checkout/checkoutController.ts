// The checkout screen: the amount to pay, the delivery (or pick-up) time, remarks, the
// delivery address, and the order buttons by the payment modes the restaurant offers.
//
// The total is the cart's bill, taken again when the screen opens (the one pricing function the
// cart screen uses too, so the two cannot differ; it writes each line's tax base, which the
// order sends). The minimum order amount is checked again too, whichever screen led here.
//
// A cash order that is placed empties the cart and shows its id over the entry screen. An
// online order takes the cart: its lines are kept aside and the payment start page opens; the
// return screen puts them back only when the payment failed (heldCart.ts). A request
// that fails (no reply, an error status) keeps the customer here with the cart; pressing again
// sends the same idempotency key, so a reply that was lost after the order was stored never
// becomes a second order. The order buttons are disabled while a request is out.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { Cart } from '../cart/cart';
import type { CartService } from '../cart/cartService';
import { plainAmount } from '../cart/money';
import type { DeliveryTimes, TimeEntry } from '../location/deliveryTimes';
import { asText, isBlank, isId, isRecord, type Id } from '../model/values';
import type { InAppBrowser } from '../platform/browser';
import { failureMessage, isSuccess, refusalText } from '../server/replyStatus';
import { isSessionEnded } from '../server/session';
import type { Config } from '../shell/config';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import type { OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { UserService } from '../useraccount/userService';
import type { CheckoutService } from './checkoutService';
import type { Bill } from '../cart/bill';
import type { PaymentCart } from './heldCart';
import { paymentStartAddress } from './paymentAddress';

export interface CheckoutDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'show' | 'hide' | 'hideAfter' | 'flash'>;
  config: Pick<Config, 'gatewayurl' | 'restid'>;
  browser: InAppBrowser;
  /** The branch's delivery times: the list the menu asked for while it is fresh, else a new one. */
  deliveryTimes: Pick<DeliveryTimes, 'load'>;
  cart: Pick<Cart, 'lines' | 'bill'>;
  cartService: Pick<CartService, 'clearMyCartItems'>;
  userService: Pick<UserService, 'getDeliveryAddress'>;
  checkoutService: Pick<CheckoutService, 'placeMyOrder' | 'placeGatewayOrder'>;
  paymentCart: Pick<PaymentCart, 'hold'>;
}

export const CHECKOUT_MESSAGES = {
  noBranch: 'Select your location',
  minimum: 'Minimum order amount is Rs.',
  closed: 'Cannot Place Order,Restaurant Is closed Now..',
  placing: 'Place Order',
  paying: 'Make Payment',
  placed: 'Order placed successfully, you will receive a confirmation shortly. Order ID:',
  failed: 'Failed to place order',
  remarksPlaceholder: 'You are limited to enter only 140 characters',
} as const;

/** How long each message stands, in ms. */
export const CHECKOUT_MS = {
  noBranch: 2000,
  minimum: 2000,
  closed: 3000,
  placed: 5000,
  /** The refusal's own fixed message. */
  refused: 1000,
  /** A refusal in the server's words: a sentence takes longer to read than three words. */
  refusedText: 4000,
  /** A request that got no reply; the customer stays to press again. */
  failed: 2000,
  /** The overlay over the payment start page's opening. */
  paying: 5000,
} as const;

/** The most characters the remarks may hold. */
export const REMARKS_MAX = 140;

export type PaymentMode = 'cash' | 'online' | 'both';

/** The payment modes of the stored `payment`: "O" online only, "B" both, anything else cash. */
export function paymentModeOf(payment: unknown): PaymentMode {
  if (payment === 'O') return 'online';
  if (payment === 'B') return 'both';
  return 'cash';
}

/** Characters as the customer counts them: a letter outside the BMP or an emoji is one. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** No time is chosen: none, an empty id, or the number 0. */
function isNoTime(tid: Id | undefined): boolean {
  return tid === undefined || tid === '' || tid === 0;
}

/** Runs a request starter so that a throw becomes a rejected request. */
function start(request: () => Promise<unknown>): Promise<unknown> {
  return new Promise((resolve) => resolve(request()));
}

export class CheckoutController implements ScreenController {
  private readonly totalValue = signal(0);
  private readonly timesValue = signal<TimeEntry[]>([]);
  private readonly selected = signal<Id | undefined>(undefined);
  private readonly remarksValue = signal('');
  private readonly sendingValue = signal(false);
  private readonly modeValue = signal<PaymentMode>('cash');
  private readonly orderTypeValue = signal<string | undefined>(undefined);
  private readonly addressValue = signal('');
  private readonly readyValue = signal(false);

  /** The amount to pay: the bill of the stored cart. */
  readonly total: ReadonlySignal<number> = this.totalValue;
  readonly times: ReadonlySignal<TimeEntry[]> = this.timesValue;
  /** The `tid` of the chosen time; none while no time is offered. */
  readonly selectedTime: ReadonlySignal<Id | undefined> = this.selected;
  readonly remarks: ReadonlySignal<string> = this.remarksValue;
  /** True while an order request is out: the order buttons are disabled. */
  readonly sending: ReadonlySignal<boolean> = this.sendingValue;
  readonly paymentMode: ReadonlySignal<PaymentMode> = this.modeValue;
  /** "Delivery" for a delivery order, else "Pick Up". */
  readonly orderTypeWord = computed(() =>
    this.orderTypeValue.value === 'D' ? 'Delivery' : 'Pick Up',
  );
  /** The delivery address shows for a delivery order only. */
  readonly showsAddress = computed(() => this.orderTypeValue.value === 'D');
  readonly deliveryAddress: ReadonlySignal<string> = this.addressValue;
  /** The screen's content shows once the opening steps have let the customer stay. */
  readonly ready: ReadonlySignal<boolean> = this.readyValue;
  /** The cash button's label: "Place Order", or "Cash On …" beside "Make Payment". */
  readonly cashLabel = computed(() =>
    this.modeValue.value === 'both' ? `Cash On ${this.orderTypeWord.value}` : 'Place Order',
  );
  readonly showsCash = computed(() => this.modeValue.value !== 'online');
  readonly showsOnline = computed(() => this.modeValue.value !== 'cash');

  constructor(private readonly deps: CheckoutDeps) {}

  open(): void {
    const { store, overlay, nav } = this.deps;
    if (isBlank(store.get('branchid'))) {
      overlay.flash(CHECKOUT_MESSAGES.noBranch, CHECKOUT_MS.noBranch);
      nav.go('entry');
      return;
    }
    if (this.deps.cart.lines.value.length === 0) {
      // Nothing to order (the cart was emptied meanwhile): back to the menu.
      nav.go('show_menulist');
      return;
    }
    this.orderTypeValue.value = store.get('otype');
    if (!this.meetsMinimum(this.deps.cart.bill())) return;
    this.readyValue.value = true;
    this.loadCheckOutInfo();
  }

  /** The payment modes, the address, and the offered times. */
  loadCheckOutInfo(): void {
    const { store, userService, deliveryTimes } = this.deps;
    this.modeValue.value = paymentModeOf(store.get('payment'));
    this.addressValue.value = userService.getDeliveryAddress() ?? '';
    deliveryTimes.load().then(
      (entries) => {
        this.timesValue.value = entries;
        this.selected.value = entries[0]?.tid;
      },
      () => {
        this.timesValue.value = [];
        this.selected.value = undefined;
      },
    );
  }

  /** The drop-down's choice, by the text of its value. */
  selectTime(value: string): void {
    const entry = this.timesValue.value.find((e) => asText(e.tid) === value);
    if (entry !== undefined) this.selected.value = entry.tid;
  }

  /**
   * An edit of the remarks: refused when it would make them longer than 140 characters, and
   * the field keeps its text. Gives whether the edit was taken.
   */
  setRemarks(text: string): boolean {
    if (characterCount(text) > REMARKS_MAX) return false;
    this.remarksValue.value = text;
    return true;
  }

  changeAddress(): void {
    this.deps.nav.go('address');
  }

  /** Empties the cart and opens the menu. */
  clearCart(): void {
    this.deps.cartService.clearMyCartItems();
  }

  /** The cash order. */
  placeOrder(): void {
    const remarks = this.remarksValue.value;
    this.order(
      CHECKOUT_MESSAGES.placing,
      (time) => this.deps.checkoutService.placeMyOrder(time, remarks),
      (reply) => this.placed(reply),
    );
  }

  /** The online order, and the payment start page. */
  doPayment(): void {
    this.order(
      CHECKOUT_MESSAGES.paying,
      (time) => this.deps.checkoutService.placeGatewayOrder(time),
      (reply) => this.startPayment(reply),
    );
  }

  // --- Inside ----------------------------------------------------------------------------------

  /**
   * Sends an order for the chosen time under the busy overlay, one at a time: a success goes to
   * `accepted`, a refusal and a failure are handled alike for both kinds of order.
   */
  private order(
    busyText: string,
    request: (time: Id) => Promise<unknown>,
    accepted: (reply: unknown) => void,
  ): void {
    if (this.sendingValue.value) return;
    const { overlay } = this.deps;
    const time = this.selected.value;
    if (time === undefined || isNoTime(time)) {
      overlay.flash(CHECKOUT_MESSAGES.closed, CHECKOUT_MS.closed);
      return;
    }
    overlay.show({ text: busyText, busy: true });
    this.sendingValue.value = true;
    start(() => request(time)).then(
      (reply) => {
        this.sendingValue.value = false;
        if (isSuccess(reply)) accepted(reply);
        else this.refused(reply);
      },
      (error: unknown) => {
        this.sendingValue.value = false;
        this.failed(error);
      },
    );
  }

  /**
   * The amount to pay is the bill's grand total; a delivery order needs the area's minimum
   * sub-total, and below it goes back to the cart.
   */
  private meetsMinimum(bill: Bill): boolean {
    const { overlay, nav } = this.deps;
    this.totalValue.value = bill.grandTotal;
    if (bill.meetsMinimum) return true;
    overlay.flash(CHECKOUT_MESSAGES.minimum + plainAmount(bill.mincost), CHECKOUT_MS.minimum);
    nav.go('show_menucart');
    return false;
  }

  private placed(reply: unknown): void {
    const { store, overlay, nav, cartService } = this.deps;
    const orderid = isRecord(reply) ? reply.orderid : undefined;
    cartService.clearMyCartItems();
    if (isId(orderid)) store.set('orderid', orderid);
    overlay.flash(`${CHECKOUT_MESSAGES.placed} ${asText(orderid)}`, CHECKOUT_MS.placed);
    nav.go('entry');
  }

  private startPayment(reply: unknown): void {
    const { store, overlay, nav, config, browser, paymentCart } = this.deps;
    const udf2 = isRecord(reply) ? reply.udf2 : undefined;
    overlay.hideAfter(CHECKOUT_MS.paying);
    const address = paymentStartAddress(config.gatewayurl, reply, config.restid);
    if (isId(udf2)) {
      const orderid = udf2;
      store.set('orderid', orderid);
      paymentCart.hold(orderid);
      // The return screen waits beneath the payment page; on the web, the browser's back
      // button from the payment page lands there too.
      nav.go('payment_return', { query: `orderid=${encodeURIComponent(asText(orderid))}` });
    }
    if (browser.navigate !== undefined) browser.navigate(address);
    else browser.open(address);
  }

  /** A refusal: its message, then the menu with the cart as it was. */
  private refused(reply: unknown): void {
    const { overlay, nav } = this.deps;
    const text = refusalText(reply);
    overlay.flash(
      text ?? CHECKOUT_MESSAGES.failed,
      text === null ? CHECKOUT_MS.refused : CHECKOUT_MS.refusedText,
    );
    nav.go('show_menulist');
  }

  /**
   * No reply, an error status or no connection: the customer stays, with the cart, to press
   * again. A server that no longer knows the customer has had them told already.
   */
  private failed(error: unknown): void {
    const { overlay } = this.deps;
    if (isSessionEnded(error)) return;
    // Without a connection, or with one that broke, the customer is told so, and stays to
    // press again once connected.
    overlay.flash(failureMessage(error, CHECKOUT_MESSAGES.failed), CHECKOUT_MS.failed);
  }
}
