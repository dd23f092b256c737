/**
 * A finger's fling over each long list of the real app, in Chromium on a phone screen, against the
 * demo server's 10,000-vehicle fleet: the vehicles tab, the drivers and tachograph tabs and the
 * notifications. Each fling scrolls the list once an animation frame for about a second at a
 * speed that decays as a fling's does (from BENCH_FLING_SPEED px/s), the step of each frame
 * following the time the frame really took, so a slow frame jumps further as a touch scroll does.
 * Printed per list and CPU slowdown: frames per second (median and range of the flings), the
 * longest frame and the longest task. Target: 50 fps at 4x CPU slowdown.
 *
 *   npx tsx bench/list_fling.bench.ts
 *   BENCH_SKIP_BUILD=1 ...            uses the build in dist/ as it is
 *   BENCH_THROTTLE=4 BENCH_FLINGS=5 ...
 *   BENCH_LISTS=vehicles,drivers ...  only those lists (vehicles, drivers, tachos, notifications)
 *   BENCH_PROFILE=/tmp/fling ...      builds unminified and profiles one fling per list at the
 *                                     highest slowdown: <name>.cpuprofile and the time by function
 *   BENCH_TRACE=1 ...                 traces one fling per list at the highest slowdown and prints
 *                                     the main thread's own time by trace event (style, layout,
 *                                     paint, script), which a JavaScript profile leaves as "(program)";
 *                                     BENCH_TRACE=/tmp/t also writes each trace as /tmp/t-<name>.json
 *
 * The machine's other load moves these figures a great deal: compare builds in turn, in one sitting.
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { startCpuProfile, stopCpuProfile } from './cpu_profile';
import { startDemoServer } from './demo_server';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { median } from './bench_kit';
import { launchOnDisk, settle, signInToMap } from './real_app_kit';

const root = path.resolve(import.meta.dirname, '..');
const FLEET = Number(process.env.BENCH_FLEET ?? 10_000);
const PORT = Number(process.env.BENCH_PORT ?? 8424);
const BASE = `http://127.0.0.1:${PORT}`;
const FLINGS = Number(process.env.BENCH_FLINGS ?? 5);
const THROTTLES = (process.env.BENCH_THROTTLE ?? '1,4').split(',').map(Number);
const SPEED = Number(process.env.BENCH_FLING_SPEED ?? 8000);
const PROFILE = process.env.BENCH_PROFILE;
const TARGET_FPS = 50;

interface ListCase {
  readonly name: string;
  /** How the list is reached once signed in: a tab of the home screen, or a route loaded. */
  readonly open: { readonly tab: string } | { readonly path: string };
  /** The list's scroll container. */
  readonly list: string;
  readonly row: string;
}

const ACTIVE = '.mv-home-tab-active';
const LISTS: readonly ListCase[] = [
  { name: 'vehicles', open: { tab: 'vehicles' }, list: `${ACTIVE} [data-testid="vehicles-list"]`, row: '[data-testid="vehicle-row"]' },
  { name: 'drivers', open: { tab: 'drivers' }, list: `${ACTIVE} [data-testid="drivers-list"]`, row: '[data-testid="driver-row"]' },
  { name: 'tachos', open: { tab: 'tachograph' }, list: `${ACTIVE} [data-testid="tachos-list"]`, row: '[data-testid="tacho-row"]' },
  { name: 'notifications', open: { path: '/notifications' }, list: '[data-testid="notifications-list"]', row: '[data-testid="notification-tile"]' },
];

function buildApp(): void {
  const args = ['vite', 'build', '--logLevel', 'warn', ...(PROFILE === undefined ? [] : ['--minify', 'false'])];
  const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
}

const startServer = (): Promise<ChildProcess> => startDemoServer(PORT, ['--fleet-size', String(FLEET)]);

/** Long tasks of the page, kept in `__longTasks` as [start, duration]. Text: no bundler helpers in the page. */
const WATCH_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
})()`;


interface Fling {
  readonly frames: number;
  readonly fps: number;
  readonly longestFrame: number;
  readonly longestTask: number;
  readonly distance: number;
}

/** One fling of the list `selector`, downwards from where it is, as page text. */
const flingScript = (selector: string, speed: number): string => `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(selector)});
  const from = el.scrollTop;
  const deltas = [];
  let t0, last, carry = 0;
  const step = (now) => {
    if (t0 === undefined) { t0 = last = now; requestAnimationFrame(step); return; }
    const dt = now - last;
    deltas.push(dt);
    last = now;
    const t = (now - t0) / 1000;
    if (t >= 1) {
      const total = deltas.reduce((a, b) => a + b, 0);
      // The frame after the last step, so its work is counted too.
      requestAnimationFrame((end) => {
        deltas.push(end - last);
        resolve({ start: t0, deltas, total: total + (end - last), distance: el.scrollTop - from });
      });
      return;
    }
    carry += ${speed} * Math.exp(-t / 0.6) * dt / 1000;
    const px = Math.floor(carry);
    carry -= px;
    el.scrollBy(0, px);
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

async function fling(page: Page, selector: string): Promise<Fling> {
  const r = (await page.evaluate(flingScript(selector, SPEED))) as { start: number; deltas: number[]; total: number; distance: number };
  // Long tasks are reported after they end.
  await page.waitForTimeout(200);
  const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
  const longestTask = Math.max(0, ...tasks.filter(([s]) => s >= r.start - 1 && s <= r.start + r.total).map(([, d]) => d));
  return { frames: r.deltas.length, fps: (1000 * r.deltas.length) / r.total, longestFrame: Math.max(...r.deltas), longestTask, distance: r.distance };
}

async function toTop(page: Page, selector: string): Promise<void> {
  await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollTop = 0`);
  await page.waitForTimeout(300);
}

async function profiled<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await startCpuProfile(cdp, 100);
  const result = await run();
  await stopCpuProfile(cdp, name);
  await cdp.detach();
  return result;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { readonly name?: string; readonly elementCount?: number; readonly data?: { readonly frame?: string; readonly nodeId?: number; readonly clip?: number[] } };
  readonly ts?: number;
}

/**
 * The main thread's time of one fling by trace event (style, layout, paint, script...), longest
 * first: what the profile of JavaScript alone does not show (BENCH_TRACE=1).
 */
async function traced<T>(page: Page, name: string, run: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: process.env.BENCH_TRACE_CATEGORIES ?? 'devtools.timeline,disabled-by-default-devtools.timeline,blink', transferMode: 'ReportEvents' });
  const result = await run();
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  const file = process.env.BENCH_TRACE;
  if (file !== undefined && file !== '1') writeFileSync(`${file}-${name}.json`, JSON.stringify({ traceEvents: events }));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Self time: each event's own, less the events nested in it on the same thread.
  const own = events
    .filter((e) => main !== undefined && e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur !== undefined && e.ts !== undefined)
    .sort((a, b) => a.ts! - b.ts! || b.dur! - a.dur!);
  const byName = new Map<string, { ms: number; n: number }>();
  const stack: { end: number; name: string; self: number }[] = [];
  const close = (upTo: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= upTo) {
      const done = stack.pop()!;
      const seen = byName.get(done.name) ?? { ms: 0, n: 0 };
      seen.ms += done.self / 1000;
      seen.n++;
      byName.set(done.name, seen);
    }
  };
  let styled = 0;
  for (const e of own) {
    close(e.ts!);
    if (stack.length > 0) stack.at(-1)!.self -= e.dur!;
    stack.push({ end: e.ts! + e.dur!, name: e.name, self: e.dur! });
    if (e.name === 'UpdateLayoutTree') styled += e.args?.elementCount ?? 0;
  }
  close(Infinity);
  const top = [...byName].sort((a, b) => b[1].ms - a[1].ms).slice(0, 20);
  console.log(`  trace ${name} (main thread, self ms by event; ${styled} elements restyled):\n${top.map(([n, { ms, n: c }]) => `      ${ms.toFixed(1).padStart(7)} ms ${String(c).padStart(5)}x  ${n}`).join('\n')}`);
  return result;
}

const range = (xs: readonly number[], digits = 0): string =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)})`;

if (process.env.BENCH_SKIP_BUILD === undefined) buildApp();
const server = await startServer();
const profileDir = mkdtempSync(path.join(tmpdir(), 'list-fling-'));
let allMet = true;
try {
  const context = await launchOnDisk(profileDir);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(WATCH_TASKS);
  await signInToMap(page, BASE);
  const picked = process.env.BENCH_LISTS?.split(',');
  const lines: string[] = [];
  console.log(`list flings: Chromium, Pixel 7 screen, ${FLEET} vehicles, ${FLINGS} flings from ${SPEED} px/s per list and slowdown`);
  for (const list of LISTS.filter((l) => picked === undefined || picked.includes(l.name))) {
    if ('tab' in list.open) await page.getByTestId(`nav-${list.open.tab}`).click();
    else await page.goto(`${BASE}${list.open.path}`);
    await page.locator(`${list.list} ${list.row}`).first().waitFor({ timeout: 120_000 });
    await settle(page, 2000);
    for (const rate of THROTTLES) {
      const cdp: CDPSession = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await toTop(page, list.list);
      // One fling unmeasured: the rows' code is compiled and their first layout done.
      await fling(page, list.list);
      const runs: Fling[] = [];
      for (let i = 0; i < FLINGS; i++) runs.push(await fling(page, list.list));
      if (PROFILE !== undefined && rate === Math.max(...THROTTLES)) await profiled(page, `${PROFILE}-${list.name}-${rate}x`, () => fling(page, list.list));
      if (process.env.BENCH_TRACE !== undefined && rate === Math.max(...THROTTLES)) await traced(page, `${list.name}-${rate}x`, () => fling(page, list.list));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      const fps = runs.map((r) => r.fps);
      const met = rate !== 4 || median(fps) >= TARGET_FPS;
      if (!met) allMet = false;
      const line = `  ${list.name.padEnd(13)} ${rate}x: ${range(fps, 1)} fps${rate === 4 ? ` (target >= ${TARGET_FPS}) ${met ? 'within target' : 'UNDER TARGET'}` : ''}; longest frame ${range(runs.map((r) => r.longestFrame))} ms; longest task ${range(runs.map((r) => r.longestTask))} ms; ${range(runs.map((r) => r.distance))} px a fling`;
      console.log(line);
      lines.push(line);
    }
  }
  await context.close();
  console.log('list flings: medians (range)');
  for (const l of lines) console.log(l);
} finally {
  server.kill();
  rmSync(profileDir, { recursive: true, force: true });
}
process.exit(allMet ? 0 : 1);
