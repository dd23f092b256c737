import { expect, test } from '@playwright/test';

import { expectNoA11yViolations, expectTouchTargets } from './support/a11y';
import { markersShown, ROME, zoomToSingleVehicle } from './support/map_markers';
import { signIn } from './support/session';

test.describe('with the location allowed', () => {
  test.use({ geolocation: { ...ROME, accuracy: 25 }, permissions: ['geolocation'] });

  test('the map draws where the phone is, and a vehicle tap offers its place to the maps app', async ({ page }) => {
    await signIn(page);
    await markersShown(page);
    const pane = page.getByTestId('device-location');
    await expect(pane).toHaveAttribute('data-location', `${ROME.latitude},${ROME.longitude}`, { timeout: 15_000 });
    await expect(pane.locator('.mv-device-location-dot')).toHaveCount(1);
    await expect(page.getByTestId('map-toolbar')).toHaveCount(0);

    // Into the groups until a single vehicle shows, then tap it.
    const single = await zoomToSingleVehicle(page);
    expect(single).toBeDefined();
    await page.mouse.click(single!.x, single!.y);
    const toolbar = page.getByTestId('map-toolbar');
    await expect(toolbar).toBeVisible();
    // The vehicle's place: the tapped marker's, or its twin's beside it (the rich style draws a
    // vehicle's icon and its plate label a hair apart).
    const [lat, lng] = single!.id.split('_').map(Number) as [number, number];
    const place = (await page.getByTestId('map-toolbar-place').getAttribute('data-uri'))!;
    const directions = (await page.getByTestId('map-toolbar-directions').getAttribute('data-uri'))!;
    const [, mlat, mlon] = /mlat=(-?[\d.]+)&mlon=(-?[\d.]+)/.exec(place)!;
    expect(Math.abs(Number(mlat) - lat)).toBeLessThan(0.0001);
    expect(Math.abs(Number(mlon) - lng)).toBeLessThan(0.0001);
    expect(directions).toContain(`${mlat}%2C${mlon}`);
    await page.screenshot({ path: test.info().outputPath('map-location-toolbar.png') });
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="map-toolbar"]' });

    // The maps web site opens in a page of its own; the app stays where it is. (No outside
    // network here: the site's answer is made up.)
    await page.context().route('https://www.openstreetmap.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }));
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('map-toolbar-place').click();
    expect((await opened).url()).toContain('openstreetmap.org');
    await expect(page.getByTestId('map_page')).toBeVisible();
  });
});

test.describe('with the location refused', () => {
  test.use({ permissions: [] });

  test('the map shows its markers, no dot and no error', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    await markersShown(page);
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('device-location')).not.toHaveAttribute('data-location', /./);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
