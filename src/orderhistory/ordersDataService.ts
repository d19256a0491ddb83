// The order history's long-lived part (`ordersDataService`): the two requests of the order
// history, and the past order whose summary is shown, kept for the rest of the launch so that
// the summary shows the same order again (back from its combo's sub-items, for instance).
//
// Beside the summary it keeps the menu of the order's branch, loaded aside when the summary
// opens: the summary and the reorder work from it, while the current cart, branch and menu
// stay as they are until the customer chooses to use the order.

import type { MenuReply } from '../location/menuReply';
import type { OrderSummaryLine, PastOrder } from '../model/history';
import { isRecord, type Id } from '../model/values';
import type { ApiClient } from '../server/apiClient';
import type { Config } from '../shell/config';
import type { LocalStore } from '../shell/localStore';

export interface OrdersDataDeps {
  api: Pick<ApiClient, 'call'>;
  config: Pick<Config, 'restid'>;
  store: LocalStore;
}

/** A past order's branch menu, as it was served when its summary opened. */
export interface OrderMenu {
  branchid: Id;
  menu: MenuReply;
}

/** The orders of a list reply's `historymap`: the records that carry an order id. */
export function pastOrdersOf(reply: unknown): PastOrder[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.historymap)) return null;
  return reply.historymap.filter(
    (entry: unknown): entry is PastOrder =>
      isRecord(entry) && entry.orderid !== undefined && entry.orderid !== null,
  );
}

/** A list reply whose `historymap` is an empty list: no orders from its offset on. */
export function isEmptyPage(reply: unknown): boolean {
  return isRecord(reply) && Array.isArray(reply.historymap) && reply.historymap.length === 0;
}

/** The lines of a summary reply's `ordersumry`: its records, in order. */
export function summaryLinesOf(reply: unknown): OrderSummaryLine[] {
  if (!isRecord(reply) || !Array.isArray(reply.ordersumry)) return [];
  return reply.ordersumry.filter((line: unknown): line is OrderSummaryLine => isRecord(line));
}

export class OrdersDataService {
  private summary: OrderSummaryLine[] = [];
  private pastOrder: PastOrder | undefined;
  private orderMenu: OrderMenu | undefined;

  constructor(private readonly deps: OrdersDataDeps) {}

  /** A page of past orders from the offset `limit` on. */
  getOrdersData(limit: number): Promise<unknown> {
    const { api, config, store } = this.deps;
    return api.call('getOrdersData', { userid: store.get('userid'), restid: config.restid, limit });
  }

  getOrderSummary(orderid: Id): Promise<unknown> {
    const { api, config, store } = this.deps;
    return api.call('getOrderSummary', {
      userid: store.get('userid'),
      restid: config.restid,
      orderid,
    });
  }

  /** The summary shown, with the order's entry of the list it was opened from, if any. */
  setOrderSummaryData(list: OrderSummaryLine[], order?: PastOrder): void {
    this.summary = list;
    this.pastOrder = order;
  }
  getOrderSummaryData(): OrderSummaryLine[] {
    return this.summary;
  }
  /** The list's entry of the order whose summary is shown (its id, date, status). */
  getPastOrder(): PastOrder | undefined {
    return this.pastOrder;
  }

  /** The branch menu the kept summary is shown with; undefined until one is loaded. */
  setOrderMenu(menu: OrderMenu | undefined): void {
    this.orderMenu = menu;
  }
  getOrderMenu(): OrderMenu | undefined {
    return this.orderMenu;
  }
}
