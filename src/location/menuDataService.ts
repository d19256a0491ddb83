// The order context shared by the screens: the restaurant's delivery areas and slider images,
// the pricing of the branch whose menu is loaded, the category view the menu screen starts
// from, and the requests of this part of the app (branch list, about-us, menu, offer dates,
// feedback, delivery times).
//
// Where the values live:
// - `branchid`, `areacode`, `mincost` and `taxrate` are store keys; their getters read the
//   store every time.
// - The rest of the pricing (discount and its mode, extra charge, delivery charge, combo ids,
//   and the area and branch that gave them) is held in memory and mirrored under the store key
//   `menuContext`, beside the menu it came from, so that a reload keeps the bill right. The
//   constructor restores it when the stored menu is still that branch's menu, and with it the
//   area's name in the header.
// - The category view is derived from the stored menu; it is rebuilt with every menu applied
//   and at start-up.
//
// The request operations return the ApiClient promise; callers judge the reply and show the
// messages.

import { isSuccess } from '../server/replyStatus';
import type { Core } from '../shell/core';
import { asText, isRecord, sameId, toNumber, wholePart, type Id } from '../model/values';
import type { MenuCategory, MenuItem, MenuSubItem } from '../model/catalogue';
import type { StructMaster } from '../model/tax';
import type { CategoryEntry, CategoryList } from '../model/catalogue';
import type { DeliveryArea, MenuContext, OrderSession, SliderRecord } from '../model/order';

/** A menu reply as the app uses it, after the reply has been checked and cleaned. */
export interface MenuReply {
  menuList: MenuCategory[];
  structmaster: StructMaster;
  taxmaster: unknown;
  tax: number;
  discount: number;
  extcharge: number;
  disclesstax: string;
  comboarray: Id[];
  aboutus?: string;
  phoneno?: string;
}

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

function isId(value: unknown): value is Id {
  return (
    (typeof value === 'string' && value !== '') ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

function cleanSubItem(raw: unknown): MenuSubItem | null {
  if (!isRecord(raw) || !isId(raw.id)) return null;
  const sub = raw as MenuSubItem;
  sub.qty = Math.max(0, wholePart(sub.qty));
  sub.name = asText(sub.name);
  return sub;
}

function cleanItem(raw: unknown): MenuItem | null {
  if (!isRecord(raw) || !isId(raw.id)) return null;
  const item = raw as MenuItem;
  item.qty = Math.max(0, wholePart(item.qty));
  item.name = asText(item.name);
  if (item.subitems !== undefined) {
    item.subitems = Array.isArray(item.subitems)
      ? item.subitems.map(cleanSubItem).filter((s): s is MenuSubItem => s !== null)
      : [];
  }
  return item;
}

function cleanCategory(raw: unknown): MenuCategory | null {
  if (!isRecord(raw)) return null;
  const items = Array.isArray(raw.items)
    ? raw.items.map(cleanItem).filter((i): i is MenuItem => i !== null)
    : [];
  // A category without a single usable item would only show an empty item area.
  if (items.length === 0) return null;
  const category = raw as MenuCategory;
  category.pid = asText(category.pid);
  category.pdesc = asText(category.pdesc);
  category.items = items;
  return category;
}

/**
 * Reads a menu reply: null unless it is a success carrying a menu list. Categories and items
 * that cannot be shown (not records, no id, no items) are left out; quantities are whole
 * numbers, 0 when missing; the pricing numbers are read by their leading numeric part, 0 when
 * absent. The result may hold an empty menu list, which the caller reports.
 */
export function readMenuReply(reply: unknown): MenuReply | null {
  if (!isSuccess(reply) || !isRecord(reply) || !Array.isArray(reply.menuList)) return null;
  const menuList = reply.menuList.map(cleanCategory).filter((c): c is MenuCategory => c !== null);
  const structmaster = isRecord(reply.structmaster) ? (reply.structmaster as StructMaster) : {};
  const comboarray = Array.isArray(reply.comboarray) ? reply.comboarray.filter(isId) : [];
  return {
    menuList,
    structmaster,
    taxmaster: reply.taxmaster ?? [],
    tax: toNumber(reply.tax),
    discount: toNumber(reply.discount),
    extcharge: toNumber(reply.extcharge),
    disclesstax: asText(reply.disclesstax),
    comboarray,
    aboutus: typeof reply.aboutus === 'string' ? reply.aboutus : undefined,
    phoneno: typeof reply.phoneno === 'string' ? reply.phoneno : undefined,
  };
}

/** The category bar's entries for a menu, in menu order. */
export function categoryEntries(menu: readonly MenuCategory[]): CategoryEntry[] {
  return menu.map((c) => ({ pid: c.pid, pdesc: c.pdesc, pimg: asText(c.pImg) }));
}

const PAYMENT_MODES = new Set(['O', 'C', 'B']);

export class MenuDataService {
  private geoList: DeliveryArea[] | undefined;
  private sliderList: SliderRecord[] | undefined;
  private deliveryCharge = 0;
  private discount: number | undefined;
  private extCharge: number | undefined;
  private discLessTax: string | undefined;
  private comboItems: Id[] | undefined;
  private comboMenuId: Id | undefined;
  private showItemMenu: boolean | undefined;
  private showItems: boolean | undefined;
  private categoryList: CategoryList | undefined;
  private itemList: MenuItem[] | undefined;
  private ordSession: OrderSession | undefined;
  /** The area the context came from; only the stored copy needs it. */
  private contextAreacode: Id | undefined;
  private contextAreaName: string | undefined;
  /** While a menu reply is applied, the context is written once at its end. */
  private batching = false;

  constructor(private readonly core: Core) {
    this.restore();
  }

  // --- In-memory values -------------------------------------------------------------------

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

  /** An area's `dcharge`: its leading numeric part; a value that is not a number gives 0. */
  setDeliveryCharge(value: unknown): void {
    this.deliveryCharge = toNumber(value);
    this.saveContext();
  }
  getDeliveryCharge(): number {
    return this.deliveryCharge;
  }

  setDiscount(value: unknown): void {
    this.discount = toNumber(value);
    this.saveContext();
  }
  getDiscount(): number | undefined {
    return this.discount;
  }

  setExtCharge(value: unknown): void {
    this.extCharge = toNumber(value);
    this.saveContext();
  }
  getExtCharge(): number | undefined {
    return this.extCharge;
  }

  /** "Y" discount before tax, "N" after tax, as the server sends it. */
  setDiscLessTax(value: string | undefined): void {
    this.discLessTax = value;
    this.saveContext();
  }
  getDiscLessTax(): string | undefined {
    return this.discLessTax;
  }

  setComboItems(ids: Id[] | undefined): void {
    this.comboItems = ids;
    this.saveContext();
  }
  getComboItems(): Id[] | undefined {
    return this.comboItems;
  }

  /** The combo item whose choices are being made in the chooser. */
  setComboMenuId(id: Id | undefined): void {
    this.comboMenuId = id;
  }
  getComboMenuId(): Id | undefined {
    return this.comboMenuId;
  }

  setShowItemMenu(value: boolean | undefined): void {
    this.showItemMenu = value;
  }
  getShowItemMenu(): boolean | undefined {
    return this.showItemMenu;
  }

  setShowItems(value: boolean | undefined): void {
    this.showItems = value;
  }
  getShowItems(): boolean | undefined {
    return this.showItems;
  }

  setCategoryList(list: CategoryList | undefined): void {
    this.categoryList = list;
  }
  getCategoryList(): CategoryList | undefined {
    return this.categoryList;
  }

  setItemList(list: MenuItem[] | undefined): void {
    this.itemList = list;
  }
  getItemList(): MenuItem[] | undefined {
    return this.itemList;
  }

  /** The meal session; nothing in the app sets it, so readers take the lunch path. */
  setOrdSession(session: OrderSession | undefined): void {
    this.ordSession = session;
  }
  getOrdSession(): OrderSession | undefined {
    return this.ordSession;
  }

  // --- Store-backed values ----------------------------------------------------------------

  setBranchid(id: Id): void {
    this.core.store.set('branchid', id);
  }
  getBranchid(): Id | undefined {
    return this.core.store.get('branchid');
  }

  setAreacode(id: Id): void {
    this.core.store.set('areacode', id);
  }
  getAreacode(): Id | undefined {
    return this.core.store.get('areacode');
  }

  /** Leading numeric part; absent, empty or null gives 0. */
  setMincost(value: unknown): void {
    this.core.store.set('mincost', toNumber(value));
  }
  getMincost(): number {
    return toNumber(this.core.store.get('mincost'));
  }

  setTaxrate(value: unknown): void {
    this.core.store.set('taxrate', toNumber(value));
  }
  getTaxrate(): number {
    return toNumber(this.core.store.get('taxrate'));
  }

  // --- Requests ---------------------------------------------------------------------------

  getBranchList(): Promise<unknown> {
    return this.core.api.call('branchList', { restid: this.core.config.restid });
  }

  getAboutus(): Promise<unknown> {
    const { config, store } = this.core;
    const userid = asText(store.get('userid'));
    return this.core.api.call('getAboutus', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      restid: config.restid,
      regid: store.get('registerid') ?? '',
      userid: userid === '' ? '0' : userid,
    });
  }

  loadMenuData(branchid: Id): Promise<unknown> {
    const { config } = this.core;
    return this.core.api.call('getMobileMenuList', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      branchid,
      restid: config.restid,
    });
  }

  getOfferDate(): Promise<unknown> {
    const { config } = this.core;
    return this.core.api.call('offerTillDate', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      restid: config.restid,
    });
  }

  feedbackForm(rateus: number, comments: string): Promise<unknown> {
    const { config, store } = this.core;
    return this.core.api.call('feedbackForm', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      restid: config.restid,
      rateus,
      comments,
      branchid: store.get('branchid'),
      userid: store.get('userid'),
      orderid: store.get('orderid'),
    });
  }

  /** Without a meal session the query carries `restid` and `branchid` only. */
  getDeliveryTimeList(ordsession?: OrderSession): Promise<unknown> {
    return this.core.api.call('getDeliveryTimeList', {
      ordsession: ordsession === undefined || ordsession === '' ? undefined : ordsession,
      restid: this.core.config.restid,
      branchid: this.core.store.get('branchid'),
    });
  }

  // --- Applying replies -------------------------------------------------------------------

  /**
   * Makes an accepted menu the current one: its pricing, its taxes, the catalogue and the
   * category view, and with it the area-side values that were held back for it. The caller
   * has checked the reply with `readMenuReply` and that its menu list is not empty.
   */
  applyMenuReply(menu: MenuReply, pricing: AreaPricing): void {
    const { store, view } = this.core;
    this.batching = true;
    try {
      if (pricing.areacode !== undefined) this.setAreacode(pricing.areacode);
      this.setBranchid(pricing.branchid);
      if (pricing.mincost !== undefined) this.setMincost(pricing.mincost);
      if (pricing.deliveryCharge !== undefined) this.setDeliveryCharge(pricing.deliveryCharge);

      this.setDiscLessTax(menu.disclesstax);
      store.set('structmaster', menu.structmaster);
      store.set('taxmaster', menu.taxmaster);
      this.setDiscount(menu.discount);
      this.setExtCharge(menu.extcharge);
      this.setTaxrate(menu.tax);
      store.set('menuList', menu.menuList);
      this.setComboItems(menu.comboarray);
      if (menu.aboutus !== undefined) view.aboutus.value = menu.aboutus;
      if (menu.phoneno !== undefined) view.phoneno.value = menu.phoneno;
      if (pricing.areacode !== undefined) {
        this.contextAreacode = pricing.areacode;
        this.contextAreaName = pricing.areaName;
      }
    } finally {
      this.batching = false;
    }
    this.saveContext();
    this.prepareCategoryView(store.get('menuList') ?? []);
  }

  /**
   * The category bar and the first category's items, from a menu. Rebuilt for any menu,
   * one category included, so that no earlier branch's categories stay in the bar.
   */
  prepareCategoryView(menu: readonly MenuCategory[]): void {
    if (menu.length === 0) {
      this.categoryList = { items: [] };
      this.itemList = [];
      this.showItemMenu = false;
      this.showItems = false;
      return;
    }
    this.categoryList = { items: categoryEntries(menu) };
    this.itemList = menu[0]?.items ?? [];
    this.showItemMenu = true;
    this.showItems = true;
  }

  private aboutusLoading = false;

  /**
   * Asks for the about-us data when this launch has none (a reload past the entry screen,
   * which is where it is loaded): without it no image has its base address and "Call Us" no
   * target. One request at a time; a refused reply changes nothing.
   */
  ensureAboutus(): void {
    if (this.core.view.imgip.value !== '' || this.aboutusLoading) return;
    const { log } = this.core.platform;
    this.aboutusLoading = true;
    this.getAboutus()
      .then(
        (reply) => {
          if (!this.applyAboutus(reply)) log.warn('the about-us reply was refused');
        },
        (error: unknown) => log.warn('the about-us data could not be loaded', error),
      )
      .finally(() => {
        this.aboutusLoading = false;
      });
  }

  /**
   * The about-us reply, applied only when it succeeds: a refused reply keeps the payment
   * modes, the dial link and the image base address the app had. Returns whether it applied.
   */
  applyAboutus(reply: unknown): boolean {
    if (!isSuccess(reply) || !isRecord(reply)) return false;
    const { store, view } = this.core;
    const payment = asText(reply.payment);
    if (PAYMENT_MODES.has(payment)) store.set('payment', payment);
    if (typeof reply.aboutus === 'string') view.aboutus.value = reply.aboutus;
    if (typeof reply.phoneno === 'string') view.phoneno.value = reply.phoneno;
    if (typeof reply.imgip === 'string') view.imgip.value = reply.imgip;
    return true;
  }

  // --- The stored order context -----------------------------------------------------------

  private saveContext(): void {
    if (this.batching) return;
    const branchid = this.core.store.get('branchid');
    if (branchid === undefined) return;
    const context: MenuContext = {
      branchid,
      areacode: this.contextAreacode ?? this.core.store.get('areacode') ?? '',
      discount: this.discount ?? 0,
      disclesstax: this.discLessTax ?? '',
      extcharge: this.extCharge ?? 0,
      deliveryCharge: this.deliveryCharge,
      comboItems: this.comboItems ?? [],
    };
    if (this.contextAreaName !== undefined) context.areaName = this.contextAreaName;
    this.core.store.set('menuContext', context);
  }

  /** Takes back the context of the stored menu, when that menu is still there. */
  private restore(): void {
    const { store } = this.core;
    const menu = store.get('menuList');
    if (menu === undefined) return;
    const context = store.get('menuContext');
    if (context !== undefined && sameId(context.branchid, store.get('branchid'))) {
      this.discount = toNumber(context.discount);
      this.discLessTax = asText(context.disclesstax);
      this.extCharge = toNumber(context.extcharge);
      this.deliveryCharge = toNumber(context.deliveryCharge);
      this.comboItems = Array.isArray(context.comboItems) ? context.comboItems.filter(isId) : [];
      this.contextAreacode = isId(context.areacode) ? context.areacode : undefined;
      if (typeof context.areaName === 'string' && context.areaName !== '') {
        this.contextAreaName = context.areaName;
        this.core.view.geoArea.value = context.areaName;
      }
    }
    this.prepareCategoryView(menu.filter((c) => isRecord(c) && Array.isArray(c.items)));
  }
}
