import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { zoomToSingleVehicle } from './support/map_markers';

const PASSWORD = 'demo';

/** Signs in as the demo administrator, with a marker style stored beforehand when given. */
async function signIn(page: Page, options: { markerType?: 'light' | 'label' | 'rich' } = {}) {
  if (options.markerType !== undefined) {
    await page.addInitScript((type) => localStorage.setItem('CapacitorStorage.markerType', JSON.stringify(type)), `MarkerMirvelType.${options.markerType}`);
  }
  await page.goto('/login');
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('map_page')).toBeVisible({ timeout: 30_000 });
}

const rows = (body: unknown): Record<string, unknown>[] =>
  (Array.isArray(body) ? body : ((body as { result?: unknown[] }).result ?? [])) as Record<string, unknown>[];

/** The demo fleet's vehicles and last telemetry rows, as the service answers them. */
async function demoFleet(request: APIRequestContext) {
  const login = await request.post('/api/auth/login', { form: { username: 'demo', password: PASSWORD, app: 'app_mirvel' } });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const vehicles = rows(await (await request.get('/api/vehicles/vehicles', { headers })).json());
  const telemetry = new Map(rows(await (await request.get('/api/telemetry/vehiclesLastTelemetry', { headers })).json()).map((t) => [t['plate'] as string, t]));
  return { vehicles, telemetry };
}

interface Drawn {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

function drawnMarkers(page: Page): Promise<Drawn[]> {
  return page.getByTestId('map-marker-layer').evaluate((el) => (el as HTMLCanvasElement & { mvMarkers(): Drawn[] }).mvMarkers());
}

async function markersShown(page: Page) {
  await expect(page.getByTestId('map-marker-layer')).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });
  // Past the camera's fit to the fleet.
  await page.waitForTimeout(1200);
}

/** Group markers are square; ids of groups end in their count alone. */
const groupsOf = (markers: Drawn[]) => markers.filter((m) => /^-?[\d.]+_-?[\d.]+_\d+$/.test(m.id) && !m.id.endsWith('_1'));

/**
 * Taps the biggest group on the screen until single vehicles show. The canvas also draws a margin
 * around the view: a group there lies off the screen, where a tap reaches nothing.
 */
async function zoomIntoGroups(page: Page, taps = 5) {
  const view = (await page.getByTestId('fleet-map').boundingBox())!;
  const onScreen = (m: Drawn) => m.x > view.x + 20 && m.x < view.x + view.width - 20 && m.y > view.y + 80 && m.y < view.y + view.height - 120;
  for (let k = 0; k < taps; k++) {
    const groups = groupsOf(await drawnMarkers(page)).filter(onScreen);
    if (groups.length === 0) return;
    const biggest = groups.sort((a, b) => Number(b.id.split('_')[2]) - Number(a.id.split('_')[2]))[0]!;
    await page.mouse.click(biggest.x, biggest.y);
    await page.waitForTimeout(1200);
  }
}

test('the fleet shows as markers fitted into the map; a group tap zooms into it', async ({ page }) => {
  await signIn(page);
  await markersShown(page);
  const map = (await page.getByTestId('fleet-map').boundingBox())!;
  const first = await drawnMarkers(page);
  for (const m of first) {
    expect(m.x).toBeGreaterThan(map.x);
    expect(m.x).toBeLessThan(map.x + map.width);
    expect(m.y).toBeGreaterThan(map.y);
    expect(m.y).toBeLessThan(map.y + map.height);
  }
  const groups = groupsOf(first);
  expect(groups.length).toBeGreaterThan(0);
  const tapped = groups.sort((a, b) => Number(b.id.split('_')[2]) - Number(a.id.split('_')[2]))[0]!;
  await page.mouse.click(tapped.x, tapped.y);
  await page.waitForTimeout(1500);
  const after = await drawnMarkers(page);
  expect(after.map((m) => m.id)).not.toContain(tapped.id);
  // Spread over the screen now: the group's members stand apart.
  const spread = (ms: Drawn[]) => Math.max(...ms.map((m) => m.x)) - Math.min(...ms.map((m) => m.x));
  expect(spread(after)).toBeGreaterThan(50);

  // A pan draws the canvas once: the camera stop's markers fill the margin the pan uncovered.
  const layer = page.getByTestId('map-marker-layer');
  const draws = Number(await layer.getAttribute('data-draws'));
  const from = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x - 120, from.y + 80, { steps: 8 });
  // Held still before the release, so the map stops where it was let go, not flung on.
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(600);
  expect(Number(await layer.getAttribute('data-draws'))).toBe(draws + 1);
  const panned = await drawnMarkers(page);
  const moved = after.find((m) => panned.some((p) => p.id === m.id));
  expect(moved).toBeDefined();
  expect(panned.find((p) => p.id === moved!.id)!.x).toBeCloseTo(moved!.x - 120, -1);

  await expectNoA11yViolations(page);
  await expectTouchTargets(page);
  await expectTextFitsAt200(page);
});

for (const style of ['rich', 'light', 'label'] as const) {
  test(`the ${style} style draws single vehicles`, async ({ page }) => {
    await signIn(page, { markerType: style });
    await markersShown(page);
    await zoomIntoGroups(page);
    const singles = (await drawnMarkers(page)).filter((m) => m.id.includes('_1_'));
    expect(singles.length).toBeGreaterThan(0);
    // The rich and light styles draw each vehicle twice (plate and icon), the label style once.
    const plates = singles.map((m) => m.id.split('_')[3]);
    const twice = plates.filter((p, i) => plates.indexOf(p) !== i);
    if (style === 'label') expect(twice).toEqual([]);
    else expect(twice.length).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath(`map-${style}.png`) });
  });
}

/** The sheet's raised share of its travel, from its transform. */
async function sheetFraction(page: Page): Promise<number> {
  return page.getByTestId('map-sheet').evaluate((el) => {
    const frame = el.parentElement!.getBoundingClientRect();
    const top = el.getBoundingClientRect().top;
    return Math.round(((frame.bottom - top) / frame.height) * 100) / 100;
  });
}

test('search a plate, pick it: the sheet shows the vehicle at 0.4 with the bar hidden; it drags, closes and follows taps', async ({ page }) => {
  await signIn(page);
  await markersShown(page);
  await page.getByTestId('map-search-button').click();
  const input = page.getByTestId('map-search-input');
  await expect(input).toBeFocused();
  await expect(page.getByTestId('map-suggestion')).toHaveCount(5);
  const plate = (await page.getByTestId('map-suggestion').nth(2).locator('strong').textContent())!;
  await input.fill(plate.slice(0, 4));
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath('map-suggestions.png') });
  await expectNoA11yViolations(page);
  await expectTouchTargets(page);

  await page.getByTestId('map-suggestion').filter({ hasText: plate }).first().click();
  await expect(page.getByTestId('map-sheet').locator('[data-route="VehicleSheetRoute"]')).toHaveCount(1);
  await expect.poll(() => sheetFraction(page)).toBe(0.4);
  await expect(page.getByTestId('nav_bar')).toHaveCount(0);
  await expect(page).toHaveURL(/\/map$/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('map-sheet-40.png') });

  // Dragging the grip settles on the nearest stop; the markers are neither regrouped nor drawn again.
  const draws = await page.getByTestId('map-marker-layer').getAttribute('data-draws');
  const grip = (await page.getByTestId('map-sheet-grip').boundingBox())!;
  const frame = (await page.getByTestId('map-sheet').evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON())) as { top: number; height: number };
  for (const stop of [0.8, 1.0, 0.13, 0.4]) {
    const from = (await page.getByTestId('map-sheet-grip').boundingBox())!;
    const targetY = frame.top + frame.height * (1 - stop) + 10;
    await page.mouse.move(from.x + 20, from.y + 10);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, (from.y + 10 + targetY) / 2, { steps: 5 });
    await page.mouse.move(from.x + 20, targetY, { steps: 5 });
    // Held still before the release, so the sheet settles where it was let go, not flung on.
    await page.waitForTimeout(150);
    await page.mouse.move(from.x + 21, targetY);
    await page.waitForTimeout(150);
    await page.mouse.up();
    await expect.poll(() => sheetFraction(page)).toBe(stop);
    if (stop === 1.0) {
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath('map-sheet-100.png') });
    }
  }
  expect(grip.width).toBeGreaterThan(0);
  expect(await page.getByTestId('map-marker-layer').getAttribute('data-draws')).toBe(draws);

  await page.getByTestId('map-sheet-close').click();
  await expect.poll(() => sheetFraction(page)).toBe(0);
  await expect(page.getByTestId('nav_bar')).toBeVisible();

  // A tap on one vehicle's marker raises the sheet again; a tap on the empty map lowers it.
  const single = (await drawnMarkers(page)).find((m) => m.id.includes(`_1_${plate}`))!;
  await page.mouse.click(single.x, single.y);
  await expect.poll(() => sheetFraction(page)).toBe(0.4);
  const map = (await page.getByTestId('fleet-map').boundingBox())!;
  await page.mouse.click(map.x + 20, map.y + 80);
  await expect.poll(() => sheetFraction(page)).toBe(0);
});

test('the map type dialog: terrain is kept after a reload; a tap outside closes it', async ({ page }) => {
  await signIn(page);
  await markersShown(page);
  await expect(page.getByTestId('fleet-map')).toHaveAttribute('data-map-type', 'normal');
  await page.getByTestId('map-settings').click();
  await expect(page.getByTestId('map-settings-dialog')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('map-type-dialog.png') });
  await expectNoA11yViolations(page);
  await page.getByTestId('map-type-select').selectOption('terrain');
  await expect(page.getByTestId('map-settings-dialog')).toHaveCount(0);
  await expect(page.getByTestId('fleet-map')).toHaveAttribute('data-map-type', 'terrain');
  await page.reload();
  await expect(page.getByTestId('fleet-map')).toHaveAttribute('data-map-type', 'terrain', { timeout: 30_000 });

  await page.getByTestId('map-settings').click();
  await expect(page.getByTestId('map-settings-dialog')).toBeVisible();
  // Past the dialog's opening animation.
  await page.waitForTimeout(600);
  await page.mouse.click(20, 200);
  await expect(page.getByTestId('map-settings-dialog')).toHaveCount(0);
});

/** Where a vehicle's own marker (its plate, not a group) is drawn, once it is. */
async function vehicleMarker(page: Page, plate: string): Promise<Drawn> {
  let found: Drawn | undefined;
  await expect
    .poll(async () => {
      found = (await drawnMarkers(page)).find((m) => m.id.endsWith(`_1_${plate}`));
      return found !== undefined;
    }, { timeout: 15_000 })
    .toBe(true);
  return found!;
}

// The vehicle screen's address shows the vehicle on the fleet map: the camera is asked to move
// while the map tab is still hidden, and must land right when the tab shows, whether the map was
// seen before or is opened for the first time by it.
for (const start of ['the map seen first', 'the map never shown'] as const) {
  test(`show on map from a vehicle's address centres the vehicle, ${start}`, async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    if (start === 'the map seen first') {
      await signIn(page);
      await markersShown(page);
      await page.getByTestId('nav-vehicles').click();
    } else {
      await signIn(page);
      await page.goto('/vehicles');
    }
    await expect(page.getByTestId('vehicle-row').first()).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('vehicle-row').nth(1).click();
    const vehiclePage = page.getByTestId('vehicle-page');
    await expect(vehiclePage.getByTestId('vehicle-overview')).toBeVisible({ timeout: 15_000 });
    const plate = decodeURIComponent(new URL(page.url()).pathname.split('/').pop()!);
    await vehiclePage.getByTestId('vehicle-overview').locator('[role="button"]').first().click();
    await expect(page).toHaveURL(/\/map$/);
    await expect(page.getByTestId('map_page')).toBeVisible();
    await page.waitForTimeout(1500);
    const marker = await vehicleMarker(page, plate);
    await page.screenshot({ path: test.info().outputPath(`show-on-map-${start.replaceAll(' ', '-')}.png`) });
    const map = (await page.getByTestId('fleet-map').boundingBox())!;
    // The plate sits just right of and above the vehicle's place, which is the middle of the map
    // above the toolbar it keeps free.
    expect(Math.abs(marker.x - (map.x + map.width / 2))).toBeLessThan(map.width / 3);
    expect(Math.abs(marker.y - (map.y + map.height / 2))).toBeLessThan(map.height / 4);
    expect(errors.filter((e) => e.includes('Map'))).toEqual([]);
  });
}

// The fleet map hidden under another page, or by another tab, stands as it was: nothing measures,
// regroups or draws it again while it is hidden, nor when it shows again at its size. (The vehicles
// tab is left out: opening it fetches the vehicles again, which the map then shows.)
test('pages and tabs opened over the map and closed leave its camera, canvas and sheet as they were', async ({ page }) => {
  await signIn(page);
  await markersShown(page);
  const layer = page.getByTestId('map-marker-layer');
  const draws = await layer.getAttribute('data-draws');
  const before = await drawnMarkers(page);
  const sheetTop = () => page.getByTestId('map-sheet').evaluate((el) => el.getBoundingClientRect().top);
  const sheet = await sheetTop();

  for (const opener of ['app-bar-bell', 'app-bar-user']) {
    await page.getByTestId(opener).click();
    await expect(page).not.toHaveURL(/\/map$/);
    await page.waitForTimeout(800);
    await page.goBack();
    await expect(page).toHaveURL(/\/map$/);
  }
  await page.getByTestId('nav-drivers').click();
  await expect(page).toHaveURL(/\/drivers$/);
  await page.waitForTimeout(800);
  await page.getByTestId('nav-map').click();
  await expect(page.getByTestId('fleet-map')).toBeVisible();
  await page.waitForTimeout(800);

  expect(await layer.getAttribute('data-draws')).toBe(draws);
  expect(await drawnMarkers(page)).toEqual(before);
  expect(await sheetTop()).toBe(sheet);
});

/** Searches a plate on the map and picks it: its screen shows in the sheet, raised to 0.4. */
async function openInSheet(page: Page, plate?: string): Promise<string> {
  await page.getByTestId('map-search-button').click();
  const input = page.getByTestId('map-search-input');
  await expect(input).toBeFocused();
  const picked = plate ?? (await page.getByTestId('map-suggestion').nth(1).locator('strong').textContent())!;
  await input.fill(picked);
  await page.getByTestId('map-suggestion').filter({ hasText: picked }).first().click();
  await expect(page.getByTestId('map-sheet').locator('[data-route="VehicleSheetRoute"]')).toHaveCount(1);
  await expect.poll(() => sheetFraction(page)).toBe(0.4);
  return picked;
}

// The sheet's drag strip lies along its top edge, where the pages opened in it have their back
// arrows: a tap on any part of an arrow, its top too, goes back.
test('the back arrows of pages opened in the sheet answer a tap on their top edge', async ({ page, request }) => {
  const { vehicles, telemetry } = await demoFleet(request);
  // A vehicle with device commands, whose page leads to the command log.
  const tracker = (v: Record<string, unknown>) => String(v['tracker_name'] ?? '');
  const commandable = vehicles.find((v) => tracker(v).includes('SECURITY') && !tracker(v).includes('SECURITY_64') && telemetry.has(v['plate'] as string));
  expect(commandable).toBeDefined();
  await signIn(page);
  await markersShown(page);
  await openInSheet(page, commandable!['plate'] as string);
  const sheet = page.getByTestId('map-sheet');
  const vehicle = sheet.locator('[data-route="VehicleSheetRoute"]');
  // Each page, how it is opened, its route and its back arrow, and the route it goes back to.
  const opened: [string, () => Promise<void>, string, string, string][] = [
    ['the path', () => vehicle.getByText('Path', { exact: true }).click(), 'VehiclePathSheetRoute', 'path-back', 'VehicleSheetRoute'],
    [
      'the command log',
      async () => {
        await vehicle.getByText('Control unit commands').click();
        await sheet.getByTestId('show-previous-operations').click();
      },
      'VehicleCommandsLogSheetRoute',
      'page-back',
      'VehicleCommandsSheetRoute',
    ],
  ];
  for (const [name, open, route, back, backTo] of opened) {
    await open();
    const shown = sheet.locator(`[data-route="${route}"]`);
    const arrow = shown.getByTestId(back);
    await expect(arrow).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: test.info().outputPath(`sheet-${name.replaceAll(' ', '-')}.png`) });
    const box = (await arrow.boundingBox())!;
    const at: [number, number] = [box.x + box.width / 2, box.y + 4];
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('data-testid') ?? null, at);
    expect(hit, name).toBe(back);
    await page.mouse.click(...at);
    await expect(shown).toHaveCount(0);
    await expect(sheet.locator(`[data-route="${backTo}"]`)).toBeVisible();
  }
});

// The sheet's close button stands over the top right of its pages: a long make and model wraps
// before it instead of running under it.
test('a long make and model in the sheet stays clear of its close button', async ({ page }) => {
  await signIn(page);
  await markersShown(page);
  await page.getByTestId('map-search-button').click();
  await expect(page.getByTestId('map-search-input')).toBeFocused();
  await page.getByTestId('map-search-input').fill('s.cs universal');
  const suggestion = page.getByTestId('map-suggestion').first();
  await expect(suggestion).toContainText('Schmitz Cargobull S.CS Universal');
  await suggestion.click();
  const sheet = page.getByTestId('map-sheet');
  await expect(sheet.locator('[data-route="VehicleSheetRoute"]')).toHaveCount(1);
  await expect.poll(() => sheetFraction(page)).toBe(0.4);
  await page.waitForTimeout(500);
  await page.screenshot({ path: test.info().outputPath('sheet-long-model.png') });
  const close = (await sheet.getByTestId('map-sheet-close').locator('.mv-map-sheet-close-circle').boundingBox())!;
  const header = sheet.locator('[data-route="VehicleSheetRoute"]').getByTestId('vehicle-header');
  await expect(header).toContainText('Schmitz Cargobull S.CS Universal');
  // Every line of the header's texts ends left of the button.
  const rights = await header.evaluate((el) => {
    const out: number[] = [];
    for (const node of el.querySelectorAll('*')) for (const rect of node.getClientRects()) out.push(rect.right);
    const range = document.createRange();
    range.selectNodeContents(el);
    for (const rect of range.getClientRects()) out.push(rect.right);
    return out;
  });
  expect(Math.max(...rights)).toBeLessThanOrEqual(close.x);
});

// A vehicle whose device reports without a position is found by the search; picked, its screen
// rises in the sheet and the camera stays where it was, for there is no place to show.
test('a vehicle reporting without a position is found by the search and opens in the sheet, the camera left alone', async ({ page, request }) => {
  const { telemetry } = await demoFleet(request);
  const unplaced = [...telemetry.values()].find((t) => t['position_latitude'] === undefined && t['position_longitude'] === undefined);
  expect(unplaced).toBeDefined();
  const plate = unplaced!['plate'] as string;
  await signIn(page);
  await markersShown(page);
  const pane = page.locator('.leaflet-map-pane');
  // Where the map's pane stands and the zoom's scale (the map grows when the sheet hides the tab
  // bar, so its centre moves while what it shows stays).
  const camera = async () => ({
    pane: await pane.getAttribute('style'),
    scale: /scale\(([\d.]+)\)/.exec((await page.locator('.leaflet-proxy').first().getAttribute('style')) ?? '')?.[1],
  });
  const before = await camera();
  await page.getByTestId('map-search-button').click();
  const input = page.getByTestId('map-search-input');
  await expect(input).toBeFocused();
  await input.fill(plate);
  const suggestion = page.getByTestId('map-suggestion');
  await expect(suggestion).toHaveCount(1);
  await expect(suggestion).toContainText(plate);
  await suggestion.click();
  const sheet = page.getByTestId('map-sheet');
  await expect(sheet.locator('[data-route="VehicleSheetRoute"]')).toHaveCount(1);
  await expect.poll(() => sheetFraction(page)).toBe(0.4);
  await expect(sheet.locator('[data-route="VehicleSheetRoute"]').getByTestId('vehicle-header')).toContainText(plate);
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath('sheet-unplaced.png') });
  expect(await camera()).toEqual(before);
});

// Right after the first sign-in the tables behind the first screens (the vehicles' configuration
// rows among them) are still loading: a tap on a vehicle's marker shows its screen at once, from
// the fleet in memory, and its full record when it is stored.
test('a vehicle marker tapped while the first load still runs shows the vehicle in the sheet at once', async ({ page }) => {
  let releaseConfig: () => void = () => undefined;
  const configHeld = new Promise<void>((resolve) => (releaseConfig = resolve));
  await page.route('**/api/vehicles/vehiclesConfig*', async (route) => {
    await Promise.race([configHeld, new Promise((resolve) => setTimeout(resolve, 25_000))]);
    await route.continue().catch(() => undefined);
  });
  await signIn(page);
  await markersShown(page);
  // A vehicle's own marker on the screen (the canvas draws the ground around the view too).
  const single = (await zoomToSingleVehicle(page))!;
  expect(single).toBeDefined();
  const plate = single.id.split('_').slice(3).join('_');
  await page.mouse.click(single.x, single.y);
  const sheet = page.getByTestId('map-sheet');
  await expect(sheet.locator('[data-route="VehicleSheetRoute"]').getByTestId('vehicle-header')).toContainText(plate, { timeout: 3000 });
  releaseConfig();
  // The full record follows, and the vehicle stays on screen.
  await page.waitForTimeout(1500);
  await expect(sheet.locator('[data-route="VehicleSheetRoute"]').getByTestId('vehicle-header')).toContainText(plate);
});
