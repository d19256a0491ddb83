// The checkout screen: the amount to pay, the delivery (or pick-up) time, remarks, the
// delivery address, and the order buttons by the payment modes the restaurant offers.
//
// The total is the cart's bill, taken again when the screen opens (the one pricing function the
// cart screen uses too, so the two cannot differ; it writes each line's tax base, which the
// order sends). The minimum order amount is checked again too, whichever screen led here.
//
// The amount shown is the amount charged: the order is priced for the area of the address it
// goes to (cart/orderArea.ts). When the delivery address is in another area of the branch, the
// order moves there (its delivery charge and minimum) before the total shows, and the customer
// is told; an address the branch does not deliver to sends the customer back to choose another.
//
// A cash order that is placed empties the cart and opens its confirmation screen. An online
// order takes the cart: its lines are kept aside and the payment start page opens; the return
// screen puts them back only when the payment failed (heldCart.ts). What the customer saw is
// kept for the confirmation (`orderreceipt`). A request that fails (no reply, an error status)
// keeps the customer here with the cart; pressing again sends the same idempotency key, so a
// reply that was lost after the order was stored never becomes a second order. The order
// buttons are disabled while a request is out.
//
// The delivery time and the remarks are kept (`checkoutchoice`) until an order is placed: a
// refused order, or a payment that failed or was abandoned, comes back to them as they were.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { Cart } from '../cart/cart';
import type { CartService } from '../cart/cartService';
import { plainAmount } from '../cart/money';
import {
  areaMoveFor,
  areaTerms,
  deliveryAreas,
  areaOfAddress,
  movedText,
  namesOtherArea,
  pricingOf,
  refusedText,
} from '../cart/orderArea';
import type { GeoFenceService } from '../geofence/geoFenceService';
import type { MenuDataService } from '../location/menuDataService';
import type { MenuRequests } from '../location/menuRequests';
import type { DeliveryAddress } from '../model/account';
import type { OrderReceipt, PaymentWay } from '../model/order';
import { asText, copyOf, isBlank, isId, isRecord, sameId, type Id } from '../model/values';
import type { DeliveryTimes, TimeEntry } from '../location/deliveryTimes';
import type { InAppBrowser } from '../platform/browser';
import { failureMessage, isSuccess, refusalText } from '../server/replyStatus';
import { isSessionEnded } from '../server/session';
import type { Config } from '../shell/config';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { ViewState } from '../shell/viewState';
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
  view: Pick<ViewState, 'geoArea'>;
  menuRequests: Pick<MenuRequests, 'getBranchList'>;
  menuDataService: Pick<MenuDataService, 'context'>;
  /** The restaurant's delivery areas, which price an address's delivery. */
  geoFenceService: Pick<GeoFenceService, 'getGeoList' | 'setGeoList' | 'setSliderList'>;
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
  /** The order moved to the address's area, or the address cannot be delivered to. */
  area: 3500,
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
  private readonly areaNoteValue = signal<string | null>(null);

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
  /** Where the order is delivered and what that costs ("Adyar: delivery ₹30.00, …"). */
  readonly areaNote: ReadonlySignal<string | null> = this.areaNoteValue;
  /** The screen's content shows once the opening steps have let the customer stay. */
  readonly ready: ReadonlySignal<boolean> = this.readyValue;
  /** The cash button's label: "Place Order", or "Cash On …" beside "Make Payment". */
  readonly cashLabel = computed(() =>
    this.modeValue.value === 'both' ? `Cash On ${this.orderTypeWord.value}` : 'Place Order',
  );
  readonly showsCash = computed(() => this.modeValue.value !== 'online');
  readonly showsOnline = computed(() => this.modeValue.value !== 'cash');

  private left = false;

  constructor(private readonly deps: CheckoutDeps) {}

  open(): void {
    const { store, overlay, nav, menuDataService } = this.deps;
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
    const address = this.addressRecord();
    if (
      this.orderTypeValue.value !== 'P' &&
      namesOtherArea(address, menuDataService.context.current())
    ) {
      this.settleArea(areaOfAddress(address));
      return;
    }
    this.proceed(null);
  }

  leave(): void {
    this.left = true;
  }

  /** The payment modes, the address, and the offered times. */
  loadCheckOutInfo(): void {
    const { store, userService, deliveryTimes } = this.deps;
    this.modeValue.value = paymentModeOf(store.get('payment'));
    this.addressValue.value = userService.getDeliveryAddress() ?? '';
    const kept = store.get('checkoutchoice');
    if (kept !== undefined && characterCount(asText(kept.remarks)) <= REMARKS_MAX) {
      this.remarksValue.value = asText(kept.remarks);
    }
    deliveryTimes.load().then(
      (entries) => {
        this.timesValue.value = entries;
        // The time chosen before, while it is still offered; else the first.
        const chosen = entries.find((e) => sameId(e.tid, store.get('checkoutchoice')?.tid));
        this.selected.value = (chosen ?? entries[0])?.tid;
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
    if (entry === undefined) return;
    this.selected.value = entry.tid;
    this.keepChoice();
  }

  /**
   * An edit of the remarks: refused when it would make them longer than 140 characters, and
   * the field keeps its text. Gives whether the edit was taken.
   */
  setRemarks(text: string): boolean {
    if (characterCount(text) > REMARKS_MAX) return false;
    this.remarksValue.value = text;
    this.keepChoice();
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

  /** The saved address the order goes to (by the stored `deliveryid`), if the list holds it. */
  private addressRecord(): DeliveryAddress | undefined {
    const { store } = this.deps;
    const id = store.get('deliveryid');
    const list = store.get('addrList');
    return Array.isArray(list) ? list.find((a) => isRecord(a) && sameId(a.addrid, id)) : undefined;
  }

  /**
   * The delivery address is in another area than the order's: the order moves there when the
   * branch serves it; else the customer chooses another address. Without the restaurant's areas
   * the charge cannot be known, and the customer goes back to the cart.
   */
  private settleArea(areacode: Id | undefined): void {
    const { overlay, nav, view, menuDataService } = this.deps;
    deliveryAreas(this.deps).then(
      (areas) => {
        if (this.left) return;
        const move = areaMoveFor(areacode, menuDataService.context.current(), areas);
        const refused = refusedText(move);
        if (refused !== null) {
          overlay.flash(refused, CHECKOUT_MS.area);
          nav.go('address');
          return;
        }
        if (move.kind !== 'move') {
          this.proceed(null);
          return;
        }
        menuDataService.context.apply(pricingOf(move.area));
        view.geoArea.value = asText(move.area.area);
        this.proceed(movedText(move.area));
      },
      (error: unknown) => {
        if (this.left || isSessionEnded(error)) return;
        overlay.flash(failureMessage(error, SERVER_MESSAGES.issues), CHECKOUT_MS.failed);
        nav.go('show_menucart');
      },
    );
  }

  /**
   * The bill under the order's area, and the screen, once the minimum is met; `moved` says that
   * the order moved to the address's area, which the customer is told.
   */
  private proceed(moved: string | null): void {
    const bill = this.deps.cart.bill();
    if (!this.meetsMinimum(bill, moved)) return;
    if (moved !== null) this.deps.overlay.flash(moved, CHECKOUT_MS.area);
    const order = this.deps.menuDataService.context.current();
    if (order.areaName !== undefined && this.orderTypeValue.value !== 'P') {
      const terms = areaTerms({ mincost: order.mincost, dcharge: bill.deliveryCharge });
      this.areaNoteValue.value = `${order.areaName}: ${terms}`;
    }
    this.readyValue.value = true;
    this.loadCheckOutInfo();
  }

  /**
   * The amount to pay is the bill's grand total; a delivery order needs the area's minimum
   * sub-total, and below it goes back to the cart.
   */
  private meetsMinimum(bill: Bill, moved: string | null): boolean {
    const { overlay, nav } = this.deps;
    this.totalValue.value = bill.grandTotal;
    if (bill.meetsMinimum) return true;
    const minimum = CHECKOUT_MESSAGES.minimum + plainAmount(bill.mincost);
    if (moved === null) overlay.flash(minimum, CHECKOUT_MS.minimum);
    else overlay.flash(`${moved}. ${minimum}`, CHECKOUT_MS.area);
    nav.go('show_menucart');
    return false;
  }

  /** Keeps the time and remarks chosen, for a later visit after a failed or refused order. */
  private keepChoice(): void {
    const tid = this.selected.value;
    this.deps.store.set('checkoutchoice', {
      ...(tid !== undefined ? { tid } : {}),
      remarks: this.remarksValue.value,
    });
  }

  /** What the customer saw of the order being placed, for its confirmation. */
  private keepReceipt(orderid: Id, payment: PaymentWay): void {
    const time = this.timesValue.value.find((e) => sameId(e.tid, this.selected.value));
    const receipt: OrderReceipt = {
      orderid,
      lines: copyOf([...this.deps.cart.lines.value]),
      total: this.totalValue.value,
      address: this.showsAddress.value ? this.addressValue.value : '',
      time: time?.time ?? '',
      payment,
    };
    this.deps.store.set('orderreceipt', receipt);
  }

  private placed(reply: unknown): void {
    const { store, overlay, nav, cartService } = this.deps;
    const replied = isRecord(reply) ? reply.orderid : undefined;
    // A reply that names no order still placed one: its confirmation shows without an id.
    const orderid = isId(replied) ? replied : '';
    overlay.hide();
    if (orderid !== '') store.set('orderid', orderid);
    this.keepReceipt(orderid, 'cash');
    store.remove('checkoutchoice');
    cartService.clearMyCartItems();
    // The confirmation stays until the customer leaves it; "Order More" then starts a new order
    // on the entry screen.
    nav.go('order_confirmation', { query: `orderid=${encodeURIComponent(asText(orderid))}` });
  }

  private startPayment(reply: unknown): void {
    const { store, overlay, nav, config, browser, paymentCart } = this.deps;
    const udf2 = isRecord(reply) ? reply.udf2 : undefined;
    overlay.hideAfter(CHECKOUT_MS.paying);
    const address = paymentStartAddress(config.gatewayurl, reply, config.restid);
    if (isId(udf2)) {
      const orderid = udf2;
      store.set('orderid', orderid);
      this.keepReceipt(orderid, 'online');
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
