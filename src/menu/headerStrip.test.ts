/*
 * Checks the wording and the closed flag that headerStrip builds from an area's charge, minimum
 * and delivery times, and the two clock helpers it is used with. The strip cases pass their clock
 * in as a function, so no result hangs on the real time. labelMinutes turns the first label into
 * minutes since midnight, and its distance from that clock decides between a next delivery and a
 * closed notice. minuteOfDay is tested on one fixed moment, then joined to the strip in the last
 * case.
 */
import { describe, expect, it } from 'vitest';

import type { TimeEntry } from '../location/deliveryTimes';
import { headerStrip, labelMinutes, minuteOfDay, OPEN_WITHIN_MIN } from './headerStrip';

const at = (hour: number, minute = 0) => hour * 60 + minute;
/**
 * The strip reads only the first entry's time; the tid values just complete the entries.
 */
const times = (...labels: string[]) => labels.map((time, i) => ({ tid: 100 + i, time }));

describe('the header strip', () => {
  it.each([
    {
      name: 'a charge and a minimum',
      charge: 30,
      min: 150,
      texts: ['Delivery ₹30.00', 'Minimum order ₹150.00'],
    },
    { name: 'neither', charge: 0, min: 0, texts: ['Free delivery', 'No minimum order'] },
    {
      name: 'paise and thousands',
      charge: 12.5,
      min: 1499.99,
      texts: ['Delivery ₹12.50', 'Minimum order ₹1,499.99'],
    },
  ])('says the area’s charge and minimum: $name', ({ charge, min, texts }) => {
    const strip = headerStrip({
      deliveryCharge: charge,
      mincost: min,
      times: null,
      // Required by the input type but not called here, since a null list returns before the clock
      // is needed.
      minuteOfDay: () => at(12),
    });
    expect([strip.charge, strip.minimum]).toEqual(texts);
  });

  // The distance wraps at midnight: at 23:40 (1420) a first time of 12:30 AM (30) gives (30 - 1420
  // + 1440) % 1440 = 50 minutes, so the strip reads open. At 15:40 (940), 07:00 PM (1140) is 200
  // ahead, so closed. An empty list counts as closed, a null one does not.
  it.each([
    {
      name: 'open: the first time soon',
      now: at(12, 10),
      list: times('01:00 PM', '01:30 PM'),
      timing: 'Next delivery 01:00 PM',
      closed: false,
    },
    {
      name: 'open, the Part-only label form',
      now: at(11, 50),
      list: times('12:30 PM', '1:00 PM'),
      timing: 'Next delivery 12:30 PM',
      closed: false,
    },
    {
      name: 'at 02:30 before lunch',
      now: at(2, 30),
      list: times('11:30 AM', '12:00 PM'),
      timing: 'Closed now: orders open at 11:30 AM',
      closed: true,
    },
    {
      name: 'between lunch and dinner',
      now: at(15, 40),
      list: times('07:00 PM'),
      timing: 'Closed now: orders open at 07:00 PM',
      closed: true,
    },
    {
      name: 'just within the open window',
      now: at(10, 0),
      list: times('12:00 PM'),
      timing: 'Next delivery 12:00 PM',
      closed: false,
    },
    {
      name: 'past midnight, the first time late at night',
      now: at(23, 40),
      list: times('12:30 AM'),
      timing: 'Next delivery 12:30 AM',
      closed: false,
    },
    {
      name: 'a 24-hour label',
      now: at(2, 0),
      list: times('11:30'),
      timing: 'Closed now: orders open at 11:30',
      closed: true,
    },
    {
      name: 'a label that is no clock time',
      now: at(2, 0),
      list: times('As soon as possible'),
      timing: 'Next delivery As soon as possible',
      closed: false,
    },
    {
      name: 'an empty list: nothing more today',
      now: at(23, 30),
      list: [],
      timing: 'Closed now: no more orders today',
      closed: true,
    },
    {
      name: 'no list (not asked, failed or refused)',
      now: at(12, 0),
      list: null,
      timing: null,
      closed: false,
    },
  ])('says when the next delivery can come: $name', ({ now, list, timing, closed }) => {
    const strip = headerStrip({
      deliveryCharge: 30,
      mincost: 150,
      times: list,
      minuteOfDay: () => now,
    });
    expect({ timing: strip.timing, closed: strip.closed }).toEqual({ timing, closed });
  });

  it('reads the clock only against a list with a clock time first', () => {
    const reads: string[] = [];
    const strip = (list: TimeEntry[] | null) =>
      headerStrip({
        deliveryCharge: 30,
        mincost: 150,
        times: list,
        minuteOfDay: () => {
          // Notes which list caused the reading, so the expectations below can tell the calls
          // apart.
          reads.push(list === null ? 'none' : (list[0]?.time ?? 'empty'));
          return at(12);
        },
      }).timing;
    expect([strip(null), strip([]), strip(times('ASAP'))]).toEqual([
      null,
      'Closed now: no more orders today',
      'Next delivery ASAP',
    ]);
    // Has to come before the next call, because the array gathers readings across all calls.
    expect(reads).toEqual([]);
    expect(strip(times('12:30 PM'))).toBe('Next delivery 12:30 PM');
    expect(reads).toEqual(['12:30 PM']);
  });

  it('takes a first time more than the open window ahead for closed', () => {
    expect(OPEN_WITHIN_MIN).toBe(120);
    const strip = (now: number) =>
      headerStrip({
        deliveryCharge: 0,
        mincost: 0,
        times: times('12:00 PM'),
        minuteOfDay: () => now,
      }).closed;
    // Noon is 720: from 10:00 (600) it is exactly 120 ahead, which still counts as open, and from
    // 09:59 it is 121.
    expect(strip(at(10, 0))).toBe(false);
    expect(strip(at(9, 59))).toBe(true);
  });

  // With AM or PM the hour must be 1 to 12, and 12 becomes 0 before PM adds its 12, so 12:05 AM is
  // 5 and 12:30 PM is 750. Without a mark the hour runs from 0 to 23.
  it.each([
    ['12:30 PM', at(12, 30)],
    ['12:05 AM', at(0, 5)],
    ['1:00 pm', at(13)],
    ['23:59', at(23, 59)],
    ['13:00 PM', null],
    ['0:30 AM', null],
    ['24:00', null],
    ['12:60 PM', null],
    ['noon', null],
  ])('reads the label %s', (label, minutes) => {
    expect(labelMinutes(label)).toBe(minutes);
  });
});

describe('the time of day the strip judges by', () => {
  // 21:00 in London is 02:30 the next morning in Chennai, when the kitchen is closed.
  const moment = new Date('2026-12-25T21:00:00Z');

  it.each([
    ['Asia/Kolkata', at(2, 30)],
    ['Europe/London', at(21)],
    ['America/New_York', at(16)],
  ])('is the restaurant’s clock in %s, whatever the phone’s zone', (zone, minutes) => {
    expect(minuteOfDay(moment, zone)).toBe(minutes);
  });

  it('reads a closed kitchen for a phone abroad whose own clock says evening', () => {
    const strip = headerStrip({
      deliveryCharge: 30,
      mincost: 150,
      times: times('11:30 AM'),
      // Gives 150 for this moment, and 11:30 AM is 690, so the first time is 540 minutes ahead.
      minuteOfDay: () => minuteOfDay(moment, 'Asia/Kolkata'),
    });
    expect(strip.timing).toBe('Closed now: orders open at 11:30 AM');
  });
});
