/**
 * Builds the harness pages (the browser-test build) into a temporary folder, serves them on a
 * loopback port with cross-origin isolation (which gives the page's clock its fine resolution:
 * 5 µs instead of 100 µs), and opens one in Chromium with a phone's screen and pixel ratio.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

/** The screen the page is opened with; by default the Pixel 7 of the browser tests. */
export interface HarnessScreen {
  readonly viewport: { width: number; height: number };
  readonly deviceScaleFactor?: number;
}

const PIXEL_7: HarnessScreen = { viewport: { width: 412, height: 839 }, deviceScaleFactor: 2.625 };

/** Runs `use` on the harness page at `pagePath` (e.g. "/harness/map_bench.html"), then cleans up. */
export async function withHarnessPage<T>(pagePath: string, use: (page: Page) => Promise<T>, screen: HarnessScreen = PIXEL_7): Promise<T> {
  const root = path.resolve(import.meta.dirname, '..');
  const out = mkdtempSync(path.join(tmpdir(), 'mv-bench-'));
  const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, MV_HARNESS: '1' },
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('building the benchmark page failed');

  const server = createServer((req, res) => {
    const file = path.join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(out)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      res
        .writeHead(200, {
          'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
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
    const page = await browser.newPage(screen);
    page.on('console', (m) => {
      if (m.type() === 'error') console.error(`[page] ${m.text()}`);
    });
    await page.goto(`http://127.0.0.1:${port}${pagePath}`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return await use(page);
  } finally {
    await browser.close();
    server.close();
  }
}
