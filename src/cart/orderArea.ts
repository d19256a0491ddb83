// Where the order is delivered, and so what its delivery costs: the delivery area. The order's
// area is the one its bill is priced for (the area chosen on the location screen, in the order
// context). A saved address belongs to an area of its own, which the reference server names
// (`areacode`, a member of its own address list); an order sent to an address is priced by
// that address's area. So before checkout shows the amount to pay, an address in another area
// of the same branch moves the order to that area (its delivery charge and minimum), and the
// customer is told; an address in an area the branch does not serve is refused, and the cart
// stays as it is. An address that names no area (the chain's server names none) leaves the
// order in its area, as before.
//
// A change of area on the location screen with a cart is decided here too: an area of the
// same branch keeps the cart (and the menu) and re-prices the delivery charge and the minimum;
// an area of another branch needs another menu, which empties the cart, so the customer is
// asked first.

import type { GeoFenceService } from '../geofence/geoFenceService';
import { readBranchList } from '../location/branchList';
import type { MenuRequests } from '../location/menuRequests';
import type { DeliveryAddress } from '../model/account';
import type { DeliveryArea, OrderContext } from '../model/order';
import { asText, isBlank, sameId, toNumber, type Id } from '../model/values';
import type { OrderContextChange } from '../location/orderContext';
import { formatMoney } from './money';

/**
 * What an area asked for means for the order: `here`, the order's own area (or none is named);
 * `move`, another area of the order's branch; `other branch`, an area another branch serves;
 * `unknown`, an area the restaurant's list does not hold (no longer delivered to).
 */
export type AreaMove =
  | { kind: 'here' }
  | { kind: 'move'; area: DeliveryArea }
  | { kind: 'other branch'; area: DeliveryArea }
  | { kind: 'unknown' };

/** The order context an area move is judged against. */
export type OrderArea = Pick<OrderContext, 'areacode' | 'branchid'>;

/** What an area means for an order in `order`, among the restaurant's areas. */
export function areaMoveFor(
  areacode: Id | null | undefined,
  order: OrderArea,
  areas: readonly DeliveryArea[],
): AreaMove {
  if (isBlank(areacode) || sameId(areacode, order.areacode)) return { kind: 'here' };
  const area = areas.find((a) => sameId(a.id, areacode));
  if (area === undefined) return { kind: 'unknown' };
  return sameId(area.branchid, order.branchid)
    ? { kind: 'move', area }
    : { kind: 'other branch', area };
}

/** The area of a saved address, when the server names one. */
export function areaOfAddress(address: DeliveryAddress | undefined): Id | undefined {
  const areacode = address?.areacode;
  return typeof areacode === 'string' || typeof areacode === 'number' ? areacode : undefined;
}

/** Whether the address needs the restaurant's areas to be judged: it names an area not the order's. */
export function namesOtherArea(address: DeliveryAddress | undefined, order: OrderArea): boolean {
  const areacode = areaOfAddress(address);
  return !isBlank(areacode) && !sameId(areacode, order.areacode);
}

/**
 * The address of the customer's list that the order goes to when none was chosen: the first in
 * the order's area, else the first of all (the order then moves to its area). A list whose
 * addresses name no area gives its first.
 */
export function addressFor(
  addresses: readonly DeliveryAddress[],
  order: OrderArea,
): DeliveryAddress | undefined {
  return addresses.find((a) => sameId(areaOfAddress(a), order.areacode)) ?? addresses[0];
}

/** The order context's change that prices the order for an area. */
export function pricingOf(area: DeliveryArea): OrderContextChange {
  return {
    areacode: area.id,
    areaName: asText(area.area),
    // An area without them has no minimum and no delivery charge.
    mincost: area.mincost ?? null,
    deliveryCharge: area.dcharge ?? null,
  };
}

/** "delivery ₹30.00, minimum ₹150.00"; "no delivery charge, no minimum order". */
export function areaTerms(area: Pick<DeliveryArea, 'dcharge' | 'mincost'>): string {
  const charge = toNumber(area.dcharge);
  const minimum = toNumber(area.mincost);
  return [
    charge > 0 ? `delivery ${formatMoney(charge)}` : 'no delivery charge',
    minimum > 0 ? `minimum ${formatMoney(minimum)}` : 'no minimum order',
  ].join(', ');
}

export const AREA_MESSAGES = {
  /** An area the restaurant's list no longer holds. */
  unknown:
    'We do not deliver to the area of this address any more. Choose another address, or add it again.',
} as const;

/** The order moved to the address's area. */
export function movedText(area: DeliveryArea): string {
  return `This address is in ${asText(area.area)}: ${areaTerms(area)}`;
}

/** The order stayed in its area, of the same branch, with the cart. */
export function repricedText(area: DeliveryArea): string {
  return `Delivering to ${asText(area.area)}: ${areaTerms(area)}. Your cart is kept.`;
}

/** An address in an area the order's branch does not serve. */
export function otherBranchText(area: DeliveryArea): string {
  const name = asText(area.area);
  return (
    `This address is in ${name}, which this branch does not deliver to. Choose another ` +
    `address, or choose ${name} as your area to order from the branch that serves it.`
  );
}

/** What the customer is told of an address that the order cannot go to as it stands. */
export function refusedText(move: AreaMove): string | null {
  if (move.kind === 'other branch') return otherBranchText(move.area);
  if (move.kind === 'unknown') return AREA_MESSAGES.unknown;
  return null;
}

export interface DeliveryAreasDeps {
  geoFenceService: Pick<GeoFenceService, 'getGeoList' | 'setGeoList' | 'setSliderList'>;
  menuRequests: Pick<MenuRequests, 'getBranchList'>;
}

/**
 * The restaurant's delivery areas: those the launch loaded, or, after a reload on a later screen
 * (the launch's list lives in memory only), the branch list asked for again and kept for the
 * rest of the launch. A refused branch list rejects like a failed request.
 */
export async function deliveryAreas(deps: DeliveryAreasDeps): Promise<DeliveryArea[]> {
  const { geoFenceService, menuRequests } = deps;
  const known = geoFenceService.getGeoList();
  if (known !== undefined) return known;
  const lists = readBranchList(await menuRequests.getBranchList());
  if (lists === null) throw new Error('the branch list was refused');
  geoFenceService.setGeoList(lists.geolist);
  geoFenceService.setSliderList(lists.sliderlist);
  return lists.geolist;
}
