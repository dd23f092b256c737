/*
 * Browser tests for the drivers tab, the tachograph tab and the driver pages that open inside the
 * map sheet. Tests that need a driver with particular traits first read the API, pick a matching
 * record, and then look for it on the page by test id and text, so no name or card is fixed in the
 * tests. The helpers at the top hold the steps that both tabs need: finding rows, taking settled
 * pictures, checking the end of a list and checking a switch. Each test signs in for itself and
 * leaves nothing that a later one relies on. Both lists draw only part of their rows, so row
 * counts here are counts of drawn rows.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { apiRows as api, signIn } from './support/session';

/**
 * Only the fields these tests read. An empty card_id means a driver without a card; phone1 may be
 * null and may contain spaces.
 */
interface DriverRowJson {
  card_id: string;
  first_name: string;
  last_name: string;
  phone1: string | null;
}
/**
 * A tachograph record, joined to a driver by card, which matches the driver's card_id.
 * lastActivity and each of its parts may be absent, so the tests filter on them before they use a
 * non-null assertion. Activity 3 is driving.
 */
interface RecordJson {
  card: string;
  lastActivity?: { date?: string; plate?: string | null; activity?: number } | null;
}



/**
 * The locator is looked up afresh at each use, so one held in a constant still gives the current
 * rows after a filter changes the list.
 */
const rows = (page: Page, list: string, row: string) => page.getByTestId(list).getByTestId(row);
/** A screenshot once page transitions and row fade-ins have ended. */
const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(700);
  // outputPath gives a folder that belongs to the running test, so two tests may use the same
  // picture name.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

/** Whether two boxes overlap. */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Scrolls a windowed list to its end; the last row then sits above the scroll-to-top button. */
async function expectLastRowClearOfScrollToTop(page: Page, list: string, tag: string) {
  const scroller = page.getByTestId(list);
  for (let i = 0; i < 5; i++) {
    // The height is read again in each round because a windowed list can grow as further rows are
    // drawn; one jump could stop short of the real end.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(200);
  }
  const button = page.getByTestId(tag);
  await expect(button).toBeVisible();
  // Counts the rows in the DOM, not the entries of the whole list, so count - 1 is a position
  // among the drawn rows and can be far below the row's data-index.
  const count = await scroller.evaluate((el) => el.querySelectorAll('[role="listitem"]').length);
  const last = scroller.locator('[role="listitem"]').nth(count - 1);
  const lastIndex = await last.getAttribute('data-index');
  const total = await scroller.evaluate((el) => Math.max(...Array.from(el.querySelectorAll('[role="listitem"]'), (r) => Number(r.getAttribute('data-index')))));
  // The last drawn element must also carry the highest index, which shows that DOM order follows
  // list order. The row measured below is then found by that index.
  expect(Number(lastIndex)).toBe(total);
  const row = (await scroller.locator(`[data-index="${total}"]`).boundingBox())!;
  const box = (await button.boundingBox())!;
  // Both boxes are measured from the top of the viewport, with y growing downwards. A row at y 600
  // with height 64 ends at 664, which passes when the button starts at 664 or lower and fails when
  // it starts at 660.
  expect(row.y + row.height, 'the last row ends above the scroll-to-top button').toBeLessThanOrEqual(box.y);
}

/** The toggle look every filter page shares: a 56 x 48 box, grey track when off, green when on. */
async function expectToggle(page: Page, testId: string) {
  // Takes all values in one evaluation, so they describe the same moment. The track is a ::before
  // pseudo-element, which no locator can reach; only getComputedStyle gives its colour and radius.
  const look = (id: string) =>
    page.getByTestId(id).evaluate((el) => {
      const track = getComputedStyle(el, '::before');
      return { appearance: getComputedStyle(el).appearance, width: el.getBoundingClientRect().width, height: el.getBoundingClientRect().height, track: track.backgroundColor, radius: track.borderRadius, checked: (el as HTMLInputElement).checked };
    });
  const before = await look(testId);
  // The track colour is left out here because the switch may start on or off; it is compared once
  // both states have been seen.
  expect({ appearance: before.appearance, width: before.width, height: before.height, radius: before.radius }).toEqual({ appearance: 'none', width: 56, height: 48, radius: '12px' });
  await page.getByTestId(testId).click();
  // The track's colour changes over 150 ms.
  await page.waitForTimeout(300);
  const after = await look(testId);
  expect(after.checked).toBe(!before.checked);
  // Sorts the two snapshots by state instead of by time. For a switch that starts on, the snapshot
  // after the click is the off one, so the same two colours can be expected for either starting
  // state.
  const [off, on] = before.checked ? [after, before] : [before, after];
  expect([off.track, on.track]).toEqual(['rgb(98, 104, 111)', 'rgb(40, 122, 95)']);
  // The second click puts the switch back as it was. Callers count on this: they go on to set
  // switches and check the filter badge as if this check had not run.
  await page.getByTestId(testId).click();
}

async function openDriversTab(page: Page) {
  await page.getByTestId('nav-drivers').click();
  // The first rows need the data to be loaded after sign-in, hence a longer limit than the default
  // one.
  await expect(rows(page, 'drivers-list', 'driver-row').first()).toBeVisible({ timeout: 30_000 });
}

test.describe('drivers tab', () => {
  test('search, status and switches narrow the list; the badge counts the filters', async ({ page, request }) => {
    const drivers = await api<DriverRowJson>(request, '/api/drivers/list');
    // Leaves out the '*ND' placeholders, and with them any surname containing "nd", such as
    // Orlandi. The surname must be a single word so that surname and first name together form the
    // plain search text used below.
    const someone = drivers.find((d) => !d.last_name.toLowerCase().includes('nd') && d.last_name.includes(' ') === false)!;
    await signIn(page);
    await openDriversTab(page);
    await shot(page, 'drivers');
    await expectNoA11yViolations(page);
    // The tab's own part; the shared app bar above it is checked with the shell.
    await expectTouchTargets(page, { within: '[data-testid="drivers-body"]' });
    await expectTextFitsAt200(page);
    // With no filter set the badge is absent altogether; it does not show a zero.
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
    // The search text counts as one filter and the switch as the other.
    await expect(page.getByTestId('filter-badge')).toHaveText('2');
    // toContainText compares with the text in the DOM, so the upper case must be in the row's text
    // itself; a CSS text-transform would not satisfy this line.
    await expect(rows(page, 'drivers-list', 'driver-row').first()).toContainText(`${someone.last_name} ${someone.first_name}`.toUpperCase());
    await shot(page, 'drivers-searched');

    // An activity alone: every row shows it; the badge counts one.
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filters-reset').click();
    await page.getByTestId('driver-status').selectOption('rest');
    await page.getByTestId('filters-apply').click();
    await expect(page.getByTestId('filter-badge')).toHaveText('1');
    // evaluateAll does not wait for anything. The badge check before it is what holds the test
    // until the new filter has been applied.
    const statuses = await rows(page, 'drivers-list', 'driver-row').locator('.mv-driver-circle').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    expect(statuses.length).toBeGreaterThan(0);
    // The set folds equal values together, so ten resting rows give one entry, and a single row
    // with another status makes the sets differ.
    expect(new Set(statuses)).toEqual(new Set(['rest']));

    // Cancel returns the filters the page was opened with.
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filters-reset').click();
    await page.getByTestId('filters-cancel').click();
    // The page was opened with one filter and reset before the cancel. A badge that still reads 1
    // shows that the reset was dropped. The tachograph filter page behaves differently: there
    // cancel applies the edit.
    await expect(page.getByTestId('filter-badge')).toHaveText('1');

    // Only drivers with a vehicle.
    await page.getByTestId('filter-button').click();
    await page.getByTestId('filters-reset').click();
    await page.getByTestId('switch-has-vehicle').check();
    await page.getByTestId('filters-apply').click();
    const withVehicle = rows(page, 'drivers-list', 'driver-row');
    await expect(withVehicle.first()).toBeVisible();
    // count() reads the rows at once, so the visibility check has to come first. Equal totals, say
    // 9 rows and 9 vehicle elements, then show that no drawn row lacks its vehicle.
    const count = await withVehicle.count();
    await expect(rows(page, 'drivers-list', 'driver-row-vehicle')).toHaveCount(count);
  });

  test('a driver without a card opens nothing and raises no route error; one with a card opens', async ({ page, request }) => {
    const drivers = await api<DriverRowJson>(request, '/api/drivers/list');
    // A placeholder with a card is optional in the data and may be undefined here; the one without
    // a card is required by the next check, because the test is about that row.
    const withCard = drivers.find((d) => d.last_name.toLowerCase() === '*nd' && d.card_id !== '');
    expect(drivers.some((d) => d.last_name.toLowerCase() === '*nd' && d.card_id === ''), 'a placeholder without a card in the demo fleet').toBe(true);
    // The listeners are attached before sign-in, so errors raised while the app starts are
    // collected as well.
    const errors: string[] = [];
    // void discards the result of the && expression, so the callback returns nothing.
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    await openDriversTab(page);
    await page.getByTestId('filter-button').click();
    await page.getByTestId('switch-not-defined').check();
    await page.getByTestId('filters-apply').click();
    const placeholders = rows(page, 'drivers-list', 'driver-row').filter({ hasText: '*ND *ND' });
    // Two rows when the data has a placeholder with a card beside the one without, otherwise one.
    await expect(placeholders).toHaveCount(withCard ? 2 : 1);
    // A row that shows a card has six digits in a row in its text; the row without such a run is
    // the one with no card.
    const noCard = placeholders.filter({ hasNotText: /\d{6}/ });
    await expect(noCard).toHaveCount(1);
    const url = page.url();
    await noCard.locator('.mv-driver-row-name').click();
    // A click that should do nothing gives no event to wait for. The pause leaves time for an
    // unwanted navigation to change the address before it is compared.
    await page.waitForTimeout(500);
    expect(page.url()).toBe(url);
    expect(errors.filter((e) => /route/i.test(e))).toEqual([]);
    // Plainly not a link: no button in it, no pointer over it.
    await expect(noCard.getByRole('button')).toHaveCount(0);
    await expect(noCard).toHaveCSS('cursor', 'default');
    await shot(page, 'drivers-placeholders');
    await expectNoA11yViolations(page);

    if (withCard) {
      // The counterpart to the click above: the placeholder with a card has an open button and
      // leads to the page of that card.
      await placeholders.filter({ hasText: withCard.card_id }).getByTestId('driver-row-open').click();
      await expect(page).toHaveURL(new RegExp(`/driver/${withCard.card_id}$`));
      await expect(page.getByTestId('driver-content')).toBeVisible();
    }
  });

  test('the list ends clear of the scroll-to-top button; the filter page switches are toggles', async ({ page }) => {
    await signIn(page);
    await openDriversTab(page);
    await expectLastRowClearOfScrollToTop(page, 'drivers-list', 'drivers_scroll_to_top');
    await shot(page, 'drivers-end');
    await page.getByTestId('filter-button').click();
    await expect(page.getByTestId('driver-filters-page')).toBeVisible();
    // The switches are tried one after another, and each ends in its starting state. Only the one
    // checked after the loop is then set, which is why the badge reads 1 at the end.
    for (const id of ['switch-not-defined', 'switch-has-vehicle', 'switch-card-expired']) await expectToggle(page, id);
    await page.getByTestId('switch-not-defined').check();
    await shot(page, 'driver-filters-toggles');
    await expectNoA11yViolations(page);
    await page.getByTestId('filters-apply').click();
    await expect(page.getByTestId('filter-badge')).toHaveText('1');
  });

  test('a driver: call link, vehicle and tachograph', async ({ page, request }) => {
    const drivers = await api<DriverRowJson>(request, '/api/drivers/list');
    const records = await api<RecordJson>(request, '/api/tacho/restDriveRemainingTime');
    // Cards whose last activity names a vehicle. The driver chosen next must be among them, or
    // there would be no plate to follow from the driver page.
    const withPlate = new Set(records.filter((r) => r.lastActivity?.plate).map((r) => r.card));
    // The phone number must contain a space so that the call link has something to strip: '333 12
    // 34' has to become 'tel:3331234'.
    const d = drivers.find((x) => x.phone1 && x.phone1.includes(' ') && withPlate.has(x.card_id))!;
    const plate = records.find((r) => r.card === d.card_id)!.lastActivity!.plate!;
    await signIn(page);
    await openDriversTab(page);
    await page.getByTestId('filter-button').click();
    // Searching by card leaves the wanted driver as the first row, so the list need not be
    // scrolled to find the row.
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
    // Going back must land on the same driver, since the tachograph link checked next is on that
    // page.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/driver/${d.card_id}$`));
    await page.getByTestId('driver-tacho-link').getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/tacho/${d.card_id}$`));
    await expect(page.getByTestId('tacho-content')).toBeVisible();
  });

  test('an unknown card: a not-found message and a way back', async ({ page }) => {
    await signIn(page);
    // goto loads the app anew at this address, so the page must find the stored session and load
    // its data before it can say that the card is unknown; hence the long limit.
    await page.goto('/driver/NO-SUCH-CARD');
    await expect(page.getByTestId('page-not-found')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('toast-error')).toContainText('Driver not found');
    const toast = (await page.getByTestId('toast-error').boundingBox())!;
    const icon = (await page.locator('.mv-page-not-found-icon').boundingBox())!;
    // Boxes that merely touch do not overlap, because the comparison is strict: a toast ending at
    // y 72 and an icon starting at y 72 pass.
    expect(overlap(toast, icon), 'the toast leaves the not-found icon in sight').toBe(false);
    await shot(page, 'driver-not-found');
    await expectNoA11yViolations(page);
    await page.getByTestId('driver-back').click();
    await expect(page.getByTestId('nav_bar')).toBeVisible();
  });
});

test.describe('tachograph tab', () => {
  test('a label too wide for its bar section is hidden, never cut; the list ends clear of the scroll-to-top button', async ({ page, request }) => {
    // One driver has driven two minutes of the day: a bar section a pixel or two wide. It is one
    // the list holds: a card the active drivers have (a record may name a card no listed driver has).
    const listed = new Set((await api<DriverRowJson & { active?: unknown }>(request, '/api/drivers/list')).filter((d) => d.active !== 0 && d.active !== '0' && d.active != null).map((d) => d.card_id));
    // Filled in by the route handler below, which runs when the page asks for the records. It
    // stays undefined until then, or if no record fits.
    let driver: { surname: string; firstnames: string } | undefined;
    // Must be registered before sign-in, so that the first request for the records already gets
    // the changed answer. The pattern looks at the path alone, so a query string makes no
    // difference.
    await page.route(
      (url) => /\/api\/tacho\/restDriveRemainingTime\/?$/.test(url.pathname),
      async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { result?: Record<string, any>[] } | Record<string, any>[];
        // The answer may be a bare array or an object with a result array. list and mine hold the
        // same record objects as body, so changing one of them below also changes what is sent to
        // the page.
        const list = Array.isArray(body) ? body : (body.result ?? []);
        const mine = list.filter((x) => listed.has(x['card']));
        // Prefers a listed driver who is already driving and falls back to any listed one with
        // daily driving figures.
        const r = mine.find((x) => x['lastActivity']?.activity === 3 && x['drive']?.daily) ?? mine.find((x) => x['drive']?.daily);
        if (r !== undefined) {
          // The current time keeps the row in the list, which hides older records unless its
          // recency switch is turned off.
          r['lastActivity'] = { ...r['lastActivity'], date: new Date().toISOString(), activity: 3 };
          // The values are seconds. 120 done is two minutes, shown as 00:02, and 32,280 left
          // brings the total to 32,400, or nine hours. The driven part is about 0.4 % of the bar,
          // so a bar 400 pixels wide gives it 1.5 pixels. With no extended rest the bar has just
          // two sections.
          r['drive'].daily = { ...r['drive'].daily, done: 120, residual: 32_280, residualExtended: 0 };
          driver = { surname: r['surname'], firstnames: r['firstnames'] };
        }
        // Keeps the status and headers of the real answer and replaces only its body.
        await route.fulfill({ response, json: body });
      },
    );
    await signIn(page);
    await page.getByTestId('nav-tachograph').click();
    const list = rows(page, 'tachos-list', 'tacho-row');
    await expect(list.first()).toBeVisible({ timeout: 30_000 });
    // Proves that the handler ran and found a record to change before the test relies on that
    // driver's name.
    expect(driver).toBeDefined();
    await expectLastRowClearOfScrollToTop(page, 'tachos-list', 'tachos_scroll_to_top');
    await shot(page, 'tachos-end');
    // The check before this one left the list at its end. The search for the row goes downwards
    // only, so it has to start from the top.
    await page.getByTestId('tachos-list').evaluate((el) => el.scrollTo({ top: 0 }));
    const row = list.filter({ hasText: `${driver!.surname} ${driver!.firstnames}` }).first();
    // The list draws only the rows in view: scroll down until the driver's row is drawn.
    for (let i = 0; i < 60 && (await row.count()) === 0; i++) {
      // Small steps keep a row from being jumped over between two looks. Sixty of them cover at
      // most 18,000 pixels, and the loop stops as soon as the row is in the DOM.
      await page.getByTestId('tachos-list').evaluate((el) => el.scrollBy({ top: 300 }));
      await page.waitForTimeout(100);
    }
    await row.scrollIntoViewIfNeeded();
    const sections = row.getByTestId('drive-bar').getByTestId('multi-progress-section');
    await expect(sections).toHaveCount(2);
    // toHaveText reads the DOM text whether or not it can be seen, so it matches here even though
    // the label is expected to be hidden.
    await expect(sections.first()).toHaveText('00:02');
    await shot(page, 'tachos-narrow-section');

    // Every label on screen is either whole or hidden.
    const cut = await page.getByTestId('tachos-list').evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('[data-testid="multi-progress-section"]'))
        .map((section) => section.querySelector<HTMLElement>('.mv-multi-progress-label') ?? section)
        .filter((label) => getComputedStyle(label).visibility !== 'hidden' && label.scrollWidth > label.clientWidth)
        .map((label) => label.textContent),
    );
    // A label is cut when its text needs more room than its box has, for example a scrollWidth of
    // 34 against a clientWidth of 2. Hidden labels were filtered out before, so any text left in
    // the array names a label that is visibly cut.
    expect(cut, 'labels drawn cut').toEqual([]);
    await expect(sections.first().locator('.mv-multi-progress-label')).toHaveCSS('visibility', 'hidden');
    await expect(sections.last().locator('.mv-multi-progress-label')).toHaveCSS('visibility', 'visible');

    await expectNoA11yViolations(page);
  });
  test('filters by activity and recency; stale rows are dimmed', async ({ page, request }) => {
    const records = await api<RecordJson>(request, '/api/tacho/restDriveRemainingTime');
    // A record without an activity becomes -1 and drops out, as does any code outside 0 to 3.
    const known = records.filter((r) => [0, 1, 2, 3].includes(r.lastActivity?.activity ?? -1));
    // Two hours less one minute, so that a record close to the limit cannot turn stale between
    // this reading and the page's own. One aged 1 h 58 min counts; one aged 1 h 59 min 30 s does
    // not. A missing date parses to NaN, which makes the comparison false.
    const recent = known.filter((r) => Date.now() - Date.parse(r.lastActivity!.date!) < 7200_000 - 60_000);
    await signIn(page);
    await page.getByTestId('nav-tachograph').click();
    const list = rows(page, 'tachos-list', 'tacho-row');
    await expect(list.first()).toBeVisible({ timeout: 30_000 });
    await shot(page, 'tachos');
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="tachos-body"]' });
    await expectTextFitsAt200(page);
    // Only the drawn rows can be counted, so the lower bound stops at five: 40 recent records ask
    // for at least 5 rows, 3 records for at least 3.
    expect(await list.count()).toBeGreaterThanOrEqual(Math.min(recent.length, 5));
    // The recency switch is on from the start, so no stale row may show yet.
    await expect(page.locator('[data-testid="tacho-row"][data-recent="false"]')).toHaveCount(0);

    // Recency off: older data shows too, dimmed; the badge does not count the switch.
    await page.getByTestId('filter-button').click();
    await expect(page.getByTestId('tacho-filters-page')).toBeVisible();
    await shot(page, 'tacho-filters');
    await expectToggle(page, 'switch-only-recent');
    await expectNoA11yViolations(page);
    await expectTouchTargets(page);
    // expectToggle has left the switch on, as it found it; this turns it off for the filter
    // itself.
    await page.getByTestId('switch-only-recent').uncheck();
    await page.getByTestId('filters-apply').click();
    await expect(page.getByTestId('filter-badge')).toHaveCount(0);
    await expect(page.locator('[data-testid="tacho-row"][data-recent="false"]').first()).toBeVisible();
    await shot(page, 'tachos-all');
    // The older rows are told apart without losing their texts' contrast.
    await expectNoA11yViolations(page);

    // An activity: only rows of that activity; cancel applies the edit too.
    await page.getByTestId('filter-button').click();
    await page.getByTestId('status-drive').click();
    await expect(page.getByTestId('status-drive')).toHaveAttribute('aria-pressed', 'true');
    await page.getByTestId('filters-cancel').click();
    await expect(page.getByTestId('filter-badge')).toHaveText('1');
    const statuses = await list.locator('.mv-driver-circle').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    expect(statuses.length).toBeGreaterThan(0);
    expect(new Set(statuses)).toEqual(new Set(['drive']));
    // Under the driving filter a row shows the bar for driving and no bar for rest.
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
    // Only drivers with a plate and a driving record less than ten minutes old qualify. Without
    // one the test ends here as skipped, so driving[0] exists in the lines below.
    test.skip(driving.length === 0, 'nobody drives in the demo fleet at this instant');
    const plate = driving[0]!.lastActivity!.plate!;
    await signIn(page);
    // Waits until at least one vehicle is on the map, because the search that follows looks for
    // one of them.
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
    // Moving between pages in the sheet leaves the address at the map, unlike the same links on
    // the full pages, which change it.
    await expect(page).toHaveURL(/\/map$/);
    await shot(page, 'sheet-driver');
    await driverPage.getByTestId('driver-tacho-link').getByRole('button').click();
    await expect(sheet.locator('[data-route="TachoSheetRoute"]')).toHaveCount(1);
    const tacho = sheet.getByTestId('tacho-sheet-page');
    await expect(tacho.getByTestId('tacho-content')).toBeVisible();
    await expect(tacho.getByTestId('sheet-trailing-space')).toHaveCount(1);
    await shot(page, 'sheet-tacho');
    await tacho.getByTestId('tacho-back').click();
    // Back removes the tachograph page from the sheet, and the driver page must be the one in view
    // again, not the vehicle or the bare map.
    await expect(sheet.locator('[data-route="TachoSheetRoute"]')).toHaveCount(0);
    await expect(driverPage.getByTestId('driver-content')).toBeVisible();
  });
});
