import { describe, expect, it } from 'vitest';

import { flush } from '../platform/fake/index';
import { createTestApp } from '../testing/testApp';
import { formattedAddressOf } from './accountReplies';
import { UserService } from './userService';

const BASE = 'http://app.test/RestaurantApp/onlineorder/';
const KEY = 'AIzaTestKey0123456789abcdefghijklmnopqr';

function setup(env: Record<string, string> = {}) {
  const test = createTestApp({}, env);
  return { ...test, users: new UserService(test.app, test.app.services.verification) };
}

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
