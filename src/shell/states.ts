// The screen map: every screen state with its address. An address is the part after "#";
// an address that no state matches (the empty start address included) opens the entry
// screen. `signup` and `register` share /registration and are opened by name only;
// `geofence` carries its mode in the address itself (/geofence, /geofenceM).

export const STATES = {
  otherwise: '',
  entry: '/entry',
  user_home: '/home',
  feedback: '/feedback',
  geofence: '/geofence',
  show_menulist: '/show_menulist',
  searchitem: '/searchitem',
  choose_combo: '/combo',
  combo_cart: '/combocart',
  show_menucart: '/show_menucart',
  checkout: '/order_checkout',
  signup: '/registration',
  register: '/registration',
  verification: '/pin_verification',
  forgetpin: '/forgetpin',
  address: '/addaddress',
  orderhistory: '/orderhistory',
  view_ordersummary: '/view_ordersummary',
  aboutus: '/aboutus',
} as const;

export type StateName = keyof typeof STATES;

/** Parameters a state takes: the location screen's mode, the combo cart's `obj`. */
export interface RouteParams {
  type?: string;
  obj?: unknown;
}

export interface Route {
  state: StateName;
  params: RouteParams;
  /** Counts visits, so that every visit (even of the same state) gets a new controller. */
  visit: number;
}

export function addressOf(state: StateName, params: RouteParams = {}): string {
  if (state === 'geofence') return STATES.geofence + (params.type ?? '');
  return STATES[state];
}

/** The state an address opens; an address that matches nothing opens the entry screen. */
export function stateOfAddress(address: string): { state: StateName; params: RouteParams } {
  const path = address.startsWith('#') ? address.slice(1) : address;
  if (path.startsWith(STATES.geofence)) {
    return { state: 'geofence', params: { type: path.slice(STATES.geofence.length) } };
  }
  // /registration opens the sign-up screen: of the two states on it, that is the one a link
  // or a reload can land on.
  if (path === STATES.signup) return { state: 'signup', params: {} };
  for (const [state, stateAddress] of Object.entries(STATES) as [StateName, string][]) {
    if (stateAddress !== '' && stateAddress === path) return { state, params: {} };
  }
  return { state: 'otherwise', params: {} };
}
