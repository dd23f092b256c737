/**
 * The path screen as a user meets it, in Chromium against the demo server's 10,000 vehicles: the
 * real app signed in, a path page open, the calculate button pressed for a path of one day and of
 * 31 days, timed to the summary on screen, with the longest main-thread task from the press until
 * the page is idle again; at full speed and with the CPU slowed 4 times (a mid-range phone).
 * The floor, timed in turn in the same browser at the same speed: the same request made again and
 * its answer read and converted to the domain path in one go (harness/path_bench.ts).
 * Targets: summary within 1.5x the floor, no task over 200 ms.
 *
 *   npx tsx bench/path_screen.bench.ts
 *   BENCH_RUNS=3 BENCH_RATES=4 BENCH_DAYS=31 npx tsx bench/path_screen.bench.ts
 *   BENCH_PROFILE=/tmp/path ...   profiles each press (main thread), writes <name>.cpuprofile
 *                                 files and prints the time by function
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { startCpuProfile, stopCpuProfile } from './cpu_profile';
import { startDemoServer } from './demo_server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { median } from './bench_kit';

const root = path.resolve(import.meta.dirname, '..');
const FLEET = Number(process.env.BENCH_FLEET ?? 10_000);
const PORT = Number(process.env.BENCH_PORT ?? 8178);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number);
const DAYS = (process.env.BENCH_DAYS ?? '1,31').split(',').map(Number);
const PROFILE = process.env.BENCH_PROFILE;
const BASE = `http://127.0.0.1:${PORT}`;
const FROZEN = '2026-01-14T10:00:00Z';
const SUMMARY_TARGET = 1.5;
const TASK_TARGET_MS = 200;

function buildApp(): void {
  // A profile names the functions only in an unminified build.
  const args = ['vite', 'build', '--logLevel', 'warn', ...(PROFILE === undefined ? [] : ['--minify', 'false'])];
  const r = spawnSync('npx', args, { cwd: root, env: { ...process.env, MV_HARNESS: '1' }, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
}

const startServer = (): Promise<ChildProcess> => startDemoServer(PORT, ['--fleet-size', String(FLEET), '--frozen-time', FROZEN]);

/** A vehicle that drives: its path has points, legs and events all along. */
async function movingPlate(): Promise<string> {
  const login = await fetch(`${BASE}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'username=demo&password=demo&app=app_mirvel',
  });
  const { token } = (await login.json()) as { token: string };
  const answer = (await (await fetch(`${BASE}/api/telemetry/vehiclesLastTelemetry`, { headers: { authorization: `Bearer ${token}` } })).json()) as Record<string, unknown>[];
  const moving = answer.find((t) => Number(t['position_speed'] ?? 0) > 10) ?? answer[0]!;
  return String(moving['plate']);
}

/** The app's time parameter: UTC, "T" replaced by a blank. */
const timeParam = (ms: number): string => new Date(ms).toISOString().replace('T', ' ');

/**
 * Page script: long tasks as they happen, and the page time at which the summary's duration first
 * shows a text after a press (polled each frame, so a frame held up by a long task counts).
 */
const WATCH = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__press = () => {
    window.__summary = undefined;
    const t = performance.now();
    const check = () => {
      const el = document.querySelector('[data-testid="path-total-duration"]');
      if (el !== null && el.textContent !== '') window.__summary = performance.now();
      else requestAnimationFrame(check);
    };
    document.querySelector('[data-testid="path-calculate"] button').click();
    requestAnimationFrame(check);
    return t;
  };
})()`;

interface PageWindow {
  __tasks: { start: number; duration: number }[];
  __summary?: number;
  __press: () => number;
}

/** Waits until no task of 50 ms or more has run for `quietMs` (at most `maxMs`). */
async function settle(page: Page, quietMs: number, maxMs = 30_000): Promise<void> {
  const t0 = Date.now();
  for (;;) {
    const idle = await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      const last = w.__tasks.at(-1);
      return performance.now() - (last === undefined ? 0 : last.start + last.duration);
    });
    if (idle >= quietMs || Date.now() - t0 > maxMs) return;
    await page.waitForTimeout(Math.max(100, quietMs - idle));
  }
}

const startProfile = (cdp: CDPSession): Promise<void> => startCpuProfile(cdp);

/** Stops the profile, writes `<name>.cpuprofile` and prints self and inclusive time per function. */
async function stopProfile(cdp: CDPSession, name: string): Promise<void> {
  await stopCpuProfile(cdp, name);
}

interface Run {
  readonly summary: number;
  readonly floor: number;
  readonly longest: number;
  /** From the press to the end of the last long task: the page busy with the path. */
  readonly busy: number;
}

/** One press on a freshly opened path page; the floor right after it, in a page of its own. */
async function pressOnce(context: BrowserContext, plate: string, days: number, rate: number, name: string): Promise<Run> {
  const page = await context.newPage();
  await page.addInitScript(WATCH);
  const end = Date.parse(FROZEN);
  const start = end - days * 86_400_000 + 60_000;
  let recorded: { url: string; headers: Record<string, string> } | undefined;
  await page.route('**/telemetry/vehicleTelemetryWithSummaries**', async (route) => {
    const url = new URL(route.request().url());
    url.searchParams.set('start', timeParam(start));
    url.searchParams.set('end', timeParam(end));
    recorded = { url: url.toString(), headers: await route.request().allHeaders() };
    await route.continue({ url: url.toString() });
  });
  await page.goto(`${BASE}/calculate-path/${encodeURIComponent(plate)}/0`);
  await page.getByTestId('path-form').waitFor({ timeout: 60_000 });
  // The reload's own refreshes are over before the press.
  await settle(page, 2500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (PROFILE !== undefined) await startProfile(cdp);
  const pressed = await page.evaluate(() => (window as unknown as PageWindow).__press());
  await page.waitForFunction(() => (window as unknown as PageWindow).__summary !== undefined, undefined, { timeout: 120_000, polling: 50 });
  await settle(page, 1500);
  if (PROFILE !== undefined) await stopProfile(cdp, `${PROFILE}-${name}`);
  const { summary, tasks } = await page.evaluate(() => {
    const w = window as unknown as PageWindow;
    return { summary: w.__summary!, tasks: w.__tasks };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await page.close();
  const after = tasks.filter((t) => t.start + t.duration >= pressed);
  const longest = Math.max(0, ...after.map((t) => t.duration));
  const busy = after.length === 0 ? 0 : Math.max(...after.map((t) => t.start + t.duration)) - pressed;

  const floorPage = await context.newPage();
  await floorPage.goto(`${BASE}/harness/path_bench.html`);
  await floorPage.waitForFunction(() => window.pathBench !== undefined);
  const floorCdp = await context.newCDPSession(floorPage);
  await floorCdp.send('Emulation.setCPUThrottlingRate', { rate });
  // A fresh page each time on both sides: the code runs once, as on a user's first press.
  const floor = await floorPage.evaluate(({ url, headers }) => window.pathBench!.floor(url, headers), recorded!);
  await floorCdp.detach();
  await floorPage.close();
  if (floor.points === 0) throw new Error('the floor read no path');
  return { summary: summary - pressed, floor: floor.ms, longest, busy };
}

buildApp();
const server = await startServer();
const dir = mkdtempSync(path.join(tmpdir(), 'path-bench-'));
try {
  const plate = await movingPlate();
  // A browser with a profile on disk, as a user's: the app's store on OPFS.
  const context = await chromium.launchPersistentContext(dir, {
    ...devices['Pixel 7'],
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const signIn = await context.newPage();
  await signIn.goto(`${BASE}/login`);
  await signIn.getByTestId('username').fill('demo');
  await signIn.getByTestId('password').fill('demo');
  await signIn.getByTestId('login').click();
  await signIn.getByTestId('nav_bar').waitFor({ timeout: 120_000 });
  await signIn.waitForTimeout(3000);
  await signIn.close();
  console.log(`path screen: Chromium, ${FLEET} vehicles, vehicle ${plate}, ${RUNS} runs per case`);
  const lines: string[] = [];
  for (const rate of RATES) {
    for (const days of DAYS) {
      const runs: Run[] = [];
      for (let i = 0; i < RUNS; i++) {
        const r = await pressOnce(context, plate, days, rate, `${days}d-${rate}x-${i + 1}`);
        runs.push(r);
        console.log(
          `  ${days} d at ${rate}x, run ${i + 1}: summary ${r.summary.toFixed(0)} ms, floor ${r.floor.toFixed(0)} ms, longest task ${r.longest.toFixed(0)} ms, busy ${r.busy.toFixed(0)} ms`,
        );
      }
      const ratio = median(runs.map((r) => r.summary / r.floor));
      const longest = Math.max(...runs.map((r) => r.longest));
      const range = (v: number[]) => `${Math.min(...v).toFixed(0)}-${Math.max(...v).toFixed(0)}`;
      lines.push(
        `  ${`path of ${days} d, CPU ${rate}x`.padEnd(22)} summary ${median(runs.map((r) => r.summary)).toFixed(0).padStart(5)} ms (${range(runs.map((r) => r.summary))})   floor ${median(runs.map((r) => r.floor)).toFixed(0).padStart(5)} ms   ratio ${ratio.toFixed(2)}x (target <= ${SUMMARY_TARGET}x) ${ratio <= SUMMARY_TARGET ? 'within target' : 'OVER TARGET'}   longest task ${longest.toFixed(0)} ms (target <= ${TASK_TARGET_MS} ms) ${longest <= TASK_TARGET_MS ? 'within target' : 'OVER TARGET'}   busy ${median(runs.map((r) => r.busy)).toFixed(0)} ms`,
      );
    }
  }
  console.log('path screen: medians');
  for (const l of lines) console.log(l);
  await context.close();
} finally {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
}
