// The cart of an online order while its payment is open (`paymentcart` in the store). When the
// payment page opens, a copy of the cart lines is kept aside with the order id; the cart itself
// stays. A confirmed payment lets the cart go; a failed or abandoned payment puts the kept
// lines back, so the customer returns to checkout with the cart as it was, even when the cart
// was emptied meanwhile (a new start of the app empties it).

import type { Cart } from '../cart/cart';
import type { CartService } from '../cart/cartService';
import { cartLinesOf } from '../model/cart';
import type { HeldCart } from '../model/order';
import { copyOf, sameId, type Id } from '../model/values';
import type { LocalStore } from '../shell/localStore';

export interface HeldCartDeps {
  store: LocalStore;
  cart: Pick<Cart, 'lines' | 'replace'>;
  cartService: Pick<CartService, 'emptyCart'>;
}

export class PaymentCart {
  constructor(private readonly deps: HeldCartDeps) {}

  /** Keeps a copy of the stored cart aside for the online order just placed. */
  hold(orderid: Id): void {
    const { store, cart } = this.deps;
    const lines = copyOf([...cart.lines.value]);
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
    const { store, cart } = this.deps;
    const held = this.heldFor(orderid);
    if (held === undefined || !sameId(held.branchid, store.get('branchid'))) return false;
    if (JSON.stringify(cart.lines.value) !== JSON.stringify(held.lines)) {
      cart.replace(cartLinesOf(held.lines));
    }
    store.remove('paymentcart');
    return true;
  }
}
