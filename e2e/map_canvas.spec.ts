import { expect, test } from '@playwright/test';

// The map's marker canvas paints a camera stop's changes alone; what it shows must be what a
// canvas painted from scratch shows, pixel for pixel.
test('the marker canvas painting only what changed shows what a full repaint shows', async ({ page }) => {
  await page.goto('/harness/map_bench.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  const result = await page.evaluate(() => (window as unknown as { mapBench: { repaintCheck(): Promise<{ steps: number; partial: number; mismatches: string[] }> } }).mapBench.repaintCheck());
  expect(result.mismatches).toEqual([]);
  // Most steps keep most markers: they take the partial way.
  expect(result.partial).toBeGreaterThan(result.steps / 2);
});

// A picture is painted when first drawn: one that fails leaves its marker out of the redraw, is
// told once, and the other markers are drawn.
test('the marker canvas draws the other markers when one picture fails to paint', async ({ page }) => {
  await page.goto('/harness/map_bench.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  const result = await page.evaluate(() => (window as unknown as { mapBench: { failingPictureCheck(): Promise<{ told: string[]; painted: boolean[] }> } }).mapBench.failingPictureCheck());
  expect(result.painted).toEqual([true, false, true]);
  expect(result.told).toEqual(['The map markers could not be drawn: Error: no canvas for this picture']);
});

// A camera move asked of a hidden map (its tab or page not shown) lands where it was asked once
// the map shows: the place in the middle of the map, the fit at the zoom of the map's real size.
test('a camera move asked of a hidden map lands right when the map shows', async ({ page }) => {
  await page.goto('/harness/map_bench.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  type Landed = { label: string; x: number; y: number; width: number; height: number; zoom: number; span: number };
  const landed = await page.evaluate(() => (window as unknown as { mapBench: { hiddenMoveCheck(): Promise<Landed[]> } }).mapBench.hiddenMoveCheck());
  expect(landed.map((l) => l.label)).toEqual(['never laid out: position', 'never laid out: fit', 'laid out, then hidden: position', 'laid out, then hidden: fit']);
  for (const l of landed) {
    expect({ label: l.label, width: l.width, height: l.height }).toEqual({ label: l.label, width: 360, height: 640 });
    expect(Math.abs(l.x - l.width / 2), l.label).toBeLessThan(2);
    expect(Math.abs(l.y - l.height / 2), l.label).toBeLessThan(2);
    // The fit's bounds are wider than high on the map: they take its whole width.
    if (l.label.endsWith('fit')) expect(Math.abs(l.span - l.width), l.label).toBeLessThan(2);
    else expect(l.zoom, l.label).toBe(15);
  }
});

// A move asked while a zoom animation runs is the last one asked: it lands when the animation ends.
test('a camera move asked during a zoom animation lands when the animation ends', async ({ page }) => {
  await page.goto('/harness/map_bench.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  type Landed = { x: number; y: number; width: number; height: number; zoom: number };
  const landed = await page.evaluate(() => (window as unknown as { mapBench: { zoomingMoveCheck(): Promise<Landed> } }).mapBench.zoomingMoveCheck());
  expect(landed.zoom).toBe(15);
  expect(Math.abs(landed.x - landed.width / 2)).toBeLessThan(2);
  expect(Math.abs(landed.y - landed.height / 2)).toBeLessThan(2);
});

// Where markers overlap, a tap belongs to the marker whose paint is under it, the top one first:
// the empty part of a plate's picture over a neighbour's icon leaves the icon to the tap.
test('a tap on overlapping markers finds the one whose paint is under it', async ({ page }) => {
  await page.goto('/harness/map_bench.html');
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  const found = await page.evaluate(() => (window as unknown as { mapBench: { overlapTapCheck(): Promise<{ onIcon?: string; onPlate?: string }> } }).mapBench.overlapTapCheck());
  expect(found).toEqual({ onIcon: 'icon', onPlate: 'plate' });
});
