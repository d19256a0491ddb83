// The confirmation screen's view: the order's message and id, its state where the server tells
// it, the lines, the total charged, where and when it is delivered and how it is paid, and the
// two ways on. Every amount goes through formatMoney.

import { amountOf } from '../cart/bill';
import { formatMoney } from '../cart/money';
import type { AppContext } from '../appContext';
import { asText, toNumber, wholePart } from '../model/values';
import { withOrderServices } from '../orderServices';
import { defineScreen } from '../shell/ui/defineScreen';
import { OrderStateView } from './orderStateView';
import { CONFIRMATION_TEXTS, OrderConfirmationController } from './orderConfirmationController';
import './checkoutScreen.css';
import './orderConfirmationScreen.css';

/**
 * An absent or empty value drops the whole row, so the list shows no label without a value. A
 * total of zero still gets its row, because the caller passes null only when the total is unknown.
 */
function Row({ label, value }: { label: string; value: string | null }) {
  if (value === null || value === '') return null;
  return (
    <div>
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

/**
 * The id, receipt, lines and message are fixed when the controller is built, while status, total,
 * payment and the refresh flags are signals that change as answers arrive. The text for no order
 * needs both the id and the receipt to be missing; an id alone is enough for the message.
 */
function ConfirmationView({ controller: c }: { controller: OrderConfirmationController }) {
  const status = c.status.value;
  const total = c.total.value;
  // Null when the address names another order than the one kept. The address and time rows then
  // stay away, and the total and payment rows appear only if the server tells them.
  const receipt = c.receipt;
  return (
    <section class="screen confirmation" aria-labelledby="confirmation-title">
      <div class="confirmation__head">
        <svg class="confirmation__mark" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <circle cx="12" cy="12" r="11" fill="currentColor" />
          <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="var(--card)" stroke-width="2.4" />
        </svg>
        <h1 id="confirmation-title" class="confirmation__title">
          {CONFIRMATION_TEXTS.title}
        </h1>
      </div>
      {c.orderid === null && receipt === null ? (
        <p>{CONFIRMATION_TEXTS.none}</p>
      ) : (
        <p class="confirmation__message">{c.message}</p>
      )}
      <OrderStateView
        status={status}
        followed={c.followed.value}
        refreshing={c.refreshing.value}
        onRefresh={() => c.refresh()}
      />
      {c.lines.length > 0 ? (
        <ul class="confirmation__lines" aria-label="Ordered items">
          {c.lines.map((line, i) => {
            // A price may be text or a number, so it goes through toNumber before formatting:
            // "180.00" becomes 180. The index serves as key because the lines never change during
            // the controller's life.
            const qty = wholePart(line.qty);
            return (
              <li key={i} class="confirmation__line">
                <span class="confirmation__name">{asText(line.name)}</span>
                <span class="confirmation__each">{`${formatMoney(toNumber(line.price))} x ${qty}`}</span>
                <span class="confirmation__amount">
                  {formatMoney(amountOf(line.price, line.qty))}
                </span>
              </li>
            );
          })}
        </ul>
      ) : null}
      <dl class="payment-return__details confirmation__details" aria-label="Order details">
        <Row label="Order ID" value={c.orderid === null ? null : asText(c.orderid)} />
        <Row label="Total charged" value={total === null ? null : formatMoney(total)} />
        <Row label="Delivery address" value={receipt?.address ?? null} />
        <Row label="Delivery time" value={receipt?.time ?? null} />
        <Row label="Payment" value={c.payment.value} />
      </dl>
      <div class="checkout__actions">
        <button type="button" class="button" onClick={() => c.toOrders()}>
          Your Orders
        </button>
        <button type="button" class="button button--quiet" onClick={() => c.orderMore()}>
          Order More
        </button>
      </div>
    </section>
  );
}

/**
 * Builds the controller from the app's store, navigation and timers, with checkoutService taken
 * from withOrderServices. The route goes along because its query may name the order to show;
 * without one the controller falls back to the kept receipt.
 */
export const screen = defineScreen((app: AppContext, route) => {
  const { services } = withOrderServices(app);
  return new OrderConfirmationController(
    {
      store: app.store,
      nav: app.nav,
      timers: app.platform.timers,
      checkoutService: services.checkoutService,
    },
    route,
  );
}, ConfirmationView);
