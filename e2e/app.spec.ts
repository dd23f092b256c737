import { expect, test } from '@playwright/test';

test('the app renders in Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-title')).toBeVisible();
});
