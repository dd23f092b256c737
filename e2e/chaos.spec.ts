/**
 * The app under server faults: a signed-in page runs while the demo server fails in one way after
 * another (500s, answers cut in half, requests that never answer, slow answers), with pulls to
 * refresh and a reload during each spell. Nothing stored may be lost, the page never throws, and
 * a refresh succeeds soon after the fault ends. Last, the server refuses the token: the session
 * ends, the sign-in page says why, and the browser's database keeps no row and no byte of the
 * company's data. Over the whole run the console never shows the password or the token.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { NO_FAULTS, putFaults, startOwnDemoServer, type OwnDemoServer } from './support/own_demo_server';

// A password of this run only, so that finding it anywhere in the console means it leaked.
const PASSWORD = 'chaos-Pw-4817';
const SPELL_MS = 4000;
const RECOVERY_MS = 10_000;

interface Probe {
  vehicles: number | undefined;
  drivers: number | undefined;
  vehiclesLow: number | undefined;
  driversLow: number | undefined;
  storedTables: number;
  lastRefreshMs: number;
}

let server: OwnDemoServer;
/** The one-time codes the server sent, as the user would receive them. */
const codes: string[] = [];
test.beforeAll(async () => {
  server = await startOwnDemoServer({
    fleetSize: 40,
    seed: 23,
    demoPassword: PASSWORD,
    otpDelivery: (message) => {
      const code = /: (\d{6}) \(/.exec(message)?.[1];
      if (code !== undefined) codes.push(code);
    },
  });
});
test.afterAll(async () => {
  await server?.close();
});

async function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const p = (window as unknown as { __mvFleetProbe?: Probe }).__mvFleetProbe;
    if (p === undefined) throw new Error('the test build has no fleet probe');
    const { vehicles, drivers, vehiclesLow, driversLow, storedTables } = p;
    return { vehicles, drivers, vehiclesLow, driversLow, storedTables, lastRefreshMs: (p as unknown as { lastRefreshMs(): number }).lastRefreshMs() };
  });
}

async function resetLows(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __mvFleetProbe: { resetLows(): void } }).__mvFleetProbe.resetLows());
}

/** The vehicles tab, whose list can be pulled to refresh. */
async function openVehiclesTab(page: Page): Promise<void> {
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('nav-vehicles').click();
  await expect(page.getByTestId('nav-vehicles')).toHaveAttribute('aria-pressed', 'true');
}

/** Fires the pull-to-refresh of the tab on screen, as the gesture does. */
async function pullToRefresh(page: Page): Promise<void> {
  await page.evaluate(() => {
    const refreshers = [...document.querySelectorAll('[data-testid="pull-to-refresh"]')];
    const visible = refreshers.find((r) => (r as HTMLElement).offsetParent !== null) ?? refreshers[0];
    visible?.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }));
  });
}

/** The stored counts, once both lists have been published. */
async function publishedCounts(page: Page): Promise<{ vehicles: number; drivers: number }> {
  await expect.poll(async () => { const p = await probe(page); return p.vehicles !== undefined && p.drivers !== undefined; }, { timeout: 30_000 }).toBe(true);
  const p = await probe(page);
  return { vehicles: p.vehicles!, drivers: p.drivers! };
}

/** Every file of the origin-private file system, searched for each text (as UTF-8 bytes). */
async function textsInBrowserFiles(page: Page, texts: readonly string[]): Promise<string[]> {
  return page.evaluate(async (wanted) => {
    const chunks: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const entry of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (entry.kind === 'directory') await walk(entry as FileSystemDirectoryHandle);
        else {
          const bytes = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).arrayBuffer());
          let text = '';
          for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
          chunks.push(text);
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    const all = chunks.join('\n');
    const asBytes = (t: string) => String.fromCharCode(...new TextEncoder().encode(t));
    return wanted.filter((t) => all.includes(asBytes(t)));
  }, texts);
}

async function shot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

test('server faults: nothing stored is lost, the app recovers, a refused token wipes the local copy', async ({ page }, info) => {
  test.setTimeout(150_000);
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  const tokens: string[] = [];
  page.on('console', (m) => {
    consoleLines.push(m.text());
    if (process.env.CHAOS_DEBUG) console.log(`[${new Date().toISOString()}] console: ${m.text().slice(0, 300)}`);
  });
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  if (process.env.CHAOS_DEBUG) {
    page.on('request', (r) => console.log(`[${new Date().toISOString()}] request ${r.method()} ${r.url()}`));
    page.on('requestfailed', (r) => console.log(`[${new Date().toISOString()}] failed ${r.url()} ${r.failure()?.errorText}`));
    page.on('requestfinished', (r) => console.log(`[${new Date().toISOString()}] finished ${r.url()}`));
  }
  page.on('response', async (r) => {
    if (!r.url().includes('/api/auth/login')) return;
    const token = ((await r.json().catch(() => ({}))) as { token?: unknown }).token;
    if (typeof token === 'string') tokens.push(token);
  });
  const { baseURL } = server;
  await putFaults(page.request, baseURL, NO_FAULTS);

  await page.goto(`${baseURL}/login`);
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
  const stored = await publishedCounts(page);
  expect(stored.vehicles).toBeGreaterThan(0);
  expect(stored.drivers).toBeGreaterThan(0);

  // What the browser's database holds of the company: plates, names, VAT numbers, e-mails, cards.
  const fleet = server.app.demo.fleet;
  const secrets = [
    fleet.company.name,
    ...fleet.vehicles.map((v) => v.plate),
    ...fleet.subCompanies.flatMap((c) => [c.companyName, c.vatNumber]),
    ...fleet.users.map((u) => u.email),
    ...fleet.drivers.map((d) => d.cardId),
  ].filter((t) => typeof t === 'string' && t.length >= 6);
  // Off the app (its worker holds the files open), the browser's files are read whole: they hold them now.
  await page.goto(`${baseURL}/config/production.json`);
  expect((await textsInBrowserFiles(page, secrets)).length).toBeGreaterThan(secrets.length / 2);
  await page.goto(`${baseURL}/`);
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
  await publishedCounts(page);

  const faults: ReadonlyArray<readonly [string, Record<string, number>]> = [
    ['server errors', { errorRate: 1 }],
    ['answers cut in half', { malformedRate: 1 }],
    ['requests that never answer', { hangRate: 1 }],
    ['slow answers', { latencyMs: 3000 }],
    ['a mix', { errorRate: 0.3, malformedRate: 0.3, hangRate: 0.2, latencyMs: 500 }],
  ];
  for (const [name, fault] of faults) {
    await test.step(name, async () => {
      await resetLows(page);
      await putFaults(page.request, baseURL, fault);
      await openVehiclesTab(page);
      await pullToRefresh(page);
      await page.waitForTimeout(SPELL_MS / 2);
      const beforeReload = await probe(page);
      await page.reload();
      // The reload starts from the stored rows, whatever the server does.
      await openVehiclesTab(page);
      await pullToRefresh(page);
      await page.waitForTimeout(SPELL_MS / 2);
      const afterReload = await probe(page);
      for (const p of [beforeReload, afterReload]) {
        expect(p.vehiclesLow ?? stored.vehicles, `${name}: vehicles published`).toBeGreaterThanOrEqual(stored.vehicles);
        expect(p.driversLow ?? stored.drivers, `${name}: drivers published`).toBeGreaterThanOrEqual(stored.drivers);
      }
      await expect(page.getByTestId('login-page')).toHaveCount(0);

      await putFaults(page.request, baseURL, NO_FAULTS);
      const faultEnded = Date.now();
      // A request still hanging is not asked again; a reload lets go of it, so the next refresh is a new one.
      if (fault['hangRate'] !== undefined) {
        await page.reload();
        await openVehiclesTab(page);
      } else {
        await pullToRefresh(page);
      }
      await expect.poll(async () => (await probe(page)).lastRefreshMs > faultEnded, { timeout: RECOVERY_MS }).toBe(true);
    });
  }
  await shot(page, info, 'after-faults');

  await test.step('a device command confirmed with a one-time code', async () => {
    const vehicle = server.app.demo.fleet.vehicles.find(
      (v) => v.trackerName.includes('SECURITY') && !v.trackerName.includes('SECURITY_64') && v.profile !== 'silent',
    )!;
    await page.goto(`${baseURL}/vehicle/${vehicle.plate}/commands`);
    const content = page.getByTestId('vehicle-commands-page').getByTestId('vehicle-commands-content');
    await expect(content).toBeVisible({ timeout: 15_000 });
    const toggle = content.getByTestId('output-switch-dout_2');
    await expect(toggle).toBeEnabled();
    const sent = codes.length;
    await toggle.click();
    await page.getByTestId('command-next').click();
    await expect(page.getByTestId('otp-dialog')).toBeVisible();
    await expect.poll(() => codes.length, { timeout: 15_000 }).toBeGreaterThan(sent);
    await page.getByTestId('otp-input').fill(codes.at(-1)!);
    await page.getByTestId('otp-dialog').getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('command-result-dialog')).toBeVisible();
    await page.getByTestId('command-end').click();
    await page.goto(`${baseURL}/`);
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
  });

  await test.step('the server refuses the token', async () => {
    await putFaults(page.request, baseURL, { unauthorizedRate: 1 });
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('toast-error')).toContainText('Your session has expired');
    await shot(page, info, 'signed-out');
    // The remembered sign-in stays.
    await expect(page.getByTestId('username')).toHaveValue('demo');
    await putFaults(page.request, baseURL, NO_FAULTS);

    await page.goto(`${baseURL}/config/production.json`);
    expect(await textsInBrowserFiles(page, secrets)).toEqual([]);
  });

  expect(pageErrors).toEqual([]);
  // Analytics names the platform the app really runs on.
  expect(consoleLines).toContain('\tweb');
  expect(consoleLines).not.toContain('\tandroid');
  const text = consoleLines.join('\n');
  expect(tokens.length).toBeGreaterThan(0);
  expect(codes.length).toBeGreaterThan(0);
  for (const secret of [PASSWORD, ...tokens, ...codes]) expect(text.includes(secret), 'a secret reached the console').toBe(false);
});

test('a table the first screens are not made from, held up by the server, does not hold the home screen', async ({ page }) => {
  const { baseURL } = server;
  await putFaults(page.request, baseURL, { hangRate: 1, paths: ['/api/news'] });
  try {
    await page.goto(`${baseURL}/login`);
    await page.getByTestId('username').fill('operatore');
    await page.getByTestId('password').fill(PASSWORD);
    await page.getByTestId('login').click();
    await expect(page.getByTestId('map-marker-layer')).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });
    await expect(page.getByTestId('home-loading')).toHaveCount(0);
  } finally {
    await putFaults(page.request, baseURL, NO_FAULTS);
  }
});

test('a first load held up by the server says it is still loading and how far it got', async ({ page }, info) => {
  const { baseURL } = server;
  // The company never answers: the first load waits for it, a table of the first screens.
  await putFaults(page.request, baseURL, { hangRate: 1, paths: ['/api/company'] });
  try {
    await page.goto(`${baseURL}/login`);
    await page.getByTestId('username').fill('operatore');
    await page.getByTestId('password').fill(PASSWORD);
    await page.getByTestId('login').click();
    await expect(page.getByTestId('home-loading')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('home-loading-slow')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByTestId('home-loading-ready')).toHaveText(/^[1-9]\d* of 12 tables ready$/);
    await expectNoA11yViolations(page);
    await expectTouchTargets(page);
    await expectTextFitsAt200(page);
    await shot(page, info, 'slow-first-load');
  } finally {
    await putFaults(page.request, baseURL, NO_FAULTS);
  }
});

test('a table of the first screens that fails at sign-in: the home screen comes, and says which table it lacks', async ({ page }, info) => {
  const { baseURL } = server;
  // Every last-telemetry answer is cut in half: the map has its vehicles but no position.
  await putFaults(page.request, baseURL, { malformedRate: 1, paths: ['/api/telemetry'] });
  try {
    await page.goto(`${baseURL}/login`);
    await page.getByTestId('username').fill('operatore');
    await page.getByTestId('password').fill(PASSWORD);
    await page.getByTestId('login').click();
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Could not load: vehicle positions')).toBeVisible({ timeout: 10_000 });
    await expectNoA11yViolations(page);
    await shot(page, info, 'first-load-without-positions');
  } finally {
    await putFaults(page.request, baseURL, NO_FAULTS);
  }
});

test('a vehicles answer whose elements come without their plates leaves the map every vehicle', async ({ page }, info) => {
  const { baseURL } = server;
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await putFaults(page.request, baseURL, NO_FAULTS);
  await page.goto(`${baseURL}/login`);
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  const stored = await publishedCounts(page);
  const layer = page.getByTestId('map-marker-layer');
  await expect(layer).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });

  // The server's answer, well formed, with the plate taken off every vehicle but the first.
  let spoilt = 0;
  await page.route('**/api/vehicles/vehicles**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as unknown;
    const list = (Array.isArray(body) ? body : (body as { result: unknown[] }).result) as Record<string, unknown>[];
    const withoutPlates = list.map((v, i) => (i === 0 ? v : { ...v, plate: null }));
    spoilt = withoutPlates.length - 1;
    await route.fulfill({ response, json: Array.isArray(body) ? withoutPlates : { ...(body as object), result: withoutPlates } });
  });
  await resetLows(page);
  await openVehiclesTab(page);
  await pullToRefresh(page);
  await expect.poll(() => consoleLines.some((l) => l.startsWith('refresh of vehicles: ')), { timeout: 15_000 }).toBe(true);
  expect(consoleLines).toContain(`refresh of vehicles: ${spoilt} of ${spoilt + 1} elements rejected, no stored row deleted`);
  // A spoilt answer still under way is let finish (it deletes nothing either), rather than cut off.
  await page.unrouteAll({ behavior: 'wait' });

  // Nothing was lost, now or on the way: every vehicle stays published and on the map.
  const after = await probe(page);
  expect(after.vehicles).toBe(stored.vehicles);
  expect(after.vehiclesLow).toBe(stored.vehicles);
  await page.getByTestId('nav-map').click();
  await expect(layer).toHaveAttribute('data-marker-count', /^[1-9]\d*$/);
  await shot(page, info, 'map-after-bad-vehicles');
  // A reload starts from the stored copy: the same fleet.
  await page.reload();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
  expect((await publishedCounts(page)).vehicles).toBe(stored.vehicles);
});

test('a device clock set back a day keeps the refreshes going: every table at once, then the five-minute tables on time', async ({ page }) => {
  const { baseURL } = server;
  await putFaults(page.request, baseURL, NO_FAULTS);
  const TABLE_PATHS = [
    '/api/users/users',
    '/api/vehicles/vehicles',
    '/api/telemetry/vehiclesLastTelemetry',
    '/api/drivers/list',
    '/api/tacho/restDriveRemainingTime/',
    '/api/news/list',
    '/api/notifications/list',
    '/api/company/company',
    '/api/vehicles/vehiclesTanks',
    '/api/vehicles/vehiclesConfig',
    '/api/vehicles/trailers',
    '/api/subcompany/list',
  ];
  const tableOf = (url: string) => {
    const path = new URL(url).pathname;
    return TABLE_PATHS.includes(path) ? path : undefined;
  };
  const answered: string[] = [];
  let inFlight = 0;
  let lastActivity = Date.now();
  page.on('request', (r) => {
    if (tableOf(r.url()) === undefined) return;
    inFlight++;
    lastActivity = Date.now();
  });
  const ended = (path: string | undefined, ok: boolean) => {
    if (path === undefined) return;
    inFlight--;
    lastActivity = Date.now();
    if (ok) answered.push(path);
  };
  page.on('requestfinished', (r) => ended(tableOf(r.url()), true));
  page.on('requestfailed', (r) => ended(tableOf(r.url()), false));
  const asked = (paths: readonly string[]) => paths.filter((p) => answered.includes(p));
  /** No table asked for, or answered, for a while: the answers that came are written. */
  const quiet = () => expect.poll(() => inFlight === 0 && Date.now() - lastActivity > 1500, { timeout: 30_000 }).toBe(true);

  // The page's clock runs as usual until the test moves it.
  await page.clock.install();
  await page.goto(`${baseURL}/login`);
  await page.getByTestId('username').fill('operatore');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => asked(TABLE_PATHS), { timeout: 30_000 }).toEqual(TABLE_PATHS);
  // Past the longest wait of the start for a quiet page: the refreshes it holds are over too.
  await page.clock.fastForward('00:11');
  await quiet();

  // A day back: every table's last refresh now lies in the future, which makes it due at once.
  answered.length = 0;
  await page.clock.setSystemTime(Date.now() - 86_400_000);
  await expect.poll(() => asked(TABLE_PATHS), { timeout: 15_000 }).toEqual(TABLE_PATHS);
  await quiet();
  expect((await probe(page)).lastRefreshMs).toBeLessThan(Date.now() - 86_000_000);

  // From the new time on, the tables keep their intervals: five minutes later the last telemetry
  // and the drivers' remaining times are asked for again, the daily tables are not.
  answered.length = 0;
  await page.clock.fastForward('05:02');
  const fiveMinuteTables = ['/api/telemetry/vehiclesLastTelemetry', '/api/tacho/restDriveRemainingTime/'];
  await expect.poll(() => asked(fiveMinuteTables), { timeout: 15_000 }).toEqual(fiveMinuteTables);
  await quiet();
  expect(asked(TABLE_PATHS)).toEqual(fiveMinuteTables);
});

test('a vehicle whose device reports coordinates outside the globe is shown without a position, not at a pole', async ({ page }, info) => {
  const { baseURL } = server;
  await putFaults(page.request, baseURL, NO_FAULTS);
  // Every last telemetry answer, the whole fleet's and a single vehicle's, as a faulty device makes it.
  let spoilt: string | undefined;
  let sound: string | undefined;
  await page.route('**/api/telemetry/vehiclesLastTelemetry**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as unknown;
    const list = (Array.isArray(body) ? body : (body as { result: unknown[] }).result) as Record<string, unknown>[];
    const located = list.filter((t) => typeof t['position_latitude'] === 'string' && typeof t['plate'] === 'string');
    spoilt ??= located[0]?.['plate'] as string | undefined;
    sound ??= located[1]?.['plate'] as string | undefined;
    const changed = list.map((t) => (t['plate'] === spoilt ? { ...t, position_latitude: '999.5', position_longitude: '-1234.5' } : t));
    await route.fulfill({ response, json: Array.isArray(body) ? changed : { ...(body as object), result: changed } });
  });
  await page.goto(`${baseURL}/login`);
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  await publishedCounts(page);
  expect(spoilt && sound, 'two located vehicles').toBeTruthy();

  /** The position panel's rows of a vehicle, as label and value. */
  const positionRows = async (plate: string): Promise<Record<string, string>> => {
    await page.goto(`${baseURL}/vehicle/${encodeURIComponent(plate)}/info`);
    const panel = page.getByTestId('vehicle-info-page').getByTestId('info-panel-position');
    await expect(panel.locator('.mv-info-row-line').first()).toBeVisible({ timeout: 15_000 });
    return panel.locator('.mv-info-row-line').evaluateAll((lines) =>
      Object.fromEntries(lines.map((l) => [l.querySelector('.mv-info-row-label')?.textContent?.trim() ?? '', l.querySelector('.mv-info-row-value')?.textContent?.trim() ?? ''])),
    );
  };
  expect((await positionRows(sound!))['Latitude / longitude']).toMatch(/^-?\d+\.\d{6} \/ -?\d+\.\d{6}$/);
  // No place rather than one clamped to a pole, where every such vehicle would be drawn; the
  // rest of its report stays.
  const rows = await positionRows(spoilt!);
  expect(rows['Latitude / longitude']).toBeUndefined();
  expect(rows['Address:']).toMatch(/\w/);
  await page.waitForTimeout(400);
  await shot(page, info, 'vehicle-outside-the-globe');
});
