import type { Id } from '../shell/values';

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
