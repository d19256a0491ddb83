// The cart screen's view: the cart lines with their controls, the bill and the three buttons.
// Every amount of the bill goes through the money formatter, the discount as the deduction it
// is; unit prices are shown as served.

import { useEffect, useRef } from 'preact/hooks';

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { BusyButton } from '../shell/ui/BusyButton';
import { defineScreen } from '../shell/ui/defineScreen';
import { asText } from '../model/values';
import type { CartLine } from '../model/cart';
import { CartController, lineControls } from './cartController';
import { formatDeduction, formatMoney, RUPEE } from './money';
import './cartScreen.css';

// Lines keep their element while they stay in the cart, so that focus stays on the button
// just pressed; several combo lines may share an id, so the record itself is the key.
const lineKeys = new WeakMap<CartLine, number>();
/**
 * Counts up for as long as the module is loaded and is not reset when the cart empties, so a
 * number given to one record does not turn up on another.
 */
let nextLineKey = 0;
/**
 * A record is numbered the first time it is drawn and gets the same number from then on, even if
 * it leaves the cart and comes back as the same object. A copy with equal fields counts as a new
 * line, so putting copies in the cart would give the rows new elements and lose the focus.
 */
function keyOf(line: CartLine): number {
  let key = lineKeys.get(line);
  // The test is for undefined because the first key is 0: a truthiness test would give that line a
  // new key, and so a new element, on every render.
  if (key === undefined) {
    key = nextLineKey++;
    lineKeys.set(line, key);
  }
  return key;
}

function EyeIcon() {
  return (
    <svg class="cart__eye" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 5C6.5 5 2.3 8.6 1 12c1.3 3.4 5.5 7 11 7s9.7-3.6 11-7c-1.3-3.4-5.5-7-11-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-2.2a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6z"
      />
    </svg>
  );
}

/**
 * Holds no count of its own: a press goes out through the two callbacks, and the new number comes
 * back as qty. The bare number is hidden from screen readers, which get the name and quantity
 * together instead.
 */
function Stepper({
  name,
  qty,
  onMinus,
  onPlus,
}: {
  name: string;
  qty: string;
  onMinus: () => void;
  onPlus: () => void;
}) {
  return (
    <div class="cart__stepper">
      <button type="button" class="step-button" aria-label={`Remove one ${name}`} onClick={onMinus}>
        <span aria-hidden="true">−</span>
      </button>
      <span class="cart__qty" aria-hidden="true">
        {qty}
      </span>
      <span class="visually-hidden">{`${name}, quantity ${qty}`}</span>
      <button type="button" class="step-button" aria-label={`Add one ${name}`} onClick={onPlus}>
        <span aria-hidden="true">+</span>
      </button>
    </div>
  );
}

function LineRow({ cart, line }: { cart: CartController; line: CartLine }) {
  const name = asText(line.name);
  const qty = asText(line.qty);
  // Combotype 'S' gives the plain stepper, 'M' the combo stepper and the sub-items button; with
  // any other value the row shows name and price without buttons.
  const controls = lineControls(line);
  // The controller ignores the quantity passed here, but the sub-items matter: two lines can share
  // combo id 7 with different sides, so the id alone would not say which one to step.
  return (
    <li class="cart__line">
      <div class="cart__what">
        <p class="cart__name">{name}</p>
        <p class="cart__price">{`${RUPEE}${asText(line.price)} x ${qty}`}</p>
        {controls === 'combo' ? (
          <button
            type="button"
            class="cart__subitems"
            aria-label={`sub Items of ${name}`}
            onClick={() => cart.loadsubcombo(line.subcombos)}
          >
            <EyeIcon />
            <span aria-hidden="true">sub Items</span>
          </button>
        ) : null}
      </div>
      {controls === 'plain' ? (
        <Stepper
          name={name}
          qty={qty}
          onMinus={() => cart.removeCartItem(line.id, line.qty)}
          onPlus={() => cart.addCartItem(line.id, line.qty)}
        />
      ) : controls === 'combo' ? (
        <Stepper
          name={name}
          qty={qty}
          onMinus={() => cart.removeComboCartItem(line.id, line.qty, line.subcombos)}
          onPlus={() => cart.addComboCartItem(line.id, line.qty, line.subcombos)}
        />
      ) : null}
    </li>
  );
}

/**
 * The amount arrives as finished text, so the caller picks the formatter and with it the sign.
 * Setting total changes both the styling and the live announcement.
 */
function BillRow({ label, amount, total }: { label: string; amount: string; total?: boolean }) {
  return (
    <div class={total ? 'cart__row cart__row--total' : 'cart__row'}>
      <dt>{label}</dt>
      {/* The grand total is read out when a change of quantity changes it. */}
      <dd aria-live={total ? 'polite' : undefined}>{amount}</dd>
    </div>
  );
}

function CartView({ controller: cart }: { controller: CartController }) {
  const lines = cart.lines.value;
  const bill = cart.bill.value;
  const titleRef = useRef<HTMLHeadingElement>(null);
  // A ref and not state, since writing it must not cause another render. It starts at the current
  // count, so opening the screen does not move the focus.
  const shownLines = useRef(lines.length);

  // A line that goes takes the focused minus button with it: focus moves to the heading.
  useEffect(() => {
    // Only a falling count moves the focus: going from 3 lines to 2 does, while a new line or a
    // changed quantity leaves it on the pressed button. The heading can take it because of its
    // tabIndex of -1.
    if (lines.length < shownLines.current) titleRef.current?.focus();
    // Written after the comparison, or the two counts would be equal each time; written on growth
    // too, so that 2, 3, 2 still counts as a fall.
    shownLines.current = lines.length;
  }, [lines.length]);

  // The minimum note does not disable Checkout: showFinalCart makes that decision and lets an
  // order of type 'P' through without a minimum. The index in a tax row's key keeps rows with the
  // same taxid apart.
  return (
    <section class="screen cart" aria-labelledby="cart-title">
      <h1 id="cart-title" class="cart__title" ref={titleRef} tabIndex={-1}>
        Your cart
      </h1>
      {lines.length === 0 ? (
        <p class="cart__empty">Your cart is empty.</p>
      ) : (
        <ul class="cart__lines" aria-label="Cart items">
          {lines.map((line) => (
            <LineRow key={keyOf(line)} cart={cart} line={line} />
          ))}
        </ul>
      )}
      <dl class="cart__bill" aria-label="Bill">
        <BillRow label="Sub Total" amount={formatMoney(bill.subTotal)} />
        {cart.showsDiscount.value ? (
          <BillRow
            label={`${cart.discountLabel} - ${bill.discountPerc} %`}
            amount={formatDeduction(bill.discountAmount)}
          />
        ) : null}
        {bill.taxRows.map((row, i) => (
          <BillRow
            key={`${asText(row.taxid)}-${i}`}
            label={row.taxname}
            amount={formatMoney(row.taxamount)}
          />
        ))}
        {cart.showsDeliveryCharge.value ? (
          <BillRow label="Delivery Charge" amount={formatMoney(bill.deliveryCharge)} />
        ) : null}
        <BillRow label="Grand Total " amount={formatMoney(bill.grandTotal)} total />
      </dl>
      {bill.minimumNote !== null ? (
        <p class="cart__minimum" role="status">
          {bill.minimumNote}
        </p>
      ) : null}
      <div class="cart__actions">
        <BusyButton busy={cart.busy.value} onClick={() => cart.showFinalCart()}>
          Checkout
        </BusyButton>
        <button type="button" class="button button--quiet" onClick={() => cart.backtoMenu()}>
          Back{' '}
        </button>
        <button type="button" class="button button--quiet" onClick={() => cart.clearCart()}>
          Clear Cart
        </button>
      </div>
    </section>
  );
}

/**
 * CartDeps names just the members the controller uses, so calling another service method there
 * means widening its Pick first.
 */
export const screen = defineScreen((app: AppContext) => {
  const { services } = withOrderServices(app);
  return new CartController({
    store: app.store,
    nav: app.nav,
    overlay: app.overlay,
    dialogs: app.platform.dialogs,
    cart: services.cart,
    cartService: services.cartService,
    couponService: services.couponService,
    userService: services.userService,
    menuDataService: services.menuDataService,
  });
}, CartView);
