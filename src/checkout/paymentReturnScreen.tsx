// The payment return screen's view: what became of the order, its id, and the way on.

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { formatMoney } from '../cart/money';
import { asText, toNumber } from '../model/values';
import { defineScreen } from '../shell/ui/defineScreen';
import { PaymentCart } from './heldCart';
import { PaymentReturnController, RETURN_TEXTS } from './paymentReturnController';
import './checkoutScreen.css';

/**
 * Each case of the switch below renders one Heading, so the fixed id is on the page once and the
 * section's aria-labelledby finds its name in all the listed states.
 */
function Heading({ text }: { text: string }) {
  return (
    <h1 id="payment-return-title" class="payment-return__title">
      {text}
    </h1>
  );
}

function ReturnView({ controller: screen }: { controller: PaymentReturnController }) {
  const state = screen.state.value;
  const orderid = screen.orderid;
  const amount = screen.amount.value;
  // Without an order id the whole list is dropped, even if an amount is known. With an id but a
  // null amount, just the amount row is left out.
  const details =
    orderid !== null ? (
      <dl class="payment-return__details">
        <div>
          <dt>Order ID</dt>
          <dd>{asText(orderid)}</dd>
        </div>
        {amount !== null ? (
          <div>
            <dt>Amount</dt>
            <dd>{formatMoney(toNumber(amount))}</dd>
          </div>
        ) : null}
      </dl>
    ) : null;
  const askAgain = (
    <button type="button" class="button" onClick={() => screen.askAgain()}>
      Check Again
    </button>
  );
  const toCheckout = (
    <button type="button" class="button" onClick={() => screen.backToCheckout()}>
      Back to Checkout
    </button>
  );
  // The quiet style depends on what stands beside it: full weight where this is the main way on,
  // quiet next to Check Again, which leads in the pending and unreachable states.
  const toOrders = (quiet: boolean) => (
    <button
      type="button"
      class={quiet ? 'button button--quiet' : 'button'}
      onClick={() => screen.toOrders()}
    >
      Your Orders
    </button>
  );
  const toMenu = (
    <button type="button" class="button button--quiet" onClick={() => screen.toMenu()}>
      Today's Menu
    </button>
  );

  let body;
  // A state without a case here would leave body undefined and the section empty, so a new
  // controller state needs its own branch.
  switch (state) {
    case 'asking':
      body = <Heading text={RETURN_TEXTS.asking} />;
      break;
    case 'paid':
    case 'cash':
      body = (
        <>
          <Heading text={state === 'paid' ? RETURN_TEXTS.paid : RETURN_TEXTS.cash} />
          <p>{state === 'paid' ? RETURN_TEXTS.paidNote : RETURN_TEXTS.cashNote}</p>
          {details}
          <div class="checkout__actions">
            {toOrders(false)}
            {toMenu}
          </div>
        </>
      );
      break;
    // This is the one state that offers the way back to checkout. The note about the cart is
    // added, with a space before it, once cartBack is truthy.
    case 'failed':
      body = (
        <>
          <Heading text={RETURN_TEXTS.failed} />
          <p>
            {RETURN_TEXTS.failedNote}
            {screen.cartBack.value ? ` ${RETURN_TEXTS.cartBackNote}` : ''}
          </p>
          {details}
          <div class="checkout__actions">
            {toCheckout}
            {toMenu}
          </div>
        </>
      );
      break;
    case 'pending':
    case 'unreachable':
      // The order may be paid: asking again, or its line in "Your Orders"; never a second payment.
      body = (
        <>
          <Heading text={state === 'pending' ? RETURN_TEXTS.pending : RETURN_TEXTS.unconfirmed} />
          <p>
            {state === 'pending' ? RETURN_TEXTS.pendingNote : RETURN_TEXTS.unreachable}{' '}
            {RETURN_TEXTS.inOrders}
          </p>
          {details}
          <div class="checkout__actions">
            {askAgain}
            {toOrders(true)}
          </div>
        </>
      );
      break;
    case 'untracked':
      body = (
        <>
          <Heading text={RETURN_TEXTS.untracked} />
          <p>{RETURN_TEXTS.untrackedNote}</p>
          {details}
          <div class="checkout__actions">
            {toOrders(false)}
            {toMenu}
          </div>
        </>
      );
      break;
    // The ?? falls back just for null or undefined, so an empty refusal would give an empty
    // heading.
    case 'unknown':
      body = (
        <>
          <Heading text={screen.refusal.value ?? RETURN_TEXTS.unknown} />
          {details}
          <div class="checkout__actions">
            {toOrders(false)}
            {toMenu}
          </div>
        </>
      );
      break;
    // No details here, even if the controller holds an order id; the menu is the one way on.
    case 'none':
      body = (
        <>
          <Heading text={RETURN_TEXTS.none} />
          <div class="checkout__actions">{toMenu}</div>
        </>
      );
      break;
  }
  // The section stays around whichever body is chosen, so a change from asking to a result happens
  // inside the same live region and can be announced. It is marked busy while asking.
  return (
    <section
      class="screen payment-return"
      aria-labelledby="payment-return-title"
      aria-live="polite"
      aria-busy={state === 'asking'}
    >
      {body}
    </section>
  );
}

/**
 * The factory builds the controller from the app and the route. The cart helper gets the same
 * store as the controller, so both work on one cart state.
 */
export const screen = defineScreen((app: AppContext, route) => {
  const { services } = withOrderServices(app);
  return new PaymentReturnController(
    {
      store: app.store,
      nav: app.nav,
      timers: app.platform.timers,
      checkoutService: services.checkoutService,
      paymentCart: new PaymentCart({
        store: app.store,
        cart: services.cart,
        cartService: services.cartService,
      }),
    },
    route,
  );
}, ReturnView);
