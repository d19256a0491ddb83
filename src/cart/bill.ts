// The bill of a cart as pure functions over plain data: line amounts, the branch discount in
// its mode, the taxes of every line under its tax structure, the tax rows grouped by tax,
// the delivery charge, the grand total and the minimum order check. Nothing is rounded here;
// amounts are rounded only when shown (money.ts). `calculateBill` is the one pricing
// function: the cart (cart.ts) gives every screen its bill through it, and a past order's
// summary takes its sub-total rule from here too.
//
// Vocabulary:
// - line amount a = price × qty of one cart line: the price read by its leading numeric part,
//   the quantity by its whole part (quantities are whole numbers: every cart operation keeps
//   them so, and the ordering server takes no other);
// - line base = the amount the line's taxes are charged on (`discountlessed`): a, less the
//   line's discount when the discount is taken before tax (mode "Y");
// - structure = the list of taxes (`TaxEntry`) a line is charged under, named by the line's
//   `delivtax` (delivery) or `tawaytax` (takeaway) in the branch's table `structmaster`;
// - tax row = one row of the bill per distinct `taxid`, summed over every structure.
//
// Discount modes, as the menu reply's `disclesstax` says: "Y" the discount lowers the line
// bases before tax; "N" the discount is taken off the total after tax; anything else (or
// nothing) means no discount at all. In both modes the grand total is
// sub-total − discount + taxes + delivery charge, so the rows the customer sees add up to it.

import type { CartLine } from '../model/cart';
import { isRecord, toNumber, wholePart, type Id } from '../model/values';
import type { StructMaster, TaxEntry } from '../model/tax';

export type DiscountMode = 'before-tax' | 'after-tax' | 'none';

export function discountModeOf(disclesstax: unknown): DiscountMode {
  if (disclesstax === 'Y') return 'before-tax';
  if (disclesstax === 'N') return 'after-tax';
  return 'none';
}

/** One row of the bill's taxes: the first entry met for its `taxid`, with the summed amount. */
export interface TaxRow {
  taxid: Id;
  taxname: string;
  taxperc: string | number;
  taxamount: number;
}

export interface BillInput {
  lines: readonly CartLine[];
  /** The branch's tax structures; absent when no menu with taxes was stored. */
  structmaster: StructMaster | undefined;
  /** The stored order type: "P" takeaway, anything else delivery. */
  orderType: unknown;
  /** The branch discount in percent. */
  discountPerc: number;
  /** The menu reply's `disclesstax`. */
  disclesstax: unknown;
  /** The area's delivery charge in rupees. */
  deliveryCharge: number;
  /** The area's minimum order amount in rupees; none when absent or 0. */
  mincost?: number;
}

export interface Bill {
  /** `discountlessed` of each line, in cart order. */
  lineBases: number[];
  /** The structure table with every entry's `taxamount` for this cart (0 where untaxed). */
  structmaster: StructMaster;
  taxRows: TaxRow[];
  subTotal: number;
  /** The discount in rupees; 0 when no discount applies. */
  discountAmount: number;
  /** The discount percentage the discount row shows; 0 hides the row. */
  discountPerc: number;
  taxTotal: number;
  deliveryCharge: number;
  grandTotal: number;
  /** The minimum order amount that applied (0 for a takeaway order or an area without one). */
  mincost: number;
  /** Whether the sub-total reaches the minimum: a takeaway order has none. */
  meetsMinimum: boolean;
}

/** What a line of any order costs: its price times its quantity (see the top of this file). */
export function amountOf(price: unknown, qty: unknown): number {
  return toNumber(price) * wholePart(qty);
}

export function lineAmount(line: CartLine): number {
  return amountOf(line.price, line.qty);
}

/** A copy of the table with `taxamount` 0 in every entry of every structure. */
export function clearedStructMaster(structmaster: StructMaster | undefined): StructMaster {
  const cleared: StructMaster = {};
  if (!isRecord(structmaster)) return cleared;
  for (const id of Object.keys(structmaster)) {
    const entries: unknown = structmaster[id];
    // A structure that is not a list, or an entry that is not a record, is kept as stored;
    // taxEntriesOf skips them.
    cleared[id] = (
      Array.isArray(entries)
        ? entries.map((entry: unknown) => (isRecord(entry) ? { ...entry, taxamount: 0 } : entry))
        : entries
    ) as TaxEntry[];
  }
  return cleared;
}

/**
 * The entries of the structure with this id, or undefined when the table has no such
 * structure (or the id is missing). Only the table's own keys count, so an id such as
 * "constructor" names no structure.
 */
export function taxEntriesOf(
  structmaster: StructMaster | undefined,
  structureId: unknown,
): TaxEntry[] | undefined {
  if (!isRecord(structmaster)) return undefined;
  if (structureId === undefined || structureId === null || structureId === '') return undefined;
  const key = String(structureId);
  if (!Object.prototype.hasOwnProperty.call(structmaster, key)) return undefined;
  const entries: unknown = structmaster[key];
  if (!Array.isArray(entries)) return undefined;
  return entries.filter((entry: unknown): entry is TaxEntry => isRecord(entry));
}

/** Which field of a line names its structure: takeaway orders use `tawaytax`. */
export function structureField(orderType: unknown): 'tawaytax' | 'delivtax' {
  return orderType === 'P' ? 'tawaytax' : 'delivtax';
}

/** The base of each line's taxes, and the discount taken before tax (0 in other modes). */
export function lineBases(
  lines: readonly CartLine[],
  discountPerc: number,
  mode: DiscountMode,
): { bases: number[]; discountBeforeTax: number } {
  let discountBeforeTax = 0;
  const bases = lines.map((line) => {
    const amount = lineAmount(line);
    if (mode !== 'before-tax') return amount;
    const discount = (amount * discountPerc) / 100;
    discountBeforeTax += discount;
    return amount - discount;
  });
  return { bases, discountBeforeTax };
}

/**
 * Charges every line's base under its structure. Entries are shared by all lines of one
 * structure, so each entry ends up holding the tax on every line that uses it. A line whose
 * structure is missing from the table carries no tax. Returns a new table; the input is not
 * changed.
 */
export function accumulateTaxes(
  structmaster: StructMaster | undefined,
  lines: readonly CartLine[],
  bases: readonly number[],
  field: 'tawaytax' | 'delivtax',
): StructMaster {
  const table = clearedStructMaster(structmaster);
  lines.forEach((line, index) => {
    const entries = taxEntriesOf(table, line[field]);
    if (entries === undefined) return;
    const base = bases[index] ?? 0;
    for (const entry of entries) {
      entry.taxamount = toNumber(entry.taxamount) + (base * toNumber(entry.taxperc)) / 100;
    }
  });
  return table;
}

/**
 * The entries that carry tax, walking the structures in the table's order and each
 * structure's entries in list order. The table's order is its key order: structure ids that
 * are whole numbers first, ascending, then the others as stored.
 */
export function collectTaxEntries(structmaster: StructMaster | undefined): TaxEntry[] {
  const collected: TaxEntry[] = [];
  if (!isRecord(structmaster)) return collected;
  for (const id of Object.keys(structmaster)) {
    for (const entry of taxEntriesOf(structmaster, id) ?? []) {
      const amount = entry.taxamount;
      if (amount !== null && amount !== undefined && amount !== 0) collected.push(entry);
    }
  }
  return collected;
}

/** One row per `taxid`, in order of first appearance, labelled by the first entry met. */
export function groupTaxes(entries: readonly TaxEntry[]): TaxRow[] {
  const rows: TaxRow[] = [];
  const byId = new Map<string, TaxRow>();
  for (const entry of entries) {
    const key = String(entry.taxid);
    const row = byId.get(key);
    if (row !== undefined) {
      row.taxamount += toNumber(entry.taxamount);
      continue;
    }
    const fresh: TaxRow = {
      taxid: entry.taxid,
      taxname: typeof entry.taxname === 'string' ? entry.taxname : String(entry.taxname ?? ''),
      taxperc: entry.taxperc,
      taxamount: toNumber(entry.taxamount),
    };
    byId.set(key, fresh);
    rows.push(fresh);
  }
  return rows;
}

export function sumTaxes(rows: readonly TaxRow[]): number {
  return rows.reduce((sum, row) => (row.taxamount === 0 ? sum : sum + row.taxamount), 0);
}

/** The tax rows and their sum from a table whose amounts are filled in. */
export function taxSummary(structmaster: StructMaster | undefined): {
  taxRows: TaxRow[];
  taxTotal: number;
} {
  const taxRows = groupTaxes(collectTaxEntries(structmaster));
  return { taxRows, taxTotal: sumTaxes(taxRows) };
}

/** The figures of a bill that need no taxes: the sub-total and the minimum order's check. */
export type BillBasics = Pick<Bill, 'subTotal' | 'mincost' | 'meetsMinimum'>;

/**
 * The sub-total and the minimum order's check alone, as the whole bill has them: the bar under
 * the menu shows no more, on every plus and minus, and needs no tax worked out for it.
 */
export function billBasics(input: Pick<BillInput, 'lines' | 'orderType' | 'mincost'>): BillBasics {
  const mincost = input.orderType === 'P' ? 0 : toNumber(input.mincost);
  const subTotal = input.lines.reduce((sum, line) => sum + lineAmount(line), 0);
  return { subTotal, mincost, meetsMinimum: subTotal >= mincost };
}

/** The whole bill of a cart. An empty cart has every figure 0 and no tax rows. */
export function calculateBill(input: BillInput): Bill {
  const { lines } = input;
  const { subTotal, mincost, meetsMinimum } = billBasics(input);
  if (lines.length === 0) {
    return {
      mincost,
      meetsMinimum,
      lineBases: [],
      structmaster: clearedStructMaster(input.structmaster),
      taxRows: [],
      subTotal: 0,
      discountAmount: 0,
      discountPerc: 0,
      taxTotal: 0,
      deliveryCharge: 0,
      grandTotal: 0,
    };
  }

  const mode = discountModeOf(input.disclesstax);
  const discountPerc = toNumber(input.discountPerc);
  const { bases, discountBeforeTax } = lineBases(lines, discountPerc, mode);
  const structmaster = accumulateTaxes(
    input.structmaster,
    lines,
    bases,
    structureField(input.orderType),
  );
  const { taxRows, taxTotal } = taxSummary(structmaster);

  const deliveryCharge = toNumber(input.deliveryCharge);
  let discountAmount = 0;
  if (mode === 'before-tax') discountAmount = discountBeforeTax;
  if (mode === 'after-tax') {
    discountAmount = lines.reduce((sum, line) => sum + (lineAmount(line) * discountPerc) / 100, 0);
  }
  // The additions run in the same order as the ordering server's pricing, so that both reach
  // the same double-precision figure: in mode "N" the discount is taken off last.
  const grandTotal =
    mode === 'before-tax'
      ? subTotal - discountAmount + taxTotal + deliveryCharge
      : subTotal + taxTotal + deliveryCharge - discountAmount;

  return {
    lineBases: bases,
    structmaster,
    taxRows,
    subTotal,
    discountAmount,
    discountPerc: mode === 'none' ? 0 : discountPerc,
    taxTotal,
    deliveryCharge,
    grandTotal,
    mincost,
    meetsMinimum,
  };
}
