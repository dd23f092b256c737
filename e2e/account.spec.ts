/*
 * Drives the notification, user, settings and logout screens in a browser, finding elements by
 * test id and comparing what they show with values read earlier in the same test. Every test signs
 * in through the login form first. Most of them share one demo account on one server, so read
 * marks and the language outlive the test that changed them, which is why the order is fixed and
 * changes are undone where later steps count on them. The test that makes the server fail starts
 * its own.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { NO_FAULTS, putFaults, startOwnDemoServer } from './support/own_demo_server';

// The demo server's accounts share one password (README, "Demo server").
const PASSWORD = 'demo';

/**
 * Returns once the badge shows a positive whole number, so callers can read it straight away. The
 * pattern takes "7" or "12" but not "0" or an empty text: an account with nothing unread would
 * time out here.
 */
async function signIn(page: Page, username = 'demo') {
  await page.goto('/login');
  await page.getByTestId('username').fill(username);
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('app-bar-badge')).toHaveText(/^[1-9]\d*$/, { timeout: 30_000 });
}

/**
 * Reads the badge once, without retrying, so it needs the number that `signIn` has already waited
 * for; an empty badge would count as 0.
 */
async function badgeCount(page: Page): Promise<number> {
  return Number(await page.getByTestId('app-bar-badge').textContent());
}

/** The accessibility checks of the screen on top (pages below it are hidden from assistive technology). */
async function checkScreen(page: Page, within: string) {
  await page.waitForTimeout(500);
  await expectNoA11yViolations(page);
  // `within` narrows the touch targets alone; the other two checks get the whole page.
  await expectTouchTargets(page, { within });
  await expectTextFitsAt200(page);
}

/**
 * The file goes to the running test's own output folder, so a name has to be unique within one
 * test, not across them.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * A locator is looked up again at each use, so the same call gives the filtered rows once a filter
 * is applied. It finds drawn rows, not the whole data behind the list.
 */
const rows = (page: Page) => page.getByTestId('notifications-list').getByTestId('notification-tile');

// Serial mode runs the tests in file order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

test('notifications: read and unread a row, filters, mark all, open a row; the badge follows', async ({ page }) => {
  await signIn(page);
  const before = await badgeCount(page);
  // The badge lies on the bell's top corner, and a tap on it reaches the bell.
  const bell = (await page.getByTestId('app-bar-bell').boundingBox())!;
  const badge = (await page.getByTestId('app-bar-badge').boundingBox())!;
  // The badge has to start left of the bell's middle: with a bell at x 300 and 40 wide, its left
  // edge must lie below 320.
  expect(badge.x).toBeLessThan(bell.x + bell.width / 2);
  // A click at raw coordinates goes to whatever lies on top at that point, so it shows that the
  // badge lets the tap through. A locator click on the bell would not test that.
  await page.mouse.click(badge.x + badge.width / 2, badge.y + badge.height / 2);
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  // The notification that came without a time is listed first, with no time shown.
  await expect(rows(page).first().locator('.mv-notification-time')).toHaveText('');
  await shot(page, 'notifications');
  await checkScreen(page, '[data-testid="notifications-page"]');

  // Toggle the first unread row read, then back unread: the badge follows each time.
  const firstUnread = page.locator('[data-testid="notification-tile"][data-read="false"]').first();
  // `firstUnread` would match the next row as soon as this one turns read, so the row is pinned by
  // its id before it is toggled.
  const id = await firstUnread.getAttribute('data-id');
  const row = page.locator(`[data-testid="notification-tile"][data-id="${id}"]`);
  await row.getByTestId('notification-toggle').click();
  await expect(row).toHaveAttribute('data-read', 'true');
  await page.getByTestId('notifications-logo').click();
  // The badge sits in the home app bar, hence the trip back through the logo. With 12 unread at
  // the start it must now show 11.
  await expect(page.getByTestId('app-bar-badge')).toHaveText(String(before - 1));
  await page.getByTestId('app-bar-bell').click();
  // Past the slide: the page popped a moment ago holds the same row until it has left, and the
  // new page may come just after the old one is counted.
  await expect(page.locator('.mv-stack-page[class*="mv-leave-"]')).toHaveCount(0);
  await expect(row).toHaveCount(1);
  // Toggling back restores the count to `before`, which the subtraction after "mark all" relies
  // on.
  await row.getByTestId('notification-toggle').click();
  await expect(row).toHaveAttribute('data-read', 'false');

  // Filters: unread maintenance notices only.
  await page.getByTestId('notifications-filters').click();
  await expect(page.getByTestId('notification-filters-page')).toBeVisible();
  await page.getByTestId('filter-unread_notifications').check();
  await page.getByTestId('filter-maintenance_expired').check();
  await shot(page, 'notification-filters');
  await checkScreen(page, '[data-testid="notification-filters-page"]');
  await page.getByTestId('filters-apply').click();
  // The badge counts criteria, not rows: unread and maintenance make 2.
  await expect(page.getByTestId('notifications-filter-badge')).toHaveText('2');
  // The filtered list is drawn after the badge counts the criteria.
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('[data-testid="notification-tile"][data-read="true"]')).toHaveCount(0);
  // `count()` does not wait, so it must follow the wait for the first row. The number is also what
  // the badge is expected to drop by, so the filtered rows must all be drawn at this point.
  const shown = await rows(page).count();
  expect(shown).toBeGreaterThan(0);
  await expect(page.locator('[data-testid="notification-tile"][data-read="true"]')).toHaveCount(0);
  // Past the filter page's closing transition.
  await page.waitForTimeout(700);
  await shot(page, 'notifications-filtered');

  // Cancel keeps what came in; back to the filters and cancel: still two criteria.
  await page.getByTestId('notifications-filters').click();
  // The reset changes the boxes on the filter page, and cancelling must drop that change, so the
  // criteria stay at 2.
  await page.getByTestId('filters-reset').click();
  await expect(page.getByTestId('filter-unread_notifications')).not.toBeChecked();
  await page.getByTestId('filters-cancel').click();
  await expect(page.getByTestId('notifications-filter-badge')).toHaveText('2');

  // Mark all shown read: they leave the unread list, and the badge drops by as many.
  await expect(page.getByTestId('notifications-mark-all')).toHaveAttribute('data-active', 'true');
  await page.getByTestId('notifications-mark-all').click();
  await expect(page.getByTestId('notifications-empty')).toBeVisible();
  await expect(page.getByTestId('notifications-mark-all')).toHaveAttribute('data-active', 'false');
  await page.getByTestId('notifications-logo').click();
  // With 12 unread at the start and 3 rows shown under the filter, the badge must end at 9.
  await expect(page.getByTestId('app-bar-badge')).toHaveText(String(before - shown));

  // A row's chevron opens the notification and marks it read.
  await page.getByTestId('app-bar-bell').click();
  await expect(page.getByTestId('notifications-page')).toHaveCount(1);
  // Waits out the page that is sliding away, whose rows would otherwise match the same locators as
  // the new page's.
  await expect(page.locator('.mv-stack-page[class*="mv-leave-"]')).toHaveCount(0);
  const unread = page.locator('[data-testid="notification-tile"][data-read="false"]').first();
  const openId = await unread.getAttribute('data-id');
  await unread.getByTestId('notification-open').click();
  // Comparing ids proves that the chevron opened its own row and not a neighbour.
  await expect(page.getByTestId('notification-card')).toHaveAttribute('data-id', openId!);
  await expect(page.getByTestId('notification-time')).toHaveText(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/);
  await shot(page, 'notification');
  await checkScreen(page, '[data-testid="notification-page"]');
  await page.getByTestId('notification-back').click();
  // The row is looked up by id because it no longer matches the unread locator it was picked with.
  await expect(page.locator(`[data-testid="notification-tile"][data-id="${openId}"]`)).toHaveAttribute('data-read', 'true');
});

test('a notification raised after the start is fetched once and shown; an unknown id is not found', async ({ page, request }) => {
  await signIn(page);
  // Raised after `signIn` has returned, so the data loaded during sign-in cannot already hold it.
  const raised = await request.post('/__demo/notifications', { data: { type: 'temperature', desc: 'Cella frigo fuori soglia' } });
  expect(raised.status()).toBe(201);
  const { id } = (await raised.json()) as { id: number };

  await page.goto(`/notification/${id}`);
  await expect(page.getByTestId('notification-text')).toHaveText('Cella frigo fuori soglia', { timeout: 30_000 });
  await expect(page.getByTestId('notification-kind')).toHaveText('Temperature anomaly');

  await page.goto('/notification/99999999');
  await expect(page.getByTestId('page-not-found')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'notification-not-found');
  const listCalls: string[] = [];
  // Listening starts after the visit to the numeric id, so the requests of that visit are not
  // recorded, and before the next `goto`, so none of its own are missed.
  page.on('request', (r) => {
    if (r.url().includes('/api/notifications/')) listCalls.push(r.url());
  });
  await page.goto('/notification/abc');
  await expect(page.getByTestId('page-not-found')).toBeVisible({ timeout: 30_000 });
  // A request that must not happen cannot be awaited; the pause gives a late one time to show up
  // in the list.
  await page.waitForTimeout(500);
  // Other notification calls may occur while the app loads; what must not appear is one that
  // carries the malformed id.
  expect(listCalls.filter((u) => u.includes('abc'))).toEqual([]);
});

test('user menu, user data, company and sub-companies', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('app-bar-user').click();
  await expect(page.getByTestId('user-page')).toBeVisible();
  await expect(page.getByTestId('user-full-name')).not.toBeEmpty();
  await expect(page.getByTestId('user-version')).toHaveText(/^\d+\.\d+\.\d+/);
  await shot(page, 'user');
  await checkScreen(page, '[data-testid="user-page"]');

  // Each entry holds the menu item's id, the test id of the page it opens and the screenshot name.
  for (const [menu, testId, name] of [
    ['your_data', 'user-info-page', 'user-info'],
    ['company_data', 'company-page', 'company'],
    ['sub_companies', 'sub-companies-page', 'sub-companies'],
  ] as const) {
    await page.getByTestId(`user-menu-${menu}`).click();
    const screen = page.getByTestId(testId);
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('account-close')).toBeVisible();
    await shot(page, name);
    await checkScreen(page, `[data-testid="${testId}"]`);
    // The close button is sought inside the open screen, and the menu must be back before the next
    // round taps its following item.
    await screen.getByTestId('account-close').click();
    await expect(page.getByTestId('user-page')).toBeVisible();
  }
  // The rows belong to the first screen opened in the loop; a count of 0 shows that it was removed
  // on closing, not just covered.
  await expect(page.getByTestId('user-info-rows')).toHaveCount(0);
});

test('a reload on the user menu and on the user data waits for the first load and shows the user, with logout', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('app-bar-user').click();
  // The name must be filled in before it is read: an empty one would make the later
  // `toContainText` pass on any page.
  await expect(page.getByTestId('user-full-name')).not.toBeEmpty();
  const name = await page.getByTestId('user-full-name').textContent();
  await page.reload();
  await expect(page.getByTestId('user-full-name')).toHaveText(name!, { timeout: 30_000 });
  await expect(page.getByTestId('user-logout')).toBeVisible();
  await checkScreen(page, '[data-testid="user-page"]');

  await page.goto('/user/info');
  await expect(page.getByTestId('user-info-rows')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('account-message')).toHaveCount(0);
  await expect(page.getByTestId('user-info-page')).toContainText(name!);
});

test('a users table that failed at sign-in is mended by its next fetch: initials, user menu', async ({ page }) => {
  // Faults apply to a whole server, so this test breaks one of its own and leaves the shared one
  // alone. The `signIn` helper is not used because it opens a path relative to the configured base
  // URL.
  const server = await startOwnDemoServer({ fleetSize: 20, seed: 11 });
  try {
    const { baseURL } = server;
    await putFaults(page.request, baseURL, { errorRate: 1, paths: ['/api/users/users'] });
    // The wait is set up before the login click and awaited after it; set up later, it could miss
    // the response. Awaiting it proves that the first load really met the 500.
    const failed = page.waitForResponse((r) => r.url().includes('/api/users/users') && r.status() === 500);
    await page.goto(`${baseURL}/login`);
    await page.getByTestId('username').fill('demo');
    await page.getByTestId('password').fill(PASSWORD);
    await page.getByTestId('login').click();
    await failed;
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    // Home opens without the users table, but with no initials to show. This is checked while the
    // fault is still on, since a later fetch fills them in.
    await expect(page.getByTestId('app-bar-initials')).toHaveText('');
    await putFaults(page.request, baseURL, NO_FAULTS);
    // The engine asks again for a table its first load could not have; the current user follows.
    await expect(page.getByTestId('app-bar-initials')).toHaveText(/^[A-Z]{1,2}$/, { timeout: 15_000 });
    await page.getByTestId('app-bar-user').click();
    await expect(page.getByTestId('user-full-name')).not.toBeEmpty();
  } finally {
    // Runs on a failed expectation too, so the server does not outlive the test.
    await server.close();
  }
});

test('settings: italian switches the texts at once', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('app-bar-user').click();
  await page.getByTestId('user-menu-interface_settings').click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await expect(page.getByTestId('settings-apply')).toBeEnabled();
  await shot(page, 'settings');
  await checkScreen(page, '[data-testid="settings-page"]');

  await page.getByTestId('settings-language').selectOption('it');
  await page.getByTestId('settings-apply').click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  // The menu under the settings page must change its text without a reload.
  await expect(page.getByTestId('user-menu-interface_settings')).toContainText('Impostazioni');
  await page.getByTestId('user-menu-interface_settings').click();
  // The settings page was closed and opened again, so this reads the value that was kept, not what
  // the form still held.
  await expect(page.getByTestId('settings-language')).toHaveValue('it');
  await shot(page, 'settings-italian');
  // Back to English for the other tests of this account.
  await page.getByTestId('settings-language').selectOption('en');
  await page.getByTestId('settings-apply').click();
  await expect(page.getByTestId('user-menu-interface_settings')).toContainText('Settings');
});

test('logout reaches sign-in, a reload stays there, push messages are stored off', async ({ page }) => {
  await signIn(page, 'operatore');
  await page.getByTestId('app-bar-user').click();
  await page.getByTestId('user-logout').click();
  await expect(page.getByTestId('logout-dialog')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'logout-dialog');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/login$/);
  // Capacitor's Preferences plugin keeps its web values in `localStorage` under the
  // `CapacitorStorage.` prefix, as strings, so the comparison is with the text 'false'.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pushNotificationEnabled'))).toBe('false');
  // The reload starts the app afresh from what is stored, so a session left behind would show
  // here.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/login$/);
});

test('settings: a grouping radius of 0 ungroups the map markers', async ({ page }) => {
  await signIn(page);
  const layer = page.getByTestId('map-marker-layer');
  await expect(layer).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });
  await page.waitForTimeout(1200);
  type Drawn = { id: string };
  // The markers are painted on a canvas and have no elements to query, so they are read through
  // the `mvMarkers` function on the canvas element.
  const drawn = () => layer.evaluate((el) => (el as HTMLCanvasElement & { mvMarkers(): Drawn[] }).mvMarkers());
  // A group's id ends in its count; a lone vehicle's in 1.
  const groups = (markers: Drawn[]) => markers.filter((m) => /^-?[\d.]+_-?[\d.]+_\d+$/.test(m.id) && !m.id.endsWith('_1'));
  const before = await drawn();
  // Without at least one group at the start, finding none at the end would prove nothing.
  expect(groups(before).length).toBeGreaterThan(0);

  await page.getByTestId('app-bar-user').click();
  await page.getByTestId('user-menu-interface_settings').click();
  await expect(page.getByTestId('settings-apply')).toBeEnabled();
  await page.getByTestId('settings-radius').fill('0');
  await expect(page.getByTestId('settings-radius-value')).toHaveText('0');
  await page.getByTestId('settings-apply').click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  await page.getByTestId('user-close').click();
  await expect(page.getByTestId('map_page')).toBeVisible();
  // The map redraws some time after the page returns, so the markers are read again until no group
  // is left.
  await expect.poll(async () => groups(await drawn()).length, { timeout: 10_000 }).toBe(0);
  // Groups must split, not vanish: 10 markers of which one is a group of 5 would become 14.
  expect((await drawn()).length).toBeGreaterThan(before.length);
  // The value is stored as JSON text, so the inner double quotes are part of it, and the 0 typed
  // in is kept as a decimal.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.esp'))).toBe('"0.0"');
});

test('settings: push messages switched on while the browser refuses permission stay off and send no token', async ({ page }) => {
  await signIn(page);
  // Collected from after the sign-in on, so calls made while signing in do not count against the
  // settings change.
  const tokenCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/appMirvel/')) tokenCalls.push(r.url());
  });
  await page.getByTestId('app-bar-user').click();
  await page.getByTestId('user-menu-interface_settings').click();
  await expect(page.getByTestId('settings-apply')).toBeEnabled();
  await page.getByTestId('settings-push').check();
  await page.getByTestId('settings-apply').click();
  await expect(page.getByTestId('settings-page')).toHaveCount(0);
  // Reopening the page shows the setting as it was kept; the box ticked before applying says
  // nothing about that.
  await page.getByTestId('user-menu-interface_settings').click();
  await expect(page.getByTestId('settings-apply')).toBeEnabled();
  await expect(page.getByTestId('settings-push')).not.toBeChecked();
  // Passes both for a stored 'false' and for a key that was never written.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pushNotificationEnabled'))).not.toBe('true');
  expect(tokenCalls).toEqual([]);
});

test('the notification list ends clear of its scroll-to-top button', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('app-bar-bell').click();
  const list = page.getByTestId('notifications-list');
  await expect(rows(page).first()).toBeVisible({ timeout: 30_000 });
  // The list draws the rows in view: scroll until its end stays put.
  let height = -1;
  for (let i = 0; i < 20; i++) {
    // The comma expression scrolls to the end and then returns the height, which can still grow as
    // further rows are drawn.
    const now = await list.evaluate((el) => (el.scrollTo({ top: el.scrollHeight }), el.scrollHeight));
    await page.waitForTimeout(200);
    // Two equal heights in a row mean the end has settled. The start value of -1 matches no real
    // height, so at least two rounds run; 20 rounds cap the wait at about 4 seconds plus the
    // scrolling.
    if (now === height) break;
    height = now;
  }
  const button = page.getByTestId('notifications-scroll-top');
  await expect(button).toBeVisible();
  const last = await list.evaluate((el) => {
    const items = Array.from(el.querySelectorAll('[role="listitem"]'));
    // The last row is the one with the highest `data-index`, whatever the order of the elements.
    // The indexes are compared as numbers, since as text "9" would come after "10".
    const end = items.reduce((a, b) => (Number(b.getAttribute('data-index')) > Number(a.getAttribute('data-index')) ? b : a));
    const tile = end.querySelector('[data-testid="notification-tile"]') ?? end;
    return tile.getBoundingClientRect().bottom;
  });
  const box = (await button.boundingBox())!;
  await shot(page, 'notifications-end');
  // Both values are measured from the top of the viewport: a row ending at 640 clears a button
  // starting at 652, and touching exactly is allowed.
  expect(last, 'the last notification ends above the scroll-to-top button').toBeLessThanOrEqual(box.y);
});
