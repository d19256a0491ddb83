// The cart control of the ordering screens (the menu and the item search): the bar at the
// bottom of the screen that opens the cart. Compact at first (the cart button, with the count
// and the amount), wide after a plus or minus ("N Items | Checkout", with the amount beside);
// below the area's minimum order it says how much more the order needs. The amount and the
// minimum are the bill's own sub-total and minimum check (the part of the one pricing function
// that needs no taxes), so the bar, the cart screen and checkout agree.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { ScreenNav } from '../shell/navigator';
import type { OverlayControl } from '../shell/overlay';
import type { Cart } from './cart';
import { formatMoney, minimumNote } from './money';

/** How long "Cart empty." stands, in ms. */
export const CART_EMPTY_MS = 1000;

/** What the bar shows of the cart. */
export interface CartSummary {
  count: number;
  /** The items' amount (the bill's sub-total), as shown. */
  amount: string;
  /** The minimum's note, or null. */
  note: string | null;
}

/** The bar's figures, drawn again only when the cart's lines change. */
export function cartSummary(
  cart: Pick<Cart, 'lines' | 'count' | 'basics'>,
): ReadonlySignal<CartSummary> {
  return computed(() => {
    void cart.lines.value;
    const bill = cart.basics();
    return { count: cart.count.value, amount: formatMoney(bill.subTotal), note: minimumNote(bill) };
  });
}

export interface CartControlDeps {
  cart: Pick<Cart, 'lines' | 'count' | 'basics'>;
  nav: Pick<ScreenNav, 'go'>;
  overlay: Pick<OverlayControl, 'flash'>;
}

export class CartControl {
  /** false compact (the cart button), true wide ("N Items | Checkout"). */
  readonly wide = signal(false);
  /** Rises each time a plus brings the wide bar up, so that the view plays its entrance. */
  readonly entrances = signal(0);
  readonly summary: ReadonlySignal<CartSummary>;

  constructor(private readonly deps: CartControlDeps) {
    this.summary = cartSummary(deps.cart);
  }

  /** After a plus: the wide bar, sliding in when it was compact. */
  added(): void {
    if (!this.wide.value) {
      this.wide.value = true;
      this.entrances.value++;
    }
  }

  /** After a minus: the wide bar. */
  removed(): void {
    this.wide.value = true;
  }

  /** Back to the compact form. */
  compact(): void {
    this.wide.value = false;
  }

  /** The cart, or "Cart empty." for a second when it holds nothing. */
  open(): void {
    if (this.deps.cart.count.value <= 0) {
      this.deps.overlay.flash({ text: 'Cart empty.', icon: 'cart' }, CART_EMPTY_MS);
      return;
    }
    this.deps.nav.go('show_menucart');
  }
}
