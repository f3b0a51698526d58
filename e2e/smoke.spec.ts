import { expect, test } from '@playwright/test';

test('the app opens on its first screen with nothing failing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  // The app's name, after the first screen's title.
  await expect(page).toHaveTitle('Home – Tessaly Guide');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(errors).toEqual([]);
});

test('the Home picture shows before any script runs and gives way to the first screen', async ({ page }) => {
  await page.route('**/_app/*.js', (route) => route.abort());
  await page.goto('/');
  const launch = page.locator('#launch-picture');
  await expect(launch).toBeVisible();
  await expect.poll(() => launch.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The Home button's picture stands where the first screen will draw the button.
  const tile = await page.locator('.launch-tile img').boundingBox();
  expect(tile).toEqual({ x: 70, y: 70, width: 412 / 2 - 70, height: 412 - 70 });
  await page.unroute('**/_app/*.js');

  await page.addInitScript(() => localStorage.setItem('adConsent', 'granted'));
  await page.goto('/');
  const button = page.getByRole('button', { name: 'Dashboard button' });
  await expect(button).toBeVisible();
  await expect(page.locator('#launch')).toHaveCount(0);
  expect(await button.locator('img').boundingBox()).toEqual(tile);
  await expect(page.locator('img[data-background]')).toHaveAttribute('src', /file_1647941080513\.png$/);
});
