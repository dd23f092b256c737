import { expect, test, type Page } from '@playwright/test';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

/** Records every policy violation the page reports, from before its first script runs. */
async function watchViolations(page: Page): Promise<{ console: string[] }> {
  await page.addInitScript(() => {
    const list: Violation[] = [];
    (window as unknown as { __violations: Violation[] }).__violations = list;
    document.addEventListener('securitypolicyviolation', (e) =>
      list.push({ directive: e.effectiveDirective, blocked: e.blockedURI, source: `${e.sourceFile}:${e.lineNumber}` }),
    );
  });
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  return { console };
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

test('the app runs under its content security policy with no violation, from sign-in to the filled home screen', async ({ page }) => {
  const seen = await watchViolations(page);
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).not.toContain("'unsafe-eval'");

  await expect(page.getByTestId('login')).toBeVisible();
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill('demo');
  await page.getByTestId('login').click();
  // The map tab draws first; the tables fill through the SQLite engine's WebAssembly in its worker, on OPFS.
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('nav-vehicles').click();
  await expect(page.getByTestId('vehicles-vehicles-count')).toHaveText(/^[1-9]\d*$/, { timeout: 30_000 });
  await page.reload();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
  // A reload reads the stored fleet back before it publishes it: seconds on a loaded machine.
  await expect(page.getByTestId('vehicles-vehicles-count')).toHaveText(/^[1-9]\d*$/, { timeout: 30_000 });
  await page.screenshot({ path: test.info().outputPath('home-under-policy.png') });

  expect(await violations(page)).toEqual([]);
  expect(seen.console).toEqual([]);
});

test('the policy refuses code made from text and reports it', async ({ page }) => {
  await watchViolations(page);
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
  // Run from a task of the page's own (the test driver's evaluation is not held to the policy).
  const made = await page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        setTimeout(() => {
          try {
            resolve(String(new Function('return 1')()));
          } catch (error) {
            resolve((error as Error).name);
          }
        }),
      ),
  );
  expect(made).toBe('EvalError');
  await expect.poll(async () => (await violations(page)).map((v) => [v.directive, v.blocked])).toEqual([['script-src', 'eval']]);
});

test('the SQLite worker runs under the page\'s policy: its script carries the same one', async ({ page, request }) => {
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  await page.getByTestId('username').fill('demo');
  await page.getByTestId('password').fill('demo');
  await page.getByTestId('login').click();
  await expect.poll(() => workers.find((u) => /sqlite/i.test(u)), { timeout: 30_000 }).toBeDefined();
  const script = workers.find((u) => /sqlite/i.test(u))!;
  const answer = await request.get(script);
  expect(answer.status()).toBe(200);
  const header = answer.headers()['content-security-policy'] ?? '';
  // The page's directives, each as the page states it (the header adds the framing rule).
  for (const directive of (policy ?? '').split(';').map((d) => d.trim()).filter(Boolean)) expect(header).toContain(directive);
  expect(header).toContain("script-src 'self' 'wasm-unsafe-eval'");
});
