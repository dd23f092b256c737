/*
 * Checks what the app shows and keeps when access ends, is refused or goes wrong: the HTTP cache
 * after a sign-out, the command log for an operator, unreadable or failing command answers, and a
 * confirmation that does not match. `commandablePlate` asks the API for suitable demo vehicles,
 * with a token from `tokenOf` that is separate from the page's own session. Bad answers are made
 * with `page.route`, set up before the page that asks for them is opened. Assertions that
 * something is absent follow a wait for a visible outcome, so they cannot pass merely because
 * nothing has happened yet.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTouchTargets } from './support/a11y';
import { DEMO_PASSWORD, signIn } from './support/session';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function tokenOf(request: APIRequestContext, username: string): Promise<string> {
  const login = await request.post('/api/auth/login', { form: { username, password: DEMO_PASSWORD, app: 'app_mirvel' } });
  expect(login.status()).toBe(200);
  return ((await login.json()) as { token: string }).token;
}

/** A vehicle whose device takes commands (outputs and security scenarios). */
async function commandablePlate(request: APIRequestContext): Promise<{ outputs: string; scenarios: string }> {
  const headers = { authorization: `Bearer ${await tokenOf(request, 'demo')}` };
  const vehicles = (await (await request.get('/api/vehicles/vehicles', { headers })).json()) as Record<string, unknown>[];
  // Only vehicles with a telemetry entry qualify, so the plates are kept in a set for the two
  // searches below.
  const withTelemetry = new Set(((await (await request.get('/api/telemetry/vehiclesLastTelemetry', { headers })).json()) as Record<string, unknown>[]).map((t) => t['plate']));
  const tracker = (v: Record<string, unknown>) => String(v['tracker_name'] ?? '');
  // `SECURITY_64` also contains `SECURITY`, so it has to be excluded here; otherwise both searches
  // could return the same vehicle.
  const outputs = vehicles.find((v) => tracker(v).includes('SECURITY') && !tracker(v).includes('SECURITY_64') && withTelemetry.has(v['plate']));
  const scenarios = vehicles.find((v) => tracker(v).includes('SECURITY_64') && withTelemetry.has(v['plate']));
  expect(outputs && scenarios, 'demo vehicles with command devices').toBeTruthy();
  return { outputs: outputs!['plate'] as string, scenarios: scenarios!['plate'] as string };
}

test('after a sign-out the browser holds no answer of the service: nothing reads back from its HTTP cache', async ({ page }) => {
  const asked = new Set<string>();
  // Listening starts before the sign-in to catch the first load's requests. Whole URLs are kept,
  // query included, because the cache is looked up by them.
  page.on('request', (r) => {
    if (r.method() === 'GET' && new URL(r.url()).pathname.startsWith('/api/') && !r.url().includes('/api/trad_')) asked.add(r.url());
  });
  await signIn(page);
  // The first load asks for every table; the vehicles tab asks for some again.
  await page.getByTestId('nav-vehicles').click();
  await expect(page.getByTestId('vehicles-vehicles-count')).toHaveText(/^[1-9]\d*$/, { timeout: 30_000 });
  // Proves that the main tables were really requested; with an empty list the cache check at the
  // end would pass without testing anything.
  for (const table of ['/api/users/users', '/api/drivers/list', '/api/vehicles/vehicles', '/api/telemetry/vehiclesLastTelemetry']) {
    expect([...asked].some((u) => new URL(u).pathname === table), table).toBe(true);
  }
  await page.getByTestId('vehicles-page').getByTestId('app-bar-user').click();
  await page.getByTestId('user-logout').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });

  const readable = await page.evaluate(async (urls) => {
    const found: string[] = [];
    for (const url of urls) {
      try {
        // `only-if-cached` answers from the cache without going to the network, and the browser
        // permits it only with `same-origin` mode. The check is run from the page because that is
        // where the browser's HTTP cache applies.
        const res = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
        if (res.ok) found.push(`${url} ${(await res.text()).slice(0, 40)}`);
      } catch {
        // Not in the cache: what is wanted.
      }
    }
    return found;
  }, [...asked]);
  expect(readable).toEqual([]);
});

test('an operator opening the command log by its address gets the not-found page, and the server refuses the log', async ({ page, request }) => {
  const { outputs } = await commandablePlate(request);
  // The server is asked directly with the operator's token, so the refusal is shown not to depend
  // on the screen hiding the log.
  const refused = await request.get(`/api/deviceCommands/logsCommandDevice?plate=${outputs}&limit=50`, {
    headers: { authorization: `Bearer ${await tokenOf(request, 'operatore')}` },
  });
  expect(refused.status()).toBe(403);

  await signIn(page, 'operatore');
  const asked: string[] = [];
  // Added after the sign-in, so only requests caused by opening the address count.
  page.on('request', (r) => {
    if (r.url().includes('/deviceCommands/')) asked.push(r.url());
  });
  await page.goto(`/vehicle/${outputs}/commands-log`);
  await expect(page.getByTestId('vehicle-commands-log-page').getByTestId('page-not-found')).toBeVisible({ timeout: 15_000 });
  // Gives a late request time to appear before the list is expected to be empty.
  await page.waitForTimeout(300);
  expect(asked).toEqual([]);
});

test.describe('a failing last-command request', () => {
  // Technical wording that must not reach the user, whichever fault is played.
  const RAW = /Internal Server Error|JsonReadError|No Internet|Error:|StatusCode/;

  for (const [label, fault] of [
    ['a server error', { status: 500, body: '[{"success":false,"description":"Internal Server Error","httpResponse":500}]' }],
    ['an answer that cannot be read', { status: 200, body: '{"success":true,"result":"not a list"}' }],
  ] as const) {
    test(`${label}: the commands and security pages show a translated text and a retry, which loads once the server answers`, async ({ page, request }) => {
      const plates = await commandablePlate(request);
      await signIn(page);
      let failing = true;
      // The handler reads `failing` at each request, so changing the variable switches between the
      // fault and the real server without a new route.
      await page.route('**/api/deviceCommands/lastCommandResponseFromPlate**', (route) =>
        failing ? route.fulfill({ status: fault.status, contentType: 'application/json', body: fault.body }) : route.continue(),
      );

      for (const [path, pageId, failedId, contentId] of [
        [`/vehicle/${plates.outputs}/commands`, 'vehicle-commands-page', 'commands-load-failed', 'vehicle-commands-content'],
        [`/vehicle/${plates.scenarios}/security`, 'vehicle-security-page', 'security-load-failed', 'vehicle-security-content'],
      ] as const) {
        // The previous round left this false; without the reset the second page would load
        // normally and never show its failure.
        failing = true;
        await page.goto(path);
        const screen = page.getByTestId(pageId);
        const failed = screen.getByTestId(failedId);
        await expect(failed).toBeVisible({ timeout: 15_000 });
        await expect(failed).toContainText("The vehicle's command state could not be loaded.");
        await expect(screen.getByTestId('vehicle-loading')).toHaveCount(0);
        const toast = page.getByTestId('toast-error');
        await expect(toast).toContainText(fault.status === 500 ? 'Connection error, please try again later' : 'The data could not be read');
        await expect(page.locator('body')).not.toContainText(RAW);
        await page.waitForTimeout(400);
        await shot(page, `${failedId}-${fault.status}`);
        await expectNoA11yViolations(page);
        await expectTouchTargets(page);

        failing = false;
        await failed.getByTestId(`${failedId}-retry`).click();
        await expect(screen.getByTestId(contentId)).toBeVisible({ timeout: 15_000 });
        await expect(screen.getByTestId(failedId)).toHaveCount(0);
      }
    });
  }

  test('the command log shows a translated text with its retry', async ({ page, request }) => {
    const { outputs } = await commandablePlate(request);
    await signIn(page);
    await page.route('**/api/deviceCommands/logsCommandDevice**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"result":[{"id":"x"}]}' }),
    );
    await page.goto(`/vehicle/${outputs}/commands-log`);
    const log = page.getByTestId('vehicle-commands-log-page');
    await expect(log.getByTestId('log-load-failed')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('toast-error')).toContainText('The data could not be read');
    await expect(page.locator('body')).not.toContainText(RAW);
  });
});

test('an answer confirming another vehicle than the one confirmed is an error, never the success dialog', async ({ page, request }) => {
  const { outputs } = await commandablePlate(request);
  await signIn(page);
  // The service's answers as a second session's newer request would have made them.
  await page.route('**/api/deviceCommands/sendCommandDeviceOTP', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"errors":[],"result":{"otp_id":7,"mail":{"result":true,"errors":[]},"command_flespi":false},"httpResponse":200}' }),
  );
  // The request was given `otp_id` 7, but this answer confirms 8, and it names `dout_1_1` while
  // the test switches `dout_3`. `otp_validate` is still true, so accepting that flag alone would
  // lead to the success dialog.
  await page.route('**/api/auth/validateServiceOTP', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"errors":[],"result":{"otp_validate":true,"otp_id":8,"command":"dout_1_1","plate":"ZZ999ZZ"},"httpResponse":200}' }),
  );
  await page.goto(`/vehicle/${outputs}/commands`);
  const content = page.getByTestId('vehicle-commands-page').getByTestId('vehicle-commands-content');
  const toggle = content.getByTestId('output-switch-dout_3');
  await expect(toggle).toBeEnabled({ timeout: 15_000 });
  await toggle.click();
  await page.getByTestId('command-next').click();
  // Any code will do, as the validation is answered by the route above.
  await page.getByTestId('otp-input').fill('123456');
  await page.getByTestId('otp-dialog').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('otp-dialog')).toHaveCount(0);
  await expect(page.getByTestId('toast-error')).toContainText('The server confirmed a different command or vehicle');
  // Checked after the error toast is visible, when the answer has been handled; earlier, a missing
  // dialog would prove nothing.
  await expect(page.getByTestId('command-result-dialog')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, 'command-mismatch');
});
