// One item of the menu: its image, name and price, and the controls it offers (a counter, the
// combo mark, or the size variants with their counters and size buttons). Each card follows its
// item's revision signal, so a tap touches only the cards it changed: a plus or minus that
// leaves the card's shape as it was (cardShape) updates its figures in place (the count, and a
// frame later what a screen reader hears of it), and anything else draws the card again.
// Images load into boxes of a fixed size, so nothing moves when they arrive: lazily, but for
// the first cards, which a phone shows at once (the largest paint of the menu), and which load
// at once, the first row at high priority.

import { computed, useComputed, useSignal, type ReadonlySignal } from '@preact/signals';
import { useMemo } from 'preact/hooks';

import type { MenuItem, MenuSubItem } from '../model/catalogue';
import { asText, isBlank, type Id } from '../model/values';
import type { MenuLayout } from '../shell/viewState';
import { formatMoney } from '../cart/money';
import {
  cardShape,
  hasVariants,
  isSoldOut,
  isUnavailableNow,
  lowestVariantPrice,
  plainControls,
  shownSize,
  shownVariants,
  showsSizeButtons,
  sizeCounts,
  SIZE_NAMES,
  type Size,
  variantHasCounter,
  variantSoldOut,
} from './catalogue';
import { recordLabel } from './itemSteps';

/**
 * What a card calls and reads: the menu screen's controller, and the search screen's, which
 * shows the same cards with the same rules.
 */
export interface ItemCardHost {
  readonly imgip: ReadonlySignal<string>;
  readonly highlighted: ReadonlySignal<string | null>;
  revision(item: MenuItem): ReadonlySignal<number>;
  /** The revision of what a screen reader hears of the item's counts, a frame after it shows. */
  heard(item: MenuItem): ReadonlySignal<number>;
  addItem(id: Id): void;
  removeItem(id: Id): void;
  addComboItem(id: Id): void;
  setItemSize(id: Id, size: 'R' | 'L'): void;
  highlightDesc(id: Id): void;
  showCartBar(): void;
  /** Opens the item's dish sheet (a tap on its picture or name). */
  openSheet(id: Id): void;
}

const IMAGE_SIZE = { grid: { width: 160, height: 120 }, list: { width: 360, height: 180 } };

/** How the picture of the card at a place in the menu loads. */
export type ImageLoad = 'high' | 'eager' | 'lazy';
/** The cards whose pictures a phone shows without scrolling, and those of them in the first row. */
const EAGER_CARDS = 4;
const HIGH_CARDS = { grid: 2, list: 1 };

export function imageLoadAt(place: number, layout: MenuLayout): ImageLoad {
  if (place < HIGH_CARDS[layout]) return 'high';
  return place < EAGER_CARDS ? 'eager' : 'lazy';
}

function ItemImage({
  c,
  item,
  layout,
  load,
}: {
  c: ItemCardHost;
  item: MenuItem;
  layout: MenuLayout;
  load: ImageLoad;
}) {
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
      onClick={() => {
        c.showCartBar();
        c.openSheet(item.id);
      }}
    >
      {isBlank(name) || base === '' || failed.value === src ? (
        <span class="menu__placeholder" aria-hidden="true" />
      ) : (
        <img
          src={src}
          alt=""
          width={size.width}
          height={size.height}
          loading={load === 'lazy' ? 'lazy' : 'eager'}
          fetchpriority={load === 'high' ? 'high' : 'auto'}
          decoding="async"
          onError={() => (failed.value = src)}
        />
      )}
      {soldOut && <span class="menu__soldout">Sold out</span>}
    </div>
  );
}

/**
 * A figure of a record that follows the item's revision: the text it gives is updated in place
 * when the revision rises, without drawing the card again. A new record or revision makes a
 * new figure.
 */
function useFigure<T>(
  tick: ReadonlySignal<number>,
  read: () => T,
  deps: readonly unknown[],
): ReadonlySignal<T> {
  return useMemo(
    () =>
      computed(() => {
        void tick.value;
        return read();
      }),
    [tick, ...deps],
  );
}

/**
 * The card's subscription to its item: the card is drawn again when what it shows apart from
 * its figures changes (cardShape), not on every plus.
 */
export function useCardShape(c: ItemCardHost, item: MenuItem): void {
  const tick = c.revision(item);
  void useFigure(tick, () => cardShape(item), [item]).value;
}

/**
 * A press on plus or minus leaves the focus where it was, as Safari does for every button: the
 * press then has no focus to move and no text selection to begin, which was most of what a tap
 * cost before its click. A keyboard still reaches and presses the buttons as before.
 */
function keepFocus(event: MouseEvent): void {
  event.preventDefault();
}

/** Plus or minus of a counter. */
function StepButton({
  label,
  sign,
  onPress,
}: {
  label: string;
  sign: '−' | '+';
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      class="step-button"
      aria-label={label}
      onMouseDown={keepFocus}
      onClick={onPress}
    >
      <span aria-hidden="true">{sign}</span>
    </button>
  );
}

function Counter({
  label,
  record,
  tick,
  heard,
  onAdd,
  onRemove,
}: {
  label: string;
  /** The record whose quantity it shows: a plain item or a size variant. */
  record: MenuItem | MenuSubItem;
  tick: ReadonlySignal<number>;
  heard: ReadonlySignal<number>;
  onAdd: () => void;
  onRemove: () => void;
}) {
  const qty = useFigure(tick, () => asText(record.qty), [record]);
  const spoken = useFigure(heard, () => `${label}, ${asText(record.qty)} in cart`, [record, label]);
  return (
    <div class="menu__counter">
      <StepButton label={`Remove ${label}`} sign="−" onPress={onRemove} />
      <span class="menu__qty">
        <span class="menu__qty-box">
          <span aria-hidden="true">{qty}</span>
          {/* Under the count, where the box clips it: what a screen reader says of it. (Not
              placed out of the flow: each card's positioned boxes are work for every hit test
              and every frame of the page.) */}
          <span class="menu__qty-spoken">{spoken}</span>
        </span>
      </span>
      <StepButton label={`Add ${label}`} sign="+" onPress={onAdd} />
    </div>
  );
}

/** A size button: its size's name, and on its corner how many of that size the cart holds. */
function SizeButton({
  c,
  item,
  size,
  pressed,
}: {
  c: ItemCardHost;
  item: MenuItem;
  size: Size;
  pressed: boolean;
}) {
  const tick = c.revision(item);
  const count = useFigure(tick, () => sizeCounts(item)[size], [item, size]);
  // What a screen reader says of the button follows in the task after the frame that shows
  // the new count, as the counter's spoken count does: the tap's frame changes what is seen.
  const label = useFigure(
    c.heard(item),
    () => {
      const held = sizeCounts(item)[size];
      return `${SIZE_NAMES[size]} ${item.name}${held > 0 ? `, ${held} in cart` : ''}`;
    },
    [item, size],
  );
  const empty = useFigure(tick, () => count.value === 0, [count]);
  return (
    <button
      type="button"
      class="menu__size"
      aria-pressed={pressed}
      aria-label={label}
      onClick={() => c.setItemSize(item.id, size)}
    >
      <span class="menu__size-name">{SIZE_NAMES[size]}</span>
      {/* The count stands on the button's corner in a box of its own size, so that the button
          keeps its one line and a new count lays out that box alone. It is always there,
          hidden while the cart holds none of the size, so that it comes and goes in place. */}
      <span class="menu__size-count" aria-hidden="true" hidden={empty}>
        <span class="menu__size-count-box">{count}</span>
      </span>
    </button>
  );
}

function Price({ price }: { price: unknown }) {
  return <p class="menu__price">{`\u20b9 ${asText(price)}`}</p>;
}

/** The sizes of a "Y" item: its lowest price, the size buttons, then the chosen size. */
function Variants({ c, item, layout }: { c: ItemCardHost; item: MenuItem; layout: MenuLayout }) {
  const counter = variantHasCounter(item);
  const lowest = lowestVariantPrice(item);
  const size = shownSize(item);
  return (
    <>
      {lowest !== null && <p class="menu__price">{`from ${formatMoney(lowest)}`}</p>}
      {/* The buttons stand above the chosen size, so its stepper never pushes them away from
          the finger that chose it. */}
      {showsSizeButtons(item, layout) && (
        <div class="menu__sizes" role="group" aria-label={`Size of ${item.name}`}>
          {(['R', 'L'] as const).map((each) => (
            <SizeButton key={each} c={c} item={item} size={each} pressed={size === each} />
          ))}
        </div>
      )}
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
                record={variant}
                tick={c.revision(item)}
                heard={c.heard(item)}
                onAdd={() => c.addItem(variant.id)}
                onRemove={() => c.removeItem(variant.id)}
              />
            )}
          </div>
        );
      })}
    </>
  );
}

function PlainControls({ c, item }: { c: ItemCardHost; item: MenuItem }) {
  const controls = plainControls(item);
  if (controls === 'counter') {
    return (
      <Counter
        label={item.name}
        record={item}
        tick={c.revision(item)}
        heard={c.heard(item)}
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

/** What a card offers under its name: the price and counter, the combo mark, or the sizes. */
export function ItemOffer({
  c,
  item,
  layout,
}: {
  c: ItemCardHost;
  item: MenuItem;
  layout: MenuLayout;
}) {
  return hasVariants(item) ? (
    <Variants c={c} item={item} layout={layout} />
  ) : (
    <>
      <Price price={item.price} />
      <PlainControls c={c} item={item} />
    </>
  );
}

export function ItemCard({
  c,
  item,
  layout,
  load = 'lazy',
}: {
  c: ItemCardHost;
  item: MenuItem;
  layout: MenuLayout;
  /** How its picture loads (lazily unless the card is among the first of the menu). */
  load?: ImageLoad;
}) {
  // Subscribes this card to its own changes only.
  useCardShape(c, item);
  const id = asText(item.id);
  const highlighted = useComputed(() => c.highlighted.value === id);
  const name = asText(item.name);
  const desc = asText(item.desc);
  return (
    <li class={`menu__card menu__card--${layout}`}>
      <div class="menu__media">
        <ItemImage c={c} item={item} layout={layout} load={load} />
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
        <h3 class="menu__name">
          <button
            type="button"
            class="menu__name-button"
            aria-haspopup="dialog"
            onClick={() => c.openSheet(item.id)}
          >
            {name}
          </button>
        </h3>
        {isUnavailableNow(item) && <p class="menu__unavailable">Not available now</p>}
        <ItemOffer c={c} item={item} layout={layout} />
      </div>
    </li>
  );
}
