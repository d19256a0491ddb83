/*
 * Runs the form's pure functions on tables of cases: the text an address is composed into, the
 * first check that refuses a form, and the PIN code found in free text. Rows of the first two
 * tables state just the fields that differ from one valid form, so a changed result can be traced
 * to those fields. Nothing is shared between cases.
 */
import { describe, expect, it } from 'vitest';

import { checkAddress, composeAddress, type EMPTY_ADDRESS, pinCodeIn } from './addressForm';

/**
 * The overrides are spread last so that a row's value replaces the default. The defaults pass
 * checkAddress by themselves, which a refusal row relies on to fail for its own field.
 */
const parts = (fields: Partial<typeof EMPTY_ADDRESS>) => ({
  street: '12 Main Road, Adyar',
  landmark: '',
  city: 'Chennai',
  pin: '600020',
  ...fields,
});

describe('the add-address form', () => {
  // The landmark loses its typed "near" in the text, where "Near" is put before it, but keeps it
  // in userlmark. City and PIN code are dropped separately: "4 Beach Rd, chennai" matches the city
  // whatever its case, so 600020 alone is appended, while a street holding 600090 keeps that code
  // and the typed 600020 is left out.
  it.each([
    {
      name: 'every part',
      fields: { landmark: 'the temple' },
      text: '12 Main Road, Adyar, Near the temple, Chennai 600020',
      lmark: 'the temple',
    },
    { name: 'no landmark', fields: {}, text: '12 Main Road, Adyar, Chennai 600020', lmark: '' },
    {
      name: 'a landmark typed with "Near"',
      fields: { landmark: 'near  Gandhi Park ' },
      text: '12 Main Road, Adyar, Near Gandhi Park, Chennai 600020',
      lmark: 'near Gandhi Park',
    },
    {
      name: 'lines and spaces tidied',
      fields: { street: ' 12 Main Road,\n Adyar, ', city: ' Chennai ', pin: '600 020' },
      text: '12 Main Road, Adyar, Chennai 600020',
      lmark: '',
    },
    {
      name: 'a located street naming city and PIN',
      fields: { street: '4 Beach Rd, Chennai, Tamil Nadu 600020, India' },
      text: '4 Beach Rd, Chennai, Tamil Nadu 600020, India',
      lmark: '',
    },
    {
      name: 'a located street with another PIN code',
      fields: { street: '4 Elliots Beach Road, Chennai 600090' },
      text: '4 Elliots Beach Road, Chennai 600090',
      lmark: '',
    },
    {
      name: 'a street naming the city only',
      fields: { street: '4 Beach Rd, chennai' },
      text: '4 Beach Rd, chennai, 600020',
      lmark: '',
    },
  ])('puts $name into the address text and the landmark', ({ fields, text, lmark }) => {
    expect(composeAddress(parts(fields))).toEqual({ userdetails: text, userlmark: lmark });
  });

  // Checks run street, city, PIN code and stop at the first failure, so the row with both street
  // and PIN code empty reports the street.
  it.each([
    {
      name: 'an empty street',
      fields: { street: '  ' },
      field: 'street',
      message: 'Enter the address',
    },
    { name: 'no city', fields: { city: '' }, field: 'city', message: 'Enter the city' },
    {
      name: 'a short PIN code',
      fields: { pin: '60002' },
      field: 'pin',
      message: 'Enter a 6-digit PIN code',
    },
    {
      name: 'a PIN code from 0',
      fields: { pin: '060020' },
      field: 'pin',
      message: 'Enter a 6-digit PIN code',
    },
    {
      name: 'letters in the PIN code',
      fields: { pin: '6000a0' },
      field: 'pin',
      message: 'Enter a 6-digit PIN code',
    },
    {
      name: 'several faults: the first',
      fields: { street: '', pin: '' },
      field: 'street',
      message: 'Enter the address',
    },
  ])('refuses $name', ({ fields, field, message }) => {
    expect(checkAddress(parts(fields))).toEqual({ field, message });
  });

  // White space is removed before the six-digit pattern is tested, so "600 020" is checked as
  // 600020.
  it('takes a form with a spaced PIN code and no landmark', () => {
    expect(checkAddress(parts({ pin: '600 020' }))).toBeNull();
  });

  // In 1234567 the first six digits are followed by another digit, and the last six are preceded
  // by one, so no six-digit run stands alone and the result is empty.
  it.each([
    ['4 Beach Rd, Chennai, Tamil Nadu 600020, India', '600020'],
    ['Plot 1234567, Chennai', ''],
    ['No PIN here', ''],
  ])('finds the PIN code in a located address: %s', (text, pin) => {
    expect(pinCodeIn(text)).toBe(pin);
  });
});
