/*
 * Opens the app in two tabs of one browser context, which share the origin's storage and locks.
 * The first must have reached its login page before the second opens, or either could be the one
 * turned away.
 */
import { expect, test } from '@playwright/test';
import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';

test('a second tab says the app is open in another one; a retry after that tab has closed opens the app', async ({ context }, info) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByTestId('login-page')).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('another-tab')).toBeVisible();
  await expect(second.getByRole('heading')).toHaveText('The app is open in another tab');
  await expectNoA11yViolations(second);
  await expectTouchTargets(second);
  await expectTextFitsAt200(second);
  await second.screenshot({ path: info.outputPath('another-tab.png') });

  // Still open elsewhere: the page stays and says so.
  await second.getByRole('button', { name: 'Retry' }).click();
  await expect(second.getByTestId('another-tab-still-open')).toBeVisible();
  await expect(second.getByRole('button', { name: 'Retry' })).toBeEnabled();

  // The browser frees the other tab's hold a moment after it has closed: retry as a user would.
  await first.close();
  await expect(async () => {
    // The app may have opened since the last round, so the click happens only while the notice
    // shows. The short timeouts let a failed round end and `toPass` start another.
    if (await second.getByTestId('another-tab').isVisible()) await second.getByRole('button', { name: 'Retry' }).click({ timeout: 1000 });
    await expect(second.getByTestId('login-page')).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
});
