// The cart control's view (cartControl.ts), the same on the menu and the item search: a bar
// docked at the bottom of the screen, never over what the screen shows (each screen leaves
// room under its list for it). Compact it is the cart button with the count and the amount;
// wide it reads "N Items | Checkout" with the amount beside. The minimum's note and a short
// note ("Added to cart") stand above the button. Its look is in menuScreen.css, which both
// screens load.
//
// A plus or minus changes the bar's figures on every tap: they are signals bound to their text
// and labels, so a tap updates them in place; the bar is drawn again only when its form
// changes (compact or wide, empty or not, a minimum's note or none).

import { useComputed } from '@preact/signals';

import type { CartControl } from './cartControl';

export function CartBar({ control, note = '' }: { control: CartControl; note?: string }) {
  const summary = control.summary;
  const hasItems = useComputed(() => summary.value.count > 0);
  const minimum = useComputed(() => (summary.value.count > 0 ? summary.value.note : null));
  const hasMinimum = useComputed(() => minimum.value !== null);
  const count = useComputed(() => summary.value.count);
  const amount = useComputed(() => summary.value.amount);
  const wideText = useComputed(() => `${summary.value.count} Items | Checkout`);
  const compactLabel = useComputed(() => {
    const { count: n, amount: shown } = summary.value;
    const units = `${n} ${n === 1 ? 'item' : 'items'}`;
    return n > 0 ? `Open cart, ${units}, ${shown}` : `Open cart, ${units}`;
  });
  const entrances = control.entrances.value;
  return (
    <div class="cartbar">
      <p class="cartbar__note" role="status">
        {note !== '' ? <span class="cartbar__added">{note}</span> : null}
        {hasMinimum.value ? <span class="cartbar__minimum">{minimum}</span> : null}
      </p>
      {control.wide.value ? (
        <button
          // A new element for each entrance, so that the slide-in plays again.
          key={entrances}
          type="button"
          class={`cartbar__wide${entrances > 0 ? ' cartbar__wide--enter' : ''}`}
          onClick={() => control.open()}
        >
          <span class="cartbar__wide-box">
            <span class="cartbar__icon" aria-hidden="true" />
            <span>{wideText}</span>
            <span class="cartbar__amount">{amount}</span>
          </span>
        </button>
      ) : (
        <div class="cartbar__row">
          {hasItems.value ? null : <p class="cartbar__empty">Your cart is empty</p>}
          <button
            type="button"
            class="cartbar__compact"
            aria-label={compactLabel}
            onClick={() => control.open()}
          >
            <span class="cartbar__icon" aria-hidden="true" />
            {hasItems.value ? (
              <>
                <span class="cartbar__count" aria-hidden="true">
                  {count}
                </span>
                <span class="cartbar__amount" aria-hidden="true">
                  {amount}
                </span>
              </>
            ) : null}
          </button>
        </div>
      )}
    </div>
  );
}
