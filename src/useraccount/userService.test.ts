import { describe, expect, it } from 'vitest';

import { flush } from '../platform/fake/index';
import { createTestApp } from '../testApp';
import {
  checkRegistration,
  formattedAddressOf,
  REGISTRATION_RULES,
  UserService,
  validateEmail,
  validateMobile,
  validateName,
} from './userService';

const BASE = 'http://app.test/RestaurantApp/onlineorder/';
const KEY = 'AIzaTestKey0123456789abcdefghijklmnopqr';

function setup(env: Record<string, string> = {}) {
  const test = createTestApp({}, env);
  return { ...test, users: new UserService(test.app) };
}

describe('input checks', () => {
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
    expect(checkRegistration({ ...good, ...change })).toEqual({ rule, message });
  });

  it('lets valid details through and runs the rules in their table order', () => {
    expect(checkRegistration(good)).toBeNull();
    expect(Object.keys(REGISTRATION_RULES)).toEqual([
      'nameGiven',
      'nameCharacters',
      'mobileNumber',
      'emailAddress',
    ]);
  });
});

describe('account requests', () => {
  it('frames each request with its fields in order, the push id and platform from the store', async () => {
    const { users, platform, app } = setup();
    app.store.set('registerid', 'push-reg-1');
    app.store.set('device', 'Android');
    platform.http.route('onlineorder/', { msg: 'success', rcode: '200' });

    await users.sendverificationcode('Ravi Kumar', '9876543210', 'ravi@example.com');
    await users.zefarUserRegister('Ravi Kumar', 'ravi@example.com', '9876543210', '4821');
    await users.login('9876543210', 'ravi@example.com', '4821', '3');
    await users.addNewAddress('9876543210', 12, 'No 4 & 5, Anna Nagar', '3');

    expect(platform.http.sent.map((r) => [r.method, r.url.replace(BASE, ''), r.body])).toEqual([
      [
        'POST',
        'orderingService/sendverificationcode',
        'storeid=1234&apitoken=VELMORDEV&name=Ravi+Kumar&email=ravi%40example.com&mobile=9876543210&restid=100005&gcmid=push-reg-1&device=Android',
      ],
      [
        'POST',
        'orderingService/zefar_register',
        'storeid=1234&apitoken=VELMORDEV&name=Ravi+Kumar&email=ravi%40example.com&mobile=9876543210&pinno=4821&gcmid=push-reg-1&device=Android&restid=100005',
      ],
      [
        'POST',
        'orderingService/login',
        'storeid=1234&apitoken=VELMORDEV&mobile=9876543210&email=ravi%40example.com&pin=4821&branchid=3&gcmid=push-reg-1&device=Android&restid=100005',
      ],
      [
        'POST',
        'orderingService/insertaddress',
        'storeid=1234&apitoken=VELMORDEV&mobile=9876543210&area=12&userdetails=No+4+%26+5%2C+Anna+Nagar&userlmark=&city=CHI&branchid=3&restid=100005',
      ],
    ]);
  });

  it('sends gcmid and device empty when the phone has reported neither', async () => {
    const { users, platform } = setup();
    platform.http.route('onlineorder/', { msg: 'success', rcode: '200' });
    await users.sendverificationcode('Ravi', '9876543210', 'ravi@example.com');
    expect(platform.http.last().body).toMatch(/&gcmid=&device=$/);
  });

  it('asks for the address list with user, branch and restaurant only', async () => {
    const { users, platform } = setup();
    const list = [{ addrid: 41, address: '12 Main Road', sno: 1 }];
    platform.http.route('getDeliveryAddressList', list);
    await expect(users.loadDeliveryAddress(7, '3')).resolves.toEqual(list);
    expect(platform.http.last().body).toBe('userid=7&branchid=3&restid=100005');
  });

  it.each([
    ['an empty body', ''],
    ['an empty list', []],
    ['a record instead of a list', { msg: 'failure', rcode: '-1' }],
  ])('reads %s as no address at all, without failing', async (_case, body) => {
    const { users, platform } = setup();
    platform.http.route('getDeliveryAddressList', body);
    await expect(users.loadDeliveryAddress(7, '3')).resolves.toEqual([]);
  });

  it('hands a failed address request to the caller', async () => {
    const { users, platform } = setup();
    platform.http.route('getDeliveryAddressList', 'oops', { status: 500 });
    await expect(users.loadDeliveryAddress(7, '3')).rejects.toMatchObject({ kind: 'status' });
  });

  it('asks the geocoding service at its own address with latlng and the key', async () => {
    const { users, platform } = setup({ APP_GEOCODE_KEY: KEY });
    platform.http.route('geocode', {
      status: 'OK',
      results: [{ formatted_address: '12 Main Road, Chennai' }],
    });
    const reply = await users.getUserAddress(13.0827, 80.2707);
    expect(platform.http.last().method).toBe('GET');
    expect(platform.http.last().url).toBe(
      `http://app.test/dev/maps/api/geocode/json?latlng=13.0827,80.2707&key=${KEY}`,
    );
    expect(formattedAddressOf(reply)).toBe('12 Main Road, Chennai');
  });

  it.each([
    ['a status other than OK', { status: 'ZERO_RESULTS', results: [] }],
    ['no results', { status: 'OK', results: [] }],
    ['a result without an address', { status: 'OK', results: [{}] }],
    ['no reply body', null],
  ])('finds no address in a geocoding reply with %s', (_case, reply) => {
    expect(formattedAddressOf(reply)).toBeNull();
  });
});

describe('the customer data', () => {
  it('reads and writes each value at its own store key', () => {
    const { users, app } = setup();
    users.setName('Ravi');
    users.setPhoneNumber('9876543210');
    users.setEmail('ravi@example.com');
    users.setUserID(77);
    users.setDeliveryAddrID(41);
    users.setDeliveryAddress('12 Main Road');
    users.setRegister({
      userSignupName: 'Ravi',
      userSignupPhone: '9876543210',
      userSignupEmail: 'ravi@example.com',
    });
    expect(
      ['name', 'phonenumber', 'email', 'userid', 'deliveryid', 'deliveryAddress'].map((key) =>
        app.store.get(key as 'name'),
      ),
    ).toEqual(['Ravi', '9876543210', 'ravi@example.com', 77, 41, '12 Main Road']);
    expect([
      users.getName(),
      users.getPhoneNumber(),
      users.getEmail(),
      users.getDeliveryAddrID(),
      users.getDeliveryAddress(),
    ]).toEqual(['Ravi', '9876543210', 'ravi@example.com', 41, '12 Main Road']);
    expect(users.getRegister()).toEqual({
      userSignupName: 'Ravi',
      userSignupPhone: '9876543210',
      userSignupEmail: 'ravi@example.com',
    });
  });

  it('reads a stored registration record that lacks fields with empty texts', () => {
    const { users, app } = setup();
    app.store.set('register', { userSignupName: 'Ravi' } as never);
    expect(users.getRegister()).toEqual({
      userSignupName: 'Ravi',
      userSignupPhone: '',
      userSignupEmail: '',
    });
  });

  it('never writes or logs a PIN, whether the request succeeds or fails', async () => {
    const { users, platform } = setup();
    users.setPinno('918273');
    expect(users.getPinno()).toBe('918273');

    const register = users.zefarUserRegister('Ravi', 'ravi@example.com', '9876543210', '918273');
    platform.http.last().reply(500, 'pin 918273 rejected');
    await register.catch(() => undefined);
    const login = users.login('9876543210', 'ravi@example.com', '918273', '3');
    platform.http.last().fail(new Error('connection reset'));
    await login.catch(() => undefined);
    await flush();

    const stored = [...platform.storage.data.values()].join('\n');
    const logged = JSON.stringify(platform.log.lines);
    expect(stored).not.toContain('918273');
    expect(logged).not.toContain('918273');
    expect(platform.log.lines.length).toBeGreaterThan(0);
  });
});

describe('the verification under way', () => {
  it('starts the SMS watch for the number when a verification begins, and stops it when it ends', () => {
    const { users, app, platform } = setup();
    expect(platform.sms.running).toBe(false);
    users.beginVerification('9876543210');
    expect(app.store.get('watchStatus')).toBe(true);
    expect(platform.sms.options).toEqual({ mobile: '9876543210' });
    users.endVerification();
    expect(app.store.get('watchStatus')).toBe(false);
    expect(platform.sms.running).toBe(false);
  });

  it('resumes the watch of a stored verification only', () => {
    const { users, app, platform } = setup();
    users.resumeVerification();
    expect(platform.sms.starts).toBe(0);
    app.store.set('watchStatus', true);
    app.store.set('phonenumber', '9876543210');
    users.resumeVerification();
    expect(platform.sms.options).toEqual({ mobile: '9876543210' });
  });
});

describe('customer data from a sign-in reply', () => {
  const reply = {
    msg: 'user exists',
    rcode: '-150',
    userid: 7,
    username: 'Ravi Kumar',
    useremail: 'ravi@example.com',
    usermobile: '9876543210',
    addrList: [{ address: '12 Main Road', addrid: 41, sno: 1 }],
  };

  it('fills what the look-up left empty', () => {
    const { users, app } = setup();
    app.store.set('name', '');
    users.fillCustomerFromReply(reply);
    expect([app.store.get('name'), app.store.get('email'), app.store.get('phonenumber')]).toEqual([
      'Ravi Kumar',
      'ravi@example.com',
      '9876543210',
    ]);
    expect(app.store.get('addrList')).toEqual(reply.addrList);
  });

  it('keeps what the look-up gave, and works with a reply that carries none of it', () => {
    const { users, app } = setup();
    app.store.set('name', 'Ravi K');
    app.store.set('addrList', [{ address: 'Old Road', addrid: 3, sno: 1 }]);
    users.fillCustomerFromReply(reply);
    users.fillCustomerFromReply({ msg: 'user exists', rcode: '-150', userid: 7 });
    expect(app.store.get('name')).toBe('Ravi K');
    expect(app.store.get('addrList')).toEqual([{ address: 'Old Road', addrid: 3, sno: 1 }]);
    expect(app.store.get('email')).toBe('ravi@example.com');
  });
});

describe('signing out', () => {
  function signedIn() {
    const t = setup();
    const { store } = t.app;
    store.set('branchid', '3');
    store.set('menuList', [{ pid: 'M1', pdesc: 'Lunch', items: [] }]);
    store.set('addedItems', [{ id: 1, name: 'Dal', price: '90', qty: 2 }]);
    store.set('cartitemcount', 2);
    store.set('isuserlogin', true);
    store.set('userid', 7);
    store.set('name', 'Ravi');
    store.set('email', 'ravi@example.com');
    store.set('phonenumber', '9876543210');
    store.set('addrList', [{ address: '12 Main Road', addrid: 41, sno: 1 }]);
    store.set('deliveryid', 41);
    store.set('deliveryAddress', '12 Main Road');
    store.set('register', { userSignupName: '', userSignupPhone: '', userSignupEmail: '' });
    store.set('pinverified', true);
    store.set('watchStatus', false);
    return t;
  }

  it('removes every account key, keeps the cart, and tells the server, whatever it answers', async () => {
    const { users, app, platform } = signedIn();
    users.setPinno('4821');
    users.signOut();
    platform.http.last('orderingService/logout').reply(404, 'Not Found');
    await flush();
    expect(app.store.keys().sort()).toEqual([
      'addedItems',
      'branchid',
      'cartitemcount',
      'menuList',
    ]);
    expect(app.view.myuserlogin.value).toBe(false);
    expect(app.view.loginusername.value).toBe('');
    expect(users.getPinno()).toBe('');
    expect(platform.http.last().body).toBe('restid=100005');
  });

  it('asks first, and goes on to the menu only when the customer agrees', async () => {
    const { users, app, platform } = signedIn();
    app.nav.go('address');
    platform.dialogs.answerNext(false);
    await users.askSignOut();
    expect(app.store.get('isuserlogin')).toBe(true);
    expect(app.nav.state).toBe('address');
    await users.askSignOut();
    expect(app.store.has('isuserlogin')).toBe(false);
    expect(app.nav.state).toBe('show_menulist');
    expect(platform.overlay.text).toBe('You have signed out');
  });

  it('signs a customer whose session is lost out, keeping the cart, and opens the sign-up road once', () => {
    const { users, app, platform } = signedIn();
    app.nav.go('address');
    users.sessionLost();
    expect(app.store.has('isuserlogin')).toBe(false);
    expect(app.store.get('addedItems')).toHaveLength(1);
    expect(app.nav.state).toBe('signup');
    expect(platform.overlay.text).toBe('Please sign in again');
    const visits = app.nav.route.value.visit;
    users.sessionLost();
    expect(app.nav.route.value.visit).toBe(visits);
    platform.timers.advance(2000);
    expect(platform.overlay.text).toBeNull();
    expect(app.nav.state).not.toBe('entry');
  });
});
