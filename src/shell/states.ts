// The names of the screen states, and what a visit of one is. Each state has one row in the
// screen table that the composition root hands to the shell (address, title, module, …); the
// compiler holds the table to exactly one row per name here.

export const STATE_NAMES = [
  'otherwise',
  'entry',
  'user_home',
  'feedback',
  'geofence',
  'show_menulist',
  'searchitem',
  'choose_combo',
  'combo_cart',
  'show_menucart',
  'checkout',
  'payment_return',
  'order_confirmation',
  'signup',
  'register',
  'verification',
  'forgetpin',
  'address',
  'orderhistory',
  'view_ordersummary',
  'aboutus',
] as const;

export type StateName = (typeof STATE_NAMES)[number];

/** Parameters a state takes: the location screen's mode, the combo cart's `obj`. */
export interface RouteParams {
  type?: string;
  obj?: unknown;
  /** What follows "?" in the address (the payment return's `orderid=…`), as written. */
  query?: string;
}

export interface Route {
  state: StateName;
  params: RouteParams;
  /** Counts visits, so that every visit (even of the same state) gets a new controller. */
  visit: number;
}
