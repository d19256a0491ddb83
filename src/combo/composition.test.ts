/*
 * Pins down when two lists of chosen sub-items count as one composition, and the name order that
 * the comparison rests on. A table of pairs is compared in both directions. The cases after it
 * cover the sorting: the inputs keep their order, names go by character code, and equal names stay
 * as they were given.
 */
import { describe, expect, it } from 'vitest';

import { sameComposition, sortByName } from './composition';
import type { SubComboRecord } from '../model/combo';

/**
 * `extra` is spread last, so a case can override one default such as `itemparent` and leave the
 * other members equal.
 */
const rec = (
  menuid: number,
  name: string,
  extra: Partial<SubComboRecord> = {},
): SubComboRecord => ({
  menuid,
  name,
  quantity: 1,
  image: `${menuid}.svg`,
  itemparent: 'G1',
  ...extra,
});

const dal = rec(4007, 'Dal Makhani');
const paneer = rec(4008, 'Paneer Butter Masala');
const jeera = rec(7001, 'Jeera Rice');
/** Brinjal Curry offered in two categories: same id and name, taken from another group. */
const brinjalCurries = rec(7004, 'Brinjal Curry', { itemparent: 'G1' });
const brinjalSide = rec(7004, 'Brinjal Curry', { itemparent: 'G2' });

describe('sameComposition', () => {
  // In the false rows whose lists have equal length, one member of one record differs, for
  // instance quantity 1 against 2. The other false rows are decided by length alone.
  it.each<[string, SubComboRecord[] | undefined, SubComboRecord[] | undefined, boolean]>([
    ['the same choices in another order', [dal, paneer, jeera], [jeera, dal, paneer], true],
    [
      'copies of the records, as read back from the store',
      [dal, jeera],
      JSON.parse(JSON.stringify([jeera, dal])),
      true,
    ],
    [
      'members written in another order',
      [{ name: 'A', menuid: 1, quantity: 1 }],
      [{ quantity: 1, menuid: 1, name: 'A' }],
      true,
    ],
    ['a shared name taken from another category', [dal, brinjalCurries], [dal, brinjalSide], false],
    ['a shared name with another quantity', [dal], [{ ...dal, quantity: 2 }], false],
    ['an id served as text against a number', [dal], [{ ...dal, menuid: '4007' }], false],
    ['a member only one record has', [dal], [{ ...dal, note: 'extra spicy' }], false],
    ['one choice more', [dal, paneer], [dal, paneer, jeera], false],
    ['one choice fewer', [dal, paneer, jeera], [paneer, jeera], false],
    ['two empty compositions', [], [], true],
    ['a missing list against an empty one', undefined, [], true],
    ['a missing list against a choice', undefined, [dal], false],
  ])('%s → %s', (_name, a, b, expected) => {
    expect(sameComposition(a, b)).toBe(expected);
    // The answer must not depend on which side has more: with the extra `note`, one record has six
    // members and the other five.
    expect(sameComposition(b, a)).toBe(expected);
  });

  it('matches a cart line whose sub-items an earlier comparison left in name order', () => {
    const line = sortByName([paneer, jeera, dal]);
    expect(line.map((r) => r.name)).toEqual(['Dal Makhani', 'Jeera Rice', 'Paneer Butter Masala']);
    expect(sameComposition(line, [paneer, jeera, dal])).toBe(true);
  });

  it('leaves both lists in the order they were given', () => {
    const a = [paneer, jeera, dal];
    const b = [jeera, dal, paneer];
    sameComposition(a, b);
    expect(a).toEqual([paneer, jeera, dal]);
    expect(b).toEqual([jeera, dal, paneer]);
  });

  it('orders names by character codes, not by the locale', () => {
    // The locale would put "apple" before "Banana"; character codes put capitals first.
    const sorted = sortByName([rec(1, 'apple'), rec(2, 'Banana'), rec(3, 'Äpfel')]);
    // The first letters have the codes 66 for B, 97 for a and 196 for Ä, which gives this order.
    expect(sorted.map((r) => r.name)).toEqual(['Banana', 'apple', 'Äpfel']);
  });

  it('keeps records with equal names in their order, so their pairing decides', () => {
    expect(sortByName([brinjalSide, dal, brinjalCurries])).toEqual([
      brinjalSide,
      brinjalCurries,
      dal,
    ]);
    // The names are equal, so the stable sort leaves both lists as given and records meet index by
    // index: G1 with G1, then G2 with G2.
    expect(sameComposition([brinjalCurries, brinjalSide], [brinjalCurries, brinjalSide])).toBe(
      true,
    );
  });
});
