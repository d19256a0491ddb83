// The item cart service (`itemService`): the cart's operations and figures under the names the
// rest of the ordering system uses for them (addItem, addMyCart, getCartitemcount, …), each a
// one-line delegate to the cart (cart/cart.ts), which owns the lines and their count. The
// screens use the cart itself.
//
// The figures are computed when asked, from the bill's sub-total (cart/bill.ts), so that no
// figure is kept that could go stale: the offer figures add the branch's flat tax rate and
// extra charge and take off its discount, none of which the bill shows.

import type { Cart } from '../cart/cart';
import type { CartLine } from '../model/cart';
import type { SubComboRecord } from '../model/combo';
import type { OrderContext } from '../model/order';
import { toNumber, type Id } from '../model/values';

export interface ItemServiceDeps {
  cart: Cart;
  /** The order context of the loaded menu: discount, extra charge, flat tax rate. */
  context: { current(): OrderContext };
}

/** The item cart service's figures of the cart. */
export interface CartFigures {
  /** The sub-total, the bill's. */
  totalAmount: number;
  taxAmount: number;
  discountAmount: number;
  extChargeAmount: number;
  /** Sub-total + tax + extra charge − discount. */
  totalOfferAmount: number;
}

export class ItemService {
  constructor(private readonly deps: ItemServiceDeps) {}

  addItem(record: CartLine): void {
    this.deps.cart.put(record);
  }

  addComboItem(record: CartLine, subcombos?: SubComboRecord[]): void {
    this.deps.cart.putCombo(record, subcombos);
  }

  removeItem(record: CartLine): void {
    this.deps.cart.take(record);
  }

  addMyCart(id: Id): void {
    this.deps.cart.step(id, 1);
  }

  removeMyCart(id: Id): void {
    this.deps.cart.step(id, -1);
  }

  /** The stored list, or undefined when none is stored. */
  getItemCart(): CartLine[] | undefined {
    return this.deps.cart.storedLines();
  }

  clearMyCart(): void {
    this.deps.cart.replace([]);
  }

  /** Units in the cart. */
  getCartitemcount(): number {
    return this.deps.cart.count.value;
  }

  calculateCartTotal(): CartFigures {
    const { cart, context } = this.deps;
    const order = context.current();
    const totalAmount = cart.basics().subTotal;
    const taxAmount = (totalAmount * order.taxrate) / 100;
    const discountAmount = (totalAmount * toNumber(order.discount)) / 100;
    const extChargeAmount = (totalAmount * toNumber(order.extcharge)) / 100;
    const totalOfferAmount = totalAmount + taxAmount + extChargeAmount - discountAmount;
    return { totalAmount, taxAmount, discountAmount, extChargeAmount, totalOfferAmount };
  }

  getTotalAmount(): number {
    return this.deps.cart.basics().subTotal;
  }

  getTotalOfferAmount(): number {
    return this.calculateCartTotal().totalOfferAmount;
  }

  /** No offer is ever set. */
  getOfferAmount(): undefined {
    return undefined;
  }

  getOfferDescr(): undefined {
    return undefined;
  }
}
