/**
 * The fleet map in Chromium: a harness page (harness/map_bench.html, built with the browser-test
 * harness) feeds 10,000 vehicles in the rich style (20,000 cluster items) to the map screen's
 * logic on a real Leaflet map with its canvas markers, and times
 * - a publish until its markers are drawn, against supercluster's load and query of the same
 *   items and view (target: at most 3 times that floor);
 * - a pan's end until its new markers are accepted and drawn, against supercluster's query of
 *   that view on a built index (target: at most 1.5 times).
 * It builds the harness into a temporary folder and serves it itself.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

const root = path.resolve(import.meta.dirname, '..');
const out = mkdtempSync(path.join(tmpdir(), 'mv-map-bench-'));
const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
  cwd: root,
  env: { ...process.env, MV_HARNESS: '1' },
  stdio: 'inherit',
});
if (build.status !== 0) throw new Error('building the benchmark page failed');

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.wasm': 'application/wasm' };
const server = createServer((req, res) => {
  const file = path.join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
  if (!file.startsWith(out)) {
    res.writeHead(403).end();
    return;
  }
  try {
    const body = readFileSync(file);
    // Cross-origin isolation gives the page's clock its fine resolution (5 µs instead of 100 µs).
    res
      .writeHead(200, {
        'content-type': types[path.extname(file)] ?? 'application/octet-stream',
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      })
      .end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const port = (server.address() as { port: number }).port;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  // A phone's screen and pixel ratio (the Pixel 7 of the browser tests).
  const page = await browser.newPage({ viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625 });
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(`[page] ${m.text()}`);
  });
  await page.goto(`http://127.0.0.1:${port}/harness/map_bench.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const figures = await page.evaluate(() => window.mapBench!.run());
  for (const f of figures) {
    const target = f.label.startsWith('publish') ? 3 : 1.5;
    console.log(`${f.label}: ${f.ours.toFixed(2)} ms vs ${f.floor.toFixed(2)} ms floor = ${f.ratio.toFixed(2)}x (target <= ${target}x: ${f.ratio <= target ? 'met' : 'NOT met'}; ${f.markers} markers)`);
  }
} finally {
  await browser.close();
  server.close();
}
