// The customer's records: saved delivery addresses and the details of the registration form.

import type { Id } from './values';

export interface DeliveryAddress {
  address: string;
  addrid: Id;
  sno: number;
  [field: string]: unknown;
}

export interface RegistrationDetails {
  userSignupName: string;
  userSignupPhone: string;
  userSignupEmail: string;
}
