// The menu screen's controller (`menuController`): one category of the stored menu at a time,
// the category bar and swipes between categories, the veg filter, plus and minus on items and
// size variants, and the bottom bar. The change of location of the header's marker over this
// screen is changeLocation.ts, which the composition root makes available app-wide.
//
// The shown items are the stored catalogue's records themselves. Their quantities are a copy
// of what the cart holds: each category is brought in step with the cart when it is shown, and
// the whole catalogue right after the screen has painted. Plus, minus and the size buttons are the rules the item
// search shares (itemSteps.ts); this screen adds its bottom bar to them.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { Cart } from '../cart/cart';
import { CartControl, CART_EMPTY_MS } from '../cart/cartControl';
import type { DeliveryTimes } from '../location/deliveryTimes';
import type { ComboService } from '../combo/comboService';
import type { AboutusService } from '../location/aboutusService';
import type { MenuDataService } from '../location/menuDataService';
import {
  categoryEntries,
  type CategoryEntry,
  type MenuCategory,
  type MenuItem,
  type MenuPictures,
} from '../model/catalogue';
import { isBlank, sameId, type Id } from '../model/values';
import type { Timers } from '../platform/timers';
import type { Config } from '../shell/config';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import type { OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { MenuLayout, ViewState } from '../shell/viewState';
import { categoriesOf, itemsOf, passesTypeFilter } from './catalogue';
import { headerStrip, minuteOfDay, type HeaderStrip } from './headerStrip';
import { ItemSteps, type ItemStepsDeps } from './itemSteps';

/** What the menu screen works with: the store, the shared view state, and three services. */
export interface MenuDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'flash'>;
  view: Pick<ViewState, 'menuLayout' | 'imgip' | 'cartcount'>;
  config: Pick<Config, 'lunchId' | 'dinnerId'>;
  timers: Pick<Timers, 'setTimeout' | 'afterPaint' | 'afterFrame' | 'wallClock'>;
  /** The restaurant's time zone, in which its delivery times are told; the phone's when absent. */
  timeZone?: string;
  /** The customer asked for reduced motion. */
  reducedMotion: boolean;
  /** The cart the steps change, and whose count the bottom bar shows. */
  cart: ItemStepsDeps['cart'] & Pick<Cart, 'count' | 'lines' | 'basics'>;
  comboService: Pick<
    ComboService,
    'setQuantity' | 'setComboMenuId' | 'setReturnCategory' | 'takeReturnCategory'
  >;
  menuDataService: Pick<
    MenuDataService,
    'getOrdSession' | 'getCategoryList' | 'getComboItems' | 'context'
  >;
  /** The branch's delivery times, asked for once the menu has painted, for the header strip. */
  deliveryTimes: Pick<DeliveryTimes, 'list' | 'reply'>;
  aboutusService: Pick<AboutusService, 'ensureAboutus'>;
}

/** Where the category bar should scroll to, in px from its start. */
export interface BarScroll {
  left: number;
  animated: boolean;
}

export { CART_EMPTY_MS };

/** How long "Added to cart" stands after a combo went in, in ms. */
export const ADDED_NOTE_MS = 2500;

export class MenuController implements ScreenController {
  /** The category bar's entries, in menu order. */
  readonly categories = signal<CategoryEntry[]>([]);
  /** The pid of the highlighted category, or null when none is. */
  readonly activePid = signal<string | null>(null);
  /** The active category's items: the stored records themselves. */
  readonly shownItems = signal<MenuItem[]>([]);
  readonly vegOnly = signal(false);
  /** The shown items that pass the veg filter. */
  readonly visibleItems: ReadonlySignal<MenuItem[]>;
  /** The bottom bar: the cart button or the wide checkout button, with the cart's amount. */
  readonly cartControl: CartControl;
  /** Bottom bar: false compact (the cart button), true wide ("N Items | Checkout"). */
  readonly wideBar: CartControl['wide'];
  /** Rises each time a plus brings the wide bar up, so that the view plays its entrance. */
  readonly barEntrances: CartControl['entrances'];
  /** The header strip: delivery charge, minimum order, and the next delivery time. */
  readonly strip: ReadonlySignal<HeaderStrip>;
  /** A short note over the bar ("Added to cart" after a combo), or empty. */
  readonly note = signal('');
  /** The item whose dish sheet is open, or null. */
  readonly sheetItem = signal<MenuItem | null>(null);
  /** Rises each time the item area should scroll back to its top (animated). */
  readonly itemsToTop = signal(0);
  /** Where the category bar should scroll after a swipe; null until one. */
  readonly barScroll = signal<BarScroll | null>(null);
  /** The id of the item whose description is highlighted (list layout), or null. */
  readonly highlighted = signal<string | null>(null);
  /** The last change of a quantity, in words, for the live region. */
  readonly announcement: ReadonlySignal<string>;
  readonly layout: MenuLayout;
  /** The image base address. */
  readonly imgip: ReadonlySignal<string>;
  readonly cartcount: ReadonlySignal<number>;
  /** The customer asked for reduced motion: scrolls jump instead of gliding. */
  readonly reducedMotion: boolean;

  private orderedIds: string[] = [];
  private activeIndex = 0;
  /** The category this visit opened on. */
  private openingPid: string | null = null;
  private readonly steps: ItemSteps;

  constructor(private readonly deps: MenuDeps) {
    const { view } = deps;
    this.steps = new ItemSteps(deps);
    this.cartControl = new CartControl(deps);
    this.wideBar = this.cartControl.wide;
    this.barEntrances = this.cartControl.entrances;
    const { menuDataService, deliveryTimes, timers } = deps;
    this.strip = computed(() =>
      headerStrip({
        deliveryCharge: menuDataService.context.current().deliveryCharge,
        mincost: menuDataService.context.current().mincost,
        times: deliveryTimes.list.value,
        minuteOfDay: () => minuteOfDay(timers.wallClock(), deps.timeZone),
      }),
    );
    this.announcement = this.steps.announcement;
    this.layout = view.menuLayout.value;
    this.imgip = view.imgip;
    this.cartcount = view.cartcount;
    this.reducedMotion = deps.reducedMotion;
    this.visibleItems = computed(() => {
      const items = this.shownItems.value;
      return this.vegOnly.value ? items.filter((item) => passesTypeFilter(item, 'V')) : items;
    });
  }

  private get menu(): MenuCategory[] {
    return categoriesOf(this.deps.store.get('menuList'));
  }

  /** The opening steps of every visit. */
  open(): void {
    const { store, config, nav, cart, menuDataService } = this.deps;
    store.set('couponid', 0);
    const menu = this.menu;
    this.orderedIds = menu.map((c) => String(c.pid));
    this.activeIndex = 0;
    if (isBlank(store.get('branchid')) || menu.length === 0) {
      nav.go('entry');
      return;
    }
    this.wideBar.value = false;
    this.vegOnly.value = !isBlank(store.get('usernvtype'));
    // The whole catalogue is brought in step with the cart, and indexed, right after this
    // screen has painted (or at a tap before that): on a large menu that work costs more
    // than the first paint may wait.
    this.steps.indexSoon(
      menu,
      () => cart.inStep(),
      (run) => {
        this.deps.timers.setTimeout(run, 0);
      },
    );
    const session = menuDataService.getOrdSession();
    // Back from the combo chooser, the menu shows the category the combo was chosen in.
    const back = this.deps.comboService.takeReturnCategory();
    const startPid =
      back !== undefined && this.orderedIds.includes(back.pid)
        ? back.pid
        : session === 'D'
          ? config.dinnerId
          : config.lunchId;
    // A menu without the opening category opens on its first one, never on an empty area.
    this.showCategory(this.orderedIds.includes(startPid) ? startPid : this.orderedIds[0]);
    this.openingPid = this.activePid.peek();
    this.loadcategorylist();
    if (back?.added === true) this.showNote('Added to cart');
    // The delivery times are asked for once the menu shows; checkout takes the same list.
    this.deps.timers.afterPaint(() => {
      this.deps.deliveryTimes.reply().catch(() => undefined);
    });
    // Opened straight from its address (a reload), the app has not asked for the about-us
    // data in this launch, and without its image base address no item image can load.
    this.deps.aboutusService.ensureAboutus();
  }

  /** The category bar from the menu data service, or from the stored menu when that one differs. */
  loadcategorylist(): void {
    const menu = this.menu;
    const served = this.deps.menuDataService.getCategoryList()?.items;
    const matches =
      served !== undefined &&
      served.length === menu.length &&
      served.every((entry, i) => sameId(entry.pid, menu[i]?.pid));
    this.categories.value = matches ? served : categoryEntries(menu);
  }

  /**
   * Keeps where the first pictures of the category the screen opens on are drawn, for the
   * page's loader of the next launch, which draws them there before the app's code has come;
   * none drawn, none kept. `drawn` measures them: it is asked only while that category shows.
   */
  keepFirstPictures(drawn: () => MenuPictures): void {
    const { store } = this.deps;
    if (this.activePid.peek() === null || this.activePid.peek() !== this.openingPid) return;
    const kept = drawn();
    if (kept.pictures.length === 0) {
      if (store.has('menuPictures')) store.remove('menuPictures');
    } else if (JSON.stringify(store.get('menuPictures')) !== JSON.stringify(kept)) {
      store.set('menuPictures', kept);
    }
  }

  /** Writes the catalogue's changed quantities as the customer leaves. */
  leave(): void {
    this.steps.leave();
  }

  /** The revision of an item's card: it rises whenever the item's quantities or size change. */
  revision(item: MenuItem): ReadonlySignal<number> {
    return this.steps.revision(item);
  }

  heard(item: MenuItem): ReadonlySignal<number> {
    return this.steps.heard(item);
  }

  /** Shows a category by id (category bar). */
  showMenuItemsOnly(pid: string): void {
    this.itemsToTop.value++;
    this.showCategory(pid);
  }

  private showCategory(pid: string | undefined): void {
    this.activeIndex = pid === undefined ? -1 : this.orderedIds.indexOf(pid);
    const category = pid === undefined ? undefined : this.menu.find((c) => sameId(c.pid, pid));
    if (category !== undefined) {
      const items = itemsOf(category);
      this.steps.show(items);
      this.activePid.value = String(category.pid);
      this.shownItems.value = items;
    }
  }

  /**
   * Next category (bound to a swipe to the left); wraps from the last to the first. Takes the category
   * bar's scroll offset (null when it cannot be read) and gives where the bar should scroll.
   */
  nextCategory(offset: number | null): BarScroll {
    this.itemsToTop.value++;
    const last = this.orderedIds.length - 1;
    let scroll: BarScroll;
    if (this.activeIndex === last) {
      this.showCategory(this.orderedIds[0]);
      scroll = { left: 0, animated: true };
    } else {
      this.showCategory(this.orderedIds[this.activeIndex + 1]);
      scroll = { left: offset === null ? 0 : offset + 50, animated: false };
    }
    this.barScroll.value = scroll;
    return scroll;
  }

  /** Previous category (bound to a swipe to the right); wraps from the first to the last. */
  previousCategory(offset: number | null): BarScroll {
    this.itemsToTop.value++;
    let scroll: BarScroll;
    if (this.activeIndex === 0) {
      this.showCategory(this.orderedIds[this.orderedIds.length - 1]);
      scroll = { left: offset === null ? 0 : 1000, animated: false };
    } else {
      // From no category (-1) this asks for -2, which shows nothing new.
      this.showCategory(this.orderedIds[this.activeIndex - 1]);
      scroll = { left: offset === null ? 0 : offset - 100, animated: false };
    }
    this.barScroll.value = scroll;
    return scroll;
  }

  /** One more unit of an item or variant; every record of the id shows the new quantity. */
  addItem(id: Id): void {
    this.cartControl.added();
    this.steps.addItem(id);
  }

  /** One unit less; at 0 the line leaves the cart. Nothing happens when the cart holds none. */
  removeItem(id: Id): void {
    this.cartControl.removed();
    this.steps.removeItem(id);
  }

  /** The dish sheet of a shown item: its picture, description, price or sizes and controls. */
  openSheet(id: Id): void {
    const item = this.shownItems.value.find((i) => sameId(i.id, id));
    if (item !== undefined) this.sheetItem.value = item;
  }

  closeSheet(): void {
    this.sheetItem.value = null;
  }

  private showNote(text: string): void {
    this.note.value = text;
    this.deps.timers.setTimeout(() => {
      if (this.note.value === text) this.note.value = '';
    }, ADDED_NOTE_MS);
  }

  /** The combo mark: opens the chooser for an id the menu lists as a combo. */
  addComboItem(id: Id): void {
    const { menuDataService, comboService, nav } = this.deps;
    const combos = menuDataService.getComboItems();
    if (!Array.isArray(combos) || !combos.some((c) => sameId(c, id))) return;
    const item = this.shownItems.value.find((i) => sameId(i.id, id));
    comboService.setQuantity(item?.qty ?? 0);
    comboService.setComboMenuId(id);
    comboService.setReturnCategory(this.activePid.value);
    this.sheetItem.value = null;
    nav.go('choose_combo');
  }

  /** The size a "Y" item shows: "R" (Regular) or "L" (Small). */
  setItemSize(id: Id, size: 'R' | 'L'): void {
    const item = this.shownItems.value.find((i) => sameId(i.id, id));
    if (item !== undefined) this.steps.setItemSize(item, size);
  }

  /** Highlights one item's description (list layout). */
  highlightDesc(id: Id): void {
    this.highlighted.value = String(id);
  }

  /** The cart, or "Cart empty." for a second when it holds nothing. */
  showCart(): void {
    this.cartControl.open();
  }

  /** Bottom bar back to its compact form. */
  showCartBar(): void {
    this.cartControl.compact();
  }

  /** Item search. */
  create(): void {
    this.deps.nav.go('searchitem');
  }

  /** Turns the veg filter over and stores it. */
  saveItemtype(): void {
    const on = !this.vegOnly.value;
    this.deps.store.set('usernvtype', on ? 'V' : null);
    this.vegOnly.value = on;
  }
}
