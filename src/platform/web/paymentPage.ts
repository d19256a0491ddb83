// Leaving for the payment page, and leaving the app after coming back from it. Loaded when
// first needed: the first screen pays for every byte.
//
// The payment page opens in the app's tab above the app's entries, so that the browser's Back
// from it lands on the payment return screen beneath it. Coming back by the payment road, the
// app starts again on an entry of its own above the payment pages; leaving it then goes back
// past all of them, and past the app's earlier entries, to the page before the app, never onto
// a payment page that has done its work. The tab's history length at the departure is noted
// in the tab's session storage, which outlives the pages of the payment road.
//
// The history at the departure (length L, the app on its guard at L − 1 above its base entry
// at L − 2): the page before the app is at L − 3. Whenever the app leaves by Back, it stands on
// its base entry with the guard above it, at length − 2: the page before the app is then
// (length − 2) − (L − 3) entries back, one when no payment road lies between (the customer came
// back by Back). A payment started after such a return keeps the first departure's page.

const KEY = 'velmor.paymentDeparture';

interface Departure {
  /** The entry of the page before the app, counted from the tab's first. */
  outside: number;
  /** The tab had a page before the app. */
  before: boolean;
}

function departure(): Departure | null {
  try {
    const value = JSON.parse(window.sessionStorage.getItem(KEY) ?? 'null') as Partial<Departure>;
    return typeof value?.outside === 'number'
      ? { outside: value.outside, before: value.before === true }
      : null;
  } catch {
    return null;
  }
}

/** Goes to the payment page, noting where the page before the app lies in the tab's history. */
export function leaveFor(url: string): void {
  const state = window.history.state as { before?: unknown } | null;
  const here: Departure = { outside: window.history.length - 3, before: state?.before === true };
  // Back from an earlier payment road: the page before the app lies where it was.
  const earlier = departure();
  const left = earlier !== null && earlier.outside < here.outside ? earlier : here;
  try {
    window.sessionStorage.setItem(KEY, JSON.stringify(left));
  } catch {
    // Without session storage, leaving after the return goes back one page, as it always did.
  }
  window.location.assign(url);
}

/**
 * Leaves the app from its base entry: to the page before the app, past any payment road; one
 * page back when none was taken. Gives false when there is nothing before the app to go to.
 */
export function leaveApp(): boolean {
  const left = departure();
  const steps = left === null ? 1 : window.history.length - 2 - left.outside;
  // The app stays: where the page before it lies still holds for the next Back.
  if (steps > 1 && !left!.before) return false;
  try {
    window.sessionStorage.removeItem(KEY);
  } catch {
    // Nothing was kept.
  }
  if (steps <= 1) window.history.back();
  else window.history.go(-steps);
  return true;
}
