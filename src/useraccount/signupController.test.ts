import { describe, expect, it } from 'vitest';

import { flush } from '../platform/fake/index';
import { HttpOfflineError } from '../platform/http';
import { OFFLINE_MESSAGE } from '../server/apiClient';
import type { Route } from '../shell/states';
import { controllerDeps, createTestApp } from '../testing/testApp';
import { SignupController } from './signupController';

const route = (state: 'signup' | 'register'): Route => ({ state, params: {}, visit: 1 });

const GOOD = {
  userSignupName: 'Ravi Kumar',
  userSignupPhone: '9876543210',
  userSignupEmail: 'ravi@example.com',
};

function form(state: 'signup' | 'register' = 'register') {
  const t = createTestApp();
  const c = new SignupController(controllerDeps(t), route(state));
  return { ...t, c };
}

function fill(c: SignupController, details: Partial<typeof GOOD> = {}) {
  for (const [field, value] of Object.entries({ ...GOOD, ...details })) {
    c.setField(field as keyof typeof GOOD, value);
  }
}

describe('the sign-up screen', () => {
  it('shows the drawer for the stored sign-in, clears a captured-code flag, and leads to the form', () => {
    const { app, c } = form('signup');
    app.store.set('isuserlogin', true);
    app.store.set('pinverified', true);
    c.open();
    expect(app.view.myuserlogin.value).toBe(true);
    expect(app.store.get('pinverified')).toBe(false);
    expect(c.formShown).toBe(false);
    c.showForm();
    expect(app.nav.state).toBe('register');
  });

  it('opens the form with the details another screen handed over, else empty', () => {
    const t = createTestApp();
    const first = new SignupController(controllerDeps(t), route('register'));
    first.open();
    expect(first.details.value).toEqual({
      userSignupName: '',
      userSignupPhone: '',
      userSignupEmail: '',
    });
    t.app.store.set('register', {
      userSignupName: '',
      userSignupPhone: '9876543210',
      userSignupEmail: '',
    });
    const handedOver = new SignupController(controllerDeps(t), route('register'));
    handedOver.open();
    expect(handedOver.details.value.userSignupPhone).toBe('9876543210');
  });
});

describe('the registration form', () => {
  it('keeps the message beside its field until that field changes', () => {
    const { c, platform } = form();
    c.open();
    fill(c, { userSignupPhone: '12345' });
    c.sendverificationcode();
    expect(c.fieldError.value).toEqual({
      field: 'userSignupPhone',
      message: 'Enter a valid mobile no',
    });
    platform.timers.advance(1000);
    expect(platform.overlay.text).toBeNull();
    c.setField('userSignupName', 'Ravi');
    expect(c.fieldError.value?.field).toBe('userSignupPhone');
    c.setField('userSignupPhone', '123456');
    expect(c.fieldError.value).toBeNull();
  });

  it.each([
    ['an empty name', { userSignupName: '', userSignupPhone: '1' }, 'Enter your name'],
    [
      'a hyphen in the name',
      { userSignupName: 'Mary-Ann', userSignupEmail: 'x' },
      'Enter only characters',
    ],
    [
      'an 11-digit number',
      { userSignupPhone: '98765432101', userSignupEmail: 'x' },
      'Enter a valid mobile no',
    ],
    ['a bad e-mail address', { userSignupEmail: 'ravi@localhost' }, 'Enter a valid email'],
  ])(
    'shows only the first failing check for %s, for 1000 ms, and sends nothing',
    (_c, details, message) => {
      const { c, platform } = form();
      c.open();
      fill(c, details);
      c.sendverificationcode();
      expect(platform.overlay.shown.map((m) => m.text)).toEqual([message]);
      platform.timers.advance(999);
      expect(platform.overlay.text).toBe(message);
      platform.timers.advance(1);
      expect(platform.overlay.text).toBeNull();
      expect(platform.http.sent).toEqual([]);
    },
  );

  it.each([
    ['success', { msg: 'success', rcode: '200' }, undefined],
    ['"user exists"', { msg: 'user exists', rcode: '-150' }, 'true'],
  ])(
    'on %s stores the typed details, begins the verification and opens it',
    async (_c, reply, offer) => {
      const { c, app, platform } = form();
      c.open();
      fill(c);
      platform.http.route('sendverificationcode', reply);
      c.sendverificationcode();
      expect(platform.spinner.visible).toBe(true);
      await flush();
      expect(platform.spinner.visible).toBe(false);
      expect(app.store.get('name')).toBe('Ravi Kumar');
      expect(app.store.get('email')).toBe('ravi@example.com');
      expect(app.store.get('phonenumber')).toBe('9876543210');
      expect(app.store.get('watchStatus')).toBe(true);
      expect(app.store.get('offer')).toBe(offer);
      expect(platform.sms.options).toEqual({ mobile: '9876543210' });
      expect(app.nav.state).toBe('verification');
    },
  );

  it.each([
    [
      'another reply',
      (p: ReturnType<typeof form>['platform']) =>
        p.http.last().reply(200, { msg: 'failure', rcode: '-1' }),
      'Server is facing problems right now. Please contact system admin',
    ],
    [
      'another reply with a text',
      (p: ReturnType<typeof form>['platform']) =>
        p.http
          .last()
          .reply(200, { msg: 'failure', rcode: '409', error: 'Numbers of this kind take no SMS' }),
      'Numbers of this kind take no SMS',
    ],
    [
      'a server error',
      (p: ReturnType<typeof form>['platform']) => p.http.last().reply(503, ''),
      'Server is facing problems right now. Please contact system admin',
    ],
    [
      'no reply in time',
      (p: ReturnType<typeof form>['platform']) => p.http.last().timeout(),
      'Server is facing problems right now. Please contact system admin',
    ],
    // The request never got its answer over the connection: the server is not blamed.
    [
      'a broken connection',
      (p: ReturnType<typeof form>['platform']) => p.http.last().fail(),
      OFFLINE_MESSAGE,
    ],
    [
      'no connection',
      (p: ReturnType<typeof form>['platform']) => p.http.last().fail(new HttpOfflineError()),
      OFFLINE_MESSAGE,
    ],
    [
      'a limit with its text',
      (p: ReturnType<typeof form>['platform']) =>
        p.http.last().reply(429, {
          msg: 'failure',
          rcode: '429',
          error: 'A PIN was sent a moment ago. Wait a minute before asking again',
          retryafter: 42,
        }),
      'A PIN was sent a moment ago. Wait a minute before asking again',
    ],
  ])(
    'after %s keeps the customer on the form, the cart kept, with the message for 2000 ms',
    async (_c, answer, message) => {
      const { c, app, platform } = form();
      app.store.set('addedItems', [{ id: 1, name: 'Dal', price: '90', qty: 1 }]);
      app.nav.go('register');
      c.open();
      fill(c);
      c.sendverificationcode();
      c.sendverificationcode();
      expect(platform.http.sent).toHaveLength(1);
      answer(platform);
      await flush();
      expect(platform.spinner.visible).toBe(false);
      expect(platform.overlay.text).toBe(message);
      platform.timers.advance(1999);
      expect(platform.overlay.text).toBe(message);
      platform.timers.advance(1);
      expect(platform.overlay.text).toBeNull();
      expect(app.nav.state).toBe('register');
      expect(app.store.get('addedItems')).toHaveLength(1);
      expect(app.store.get('watchStatus')).toBeUndefined();
      expect(c.details.value).toEqual(GOOD);
    },
  );
});
