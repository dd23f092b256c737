/*
 * Exercises the SQLite adapter in a real browser through a harness page, which puts its object and
 * any start-up error on `window`. Each test has its own browser context, so it starts without the
 * other's rows.
 */
import { expect, test, type Page } from '@playwright/test';

async function ready(page: Page): Promise<void> {
  await page.goto('/harness/sqlite.html');
  // Accepting `failed` too ends the wait at once, and the check below then reports the error
  // itself.
  await expect(page.locator('#status')).toHaveText(/ready|failed/, { timeout: 30_000 });
  const error = await page.evaluate(() => window.sqliteHarnessError);
  expect(error).toBeUndefined();
}

test('the web SQLite adapter keeps its rows in OPFS across a reload', async ({ page }) => {
  await ready(page);
  expect(await page.evaluate(() => window.sqliteHarness!.path)).toBe('/databases/harness.db');
  expect(await page.evaluate(() => window.sqliteHarness!.userVersion())).toBe(3);
  // The quote would end a text literal if the value were pasted into the SQL.
  await page.evaluate(() => window.sqliteHarness!.insert(1, "O'Hara; DROP TABLE notes"));

  await page.reload();
  await ready(page);
  expect(await page.evaluate(() => window.sqliteHarness!.rows())).toEqual([{ id: 1, text: "O'Hara; DROP TABLE notes" }]);
  expect(await page.evaluate(() => window.sqliteHarness!.userVersion())).toBe(3);
});

test('a failing batch in the browser leaves the table as it was', async ({ page }) => {
  await ready(page);
  await page.evaluate(() => window.sqliteHarness!.replaceAll([[1, 'a'], [2, 'b']]));
  // The duplicate id 3 fails after its first row, so a partial write would show.
  const failure = await page.evaluate(() =>
    window.sqliteHarness!.replaceAll([[3, 'c'], [3, 'again']]).then(
      () => 'committed',
      (e: Error) => `${e.name}: ${e.message}`,
    ),
  );
  expect(failure).toMatch(/^SqlException: .*UNIQUE constraint failed/);
  expect(await page.evaluate(() => window.sqliteHarness!.rows())).toEqual([
    { id: 1, text: 'a' },
    { id: 2, text: 'b' },
  ]);
});
