// The steps many browser tests walk before they test something: to an area's menu, to the
// cart, through one combo.

import type { Page } from '@playwright/test';

import { expect, openApp } from './fixtures';

/** What the app says of a request that fails for want of a connection, or on a broken one. */
export const OFFLINE_TEXT = 'You are offline! Please connect to the internet';

/**
 * On the location screen, the area picked by name in its search; with `go`, "Go" is tapped
 * too, which asks for the area's menu. Every browser test chooses an area this way.
 */
export async function chooseArea(
  page: Page,
  area = 'Adyar',
  options: { go?: boolean } = {},
): Promise<void> {
  const search = page.getByRole('combobox', { name: 'Delivery location' });
  await search.click();
  await search.fill(area);
  await page.getByRole('option', { name: area, exact: true }).click();
  if (options.go === true) await page.getByRole('button', { name: 'Go', exact: true }).click();
}

/** From a fresh launch to the menu of the area picked by name. */
export async function openMenu(page: Page, area = 'Adyar'): Promise<void> {
  await openApp(page);
  await chooseArea(page, area, { go: true });
  await expect(page).toHaveURL(/#\/show_menulist$/);
  await expect(page.getByRole('navigation', { name: 'Categories' })).toBeVisible();
}

/** From the menu to the cart, by the bottom bar in either of its modes. */
export async function openCart(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Open cart|Items \| Checkout/ }).click();
  await expect(page).toHaveURL(/#\/show_menucart$/);
}

/** On the menu: the category of that name, by its chip. */
export async function showCategory(page: Page, name: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name, exact: true })
    .click();
}

/** From the menu to the combo chooser of the named combo, through the Combos category. */
export async function openCombo(page: Page, combo: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Categories' })
    .getByRole('button', { name: 'Combos' })
    .click();
  await page.getByRole('button', { name: `Choose ${combo}` }).click();
  await expect(page).toHaveURL(/#\/combo$/);
}

/**
 * From the menu: one "Biryani Meal for One" of a biryani and a drink, back on the menu, which
 * shows the Combos category it came from.
 */
export async function composeMeal(page: Page, biryani: string, drink: string): Promise<void> {
  await openCombo(page, 'Biryani Meal for One');
  const chooser = page.getByRole('region', { name: 'Choose your combo' });
  await chooser.getByRole('button', { name: `Add ${biryani} to Biryani` }).click();
  await chooser.getByRole('button', { name: 'Proceed' }).click();
  await chooser.getByRole('button', { name: `Add ${drink} to Drink` }).click();
  await chooser.getByRole('button', { name: 'Proceed' }).click();
  await expect(page).toHaveURL(/#\/show_menulist$/);
}

/**
 * On the address screen: the add-address form filled in (the house and street, and a city and
 * PIN code unless given), not sent yet.
 */
export async function fillAddress(
  page: Page,
  street: string,
  more: { landmark?: string; city?: string; pin?: string } = {},
): Promise<void> {
  await page.getByRole('textbox', { name: 'House and street' }).fill(street);
  if (more.landmark !== undefined) {
    await page.getByRole('textbox', { name: 'Landmark' }).fill(more.landmark);
  }
  await page.getByRole('textbox', { name: 'City' }).fill(more.city ?? 'Chennai');
  await page.getByRole('textbox', { name: 'PIN code' }).fill(more.pin ?? '600020');
}

let mobileCount = 0;

/** A mobile number no other test of this run has used. */
export function newMobile(): string {
  mobileCount += 1;
  const stamp = String(Date.now() % 1e6).padStart(6, '0');
  return `8${stamp}${String(mobileCount % 1000).padStart(3, '0')}`;
}

export interface Person {
  name: string;
  mobile: string;
  email: string;
}

export function newPerson(name = 'Asha Raman'): Person {
  return { name, mobile: newMobile(), email: 'asha.raman@example.com' };
}

/** From any screen: the drawer's "Sign Up", and the form filled in, not sent yet. */
export async function fillSignUp(page: Page, person: Person): Promise<void> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: 'Sign Up' })
    .click();
  await page.getByRole('button', { name: 'Signup' }).click();
  await page.getByRole('textbox', { name: 'Name' }).fill(person.name);
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(person.mobile);
  await page.getByRole('textbox', { name: 'Email Address' }).fill(person.email);
}

/** From any screen: the drawer's "Sign Up", the form filled in and sent; waits on verification. */
export async function startSignUp(page: Page, person: Person): Promise<void> {
  await fillSignUp(page, person);
  await page.getByRole('button', { name: 'Signup' }).click();
  await expect(page).toHaveURL(/#\/pin_verification$/);
}

/**
 * From any screen with a branch chosen: signs a new customer up; the development phone
 * captures the PIN, and the road ends signed in on the address screen.
 */
export async function signUp(page: Page, person: Person): Promise<void> {
  await startSignUp(page, person);
  await expect(page).toHaveURL(/#\/addaddress$/, { timeout: 10_000 });
  await expect(page.getByText('Choose Address to Deliver')).toBeVisible();
}
