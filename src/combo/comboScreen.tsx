// The combo chooser's view: the category heading with what is left to choose, the grid of the
// category's sub-items with minus, count and plus, and the footer with Cancel and Proceed.

import { useEffect, useRef } from 'preact/hooks';

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { defineScreen } from '../shell/ui/defineScreen';
import { formatMoney } from '../cart/money';
import { asText, toNumber } from '../model/values';
import { ComboChooserController } from './comboChooserController';
import type { SubComboRecord } from '../model/combo';
import './comboScreen.css';

/**
 * Purely decorative: it is hidden from assistive technology and takes the colour of the text
 * around it.
 */
function FoodIcon() {
  return (
    <svg class="combo__food" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M3 13h18a9 9 0 0 1-18 0zm1-2a8 8 0 0 1 16 0H4zm7-7h2v2h-2z" />
    </svg>
  );
}

// Tiles redraw only when their props change (the signals integration compares them), so the
// quantity, which the controller changes on the record itself, is passed on its own.
function SubItemTile({
  chooser,
  item,
  quantity,
  category,
}: {
  /**
   * The tile keeps no state of its own: it reads the image base from the controller and sends both
   * buttons back to it.
   */
  chooser: ComboChooserController;
  /**
   * This is the controller's own record, not a copy. The click handlers read its quantity at the
   * moment of the click, so they pass on the current number.
   */
  item: SubComboRecord;
  /**
   * Text compares by value, so a step from "1" to "2" counts as a changed prop although the record
   * is still the same object.
   */
  quantity: string;
  /**
   * Used only in the button labels, giving for example "Remove Raita from Sides".
   */
  category: string;
}) {
  const name = asText(item.name);
  // Holds only the part after the controller's image base. When it is empty, a blank span takes
  // the picture's place, so the bare base address is never requested.
  const image = asText(item.image);
  // The picture has an empty alt because the name follows it. The visible number is hidden from
  // screen readers, which get a full phrase such as "Raita, 1 chosen" instead.
  return (
    <li class="combo__tile">
      {image !== '' ? (
        <img class="combo__image" src={chooser.imageBase.value + image} alt="" loading="lazy" />
      ) : (
        <span class="combo__image" aria-hidden="true" />
      )}
      <h3 class="combo__name">{name}</h3>
      <div class="combo__stepper">
        <button
          type="button"
          class="step-button"
          aria-label={`Remove ${name} from ${category}`}
          onClick={() => chooser.rmvCombSubItem(item.menuid, item.quantity)}
        >
          <span aria-hidden="true">−</span>
        </button>
        <span class="combo__qty" aria-hidden="true">
          {quantity}
        </span>
        <span class="visually-hidden">{`${name}, ${quantity} chosen`}</span>
        <button
          type="button"
          class="step-button"
          aria-label={`Add ${name} to ${category}`}
          onClick={() => chooser.addCombSubItem(item.menuid, item.quantity)}
        >
          <span aria-hidden="true">+</span>
        </button>
      </div>
    </li>
  );
}

/**
 * Draws the whole chooser from the controller's signals; reading a signal's value here is what
 * makes the view run again when it changes.
 */
function ComboView({ controller: chooser }: { controller: ComboChooserController }) {
  const category = chooser.categoryName.value;
  // The quantities inside these records are plain fields, not signals. A changed quantity reaches
  // the tiles only when this view runs again and passes the new text down.
  const items = chooser.items.value;
  // Drives the effect below: 0 means there is nothing to scroll to yet, 1 is the first category,
  // and higher numbers are reached later.
  const shown = chooser.shownCategory.value;
  const sectionRef = useRef<HTMLElement>(null);
  // Points at the status box rather than the heading, because the box is always drawn while its
  // content switches between heading, message and nothing. Its tabIndex of -1 lets code focus it
  // without adding a tab stop.
  const statusRef = useRef<HTMLDivElement>(null);

  // Each category starts with its grid at the top; after Proceed the button that had focus is
  // gone, so focus moves to the new heading.
  useEffect(() => {
    if (shown === 0) return;
    sectionRef.current?.scrollIntoView({ block: 'start' });
    // At 1 the grid is only scrolled into view and focus stays where it was; at 2 the box is
    // focused as well.
    if (shown > 1) statusRef.current?.focus();
  }, [shown]);

  // The summary appears once the combo has a name. In the status box the heading wins over the
  // proceed message if both are set. Cancel is always offered, Proceed only while the controller
  // allows it.
  return (
    <section
      ref={sectionRef}
      class="combo"
      aria-label="Choose your combo"
      aria-busy={chooser.loading.value ? 'true' : 'false'}
    >
      {chooser.comboName.value !== '' ? (
        <header class="combo__summary">
          <div class="combo__title-row">
            <h1 class="combo__title">{chooser.comboName.value}</h1>
            {/* The price the cart will charge for it, through the one formatter. */}
            <p class="combo__price">{formatMoney(toNumber(chooser.comboPrice.value))}</p>
          </div>
          {chooser.stepText.value !== '' ? (
            <p class="combo__step">{`Step ${chooser.stepText.value}`}</p>
          ) : null}
          <p class="combo__chosen">
            {chooser.chosenNames.value.length > 0
              ? `Chosen: ${chooser.chosenNames.value.join(', ')}`
              : 'Nothing chosen yet'}
          </p>
        </header>
      ) : null}
      <div class="combo__status" aria-live="polite" tabIndex={-1} ref={statusRef}>
        {chooser.headingShown.value ? (
          <h2 class="combo__heading">
            <FoodIcon />
            <span>Choose {category}</span>
            <span class="combo__any">Any({chooser.remainingCount.value})</span>
          </h2>
        ) : chooser.messageShown.value ? (
          <p class="combo__heading">
            <FoodIcon />
            <span>Please Proceed...</span>
          </p>
        ) : null}
      </div>
      {chooser.notice.value !== '' ? <p class="combo__notice">{chooser.notice.value}</p> : null}
      <ul class="combo__grid" aria-label={category}>
        {items.map((item) => (
          <SubItemTile
            key={asText(item.menuid)}
            chooser={chooser}
            item={item}
            quantity={asText(item.quantity ?? 0)}
            category={category}
          />
        ))}
      </ul>
      <footer class="combo__footer">
        <button type="button" class="button button--quiet" onClick={() => chooser.close()}>
          Cancel
        </button>
        {chooser.proceedShown.value ? (
          <button type="button" class="button" onClick={() => chooser.proceedtonext()}>
            Proceed
          </button>
        ) : null}
      </footer>
    </section>
  );
}

/**
 * Pairs the view with a function that builds its controller from the app. The combo and cart
 * services come from the order services rather than being created here, and the rest is taken from
 * the app directly.
 */
export const screen = defineScreen((app: AppContext) => {
  const { services } = withOrderServices(app);
  return new ComboChooserController({
    store: app.store,
    nav: app.nav,
    overlay: app.overlay,
    spinner: app.platform.spinner,
    log: app.platform.log,
    view: app.view,
    comboService: services.comboService,
    cart: services.cart,
  });
}, ComboView);
