// The customer's records: saved delivery addresses and the details of the registration form.

import type { Id } from './values';

export interface DeliveryAddress {
  address: string;
  addrid: Id;
  sno: number;
  /**
   * The delivery area the address is in, which prices its delivery: a member the reference
   * server adds; the chain's server names no area.
   */
  areacode?: Id;
  [field: string]: unknown;
}

export interface RegistrationDetails {
  userSignupName: string;
  userSignupPhone: string;
  userSignupEmail: string;
}
