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

  test('the drawer opens by the menu button and closes by Escape or a tap beside it', async ({
    page,
  }) => {
    await openApp(page, '/aboutus');
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Forgot Pin' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeHidden();

    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    const viewport = page.viewportSize()!;
    await page.mouse.click(viewport.width - 20, viewport.height / 2);
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeHidden();
  });

  test('the drawer follows a drag from the left edge', async ({ page }) => {
    await openApp(page, '/aboutus');
    const drawer = page.getByRole('navigation', { name: 'Main menu' });
    await expect(page.getByRole('banner')).toBeVisible();
    const y = page.viewportSize()!.height / 2;
    await page.dispatchEvent('main', 'pointerdown', {
      clientX: 5,
      clientY: y,
      pointerType: 'touch',
      bubbles: true,
    });
    for (const x of [20, 80, 160, 240]) {
      await page.dispatchEvent('main', 'pointermove', {
        clientX: x,
        clientY: y + 2,
        pointerType: 'touch',
        bubbles: true,
      });
    }
    await page.dispatchEvent('main', 'pointerup', {
      clientX: 240,
      clientY: y + 2,
      pointerType: 'touch',
      bubbles: true,
    });
    await expect(drawer.getByRole('button', { name: 'Sign Up' })).toBeVisible();
    await expect.poll(async () => Math.round((await drawer.boundingBox())?.x ?? -1)).toBe(0);
    expect((await drawer.boundingBox())?.width).toBeCloseTo(266, 1);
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
    // The shell shows once start-up (and with it the first-run reset) has run.
    await expect(page.getByRole('banner')).toBeVisible();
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

  test('a drawer entry leaves the focus on the new screen, not at the top of the page', async ({
    page,
  }) => {
    await openApp(page, '/aboutus');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Sign Up' })
      .press('Enter');
    await expect(page).toHaveURL(/#\/registration$/);
    await expect(page.getByRole('main')).toBeFocused();
  });
});
