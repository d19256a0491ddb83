// The loaded menu and its order context (`menuDataService`): the order context of the branch
// whose menu is loaded (orderContext.ts), the category view the menu screen starts from, and
// the requests of this part of the app (menuRequests.ts). It applies an accepted menu reply.
// The restaurant's delivery areas and sliders are the location screen's (geoFenceService), the
// about-us data is aboutusService's, and the combo being composed is the combo service's.
//
// The category view is derived from the stored menu; it is rebuilt with every menu applied and
// at start-up.

import {
  categoryEntries,
  type CategoryList,
  type MenuCategory,
  type MenuItem,
} from '../model/catalogue';
import type { OrderSession } from '../model/order';
import { isRecord, type Id } from '../model/values';
import type { Core } from '../shell/core';
import type { MenuReply } from './menuReply';
import { MenuRequests } from './menuRequests';
import { OrderContextKeeper } from './orderContext';

/**
 * The area-side values of a menu load. They are held back until the menu reply has been
 * accepted, so that a failed load never leaves one branch's settings beside another's menu.
 * A field left out keeps the value the app had (a reorder changes only branch and minimum).
 */
export interface AreaPricing {
  branchid: Id;
  areacode?: Id;
  mincost?: unknown;
  deliveryCharge?: unknown;
  /** The area's name, the header title of the menu screens; kept for a reload. */
  areaName?: string;
}

export class MenuDataService {
  readonly requests: MenuRequests;
  readonly context: OrderContextKeeper;

  private categoryList: CategoryList | undefined;
  private itemList: MenuItem[] | undefined;
  private showItems: boolean | undefined;
  private ordSession: OrderSession | undefined;

  constructor(private readonly core: Core) {
    this.requests = new MenuRequests(core);
    this.context = new OrderContextKeeper(core.store);
    this.restore();
  }

  // --- The order context: read with `context.current()`, but for the combo ids -----------

  getComboItems(): Id[] | undefined {
    return this.context.current().comboItems;
  }

  /** The meal session; nothing in the app sets it, so readers take the lunch path. */
  getOrdSession(): OrderSession | undefined {
    return this.ordSession;
  }

  // --- The category view ---------------------------------------------------------------------

  getCategoryList(): CategoryList | undefined {
    return this.categoryList;
  }

  /** The first category's items (the stored records), or every item after the cart is cleared. */
  setItemList(list: MenuItem[] | undefined): void {
    this.itemList = list;
  }
  getItemList(): MenuItem[] | undefined {
    return this.itemList;
  }

  /** Whether a menu with items has been applied: the search shows results only then. */
  getShowItems(): boolean | undefined {
    return this.showItems;
  }

  /**
   * The category bar and the first category's items, from a menu. Rebuilt for any menu,
   * one category included, so that no earlier branch's categories stay in the bar.
   */
  prepareCategoryView(menu: readonly MenuCategory[]): void {
    this.categoryList = { items: categoryEntries(menu) };
    this.itemList = menu[0]?.items ?? [];
    this.showItems = menu.length > 0;
  }

  // --- Applying replies -------------------------------------------------------------------

  /**
   * Makes an accepted menu the current one: its taxes, the catalogue, its pricing and, with
   * it, the area-side values that were held back for it, then the category view. The caller
   * has read the reply with `readMenuReply` and checked that its menu list is not empty.
   */
  applyMenuReply(menu: MenuReply, pricing: AreaPricing): void {
    const { store, view, platform } = this.core;
    for (const reason of menu.leftOut) platform.log.warn(`menu: left out ${reason}`);
    store.set('structmaster', menu.structmaster);
    store.set('taxmaster', menu.taxmaster);
    store.set('menuList', menu.menuList);
    this.context.apply({
      areacode: pricing.areacode,
      areaName: pricing.areaName,
      branchid: pricing.branchid,
      mincost: pricing.mincost,
      deliveryCharge: pricing.deliveryCharge,
      disclesstax: menu.disclesstax,
      discount: menu.discount,
      extcharge: menu.extcharge,
      taxrate: menu.tax,
      comboItems: menu.comboarray,
    });
    if (menu.aboutus !== undefined) view.aboutus.value = menu.aboutus;
    if (menu.phoneno !== undefined) view.phoneno.value = menu.phoneno;
    this.prepareCategoryView(store.get('menuList') ?? []);
  }

  /** Takes back the context of the stored menu, when that menu is still there. */
  private restore(): void {
    const menu = this.core.store.get('menuList');
    if (menu === undefined) return;
    if (this.context.restore()) {
      const name = this.context.current().areaName;
      if (name !== undefined) this.core.view.geoArea.value = name;
    }
    this.prepareCategoryView(menu.filter((c) => isRecord(c) && Array.isArray(c.items)));
  }
}
