/*
 * Drives the forgotten-PIN controller through a look-up of a mobile number and checks what it
 * leaves in the store, on the overlay and in the navigator. A number must pass validation before a
 * request goes out; the reply then leads to the verification, to an offer of registration, or to a
 * message on the same screen. Replies are given by hand through the fake HTTP, and a flush lets
 * the controller finish handling them before anything is checked.
 */
import { describe, expect, it } from 'vitest';

import { flush } from '../platform/fake/index';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { ForgetPinController, FORGETPIN_MESSAGES } from './forgetPinController';

function screen() {
  const t = createTestApp();
  // The flag starts as true so that a false value afterwards proves `open` cleared it. The cart
  // line is there for the failure cases, which check that it survives.
  t.app.store.set('pinverified', true);
  t.app.store.set('addedItems', [{ id: 1, name: 'Dal', price: '90', qty: 1 }]);
  const c = new ForgetPinController(controllerDeps(t));
  c.open();
  return { ...t, c };
}

describe('the forgotten-PIN screen', () => {
  it('clears a captured-code flag left from an earlier verification', () => {
    const { app, c } = screen();
    expect(app.store.get('pinverified')).toBe(false);
    expect(c.mobile.value).toBe('');
  });

  it.each([
    ['nine digits', '987654321'],
    ['a letter among ten characters', '98765a3210'],
  ])('refuses %s for 2000 ms and sends nothing', (_c, mobile) => {
    const { c, platform } = screen();
    c.setMobile(mobile);
    c.sendpin();
    expect(platform.overlay.text).toBe('Please enter a valid mobile number');
    platform.timers.advance(2000);
    expect(platform.overlay.text).toBeNull();
    // Checked after the message has gone, so this also shows that the refused number was not sent
    // late.
    expect(platform.http.sent).toEqual([]);
    // Beside the field until it changes.
    expect(c.mobileError.value).toBe('Please enter a valid mobile number');
    // For the nine-digit case this makes 9876543210. The error goes with the edit itself, without
    // another `sendpin`.
    c.setMobile(mobile + '0');
    expect(c.mobileError.value).toBe('');
  });

  it('takes at most ten characters', () => {
    const { c } = screen();
    c.setMobile('987654321012');
    // Twelve digits go in and the first ten stay; the trailing 12 is dropped.
    expect(c.mobile.value).toBe('9876543210');
  });

  it('hands a registered number with the full look-up reply to the verification, with its addresses', async () => {
    const { c, app, platform } = screen();
    c.setMobile('9876543210');
    c.sendpin();
    // The spinner is checked before any reply is given, so it must come up within the `sendpin`
    // call itself.
    expect(platform.spinner.visible).toBe(true);
    expect(platform.http.last().body).toBe('mobile=9876543210&restid=100005');
    const addresses = [{ address: '12 Main Road', addrid: 41, sno: 1 }];
    platform.http.last().reply(200, {
      msg: 'success',
      rcode: '200',
      name: 'Ravi Kumar',
      email: 'ravi@example.com',
      mobile: '9876543210',
      useraddrlist: addresses,
    });
    await flush();
    expect(platform.spinner.visible).toBe(false);
    expect([app.store.get('name'), app.store.get('email'), app.store.get('phonenumber')]).toEqual([
      'Ravi Kumar',
      'ravi@example.com',
      '9876543210',
    ]);
    expect(app.store.get('addrList')).toEqual(addresses);
    expect(app.store.get('watchStatus')).toBe(true);
    // The message listener is given the number being verified, and by the time the verification
    // screen is current it has been started.
    expect(platform.sms.options).toEqual({ mobile: '9876543210' });
    expect(app.nav.state).toBe('verification');
  });

  it('hands a registered number on with a detail-less reply, leaving nothing of an earlier customer', async () => {
    const { c, app, platform } = screen();
    // Another customer's details are put in the store first. The reply below carries neither a
    // name nor addresses, so leftovers would show up if they were not cleared.
    app.store.set('name', 'Someone Else');
    app.store.set('addrList', [{ address: 'Elsewhere', addrid: 1, sno: 1 }]);
    c.setMobile('9876543210');
    c.sendpin();
    platform.http.last().reply(200, { msg: 'success', rcode: '200' });
    await flush();
    expect(app.store.get('name')).toBe('');
    // The two are cleared differently: the name becomes an empty text, while the address list is
    // removed from the store altogether.
    expect(app.store.has('addrList')).toBe(false);
    // The reply has no `mobile` member, so this number can come only from what was typed.
    expect(app.store.get('phonenumber')).toBe('9876543210');
    expect(app.nav.state).toBe('verification');
  });

  it('offers the registration form with the number for an unregistered one', async () => {
    const { c, app, platform } = screen();
    // Two answers are queued, one for each look-up below: the first offer is declined, the second
    // accepted.
    platform.dialogs.answerNext(false, true);
    c.setMobile('9876543210');
    c.sendpin();
    platform.http.last().reply(200, { msg: 'nouser', rcode: '404' });
    await flush();
    expect(platform.spinner.visible).toBe(false);
    expect(platform.dialogs.asked[0]).toMatchObject({
      kind: 'confirm',
      title: 'Number Not Registered',
      text: 'Mobile number is not registered,Do you want to signup?',
    });
    expect(app.nav.state).not.toBe('register');
    // Declining must leave no registration draft behind, as well as no change of screen.
    expect(app.store.has('register')).toBe(false);

    // The number is not typed again, so the second look-up relies on the field having kept it
    // after the refusal.
    c.sendpin();
    platform.http.last().reply(200, { msg: 'nouser', rcode: '404' });
    await flush();
    expect(app.store.get('register')).toEqual({
      userSignupName: '',
      userSignupPhone: '9876543210',
      userSignupEmail: '',
    });
    expect(app.nav.state).toBe('register');
  });

  it.each([
    // A refusal without a text of its own still says something.
    ['another reply', 200, { msg: 'failure', rcode: '-1' }, FORGETPIN_MESSAGES.server],
    ['a server error', 500, '', FORGETPIN_MESSAGES.server],
    // No reply came over the connection: nothing the server did.
    ['a broken connection', 0, null, OFFLINE_MESSAGE],
    [
      'a limit with its text',
      429,
      {
        msg: 'failure',
        rcode: '429',
        error: 'Too many look-ups from this network. Try again later',
      },
      'Too many look-ups from this network. Try again later',
    ],
  ])('after %s keeps the screen, the number and the cart', async (_c, status, body, message) => {
    const { c, app, platform } = screen();
    // `screen` builds the controller without navigating, so the state is set here; otherwise the
    // check that the screen stays would have nothing to compare with.
    app.nav.go('forgetpin');
    c.setMobile('9876543210');
    c.sendpin();
    // Status 0 in the table stands for a connection that broke, which the fake signals with `fail`
    // instead of a reply.
    if (status === 0) platform.http.last().fail();
    else platform.http.last().reply(status, body);
    await flush();
    expect(platform.spinner.visible).toBe(false);
    // With the 429 row the text from the reply's `error` is shown; the refusal without such a text
    // falls back to the general server message.
    expect(platform.overlay.text).toBe(message);
    expect(app.nav.state).toBe('forgetpin');
    expect(c.mobile.value).toBe('9876543210');
    expect(app.store.get('addedItems')).toHaveLength(1);
  });
});
