/*
 * Drives the verification screen on a fake platform, whose clock the tests move by hand and whose
 * requests they answer. `verification()` stores the customer and the cart, begins the wait for a
 * code and opens the controller; `manualForm()` goes on to the typed-PIN form by letting seven
 * polls pass. An SMS, a typed PIN or a server reply is then fed in, and the store, the overlay,
 * the screen's signals and the sent requests are read back. Replies are handled in promise
 * callbacks, so the tests await `flush()` before they look at the effects.
 */
import { describe, expect, it } from 'vitest';

import { flush } from '../platform/fake/index';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { offerRunning, POLL_MS, VerifyPinController } from './verifyPinController';

/**
 * Both texts are written out, not read from `VERIFY_MESSAGES`, so a changed wording there fails
 * the tests that compare with them.
 */
const INVALID = 'Invalid credentials.Please check your EmailID/Mobile no or Password.';
const SERVER = 'Server is facing problems right now. Please contact system admin';

/**
 * The verification of Ravi (9876543210), whose code was asked for: the registration form has
 * stored his details and begun the verification, and the cart holds a line.
 */
function verification(options: { capture?: boolean; road?: 'register' | 'forgetpin' } = {}) {
  const t = createTestApp();
  const { app, platform } = t;
  // Set before `open()`, which asks `canCapture()` to choose between the poll and the typed-PIN
  // form.
  platform.sms.isAvailable = options.capture ?? true;
  app.store.set('branchid', '3');
  app.store.set('addedItems', [{ id: 1, name: 'Dal', price: '90', qty: 1 }]);
  app.store.set('name', 'Ravi Kumar');
  app.store.set('email', 'ravi@example.com');
  app.store.set('phonenumber', '9876543210');
  app.store.set('pinverified', false);
  // Must come before `open()`: it records when the code was sent, from which the 60 s count-down
  // runs, and sets `watchStatus`, without which `resume()` would start no watch.
  app.services.verification.begin('9876543210', options.road ?? 'register');
  app.nav.go('verification');
  const c = new VerifyPinController(controllerDeps(t));
  c.open();
  /** The SMS with the PIN arrives at the phone. */
  const sms = (pin = '4821') =>
    platform.sms.receive(
      `Your Velmor PIN is - ${pin} - valid for 10 minutes.\n\n@app.test #${pin}`,
    );
  return { ...t, c, sms };
}

function manualForm(options: { capture?: boolean } = {}) {
  const t = verification(options);
  // Seven ticks of 3 s bring `count` from 1 to 8, past `LAST_COUNT`, so the form shows by itself
  // at 21 s. The poll and the watch have stopped by then, and 39 s of the resend count-down are
  // left.
  t.platform.timers.advance(7 * POLL_MS);
  return t;
}

describe('the poll', () => {
  it('shows the typed-PIN form on the 7th tick without the SMS, having sent nothing', () => {
    const { c, platform } = verification();
    platform.timers.advance(6 * POLL_MS);
    expect(c.phase.value).toBe('waiting');
    // The count starts at 1, so six ticks make 7, which is not yet above `LAST_COUNT`; the tick at
    // 21 s makes 8 and gives up.
    expect(c.count.value).toBe(7);
    platform.timers.advance(POLL_MS - 1);
    expect(c.phase.value).toBe('waiting');
    platform.timers.advance(1);
    expect(c.phase.value).toBe('manual');
    // Only the count-down to "Resend code" still runs.
    expect(c.resendIn.value).toBe(39);
    platform.timers.advance(39_000);
    expect(platform.timers.pendingCount).toBe(0);
    expect(platform.sms.running).toBe(false);
    expect(platform.http.sent).toEqual([]);
  });

  it('registers with the captured code at the tick after the SMS, once, and the flag at the 7th tick still counts', async () => {
    const { c, app, platform, sms } = verification();
    // At 18.1 s the SMS falls between the 6th and the 7th tick. The next 3 s take the clock to
    // 21.1 s, past the tick at 21 s, where `count` becomes 8; the stored flag is looked at before
    // the count, so the screen registers instead of showing the form.
    platform.timers.advance(6 * POLL_MS + 100);
    sms('4821');
    expect(platform.sms.running).toBe(false);
    platform.timers.advance(POLL_MS);
    expect(c.phase.value).toBe('verified');
    expect(platform.http.to('zefar_register')).toHaveLength(1);
    expect(platform.http.last().body).toContain(
      'name=Ravi+Kumar&email=ravi%40example.com&mobile=9876543210&pinno=4821',
    );
    // The poll clears its interval before it registers; were it still running, each further tick
    // would find the flag set and register again.
    platform.timers.advance(10 * POLL_MS);
    expect(platform.http.to('zefar_register')).toHaveLength(1);
    platform.http.last().reply(200, { msg: 'success', rcode: '200', userid: 77 });
    await flush();
    expect(app.store.get('isuserlogin')).toBe(true);
    expect(app.view.myuserlogin.value).toBe(true);
    expect(app.view.loginusername.value).toBe('Ravi Kumar');
    expect(app.store.get('userid')).toBe(77);
    expect(app.store.get('watchStatus')).toBe(false);
    expect(app.store.get('addrList')).toEqual([]);
    expect(app.store.get('deliveryAddress')).toBe('');
    expect(app.nav.state).toBe('address');
  });

  it('acts at the first tick on an SMS that came before the screen opened', () => {
    const t = createTestApp();
    // No verification was begun here, so `resume()` starts no watch; the poll runs all the same
    // and needs only this flag.
    t.app.store.set('pinverified', true);
    const c = new VerifyPinController(controllerDeps(t));
    c.open();
    t.platform.timers.advance(POLL_MS);
    expect(c.phase.value).toBe('verified');
    expect(t.platform.http.to('zefar_register')).toHaveLength(1);
  });

  it('sends nothing after the customer leaves before the SMS', () => {
    const { c, platform, sms } = verification();
    platform.timers.advance(POLL_MS);
    c.leave();
    expect(platform.sms.running).toBe(false);
    sms();
    platform.timers.advance(10 * POLL_MS);
    expect(platform.http.sent).toEqual([]);
  });

  it('asks for the PIN at once where no SMS can be captured', () => {
    const { c, platform } = verification({ capture: false });
    expect(c.phase.value).toBe('manual');
    // The poll never started, but the resend count-down did; once its 60 s are over no timer may
    // be left.
    platform.timers.advance(60_000);
    expect(platform.timers.pendingCount).toBe(0);
  });
});

describe('a new code, or another number', () => {
  it('offers "Resend code" 60 s after the code was sent, and waits again after a new one', async () => {
    const { c, platform, app } = verification();
    expect(c.resendIn.value).toBe(60);
    c.resend();
    expect(platform.http.to('sendverificationcode')).toHaveLength(0);
    platform.timers.advance(59_000);
    expect(c.resendIn.value).toBe(1);
    platform.timers.advance(1000);
    expect(c.resendIn.value).toBe(0);
    // The poll has given way to the typed form by now; a new code is awaited as the first.
    expect(c.phase.value).toBe('manual');
    platform.http.route('sendverificationcode', { msg: 'success', rcode: '200' });
    c.resend();
    expect(platform.http.last('sendverificationcode').body).toContain('mobile=9876543210');
    // Only an accepted reply begins the verification again: the send time becomes now, which gives
    // 60 s anew, and the poll restarts at `count` 1, since its timer was cleared at the 7th tick.
    await flush();
    expect(platform.overlay.text).toBe('A new code is on its way');
    expect(c.resendIn.value).toBe(60);
    expect(c.phase.value).toBe('waiting');
    expect(app.store.get('watchStatus')).toBe(true);
  });

  it('says the server’s refusal of a new code and keeps the form', async () => {
    const { c, platform } = verification();
    platform.timers.advance(60_000);
    platform.http.route('sendverificationcode', {
      msg: 'failure',
      rcode: '-1',
      error: 'Please wait a minute before asking for another PIN',
    });
    c.resend();
    await flush();
    expect(platform.overlay.text).toBe('Please wait a minute before asking for another PIN');
    // A refusal leaves the send time as it was, so the count-down does not restart and the
    // customer may ask again at once.
    expect(c.resendIn.value).toBe(0);
  });

  it('"Change number" opens the form with what was typed', () => {
    const { c, app } = verification();
    c.changeNumber();
    expect(app.nav.state).toBe('register');
    expect(app.store.get('register')).toEqual({
      userSignupName: 'Ravi Kumar',
      userSignupPhone: '9876543210',
      userSignupEmail: 'ravi@example.com',
    });
  });

  it("on the forgotten PIN's road sends the new code by its look-up, and goes back to it to change the number", async () => {
    const { c, platform, app } = verification({ road: 'forgetpin' });
    platform.timers.advance(60_000);
    platform.http.route('getUserDetails', { msg: 'success', rcode: '200' });
    c.resend();
    expect(platform.http.to('sendverificationcode')).toHaveLength(0);
    expect(platform.http.last('getUserDetails').body).toContain('mobile=9876543210');
    await flush();
    expect(platform.overlay.text).toBe('A new code is on its way');
    expect(c.resendIn.value).toBe(60);
    // `resend()` calls `begin` with the number alone, which keeps the road; were it reset to
    // `register`, this would open the sign-up form.
    c.changeNumber();
    expect(app.nav.state).toBe('forgetpin');
  });

  it("a new code's reply that comes after the customer left begins no wait again", async () => {
    const { c, platform, app } = verification();
    platform.timers.advance(60_000);
    c.resend();
    c.changeNumber();
    c.leave();
    expect(app.store.get('watchStatus')).toBe(false);
    // `leave()` came while the request was still out. Without the check for a left screen, this
    // success would call `begin` and start the count-down and the poll again behind the customer's
    // back.
    platform.http.last('sendverificationcode').reply(200, { msg: 'success', rcode: '200' });
    await flush();
    expect(app.store.get('watchStatus')).toBe(false);
    expect(platform.overlay.text).not.toBe('A new code is on its way');
    expect(platform.timers.pendingCount).toBe(0);
    expect(app.nav.state).toBe('register');
  });

  it('keeps a message about the code beside the field until the field changes', async () => {
    const { c, platform } = manualForm();
    c.userRegistrationtion();
    expect(c.pinError.value).toBe('Please verify your password');
    c.setPin('12');
    expect(c.pinError.value).toBe('');
    // The refusal carries no `error` text, so the screen's own wording is used. The overlay and
    // `pinError` get the same text, but only the overlay is timed: after 1500 ms it clears while
    // the field keeps its message.
    platform.http.route('login', { msg: 'failure', rcode: 'notvaliduser' });
    c.userRegistrationtion();
    await flush();
    expect(c.pinError.value).toBe(INVALID);
    platform.timers.advance(1500);
    expect(platform.overlay.text).toBeNull();
    expect(c.pinError.value).toBe(INVALID);
  });
});

describe('the registration with the captured code', () => {
  /** The reply for a registered number: the status pair and the account's id, nothing more. */
  const existing = { msg: 'user exists', rcode: '-150', userid: 7 };
  /** The same reply from a server that also sends the account's details. */
  const existingWithDetails = {
    ...existing,
    username: 'Ravi K',
    useremail: 'ravi.k@example.com',
    usermobile: '9876543210',
    addrList: [{ address: '12 Main Road', addrid: 41, sno: 1 }],
  };

  it('signs in to the existing account and says so for 2000 ms', async () => {
    const { app, platform, sms } = verification();
    sms();
    platform.timers.advance(POLL_MS);
    platform.http.last().reply(200, existing);
    await flush();
    expect(app.store.get('isuserlogin')).toBe(true);
    expect(app.store.get('userid')).toBe(7);
    // Set for an existing account whatever the stored dates say; a new account gets it only when
    // `offerRunning` is true.
    expect(app.store.get('offer')).toBe('true');
    expect(app.store.get('watchStatus')).toBe(false);
    expect(app.nav.state).toBe('address');
    expect(platform.overlay.text).toBe('User already exist');
    platform.timers.advance(2000);
    expect(platform.overlay.text).toBeNull();
  });

  it("a reply with the account's details fills the name and addresses a detail-less look-up left empty", async () => {
    const { app, platform, sms } = verification();
    // With these two removed, the reply fills them, while the stored e-mail address is kept though
    // the reply brings another. A sign-in with the typed PIN differs: there the server's details
    // replace the stored ones.
    app.store.remove('name');
    app.store.remove('addrList');
    sms();
    platform.timers.advance(POLL_MS);
    platform.http.last().reply(200, existingWithDetails);
    await flush();
    expect(app.store.get('name')).toBe('Ravi K');
    expect(app.view.loginusername.value).toBe('Ravi K');
    expect(app.store.get('addrList')).toEqual(existingWithDetails.addrList);
    // The typed e-mail address stays.
    expect(app.store.get('email')).toBe('ravi@example.com');
  });

  // Each row gives the reply, its status, the message shown and how long it stands. A refusal
  // without `error` gets the screen's own text and one with it gets the server's, both for 2000
  // ms; the 502 goes through the failure branch and stands 1000 ms.
  it.each([
    [
      'another reply',
      { msg: 'failure', rcode: '-1' },
      200,
      'Server Issue.Please contact the system admin',
      2000,
    ],
    [
      'a refusal with its text',
      {
        msg: 'failure',
        rcode: 'notvaliduser',
        error: 'The PIN is not right. Check the SMS and try again',
      },
      200,
      'The PIN is not right. Check the SMS and try again',
      2000,
    ],
    ['an error status', 'Bad Gateway', 502, SERVER, 1000],
  ])(
    'after %s offers the typed-PIN form, not signed in, the cart kept',
    async (_c, body, status, message, ms) => {
      const { c, app, platform, sms } = verification();
      sms();
      platform.timers.advance(POLL_MS);
      platform.http.last().reply(status, body);
      await flush();
      expect(c.phase.value).toBe('manual');
      expect(platform.overlay.text).toBe(message);
      platform.timers.advance(ms);
      expect(platform.overlay.text).toBeNull();
      // A failed registration does not write the sign-in flag, so it stays unset; a refused typed
      // PIN stores false.
      expect(app.store.get('isuserlogin')).toBeUndefined();
      expect(app.nav.state).toBe('verification');
      expect(app.store.get('addedItems')).toHaveLength(1);
    },
  );
});

describe('the typed-PIN form', () => {
  it('asks for the PIN, 2000 ms when nothing was typed and 1000 ms after typing', () => {
    const { c, platform } = manualForm();
    c.userRegistrationtion();
    expect(platform.overlay.text).toBe('Please verify your password');
    platform.timers.advance(1999);
    expect(platform.overlay.text).not.toBeNull();
    platform.timers.advance(1);
    // Typing and clearing again leaves the field empty but marks it as touched, so the message now
    // stands 1000 ms instead of 2000.
    c.setPin('12');
    c.setPin('');
    c.userRegistrationtion();
    platform.timers.advance(1000);
    expect(platform.overlay.text).toBeNull();
    expect(platform.http.sent).toEqual([]);
  });

  it('refuses a wrong PIN for 1500 ms and lets the customer type again', async () => {
    const { c, app, platform } = manualForm();
    c.setPin('1111');
    c.userRegistrationtion();
    expect(platform.http.last().body).toBe(
      'storeid=1234&apitoken=VELMORDEV&mobile=9876543210&email=ravi%40example.com&pin=1111&branchid=3&gcmid=&device=&restid=100005',
    );
    platform.http.last().reply(200, { msg: 'failure', rcode: 'notvaliduser', payment: 'C' });
    await flush();
    expect(platform.overlay.text).toBe(INVALID);
    platform.timers.advance(1500);
    expect(platform.overlay.text).toBeNull();
    expect(app.store.get('isuserlogin')).toBe(false);
    expect(app.store.get('payment')).toBe('C');
    expect(c.phase.value).toBe('manual');
    c.setPin('4821');
    c.userRegistrationtion();
    expect(platform.http.to('orderingService/login')).toHaveLength(2);
  });

  // The code picks the next screen: `noaddress` stores an empty list and goes on to `address`,
  // `200` stores the reply's addresses and opens `show_menulist`.
  it.each([
    ['"noaddress"', 'noaddress', [], 'address'],
    [
      '"200" with addresses',
      '200',
      [{ address: '12 Main Road', addrid: 41, sno: 1 }],
      'show_menulist',
    ],
  ])('signs in on %s with the server’s details', async (_c, rcode, addrList, next) => {
    const { c, app, platform } = manualForm();
    c.setPin('4821');
    c.userRegistrationtion();
    platform.http.last().reply(200, {
      msg: 'success',
      rcode,
      userid: 7,
      username: 'Ravi K',
      useremail: 'ravi.k@example.com',
      usermobile: '9876543210',
      payment: 'B',
      addrList,
    });
    await flush();
    expect(app.store.get('isuserlogin')).toBe(true);
    expect(app.view.myuserlogin.value).toBe(true);
    expect(app.store.get('watchStatus')).toBe(false);
    expect([app.store.get('name'), app.store.get('email'), app.store.get('userid')]).toEqual([
      'Ravi K',
      'ravi.k@example.com',
      7,
    ]);
    expect(app.store.get('addrList')).toEqual(addrList);
    expect(app.store.get('payment')).toBe('B');
    expect(app.nav.state).toBe(next);
  });

  // The first two rows show that the code is compared as trimmed text, so both " noaddress " and
  // the number 200 sign in. The other three are neither a sign-in nor a refusal and change nothing
  // in the store; an object whose `toString` is a text would throw if it were passed to
  // `String()`.
  it.each([
    ['a code with spaces', { msg: 'success', rcode: ' noaddress ', userid: 7 }, true],
    ['the code as a number', { msg: 'success', rcode: 200, userid: 7, addrList: [] }, true],
    ['another code', { msg: 'success', rcode: '201', userid: 7 }, false],
    ['a code whose toString is no function', { msg: 'success', rcode: { toString: 'x' } }, false],
    ['a refusal code of that kind', { msg: 'denied', rcode: { toString: 'x' } }, false],
  ])('reads the sign-in reply with %s without throwing', async (_c, reply, signedIn) => {
    const { c, app, platform } = manualForm();
    c.setPin('4821');
    c.userRegistrationtion();
    platform.http.last().reply(200, reply);
    await flush();
    expect(app.store.get('isuserlogin') === true).toBe(signedIn);
    expect(c.sending.value).toBe(false);
  });

  it('shows the lock after too many wrong PINs as the server words it, and stays', async () => {
    const { c, app, platform } = manualForm();
    c.setPin('1111');
    c.userRegistrationtion();
    platform.http.last().reply(429, {
      msg: 'failure',
      rcode: '429',
      error: 'Too many wrong PINs for this number. Ask for a new PIN in a minute',
      retryafter: 60,
    });
    await flush();
    expect(platform.overlay.text).toBe(
      'Too many wrong PINs for this number. Ask for a new PIN in a minute',
    );
    expect(app.nav.state).toBe('verification');
    expect(app.store.get('addedItems')).toHaveLength(1);
    // The next failure says its own message, not the last refusal's.
    c.userRegistrationtion();
    platform.http.last().reply(500, '');
    await flush();
    expect(platform.overlay.text).toBe(SERVER);
  });

  it('does not act on an SMS that comes once the form shows', () => {
    const { app, platform, sms } = manualForm();
    sms();
    platform.timers.advance(POLL_MS);
    // Showing the form ended the verification, so the watch no longer takes the SMS and the flag
    // keeps the false it was given at the start.
    expect(app.store.get('pinverified')).toBe(false);
    expect(platform.http.sent).toEqual([]);
  });
});

describe('the running offer', () => {
  // The offer's last day still counts as running. The row with 9 and 10 tells the two comparisons
  // apart: by value 9 is below 10 and the offer is over, while as texts "9" sorts after "10" and
  // it would still run. A missing date means no running offer, before anything is compared.
  it.each([
    ['texts, same day', '2025-06-30', '2025-06-30', true],
    ['texts, offer over', '2025-06-01', '2025-06-30', false],
    ['numbers by value', 20250701, 20250630, true],
    ['numbers, not as texts', 9, 10, false],
    ['no current date', '2025-06-30', undefined, false],
  ])('%s → %s', (_c, offerdate, currentdate, running) => {
    expect(offerRunning(offerdate, currentdate)).toBe(running);
  });
});
