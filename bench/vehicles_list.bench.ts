/**
 * The vehicles tab in Chromium: mounting 10,000 vehicles must cost at most twice what 100
 * cost (the list draws only the rows in view), and a filter change, rows redrawn, at most three
 * times a plain loop of `Vehicle.matchesFilters` over the same vehicles. Builds the harness page,
 * serves it, and prints the figures; fails when a bound is broken.
 */
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..');
// Built apart from dist/, which the browser tests serve.
const dist = mkdtempSync(path.join(tmpdir(), 'mv-vehicles-bench-'));

const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, MV_HARNESS: '1' },
});
if (build.status !== 0) process.exit(1);

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.wasm': 'application/wasm' };
const server = http.createServer((req, res) => {
  const file = path.join(dist, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end();
    return;
  }
  // Cross-origin isolation gives the page's clock its fine resolution.
  res.writeHead(200, {
    'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
  });
  createReadStream(file).pipe(res);
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const port = (server.address() as AddressInfo).port;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
let ok = true;
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(`http://127.0.0.1:${port}/harness/vehicles_bench.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const r = await page.evaluate(() => (window as unknown as { vehiclesBench: { run(): Promise<Record<string, number>> } }).vehiclesBench.run());
  const f = (v: number | undefined) => (v ?? NaN).toFixed(3);
  console.log(`mount 10,000: ${f(r['mount10000ms'])} ms, mount 100: ${f(r['mount100ms'])} ms, ratio ${f(r['mountRatio'])} (at most 2)`);
  console.log(`filter change: ${f(r['filterMs'])} ms, plain matchesFilters loop: ${f(r['plainLoopMs'])} ms, ratio ${f(r['filterRatio'])} (at most 3)`);
  if (!(r['mountRatio']! <= 2)) ok = false;
  if (!(r['filterRatio']! <= 3)) ok = false;
} finally {
  await browser.close();
  server.close();
}
process.exit(ok ? 0 : 1);
