// One past order's summary: its lines with their pictures, the amounts (a row per charge), and
// the two buttons. While the customer is asked which area to deliver the order to, the areas
// the order's branch serves show above the buttons.

import { useEffect, useRef } from 'preact/hooks';

import { formatDeduction, formatMoney } from '../cart/money';
import { asText, toNumber, wholePart } from '../model/values';
import { BusyButton } from '../shell/ui/BusyButton';
import { OrderStateView } from '../checkout/orderStateView';
import { defineScreen } from '../shell/ui/defineScreen';
import type { OrderSummaryController } from './orderSummaryController';
import { createOrderSummary } from './screenDeps';
import './orderHistoryScreen.css';

/**
 * Decorative only: it is hidden from assistive technology, and the "sub Items" button that holds
 * it carries its own label naming the item.
 */
function EyeIcon() {
  return (
    <svg class="history__eye" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="currentColor"
        d="M12 5C6.5 5 2.3 8.6 1 12c1.3 3.4 5.5 7 11 7s9.7-3.6 11-7c-1.3-3.4-5.5-7-11-7zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-2.2a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6z"
      />
    </svg>
  );
}

/**
 * Shows only while the controller's areaChoice is set, which usethisOrder does when the order's
 * branch serves some areas but not the customer's current one. Choosing an area clears the signal
 * and then makes the cart; "Keep my cart" clears the signal and changes nothing else.
 */
function AreaChoice({ c }: { c: OrderSummaryController }) {
  const choice = c.areaChoice.value;
  // Stays null until the paragraph is rendered. Its tabIndex of -1 lets code focus it without
  // adding it to the tab order.
  const message = useRef<HTMLParagraphElement>(null);
  // Runs after rendering, when the paragraph exists, so keyboard and screen reader users are taken
  // to the question. Each press of "Use This Order" that ends in a choice builds a new object, so
  // pressing it again while the areas show moves the focus back to the message.
  useEffect(() => {
    if (choice !== null) message.current?.focus();
  }, [choice]);
  // This return has to stay below the hooks, which must run in the same order on every render,
  // with or without a choice.
  if (choice === null) return null;
  // Each button hands back the very object from choice.areas. chooseArea tests it with includes,
  // which compares by identity, so a copy of the area would be ignored.
  return (
    <div class="history__areas" role="group" aria-labelledby="history-area-message">
      <p id="history-area-message" class="history__area-message" ref={message} tabIndex={-1}>
        {choice.message}
      </p>
      <ul class="history__area-list">
        {choice.areas.map((area) => (
          <li key={asText(area.id)}>
            <button
              type="button"
              class="button button--quiet"
              aria-label={`Deliver to ${asText(area.area)}`}
              onClick={() => c.chooseArea(area)}
            >
              {asText(area.area)}
            </button>
          </li>
        ))}
      </ul>
      <button type="button" class="button button--quiet" onClick={() => c.cancelAreaChoice()}>
        Keep my cart
      </button>
    </div>
  );
}

/** The order beside its lines: each row only where the server sends it. */
function OrderDetails({ c }: { c: OrderSummaryController }) {
  const d = c.details.value;
  // A null value drops its whole row, label included; an empty string would still show one. The
  // label is also the row's key, so labels must differ. The order's state is not listed here
  // because OrderStateView shows it together with "Refresh".
  const rows: [string, string | null][] = [
    ['Order Id', d.orderid],
    ['Placed', d.date],
    ['Delivery address', d.address],
    ['Delivery time', d.time],
    ['Payment', d.payment],
  ];
  return (
    <>
      <dl class="history__facts" aria-label="Order details">
        {rows.map(([label, value]) =>
          value === null ? null : (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ),
        )}
      </dl>
      <OrderStateView
        status={d.status}
        followed={c.followed.value}
        refreshing={c.refreshing.value}
        onRefresh={() => c.refresh()}
      />
    </>
  );
}

function OrderSummaryView({ controller: c }: { controller: OrderSummaryController }) {
  // Prefix for the picture names, joined with no separator: "pics/" and "tea.png" give
  // "pics/tea.png". When either part is empty, a span of the same class stands in for the picture.
  const base = c.imgip.value;
  // In the amounts below, the label is each row's key, so two rows must not share one. A row
  // marked as a deduction goes through formatDeduction instead of formatMoney.
  return (
    <section class="screen history" aria-labelledby="summary-title">
      <h1 id="summary-title" class="history__title">
        Order summary
      </h1>
      <OrderDetails c={c} />
      <ul class="history__lines" aria-label="Ordered items">
        {c.lines.value.map((line, i) => {
          const name = asText(line.name);
          // Used for the count and for the price text, which shows the line's itemprice beside the
          // quantity without multiplying them: a price of 5 and a quantity of 2 read as 5 x 2, not
          // 10.
          const qty = wholePart(line.itemqty);
          const image = asText(line.image);
          // The index serves as key because one item may stand on several lines, and loadSummary
          // replaces the list whole rather than editing it. Only lines of type 'M' get the "sub
          // Items" button.
          return (
            <li class="history__line" key={i}>
              {image !== '' && base !== '' ? (
                <img class="history__image" src={base + image} alt="" loading="lazy" />
              ) : (
                <span class="history__image" aria-hidden="true" />
              )}
              <span class="history__qty">{qty}</span>
              <div class="history__what">
                <p class="history__name">{name}</p>
                <p class="history__price">{`${formatMoney(toNumber(line.itemprice))} x ${qty}`}</p>
                {line.onlinecombotype === 'M' ? (
                  <button
                    type="button"
                    class="history__subitems"
                    aria-label={`sub Items of ${name}`}
                    onClick={() => c.showSubItems(line)}
                  >
                    <EyeIcon />
                    <span aria-hidden="true">sub Items</span>
                  </button>
                ) : null}
              </div>
            </li>
          );
        })}
      </ul>
      <dl class="history__bill" aria-label="Order amounts">
        {c.rows.value.map((row) => (
          <div
            class={row.total === true ? 'history__row history__row--total' : 'history__row'}
            key={row.label}
          >
            <dt>{row.label}</dt>
            <dd>
              {row.deduction === true ? formatDeduction(row.amount) : formatMoney(row.amount)}
            </dd>
          </div>
        ))}
      </dl>
      <AreaChoice c={c} />
      <div class="history__actions">
        <BusyButton busy={c.reordering.value} onClick={() => void c.usethisOrder()}>
          Use This Order
        </BusyButton>
        <button type="button" class="button button--quiet" onClick={() => c.backToOrders()}>
          Back To Your Orders
        </button>
      </div>
    </section>
  );
}

export const screen = defineScreen(createOrderSummary, OrderSummaryView);
