/*
 * Checks the decisions that tie an order to a delivery area, and the wording the customer reads
 * for them. Orders, areas and addresses are plain objects, so the cases call the functions
 * directly, with no app, storage or requests. One group judges an area code against an order in
 * Mylapore and then words the outcome; the other picks the address an order goes to when the
 * customer has chosen none.
 */
import { describe, expect, it } from 'vitest';

import type { DeliveryAddress } from '../model/account';
import type { DeliveryArea } from '../model/order';
import {
  addressFor,
  areaMoveFor,
  areaTerms,
  movedText,
  otherBranchText,
  refusedText,
  AREA_MESSAGES,
} from './orderArea';

/**
 * The cast lets a case leave out the charge and the minimum; `more` is spread last, so it can add
 * them or override a default.
 */
const area = (id: string | number, name: string, branchid: string | number, more = {}) =>
  ({ id, area: name, branchid, latitude: 13, longitude: 80.2, ...more }) as DeliveryArea;

/**
 * Figures and ids mix text, numbers and null on purpose: Anna Nagar's branch is the number 2, the
 * others' is the text '1', while the order below holds the number 1.
 */
const ADYAR = area('A01', 'Adyar', '1', { mincost: '150', dcharge: '30' });
const MYLAPORE = area('A02', 'Mylapore', '1', { mincost: '150', dcharge: null });
const ANNA_NAGAR = area('A04', 'Anna Nagar', 2, { mincost: 150, dcharge: 30 });
const AREAS = [ADYAR, MYLAPORE, ANNA_NAGAR];

/** The order in Mylapore, branch 1. */
const IN_MYLAPORE = { areacode: 'A02', branchid: 1 };

describe('what an address in an area means for the order', () => {
  it.each([
    ['the same area', 'A02', { kind: 'here' }],
    ['another area of the same branch', 'A01', { kind: 'move', area: ADYAR }],
    ['an area of another branch', 'A04', { kind: 'other branch', area: ANNA_NAGAR }],
    ['an area the restaurant no longer lists', 'A99', { kind: 'unknown' }],
    ['no area named (the chain’s server)', undefined, { kind: 'here' }],
    ['an empty area code', '', { kind: 'here' }],
  ])('%s', (_label, areacode, move) => {
    expect(areaMoveFor(areacode, IN_MYLAPORE, AREAS)).toEqual(move);
  });

  it('judges ids alike whether served as numbers or as text', () => {
    expect(areaMoveFor(2, { areacode: '2', branchid: '7' }, [area(2, 'X', 7)])).toEqual({
      kind: 'here',
    });
    // Area 3 is not the order's area 2, but branch 7 equals '7', so this is a move within the
    // branch.
    expect(areaMoveFor('3', { areacode: 2, branchid: '7' }, [area(3, 'Y', 7)])).toMatchObject({
      kind: 'move',
    });
  });

  it('says what each means to the customer, in amounts through the one formatter', () => {
    expect(movedText(ADYAR)).toBe('This address is in Adyar: delivery ₹30.00, minimum ₹150.00');
    expect(movedText(MYLAPORE)).toBe(
      'This address is in Mylapore: no delivery charge, minimum ₹150.00',
    );
    // An empty minimum reads as none, not as "minimum ₹0.00".
    expect(areaTerms(area('A08', 'Chromepet', '3', { mincost: '', dcharge: '25' }))).toBe(
      'delivery ₹25.00, no minimum order',
    );
    expect(refusedText({ kind: 'other branch', area: ANNA_NAGAR })).toBe(
      otherBranchText(ANNA_NAGAR),
    );
    expect(otherBranchText(ANNA_NAGAR)).toContain('choose Anna Nagar as your area');
    expect(refusedText({ kind: 'unknown' })).toBe(AREA_MESSAGES.unknown);
    // A move is no refusal, so there is no refusal text for it.
    expect(refusedText({ kind: 'move', area: ADYAR })).toBeNull();
    expect(refusedText({ kind: 'here' })).toBeNull();
  });
});

describe('the address an order goes to when none was chosen', () => {
  const at = (addrid: number, areacode?: string): DeliveryAddress => ({
    address: `${addrid} Main Road`,
    addrid,
    sno: addrid,
    ...(areacode !== undefined ? { areacode } : {}),
  });

  it.each([
    ['the first in the order’s area', [at(1, 'A01'), at(2, 'A02'), at(3, 'A02')], 2],
    ['the first of all when none is in the order’s area', [at(1, 'A01'), at(2, 'A03')], 1],
    ['the first of a list that names no areas', [at(1), at(2)], 1],
    ['none of an empty list', [], undefined],
  ])('%s', (_label, list, addrid) => {
    // Addresses 2 and 3 are both in A02, and the earlier one wins.
    expect(addressFor(list, IN_MYLAPORE)?.addrid).toBe(addrid);
  });
});
