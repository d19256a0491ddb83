// Stored orders: placing one (lines, bill and, for an online order, its payment) in a single
// transaction, the paged history, an order's summary, payment results and feedback.
import crypto from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Bill } from './bill.js';
import { toPaise } from './bill.js';
import type { OrderLine } from './orderLines.js';

export const HISTORY_PAGE = 10;
/** How long an idempotency key returns its order. */
export const ORDER_KEY_TTL_MS = 24 * 3_600_000;
const PURGE_KEYS_EVERY_MS = 10 * 60_000;

/**
 * The order's state as the history shows it. An online order awaits its payment first; once
 * paid it is placed like a cash order and goes the same road, and a failed payment ends it.
 */
export const STATUS = {
  awaitingPayment: 'Awaiting Payment',
  paymentFailed: 'Payment Failed',
  placed: 'Order Placed',
  accepted: 'Accepted',
  outForDelivery: 'Out for Delivery',
  delivered: 'Delivered',
} as const;

/** The road of a placed order, stage by stage. */
export const ROAD: readonly string[] = [
  STATUS.placed,
  STATUS.accepted,
  STATUS.outForDelivery,
  STATUS.delivered,
];

export interface OrderClock {
  /** How long an online payment may stay open before it counts as failed. */
  paymentWindowMs: number;
  /**
   * Minutes after placing at which the order reaches each stage after the first (the
   * development time table); null: only the kitchen (or the development tools) moves it.
   */
  road: readonly number[] | null;
}

/** The stage of the road an order placed `placedAt` has reached by `now` on the time table. */
export function stageDue(placedAt: number, now: number, road: readonly number[]): number {
  let stage = 0;
  road.forEach((minutes, i) => {
    if (now - placedAt >= minutes * 60_000) stage = i + 1;
  });
  return stage;
}

export interface NewOrder {
  customerId: number;
  branchId: string;
  orderType: 'D' | 'P';
  paymentMode: 'C' | 'O';
  areaId: string | null;
  addressId: number | null;
  addressText: string;
  slotId: string;
  slotLabel: string;
  remarks: string;
  gstapp: string;
  couponId: string;
  itemCount: number;
  discountMode: string;
  lines: OrderLine[];
  bill: Bill;
  /** The app's idempotency key of this order, if it sent one. */
  key?: string;
}

export interface Payment {
  order_id: number;
  txnid: string;
  amount: string;
  status: 'pending' | 'paid' | 'failed';
  /** When the payment was opened, or when its outcome came. */
  updated_at: number;
}

/** An order as placed, or as placed before under the same idempotency key. */
export interface PlacedOrder {
  orderId: number;
  txnid: string | null;
  replayed: boolean;
}

export interface StoredOrder {
  id: number;
  customer_id: number;
  branch_id: string;
  status: string;
  subtotal: number;
  discount: number;
  tax: number;
  delivery_charge: number;
  total: number;
  created_at: number;
  /** When the order set out on its road; null while its payment is open, or after it failed. */
  placed_at: number | null;
  payment_mode: string;
  order_type: string;
  address_text: string;
  slot_label: string;
}

export interface SummaryLine {
  item_id: number;
  name: string;
  image: string;
  unit_price: string;
  qty: number;
  combotype: string;
  subcombos: string | null;
}

export class Orders {
  private readonly stmt;
  private lastKeyPurge = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly clock: OrderClock = { paymentWindowMs: 15 * 60_000, road: null },
  ) {
    this.stmt = {
      insertOrder: db.prepare(
        `INSERT INTO orders (customer_id, branch_id, order_type, payment_mode, status, area_id,
           address_id, address_text, slot_id, slot_label, remarks, gstapp, coupon_id, item_count,
           subtotal, discount, discount_mode, discount_perc, tax, delivery_charge, total,
           taxes_json, created_at, placed_at)
         VALUES (@customerId, @branchId, @orderType, @paymentMode, @status, @areaId, @addressId,
           @addressText, @slotId, @slotLabel, @remarks, @gstapp, @couponId, @itemCount, @subtotal,
           @discount, @discountMode, @discountPerc, @tax, @deliveryCharge, @total, @taxesJson,
           @createdAt, @placedAt)`,
      ),
      insertLine: db.prepare(
        `INSERT INTO order_lines (order_id, line_no, item_id, name, image, unit_price, qty,
           combotype, subcombos, amount, base)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertPayment: db.prepare(
        `INSERT INTO payments (order_id, txnid, amount, status, updated_at)
         VALUES (?, ?, ?, 'pending', ?)`,
      ),
      page: db.prepare(
        `SELECT id FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
      count: db.prepare('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?'),
      order: db.prepare('SELECT * FROM orders WHERE id = ?'),
      lines: db.prepare(
        `SELECT item_id, name, image, unit_price, qty, combotype, subcombos FROM order_lines
         WHERE order_id = ? ORDER BY line_no`,
      ),
      paymentByTxn: db.prepare('SELECT * FROM payments WHERE txnid = ?'),
      paymentByOrder: db.prepare('SELECT * FROM payments WHERE order_id = ?'),
      keyed: db.prepare(
        'SELECT order_id AS orderId FROM order_keys WHERE customer_id = ? AND key = ? AND created_at > ?',
      ),
      insertKey: db.prepare(
        `INSERT INTO order_keys (customer_id, key, order_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (customer_id, key) DO UPDATE SET order_id = excluded.order_id,
           created_at = excluded.created_at`,
      ),
      purgeKeys: db.prepare('DELETE FROM order_keys WHERE created_at <= ?'),
      setPayment: db.prepare(
        "UPDATE payments SET status = ?, updated_at = ? WHERE txnid = ? AND status = 'pending'",
      ),
      setStatus: db.prepare('UPDATE orders SET status = ? WHERE id = ?'),
      setPlaced: db.prepare('UPDATE orders SET status = ?, placed_at = ? WHERE id = ?'),
      insertFeedback: db.prepare(
        `INSERT INTO feedback (customer_id, order_id, branch_id, rating, comments, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
    };
  }

  /** The order placed under this idempotency key within the last 24 hours, if any. */
  keyedOrder(customerId: number, key: string): StoredOrder | undefined {
    const row = this.stmt.keyed.get(customerId, key, this.now() - ORDER_KEY_TTL_MS) as
      { orderId: number } | undefined;
    return row ? this.order(row.orderId) : undefined;
  }

  /**
   * Stores the order with its lines; an online order also gets its payment transaction. With an
   * idempotency key already used within 24 hours, nothing is stored and that order is returned.
   */
  place(o: NewOrder): PlacedOrder {
    if (this.now() - this.lastKeyPurge >= PURGE_KEYS_EVERY_MS) {
      this.lastKeyPurge = this.now();
      this.stmt.purgeKeys.run(this.now() - ORDER_KEY_TTL_MS);
    }
    return this.db.transaction((): PlacedOrder => {
      if (o.key !== undefined) {
        const earlier = this.keyedOrder(o.customerId, o.key);
        if (earlier) {
          const txnid = this.paymentOf(earlier.id)?.txnid ?? null;
          return { orderId: earlier.id, txnid, replayed: true };
        }
      }
      const info = this.stmt.insertOrder.run({
        customerId: o.customerId,
        branchId: o.branchId,
        orderType: o.orderType,
        paymentMode: o.paymentMode,
        status: o.paymentMode === 'O' ? STATUS.awaitingPayment : STATUS.placed,
        areaId: o.areaId,
        addressId: o.addressId,
        addressText: o.addressText,
        slotId: o.slotId,
        slotLabel: o.slotLabel,
        remarks: o.remarks,
        gstapp: o.gstapp,
        couponId: o.couponId,
        itemCount: o.itemCount,
        subtotal: o.bill.subtotal,
        discount: o.bill.discount,
        discountMode: o.discountMode,
        discountPerc: o.bill.discountPerc,
        tax: o.bill.tax,
        deliveryCharge: o.bill.deliveryCharge,
        total: o.bill.total,
        taxesJson: JSON.stringify(o.bill.taxRows),
        createdAt: this.now(),
        placedAt: o.paymentMode === 'O' ? null : this.now(),
      });
      const orderId = Number(info.lastInsertRowid);
      o.lines.forEach((l, i) => {
        const figures = o.bill.lines[i] ?? { amount: 0, base: 0 };
        this.stmt.insertLine.run(
          orderId,
          i + 1,
          l.item.id,
          l.item.name,
          l.image,
          l.item.price,
          l.qty,
          l.item.combotype,
          l.subcombos ? JSON.stringify(l.subcombos) : null,
          figures.amount,
          figures.base,
        );
      });
      let txnid: string | null = null;
      if (o.paymentMode === 'O') {
        txnid = `VLM${orderId}${crypto.randomBytes(8).toString('hex').toUpperCase()}`;
        this.stmt.insertPayment.run(orderId, txnid, toPaise(o.bill.total), this.now());
      }
      if (o.key !== undefined) this.stmt.insertKey.run(o.customerId, o.key, orderId, this.now());
      return { orderId, txnid, replayed: false };
    })();
  }

  count(customerId: number): number {
    return (this.stmt.count.get(customerId) as { n: number }).n;
  }

  /** A page of the customer's orders, newest first, each as it stands now (see `current`). */
  page(customerId: number, offset: number): StoredOrder[] {
    const ids = this.stmt.page.all(customerId, HISTORY_PAGE, offset) as { id: number }[];
    return ids.flatMap(({ id }) => this.current(id) ?? []);
  }

  /** The order as stored, without bringing it up to date. */
  order(id: number): StoredOrder | undefined {
    return this.stmt.order.get(id) as StoredOrder | undefined;
  }

  /**
   * The order as it stands now. Its state follows the clock when it is read: an online payment
   * left open past its window has failed (the customer's cart then comes back in the app), and
   * with the development time table a placed order moves along its road.
   */
  current(id: number): StoredOrder | undefined {
    const order = this.order(id);
    if (!order) return undefined;
    const now = this.now();
    if (order.payment_mode === 'O') {
      const payment = this.paymentOf(id);
      if (payment?.status === 'pending' && now - payment.updated_at >= this.clock.paymentWindowMs) {
        this.recordPayment(payment.txnid, false);
        return this.order(id);
      }
    }
    const { road } = this.clock;
    if (road !== null && order.placed_at !== null) {
      const due = stageDue(order.placed_at, now, road);
      if (ROAD.indexOf(order.status) < due) {
        this.stmt.setStatus.run(ROAD[due], id);
        return this.order(id);
      }
    }
    return order;
  }

  /**
   * Moves a placed order to the next stage of its road, or to the stage named (the development
   * tools stand in for the kitchen). Gives the order as it then stands, or why it cannot move.
   */
  advance(id: number, to?: string): StoredOrder | 'not placed' | 'no such stage' | undefined {
    const order = this.current(id);
    if (!order) return undefined;
    const at = ROAD.indexOf(order.status);
    if (at === -1 || order.placed_at === null) return 'not placed';
    const next = to === undefined ? Math.min(at + 1, ROAD.length - 1) : ROAD.indexOf(to);
    if (next === -1) return 'no such stage';
    this.stmt.setStatus.run(ROAD[next], id);
    return this.order(id);
  }

  lines(orderId: number): SummaryLine[] {
    return this.stmt.lines.all(orderId) as SummaryLine[];
  }

  payment(txnid: string): Payment | undefined {
    return this.stmt.paymentByTxn.get(txnid) as Payment | undefined;
  }

  paymentOf(orderId: number): Payment | undefined {
    return this.stmt.paymentByOrder.get(orderId) as Payment | undefined;
  }

  /** Records the outcome of a pending payment once; a second outcome is ignored. */
  recordPayment(txnid: string, paid: boolean): boolean {
    return this.db.transaction(() => {
      const p = this.payment(txnid);
      if (!p) return false;
      const changed = this.stmt.setPayment.run(paid ? 'paid' : 'failed', this.now(), txnid);
      if (changed.changes === 0) return false;
      if (paid) this.stmt.setPlaced.run(STATUS.placed, this.now(), p.order_id);
      else this.stmt.setStatus.run(STATUS.paymentFailed, p.order_id);
      return true;
    })();
  }

  addFeedback(
    customerId: number,
    orderId: number | null,
    branchId: string | null,
    rating: number,
    comments: string,
  ): void {
    this.stmt.insertFeedback.run(customerId, orderId, branchId, rating, comments, this.now());
  }
}
