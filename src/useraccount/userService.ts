// The customer account: the account requests to the ordering server (verification code,
// registration, sign-in, delivery addresses), the one request to the geocoding service, the
// input checks of the account forms, and the accessors through which every screen reads and
// writes the customer's data in the store.
//
// The service judges no reply: each request returns the ApiClient promise and the calling
// screen tests `msg` and `rcode` (the address list alone is read into a list here, since its
// body is the list itself). It also holds what belongs to the account as a whole rather than
// to one screen: the SMS watch of a verification under way, signing out (the drawer), and
// the session the server no longer knows, which any screen's request can meet.
//
// The PIN is the customer's sign-in secret. It travels only in a request body (which nothing
// logs) and the code captured from the SMS is held in memory only: no PIN is ever written to
// the store, and none is logged.

import type { EndpointName } from '../server/endpoints';
import type { Core } from '../shell/core';
import { OVERLAY_MS } from '../shell/overlay';
import { SmsCodeWatch } from '../shell/smsCodeWatch';
import type { StateName } from '../shell/states';
import type { StoreKey } from '../shell/storeKeys';
import { isBlank, isRecord, type Id } from '../model/values';
import type { DeliveryAddress, RegistrationDetails } from '../model/account';

// ---------------------------------------------------------------------------------------------
// Input checks. Each is a pure test of one whole text.

/** Exactly ten decimal digits: no sign, blank or country prefix. */
export function validateMobile(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}

/** One or more ASCII letters, decimal digits or white space. */
export function validateName(text: string): boolean {
  return /^[A-Za-z0-9\s]+$/.test(text);
}

// Local part: runs of word characters and hyphens joined by single dots. Domain: any labels
// each followed by a dot, then a label of a word character and at most 66 more word
// characters or hyphens, then a top-level part of 2 to 6 letters, optionally followed by a
// dot and a two-letter country part. `\w` is ASCII only in a regular expression without the
// u flag.
const EMAIL = /^[\w-]+(?:\.[\w-]+)*@(?:[\w-]+\.)*\w[\w-]{0,66}\.[a-z]{2,6}(?:\.[a-z]{2})?$/i;

export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}

export interface InputRule {
  /** Which form field the rule reads. */
  field: keyof RegistrationDetails;
  /** What the customer sees when the rule fails. */
  message: string;
  test(text: string): boolean;
}

/**
 * The checks of the registration form, in the order they run: the first that fails shows its
 * message and nothing is sent.
 */
export const REGISTRATION_RULES = {
  nameGiven: {
    field: 'userSignupName',
    message: 'Enter your name',
    test: (text: string) => text !== '',
  },
  nameCharacters: {
    field: 'userSignupName',
    message: 'Enter only characters',
    test: validateName,
  },
  mobileNumber: {
    field: 'userSignupPhone',
    message: 'Enter a valid mobile no',
    test: validateMobile,
  },
  emailAddress: {
    field: 'userSignupEmail',
    message: 'Enter a valid email',
    test: validateEmail,
  },
} as const satisfies Record<string, InputRule>;

export type RegistrationRuleName = keyof typeof REGISTRATION_RULES;

/** The first rule the details fail, or null when they pass every check. */
export function checkRegistration(
  details: RegistrationDetails,
): { rule: RegistrationRuleName; message: string } | null {
  for (const [rule, check] of Object.entries(REGISTRATION_RULES) as [
    RegistrationRuleName,
    InputRule,
  ][]) {
    if (!check.test(details[check.field])) return { rule, message: check.message };
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Replies the service reads for its callers.

/**
 * The delivery addresses of an address-list reply. The body is the list itself; an empty body
 * or a body that is no list means no address at all, and elements that are not records are
 * dropped.
 */
export function addressesOf(reply: unknown): DeliveryAddress[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((entry: unknown): entry is DeliveryAddress => isRecord(entry));
}

/** The first formatted address of a geocoding reply whose status is "OK", or null. */
export function formattedAddressOf(reply: unknown): string | null {
  if (!isRecord(reply) || reply.status !== 'OK' || !Array.isArray(reply.results)) return null;
  const first: unknown = reply.results[0];
  if (!isRecord(first) || typeof first.formatted_address !== 'string') return null;
  return first.formatted_address;
}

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

/**
 * The requests that need the signed-in customer. The server's "unknown customer" to any of them
 * signs the customer out (`sessionLost`), as the request layer reports it (server/apiClient.ts).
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

export const ACCOUNT_MESSAGES = {
  signOutTitle: 'Sign Out',
  signOutText: 'Do you want to sign out? Your cart stays as it is.',
  signedOut: 'You have signed out',
  signInAgain: 'Please sign in again',
} as const;

/** The screens of the road by which a customer signs in. */
const SIGN_IN_ROAD: readonly StateName[] = ['signup', 'register', 'verification', 'forgetpin'];

/** The customer's details as a register ("user exists") or sign-in reply carries them. */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// ---------------------------------------------------------------------------------------------

export class UserService {
  /** The verification code captured from the SMS; memory only. */
  private pinno = '';
  private readonly smsWatch: SmsCodeWatch;

  constructor(private readonly core: Core) {
    const { platform, store } = core;
    this.smsWatch = new SmsCodeWatch({
      sms: platform.sms,
      store,
      dialogs: platform.dialogs,
      log: platform.log,
      takeSmsCode: (code) => this.setPinno(code),
    });
  }

  // The verification under way. It begins when the server has sent the PIN (the registration
  // form, the forgotten-PIN screen) and ends with the sign-in, the typed-PIN form, or the
  // customer leaving the verification screen.

  /** A verification begins: it waits for its SMS, and the watch listens for the number's SMS. */
  beginVerification(mobile: string): void {
    this.core.store.set('watchStatus', true);
    this.smsWatch.start(mobile);
  }

  /** The verification screen opened while one waits (also after a reload): the watch runs. */
  resumeVerification(): void {
    const { store } = this.core;
    if (store.get('watchStatus') === true) this.smsWatch.start(store.get('phonenumber') ?? '');
  }

  /** The verification no longer waits for an SMS: the watch stops. */
  endVerification(): void {
    this.core.store.set('watchStatus', false);
    this.smsWatch.stop();
  }

  /** False where no SMS can be captured: the verification screen asks for the PIN at once. */
  canCaptureSms(): boolean {
    return this.smsWatch.canCapture();
  }

  /**
   * Fills the customer's name, e-mail address, mobile number and saved addresses from a
   * registration or sign-in reply, each only where the store holds none: a look-up that gave
   * the details keeps them, one that gave none is completed once the PIN has proven the number.
   */
  fillCustomerFromReply(reply: Record<string, unknown>): void {
    const { store } = this.core;
    const fill = (key: 'name' | 'email' | 'phonenumber', value: unknown) => {
      const text = textOf(value);
      if (text !== undefined && isBlank(store.get(key))) store.set(key, text);
    };
    fill('name', reply.username);
    fill('email', reply.useremail);
    fill('phonenumber', reply.usermobile);
    const stored = store.get('addrList');
    if (Array.isArray(reply.addrList) && (!Array.isArray(stored) || stored.length === 0)) {
      store.set('addrList', addressesOf(reply.addrList));
    }
  }

  // Signing out, and the session the server no longer knows.

  /**
   * Removes every account key, keeps the cart, and tells the server to end its session (its
   * reply and failure do not matter: a server without sessions has nothing to end).
   */
  signOut(): void {
    const { store, api, config } = this.core;
    this.smsWatch.stop();
    this.pinno = '';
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

  // Requests to the ordering server. `gcmid` and `device` are sent empty while the phone has
  // reported no push registration or platform name.

  sendverificationcode(name: string, mobile: string, email: string): Promise<unknown> {
    const { api, config, store } = this.core;
    return api.call('sendVerificationCode', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      name,
      email,
      mobile,
      restid: config.restid,
      gcmid: store.get('registerid'),
      device: store.get('device'),
    });
  }

  zefarUserRegister(name: string, email: string, mobile: string, pin: string): Promise<unknown> {
    const { api, config, store } = this.core;
    return api.call('register', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      name,
      email,
      mobile,
      pinno: pin,
      gcmid: store.get('registerid'),
      device: store.get('device'),
      restid: config.restid,
    });
  }

  login(mobile: string, email: string, pin: string, branchid: Id | undefined): Promise<unknown> {
    const { api, config, store } = this.core;
    return api.call('login', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      mobile,
      email,
      pin,
      branchid,
      gcmid: store.get('registerid'),
      device: store.get('device'),
      restid: config.restid,
    });
  }

  /** The customer's saved addresses at the branch; resolves to an empty list when none. */
  loadDeliveryAddress(
    userid: Id | undefined,
    branchid: Id | undefined,
  ): Promise<DeliveryAddress[]> {
    const { api, config } = this.core;
    return api
      .call('getDeliveryAddressList', { userid, branchid, restid: config.restid })
      .then(addressesOf);
  }

  addNewAddress(
    mobile: string | undefined,
    areacode: Id | undefined,
    address: string,
    branchid: Id | undefined,
  ): Promise<unknown> {
    const { api, config } = this.core;
    return api.call('insertAddress', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      mobile,
      area: areacode,
      userdetails: address,
      // The server's form has a landmark field; the app never asks for one.
      userlmark: '',
      city: config.city,
      branchid,
      restid: config.restid,
    });
  }

  /** The address at a position, from the geocoding service (reply read by formattedAddressOf). */
  getUserAddress(latitude: number, longitude: number): Promise<unknown> {
    const { api, config } = this.core;
    const url =
      config.GoogleUrl +
      `latlng=${latitude},${longitude}` +
      '&key=' +
      encodeURIComponent(config.GoogleApikey);
    return api.getAbsolute(url, []);
  }

  // Accessors of the customer's stored data.

  setName(name: string): void {
    this.core.store.set('name', name);
  }
  getName(): string | undefined {
    return this.core.store.get('name');
  }

  setPhoneNumber(phonenumber: string): void {
    this.core.store.set('phonenumber', phonenumber);
  }
  getPhoneNumber(): string | undefined {
    return this.core.store.get('phonenumber');
  }

  setEmail(email: string): void {
    this.core.store.set('email', email);
  }
  getEmail(): string | undefined {
    return this.core.store.get('email');
  }

  setUserID(userid: Id): void {
    this.core.store.set('userid', userid);
  }

  setDeliveryAddrID(addrid: Id): void {
    this.core.store.set('deliveryid', addrid);
  }
  getDeliveryAddrID(): Id | undefined {
    return this.core.store.get('deliveryid');
  }

  setDeliveryAddress(address: string): void {
    this.core.store.set('deliveryAddress', address);
  }
  getDeliveryAddress(): string | undefined {
    return this.core.store.get('deliveryAddress');
  }

  setRegister(details: RegistrationDetails): void {
    this.core.store.set('register', details);
  }
  /** The stored details, each field as text ("" where the stored record lacks it). */
  getRegister(): RegistrationDetails | undefined {
    const stored = this.core.store.get('register');
    if (stored === undefined) return undefined;
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      userSignupName: text(stored.userSignupName),
      userSignupPhone: text(stored.userSignupPhone),
      userSignupEmail: text(stored.userSignupEmail),
    };
  }

  /** The code captured from the verification SMS: kept in memory, never stored or logged. */
  setPinno(pin: string): void {
    this.pinno = pin;
  }
  getPinno(): string {
    return this.pinno;
  }
}
