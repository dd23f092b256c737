import { expect, test, type APIRequestContext } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { apiRows, signIn } from './support/session';



/** A plate of the demo fleet whose vehicle is moving now. */
async function movingPlate(request: APIRequestContext): Promise<string> {
  const telemetries = await apiRows<Record<string, unknown>>(request, '/api/telemetry/vehiclesLastTelemetry');
  const moving = telemetries.find((t) => Number(t['speed'] ?? 0) > 10) ?? telemetries[0]!;
  return String(moving['plate']);
}

test.describe('vehicle path', () => {
  test('the last 12 hours of a moving vehicle: summary, events, and back to the form', async ({ page, request }) => {
    const plate = await movingPlate(request);
    await signIn(page);
    await page.goto(`/calculate-path/${encodeURIComponent(plate)}/0`);
    await expect(page.getByTestId('path-form')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('path-plate')).toHaveText(plate);
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath('path-form.png') });
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="path-page"]' });
    await expectTextFitsAt200(page);

    await page.getByTestId('path-quick').click();
    await expect(page.getByTestId('path-quick-intervals')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('path-quick.png') });
    await page.getByTestId('path-quick-last12Hours').click();
    await expect(page.getByTestId('path-quick-intervals')).toHaveCount(0);

    const answer = page.waitForResponse((r) => r.url().includes('/telemetry/vehicleTelemetryWithSummaries'));
    await page.getByTestId('path-calculate').getByRole('button').click();
    expect((await answer).ok()).toBe(true);
    await expect(page.getByTestId('path-tab-summary')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('path-total-duration')).not.toHaveText('');
    await page.waitForTimeout(600);
    await page.screenshot({ path: test.info().outputPath('path-summary.png') });
    await expectNoA11yViolations(page, { exclude: ['[data-testid="path-map"]'] });

    await page.getByTestId('path-tab-events').click();
    await expect(page.getByTestId('path-event').first()).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: test.info().outputPath('path-events.png') });

    // Before the map tab was ever shown the action switches to it (and moves the fleet map).
    await page.getByTestId('path-event').first().click();
    await expect(page.getByTestId('path-tab-map')).toHaveAttribute('aria-selected', 'true');
    const pathMap = page.getByTestId('path-map-view');
    await expect(pathMap).toBeVisible();
    // Once its map exists, an event opens its marker's info window there.
    await page.getByTestId('path-tab-events').click();
    await page.getByTestId('path-event').first().click();
    await expect(page.getByTestId('path-tab-map')).toHaveAttribute('aria-selected', 'true');
    await expect(pathMap.locator('.leaflet-popup').first()).toBeVisible();
    await page.waitForTimeout(800);
    await page.screenshot({ path: test.info().outputPath('path-map.png') });

    // Leaving removes the path from the fleet map.
    await page.getByTestId('path-back').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByTestId('path-page')).toHaveCount(0);
  });

  test('an end not after the start says so and sends nothing', async ({ page, request }) => {
    const plate = await movingPlate(request);
    await signIn(page);
    // The page's clock stands at noon, so that the form's default interval lies within
    // one day and 23:59 of the start's day comes after its end, whenever the test runs.
    const noon = new Date();
    noon.setHours(12, 0, 0, 0);
    await page.clock.setFixedTime(noon);
    await page.goto(`/calculate-path/${encodeURIComponent(plate)}/1`);
    await expect(page.getByTestId('path-form')).toBeVisible({ timeout: 30_000 });
    let asked = 0;
    page.on('request', (r) => {
      if (r.url().includes('vehicleTelemetryWithSummaries')) asked++;
    });
    // The start's time moved to 23:59 of its day: after the end.
    await page.getByTestId('path-start-time').click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    await picker.evaluate((el: HTMLElement & { value?: string }) => {
      el.value = `${String(el.value).slice(0, 10)}T23:59`;
    });
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('path-start-time')).toContainText('23:59');
    await page.getByTestId('path-calculate').getByRole('button').click();
    await expect(page.getByTestId('toast-error')).toContainText(/./);
    await page.screenshot({ path: test.info().outputPath('path-interval-error.png') });
    expect(asked).toBe(0);
  });

  test('a plate the fleet does not hold says the page is not found and leads back', async ({ page }) => {
    await signIn(page);
    await page.goto('/calculate-path/NOPE000/0');
    await expect(page.getByTestId('page-not-found')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('path-loading')).toHaveCount(0);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: test.info().outputPath('path-not-found.png') });
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="path-page"]' });
    await expectTextFitsAt200(page);
    await page.getByTestId('path-back').click();
    await expect(page.getByTestId('path-page')).toHaveCount(0);
    await expect(page.getByTestId('nav_bar')).toBeVisible();
  });
});
