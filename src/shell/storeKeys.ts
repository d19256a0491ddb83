// Every key the app keeps on the phone, with the type of its value. This is the whole set:
// a key that is not here cannot be read or written. `kind` is what a stored value must be to
// be read back at all; a value of another kind (hand-edited, from an older build) reads as
// absent.

import type { CouponItem } from '../model/cart';
import type { StructMaster } from '../model/tax';
import type { SubComboRecord } from '../model/combo';
import type { MenuContext } from '../model/order';
import type { CartLine } from '../model/cart';
import type { MenuCategory, MenuPictures } from '../model/catalogue';
import type { DeliveryAddress, RegistrationDetails } from '../model/account';
import type { Id } from '../model/values';
import type { CheckoutChoice, HeldCart, OrderAttempt, OrderReceipt } from '../model/order';

export interface StoreValues {
  // The shell and the phone services.
  /** True once the first-run reset has run on this installation. */
  isReset: boolean;
  /** The phone platform's name ("Android", "iOS", …). */
  device: string;
  /** Push registration id (Android) or device token (iOS). */
  registerid: string;
  /** "Y" feedback due; "N" feedback sent; "" push registration just confirmed. */
  notifystatus: string;
  locApproved: boolean;

  // The order context: branch, area, menu.
  /** "D" delivery, "P" pick-up. */
  otype: string;
  branchid: Id;
  areacode: Id;
  mincost: number;
  taxrate: number;
  menuList: MenuCategory[];
  structmaster: StructMaster;
  taxmaster: unknown;
  /** "V" while the vegetarian filter is on; null when off. */
  usernvtype: string | null;
  /** Discount, delivery charge, combo ids of the loaded menu, restored after a reload. */
  menuContext: MenuContext;
  /** Where the menu drew its first pictures, for the page's loader of the next launch. */
  menuPictures: MenuPictures;

  // The cart and the order.
  addedItems: CartLine[];
  cartitemcount: number;
  subcombos: SubComboRecord[];
  couponid: Id;
  couponitems: CouponItem[];
  deliveryid: Id;
  deliveryAddress: string;
  /** "O" online only, "C" cash only, "B" both. */
  payment: string;
  /**
   * The image base address of the last about-us reply: a relaunch draws its pictures at once,
   * and the launch's own reply replaces it.
   */
  imgip: string;
  orderid: Id;
  /** The idempotency key of the order being placed, and the cart it was made for. */
  orderattempt: OrderAttempt;
  /** The cart as it was when the payment page of an online order opened. */
  paymentcart: HeldCart;
  /** The latest order as the customer saw it placed, for its confirmation. */
  orderreceipt: OrderReceipt;
  /** The delivery time and remarks chosen at checkout, until an order is placed. */
  checkoutchoice: CheckoutChoice;

  // The customer account.
  isuserlogin: boolean;
  userid: Id;
  name: string;
  email: string;
  phonenumber: string;
  pinverified: boolean;
  watchStatus: boolean;
  register: RegistrationDetails;
  addrList: DeliveryAddress[];
  offer: string;
  offerdate: unknown;
  currentdate: unknown;
}

export type StoreKey = keyof StoreValues;

export type ValueKind = 'boolean' | 'text' | 'number' | 'id' | 'list' | 'record' | 'any';

export const STORE_KEYS: { readonly [K in StoreKey]: ValueKind } = {
  isReset: 'boolean',
  device: 'text',
  registerid: 'text',
  notifystatus: 'text',
  locApproved: 'boolean',
  otype: 'text',
  branchid: 'id',
  areacode: 'id',
  mincost: 'number',
  taxrate: 'number',
  menuList: 'list',
  structmaster: 'record',
  taxmaster: 'any',
  usernvtype: 'text',
  menuContext: 'record',
  menuPictures: 'record',
  addedItems: 'list',
  cartitemcount: 'number',
  subcombos: 'list',
  couponid: 'id',
  couponitems: 'list',
  deliveryid: 'id',
  deliveryAddress: 'text',
  payment: 'text',
  imgip: 'text',
  orderid: 'id',
  orderattempt: 'record',
  paymentcart: 'record',
  orderreceipt: 'record',
  checkoutchoice: 'record',
  isuserlogin: 'boolean',
  userid: 'id',
  name: 'text',
  email: 'text',
  phonenumber: 'text',
  pinverified: 'boolean',
  watchStatus: 'boolean',
  register: 'record',
  addrList: 'list',
  offer: 'text',
  offerdate: 'any',
  currentdate: 'any',
};

export function isStoreKey(name: string): name is StoreKey {
  return Object.prototype.hasOwnProperty.call(STORE_KEYS, name);
}

export function fitsKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
    case 'list':
      return Array.isArray(value);
    case 'record':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'any':
      return true;
  }
}
