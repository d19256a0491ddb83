// Leaving for the payment page, and leaving the app after coming back from it. Loaded when
// first needed: the first screen pays for every byte.
//
// The payment page takes the place of the app's top entry (the guard), so the tab's history
// reads: the page before the app, the app's base entry, the payment page, then whatever the
// payment road adds up to the app's return address, where the app starts again. Leaving the
// app from there goes back past all of them to the page before the app, never onto a payment
// page that has done its work. The tab's depth at the departure is noted in the tab's session
// storage, which outlives the pages of the payment road.

const KEY = 'velmor.paymentDeparture';

interface Departure {
  /** The tab's history length when the payment page replaced the app's top entry. */
  depth: number;
  /** The tab had a page before the app. */
  before: boolean;
}

function departure(): Departure | null {
  try {
    const value = JSON.parse(window.sessionStorage.getItem(KEY) ?? 'null') as Partial<Departure>;
    return typeof value?.depth === 'number'
      ? { depth: value.depth, before: value.before === true }
      : null;
  } catch {
    return null;
  }
}

/** Goes to the payment page in place of the app's top entry. */
export function leaveFor(url: string): void {
  const state = window.history.state as { before?: unknown } | null;
  try {
    window.sessionStorage.setItem(
      KEY,
      JSON.stringify({ depth: window.history.length, before: state?.before === true }),
    );
  } catch {
    // Without session storage, leaving after the return goes back one page, as before.
  }
  window.location.replace(url);
}

/**
 * Leaves the app from its base entry: past the payment road when the app came back from one,
 * else one page back. Gives false when there is nothing before the app to go to.
 */
export function leaveApp(): boolean {
  const left = departure();
  window.sessionStorage.removeItem(KEY);
  // Entries from the app's first base entry up to this one: the payment road's and the app's.
  const road = left === null ? 0 : window.history.length - left.depth + 1;
  if (road <= 1) {
    window.history.back();
    return true;
  }
  if (left?.before !== true) return false;
  window.history.go(-(road + 1));
  return true;
}
