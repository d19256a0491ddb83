/*
 * Drives the address screen's controller on the test app, from opening through choosing, adding
 * and locating an address. A test fills the store, opens the controller and calls its methods as
 * the screen would, then reads the outcome from the controller's values, the store, the navigation
 * state and the fake platform. Replies and positions are handed over by the test, and `flush()`
 * lets the promises waiting on them run before anything is expected. Time moves only through
 * `timers.advance`, so the locating deadline can be passed without waiting.
 */
import { describe, expect, it } from 'vitest';

import type { DeliveryAddress } from '../model/account';
import { flush } from '../platform/fake/index';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { ADDRESS_MESSAGES, AddressController, LOCATE_MS } from './addressController';

/**
 * The tests below name these records by their values: `saved(2)` gives '1 Main Road' with id 40
 * and '2 Main Road' with id 41, numbered 1 and 2.
 */
const saved = (n: number): DeliveryAddress[] =>
  Array.from({ length: n }, (_, i) => ({
    address: `${i + 1} Main Road`,
    addrid: 40 + i,
    sno: i + 1,
  }));

const GEOCODED = {
  status: 'OK',
  results: [{ formatted_address: '12, 1st Main Road, Adyar, Chennai 600020' }],
};

/** Ravi, signed in, at branch 3 and area 12, with a line in the cart. */
function screen(options: { addresses?: DeliveryAddress[]; cart?: boolean } = {}) {
  // The store must be filled before `open()` below, which sends a customer without a branch or a
  // sign-in to another screen.
  const t = createTestApp();
  const { store } = t.app;
  store.set('branchid', '3');
  store.set('areacode', 12);
  store.set('isuserlogin', true);
  store.set('userid', 7);
  store.set('name', 'Ravi Kumar');
  store.set('phonenumber', '9876543210');
  store.set('email', 'ravi@example.com');
  // An absent list and an empty one are different starting points, so `addrList` is left unset
  // unless the test gives one.
  if (options.addresses !== undefined) store.set('addrList', options.addresses);
  if (options.cart !== false)
    store.set('addedItems', [{ id: 1, name: 'Dal', price: '90', qty: 1 }]);
  const c = new AddressController(controllerDeps(t));
  c.open();
  return { ...t, c };
}

describe('opening the address screen', () => {
  it('shows the customer and the saved addresses from the store', () => {
    const { c, app } = screen({ addresses: saved(2) });
    expect(c.profile.value).toEqual({
      name: 'Ravi Kumar',
      phone: '9876543210',
      email: 'ravi@example.com',
    });
    expect(c.addresses.value).toEqual(saved(2));
    expect(app.view.loginusername.value).toBe('Ravi Kumar');
    expect(app.view.myuserlogin.value).toBe(true);
  });

  it('goes to the entry screen without a branch, and to sign-up without a signed-in customer', () => {
    const t = createTestApp();
    // This app has neither a branch nor a customer, so landing on 'entry' shows that the branch is
    // asked for first. The second controller, with a branch set, then gets as far as the sign-in
    // check.
    new AddressController(controllerDeps(t)).open();
    expect(t.app.nav.state).toBe('entry');
    t.app.store.set('branchid', '3');
    new AddressController(controllerDeps(t)).open();
    expect(t.app.nav.state).toBe('signup');
  });
});

describe('choosing an address', () => {
  it('makes it the order’s and opens checkout when the cart has items, whatever its total', () => {
    const { c, app } = screen({ addresses: saved(2) });
    // The cart holds one line at 90, far below this minimum, and checkout must open all the same.
    app.store.set('mincost', 1000);
    c.selectDeliveryAddress('2 Main Road', 41);
    expect(app.store.get('deliveryid')).toBe(41);
    expect(app.store.get('deliveryAddress')).toBe('2 Main Road');
    // No `flush()` is needed here: for an address without an area code the choice is complete when
    // the call returns. The area cases below have to wait.
    expect(app.nav.state).toBe('checkout');
  });

  describe('in the areas the server names', () => {
    // Branch 3 serves areas 12 and 13, and branch 4 serves area 20. Area 99, used below, is left
    // out on purpose to play an area no longer listed.
    const AREAS = [
      { id: 12, area: 'Adyar', branchid: '3', latitude: 13, longitude: 80.2 },
      { id: 13, area: 'Mylapore', branchid: '3', latitude: 13, longitude: 80.2 },
      { id: 20, area: 'Anna Nagar', branchid: '4', latitude: 13, longitude: 80.2 },
    ];
    // Pairs codes with saved addresses by position: `inAreas(12, 20, 99)` puts address 40 in area
    // 12, 41 in area 20 and 42 in area 99.
    const inAreas = (...areacodes: number[]): DeliveryAddress[] =>
      saved(areacodes.length).map((a, i) => ({ ...a, areacode: areacodes[i] }));

    function atBranch3(addresses: DeliveryAddress[]) {
      const t = screen({ addresses });
      t.app.services.menuDataService.context.apply({ branchid: '3', areacode: 12 });
      t.app.services.geoFenceService.setGeoList(AREAS);
      // `screen()` opened the controller before the areas were set, so the addresses are loaded
      // again now that their areas can be named.
      t.c.loadCustomerAddress();
      return t;
    }

    it('names the area of each address it knows', () => {
      const { c } = atBranch3(inAreas(12, 20, 99));
      // Address 42 lies in the unlisted area 99, so it gets no entry at all rather than an empty
      // name.
      expect([...c.areaNames.value]).toEqual([
        ['40', 'Adyar'],
        ['41', 'Anna Nagar'],
      ]);
    });

    // A null message marks a choice that goes through; the other rows give a part of the text the
    // overlay must show.
    it.each([
      ['its own area', 12, 'checkout', null],
      ['another area of the branch (checkout moves the order there)', 13, 'checkout', null],
      ['an area another branch serves', 20, 'address', 'which this branch does not deliver to'],
      ['an area the restaurant no longer lists', 99, 'address', 'We do not deliver to the area'],
    ])('an address in %s', async (_label, areacode, state, message) => {
      const { c, app, platform } = atBranch3(inAreas(areacode));
      // Puts the app on the address screen first, so that the refused cases can prove the customer
      // stayed there.
      app.nav.go('address');
      c.selectDeliveryAddress('1 Main Road', 40);
      await flush();
      expect(app.nav.state).toBe(state);
      if (message === null) {
        expect(app.store.get('deliveryid')).toBe(40);
      } else {
        expect(platform.overlay.text).toContain(message);
        // A refusal must leave the order as it was: no delivery address taken, and the cart's line
        // still in place.
        expect(app.store.has('deliveryid')).toBe(false);
        expect(app.store.get('addedItems')).toHaveLength(1);
      }
    });

    it('opens nothing when the areas come after the customer left the screen', async () => {
      const { c, app } = atBranch3(inAreas(13));
      app.nav.go('address');
      c.selectDeliveryAddress('1 Main Road', 40);
      // The customer leaves while the choice is still waiting. What arrives during the `flush()`
      // below must neither open checkout nor store the address.
      c.leave();
      app.nav.go('show_menucart');
      await flush();
      expect(app.nav.state).toBe('show_menucart');
      expect(app.store.has('deliveryid')).toBe(false);
    });
  });

  it('goes to the menu with an empty cart and stores nothing', () => {
    const { c, app } = screen({ addresses: saved(2), cart: false });
    c.selectDeliveryAddress('2 Main Road', 41);
    expect(app.store.has('deliveryid')).toBe(false);
    expect(app.nav.state).toBe('show_menulist');
  });
});

/** The form filled in: the street given, in Chennai 600020. */
function fill(c: AddressController, street: string, landmark = '') {
  // With '9 Lake View' and no landmark, the parts are later joined as '9 Lake View, Chennai
  // 600020'; a landmark goes between them as ', Near …'.
  c.setAddress(street);
  c.setPart('landmark', landmark);
  c.setPart('city', 'Chennai');
  c.setPart('pin', '600020');
}

describe('adding an address', () => {
  it('asks for the address when the field is empty', async () => {
    const { c, platform } = screen();
    // Blanks alone count as no address.
    c.setAddress('   ');
    c.addUserAddress();
    await flush();
    expect(platform.dialogs.alerts).toEqual(['Enter the address']);
    expect(platform.http.sent).toEqual([]);
    expect(c.fieldError.value).toEqual({ field: 'street', message: 'Enter the address' });
    // One character is enough to clear the error, as the message belongs to the text it was raised
    // for.
    c.setAddress('9');
    expect(c.fieldError.value).toBeNull();
  });

  it('keeps a missing PIN code beside its field, sending nothing, until the field changes', () => {
    const { c, platform } = screen();
    fill(c, '9 Lake View');
    // Four digits are too few. Unlike the empty street, this raises no dialog, only the message at
    // the field.
    c.setPart('pin', '6000');
    c.addUserAddress();
    expect(c.fieldError.value).toEqual({ field: 'pin', message: 'Enter a 6-digit PIN code' });
    expect(platform.dialogs.alerts).toEqual([]);
    expect(platform.http.sent).toEqual([]);
    c.setPart('city', 'Chennai');
    expect(c.fieldError.value?.field).toBe('pin');
    // Five digits are still no valid PIN code, but the error goes: a change to the field clears
    // it, and the check does not run again while the customer types. The change of city above left
    // it standing.
    c.setPart('pin', '60002');
    expect(c.fieldError.value).toBeNull();
  });

  // The new number is one more than the count of saved addresses, and a missing list counts as
  // empty: 0 gives 1, and 3 gives 4.
  it.each([
    ['no saved address', undefined, 1],
    ['an empty list', [], 1],
    ['three saved addresses', saved(3), 4],
  ])(
    'with %s numbers the new one %i, keeps it unselected and empties the field',
    async (_c, list, sno) => {
      const { c, app, platform } = screen({ addresses: list });
      fill(c, 'No 4 & 5, 2nd Street', 'Kapaleeshwarar temple');
      c.addUserAddress();
      // The street, landmark, city and PIN code travel joined in `userdetails`, form-encoded: a
      // blank becomes `+`, `&` becomes `%26` and a comma `%2C`. The mobile number, area and branch
      // are those `screen()` put in the store.
      expect(platform.http.last().body).toBe(
        'storeid=1234&apitoken=VELMORDEV&mobile=9876543210&area=12&userdetails=No+4+%26+5%2C+2nd+Street%2C+Near+Kapaleeshwarar+temple%2C+Chennai+600020&userlmark=Kapaleeshwarar+temple&city=CHI&branchid=3&restid=100005',
      );
      platform.http.last().reply(200, { msg: 'success', rcode: '200', addrid: 99 });
      await flush();
      const expected = {
        address: 'No 4 & 5, 2nd Street, Near Kapaleeshwarar temple, Chennai 600020',
        addrid: 99,
        sno,
      };
      // The stored address is the same joined text that was sent, not the bare street, with the id
      // from the server's reply.
      expect(app.store.get('addrList')?.at(-1)).toEqual(expected);
      expect(c.addresses.value.at(-1)).toEqual(expected);
      expect([c.custaddress.value, c.landmark.value, c.city.value, c.pin.value]).toEqual([
        '',
        '',
        '',
        '',
      ]);
      // Adding only saves: the customer still has to choose the address before the order has one.
      expect(app.store.has('deliveryid')).toBe(false);
      expect(app.nav.state).not.toBe('checkout');
    },
  );

  it('keeps the area the server put the address in, where its reply names one', async () => {
    const { c, app, platform } = screen();
    fill(c, '7 North Mada Street');
    c.addUserAddress();
    // The code is kept as the server sent it, here a text, although the areas above use numbers.
    platform.http.last().reply(200, { msg: 'success', rcode: '200', addrid: 99, areacode: 'A02' });
    await flush();
    expect(app.store.get('addrList')).toEqual([
      { address: '7 North Mada Street, Chennai 600020', addrid: 99, sno: 1, areacode: 'A02' },
    ]);
  });

  // A refusal's own text is shown when the reply has one, and a fixed text stands in for a bare
  // "-15". Other codes and a failed request share the general server message.
  it.each([
    ['refused with "-15"', 200, { msg: 'failure', rcode: '-15' }, 'Failed to add address'],
    [
      'refused with a text',
      200,
      { msg: 'failure', rcode: '-15', error: 'At most 20 addresses' },
      'At most 20 addresses',
    ],
    ['answered otherwise', 200, { msg: 'failure', rcode: '-1' }, ADDRESS_MESSAGES.server],
    ['failed', 500, 'Internal Server Error', ADDRESS_MESSAGES.server],
  ])(
    'when %s keeps the list, the field and the cart, and stays',
    async (_c, status, body, alert) => {
      const { c, app, platform } = screen({ addresses: saved(1) });
      app.nav.go('address');
      fill(c, '9 Lake View');
      c.addUserAddress();
      // A second tap while the first request is unanswered must send nothing, or the address could
      // be saved twice.
      c.addUserAddress();
      expect(platform.http.sent).toHaveLength(1);
      platform.http.last().reply(status, body);
      await flush();
      expect(platform.dialogs.alerts).toEqual([alert]);
      expect(app.store.get('addrList')).toEqual(saved(1));
      expect(c.custaddress.value).toBe('9 Lake View');
      expect(app.nav.state).toBe('address');
      expect(app.store.get('addedItems')).toHaveLength(1);
    },
  );

  // Both rows carry the same body, so the customer is signed out whether the HTTP status is 200 or
  // 401.
  it.each([
    ['the unknown-customer pair', 200, { msg: 'nouser', rcode: '404' }],
    ['HTTP 401', 401, { msg: 'nouser', rcode: '404' }],
  ])(
    'signs a customer the server no longer knows out (%s), keeping the cart',
    async (_c, status, body) => {
      const { c, app, platform } = screen({ addresses: saved(1) });
      fill(c, '9 Lake View');
      c.addUserAddress();
      platform.http.last().reply(status, body);
      await flush();
      // Signing out drops the login and the address list, which belong to the customer, while the
      // cart stays for the next sign-in.
      expect(app.store.has('isuserlogin')).toBe(false);
      expect(app.store.has('addrList')).toBe(false);
      expect(app.store.get('addedItems')).toHaveLength(1);
      expect(platform.overlay.text).toBe('Please sign in again');
      expect(app.nav.state).toBe('signup');
    },
  );
});

describe('locating the address', () => {
  const HERE = { latitude: 13.0063, longitude: 80.2574 };

  function locating() {
    const t = screen();
    // Keeps the position request open until the test calls `settle()`, so the tests decide what
    // happens before and after it.
    t.platform.position.hold = true;
    t.c.findUserAddress();
    return t;
  }

  it('fills the field from a fast reply, removes the overlay at once, and shows nothing at 6000 ms', async () => {
    const { c, platform } = locating();
    expect(platform.overlay.current).toEqual({ text: 'Locating Your Address...', busy: true });
    expect(platform.position.options).toEqual({ timeoutMs: LOCATE_MS });
    platform.timers.advance(1000);
    platform.position.settle(HERE);
    await flush();
    expect(platform.http.last().url).toContain('latlng=13.0063,80.2574');
    platform.http.last().reply(200, GEOCODED);
    await flush();
    expect(platform.overlay.text).toBeNull();
    expect(c.custaddress.value).toBe('12, 1st Main Road, Adyar, Chennai 600020');
    // No address components in this reply: the PIN code is read from the text.
    expect([c.city.value, c.pin.value]).toEqual(['', '600020']);
    expect(c.located.value).toHaveLength(1);
    // Brings the clock to 7000 ms, past the attempt's deadline. Still only one overlay message has
    // been shown, the busy one, so a success also ends the deadline.
    platform.timers.advance(LOCATE_MS);
    expect(platform.overlay.shown).toHaveLength(1);
    // Locating fills in the form and saves nothing; that takes a separate add.
    expect(platform.http.to('insertaddress')).toEqual([]);
  });

  it('ends with the screen: the overlay goes, and no late message or address follows', async () => {
    const { c, platform } = locating();
    c.leave();
    expect(platform.overlay.text).toBeNull();
    // The position arrives after the screen was left. It must start no geocoding request, and the
    // deadline passing afterwards must raise no failure.
    platform.position.settle(HERE);
    await flush();
    platform.timers.advance(LOCATE_MS);
    expect(platform.overlay.shown).toHaveLength(1);
    expect(platform.http.sent).toEqual([]);
    expect(c.custaddress.value).toBe('');
  });

  it('takes the city and PIN code the service names, over what was typed', async () => {
    const { c, platform } = locating();
    // Typed first so that the reply has something to replace: 600041 gives way to 600090, while
    // the landmark, which the service does not name, stays.
    c.setPart('pin', '600041');
    c.setPart('landmark', 'the lighthouse');
    platform.position.settle(HERE);
    await flush();
    platform.http.last().reply(200, {
      status: 'OK',
      results: [
        {
          formatted_address: '3 Beach Road, Besant Nagar',
          address_components: [
            { long_name: 'Chennai', types: ['locality', 'political'] },
            { long_name: '600090', types: ['postal_code'] },
          ],
        },
      ],
    });
    await flush();
    expect([c.custaddress.value, c.landmark.value, c.city.value, c.pin.value]).toEqual([
      '3 Beach Road, Besant Nagar',
      'the lighthouse',
      'Chennai',
      '600090',
    ]);
  });

  // A null position stands for the refusal. No geocoding request follows it, so that row has no
  // reply to give.
  it.each([
    ['the position is refused', null, undefined],
    ['the geocoding finds nothing', HERE, { status: 'ZERO_RESULTS', results: [] }],
    ['the geocoding request fails', HERE, 'fail'],
  ])(
    'shows the failure once when %s, for 2000 ms, and not again at 6000 ms',
    async (_c, where, geocoded) => {
      const { c, platform } = locating();
      platform.position.settle(where);
      await flush();
      if (geocoded === 'fail') platform.http.last().fail();
      else if (geocoded !== undefined) platform.http.last().reply(200, geocoded);
      await flush();
      expect(platform.overlay.text).toBe(ADDRESS_MESSAGES.locateFailed);
      platform.timers.advance(2000);
      expect(platform.overlay.text).toBeNull();
      // The failure came before the deadline and its message has already gone. Passing the
      // deadline now would show a second one if the attempt were still being timed.
      platform.timers.advance(LOCATE_MS);
      const failures = platform.overlay.shown.filter(
        (m) => m.text === ADDRESS_MESSAGES.locateFailed,
      );
      expect(failures).toHaveLength(1);
      expect(c.custaddress.value).toBe('');
    },
  );

  it('fails at 6000 ms without a reply, and a later success fills nothing', async () => {
    const { c, platform } = locating();
    platform.timers.advance(LOCATE_MS);
    expect(platform.overlay.text).toBe(ADDRESS_MESSAGES.locateFailed);
    platform.position.settle(HERE);
    await flush();
    // The attempt ended at its deadline, so the late position must not even be looked up.
    expect(platform.http.to('geocode')).toEqual([]);

    // The position came in time but the geocoding reply after the failure.
    c.findUserAddress();
    platform.position.settle(HERE);
    await flush();
    // Here the deadline passes with the geocoding request open, so the reply that follows belongs
    // to an attempt already reported as failed.
    platform.timers.advance(LOCATE_MS);
    platform.http.last().reply(200, GEOCODED);
    await flush();
    expect(c.custaddress.value).toBe('');
    const failures = platform.overlay.shown.filter((m) => m.text === ADDRESS_MESSAGES.locateFailed);
    // One failure for each of the two attempts, and none added by the late replies.
    expect(failures).toHaveLength(2);
  });

  it('lets a new attempt replace one still under way', async () => {
    const { c, platform } = locating();
    platform.timers.advance(3000);
    c.findUserAddress();
    // Two attempts have asked for a position, hence two calls. Only the newer may go on to
    // geocoding, so one request is expected.
    platform.position.settle(HERE);
    platform.position.settle(HERE);
    await flush();
    expect(platform.http.to('geocode')).toHaveLength(1);
    // This is 6000 ms after the first attempt began but only 3000 ms into the second. The busy
    // message still showing proves that the replaced attempt's deadline no longer counts.
    platform.timers.advance(3000);
    expect(platform.overlay.text).toBe('Locating Your Address...');
    platform.http.last().reply(200, GEOCODED);
    await flush();
    expect(c.custaddress.value).toBe('12, 1st Main Road, Adyar, Chennai 600020');
    platform.timers.advance(LOCATE_MS);
    expect(platform.overlay.shown.map((m) => m.text)).not.toContain(ADDRESS_MESSAGES.locateFailed);
  });
});
