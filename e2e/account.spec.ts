// The customer account against the reference server, in the development build: the PIN comes
// through the development phone (/dev/sms), notifications through the development push channel.
// Sign-up to the address screen, typed and located addresses, the forgotten PIN, the typed PIN
// with the lock after five wrong ones, sign-out, and a session the server no longer knows.

import { existsSync, readdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import {
  fillAddress,
  newPerson,
  openCart,
  openMenu,
  signUp,
  startSignUp,
  type Person,
} from './journeys';

/**
 * Request paths are appended straight to this prefix, so it has to keep its trailing slash:
 * 'orderingService/insertaddress' becomes
 * '/RestaurantApp/onlineorder/orderingService/insertaddress'.
 */
const API = '/RestaurantApp/onlineorder/';
/**
 * Spread into the forms that existingCustomer posts. The values are strings because they travel as
 * form fields.
 */
const STORE = { storeid: '1234', apitoken: 'VELMORDEV', restid: '100005' };
/** The PIN's resend wait, and a little more. */
const PAST_RESEND_MS = 61_000;

// A build without the development phone would leave these tests waiting for a PIN that never
// arrives, so the build is checked once, before any of them. The sign is an asset whose name
// starts with devPhone. Testing existsSync first makes a missing dist/assets end in the same
// readable error instead of a throw from readdirSync. The path is relative, so the run has to
// start in the project's root.
test.beforeAll(() => {
  const assets = 'dist/assets';
  const devPhone = existsSync(assets) && readdirSync(assets).some((f) => f.startsWith('devPhone'));
  if (!devPhone) {
    throw new Error(
      'dist/ was built without the development phone: build with APP_DEV_PHONE=1 (npm run test:e2e does)',
    );
  }
});

/** The app's stored keys (without the prefix), read from the page. */
async function storedKeys(page: Page): Promise<Record<string, unknown>> {
  // The callback runs inside the page and only a serialisable value comes back, so the parsing is
  // done there. 'velmor.name' is returned as 'name', with its JSON value decoded. A stored value
  // under the prefix that is not JSON throws and fails the calling test. The result is a snapshot:
  // later changes need a new call.
  return page.evaluate(() => {
    const keys: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i) ?? '';
      if (name.startsWith('velmor.')) {
        keys[name.slice('velmor.'.length)] = JSON.parse(localStorage.getItem(name) ?? 'null');
      }
    }
    return keys;
  });
}

/**
 * Opens the drawer and hands back its locator, so that callers look for buttons inside it and not
 * on the screen behind. It waits for the drawer to show before returning. The button is pressed
 * anew on each call, so the drawer has to be closed beforehand.
 */
async function drawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const nav = page.getByRole('navigation', { name: 'Main menu' });
  await expect(nav).toBeVisible();
  return nav;
}

/**
 * Sends the key and returns at once, without waiting for the drawer to disappear.
 */
async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

/** The overlay's message. */
function overlay(page: Page) {
  // A locator is looked up afresh by each assertion, so this can be called before the message
  // exists and covers whichever message shows at that moment.
  return page.locator('#kit-overlay');
}

/** A customer made through the server's own requests, with one saved address in Adyar. */
async function existingCustomer(request: APIRequestContext, person: Person): Promise<void> {
  // Reading the body for the failure text does not use it up, so json() still works afterwards.
  // Only the HTTP status is checked here; whether the server accepted the request is in msg, which
  // callers compare themselves.
  const post = async (path: string, form: Record<string, string | number>) => {
    const reply = await request.post(API + path, { form });
    expect(reply.ok(), `${path}: ${await reply.text()}`).toBe(true);
    return (await reply.json()) as Record<string, unknown>;
  };
  const { name, email, mobile } = person;
  // The order matters: this request causes the SMS, pinOf reads the PIN from it, and registration
  // sends that PIN back. All of it goes through the request context, so nothing is written to the
  // page's localStorage and the app still starts signed out.
  await post('orderingService/sendverificationcode', {
    ...STORE,
    name,
    email,
    mobile,
    gcmid: '',
    device: '',
  });
  const pin = await pinOf(request, mobile);
  const registered = await post('orderingService/zefar_register', {
    ...STORE,
    name,
    email,
    mobile,
    pinno: pin,
    gcmid: '',
    device: '',
  });
  expect(registered.msg).toBe('success');
  // The address is tied to the customer by mobile number, so it follows the registration that made
  // the number known.
  const added = await post('orderingService/insertaddress', {
    ...STORE,
    mobile,
    area: 'A01',
    userdetails: '7 Beach Road, Adyar',
    userlmark: '',
    city: 'CHI',
    branchid: '1',
  });
  expect(added.msg).toBe('success');
}

/** The PIN of the latest SMS to a number. */
async function pinOf(request: APIRequestContext, mobile: string): Promise<string> {
  const sms = (await (await request.get(`/dev/sms?mobile=${mobile}`)).json()) as { body: string };
  // Takes the first run of digits after a hyphen, with or without spaces between: a body ending in
  // "- 4821" gives '4821'. A text without such a part gives an empty string, and the failure then
  // shows at the step that uses the PIN.
  return /-\s*(\d+)/.exec(sms.body)?.[1] ?? '';
}

test.describe('the customer account', () => {
  test('a new customer signs up with the PIN from the SMS and lands on the address screen, signed in', async ({
    page,
  }) => {
    const person = newPerson();
    await openMenu(page);
    await signUp(page, person);
    // The drawer carries the customer's name too, so the name and number are looked for in the
    // main region only.
    const main = page.getByRole('main');
    await expect(main.getByText(person.name, { exact: true })).toBeVisible();
    await expect(main.getByText(person.mobile)).toBeVisible();
    await expect(main.getByText('No saved address yet.')).toBeVisible();
    const keys = await storedKeys(page);
    // toMatchObject ignores keys that are not listed, but an array has to match in length, so
    // addrList must really be empty. The userid is assigned during sign-up and cannot be foretold,
    // hence only its type is checked below.
    expect(keys).toMatchObject({
      isuserlogin: true,
      name: person.name,
      phonenumber: person.mobile,
      watchStatus: false,
      addrList: [],
    });
    expect(typeof keys.userid).toBe('number');
    const nav = await drawer(page);
    await expect(nav.getByRole('button', { name: /Asha Raman/ })).toBeVisible();
    await expect(nav.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    // A count of zero means the button is not in the drawer at all, which is stricter than being
    // hidden.
    await expect(nav.getByRole('button', { name: 'Sign Up' })).toHaveCount(0);
  });

  test('a feedback notification of the development push channel opens the feedback screen', async ({
    page,
    request,
  }) => {
    const person = newPerson();
    await openMenu(page);
    await signUp(page, person);
    // The push is addressed by mobile number, so the customer has to be signed up in the open page
    // before it is sent.
    const sent = await request.post('/dev/push/send', {
      form: { mobile: person.mobile, id: 'Y', message: 'How was your order?', sound: 'bell' },
    });
    // With no receiver reached the test stops here, with a clearer cause than a timeout on the
    // feedback URL.
    expect(((await sent.json()) as { sent: number }).sent).toBeGreaterThan(0);
    await expect(page).toHaveURL(/#\/feedback$/);
    await expect(page.getByRole('heading', { name: 'Thank You' })).toBeVisible();
  });

  test('adds a typed address and a located one, and a chosen address leads to checkout', async ({
    page,
    context,
  }) => {
    await openMenu(page);
    // Granted after the launch, which would otherwise pick the branch from the position.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 13.0012, longitude: 80.2565 });
    // Puts something in the cart before sign-up, so that the address chosen at the end has an
    // order to lead to.
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await signUp(page, newPerson());

    const field = page.getByRole('textbox', { name: 'House and street' });
    // The first press comes with the street still empty and must save nothing: the typed address
    // below becomes Address 1. The dialog has to be closed before the form can be used again.
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(page.getByRole('dialog')).toContainText('Enter the address');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

    await fillAddress(page, 'No 4, 2nd Cross Street, Adyar');
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(
      page.getByRole('button', {
        name: /Address 1: No 4, 2nd Cross Street, Adyar, Chennai 600020/,
      }),
    ).toBeVisible();
    // The check for the located address depends on this: it waits for the field to become
    // non-empty, which a leftover typed address would satisfy at once.
    await expect(field).toHaveValue('');

    // A located address fills the street, and the city and PIN code the service names.
    await page.getByRole('button', { name: 'Locate Your Address' }).click();
    await expect(field).not.toHaveValue('');
    // inputValue reads once without retrying, so the wait above has to come first. The text is
    // kept to recognise the saved address by its button, whatever house and street the service
    // returns.
    const located = await field.inputValue();
    expect(located).toMatch(/Adyar/);
    await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue('Chennai');
    await expect(page.getByRole('textbox', { name: 'PIN code' })).toHaveValue('600020');
    await expect(overlay(page)).toBeHidden();
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(
      page.getByRole('button', { name: `Deliver to Address 2: ${located}` }),
    ).toBeVisible();

    // Nothing more shows when the 6000 ms of the attempt are over.
    await page.waitForTimeout(6500);
    await expect(overlay(page)).toBeHidden();
    const keys = await storedKeys(page);
    // One typed and one located address: neither the empty attempt nor the locating itself added
    // an entry.
    expect((keys.addrList as unknown[]).length).toBe(2);

    await page.getByRole('button', { name: /Address 1:/ }).click();
    await expect(page).toHaveURL(/#\/order_checkout$/);
    // The stored delivery address is the full text with city and PIN code, not just the street
    // that was typed.
    expect(await storedKeys(page)).toMatchObject({
      deliveryAddress: 'No 4, 2nd Cross Street, Adyar, Chennai 600020',
    });
  });

  test('a located address that cannot be found says so once and fills nothing', async ({
    page,
    context,
  }) => {
    // Far from every seed area: the geocoding stand-in finds no address.
    await openMenu(page);
    // Granted after the menu is open, for the same reason as in the test before: a position known
    // at launch would take part in choosing the branch.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 28.61, longitude: 77.21 });
    await signUp(page, newPerson());
    await page.getByRole('button', { name: 'Locate Your Address' }).click();
    await expect(overlay(page)).toContainText(
      'Failed to locate your address.. Please add manually',
    );
    // "Once" is shown in three steps: the message appears, goes away, and is still absent after a
    // further 4500 ms.
    await expect(overlay(page)).toBeHidden();
    await page.waitForTimeout(4500);
    await expect(overlay(page)).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'House and street' })).toHaveValue('');
  });

  test('a registered customer gets back in through the forgotten PIN, with name and saved addresses', async ({
    page,
    request,
    server,
  }) => {
    const person = newPerson('Kavya Iyer');
    await existingCustomer(request, person);
    // Creating the customer has just sent a code to this number, and the app is about to ask for
    // another. Moving the server's clock on by 61 s puts the resend wait behind without a real
    // pause.
    server.advanceClock(PAST_RESEND_MS);

    await openMenu(page);
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    const nav = await drawer(page);
    await nav.getByRole('button', { name: 'Forgot Pin' }).click();
    await expect(page).toHaveURL(/#\/forgetpin$/);
    await page.getByRole('textbox', { name: 'Mobile number' }).fill(person.mobile);
    await page.getByRole('button', { name: 'Submit' }).click();
    // No PIN is typed in this test; the development phone supplies it. The verification screen and
    // the message are passing states, so they are checked in the order they appear, before the
    // address screen.
    await expect(page).toHaveURL(/#\/pin_verification$/);
    await expect(overlay(page)).toContainText('User already exist');
    await expect(page).toHaveURL(/#\/addaddress$/);
    const main = page.getByRole('main');
    await expect(main.getByText('Kavya Iyer', { exact: true })).toBeVisible();
    // Only the name was given to newPerson, so the email is the one it fills in by default. Seeing
    // it here shows that the details came back from the server, as the page never had them typed
    // in.
    await expect(main.getByText('asha.raman@example.com')).toBeVisible();
    await expect(
      page.getByRole('button', { name: 'Deliver to Address 1: 7 Beach Road, Adyar' }),
    ).toBeVisible();
    expect(await storedKeys(page)).toMatchObject({ isuserlogin: true, name: 'Kavya Iyer' });
    // The item was added while signed out; getting back into the account must not replace or empty
    // that cart.
    expect(((await storedKeys(page)).addedItems as unknown[]).length).toBe(1);
  });

  test('an unregistered number is offered the registration form with the number filled in', async ({
    page,
  }) => {
    const person = newPerson();
    await openMenu(page);
    const nav = await drawer(page);
    await nav.getByRole('button', { name: 'Forgot Pin' }).click();
    const field = page.getByRole('textbox', { name: 'Mobile number' });
    // Five digits are too few for a mobile number, so the form answers with its own message. That
    // message has to be gone before the second attempt.
    await field.fill('98765');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(overlay(page)).toContainText('Please enter a valid mobile number');
    await expect(overlay(page)).toBeHidden();

    await field.fill(person.mobile);
    await page.getByRole('button', { name: 'Submit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Number Not Registered' });
    await expect(dialog).toContainText('Mobile number is not registered,Do you want to signup?');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/#\/registration$/);
    // The number is carried over from the forgotten-PIN form, while name and email stay empty
    // because nobody is registered under it.
    await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toHaveValue(person.mobile);
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('');
    await expect(page.getByRole('textbox', { name: 'Email Address' })).toHaveValue('');
  });

  test('a wrong typed PIN is refused, and the fifth wrong one locks the code as the server says', async ({
    page,
    request,
  }) => {
    // The phone receives no SMS: the typed-PIN form shows after 21 s of waiting.
    await page.route('**/dev/sms?**', (route) => route.fulfill({ status: 404, body: '{}' }));
    // Installed before the app loads, so that the timers it starts belong to the controllable
    // clock. Only the page's time is affected; the server keeps its own.
    await page.clock.install();
    const person = newPerson();
    await openMenu(page);
    await startSignUp(page, person);
    // The waiting has to be under way before the clock moves, or the timer that brings up the
    // typed-PIN form might not have been set yet.
    await expect(page.getByText('Waiting for the SMS with your PIN…')).toBeVisible();
    await page.clock.runFor(21_000);
    // A masked field (no textbox role), with the keypad of digits and the SMS code's autofill.
    const pinField = page.getByLabel('PIN', { exact: true });
    await expect(pinField).toBeVisible();
    await expect(pinField).toHaveAttribute('type', 'password');
    await expect(pinField).toHaveAttribute('inputmode', 'numeric');
    await expect(pinField).toHaveAttribute('autocomplete', 'one-time-code');

    // The 404 route covers only requests made by the page. This one goes through the request
    // context, so the real PIN can still be read.
    const right = await pinOf(request, person.mobile);
    // The right PIN could happen to be '1234', and then the "wrong" attempts would succeed; '4321'
    // is used in that case.
    const wrong = right === '1234' ? '4321' : '1234';
    for (let attempt = 1; attempt <= 5; attempt++) {
      await pinField.fill(wrong);
      await page.getByRole('button', { name: 'Verify' }).click();
      // Attempts 1 to 4 get the ordinary refusal, attempt 5 the lock.
      await expect(overlay(page)).toContainText(
        attempt < 5
          ? 'The PIN is not right. Check the SMS and try again'
          : 'Too many wrong PINs for this number. Ask for a new PIN in a minute',
      );
      // Moves the message's timer on until it disappears. Attempts 1 to 4 share one text, so a
      // message left standing would satisfy the next check before the server had answered.
      await page.clock.runFor(2_000);
      await expect(overlay(page)).toBeHidden();
    }
    // The code is over: even the right PIN is refused now, and the customer is not signed in.
    await pinField.fill(right);
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(overlay(page)).toContainText('Too many wrong PINs for this number');
    await expect(page).toHaveURL(/#\/pin_verification$/);
    // Passes when the key is missing as well as when it is false; only a signed-in state fails.
    expect((await storedKeys(page)).isuserlogin).not.toBe(true);
  });

  test('a typed PIN signs a new customer in', async ({ page, request }) => {
    await page.route('**/dev/sms?**', (route) => route.fulfill({ status: 404, body: '{}' }));
    // Same arrangement as in the test before: no SMS for the page, and a clock that reaches the
    // typed-PIN form without 21 s of real waiting.
    await page.clock.install();
    const person = newPerson();
    await openMenu(page);
    await startSignUp(page, person);
    await page.clock.runFor(21_000);
    await page.getByLabel('PIN', { exact: true }).fill(await pinOf(request, person.mobile));
    await page.getByRole('button', { name: 'Verify' }).click();
    await expect(page).toHaveURL(/#\/addaddress$/);
    expect(await storedKeys(page)).toMatchObject({ isuserlogin: true, name: person.name });
  });

  test('signing out empties the drawer and the account keys and keeps the cart', async ({
    page,
    context,
  }) => {
    await openMenu(page);
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await signUp(page, newPerson());
    // Shows that the session cookie is there to begin with; without this, its absence after
    // signing out would prove nothing.
    expect((await context.cookies()).map((c) => c.name)).toContain('velmor_session');

    let nav = await drawer(page);
    await nav.getByRole('button', { name: 'Sign Out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign Out' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling has to leave the account untouched, and the drawer is opened again afterwards for
    // the real sign-out.
    expect((await storedKeys(page)).isuserlogin).toBe(true);

    nav = await drawer(page);
    await nav.getByRole('button', { name: 'Sign Out' }).click();
    // Both the drawer and the dialog have a "Sign Out" button, so the press is limited to the one
    // in the dialog.
    await page
      .getByRole('dialog', { name: 'Sign Out' })
      .getByRole('button', { name: 'Sign Out' })
      .click();
    await expect(overlay(page)).toContainText('You have signed out');
    await expect(page).toHaveURL(/#\/show_menulist$/);
    const keys = await storedKeys(page);
    for (const key of [
      'isuserlogin',
      'userid',
      'name',
      'email',
      'phonenumber',
      'addrList',
      'deliveryid',
      'deliveryAddress',
      'register',
      'pinverified',
      'watchStatus',
    ]) {
      // The keys must be gone, not merely false or empty. The second argument names the key in the
      // failure text.
      expect(keys, key).not.toHaveProperty(key);
    }
    expect((keys.addedItems as unknown[]).length).toBe(1);
    // Reading the cookies is a single look, and the cookie may go a moment after the screen has
    // changed, so the read is repeated until it is gone.
    await expect
      .poll(async () => (await context.cookies()).map((c) => c.name))
      .not.toContain('velmor_session');
    await expect(overlay(page)).toBeHidden();
    nav = await drawer(page);
    await expect(nav.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect(nav.getByRole('button', { name: 'Sign Out' })).toHaveCount(0);
    await closeDrawer(page);
  });

  test('a session the server no longer knows leads to signing in again, the cart kept', async ({
    page,
    context,
    server,
  }) => {
    const person = newPerson();
    await openMenu(page);
    // Two presses on the same item make a count of 2, which is followed through the lost session
    // and the new sign-in.
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await signUp(page, person);
    await fillAddress(page, '3 Lake Road, Adyar');
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(page.getByRole('button', { name: /Address 1:/ })).toBeVisible();

    // The session ends on the server's side: its cookie is gone.
    await context.clearCookies();
    // Clearing cookies leaves localStorage alone, so the app reopens still believing it is signed
    // in. The difference comes out at checkout, and there isuserlogin is dropped while the cart
    // count stays.
    await openApp(page, '/show_menulist');
    await openCart(page);
    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(overlay(page)).toContainText('Please sign in again');
    await expect(page).toHaveURL(/#\/registration$/);
    expect(await storedKeys(page)).not.toHaveProperty('isuserlogin');
    expect((await storedKeys(page)).cartitemcount).toBe(2);

    // Signing up again with the same number signs in to the same account.
    server.advanceClock(PAST_RESEND_MS);
    // startSignUp is used here and not signUp, because a known number gets the "already exist"
    // message on its way to the address screen.
    await startSignUp(page, person);
    await expect(overlay(page)).toContainText('User already exist');
    await expect(page).toHaveURL(/#\/addaddress$/);
    await expect(
      page.getByRole('button', { name: 'Deliver to Address 1: 3 Lake Road, Adyar' }),
    ).toBeVisible();
    const keys = await storedKeys(page);
    expect(keys).toMatchObject({ isuserlogin: true, cartitemcount: 2 });
    await page.getByRole('button', { name: /Address 1:/ }).click();
    await expect(page).toHaveURL(/#\/order_checkout$/);
  });
});
