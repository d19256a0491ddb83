// Placing orders (cash and online), the order history, an order's summary, and feedback.
//
// The app sends the cart lines and no totals. Every order is priced here from the catalogue,
// the branch's discount, the tax structures and the delivery area's charge.
import type { FastifyInstance } from 'fastify';
import type { Addresses } from '../domain/addresses.js';
import { computeBill, toNumber, toPaise } from '../domain/bill.js';
import { displayDateTime, findSlot } from '../domain/clock.js';
import {
  MAX_ORDERITEM_CHARS,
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

export function orderRoutes(app: FastifyInstance, ctx: Context, addresses: Addresses): void {
  const { catalogue: cat, orders } = ctx;

  function place(call: Call, mode: 'C' | 'O') {
    const f = call.fields;
    const customer = call.customer();
    if (!customer || f.text('mobile', 20) !== customer.mobile) return NO_USER;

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
    if (couponId !== '0' || couponItems > 0) return refusal('This coupon is not valid');

    const slot = findSlot(time, ctx.settings.now(), ctx.hours, ctx.settings.timeZone);
    if (!slot) return refusal('The chosen time is not open any more. Choose another time');

    let areaId: string | null = null;
    let addressId: number | null = null;
    let addressText = '';
    let deliveryCharge = 0;
    const pickuploc = f.text('pickuploc', 20);
    if (orderType === 'D') {
      const id = f.text('userid', 20);
      const address = /^\d{1,15}$/.test(id) ? addresses.owned(customer.id, Number(id)) : undefined;
      if (!address) return NO_USER;
      // The area chosen with the branch, else the one the address was added under.
      const chosen = cat.areas.get(pickuploc);
      const area =
        chosen && chosen.branchId === branch.id ? chosen : cat.areas.get(address.area_id);
      if (!area || area.branchId !== branch.id) {
        return refusal('This address is outside the delivery areas of the branch');
      }
      areaId = area.id;
      addressId = address.id;
      addressText = address.address;
      deliveryCharge = toNumber(area.dcharge);
    } else {
      const chosen = cat.areas.get(pickuploc);
      areaId = chosen ? chosen.id : null;
    }

    // The payment start values name this server's own address; a request whose Host header
    // is no host is refused here, before anything is stored.
    const origin = ownOrigin(call.request, ctx.settings);
    let domain = '';
    if (mode === 'O') {
      try {
        domain = new URL(origin).host;
      } catch {
        throw badRequest('The Host header is not a host name');
      }
    }

    const bill = computeBill(
      lines.map((l) => ({
        price: toNumber(l.item.price),
        qty: l.qty,
        structure: orderType === 'P' ? l.item.tawaytax : l.item.delivtax,
      })),
      cat.structures,
      toNumber(branch.discount),
      branch.disclesstax,
      deliveryCharge,
    );
    const placed = orders.place({
      customerId: customer.id,
      branchId: branch.id,
      orderType,
      paymentMode: mode,
      areaId,
      addressId,
      addressText,
      slotId: slot.tid,
      slotLabel: slot.time,
      remarks,
      gstapp,
      couponId,
      itemCount,
      discountMode: branch.disclesstax,
      lines,
      bill,
    });
    if (mode === 'C') return success({ orderid: placed.orderId });

    return success({
      udf2: String(placed.orderId),
      name: customer.name,
      email: customer.email,
      mobile: customer.mobile,
      txnid: placed.txnid ?? '',
      amount: toPaise(bill.total),
      key: ctx.settings.paymentKey,
      udf1: branch.id,
      udf3: orderType,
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
      paytmdomainname: domain,
      paytmwebsite: ctx.settings.paymentWebsite,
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
