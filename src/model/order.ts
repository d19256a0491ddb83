// Where an order is delivered from and what its bill counts: the delivery areas of the branch
// list, and the order context of the branch whose menu is loaded.

import type { CartLine } from './cart';
import type { Id } from './values';

/** One delivery area of the branch list. */
export interface DeliveryArea {
  id: Id;
  area: string;
  branchid: Id;
  mincost?: string | number | null;
  dcharge?: string | number | null;
  latitude: string | number;
  longitude: string | number;
  /** Written by the nearest-area choice: distance from the customer in km. */
  distkm?: number;
  [field: string]: unknown;
}

/** One image of the location screen's carousel, its path under the image base address. */
export interface SliderRecord {
  imageurl: string;
  [field: string]: unknown;
}

/** The meal session of the order: "D" dinner; any other value, or none, lunch. */
export type OrderSession = string;

/**
 * The order context: the branch whose menu is loaded, the area it serves, and the pricing that
 * the bill reads. A value is undefined until a menu load (or a restore) gives it.
 */
export interface OrderContext {
  branchid: Id | undefined;
  areacode: Id | undefined;
  /** The area's name, the header title of the menu screens. */
  areaName: string | undefined;
  /** Minimum order amount of the area; 0 when it has none. */
  mincost: number;
  /** Delivery charge of the area; 0 when it has none. */
  deliveryCharge: number;
  /** The branch's discount percentage. */
  discount: number | undefined;
  /** "Y" discount before tax, "N" after tax, anything else no discount; as served. */
  disclesstax: string | undefined;
  /** The branch's extra charge, in percent. */
  extcharge: number | undefined;
  /** Flat tax rate of the branch, in percent. */
  taxrate: number;
  /** The catalogue ids of the items that are combos. */
  comboItems: Id[] | undefined;
}

/**
 * The part of the order context kept beside the stored menu (`menuContext`), so that a reload
 * does not drop the discount or the delivery charge from the bill. Branch, area, minimum and
 * tax rate have store keys of their own.
 */
export interface MenuContext {
  /** The area and branch the context came from. */
  areacode: Id;
  branchid: Id;
  discount: number;
  disclesstax: string;
  extcharge: number;
  deliveryCharge: number;
  comboItems: Id[];
  /** The area's name, shown in the header again after a reload. */
  areaName?: string;
}

/**
 * The idempotency key of one order attempt: the same key goes with every request for the same
 * cart until an order is placed, so a request sent again after a lost reply places no second
 * order.
 */
export interface OrderAttempt {
  key: string;
  /** A fingerprint of the cart lines the key was made for. */
  cart: string;
}

/**
 * The cart kept aside while the payment page of an online order is open: a confirmed payment
 * lets it go, a failed or abandoned one puts it back.
 */
export interface HeldCart {
  orderid: Id;
  branchid: Id;
  lines: CartLine[];
}

/** How a placed order is paid: in cash on delivery, or online (shown once the payment is made). */
export type PaymentWay = 'cash' | 'online';

/**
 * What the customer saw of an order as it was placed, kept for its confirmation screen: the
 * cart is emptied once the order is placed.
 */
export interface OrderReceipt {
  orderid: Id;
  lines: CartLine[];
  /** The grand total of the bill the checkout showed. */
  total: number;
  address: string;
  /** The delivery time as offered ("08:00 PM"). */
  time: string;
  payment: PaymentWay;
}

/**
 * The delivery time and remarks chosen at checkout, kept until an order is placed, so that a
 * failed or abandoned payment, or a refused order, finds them as they were.
 */
export interface CheckoutChoice {
  /** The `tid` of the chosen time; absent until one is chosen. */
  tid?: Id;
  remarks: string;
}
