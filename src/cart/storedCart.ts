// The cart as the phone keeps it: the lines under `addedItems` and, beside them, their unit
// count under `cartitemcount`. Customers' phones hold carts in exactly this form, so both keys
// keep their shapes; the count is written from the lines every time the lines are written, and
// never on its own, so the two cannot disagree.
//
// This module alone writes the two keys (lint refuses it anywhere else). The cart (cart.ts)
// makes every change of the order in progress and stores it here; the entry screen, which
// starts a new order before the cart's own code is loaded (that code is not part of the first
// screen's download), drops the order here directly.
//
// Emptying: what each way of emptying the cart keeps, said once.
// - CLEAR_CART (the customer's "Clear Cart", an order placed, a payment confirmed): an empty
//   list and a count of 0 are stored; the menu stays, with every quantity 0 (the cart does
//   that); the coupon items stay.
// - CHANGE_LOCATION (the customer agreed to lose the cart for another area): the lines, the
//   count and the menu are removed; the coupon items stay.
// - NEW_ORDER (the entry screen): the lines, the count, the menu and the coupon items are
//   removed.

import { unitCount, type CartLine } from '../model/cart';
import type { LocalStore } from '../shell/localStore';

/** What emptying the cart does with the order's other stored values. */
export interface Emptying {
  /** 'keep': the menu stays (its quantities go to 0); 'drop': it is removed with the cart. */
  menu: 'keep' | 'drop';
  couponItems: 'keep' | 'drop';
}

export const CLEAR_CART: Emptying = { menu: 'keep', couponItems: 'keep' };
export const CHANGE_LOCATION: Emptying = { menu: 'drop', couponItems: 'keep' };
export const NEW_ORDER: Emptying = { menu: 'drop', couponItems: 'drop' };

/** Stores the lines, as a new list (so that every watcher of the key sees the change), and their count. */
export function storeLines(store: LocalStore, lines: readonly CartLine[]): void {
  store.set('addedItems', [...lines]);
  store.set('cartitemcount', unitCount(lines));
}

/**
 * Writes the count again when the stored one disagrees with the lines (a cart stored by an
 * older build, or edited by hand).
 */
export function keepCountInStep(store: LocalStore, lines: readonly CartLine[]): void {
  const count = unitCount(lines);
  if (store.get('cartitemcount') !== count) store.set('cartitemcount', count);
}

/** Empties the stored cart as `what` says (see the top of this file). */
export function emptyStoredCart(store: LocalStore, what: Emptying): void {
  if (what.menu === 'keep') {
    storeLines(store, []);
  } else {
    store.remove('addedItems');
    store.remove('cartitemcount');
    store.remove('menuList');
  }
  if (what.couponItems === 'drop') store.remove('couponitems');
}
