// The list the item search looks through (`searchItemService`), kept for the life of the app:
// every top-level item of every category of the stored catalogue, category by category in
// catalogue order. Size variants stay inside their items and are not searched. The entries are
// the catalogue's records themselves, so a quantity or size changed on a result is the
// catalogue's change, and the menu shows it.

import { itemsOf } from '../menu/catalogue';
import type { MenuCategory, MenuItem } from '../model/catalogue';

/** The fewest characters a search text needs before it is looked for. */
export const MIN_SEARCH_CHARS = 3;

/** Every top-level item of the catalogue, in catalogue order: the records themselves. */
export function searchListOf(menu: readonly MenuCategory[]): MenuItem[] {
  return menu.flatMap((category) => itemsOf(category));
}

/**
 * The items whose name holds the text, in either case, anywhere; none for a text of fewer than
 * MIN_SEARCH_CHARS characters.
 */
export function matchItems(list: readonly MenuItem[], text: string): MenuItem[] {
  if (text.length < MIN_SEARCH_CHARS) return [];
  const wanted = text.toLowerCase();
  return list.filter((item) =>
    String(item.name ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

export class SearchItemService {
  private allItems: MenuItem[] = [];

  setAllItemArray(list: MenuItem[]): void {
    this.allItems = list;
  }
  getAllItemArray(): MenuItem[] {
    return this.allItems;
  }
}
