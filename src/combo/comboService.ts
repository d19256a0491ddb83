// What the combo chooser works with while a combo is composed: the combo the menu named, the combo map of the last
// successful reply, its categories, the sub-items of the category being chosen,
// the combo's quantity as the menu showed it, and the combo ids added to the cart during this
// run. All of that is memory only and starts empty at each launch; the sub-items chosen so far
// live in the store under `subcombos`, so a restart mid-choice keeps them (the chooser resets
// them whenever it opens).

import type { Core } from '../shell/core';
import { copyOf, sameId, type Id } from '../model/values';
import type { CategoryDetail } from './comboMap';
import type { ComboMap, SubComboRecord } from '../model/combo';

export class ComboService {
  private comboMenuId: Id | undefined;
  private comboMap: ComboMap | undefined;
  private catDetails: CategoryDetail[] | undefined;
  private currentItems: SubComboRecord[] = [];
  private quantity: unknown;
  private cartComboIds: Id[] = [];

  constructor(private readonly core: Core) {}

  /** The combo item whose choices are being made in the chooser, as the menu named it. */
  setComboMenuId(id: Id | undefined): void {
    this.comboMenuId = id;
  }
  getComboMenuId(): Id | undefined {
    return this.comboMenuId;
  }

  /** Asks the server for the combo map of the combo with this catalogue id. */
  getComboListforId(menuid: Id): Promise<unknown> {
    return this.core.api.call('getComboItemMap', {
      menuid,
      restid: this.core.config.restid,
      branchid: this.core.store.get('branchid') ?? '',
    });
  }

  setComboMap(map: ComboMap | undefined): void {
    this.comboMap = map;
  }

  getComboMap(): ComboMap | undefined {
    return this.comboMap;
  }

  setCatDetails(list: CategoryDetail[] | undefined): void {
    this.catDetails = list;
  }

  getCatDetails(): CategoryDetail[] | undefined {
    return this.catDetails;
  }

  setCurrentItems(list: SubComboRecord[]): void {
    this.currentItems = list;
  }

  getCurrentItems(): SubComboRecord[] {
    return this.currentItems;
  }

  /** The combo's in-cart quantity as the menu showed it; the chooser checks it is usable. */
  setQuantity(n: unknown): void {
    this.quantity = n;
  }

  /**
   * The menu category the chooser was opened from, and whether the combo went into the cart:
   * the menu opens on that category again and says so. The menu takes it once.
   */
  private returnTo: { pid: string; added: boolean } | undefined;

  setReturnCategory(pid: string | null): void {
    this.returnTo = pid === null ? undefined : { pid, added: false };
  }
  markComboAdded(): void {
    if (this.returnTo !== undefined) this.returnTo.added = true;
  }
  takeReturnCategory(): { pid: string; added: boolean } | undefined {
    const back = this.returnTo;
    this.returnTo = undefined;
    return back;
  }

  getQuantity(): unknown {
    return this.quantity;
  }

  /** The sub-items chosen so far, in the order chosen; empty while none is. */
  getChosen(): SubComboRecord[] {
    return this.core.store.get('subcombos') ?? [];
  }

  /** Forgets every choice: the chooser starts each combo afresh. */
  resetChosen(): void {
    this.core.store.remove('subcombos');
  }

  /**
   * Appends a copy of the record to the chosen sub-items, creating the list when absent: later
   * changes on the grid's record stay there.
   */
  addComboItems(record: SubComboRecord): void {
    this.core.store.set('subcombos', [...this.getChosen(), copyOf(record)]);
  }

  /**
   * Takes the choice of this sub-item back. The chosen list runs category after category and
   * a sub-item is chosen at most once within a category, so the category being chosen holds
   * the entries from `firstOfCategory` on, and the sub-item is found there by its `menuid`:
   * its stored copy carries the quantity it had when chosen, which the grid may since have
   * changed. Nothing happens when it is not there.
   */
  removeItem(record: SubComboRecord, firstOfCategory = 0): void {
    const chosen = this.getChosen();
    for (let i = chosen.length - 1; i >= Math.max(0, firstOfCategory); i--) {
      if (sameId(chosen[i]?.menuid, record.menuid)) {
        this.core.store.set('subcombos', [...chosen.slice(0, i), ...chosen.slice(i + 1)]);
        return;
      }
    }
  }

  addCartComboIds(id: Id): void {
    this.cartComboIds = [...this.cartComboIds, id];
  }

  setCartComboIds(list: Id[] | null | undefined): void {
    this.cartComboIds = list ?? [];
  }

  getCartComboIds(): Id[] {
    return this.cartComboIds;
  }
}
