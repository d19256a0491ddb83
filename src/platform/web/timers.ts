import type { Timers } from '../timers';

export function createWebTimers(): Timers {
  return {
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (callback, ms) => window.setInterval(callback, ms),
    clearInterval: (id) => window.clearInterval(id),
    now: () => performance.now(),
    afterPaint,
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
