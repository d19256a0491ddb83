// One past order's summary (`view_ordersummary`): the order (its id, date, address, delivery
// time, payment and state, where the server sends them), its lines and amounts, its combo
// lines' sub-items, and "Use This Order". Where the server tells the order's state, it is
// followed while the summary shows (checkout/orderFollower.ts: every 30 s and on "Refresh").
//
// The summary and the reorder work from the order's branch menu, loaded aside when the summary
// was opened (orderListController.ts), so that the customer's cart, branch and menu stay as
// they are until the customer chooses to use the order: then, after a confirmation when the
// cart holds lines, and once the customer's delivery area is one the order's branch serves,
// the branch's menu becomes the current one with that area's charge and minimum, and the cart
// is made from the past order. An order holding an item that is not orderable in this session
// is refused whole, before anything changes.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { Cart } from '../cart/cart';
import type { CartService } from '../cart/cartService';
import type { CheckoutService } from '../checkout/checkoutService';
import { OrderFollower, paymentWords } from '../checkout/orderFollower';
import type { ComboService } from '../combo/comboService';
import type { GeoFenceService } from '../geofence/geoFenceService';
import { readBranchList } from '../location/branchList';
import type { MenuDataService } from '../location/menuDataService';
import { categoriesOf } from '../menu/catalogue';
import type { OrderSummaryLine } from '../model/history';
import type { DeliveryArea } from '../model/order';
import { asText, copyOf, sameId, type Id } from '../model/values';
import type { Logger } from '../platform/log';
import type { Timers } from '../platform/timers';
import type { Dialogs } from '../platform/ui';
import type { LocalStore } from '../shell/localStore';
import type { ScreenNav } from '../shell/navigator';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import type { ViewState } from '../shell/viewState';
import {
  areaMessage,
  HISTORY_MESSAGE_MS,
  HISTORY_MESSAGES,
  leftOutMessage,
  type AreaChoice,
} from './historyMessages';
import type { OrdersDataService } from './ordersDataService';
import { comboIdsOf, keepsAnyLine, outOfSession, planReorder } from './reorder';
import {
  summaryAmounts,
  summaryDetails,
  summaryRows,
  type SummaryDetails,
  type SummaryRow,
} from './summaryAmounts';

export interface OrderSummaryDeps {
  store: LocalStore;
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'flash'>;
  dialogs: Pick<Dialogs, 'confirm' | 'alert'>;
  log: Logger;
  view: Pick<ViewState, 'imgip' | 'geoArea'>;
  ordersDataService: Pick<
    OrdersDataService,
    'getOrderSummaryData' | 'getOrderMenu' | 'getPastOrder'
  >;
  timers: Timers;
  checkoutService: Pick<CheckoutService, 'orderStatus'>;
  menuDataService: Pick<MenuDataService, 'requests' | 'applyMenuReply'>;
  geoFenceService: Pick<GeoFenceService, 'getGeoList' | 'setGeoList' | 'setSliderList'>;
  cart: Pick<Cart, 'lines' | 'replace'>;
  cartService: Pick<CartService, 'setSubCombo'>;
  comboService: Pick<ComboService, 'setCartComboIds'>;
}

type AreaOutcome =
  | { kind: 'served'; area: DeliveryArea }
  | { kind: 'choose'; choice: AreaChoice }
  | { kind: 'none' }
  | { kind: 'failed' };

export class OrderSummaryController implements ScreenController {
  readonly lines = signal<OrderSummaryLine[]>([]);
  readonly rows = computed<SummaryRow[]>(() => summaryRows(summaryAmounts(this.lines.value)));
  readonly imgip: ReadonlySignal<string>;
  /** Set while the customer is asked which area to deliver the order to. */
  readonly areaChoice = signal<AreaChoice | null>(null);
  /** True while the reorder waits for the customer or the server. */
  readonly reordering = signal(false);
  /** The order beside its lines, its state and payment as last told. */
  readonly details: ReadonlySignal<SummaryDetails>;
  /** Whether the state is followed ("Refresh" shows only then). */
  readonly followed: ReadonlySignal<boolean>;
  /** A question about the order's state is out. */
  readonly refreshing: ReadonlySignal<boolean>;

  private readonly follower = signal<OrderFollower | null>(null);

  constructor(private readonly deps: OrderSummaryDeps) {
    this.imgip = deps.view.imgip;
    const base = computed(() =>
      summaryDetails(this.lines.value, this.deps.ordersDataService.getPastOrder()),
    );
    this.details = computed(() => {
      const told = this.follower.value?.standing.value;
      return {
        ...base.value,
        status: told?.status ?? base.value.status,
        payment: paymentWords(told?.payment) ?? base.value.payment,
      };
    });
    this.followed = computed(() => {
      const follower = this.follower.value;
      return follower !== null && follower.tracked.value && this.details.value.status !== null;
    });
    this.refreshing = computed(() => this.follower.value?.asking.value ?? false);
  }

  open(): void {
    this.loadSummary();
  }

  leave(): void {
    this.follower.value?.stop();
  }

  /** The kept summary; without one (a reload on the summary's address) the list opens. */
  loadSummary(): void {
    const { ordersDataService, nav } = this.deps;
    const lines = ordersDataService.getOrderSummaryData();
    if (lines.length === 0 || ordersDataService.getOrderMenu() === undefined) {
      nav.go('orderhistory');
      return;
    }
    this.lines.value = lines;
    // An order whose state the server tells is followed while the summary shows.
    const { orderid, status } = this.details.value;
    if (orderid !== null && status !== null) {
      const follower = new OrderFollower(this.deps, orderid);
      this.follower.value = follower;
      follower.start();
    }
  }

  /** "Refresh": the order's state now. */
  refresh(): void {
    this.follower.value?.refresh();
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
    // A first look that changes nothing before the customer agrees: the cart stays as it is.
    if (outOfSession(lines, orderMenu.menu.menuList)) {
      overlay.flash(HISTORY_MESSAGES.notInSession, HISTORY_MESSAGE_MS);
      return;
    }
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
    const { menuDataService, geoFenceService, store, log } = this.deps;
    let areas = geoFenceService.getGeoList();
    if (areas === undefined) {
      try {
        const lists = readBranchList(await menuDataService.requests.getBranchList());
        if (lists === null) return { kind: 'failed' };
        geoFenceService.setGeoList(lists.geolist);
        geoFenceService.setSliderList(lists.sliderlist);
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
