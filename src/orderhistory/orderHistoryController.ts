// The order history's controller (`orderHistoryController`), for its two screens: the list of
// past orders (`orderhistory`), fetched page by page as its end comes into view, and one
// order's summary (`view_ordersummary`) with its combo lines' sub-items and the reorder.
//
// Paging: one page request is out at a time (the "Loading..." overlay also blocks the screen
// meanwhile), and each reply is applied to the offset it asked for, once; a later sighting of
// the end while a page is on its way asks for nothing. The step is 10 orders whatever a page
// holds. "No more orders" leaves the offset where it was, so the next sighting asks again.
//
// Opening a summary leaves the customer's cart, branch and menu alone: the order's branch menu
// is loaded aside (ordersDataService) and the summary and the reorder work from it. Only "Use
// This Order" changes the order: after a confirmation when the cart holds lines, and once the
// customer's delivery area is one the order's branch serves, the branch's menu becomes the
// current one with that area's charge and minimum, and the cart is made from the past order.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { Cart } from '../cart/cart';
import type { CartService } from '../cart/cartService';
import type { ComboService } from '../combo/comboService';
import { readBranchList } from '../location/branchList';
import type { MenuDataService } from '../location/menuDataService';
import { readMenuReply } from '../location/menuReply';
import { categoriesOf } from '../menu/catalogue';
import type { OrderSummaryLine, PastOrder } from '../model/history';
import type { DeliveryArea } from '../model/order';
import { asText, copyOf, isBlank, sameId, type Id } from '../model/values';
import type { Logger } from '../platform/log';
import type { Dialogs } from '../platform/ui';
import { isSessionEnded } from '../server/apiClient';
import { isReplyPair, isSuccess } from '../server/replyStatus';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { Route } from '../shell/states';
import type { ViewState } from '../shell/viewState';
import { pastOrdersOf, summaryLinesOf, type OrdersDataService } from './ordersDataService';
import { comboIdsOf, keepsAnyLine, planReorder } from './reorder';
import { summaryAmounts, summaryRows, type SummaryRow } from './summaryAmounts';

export interface OrderHistoryDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'show' | 'hide' | 'flash'>;
  dialogs: Pick<Dialogs, 'confirm' | 'alert'>;
  log: Logger;
  view: Pick<ViewState, 'imgip' | 'geoArea'>;
  ordersDataService: Pick<
    OrdersDataService,
    | 'getOrdersData'
    | 'getOrderSummary'
    | 'setOrderSummaryData'
    | 'getOrderSummaryData'
    | 'setOrderMenu'
    | 'getOrderMenu'
  >;
  menuDataService: Pick<
    MenuDataService,
    'requests' | 'applyMenuReply' | 'getGeoList' | 'setGeoList' | 'setSliderList'
  >;
  cart: Pick<Cart, 'lines' | 'replace'>;
  cartService: Pick<CartService, 'setSubCombo'>;
  comboService: Pick<ComboService, 'setCartComboIds'>;
}

/** Orders per page: the offset grows by this much with every page, whatever it held. */
export const PAGE_STEP = 10;

export const HISTORY_MESSAGES = {
  loading: 'Loading...',
  noMore: 'You have No more orders',
  newUser: 'You have not Placed any orders yet !!',
  nothingLeft: 'None of the items in this order can be ordered now',
  replaceTitle: 'Use This Order',
  replaceText: 'Your cart holds other items. Replace them with this order?',
  noArea: 'The branch of this order does not deliver to any area now',
} as const;

/** How long the history's messages stand, in ms. */
export const HISTORY_MESSAGE_MS = 2000;

/** What the customer is told when the order's branch does not serve the area they are in. */
export function areaMessage(currentArea: string | undefined): string {
  return currentArea === undefined || currentArea === ''
    ? 'Choose your delivery area to order this again'
    : `The branch of this order does not deliver to ${currentArea}. ` +
        'Choose your delivery area to order it again';
}

/** What the customer is told about the past lines the reorder left out. */
export function leftOutMessage(names: readonly string[]): string {
  return `Not available now, so left out of your cart: ${names.join(', ')}`;
}

/** The areas the order's branch serves, for the customer to choose the one to deliver to. */
export interface AreaChoice {
  message: string;
  areas: DeliveryArea[];
}

type AreaOutcome =
  | { kind: 'served'; area: DeliveryArea }
  | { kind: 'choose'; choice: AreaChoice }
  | { kind: 'none' }
  | { kind: 'failed' };

export class OrderHistoryController implements ScreenController {
  readonly screen: 'list' | 'summary';

  // --- The list ----------------------------------------------------------------------------
  private readonly pages = signal<ReadonlyMap<number, PastOrder[]>>(new Map());
  /** The orders shown, page by page in offset order. */
  readonly orders: ReadonlySignal<PastOrder[]> = computed(() =>
    [...this.pages.value.entries()].sort(([a], [b]) => a - b).flatMap(([, page]) => page),
  );
  /** Rises with every page applied: the view then looks again whether the end is in view. */
  readonly pagesApplied = signal(0);
  /** The offset the next page is asked from. */
  private offset = 0;
  private pageOut = false;
  private summaryOut = false;

  // --- The summary -------------------------------------------------------------------------
  readonly lines = signal<OrderSummaryLine[]>([]);
  readonly rows = computed<SummaryRow[]>(() => summaryRows(summaryAmounts(this.lines.value)));
  readonly imgip: ReadonlySignal<string>;
  /** Set while the customer is asked which area to deliver the order to. */
  readonly areaChoice = signal<AreaChoice | null>(null);
  /** True while the reorder waits for the customer or the server. */
  readonly reordering = signal(false);

  constructor(
    private readonly deps: OrderHistoryDeps,
    route: Route,
  ) {
    this.screen = route.state === 'view_ordersummary' ? 'summary' : 'list';
    this.imgip = deps.view.imgip;
  }

  open(): void {
    if (this.screen === 'list') {
      this.loadMore();
      return;
    }
    this.loadSummary();
  }

  // --- Paging ------------------------------------------------------------------------------

  /** The view saw the end of the list. */
  endInView(): void {
    this.loadMore();
  }

  /** Asks for the page at the current offset, unless a page is already on its way. */
  loadMore(): void {
    if (this.pageOut) return;
    this.pageOut = true;
    const { ordersDataService, overlay, nav, log } = this.deps;
    const asked = this.offset;
    ordersDataService
      .getOrdersData(asked)
      .then(
        (reply) => {
          overlay.hide();
          if (isSuccess(reply)) {
            const orders = pastOrdersOf(reply);
            // A first page without a usable order would leave an empty screen without a word.
            if (asked === 0 && (orders === null || orders.length === 0)) {
              overlay.flash(SERVER_MESSAGES.issues, HISTORY_MESSAGE_MS);
            }
            this.applyPage(asked, orders);
          } else if (isReplyPair(reply, 'noorders', '510')) {
            overlay.flash(HISTORY_MESSAGES.noMore, HISTORY_MESSAGE_MS);
          } else if (isReplyPair(reply, 'newuser', '200')) {
            overlay.flash(HISTORY_MESSAGES.newUser, HISTORY_MESSAGE_MS);
            nav.go('show_menulist');
          } else {
            log.warn('order history: the page was refused');
            overlay.flash(SERVER_MESSAGES.issues, HISTORY_MESSAGE_MS);
          }
        },
        (error: unknown) => {
          // A server that no longer knows the customer has had them sent to sign in.
          if (isSessionEnded(error)) return;
          overlay.flash(SERVER_MESSAGES.connection, HISTORY_MESSAGE_MS);
        },
      )
      .finally(() => {
        this.pageOut = false;
      });
    overlay.show({ text: HISTORY_MESSAGES.loading, busy: true });
  }

  private applyPage(asked: number, orders: PastOrder[] | null): void {
    // A first page without a list changes nothing: the same page is asked again next time.
    if (asked === 0 && orders === null) return;
    if (this.pages.value.has(asked)) return;
    const pages = new Map(this.pages.value);
    pages.set(asked, orders ?? []);
    this.pages.value = pages;
    this.offset = asked + PAGE_STEP;
    this.pagesApplied.value++;
  }

  /** "Show Details >>": the order's summary, with its branch's menu loaded aside. */
  showsummary(orderid: Id): void {
    if (this.summaryOut) return;
    this.summaryOut = true;
    const { ordersDataService, overlay, log } = this.deps;
    overlay.show({ text: HISTORY_MESSAGES.loading, busy: true });
    const done = () => {
      this.summaryOut = false;
    };
    ordersDataService.getOrderSummary(orderid).then(
      (reply) => {
        const lines = isSuccess(reply) ? summaryLinesOf(reply) : [];
        const branchid = lines[0]?.branchid;
        if (lines.length === 0 || isBlank(branchid)) {
          overlay.hide();
          done();
          log.warn('order history: no summary for the order');
          overlay.flash(SERVER_MESSAGES.issues, HISTORY_MESSAGE_MS);
          return;
        }
        this.loadOrderMenu(branchid as Id, lines, done);
      },
      (error: unknown) => {
        done();
        if (isSessionEnded(error)) return;
        overlay.hide();
        overlay.flash(SERVER_MESSAGES.connection, HISTORY_MESSAGE_MS);
      },
    );
  }

  private loadOrderMenu(branchid: Id, lines: OrderSummaryLine[], done: () => void): void {
    const { ordersDataService, menuDataService, overlay, nav, log } = this.deps;
    menuDataService.requests.loadMenuData(branchid).then(
      (reply) => {
        done();
        const menu = readMenuReply(reply);
        if (menu === null || menu.menuList.length === 0) {
          overlay.flash(SERVER_MESSAGES.issues, HISTORY_MESSAGE_MS);
          return;
        }
        overlay.hide();
        ordersDataService.setOrderSummaryData(lines);
        ordersDataService.setOrderMenu({ branchid, menu });
        nav.go('view_ordersummary');
      },
      (error: unknown) => {
        done();
        overlay.hide();
        log.warn("order history: the order's branch menu could not be loaded", error);
        overlay.flash(SERVER_MESSAGES.connection, HISTORY_MESSAGE_MS);
      },
    );
  }

  // --- The summary -------------------------------------------------------------------------

  /** The kept summary; without one (a reload on the summary's address) the list opens. */
  loadSummary(): void {
    const { ordersDataService, nav } = this.deps;
    const lines = ordersDataService.getOrderSummaryData();
    if (lines.length === 0 || ordersDataService.getOrderMenu() === undefined) {
      nav.go('orderhistory');
      return;
    }
    this.lines.value = lines;
  }

  /** A combo line's "sub Items": the combo cart screen, whose back arrow returns here. */
  showSubItems(line: OrderSummaryLine): void {
    this.deps.cartService.setSubCombo(Array.isArray(line.subcombos) ? line.subcombos : []);
    this.deps.nav.go('combo_cart', { obj: 'H' });
  }

  /** "Back To Your Orders". */
  backToOrders(): void {
    this.deps.nav.go('orderhistory');
  }

  /** "Use This Order": the past order becomes the cart (see the top of this file). */
  async usethisOrder(): Promise<void> {
    const { ordersDataService, cart, dialogs, overlay } = this.deps;
    const orderMenu = ordersDataService.getOrderMenu();
    const lines = this.lines.value;
    if (this.reordering.value || orderMenu === undefined || lines.length === 0) return;
    // A first look that changes nothing before the customer agrees.
    if (!keepsAnyLine(lines, orderMenu.menu.menuList)) {
      overlay.flash(HISTORY_MESSAGES.nothingLeft, HISTORY_MESSAGE_MS);
      return;
    }
    this.reordering.value = true;
    try {
      if (cart.lines.value.length > 0) {
        const agreed = await dialogs.confirm(
          HISTORY_MESSAGES.replaceTitle,
          HISTORY_MESSAGES.replaceText,
        );
        if (!agreed) return;
      }
      const outcome = await this.areaFor(orderMenu.branchid);
      switch (outcome.kind) {
        case 'served':
          this.reorder(outcome.area);
          return;
        case 'choose':
          this.areaChoice.value = outcome.choice;
          return;
        case 'none':
          overlay.flash(HISTORY_MESSAGES.noArea, HISTORY_MESSAGE_MS);
          return;
        case 'failed':
          overlay.flash(SERVER_MESSAGES.connection, HISTORY_MESSAGE_MS);
          return;
      }
    } finally {
      this.reordering.value = false;
    }
  }

  /** The customer chose the area to deliver the order to, among those its branch serves. */
  chooseArea(area: DeliveryArea): void {
    const choice = this.areaChoice.value;
    if (choice === null || !choice.areas.includes(area)) return;
    this.areaChoice.value = null;
    this.reorder(area);
  }

  /** The customer keeps the cart as it is instead. */
  cancelAreaChoice(): void {
    this.areaChoice.value = null;
  }

  /** Whether the customer's area is one the order's branch serves; else the areas it serves. */
  private async areaFor(branchid: Id): Promise<AreaOutcome> {
    const { menuDataService, store, log } = this.deps;
    let areas = menuDataService.getGeoList();
    if (areas === undefined) {
      try {
        const lists = readBranchList(await menuDataService.requests.getBranchList());
        if (lists === null) return { kind: 'failed' };
        menuDataService.setGeoList(lists.geolist);
        menuDataService.setSliderList(lists.sliderlist);
        areas = lists.geolist;
      } catch (error) {
        log.warn('order history: the delivery areas could not be loaded', error);
        return { kind: 'failed' };
      }
    }
    const served = areas.filter((area) => sameId(area.branchid, branchid));
    if (served.length === 0) return { kind: 'none' };
    const current = store.get('areacode');
    const here = served.find((area) => sameId(area.id, current));
    if (here !== undefined) return { kind: 'served', area: here };
    const currentName = areas.find((area) => sameId(area.id, current))?.area;
    return { kind: 'choose', choice: { message: areaMessage(currentName), areas: served } };
  }

  /**
   * Makes the order's branch current with the area's charge and minimum, its menu the stored
   * catalogue, and the cart the past order's lines made from that catalogue's records.
   */
  private reorder(area: DeliveryArea): void {
    const { ordersDataService, menuDataService, cart, comboService } = this.deps;
    const { store, view, nav, dialogs } = this.deps;
    const orderMenu = ordersDataService.getOrderMenu();
    if (orderMenu === undefined) return;
    menuDataService.applyMenuReply(copyOf(orderMenu.menu), {
      branchid: orderMenu.branchid,
      areacode: area.id,
      areaName: asText(area.area),
      // An area without them has no minimum and no delivery charge.
      mincost: area.mincost ?? null,
      deliveryCharge: area.dcharge ?? null,
    });
    view.geoArea.value = asText(area.area);
    const plan = planReorder(this.lines.value, categoriesOf(store.get('menuList')));
    // Every record of an id then shows what the cart holds, also where the menu lists it twice.
    cart.replace(plan.lines);
    store.remove('couponitems');
    comboService.setCartComboIds(comboIdsOf(plan.lines));
    nav.go('show_menucart');
    if (plan.leftOut.length > 0) void dialogs.alert(leftOutMessage(plan.leftOut));
  }
}
