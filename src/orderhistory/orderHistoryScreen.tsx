// The list of past orders: one card per order, and at its end a marker that the list watches;
// each time the marker comes into view the controller decides whether a page is asked for.
// After a page is applied the marker is watched afresh, so that a list still shorter than the
// screen goes on to the next page; a sighting from before that page was drawn is ignored.

import { useEffect, useRef } from 'preact/hooks';

import { formatMoney } from '../cart/money';
import { asText, toNumber } from '../model/values';
import { defineScreen } from '../shell/ui/defineScreen';
import type { OrderListController } from './orderListController';
import { createOrderList } from './screenDeps';
import './orderHistoryScreen.css';

function OrderHistoryView({ controller: c }: { controller: OrderListController }) {
  const end = useRef<HTMLDivElement>(null);
  const applied = c.pagesApplied.value;
  useEffect(() => {
    const marker = end.current;
    if (marker === null) return;
    const observer = new IntersectionObserver((entries) => {
      // A sighting measured before the last page was drawn is stale: the marker has moved
      // since, and the observer set up after that page reports afresh.
      if (c.pagesApplied.peek() !== applied) return;
      if (entries.some((entry) => entry.isIntersecting)) c.endInView();
    });
    observer.observe(marker);
    return () => observer.disconnect();
  }, [applied]);

  return (
    <section class="screen history" aria-labelledby="history-title">
      <h1 id="history-title" class="history__title">
        Orders
      </h1>
      <ul class="history__list" aria-label="Your orders">
        {c.orders.value.map((order) => {
          const id = asText(order.orderid);
          return (
            <li class="history__card" key={id}>
              <p class="history__id">
                <span class="history__icon history__icon--order" aria-hidden="true" />
                {`Order Id : ${id}`}
              </p>
              <p class="history__date">
                <span class="history__icon history__icon--date" aria-hidden="true" />
                {asText(order.createddate)}
              </p>
              <p class="history__status">{asText(order.status)}</p>
              <p class="history__amount">{formatMoney(toNumber(order.totalprice))}</p>
              <button
                type="button"
                class="history__details"
                aria-label={`Show Details of order ${id}`}
                onClick={() => c.showsummary(order.orderid)}
              >
                {'Show Details >>'}
              </button>
            </li>
          );
        })}
      </ul>
      <div class="history__end" ref={end} aria-hidden="true" />
    </section>
  );
}

export const screen = defineScreen(createOrderList, OrderHistoryView);
