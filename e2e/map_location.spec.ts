/*
 * Checks, in a browser given a made-up position, how the fleet map draws the phone's place, offers
 * a tapped vehicle's place to the maps site, and holds a position watch only while a map is seen.
 * The drawn position is read from the data-location attribute of the device-location element.
 * Watches are counted by wrapping the browser's geolocation object before the app loads, so
 * countWatches has to run ahead of the first navigation and watchesOn can be asked after it. The
 * last group grants no permission and expects the map to work without the dot.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTouchTargets } from './support/a11y';
import { drawnMarkers, markersShown, ROME, zoomToSingleVehicle } from './support/map_markers';
import { apiRows, signIn } from './support/session';

test.describe('with the location allowed', () => {
  test.use({ geolocation: { ...ROME, accuracy: 25 }, permissions: ['geolocation'] });

  test('the map draws where the phone is, and a vehicle tap offers its place to the maps app', async ({ page }) => {
    await signIn(page);
    await markersShown(page);
    const pane = page.getByTestId('device-location');
    // The attribute is compared as exact text: latitude, a comma, longitude, as JavaScript prints
    // the numbers. The accuracy is no part of it.
    await expect(pane).toHaveAttribute('data-location', `${ROME.latitude},${ROME.longitude}`, { timeout: 15_000 });
    await expect(pane.locator('.mv-device-location-dot')).toHaveCount(1);
    // No toolbar before the tap, so its showing afterwards is the tap's doing.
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
    // The leading comma skips the whole match. Both numbers stay strings, because the directions
    // link is searched for the same digits below. A link without them gives null and ends the test
    // here.
    const [, mlat, mlon] = /mlat=(-?[\d.]+)&mlon=(-?[\d.]+)/.exec(place)!;
    // A ten-thousandth of a degree of latitude is about 11 metres: enough for the twin marker's
    // offset, too little for a place elsewhere.
    expect(Math.abs(Number(mlat) - lat)).toBeLessThan(0.0001);
    expect(Math.abs(Number(mlon) - lng)).toBeLessThan(0.0001);
    expect(directions).toContain(`${mlat}%2C${mlon}`);
    await page.screenshot({ path: test.info().outputPath('map-location-toolbar.png') });
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="map-toolbar"]' });

    // The maps web site opens in a page of its own; the app stays where it is. (No outside
    // network here: the site's answer is made up.)
    await page.context().route('https://www.openstreetmap.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }));
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('map-toolbar-place').click();
    expect((await opened).url()).toContain('openstreetmap.org');
    await expect(page.getByTestId('map_page')).toBeVisible();

    // A tap on the map away from every marker ends the selection, and the toolbar goes with it.
    const empty = await emptySpot(page);
    expect(empty).toBeDefined();
    await page.mouse.click(empty!.x, empty!.y);
    await expect(toolbar).toHaveCount(0);
  });
});

test.describe('following the phone', () => {
  test.use({ geolocation: { ...ROME, accuracy: 25 }, permissions: ['geolocation'] });

  test('stops while the map is not seen: another tab on top, or the app in the background', async ({ page }) => {
    await countWatches(page);
    const watches = () => watchesOn(page);
    const hidden = (yes: boolean) =>
      page.evaluate((h) => {
        // The own property hides the one inherited from the prototype. It must be configurable, or
        // the second call could not redefine it, and changing it fires no event, hence the
        // dispatch by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, yes);
    await signIn(page);
    await markersShown(page);
    await expect(page.getByTestId('device-location')).toHaveAttribute('data-location', /./, { timeout: 15_000 });
    expect(await watches()).toBe(1);

    await page.getByTestId('nav-vehicles').click();
    await expect.poll(watches).toBe(0);
    await page.getByTestId('nav-map').click();
    await expect.poll(watches).toBe(1);

    await hidden(true);
    // Read once, not polled as after a tab change: the watch must already be gone when the page
    // answers next.
    expect(await watches()).toBe(0);
    await hidden(false);
    expect(await watches()).toBe(1);
    await expect(page.getByTestId('device-location')).toHaveAttribute('data-location', `${ROME.latitude},${ROME.longitude}`);
  });
  test("the path screen's map draws the dot while its tab is shown, and the fleet map takes over back home", async ({ page, request }) => {
    await countWatches(page);
    const [vehicle] = await apiRows<{ plate: string }>(request, '/api/telemetry/vehiclesLastTelemetry');
    await signIn(page);
    // A full page load: the init script runs again and the count restarts from zero in the new
    // document. Encoding keeps a plate with a space or slash in one path segment.
    await page.goto(`/calculate-path/${encodeURIComponent(vehicle!.plate)}/0`);
    await expect(page.getByTestId('path-form')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('path-quick').click();
    await page.getByTestId('path-quick-last12Hours').click();
    await page.getByTestId('path-calculate').getByRole('button').click();
    await expect(page.getByTestId('path-tab-summary')).toHaveAttribute('aria-selected', 'true', { timeout: 30_000 });

    await page.getByTestId('path-tab-map').click();
    const pathMap = page.getByTestId('path-map-view');
    await expect(pathMap.getByTestId('device-location')).toHaveAttribute('data-location', `${ROME.latitude},${ROME.longitude}`, { timeout: 15_000 });
    await expect.poll(() => watchesOn(page)).toBe(1);
    // The strip slides the map tab out of sight.
    await page.getByTestId('path-tab-events').click();
    await expect.poll(() => watchesOn(page)).toBe(0);
    await page.getByTestId('path-tab-map').click();
    await expect.poll(() => watchesOn(page)).toBe(1);

    await page.getByTestId('path-back').click();
    await expect(page.getByTestId('path-page')).toHaveCount(0);
    // Looked up inside the fleet map, since the path screen's map has a device-location element
    // too.
    await expect(page.getByTestId('fleet-map').getByTestId('device-location')).toHaveAttribute('data-location', `${ROME.latitude},${ROME.longitude}`, { timeout: 15_000 });
    await expect.poll(() => watchesOn(page)).toBe(1);
  });
});

/** Counts the browser's watches of the device's position that are on (see `watchesOn`). */
async function countWatches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    // Bound to the geolocation object, because the browser's own methods throw when called without
    // it as their receiver.
    const watch = geo.watchPosition.bind(geo);
    const clear = geo.clearWatch.bind(geo);
    // Ids rather than a counter: with watches 1 and 2 on, clearing 1 twice still leaves a size of
    // 1.
    const on = new Set<number>();
    geo.watchPosition = (...args: Parameters<Geolocation['watchPosition']>) => {
      const id = watch(...args);
      on.add(id);
      return id;
    };
    geo.clearWatch = (id: number) => {
      on.delete(id);
      clear(id);
    };
    (window as unknown as { mvWatches: () => number }).mvWatches = () => on.size;
  });
}

function watchesOn(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { mvWatches: () => number }).mvWatches());
}

test.describe('with the location refused', () => {
  test.use({ permissions: [] });

  test('the map shows its markers, no dot and no error, and says so in a log line', async ({ page }) => {
    const errors: string[] = [];
    const lines: string[] = [];
    // Both listeners are attached before signing in, so messages from the first load are caught
    // too.
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => lines.push(m.text()));
    await signIn(page);
    await markersShown(page);
    // Something that must not appear cannot be waited for, so a late toast or error gets a second
    // to show up.
    await page.waitForTimeout(1000);
    await expect(page.getByTestId('device-location')).not.toHaveAttribute('data-location', /./);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(errors).toEqual([]);
    // Comparing the whole filtered list also fails on a repeated line.
    expect(lines.filter((l) => l.startsWith('device location:'))).toEqual(['device location: denied']);
  });
});

/** A point of the map's upper half, on the map itself, with no marker drawn within 60 px. */
async function emptySpot(page: Page): Promise<{ x: number; y: number } | undefined> {
  const view = (await page.locator('.mv-fleet-map-canvas').boundingBox())!;
  const drawn = await drawnMarkers(page);
  // With a view 800 high at the top of the page, y runs from 140 to 340 in steps of 20, staying
  // under 360. A view 311 or less high gives no rows at all.
  for (let y = view.y + 140; y < view.y + view.height * 0.45; y += 20) {
    for (let x = view.x + 60; x < view.x + view.width - 60; x += 20) {
      // Distance is taken to the marker's reported point: 40 across and 40 down is about 57, too
      // near; 40 and 50 is about 64 and passes. Testing this first spares a call into the page.
      if (drawn.some((m) => Math.hypot(m.x - x, m.y - y) < 60)) continue;
      // The topmost element decides, so a point under a control lying outside the map's element is
      // passed over.
      const onMap = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.mv-fleet-map-canvas') != null, [x, y]);
      if (onMap) return { x, y };
    }
  }
  return undefined;
}
