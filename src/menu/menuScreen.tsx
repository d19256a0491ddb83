// The menu screen's view: category bar, search and veg toggle, the active category's items in
// the grid or the list layout, and the bottom bar. It renders the controller's signals and
// calls its operations; the rules live in the controller and in catalogue.ts.
//
// Each item card subscribes to its own revision signal, so a tap redraws only the cards it
// changed. The cards come in chunks: a huge category draws a screenful first and the rest as
// it nears the screen, and chunks off screen skip layout and paint (content-visibility).
// Images load lazily into boxes of a fixed size, so nothing moves when they arrive.

import { useComputed, useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';

import type { ScreenModule } from '../screens';
import type { ScreenController } from '../shell/screen';
import { asText, isBlank } from '../model/values';
import {
  hasVariants,
  isSoldOut,
  plainControls,
  shownVariants,
  showsSizeButtons,
  variantHasCounter,
  variantSoldOut,
} from './catalogue';
import { MenuController, recordLabel, type MenuLayout } from './menuController';
import type { MenuItem, MenuSubItem } from '../model/catalogue';
import './menuScreen.css';

/** A horizontal move at least this long, in px, and clearly more sideways than up or down. */
const SWIPE_MIN_PX = 60;
const SWIPE_SLOPE = 1.5;

/** Cards per chunk of the item area, and the chunks drawn before anything is scrolled. */
const CHUNK = 24;
const EAGER_CHUNKS = 2;
/** The height of a row of cards, for the room kept for a chunk not drawn yet. */
const ESTIMATED_ROW_PX = { grid: 300, list: 340 };

const IMAGE_SIZE = { grid: { width: 160, height: 120 }, list: { width: 360, height: 180 } };

function ItemImage({ c, item, layout }: { c: MenuController; item: MenuItem; layout: MenuLayout }) {
  // The address that failed to load, so that a later base address gets its own try.
  const failed = useSignal<string | null>(null);
  const name = asText(item.image);
  const base = c.imgip.value;
  const src = base + name;
  const size = IMAGE_SIZE[layout];
  const soldOut = isSoldOut(item);
  return (
    <div
      class={`menu__image${soldOut ? ' menu__image--soldout' : ''}`}
      onClick={() => c.showCartBar()}
    >
      {isBlank(name) || base === '' || failed.value === src ? (
        <span class="menu__placeholder" aria-hidden="true" />
      ) : (
        <img
          src={src}
          alt=""
          width={size.width}
          height={size.height}
          loading="lazy"
          decoding="async"
          onError={() => (failed.value = src)}
        />
      )}
      {soldOut && <span class="menu__soldout">Sold out</span>}
    </div>
  );
}

function Counter({
  label,
  qty,
  onAdd,
  onRemove,
}: {
  label: string;
  qty: number;
  onAdd: () => void;
  onRemove: () => void;
}) {
  return (
    <div class="menu__counter">
      <button type="button" class="step-button" aria-label={`Remove ${label}`} onClick={onRemove}>
        <span aria-hidden="true">−</span>
      </button>
      <span class="menu__qty">
        <span aria-hidden="true">{qty}</span>
        <span class="visually-hidden">{`${label}, ${qty} in cart`}</span>
      </span>
      <button type="button" class="step-button" aria-label={`Add ${label}`} onClick={onAdd}>
        <span aria-hidden="true">+</span>
      </button>
    </div>
  );
}

function Price({ price }: { price: unknown }) {
  return <p class="menu__price">{`\u20b9 ${asText(price)}`}</p>;
}

function Variants({ c, item, layout }: { c: MenuController; item: MenuItem; layout: MenuLayout }) {
  const counter = variantHasCounter(item);
  return (
    <>
      {shownVariants(item).map((variant: MenuSubItem) => {
        const label = recordLabel(item, variant);
        return (
          <div class="menu__variant" key={asText(variant.id)}>
            <p class="menu__variant-name">{asText(variant.name)}</p>
            <Price price={variant.price} />
            {variantSoldOut(item, variant) && <p class="menu__soldout-text">Sold Out</p>}
            {counter && (
              <Counter
                label={label}
                qty={variant.qty}
                onAdd={() => c.addItem(variant.id)}
                onRemove={() => c.removeItem(variant.id)}
              />
            )}
          </div>
        );
      })}
      {showsSizeButtons(item, layout) && (
        <div class="menu__sizes" role="group" aria-label={`Size of ${item.name}`}>
          {(['R', 'L'] as const).map((size) => (
            <button
              key={size}
              type="button"
              class="menu__size"
              aria-pressed={item.selectSize === size}
              aria-label={`${size === 'R' ? 'Regular' : 'Small'} ${item.name}`}
              onClick={() => c.setItemSize(item.id, size)}
            >
              {size === 'R' ? 'Regular' : 'Small'}
            </button>
          ))}
        </div>
      )}
    </>
  );
}

function PlainControls({ c, item }: { c: MenuController; item: MenuItem }) {
  const controls = plainControls(item);
  if (controls === 'counter') {
    return (
      <Counter
        label={item.name}
        qty={item.qty}
        onAdd={() => c.addItem(item.id)}
        onRemove={() => c.removeItem(item.id)}
      />
    );
  }
  if (controls === 'combo') {
    return (
      <button
        type="button"
        class="menu__combo"
        aria-label={`Choose ${item.name}`}
        onClick={() => c.addComboItem(item.id)}
      >
        <span aria-hidden="true">Combo</span>
      </button>
    );
  }
  return null;
}

function ItemCard({ c, item, layout }: { c: MenuController; item: MenuItem; layout: MenuLayout }) {
  // Subscribes this card to its own changes only.
  void c.revision(item).value;
  const id = asText(item.id);
  const highlighted = useComputed(() => c.highlighted.value === id);
  const name = asText(item.name);
  const desc = asText(item.desc);
  return (
    <li class={`menu__card menu__card--${layout}`}>
      <div class="menu__media">
        <ItemImage c={c} item={item} layout={layout} />
        {layout === 'list' && desc !== '' && (
          <button
            type="button"
            class={`menu__desc${highlighted.value ? ' menu__desc--on' : ''}`}
            aria-pressed={highlighted.value}
            onClick={() => c.highlightDesc(item.id)}
          >
            {desc}
          </button>
        )}
      </div>
      <div class="menu__body">
        <h3 class="menu__name">{name}</h3>
        {hasVariants(item) ? (
          <Variants c={c} item={item} layout={layout} />
        ) : (
          <>
            <Price price={item.price} />
            <PlainControls c={c} item={item} />
          </>
        )}
      </div>
    </li>
  );
}

function CategoryBar({ c }: { c: MenuController }) {
  const bar = useRef<HTMLDivElement>(null);
  const scroll = c.barScroll.value;
  useEffect(() => {
    if (scroll === null || bar.current === null) return;
    bar.current.scrollTo({
      left: scroll.left,
      behavior: scroll.animated && !c.reducedMotion ? 'smooth' : 'auto',
    });
  }, [scroll]);
  const active = c.activePid.value;
  return (
    <nav class="menu__bar" aria-label="Categories">
      <div class="menu__bar-track" ref={bar} data-menu-bar>
        {c.categories.value.map((entry) => (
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

function ItemArea({ c }: { c: MenuController }) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const toTop = c.itemsToTop.value;
  useEffect(() => {
    if (toTop === 0) return;
    area.current
      ?.closest('.shell__main')
      ?.scrollTo({ top: 0, behavior: c.reducedMotion ? 'auto' : 'smooth' });
  }, [toTop]);

  const barOffset = (): number | null => {
    const track = area.current?.parentElement?.querySelector<HTMLElement>('[data-menu-bar]');
    return track === null || track === undefined ? null : track.scrollLeft;
  };
  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (from === null || from.id !== event.pointerId) return;
    const dx = event.clientX - from.x;
    const dy = event.clientY - from.y;
    // A vertical scroll cancels the pointer (touch-action: pan-y), and a move that is not
    // clearly sideways is never taken for a swipe.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) < SWIPE_SLOPE * Math.abs(dy)) return;
    if (dx < 0) c.onSwipeRight(barOffset());
    else c.onSwipeLeft(barOffset());
  };

  const items = c.visibleItems.value;
  const layout = c.layout;
  const pid = c.activePid.value;
  const chunks: MenuItem[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
  return (
    <div
      class="menu__items"
      ref={area}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
    >
      {items.length === 0 ? (
        <p class="menu__empty">
          {c.vegOnly.value ? 'No vegetarian items in this category.' : 'No items in this category.'}
        </p>
      ) : (
        chunks.map((chunk, i) => (
          <ItemChunk
            key={`${pid ?? ''}:${i}`}
            c={c}
            items={chunk}
            first={i * CHUNK}
            layout={layout}
            eager={i < EAGER_CHUNKS}
          />
        ))
      )}
    </div>
  );
}

/**
 * A run of cards. A huge category renders its first chunks at once and each later one as it
 * comes near the screen, so that the first paint and the page's size stay those of a screenful;
 * off screen, a rendered chunk skips layout and paint.
 */
function ItemChunk({
  c,
  items,
  first,
  layout,
  eager,
}: {
  c: MenuController;
  items: MenuItem[];
  first: number;
  layout: MenuLayout;
  eager: boolean;
}) {
  const ref = useRef<HTMLUListElement>(null);
  const shown = useSignal(eager);
  useEffect(() => {
    const element = ref.current;
    if (shown.peek() || element === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        shown.value = true;
        observer.disconnect();
      },
      { rootMargin: '1500px 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const rows = layout === 'grid' ? Math.ceil(items.length / 2) : items.length;
  const estimate = rows * ESTIMATED_ROW_PX[layout];
  return (
    <ul
      ref={ref}
      class={`menu__list menu__list--${layout}`}
      style={{
        containIntrinsicSize: `auto ${estimate}px`,
        minHeight: shown.value ? undefined : `${estimate}px`,
      }}
    >
      {shown.value &&
        items.map((item, i) => (
          <ItemCard key={`${asText(item.id)}-${first + i}`} c={c} item={item} layout={layout} />
        ))}
    </ul>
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
    <p class="visually-hidden" aria-live="polite">
      {c.announcement.value}
    </p>
  );
}

function MenuView({ controller }: { controller: ScreenController }) {
  const c = controller as MenuController;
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

export const screen: ScreenModule = {
  create: (app) => new MenuController(app),
  View: MenuView,
};
