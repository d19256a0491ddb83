/*
 * Checks the haversine distance against known city pairs and exact geometric cases, then the
 * nearest-area choice built on it. The choice changes its input, sorting the list and writing
 * distkm into the records, so the tests look at the list as well as at the returned area.
 */
import { describe, expect, it } from 'vitest';
import type { DeliveryArea } from '../model/order';
import { chooseNearestArea, haversineKm } from './distance';

describe('haversineKm', () => {
  // The exact rows follow from the radius: one degree is 6371 × π / 180 ≈ 111.19 km, and pole to
  // pole is half the circumference. Across the date line the longitudes differ by 359 degrees, yet
  // the squared sine makes that the same as one degree.
  it.each([
    // name, from, to, km, tolerance
    ['one degree of latitude on one meridian', [13, 80], [14, 80], 111.19, 0.01],
    ['the same point', [13.0827, 80.2707], [13.0827, 80.2707], 0, 1e-9],
    ['Chennai to Bengaluru', [13.0827, 80.2707], [12.9716, 77.5946], 290.2, 1],
    ['Mumbai to Delhi', [19.076, 72.8777], [28.7041, 77.1025], 1153, 5],
    ['London to Paris', [51.5074, -0.1278], [48.8566, 2.3522], 343.5, 1],
    ['across the date line', [0, 179.5], [0, -179.5], 111.19, 0.01],
    ['pole to pole', [90, 0], [-90, 0], Math.PI * 6371, 1e-6],
  ] as const)('%s', (_name, [lat1, lon1], [lat2, lon2], km, tolerance) => {
    expect(Math.abs(haversineKm(lat1, lon1, lat2, lon2) - km)).toBeLessThanOrEqual(tolerance);
    // The distance does not depend on the direction.
    expect(haversineKm(lat2, lon2, lat1, lon1)).toBeCloseTo(haversineKm(lat1, lon1, lat2, lon2));
  });
});

/**
 * The coordinates are unknown and the record is cast, so that tests can pass text, null or
 * nothing, which readCoordinate has to sort out.
 */
function area(id: number, latitude: unknown, longitude: unknown): DeliveryArea {
  return { id, area: `Area ${id}`, branchid: id, latitude, longitude } as DeliveryArea;
}

// One degree of latitude is about 111.19 km, so 0.018° ≈ 2 km and 0.045° ≈ 5 km.
const customer = { latitude: 13, longitude: 80 };

describe('chooseNearestArea', () => {
  it('takes the nearest area and leaves the list sorted nearest first, each with distkm', () => {
    // One latitude is text and the others are numbers, and the nearest stands last, so neither the
    // type nor the list order can decide the result.
    const areas = [area(5, '13.045', '80'), area(9, 14, 80), area(2, 13.018, 80)];
    expect(chooseNearestArea(areas, customer)?.id).toBe(2);
    expect(areas.map((a) => a.id)).toEqual([2, 5, 9]);
    expect(areas.map((a) => Math.round(a.distkm!))).toEqual([2, 5, 111]);
  });

  // A list of one returns before any coordinate is read, which is why even an unreadable position
  // is accepted here.
  it('takes a lone area as it is, without distances', () => {
    const areas = [area(1, 'not a number', '')];
    expect(chooseNearestArea(areas, customer)?.id).toBe(1);
    expect(areas[0]!.distkm).toBeUndefined();
  });

  it.each([
    ['absent', undefined, undefined],
    ['empty', '', ''],
    ['not numbers', 'north', 'east'],
    ['off the globe', 91, 80],
    ['null', null, null],
  ])('gives nothing when no area has a position (coordinates %s)', (_name, lat, lon) => {
    // More than one area is needed, since a lone one would be returned unread. All distances
    // become Infinity, and a first record without a finite distance means no choice.
    const areas = [area(1, lat, lon), area(2, lat, lon), area(3, lat, lon)];
    expect(chooseNearestArea(areas, customer)).toBeUndefined();
  });

  it('takes the one area with a position over those listed before it without one', () => {
    // The second record has a good longitude but a null latitude; one unreadable half is enough to
    // make its distance Infinity.
    const areas = [area(1, '', ''), area(2, null, 80), area(3, '40', '80')];
    expect(chooseNearestArea(areas, customer)?.id).toBe(3);
  });

  it('gives nothing for no areas', () => {
    expect(chooseNearestArea([], customer)).toBeUndefined();
  });

  it('takes the nearest area however far, and puts areas without a position last', () => {
    // 15.7 is 2.7 degrees north of the customer, and 2.7 × 111.19 ≈ 300 km.
    const areas = [area(1, undefined, 80), area(2, '', ''), area(3, '15.7', '80'), area(4, 'x', 1)];
    // ~300 km away is still taken; an empty coordinate is not the equator.
    expect(chooseNearestArea(areas, customer)?.id).toBe(3);
    expect(areas[0]!.distkm).toBeGreaterThan(290);
    expect(areas.slice(1).every((a) => a.distkm === Infinity)).toBe(true);
  });
});
