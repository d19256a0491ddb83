// The nearest-area choice: great-circle distance by the haversine formula on a sphere of the
// earth's mean radius, and the choice of the delivery area nearest the customer.

import type { Position } from '../platform/position';
import type { DeliveryArea } from '../model/order';

/** The earth's mean radius, in km. */
export const EARTH_RADIUS_KM = 6371;

const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Distance in km between two positions given in decimal degrees. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = radians(lat2 - lat1);
  const dLon = radians(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}

/**
 * A coordinate as the branch list serves it, number or numeric text; null when it cannot be
 * read (absent, empty, not a number, outside the globe), so that a broken record is never
 * taken for a point on the equator.
 */
export function readCoordinate(value: unknown, limit: 90 | 180): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value.trim())
        : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** The area's distance from the position in km; Infinity when its position cannot be read. */
export function distanceToArea(area: DeliveryArea, from: Position): number {
  const lat = readCoordinate(area.latitude, 90);
  const lon = readCoordinate(area.longitude, 180);
  if (lat === null || lon === null) return Number.POSITIVE_INFINITY;
  return haversineKm(from.latitude, from.longitude, lat, lon);
}

/**
 * The area nearest the position, however far. With one area it is taken as it is. With
 * several, each record gets its `distkm` and the list itself is sorted nearest first (areas
 * whose position cannot be read last); equal distances keep the list's order. An area whose
 * position cannot be read is never the nearest: when no area has one, there is none, and the
 * customer picks the area by name. Undefined for an empty list.
 */
export function chooseNearestArea(areas: DeliveryArea[], from: Position): DeliveryArea | undefined {
  if (areas.length <= 1) return areas[0];
  for (const area of areas) area.distkm = distanceToArea(area, from);
  areas.sort((a, b) => (a.distkm ?? Infinity) - (b.distkm ?? Infinity));
  const nearest = areas[0];
  return nearest !== undefined && Number.isFinite(nearest.distkm) ? nearest : undefined;
}
