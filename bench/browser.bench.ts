/**
 * What a user of a 10,000-vehicle fleet waits for, in Chromium: the real app and its SQLite worker
 * on OPFS against the demo server, each stage timed in turn with its floor in the same run.
 *
 * - sign-in pressed -> the vehicles published (the app's objects as start-up makes them: sign-in,
 *   first load, current user, the vehicles repository's list), against the same twelve answers
 *   downloaded and parsed plus one insert of their rows (target <= 2x);
 * - a reload while signed in -> the stored fleet published, from the page's navigation (the stored
 *   sign-in read from the app's encrypted store, as the home screen starts), against starting the
 *   engine and reading those rows alone in the same kind of page, in parts as the app reads them
 *   (target <= 1.5x);
 * - one refresh of the last telemetry with about 5% of the vehicles changed, against the answer
 *   downloaded and split into its element texts, only those that differ from the previous answer's
 *   parsed, plus writing only the changed rows (target <= 2x); no main-thread task over 100 ms
 *   while the refresh is written;
 * - the heap after garbage collection after the third refresh, against after the first (<= +10%);
 * - the screens as a user sees them in the real app's pages, at 1x and 4x CPU (see `screens`):
 *   sign-in to the map's markers, a reload on each route to its rows, the longest task of each.
 *
 *   BENCH_ONLY=screens BENCH_SCREEN_RUNS=5 BENCH_THROTTLE=1,4 npx tsx bench/browser.bench.ts
 *   BENCH_SKIP_BUILD=1 ...           uses the build in dist/ as it is
 *   BENCH_SCREEN_ROUTES=none ...     the sign-in alone (or a list of routes: map,drivers,...)
 *   BENCH_TASKS=1 ...                prints each reload page's tasks over 150 ms (start from the rows shown: duration)
 *
 *   npx tsx bench/browser.bench.ts            (builds the app with its harness pages first)
 *   BENCH_FLEET=2000 npx tsx bench/browser.bench.ts
 *   BENCH_ONLY=reload BENCH_RUNS=2 BENCH_RELOADS=3 npx tsx bench/browser.bench.ts
 *   BENCH_PROFILE=/tmp/reload ...   also profiles each reload page and its floor page (main thread),
 *                                   writes <name>.cpuprofile files and prints the time by function
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import type { RecordedRequest } from '../harness/fleet_bench';
import { median } from './bench_kit';
import { startCpuProfile, stopCpuProfile } from './cpu_profile';
import { startDemoServer } from './demo_server';

const root = path.resolve(import.meta.dirname, '..');
const FLEET = Number(process.env.BENCH_FLEET ?? 10_000);
const PORT = Number(process.env.BENCH_PORT ?? 8177);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const REFRESHES = 3;
/** Reloads per signed-in browser profile. */
const RELOADS = Number(process.env.BENCH_RELOADS ?? 1);
const TRIAL_RUNS = Number(process.env.BENCH_TRIAL_RUNS ?? 3);
const TRIAL_ROWS = Number(process.env.BENCH_TRIAL_ROWS ?? 10_000);
/** How far the frozen fleet clock moves before a refresh: about 5% of the vehicles change. */
const ADVANCE_MS = Number(process.env.BENCH_ADVANCE_MS ?? 1700);
const BASE = `http://127.0.0.1:${PORT}`;
const FROZEN = '2026-01-14T10:00:00Z';
const USER = 'demo';
const PASSWORD = 'demo';

function buildApp(): void {
  // A profile names the functions only in an unminified build.
  const args = ['vite', 'build', '--logLevel', 'warn', ...(process.env.BENCH_PROFILE === undefined ? [] : ['--minify', 'false'])];
  const r = spawnSync('npx', args, { cwd: root, env: { ...process.env, MV_HARNESS: '1' }, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
}

const startServer = (): Promise<ChildProcess> => startDemoServer(PORT, ['--fleet-size', String(FLEET), '--frozen-time', FROZEN]);

/** What the vehicle screens list: each last telemetry whose plate has a vehicle. */
async function expectedVehicles(): Promise<number> {
  const login = await fetch(`${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${USER}&password=${PASSWORD}&app=app_mirvel`,
  });
  const { token } = (await login.json()) as { token: string };
  const get = async (p: string) => (await (await fetch(`${BASE}/api${p}`, { headers: { authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>[];
  const plates = new Set((await get('/vehicles/vehicles')).map((v) => v['plate']));
  return (await get('/telemetry/vehiclesLastTelemetry')).filter((t) => plates.has(t['plate'])).length;
}

/**
 * A page script that records, as the page time (ms since its navigation), when the vehicle list
 * first shows `count` vehicles; it opens the vehicles tab as soon as the home screen shows. Kept
 * as text: the bundler's helpers must not reach the page.
 */
const watchCount = (count: number): string => `(() => {
  let opened = false;
  const check = () => {
    const el = document.querySelector('[data-testid="vehicles-vehicles-count"]');
    if (el !== null && el.textContent === '${count}') {
      window.__published = performance.now();
      return;
    }
    const tab = document.querySelector('[data-testid="nav-vehicles"]');
    if (!opened && el === null && tab !== null && document.querySelector('[data-testid="map_page"]') !== null) {
      opened = true;
      tab.click();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function publishedAt(page: Page, timeoutMs = 300_000): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __published?: number }).__published !== undefined, undefined, { timeout: timeoutMs, polling: 50 });
  return page.evaluate(() => (window as unknown as { __published: number }).__published);
}

async function harness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${BASE}/harness/fleet_bench.html`);
  await page.waitForFunction(() => window.fleetBench !== undefined);
  return page;
}

const TABLE_PATH = /\/api\/(?!auth|translations|supportedTranslations|trad_)/;

async function signInRun(context: BrowserContext, expected: number): Promise<{ app: number; requests: RecordedRequest[] }> {
  const page = await context.newPage();
  const requests: RecordedRequest[] = [];
  page.on('request', (r) => {
    // The twelve tables' answers of the first load (a screen's own refresh afterwards is no part of it).
    const seen = requests.some((q) => new URL(q.url).pathname === new URL(r.url()).pathname);
    if (r.method() === 'GET' && TABLE_PATH.test(r.url()) && !seen) requests.push({ url: r.url(), headers: r.headers() });
  });
  await page.goto(`${BASE}/login`);
  await page.getByTestId('username').fill(USER);
  await page.getByTestId('password').fill(PASSWORD);
  await page.evaluate(watchCount(expected));
  const pressed = await page.evaluate(`(() => {
    const t = performance.now();
    document.querySelector('[data-testid="login"]').click();
    return t;
  })()`);
  const app = (await publishedAt(page)) - (pressed as number);
  await page.close();
  return { app, requests };
}

async function reloadRun(context: BrowserContext, expected: number): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(watchCount(expected));
  await page.goto(`${BASE}/vehicles`);
  const at = await publishedAt(page);
  // The background refreshes of the reload finish before the page goes.
  await page.waitForTimeout(3000);
  await page.close();
  return at;
}

/** A sampling profile of the page's main thread, started before its navigation (BENCH_PROFILE). */
async function startProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await startCpuProfile(cdp);
  return cdp;
}

/** Stops the profile, writes it as `<name>.cpuprofile` and prints where the main thread spent the time. */
async function stopProfile(cdp: CDPSession, name: string, pageMs: number): Promise<void> {
  await stopCpuProfile(cdp, name, { selfRows: 30, inclusiveRows: 40, note: `published at ${pageMs.toFixed(0)} ms` });
  await cdp.detach();
}

interface Pair {
  readonly app: number;
  readonly floor: number;
}

const figure = (name: string, pairs: readonly Pair[], target: number): string => {
  const ratio = median(pairs.map((p) => p.app / p.floor));
  const verdict = ratio <= target ? 'within target' : 'OVER TARGET';
  return `  ${name.padEnd(34)} app ${median(pairs.map((p) => p.app)).toFixed(0).padStart(6)} ms   floor ${median(pairs.map((p) => p.floor)).toFixed(0).padStart(6)} ms   ratio ${ratio.toFixed(2)}x (target <= ${target}x) ${verdict}`;
};

/** The answers the vehicles tab fetches again when it is opened. */
const VEHICLES_TAB_PATHS = ['/api/vehicles/vehicles', '/api/telemetry/vehiclesLastTelemetry', '/api/subcompany/list'];

/**
 * A page script: taps the vehicles tab and gives, in ms after the tap, when its first rows show
 * and when the refetch behind them ends (its bar seen and gone; the rows' time if no bar came),
 * and the page time of the tap. Kept as text: the bundler's helpers must not reach the page.
 */
const OPEN_VEHICLES_TAB = `new Promise((resolve, reject) => {
  const tapped = performance.now();
  let rows, bar = false;
  document.querySelector('[data-testid="nav-vehicles"]').click();
  const limit = setTimeout(() => reject(new Error('the vehicles tab did not settle within 120 s')), 120000);
  const check = () => {
    const now = performance.now();
    if (rows === undefined && document.querySelector('[data-testid="vehicles-page"] [data-testid="vehicle-row"]') !== null) rows = now - tapped;
    const shown = document.querySelector('[data-testid="vehicles-refreshing"]') !== null;
    if (shown) bar = true;
    if (rows !== undefined && !shown && (bar || now - tapped > rows + 1000)) { clearTimeout(limit); resolve({ rows, refetched: bar ? now - tapped : rows, tapped }); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

/** The answers the home screen and the map's markers are made from (the current user and company, the fleet). */
const FIRST_SCREEN_PATHS = ['/api/users/users', '/api/company/company', '/api/vehicles/vehicles', '/api/telemetry/vehiclesLastTelemetry', '/api/drivers/list'];
const SCREEN_RUNS = Number(process.env.BENCH_SCREEN_RUNS ?? 5);
/** CPU slowdowns the screens are timed at: 1 (this machine), 4 (a mid-range phone). */
const THROTTLES = (process.env.BENCH_THROTTLE ?? '1,4').split(',').map(Number);

/**
 * A page script: long tasks kept in `__longTasks` (page time), and the page time at which the
 * selector `shown` first matched something, in `__shownAt` (the map's markers: a marker count
 * above zero). Kept as text: the bundler's helpers must not reach the page.
 */
const watchScreen = (shown: string): string => `(() => {
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    if (document.querySelector(${JSON.stringify(shown)}) !== null) { window.__shownAt = performance.now(); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

const MARKERS = '[data-testid="map-marker-layer"][data-marker-count]:not([data-marker-count="0"])';

/** The routes a reload is timed on, each with what shows its rows. */
function reloadRoutes(plate: string, card: string): { readonly name: string; readonly path: string; readonly shown: string }[] {
  // The tachograph list shows recent figures by default; under the bench's frozen fleet clock
  // none is recent, and the list's answer is its "no results" text.
  return [
    { name: 'map (markers)', path: '/map', shown: MARKERS },
    { name: 'drivers', path: '/drivers', shown: '[data-testid="driver-row"]' },
    { name: 'tachograph list', path: '/tachos', shown: '[data-testid="tacho-row"], [data-testid="tachos-page"] [data-testid="no-results"]' },
    { name: 'tachograph screen', path: `/tacho/${encodeURIComponent(card)}`, shown: '[data-testid="tacho-content"]' },
    { name: 'vehicle', path: `/vehicle/${encodeURIComponent(plate)}`, shown: '[data-testid="vehicle-page-content"]' },
    { name: 'notifications', path: '/notifications', shown: '[data-testid="notification-tile"]' },
  ];
}

async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

interface Shown {
  readonly at: number;
  readonly longest: number;
}

/** The page time `__shownAt` and the longest task that started before it and after `from`. */
async function shownOn(page: Page, from: number, timeoutMs = 300_000): Promise<Shown> {
  await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, undefined, { timeout: timeoutMs, polling: 50 });
  // Long tasks are reported after they end.
  await page.waitForTimeout(100);
  const { at, tasks } = await page.evaluate(() => {
    const w = window as unknown as { __shownAt: number; __longTasks: [number, number][] };
    return { at: w.__shownAt, tasks: w.__longTasks };
  });
  return { at, longest: Math.max(0, ...tasks.filter(([start]) => start >= from - 1 && start <= at).map(([, d]) => d)) };
}

/** The longest task in the page's life so far that started after `from`. */
async function longestSince(page: Page, from: number): Promise<number> {
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
  return Math.max(0, ...tasks.filter(([start]) => start >= from - 1).map(([, d]) => d));
}

const spread = (xs: readonly number[]): string => `${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;

/**
 * The screens as a user sees them, in the real app's pages, at each CPU slowdown:
 * - sign-in pressed -> the home screen with the fleet's markers drawn, against the answers those
 *   screens are made from downloaded and parsed in a page (target <= 2x);
 * - a reload on each route -> its rows on screen, from the navigation, against the reload floor
 *   (the engine started and the stored fleet's rows read, as in the reload stage; target <= 1.5x);
 * - the longest task on the page during the sign-in (to the markers and until every table is
 *   stored) and during each reload (target <= 200 ms).
 */
async function screens(freshContext: () => Promise<BrowserContext>, profile: string | undefined): Promise<string[]> {
  const { plate, card } = await sampleKeys();
  // BENCH_SCREEN_ROUTES=none times the sign-in alone; a list of route names picks reloads.
  const picked = process.env.BENCH_SCREEN_ROUTES?.split(',');
  const routes = reloadRoutes(plate, card).filter((r) => picked === undefined || picked.includes(r.path.split('/')[1]!));
  const lines: string[] = [];
  for (const rate of THROTTLES) {
    const signIns: Pair[] = [];
    const vehiclesTab: { rows: number; refetched: number; longest: number }[] = [];
    const vehiclesTabFloors: number[] = [];
    const signInTasks: number[] = [];
    const reloadFloors: number[] = [];
    const byRoute = new Map<string, { app: number[]; tasks: number[]; toRows: number[] }>(routes.map((r) => [r.name, { app: [], tasks: [], toRows: [] }]));
    for (let run = 0; run < SCREEN_RUNS; run++) {
      const context = await freshContext();
      const page = await context.newPage();
      const requests: RecordedRequest[] = [];
      page.on('request', (r) => {
        const at = new URL(r.url()).pathname;
        if (r.method() === 'GET' && FIRST_SCREEN_PATHS.includes(at) && !requests.some((q) => new URL(q.url).pathname === at)) requests.push({ url: r.url(), headers: r.headers() });
      });
      await page.addInitScript(watchScreen(MARKERS));
      await page.goto(`${BASE}/login`);
      await page.getByTestId('username').fill(USER);
      await page.getByTestId('password').fill(PASSWORD);
      const cdp = await throttled(page, rate);
      const profiling = profile !== undefined && run === 0 ? await startProfile(page) : undefined;
      const pressed = (await page.evaluate(`(() => { const t = performance.now(); document.querySelector('[data-testid="login"]').click(); return t; })()`)) as number;
      const shown = await shownOn(page, pressed);
      if (profiling !== undefined) await stopProfile(profiling, `${profile}-signin-${rate}x`, shown.at);
      // The tables the first screens do not need keep loading behind them: until all are stored.
      await page.waitForFunction(() => ((window as unknown as { __mvFleetProbe?: { storedTables: number } }).__mvFleetProbe?.storedTables ?? 0) >= 12, undefined, { timeout: 300_000, polling: 100 });
      await page.waitForTimeout(500);
      signInTasks.push(await longestSince(page, pressed));
      // The vehicles tab, first opened: its rows from the fleet in memory, then the refetch of its
      // three tables behind them (the thin bar over the rows), against those answers downloaded
      // and parsed.
      const tabRequests: RecordedRequest[] = [];
      page.on('request', (r) => {
        const at = new URL(r.url()).pathname;
        if (r.method() === 'GET' && VEHICLES_TAB_PATHS.includes(at) && !tabRequests.some((q) => new URL(q.url).pathname === at)) tabRequests.push({ url: r.url(), headers: r.headers() });
      });
      const tab = (await page.evaluate(OPEN_VEHICLES_TAB)) as { rows: number; refetched: number; tapped: number };
      await page.waitForTimeout(300);
      vehiclesTab.push({ rows: tab.rows, refetched: tab.refetched, longest: await longestSince(page, tab.tapped) });
      await cdp.detach();
      await page.close();
      const h = await harness(context);
      const hcdp = await throttled(h, rate);
      const floor = await h.evaluate((r) => window.fleetBench!.floorFirstScreens(r), requests);
      await hcdp.detach();
      await h.close();
      signIns.push({ app: shown.at - pressed, floor });
      const tabFloor = await (async () => {
        const f = await harness(context);
        const fcdp = await throttled(f, rate);
        const ms = await f.evaluate((r) => window.fleetBench!.floorFirstScreens(r), tabRequests);
        await fcdp.detach();
        await f.close();
        return ms;
      })();
      vehiclesTabFloors.push(tabFloor);
      const t = vehiclesTab.at(-1)!;
      let line = `  ${rate}x run ${run + 1}: sign-in -> markers ${(shown.at - pressed).toFixed(0)} / ${floor.toFixed(0)} ms (${requests.length} answers), longest task ${signInTasks.at(-1)!.toFixed(0)} ms; vehicles tab rows ${t.rows.toFixed(0)}, refetched ${t.refetched.toFixed(0)} / ${tabFloor.toFixed(0)} ms (${tabRequests.length} answers), longest task ${t.longest.toFixed(0)} ms; reloads`;
      for (const route of routes) {
        const p = await context.newPage();
        const pcdp = await throttled(p, rate);
        await p.addInitScript(watchScreen(route.shown));
        // BENCH_PROFILE: the first run's reload page of each route is profiled too, to its rows on screen.
        const routeProfile = profile !== undefined && run === 0 ? await startProfile(p) : undefined;
        await p.goto(`${BASE}${route.path}`);
        const r = await shownOn(p, 0, 60_000).catch(async (e: unknown) => {
          await p.screenshot({ path: `/tmp/bench-reload-${route.path.split('/')[1]}.png` });
          throw e;
        });
        if (routeProfile !== undefined) await stopProfile(routeProfile, `${profile}-reload-${route.path.split('/')[1]}-${rate}x`, r.at);
        // What the reload refreshes behind the screen (every stored table, once the page is quiet)
        // is written before the page goes: the next page would otherwise wait for this one's
        // hold on the database, and the refreshes' tasks are part of the reload's.
        await p
          .waitForFunction(() => ((window as unknown as { __mvFleetProbe?: { storedTables: number } }).__mvFleetProbe?.storedTables ?? 0) >= 12, undefined, { timeout: 30_000, polling: 100 })
          .catch(() => console.log(`    ${route.path.split('/')[1]}: the reload's refreshes were not all stored within 30 s`));
        await p.waitForTimeout(300);
        const longest = Math.max(r.longest, await longestSince(p, 0));
        // BENCH_TASKS=1: each task over 150 ms of the reload page, its start from the rows shown.
        if (process.env.BENCH_TASKS !== undefined) {
          const all = await p.evaluate(() => (window as unknown as { __longTasks: [number, number][] }).__longTasks);
          console.log(`    ${route.path.split('/')[1]} rows at ${r.at.toFixed(0)}: tasks ${all.filter(([, d]) => d > 150).map(([t, d]) => `${(t - r.at).toFixed(0)}:${d.toFixed(0)}`).join(' ')}`);
        }
        await pcdp.detach();
        await p.close();
        // The closed page's worker lets go of the database files a moment later; the next page
        // opened at once would wait for them (its pool retries), which is no part of its reload.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        byRoute.get(route.name)!.app.push(r.at);
        byRoute.get(route.name)!.tasks.push(longest);
        byRoute.get(route.name)!.toRows.push(r.longest);
        line += ` ${route.path.split('/')[1]} ${r.at.toFixed(0)}`;
      }
      const f = await context.newPage();
      const fcdp = await throttled(f, rate);
      await f.goto(`${BASE}/harness/fleet_bench.html`);
      await f.waitForFunction(() => window.fleetBench !== undefined);
      reloadFloors.push(await f.evaluate(() => window.fleetBench!.floorReload()));
      await fcdp.detach();
      await f.close();
      line += ` / floor ${reloadFloors.at(-1)!.toFixed(0)} ms`;
      console.log(line);
      await context.close();
    }
    lines.push(`  at ${rate}x CPU (${SCREEN_RUNS} runs; median, range):`);
    lines.push(figure('sign-in -> home with markers', signIns, 2));
    lines.push(`    sign-in ${spread(signIns.map((p) => p.app))}, floor ${spread(signIns.map((p) => p.floor))}; longest task ${spread(signInTasks)} (target <= 200 ms) ${Math.max(...signInTasks) <= 200 ? 'within target' : 'OVER TARGET'}`);
    const tabRows = vehiclesTab.map((v) => v.rows);
    lines.push(`  vehicles tab, first opened: rows ${spread(tabRows)} after the tap (target <= 300 ms) ${Math.max(...tabRows) <= 300 ? 'within target' : 'OVER TARGET'}`);
    lines.push(figure('vehicles tab refetch', vehiclesTab.map((v, k) => ({ app: v.refetched, floor: vehiclesTabFloors[k]! })), 2));
    lines.push(`    refetch ${spread(vehiclesTab.map((v) => v.refetched))}, floor ${spread(vehiclesTabFloors)}; longest task ${spread(vehiclesTab.map((v) => v.longest))} (target <= 200 ms) ${Math.max(...vehiclesTab.map((v) => v.longest)) <= 200 ? 'within target' : 'OVER TARGET'}`);
    for (const route of routes) {
      const { app, tasks, toRows } = byRoute.get(route.name)!;
      lines.push(figure(`reload -> ${route.name}`, app.map((a, i) => ({ app: a, floor: reloadFloors[i]! })), 1.5));
      lines.push(`    reload ${spread(app)}, floor ${spread(reloadFloors)}; longest task ${spread(tasks)} (to the rows ${spread(toRows)}; target <= 200 ms) ${Math.max(...tasks) <= 200 ? 'within target' : 'OVER TARGET'}`);
    }
  }
  return lines;
}

/** A plate with a vehicle and a driver card with tachograph figures, for the routes that name one. */
async function sampleKeys(): Promise<{ plate: string; card: string }> {
  const login = await fetch(`${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `username=${USER}&password=${PASSWORD}&app=app_mirvel`,
  });
  const { token } = (await login.json()) as { token: string };
  const get = async (p: string) => (await (await fetch(`${BASE}/api${p}`, { headers: { authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>[];
  const plates = new Set((await get('/vehicles/vehicles')).map((v) => v['plate']));
  const plate = String((await get('/telemetry/vehiclesLastTelemetry')).find((t) => plates.has(t['plate']))!['plate']);
  const card = String((await get('/tacho/restDriveRemainingTime/'))[0]!['card']);
  return { plate, card };
}

if (process.env.BENCH_SKIP_BUILD === undefined) buildApp();
const server = await startServer();
/**
 * A browser with a profile of its own on disk, as a user's browser has: an in-memory (incognito)
 * profile keeps OPFS behind a much slower path and would measure that path instead of the app.
 */
const profiles: string[] = [];
async function freshContext(): Promise<BrowserContext> {
  const dir = mkdtempSync(path.join(tmpdir(), 'fleet-bench-'));
  profiles.push(dir);
  return chromium.launchPersistentContext(dir, {
    ...devices['Pixel 7'],
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}
try {
  // BENCH_ONLY=signin,reload,refresh,journal picks sections (and ui, only when named).
  const only = process.env.BENCH_ONLY;
  const want = (section: string): boolean => only === undefined || only.split(',').includes(section);
  const expected = await expectedVehicles();
  console.log(`browser: Chromium, ${FLEET} vehicles (${expected} listed), worker on OPFS, ${RUNS} runs each side`);
  const signIns: Pair[] = [];
  const reloads: Pair[] = [];
  const profile = process.env.BENCH_PROFILE;
  // The sign-in and the reload share a browser profile: the reload starts from what the sign-in stored.
  for (let run = 0; run < (want('signin') || want('reload') ? RUNS : 0); run++) {
    const context = await freshContext();
    // The sign-in floor needs the answers the app asked for: recorded on the way.
    const requests: RecordedRequest[] = [];
    const appPage = await harness(context);
    appPage.on('request', (r) => {
      const seen = requests.some((q) => new URL(q.url).pathname === new URL(r.url()).pathname);
      if (r.method() === 'GET' && TABLE_PATH.test(r.url()) && !seen) requests.push({ url: r.url(), headers: r.headers() });
    });
    const signIn = await appPage.evaluate(({ u, p }) => window.fleetBench!.startApp(u, p), { u: USER, p: PASSWORD });
    await appPage.evaluate(() => window.fleetBench!.settle());
    await appPage.close();
    if (want('signin')) {
      const h = await harness(context);
      await h.evaluate(() => window.fleetBench!.holdAppRows());
      const floor = await h.evaluate((r) => window.fleetBench!.floorSignIn(r), requests);
      await h.close();
      signIns.push({ app: signIn.ms, floor });
    }
    let line = `  run ${run + 1}: sign-in ${signIn.ms.toFixed(0)}${signIns.length > 0 ? ` / ${signIns.at(-1)!.floor.toFixed(0)}` : ''} ms (${signIn.listed} published, ${requests.length} answers)`;
    // A reload while signed in: a new page, from its navigation to the stored fleet published.
    for (let r = 0; r < (want('reload') ? RELOADS : 0); r++) {
      const reloadPage = await context.newPage();
      const cdp = profile === undefined ? undefined : await startProfile(reloadPage);
      await reloadPage.goto(`${BASE}/harness/fleet_bench.html`);
      await reloadPage.waitForFunction(() => window.fleetBench !== undefined);
      const reloaded = await reloadPage.evaluate(() => window.fleetBench!.reloadApp());
      if (cdp !== undefined) await stopProfile(cdp, `${profile}-app-${run + 1}-${r + 1}`, reloaded.at);
      const appReload = reloaded.at;
      if (process.env.BENCH_PHASES) console.log(`  phases (page start, sign-in, first load, user, published): sign-in ${signIn.phases.join(' ')}, reload ${reloaded.phases.join(' ')}`);
      await reloadPage.evaluate(() => window.fleetBench!.settle());
      if (process.env.BENCH_TRACE) console.log(`  calls on the connection (page ms, issued -> answered), published at ${appReload.toFixed(0)}:\n    ${(await reloadPage.evaluate(() => window.fleetBench!.trace())).join('\n    ')}`);
      await reloadPage.close();
      const floorPage = await context.newPage();
      const floorCdp = profile === undefined ? undefined : await startProfile(floorPage);
      await floorPage.goto(`${BASE}/harness/fleet_bench.html`);
      await floorPage.waitForFunction(() => window.fleetBench !== undefined);
      const floorReload = await floorPage.evaluate(() => window.fleetBench!.floorReload());
      if (floorCdp !== undefined) await stopProfile(floorCdp, `${profile}-floor-${run + 1}-${r + 1}`, floorReload);
      await floorPage.close();
      reloads.push({ app: appReload, floor: floorReload });
      line += `, reload ${appReload.toFixed(0)} / ${floorReload.toFixed(0)} ms`;
    }
    if (run === 0) console.log(`  answers: ${requests.map((r) => new URL(r.url).pathname).join(' ')}`);
    console.log(line);
    await context.close();
  }

  // As the user sees it (only when asked for, BENCH_ONLY=ui): the real app's pages, until its
  // vehicle list shows the fleet; the list screen refreshes its tables when it opens, so this
  // also holds that screen's own downloads.
  if (only?.split(',').includes('ui') === true) {
    const context = await freshContext();
    const { app } = await signInRun(context, expected);
    const reload = await reloadRun(context, expected);
    console.log(`  the app's pages: sign-in -> vehicle list ${app.toFixed(0)} ms, reload -> vehicle list ${reload.toFixed(0)} ms`);
    await context.close();
  }

  const screenLines = want('screens') ? await screens(freshContext, process.env.BENCH_PROFILE) : [];

  const refreshes: Pair[] = [];
  const heaps: number[] = [];
  let longest = 0;
  // Refreshes and heap: the app's objects in the harness page, the fleet clock moved between them.
  if (want('refresh')) {
  const context = await freshContext();
  const page = await harness(context);
  const cdp = await context.newCDPSession(page);
  /** Outside the heap: array buffers and strings whose text the browser holds (an answer's text). */
  let outside = 0;
  const heap = async (): Promise<number> => {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    outside = usage.backingStorageSize ?? 0;
    return usage.usedSize;
  };
  const telemetryRequest: RecordedRequest[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/telemetry/vehiclesLastTelemetry')) telemetryRequest.push({ url: r.url(), headers: r.headers() });
  });
  const listed = (await page.evaluate(({ u, p }) => window.fleetBench!.startApp(u, p), { u: USER, p: PASSWORD })).listed;
  await page.evaluate(() => window.fleetBench!.settle());
  await page.evaluate((req) => window.fleetBench!.fillFloorTelemetry(req), telemetryRequest.at(-1)!);
  for (let i = 0; i < Math.max(REFRESHES, RUNS); i++) {
    await fetch(`${BASE}/__demo/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceMs: ADVANCE_MS }) });
    const r = await page.evaluate(() => window.fleetBench!.appRefresh());
    const floor = await page.evaluate((req) => window.fleetBench!.floorRefresh(req), telemetryRequest.at(-1)!);
    refreshes.push({ app: r.ms, floor });
    longest = Math.max(longest, r.longestTaskInWrite);
    if (i < REFRESHES) heaps.push(await heap());
    console.log(
      `  refresh ${i + 1}: ${r.changed} of ${listed} rows changed (${((100 * r.changed) / listed).toFixed(1)}%), app ${r.ms.toFixed(0)} ms (write ${r.writeMs.toFixed(0)} ms, longest task meanwhile ${r.longestTaskInWrite.toFixed(0)} ms, in the whole refresh ${r.longestTask.toFixed(0)} ms), floor ${floor.toFixed(0)} ms, heap ${(heaps.at(-1)! / 1e6).toFixed(1)} MB (and ${(outside / 1e6).toFixed(1)} MB of array buffers and external strings)`,
    );
  }
  await context.close();
  }

  // The journal and sync settings of the OPFS file, each tried on a file of its own. Only
  // settings that keep a committed transaction through a crash are candidates: no MEMORY or OFF
  // journal (a crash mid-write could leave a half-written table), no WAL (the OPFS pool has no
  // shared memory for it).
  if (want('journal')) {
  const trialContext = await freshContext();
  const trial = await harness(trialContext);
  console.log(`browser: journal and sync settings, ${TRIAL_ROWS} rows of 2.5 kB written whole, then 5% of them updated (median of ${TRIAL_RUNS})`);
  const settings: [string, string][] = [
    ['DELETE', 'FULL'],
    ['DELETE', 'NORMAL'],
    ['TRUNCATE', 'FULL'],
    ['TRUNCATE', 'NORMAL'],
    ['PERSIST', 'FULL'],
    ['PERSIST', 'NORMAL'],
    // For reference only, not crash-safe: no sync, or the journal in memory.
    ['DELETE', 'OFF'],
    ['MEMORY', 'OFF'],
  ];
  for (const [journal, sync] of settings) {
    const t = await trial.evaluate(
      ([j, y, n, r]) => window.fleetBench!.journalTrial(j as string, y as string, 2000, n as number, Math.round((n as number) / 20), r as number),
      [journal, sync, TRIAL_ROWS, TRIAL_RUNS] as const,
    );
    console.log(`  journal ${journal.padEnd(8)} (${t.mode}) synchronous ${sync.padEnd(6)}  whole ${t.whole.toFixed(0).padStart(6)} ms   changed rows ${t.changes.toFixed(0).padStart(5)} ms`);
  }
  await trialContext.close();
  }

  console.log('browser: medians');
  for (const l of screenLines) console.log(l);
  if (signIns.length > 0) console.log(figure('sign-in -> vehicles published', signIns, 2));
  if (reloads.length > 0) console.log(figure('reload -> stored fleet published', reloads, 1.5));
  if (refreshes.length > 0) {
  console.log(figure('refresh of 5% of last telemetry', refreshes, 2));
  console.log(`  longest main-thread task while a refresh was written: ${longest.toFixed(0)} ms (target <= 100 ms) ${longest <= 100 ? 'within target' : 'OVER TARGET'}`);
  const growth = heaps[REFRESHES - 1]! / heaps[0]! - 1;
  console.log(
    `  heap after GC: ${(heaps[0]! / 1e6).toFixed(1)} MB after the first refresh, ${(heaps[REFRESHES - 1]! / 1e6).toFixed(1)} MB after the third (${(growth * 100).toFixed(1)}%, target <= 10%) ${growth <= 0.1 ? 'within target' : 'OVER TARGET'}`,
  );
  }
} finally {
  server.kill();
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
}
