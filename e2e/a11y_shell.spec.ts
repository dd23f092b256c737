/*
 * Runs the same three accessibility checks (violations, touch targets, text at 200%) on both
 * sign-in pages and on the home frame. Each test first waits for its screen and then pauses
 * briefly, so the checks meet a drawn page.
 */
import { expect, test } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { signIn } from './support/session';


test.describe('accessibility of the shell', () => {
  test('the sign-in page', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByTestId('login-form')).toBeVisible();
    await page.waitForTimeout(500);
    await expectNoA11yViolations(page);
    await expectTouchTargets(page);
    await expectTextFitsAt200(page);
  });

  test('the second sign-in page', async ({ page }) => {
    await page.goto('/loginByPass');
    await expect(page.getByTestId('login-by-pass-page')).toBeVisible();
    await page.waitForTimeout(500);
    await expectNoA11yViolations(page);
    await expectTouchTargets(page);
    await expectTextFitsAt200(page);
  });

  test('the home frame: app bar and navigation bar', async ({ page }) => {
    await signIn(page);
    await page.waitForTimeout(700);
    // The tabs' own screens run their checks in their own tests.
    await expectNoA11yViolations(page, { exclude: ['.mv-home-tab'] });
    // Touch targets are checked bar by bar, which keeps the open tab's own controls out; the text
    // check that follows takes the whole page.
    await expectTouchTargets(page, { within: '.mv-nav-bar' });
    await expectTouchTargets(page, { within: '[data-testid="home-page"] ion-header.mv-app-bar' });
    await expectTextFitsAt200(page);
  });
});
