// A sound ordering server's replies for every endpoint, and what is stored when a customer is
// in the middle of an order: the ground that the whole-app tests (reply fuzzing, storage
// corruption) start from.

import type { MenuItem } from '../model/catalogue';
import { taxedItem } from './builders';
import type { GoodReplies } from './replyFuzz';

// --- A sound server ----------------------------------------------------------------------------

const AREA = {
  id: 11,
  area: 'Adyar',
  branchid: 1,
  mincost: '150',
  dcharge: '25',
  latitude: '13.0012',
  longitude: '80.2565',
};

/**
 * Going through taxedItem gives each record tax structure "1" for delivery and takeaway, the one
 * key TAXES holds, and a starting qty of 0. The extra fields are spread last, so they win over the
 * defaults and even over the name and price given here.
 */
const item = (id: number, name: string, price: string, extra: Partial<MenuItem> = {}) =>
  taxedItem(id, { name, price, ...extra });

/**
 * The order of the first two items matters: menuWithCart reaches them by position, and CART
 * repeats their ids, names and prices. The combo's id, 3002, must also stay the same in
 * comboarray, in the combomap keys and in the stored comboItems.
 */
export const MENU = [
  {
    pid: 'M10001',
    pdesc: 'Biryani',
    pImg: 'biryani.png',
    items: [
      item(1001, 'Chicken Biryani', '220.00'),
      item(1002, 'Veg Dum Biryani', '180.00'),
      item(1003, 'Family Biryani', '300.00', {
        iscomboavail: 'Y',
        subitems: [
          { id: 10031, name: 'Family Biryani Regular', price: '300.00', qty: 0, subitemtype: 'R' },
          { id: 10032, name: 'Family Biryani Small', price: '200.00', qty: 0, subitemtype: 'L' },
        ],
      }),
    ],
  },
  {
    pid: 'M10003',
    pdesc: 'Combos',
    items: [item(3002, 'Family Feast', '999.00', { combotype: 'M' })],
  },
];

/**
 * The key must match the delivtax and tawaytax that taxedItem sets, or the items would point to a
 * structure that is not there. The same object serves both the menu reply and the stored order, so
 * a change made in place would show in both.
 */
export const TAXES = {
  '1': [
    { taxid: 1, taxname: 'CGST 2.5%', taxperc: '2.5' },
    { taxid: 2, taxname: 'SGST 2.5%', taxperc: '2.5' },
  ],
};

/**
 * The quantity starts at 0, an offered choice not yet taken, unlike the sub in builders.ts, which
 * starts at 1. The itemparent repeats the second part of the combomap key the entry is listed
 * under: "G1" for 'Biryani~~G1~~2~~3002'.
 */
const sub = (menuid: number, name: string, itemparent: string) => ({
  menuid,
  name,
  quantity: 0,
  image: `items/${menuid}.svg`,
  itemparent,
});

/**
 * The shapes differ from one endpoint to the next: rcode is a number in some replies and text in
 * others, getVersion and getAboutus have none, and getDeliveryAddressList is a bare array. Ids tie
 * replies to stored values: 24008 is both udf2 and the order orderStatus reports, and address 41
 * is the stored deliveryid.
 */
export const GOOD: GoodReplies = {
  getVersion: { androidversion: '1', iosversion: '1', updateText: 'A new version' },
  getMobileMenuList: {
    rcode: 200,
    msg: 'success',
    menuList: MENU,
    structmaster: TAXES,
    taxmaster: TAXES['1'],
    tax: '2.5',
    discount: '10',
    extcharge: '0',
    disclesstax: 'N',
    comboarray: [3002],
    aboutus: '<p>Since 1990</p>',
    phoneno: 'tel:04400',
  },
  offerTillDate: {
    rcode: 200,
    msg: 'success',
    offerdate: '2026-12-31',
    currentdate: '2026-12-24',
  },
  feedbackForm: { rcode: 200, msg: 'success' },
  branchList: {
    rcode: 200,
    msg: 'success',
    geolist: [AREA, { ...AREA, id: 12, area: 'Anna Nagar', branchid: 2, mincost: '' }],
    sliderlist: [{ imageurl: 'slider/one.jpg' }],
  },
  // The about-us reply has no status of its own.
  getAboutus: {
    payment: 'B',
    aboutus: '<p>Since 1990</p>',
    phoneno: 'tel:04400',
    imgip: 'http://img.test/',
  },
  getDeliveryTimeList: {
    rcode: 200,
    msg: 'success',
    deliverytime: [
      { tid: 'T1130', time: '11:30 AM' },
      { tid: 'T1200', time: '12:00 PM' },
    ],
  },
  getComboItemMap: {
    rcode: 200,
    msg: 'success',
    combomap: {
      'Biryani~~G1~~2~~3002': [sub(1001, 'Chicken Biryani', 'G1'), sub(1002, 'Veg Biryani', 'G1')],
      'Side~~G2~~1~~3002': [sub(7001, 'Raita', 'G2')],
    },
  },
  placeOrder: { rcode: 200, msg: 'success', orderid: 24007 },
  gatewayPlaceOrder: {
    msg: 'success',
    rcode: '200',
    udf2: '24008',
    name: 'Ravi Kumar',
    email: 'ravi@example.com',
    mobile: '9876543210',
    txnid: 'TXN42',
    amount: '467.00',
    key: 'KEY9',
    udf1: '1',
    udf3: 'D',
    paytmkey: '',
    paytmid: 'MID7',
    paytmurl: 'http://app.test/dev/gateway/start',
    returnurl: 'http://app.test/payment/return',
    paytmdomainname: 'app.test',
    paytmwebsite: 'WEBSTAGING',
  },
  orderStatus: {
    msg: 'success',
    rcode: '200',
    orderid: 24008,
    payment: 'paid',
    status: 'Awaiting Payment',
    totalprice: '467.00',
  },
  login: {
    rcode: '200',
    msg: 'success',
    userid: 77,
    username: 'Ravi Kumar',
    useremail: 'ravi@example.com',
    usermobile: '9876543210',
    payment: 'B',
    addrList: [{ addrid: 41, address: '12 Beach Road, Adyar', sno: 1 }],
  },
  register: { rcode: 200, msg: 'success', userid: 77 },
  sendVerificationCode: { rcode: 200, msg: 'success' },
  getDeliveryAddressList: [{ addrid: 41, address: '12 Beach Road, Adyar', sno: 1 }],
  insertAddress: { rcode: 200, msg: 'success', addrid: 42 },
  getUserDetails: { rcode: '200', msg: 'success', name: 'Ravi Kumar', email: 'ravi@example.com' },
  logout: { rcode: 200, msg: 'success' },
  getOrdersData: {
    rcode: '200',
    msg: 'success',
    historymap: [
      { orderid: 77, totalprice: '467.00', createddate: '2026-12-20', status: 'Delivered' },
      { orderid: 76, totalprice: '220.00', createddate: '2026-12-19', status: 'Delivered' },
    ],
  },
  getOrderSummary: {
    rcode: 200,
    msg: 'success',
    ordersumry: [
      {
        branchid: '1',
        menuid: 1001,
        name: 'Chicken Biryani',
        image: '1001.jpg',
        itemprice: '220.00',
        itemqty: 2,
        onlinecombotype: 'S',
        subcombos: [],
        taxprice: 22,
        discprice: 0,
        extraprice: 0,
        totalprice: 467,
      },
    ],
  },
};

// --- What is stored when the customer is in the middle of an order ----------------------------

export const CART = [
  { ...item(1001, 'Chicken Biryani', '220.00'), qty: 2 },
  { ...item(1002, 'Veg Dum Biryani', '180.00'), qty: 1 },
];

function menuWithCart() {
  // The copy has to be deep. MENU is also the menuList of the GOOD reply, so setting quantities on
  // shared records would make the server appear to send a menu with items already in the cart.
  const menu = structuredClone(MENU);
  // These are items 1001 and 1002, with the quantities CART gives them, 2 and 1. Reordering MENU
  // would put the counts on other items, and the stored menu and cart would then disagree.
  menu[0]!.items[0]!.qty = 2;
  menu[0]!.items[1]!.qty = 1;
  return menu;
}

/**
 * The values have to agree with one another: cartitemcount 3 is the sum of the cart's quantities,
 * 2 + 1, and branch 1, area 11, the minimum of 150 and the charge of 25 are those of AREA, here as
 * numbers where the reply has text. The lines come to 2 × 220 + 180 = 620, well above that
 * minimum.
 */
export const MID_ORDER = {
  branchid: 1,
  areacode: 11,
  otype: 'D',
  mincost: 150,
  taxrate: 2.5,
  payment: 'B',
  structmaster: TAXES,
  menuList: menuWithCart(),
  menuContext: {
    areacode: 11,
    branchid: 1,
    discount: 10,
    disclesstax: 'N',
    extcharge: 0,
    deliveryCharge: 25,
    comboItems: [3002],
    areaName: 'Adyar',
  },
  addedItems: CART,
  cartitemcount: 3,
  isuserlogin: true,
  userid: 77,
  name: 'Ravi Kumar',
  phonenumber: '9876543210',
  deliveryid: 41,
  deliveryAddress: '12 Beach Road, Adyar',
};
