import type { FieldValue } from './formEncoding';

// Every request the app makes to the ordering server: path after the base address, method,
// and the fields in the order they are sent. Services name a row; ApiClient orders the
// values they give by this table, so no caller can send the fields in another order.

export interface Endpoint {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly fields: readonly string[];
}

function endpoint<const F extends readonly string[]>(
  method: 'GET' | 'POST',
  path: string,
  fields: F,
): { path: string; method: 'GET' | 'POST'; fields: F } {
  return { path, method, fields };
}

const PLACE_ORDER_FIELDS = [
  'storeid',
  'apitoken',
  'userid',
  'mobile',
  'orderitem',
  'itemcount',
  'time',
  'branchid',
  'ordertype',
  'pickuploc',
  'restid',
  'gstapp',
  'couponitems',
  'couponid',
  'remarks',
  // Our server's guard against a second order when a request is sent again; others ignore it.
  'idempotencykey',
] as const;

const GATEWAY_ORDER_FIELDS = [
  'storeid',
  'apitoken',
  'userid',
  'mobile',
  'orderitem',
  'itemcount',
  'time',
  'branchid',
  'ordertype',
  'pickuploc',
  'restid',
  'gstapp',
  'idempotencykey',
] as const;

export const ENDPOINTS = {
  /** The restaurant id is written into the path itself; no other fields. */
  getVersion: endpoint('GET', 'zefar/getversion?restid=', []),
  getMobileMenuList: endpoint('GET', 'menuProvider/getMobileMenuList', [
    'storeid',
    'apitoken',
    'branchid',
    'restid',
  ]),
  offerTillDate: endpoint('POST', 'zefar/offerTillDate', ['storeid', 'apitoken', 'restid']),
  feedbackForm: endpoint('POST', 'zefar/feedbackform', [
    'storeid',
    'apitoken',
    'restid',
    'rateus',
    'comments',
    'branchid',
    'userid',
    'orderid',
  ]),
  branchList: endpoint('POST', 'zefar/branchlist', ['restid']),
  getAboutus: endpoint('POST', 'zefar/getAboutus', [
    'storeid',
    'apitoken',
    'restid',
    'regid',
    'userid',
  ]),
  getDeliveryTimeList: endpoint('GET', 'zefar/getDeliveryTimeList', [
    'ordsession',
    'restid',
    'branchid',
  ]),
  getComboItemMap: endpoint('POST', 'combo/getComboItemMap', ['menuid', 'restid', 'branchid']),
  placeOrder: endpoint('POST', 'orderingService/zefar_placeorder', PLACE_ORDER_FIELDS),
  gatewayPlaceOrder: endpoint('POST', 'orderingService/gateway_placeorder', GATEWAY_ORDER_FIELDS),
  /** What became of one of the customer's orders (our server's, for the payment return). */
  orderStatus: endpoint('POST', 'orderingService/orderstatus', ['restid', 'orderid']),
  login: endpoint('POST', 'orderingService/login', [
    'storeid',
    'apitoken',
    'mobile',
    'email',
    'pin',
    'branchid',
    'gcmid',
    'device',
    'restid',
  ]),
  register: endpoint('POST', 'orderingService/zefar_register', [
    'storeid',
    'apitoken',
    'name',
    'email',
    'mobile',
    'pinno',
    'gcmid',
    'device',
    'restid',
  ]),
  sendVerificationCode: endpoint('POST', 'orderingService/sendverificationcode', [
    'storeid',
    'apitoken',
    'name',
    'email',
    'mobile',
    'restid',
    'gcmid',
    'device',
  ]),
  getDeliveryAddressList: endpoint('POST', 'zefar/getDeliveryAddressList', [
    'userid',
    'branchid',
    'restid',
  ]),
  insertAddress: endpoint('POST', 'orderingService/insertaddress', [
    'storeid',
    'apitoken',
    'mobile',
    'area',
    'userdetails',
    'userlmark',
    'city',
    'branchid',
    'restid',
  ]),
  getUserDetails: endpoint('POST', 'zefar/getUserDetails', ['mobile', 'restid']),
  /** Ends the server's session of this browser, where the server keeps one. */
  logout: endpoint('POST', 'orderingService/logout', ['restid']),
  getOrdersData: endpoint('POST', 'orderhistoryService/getOrdersdata', [
    'userid',
    'restid',
    'limit',
  ]),
  getOrderSummary: endpoint('POST', 'orderhistoryService/getOrderSummary', [
    'userid',
    'restid',
    'orderid',
  ]),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The values a caller gives for an endpoint: one per field name of its row. */
export type FieldsOf<E extends EndpointName> = {
  [F in (typeof ENDPOINTS)[E]['fields'][number]]?: FieldValue;
};
