// The menu screen's view: category bar, search and veg toggle, the active category's items in
// the grid or the list layout (itemArea.tsx, itemCard.tsx), and the bottom bar. It renders the
// controller's signals and calls its operations; the rules live in the controller and in
// catalogue.ts.

import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';

import type { AppContext } from '../appContext';
import { withOrderServices } from '../orderServices';
import { asText } from '../model/values';
import { defineScreen } from '../shell/ui/defineScreen';
import { CartBar } from '../cart/cartBar';
import { DishSheet } from './dishSheet';
import { ItemArea } from './itemArea';
import { MenuController } from './menuController';
import './menuScreen.css';

/** Chips drawn with the screen's first paint; a menu's other categories follow right after. */
const FIRST_CHIPS = 16;

function CategoryBar({ c }: { c: MenuController }) {
  const bar = useRef<HTMLDivElement>(null);
  const scroll = c.barScroll.value;
  // A chain's menu may have hundreds of categories; only a screenful of chips can show at
  // first, so the rest wait until the screen has painted (an effect runs after the paint).
  const allChips = useSignal(false);
  useEffect(() => {
    allChips.value = true;
  }, []);
  useEffect(() => {
    if (scroll === null || bar.current === null) return;
    bar.current.scrollTo({
      left: scroll.left,
      behavior: scroll.animated && !c.reducedMotion ? 'smooth' : 'auto',
    });
  }, [scroll]);
  const active = c.activePid.value;
  const categories = c.categories.value;
  const activeAt = categories.findIndex((entry) => entry.pid === active);
  const chips = allChips.value
    ? categories
    : categories.slice(0, Math.max(FIRST_CHIPS, activeAt + 1));
  return (
    <nav class="menu__bar" aria-label="Categories">
      <div class="menu__bar-track" ref={bar} data-menu-bar>
        {chips.map((entry) => (
          <button
            key={entry.pid}
            type="button"
            class={`menu__chip${entry.pid === active ? ' menu__chip--on' : ''}`}
            aria-current={entry.pid === active ? 'true' : undefined}
            onClick={() => c.showMenuItemsOnly(entry.pid)}
          >
            {asText(entry.pdesc)}
          </button>
        ))}
      </div>
    </nav>
  );
}

function SearchRow({ c }: { c: MenuController }) {
  return (
    <div class="menu__tools">
      <button type="button" class="menu__search" onClick={() => c.create()}>
        <span class="menu__search-icon" aria-hidden="true" />
        <span>Search</span>
      </button>
      <label class="menu__veg">
        <span>Show Veg</span>
        <input
          type="checkbox"
          role="switch"
          class="menu__switch"
          checked={c.vegOnly.value}
          onChange={() => c.saveItemtype()}
        />
      </label>
    </div>
  );
}

/** The header strip: the area's delivery charge and minimum order, and the next delivery time. */
function HeaderStrip({ c }: { c: MenuController }) {
  const strip = c.strip.value;
  return (
    <ul class="menu__strip" aria-label="Delivery">
      <li>{strip.charge}</li>
      <li>{strip.minimum}</li>
      {/* The time's line is kept while the list has not come (or did not), so that the cards
          under the strip never move when it comes, nor stand elsewhere than the page's loader
          drew their first pictures. */}
      <li
        class={`menu__strip-time${strip.closed ? ' menu__strip-closed' : ''}`}
        aria-hidden={strip.timing === null ? 'true' : undefined}
      >
        {strip.timing}
      </li>
    </ul>
  );
}

/** Says each change of a quantity: the text follows the signal in place, drawing nothing else. */
function LiveRegion({ c }: { c: MenuController }) {
  return (
    <p class="visually-hidden menu__live" aria-live="polite">
      {/* In flow inside the hidden paragraph: a box of its own size is where a new text's
          layout stops (an absolutely placed one is not). */}
      <span class="menu__live-box">{c.announcement}</span>
    </p>
  );
}

function MenuView({ controller: c }: { controller: MenuController }) {
  return (
    <section class="menu" aria-label="Menu">
      <HeaderStrip c={c} />
      <div class="menu__top">
        <CategoryBar c={c} />
        <SearchRow c={c} />
      </div>
      <ItemArea c={c} />
      <LiveRegion c={c} />
      <CartBar control={c.cartControl} note={c.note.value} />
      <DishSheet c={c} layout={c.layout} />
    </section>
  );
}

export const screen = defineScreen((app: AppContext) => {
  const { services } = withOrderServices(app);
  return new MenuController({
    store: app.store,
    nav: app.nav,
    overlay: app.overlay,
    view: app.view,
    config: app.config,
    // Plus and minus wait for the index of the records, which is made after the first paint.
    timers: app.platform.timers,
    timeZone: __APP_TIME_ZONE__,
    deliveryTimes: services.deliveryTimes,
    reducedMotion: app.platform.device.prefersReducedMotion(),
    cart: services.cart,
    comboService: services.comboService,
    menuDataService: services.menuDataService,
    aboutusService: services.aboutusService,
  });
}, MenuView);
