// Reading the server's combo map. Each member of the map is one category of the combo, in the
// order the customer walks through them; its name holds four fields joined by "~~": the
// category name shown, a field we carry but do not read, the number of sub-items to choose,
// and another field we carry. The category's sub-items are looked up again by the name
// rebuilt from all four fields, so a name must hold exactly four.
//
// A map that cannot be walked to the end is refused as a whole, before the customer starts:
// no categories, a name without its four fields, a count that is negative or not a whole
// number, or a category offering fewer different sub-items than it asks for would each leave
// the customer on a step that can never be completed. A count of 0 is a category that asks
// for nothing: it offers Proceed at once.

import { asText, isRecord } from '../model/values';
import type { ComboMap, SubComboRecord } from '../model/combo';

export const FIELD_SEPARATOR = '~~';

/** One category of a combo, from its member name. */
export interface CategoryDetail {
  /** The four fields of the member name, in order. */
  readonly fields: readonly [string, string, string, string];
  /** The first field, shown to the customer. */
  readonly name: string;
  /** The third field: how many different sub-items the customer picks here. */
  readonly count: number;
}

export type ComboMapReading =
  { ok: true; map: ComboMap; categories: CategoryDetail[] } | { ok: false; reason: string };

/** The member name a category's list is kept under. */
export function categoryKey(category: CategoryDetail): string {
  return category.fields.join(FIELD_SEPARATOR);
}

/** Splits one member name into its category detail, or says why it cannot be used. */
export function splitCategoryName(memberName: string): CategoryDetail | string {
  const fields = memberName.split(FIELD_SEPARATOR);
  if (fields.length !== 4) {
    return `category "${memberName}" has ${fields.length} fields instead of 4`;
  }
  const [name, second, countText, fourth] = fields as [string, string, string, string];
  const trimmed = countText.trim();
  const count = /^-?\d+(?:\.\d+)?$/.test(trimmed) ? Number(trimmed) : NaN;
  if (!Number.isInteger(count) || count < 0) {
    return `category "${memberName}" asks for "${countText}" sub-items`;
  }
  return { fields: [name, second, countText, fourth], name, count };
}

function distinctIds(list: readonly SubComboRecord[]): number {
  return new Set(list.map((record) => asText(record.menuid))).size;
}

/** Reads the `combomap` member of a reply into its categories, in member order. */
export function readComboMap(combomap: unknown): ComboMapReading {
  if (!isRecord(combomap)) return { ok: false, reason: 'the reply holds no combo map' };
  const names = Object.keys(combomap);
  if (names.length === 0) return { ok: false, reason: 'the combo map has no categories' };
  const categories: CategoryDetail[] = [];
  for (const memberName of names) {
    const category = splitCategoryName(memberName);
    if (typeof category === 'string') return { ok: false, reason: category };
    const list = combomap[memberName];
    if (!Array.isArray(list) || !list.every((record) => isRecord(record) && 'menuid' in record)) {
      return { ok: false, reason: `category "${memberName}" does not list sub-items` };
    }
    const offered = distinctIds(list as SubComboRecord[]);
    if (offered < category.count) {
      return {
        ok: false,
        reason: `category "${memberName}" asks for ${category.count} of ${offered} sub-items`,
      };
    }
    categories.push(category);
  }
  return { ok: true, map: combomap as ComboMap, categories };
}
