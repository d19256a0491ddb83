import { expect, openApp, test } from './fixtures';

test.describe('the shell', () => {
  test('loads from the built files and goes from the entry address to the location screen', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page);
    await expect(page.getByRole('banner')).toContainText('Velmor Vedidize');
    await expect(page).toHaveURL(/#\/geofence$/);
    expect(errors).toEqual([]);
  });

  test('an address that matches no screen opens the entry screen', async ({ page }) => {
    await openApp(page, '/nowhere');
    await expect(page).toHaveURL(/#\/geofence$/);
  });

  test('the drawer opens and closes by the menu button, and lists the signed-out entries', async ({
    page,
  }) => {
    await openApp(page, '/aboutus');
    const menu = page.getByRole('button', { name: 'Open menu' });
    await menu.click();
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Forgot Pin' })).toBeVisible();
    await page.getByRole('button', { name: 'Close menu' }).click();
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeHidden();
  });

  test('a drawer entry closes the drawer and opens its screen', async ({ page }) => {
    await openApp(page, '/aboutus');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Forgot Pin' })
      .click();
    await expect(page).toHaveURL(/#\/forgetpin$/);
    await expect(page.getByRole('button', { name: 'Open menu' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
  });

  test('a reload keeps a stored value, and the first-run reset runs only once', async ({
    page,
  }) => {
    await openApp(page, '/aboutus');
    await page.evaluate(() => localStorage.setItem('velmor.name', JSON.stringify('Asha')));
    await page.reload();
    await expect(page.getByRole('banner')).toBeVisible();
    const stored = await page.evaluate(() => ({
      name: localStorage.getItem('velmor.name'),
      isReset: localStorage.getItem('velmor.isReset'),
      couponid: localStorage.getItem('velmor.couponid'),
    }));
    expect(stored).toEqual({ name: '"Asha"', isReset: 'true', couponid: '0' });
  });

  test('the back button shows the exit toast and does not leave the screen', async ({ page }) => {
    await openApp(page, '/aboutus');
    await expect(page.getByRole('banner')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('status')).toHaveText('Press again to exit velmor biryani app');
    await expect(page).toHaveURL(/#\/aboutus$/);
  });
});
