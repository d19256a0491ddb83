/*
 * Exercises paymentStartAddress with replies full of awkward values and checks the address it
 * builds. Three of the tests read the address back through URL, which undoes the encoding, so they
 * judge what the payment page would receive; another compares the raw text. GATEWAY and HOSTILE
 * are the usual inputs, and KEYS is the expected key order. No test changes these shared values,
 * so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { paymentStartAddress } from './paymentAddress';

const GATEWAY = 'https://pay.example.in/start';

/** An online order reply whose every value holds what a query must not take literally. */
const HOSTILE = {
  msg: 'success',
  rcode: '200',
  name: 'Ravi & Sons=1 #2',
  email: 'ravi+orders@example.com',
  mobile: '98765 43210',
  txnid: 'TXN#42&udf2=9',
  udf2: '24007',
  udf1: '100%',
  udf3: 'D',
  key: 'k=ey&restid=999',
  amount: 220.5,
  paytmkey: '',
  paytmid: 'Vélmor மெட்ராஸ் 🍛',
  paytmurl: 'https://pay.example.in/txn?a=1&b=2',
  returnurl: 'https://velmor.example/RestaurantApp/onlineorder/payment/return',
  paytmdomainname: 'velmor.example',
  paytmwebsite: 'WEB STAGING',
};

/**
 * Expected order of PAYMENT_PAIRS with restid last. Two keys differ from the reply members they
 * carry: firstname comes from name, phone from mobile. Adding or moving a pair means changing this
 * list and the literal addresses below.
 */
const KEYS = [
  'firstname',
  'email',
  'phone',
  'txnid',
  'udf2',
  'udf1',
  'udf3',
  'key',
  'amount',
  'paytmkey',
  'paytmid',
  'paytmurl',
  'returnurl',
  'paytmdomainname',
  'paytmwebsite',
  'restid',
];

/**
 * Returns a list, not an object, so order and repeated keys stay visible: a raw "&restid=999"
 * leaking out of key would show as an extra pair.
 */
function pairsOf(address: string): [string, string][] {
  return [...new URL(address).searchParams.entries()];
}

describe('the payment start address', () => {
  it('carries the sixteen pairs in order, each value decoding back equal, and ends with restid', () => {
    const address = paymentStartAddress(GATEWAY, HOSTILE, '100005');
    expect(address.startsWith(GATEWAY + '?firstname=')).toBe(true);
    expect(address.endsWith('&restid=100005')).toBe(true);
    // The "#" in name and txnid would start a fragment if left raw, cutting off the pairs after
    // it.
    expect(new URL(address).hash).toBe('');
    expect(pairsOf(address)).toEqual([
      ['firstname', HOSTILE.name],
      ['email', HOSTILE.email],
      ['phone', HOSTILE.mobile],
      ['txnid', HOSTILE.txnid],
      ['udf2', HOSTILE.udf2],
      ['udf1', HOSTILE.udf1],
      ['udf3', HOSTILE.udf3],
      ['key', HOSTILE.key],
      ['amount', '220.5'],
      ['paytmkey', ''],
      ['paytmid', HOSTILE.paytmid],
      ['paytmurl', HOSTILE.paytmurl],
      ['returnurl', HOSTILE.returnurl],
      ['paytmdomainname', HOSTILE.paytmdomainname],
      ['paytmwebsite', HOSTILE.paytmwebsite],
      ['restid', '100005'],
    ]);
    // Encoded as query components: no raw separator or space is left in any value.
    for (const part of address.split('?')[1]!.split('&')) expect(part).toMatch(/^\w+=[^&=#+ ]*$/);
  });

  it('sends an absent, null or structured member empty, never "undefined"', () => {
    const address = paymentStartAddress(GATEWAY, { udf2: 9, key: null, udf1: { a: 1 } }, '100005');
    const pairs = pairsOf(address);
    // Members the reply lacks still get their key, so all sixteen are there even though this reply
    // has three members.
    expect(pairs.map(([k]) => k)).toEqual(KEYS);
    expect(Object.fromEntries(pairs)).toMatchObject({
      firstname: '',
      udf2: '9',
      key: '',
      udf1: '',
    });
    // Looks at the raw address, where an object turned into text by String() would leave the word
    // "object".
    expect(address).not.toMatch(/undefined|null|object/);
  });

  it.each([
    ['a setting without a query', GATEWAY, `${GATEWAY}?firstname=`],
    [
      'a setting with a query of its own',
      `${GATEWAY}?merchant=velmor`,
      `${GATEWAY}?merchant=velmor&firstname=`,
    ],
    ['a setting that ends in "?"', `${GATEWAY}?`, `${GATEWAY}?firstname=`],
    ['a setting that ends in "&"', `${GATEWAY}?m=1&`, `${GATEWAY}?m=1&firstname=`],
  ])('extends %s', (_case, setting, start) => {
    const address = paymentStartAddress(setting, HOSTILE, '100005');
    expect(address.startsWith(start)).toBe(true);
    // The setting's own pairs (merchant, m) come first, so just the last sixteen are compared.
    expect(
      pairsOf(address)
        .slice(-16)
        .map(([k]) => k),
    ).toEqual(KEYS);
  });

  // Needs the raw text: searchParams reads both "+" and "%20" as a space, so the tests that parse
  // the address can't tell them apart.
  it('is written byte for byte as query components: a space as %20, a missing member as key=', () => {
    const reply = {
      name: 'Ravi & Sons=1 #2',
      email: 'ravi+orders@example.com',
      mobile: '98765 43210',
      udf2: 24007,
      udf1: '100%',
      udf3: true,
      key: null,
      amount: 220.5,
      paytmid: 'Vélmor 🍛',
      paytmwebsite: 'WEB STAGING',
    };
    expect(paymentStartAddress(GATEWAY, reply, '100005')).toBe(
      `${GATEWAY}?firstname=Ravi%20%26%20Sons%3D1%20%232&email=ravi%2Borders%40example.com` +
        '&phone=98765%2043210&txnid=&udf2=24007&udf1=100%25&udf3=true&key=&amount=220.5' +
        '&paytmkey=&paytmid=V%C3%A9lmor%20%F0%9F%8D%9B&paytmurl=&returnurl=&paytmdomainname=' +
        '&paytmwebsite=WEB%20STAGING&restid=100005',
    );
  });

  // A lone surrogate makes encodeURIComponent throw a URIError, so the value has to be repaired
  // before it is encoded.
  it('writes half a character in a served value as U+FFFD instead of failing', () => {
    const address = paymentStartAddress(GATEWAY, { ...HOSTILE, name: 'Ravi \ud83d' }, '100005');
    expect(new URL(address).searchParams.get('firstname')).toBe('Ravi \ufffd');
  });
});
