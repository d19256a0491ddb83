// When two combo lines hold the same composition. A composition is the list of sub-item
// records chosen for a combo, category after category in the order the customer chose them;
// the order of choosing does not make a different combo, so both lists are first put in name
// order. Names are compared by character codes, not by the phone's locale, so that the same
// two lists compare alike on every phone; records with equal names keep their order (the sort
// is stable). Then every member of every record must match.
//
// This is the one rule for it: the chooser (is this composition already a cart line?), the
// cart screen's combo controls and the reorder all ask here. Neither list is changed.

import type { SubComboRecord } from '../model/combo';

/** Character-code order of two names, as `<` on strings compares them. */
function compareNames(a: SubComboRecord, b: SubComboRecord): number {
  const x = nameOf(a);
  const y = nameOf(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

function nameOf(record: SubComboRecord): string {
  const name: unknown = record?.name;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

/** A new list of the records in name order; records with equal names keep their order. */
export function sortByName(list: readonly SubComboRecord[]): SubComboRecord[] {
  // Array.prototype.sort is stable.
  return [...list].sort(compareNames);
}

/**
 * True when the two compositions hold the same sub-items: after each is put in name order
 * they have the same length and their records are equal member by member. A missing list is
 * an empty composition.
 */
export function sameComposition(
  a: readonly SubComboRecord[] | null | undefined,
  b: readonly SubComboRecord[] | null | undefined,
): boolean {
  const left = sortByName(a ?? []);
  const right = sortByName(b ?? []);
  if (left.length !== right.length) return false;
  return left.every((record, i) => sameValue(record, right[i]));
}

/**
 * Equality of stored values, member by member. Records compare by their members whatever the
 * order in which they were written; a member holding undefined counts as absent, as it does
 * once the record has been through the store. Numbers and texts are different values: a
 * record keeps its members' types through the store, so "1" and 1 never come from the same
 * choice.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => sameValue(value, b[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = (record: Record<string, unknown>) =>
    Object.keys(record).filter((key) => record[key] !== undefined);
  const xKeys = keys(x);
  const yKeys = keys(y);
  if (xKeys.length !== yKeys.length) return false;
  return xKeys.every(
    (key) => Object.prototype.hasOwnProperty.call(y, key) && sameValue(x[key], y[key]),
  );
}
