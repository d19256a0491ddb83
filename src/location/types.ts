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
  /** The area's name, shown in the header again after a reload. */
  areaName?: string;
}

/** One entry of the category bar, built from a `MenuCategory`. */
export interface CategoryEntry {
  pid: string;
  pdesc: string;
  /** The category's image path (the catalogue's `pImg`). */
  pimg: string;
}

/** The category view the menu screen starts from. */
export interface CategoryList {
  items: CategoryEntry[];
}

/** The meal session of the order: "D" dinner; any other value, or none, lunch. */
export type OrderSession = string;
