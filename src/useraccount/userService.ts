// The customer account's service (`userService`): the account requests to the ordering server
// (verification code, registration, sign-in, delivery addresses), the one request to the
// geocoding service, and the accessors through which the screens read and write the
// customer's data in the store. The input checks (accountInput.ts), the reply readers
// (accountReplies.ts), the verification under way with its SMS watch (verification.ts) and
// signing out with the session the server no longer knows (session.ts) live beside it.
//
// The service judges no reply: each request returns the ApiClient promise and the calling
// screen tests `msg` and `rcode` (the address list alone is read into a list here, since its
// body is the list itself).
//
// The PIN travels only in a request body, which nothing logs; the captured code is the
// verification's, in memory only.

import type { Core } from '../shell/core';
import { isBlank, type Id } from '../model/values';
import type { DeliveryAddress, RegistrationDetails } from '../model/account';
import { addressesOf, textOf } from './accountReplies';
import type { Verification } from './verification';

export class UserService {
  constructor(
    private readonly core: Pick<Core, 'api' | 'config' | 'store'>,
    private readonly verification: Pick<Verification, 'setPinno' | 'getPinno'>,
  ) {}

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
    landmark = '',
  ): Promise<unknown> {
    const { api, config } = this.core;
    return api.call('insertAddress', {
      storeid: config.storeid,
      apitoken: config.apitoken,
      mobile,
      area: areacode,
      userdetails: address,
      // Always sent, empty when the customer names no landmark.
      userlmark: landmark,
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

  /** The code captured from the verification SMS (the verification's, in memory only). */
  setPinno(pin: string): void {
    this.verification.setPinno(pin);
  }
  getPinno(): string {
    return this.verification.getPinno();
  }
}
