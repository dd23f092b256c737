import { expect, test } from '@playwright/test';

test('the app renders in Chromium', async ({ page }) => {
  await page.goto('/');
  // Without a stored user the page router opens the sign-in page.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('login')).toBeVisible();
});
