// The list of past orders (`orderhistory`), fetched page by page as its end comes into view,
// and the opening of one order's summary.
//
// Paging: one page request is out at a time (the "Loading..." overlay also blocks the screen
// meanwhile), and each reply is applied to the offset it asked for, once; a later sighting of
// the end while a page is on its way asks for nothing. The step is 10 orders whatever a page
// holds. "No more orders" leaves the offset where it was, so the next sighting asks again.
//
// Opening a summary leaves the customer's cart, branch and menu alone: the order's branch menu
// is loaded aside (ordersDataService), and the summary screen (orderSummaryController.ts)
// works from it.

import { computed, signal, type ReadonlySignal } from '@preact/signals-core';

import type { MenuDataService } from '../location/menuDataService';
import { readMenuReply } from '../location/menuReply';
import type { OrderSummaryLine, PastOrder } from '../model/history';
import { isBlank, sameId, type Id } from '../model/values';
import type { Logger } from '../platform/log';
import { isSessionEnded } from '../server/session';
import { failureMessage, isReplyPair, isSuccess } from '../server/replyStatus';
import type { ScreenNav } from '../shell/navigator';
import { SERVER_MESSAGES, type OverlayControl } from '../shell/overlay';
import type { ScreenController } from '../shell/screen';
import { HISTORY_MESSAGE_MS, HISTORY_MESSAGES } from './historyMessages';
import {
  isEmptyPage,
  pastOrdersOf,
  summaryLinesOf,
  type OrdersDataService,
} from './ordersDataService';

export interface OrderListDeps {
  nav: ScreenNav;
  overlay: Pick<OverlayControl, 'show' | 'hide' | 'flash'>;
  log: Logger;
  ordersDataService: Pick<
    OrdersDataService,
    'getOrdersData' | 'getOrderSummary' | 'setOrderSummaryData' | 'setOrderMenu'
  >;
  menuDataService: Pick<MenuDataService, 'requests'>;
}

/** Orders per page: the offset grows by this much with every page, whatever it held. */
export const PAGE_STEP = 10;

export class OrderListController implements ScreenController {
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

  constructor(private readonly deps: OrderListDeps) {}

  open(): void {
    this.loadMore();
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
            if (asked === 0 && isEmptyPage(reply)) {
              // No order at all, told as a customer who has never ordered is told.
              overlay.flash(HISTORY_MESSAGES.newUser, HISTORY_MESSAGE_MS);
              nav.go('show_menulist');
              return;
            }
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
          overlay.flash(failureMessage(error, SERVER_MESSAGES.connection), HISTORY_MESSAGE_MS);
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
        const entry = this.orders.value.find((o) => sameId(o.orderid, orderid));
        this.loadOrderMenu(branchid as Id, lines, entry, done);
      },
      (error: unknown) => {
        done();
        if (isSessionEnded(error)) return;
        overlay.hide();
        overlay.flash(failureMessage(error, SERVER_MESSAGES.connection), HISTORY_MESSAGE_MS);
      },
    );
  }

  private loadOrderMenu(
    branchid: Id,
    lines: OrderSummaryLine[],
    entry: PastOrder | undefined,
    done: () => void,
  ): void {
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
        ordersDataService.setOrderSummaryData(lines, entry);
        ordersDataService.setOrderMenu({ branchid, menu });
        nav.go('view_ordersummary');
      },
      (error: unknown) => {
        done();
        overlay.hide();
        log.warn("order history: the order's branch menu could not be loaded", error);
        overlay.flash(failureMessage(error, SERVER_MESSAGES.connection), HISTORY_MESSAGE_MS);
      },
    );
  }
}
