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
    afterFirstPicture,
  };
}

/** Longest wait for an idle moment after the paint, in ms. */
const IDLE_WAIT_MS = 500;

/** After the next frame, then an idle moment; a hidden page paints nothing, so a timer. */
function afterPaint(callback: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    callback();
  };
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
    } else {
      window.setTimeout(run, 0);
    }
  };
  if (document.visibilityState === 'hidden') {
    window.setTimeout(run, 0);
    return;
  }
  window.requestAnimationFrame(() => window.setTimeout(whenIdle, 0));
  // A frame that never comes (the page was hidden meanwhile) does not hold the write back.
  window.setTimeout(run, IDLE_WAIT_MS * 2);
}

/** Longest wait for the first screen's first picture, in ms. */
const FIRST_PICTURE_WAIT_MS = 3000;

let firstPicture: Promise<void> | undefined;

export function afterFirstPicture(callback: () => void): void {
  void (firstPicture ??= firstPicturePainted()).then(callback);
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
