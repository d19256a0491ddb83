// The cart control's view (cartControl.ts), the same on the menu and the item search: a bar
// docked at the bottom of the screen, never over what the screen shows (each screen leaves
// room under its list for it). Compact it is the cart button with the count and the amount;
// wide it reads "N Items | Checkout" with the amount beside. The minimum's note and a short
// note ("Added to cart") stand above the button. Its look is in menuScreen.css, which both
// screens load.

import type { CartControl } from './cartControl';

export function CartBar({ control, note = '' }: { control: CartControl; note?: string }) {
  const { count, amount, note: minimum } = control.summary.value;
  const entrances = control.entrances.value;
  const units = `${count} ${count === 1 ? 'item' : 'items'}`;
  return (
    <div class="cartbar">
      <p class="cartbar__note" role="status">
        {note !== '' ? <span class="cartbar__added">{note}</span> : null}
        {count > 0 && minimum !== null ? <span class="cartbar__minimum">{minimum}</span> : null}
      </p>
      {control.wide.value ? (
        <button
          // A new element for each entrance, so that the slide-in plays again.
          key={entrances}
          type="button"
          class={`cartbar__wide${entrances > 0 ? ' cartbar__wide--enter' : ''}`}
          onClick={() => control.open()}
        >
          <span class="cartbar__icon" aria-hidden="true" />
          <span>{`${count} Items | Checkout`}</span>
          <span class="cartbar__amount">{amount}</span>
        </button>
      ) : (
        <div class="cartbar__row">
          {count === 0 ? <p class="cartbar__empty">Your cart is empty</p> : null}
          <button
            type="button"
            class="cartbar__compact"
            aria-label={count > 0 ? `Open cart, ${units}, ${amount}` : `Open cart, ${units}`}
            onClick={() => control.open()}
          >
            <span class="cartbar__icon" aria-hidden="true" />
            {count > 0 ? (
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
