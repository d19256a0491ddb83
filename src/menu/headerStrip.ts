// The menu's header strip, under the title: what delivery to this area costs, the smallest
// order it takes, and when the next delivery can come. The charge and the minimum are the
// area's (the order context); the time is the first entry of the branch's delivery time list.
//
// The list holds the times still open today, every half hour after a lead time of the
// kitchen's; so while the restaurant is open its first time is at most a couple of hours
// ahead. A first time further ahead than OPEN_WITHIN_MIN (the restaurant opens later today,
// as at 02:30 for the lunch session) reads "Closed now: orders open at …"; an empty list means
// that nothing more can be ordered today. A label that is no clock time ("12:30 PM") is shown
// as the next time, as it stands.

import { formatMoney } from '../cart/money';
import type { TimeEntry } from '../location/deliveryTimes';

/** A first delivery time at most this far ahead, in minutes, means the restaurant is open now. */
export const OPEN_WITHIN_MIN = 120;

const MINUTES_A_DAY = 24 * 60;

export interface HeaderStripInput {
  deliveryCharge: number;
  mincost: number;
  /** The delivery time list; null while there is none (not asked yet, failed or refused). */
  times: readonly TimeEntry[] | null;
  /**
   * The restaurant's time of day, in minutes since midnight: read only when there is a list to
   * judge by, since the first reading of a time zone's clock loads the zone's rules, a long
   * moment on a slow phone that the menu's first paint need not wait for.
   */
  minuteOfDay: () => number;
}

export interface HeaderStrip {
  charge: string;
  minimum: string;
  /** The next delivery time or the closed notice; null without a list. */
  timing: string | null;
  /** The restaurant takes no order for now. */
  closed: boolean;
}

/**
 * The minutes since midnight of a moment, on the clock of `timeZone` (the restaurant's, in
 * which its delivery times are told), or of the phone when none is given.
 */
export function minuteOfDay(at: Date, timeZone?: string): number {
  if (timeZone === undefined) return at.getHours() * 60 + at.getMinutes();
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return part('hour') * 60 + part('minute');
}

/** Minutes since midnight of a "12:30 PM" or "13:30" label; null when it is no clock time. */
export function labelMinutes(label: string): number | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])?\s*$/.exec(label);
  if (match === null) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  const half = match[3]?.toUpperCase();
  if (minute > 59) return null;
  if (half === undefined) {
    if (hour > 23) return null;
  } else {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'PM' ? 12 : 0);
  }
  return hour * 60 + minute;
}

function timingOf(
  times: readonly TimeEntry[] | null,
  now: () => number,
): { timing: string | null; closed: boolean } {
  if (times === null) return { timing: null, closed: false };
  const first = times[0];
  if (first === undefined) return { timing: 'Closed now: no more orders today', closed: true };
  const label = first.time.trim();
  const at = labelMinutes(label);
  if (at !== null) {
    const ahead = (at - now() + MINUTES_A_DAY) % MINUTES_A_DAY;
    if (ahead > OPEN_WITHIN_MIN)
      return { timing: `Closed now: orders open at ${label}`, closed: true };
  }
  return { timing: `Next delivery ${label}`, closed: false };
}

export function headerStrip(input: HeaderStripInput): HeaderStrip {
  const { deliveryCharge, mincost } = input;
  return {
    charge: deliveryCharge > 0 ? `Delivery ${formatMoney(deliveryCharge)}` : 'Free delivery',
    minimum: mincost > 0 ? `Minimum order ${formatMoney(mincost)}` : 'No minimum order',
    ...timingOf(input.times, input.minuteOfDay),
  };
}
