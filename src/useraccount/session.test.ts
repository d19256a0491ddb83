/*
 * Checks the ways a customer gets signed out: directly, after a confirming question, and when the
 * session is lost. Each test starts from a signed-in customer with a filled cart and looks at the
 * store, the route and the overlay afterwards. The fake platform supplies the server's reply, the
 * dialog's answer and the passing of time.
 */
import { describe, expect, it } from 'vitest';

import { flush } from '../platform/fake/index';
import { createTestApp } from '../testing/testApp';

describe('signing out', () => {
  // Builds a fresh app per call, so no test sees another's store. The branch, menu and cart keys
  // must outlive a sign-out and the rest must not; a new account key has to be seeded here for the
  // first test to cover it.
  function signedIn() {
    const t = createTestApp();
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
    return { ...t, users: t.app.services.userService, session: t.app.services.session };
  }

  it('removes every account key, keeps the cart, and tells the server, whatever it answers', async () => {
    // The PIN is set through the service because signedIn does not seed one.
    const { users, session, app, platform } = signedIn();
    users.setPinno('4821');
    session.signOut();
    // The 404 shows that the local sign-out does not depend on the server accepting the request.
    platform.http.last('orderingService/logout').reply(404, 'Not Found');
    await flush();
    // The full key list is compared, so one leftover account key fails the test.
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
    const { session, app, platform } = signedIn();
    app.nav.go('address');
    // Only the first question is given this refusal; the second askSignOut goes through.
    platform.dialogs.answerNext(false);
    await session.askSignOut();
    expect(app.store.get('isuserlogin')).toBe(true);
    expect(app.nav.state).toBe('address');
    await session.askSignOut();
    expect(app.store.has('isuserlogin')).toBe(false);
    expect(app.nav.state).toBe('show_menulist');
    expect(platform.overlay.text).toBe('You have signed out');
  });

  it('signs a customer whose session is lost out, keeping the cart, and opens the sign-up road once', () => {
    const { session, app, platform } = signedIn();
    app.nav.go('address');
    session.sessionLost();
    expect(app.store.has('isuserlogin')).toBe(false);
    expect(app.store.get('addedItems')).toHaveLength(1);
    expect(app.nav.state).toBe('signup');
    expect(platform.overlay.text).toBe('Please sign in again');
    // The visit number reveals a repeated navigation, which the state alone would hide because it
    // is "signup" both times.
    const visits = app.nav.route.value.visit;
    session.sessionLost();
    expect(app.nav.route.value.visit).toBe(visits);
    platform.timers.advance(2000);
    expect(platform.overlay.text).toBeNull();
    expect(app.nav.state).not.toBe('entry');
  });
});
