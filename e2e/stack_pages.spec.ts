/**
 * A page below the top of the page stack, in the browser: out of a user's reach while covered
 * (not seen, not hit, not reached with the keyboard, not announced), and uncovered by a pop without
 * its content changing size (a list or map below keeps its boxes, so no resize runs on each pop).
 */
import { expect, test, type Page } from '@playwright/test';

import { expectNoA11yViolations } from './support/a11y';

async function signIn(page: Page) {
  await page.goto('/login');
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill('demo');
  await page.getByTestId('login').click();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
}

test('the vehicles page below the filter page is out of reach, and a pop uncovers it at its own size', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('nav-vehicles').click();
  const list = page.locator('[data-testid="vehicles-page"] [data-testid="vehicles-list"]');
  await expect(list.locator('[data-testid="vehicle-row"]').first()).toBeVisible({ timeout: 30_000 });
  const row = list.locator('[data-testid="vehicle-row"]').first();
  const rowBox = (await row.boundingBox())!;
  // Every size change of the list from here on.
  await list.evaluate((el) => {
    const w = window as unknown as { __listSizes: string[] };
    w.__listSizes = [];
    let first = true;
    new ResizeObserver(([e]) => {
      // The observer's first call reports the size it starts from.
      if (first) first = false;
      else w.__listSizes.push(`${e!.contentRect.width}x${e!.contentRect.height}`);
    }).observe(el);
  });

  await page.getByTestId('vehicles-filter-button').click();
  await expect(page.getByTestId('vehicle-filters-page')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(row).toBeHidden();
  await expect(page.getByTestId('vehicles-filter-button')).toBeHidden();
  // A tap where the row was reaches the filter page.
  const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-route]')?.getAttribute('data-route'), { x: rowBox.x + rowBox.width / 2, y: rowBox.y + rowBox.height / 2 });
  expect(hit).toBe('VehicleFiltersRoute');
  // The keyboard goes round the filter page only.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    const route = await page.evaluate(() => document.activeElement?.closest('[data-route]')?.getAttribute('data-route') ?? null);
    expect(route === null || route === 'VehicleFiltersRoute', `focus in ${route}`).toBe(true);
  }
  await expectNoA11yViolations(page);

  await page.getByTestId('filter-search').fill('a');
  await page.getByTestId('filters-apply').click();
  await expect(page.getByTestId('vehicle-filters-page')).toHaveCount(0);
  await expect(row).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __listSizes: string[] }).__listSizes)).toEqual([]);
});
