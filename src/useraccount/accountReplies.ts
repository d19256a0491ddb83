// Readers of the account's replies: the address list (a bare list), the geocoding service's
// address, and the customer's details as a register ("user exists") or sign-in reply carries
// them. Pure functions; the screens and the user service act on what they give.

import type { DeliveryAddress } from '../model/account';
import { isRecord } from '../model/values';

/**
 * The delivery addresses of an address-list reply. The body is the list itself; an empty body
 * or a body that is no list means no address at all, and elements that are not records are
 * dropped.
 */
export function addressesOf(reply: unknown): DeliveryAddress[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((entry: unknown): entry is DeliveryAddress => isRecord(entry));
}

/** The first formatted address of a geocoding reply whose status is "OK", or null. */
export function formattedAddressOf(reply: unknown): string | null {
  if (!isRecord(reply) || reply.status !== 'OK' || !Array.isArray(reply.results)) return null;
  const first: unknown = reply.results[0];
  if (!isRecord(first) || typeof first.formatted_address !== 'string') return null;
  return first.formatted_address;
}

/**
 * The city and the PIN code of a geocoding reply's first result, from its address components
 * (the `locality` and the `postal_code`); '' for what it does not name.
 */
export function locatedPlace(reply: unknown): { city: string; pin: string } {
  const place = { city: '', pin: '' };
  if (!isRecord(reply) || !Array.isArray(reply.results)) return place;
  const first: unknown = reply.results[0];
  if (!isRecord(first) || !Array.isArray(first.address_components)) return place;
  for (const part of first.address_components as unknown[]) {
    if (!isRecord(part) || typeof part.long_name !== 'string' || !Array.isArray(part.types))
      continue;
    if (part.types.includes('locality') && place.city === '') place.city = part.long_name;
    if (part.types.includes('postal_code') && place.pin === '') place.pin = part.long_name;
  }
  return place;
}

/** The customer's details as a register ("user exists") or sign-in reply carries them. */
export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
