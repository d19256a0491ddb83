// How the item area draws a long category: its cards in chunks, the first at once and each later
// one as it comes near the screen. The chunks not drawn yet between two drawn ones (or after the
// last) stand in the page as one block of their estimated height, a run, and only the runs are
// watched for nearing the screen: the browser works out where every watched element is on every
// frame that changes the page, a tap's frame too, so a category of a thousand items watches one
// or two elements rather than eighty. When a run nears the screen, the chunks under the part
// of it that is near are drawn, so a jump to the end of the list draws the end, not everything
// before it.

import type { MenuLayout } from '../shell/viewState';

/**
 * Cards per chunk, and the chunks drawn before anything is scrolled: one chunk is about two
 * screenfuls, enough for the first paint, which every card beyond it would delay.
 */
export const CHUNK = 12;
export const EAGER_CHUNKS = 1;

/** The height of a row of cards, for the room kept for a chunk not drawn yet. */
const ESTIMATED_ROW_PX = { grid: 300, list: 340 };
/** The space under each chunk (menuScreen.css, .menu__list). */
export const CHUNK_GAP_PX = 12;

/** The room a chunk of `cards` cards takes before it is drawn, in px, without its gap. */
export function chunkEstimate(cards: number, layout: MenuLayout): number {
  const rows = layout === 'grid' ? Math.ceil(cards / 2) : cards;
  return rows * ESTIMATED_ROW_PX[layout];
}

/** Chunks `from` to `to` (not included): drawn, or waiting as one run. */
export interface ChunkRun {
  drawn: boolean;
  from: number;
  to: number;
}

/** The category's chunks as the page lays them out: drawn ones and the runs between. */
export function chunkRuns(chunks: number, drawn: ReadonlySet<number>): ChunkRun[] {
  const runs: ChunkRun[] = [];
  for (let i = 0; i < chunks; i++) {
    const isDrawn = drawn.has(i);
    const last = runs[runs.length - 1];
    if (last !== undefined && !last.drawn && !isDrawn) last.to = i + 1;
    else runs.push({ drawn: isDrawn, from: i, to: i + 1 });
  }
  return runs;
}

/** The height a run of chunks not drawn yet stands at: its chunks' rooms, less the last gap. */
export function runHeight(rooms: readonly number[], run: Pick<ChunkRun, 'from' | 'to'>): number {
  let height = -CHUNK_GAP_PX;
  for (let i = run.from; i < run.to; i++) height += rooms[i] ?? 0;
  return height;
}

/**
 * The chunks of a run under its part from `top` to `bottom` (px from the run's top edge), given
 * each chunk's room in the run (its estimate and gap). At least one: a run that is near at all
 * draws the chunk nearest that part, so that it always shrinks.
 */
export function chunksNear(
  rooms: readonly number[],
  run: Pick<ChunkRun, 'from' | 'to'>,
  top: number,
  bottom: number,
): number[] {
  const near: number[] = [];
  let offset = 0;
  for (let i = run.from; i < run.to; i++) {
    const room = rooms[i] ?? 0;
    if (offset + room > top && offset < bottom) near.push(i);
    offset += room;
  }
  if (near.length > 0) return near;
  return [top >= offset ? run.to - 1 : run.from];
}
