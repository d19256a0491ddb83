// The input checks of the account forms: each a pure test of one whole text, and the
// registration form's rules in the order they run.

import type { RegistrationDetails } from '../model/account';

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
