/**
 * The drivers and tachograph tabs in Chromium: mounting either tab on 10,000 drivers against 100
 * (windowed lists: at most twice the time), and a new filter reaching the screen on 10,000 drivers
 * against the bare `matchesFilters` loop over them (at most three times), all in one run.
 *
 *   npx tsx bench/driver_lists.bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { build, preview } from 'vite';

import { median } from './bench_kit';

/**
 * Both limits are ratios, not milliseconds: 10,000 drivers may take at most twice the mount time
 * of 100, and a refilter at most three times the bare loop.
 */
const MOUNT_LIMIT = 2;
const REFILTER_LIMIT = 3;
const RUNS = 15;

const root = path.resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(path.join(tmpdir(), 'driver-lists-'));
let failed = false;
try {
  // Vite runs in this process and inherits its environment, so the variable has to be set before
  // the build starts.
  process.env.MV_HARNESS = '1';
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  // Port 0 lets the system pick a free port, so the address has to be read back from the running
  // server.
  const server = await preview({ root, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:4173/';
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(new URL('harness/driver_lists.html', address).href);
    await page.waitForFunction(() => (window as unknown as { bench?: { ready: boolean } }).bench?.ready === true);
    type Bench = {
      mount(tab: string, n: number): Promise<number>;
      refilter(tab: string, i: number): Promise<number>;
      loop(n: number, i: number): number;
      filterCount: number;
    };
    // The callback travels to the page as source text and is rebuilt there with `new Function`. It
    // therefore can't close over variables of this script: values such as `tab` must be passed as
    // serializable arguments.
    const call = <T>(fn: (b: Bench, ...a: unknown[]) => T | Promise<T>, ...args: unknown[]) =>
      page.evaluate(
        ({ source, args }) => {
          const b = (window as unknown as { bench: Bench }).bench;
          return (new Function('b', 'args', `return (${source})(b, ...args)`) as (b: Bench, a: unknown[]) => T)(b, args);
        },
        { source: fn.toString(), args },
      );

    for (const tab of ['drivers', 'tachos']) {
      // Warm-up, then 100 and 10,000 in turn so drift moves both alike.
      for (let i = 0; i < 3; i++) {
        await call((b, t) => b.mount(t as string, 100), tab);
        await call((b, t) => b.mount(t as string, 10_000), tab);
      }
      const small: number[] = [];
      const large: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const a = await call((b, t) => b.mount(t as string, 100), tab);
        const z = await call((b, t) => b.mount(t as string, 10_000), tab);
        small.push(a);
        large.push(z);
        // Each ratio pairs two mounts made back to back, so a slow spell of the machine largely
        // cancels out. Mounts of 10 ms and 15 ms give 1.5, and the verdict is the median of these
        // ratios, not the ratio of the two medians.
        ratios.push(z / a);
      }
      const ratio = median(ratios);
      const ok = ratio <= MOUNT_LIMIT;
      // `||=` keeps a failure of an earlier tab or check when a later one passes.
      failed ||= !ok;
      console.log(
        `${tab}: mount 100 ${median(small).toFixed(1)} ms, 10,000 ${median(large).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (limit ${MOUNT_LIMIT}) ${ok ? 'ok' : 'OVER'}`,
      );

      // The tab stays mounted on 10,000; each new filter against the bare loop with the same filter.
      await call((b, t) => b.mount(t as string, 10_000), tab);
      const count = await call((b) => b.filterCount);
      const shown: number[] = [];
      const bare: number[] = [];
      const refRatios: number[] = [];
      const byFilter = new Map<number, number[]>();
      // Three extra rounds warm up both sides, leaving 15 measured ones. The filter index wraps
      // around: with 4 filters, rounds 3 to 17 would measure filter 2 three times and the others
      // four times each.
      for (let i = 0; i < RUNS + 3; i++) {
        const f = i % count;
        const r = await call((b, t, x) => b.refilter(t as string, x as number), tab, f);
        const l = await call((b, x) => b.loop(10_000, x as number), f);
        // Skipped only after both calls have run, so the warm-up reaches the refilter and the loop
        // alike.
        if (i < 3) continue;
        shown.push(r);
        bare.push(l);
        refRatios.push(r / l);
        byFilter.set(f, [...(byFilter.get(f) ?? []), r / l]);
      }
      const refRatio = median(refRatios);
      const refOk = refRatio <= REFILTER_LIMIT;
      failed ||= !refOk;
      const perFilter = [...byFilter.entries()].map(([f, rs]) => `filter ${f}: ${median(rs).toFixed(2)}`).join(', ');
      console.log(
        `${tab}: refilter 10,000 ${median(shown).toFixed(1)} ms, bare matchesFilters loop ${median(bare).toFixed(1)} ms, ratio ${refRatio.toFixed(2)} (limit ${REFILTER_LIMIT}) ${refOk ? 'ok' : 'OVER'}; by filter ${perFilter}`,
      );
    }
  } finally {
    await browser.close();
    // The browser goes first, because the server's close callback waits for open connections to
    // end.
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
// Exits only after the `finally` blocks, which `process.exit` would otherwise cut short, leaving
// the temporary build behind.
process.exit(failed ? 1 : 0);
