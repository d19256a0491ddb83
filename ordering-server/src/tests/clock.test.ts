/*
 * Checks the time rules of ordering with fixed instants, so the results do not depend on when the
 * tests run. Opening hours are parsed once and passed with an instant and a time zone to
 * deliverySlots, which lists the times on offer, and to findSlot, which checks a chosen one.
 * Further groups cover date texts and the query values hidden in the request log.
 */
import { describe, expect, it } from 'vitest';
import {
  deliverySlots,
  displayDateTime,
  findSlot,
  localDate,
  parseOpeningHours,
} from '../domain/clock.js';
import { redactUrl } from '../http/security.js';

const IST = 'Asia/Kolkata';
const hours = parseOpeningHours('L=11:00-15:30,D=18:30-23:00');
/** An instant given as Chennai wall-clock time on 23 Dec 2026. */
const at = (hhmm: string): number => Date.parse(`2026-12-23T${hhmm}:00+05:30`);

describe('delivery times', () => {
  // Slots run every half hour from 30 minutes after opening up to closing time: 11:30 to 15:30 and
  // 19:00 to 23:00 make 9 + 9 = 18. At 12:20 the 13:00 slot, 40 minutes away, is already too
  // close, so 13:30 comes first and 5 + 9 remain. At 22:20 the same limit rules out 23:00.
  it.each([
    ['before opening', '09:00', '202612231130', '202612232300', 18],
    ['during lunch', '12:20', '202612231330', '202612232300', 14],
    ['between sessions', '16:00', '202612231900', '202612232300', 9],
    ['late at night', '22:20', undefined, undefined, 0],
  ])('%s (%s) offers the rest of the day', (_label, now, first, last, count) => {
    const slots = deliverySlots(at(now), hours, IST);
    expect(slots.length).toBe(count);
    expect(slots[0]?.tid).toBe(first);
    expect(slots[slots.length - 1]?.tid).toBe(last);
  });

  it('offers only the asked meal session', () => {
    const dinner = deliverySlots(at('09:00'), hours, IST, 'D');
    expect(dinner.map((s) => s.time).slice(0, 2)).toEqual(['07:00 PM', '07:30 PM']);
    expect(dinner.every((s) => s.session === 'D')).toBe(true);
  });

  it('offers the next 24 hours with "always"', () => {
    const slots = deliverySlots(at('23:50'), parseOpeningHours('always'), IST);
    // 48 half-hour slots fill 24 hours. The first falls after midnight, so its tid must carry the
    // next day's date.
    expect(slots).toHaveLength(48);
    expect(slots[0]?.tid).toBe('202612240100');
  });

  it('accepts a slot chosen a little while ago, and no other', () => {
    // At 11:50 the 12:30 slot is 40 minutes off: too near to be offered anew, but still accepted
    // from a customer who picked it earlier. At 12:05, with 25 minutes left, it is refused. 12:45
    // is off the half-hour grid, and "1230" lacks the date.
    expect(findSlot('202612231230', at('11:50'), hours, IST)?.time).toBe('12:30 PM');
    expect(findSlot('202612231230', at('12:05'), hours, IST)).toBeUndefined();
    expect(findSlot('202612231245', at('10:00'), hours, IST)).toBeUndefined();
    expect(findSlot('1230', at('10:00'), hours, IST)).toBeUndefined();
  });

  // In turn: no closing time, closing before opening, no session at all, and an hour beyond the
  // day.
  it.each(['L=11:00', 'L=15:00-11:00', 'lunch', 'L=11:00-25:00'])(
    'refuses the opening hours "%s"',
    (text) => expect(() => parseOpeningHours(text)).toThrow(/OPENING_HOURS/),
  );
});

describe('dates', () => {
  it('shows the restaurant day and time', () => {
    // India is 5:30 ahead of UTC, so 20:00 UTC is already 01:30 on the next day.
    expect(localDate(Date.parse('2026-12-23T20:00:00Z'), IST)).toBe('2026-12-24');
    expect(displayDateTime(Date.parse('2026-12-23T08:07:00Z'), IST)).toBe('23 Dec 2026, 01:37 PM');
  });
});

describe('the request log', () => {
  // Names stay and values go, even for a flag without a value; the empty piece between two "&" is
  // dropped. A path without a query stays as it is.
  it.each([
    ['/x?apitoken=VELMORDEV&branchid=1', '/x?apitoken=[redacted]&branchid=[redacted]'],
    ['/x?a=1&pin=1234', '/x?a=[redacted]&pin=[redacted]'],
    [
      // The payment page's address, as the app writes it: the customer's own details.
      '/dev/gateway/start?firstname=Asha+Raman&email=asha%40example.in&phone=9876543210&txnid=VLM1&amount=220.00',
      '/dev/gateway/start?firstname=[redacted]&email=[redacted]&phone=[redacted]&txnid=[redacted]&amount=[redacted]',
    ],
    ['/x?flag&&y=', '/x?flag=[redacted]&y=[redacted]'],
    ['/images/a.svg', '/images/a.svg'],
  ])('keeps only the names of the query of %s', (url, shown) => expect(redactUrl(url)).toBe(shown));
});
