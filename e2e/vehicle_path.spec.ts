/*
 * Checks the page that calculates the path a vehicle has driven: the form, the summary, events and
 * map that follow from it, a refused interval, the pickers and an unknown plate. The tests that
 * need a real vehicle get its plate from movingPlate over the API, sign in and open the form by
 * its address. Waits for network answers and request counters are set up before the button is
 * pressed, so that nothing is missed. Pauses before pictures and measurements let the page come to
 * rest, as a bounding box is read only once.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { apiRows, signIn } from './support/session';

/**
 * Used by the one direct axe run below, on the date picker, which has to switch off a rule; the
 * other accessibility checks go through the shared helper.
 */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];



/** A plate of the demo fleet whose vehicle is moving now. */
async function movingPlate(request: APIRequestContext): Promise<string> {
  // Takes the first vehicle faster than 10 and otherwise the first one listed, which may be
  // standing. Speeds of 0, 4 and 37 give the third; 0 and 4 give the first. A missing speed counts
  // as 0, and an empty list makes the next line throw.
  const telemetries = await apiRows<Record<string, unknown>>(request, '/api/telemetry/vehiclesLastTelemetry');
  const moving = telemetries.find((t) => Number(t['speed'] ?? 0) > 10) ?? telemetries[0]!;
  return String(moving['plate']);
}

test.describe('vehicle path', () => {
  test('the last 12 hours of a moving vehicle: summary, events, and back to the form', async ({ page, request }) => {
    const plate = await movingPlate(request);
    await signIn(page);
    // Encoded so that a plate with a space or a slash stays one segment of the path.
    await page.goto(`/calculate-path/${encodeURIComponent(plate)}/0`);
    await expect(page.getByTestId('path-form')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('path-plate')).toHaveText(plate);
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath('path-form.png') });
    await expectNoA11yViolations(page);
    // Limited to this page's own element, so controls elsewhere in the document are not measured.
    await expectTouchTargets(page, { within: '[data-testid="path-page"]' });
    await expectTextFitsAt200(page);

    await page.getByTestId('path-quick').click();
    await expect(page.getByTestId('path-quick-intervals')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('path-quick.png') });
    await page.getByTestId('path-quick-last12Hours').click();
    await expect(page.getByTestId('path-quick-intervals')).toHaveCount(0);

    // Created before the click and not awaited yet: awaiting it here would block the click that
    // causes the answer, and creating it afterwards could miss a fast one.
    const answer = page.waitForResponse((r) => r.url().includes('/telemetry/vehicleTelemetryWithSummaries'));
    await page.getByTestId('path-calculate').getByRole('button').click();
    expect((await answer).ok()).toBe(true);
    await expect(page.getByTestId('path-tab-summary')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('path-total-duration')).not.toHaveText('');
    await page.waitForTimeout(600);
    await page.screenshot({ path: test.info().outputPath('path-summary.png') });
    // The map is left out of this check; the rest of the page is still covered.
    await expectNoA11yViolations(page, { exclude: ['[data-testid="path-map"]'] });

    await page.getByTestId('path-tab-events').click();
    await expect(page.getByTestId('path-event').first()).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: test.info().outputPath('path-events.png') });

    // Before the map tab was ever shown the action switches to it and opens the event's info
    // window on the tab's own map, once that map exists, at the middle of its view.
    await page.getByTestId('path-event').first().click();
    await expect(page.getByTestId('path-tab-map')).toHaveAttribute('aria-selected', 'true');
    const pathMap = page.getByTestId('path-map-view');
    await expect(pathMap).toBeVisible();
    await expect(pathMap.locator('.leaflet-popup').first()).toBeVisible();
    await page.waitForTimeout(800);
    const view = (await pathMap.boundingBox())!;
    const popup = (await pathMap.locator('.leaflet-popup').first().boundingBox())!;
    // The centre of the popup may lie at most a quarter of the width from the centre of the view.
    // In a view 400 wide starting at 0, that means between 100 and 300. Only the horizontal
    // position is compared.
    expect(Math.abs(popup.x + popup.width / 2 - (view.x + view.width / 2))).toBeLessThan(view.width / 4);
    // Once its map exists, an event opens its marker's info window there too.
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
    // Set before the page is loaded, so the form already builds its default interval from noon.
    await page.clock.setFixedTime(noon);
    await page.goto(`/calculate-path/${encodeURIComponent(plate)}/1`);
    await expect(page.getByTestId('path-form')).toBeVisible({ timeout: 30_000 });
    let asked = 0;
    // Counting starts once the form is shown, so whatever is counted comes from the steps below.
    page.on('request', (r) => {
      if (r.url().includes('vehicleTelemetryWithSummaries')) asked++;
    });
    // The start's time moved to 23:59 of its day: after the end.
    await page.getByTestId('path-start-time').click();
    const picker = page.locator('ion-datetime');
    await expect(picker).toBeVisible();
    // Sets the value on the component itself instead of turning its wheels. The first ten
    // characters are the date, so 2024-03-05T08:00:00 becomes 2024-03-05T23:59 and the day stays
    // the same. The function runs in the browser and cannot see variables of the test.
    await picker.evaluate((el: HTMLElement & { value?: string }) => {
      el.value = `${String(el.value).slice(0, 10)}T23:59`;
    });
    // The new value reaches the form through this button, which the next line confirms before the
    // calculation is started.
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('path-start-time')).toContainText('23:59');
    await page.getByTestId('path-calculate').getByRole('button').click();
    await expect(page.getByTestId('toast-error')).toContainText(/./);
    await page.screenshot({ path: test.info().outputPath('path-interval-error.png') });
    // Compared after the toast has appeared, when the press has been dealt with; an earlier look
    // could find zero merely because nothing had happened yet.
    expect(asked).toBe(0);
  });

  test.describe('in a browser whose language is not the app\'s', () => {
    // Holds for this group alone. With a German browser, the English month names expected below
    // can only come from the app's own language.
    test.use({ locale: 'de-DE' });

    test('the date and time pickers open as a centred dialog in the app\'s language, readable on their blue', async ({ page, request }) => {
      const plate = await movingPlate(request);
      await signIn(page);
      await page.goto(`/calculate-path/${encodeURIComponent(plate)}/0`);
      await expect(page.getByTestId('path-form')).toBeVisible({ timeout: 30_000 });
      const viewport = page.viewportSize()!;
      // One date and one time control, so both kinds of picker are opened.
      for (const control of ['path-start-date', 'path-end-time']) {
        await page.getByTestId(control).click();
        const picker = page.locator('ion-datetime');
        await expect(picker).toBeVisible();
        await page.waitForTimeout(600);
        const box = (await page.locator('ion-modal.mv-path-picker-modal .modal-wrapper').boundingBox())!;
        // A dialog the size of its picker, in the middle of the screen: not a full-screen sheet.
        expect(box.width).toBeLessThan(viewport.width - 16);
        expect(box.height).toBeLessThan(viewport.height * 0.75);
        // Compares the margins on both sides. With a viewport 400 wide and a dialog at 40 that is
        // 320 wide, the right margin is 400 - 40 - 320 = 40, a difference of 0. Less than two
        // pixels is allowed for rounding, and the next line does the same for height.
        expect(Math.abs(box.x - (viewport.width - box.x - box.width))).toBeLessThan(2);
        expect(Math.abs(box.y - (viewport.height - box.y - box.height))).toBeLessThan(2);
        const pickerBox = (await picker.boundingBox())!;
        // The picker has to fill its dialog to within two pixels, so no empty strip is left beside
        // it.
        expect(pickerBox.width).toBeGreaterThan(box.width - 2);
        if (control === 'path-start-date') {
          await expect(picker.locator('.calendar-month-year')).toHaveText(/^(January|February|March|April|May|June|July|August|September|October|November|December) \d{4}/);
        }
        await page.screenshot({ path: test.info().outputPath(`${control}-picker.png`) });
        if (control === 'path-start-date') {
          // The calendar marks its chosen day's button with aria-selected, which ARIA allows only
          // on cells, options, rows and tabs: the component's own markup, the one finding left out.
          const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).disableRules(['aria-allowed-attr']).analyze();
          // Reduced to the rule ids, so that a failure names the rules that were broken.
          expect(results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
        } else {
          await expectNoA11yViolations(page);
        }
        await picker.getByRole('button', { name: 'Cancel' }).click();
        // The picker must be gone before the next round, as the locator matches any ion-datetime
        // and two of them at once would make it ambiguous.
        await expect(picker).toHaveCount(0);
      }
    });
  });

  test('a plate the fleet does not hold says the page is not found and leads back', async ({ page }) => {
    await signIn(page);
    await page.goto('/calculate-path/NOPE000/0');
    await expect(page.getByTestId('page-not-found')).toBeVisible({ timeout: 30_000 });
    // The message has to replace the loading state, not stand beside it.
    await expect(page.getByTestId('path-loading')).toHaveCount(0);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: test.info().outputPath('path-not-found.png') });
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="path-page"]' });
    await expectTextFitsAt200(page);
    // The page was opened by its address, so the button must lead into the app even though no page
    // of it was left to get here.
    await page.getByTestId('path-back').click();
    await expect(page.getByTestId('path-page')).toHaveCount(0);
    await expect(page.getByTestId('nav_bar')).toBeVisible();
  });
});
