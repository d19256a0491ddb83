import { describe, expect, it } from 'vitest';

import { CHUNK_GAP_PX, chunkRuns, chunksNear, runHeight } from './itemChunks';

describe('chunkRuns', () => {
  it.each([
    ['only the first drawn', 5, [0], 'D0 W1-5'],
    ['all drawn', 3, [0, 1, 2], 'D0 D1 D2'],
    ['a jump to the end', 6, [0, 5], 'D0 W1-5 D5'],
    ['holes between drawn ones', 7, [0, 2, 3, 6], 'D0 W1-2 D2 D3 W4-6 D6'],
    ['nothing drawn', 2, [], 'W0-2'],
    ['no chunks', 0, [], ''],
  ])('%s', (_case, chunks, drawn, expected) => {
    const runs = chunkRuns(chunks, new Set(drawn));
    expect(runs.map((r) => (r.drawn ? `D${r.from}` : `W${r.from}-${r.to}`)).join(' ')).toBe(
      expected,
    );
    // Every chunk stands in exactly one run, in order.
    expect(
      runs.flatMap((r) => Array.from({ length: r.to - r.from }, (_, k) => r.from + k)),
    ).toEqual(Array.from({ length: chunks }, (_, i) => i));
  });
});

describe('chunksNear', () => {
  // Chunks 1 to 4 waiting, each 100 px of room (chunk 0 is drawn and not counted).
  const rooms = [100, 100, 100, 100, 100];
  const run = { from: 1, to: 5 };

  it.each([
    ['the top of the run near', 0, 50, [1]],
    ['a part across two chunks', 150, 250, [2, 3]],
    ['the whole run near', -500, 900, [1, 2, 3, 4]],
    ['the end of the run (a jump to the bottom)', 330, 1400, [4]],
    ['an edge exactly on a boundary', 100, 200, [2]],
  ])('%s', (_case, top, bottom, expected) => {
    expect(chunksNear(rooms, run, top, bottom)).toEqual(expected);
  });

  it('draws at least one chunk, so that a run reported near always shrinks', () => {
    // Rounding can put the near part just outside the run's estimated room.
    expect(chunksNear(rooms, run, 400, 420)).toEqual([4]);
    expect(chunksNear(rooms, run, -40, 0)).toEqual([1]);
  });
});

describe('runHeight', () => {
  it('is the room of the chunks it holds, its own margin giving the last gap', () => {
    const rooms = [100, 200, 300];
    expect(runHeight(rooms, { from: 1, to: 3 })).toBe(500 - CHUNK_GAP_PX);
    // With its margin under it, the run takes what its chunks would.
    expect(runHeight(rooms, { from: 0, to: 3 }) + CHUNK_GAP_PX).toBe(600);
  });
});
