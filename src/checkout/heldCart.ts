// The cart of an online order while its payment is open (`paymentcart` in the store). When the
// payment page opens, the order holds the cart: its lines are kept aside with the order id
// and the cart is emptied, so that the same cart cannot be paid for twice. Only an answer that
// the payment failed puts the kept lines back, so the customer returns to checkout with the
// cart as it was; a payment confirmed lets them go; while the outcome is not known (pending,
// no answer, a server that cannot tell) they stay aside, and the cart stays empty.

import type { Cart } from '../cart/cart';
import type { CartService } from '../cart/cartService';
import { cartLinesOf, type CartLine } from '../model/cart';
import type { HeldCart } from '../model/order';
import { copyOf, sameId, type Id } from '../model/values';
import type { LocalStore } from '../shell/localStore';

export interface HeldCartDeps {
  store: LocalStore;
  cart: Pick<Cart, 'lines' | 'replace'>;
  cartService: Pick<CartService, 'emptyCart'>;
}

const sameLines = (a: readonly CartLine[], b: readonly CartLine[]): boolean =>
  JSON.stringify(a) === JSON.stringify(b);

export class PaymentCart {
  constructor(private readonly deps: HeldCartDeps) {}

  /** The online order just placed holds the cart: a copy is kept aside and the cart empties. */
  hold(orderid: Id): void {
    const { store, cart, cartService } = this.deps;
    const lines = copyOf([...cart.lines.value]);
    const held: HeldCart = { orderid, branchid: store.get('branchid') ?? '', lines };
    store.set('paymentcart', held);
    cartService.emptyCart();
  }

  /** The cart kept aside for this order, if any. */
  heldFor(orderid: Id): HeldCart | undefined {
    const held = this.deps.store.get('paymentcart');
    if (held === undefined || !sameId(held.orderid, orderid) || !Array.isArray(held.lines)) {
      return undefined;
    }
    return held;
  }

  /**
   * The order holds its cart, whatever its payment's outcome turns out to be: a cart that still
   * holds the order's lines (kept aside by an earlier version, which left the cart in place)
   * empties; a cart the customer has filled since is left alone. The copy stays aside.
   */
  setAside(orderid: Id): void {
    const held = this.heldFor(orderid);
    if (held === undefined || held.lines.length === 0) return;
    if (sameLines(this.deps.cart.lines.value, cartLinesOf(held.lines))) {
      this.deps.cartService.emptyCart();
    }
  }

  /** The payment is confirmed: the order keeps its cart for good. Gives whether it was this order's. */
  release(orderid: Id): boolean {
    if (this.heldFor(orderid) === undefined) return false;
    this.setAside(orderid);
    this.deps.store.remove('paymentcart');
    return true;
  }

  /**
   * The payment failed: the cart as it was when the payment page opened, unless the customer
   * has filled another cart since (that one stays, and the copy with it), or the lines are of
   * another branch than the one now loaded. Gives whether the cart is the order's again.
   */
  restore(orderid: Id): boolean {
    const { store, cart } = this.deps;
    const held = this.heldFor(orderid);
    if (held === undefined || !sameId(held.branchid, store.get('branchid'))) return false;
    const current = cart.lines.value;
    const lines = cartLinesOf(held.lines);
    if (!sameLines(current, lines)) {
      if (current.length > 0) return false;
      cart.replace(lines);
    }
    store.remove('paymentcart');
    return true;
  }
}
