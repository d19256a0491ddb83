import type { Timers } from '../timers';

export function createWebTimers(): Timers {
  return {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (callback, ms) => window.setInterval(callback, ms),
    clearInterval: (id) => window.clearInterval(id),
    now: () => performance.now(),
    wallClock: () => new Date(),
    afterPaint,
    afterFrame,
    afterLaunch,
  };
}

/** Longest wait for an idle moment after the paint, in ms. */
const IDLE_WAIT_MS = 500;
/** Longest wait for a frame, in ms. */
const FRAME_WAIT_MS = 1000;

/** A callback waiting for its frame: what runs in the task after it, or late, without it. */
interface FrameWait {
  framed(): void;
  late(): void;
  since: number;
}

/** The callbacks for the frame asked for; one request serves them all. */
let nextFrame: FrameWait[] | null = null;
/** Callbacks whose frame has not come yet, for the one fallback timer. */
const unframed = new Set<FrameWait>();
let fallbackArmed = false;

/**
 * One timer for every callback still waiting for its frame, rather than one per callback (a
 * tap asks for one): it runs those that have waited FRAME_WAIT_MS, and comes again while any
 * wait.
 */
function armFallback(delay: number): void {
  if (fallbackArmed) return;
  fallbackArmed = true;
  window.setTimeout(() => {
    fallbackArmed = false;
    const now = performance.now();
    let oldest = now;
    for (const wait of unframed) {
      if (now - wait.since < FRAME_WAIT_MS) {
        oldest = Math.min(oldest, wait.since);
        continue;
      }
      unframed.delete(wait);
      wait.late();
    }
    if (unframed.size > 0) armFallback(oldest + FRAME_WAIT_MS - now);
  }, delay);
}

/**
 * Runs the callback once: `then` gets it in the task after the next frame. A hidden page
 * paints nothing, so there a timer runs it; and a frame that never comes (the page was hidden
 * meanwhile) does not hold it back past about FRAME_WAIT_MS.
 */
function onceAfterFrame(callback: () => void, then: (run: () => void) => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  if (document.visibilityState === 'hidden') {
    window.setTimeout(run, 0);
    return;
  }
  const wait: FrameWait = { framed: () => then(run), late: run, since: performance.now() };
  unframed.add(wait);
  if (nextFrame === null) {
    const waits: FrameWait[] = (nextFrame = []);
    window.requestAnimationFrame(() => {
      // What asks from now on waits for the frame after this one.
      nextFrame = null;
      window.setTimeout(() => {
        for (const each of waits) {
          if (unframed.delete(each)) each.framed();
        }
      }, 0);
    });
  }
  nextFrame.push(wait);
  armFallback(FRAME_WAIT_MS);
}

/** After the next frame, then an idle moment. */
function afterPaint(callback: () => void): void {
  onceAfterFrame(callback, (run) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    } else {
      window.setTimeout(run, 0);
    }
  });
}

/** In the task after the next frame. */
function afterFrame(callback: () => void): void {
  onceAfterFrame(callback, (run) => run());
}

/** Longest wait for the first screen's first picture, in ms. */
const FIRST_PICTURE_WAIT_MS = 3000;
/** How long no request to the ordering server may have been out for the launch to be settled. */
const QUIET_MS = 500;
/** Longest wait for that moment after the first picture (a request held open by the server). */
const QUIET_WAIT_MS = 10_000;

let firstPicture: Promise<void> | undefined;
let settled: Promise<void> | undefined;
/** Requests to the ordering server out now, and when the last one ended (http.ts tells). */
let out = 0;
let lastEnd = 0;

/** Counts a request to the ordering server as out; the function it gives ends it. */
export function requestOut(): () => void {
  out++;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    out--;
    lastEnd = performance.now();
  };
}

export function afterLaunch(callback: () => void): void {
  void (settled ??= (firstPicture ??= firstPicturePainted()).then(quiet)).then(callback);
}

/**
 * Settles once no request to the ordering server has been out for QUIET_MS, counted from now at
 * the earliest: a screen that has just painted is about to ask for its replies, or the customer
 * for the next screen's (the menu of an area picked at once).
 */
function quiet(): Promise<void> {
  const from = performance.now();
  return new Promise((done) => {
    const check = () => {
      const now = performance.now();
      const wait = out > 0 ? QUIET_MS : Math.max(lastEnd, from) + QUIET_MS - now;
      if (wait <= 0 || now - from >= QUIET_WAIT_MS) done();
      else window.setTimeout(check, Math.min(wait, from + QUIET_WAIT_MS - now));
    };
    check();
  });
}

/**
 * Settles once the browser reports a picture as the largest paint so far (the report comes
 * after that frame is on the screen), or after FIRST_PICTURE_WAIT_MS: a browser that reports
 * no paints, a screen whose largest paint is text. A hidden page paints nothing: at once.
 */
function firstPicturePainted(): Promise<void> {
  return new Promise((done) => {
    window.setTimeout(done, FIRST_PICTURE_WAIT_MS);
    if (document.visibilityState === 'hidden') return done();
    try {
      new PerformanceObserver((list, observer) => {
        if (list.getEntries().some((entry) => (entry as { url?: string }).url)) {
          observer.disconnect();
          done();
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    } catch {
      // No paint reports in this browser: the timer settles it.
    }
  });
}
