// The item area of the menu: the active category's cards, a swipe to the left for the next
// category and to the right for the previous one, and the cards drawn in chunks. A huge
// category draws a screenful first and the rest as it nears the screen (itemChunks.ts); drawn
// chunks off screen skip layout and paint (content-visibility), all but the first (see
// menuScreen.css).

import { signal } from '@preact/signals';
import type { VNode } from 'preact';
import { useEffect, useMemo, useRef } from 'preact/hooks';

import type { MenuItem, MenuPictures } from '../model/catalogue';
import { asText } from '../model/values';
import type { MenuLayout } from '../shell/viewState';
import { imageLoadAt, ItemCard } from './itemCard';
import {
  CHUNK,
  CHUNK_GAP_PX,
  chunkEstimate,
  chunkRuns,
  chunksNear,
  EAGER_CHUNKS,
  runHeight,
  type ChunkRun,
} from './itemChunks';
import type { MenuController } from './menuController';

/** A horizontal move at least this long, in px, and clearly more sideways than up or down. */
const SWIPE_MIN_PX = 60;
const SWIPE_SLOPE = 1.5;

/** How far off the screen a run of chunks not drawn yet starts to be drawn. */
const NEAR_MARGIN = '1500px 0px';
/** Lists of items shown so far, which tells one list's runs from another's. */
let lists = 0;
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
  const { watch: watcher, stop } = useMemo(nearScreenWatcher, []);
  useEffect(() => stop, []);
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
  // For each list of items: its chunks, those drawn so far (the first ones at once), and each
  // drawn chunk's view, made once, so that drawing one more chunk leaves the others as they are.
  const { list, chunks, rooms, drawn, views } = useMemo(() => {
    const chunks: MenuItem[][] = [];
    for (let i = 0; i < items.length; i += CHUNK) chunks.push(items.slice(i, i + CHUNK));
    return {
      list: ++lists,
      chunks,
      rooms: chunks.map((chunk) => chunkEstimate(chunk.length, layout) + CHUNK_GAP_PX),
      drawn: signal<ReadonlySet<number>>(
        new Set(Array.from({ length: EAGER_CHUNKS }, (_, i) => i)),
      ),
      views: new Map<number, VNode>(),
    };
  }, [pid, items, layout]);
  const chunkView = (i: number): VNode => {
    let view = views.get(i);
    if (view === undefined) {
      view = (
        <ItemChunk
          key={`${pid ?? ''}:${i}`}
          c={c}
          items={chunks[i] ?? []}
          first={i * CHUNK}
          layout={layout}
        />
      );
      views.set(i, view);
    }
    return view;
  };
  const draw = (more: readonly number[]) => {
    const next = new Set(drawn.peek());
    for (const i of more) next.add(i);
    drawn.value = next;
  };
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
        chunkRuns(chunks.length, drawn.value).map((run) =>
          run.drawn ? (
            chunkView(run.from)
          ) : (
            <WaitingRun
              // A new element for every run of every list, so that the watcher sees it anew (one
              // that stayed near while part of it was drawn would not be reported again).
              key={`${list}:${run.from}-${run.to}`}
              run={run}
              rooms={rooms}
              layout={layout}
              watcher={watcher}
              onNear={draw}
            />
          ),
        )
      )}
    </div>
  );
}

/** Calls `near` with the element's entry whenever it comes near the screen. */
type Watch = (element: Element, near: (entry: IntersectionObserverEntry) => void) => () => void;

/** One observer for the runs of an item area, made when the first run needs it. */
function nearScreenWatcher(): { watch: Watch; stop(): void } {
  let observer: IntersectionObserver | null = null;
  const watched = new Map<Element, (entry: IntersectionObserverEntry) => void>();
  return {
    watch(element, near) {
      observer ??= new IntersectionObserver(
        (entries) => {
          for (const entry of entries) if (entry.isIntersecting) watched.get(entry.target)?.(entry);
        },
        { rootMargin: NEAR_MARGIN },
      );
      watched.set(element, near);
      observer.observe(element);
      return () => {
        watched.delete(element);
        observer?.unobserve(element);
      };
    },
    stop() {
      observer?.disconnect();
      observer = null;
      watched.clear();
    },
  };
}

/**
 * Chunks not drawn yet: their room, with the shape of cards in grey (no element per card: a
 * category may hold thousands). When it nears the screen, the chunks under its near part are
 * drawn.
 */
function WaitingRun({
  run,
  rooms,
  layout,
  watcher,
  onNear,
}: {
  run: ChunkRun;
  rooms: readonly number[];
  layout: MenuLayout;
  watcher: Watch;
  onNear: (chunks: readonly number[]) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return watcher(element, (entry) => {
      const box = entry.boundingClientRect;
      const screen = entry.rootBounds;
      // Without the screen's bounds (a frame of another origin), the run's first chunk.
      if (screen === null) return onNear([run.from]);
      onNear(chunksNear(rooms, run, screen.top - box.top, screen.bottom - box.top));
    });
  }, []);
  return (
    <div
      ref={ref}
      class={`menu__list menu__list--${layout} menu__list--waiting`}
      aria-hidden="true"
      style={{ height: `${runHeight(rooms, run)}px` }}
    />
  );
}

/**
 * A chunk of cards. Off screen, once it has been drawn, it skips layout and paint; the room it
 * was given before it was first laid out holds until then.
 */
function ItemChunk({
  c,
  items,
  first,
  layout,
}: {
  c: MenuController;
  items: MenuItem[];
  first: number;
  layout: MenuLayout;
}) {
  return (
    <ul
      class={`menu__list menu__list--${layout} menu__list--drawn`}
      style={{ containIntrinsicSize: `auto ${chunkEstimate(items.length, layout)}px` }}
    >
      {items.map((item, i) => (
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
