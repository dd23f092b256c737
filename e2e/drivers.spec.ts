import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { apiRows as api, signIn } from './support/session';

interface DriverRowJson {
  card_id: string;
  first_name: string;
  last_name: string;
  phone1: string | null;
}
interface RecordJson {
  card: string;
  lastActivity?: { date?: string; plate?: string | null; activity?: number } | null;
}



const rows = (page: Page, list: string, row: string) => page.getByTestId(list).getByTestId(row);
/** A screenshot once page transitions and row fade-ins have ended. */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(700);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

async function openDriversTab(page: Page) {
  await page.getByTestId('nav-drivers').click();
  await expect(rows(page, 'drivers-list', 'driver-row').first()).toBeVisible({ timeout: 30_000 });
}

test.describe('drivers tab', () => {
  test('search, status and switches narrow the list; the badge counts the filters', async ({ page, request }) => {
    const drivers = await api<DriverRowJson>(request, '/api/drivers/list');
    const someone = drivers.find((d) => !d.last_name.toLowerCase().includes('nd') && d.last_name.includes(' ') === false)!;
    await signIn(page);
    await openDriversTab(page);
    await shot(page, 'drivers');
    await expectNoA11yViolations(page);
    // The tab's own part; the shared app bar above it is checked with the shell.
    await expectTouchTargets(page, { within: '[data-testid="drivers-body"]' });
    await expectTextFitsAt200(page);
    await expect(page.getByTestId('filter-badge')).toHaveCount(0);

    // A full name of two words, as it is written, finds the driver.
    await page.getByTestId('filter-button').click();
    await expect(page.getByTestId('driver-filters-page')).toBeVisible();
    await page.getByTestId('driver-search').fill(`${someone.last_name} ${someone.first_name}`);
    await page.getByTestId('switch-card-expired').check();
    await shot(page, 'driver-filters');
    await expectNoA11yViolations(page);
    await expectTouchTargets(page);
    await page.getByTestId('filters-apply').click();
    await expect(page.getByTestId('filter-badge')).toHaveText('2');
    await expect(rows(page, 'drivers-list', 'driver-row').first()).toContainText(`${someone.last_name} ${someone.first_name}`.toUpperCase());
    await shot(page, 'drivers-searched');

    // An activity alone: every row shows it; the badge counts one.
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filters-reset').click();
    await page.getByTestId('driver-status').selectOption('rest');
    await page.getByTestId('filters-apply').click();
    await expect(page.getByTestId('filter-badge')).toHaveText('1');
    const statuses = await rows(page, 'drivers-list', 'driver-row').locator('.mv-driver-circle').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    expect(statuses.length).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set(['rest']));

    // Cancel returns the filters the page was opened with.
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filters-reset').click();
    await page.getByTestId('filters-cancel').click();
    await expect(page.getByTestId('filter-badge')).toHaveText('1');

    // Only drivers with a vehicle.
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filters-reset').click();
    await page.getByTestId('switch-has-vehicle').check();
    await page.getByTestId('filters-apply').click();
    const withVehicle = rows(page, 'drivers-list', 'driver-row');
    await expect(withVehicle.first()).toBeVisible();
    const count = await withVehicle.count();
    await expect(rows(page, 'drivers-list', 'driver-row-vehicle')).toHaveCount(count);
  });

  test('a driver: call link, vehicle and tachograph', async ({ page, request }) => {
    const drivers = await api<DriverRowJson>(request, '/api/drivers/list');
    const records = await api<RecordJson>(request, '/api/tacho/restDriveRemainingTime');
    const withPlate = new Set(records.filter((r) => r.lastActivity?.plate).map((r) => r.card));
    const d = drivers.find((x) => x.phone1 && x.phone1.includes(' ') && withPlate.has(x.card_id))!;
    const plate = records.find((r) => r.card === d.card_id)!.lastActivity!.plate!;
    await signIn(page);
    await openDriversTab(page);
    await page.getByTestId('filter-button').click();
    await page.getByTestId('driver-search').fill(d.card_id);
    await page.getByTestId('filters-apply').click();
    await rows(page, 'drivers-list', 'driver-row-open').first().click();
    await expect(page).toHaveURL(new RegExp(`/driver/${d.card_id}$`));
    await expect(page.getByTestId('driver-content')).toBeVisible();
    await expect(page.getByTestId('driver-call')).toHaveAttribute('href', `tel:${d.phone1!.replace(/\s+/g, '')}`);
    await shot(page, 'driver');
    await expectNoA11yViolations(page);
    await expectTouchTargets(page);
    await expectTextFitsAt200(page);

    await page.getByTestId('driver-vehicle').getByRole('button').first().click();
    await expect(page).toHaveURL(new RegExp(`/vehicle/${plate}$`));
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/driver/${d.card_id}$`));
    await page.getByTestId('driver-tacho-link').getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/tacho/${d.card_id}$`));
    await expect(page.getByTestId('tacho-content')).toBeVisible();
  });

  test('an unknown card: a not-found message and a way back', async ({ page }) => {
    await signIn(page);
    await page.goto('/driver/NO-SUCH-CARD');
    await expect(page.getByTestId('page-not-found')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('toast-error')).toContainText('Driver not found');
    await shot(page, 'driver-not-found');
    await page.getByTestId('driver-back').click();
    await expect(page.getByTestId('nav_bar')).toBeVisible();
  });
});

test.describe('tachograph tab', () => {
  test('filters by activity and recency; stale rows are dimmed', async ({ page, request }) => {
    const records = await api<RecordJson>(request, '/api/tacho/restDriveRemainingTime');
    const known = records.filter((r) => [0, 1, 2, 3].includes(r.lastActivity?.activity ?? -1));
    const recent = known.filter((r) => Date.now() - Date.parse(r.lastActivity!.date!) < 7200_000 - 60_000);
    await signIn(page);
    await page.getByTestId('nav-tachograph').click();
    const list = rows(page, 'tachos-list', 'tacho-row');
    await expect(list.first()).toBeVisible({ timeout: 30_000 });
    await shot(page, 'tachos');
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="tachos-body"]' });
    await expectTextFitsAt200(page);
    expect(await list.count()).toBeGreaterThanOrEqual(Math.min(recent.length, 5));
    await expect(page.locator('[data-testid="tacho-row"][data-recent="false"]')).toHaveCount(0);

    // Recency off: older data shows too, dimmed; the badge does not count the switch.
    await page.getByTestId('filter-button').click();
    await expect(page.getByTestId('tacho-filters-page')).toBeVisible();
    await shot(page, 'tacho-filters');
    await expectNoA11yViolations(page);
    await expectTouchTargets(page);
    await page.getByTestId('switch-only-recent').uncheck();
    await page.getByTestId('filters-apply').click();
    await expect(page.getByTestId('filter-badge')).toHaveCount(0);
    await expect(page.locator('[data-testid="tacho-row"][data-recent="false"]').first()).toBeVisible();
    await shot(page, 'tachos-all');

    // An activity: only rows of that activity; cancel applies the edit too.
    await page.getByTestId('filter-button').click();
    await page.getByTestId('status-drive').click();
    await expect(page.getByTestId('status-drive')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('filters-cancel').click();
    await expect(page.getByTestId('filter-badge')).toHaveText('1');
    const statuses = await list.locator('.mv-driver-circle').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    expect(statuses.length).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set(['drive']));
    await expect(list.first().getByTestId('drive-bar')).toBeVisible();
    await expect(list.first().getByTestId('rest-bar')).toHaveCount(0);

    await list.first().click();
    await expect(page).toHaveURL(/\/tacho\//);
    await expect(page.getByTestId('tacho-content')).toBeVisible();
  });
});

test.describe('inside the map sheet', () => {
  test('a vehicle opens its driver, and the driver its tachograph, within the sheet', async ({ page, request }) => {
    const records = await api<RecordJson>(request, '/api/tacho/restDriveRemainingTime');
    // A driver driving now is the vehicle's first driver.
    const driving = records.filter((r) => r.lastActivity?.activity === 3 && r.lastActivity.plate && Date.now() - Date.parse(r.lastActivity.date!) < 600_000);
    test.skip(driving.length === 0, 'nobody drives in the demo fleet at this instant');
    const plate = driving[0]!.lastActivity!.plate!;
    await signIn(page);
    await expect(page.getByTestId('map-marker-layer')).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });
    await page.waitForTimeout(1200);
    await page.getByTestId('map-search-button').click();
    await page.getByTestId('map-search-input').fill(plate);
    await page.getByTestId('map-suggestion').filter({ hasText: plate }).first().click();
    const sheet = page.getByTestId('map-sheet');
    await expect(sheet.locator('[data-route="VehicleSheetRoute"]')).toHaveCount(1);
    const drivers = sheet.getByTestId('vehicle-drivers');
    await expect(drivers).toBeVisible({ timeout: 15_000 });
    await drivers.getByRole('button').first().click();
    await expect(sheet.locator('[data-route="DriverSheetRoute"]')).toHaveCount(1);
    const driverPage = sheet.getByTestId('driver-sheet-page');
    await expect(driverPage.getByTestId('driver-content')).toBeVisible();
    await expect(page).toHaveURL(/\/map$/);
    await shot(page, 'sheet-driver');
    await driverPage.getByTestId('driver-tacho-link').getByRole('button').click();
    await expect(sheet.locator('[data-route="TachoSheetRoute"]')).toHaveCount(1);
    const tacho = sheet.getByTestId('tacho-sheet-page');
    await expect(tacho.getByTestId('tacho-content')).toBeVisible();
    await expect(tacho.getByTestId('sheet-trailing-space')).toHaveCount(1);
    await shot(page, 'sheet-tacho');
    await tacho.getByTestId('tacho-back').click();
    await expect(sheet.locator('[data-route="TachoSheetRoute"]')).toHaveCount(0);
    await expect(driverPage.getByTestId('driver-content')).toBeVisible();
  });
});
