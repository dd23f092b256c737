/*
 * Tests the vehicles tab and the pages reached from it: filters, the vehicle page and its
 * information, the same pages inside the map's sheet, and what stays on screen when the server
 * fails. The ordinary tests take suitable plates from demoFleet and sign in on the shared server.
 * The failure tests start a server of their own, whose faults they switch on and off and whose
 * clock they move together with the page's. Many counts are read once as text, so a retrying
 * expectation or a pause goes before them.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { NO_FAULTS, putFaults, startOwnDemoServer, type OwnDemoServer } from './support/own_demo_server';

const PASSWORD = 'demo';

/**
 * Accepts a bare array or an object with the array under result, and gives an empty list when
 * result is absent or null.
 */
const rows = (body: unknown): Record<string, unknown>[] =>
  (Array.isArray(body) ? body : ((body as { result?: unknown[] }).result ?? [])) as Record<string, unknown>[];

interface DemoFleet {
  /** A vehicle whose telemetry has tachograph, CAN and refrigeration values, with tachograph checks on. */
  readonly everyPanel: string;
  /** A vehicle without any telemetry. */
  readonly silent: string;
}

/**
 * Looks up both plates over the API with its own login, apart from the browser's session. A fleet
 * without a fitting vehicle fails here with a message, before any page is opened.
 */
async function demoFleet(request: APIRequestContext): Promise<DemoFleet> {
  const login = await request.post('/api/auth/login', { form: { username: 'demo', password: PASSWORD, app: 'app_mirvel' } });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const vehicles = rows(await (await request.get('/api/vehicles/vehicles', { headers })).json());
  // Maps each plate to its telemetry as JSON text, so that a group of fields can be found by the
  // start of its name without listing the fields.
  const telemetries = new Map(
    rows(await (await request.get('/api/telemetry/vehiclesLastTelemetry', { headers })).json()).map((t) => [t['plate'], JSON.stringify(t)]),
  );
  // All conditions must hold for one vehicle. The opening quote in the searched text ties the
  // match to the beginning of a name, so "can_ is found in {"can_x":1} but not in {"scan_x":1}.
  const everyPanel = vehicles.find((v) => {
    const t = telemetries.get(v['plate']);
    // The configuration may be null; the result is then false and not an error.
    const tacho = (v['tracker_config'] as { tacho?: boolean } | null)?.tacho === true;
    return tacho && v['is_check_driving_time_enabled'] === 1 && t !== undefined && t.includes('"freezer_') && t.includes('"can_');
  });
  const silent = vehicles.find((v) => !telemetries.has(v['plate']));
  expect(everyPanel, 'a demo vehicle with every panel').toBeDefined();
  expect(silent, 'a demo vehicle without telemetry').toBeDefined();
  return { everyPanel: everyPanel!['plate'] as string, silent: silent!['plate'] as string };
}

/**
 * Returns only when the navigation bar is visible, so that a following page load does not
 * interrupt the login.
 */
async function signIn(page: Page, username = 'demo') {
  await page.goto('/login');
  await page.getByTestId('username').fill(username);
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
}

/**
 * Waits for a first row as well, because the list element alone does not show that vehicles have
 * been drawn.
 */
async function openVehiclesTab(page: Page) {
  await page.getByTestId('nav-vehicles').click();
  await expect(page.getByTestId('vehicles-list')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('vehicle-row').first()).toBeVisible();
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** A finger dragged down from a point, as a pull-to-refresh. */
export async function pullDown(page: Page, x: number, y: number, distance = 320) {
  // The touches go through the Chrome DevTools protocol, so this works only in a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // Offsets are measured from the starting point. The end of a touch carries no points, as the
  // finger has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  // Moves in steps of 10 pixels about one frame apart, as a finger would. The default 320 pixels
  // make 32 moves and last at least 512 milliseconds; a single jump would not look like a drag to
  // the page.
  for (let dy = 10; dy <= distance; dy += 10) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', distance);
  await cdp.detach();
}

async function a11y(page: Page) {
  await expectNoA11yViolations(page);
  await expectTouchTargets(page);
  await expectTextFitsAt200(page);
}

/** Types a search on the filter page and applies it. */
async function searchFor(page: Page, text: string) {
  // The search goes through the filter page, so it also counts as a criterion. The helper returns
  // once that page is gone and the list can be clicked again.
  await page.getByTestId('vehicles-filter-button').click();
  await expect(page.getByTestId('vehicle-filters-page')).toBeVisible();
  await page.getByTestId('filter-search').fill(text);
  await page.getByTestId('filters-apply').click();
  await expect(page.getByTestId('vehicle-filters-page')).toHaveCount(0);
}

test.describe('vehicles tab', () => {
  test('a status filter narrows the list and the badge counts it; cancel keeps the criteria', async ({ page }) => {
    await signIn(page);
    await openVehiclesTab(page);
    await page.waitForTimeout(600);
    await expect(page.getByTestId('vehicles-filter-badge')).toHaveCount(0);
    // Read once, without retrying, hence the pause above it. The count must exceed five so that
    // there is something to narrow.
    const all = Number(await page.getByTestId('vehicles-vehicles-count').textContent());
    expect(all).toBeGreaterThan(5);
    await shot(page, 'vehicles-list');
    await a11y(page);

    // The status is taken from a row on screen, so the filter is bound to match at least one
    // vehicle.
    const status = await page.getByTestId('vehicle-row').first().locator('.mv-vehicle-status-label').getAttribute('data-status');
    await page.getByTestId('vehicles-filter-button').click();
    await expect(page.getByTestId('vehicle-filters-page')).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, 'vehicle-filters-empty');
    await a11y(page);
    // The options carry positions in this list as their values, so its order must be that of the
    // form. For example, stopped is at 2 and selects option '2'.
    const statusIndex = ['unknown', 'oldData', 'stopped', 'moving', 'stoppedWithIgnitionOn', 'stoppedWithEngineOn', 'interdicted'].indexOf(status!);
    await page.getByTestId('filter-status').selectOption(String(statusIndex));
    await shot(page, 'vehicle-filters-status');
    await page.getByTestId('filters-apply').click();

    // The badge counts criteria, not vehicles. Waiting for it also makes sure that the filter has
    // been applied before the count is read once below.
    await expect(page.getByTestId('vehicles-filter-badge')).toHaveText('1');
    const narrowed = Number(await page.getByTestId('vehicles-vehicles-count').textContent());
    expect(narrowed).toBeGreaterThan(0);
    expect(narrowed).toBeLessThan(all);
    // Covers the rows that are drawn at this moment; each must carry the chosen status.
    for (const label of await page.locator('[data-testid="vehicle-row"] .mv-vehicle-status-label').all()) {
      await expect(label).toHaveAttribute('data-status', status!);
    }
    await shot(page, 'vehicles-filtered');

    // Cancel returns the criteria the page was opened with.
    await page.getByTestId('vehicles-filter-button').click();
    await expect(page.getByTestId('filter-status')).toHaveValue(String(statusIndex));
    // The criterion is cleared and the page then cancelled, so the badge and the count below prove
    // that the change was thrown away.
    await page.getByTestId('filter-status-clear').click();
    await page.getByTestId('filters-cancel').click();
    await expect(page.getByTestId('vehicles-filter-badge')).toHaveText('1');
    await expect(page.getByTestId('vehicles-vehicles-count')).toHaveText(String(narrowed));
  });

  test('a vehicle from the list opens its page with every panel; the information pulls to refresh', async ({ page, request }) => {
    const fleet = await demoFleet(request);
    await signIn(page);
    await openVehiclesTab(page);
    await searchFor(page, fleet.everyPanel);
    // Has to come before the click: until the search has taken effect, the first row may be
    // another vehicle.
    await expect(page.getByTestId('vehicles-vehicles-count')).toHaveText('1');
    await page.getByTestId('vehicle-row').first().click();

    const vehiclePage = page.getByTestId('vehicle-page');
    await expect(vehiclePage.getByTestId('vehicle-overview')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(new RegExp(`/vehicle/${fleet.everyPanel}$`));
    await expect(vehiclePage.getByTestId('vehicle-header')).toContainText(fleet.everyPanel);
    const menu = vehiclePage.getByTestId('vehicle-menu');
    await expect(menu).toContainText('Control unit commands');
    await expect(menu).toContainText('Security');
    await page.waitForTimeout(600);
    await shot(page, 'vehicle-page');
    await a11y(page);

    await menu.getByText('Vehicle information').click();
    const info = page.getByTestId('vehicle-info-page');
    await expect(info.getByTestId('vehicle-info-content')).toBeVisible({ timeout: 15_000 });
    for (const panel of ['position', 'general_info', 'digital_tachograph', 'canbus_data', 'temperatures']) {
      await expect(info.getByTestId(`info-panel-${panel}`)).toBeVisible();
    }
    // The panel is shown for a vehicle without such data too, as the next test checks, so its
    // being visible is not enough.
    await expect(info.getByTestId('info-panel-canbus_data')).not.toContainText('No data available');
    await page.waitForTimeout(600);
    await shot(page, 'vehicle-info-page');
    await info.getByTestId('info-panel-temperatures').scrollIntoViewIfNeeded();
    await shot(page, 'vehicle-info-panels-lower');
    await a11y(page);

    // Pulling the panels down asks the server for this vehicle again.
    await info.getByTestId('info-panel-position').scrollIntoViewIfNeeded();
    // Waits for a request that names this plate in its query. A refresh of the whole fleet would
    // not count. It is created before the gesture, so the request cannot slip by.
    const refreshed = page.waitForRequest((r) => r.url().includes('/api/vehicles/vehicles?') && r.url().includes(fleet.everyPanel));
    // Measured after scrolling, since the touch needs positions in the viewport. The drag starts
    // 40 pixels below the box, in its horizontal middle.
    const box = (await info.getByTestId('vehicle-info-box').boundingBox())!;
    await pullDown(page, box.x + box.width / 2, box.y + box.height + 40);
    await refreshed;
    await expect(info.getByTestId('info-panel-position')).toBeVisible({ timeout: 15_000 });
  });

  test('by path: an unknown plate says the page is not found; a vehicle without telemetry has no position panel', async ({ page, request }) => {
    const fleet = await demoFleet(request);
    await signIn(page);
    await page.goto('/vehicle/NO-SUCH-PLATE');
    await expect(page.getByTestId('vehicle-page').getByTestId('page-not-found')).toBeVisible({ timeout: 15_000 });
    await shot(page, 'vehicle-not-found');

    await page.goto(`/vehicle/${fleet.silent}/info`);
    const info = page.getByTestId('vehicle-info-page');
    await expect(info.getByTestId('vehicle-info-content')).toBeVisible({ timeout: 15_000 });
    // The two panels behave differently without data: the position panel is left out, while the
    // CAN panel stays and says that there is none.
    await expect(info.getByTestId('info-panel-position')).toHaveCount(0);
    await expect(info.getByTestId('info-panel-canbus_data')).toContainText('No data available');
    await page.waitForTimeout(600);
    await shot(page, 'vehicle-info-silent');
  });

  test('a vehicle from the map opens in the sheet; its information and commands stay in the sheet', async ({ page, request }) => {
    const fleet = await demoFleet(request);
    await signIn(page);
    // The count has to be one or more: '40' matches and '0' does not, so the search below starts
    // with vehicles on the map.
    await expect(page.getByTestId('map-marker-layer')).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });
    // Past the camera's fit to the fleet.
    await page.waitForTimeout(1200);
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill(fleet.everyPanel);
    await page.getByTestId('map-suggestion').filter({ hasText: fleet.everyPanel }).first().click();
    const sheet = page.getByTestId('map-sheet');
    const vehicle = sheet.getByTestId('vehicle-sheet-page');
    await expect(vehicle.getByTestId('vehicle-overview')).toBeVisible({ timeout: 15_000 });
    await expect(vehicle.getByTestId('vehicle-header')).toContainText(fleet.everyPanel);
    await page.waitForTimeout(600);
    await shot(page, 'vehicle-sheet-page');

    await vehicle.getByText('Vehicle information').click();
    await expect(sheet.getByTestId('vehicle-info-sheet-page').getByTestId('info-panel-general_info')).toBeVisible({ timeout: 15_000 });
    // The address stays that of the map while pages open in the sheet; the same is checked again
    // after the commands log.
    await expect(page).toHaveURL(/\/map$/);
    await page.waitForTimeout(600);
    await shot(page, 'vehicle-info-sheet-page');
    await sheet.getByTestId('vehicle-info-sheet-page').getByTestId('page-back').click();
    // Past the pop's slide, so the tap reaches the menu rather than the leaving page.
    await expect(sheet.getByTestId('vehicle-info-sheet-page')).toHaveCount(0);

    await vehicle.getByText('Control unit commands').click();
    const commands = sheet.getByTestId('vehicle-commands-sheet-page');
    await expect(commands.getByTestId('vehicle-commands-content')).toBeVisible({ timeout: 15_000 });
    await commands.getByTestId('show-previous-operations').click();
    await expect(sheet.getByTestId('vehicle-commands-log-sheet-page')).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/map$/);
    await page.waitForTimeout(600);
    await shot(page, 'commands-log-sheet-page');
  });

  test('an operator does not see the control unit commands', async ({ page, request }) => {
    const fleet = await demoFleet(request);
    await signIn(page, 'operatore');
    // The same vehicle shows both entries to the demo user in an earlier test, so here their
    // absence comes from the user.
    await page.goto(`/vehicle/${fleet.everyPanel}`);
    const menu = page.getByTestId('vehicle-page').getByTestId('vehicle-menu');
    // An entry that must be there is awaited first, because the two negative checks would also
    // pass on a menu that is still empty.
    await expect(menu).toContainText('Vehicle information', { timeout: 15_000 });
    await expect(menu).not.toContainText('Control unit commands');
    await expect(menu).not.toContainText('Security');
  });
});

// These tests have a server to themselves, since faults and a shifted clock would disturb others
// that share one. They also share it with each other, so each sets the faults back to none before
// it begins.
test.describe('vehicles tab under a failing server', () => {
  let server: OwnDemoServer;
  /** How far the server's fleet runs ahead of real time: moved on with the page's clock. */
  let aheadMs = 0;
  test.beforeAll(async () => {
    // The function is called for the time whenever the server needs it and reads aheadMs afresh,
    // so raising that variable later moves the fleet on without a restart.
    server = await startOwnDemoServer({ fleetSize: 40, seed: 7, clock: () => Date.now() + aheadMs });
  });
  test.afterAll(async () => {
    // The server is undefined if starting it failed, and the optional call keeps this step from
    // adding a second error.
    await server?.close();
  });

  /** Fires the tab's pull-to-refresh, as the gesture does. */
  const pull = (page: Page) =>
    page.evaluate(() => {
      // More than one refresher may be in the document. An element that is not displayed has no
      // offsetParent, which leaves the one on the visible tab.
      const refresher = [...document.querySelectorAll('[data-testid="pull-to-refresh"]')].find((r) => (r as HTMLElement).offsetParent !== null);
      // The detail carries a complete function that does nothing, because listeners of this event
      // expect to be able to call it when they are done.
      refresher?.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }));
    });

  test('a failed refresh keeps the stored list on screen with a translated toast, and the next refresh of the engine mends it', async ({ page }) => {
    const { baseURL } = server;
    await putFaults(page.request, baseURL, NO_FAULTS);
    // The page's clock runs as usual until the test moves it on to the engine's next periodic refresh.
    await page.clock.install();
    // Signs in step by step with the full address, because signIn opens a relative one and would
    // reach the shared server instead.
    await page.goto(`${baseURL}/login`);
    await page.getByTestId('username').fill('demo');
    await page.getByTestId('password').fill(PASSWORD);
    await page.getByTestId('login').click();
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
    await openVehiclesTab(page);
    // The first loading has to be over, or the count kept for comparison could still change and
    // the pull could meet a refresh already running.
    await expect(page.getByTestId('vehicles-refreshing')).toHaveCount(0, { timeout: 15_000 });
    const count = page.getByTestId('vehicles-vehicles-count');
    const all = await count.textContent();
    expect(Number(all)).toBeGreaterThan(5);

    // A rate of 1 makes every request to these three paths fail, so the outcome does not depend on
    // chance.
    await putFaults(page.request, baseURL, { errorRate: 1, paths: ['/api/vehicles/vehicles', '/api/telemetry/vehiclesLastTelemetry', '/api/subcompany/list'] });
    // Set up before the pull and limited to status 500, so that an earlier good answer is not
    // taken for the failed one.
    const failed = page.waitForResponse((r) => r.url().includes('/api/telemetry/vehiclesLastTelemetry') && r.status() === 500);
    await pull(page);
    await failed;
    const toast = page.getByTestId('toast-error');
    await expect(toast).toBeVisible({ timeout: 15_000 });
    // The user's words, never a class name or the server's own text.
    await expect(toast).not.toContainText(/Error|Exception|Internal Server/);
    // Neither the failure page nor the loading state may take the place of the list: the rows and
    // the count must stand as they did before.
    await expect(page.getByTestId('vehicles-load-failed')).toHaveCount(0);
    await expect(page.getByTestId('vehicles-loading')).toHaveCount(0);
    await expect(page.getByTestId('vehicle-row').first()).toBeVisible();
    await expect(count).toHaveText(all!);
    await expect(page.getByTestId('vehicles-refreshing')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'vehicles-refresh-failed');
    await expectNoA11yViolations(page);

    // The server answers again; five minutes on, the engine's periodic refresh of the last
    // telemetry brings the fleet's new reports.
    await putFaults(page.request, baseURL, NO_FAULTS);
    // 302 seconds are 5 minutes and 2 seconds, the same step the page's clock makes below. Both
    // must move together; if only the page moved, the server would have no later reports to give.
    aheadMs += 302_000;
    const list = page.getByTestId('vehicles-list');
    // Kept from before the refresh, to tell which vehicles are in view.
    const before = await list.textContent();
    // Created before the clock is moved, since that is what sets off the request.
    const refreshed = page.waitForResponse((r) => r.url().includes('/api/telemetry/vehiclesLastTelemetry') && r.status() === 200, { timeout: 30_000 });
    await page.clock.fastForward('05:02');
    // The rows in view show what that answer says of their vehicles. (Whether their text changes
    // depends on the hour: the vehicles in view may all be parked and report nothing new.)
    const fresh = rows(await (await refreshed).json());
    // Keeps the vehicles whose plate was in the list's text and whose answer has an address that
    // can be looked for.
    const shown = fresh.filter((t) => typeof t['plate'] === 'string' && before!.includes(t['plate']) && typeof t['address'] === 'string');
    // Guards the poll below, which would succeed at once if there were nothing to look for.
    expect(shown.length).toBeGreaterThan(3);
    // Each try returns the plates whose new address is not on screen yet. An empty list means that
    // the refresh has arrived, and on a timeout the message names the vehicles that are behind.
    await expect
      .poll(async () => {
        const text = (await list.textContent()) ?? '';
        return shown.filter((t) => !text.includes(t['address'] as string)).map((t) => t['plate']);
      }, { timeout: 15_000 })
      .toEqual([]);
    await expect(count).toHaveText(all!);
  });

  test('a first open with the server down shows the stored fleet, not a spinner or an empty page', async ({ page }) => {
    const { baseURL } = server;
    await putFaults(page.request, baseURL, NO_FAULTS);
    await page.goto(`${baseURL}/login`);
    await page.getByTestId('username').fill('demo');
    await page.getByTestId('password').fill(PASSWORD);
    await page.getByTestId('login').click();
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
    // Set only after the sign-in, which needs good answers, and before the tab is opened for the
    // first time, so that its own requests meet malformed ones.
    await putFaults(page.request, baseURL, { malformedRate: 1, paths: ['/api/vehicles/vehicles', '/api/telemetry/vehiclesLastTelemetry', '/api/subcompany/list'] });
    await page.getByTestId('nav-vehicles').click();
    // Allows five seconds where other tests allow thirty: the rows have to come from what is
    // stored, not from waiting for the server.
    await expect(page.getByTestId('vehicle-row').first()).toBeVisible({ timeout: 5_000 });
    await expect(page.getByTestId('toast-error')).toBeVisible({ timeout: 15_000 });
    // Checked again after the toast, as the reported error must not clear the rows that were
    // already there.
    await expect(page.getByTestId('vehicle-row').first()).toBeVisible();
    await expect(page.getByTestId('vehicles-load-failed')).toHaveCount(0);
    await putFaults(page.request, baseURL, NO_FAULTS);
  });
});

// Compares the lowest position of the last row with the button that floats over the list, once the
// list is scrolled to its very end.
test('the vehicle list ends clear of the scroll-to-top button', async ({ page }) => {
  await signIn(page);
  await openVehiclesTab(page);
  const list = page.getByTestId('vehicles-list');
  // The list draws the rows in view: scroll to its end until the last vehicle's row is drawn.
  const total = Number(await page.getByTestId('vehicles-vehicles-count').textContent());
  // The index counts from zero, so in a list of 40 vehicles the last row is number 39.
  const last = list.locator(`[role="listitem"][data-index="${total - 1}"]`);
  // The scroll height can change as further rows are drawn, so one jump may stop short. At most
  // ten jumps are made, with 200 milliseconds between them, and the loop ends as soon as the row
  // exists.
  for (let i = 0; i < 10 && (await last.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(200);
  }
  // The last row may be drawn a little before the end is reached, so one more jump brings the list
  // fully down before measuring.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  const button = page.getByTestId('scroll_to_top');
  await expect(button).toBeVisible();
  const row = (await last.boundingBox())!;
  const box = (await button.boundingBox())!;
  await shot(page, 'vehicles-end');
  // Both boxes are in viewport coordinates. A row at 700 that is 60 high ends at 760 and clears a
  // button that starts at 768; touching edges are still accepted.
  expect(row.y + row.height, 'the last row ends above the scroll-to-top button').toBeLessThanOrEqual(box.y);
});
