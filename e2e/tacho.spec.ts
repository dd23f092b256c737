/*
 * Takes drivers from the demo server's tachograph API and checks that their screens show the
 * matching state. Tests that need a driver pick a row by its properties (activity, age of the
 * record, crew, overruled weekly figure), sign in, open that card by URL and compare the page with
 * the row. The rows are a snapshot taken at the start of a test, while record ages are worked out
 * against the clock at each call. Sections are opened before checks that depend on their content,
 * since a collapsed one would hide it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { apiRows, signIn } from './support/session';

/**
 * A missing or null figure means there is none to compare; zero is a real figure, so readers test
 * the type and not truthiness.
 */
interface Residual {
  residual?: number | null;
}
/**
 * Only the fields these tests read. Nearly every level may be absent or null, hence the optional
 * chaining wherever a row is examined.
 */
interface Row {
  card: string;
  surname: string;
  firstnames: string;
  lastActivity?: { date?: string; plate?: string | null; activity?: number } | null;
  workingDay?: { equipment?: boolean } | null;
  drive?: {
    daily?: (Residual & { residualExtended?: number | null }) | null;
    weekly?: Residual | null;
    biweekly?: { prevWeek?: Residual | null; nextWeek?: Residual | null } | null;
  } | null;
}


/** The demo fleet's tachograph records, as the app stores them. */
const records = (request: APIRequestContext): Promise<Row[]> => apiRows<Row>(request, '/api/tacho/restDriveRemainingTime');

/**
 * A record without a date counts from 1970, so its age is huge and it falls on the stale side of
 * every limit used here.
 */
const ageSeconds = (r: Row) => (Date.now() - Date.parse(r.lastActivity?.date ?? '1970-01-01T00:00:00Z')) / 1000;
/** The activity codes of the stored form: rest 0, available 1, work 2, drive 3. */
const CODES = { rest: 0, available: 1, work: 2, drive: 3 } as const;

/** A driver doing `code` now: recent and in a vehicle when the moving fleet has one, else any. */
function find(rows: readonly Row[], code: number): Row | undefined {
  const doing = rows.filter((r) => r.lastActivity?.activity === code);
  // Tried from best to worst: recent with a plate, recent without one, any with a plate, then the
  // first match. Recent here means under an hour, well inside the two hours the screen's flag is
  // compared with, so a driver picked this way does not turn stale during the test.
  return (
    doing.find((r) => r.lastActivity?.plate && ageSeconds(r) < 3600) ??
    doing.find((r) => ageSeconds(r) < 3600) ??
    doing.find((r) => r.lastActivity?.plate) ??
    doing[0]
  );
}

/**
 * For tests that cannot do without such a driver: it throws a named error where find would return
 * undefined.
 */
function pick(rows: readonly Row[], code: number): Row {
  const found = find(rows, code);
  if (!found) throw new Error(`no driver with activity ${code}`);
  return found;
}

/** Whether the weekly driving time left is overruled by a two-week one: its figure then carries a tooltip. */
function weeklyOverruled(r: Row): boolean {
  const weekly = r.drive?.weekly?.residual;
  // Null and missing limits are dropped, since Math.min would read null as 0 and turn undefined
  // into NaN.
  const limits = [r.drive?.biweekly?.prevWeek?.residual, r.drive?.biweekly?.nextWeek?.residual].filter((x): x is number => typeof x === 'number');
  // The smaller limit decides, and it must be strictly lower. With a weekly figure of 600 and
  // limits of 900 and 300, the minimum 300 is below 600 and the result is true; with 600 and 900
  // it is false.
  return typeof weekly === 'number' && limits.length > 0 && Math.min(...limits) < weekly;
}

/** Opens every collapsed section. */
async function openSections(page: Page) {
  const closed = page.locator('.mv-tacho-panel .mv-accordion-header[aria-expanded="false"]');
  // The locator is resolved again on each pass. An opened header no longer matches
  // aria-expanded="false", so the first match is always the next closed one; stepping through by
  // index would skip sections as the set shrinks.
  while ((await closed.count()) > 0) {
    await closed.first().click();
  }
  // Leaves the last section time to settle before the caller measures or photographs the page.
  await page.waitForTimeout(250);
}

async function openTacho(page: Page, card: string) {
  // Encoding keeps a card number with a space or slash in one path segment.
  await page.goto(`/tacho/${encodeURIComponent(card)}`);
  await expect(page.getByTestId('tacho-content')).toBeVisible({ timeout: 30_000 });
}

test.describe('tachograph screen', () => {
  test('one driver per activity, every section open', async ({ page, request }) => {
    const rows = await records(request);
    await signIn(page);
    for (const [name, code] of Object.entries(CODES)) {
      const row = find(rows, code);
      if (row === undefined) {
        // The simulated fleet moves on: at some instants nobody is in one activity.
        test.info().annotations.push({ type: 'no driver', description: name });
        // Noted in the report instead of failing, so the remaining activities are still checked.
        continue;
      }
      await openTacho(page, row.card);
      await expect(page.getByTestId('tacho-driver-name')).toContainText(row.firstnames);
      await expect(page.getByTestId('info-card')).toContainText(row.card);
      await expect(page.getByTestId('section-current-rest')).toHaveCount(name === 'rest' ? 1 : 0);
      // The attribute is text, so the boolean is compared as 'true' or 'false'. The limit is 7200
      // seconds, two hours.
      await expect(page.getByTestId('tacho-content')).toHaveAttribute('data-recent', String(ageSeconds(row) < 7200));
      await openSections(page);
      // The width is fixed before measuring, because text wraps differently at another width and
      // the height would not fit the screenshot.
      await page.setViewportSize({ width: 412, height: 915 });
      const full = await page.evaluate(() => {
        const list = document.querySelector('.mv-tacho-sections');
        // The list's full content height plus 360 pixels for what surrounds it; 2400 stands in
        // when the list is not found.
        return list ? list.scrollHeight + 360 : 2400;
      });
      const height = Math.min(full, 6000);
      // The viewport itself grows to the content, capped at 6000, so one screenshot takes in what
      // would otherwise need scrolling.
      await page.setViewportSize({ width: 412, height });
      await page.screenshot({ path: test.info().outputPath(`tacho-${name}.png`) });
      // The same in pieces a screen high, to look at.
      for (let y = 0, i = 1; y < height; y += 1200, i++) {
        // The last piece is cut to what remains: a height of 2900 gives pieces of 1200, 1200 and
        // 500. A clip reaching past the viewport would take in area that is not there.
        await page.screenshot({ path: test.info().outputPath(`tacho-${name}-${i}.png`), clip: { x: 0, y, width: 412, height: Math.min(1200, height - y) } });
      }
      await page.setViewportSize({ width: 412, height: 915 });
    }
  });

  test('a recent driver passes the accessibility checks', async ({ page, request }) => {
    const rows = await records(request);
    await signIn(page);
    await openTacho(page, pick(rows, CODES.drive).card);
    await openSections(page);
    // The text check comes last because it doubles the root font size while it runs; the other two
    // measure the page at its normal size.
    await expectNoA11yViolations(page);
    await expectTouchTargets(page);
    await expectTextFitsAt200(page);
  });

  test('a driver whose record is not recent is dimmed, and its screen still passes the accessibility checks', async ({ page, request }) => {
    const rows = await records(request);
    const stale = rows.find((r) => ageSeconds(r) >= 7200 && r.lastActivity?.activity !== undefined);
    // A true condition ends the test here as skipped, so the code below can rely on a row being
    // present.
    test.skip(stale === undefined, 'the demo fleet has no driver without a recent record');
    await signIn(page);
    await openTacho(page, stale!.card);
    await expect(page.getByTestId('tacho-content')).toHaveAttribute('data-recent', 'false');
    await openSections(page);
    await page.screenshot({ path: test.info().outputPath('stale-tacho.png') });
    await expectNoA11yViolations(page);
  });

  test('a crew driver shows the co-driver, whose link opens the co-driver above', async ({ page, request }) => {
    const rows = await records(request);
    // The flag alone is not enough: another card must share the plate and the time of the last
    // activity, or there would be no co-driver to look for.
    const crew = rows.find(
      (r) =>
        r.workingDay?.equipment === true &&
        rows.some((o) => o.card !== r.card && o.lastActivity?.plate === r.lastActivity?.plate && o.lastActivity?.date === r.lastActivity?.date),
    );
    expect(crew, 'a crew in the demo fleet').toBeDefined();
    // Repeats the condition that chose the crew driver, so a match is certain to exist.
    const co = rows.find((o) => o.card !== crew!.card && o.lastActivity?.plate === crew!.lastActivity?.plate && o.lastActivity?.date === crew!.lastActivity?.date)!;
    await signIn(page);
    await openTacho(page, crew!.card);
    const link = page.getByTestId('copilot-link');
    await expect(link).toContainText(co.card);
    await expect(page.getByTestId('row-crew')).toContainText('Yes');
    await link.click();
    await expect(page).toHaveURL(new RegExp(`/tacho/${co.card}$`));
    // The first driver's screen stays in the document beneath the new one, so the name and the
    // back button are both taken from the last match, the screen on top.
    await expect(page.getByTestId('tacho-driver-name').last()).toContainText(co.firstnames);
    await page.screenshot({ path: test.info().outputPath('tacho-codriver.png') });
    await page.getByTestId('tacho-back').last().click();
    await expect(page).toHaveURL(new RegExp(`/tacho/${crew!.card}$`));
  });

  test('a reload on a tachograph screen builds no map beneath it; back on home, the map is built with its markers', async ({ page, request }) => {
    const driver = pick(await records(request), CODES.drive);
    await signIn(page);
    await openTacho(page, driver.card);
    // Home is restored beneath the screen, its tabs left unbuilt while it is hidden.
    await expect(page.getByTestId('home-page')).toHaveCount(1);
    // Absent from the document, not just hidden: this is what shows that no map was built.
    await expect(page.getByTestId('home-tab-map')).toHaveCount(0);
    await page.getByTestId('tacho-back').last().click();
    await expect(page).toHaveURL(/\/map$/);
    await expect(page.getByTestId('home-tab-map')).toBeVisible();
    // The selector rejects a layer without a marker count as well as one with a count of zero, so
    // the wait lasts until markers are there.
    await expect(page.locator('[data-testid="map-marker-layer"][data-marker-count]:not([data-marker-count="0"])')).toHaveCount(1, { timeout: 30_000 });
  });

  test('pull-to-refresh fetches the driver again; a failed one says so and keeps the figures', async ({ page, request }) => {
    const rows = await records(request);
    const row = pick(rows, CODES.drive);
    await signIn(page);
    await openTacho(page, row.card);
    // Presses 20 pixels below the top of the scroll area and drags down in 12 steps of 25, 300
    // pixels in all, so the page sees a continuous pull and not one jump.
    const pull = async () => {
      const box = (await page.locator('.mv-tacho-scroll').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + 20);
      await page.mouse.down();
      for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + i * 25);
      await page.mouse.up();
    };
    // The wait starts before the pull; started afterwards, it could miss a quick response and run
    // into its timeout.
    const fetched = page.waitForResponse((r) => r.url().includes('/api/tacho/restDriveRemainingTime'));
    await pull();
    await fetched;
    await expect(page.getByTestId('tacho-content')).toBeVisible();
    // The refresh reads the store again and redraws the body; let the new refresher settle.
    await page.waitForTimeout(1000);

    // Only the driver list request is cut off, as a network failure. That is enough to make the
    // whole refresh report an error, while the figures already shown must stay.
    await page.route('**/api/drivers/list**', (route) => route.abort());
    await pull();
    await expect(page.getByTestId('toast-error')).toBeVisible();
    await expect(page.getByTestId('tacho-content')).toBeVisible();
    await expect(page.getByTestId('info-card')).toContainText(row.card);
    await page.screenshot({ path: test.info().outputPath('tacho-refresh-failed.png') });
  });

  test("an overruled figure's tooltip opens above its row, blue with white text, and a tap elsewhere closes it", async ({ page, request }) => {
    const rows = await records(request);
    // A recent one: a stale driver's figures are dimmed, which is not what this test looks at (the
    // fleet's first overruled driver may have stopped more than two hours ago).
    const row = rows.find((r) => weeklyOverruled(r) && ageSeconds(r) < 6600);
    // The filter stops at 6600 seconds, ten minutes short of the 7200 where a record turns stale,
    // so the row does not cross over while the test runs.
    expect(row, 'a recent driver whose weekly driving left is overruled').toBeDefined();
    await signIn(page);
    await openTacho(page, row!.card);
    await openSections(page);
    const figure = page.getByTestId('residual-weekly-row');
    await figure.scrollIntoViewIfNeeded();
    await figure.click();
    const tooltip = page.getByRole('tooltip');
    await expect(tooltip).toBeVisible();
    await expect(tooltip).toHaveText(/\S/);
    await expect(figure).toHaveAttribute('aria-expanded', 'true');
    const tip = (await tooltip.boundingBox())!;
    const target = (await figure.boundingBox())!;
    // The y axis runs downwards, so the tooltip's bottom edge may not lie below the row's top.
    // Half a pixel is allowed for fractional layout: with the row at 300, a bottom edge of 300.5
    // still passes.
    expect(tip.y + tip.height, 'above its row').toBeLessThanOrEqual(target.y + 0.5);
    expect(tip.height).toBeGreaterThanOrEqual(32);
    expect(tip.x + tip.width).toBeLessThanOrEqual(target.x + target.width + 0.5);
    await expect(tooltip).toHaveCSS('background-color', 'rgb(41, 75, 151)');
    await expect(tooltip).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(tooltip).toHaveCSS('font-size', '12px');
    await page.screenshot({ path: test.info().outputPath('tacho-tooltip.png') });
    await expectNoA11yViolations(page);

    // The info card lies outside both the figure and its tooltip, so this tap counts as one
    // elsewhere.
    await page.getByTestId('info-card').click();
    await expect(tooltip).toHaveCount(0);
    await expect(figure).toHaveAttribute('aria-expanded', 'false');
    // The keyboard opens it too, and Escape closes it.
    await figure.focus();
    await page.keyboard.press('Enter');
    await expect(tooltip).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(tooltip).toHaveCount(0);
  });

  test('a card the store lacks: back arrow, not-found message and toast', async ({ page }) => {
    await signIn(page);
    await page.goto('/tacho/NO-SUCH-CARD');
    await expect(page.getByTestId('page-not-found')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('toast-error')).toContainText('Driver not found');
    // The toast at the top of the screen leaves the not-found icon in sight.
    const toast = (await page.getByTestId('toast-error').boundingBox())!;
    const icon = (await page.locator('.mv-page-not-found-icon').boundingBox())!;
    // Compares the toast's bottom edge with the icon's top edge; touching is allowed, overlapping
    // is not.
    expect(toast.y + toast.height, 'the toast ends above the not-found icon').toBeLessThanOrEqual(icon.y);
    await page.screenshot({ path: test.info().outputPath('tacho-not-found.png') });
    // Without last(), the click requires exactly one back button in the document, so it also fails
    // if a second tachograph screen is stacked here.
    await page.getByTestId('tacho-back').click();
    await expect(page.getByTestId('nav_bar')).toBeVisible();
  });
});
