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
