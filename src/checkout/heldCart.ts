// The cart of an online order while its payment is open (`paymentcart` in the store). When the
// payment page opens, a copy of the cart lines is kept aside with the order id; the cart itself
// stays. A confirmed payment lets the cart go; a failed or abandoned payment puts the kept
// lines back, so the customer returns to checkout with the cart as it was, even when the cart
// was emptied meanwhile (a new start of the app empties it).

import type { CartService } from '../cart/cartService';
import { unitCount } from '../menu/catalogue';
import type { ItemService } from '../menu/itemService';
import type { CartLine } from '../model/cart';
import type { HeldCart } from '../model/order';
import { sameId, type Id } from '../model/values';
import type { LocalStore } from '../shell/localStore';
import type { ViewState } from '../shell/viewState';
import { cartLinesOf } from './checkoutService';

export interface HeldCartDeps {
  store: LocalStore;
  itemService: Pick<ItemService, 'setCartitemcount' | 'syncCatalogue'>;
  cartService: Pick<CartService, 'emptyCart'>;
  view: Pick<ViewState, 'cartcount'>;
}

export class PaymentCart {
  constructor(private readonly deps: HeldCartDeps) {}

  /** Keeps a copy of the stored cart aside for the online order just placed. */
  hold(orderid: Id): void {
    const { store } = this.deps;
    const lines = JSON.parse(JSON.stringify(cartLinesOf(store.get('addedItems')))) as CartLine[];
    const held: HeldCart = { orderid, branchid: store.get('branchid') ?? '', lines };
    store.set('paymentcart', held);
  }

  /** The cart kept aside for this order, if any. */
  heldFor(orderid: Id): HeldCart | undefined {
    const held = this.deps.store.get('paymentcart');
    if (held === undefined || !sameId(held.orderid, orderid) || !Array.isArray(held.lines)) {
      return undefined;
    }
    return held;
  }

  /** The payment is confirmed: the order's cart goes. Gives whether the cart was this order's. */
  release(orderid: Id): boolean {
    if (this.heldFor(orderid) === undefined) return false;
    this.deps.cartService.emptyCart();
    this.deps.store.remove('paymentcart');
    return true;
  }

  /**
   * The payment failed or was abandoned: the cart as it was when the payment page opened.
   * Lines of another branch than the one now loaded are not put under its menu. Gives whether
   * the cart is the order's again.
   */
  restore(orderid: Id): boolean {
    const { store, itemService, view } = this.deps;
    const held = this.heldFor(orderid);
    if (held === undefined || !sameId(held.branchid, store.get('branchid'))) return false;
    const current = cartLinesOf(store.get('addedItems'));
    if (JSON.stringify(current) !== JSON.stringify(held.lines)) {
      const lines = cartLinesOf(held.lines);
      store.set('addedItems', lines);
      const count = unitCount(lines);
      itemService.setCartitemcount(count);
      view.cartcount.value = count;
      itemService.syncCatalogue();
    }
    store.remove('paymentcart');
    return true;
  }
}
