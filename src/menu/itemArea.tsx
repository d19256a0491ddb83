// The item area of the menu: the active category's cards, a swipe to the left for the next
// category and to the right for the previous one, and the cards drawn in chunks. A huge
// category draws a screenful first and the rest as it nears the screen; drawn chunks off screen
// skip layout and paint (content-visibility), all but the first (see menuScreen.css).

import { useSignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';

import type { MenuItem, MenuPictures } from '../model/catalogue';
import { asText } from '../model/values';
import type { MenuLayout } from '../shell/viewState';
import { imageLoadAt, ItemCard } from './itemCard';
import type { MenuController } from './menuController';

/** A horizontal move at least this long, in px, and clearly more sideways than up or down. */
const SWIPE_MIN_PX = 60;
const SWIPE_SLOPE = 1.5;

/**
 * Cards per chunk of the item area, and the chunks drawn before anything is scrolled: one
 * chunk is about two screenfuls, enough for the first paint, which every card beyond it
 * would delay; the next chunks follow as they near the screen.
 */
const CHUNK = 12;
const EAGER_CHUNKS = 1;
/** The height of a row of cards, for the room kept for a chunk not drawn yet. */
const ESTIMATED_ROW_PX = { grid: 300, list: 340 };
/** The file of this code: the page's loader draws kept pictures only for the build that kept them. */
const PAGE = new URL(import.meta.url).pathname.split('/').pop() ?? '';

/** The first cards' pictures (those that load first) as drawn now, for the page's loader. */
function drawnPictures(area: HTMLElement): MenuPictures {
  const images = area.querySelectorAll<HTMLImageElement>('.menu__image img[fetchpriority="high"]');
  return {
    page: PAGE,
    width: window.innerWidth,
    pictures: [...images].map((img) => {
      const box = img.getBoundingClientRect();
      return [img.getAttribute('src') ?? '', box.left, box.top, box.width, box.height];
    }),
  };
}

export function ItemArea({ c }: { c: MenuController }) {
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
    if (dx < 0) c.nextCategory(barOffset());
    else c.previousCategory(barOffset());
  };

  const items = c.visibleItems.value;
  const layout = c.layout;
  const pid = c.activePid.value;
  const imgip = c.imgip.value;
  // Once the cards are on the screen (an effect runs after the paint), where their first
  // pictures are, measured with the items at the top of the screen.
  useEffect(() => {
    const element = area.current;
    if (element !== null && element.closest('.shell__main')?.scrollTop === 0) {
      c.keepFirstPictures(() => drawnPictures(element));
    }
  }, [pid, items, imgip]);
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
      class={`menu__list menu__list--${layout}${shown.value ? ' menu__list--drawn' : ''}`}
      style={{
        containIntrinsicSize: `auto ${estimate}px`,
        minHeight: shown.value ? undefined : `${estimate}px`,
      }}
    >
      {shown.value &&
        items.map((item, i) => (
          <ItemCard
            key={`${asText(item.id)}-${first + i}`}
            c={c}
            item={item}
            layout={layout}
            load={imageLoadAt(first + i, layout)}
          />
        ))}
    </ul>
  );
}
