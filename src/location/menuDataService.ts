// The order context shared by the screens (`menuDataService`): the restaurant's delivery areas
// and slider images, the order context of the branch whose menu is loaded (orderContext.ts),
// the category view the menu screen starts from, the combo being composed, and the requests
// of this part of the app (menuRequests.ts). It applies the replies that change them: an
// accepted menu reply and the about-us reply.
//
// The areas and sliders are memory only: after a reload the entry or the location screen
// loads them again. The category view is derived from the stored menu; it is rebuilt with every
// menu applied and at start-up.

import {
  categoryEntries,
  type CategoryList,
  type MenuCategory,
  type MenuItem,
} from '../model/catalogue';
import type { DeliveryArea, OrderSession, SliderRecord } from '../model/order';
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

const PAYMENT_MODES = new Set(['O', 'C', 'B']);

/** What became of an about-us reply: applied, refused by the server, or not an object. */
export type AboutusOutcome = 'applied' | 'refused' | 'unreadable';

export class MenuDataService {
  readonly requests: MenuRequests;
  readonly context: OrderContextKeeper;

  private geoList: DeliveryArea[] | undefined;
  private sliderList: SliderRecord[] | undefined;
  private comboMenuId: Id | undefined;
  private categoryList: CategoryList | undefined;
  private itemList: MenuItem[] | undefined;
  private showItems: boolean | undefined;
  private ordSession: OrderSession | undefined;
  private aboutusLoading = false;
  /** An about-us reply has been applied in this launch. */
  private aboutusApplied = false;
  /** The image base address shown is the last launch's, kept in the store. */
  private imgipKept = false;

  constructor(private readonly core: Core) {
    this.requests = new MenuRequests(core);
    this.context = new OrderContextKeeper(core.store);
    this.restoreImageBase();
    this.restore();
  }

  // --- The restaurant's lists, from the branch list reply ----------------------------------

  setGeoList(list: DeliveryArea[] | undefined): void {
    this.geoList = list;
  }
  getGeoList(): DeliveryArea[] | undefined {
    return this.geoList;
  }

  setSliderList(list: SliderRecord[] | undefined): void {
    this.sliderList = list;
  }
  getSliderList(): SliderRecord[] | undefined {
    return this.sliderList;
  }

  // --- The order context, as its readers ask for it ----------------------------------------

  /** An area's `dcharge`: its leading numeric part; 0 when the area has none. */
  getDeliveryCharge(): number {
    return this.context.current().deliveryCharge;
  }
  getDiscount(): number | undefined {
    return this.context.current().discount;
  }
  getExtCharge(): number | undefined {
    return this.context.current().extcharge;
  }
  /** "Y" discount before tax, "N" after tax, as the server sends it. */
  getDiscLessTax(): string | undefined {
    return this.context.current().disclesstax;
  }
  getComboItems(): Id[] | undefined {
    return this.context.current().comboItems;
  }
  getBranchid(): Id | undefined {
    return this.context.current().branchid;
  }
  getMincost(): number {
    return this.context.current().mincost;
  }

  /** The meal session; nothing in the app sets it, so readers take the lunch path. */
  getOrdSession(): OrderSession | undefined {
    return this.ordSession;
  }

  /** The combo item whose choices are being made in the chooser. */
  setComboMenuId(id: Id | undefined): void {
    this.comboMenuId = id;
  }
  getComboMenuId(): Id | undefined {
    return this.comboMenuId;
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

  /**
   * Asks for the about-us data when this launch has applied none (a reload past the entry
   * screen, which is where it is loaded): without it no image has its base address and "Call
   * Us" no target. One request at a time; once a reply has applied, it is not asked again.
   */
  ensureAboutus(): void {
    const known = this.core.view.imgip.value !== '' && !this.imgipKept;
    if (this.aboutusApplied || known || this.aboutusLoading) return;
    const { log } = this.core.platform;
    this.aboutusLoading = true;
    this.requests
      .getAboutus()
      .then(
        (reply) => {
          const outcome = this.applyAboutus(reply);
          if (outcome !== 'applied') log.warn(`the about-us reply was not applied (${outcome})`);
        },
        (error: unknown) => log.warn('the about-us data could not be loaded', error),
      )
      .finally(() => {
        this.aboutusLoading = false;
      });
  }

  /**
   * The about-us reply. It carries no status of its own, so any JSON object is taken, member
   * by member: a member with a usable value (a payment mode "O", "C" or "B"; texts for the
   * about text, the dial link and the image base address) replaces what the app had, and a
   * member that is absent or of another kind keeps it. A server that does send a status and
   * refuses (`msg` present and not "success") changes nothing. Anything but an object is
   * unreadable, which callers treat as a failed request.
   */
  applyAboutus(reply: unknown): AboutusOutcome {
    if (!isRecord(reply)) return 'unreadable';
    if (reply.msg !== undefined && reply.msg !== 'success') return 'refused';
    const { store, view } = this.core;
    if (typeof reply.payment === 'string' && PAYMENT_MODES.has(reply.payment)) {
      store.set('payment', reply.payment);
    }
    if (typeof reply.aboutus === 'string') view.aboutus.value = reply.aboutus;
    if (typeof reply.phoneno === 'string') view.phoneno.value = reply.phoneno;
    if (typeof reply.imgip === 'string') {
      view.imgip.value = reply.imgip;
      store.set('imgip', reply.imgip);
    }
    this.aboutusApplied = true;
    return 'applied';
  }

  /**
   * The image base address the last launch was given, until this launch's reply comes: the
   * stored menu's pictures need not wait for a round trip. An address that no longer serves
   * them shows the placeholders, and the reply's address gets its own try.
   */
  private restoreImageBase(): void {
    const kept = this.core.store.get('imgip');
    if (kept === undefined || kept === '' || this.core.view.imgip.value !== '') return;
    this.core.view.imgip.value = kept;
    this.imgipKept = true;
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
