// The ordering screens as a customer meets them on a phone (390 × 844, touch): the menu's header
// strip with the area's charge, minimum and next delivery time; the cart control on the menu
// and the search, and what the minimum still needs; the dish sheet and the count of each size;
// the combo chooser's name, price, step and choices, and the menu back on the combo's
// category; the verification screen's code field, "Resend code" and "Change number"; the
// add-address form; and messages that stay beside their field. axe checks every new state in
// the light and the dark theme, and each check is a screen picture of both.

import type { Page, Route } from '@playwright/test';

import { violations } from './axe';
import { openCheckout, signIn } from './customer';
import { expect, test } from './fixtures';
import {
  fillAddress,
  fillSignUp,
  newPerson,
  openCart,
  openCombo,
  openMenu,
  showCategory,
  signUp,
} from './journeys';

// The phone is in the restaurant's city: its clock reads India time, as the reference server's
// delivery times do.
test.use({ timezoneId: 'Asia/Kolkata' });

/** An item's card: the list item that carries the item's name as its heading. */
const card = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });
const strip = (page: Page) => page.getByRole('list', { name: 'Delivery' });
/**
 * Found by id, not role. The tests below treat it as a passing message: they read its text and
 * then wait for it to hide.
 */
const overlay = (page: Page) => page.locator('#kit-overlay');

/** Answers the delivery time list with these labels (none: the list is empty). */
async function deliveryTimes(page: Page, labels: string[] | 'fail'): Promise<() => number> {
  // Counts intercepted requests, the aborted ones included. The caller gets a function, not a
  // number, so it can read the count at two moments and compare.
  let asked = 0;
  // The handler answers requests made after it is set, so callers set it before the menu opens or
  // the page reloads.
  await page.route('**/zefar/getDeliveryTimeList?**', (route: Route) => {
    asked += 1;
    // A broken connection, which is a different case from an empty list: the empty list still
    // comes as a successful reply with rcode 200.
    if (labels === 'fail') return route.abort('connectionfailed');
    // Each tid follows the label's position, not its time: the first label gets 202612261100 and
    // the second 202612261101, whatever hours they name.
    return route.fulfill({
      json: {
        rcode: 200,
        msg: 'success',
        deliverytime: labels.map((time, i) => ({ tid: `20261226${1100 + i}`, time })),
      },
    });
  });
  return () => asked;
}

test.describe('the menu’s header strip', () => {
  test('open: the charge, the minimum and the next time, asked once and taken by checkout', async ({
    page,
  }) => {
    // Set before the menu loads, so the page's first look at the time already sees 12:10 in India,
    // 50 minutes before the first label. Only the date stands still; timers keep running.
    await page.clock.setFixedTime(new Date('2026-12-26T12:10:00+05:30'));
    const asked = await deliveryTimes(page, ['01:00 PM', '01:30 PM']);
    await openMenu(page);
    await signIn(page);
    // The text of the whole list is compared, and its entries follow one another with no
    // separator, hence the join on an empty string.
    await expect(strip(page)).toHaveText(
      ['Delivery ₹30.00', 'Minimum order ₹150.00', 'Next delivery 01:00 PM'].join(''),
    );
    expect(await violations(page, 'menu, header strip, open')).toEqual([]);

    // Checkout takes the list the menu asked for, while it is fresh.
    const before = asked();
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await openCheckout(page);
    // The value is the first label's tid, 20261226 followed by 1100, so checkout has the first
    // offered time selected without a tap.
    await expect(page.getByRole('combobox', { name: /Time$/ })).toHaveValue('202612261100');
    // Compared with the count taken on the menu, so this proves that checkout added no request; it
    // does not pin how many came before.
    expect(asked()).toBe(before);
  });

  test('closed before lunch, nothing more today, and no list at all', async ({ page }) => {
    // At 02:30 the first label, 11:30 AM, is nine hours off, and the strip must say closed. In the
    // test above the gap was 50 minutes.
    await page.clock.setFixedTime(new Date('2026-12-26T02:30:00+05:30'));
    await deliveryTimes(page, ['11:30 AM', '12:00 PM']);
    await openMenu(page);
    await expect(strip(page).getByText('Closed now: orders open at 11:30 AM')).toBeVisible();
    expect(await violations(page, 'menu, header strip, closed')).toEqual([]);

    // Drops the earlier answer before the next is set, so one delivery time handler stands at a
    // time. The reload then makes the page ask again under the same fixed clock.
    await page.unrouteAll();
    await deliveryTimes(page, []);
    await page.reload();
    await expect(strip(page).getByText('Closed now: no more orders today')).toBeVisible();

    await page.unrouteAll();
    await deliveryTimes(page, 'fail');
    await page.reload();
    // An array checks the number of entries and their order as well as the text. Two entries
    // therefore prove that the strip leaves the time out when the list fails, and does not claim
    // to be closed.
    await expect(strip(page).getByRole('listitem')).toHaveText([
      'Delivery ₹30.00',
      'Minimum order ₹150.00',
    ]);
  });
});

test.describe('the cart control', () => {
  test('shows the count and the amount, what the minimum still needs, and never covers a card', async ({
    page,
  }) => {
    await openMenu(page);
    const kuska = card(page, 'Kuska (Plain Biryani Rice)');
    // The anchored pattern matches the start of the button's name, so the bracketed part of the
    // dish's name need not be repeated.
    await kuska.getByRole('button', { name: /^Add Kuska/ }).click();
    const wide = page.getByRole('button', { name: '1 Items | Checkout ₹100.00' });
    await expect(wide).toBeVisible();
    // One Kuska costs ₹100.00 and the minimum is ₹150.00, so ₹50.00 is still needed.
    const note = page.getByText('Add ₹50.00 more to order (minimum ₹150.00)');
    await expect(note).toBeVisible();
    expect(await violations(page, 'menu, wide bar below the minimum')).toEqual([]);

    // A tap on a picture folds the bar: the cart button with the count and the amount.
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    // Now 100 + 180 = ₹280.00, which is past the minimum, so the note goes.
    await expect(note).toBeHidden();
    await card(page, 'Egg Biryani').locator('.menu__image').click();
    // The same tap on the picture also opens the dish's sheet, which has to be closed before the
    // cart button underneath is checked.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    const compact = page.getByRole('button', { name: 'Open cart, 2 items, ₹280.00' });
    await expect(compact).toBeVisible();
    // The visible text is just the count and the amount run together; the words "Open cart" and
    // "items" stand in the accessible name alone.
    await expect(compact).toHaveText('2₹280.00');
    expect(await violations(page, 'menu, compact cart button')).toEqual([]);

    // At the end of the list the last card's controls stand clear of the bar.
    await page.locator('.shell__main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    const last = page.locator('.menu__card').last();
    // Both boxes are measured once, relative to the viewport and without retries, so the scroll
    // has to come first. A box is null for an element that is not visible, and the assertions
    // below would then throw.
    const bar = await page.locator('.cartbar').boundingBox();
    const lastCard = await last.boundingBox();
    // The card's bottom edge is its top plus its height; y grows downwards, so it must not exceed
    // the top of the bar.
    expect(lastCard!.y + lastCard!.height).toBeLessThanOrEqual(bar!.y);

    // The cart screen says the same below the minimum.
    await kuska.getByRole('button', { name: /^Remove Kuska/ }).click();
    // With the Kuska gone, the Egg Biryani alone makes ₹180.00, still over the minimum, so the
    // cart must show no note.
    await openCart(page);
    await expect(page.getByText('Add ₹50.00 more to order (minimum ₹150.00)')).toHaveCount(0);
    await page.getByRole('button', { name: 'Remove one Egg Biryani' }).click();
    // Taking out the last dish empties the cart, and the app goes back to the menu by itself. The
    // next step relies on that, as it taps a menu card.
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await kuska.getByRole('button', { name: /^Add Kuska/ }).click();
    await openCart(page);
    await expect(page.getByText('Add ₹50.00 more to order (minimum ₹150.00)')).toBeVisible();
    expect(await violations(page, 'cart below the minimum')).toEqual([]);
    // The checkout step's own message stays.
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    // The Checkout button can still be pressed below the minimum; the refusal comes as an overlay
    // message, worded with Rs.150 and not the ₹150.00 of the note.
    await expect(overlay(page)).toContainText('Minimum order amount is Rs.150');
  });

  test('the search has the same cart control, which opens the cart', async ({ page }) => {
    await openMenu(page);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Search items' }).fill('egg');
    // With an empty cart the control is already there in its compact form; the first dish added
    // turns it into the wide bar.
    await expect(page.getByRole('button', { name: 'Open cart, 0 items' })).toBeVisible();
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    const bar = page.getByRole('button', { name: '1 Items | Checkout ₹180.00' });
    await expect(bar).toBeVisible();
    expect(await violations(page, 'search with the cart control')).toEqual([]);
    await bar.click();
    await expect(page).toHaveURL(/#\/show_menucart$/);
  });
});

test.describe('the dish sheet', () => {
  test('opens on a dish’s name with its picture, description and controls, and closes', async ({
    page,
  }) => {
    await openMenu(page);
    // Without the exact match, the name would also fit "Add Egg Biryani", because names are
    // otherwise matched as substrings.
    const name = card(page, 'Egg Biryani').getByRole('button', {
      name: 'Egg Biryani',
      exact: true,
    });
    await name.click();
    const sheet = page.getByRole('dialog', { name: 'Egg Biryani' });
    await expect(sheet).toBeVisible();
    await expect(
      sheet.getByText('Two boiled eggs roasted in masala over biryani rice.'),
    ).toBeVisible();
    await expect(sheet.getByText('₹ 180.00')).toBeVisible();
    expect(await violations(page, 'dish sheet')).toEqual([]);
    await sheet.getByRole('button', { name: 'Add Egg Biryani' }).click();
    // Asks that the text be in the document, not that it be seen on the screen.
    await expect(sheet.getByText('Egg Biryani, 1 in cart')).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Closing the sheet has to give the focus back to the button that opened it, so a keyboard
    // user does not lose their place.
    await expect(name).toBeFocused();
    // The dish was added inside the sheet, yet the card must show it too: both read the same cart.
    await expect(card(page, 'Egg Biryani').getByText('Egg Biryani, 1 in cart')).toBeAttached();

    // A vegetarian dish carries the veg mark.
    await card(page, 'Veg Dum Biryani').locator('.menu__image').click();
    await expect(
      page.getByRole('dialog', { name: 'Veg Dum Biryani' }).getByText('Veg', { exact: true }),
    ).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  });

  test('the size buttons count each size in the cart, one size always highlighted', async ({
    page,
  }) => {
    await openMenu(page);
    const chicken = card(page, 'Chicken Dum Biryani');
    // The name is matched by its start because it grows with the cart, to "Regular Chicken Dum
    // Biryani, 2 in cart". An exact name would lose the button after the first Add. The anchor
    // also keeps out the Add button, whose name ends in "(Regular)".
    const regular = chicken.getByRole('button', { name: /^Regular Chicken Dum Biryani/ });
    const small = chicken.getByRole('button', { name: /^Small Chicken Dum Biryani/ });
    await expect(regular).toHaveAttribute('aria-pressed', 'true');
    // This also passes when the count element does not exist, so it holds whether a zero count is
    // hidden or left out.
    await expect(regular.locator('.menu__size-count')).toBeHidden();
    await chicken.getByRole('button', { name: 'Add Chicken Dum Biryani (Regular)' }).click();
    await chicken.getByRole('button', { name: 'Add Chicken Dum Biryani (Regular)' }).click();
    // The count stands on the button's corner; the button's name says it.
    await expect(regular).toHaveText('Regular2');
    await expect(regular.locator('.menu__size-count')).toHaveText('2');
    await expect(regular).toHaveAccessibleName('Regular Chicken Dum Biryani, 2 in cart');
    await small.click();
    // On Small, the Regulars in the cart still show.
    await expect(small).toHaveAttribute('aria-pressed', 'true');
    await expect(regular).toHaveAttribute('aria-pressed', 'false');
    await expect(regular.locator('.menu__size-count')).toHaveText('2');
    await expect(small.locator('.menu__size-count')).toBeHidden();
    // At zero the name carries no count at all, not "0 in cart".
    await expect(small).toHaveAccessibleName('Small Chicken Dum Biryani');
    expect(await violations(page, 'menu, sizes counted')).toEqual([]);

    // The sheet offers the same sizes and counters.
    await chicken.getByRole('button', { name: 'Chicken Dum Biryani', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Chicken Dum Biryani' });
    // No size is picked in the sheet: it opens on Small, the size last chosen on the card, so its
    // Add button already names Small.
    await sheet.getByRole('button', { name: 'Add Chicken Dum Biryani (Small)' }).click();
    const sheetSmall = sheet.getByRole('button', { name: /^Small Chicken Dum Biryani/ });
    await expect(sheetSmall).toHaveAccessibleName('Small Chicken Dum Biryani, 1 in cart');
    await expect(sheetSmall.locator('.menu__size-count')).toHaveText('1');
    // The card under the sheet follows too.
    await expect(small.locator('.menu__size-count')).toHaveText('1');
    await sheet.getByRole('button', { name: 'Add Chicken Dum Biryani (Small)' }).click();
    await expect(sheetSmall.locator('.menu__size-count')).toHaveText('2');
    await expect(small).toHaveAccessibleName('Small Chicken Dum Biryani, 2 in cart');
    expect(await violations(page, 'dish sheet with sizes')).toEqual([]);
  });
});

test.describe('the combo chooser', () => {
  test('names the combo, its price, the step and the choices, then the menu shows its category', async ({
    page,
  }) => {
    await openMenu(page);
    await openCombo(page, 'Biryani Meal for One');
    const chooser = page.getByRole('region', { name: 'Choose your combo' });
    await expect(chooser.getByRole('heading', { name: 'Biryani Meal for One' })).toBeVisible();
    await expect(chooser.getByText('₹299.00')).toBeVisible();
    await expect(chooser.getByText('Step 1 of 2')).toBeVisible();
    await expect(chooser.getByText('Nothing chosen yet')).toBeVisible();
    await chooser.getByRole('button', { name: 'Add Chicken Dum Biryani to Biryani' }).click();
    await expect(chooser.getByText('Chosen: Chicken Dum Biryani')).toBeVisible();
    // The Part's headings stay beside it.
    await expect(chooser.getByText('Please Proceed...')).toBeVisible();
    expect(await violations(page, 'combo chooser, first step')).toEqual([]);
    await chooser.getByRole('button', { name: 'Proceed' }).click();
    await expect(chooser.getByText('Step 2 of 2')).toBeVisible();
    await chooser.getByRole('button', { name: 'Add Rose Milk to Drink' }).click();
    await chooser.getByRole('button', { name: 'Proceed' }).click();

    // The second Proceed is the last step's, so it finishes the combo and leads back to the menu.
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect(
      page.getByRole('navigation', { name: 'Categories' }).getByRole('button', { name: 'Combos' }),
    ).toHaveAttribute('aria-current', 'true');
    // Checked straight after the return because the message is a passing one; the later check that
    // it has gone would mean little without first seeing it.
    await expect(page.getByText('Added to cart')).toBeVisible();
    expect(await violations(page, 'menu back on the combo’s category')).toEqual([]);
    await expect(page.getByText('Added to cart')).toBeHidden({ timeout: 5000 });
    await showCategory(page, 'Biryani');
    // The combo counts as one item at its own price of ₹299.00, although two dishes were chosen in
    // it.
    await expect(page.getByRole('button', { name: 'Open cart, 1 item, ₹299.00' })).toBeVisible();
  });
});

test.describe('the account road', () => {
  test('the code field as soon as the code is sent, "Resend code" after 60 s, "Change number"', async ({
    page,
  }) => {
    // No SMS reaches the phone: the code waits to be typed.
    await page.route('**/dev/sms?**', (route) => route.fulfill({ status: 404, body: '{}' }));
    // Installed before the menu opens, so the timers the app starts afterwards run on the
    // controlled clock and the 60-second wait can be skipped.
    await page.clock.install();
    await openMenu(page);
    const person = newPerson();
    await fillSignUp(page, person);
    await expect(
      page.getByText(/Already registered\? Sign up with the same mobile number/),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Signup' }).click();
    await expect(page).toHaveURL(/#\/pin_verification$/);
    const field = page.getByLabel('PIN', { exact: true });
    await expect(field).toBeVisible();
    await expect(page.getByText('Waiting for the SMS with your PIN…')).toBeVisible();
    await expect(page.getByText(`We sent a PIN by SMS to ${person.mobile}.`)).toBeVisible();
    await expect(page.getByText(/Resend code in \d+ s/)).toBeVisible();
    // Counting down and offering the button exclude each other: while the seconds show, the button
    // is absent, not just disabled.
    await expect(page.getByRole('button', { name: 'Resend code' })).toHaveCount(0);
    expect(await violations(page, 'verification, code field at once')).toEqual([]);

    // Running the clock fires the timers due along the way, so a countdown passes through its
    // ticks instead of jumping over them.
    await page.clock.runFor(60_000);
    const resend = page.getByRole('button', { name: 'Resend code' });
    await expect(resend).toBeVisible();
    expect(await violations(page, 'verification, resend offered')).toEqual([]);
    // The reference server counts its minute on its own clock, not the page's: it says so.
    await resend.click();
    await expect(overlay(page)).toContainText('Wait a minute before asking again');
    await page.clock.runFor(2_000);
    await expect(overlay(page)).toBeHidden();
    // A server that sends the new code.
    await page.route('**/orderingService/sendverificationcode', (route) =>
      route.fulfill({ json: { msg: 'success', rcode: '200' } }),
    );
    // The button can be tapped again just two seconds after the refusal, so a refused request does
    // not restart the countdown. The accepted one does, as the check below shows.
    await resend.click();
    await expect(overlay(page)).toContainText('A new code is on its way');
    await expect(page.getByText(/Resend code in \d+ s/)).toBeVisible();

    // An empty code: the message stays beside the field until the field changes.
    await page.getByRole('button', { name: 'Verify' }).click();
    const beside = page.locator('#verify-pin-error');
    await expect(beside).toHaveText('Please verify your password');
    // Long enough for the overlay to go, as the earlier message went within 2 seconds; what
    // remains must be the message beside the field.
    await page.clock.runFor(2_500);
    await expect(overlay(page)).toBeHidden();
    await expect(beside).toHaveText('Please verify your password');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    // One digit is no complete code, yet the message goes: it is cleared by the edit, not by a
    // valid value.
    await field.fill('1');
    await expect(beside).toHaveCount(0);

    await page.getByRole('button', { name: 'Change number' }).click();
    await expect(page.getByRole('heading', { name: 'Registration' })).toBeVisible();
    // Going back must keep what was typed, so that a mistyped number can be corrected without
    // filling in the form again.
    await expect(page.getByRole('textbox', { name: 'Mobile Number' })).toHaveValue(person.mobile);
    await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(person.name);
  });

  test('the signed-out drawer and the sign-up screen tell a returning customer how to sign in', async ({
    page,
  }) => {
    await openMenu(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    const entry = page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Sign Up', exact: true });
    // The hint is the button's description and not part of its name, which is why the exact name
    // "Sign Up" still finds it.
    await expect(entry).toHaveAccessibleDescription(
      'Registered? Your number signs in with its code',
    );
    expect(await violations(page, 'drawer signed out, with the returning hint')).toEqual([]);
    await entry.click();
    await expect(
      page.getByText(/Already registered\? Sign up with the same mobile number/),
    ).toBeVisible();
    expect(await violations(page, 'sign-up with the returning hint')).toEqual([]);
  });

  test('a field’s message stays beside the field on the registration form', async ({ page }) => {
    await openMenu(page);
    // Everything but the mobile number comes from a new person, so the five-digit number is the
    // field under test.
    await fillSignUp(page, { ...newPerson(), mobile: '12345' });
    await page.getByRole('button', { name: 'Signup' }).click();
    await expect(overlay(page)).toContainText('Enter a valid mobile no');
    const mobile = page.getByRole('textbox', { name: 'Mobile Number' });
    // Waits for the overlay to go first, so that the checks after it prove the message outlasts
    // it.
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator('#register-userSignupPhone-error')).toHaveText(
      'Enter a valid mobile no',
    );
    await expect(mobile).toHaveAccessibleDescription('Enter a valid mobile no');
    expect(await violations(page, 'registration with a message beside the mobile number')).toEqual(
      [],
    );
    // Still five digits and still invalid: editing the field is enough to clear the message.
    await mobile.fill('98765');
    await expect(page.locator('#register-userSignupPhone-error')).toHaveCount(0);

    // The forgotten PIN's number alike.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Forgot Pin' })
      .click();
    const number = page.getByRole('textbox', { name: 'Mobile number' });
    await number.fill('98765');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(overlay(page)).toBeHidden();
    await expect(number).toHaveAccessibleDescription('Please enter a valid mobile number');
    expect(await violations(page, 'forgotten PIN with a message beside the number')).toEqual([]);
    await number.fill('987654');
    await expect(page.locator('#forgetpin-mobile-error')).toHaveCount(0);
  });

  test('the address form asks for street, landmark, city and PIN code, and sends them', async ({
    page,
  }) => {
    await openMenu(page);
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await signUp(page, newPerson());
    const sent: string[] = [];
    // Listening starts before the form is sent, so the record covers both presses of "Add
    // Address", the refused one too.
    page.on('request', (request) => {
      if (request.url().includes('insertaddress')) sent.push(request.postData() ?? '');
    });
    // Four digits where six are needed, so the first press must be refused in the page.
    await fillAddress(page, '7 Temple Street, Adyar', { landmark: 'the big banyan', pin: '6000' });
    await page.getByRole('button', { name: 'Add Address' }).click();
    await expect(page.locator('#address-pin-error')).toHaveText('Enter a 6-digit PIN code');
    expect(await violations(page, 'address form with a message beside the PIN code')).toEqual([]);
    // The message is already showing and no insertaddress request was recorded, so the refusal did
    // not come from the server.
    expect(sent).toEqual([]);
    await page.getByRole('textbox', { name: 'PIN code' }).fill('600020');
    await expect(page.locator('#address-pin-error')).toHaveCount(0);
    await page.getByRole('button', { name: 'Add Address' }).click();
    const saved = page.getByRole('button', {
      name: 'Deliver to Address 1: 7 Temple Street, Adyar, Near the big banyan, Chennai 600020',
    });
    await expect(saved).toBeVisible();
    // The first press sent nothing, so the first recorded body belongs to the corrected form. Had
    // none been sent, the fields would read as null and the comparison would fail.
    const fields = new URLSearchParams(sent[0]);
    // The landmark travels twice, inside the full address line and alone in its own field. The
    // city goes as the code CHI, while the line spells out Chennai.
    expect([fields.get('userdetails'), fields.get('userlmark'), fields.get('city')]).toEqual([
      '7 Temple Street, Adyar, Near the big banyan, Chennai 600020',
      'the big banyan',
      'CHI',
    ]);
    expect(await violations(page, 'address form with a saved address')).toEqual([]);
  });
});

test.describe('while a long category draws', () => {
  /** A branch whose first category holds 20 times its dishes; gives its dishes' names. */
  async function longFirstCategory(page: Page): Promise<() => string[]> {
    // Empty until the menu's reply has passed through the handler, which then assigns a new array.
    // Callers therefore get a function and call it after the menu has opened.
    let names: string[] = [];
    await page.route('**/menuProvider/getMobileMenuList?**', async (route) => {
      const reply = (await (await route.fetch()).json()) as {
        menuList: { items: { id: number | string; name: string }[] }[];
      };
      const first = reply.menuList[0]!;
      // The whole list of dishes is repeated 20 times, round after round: a dish X appears as "X
      // 0" in the first round and "X 19" in the last. Its other fields are copied unchanged.
      first.items = Array.from({ length: 20 }, (_, round) =>
        first.items.map((item) => ({
          ...item,
          id: `${item.id}${round}`,
          name: `${item.name} ${round}`,
        })),
      ).flat();
      // Taken from the altered reply in its order, so the names can serve as the expected order of
      // the cards.
      names = first.items.map((item) => item.name);
      await route.fulfill({ json: reply });
    });
    return () => names;
  }

  test('the cards not drawn yet keep their room in the shape of cards', async ({ page }) => {
    await longFirstCategory(page);
    await openMenu(page);
    // The last undrawn chunk is the one farthest down, so it is the least likely to be drawn while
    // the test looks at it.
    const waiting = page.locator('.menu__list:not(.menu__list--drawn)').last();
    await expect(waiting).toBeAttached();
    expect(await waiting.evaluate((list) => getComputedStyle(list).backgroundImage)).toContain(
      'linear-gradient',
    );
    // An undrawn chunk without height would make the list too short, and the scroll position would
    // shift as cards were drawn.
    expect(await waiting.evaluate((list) => list.getBoundingClientRect().height)).toBeGreaterThan(
      300,
    );
  });

  test('a jump to the end of the list draws the end, not all that comes before', async ({
    page,
  }) => {
    const names = await longFirstCategory(page);
    await openMenu(page);
    const drawn = page.locator('.menu__list--drawn');
    // Counted before the jump, as the menu has by then drawn some chunks of its own; the limit
    // below is relative to this number.
    const before = await drawn.count();
    await page.locator('.shell__main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    // The last name ends in 19. The exact match keeps out the Add button, whose name contains the
    // same words.
    await expect(page.getByRole('button', { name: names().at(-1), exact: true })).toBeAttached();
    // The chunks near the end of the list, and not the many before them.
    expect(await drawn.count()).toBeLessThanOrEqual(before + 4);
    // Some chunks must still be waiting after the jump; otherwise the whole list was drawn to
    // reach its end.
    await expect(page.locator('.menu__list--waiting')).not.toHaveCount(0);
  });

  test('scrolling down the list draws every card on the way', async ({ page }) => {
    const names = await longFirstCategory(page);
    await openMenu(page);
    const main = page.locator('.shell__main');
    // The limit of 200 steps of 900 pixels keeps the loop finite if a chunk is never drawn; the
    // check after the loop then fails.
    for (let step = 0; step < 200; step++) {
      const atEnd = await main.evaluate((element) => {
        element.scrollBy(0, 900);
        // The one-pixel allowance is for scroll positions that are fractions and stop just short
        // of the full height.
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      });
      // Reaching the end is not enough: chunks may still be waiting, so the loop goes on until
      // both conditions hold.
      if (atEnd && (await page.locator('.menu__list--waiting').count()) === 0) break;
      // Gives the page a frame to react to the scroll before the next step; without it the steps
      // could outrun the drawing.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    }
    await expect(page.locator('.menu__list--waiting')).toHaveCount(0);
    // Compares number, order and text together, so a card that is missing, doubled or out of place
    // fails the test.
    await expect(page.locator('.menu__card .menu__name-button')).toHaveText(names());
  });
});
