/**
 * "Mark all as read" on the notification list with 300 unread, in Chromium on a phone screen
 * against the demo server's 10,000-vehicle fleet (the real app built with its test hooks, a
 * browser profile on disk), at 1x and 4x CPU. Timed from the tap to every one read: the button
 * inactive again and no longer busy, no unread row drawn and the app bar's badge gone (the server's
 * count is checked to agree after each run); against a floor timed in turn in the same page: the
 * same 300 updates sent with `fetch`, six at a time (the browser's connections to one host, as the
 * app sends them). Target: at most 2x the floor.
 *
 * The fleet at 10,000 has thousands unread: before the runs every unread notification but 300 is
 * marked read through the service's own update, so the list has exactly 300 unread (none of them
 * news). Before each run those 300 are set unread again on the server and the app is reloaded,
 * which brings them in with its refresh of the stored tables (the fleet's clock is frozen, so no
 * notification is raised in between).
 *
 *   npx tsx bench/mark_all.bench.ts          (builds the app with its test hooks first)
 *   BENCH_SKIP_BUILD=1 ...                   uses the build in dist/ as it is
 *   BENCH_RUNS=5 BENCH_THROTTLE=1,4 BENCH_PORT=8462 BENCH_UNREAD=300 ...
 *   BENCH_TRACE=1 ...                        traces the first run at the highest slowdown and prints the main
 *                                            thread's tasks of 50 ms or more from the tap to every one read
 *   BENCH_PROFILE=/tmp/mark ...              builds unminified and profiles the first run at the
 *                                            highest slowdown: <name>.cpuprofile and the time by function
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { median } from './bench_kit';
import { launchOnDisk, settle, signInToMap } from './real_app_kit';
import { startCpuProfile, stopCpuProfile } from './cpu_profile';
import { startDemoServer } from './demo_server';
import { printTasks, startTrace } from './trace_tasks';

const root = path.resolve(import.meta.dirname, '..');
const FLEET = Number(process.env.BENCH_FLEET ?? 10_000);
const PORT = Number(process.env.BENCH_PORT ?? 8462);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLES = (process.env.BENCH_THROTTLE ?? '1,4').split(',').map(Number);
const UNREAD = Number(process.env.BENCH_UNREAD ?? 300);
const PROFILE = process.env.BENCH_PROFILE;
const FROZEN = '2026-01-14T10:00:00Z';
/** The app's updates in flight at once, and the floor's: the browser's connections to one host. */
const LANES = 6;
const TARGET = 2;

function buildApp(): void {
  // A profile names the functions only in an unminified build.
  const args = ['vite', 'build', '--logLevel', 'warn', ...(PROFILE === undefined ? [] : ['--minify', 'false'])];
  const r = spawnSync('npx', args, { cwd: root, env: { ...process.env, MV_HARNESS: '1' }, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
}

const startServer = (): Promise<ChildProcess> => startDemoServer(PORT, ['--fleet-size', String(FLEET), '--frozen-time', FROZEN]);

// ---- the service, from this process ----

async function signInToService(): Promise<string> {
  const login = await fetch(`${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'username=demo&password=demo&app=app_mirvel',
  });
  if (!login.ok) throw new Error(`sign-in to the service answered ${login.status}`);
  return ((await login.json()) as { token: string }).token;
}

interface ServedNotification {
  readonly id: number;
  readonly status: string;
  readonly type: string;
}

async function notificationsOnServer(token: string): Promise<ServedNotification[]> {
  const res = await fetch(`${BASE}/api/notifications/list`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await res.json()) as ServedNotification[] | { result: ServedNotification[] };
  return Array.isArray(body) ? body : body.result;
}

/** Sets the notifications' read state on the server, `LANES` updates at a time; fails on any refusal. */
async function setStatus(token: string, ids: readonly number[], status: 'a' | 'r'): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < ids.length) {
      const id = ids[next++]!;
      const res = await fetch(`${BASE}/api/notifications/update?id=${id}&status=${status}`, { method: 'PUT', headers: { authorization: `Bearer ${token}` } });
      if (!res.ok) throw new Error(`the update of notification ${id} answered ${res.status}`);
    }
  };
  await Promise.all(Array.from({ length: LANES }, lane));
}

const unreadOf = (list: readonly ServedNotification[]) => list.filter((n) => n.status === 'a');

// ---- the page ----

/**
 * A page script: long tasks kept, and for a tap on the mark-all button (its pointerdown) the
 * tap's time and the first frame at which the button is inactive and not busy, no unread row is
 * drawn and the app bar's badge is gone. Kept as text: the bundler's helpers must not reach the page.
 */
const PROBE = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('pointerdown', (e) => {
    if (!(e.target instanceof Element) || e.target.closest('[data-testid="notifications-mark-all"]') === null) return;
    const mark = { at: e.timeStamp, done: undefined };
    window.__mark = mark;
    const check = (now) => {
      const button = document.querySelector('[data-testid="notifications-mark-all"]');
      const idle = button !== null && button.getAttribute('data-active') === 'false' && button.getAttribute('aria-busy') === 'false';
      const unread = document.querySelector('[data-testid="notification-tile"][data-read="false"]') !== null;
      const badge = document.querySelector('[data-testid="app-bar-badge"]') !== null;
      if (idle && !unread && !badge) { mark.done = now; return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})()`;


/** The home screen reloaded, the app bar's badge at `count` once the refresh after the reload has stored the notifications. */
async function reloadHome(page: Page, count: number): Promise<void> {
  await page.goto(`${BASE}/map`);
  await page.getByTestId('map_page').waitFor({ timeout: 120_000 });
  await page.waitForFunction((n) => document.querySelector('[data-testid="app-bar-badge"]')?.textContent === String(n), count, { timeout: 120_000, polling: 100 });
  await settle(page, 2000);
}

async function openList(page: Page): Promise<void> {
  await page.getByTestId('app-bar-bell').click();
  await page.getByTestId('notification-tile').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => document.querySelector('[data-testid="notifications-mark-all"]')?.getAttribute('data-active') === 'true', undefined, { timeout: 60_000 });
  await settle(page);
}

/** The app's mark-all: ms from the tap to every one read on screen, and the longest task in between. */
async function markAll(page: Page): Promise<{ ms: number; longest: number }> {
  await page.getByTestId('notifications-mark-all').click();
  await page.waitForFunction(() => (window as unknown as { __mark?: { done?: number } }).__mark?.done !== undefined, undefined, { timeout: 300_000, polling: 50 });
  // Long tasks are reported after they end.
  await page.waitForTimeout(200);
  return page.evaluate(() => {
    const w = window as unknown as { __mark: { at: number; done: number }; __longTasks: [number, number][] };
    const { at, done } = w.__mark;
    return { ms: done - at, longest: Math.max(0, ...w.__longTasks.filter(([s]) => s >= at - 1 && s <= done).map(([, d]) => d)) };
  });
}

/**
 * The floor: the same updates from the page with `fetch`, `LANES` at a time, as the app's client
 * asks (no cache); ms from the first sent to the last answered. Kept as text: the bundler's
 * helpers must not reach the page.
 */
async function floorRun(page: Page, token: string, ids: readonly number[]): Promise<number> {
  return (await page.evaluate(`(async () => {
    const ids = ${JSON.stringify(ids)};
    const t0 = performance.now();
    let next = 0, failed = 0;
    const lane = async () => {
      while (next < ids.length) {
        const id = ids[next++];
        const res = await fetch('/api/notifications/update?id=' + id + '&status=r', { method: 'PUT', headers: { authorization: 'Bearer ' + ${JSON.stringify(token)} }, cache: 'no-store' });
        await res.text();
        if (!res.ok) failed++;
      }
    };
    await Promise.all(Array.from({ length: ${LANES} }, lane));
    if (failed > 0) throw new Error(failed + ' of the floor updates failed');
    return performance.now() - t0;
  })()`)) as number;
}

const spread = (xs: readonly number[], digits = 0): string => `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)})`;

if (process.env.BENCH_SKIP_BUILD === undefined) buildApp();
const server = await startServer();
const profileDir = mkdtempSync(path.join(tmpdir(), 'mark-all-'));
let allMet = true;
try {
  const token = await signInToService();
  const unread = unreadOf(await notificationsOnServer(token));
  const chosen = unread.filter((n) => n.type !== 'news').slice(0, UNREAD).map((n) => n.id);
  if (chosen.length < UNREAD) throw new Error(`the fleet has only ${chosen.length} unread notifications`);
  const keep = new Set(chosen);
  await setStatus(token, unread.filter((n) => !keep.has(n.id)).map((n) => n.id), 'r');
  const left = unreadOf(await notificationsOnServer(token)).length;
  if (left !== UNREAD) throw new Error(`${left} unread on the server, not ${UNREAD}`);
  console.log(`mark all as read: Chromium, Pixel 7 screen, ${FLEET} vehicles, ${UNREAD} unread of ${unread.length} (the others marked read first), ${RUNS} runs per slowdown`);

  const context = await launchOnDisk(profileDir);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(PROBE);
  await signInToMap(page, BASE);
  await page.waitForFunction(() => ((window as unknown as { __mvFleetProbe?: { storedTables: number } }).__mvFleetProbe?.storedTables ?? 12) >= 12, undefined, { timeout: 300_000, polling: 200 });

  const lines: string[] = [];
  for (const rate of THROTTLES) {
    const apps: number[] = [];
    const floors: number[] = [];
    const ratios: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await setStatus(token, chosen, 'a');
      await reloadHome(page, UNREAD);
      await openList(page);
      const cdp: CDPSession = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const profiling = PROFILE !== undefined && run === 0 && rate === Math.max(...THROTTLES);
      if (profiling) await startCpuProfile(cdp);
      const tracing = process.env.BENCH_TRACE !== undefined && run === 0 && rate === Math.max(...THROTTLES) ? await startTrace(cdp) : undefined;
      const app = await markAll(page);
      if (profiling) await stopCpuProfile(cdp, `${PROFILE}-${rate}x`, { busyOnly: true });
      if (tracing !== undefined) printTasks(await tracing(), { untilMs: app.ms, minMs: 50 });
      const after = unreadOf(await notificationsOnServer(token)).length;
      if (after !== 0) throw new Error(`${after} notifications are still unread on the server after the app's mark-all`);
      // The floor meets the server as the app did: the same notifications unread.
      await setStatus(token, chosen, 'a');
      await settle(page, 1000);
      const floor = await floorRun(page, token, chosen);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      apps.push(app.ms);
      floors.push(floor);
      ratios.push(app.ms / floor);
      longest.push(app.longest);
      console.log(`  ${rate}x run ${run + 1}: app ${app.ms.toFixed(0)} ms (longest task ${app.longest.toFixed(0)} ms), floor ${floor.toFixed(0)} ms, ratio ${(app.ms / floor).toFixed(2)}x`);
    }
    const ratio = median(ratios);
    const met = ratio <= TARGET;
    if (!met) allMet = false;
    lines.push(`  ${rate}x: app ${spread(apps)} ms, floor ${spread(floors)} ms, ratio ${spread(ratios, 2)}x (target <= ${TARGET}x) ${met ? 'within target' : 'OVER TARGET'}; longest task ${spread(longest)} ms`);
  }
  await context.close();
  console.log(`mark all as read of ${UNREAD}: medians (range) of ${RUNS} runs`);
  for (const l of lines) console.log(l);
} finally {
  server.kill();
  rmSync(profileDir, { recursive: true, force: true });
}
process.exit(allMet ? 0 : 1);
