/*
 * Turns the fleet map and checks that the compass, the device dot, drags and vehicle taps still
 * agree with what is on the screen. Turns come two ways: `twist` sends touch events, so the
 * gesture handling itself is exercised, while `setBearing` calls the canvas element for an exact
 * angle. Results are read back from the page as the `data-bearing` attribute and as boxes in
 * screen pixels, with y growing downwards. Both tests sign in and wait for the markers before they
 * measure. The touch events go through a CDP session, which Playwright offers only on Chromium.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTouchTargets } from './support/a11y';
import { drawnMarkers, markersShown, ROME, zoomToSingleVehicle } from './support/map_markers';
import { signIn } from './support/session';

const bearing = async (page: Page) => Number(await page.getByTestId('fleet-map').getAttribute('data-bearing'));

async function setBearing(page: Page, degrees: number) {
  // The callback runs inside the page and cannot see this function's variables, so the angle is
  // passed as an argument.
  await page.locator('.mv-fleet-map-canvas').evaluate((el, b) => (el as HTMLElement & { mvSetBearing(b: number): void }).mvSetBearing(b), degrees);
  await page.waitForTimeout(800);
}

/** The device dot's centre on the screen. */
async function dotCentre(page: Page): Promise<{ x: number; y: number }> {
  // A hidden element has no box; the `!` turns that into an error on the next line.
  const box = (await page.getByTestId('device-location').locator('.mv-device-location-dot').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two fingers around the map's centre turning clockwise by `degrees`, as the touch screen sends them. */
async function twist(page: Page, degrees: number) {
  const map = (await page.locator('.mv-fleet-map-canvas').boundingBox())!;
  const c = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  const r = 90;
  // The fingers sit opposite each other, 90 px from the centre, so their midpoint and distance
  // stay fixed and the gesture is neither a pan nor a pinch. As y grows downwards, a growing angle
  // is clockwise: at 0 finger 0 is right of the centre, at 90 below it.
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return [
      { x: c.x + r * Math.cos(a), y: c.y + r * Math.sin(a), id: 0 },
      { x: c.x - r * Math.cos(a), y: c.y - r * Math.sin(a), id: 1 },
    ];
  };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 12; step++) {
    // Twelve small moves instead of one jump: for 60 degrees, 5 per step.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((degrees * step) / 12) });
    await page.waitForTimeout(30);
  }
  // The protocol wants an empty point list on `touchEnd`: both fingers lift together.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('a turned map', () => {
  test.use({ geolocation: { ...ROME, accuracy: 25 }, permissions: ['geolocation'], hasTouch: true });

  test('a twist turns the map and shows the compass, whose tap turns it back to north; the dot stays in place', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    await markersShown(page);
    await expect(page.getByTestId('device-location')).toHaveAttribute('data-location', `${ROME.latitude},${ROME.longitude}`, { timeout: 15_000 });
    await expect(page.getByTestId('map-compass')).toHaveCount(0);
    expect(await bearing(page)).toBe(0);

    await twist(page, 60);
    await expect(page.getByTestId('map-compass')).toBeVisible();
    const turned = await bearing(page);
    // Clockwise fingers turn the picture clockwise: the camera faces west of north.
    expect(turned).toBeGreaterThan(270);
    expect(turned).toBeLessThan(350);
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="map-compass"]' });

    await page.getByTestId('map-compass').click();
    await expect(page.getByTestId('map-compass')).toHaveCount(0);
    expect(await bearing(page)).toBe(0);

    // Turned with no camera move, the dot goes around the map's centre by the turn.
    const map = (await page.locator('.mv-fleet-map-canvas').boundingBox())!;
    const c = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    const before = await dotCentre(page);
    await setBearing(page, 45);
    const after = await dotCentre(page);
    // The sine and cosine of 45 degrees are equal, so one constant serves for both.
    const cos = Math.SQRT1_2;
    const [dx, dy] = [before.x - c.x, before.y - c.y];
    // At bearing 45 the picture turns counterclockwise: a dot 100 px right of the centre, (100,
    // 0), lands near (70.7, -70.7). A precision of -0.5 allows about 1.6 px, half of 10 to the
    // power 0.5.
    expect(after.x - c.x).toBeCloseTo(cos * dx + cos * dy, -0.5);
    expect(after.y - c.y).toBeCloseTo(-cos * dx + cos * dy, -0.5);
    await expect(page.getByTestId('device-location')).toHaveAttribute('data-location', `${ROME.latitude},${ROME.longitude}`);
    expect(errors).toEqual([]);
  });

  test('at bearing 45 a vehicle tap still selects that vehicle', async ({ page }) => {
    await signIn(page);
    await markersShown(page);
    await page.screenshot({ path: test.info().outputPath('map-bearing-0.png') });
    await setBearing(page, 45);
    await page.screenshot({ path: test.info().outputPath('map-bearing-45.png') });

    // A drag moves the turned map with the finger on the screen.
    const map = (await page.locator('.mv-fleet-map-canvas').boundingBox())!;
    const before = await drawnMarkers(page);
    const from = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x - 100, from.y + 60, { steps: 8 });
    // Holding still before the release keeps the drag's speed from carrying the map beyond the 100
    // px.
    await page.waitForTimeout(300);
    await page.mouse.up();
    await page.waitForTimeout(1200);
    const after = await drawnMarkers(page);
    // The drag can bring markers into view or push them out, so the comparison needs one that is
    // drawn both before and after.
    const moved = before.find((m) => after.some((p) => p.id === m.id));
    expect(moved).toBeDefined();
    const now = after.find((p) => p.id === moved!.id)!;
    // A precision of -1 allows 5 px either way.
    expect(now.x).toBeCloseTo(moved!.x - 100, -1);
    expect(now.y).toBeCloseTo(moved!.y + 60, -1);

    // Into the groups, at bearing 45, until a single vehicle shows, then tap it.
    const single = await zoomToSingleVehicle(page);
    expect(single).toBeDefined();
    // A group's tap fits the camera to its members at the same bearing.
    expect(await bearing(page)).toBe(45);
    await page.screenshot({ path: test.info().outputPath('map-bearing-45-single.png') });
    // The plate is the fourth part of the marker's id when split at underscores.
    const plate = single!.id.split('_')[3]!;
    await page.mouse.click(single!.x, single!.y);
    await expect(page.getByTestId('map-sheet').locator('[data-route="VehicleSheetRoute"]')).toHaveCount(1);
    await expect(page.getByTestId('map-sheet')).toContainText(plate);
    await expect(page.getByTestId('map-toolbar')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('map-bearing-45-selected.png') });
    await expectNoA11yViolations(page);
  });
});
