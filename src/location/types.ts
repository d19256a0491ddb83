import type { Id } from '../shell/values';

/** One delivery area of the branch list. */
export interface DeliveryArea {
  id: Id;
  area: string;
  branchid: Id;
  mincost?: string | number | null;
  dcharge?: string | number | null;
  latitude: string | number;
  longitude: string | number;
  /** Written by the nearest-area choice: distance from the customer in km. */
  distkm?: number;
  [field: string]: unknown;
}

export interface SliderRecord {
  imageurl: string;
  [field: string]: unknown;
}

/**
 * The pricing context of the loaded menu, kept beside it in the store so that a reload does
 * not drop the discount or the delivery charge from the bill.
 */
export interface MenuContext {
  /** The area and branch the context came from. */
  areacode: Id;
  branchid: Id;
  discount: number;
  /** "Y" discount before tax, "N" after tax, anything else no discount. */
  disclesstax: string;
  extcharge: number;
  deliveryCharge: number;
  comboItems: Id[];
}
