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

function BottomBar({ c }: { c: MenuController }) {
  const count = c.cartcount.value;
  const entrances = c.barEntrances.value;
  if (!c.wideBar.value) {
    return (
      <button
        type="button"
        class="menu__fab"
        aria-label={`Open cart, ${count} ${count === 1 ? 'item' : 'items'}`}
        onClick={() => c.showCart()}
      >
        <span class="menu__cart-icon" aria-hidden="true" />
        {count > 0 && (
          <span class="menu__badge" aria-hidden="true">
            {count}
          </span>
        )}
      </button>
    );
  }
  return (
    <button
      // A new element for each entrance, so that the slide-in plays again.
      key={entrances}
      type="button"
      class={`menu__checkout${entrances > 0 ? ' menu__checkout--enter' : ''}`}
      onClick={() => c.showCart()}
    >
      <span class="menu__cart-icon" aria-hidden="true" />
      <span>{`${count} Items | Checkout`}</span>
    </button>
  );
}

/** Says each change of a quantity; its own component, so that a tap redraws nothing else. */
function LiveRegion({ c }: { c: MenuController }) {
  return (
    <p class="visually-hidden menu__live" aria-live="polite">
      {c.announcement.value}
    </p>
  );
}

function MenuView({ controller: c }: { controller: MenuController }) {
  return (
    <section class="menu" aria-label="Menu">
      <div class="menu__top">
        <CategoryBar c={c} />
        <SearchRow c={c} />
      </div>
      <ItemArea c={c} />
      <LiveRegion c={c} />
      <BottomBar c={c} />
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
    reducedMotion: app.platform.device.prefersReducedMotion(),
    cart: services.cart,
    comboService: services.comboService,
    menuDataService: services.menuDataService,
    aboutusService: services.aboutusService,
  });
}, MenuView);
