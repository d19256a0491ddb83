// Placing orders (cash and online), the order history, an order's summary, and feedback.
//
// The app sends the cart lines and no totals. Every order is priced here from the catalogue,
// the branch's discount, the tax structures and the delivery area's charge.
import type { FastifyInstance } from 'fastify';
import type { Customer } from '../domain/accounts.js';
import type { Addresses } from '../domain/addresses.js';
import { computeBill, toNumber, toPaise } from '../domain/bill.js';
import type { StoredOrder } from '../domain/orders.js';
import type { Branch } from '../domain/catalogue.js';
import { type Slot, displayDateTime, findSlot } from '../domain/clock.js';
import {
  MAX_ORDERITEM_CHARS,
  type OrderLine,
  OrderRefused,
  parseListField,
  readOrderLines,
} from '../domain/orderLines.js';
import { type Call, type Context, endpoint } from '../http/endpoint.js';
import { HttpError, badRequest, success } from '../http/fields.js';
import { ownOrigin } from '../http/security.js';
import { NO_USER } from './accounts.js';
import { PAYMENT_RETURN_PATH } from './payment.js';

export const REMARKS_MAX = 140;
export const IDEMPOTENCY_KEY_MAX = 64;
/**
 * The place-order requests carry the cart: a cart of 100 combo lines, the largest the menu makes,
 * is 140 KB form-encoded. Every other request keeps the server's smaller limit.
 */
const ORDER_BODY_LIMIT = 256 * 1024;

const LIMIT_TEXT = {
  orders: 'You have placed many orders in the last hour. Try again later',
  feedback: 'Thank you: we have your feedback. You can send more later',
} as const;

const refusal = (error: string) => ({ msg: 'failure', rcode: '409', error });

/** A refusal a well-formed order can meet: answered in HTTP 200 with a text to show. */
interface Refusal {
  refused: Record<string, unknown>;
}

const refused = (reply: Record<string, unknown>): Refusal => ({ refused: reply });
const isRefusal = (v: object): v is Refusal => 'refused' in v;

/** What the order request asks for, checked against the catalogue. */
interface OrderRequest {
  branch: Branch;
  orderType: 'D' | 'P';
  itemCount: number;
  slot: Slot;
  gstapp: string;
  couponId: string;
  remarks: string;
  lines: OrderLine[];
}

/** Where the order goes and what that costs. */
interface Delivery {
  areaId: string | null;
  addressId: number | null;
  addressText: string;
  charge: number;
  /** The minimum sub-total of the area; 0 for none. */
  minimum: number;
}

export function orderRoutes(app: FastifyInstance, ctx: Context, addresses: Addresses): void {
  const { catalogue: cat, orders, limits } = ctx;

  /** Refuses a write over the customer's limit: 429, with the seconds until it is open again. */
  function withinLimit(kind: keyof typeof LIMIT_TEXT, customer: Customer): void {
    const wait = limits[kind].wait(customer.id);
    if (wait > 0) throw new HttpError(429, LIMIT_TEXT[kind], { retryafter: wait });
  }

  /** The app's idempotency key of the request, when it sends one. */
  function readKey(call: Call): string | undefined {
    const key = call.fields.text('idempotencykey', IDEMPOTENCY_KEY_MAX);
    if (key === '') return undefined;
    if (!/^[A-Za-z0-9_-]+$/.test(key)) {
      throw badRequest('The idempotencykey is letters, digits, "-" and "_"');
    }
    return key;
  }

  /** Reads the branch, type, time, lines and (cash orders) coupon and remarks of a request. */
  function readOrder(call: Call, mode: 'C' | 'O'): OrderRequest | Refusal {
    const f = call.fields;
    const branch = cat.branches.get(f.required('branchid', 20));
    if (!branch) return refused(refusal('This branch takes no orders. Choose your area again'));
    const orderType = f.required('ordertype', 1);
    if (orderType !== 'D' && orderType !== 'P') throw badRequest('ordertype is "D" or "P"');
    const itemCount = f.integer('itemcount', 0, 1000);
    const time = f.required('time', 20);
    const gstapp = f.text('gstapp', 5);
    const orderitem = f.raw('orderitem', MAX_ORDERITEM_CHARS);
    if (orderitem.trim() === '') throw badRequest('The field orderitem is missing');

    let couponItems = 0;
    let couponId = '0';
    let remarks = '';
    if (mode === 'C') {
      const couponText = f.raw('couponitems', 20_000);
      if (couponText.trim() !== '') couponItems = parseListField(couponText, 'couponitems').length;
      couponId = f.text('couponid', 20) || '0';
      remarks = f.raw('remarks', REMARKS_MAX * 2).trim();
      if ([...remarks].length > REMARKS_MAX) {
        throw badRequest(`Remarks are at most ${REMARKS_MAX} characters`);
      }
    }

    const lines = readOrderLines(orderitem, cat);
    if (itemCount !== lines.length + couponItems) {
      throw badRequest('itemcount does not match the lines sent');
    }
    // No coupons are on offer.
    if (couponId !== '0' || couponItems > 0) return refused(refusal('This coupon is not valid'));

    const slot = findSlot(time, ctx.settings.now(), ctx.hours, ctx.settings.timeZone);
    if (!slot) {
      return refused(refusal('The chosen time is not open any more. Choose another time'));
    }
    return { branch, orderType, itemCount, slot, gstapp, couponId, remarks, lines };
  }

  /**
   * The delivery address of a delivery order (the customer's own) and its area, which sets the
   * charge and the minimum order and must be one the order's branch serves. The area is the one
   * the address was added under. A cash order's `pickuploc` is the area the customer's bill was
   * priced for: when it is not the address's area the order is refused, rather than charged a
   * total the customer did not see (the app moves the order to the address's area before it
   * shows the bill). An online order's `pickuploc` names no area (the app sends "1"); one that
   * does name an area is held to the same rule. A pick-up order keeps the area it names, if
   * any, and costs no delivery.
   */
  function readDelivery(
    call: Call,
    customer: Customer,
    order: OrderRequest,
    mode: 'C' | 'O',
  ): Delivery | Refusal {
    const f = call.fields;
    if (order.orderType === 'P') {
      const chosen = cat.areas.get(f.text('pickuploc', 20));
      return {
        areaId: chosen?.id ?? null,
        addressId: null,
        addressText: '',
        charge: 0,
        minimum: 0,
      };
    }
    // The session is the customer's; an address that is missing or not theirs is a choice to
    // make again, not a lost session.
    const id = f.text('userid', 20);
    const address = /^\d{1,15}$/.test(id) ? addresses.owned(customer.id, Number(id)) : undefined;
    if (!address) return refused(refusal('Choose a delivery address for this order'));
    const area = cat.areas.get(address.area_id);
    if (!area) {
      return refused(refusal('This address is in an area we no longer deliver to. Add it again'));
    }
    if (area.branchId !== order.branch.id) {
      return refused(
        refusal(
          `${order.branch.name} does not deliver to ${area.name}. ` +
            `Choose ${area.name} as your area to order from the branch that serves it`,
        ),
      );
    }
    const claimed = f.text('pickuploc', 20);
    const pricedFor = cat.areas.get(claimed);
    if ((mode === 'C' || pricedFor !== undefined) && claimed !== area.id) {
      return refused(
        refusal(
          `This address is in ${area.name}, but the order was priced for ` +
            `${pricedFor?.name ?? 'another area'}. Choose the address again to see the bill ` +
            `for ${area.name}`,
        ),
      );
    }
    return {
      areaId: area.id,
      addressId: address.id,
      addressText: address.address,
      charge: toNumber(area.dcharge),
      minimum: toNumber(area.mincost),
    };
  }

  /** The payment start values of an online order, for the app to hand to the payment page. */
  function paymentStart(
    origin: string,
    customer: Customer,
    o: { orderId: number; branchId: string; orderType: string; txnid: string; amount: string },
  ): Record<string, unknown> {
    return success({
      udf2: String(o.orderId),
      name: customer.name,
      email: customer.email,
      mobile: customer.mobile,
      txnid: o.txnid,
      amount: o.amount,
      key: ctx.settings.paymentKey,
      udf1: o.branchId,
      udf3: o.orderType,
      // The merchant's secret key stays on the server: the payment start page never needs it.
      paytmkey: '',
      paytmid: ctx.settings.paymentMerchantId,
      paytmurl:
        ctx.settings.paymentUrl !== ''
          ? ctx.settings.paymentUrl
          : ctx.settings.devTools
            ? `${origin}/dev/gateway/start`
            : '',
      returnurl: `${origin}${PAYMENT_RETURN_PATH}`,
      paytmdomainname: new URL(origin).host,
      paytmwebsite: ctx.settings.paymentWebsite,
    });
  }

  /** How the order is paid: "cash", or its online payment's state ("pending", "paid", "failed"). */
  const paymentWord = (o: StoredOrder): string =>
    o.payment_mode === 'C' ? 'cash' : (orders.paymentOf(o.id)?.status ?? 'pending');

  /** The reply an order got when it was placed, given again for the same idempotency key. */
  function replay(origin: string, customer: Customer, earlier: StoredOrder, mode: 'C' | 'O') {
    if (earlier.payment_mode !== mode) {
      return refusal('This order was placed already. Start a new order to order again');
    }
    if (mode === 'C') return success({ orderid: earlier.id });
    const payment = orders.paymentOf(earlier.id);
    return paymentStart(origin, customer, {
      orderId: earlier.id,
      branchId: earlier.branch_id,
      orderType: earlier.order_type,
      txnid: payment?.txnid ?? '',
      amount: payment?.amount ?? toPaise(earlier.total),
    });
  }

  function place(call: Call, mode: 'C' | 'O') {
    const customer = call.customer();
    if (!customer || call.fields.text('mobile', 20) !== customer.mobile) return NO_USER;

    // The payment start values name this server's own address; a request whose Host header
    // is no host is refused here, before anything is stored.
    const origin = ownOrigin(call.request, ctx.settings);
    if (mode === 'O' && !URL.canParse(origin)) {
      throw badRequest('The Host header is not a host name');
    }

    // A request sent again after its reply was lost gets that reply, whatever changed since
    // (the time it chose may have closed meanwhile).
    const key = readKey(call);
    const earlier = key !== undefined ? orders.keyedOrder(customer.id, key) : undefined;
    if (earlier) return replay(origin, customer, earlier, mode);

    // Only orders that are stored count; a replay of one (above) stores nothing.
    withinLimit('orders', customer);
    const order = readOrder(call, mode);
    if (isRefusal(order)) return order.refused;
    const delivery = readDelivery(call, customer, order, mode);
    if (isRefusal(delivery)) return delivery.refused;

    const bill = computeBill(
      order.lines.map((l) => ({
        price: toNumber(l.item.price),
        qty: l.qty,
        structure: order.orderType === 'P' ? l.item.tawaytax : l.item.delivtax,
      })),
      cat.structures,
      toNumber(order.branch.discount),
      order.branch.disclesstax,
      delivery.charge,
    );
    // The minimum is of the sub-total, as the app's cart checks it.
    if (bill.subtotal < delivery.minimum) {
      return refusal(`Minimum order amount is Rs.${delivery.minimum}`);
    }
    const placed = orders.place({
      customerId: customer.id,
      branchId: order.branch.id,
      orderType: order.orderType,
      paymentMode: mode,
      areaId: delivery.areaId,
      addressId: delivery.addressId,
      addressText: delivery.addressText,
      slotId: order.slot.tid,
      slotLabel: order.slot.time,
      remarks: order.remarks,
      gstapp: order.gstapp,
      couponId: order.couponId,
      itemCount: order.itemCount,
      discountMode: order.branch.disclesstax,
      lines: order.lines,
      bill,
      key,
    });
    if (placed.replayed) {
      const stored = orders.order(placed.orderId);
      if (stored) return replay(origin, customer, stored, mode);
    }
    limits.orders.wrote(customer.id);
    if (mode === 'C') return success({ orderid: placed.orderId });
    return paymentStart(origin, customer, {
      orderId: placed.orderId,
      branchId: order.branch.id,
      orderType: order.orderType,
      txnid: placed.txnid ?? '',
      amount: toPaise(bill.total),
    });
  }

  const guarded = (mode: 'C' | 'O') => (call: Call) => {
    try {
      return place(call, mode);
    } catch (e) {
      if (e instanceof OrderRefused) {
        if (e.kind === 'malformed') throw badRequest(e.message);
        return refusal(e.message);
      }
      throw e;
    }
  };
  const placing = { token: true, bodyLimit: ORDER_BODY_LIMIT };
  endpoint(app, ctx, 'POST', 'orderingService/zefar_placeorder', placing, guarded('C'));
  endpoint(app, ctx, 'POST', 'orderingService/gateway_placeorder', placing, guarded('O'));

  endpoint(app, ctx, 'POST', 'orderhistoryService/getOrdersdata', {}, (call) => {
    const customer = call.customer();
    if (!customer || call.fields.text('userid', 20) !== String(customer.id)) return NO_USER;
    const offset = call.fields.integer('limit', 0, 1_000_000);
    if (orders.count(customer.id) === 0) return { msg: 'newuser', rcode: '200' };
    const page = orders.page(customer.id, offset);
    if (page.length === 0) return { msg: 'noorders', rcode: '510' };
    return success(
      {
        historymap: page.map((o) => ({
          orderid: o.id,
          createddate: displayDateTime(o.created_at, ctx.settings.timeZone),
          status: o.status,
          totalprice: o.total,
        })),
      },
      '200',
    );
  });

  endpoint(app, ctx, 'POST', 'orderhistoryService/getOrderSummary', {}, (call) => {
    const customer = call.customer();
    if (!customer || call.fields.text('userid', 20) !== String(customer.id)) return NO_USER;
    const orderid = call.fields.integer('orderid', 1, Number.MAX_SAFE_INTEGER);
    const order = orders.current(orderid);
    if (!order || order.customer_id !== customer.id) {
      return { msg: 'failure', rcode: '404', error: 'No such order' };
    }
    return success(
      {
        ordersumry: orders.lines(order.id).map((l) => ({
          orderid: order.id,
          branchid: order.branch_id,
          menuid: l.item_id,
          name: l.name,
          image: l.image,
          itemprice: l.unit_price,
          itemqty: l.qty,
          onlinecombotype: l.combotype,
          subcombos: l.subcombos !== null ? (JSON.parse(l.subcombos) as unknown) : [],
          taxprice: order.tax,
          discprice: order.discount,
          // The packing charge: none is made. The delivery charge has a member of its own,
          // so that every row says what it is and the rows add up to the grand total.
          extraprice: 0,
          deliverycharge: String(order.delivery_charge),
          totalprice: order.total,
          // The order as a whole, as the app's summary shows it beside the lines.
          status: order.status,
          createddate: displayDateTime(order.created_at, ctx.settings.timeZone),
          address: order.address_text,
          deliverytime: order.slot_label,
          payment: paymentWord(order),
        })),
      },
      '200',
    );
  });

  // What became of an order, for the app's return page after the payment page. Another
  // customer's order is answered as one that does not exist: which ids exist is nobody's
  // business, and the asking customer's session is sound.
  endpoint(app, ctx, 'POST', 'orderingService/orderstatus', {}, (call) => {
    const customer = call.customer();
    if (!customer) return NO_USER;
    const orderid = call.fields.integer('orderid', 1, Number.MAX_SAFE_INTEGER);
    const order = orders.current(orderid);
    if (!order || order.customer_id !== customer.id) return refusal('No such order');
    return success(
      {
        orderid: order.id,
        payment: paymentWord(order),
        status: order.status,
        totalprice: toPaise(order.total),
      },
      '200',
    );
  });

  endpoint(app, ctx, 'POST', 'zefar/feedbackform', { token: true }, (call) => {
    const customer = call.customer();
    if (!customer || call.fields.text('userid', 20) !== String(customer.id)) return NO_USER;
    withinLimit('feedback', customer);
    const rating = call.fields.integer('rateus', 1, 5);
    const comments = call.fields.raw('comments', 1000).trim();
    const branchid = call.fields.text('branchid', 20);
    if (branchid !== '' && !cat.branches.has(branchid)) throw badRequest('Unknown branch');
    const orderText = call.fields.text('orderid', 20);
    let orderId: number | null = null;
    if (orderText !== '' && orderText !== '0') {
      if (!/^\d{1,15}$/.test(orderText)) throw badRequest('The field orderid must be a number');
      const order = orders.order(Number(orderText));
      if (!order || order.customer_id !== customer.id) {
        return { msg: 'failure', rcode: '404', error: 'No such order' };
      }
      orderId = order.id;
    }
    orders.addFeedback(customer.id, orderId, branchid === '' ? null : branchid, rating, comments);
    limits.feedback.wrote(customer.id);
    return success({}, '200');
  });
}
