/**
 * The vehicles tab's filter page applied, in Chromium on a phone screen against the demo server's
 * 10,000-vehicle fleet (the real app built with its test hooks, a browser profile on disk): its
 * interaction to next paint, the largest duration of the events of the apply tap and of the page
 * closing back to the list (a `PerformanceObserver` of type 'event', durationThreshold 16), at 1x
 * and at 4x CPU (a mid-range phone). Target: INP <= 200 ms at 4x.
 *
 * Each run pulls the list to refresh first (its three tables fetched again and the fleet merged
 * anew, as the timer does), then opens the filter page, types a search and applies it; then
 * refreshes again, opens the page, resets it and applies (back to the whole fleet). Printed per
 * apply and slowdown: INP, the time from the tap to the list showing its new count with the filter
 * page gone, and the longest task in between; medians and ranges of the runs.
 *
 *   npx tsx bench/filter_apply.bench.ts      (builds the app with its test hooks first)
 *   BENCH_SKIP_BUILD=1 ...                   uses the build in dist/ as it is
 *   BENCH_RUNS=5 BENCH_THROTTLE=1,4 BENCH_PORT=8461 BENCH_SEARCH=iveco ...
 *   BENCH_TRACE=1 ...                        traces the first run's applies at the highest slowdown and prints
 *                                            the main thread's tasks from the tap to the list shown, each with
 *                                            what took its time (events, script, style, layout, paint)
 *   BENCH_PROFILE=/tmp/filter ...            builds unminified and profiles the first run's applies at the
 *                                            highest slowdown, from the tap: <name>.cpuprofile and the time by function
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { median } from './bench_kit';
import { launchOnDisk, settle, signInToMap } from './real_app_kit';
import { startCpuProfile, stopCpuProfile } from './cpu_profile';
import { printTasks, startTrace } from './trace_tasks';
import { startDemoServer } from './demo_server';

const root = path.resolve(import.meta.dirname, '..');
const FLEET = Number(process.env.BENCH_FLEET ?? 10_000);
const PORT = Number(process.env.BENCH_PORT ?? 8461);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLES = (process.env.BENCH_THROTTLE ?? '1,4').split(',').map(Number);
const SEARCH = process.env.BENCH_SEARCH ?? 'iveco';
const PROFILE = process.env.BENCH_PROFILE;
const TARGET_INP = 200;
const TARGET_RATE = 4;

function buildApp(): void {
  // A profile names the functions only in an unminified build.
  const args = ['vite', 'build', '--logLevel', 'warn', ...(PROFILE === undefined ? [] : ['--minify', 'false'])];
  const r = spawnSync('npx', args, { cwd: root, env: { ...process.env, MV_HARNESS: '1' }, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
}

const startServer = (): Promise<ChildProcess> => startDemoServer(PORT, ['--fleet-size', String(FLEET)]);

/**
 * A page script: long tasks and slow events (page time, duration, name, interaction id) kept, and
 * for the apply tap (its pointerdown on the apply button) the tap's time and the frame at which
 * the filter page is gone and the list's count differs from the one before the tap. Kept as text:
 * the bundler's helpers must not reach the page.
 */
const PROBE = `(() => {
  window.__longTasks = [];
  window.__events = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__events.push([e.startTime, e.duration, e.name, e.interactionId ?? 0]); }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const count = () => document.querySelector('[data-testid="vehicles-vehicles-count"]')?.textContent ?? '';
  document.addEventListener('pointerdown', (e) => {
    if (!(e.target instanceof Element) || e.target.closest('[data-testid="filters-apply"]') === null) return;
    const apply = { at: e.timeStamp, before: count(), shown: undefined, count: undefined };
    window.__apply = apply;
    const check = (now) => {
      if (document.querySelector('[data-testid="vehicle-filters-page"]') === null && count() !== apply.before) {
        apply.shown = now;
        apply.count = count();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})()`;

interface ApplyFigures {
  readonly inp: number;
  readonly shown: number;
  readonly longest: number;
  readonly count: string;
  /** The interaction's events, for the log: name and duration. */
  readonly events: string;
}


/**
 * The vehicles page's pull-to-refresh, fired as the gesture fires it, and its end: the refresh bar
 * seen and gone (or, when none came, a second without it).
 */
async function refreshList(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve, reject) => {
    const refresher = document.querySelector('[data-testid="vehicles-page"] [data-testid="pull-to-refresh"]');
    if (refresher === null) { reject(new Error('no pull-to-refresh on the vehicles page')); return; }
    let seen = false;
    const from = performance.now();
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => undefined } }));
    const limit = setTimeout(() => reject(new Error('the refresh did not end within 120 s')), 120000);
    const check = () => {
      const bar = document.querySelector('[data-testid="vehicles-page"] [data-testid="vehicles-refreshing"]') !== null;
      if (bar) seen = true;
      if (!bar && (seen || performance.now() - from > 1000)) { clearTimeout(limit); resolve(undefined); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
}

/**
 * Opens the filter page, sets its criteria with `edit`, taps apply and returns the apply's figures;
 * with `profile`, the main thread is profiled from just before the tap until the list has settled.
 */
async function applyFilters(
  page: Page,
  edit: (page: Page) => Promise<void>,
  profile?: { readonly cdp: CDPSession; readonly name: string },
  trace?: CDPSession,
): Promise<ApplyFigures> {
  await page.getByTestId('vehicles-filter-button').click();
  await page.getByTestId('vehicle-filters-page').waitFor();
  await edit(page);
  // The page's entering transition and the edit's own work done: the tap meets a page at rest.
  await settle(page, 800);
  if (profile !== undefined) await startCpuProfile(profile.cdp);
  const traced = trace === undefined ? undefined : startTrace(trace);
  await page.getByTestId('filters-apply').click();
  await page.waitForFunction(() => (window as unknown as { __apply?: { shown?: number } }).__apply?.shown !== undefined, undefined, { timeout: 120_000, polling: 50 });
  // Event entries and long tasks are reported after they end; the page's closing transition too.
  await page.waitForTimeout(1000);
  if (profile !== undefined) await stopCpuProfile(profile.cdp, profile.name, { busyOnly: true });
  const events = traced === undefined ? undefined : await (await traced)();
  const figures = await page.evaluate(() => {
    const w = window as unknown as {
      __apply: { at: number; shown: number; count: string };
      __longTasks: [number, number][];
      __events: [number, number, string, number][];
    };
    const a = w.__apply;
    const end = performance.now();
    // Only discrete input counts towards INP: the hover events of the pointer's move have no interaction id.
    const interactions = w.__events.filter(([start, , , id]) => id > 0 && start >= a.at - 1 && start <= end);
    const inp = Math.max(0, ...interactions.map(([, d]) => d));
    const longest = Math.max(0, ...w.__longTasks.filter(([start]) => start >= a.at - 1 && start <= end).map(([, d]) => d));
    return { inp, shown: a.shown - a.at, longest, count: a.count, events: interactions.map(([, d, n]) => `${n} ${d.toFixed(0)}`).join(', ') };
  });
  if (events !== undefined) printTasks(events, { untilMs: figures.shown + 100, minMs: 2 });
  return figures;
}

const spread = (xs: readonly number[]): string => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;

const APPLIES: readonly { readonly name: string; readonly edit: (page: Page) => Promise<void> }[] = [
  { name: `search "${SEARCH}"`, edit: (page) => page.getByTestId('filter-search').fill(SEARCH) },
  { name: 'reset', edit: (page) => page.getByTestId('filters-reset').click() },
];

if (process.env.BENCH_SKIP_BUILD === undefined) buildApp();
const server = await startServer();
const profileDir = mkdtempSync(path.join(tmpdir(), 'filter-apply-'));
let allMet = true;
try {
  const context = await launchOnDisk(profileDir);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(PROBE);
  await signInToMap(page, BASE);
  // Every table of the first load stored: the runs meet a page at rest.
  await page.waitForFunction(() => ((window as unknown as { __mvFleetProbe?: { storedTables: number } }).__mvFleetProbe?.storedTables ?? 12) >= 12, undefined, { timeout: 300_000, polling: 200 });
  await page.getByTestId('nav-vehicles').click();
  await page.locator('[data-testid="vehicles-page"] [data-testid="vehicle-row"]').first().waitFor({ timeout: 120_000 });
  await settle(page, 2000);
  console.log(`filter apply: Chromium, Pixel 7 screen, ${FLEET} vehicles, ${RUNS} runs per slowdown, each a refresh before every apply`);
  const lines: string[] = [];
  for (const rate of THROTTLES) {
    const byApply = APPLIES.map(() => [] as ApplyFigures[]);
    // One run unmeasured: the filter page's code loaded and compiled.
    for (let run = -1; run < RUNS; run++) {
      const profiling = PROFILE !== undefined && run === 0 && rate === Math.max(...THROTTLES);
      let line = `  ${rate}x run ${run < 0 ? 'warm-up' : run + 1}:`;
      for (let i = 0; i < APPLIES.length; i++) {
        const apply = APPLIES[i]!;
        await refreshList(page);
        await settle(page);
        const cdp: CDPSession = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const tracing = process.env.BENCH_TRACE !== undefined && run === 0 && rate === Math.max(...THROTTLES);
        const f = await applyFilters(page, apply.edit, profiling ? { cdp, name: `${PROFILE}-${i === 0 ? 'search' : 'reset'}-${rate}x` } : undefined, tracing ? cdp : undefined);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
        if (run >= 0) byApply[i]!.push(f);
        line += ` ${apply.name}: INP ${f.inp.toFixed(0)}, shown ${f.shown.toFixed(0)}, longest task ${f.longest.toFixed(0)} (${f.count} rows; ${f.events || 'no slow event'});`;
      }
      console.log(line);
    }
    for (let i = 0; i < APPLIES.length; i++) {
      const fs = byApply[i]!;
      const inp = median(fs.map((f) => f.inp));
      const judged = rate === TARGET_RATE;
      const met = !judged || inp <= TARGET_INP;
      if (!met) allMet = false;
      lines.push(
        `  ${APPLIES[i]!.name.padEnd(16)} ${rate}x: INP ${spread(fs.map((f) => f.inp))} ms${judged ? ` (target <= ${TARGET_INP}) ${met ? 'within target' : 'OVER TARGET'}` : ''}; tap -> list shown ${spread(fs.map((f) => f.shown))} ms; longest task ${spread(fs.map((f) => f.longest))} ms`,
      );
    }
  }
  await context.close();
  console.log(`filter apply: medians (range) of ${RUNS} runs`);
  for (const l of lines) console.log(l);
} finally {
  server.kill();
  rmSync(profileDir, { recursive: true, force: true });
}
process.exit(allMet ? 0 : 1);
