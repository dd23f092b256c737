/**
 * The real app in Chromium as the benchmarks of its screens open it: a browser profile on disk
 * (an incognito one keeps OPFS behind a far slower path, which a user's browser does not), a
 * phone's screen, signed in as the demo fleet's administrator.
 */
import { chromium, devices, type BrowserContext, type Page } from '@playwright/test';

/** Chromium with a profile in `profileDir`, at a Pixel 7's screen. */
export function launchOnDisk(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    ...devices['Pixel 7'],
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** Signs in on the app at `base` and waits for the map page. */
export async function signInToMap(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/login`);
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill('demo');
  await page.getByTestId('login').click();
  await page.getByTestId('map_page').waitFor({ timeout: 300_000 });
}

/**
 * Waits until the page has run no long task for `quietMs` (the loads behind a screen are done),
 * at most `maxMs`; the page's watch script keeps its long tasks in `window.__longTasks`.
 */
export async function settle(page: Page, quietMs = 1500, maxMs = 60_000): Promise<void> {
  const until = Date.now() + maxMs;
  while (Date.now() < until) {
    const { now, last } = (await page.evaluate(`(() => {
      const t = window.__longTasks;
      const l = t.length === 0 ? 0 : t[t.length - 1][0] + t[t.length - 1][1];
      return { now: performance.now(), last: l };
    })()`)) as { now: number; last: number };
    if (now - last >= quietMs) return;
    await page.waitForTimeout(250);
  }
}
