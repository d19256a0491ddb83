// The customer's past orders as the order history serves them: one entry of the list, and the
// lines of one order's summary. Members the app does not read are carried along.

import type { SubComboRecord } from './combo';
import type { Id } from './values';

/** One past order of the list. */
export interface PastOrder {
  orderid: Id;
  /** When the order was placed, shown as served. */
  createddate?: string;
  /** The order's state, shown as served. */
  status?: string;
  totalprice?: string | number;
  [member: string]: unknown;
}

/**
 * One line of a past order's summary. The order-level amounts (tax, discount, packing charge,
 * delivery charge, grand total) are repeated on every line.
 */
export interface OrderSummaryLine {
  branchid?: Id;
  /** The catalogue id of the ordered item or size variant. */
  menuid?: Id;
  name?: string;
  image?: string;
  itemprice?: string | number;
  itemqty?: string | number;
  /** "M" for a combo line. */
  onlinecombotype?: string;
  subcombos?: SubComboRecord[];
  taxprice?: string | number;
  discprice?: string | number;
  /** The packing charge. */
  extraprice?: string | number;
  /** The delivery charge; not every ordering server sends it. */
  deliverycharge?: string | number;
  totalprice?: string | number;
  [member: string]: unknown;
}
