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
