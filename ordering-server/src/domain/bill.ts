// The bill of an order, computed the same way, step by step and in the same order of additions,
// as the app's cart screen, so that both arrive at the same double-precision figures:
//
//   S  sub-total, the sum of price x qty over the lines
//   D  the branch's discount percentage, taken before tax ("Y"), after tax ("N") or not at all
//   T  the taxes: every line is taxed under its tax structure, on its base (the line amount, less
//      its discount when the discount comes before tax); amounts are summed per tax
//   C  the delivery charge
//   G  S - discount + T + C, in every mode; an empty cart is 0.
//
// Nothing is rounded here. Rounding to paise happens only where an amount is shown or charged.

export interface BillLine {
  price: number;
  qty: number;
  /** Id of the tax structure that applies to this line (by order type); may be unknown. */
  structure: string | undefined;
}

export interface BillTaxEntry {
  taxid: number | string;
  taxname: string;
  taxperc: string | number;
}

export interface TaxRow {
  taxid: number | string;
  taxname: string;
  taxperc: string | number;
  taxamount: number;
}

export interface Bill {
  subtotal: number;
  discount: number;
  /** The percentage shown beside the discount: D in modes "Y" and "N", else 0. */
  discountPerc: number;
  taxRows: TaxRow[];
  tax: number;
  deliveryCharge: number;
  total: number;
  /** Per line: price x qty and the taxable base. */
  lines: { amount: number; base: number }[];
}

/** Reads a number the way the app does: its leading numeric part; absent or unreadable is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

const isIndexKey = (k: string): boolean => /^(0|[1-9]\d{0,8})$/.test(k);

/** Structure ids in the order a JSON object keeps them: whole numbers ascending first. */
export function structureOrder(ids: Iterable<string>): string[] {
  const all = [...ids];
  const numeric = all.filter(isIndexKey).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...all.filter((k) => !isIndexKey(k))];
}

export function computeBill(
  lines: BillLine[],
  structures: ReadonlyMap<string, readonly BillTaxEntry[]>,
  discountPerc: number,
  mode: string,
  deliveryCharge: number,
): Bill {
  if (lines.length === 0) {
    return {
      subtotal: 0,
      discount: 0,
      discountPerc: 0,
      taxRows: [],
      tax: 0,
      deliveryCharge,
      total: 0,
      lines: [],
    };
  }
  const D = discountPerc;
  let discountSum = 0;
  const perLine = lines.map((l) => {
    const amount = l.price * l.qty;
    if (mode === 'Y') {
      const d = (amount * D) / 100;
      discountSum += d;
      return { amount, base: amount - d };
    }
    return { amount, base: amount };
  });

  // Tax amounts live on the structure entries, shared by every line of that structure.
  const accumulated = new Map<string, number[]>();
  lines.forEach((l, i) => {
    if (l.structure === undefined) return;
    const entries = structures.get(l.structure);
    if (!entries) return;
    const sums = accumulated.get(l.structure) ?? entries.map(() => 0);
    const base = perLine[i]?.base ?? 0;
    entries.forEach((e, j) => {
      sums[j] = (sums[j] ?? 0) + (base * toNumber(e.taxperc)) / 100;
    });
    accumulated.set(l.structure, sums);
  });

  const rows: TaxRow[] = [];
  const rowById = new Map<string, TaxRow>();
  for (const id of structureOrder(structures.keys())) {
    const sums = accumulated.get(id);
    if (!sums) continue;
    (structures.get(id) ?? []).forEach((e, j) => {
      const amount = sums[j] ?? 0;
      if (amount === 0) return;
      const key = String(e.taxid);
      const row = rowById.get(key);
      if (row) row.taxamount += amount;
      else {
        const fresh = { taxid: e.taxid, taxname: e.taxname, taxperc: e.taxperc, taxamount: amount };
        rowById.set(key, fresh);
        rows.push(fresh);
      }
    });
  }
  let T = 0;
  for (const r of rows) if (r.taxamount !== 0) T += r.taxamount;

  let S = 0;
  for (const l of perLine) S += l.amount;
  const C = deliveryCharge;

  let G: number;
  let discount = 0;
  let shownPerc = 0;
  if (mode === 'Y') {
    discount = discountSum;
    shownPerc = D;
    G = S - discount + T + C;
  } else if (mode === 'N') {
    for (const l of perLine) discount += (l.amount * D) / 100;
    shownPerc = D;
    G = S + T + C - discount;
  } else {
    G = S + T + C;
  }
  return {
    subtotal: S,
    discount,
    discountPerc: shownPerc,
    taxRows: rows,
    tax: T,
    deliveryCharge: C,
    total: G,
    lines: perLine,
  };
}

/** Rounds half up to two decimals, for amounts that are shown or charged. */
export function toPaise(amount: number): string {
  const sign = amount < 0 ? '-' : '';
  const cents = Math.round(Math.abs(amount) * 100 + 1e-7);
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
