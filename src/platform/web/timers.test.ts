/*
 * Checks the order and the deadlines of `afterFrame`, with both frames and time moved by hand. The
 * stubbed window queues frame callbacks until the test calls `frame()`, while its timeouts run on
 * the fake clock, so a test decides whether the frame or the fallback comes first. Counters of
 * frame requests and of timers set show that calls share them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { Timers } from '../timers';

/** The web timers over a page whose frames come when the test says. */
async function page(): Promise<{
  timers: Timers;
  frame(): void;
  frameRequests(): number;
  timersSet(): number;
  hide(): void;
}> {
  let frames: (() => void)[] = [];
  let requests = 0;
  let set = 0;
  // Kept as one object that `hide()` changes, since the timers read the visibility at each call.
  const doc = { visibilityState: 'visible' };
  vi.stubGlobal('document', doc);
  vi.stubGlobal('window', {
    setTimeout: (callback: () => void, ms: number) => {
      set++;
      return setTimeout(callback, ms);
    },
    clearTimeout: (id: number) => clearTimeout(id),
    requestAnimationFrame: (callback: () => void) => {
      requests++;
      frames.push(callback);
    },
  });
  // The timers keep their waiting callbacks and the armed flag at module level; a fresh import
  // keeps one test's waits out of the next.
  vi.resetModules();
  const { createWebTimers } = await import('./timers');
  return {
    timers: createWebTimers(),
    frame() {
      // The queue is swapped before the callbacks run, so a request made during this frame lands
      // in the next one.
      const due = frames;
      frames = [];
      for (const callback of due) callback();
    },
    frameRequests: () => requests,
    timersSet: () => set,
    hide: () => (doc.visibilityState = 'hidden'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFrame', () => {
  it('runs in the task after the next frame, in the order asked, with one frame request', async () => {
    const p = await page();
    const ran: string[] = [];
    p.timers.afterFrame(() => ran.push('a'));
    p.timers.afterFrame(() => ran.push('b'));
    expect(p.frameRequests()).toBe(1);
    vi.advanceTimersByTime(500);
    expect(ran).toEqual([]);
    p.frame();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a', 'b']);
    // Nothing runs twice when the fallback's time comes.
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual(['a', 'b']);
  });

  it('asked during a frame, waits for the frame after it', async () => {
    const p = await page();
    const ran: string[] = [];
    p.timers.afterFrame(() => ran.push('first'));
    p.frame();
    // The frame has run but its task has not: a new request is needed here, and the task about to
    // run holds only 'first'.
    p.timers.afterFrame(() => ran.push('second'));
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['first']);
    p.frame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['first', 'second']);
  });

  it('does not wait past about a second for a frame that never comes', async () => {
    const p = await page();
    const ran: number[] = [];
    for (let tap = 0; tap < 3; tap++) {
      p.timers.afterFrame(() => ran.push(tap));
      vi.advanceTimersByTime(300);
    }
    // At 900 ms none has waited a second yet.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([0]);
    // At 1000 ms the fallback runs tap 0 and is set again for the oldest left: 300 + 1000 - 1000 =
    // 300 ms. It therefore fires at 1300 ms for tap 1 and at 1600 ms for tap 2.
    vi.advanceTimersByTime(600);
    expect(ran).toEqual([0, 1, 2]);
    // The frame that comes at last runs nothing again.
    p.frame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([0, 1, 2]);
  });

  it('keeps one fallback timer for taps whose frames come, not one for each', async () => {
    const p = await page();
    const ran: number[] = [];
    const before = p.timersSet();
    for (let tap = 0; tap < 5; tap++) {
      p.timers.afterFrame(() => ran.push(tap));
      p.frame();
      vi.advanceTimersByTime(100);
    }
    // The fallback set by the first tap fires at 1000 ms, finds nothing waiting and is not set
    // again.
    vi.advanceTimersByTime(2000);
    expect(ran).toEqual([0, 1, 2, 3, 4]);
    // The task after each frame, and the one fallback.
    expect(p.timersSet() - before).toBe(5 + 1);
  });

  it('on a hidden page, runs at once in a task of its own', async () => {
    const p = await page();
    p.hide();
    const ran: string[] = [];
    p.timers.afterFrame(() => ran.push('hidden'));
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['hidden']);
    expect(p.frameRequests()).toBe(0);
  });
});
