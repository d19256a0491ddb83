// Placing orders (cash and online), the order history, an order's summary, and feedback.
//
// The app sends the cart lines and no totals. Every order is priced here from the catalogue,
// the branch's discount, the tax structures and the delivery area's charge.
import type { FastifyInstance } from 'fastify';
import type { Customer } from '../domain/accounts.js';
import type { Addresses } from '../domain/addresses.js';
import { computeBill, toNumber, toPaise } from '../domain/bill.js';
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
import { badRequest, success } from '../http/fields.js';
import { ownOrigin } from '../http/security.js';
import { NO_USER } from './accounts.js';

export const REMARKS_MAX = 140;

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
}

export function orderRoutes(app: FastifyInstance, ctx: Context, addresses: Addresses): void {
  const { catalogue: cat, orders } = ctx;

  /** Reads the branch, type, time, lines and (cash orders) coupon and remarks of a request. */
  function readOrder(call: Call, mode: 'C' | 'O'): OrderRequest | Refusal {
    const f = call.fields;
    const branch = cat.branches.get(f.required('branchid', 20));
    if (!branch) throw badRequest('Unknown branch');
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

  /** The delivery address and area of a delivery order (the customer's own), or the pick-up. */
  function readDelivery(call: Call, customer: Customer, order: OrderRequest): Delivery | Refusal {
    const f = call.fields;
    const pickuploc = f.text('pickuploc', 20);
    if (order.orderType === 'P') {
      const chosen = cat.areas.get(pickuploc);
      return { areaId: chosen ? chosen.id : null, addressId: null, addressText: '', charge: 0 };
    }
    const id = f.text('userid', 20);
    const address = /^\d{1,15}$/.test(id) ? addresses.owned(customer.id, Number(id)) : undefined;
    if (!address) return refused(NO_USER);
    // The area chosen with the branch, else the one the address was added under.
    const chosen = cat.areas.get(pickuploc);
    const area =
      chosen && chosen.branchId === order.branch.id ? chosen : cat.areas.get(address.area_id);
    if (!area || area.branchId !== order.branch.id) {
      return refused(refusal('This address is outside the delivery areas of the branch'));
    }
    return {
      areaId: area.id,
      addressId: address.id,
      addressText: address.address,
      charge: toNumber(area.dcharge),
    };
  }

  /** The payment start values of an online order, for the app to hand to the payment page. */
  function paymentStart(
    origin: string,
    customer: Customer,
    order: OrderRequest,
    placed: { orderId: number; txnid: string | null },
    total: number,
  ): Record<string, unknown> {
    return success({
      udf2: String(placed.orderId),
      name: customer.name,
      email: customer.email,
      mobile: customer.mobile,
      txnid: placed.txnid ?? '',
      amount: toPaise(total),
      key: ctx.settings.paymentKey,
      udf1: order.branch.id,
      udf3: order.orderType,
      // The merchant's secret key stays on the server: the payment start page never needs it.
      paytmkey: '',
      paytmid: ctx.settings.paymentMerchantId,
      paytmurl:
        ctx.settings.paymentUrl !== ''
          ? ctx.settings.paymentUrl
          : ctx.settings.devTools
            ? `${origin}/dev/gateway/result`
            : '',
      returnurl: `${origin}/`,
      paytmdomainname: new URL(origin).host,
      paytmwebsite: ctx.settings.paymentWebsite,
    });
  }

  function place(call: Call, mode: 'C' | 'O') {
    const customer = call.customer();
    if (!customer || call.fields.text('mobile', 20) !== customer.mobile) return NO_USER;
    const order = readOrder(call, mode);
    if (isRefusal(order)) return order.refused;
    const delivery = readDelivery(call, customer, order);
    if (isRefusal(delivery)) return delivery.refused;

    // The payment start values name this server's own address; a request whose Host header
    // is no host is refused here, before anything is stored.
    const origin = ownOrigin(call.request, ctx.settings);
    if (mode === 'O' && !URL.canParse(origin)) {
      throw badRequest('The Host header is not a host name');
    }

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
    });
    if (mode === 'C') return success({ orderid: placed.orderId });
    return paymentStart(origin, customer, order, placed, bill.total);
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
  endpoint(app, ctx, 'POST', 'orderingService/zefar_placeorder', { token: true }, guarded('C'));
  endpoint(app, ctx, 'POST', 'orderingService/gateway_placeorder', { token: true }, guarded('O'));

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
    const order = orders.order(orderid);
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
          // The delivery charge, so that the summary's rows add up to the grand total.
          extraprice: order.delivery_charge,
          totalprice: order.total,
          status: order.status,
        })),
      },
      '200',
    );
  });

  endpoint(app, ctx, 'POST', 'zefar/feedbackform', { token: true }, (call) => {
    const customer = call.customer();
    if (!customer || call.fields.text('userid', 20) !== String(customer.id)) return NO_USER;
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
    return success({}, '200');
  });
}
