import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openMenu } from './journeys';

// Against an ordering server that sends exactly the members its replies are known to have:
// the about-us reply has no status of its own. Here the reference server answers everything
// else, and its about-us reply reaches the app without `rcode` and `msg`.

async function aboutusWithoutStatus(page: Page): Promise<void> {
  await page.route('**/zefar/getAboutus', async (route) => {
    const served = (await (await route.fetch()).json()) as Record<string, unknown>;
    const { aboutus, phoneno, payment, imgip } = served;
    await route.fulfill({ json: { aboutus, phoneno, payment, imgip } });
  });
}

test.describe('a server whose about-us reply carries no status', () => {
  test('the menu pictures load, and the payment modes are stored', async ({ page }) => {
    await aboutusWithoutStatus(page);
    await openMenu(page);
    const image = page
      .getByRole('listitem')
      .filter({ has: page.getByRole('heading', { name: 'Egg Biryani', exact: true }) })
      .locator('img');
    await expect(image).toHaveAttribute('src', /\/images\//);
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const payment = await page.evaluate(() => localStorage.getItem('velmor.payment'));
    expect(JSON.parse(payment ?? 'null')).toMatch(/^[OCB]$/);
  });

  test('a reload on the menu asks for the about-us data once and keeps the pictures', async ({
    page,
  }) => {
    await aboutusWithoutStatus(page);
    await openMenu(page);
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('zefar/getAboutus')) asked += 1;
    });
    await page.reload();
    const image = page.getByRole('main').locator('img').first();
    await expect(image).toHaveAttribute('src', /\/images\//);
    // To the cart and back: the menu screen does not ask again.
    await page.getByRole('button', { name: 'Add Egg Biryani' }).click();
    await page.getByRole('button', { name: /Items \| Checkout/ }).click();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/#\/show_menulist$/);
    expect(asked).toBe(1);
  });
});
