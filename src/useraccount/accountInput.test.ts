/*
 * Holds the account forms' input checks to their limits: tables of single texts go through the
 * three validators, and then whole sets of details go through the registration rules. The
 * validators keep no state, so the cases do not depend on one another or on their order. The
 * registration cases start from one valid set and replace just the fields meant to fail, so the
 * rule in the result can be traced to the change.
 */
import { describe, expect, it } from 'vitest';

import {
  checkRegistration,
  REGISTRATION_RULES,
  validateEmail,
  validateMobile,
  validateName,
} from './accountInput';

describe('input checks', () => {
  // The newline case guards the `$` in the pattern: without the m flag it matches at the very end
  // of the text and not before a last line break. Ten zeros pass because the check is on shape
  // alone.
  it.each([
    ['ten digits', '9876543210', true],
    ['ten zeros', '0000000000', true],
    ['a plus sign and country code', '+919876543210', false],
    ['ten digits with a blank among them', '98765 43210', false],
    ['nine digits', '987654321', false],
    ['eleven digits', '98765432101', false],
    ['a trailing newline', '9876543210\n', false],
    ['Devanagari digits', '९८७६५४३२१०', false],
    ['the empty text', '', false],
  ])('validateMobile: %s → %s', (_case, text, valid) => {
    expect(validateMobile(text)).toBe(valid);
  });

  it.each([
    ['letters', 'Anjali', true],
    ['a digit and a blank', 'Ravi 2', true],
    ['a tab between words', 'Ravi\tKumar', true],
    ['a hyphen', 'Mary-Ann', false],
    ['an apostrophe', "D'Souza", false],
    ['an accented letter', 'Añjali', false],
    ['markup', '<b>Ravi</b>', false],
    ['the empty text', '', false],
  ])('validateName: %s → %s', (_case, text, valid) => {
    expect(validateName(text)).toBe(valid);
  });

  // The two long labels stand on either side of the limit: `a` and 67 more characters exceed the
  // pattern's 1 + 66, while `a` and 66 more just fit. Upper case passes through the i flag.
  it.each([
    ['a plain address', 'ravi@example.com', true],
    ['upper case', 'RAVI.KUMAR@EXAMPLE.COM', true],
    ['a country part after the top-level part', 'ravi@mail.example.co.in', true],
    ['hyphens and underscores in the runs', 'ravi_k-1.x@my-mail.org', true],
    ['a six-letter top-level part', 'a@b.museum', true],
    ['no dot after the at sign', 'ravi@localhost', false],
    ['two dots in a row in the local part', 'ravi..kumar@example.com', false],
    ['a dot starting the local part', '.ravi@example.com', false],
    ['a last part of a single letter', 'ravi@example.c', false],
    ['a last part of seven letters', 'ravi@example.abcdefg', false],
    ['a last label of 68 characters', `ravi@a${'b'.repeat(67)}.com`, false],
    ['a last label of 67 characters', `ravi@a${'b'.repeat(66)}.com`, true],
    ['a blank inside', 'ravi kumar@example.com', false],
    ['no at sign', 'ravi.example.com', false],
    ['the empty text', '', false],
  ])('validateEmail: %s → %s', (_case, text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });

  const good = {
    userSignupName: 'Ravi Kumar',
    userSignupPhone: '9876543210',
    userSignupEmail: 'ravi@example.com',
  };

  it.each([
    ['no name', { userSignupName: '' }, 'nameGiven', 'Enter your name'],
    [
      'a name with a hyphen',
      { userSignupName: 'Mary-Ann' },
      'nameCharacters',
      'Enter only characters',
    ],
    [
      'an 11-digit mobile',
      { userSignupPhone: '98765432101' },
      'mobileNumber',
      'Enter a valid mobile no',
    ],
    ['a bad e-mail', { userSignupEmail: 'ravi@localhost' }, 'emailAddress', 'Enter a valid email'],
    [
      'everything wrong: the name is checked first',
      { userSignupName: '', userSignupPhone: '1', userSignupEmail: 'x' },
      'nameGiven',
      'Enter your name',
    ],
    [
      'a bad mobile and a bad e-mail: the mobile is checked first',
      { userSignupPhone: '1', userSignupEmail: 'x' },
      'mobileNumber',
      'Enter a valid mobile no',
    ],
  ])('the registration checks stop at the first failure: %s', (_case, change, rule, message) => {
    // The later spread wins, so `change` overrides `good`. An empty name would fail
    // `nameCharacters` as well; expecting `nameGiven` shows that the loop stopped there.
    expect(checkRegistration({ ...good, ...change })).toEqual({ rule, message });
  });

  it('lets valid details through and runs the rules in their table order', () => {
    expect(checkRegistration(good)).toBeNull();
    // The checks run in the table's key order, so moving an entry changes which message a customer
    // with several mistakes sees.
    expect(Object.keys(REGISTRATION_RULES)).toEqual([
      'nameGiven',
      'nameCharacters',
      'mobileNumber',
      'emailAddress',
    ]);
  });
});
