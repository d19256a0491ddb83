// The cart screen: the cart lines with their quantities, the bill, and the checkout step that
// leads on to sign-up, the address screen or checkout.
//
// The lines are the cart's (cart.ts): a plain line is the catalogue record it came from, so
// stepping it here changes the menu's count too. Every change takes the cart's bill again (the
// one pricing function, which also writes each line's tax base and the tax table's amounts).

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { MenuDataService } from '../location/menuDataService';
import { categoriesOf } from '../menu/catalogue';
import type { DeliveryAddress } from '../model/account';
import type { CartLine, CouponItem } from '../model/cart';
import type { SubComboRecord } from '../model/combo';
import { LINE_LIMIT_MESSAGE, LINE_LIMIT_MS } from '../model/limits';
import { isBlank, isRecord, type Id } from '../model/values';
import type { Dialogs } from '../platform/ui';
import { failureMessage } from '../server/replyStatus';
import { isSessionEnded } from '../server/session';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import type { OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { UserService } from '../useraccount/userService';
import type { Bill, TaxRow } from './bill';
import type { Cart, StepResult } from './cart';
import type { CartService } from './cartService';
import type { CouponService } from './couponService';
import { minimumNote, plainAmount } from './money';
import { addressFor } from './orderArea';

/** What the cart screen works with: the store, the cart, and the services it calls. */
export interface CartDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'flash'>;
  dialogs: Pick<Dialogs, 'alert'>;
  cart: Pick<Cart, 'lines' | 'step' | 'stepCombo' | 'bill' | 'quote'>;
  cartService: Pick<CartService, 'setSubCombo' | 'clearMyCartItems' | 'removeMyComboCart'>;
  couponService: Pick<CouponService, 'emptyCouponItems' | 'getCouponId'>;
  userService: Pick<UserService, 'loadDeliveryAddress'>;
  /** The order's area, which picks the address the order goes to. */
  menuDataService: Pick<MenuDataService, 'context'>;
}

export const CART_MESSAGES = {
  noBranch: 'Select your location',
  clearing: 'Clearing cart...',
  minimum: 'Minimum order amount is Rs.',
  chooseAddress: 'Add / Select delivery address',
  serverAlert: 'Server is facing problems right now. Please contact system admin.',
} as const;

export const DISCOUNT_LABEL = 'Discount';

/** How long the cart screen's overlay messages stand, in ms. */
export const CART_OVERLAY_MS = 2000;

/** The figures the bill shows; every one is 0 before the first computation. */
export interface BillFigures {
  subTotal: number;
  discountPerc: number;
  discountAmount: number;
  taxRows: TaxRow[];
  taxTotal: number;
  deliveryCharge: number;
  grandTotal: number;
  /** What the order still needs to reach the area's minimum, in words; null when it reaches it. */
  minimumNote: string | null;
}

const EMPTY_BILL: BillFigures = {
  subTotal: 0,
  discountPerc: 0,
  discountAmount: 0,
  taxRows: [],
  taxTotal: 0,
  deliveryCharge: 0,
  grandTotal: 0,
  minimumNote: null,
};

/** The controls a cart line offers: plain lines and combo lines step; others show only. */
export type LineControls = 'plain' | 'combo' | 'none';

export function lineControls(line: CartLine): LineControls {
  if (line.combotype === 'S') return 'plain';
  if (line.combotype === 'M') return 'combo';
  return 'none';
}

export class CartController implements ScreenController {
  private readonly figures = signal<BillFigures>(EMPTY_BILL);
  private readonly checkingOut = signal(false);
  /** Coupon items chosen on this screen: none, as no coupon can be chosen. */
  private readonly couponItems: CouponItem[] = [];

  /** The cart lines in cart order. */
  readonly lines: ReadonlySignal<readonly CartLine[]>;
  readonly bill: ReadonlySignal<BillFigures> = this.figures;
  /** The discount row shows while its percentage is not 0. */
  readonly showsDiscount = computed(() => this.figures.value.discountPerc !== 0);
  /** The delivery charge row shows while the charge is set and not 0. */
  readonly showsDeliveryCharge = computed(() => this.figures.value.deliveryCharge !== 0);
  /** True while the checkout step waits for the address list; further taps wait too. */
  readonly busy: ReadonlySignal<boolean> = this.checkingOut;
  readonly discountLabel = DISCOUNT_LABEL;

  constructor(private readonly deps: CartDeps) {
    this.lines = deps.cart.lines;
  }

  open(): void {
    const { store, overlay, nav } = this.deps;
    if (isBlank(store.get('branchid'))) {
      overlay.flash(CART_MESSAGES.noBranch, CART_OVERLAY_MS);
      nav.go('entry');
      return;
    }
    this.loadCart();
  }

  /** The page's first computation: no coupon, and the bill. */
  loadCart(): void {
    this.deps.couponService.emptyCouponItems();
    this.calculateTotal();
  }

  // --- Stepping lines ----------------------------------------------------------------------
  // The quantity the page passes is the line's as shown; the cart steps from its own.

  addCartItem(id: Id, _qty?: unknown): void {
    if (this.tellIfFull(this.deps.cart.step(id, 1))) return;
    this.calculateTotal();
  }

  removeCartItem(id: Id, _qty?: unknown): void {
    this.deps.cart.step(id, -1);
    this.calculateTotal();
    this.leaveIfEmpty();
  }

  /** Plus on a combo line: only lines of this combo with this very composition rise. */
  addComboCartItem(id: Id, _qty: unknown, subcombos: SubComboRecord[] | undefined): void {
    if (this.tellIfFull(this.deps.cart.stepCombo(id, subcombos, 1).result)) return;
    this.calculateTotal();
  }

  removeComboCartItem(id: Id, _qty: unknown, subcombos: SubComboRecord[] | undefined): void {
    this.deps.cartService.removeMyComboCart(id, subcombos);
    this.calculateTotal();
    this.leaveIfEmpty();
  }

  /** The "sub Items" link of a combo line: the combo cart screen shows its sub-items. */
  loadsubcombo(subcombos: SubComboRecord[] | undefined): void {
    const list = subcombos ?? [];
    this.deps.cartService.setSubCombo(list);
    this.deps.nav.go('combo_cart', { obj: list });
  }

  backtoMenu(): void {
    this.deps.nav.go('show_menulist');
  }

  clearCart(): void {
    this.deps.overlay.flash({ text: CART_MESSAGES.clearing, busy: true }, CART_OVERLAY_MS);
    this.deps.cartService.clearMyCartItems();
  }

  // --- The bill ------------------------------------------------------------------------------

  /** The cart's bill, and the figures shown. */
  calculateTotal(): Bill {
    const bill = this.deps.cart.bill();
    this.figures.value = {
      subTotal: bill.subTotal,
      discountPerc: bill.discountPerc,
      discountAmount: bill.discountAmount,
      taxRows: bill.taxRows,
      taxTotal: bill.taxTotal,
      deliveryCharge: bill.deliveryCharge,
      grandTotal: bill.grandTotal,
      minimumNote: minimumNote(bill),
    };
    return bill;
  }

  // --- The checkout step ---------------------------------------------------------------------

  showFinalCart(): void {
    if (this.checkingOut.value) return;
    const { store, nav, userService } = this.deps;
    this.storeCoupon();
    const signedIn = store.get('isuserlogin') === true;

    if (store.get('otype') === 'P') {
      // Takeaway: no minimum and no address.
      nav.go(signedIn ? 'checkout' : 'signup');
      return;
    }
    if (!this.meetsMinimum()) return;
    if (!signedIn) {
      nav.go('signup');
      return;
    }

    this.checkingOut.value = true;
    userService.loadDeliveryAddress(store.get('userid'), store.get('branchid')).then(
      (addresses) => {
        this.checkingOut.value = false;
        this.takeFirstAddress(addresses);
      },
      (error: unknown) => {
        this.checkingOut.value = false;
        // The server no longer knows the signed-in customer, who is on the way to sign in.
        if (isSessionEnded(error)) return;
        // The customer stays with the cart and can try again; opening the entry screen here
        // would empty the cart over a passing server fault.
        void this.deps.dialogs.alert(failureMessage(error, CART_MESSAGES.serverAlert));
      },
    );
  }

  // --- Inside ----------------------------------------------------------------------------------

  /**
   * A line holds as many units as one line may (the server takes no more): the plus says so
   * and changes nothing. Gives whether it was so.
   */
  private tellIfFull(result: StepResult): boolean {
    if (result !== 'full') return false;
    this.deps.overlay.flash(LINE_LIMIT_MESSAGE, LINE_LIMIT_MS);
    return true;
  }

  /** After a removal: an emptied cart goes back to the menu, when there is a menu to show. */
  private leaveIfEmpty(): void {
    if (this.lines.value.length > 0) return;
    if (categoriesOf(this.deps.store.get('menuList')).length === 0) return;
    this.deps.nav.go('show_menulist');
  }

  /**
   * The coupon the order carries, for the checkout to read: with no coupon held, both keys are
   * removed, which the checkout reads as coupon id 0 and no coupon items.
   */
  private storeCoupon(): void {
    const { store, couponService } = this.deps;
    const couponId = couponService.getCouponId();
    if (isBlank(couponId)) store.remove('couponid');
    else store.set('couponid', couponId as Id);
    if (this.couponItems.length === 0) store.remove('couponitems');
    else store.set('couponitems', this.couponItems);
  }

  /** Delivery orders need the area's minimum sub-total (the bill says); a missing minimum is none. */
  private meetsMinimum(): boolean {
    const bill = this.deps.cart.quote();
    if (bill.meetsMinimum) return true;
    this.deps.overlay.flash(CART_MESSAGES.minimum + plainAmount(bill.mincost), CART_OVERLAY_MS);
    return false;
  }

  /**
   * The address the order goes to: the first of the customer's list in the order's area, else
   * the first of all (checkout then moves the order to its area, and says so); with a server
   * that names no areas, the first.
   */
  private takeFirstAddress(addresses: DeliveryAddress[]): void {
    const { store, nav, menuDataService } = this.deps;
    const records = addresses.filter((a): a is DeliveryAddress => isRecord(a));
    const first: unknown = addressFor(records, menuDataService.context.current()) ?? addresses[0];
    if (!isRecord(first)) {
      store.set('addrList', []);
      nav.go('address');
      return;
    }
    store.set('deliveryid', isBlank(first.addrid) ? null : (first.addrid as Id));
    store.set('deliveryAddress', typeof first.address === 'string' ? first.address : null);
    store.set('addrList', addresses);
    if (!isBlank(first.addrid) && !isBlank(first.address)) {
      if (this.meetsMinimum()) nav.go('checkout');
      return;
    }
    this.deps.overlay.flash(CART_MESSAGES.chooseAddress, CART_OVERLAY_MS);
    nav.go('address');
  }
}
