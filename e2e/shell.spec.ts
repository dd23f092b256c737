/*
 * Runs the app in a browser from a cold start and checks which page it settles on: sign-in, a deep
 * link, home or the translation retry page. Each test installs its answer for the translation
 * requests before the first navigation, because a route only catches requests made after it is
 * set. The reloads and direct navigations drop everything held in memory, so what shows afterwards
 * must come from the URL and from what the browser stored.
 */
import { expect, test, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

const fixture = fs.readFileSync(path.resolve(import.meta.dirname, '../test/fixtures/shell_translations_en.json'), 'utf8');

/** Serves the translation files from the demo server, or a small fixture where it has none. */
async function translations(page: Page, options: { failing?: boolean } = {}) {
  await page.route('**/api/trad_*.json', async (route) => {
    if (options.failing) return route.fulfill({ status: 503, body: 'down' });
    // An unreachable server makes the fetch reject, which becomes undefined here. That case and a
    // status outside 200 to 299 both fall through to the fixture, so the page still gets a
    // successful answer.
    const response = await route.fetch().catch(() => undefined);
    if (response?.ok()) return route.fulfill({ response });
    return route.fulfill({ status: 200, contentType: 'application/json', body: fixture });
  });
}

/** Signs in as the demo administrator through the sign-in page. */
async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill('demo');
  await page.getByTestId('login').click();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
}

const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test('without a stored user the sign-in page shows, and a reload keeps it', async ({ page }) => {
  await translations(page);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a guarded deep link without a stored user lands on sign-in', async ({ page }) => {
  await translations(page);
  await page.goto('/vehicle/AB123CD');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('signed in: a deep link opens above home, a reload keeps it, the back button pops it', async ({ page }) => {
  await translations(page);
  await signIn(page);
  // A full page load, not a move inside the app, so the sign-in has to survive it. The space stays
  // encoded as %20 in the URL checked below.
  await page.goto('/vehicle/AB%20123');
  const vehicle = routePage(page, 'VehicleRoute');
  await expect(vehicle).toBeVisible();
  await expect(page).toHaveURL(/\/vehicle\/AB%20123$/);

  await page.reload();
  await expect(routePage(page, 'VehicleRoute')).toBeVisible();
  await expect(page).toHaveURL(/\/vehicle\/AB%20123$/);

  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  // A count of zero is stricter than hidden: the popped page must have left the document, not
  // merely be covered by home.
  await expect(routePage(page, 'VehicleRoute')).toHaveCount(0);
  await expect(page).toHaveURL(/\/map$/);

  // The home page's tabs switch in place and the URL follows.
  await page.getByTestId('nav-drivers').click();
  await expect(page).toHaveURL(/\/drivers$/);
  await page.reload();
  await expect(page.getByTestId('nav-drivers')).toHaveAttribute('aria-pressed', 'true', { timeout: 30_000 });
});

test('when no translation can be had, a retry page shows; a retry that succeeds starts the app', async ({ page }) => {
  await translations(page, { failing: true });
  await page.goto('/');
  await expect(page.getByTestId('translation-retry')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  // Waits for handlers still running before dropping the 503 route, so no old answer is mixed into
  // the retry that follows.
  await page.unrouteAll({ behavior: 'wait' });
  await translations(page);
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();

  // The download is kept now: a later start with the server down still shows the app.
  await page.unrouteAll({ behavior: 'wait' });
  await translations(page, { failing: true });
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
