// The checkout screen's view: the total, the time list, the remarks, the delivery address and
// the order buttons. Every amount goes through formatMoney.

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { formatMoney } from '../cart/money';
import { asText } from '../model/values';
import { BusyButton } from '../shell/ui/BusyButton';
import { defineScreen } from '../shell/ui/defineScreen';
import { CHECKOUT_MESSAGES, CheckoutController } from './checkoutController';
import { PaymentCart } from './heldCart';
import './checkoutScreen.css';

/**
 * Reads the controller's signals and hands each input back to its methods, keeping no state of its
 * own. The amounts, limits and order rules stay in the controller, so a change to them belongs
 * there.
 */
function CheckoutView({ controller: checkout }: { controller: CheckoutController }) {
  // `ready` turns true only after the bill is taken and its minimum met. Until then the total is
  // still its initial 0 or the customer is being sent elsewhere, so neither an amount nor an order
  // button may show.
  if (!checkout.ready.value) return <section class="screen checkout" aria-label="Checkout" />;
  // Empty until the times load, and again if that fails. The list is then disabled, but the order
  // buttons still answer: a press finds no time chosen and flashes the closed message.
  const times = checkout.times.value;
  // Option values are text while a `tid` may be a number: 7 is offered as "7", and
  // `selectTime("7")` finds the entry again and stores its own 7.
  const selected = checkout.selectedTime.value;
  // Both order buttons share this flag, so a cash request that is out also holds back the online
  // one.
  const sending = checkout.sending.value;
  const word = checkout.orderTypeWord.value;
  return (
    <section class="screen checkout" aria-labelledby="checkout-title">
      <h1 id="checkout-title" class="visually-hidden">
        Checkout
      </h1>
      <p class="checkout__total">
        <span>Total</span> <span class="checkout__amount">{formatMoney(checkout.total.value)}</span>
      </p>

      <label class="checkout__label" for="checkout-time">{`${word} Time`}</label>
      <select
        id="checkout-time"
        class="checkout__field"
        value={selected === undefined ? '' : asText(selected)}
        disabled={times.length === 0}
        onChange={(e) => checkout.selectTime(e.currentTarget.value)}
      >
        {times.map((entry) => (
          <option key={asText(entry.tid)} value={asText(entry.tid)}>
            {entry.time}
          </option>
        ))}
      </select>

      <label class="checkout__label" for="checkout-remarks">
        Remarks
      </label>
      <textarea
        id="checkout-remarks"
        class="checkout__field checkout__remarks"
        rows={3}
        placeholder={CHECKOUT_MESSAGES.remarksPlaceholder}
        value={checkout.remarks.value}
        onInput={(e) => {
          // A refusal leaves the remarks signal unchanged, so no update from it would restore the
          // field; the old text is written back by hand. With 140 characters kept, pasting 5 more
          // gives 145, which is refused, and the 140 return.
          const field = e.currentTarget;
          // A refused edit leaves the field with the text it had.
          if (!checkout.setRemarks(field.value)) field.value = checkout.remarks.value;
        }}
      />

      {checkout.showsAddress.value ? (
        <div class="checkout__address">
          <h2 class="checkout__label">Delivery address</h2>
          <p class="checkout__address-text">{checkout.deliveryAddress.value}</p>
          {checkout.areaNote.value !== null ? (
            <p class="checkout__area">{checkout.areaNote.value}</p>
          ) : null}
          <button
            type="button"
            class="button button--quiet"
            onClick={() => checkout.changeAddress()}
          >
            Change Address
          </button>
        </div>
      ) : null}

      <div class="checkout__actions">
        {checkout.showsCash.value ? (
          <BusyButton busy={sending} onClick={() => checkout.placeOrder()}>
            {checkout.cashLabel.value}
          </BusyButton>
        ) : null}
        {checkout.showsOnline.value ? (
          <BusyButton busy={sending} onClick={() => checkout.doPayment()}>
            Make Payment
          </BusyButton>
        ) : null}
        <button type="button" class="button button--quiet" onClick={() => checkout.clearCart()}>
          Clear Cart
        </button>
      </div>
    </section>
  );
}

/**
 * A controller's `left` flag is never reset, so one that has been left no longer acts on delivery
 * areas that arrive late.
 */
export const screen = defineScreen((app: AppContext) => {
  const { services } = withOrderServices(app);
  // `PaymentCart` gets the same cart and cart service as the controller, so the cart held for an
  // online payment is the one billed here.
  return new CheckoutController({
    store: app.store,
    nav: app.nav,
    overlay: app.overlay,
    config: app.config,
    browser: app.platform.browser,
    view: app.view,
    menuRequests: services.menuDataService.requests,
    menuDataService: services.menuDataService,
    geoFenceService: services.geoFenceService,
    deliveryTimes: services.deliveryTimes,
    cart: services.cart,
    cartService: services.cartService,
    userService: services.userService,
    checkoutService: services.checkoutService,
    paymentCart: new PaymentCart({
      store: app.store,
      cart: services.cart,
      cartService: services.cartService,
    }),
  });
}, CheckoutView);
