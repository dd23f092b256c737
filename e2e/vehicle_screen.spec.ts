/*
 * Checks the vehicle page for a vehicle that has never reported a position to the server's last
 * telemetry list. It finds such a plate by comparing two API lists, opens its page and measures
 * that the menu starts below the header band.
 */
import { expect, test } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { apiRows, signIn } from './support/session';

interface VehicleJson {
  plate: string;
}

test.describe('vehicle screen', () => {
  test('a vehicle without telemetry: its card says so, and the menu stands below the header band', async ({ page, request }) => {
    const vehicles = await apiRows<VehicleJson>(request, '/api/vehicles/vehicles');
    const located = new Set((await apiRows<VehicleJson>(request, '/api/telemetry/vehiclesLastTelemetry')).map((t) => t.plate));
    // The first vehicle whose plate is missing from the telemetry list. The demo fleet must hold
    // one, and the next line says so plainly if it does not.
    const silent = vehicles.find((v) => !located.has(v.plate));
    expect(silent, 'a vehicle without telemetry in the demo fleet').toBeDefined();
    await signIn(page);
    await page.goto(`/vehicle/${silent!.plate}`);
    const screen = page.getByTestId('vehicle-page');
    const menu = screen.getByTestId('vehicle-menu');
    await expect(menu).toBeVisible({ timeout: 30_000 });
    const band = (await screen.locator('.mv-header-band').boundingBox())!;
    // Takes the first direct child of the menu, since the menu's own box could begin higher than
    // its first entry.
    const firstEntry = (await menu.locator(':scope > *').first().boundingBox())!;
    expect(firstEntry.y, 'the first menu entry starts below the dark band').toBeGreaterThanOrEqual(band.y + band.height);
    await expect(screen.getByTestId('vehicle-located')).toHaveText('No data available');
    await expect(screen.getByTestId('vehicle-located')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath('vehicle-without-telemetry.png') });
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="vehicle-page"]' });
    await expectTextFitsAt200(page);
  });
});
