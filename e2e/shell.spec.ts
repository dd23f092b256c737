import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

const fixture = fs.readFileSync(path.resolve(import.meta.dirname, '../test/fixtures/shell_translations_en.json'), 'utf8');

/** Serves the translation files from the demo server, or a small fixture where it has none. */
async function translations(page: Page, options: { failing?: boolean } = {}) {
  await page.route('**/api/trad_*.json', async (route) => {
    if (options.failing) return route.fulfill({ status: 503, body: 'down' });
    const response = await route.fetch().catch(() => undefined);
    if (response?.ok()) return route.fulfill({ response });
    return route.fulfill({ status: 200, contentType: 'application/json', body: fixture });
  });
}

const signIn = (page: Page) => page.addInitScript(() => localStorage.setItem('mv.standIn.signedIn', '1'));

test('without a stored user the sign-in page shows, and a reload keeps it', async ({ page }) => {
  await translations(page);
  await page.goto('/');
  await expect(page.getByTestId('placeholder-LoginRoute')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page.getByTestId('placeholder-LoginRoute')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a guarded deep link without a stored user lands on sign-in', async ({ page }) => {
  await translations(page);
  await page.goto('/vehicle/AB123CD');
  await expect(page.getByTestId('placeholder-LoginRoute')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('signed in: a deep link opens above home, a reload keeps it, the back button pops it', async ({ page }) => {
  await signIn(page);
  await translations(page);
  await page.goto('/vehicle/AB%20123');
  const vehicle = page.getByTestId('placeholder-VehicleRoute');
  await expect(vehicle).toBeVisible();
  await expect(vehicle.getByTestId('arg-plate')).toHaveText('AB 123');

  await page.reload();
  await expect(page.getByTestId('placeholder-VehicleRoute').getByTestId('arg-plate')).toHaveText('AB 123');

  await page.goBack();
  await expect(page.getByTestId('placeholder-HomeRoute')).toBeVisible();
  await expect(page.getByTestId('placeholder-VehicleRoute')).toHaveCount(0);
  await expect(page).toHaveURL(/\/map$/);

  // The home page's tabs switch in place and the URL follows.
  await page.getByRole('button', { name: 'DriversRoute' }).click();
  await expect(page).toHaveURL(/\/drivers$/);
  await page.reload();
  await expect(page.getByRole('button', { name: 'DriversRoute' })).toHaveAttribute('aria-pressed', 'true');
});

test('when no translation can be had, a retry page shows; a retry that succeeds starts the app', async ({ page }) => {
  await translations(page, { failing: true });
  await page.goto('/');
  await expect(page.getByTestId('translation-retry')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.unrouteAll({ behavior: 'wait' });
  await translations(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('placeholder-LoginRoute')).toBeVisible();

  // The download is kept now: a later start with the server down still shows the app.
  await page.unrouteAll({ behavior: 'wait' });
  await translations(page, { failing: true });
  await page.reload();
  await expect(page.getByTestId('placeholder-LoginRoute')).toBeVisible();
});
