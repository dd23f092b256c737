/**
 * The notification list's "mark all as read" at the demo server's largest fleet, with a server
 * that fails some updates, the notification screen opened by its address, and the app bar's bell.
 * Each test runs against a demo server of its own, so its marks reach no other test.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { putFaults, startOwnDemoServer, type OwnDemoServer } from './support/own_demo_server';

const PASSWORD = 'demo';
const UPDATE_PATH = '/api/notifications/update';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function signIn(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/login`);
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 60_000 });
}

/** The ids the list would mark: the server's unread notifications that are not news. */
function unreadOnServer(server: OwnDemoServer): number[] {
  return server.app.demo.fleet.notifications.filter((n) => n.status === 'a' && n.type !== 'news').map((n) => n.id);
}

/** Longest task on the page since `startLongTasks`, in ms. */
async function startLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
}
const longestTask = (page: Page) => page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));

async function openList(page: Page): Promise<void> {
  await page.getByTestId('app-bar-bell').click();
  await expect(page.getByTestId('notifications-page')).toBeVisible();
  await expect(page.getByTestId('notification-tile').first()).toBeVisible({ timeout: 30_000 });
}

const markAll = (page: Page) => page.getByTestId('notifications-mark-all');
const unreadRows = (page: Page) => page.locator('[data-testid="notification-tile"][data-read="false"]');

test.describe('the list at 10,000 vehicles', () => {
  let server: OwnDemoServer;
  test.beforeAll(async () => {
    server = await startOwnDemoServer({ fleetSize: 10_000, demoPassword: PASSWORD });
  });
  test.afterAll(async () => {
    await server?.close();
  });

  test('a reload on the list shows the stored notifications at once, while its refresh is never answered', async ({ page }) => {
    test.setTimeout(120_000);
    const { baseURL } = server;
    await signIn(page, baseURL);
    await openList(page);
    const ids = () => page.getByTestId('notification-tile').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-id')));
    // Every table of the first load written, the notifications' too (the list is drawn from them in memory first).
    await page.waitForFunction(() => ((window as unknown as { __mvFleetProbe?: { storedTables: number } }).__mvFleetProbe?.storedTables ?? 0) >= 12, undefined, { timeout: 60_000 });
    const stored = await ids();
    // The start-up refresh of the table hangs: the stored rows are all the screen has.
    await page.route('**/api/notifications/list*', () => undefined);
    await page.reload();
    await expect(page.getByTestId('notification-tile').first()).toBeVisible({ timeout: 10_000 });
    // The same rows in the same order: the list draws the rows in view (a block more or less
    // than before, as it measured the page), so the shorter list begins the longer one.
    const shown = await ids();
    const [shorter, longer] = shown.length <= stored.length ? [shown, stored] : [stored, shown];
    expect(shorter.length).toBeGreaterThan(0);
    expect(longer.slice(0, shorter.length)).toEqual(shorter);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('every shown notification ends read on the server, no request fails and the page never freezes', async ({ page }) => {
    test.setTimeout(240_000);
    const { baseURL } = server;
    await signIn(page, baseURL);
    await openList(page);
    const before = unreadOnServer(server);
    expect(before.length).toBeGreaterThan(3000);

    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(`${r.url()} ${r.failure()?.errorText ?? ''}`));
    const answered = new Map<number, number>();
    page.on('response', (r) => {
      if (r.url().includes(UPDATE_PATH)) answered.set(r.status(), (answered.get(r.status()) ?? 0) + 1);
    });
    await startLongTasks(page);
    await expect(markAll(page)).toHaveAttribute('data-active', 'true');
    const started = Date.now();
    await markAll(page).click();
    // Inactive while it runs, and after: nothing is left to mark.
    await expect(markAll(page)).toBeDisabled();
    await expect(unreadRows(page)).toHaveCount(0, { timeout: 180_000 });
    const tookMs = Date.now() - started;
    await expect(markAll(page)).toHaveAttribute('data-active', 'false');
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);

    expect(unreadOnServer(server)).toEqual([]);
    expect(failed).toEqual([]);
    expect([...answered.entries()]).toEqual([[200, before.length]]);
    const longest = await longestTask(page);
    console.log(`mark all: ${before.length} in ${tookMs} ms, longest task ${Math.round(longest)} ms`);
    // A freeze of the page, not the shared machine's noise, is what this catches.
    expect(longest).toBeLessThan(1000);
    await shot(page, 'mark-all-done');
    await expect(page.getByTestId('app-bar-badge')).toHaveCount(0);
  });
});

test.describe('on a small fleet', () => {
  let server: OwnDemoServer;
  test.beforeAll(async () => {
    server = await startOwnDemoServer({ fleetSize: 60, seed: 7, demoPassword: PASSWORD });
  });
  test.afterAll(async () => {
    await server?.close();
  });

  test('a server that fails updates: the failed rows stay unread, a translated toast counts them, a second press marks the rest', async ({ page }) => {
    const { baseURL } = server;
    // Tall enough for every row to be drawn: the list draws only the rows in view.
    await page.setViewportSize({ width: 412, height: 6000 });
    await signIn(page, baseURL);
    await openList(page);
    const before = unreadOnServer(server);
    expect(before.length).toBeGreaterThan(5);

    // Every update fails, the retry too.
    await putFaults(page.request, baseURL, { errorRate: 1, paths: [UPDATE_PATH] });
    await markAll(page).click();
    await expect(page.getByTestId('snack-bar')).toHaveText(`Notifications not marked as read: ${before.length}`);
    await shot(page, 'mark-all-failed');
    await expect(unreadRows(page)).toHaveCount(before.length);
    await expect(markAll(page)).toBeEnabled();
    await expect(markAll(page)).toHaveAttribute('data-active', 'true');

    // About half fail: what the screen leaves unread is what the server has unread.
    await putFaults(page.request, baseURL, { errorRate: 0.5, paths: [UPDATE_PATH] });
    await markAll(page).click();
    await expect(markAll(page)).toBeEnabled({ timeout: 30_000 });
    const left = unreadOnServer(server);
    const shown = await unreadRows(page).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))));
    expect(shown.sort()).toEqual([...left].sort());
    if (left.length > 0) await expect(page.getByTestId('snack-bar')).toHaveText(`Notifications not marked as read: ${left.length}`);

    await putFaults(page.request, baseURL, {});
    await markAll(page).click();
    await expect(unreadRows(page)).toHaveCount(0, { timeout: 30_000 });
    expect(unreadOnServer(server)).toEqual([]);
  });

  test('a notification opened by its address is marked read without an error while a refresh answered before the mark is under way', async ({ page }) => {
    const { baseURL } = server;
    await signIn(page, baseURL);
    const ids = unreadOnServer(server).slice(0, 3);
    for (const id of ids) {
      // The start-up refresh of the table is answered before the mark reaches the server, and its
      // answer arrives after the mark's: the order the race needs, made certain.
      let listAnswered!: () => void;
      const listFetched = new Promise<void>((resolve) => (listAnswered = resolve));
      let markAnswered!: () => void;
      const markDone = new Promise<void>((resolve) => (markAnswered = resolve));
      const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      await page.route('**/api/notifications/list*', async (route) => {
        const response = await route.fetch();
        listAnswered();
        await Promise.race([markDone, later(10_000)]);
        await later(300);
        await route.fulfill({ response });
      });
      await page.route(`**${UPDATE_PATH}*`, async (route) => {
        await Promise.race([listFetched, later(10_000)]);
        const response = await route.fetch();
        await route.fulfill({ response });
        markAnswered();
      });
      // A reload on the address, as a push message opens the app.
      await page.goto(`${baseURL}/notification/${id}`);
      await expect(page.getByTestId('notification-card')).toHaveAttribute('data-id', String(id), { timeout: 30_000 });
      await expect.poll(() => server.app.demo.fleet.notificationsById.get(id)?.status, { timeout: 15_000 }).toBe('r');
      await page.waitForTimeout(1500);
      await expect(page.getByTestId('snack-bar')).toHaveCount(0);
      await expect(page.getByTestId('page-not-found')).toHaveCount(0);
      await page.unrouteAll({ behavior: 'wait' });
    }
    await shot(page, 'notification-by-address');
  });

  test('the screen header shows the time received, the current time without one, and the opening time for an unknown id', async ({ page }) => {
    const { baseURL } = server;
    await signIn(page, baseURL);
    const fleet = server.app.demo.fleet;
    const timeText = /^\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/;
    const untimed = fleet.notifications.find((n) => n.time === null)!;
    await page.goto(`${baseURL}/notification/${untimed.id}`);
    await expect(page.getByTestId('notification-card')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('notification-time')).toHaveText(timeText);
    await shot(page, 'notification-untimed');
    await expectNoA11yViolations(page);
    await expectTouchTargets(page, { within: '[data-testid="notification-page"]' });
    await expectTextFitsAt200(page);

    await page.goto(`${baseURL}/notification/99999999`);
    await expect(page.getByTestId('page-not-found')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('notification-time')).toHaveText(timeText);
    await shot(page, 'notification-unknown');
  });

  test('the unread badge sits on the bell\'s top corner with its count centred, and the bar\'s buttons are named in the app\'s language', async ({ page, request }) => {
    const { baseURL } = server;
    // An earlier test of this server may have marked every notification read: one unread at least.
    const raised = await request.post(`${baseURL}/__demo/notifications`, { data: { type: 'temperature' } });
    expect(raised.ok()).toBe(true);
    await signIn(page, baseURL);
    const badge = page.getByTestId('app-bar-badge');
    await expect(badge).toHaveText(/^[1-9]\d*$/, { timeout: 30_000 });
    // Four digits, as a large fleet has.
    await badge.evaluate((el) => (el.textContent = '3636'));
    await page.waitForTimeout(600);
    await page.locator('ion-header.mv-app-bar').first().screenshot({ path: test.info().outputPath('app-bar.png') });
    const bell = (await page.getByTestId('app-bar-bell').boundingBox())!;
    const box = (await badge.boundingBox())!;
    expect(Math.abs(box.x - (bell.x + 1))).toBeLessThanOrEqual(1.5);
    expect(Math.abs(box.y - (bell.y + 1))).toBeLessThanOrEqual(1.5);
    // The digits' ink (their glyph box) is centred in the badge.
    const ink = await badge.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      return { above: r.top - b.top, below: b.bottom - r.bottom };
    });
    expect(Math.abs(ink.above - ink.below)).toBeLessThanOrEqual(1.5);

    await expect(page.getByRole('button', { name: 'Notifications', exact: true }).first()).toBeVisible();
    await expect(page.getByRole('button', { name: 'User', exact: true }).first()).toBeVisible();
  });
});
