/**
 * Taps on one vehicle's marker at fleet scale, timed to the sheet showing that vehicle's header.
 * Against the demo server (built app in dist/), Chromium, a phone viewport:
 * - settled: after sign-in, once every table is stored and the camera is still;
 * - at once: right after the markers show, while the first load's other tables are still fetched;
 * - moving: the marker read and tapped while a camera animation (a group's zoom) runs.
 * Each trial signs in afresh, zooms into groups by tapping them, picks a single vehicle marker
 * from the canvas's drawn positions and taps it. A trial prints where the tap landed, what the
 * sheet showed and when.
 *
 *   npx vite build && TAPS_PORT=8212 TAPS_TRIALS=5 npx tsx bench/map_taps.bench.ts
 *   TAPS_SKIP_SERVER=1 ... uses a demo server already listening on TAPS_PORT
 */
import type { ChildProcess } from 'node:child_process';
import { chromium, devices, type Page } from '@playwright/test';
import { startDemoServer } from './demo_server';

const PORT = Number(process.env.TAPS_PORT ?? 8212);
const TRIALS = Number(process.env.TAPS_TRIALS ?? 5);
const BASE = `http://127.0.0.1:${PORT}`;
const MODES = (process.env.TAPS_MODES ?? 'settled,at-once,moving').split(',');

interface Drawn {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

const startServer = (): Promise<ChildProcess | undefined> => (process.env.TAPS_SKIP_SERVER ? Promise.resolve(undefined) : startDemoServer(PORT, ['--fleet-size', '10000']));

const drawn = (page: Page): Promise<Drawn[]> =>
  page.getByTestId('map-marker-layer').evaluate((el) => (el as HTMLCanvasElement & { mvMarkers(): Drawn[] }).mvMarkers());
const isGroup = (m: Drawn) => /^-?[\d.]+_-?[\d.]+_\d+$/.test(m.id) && !m.id.endsWith('_1');
/** A vehicle's own plate marker (not its icon twin, not a group): `<lat>_<lng>_1_<plate>`. */
const plateOf = (m: Drawn): string | undefined => /^-?[\d.]+_-?[\d.]+_1_(.+)$/.exec(m.id)?.[1];

/** Taps the biggest group until single vehicles show; `settle` ms after each tap. */
async function zoomIn(page: Page, settle: number): Promise<void> {
  for (let k = 0; k < 8; k++) {
    const markers = await drawn(page);
    if (markers.some((m) => plateOf(m) !== undefined)) return;
    const groups = markers.filter(isGroup).sort((a, b) => Number(b.id.split('_')[2]) - Number(a.id.split('_')[2]));
    if (groups.length === 0) return;
    await page.mouse.click(groups[0]!.x, groups[0]!.y);
    await page.waitForTimeout(settle);
  }
}

/** The single vehicle marker nearest the map's centre that no other marker overlaps. */
async function pickVehicle(page: Page): Promise<Drawn | undefined> {
  const markers = await drawn(page);
  const map = (await page.getByTestId('fleet-map').boundingBox())!;
  const cx = map.x + map.width / 2;
  const cy = map.y + map.height / 3;
  const inside = (m: Drawn) => m.x > map.x + 30 && m.x < map.x + map.width - 30 && m.y > map.y + 80 && m.y < map.y + map.height - 80;
  // Another marker's picture over the tap point.
  const overlaps = (a: Drawn, b: Drawn) => Math.abs(a.x - b.x) < b.width / 2 && Math.abs(a.y - b.y) < b.height / 2;
  const singles = markers.filter((m) => {
    const plate = plateOf(m);
    if (plate === undefined || !inside(m)) return false;
    // Its own twin (the icon beside the plate) overlaps it by design; any other marker would make
    // the tap ambiguous.
    return !markers.some((o) => o !== m && plateOf(o) !== plate && overlaps(m, o));
  });
  singles.sort((a, b) => Math.hypot(a.x - cx, a.y - cy) - Math.hypot(b.x - cx, b.y - cy));
  return singles[0];
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${BASE}/login`);
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill('demo');
  await page.getByTestId('login').click();
  await page.getByTestId('map-marker-layer').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => Number(document.querySelector('[data-testid="map-marker-layer"]')?.getAttribute('data-marker-count') ?? 0) > 0, undefined, { timeout: 120_000 });
}

/** Taps the marker; the time until the sheet shows its vehicle's header, or what it shows after 15 s. */
async function tapAndTime(page: Page, target: Drawn): Promise<string> {
  const plate = plateOf(target)!;
  const start = Date.now();
  await page.mouse.click(target.x, target.y);
  const sheet = page.getByTestId('map-sheet');
  const header = sheet.locator('[data-route="VehicleSheetRoute"]').getByTestId('vehicle-header');
  try {
    await header.filter({ hasText: plate }).first().waitFor({ timeout: 15_000 });
    return `${plate}: header in ${((Date.now() - start) / 1000).toFixed(2)} s`;
  } catch {
    const routes = await sheet.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
    const headers = await sheet.getByTestId('vehicle-header').allTextContents();
    const loading = await sheet.getByTestId('vehicle-loading').count();
    const now = await drawn(page);
    const still = now.find((m) => m.id === target.id);
    return `${plate}: NO HEADER in 15 s (sheet routes ${JSON.stringify(routes)}, headers ${JSON.stringify(headers)}, loading ${loading}, marker ${still === undefined ? 'gone' : `now at ${still.x.toFixed(0)},${still.y.toFixed(0)} (tapped ${target.x.toFixed(0)},${target.y.toFixed(0)})`})`;
  }
}

const server = await startServer();
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  for (const mode of MODES) {
    for (let trial = 0; trial < TRIALS; trial++) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await signIn(page);
      let target: Drawn | undefined;
      if (mode === 'settled') {
        await page.waitForFunction(() => ((window as unknown as { __mvFleetProbe?: { storedTables: number } }).__mvFleetProbe?.storedTables ?? 12) >= 12, undefined, { timeout: 300_000, polling: 200 });
        await page.waitForTimeout(1500);
        await zoomIn(page, 1500);
        target = await pickVehicle(page);
      } else if (mode === 'at-once') {
        await page.waitForTimeout(1200);
        await zoomIn(page, 1200);
        target = await pickVehicle(page);
      } else {
        // One zoom short of the single vehicles, then a group tap and, while its camera moves, a
        // marker read and tapped.
        await page.waitForTimeout(1500);
        await zoomIn(page, 1500);
        const group = (await drawn(page)).filter(isGroup)[0];
        if (group !== undefined) await page.mouse.click(group.x, group.y);
        await page.waitForTimeout(120);
        target = await pickVehicle(page);
      }
      const line = target === undefined ? `no single marker to tap (${(await drawn(page)).map((m) => m.id).slice(0, 6).join(' ')} ...)` : await tapAndTime(page, target);
      console.log(`  ${mode} ${trial + 1}: ${line}${errors.length > 0 ? `; page errors: ${errors.join(' | ')}` : ''}`);
      if (line.includes('NO HEADER')) await page.screenshot({ path: `/tmp/map-taps-${mode}-${trial + 1}.png` });
      await context.close();
    }
  }
} finally {
  await browser.close();
  server?.kill();
}
