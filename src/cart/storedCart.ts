// Emptying the stored cart: what each way of emptying it keeps, said once. The cart (cart.ts)
// makes every change of the lines and empties the cart; dropping the stored cart with the menu
// is here, apart from it, because the entry screen starts every new order before the cart's
// own code is loaded (that code is not part of the first screen's download).
//
// - 'clear cart' (the customer's "Clear Cart", an order placed, a payment confirmed): an empty
//   list and a count of 0 are stored; the menu stays, with every quantity 0; the coupon items
//   stay (cart.ts).
// - 'change location' (the customer agreed to lose the cart for another area): the lines, the
//   count and the menu are removed; the coupon items stay.
// - 'new order' (the entry screen): the lines, the count, the menu and the coupon items are
//   removed.

import type { LocalStore } from '../shell/localStore';

export type Emptying = 'clear cart' | 'change location' | 'new order';

/** Drops the stored cart with the menu, and with the coupon items for a new order. */
export function dropStoredCart(store: LocalStore, what: Exclude<Emptying, 'clear cart'>): void {
  store.remove('addedItems');
  store.remove('cartitemcount');
  store.remove('menuList');
  if (what === 'new order') store.remove('couponitems');
}
