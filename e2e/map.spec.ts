import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';

const PASSWORD = 'demo';

/** Signs in as the demo administrator, with a marker style stored beforehand when given. */
async function signIn(page: Page, options: { markerType?: 'light' | 'label' | 'rich' } = {}) {
  if (options.markerType !== undefined) {
    await page.addInitScript((type) => localStorage.setItem('CapacitorStorage.markerType', JSON.stringify(type)), `MarkerMirvelType.${options.markerType}`);
  }
  await page.goto('/login');
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('map_page')).toBeVisible({ timeout: 30_000 });
}

interface Drawn {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

function drawnMarkers(page: Page): Promise<Drawn[]> {
  return page.getByTestId('map-marker-layer').evaluate((el) => (el as HTMLCanvasElement & { mvMarkers(): Drawn[] }).mvMarkers());
}

async function markersShown(page: Page) {
  await expect(page.getByTestId('map-marker-layer')).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });
  // Past the camera's fit to the fleet.
  await page.waitForTimeout(1200);
}

/** Group markers are square; ids of groups end in their count alone. */
const groupsOf = (markers: Drawn[]) => markers.filter((m) => /^-?[\d.]+_-?[\d.]+_\d+$/.test(m.id) && !m.id.endsWith('_1'));

/** Taps the biggest group in view until single vehicles show. */
async function zoomIntoGroups(page: Page, taps = 5) {
  for (let k = 0; k < taps; k++) {
    const groups = groupsOf(await drawnMarkers(page));
    if (groups.length === 0) return;
    const biggest = groups.sort((a, b) => Number(b.id.split('_')[2]) - Number(a.id.split('_')[2]))[0]!;
    await page.mouse.click(biggest.x, biggest.y);
    await page.waitForTimeout(1200);
  }
}

test('the fleet shows as markers fitted into the map; a group tap zooms into it', async ({ page }) => {
  await signIn(page);
  await markersShown(page);
  const map = (await page.getByTestId('fleet-map').boundingBox())!;
  const first = await drawnMarkers(page);
  for (const m of first) {
    expect(m.x).toBeGreaterThan(map.x);
    expect(m.x).toBeLessThan(map.x + map.width);
    expect(m.y).toBeGreaterThan(map.y);
    expect(m.y).toBeLessThan(map.y + map.height);
  }
  const groups = groupsOf(first);
  expect(groups.length).toBeGreaterThan(0);
  const tapped = groups.sort((a, b) => Number(b.id.split('_')[2]) - Number(a.id.split('_')[2]))[0]!;
  await page.mouse.click(tapped.x, tapped.y);
  await page.waitForTimeout(1500);
  const after = await drawnMarkers(page);
  expect(after.map((m) => m.id)).not.toContain(tapped.id);
  // Spread over the screen now: the group's members stand apart.
  const spread = (ms: Drawn[]) => Math.max(...ms.map((m) => m.x)) - Math.min(...ms.map((m) => m.x));
  expect(spread(after)).toBeGreaterThan(50);

  await expectNoA11yViolations(page);
  await expectTouchTargets(page, { within: '.mv-map-body' });
  await expectTextFitsAt200(page);
});

for (const style of ['rich', 'light', 'label'] as const) {
  test(`the ${style} style draws single vehicles`, async ({ page }) => {
    await signIn(page, { markerType: style });
    await markersShown(page);
    await zoomIntoGroups(page);
    const singles = (await drawnMarkers(page)).filter((m) => m.id.includes('_1_'));
    expect(singles.length).toBeGreaterThan(0);
    // The rich and light styles draw each vehicle twice (plate and icon), the label style once.
    const plates = singles.map((m) => m.id.split('_')[3]);
    const twice = plates.filter((p, i) => plates.indexOf(p) !== i);
    if (style === 'label') expect(twice).toEqual([]);
    else expect(twice.length).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath(`map-${style}.png`) });
  });
}
