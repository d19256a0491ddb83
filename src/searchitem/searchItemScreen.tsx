// The item search's view: a bar of its own with the back arrow, the search field and its clear
// button, then the results as the menu's own item cards (grid layout), so that every control,
// name and rule is the menu screen's.

import { useEffect, useRef } from 'preact/hooks';

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { CartBar } from '../cart/cartBar';
import { DishSheet } from '../menu/dishSheet';
import { ItemCard } from '../menu/itemCard';
import { asText } from '../model/values';
import { defineScreen } from '../shell/ui/defineScreen';
import { SearchItemController } from './searchItemController';
import '../menu/menuScreen.css';
import './searchItemScreen.css';

/**
 * Signals are read through .value while rendering, so a change in one of them draws the view
 * again. Input goes back through the controller's search, closeval and backtolist; the view itself
 * holds only references to two elements.
 */
function SearchItemView({ controller: c }: { controller: SearchItemController }) {
  const field = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The empty dependency list runs this once, after the first draw has filled the ref, so later
  // redraws do not pull the focus back to the field.
  useEffect(() => field.current?.focus(), []);
  // A number used as a trigger: going from 0 to 1 scrolls once, and further redraws at 1 leave the
  // customer's scroll position alone.
  const toTop = c.resultsToTop.value;
  useEffect(() => {
    // The element that scrolls is an ancestor drawn outside this view, so it is looked up from the
    // results; without one, nothing happens.
    if (toTop > 0) list.current?.closest('.shell__main')?.scrollTo({ top: 0 });
  }, [toTop]);

  const text = c.text.value;
  const results = c.shownResults.value;
  // Governs the clear button, the spoken count and the no-match text, which shows when this is
  // true and no cards are drawn.
  const searched = c.clearShown.value;
  return (
    <section class="search" aria-label="Search items">
      <div class="search__bar">
        <button
          type="button"
          class="icon-button"
          aria-label="Back to the menu"
          onClick={() => c.backtolist()}
        >
          <span class="search__arrow" aria-hidden="true" />
        </button>
        <div class="search__field">
          <input
            ref={field}
            type="search"
            class="search__input"
            placeholder="Type Minimum 3 Characters"
            aria-label="Search items"
            value={text}
            onInput={(event) => c.search((event.target as HTMLInputElement).value)}
          />
          {searched ? (
            <button
              type="button"
              class="search__clear"
              aria-label="Clear search"
              onClick={() => {
                c.closeval();
                // The clear button is drawn only while clearShown is true, so focus left on it
                // would be lost when it goes.
                field.current?.focus();
              }}
            >
              <span aria-hidden="true">×</span>
            </button>
          ) : null}
        </div>
      </div>
      <div class="search__results" ref={list}>
        <p class="visually-hidden" aria-live="polite">
          {searched ? `${results.length} ${results.length === 1 ? 'item' : 'items'} found` : ''}
        </p>
        {c.showItems.value && results.length > 0 ? (
          <ul class="menu__list menu__list--grid" aria-label="Results">
            {results.map((item, i) => (
              <ItemCard key={`${asText(item.id)}-${i}`} c={c} item={item} layout="grid" />
            ))}
          </ul>
        ) : searched ? (
          <p class="search__none">No items match your search.</p>
        ) : null}
        {/* The text follows the signal in place: a tap draws no result again. */}
        <p class="visually-hidden menu__live" aria-live="polite">
          <span class="menu__live-box">{c.announcement}</span>
        </p>
      </div>
      <CartBar control={c.cartControl} />
      <DishSheet c={c} layout="grid" />
    </section>
  );
}

/**
 * The controller gets its dependencies one by one instead of the whole app context; the cart and
 * the search list come from the order services.
 */
export const screen = defineScreen(
  (app: AppContext) =>
    new SearchItemController({
      store: app.store,
      nav: app.nav,
      overlay: app.overlay,
      view: app.view,
      config: app.config,
      share: app.platform.share,
      log: app.platform.log,
      timers: app.platform.timers,
      cart: withOrderServices(app).services.cart,
      menuDataService: app.services.menuDataService,
      aboutusService: app.services.aboutusService,
      searchItemService: withOrderServices(app).services.searchItemService,
    }),
  SearchItemView,
);
