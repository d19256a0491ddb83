// The amount shown is the amount charged, when the customer's area and the delivery address's
// area differ. Against the reference server, whose address list names each address's area:
// Adyar (delivery ₹30, minimum ₹150) and Mylapore (no delivery charge, minimum ₹150) are both
// served by Velmor Adyar. An order of 2 × Egg Biryani and a Kuska (460, 10 % off after tax, 5 %
// tax) costs 467.00 delivered to Adyar and 437.00 to Mylapore.

import type { Page } from '@playwright/test';

import { openCheckout, signIn } from './customer';
import { expect, test } from './fixtures';
import { chooseArea, openCart, openMenu } from './journeys';
import { violations } from './axe';
import { CASH, placeOrder } from './orders';

const ROADS = [
  {
    road: 'address in Adyar, customer in Mylapore',
    address: 'Adyar',
    customer: 'Mylapore',
    moved: 'This address is in Adyar: delivery ₹30.00, minimum ₹150.00',
    cartTotal: '₹437.00',
    total: '₹467.00',
  },
  {
    road: 'address in Mylapore, customer in Adyar',
    address: 'Mylapore',
    customer: 'Adyar',
    moved: 'This address is in Mylapore: no delivery charge, minimum ₹150.00',
    cartTotal: '₹467.00',
    total: '₹437.00',
  },
] as const;

/** Signed in with an address in one area, the cart filled, then moved to another area. */
async function fillCartElsewhere(page: Page, address: string, customer: string): Promise<void> {
  await openMenu(page, address);
  await signIn(page);
  await page.getByRole('button', { name: 'Change delivery location' }).click();
  await chooseArea(page, customer, { go: true });
  await expect(page).toHaveURL(/#\/show_menulist$/);
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
  await page.getByRole('button', { name: /^Add Kuska/ }).click();
}

for (const road of ROADS) {
  test(`${road.road}: the order moves to the address's area, and is charged what checkout shows`, async ({
    page,
  }) => {
    await fillCartElsewhere(page, road.address, road.customer);
    await openCart(page);
    // The cart is priced for the customer's area...
    await expect(page.getByRole('definition').last()).toHaveText(road.cartTotal);
    // ...and checkout, where the address is known, for the address's, and says so.
    await page.getByRole('button', { name: 'Checkout', exact: true }).click();
    await expect(page).toHaveURL(/#\/order_checkout$/);
    await expect(page.getByRole('alert')).toHaveText(road.moved);
    await expect(page.locator('.checkout__amount')).toHaveText(road.total);
    expect(await violations(page, 'checkout: the order moved to the address area')).toEqual([]);
    await expect(page.getByRole('banner')).toContainText(road.address);
    await expect(page.getByRole('alert')).toBeHidden();
    // The screen keeps saying where the order goes, and what that costs.
    await expect(page.locator('.checkout__area')).toHaveText(
      road.moved.replace('This address is in ', ''),
    );
    // The address screen names each address's area; the address chosen again leads back.
    await page.getByRole('button', { name: 'Change Address' }).click();
    const card = page.getByRole('button', {
      name: `Deliver to Address 1: 12 Beach Road, Adyar, in ${road.address}`,
    });
    await expect(card).toBeVisible();
    expect(await violations(page, 'addresses with their areas')).toEqual([]);
    await card.click();
    await expect(page).toHaveURL(/#\/order_checkout$/);
    await expect(page.locator('.checkout__amount')).toHaveText(road.total);
    const orderid = await placeOrder(page, road.address === 'Adyar' ? CASH : 'Make Payment');
    expect(orderid).toBeGreaterThan(0);
  });

  test(`${road.road}: a cash order priced for another area than its address's is refused in the server's words`, async ({
    page,
  }) => {
    await fillCartElsewhere(page, road.address, road.customer);
    await openCheckout(page);
    await expect(page.locator('.checkout__amount')).toHaveText(road.total);
    await expect(page.getByRole('alert')).toBeHidden();
    // A forged request: the customer's area in place of the address's.
    const forged = road.customer === 'Adyar' ? 'A01' : 'A02';
    await page.route('**/orderingService/zefar_placeorder', (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      fields.set('pickuploc', forged);
      return route.continue({ postData: fields.toString() });
    });
    await page.getByRole('button', { name: CASH }).click();
    await expect(page.getByRole('alert')).toHaveText(
      `This address is in ${road.address}, but the order was priced for ${road.customer}. ` +
        `Choose the address again to see the bill for ${road.address}`,
    );
    // Nothing was ordered, and the cart is as it was.
    await expect(page).toHaveURL(/#\/show_menulist$/);
    await expect(
      page.getByRole('button', { name: /Open cart, 3 items|3 Items \| Checkout/ }),
    ).toBeVisible();
  });
}
