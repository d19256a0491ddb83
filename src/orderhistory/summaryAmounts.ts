// The amounts of a past order's summary. The sub-total is the lines' own sum, each line priced
// as the cart's bill prices one (cart/bill.ts: the price times the whole quantity); the other amounts
// are the order's, repeated on every line, and read from the last. Each row says what it is:
// `extraprice` is the packing charge, and the delivery charge has a member of its own, which
// not every ordering server sends, so its row shows only when the member is there.
//
// The rows then add up: Sub Total - Discount + Tax Amount + Packing Charge + Delivery Charge
// = Grand Total.

import { amountOf } from '../cart/bill';
import { paymentWords } from '../checkout/orderFollower';
import type { OrderSummaryLine, PastOrder } from '../model/history';
import { isBlank, toNumber } from '../model/values';

export interface SummaryAmounts {
  subTotal: number;
  discount: number;
  tax: number;
  /** `extraprice`. */
  packing: number;
  /** `deliverycharge`; null when the server sends no such member. */
  delivery: number | null;
  grandTotal: number;
}

export interface SummaryRow {
  label: string;
  amount: number;
  /** An amount taken off (the discount), shown as such. */
  deduction?: boolean;
  total?: boolean;
}

export function summaryAmounts(lines: readonly OrderSummaryLine[]): SummaryAmounts {
  let subTotal = 0;
  for (const line of lines) subTotal += amountOf(line.itemprice, line.itemqty);
  const last = lines[lines.length - 1];
  if (last === undefined) {
    return { subTotal: 0, discount: 0, tax: 0, packing: 0, delivery: null, grandTotal: 0 };
  }
  return {
    subTotal,
    discount: toNumber(last.discprice),
    tax: toNumber(last.taxprice),
    packing: toNumber(last.extraprice),
    delivery: isBlank(last.deliverycharge) ? null : toNumber(last.deliverycharge),
    grandTotal: toNumber(last.totalprice),
  };
}

/** The rows the summary shows, in order; discount, packing and delivery only when not 0. */
export function summaryRows(amounts: SummaryAmounts): SummaryRow[] {
  const rows: SummaryRow[] = [{ label: 'Sub Total', amount: amounts.subTotal }];
  if (amounts.discount !== 0) {
    rows.push({ label: 'Discount', amount: amounts.discount, deduction: true });
  }
  rows.push({ label: 'Tax Amount', amount: amounts.tax });
  if (amounts.packing !== 0) rows.push({ label: 'Packing Charge', amount: amounts.packing });
  if (amounts.delivery !== null && amounts.delivery !== 0) {
    rows.push({ label: 'Delivery Charge', amount: amounts.delivery });
  }
  rows.push({ label: 'Grand Total', amount: amounts.grandTotal, total: true });
  return rows;
}

/**
 * What a past order's summary says of the order beside its lines and amounts: its id, when it
 * was placed, where and when it is delivered, how it is paid and its state. Each is taken from
 * the summary's lines where the server sends it there (the reference server does), else from
 * the order's entry of the list (id, date and state, which every server sends); null where
 * neither has it.
 */
export interface SummaryDetails {
  orderid: string | null;
  date: string | null;
  address: string | null;
  time: string | null;
  /** How the order is paid, in words. */
  payment: string | null;
  status: string | null;
}

const shown = (value: unknown): string | null => {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : null;
};

export function summaryDetails(
  lines: readonly OrderSummaryLine[],
  order: PastOrder | undefined,
): SummaryDetails {
  const first = lines[0];
  return {
    orderid: shown(first?.orderid) ?? shown(order?.orderid),
    date: shown(first?.createddate) ?? shown(order?.createddate),
    address: shown(first?.address),
    time: shown(first?.deliverytime),
    payment: paymentWords(shown(first?.payment)),
    status: shown(first?.status) ?? shown(order?.status),
  };
}
