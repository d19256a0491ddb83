// The customer account: the account requests to the ordering server (verification code,
// registration, sign-in, delivery addresses), the one request to the geocoding service, the
// input checks of the account forms, and the accessors through which every screen reads and
// writes the customer's data in the store.
//
// The service shows nothing and judges no reply: each request returns the ApiClient promise
// and the calling screen tests `msg` and `rcode` (the address list alone is read into a list
// here, since its body is the list itself).
//
// The PIN is the customer's sign-in secret. It travels only in a request body (which nothing
// logs) and the code captured from the SMS is held in memory only: no PIN is ever written to
// the store, and none is logged.

import type { Core } from '../shell/core';
import { isRecord, type Id } from '../model/values';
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

// ---------------------------------------------------------------------------------------------

export const SESSION_LOST_MESSAGE = 'Please sign in again';
export const SESSION_LOST_MS = 2000;

export class UserService {
  /** The verification code captured from the SMS; memory only. */
  private pinno = '';

  constructor(private readonly core: Core) {}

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

  /**
   * The server no longer knows the customer's session (the unknown-customer pair, or HTTP 401):
   * the customer is signed out, the cart kept, and asked to sign in again.
   */
  sessionLost(): void {
    const { store, view, overlay, nav } = this.core;
    store.set('isuserlogin', false);
    view.myuserlogin.value = false;
    overlay.flash(SESSION_LOST_MESSAGE, SESSION_LOST_MS);
    nav.go('signup');
  }

  /** The code captured from the verification SMS: kept in memory, never stored or logged. */
  setPinno(pin: string): void {
    this.pinno = pin;
  }
  getPinno(): string {
    return this.pinno;
  }
}
