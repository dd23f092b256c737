/**
 * The fleet map's search as a user types it, in Chromium against the demo server's 10,000
 * vehicles (built app in dist/, a browser profile on disk, a phone viewport): each keystroke timed
 * from its key press to
 * - the suggestions: the first frame after the key that shows them (target: that frame, within
 *   one frame's time);
 * - the map: the marker layer drawing the keystroke's markers (its `data-marker-sets` count moves),
 *   and the frame after it (target <= 100 ms);
 * - the map settled: the last marker set drawn before the map rests (the camera's move to what was
 *   found ends with the markers of its new zoom), and the frame after it;
 * and the longest task while the keystroke is worked out and the map settles (target <= 200 ms).
 * Keys are typed one at a time, each once the map has settled: "1", "12", cleared, "A", "AB",
 * cleared, a make letter by letter, cleared. Every run signs in afresh in a new profile and types
 * the keys at each CPU slowdown (1x this machine, 4x a mid-range phone); medians and ranges of the
 * runs are printed per keystroke.
 *
 *   SEARCH_PORT=8216 SEARCH_RUNS=5 npx tsx bench/map_search_browser.bench.ts   (builds the app first)
 *   SEARCH_SKIP_BUILD=1 ...          uses the build in dist/ as it is
 *   SEARCH_SKIP_SERVER=1 ...         uses a demo server already listening on SEARCH_PORT
 *   SEARCH_THROTTLE=4 ...            only at 4x
 *   SEARCH_PROFILE=/tmp/search ...   profiles the first run's keys (main thread) and prints where the time went
 */
import { spawnSync, type ChildProcess } from 'node:child_process';
import { startCpuProfile, stopCpuProfile } from './cpu_profile';
import { startDemoServer } from './demo_server';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type CDPSession, type Page } from '@playwright/test';
import { median } from './bench_kit';

const root = path.resolve(import.meta.dirname, '..');
const PORT = Number(process.env.SEARCH_PORT ?? 8216);
const RUNS = Number(process.env.SEARCH_RUNS ?? 5);
const THROTTLES = (process.env.SEARCH_THROTTLE ?? '1,4').split(',').map(Number);
const PROFILE = process.env.SEARCH_PROFILE;
const BASE = `http://127.0.0.1:${PORT}`;
/** How long the map is left to settle after a keystroke's markers are drawn (its camera move and the redraw after it). */
const SETTLE_MS = 1500;

/** What is typed: a text to type key by key, or a clearing of the field (select all, Backspace). */
const STEPS: readonly (string | 'clear')[] = ['1', '2', 'clear', 'A', 'B', 'clear', 'I', 'v', 'e', 'c', 'o', 'clear'];

function buildApp(): void {
  const args = ['vite', 'build', '--logLevel', 'warn', ...(PROFILE === undefined ? [] : ['--minify', 'false'])];
  const r = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
}

const startServer = (): Promise<ChildProcess | undefined> => (process.env.SEARCH_SKIP_SERVER ? Promise.resolve(undefined) : startDemoServer(PORT, ['--fleet-size', '10000']));

/**
 * A page script: for the key pressed last (`__mvKey`), the page times of the first frame after
 * its input event (with the suggestions React drew in that event), of the marker layer's next
 * marker set and of the frame after it; long tasks and slow events kept. Kept as text: the
 * bundler's helpers must not reach the page.
 */
const probe = `(() => {
  window.__longTasks = [];
  window.__events = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__events.push([e.startTime, e.duration, e.name]); }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const sets = () => Number(document.querySelector('[data-testid="map-marker-layer"]')?.getAttribute('data-marker-sets') ?? 0);
  document.addEventListener('keydown', (e) => {
    if (!(e.target instanceof HTMLInputElement)) return;
    window.__mvKey = { at: performance.now(), sets: sets(), suggested: undefined, drawn: undefined, painted: undefined, settled: undefined, text: undefined };
  }, true);
  document.addEventListener('input', () => {
    const key = window.__mvKey;
    if (key === undefined) return;
    // The suggestions are drawn in the input event; the frame after it paints them.
    requestAnimationFrame(() => {
      key.suggested = performance.now();
      key.text = [...document.querySelectorAll('[data-testid="map-suggestion"] strong')].map((s) => s.textContent).join(' ');
    });
  }, true);
  const watch = () => {
    const layer = document.querySelector('[data-testid="map-marker-layer"]');
    if (layer === null) return void setTimeout(watch, 50);
    new MutationObserver(() => {
      const key = window.__mvKey;
      if (key === undefined || sets() === key.sets) return;
      requestAnimationFrame(() => { key.settled = performance.now(); });
      if (key.drawn !== undefined) return;
      key.drawn = performance.now();
      requestAnimationFrame(() => { key.painted = performance.now(); });
    }).observe(layer, { attributes: true, attributeFilter: ['data-marker-sets'] });
  };
  watch();
})()`;

interface KeyFigures {
  readonly suggest: number;
  readonly draw: number;
  readonly paint: number;
  readonly settle: number;
  readonly longest: number;
  readonly event: number;
  readonly markers: number;
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${BASE}/login`);
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill('demo');
  await page.getByTestId('login').click();
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="map-marker-layer"]')?.getAttribute('data-marker-count') ?? 0) > 0, undefined, { timeout: 120_000 });
  // Every table stored and the first load's work done: the keys meet a page at rest.
  await page.waitForFunction(() => ((window as unknown as { __mvFleetProbe?: { storedTables: number } }).__mvFleetProbe?.storedTables ?? 12) >= 12, undefined, { timeout: 300_000, polling: 200 });
  await page.waitForTimeout(2000);
}

async function pressStep(page: Page, step: string): Promise<void> {
  if (step === 'clear') {
    await page.keyboard.press('ControlOrMeta+A');
    // The select-all is no input; the keydown of the Backspace starts the timing.
    await page.keyboard.press('Backspace');
  } else {
    await page.keyboard.type(step);
  }
}

/** One keystroke: its figures once its markers are drawn and the map settled. */
async function timeStep(page: Page, step: string): Promise<KeyFigures & { text: string }> {
  await pressStep(page, step);
  await page.waitForFunction(() => {
    const k = (window as unknown as { __mvKey?: { painted?: number } }).__mvKey;
    return k?.painted !== undefined;
  }, undefined, { timeout: 30_000, polling: 20 });
  await page.waitForTimeout(SETTLE_MS);
  return page.evaluate(() => {
    const w = window as unknown as {
      __mvKey: { at: number; suggested: number; drawn: number; painted: number; settled: number; text: string };
      __longTasks: [number, number][];
      __events: [number, number, string][];
    };
    const k = w.__mvKey;
    const end = performance.now();
    const longest = Math.max(0, ...w.__longTasks.filter(([start]) => start >= k.at - 1 && start <= end).map(([, d]) => d));
    const event = Math.max(0, ...w.__events.filter(([start]) => start >= k.at - 1 && start <= end).map(([, d]) => d));
    const markers = Number(document.querySelector('[data-testid="map-marker-layer"]')?.getAttribute('data-marker-count') ?? 0);
    return { suggest: k.suggested - k.at, draw: k.drawn - k.at, paint: k.painted - k.at, settle: k.settled - k.at, longest, event, markers, text: k.text };
  });
}

async function startProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await startCpuProfile(cdp);
  return cdp;
}

async function stopProfile(cdp: CDPSession, name: string): Promise<void> {
  await stopCpuProfile(cdp, name, { busyOnly: true });
  await cdp.detach();
}

const spread = (xs: readonly number[]): string => `${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`;

if (!process.env.SEARCH_SKIP_BUILD) buildApp();
const server = await startServer();
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
try {
  const labels: string[] = [];
  let text = '';
  for (const step of STEPS) {
    text = step === 'clear' ? '' : text + step;
    labels.push(step === 'clear' ? 'cleared' : `"${text}"`);
  }
  for (const rate of THROTTLES) {
    const byStep = labels.map(() => [] as KeyFigures[]);
    for (let run = 0; run < RUNS; run++) {
      const dir = mkdtempSync(path.join(tmpdir(), 'mv-search-'));
      // A profile on disk, as users have: an in-memory one makes the stored tables' writes far slower.
      const context = await chromium.launchPersistentContext(dir, { ...devices['Pixel 7'], executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args });
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.addInitScript(probe);
        await signIn(page);
        await page.getByTestId('map-search-button').click();
        await page.getByTestId('map-search-input').waitFor();
        await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'map-search-input', undefined, { timeout: 10_000 });
        await page.waitForTimeout(800);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const profiling = PROFILE !== undefined && run === 0 ? await startProfile(page) : undefined;
        let line = `  ${rate}x run ${run + 1}:`;
        for (let s = 0; s < STEPS.length; s++) {
          const f = await timeStep(page, STEPS[s]!);
          byStep[s]!.push(f);
          line += ` ${labels[s]} ${f.paint.toFixed(0)}/${f.longest.toFixed(0)}`;
        }
        if (profiling !== undefined) await stopProfile(profiling, `${PROFILE}-${rate}x`);
        await cdp.detach();
        console.log(`${line}  (key -> map painted / longest task, ms)`);
      } finally {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
    console.log(`  at ${rate}x CPU, ${RUNS} runs, median (range) in ms:`);
    console.log(`    ${'keystroke'.padEnd(10)} ${'suggestions'.padEnd(14)} ${'map drawn'.padEnd(14)} ${'map painted'.padEnd(14)} ${'map settled'.padEnd(14)} ${'longest task'.padEnd(14)} ${'slowest event'.padEnd(14)} markers`);
    const worst = { paint: 0, longest: 0, suggest: 0 };
    for (let s = 0; s < STEPS.length; s++) {
      const fs = byStep[s]!;
      const col = (pick: (f: KeyFigures) => number) => spread(fs.map(pick)).padEnd(14);
      console.log(`    ${labels[s]!.padEnd(10)} ${col((f) => f.suggest)} ${col((f) => f.draw)} ${col((f) => f.paint)} ${col((f) => f.settle)} ${col((f) => f.longest)} ${col((f) => f.event)} ${median(fs.map((f) => f.markers))}`);
      worst.paint = Math.max(worst.paint, median(fs.map((f) => f.paint)));
      worst.longest = Math.max(worst.longest, median(fs.map((f) => f.longest)));
      worst.suggest = Math.max(worst.suggest, median(fs.map((f) => f.suggest)));
    }
    console.log(`    slowest keystroke (medians): map painted ${worst.paint.toFixed(0)} ms (target <= 100: ${worst.paint <= 100 ? 'met' : 'NOT met'}), longest task ${worst.longest.toFixed(0)} ms (target <= 200: ${worst.longest <= 200 ? 'met' : 'NOT met'}), suggestions ${worst.suggest.toFixed(0)} ms`);
  }
} finally {
  server?.kill();
}
