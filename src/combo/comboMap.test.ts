/*
 * Checks how a combo map is read into categories, first with maps that can be walked to the end
 * and then with ones that are refused. A reading is either ok with its categories or not ok with a
 * reason, so the tests look at the ok flag before they touch either part.
 */
import { describe, expect, it } from 'vitest';

import { sub } from '../testing/builders';
import { categoryKey, readComboMap } from './comboMap';

/**
 * Quantity 0 is a sub-item offered but not yet chosen; the reader counts distinct menuids and does
 * not look at the quantity.
 */
const offered = (menuid: number, name: string) =>
  sub(menuid, name, { quantity: 0, image: `${menuid}.svg` });

describe('readComboMap', () => {
  it('gives the categories in member order with their names and counts', () => {
    const map = {
      'Rice~~1~~1~~A': [offered(1, 'Jeera Rice'), offered(2, 'Ghee Rice')],
      'Sides~~2~~2~~B': [offered(3, 'Raita'), offered(4, 'Salan'), offered(5, 'Papad')],
    };
    const reading = readComboMap(map);
    expect(reading.ok).toBe(true);
    // Narrows the result type so that categories can be read below; the expectation above has
    // already failed the test if the map was refused.
    if (!reading.ok) return;
    expect(reading.categories.map((c) => [c.name, c.count, c.fields])).toEqual([
      ['Rice', 1, ['Rice', '1', '1', 'A']],
      ['Sides', 2, ['Sides', '2', '2', 'B']],
    ]);
    // Each category's list is found again under the name rebuilt from its fields.
    expect(reading.categories.map((c) => map[categoryKey(c) as keyof typeof map])).toEqual([
      map['Rice~~1~~1~~A'],
      map['Sides~~2~~2~~B'],
    ]);
  });

  // The pattern in each row shows which check refused the map. The 1.5 row offers two sub-items so
  // that only the count can be at fault. An empty count is refused by the number pattern, where a
  // bare Number('') would have given 0. Raita listed twice is one distinct id, so 2 are asked for
  // out of 1.
  it.each<[string, unknown, RegExp]>([
    ['no map at all', undefined, /no combo map/],
    ['a list instead of a map', [offered(1, 'Jeera Rice')], /no combo map/],
    ['a map without categories', {}, /no categories/],
    ['a name of three fields', { 'Rice~~1~~1': [offered(1, 'Jeera Rice')] }, /3 fields/],
    ['a name of one field', { Rice: [offered(1, 'Jeera Rice')] }, /1 fields/],
    ['a name of five fields', { 'Rice~~1~~1~~A~~x': [offered(1, 'Jeera Rice')] }, /5 fields/],
    ['a negative count', { 'Rice~~1~~-1~~A': [offered(1, 'Jeera Rice')] }, /asks for "-1"/],
    [
      'a fractional count',
      { 'Rice~~1~~1.5~~A': [offered(1, 'Jeera Rice'), offered(2, 'Ghee Rice')] },
      /asks for "1.5"/,
    ],
    ['an empty count', { 'Rice~~1~~~~A': [offered(1, 'Jeera Rice')] }, /asks for ""/],
    [
      'a count that is not a number',
      { 'Rice~~1~~two~~A': [offered(1, 'Jeera Rice')] },
      /asks for "two"/,
    ],
    ['sub-items that are not a list', { 'Rice~~1~~1~~A': { menuid: 1 } }, /does not list/],
    ['a sub-item without an id', { 'Rice~~1~~1~~A': [{ name: 'Jeera Rice' }] }, /does not list/],
    ['more to choose than offered', { 'Sides~~2~~2~~B': [offered(3, 'Raita')] }, /asks for 2 of 1/],
    [
      'the same sub-item offered twice to make up the count',
      { 'Sides~~2~~2~~B': [offered(3, 'Raita'), offered(3, 'Raita')] },
      /asks for 2 of 1/,
    ],
  ])('refuses %s', (_name, map, reason) => {
    const reading = readComboMap(map);
    expect(reading.ok).toBe(false);
    if (!reading.ok) expect(reading.reason).toMatch(reason);
  });

  // The count is trimmed and converted before it is tested for being whole, so "2.0" becomes 2 and
  // passes. Two sub-items are offered so that this count can be met.
  it.each([
    ['0', 0],
    [' 0 ', 0],
    ['2.0', 2],
  ])('takes the count %j as %i', (countText, count) => {
    const reading = readComboMap({
      [`Extras~~1~~${countText}~~C`]: [offered(3, 'Raita'), offered(4, 'Salan')],
    });
    expect(reading.ok && reading.categories.map((c) => c.count)).toEqual([count]);
  });

  // An empty list has 0 distinct ids, and 0 is not less than the 0 asked for, so the category is
  // kept as a step of its own.
  it('takes a category that asks for nothing, even with nothing to offer', () => {
    const reading = readComboMap({
      'Rice~~1~~1~~A': [offered(1, 'Jeera Rice')],
      'Extras~~2~~0~~B': [],
    });
    expect(reading.ok && reading.categories.map((c) => [c.name, c.count])).toEqual([
      ['Rice', 1],
      ['Extras', 0],
    ]);
  });

  // Rice is read without trouble before Sides fails on "x", yet the result carries no categories
  // at all, so a caller cannot start on half a combo.
  it('refuses the whole map when a later category is broken', () => {
    const reading = readComboMap({
      'Rice~~1~~1~~A': [offered(1, 'Jeera Rice')],
      'Sides~~2~~x~~B': [],
    });
    expect(reading.ok).toBe(false);
  });
});
