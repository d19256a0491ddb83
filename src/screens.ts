// The screen table: one row per screen state. A row gives the state's address, its title, the
// module that draws it (loaded when first visited, so the first screen's bundle carries only
// the shell and the entry and location screens), the screens a customer usually opens next (fetched while it
// shows), and whether the header's location marker shows over it or the screen draws its own
// bar, and which states are the entry screen (they load the restaurant's lists themselves).
// A state whose module is not written yet shows its title: fill in its `load`.

import type { AppContext } from './appContext';
import { screen as geoFence } from './geofence/geoFenceScreen';
import { screen as entry } from './location/entryScreen';
import type { ScreenTable } from './shell/screenTable';
import type { BoundView } from './shell/ui/defineScreen';

// The entry and location screens come with the main chunk, not with a chunk of their own: every
// launch shows one of them or downloads them beside the menu anyway, and in one chunk with the
// shell they share its compression dictionary and need no second request.
const entryScreen = () => Promise.resolve(entry);
const signupScreen = () => import('./useraccount/signupScreen').then((m) => m.screen);

export const SCREENS = {
  // Any address that no other row matches, the empty start address included.
  otherwise: { address: '', title: 'Home', load: entryScreen, next: ['geofence'], entry: true },
  entry: { address: '/entry', title: 'Home', load: entryScreen, next: ['geofence'], entry: true },
  user_home: {
    address: '/home',
    title: 'Home',
    load: entryScreen,
    next: ['geofence'],
    entry: true,
  },
  feedback: { address: '/feedback', title: 'Feedback', load: entryScreen, entry: true },
  // The mode follows the address directly: /geofence (locate at once), /geofenceM (wait).
  geofence: {
    address: '/geofence',
    modeInAddress: true,
    title: 'Delivery location',
    load: () => Promise.resolve(geoFence),
    next: ['show_menulist'],
  },
  show_menulist: {
    address: '/show_menulist',
    title: "Today's Menu",
    load: () => import('./menu/menuScreen').then((m) => m.screen),
    next: ['show_menucart', 'choose_combo', 'searchitem'],
    marker: true,
  },
  searchitem: {
    address: '/searchitem',
    title: 'Search',
    load: () => import('./searchitem/searchItemScreen').then((m) => m.screen),
    ownBar: true,
  },
  choose_combo: {
    address: '/combo',
    title: 'Choose your combo',
    load: () => import('./combo/comboScreen').then((m) => m.screen),
    marker: true,
  },
  combo_cart: {
    address: '/combocart',
    title: 'Combo items',
    load: () => import('./combo_cart/comboCartScreen').then((m) => m.screen),
    ownBar: true,
  },
  show_menucart: {
    address: '/show_menucart',
    title: 'Cart',
    load: () => import('./cart/cartScreen').then((m) => m.screen),
    next: ['combo_cart', 'checkout'],
  },
  checkout: {
    address: '/order_checkout',
    title: 'Checkout',
    load: () => import('./checkout/checkoutScreen').then((m) => m.screen),
    next: ['order_confirmation', 'payment_return'],
  },
  // A placed order, until the customer leaves it.
  order_confirmation: {
    address: '/order_confirmation',
    title: 'Order placed',
    load: () => import('./checkout/orderConfirmationScreen').then((m) => m.screen),
  },
  // Where the payment page sends the customer back after an online payment.
  payment_return: {
    address: '/payment_return',
    title: 'Payment',
    load: () => import('./checkout/paymentReturnScreen').then((m) => m.screen),
  },
  signup: {
    address: '/registration',
    title: 'Sign Up',
    load: signupScreen,
    next: ['verification'],
  },
  // Shares /registration with the sign-up screen; an address opens the sign-up screen.
  register: {
    address: '/registration',
    byNameOnly: true,
    title: 'Registration',
    load: signupScreen,
    next: ['verification'],
  },
  verification: {
    address: '/pin_verification',
    title: 'PIN verification',
    load: () => import('./useraccount/verifyPinScreen').then((m) => m.screen),
    next: ['address'],
  },
  forgetpin: {
    address: '/forgetpin',
    title: 'Forgot Pin',
    load: () => import('./forgetpin/forgetpinScreen').then((m) => m.screen),
    next: ['verification', 'register'],
  },
  address: {
    address: '/addaddress',
    title: 'Delivery address',
    load: () => import('./useraccount/addressScreen').then((m) => m.screen),
    next: ['checkout'],
  },
  orderhistory: {
    address: '/orderhistory',
    title: 'Your Orders',
    load: () => import('./orderhistory/orderHistoryScreen').then((m) => m.screen),
    next: ['view_ordersummary'],
  },
  view_ordersummary: {
    address: '/view_ordersummary',
    title: 'Order summary',
    load: () => import('./orderhistory/orderSummaryScreen').then((m) => m.screen),
    next: ['show_menucart', 'combo_cart'],
  },
  aboutus: {
    address: '/aboutus',
    title: 'About Us',
    load: () => import('./aboutus/aboutusScreen').then((m) => m.screen),
  },
} as const satisfies ScreenTable<AppContext, BoundView>;
