// The customer's session: signing out (the drawer's "Sign Out" asks first), and the session
// the server no longer knows, which any request that needs the signed-in customer can meet:
// the request layer (server/session.ts) reports it for CUSTOMER_REQUESTS to `sessionLost`,
// the one place it is handled.

import type { EndpointName } from '../server/endpoints';
import type { Core } from '../shell/core';
import { OVERLAY_MS } from '../shell/overlay';
import type { StateName } from '../shell/states';
import type { StoreKey } from '../shell/storeKeys';
import { isBlank } from '../model/values';
import type { Verification } from './verification';

/**
 * The requests that need the signed-in customer. The server's "unknown customer" to any of them
 * signs the customer out (`sessionLost`).
 */
export const CUSTOMER_REQUESTS = [
  'getDeliveryAddressList',
  'insertAddress',
  'placeOrder',
  'gatewayPlaceOrder',
  'orderStatus',
  'getOrdersData',
  'getOrderSummary',
] as const satisfies readonly EndpointName[];

/**
 * Every key of the signed-in customer, removed by signing out. The cart, the branch and its
 * menu are the order's, not the account's: they stay.
 */
export const ACCOUNT_KEYS = [
  'isuserlogin',
  'userid',
  'name',
  'email',
  'phonenumber',
  'addrList',
  'deliveryid',
  'deliveryAddress',
  'register',
  'pinverified',
  'watchStatus',
] as const satisfies readonly StoreKey[];

export const ACCOUNT_MESSAGES = {
  signOutTitle: 'Sign Out',
  signOutText: 'Do you want to sign out? Your cart stays as it is.',
  signedOut: 'You have signed out',
  signInAgain: 'Please sign in again',
} as const;

/** The screens of the road by which a customer signs in. */
const SIGN_IN_ROAD: readonly StateName[] = ['signup', 'register', 'verification', 'forgetpin'];

export class CustomerSession {
  constructor(
    private readonly core: Pick<Core, 'store' | 'api' | 'config' | 'platform' | 'overlay' | 'nav'>,
    private readonly verification: Pick<Verification, 'forget'>,
  ) {}

  /**
   * Removes every account key, keeps the cart, and tells the server to end its session (its
   * reply and failure do not matter: a server without sessions has nothing to end).
   */
  signOut(): void {
    const { store, api, config } = this.core;
    this.verification.forget();
    for (const key of ACCOUNT_KEYS) store.remove(key);
    api.call('logout', { restid: config.restid }).catch(() => undefined);
  }

  /** The drawer's "Sign Out": asks first, then signs out and goes on to the menu. */
  async askSignOut(): Promise<void> {
    const { platform, overlay, nav, store } = this.core;
    const agreed = await platform.dialogs.confirm(
      ACCOUNT_MESSAGES.signOutTitle,
      ACCOUNT_MESSAGES.signOutText,
      { okText: 'Sign Out', cancelText: 'Cancel' },
    );
    if (!agreed) return;
    this.signOut();
    overlay.flash(ACCOUNT_MESSAGES.signedOut, OVERLAY_MS);
    // The account's screens have nothing to show now; the menu keeps the cart.
    nav.go(isBlank(store.get('branchid')) ? 'user_home' : 'show_menulist');
  }

  /**
   * A request that needs the signed-in customer met a server that no longer knows them (the
   * session ended or expired; the request layer reports it, for CUSTOMER_REQUESTS): the
   * customer is signed out, keeping the cart, and is asked to sign in again on the sign-up
   * road, never through the entry screen (which would empty the cart). Several requests may
   * meet it at once; the road opens once.
   */
  sessionLost(): void {
    const { overlay, nav } = this.core;
    this.signOut();
    overlay.flash(ACCOUNT_MESSAGES.signInAgain, OVERLAY_MS);
    if (!SIGN_IN_ROAD.includes(nav.state)) nav.go('signup');
  }
}
