/** What the browser tests read of the fleet map's marker canvas. */
import { expect, type Page } from '@playwright/test';

/** The Colosseum: where the tests put the phone. */
export const ROME = { latitude: 41.89021, longitude: 12.49223 };

/** A marker as the canvas last drew it: its id and its centre in viewport pixels. */
export interface Drawn {
  id: string;
  x: number;
  y: number;
}

/** Where the canvas last drew each marker (its test hook). */
export function drawnMarkers(page: Page): Promise<Drawn[]> {
  return page.getByTestId('map-marker-layer').evaluate((el) => (el as HTMLCanvasElement & { mvMarkers(): Drawn[] }).mvMarkers());
}

/** Waits for the fleet's markers, and past the camera's fit to the fleet. */
export async function markersShown(page: Page): Promise<void> {
  await expect(page.getByTestId('map-marker-layer')).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });
  await page.waitForTimeout(1200);
}

/**
 * Taps the largest group on the screen until a single vehicle's marker shows there, and gives that
 * marker (not tapped), or undefined after `taps` tries. The canvas also draws a margin around the
 * view (wider on a turned map): only markers on the screen count.
 */
export async function zoomToSingleVehicle(page: Page, taps = 8): Promise<Drawn | undefined> {
  const view = (await page.locator('.mv-fleet-map-canvas').boundingBox())!;
  const onScreen = (m: Drawn) => m.x > view.x + 30 && m.x < view.x + view.width - 30 && m.y > view.y + 30 && m.y < view.y + view.height - 120;
  for (let k = 0; k < taps; k++) {
    const drawn = (await drawnMarkers(page)).filter(onScreen);
    const single = drawn.find((m) => /_1_/.test(m.id));
    if (single !== undefined) return single;
    const groups = drawn.filter((m) => /^-?[\d.]+_-?[\d.]+_\d+$/.test(m.id)).sort((a, b) => Number(b.id.split('_')[2]) - Number(a.id.split('_')[2]));
    if (groups.length === 0) return undefined;
    await page.mouse.click(groups[0]!.x, groups[0]!.y);
    await page.waitForTimeout(1200);
  }
  return undefined;
}
