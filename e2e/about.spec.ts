// The about screen against the reference server, whose about text carries formatting and
// hostile markup (a script, event attributes, a javascript: link, an iframe), each of which
// would set window.velmorXss if it ran.

import { expect, openApp, test } from './fixtures';

test('the about text shows formatted, runs none of its markup, and its sanitiser loads with it', async ({
  page,
}) => {
  // Filled by a listener attached before the app opens, so scripts requested during launch are
  // counted too. The same array is read twice below, and the second count covers the whole test.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    // Once a listener is attached, Playwright no longer closes dialogs by itself, so each is
    // dismissed here or the page would hang on it. The message is kept for the last check.
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page);
  await expect(page.getByRole('combobox', { name: 'Delivery location' })).toBeVisible();
  // Read before the drawer is opened, so the single match expected later can only have been
  // requested after this point.
  expect(scripts.filter((url) => /htmlPolicy/.test(url))).toEqual([]);

  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Main menu' }).getByText('About Us').click();
  await expect(page).toHaveURL(/#\/aboutus$/);
  const about = page.getByRole('region', { name: 'About Us' });
  await expect(about.getByRole('heading', { name: 'Velmor Biryani', level: 2 })).toBeVisible();
  await expect(about.getByRole('heading', { name: 'What goes into every biryani' })).toBeVisible();
  await expect(about.getByRole('listitem')).toHaveCount(3);
  await expect(about.locator('b', { hasText: 'Dum cooking' })).toBeVisible();
  await expect(about.getByRole('img', { name: 'A handi of dum biryani' })).toBeVisible();
  await expect(about.getByRole('link', { name: 'the story of our first handi' })).toHaveAttribute(
    'href',
    'https://velmor.example/our-story',
  );
  expect(scripts.filter((url) => /htmlPolicy/.test(url))).toHaveLength(1);

  // What is left of the hostile parts: their text, inert.
  const tap = about.getByText('Tap any dish on the menu to see what is in it.');
  // An inline handler runs only when tapped, so looking at the markup alone would not prove it
  // dead.
  await tap.click();
  await expect(tap).not.toHaveAttribute('onclick');
  const quote = about.getByText('Ask us for a quote');
  await expect(quote).toBeVisible();
  await quote.click();
  await expect(page).toHaveURL(/#\/aboutus$/);
  await expect(
    about.locator('script, iframe, [onerror], [onclick], a[href^="javascript:"]'),
  ).toHaveCount(0);
  // Read last, after both taps, so code run at render or by a tap would have left its mark.
  expect(await page.evaluate(() => (window as { velmorXss?: unknown }).velmorXss)).toBeUndefined();
  expect(dialogs).toEqual([]);
});
