/*
 * Drives the command and security pages of a vehicle in the browser, from a switch through the
 * confirmation and the one-time code to the result dialog. The tests first call plates, which logs
 * in to the API by itself and picks vehicles that suit each case, and then sign in through the
 * form as the user under test. Where a code is needed, the count of codes is taken before the
 * switch is pressed and handed to nextOtp, together with the user, command and plate the code must
 * belong to. Listeners on the page record the calls that must not happen, or the answers to be
 * compared later.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectNoA11yViolations, expectTextFitsAt200, expectTouchTargets } from './support/a11y';
import { nextOtp, otpCount } from './support/otp';

const PASSWORD = 'demo';

/**
 * Takes either a bare array or an object that holds the array under result. An object whose result
 * is absent or null gives an empty list, so callers can index or filter without a check; a body
 * that is itself null throws.
 */
const rows = (body: unknown): Record<string, unknown>[] =>
  (Array.isArray(body) ? body : ((body as { result?: unknown[] }).result ?? [])) as Record<string, unknown>[];

interface Plates {
  /** A security vehicle without custom scenarios, whose outputs can be switched. */
  readonly commandable: string;
  /** A vehicle with custom scenarios, one of them active. */
  readonly activeScenario: string;
  /** A vehicle with custom scenarios whose second report has no time (until a scenario update asks the device again). */
  readonly untimedReport: string | undefined;
  /** A vehicle with custom scenarios, none of them active. */
  readonly idleScenarios: string;
}

/**
 * Chooses the vehicles by what the API reports about them, so the tests hold no fixed plates. One
 * pass over the vehicles with custom scenarios fills up to three roles, and the same vehicle may
 * fill more than one of them.
 */
async function plates(request: APIRequestContext): Promise<Plates> {
  const login = await request.post('/api/auth/login', { form: { username: 'demo', password: PASSWORD, app: 'app_mirvel' } });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const vehicles = rows(await (await request.get('/api/vehicles/vehicles', { headers })).json());
  // Kept as a set of plates, because below it only matters whether a vehicle has telemetry, not
  // what it says.
  const withTelemetry = new Set(rows(await (await request.get('/api/telemetry/vehiclesLastTelemetry', { headers })).json()).map((t) => t['plate']));
  const tracker = (v: Record<string, unknown>) => String(v['tracker_name'] ?? '');
  // The second test is needed because a name with SECURITY_64 also contains SECURITY; without it a
  // vehicle with custom scenarios could be taken for a plain one.
  const commandable = vehicles.find((v) => tracker(v).includes('SECURITY') && !tracker(v).includes('SECURITY_64') && withTelemetry.has(v['plate']));
  let activeScenario: string | undefined;
  let untimedReport: string | undefined;
  let idleScenarios: string | undefined;
  // One request per vehicle, each awaited before the next. The first match is kept for
  // activeScenario and untimedReport, while idleScenarios is overwritten and ends as the last
  // match.
  for (const v of vehicles.filter((x) => tracker(x).includes('SECURITY_64'))) {
    const answer = await (await request.get(`/api/deviceCommands/lastCommandResponseFromPlate?plate=${v['plate']}`, { headers })).json();
    // Only the first row of the answer is read. With no rows, or no telemetry in it, this is an
    // empty object, and the vehicle then fits none of the three roles.
    const telemetry = (rows(answer)[0]?.['telemetry'] ?? {}) as Record<string, { value?: string; ts?: string }>;
    const reports = Object.values(telemetry);
    // A single report of '1' makes the vehicle count as active. The values are strings, so a
    // numeric 1 would not match.
    if (!activeScenario && reports.some((r) => r.value === '1')) activeScenario = v['plate'] as string;
    // The report itself must be there and only its time missing: a vehicle that has no entry for
    // scenario 2 does not qualify.
    if (!untimedReport && telemetry['custom.scenario.2'] && telemetry['custom.scenario.2'].ts === undefined) untimedReport = v['plate'] as string;
    // The length check matters because some() is false on an empty list, so a vehicle that
    // reported nothing would otherwise pass as idle.
    if (reports.length > 0 && !reports.some((r) => r.value === '1') && withTelemetry.has(v['plate'])) idleScenarios = v['plate'] as string;
  }
  // untimedReport is left out here on purpose of its type, which allows undefined: the one test
  // that uses it checks it, and the other tests can run without such a vehicle.
  expect(commandable && activeScenario && idleScenarios, 'demo vehicles for the command tests').toBeTruthy();
  return { commandable: commandable!['plate'] as string, activeScenario: activeScenario!, untimedReport, idleScenarios: idleScenarios! };
}

/**
 * Waits for the navigation bar before it returns. Callers load another address straight away, and
 * doing so while the login is still under way could cut it off.
 */
async function signIn(page: Page, username = 'demo') {
  await page.goto('/login');
  await page.getByTestId('username').fill(username);
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByTestId('login').click();
  await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
}

/**
 * The path lies in the output folder of the running test, so equal names in two tests do not
 * overwrite each other. It works only while a test is running, since test.info() throws outside
 * one.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/**
 * Checks the page in its present state, so a dialog is covered only if it is open at the time of
 * the call.
 */
async function a11y(page: Page) {
  await expectNoA11yViolations(page);
  await expectTouchTargets(page);
  await expectTextFitsAt200(page);
}

/** Opens the commands page and waits for its rows to be live. */
async function openCommands(page: Page, plate: string) {
  await page.goto(`/vehicle/${plate}/commands`);
  const content = page.getByTestId('vehicle-commands-page').getByTestId('vehicle-commands-content');
  await expect(content).toBeVisible({ timeout: 15_000 });
  return content;
}

test.describe('output commands', () => {
  test('the right code switches an output: result dialog, the badge follows after "end", the log lists it', async ({ page, request }) => {
    const { commandable } = await plates(request);
    await signIn(page);
    const content = await openCommands(page, commandable);
    const toggle = content.getByTestId('output-switch-dout_2');
    await expect(toggle).toBeEnabled();
    await page.waitForTimeout(500);
    await shot(page, 'commands-page');
    await a11y(page);

    // Read before the click, as it decides both the command and the expected end. A switch that is
    // on sends dout_2_0 and must end with aria-checked 'false' and the badge 'off'; one that is
    // off sends dout_2_1 and must end on. The test thus works from either state.
    const wasOn = (await toggle.getAttribute('aria-checked')) === 'true';
    const command = `dout_2_${wasOn ? '0' : '1'}`;
    // Taken before the switch is pressed: a count taken later could already include the code this
    // command causes, and nextOtp would then look past it.
    const before = otpCount();
    await toggle.click();
    const confirm = page.getByTestId('command-confirm-dialog');
    await expect(confirm).toContainText(commandable);
    await page.waitForTimeout(500);
    await shot(page, 'commands-confirm');
    await a11y(page);
    await page.getByTestId('command-next').click();

    const otp = page.getByTestId('otp-dialog');
    await expect(otp).toBeVisible();
    // User, command and plate are all given, so that the code of another command is not typed in
    // here.
    const code = await nextOtp(before, { username: 'demo', command, plate: commandable });
    await page.getByTestId('otp-input').fill(code);
    await page.waitForTimeout(500);
    await shot(page, 'commands-otp');
    await otp.getByRole('button', { name: 'Next' }).click();

    const result = page.getByTestId('command-result-dialog');
    await expect(result).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, 'commands-result');
    await a11y(page);
    await page.getByTestId('command-end').click();
    await expect(result).toHaveCount(0);
    // Polled for up to 15 seconds, since the new state need not be there at the moment the dialog
    // closes.
    await expect(toggle).toHaveAttribute('aria-checked', wasOn ? 'false' : 'true', { timeout: 15_000 });
    await expect(content.locator('[data-key="dout_2"] .mv-badge')).toHaveText(wasOn ? 'off' : 'on');

    await content.getByTestId('show-previous-operations').click();
    const log = page.getByTestId('vehicle-commands-log-page');
    // Looking at the first tile alone also checks the order: the command just sent has to stand at
    // the top of the log.
    await expect(log.getByTestId('log-tile').first()).toContainText(command, { timeout: 15_000 });
    await page.waitForTimeout(500);
    await shot(page, 'commands-log');
    await a11y(page);
    await log.getByTestId('page-back').click();
    await expect(page.getByTestId('vehicle-commands-page')).toBeVisible();
  });

  test('a wrong code keeps the dialog with its error; cancel at the confirmation sends nothing', async ({ page, request }) => {
    const { commandable } = await plates(request);
    await signIn(page);
    const content = await openCommands(page, commandable);
    const sent: string[] = [];
    // Attached before the first click, so it sees a send whenever it happens. The event fires when
    // a request goes out, whether or not it is answered.
    page.on('request', (r) => {
      if (r.url().includes('/deviceCommands/sendCommandDeviceOTP')) sent.push(r.url());
    });

    await content.getByTestId('output-switch-dout_3').click();
    await page.getByTestId('command-cancel').click();
    await expect(page.getByTestId('command-confirm-dialog')).toHaveCount(0);
    // A request that should not come cannot be awaited, so a late one gets a moment to show itself
    // before the list is compared.
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);

    const before = otpCount();
    // The same switch is pressed again, now to go on to the code, with the count taken just before
    // it.
    await content.getByTestId('output-switch-dout_3').click();
    await page.getByTestId('command-next').click();
    const otp = page.getByTestId('otp-dialog');
    await expect(otp).toBeVisible();
    // The state of the switch is not read in this test, so either direction is possible. The code
    // for switching on is awaited first, and if that wait fails, the one for switching off, from
    // the same starting count.
    const code = await nextOtp(before, { username: 'demo', command: 'dout_3_1', plate: commandable }).catch(async () =>
      nextOtp(before, { username: 'demo', command: 'dout_3_0', plate: commandable }),
    );
    // Has to differ from the real code, whatever that is: 482913 gives 000000, and 000000 gives
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('otp-input').fill(wrong);
    await otp.getByRole('button', { name: 'Next' }).click();
    await expect(otp).toContainText('Invalid code, please try again');
    await page.waitForTimeout(500);
    await shot(page, 'commands-otp-wrong');
    await otp.getByRole('button', { name: 'Cancel' }).click();
    await expect(otp).toHaveCount(0);
    // Closing the code dialog must not lead on to a result, as it does after a right code.
    await expect(page.getByTestId('command-result-dialog')).toHaveCount(0);
  });

  test('too many wrong codes cancel the command: the dialog closes and says so', async ({ page, request }) => {
    const { commandable } = await plates(request);
    await signIn(page);
    const content = await openCommands(page, commandable);
    const toggle = content.getByTestId('output-switch-dout_3');
    await expect(toggle).toBeEnabled();
    // The command asks for the opposite of the present state: 'true' gives dout_3_0, 'false' gives
    // dout_3_1.
    const command = `dout_3_${(await toggle.getAttribute('aria-checked')) === 'true' ? '0' : '1'}`;
    const before = otpCount();
    await toggle.click();
    await page.getByTestId('command-next').click();
    const otp = page.getByTestId('otp-dialog');
    await expect(otp).toBeVisible();
    const code = await nextOtp(before, { username: 'demo', command, plate: commandable });
    const wrong = code === '000000' ? '111111' : '000000';
    // The demo server voids a code after three wrong ones.
    for (let i = 0; i < 2; i++) {
      await page.getByTestId('otp-input').fill(wrong);
      await otp.getByRole('button', { name: 'Next' }).click();
      await expect(otp).toContainText('Invalid code, please try again');
    }
    // The third wrong code stands outside the loop because it ends differently: the first two
    // leave the dialog open with its error, this one must close it.
    await page.getByTestId('otp-input').fill(wrong);
    await otp.getByRole('button', { name: 'Next' }).click();
    await expect(otp).toHaveCount(0);
    await expect(page.getByTestId('toast-error')).toContainText('The command was cancelled');
    await expect(page.getByTestId('command-result-dialog')).toHaveCount(0);
    await page.waitForTimeout(400);
    await shot(page, 'commands-otp-cancelled');
  });

  test('an active scenario shows the banner and locks every switch', async ({ page, request }) => {
    const { activeScenario } = await plates(request);
    await signIn(page);
    const content = await openCommands(page, activeScenario);
    await expect(content.getByTestId('security-active-banner')).toBeVisible();
    const switches = content.getByRole('switch');
    // Neither count() nor all() waits for elements, so the banner is awaited first. The count must
    // be above zero because the loop below would pass without checking anything on an empty list.
    expect(await switches.count()).toBeGreaterThan(0);
    for (const s of await switches.all()) await expect(s).toBeDisabled();
    await page.waitForTimeout(400);
    await shot(page, 'commands-locked');
  });

  test('an operator opening the commands by path gets the not-found page and asks nothing', async ({ page, request }) => {
    // The plate is looked up with the demo login inside plates, not with the operator's.
    const { commandable } = await plates(request);
    await signIn(page, 'operatore');
    const asked: string[] = [];
    // The listener belongs to the page object and outlives both navigations, so one list covers
    // the commands and the security address.
    page.on('request', (r) => {
      if (r.url().includes('/deviceCommands/')) asked.push(r.url());
    });
    await page.goto(`/vehicle/${commandable}/commands`);
    await expect(page.getByTestId('vehicle-commands-page').getByTestId('page-not-found')).toBeVisible({ timeout: 15_000 });
    await page.goto(`/vehicle/${commandable}/security`);
    await expect(page.getByTestId('vehicle-security-page').getByTestId('page-not-found')).toBeVisible({ timeout: 15_000 });
    expect(asked).toEqual([]);
  });
});

test.describe('security scenarios', () => {
  test('a report without a time shows "-"; the update request is confirmed by a toast', async ({ page, request }) => {
    const { untimedReport } = await plates(request);
    expect(untimedReport, 'a demo vehicle with an untimed report').toBeDefined();
    await signIn(page);
    await page.goto(`/vehicle/${untimedReport}/security`);
    const content = page.getByTestId('vehicle-security-page').getByTestId('vehicle-security-content');
    await expect(content).toBeVisible({ timeout: 15_000 });
    // Scenario 2 is the one that plates found without a time. Scenario 1 must show a full one, in
    // the form 05/03/2024, 14:07:09.
    await expect(content.getByTestId('scenario-updated-2')).toHaveText('-');
    await expect(content.getByTestId('scenario-updated-1')).toHaveText(/^\d\d\/\d\d\/\d{4}, \d\d:\d\d:\d\d$/);
    await page.waitForTimeout(500);
    await shot(page, 'security-page');
    await a11y(page);

    // Comes after the check for "-", because the update asks the device again and the missing time
    // may then be filled in.
    await content.getByTestId('request-scenarios-update').click();
    await expect(page.getByTestId('toast-success')).toContainText('Command sent successfully');
    await shot(page, 'security-update-sent');

    await content.getByTestId('scenario-switch-2').click();
    await expect(page.getByTestId('command-confirm-dialog')).toContainText(' ?');
    await page.waitForTimeout(500);
    await shot(page, 'security-confirm');
    // Cancelled at the confirmation, so this test needs no code and leaves the scenario as it was.
    await page.getByTestId('command-cancel').click();
  });

  test('the right code switches a scenario: the confirmation names the scenario the user chose, so the success dialog follows', async ({ page, request }) => {
    const { idleScenarios } = await plates(request);
    // Another administrator of the fleet: the server gives a user a few codes per window, and the
    // output tests spend the demo account's.
    const admin = 'f.conti';
    await signIn(page, admin);
    await page.goto(`/vehicle/${idleScenarios}/security`);
    const content = page.getByTestId('vehicle-security-page').getByTestId('vehicle-security-content');
    await expect(content).toBeVisible({ timeout: 15_000 });
    const toggle = content.getByTestId('scenario-switch-2');
    await expect(toggle).toBeEnabled();
    // The command writes the name with underscores, custom_scenario_2_1, while the telemetry read
    // in plates has custom.scenario.2 with dots.
    const command = `custom_scenario_2_${(await toggle.getAttribute('aria-checked')) === 'true' ? '0' : '1'}`;
    const before = otpCount();
    await toggle.click();
    await page.getByTestId('command-next').click();
    const otp = page.getByTestId('otp-dialog');
    await expect(otp).toBeVisible();
    const answers: string[] = [];
    // Attached before the code is submitted, or the answer could pass unseen. The body is read
    // asynchronously, so it may reach the list after the result dialog is up, which is why the
    // list is polled below. Comparing the whole list also proves that exactly one validation took
    // place.
    page.on('response', (r) => {
      if (r.url().includes('/auth/validateServiceOTP')) void r.text().then((t) => answers.push(t));
    });
    await page.getByTestId('otp-input').fill(await nextOtp(before, { username: admin, command, plate: idleScenarios }));
    await otp.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByTestId('command-result-dialog')).toBeVisible();
    await expect(page.getByTestId('toast-error')).toHaveCount(0);
    // The server named what ran, and it is what was confirmed.
    await expect.poll(() => answers.map((a) => JSON.parse(a) as { result?: unknown }).map((a) => a.result)).toEqual([
      expect.objectContaining({ otp_validate: true, command, plate: idleScenarios }),
    ]);
    await page.getByTestId('command-end').click();
    await expect(page.getByTestId('command-result-dialog')).toHaveCount(0);
  });
});
