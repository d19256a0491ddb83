// Turns the stored cart into an order on the ordering server (`checkoutService`): the cash
// order, the online order whose reply carries the payment start values, and the question what
// became of an order. Every value sent is read at the moment of the call from the settings,
// the store and the arguments.
//
// The cart travels whole: `orderitem` is the compact JSON of the cart's lines, each with every
// member it holds, in the order it holds them and with the types it holds (a price served as
// text stays text). No totals travel; the server prices the order from the lines.
//
// Each order request also carries an idempotency key, after the form's own fields. The key
// belongs to one order attempt: the same key goes with every request for the same cart until
// an order is placed, so a request sent again after its reply was lost gets the first reply
// again instead of placing a second order. A server that knows no such field ignores it.

import type { Cart } from '../cart/cart';
import type { CartLine, CouponItem } from '../model/cart';
import type { OrderAttempt } from '../model/order';
import { isBlank, type Id } from '../model/values';
import type { ApiClient } from '../server/apiClient';
import type { FieldsOf } from '../server/endpoints';
import { isSuccess } from '../server/replyStatus';
import type { Config } from '../shell/config';
import type { LocalStore } from '../shell/localStore';

/** The fixed `userid` of a pick-up order, whatever address is stored. */
export const PICKUP_USERID = 4;
/** The fixed `pickuploc` of an online order. */
export const ONLINE_PICKUPLOC = '1';

export interface CheckoutServiceDeps {
  api: Pick<ApiClient, 'call'>;
  config: Pick<Config, 'storeid' | 'apitoken' | 'restid'>;
  store: LocalStore;
  /** The order in progress, whose lines the order sends. */
  cart: Pick<Cart, 'lines'>;
  /** Makes a new idempotency key; random by default. */
  newKey?: () => string;
}

/** 32 random characters of [A-Za-z0-9_-]: 192 bits, far inside the server's 64. */
export function randomKey(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  let key = '';
  for (const byte of bytes) key += alphabet[byte & 63];
  return key;
}

const KEY_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * A fingerprint of a text: its length and a 53-bit hash (cyrb53). It tells one cart from
 * another for the idempotency key; it protects nothing.
 */
export function fingerprint(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  const hash = 4294967296 * (2097151 & h2) + (h1 >>> 0);
  return `${text.length}:${hash.toString(36)}`;
}

/** `orderitem`: the compact JSON of the cart lines, each as stored. */
export function orderItemText(lines: readonly CartLine[]): string {
  return JSON.stringify({ orderitems: lines });
}

/** `couponitems`: the compact JSON of the coupon items, an empty list when there are none. */
export function couponItemsText(items: readonly CouponItem[]): string {
  return JSON.stringify({ couponitems: items });
}

export class CheckoutService {
  private readonly newKey: () => string;

  constructor(private readonly deps: CheckoutServiceDeps) {
    this.newKey = deps.newKey ?? randomKey;
  }

  /** The cash order of the stored cart, for the chosen time, with the customer's remarks. */
  placeMyOrder(time: Id | undefined, remarks: string): Promise<unknown> {
    const fields = this.cashOrderFields(time, remarks);
    return this.send('placeOrder', fields);
  }

  /** The online order of the stored cart; its reply carries the payment start values. */
  placeGatewayOrder(time: Id | undefined): Promise<unknown> {
    return this.send('gatewayPlaceOrder', this.gatewayOrderFields(time));
  }

  /** What became of one of the customer's orders: paid, failed, pending or cash. */
  orderStatus(orderid: Id): Promise<unknown> {
    const { api, config } = this.deps;
    return api.call('orderStatus', { restid: config.restid, orderid });
  }

  /** The fields of the cash order, in the form's order, the key last. */
  cashOrderFields(time: Id | undefined, remarks: string): FieldsOf<'placeOrder'> {
    const { store } = this.deps;
    const common = this.commonFields(time);
    const couponitems = store.get('couponitems');
    const coupons = Array.isArray(couponitems) ? couponitems : [];
    const couponid = store.get('couponid');
    return {
      ...common.fields,
      itemcount: common.lines.length + coupons.length,
      pickuploc: store.get('areacode'),
      couponitems: couponItemsText(coupons),
      couponid: isBlank(couponid) ? 0 : couponid,
      remarks,
      idempotencykey: this.keyFor(common.orderitem),
    };
  }

  /** The fields of the online order: no coupon and no remarks, `pickuploc` "1". */
  gatewayOrderFields(time: Id | undefined): FieldsOf<'gatewayPlaceOrder'> {
    const common = this.commonFields(time);
    return {
      ...common.fields,
      itemcount: common.lines.length,
      pickuploc: ONLINE_PICKUPLOC,
      idempotencykey: this.keyFor(common.orderitem),
    };
  }

  private commonFields(time: Id | undefined) {
    const { store, config, cart } = this.deps;
    const lines = cart.lines.value;
    const orderitem = orderItemText(lines);
    const otype = store.get('otype');
    const fields = {
      storeid: config.storeid,
      apitoken: config.apitoken,
      // The field is named `userid` but carries the delivery address's id.
      userid: otype === 'P' ? PICKUP_USERID : store.get('deliveryid'),
      mobile: store.get('phonenumber'),
      orderitem,
      time,
      branchid: store.get('branchid'),
      ordertype: otype,
      restid: config.restid,
      gstapp: 'Y',
    };
    return { lines, orderitem, fields };
  }

  /** The key of the order attempt for this cart: kept until an order is placed. */
  private keyFor(orderitem: string): string {
    const { store } = this.deps;
    const cart = fingerprint(orderitem + '|' + String(store.get('branchid') ?? ''));
    const held = store.get('orderattempt');
    if (held !== undefined && held.cart === cart && KEY_SHAPE.test(String(held.key))) {
      return held.key;
    }
    const attempt: OrderAttempt = { key: this.newKey(), cart };
    store.set('orderattempt', attempt);
    return attempt.key;
  }

  private send<E extends 'placeOrder' | 'gatewayPlaceOrder'>(
    name: E,
    fields: FieldsOf<E>,
  ): Promise<unknown> {
    return this.deps.api.call(name, fields).then((reply) => {
      // An order was placed: the next order is a new attempt with a key of its own.
      if (isSuccess(reply)) this.deps.store.remove('orderattempt');
      return reply;
    });
  }
}
