/*
 * Signs in through the app's own pages and checks what follows: refusals, the wait after repeated
 * failures, the four tabs, remembered fields, the language choice and the second sign-in page.
 * Playwright gives each test a fresh browser context, so a stored user or remembered value never
 * passes from one test to the next. The service's memory of failed sign-ins does outlast a
 * context, which is why the test that provokes a wait uses an account of its own. Expected numbers
 * come from direct API calls with a separate token and are compared with what the page shows.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// The demo server's accounts share one password (README, "Demo server").
const PASSWORD = 'demo';
/**
 * Typed as both user name and password on the normal sign-in page, this opens the second sign-in
 * page instead of an account.
 */
const ACCESS_CODE = 'vekta7';

/**
 * Expects the sign-in page to be open already and returns right after the click, without waiting
 * for an outcome. That lets it serve refusals as well as successes; the caller must wait for
 * whichever it expects.
 */
async function signIn(page: Page, username: string, password: string, options: { rememberMe?: boolean } = {}) {
  await page.getByTestId('username').fill(username);
  await page.getByTestId('password').fill(password);
  const box = page.getByTestId('remember_me');
  // Only an explicit false touches the box. Left out or true, the box keeps the state the page
  // gave it, which is ticked on a first visit.
  if (options.rememberMe === false) await box.uncheck();
  await page.getByTestId('login').click();
}

/**
 * Accepts both answer shapes, a bare array or an object with a result array; an object without
 * result counts as no rows.
 */
const rows = (body: unknown): Record<string, unknown>[] =>
  (Array.isArray(body) ? body : ((body as { result?: unknown[] }).result ?? [])) as Record<string, unknown>[];

/** What the vehicle list holds for the demo fleet: each last telemetry whose plate has a vehicle. */
async function demoFleetVehicles(request: APIRequestContext): Promise<number> {
  // Takes a token of its own, so the count does not depend on the session of the page under test.
  const login = await request.post('/api/auth/login', { form: { username: 'demo', password: PASSWORD, app: 'app_mirvel' } });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const vehicles = rows(await (await request.get('/api/vehicles/vehicles', { headers })).json());
  const telemetries = rows(await (await request.get('/api/telemetry/vehiclesLastTelemetry', { headers })).json());
  const plates = new Set(vehicles.map((v) => v['plate']));
  // Counts telemetry entries, not vehicles. With 10 vehicles and 12 telemetries of which 9 carry a
  // known plate the answer is 9: a vehicle without telemetry adds nothing, and neither does a
  // telemetry without a vehicle.
  return telemetries.filter((t) => plates.has(t['plate'])).length;
}

/** The number of vehicles the vehicles tab shows from the vehicles repository's stream. */
async function vehicleCount(page: Page): Promise<number> {
  const count = page.getByTestId('vehicles-vehicles-count');
  // Waits until the element holds digits. textContent does not retry, and an empty text would turn
  // into the number 0.
  await expect(count).toHaveText(/^\d+$/);
  return Number(await count.textContent());
}

test.describe('sign-in', () => {
  test('a wrong password shows the service refusal as a toast and keeps the texts', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, 'demo', 'wrong-password');
    const toast = page.getByTestId('toast-error');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Wrong username or password');
    await expect(page.getByTestId('username')).toHaveValue('demo');
    // The button must be usable again after the refusal, so that the user can correct the password
    // and retry.
    await expect(page.getByTestId('login')).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('after repeated wrong passwords the service asks to wait: the usual error text, the texts kept', async ({ page, request }) => {
    // An account no other test signs in with: the wait is per user name.
    const name = 'scaduto';
    // The form is filled before the guesses are sent, so that only the click is left to do once
    // the last wait has begun.
    await page.goto('/login');
    await page.getByTestId('username').fill(name);
    // This is the right password. The sign-in can therefore fail only because of the wait, not
    // because of what was typed.
    await page.getByTestId('password').fill(PASSWORD);
    // Five guesses answer at once, then the waits double (1 s, 2 s): after seven the name waits 4 s.
    const guess = async (i: number) => {
      const answer = await request.post('/api/auth/login', { form: { username: name, password: `guess-${i}`, app: 'app_mirvel' } });
      // Confirms that the guess was refused as a failed sign-in, since the length of the final
      // wait depends on how many of these there have been.
      expect(answer.status()).toBe(401);
    };
    for (let i = 0; i < 5; i++) await guess(i);
    // This pause and the next one outlast the waits of 1 s and 2 s by 100 ms each, so that the
    // following guess is sent after the wait is over.
    await page.waitForTimeout(1100);
    await guess(5);
    await page.waitForTimeout(2100);
    await guess(6);
    // Has to come within the 4 s that the seventh guess started; any slow step placed between the
    // two could let the wait run out.
    await page.getByTestId('login').click();
    const toast = page.getByTestId('toast-error');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Connection error, please try again later');
    await expect(page.getByTestId('username')).toHaveValue(name);
    await expect(page.getByTestId('password')).toHaveValue(PASSWORD);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the right password reaches the four tabs and the tables fill; a reload stays home', async ({ page, request }) => {
    await page.goto('/login');
    await signIn(page, 'demo', PASSWORD);
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/map$/);
    // The map tab draws the vehicles the repository publishes.
    await expect(page.getByTestId('map-marker-layer')).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });

    await page.getByTestId('nav-vehicles').click();
    await expect(page).toHaveURL(/\/vehicles$/);
    const expected = await demoFleetVehicles(request);
    expect(expected).toBeGreaterThan(0);
    // Compares once, without retrying: vehicleCount has already waited for a number, and that
    // number must be the full fleet.
    expect(await vehicleCount(page)).toBe(expected);
    await page.getByTestId('nav-drivers').click();
    // The drivers tab lists the drivers of the filled tables.
    await expect(page.getByTestId('drivers-list').getByTestId('driver-row').first()).toBeVisible();
    await page.getByTestId('nav-tachograph').click();
    await expect(page).toHaveURL(/\/tachos$/);
    await expect(page.getByTestId('nav-tachograph')).toHaveAttribute('aria-pressed', 'true');

    // Reloading on the last tab shows two things: the stored user is found again without a
    // sign-in, and the address brings back the same tab instead of the map.
    await page.reload();
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/tachos$/);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
  });

  test('remember-me fills the fields after a reload; unticked it forgets them', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, 'operatore', PASSWORD);
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });

    // Back to sign-in without signing out: the remembered values fill the form.
    await page.goto('/login');
    await expect(page.getByTestId('username')).toHaveValue('operatore');
    await expect(page.getByTestId('password')).toHaveValue(PASSWORD);
    // The first sign-in left the box untouched, so this also shows that remembering is the
    // default.
    await expect(page.getByTestId('remember_me')).toBeChecked();
    await expect(page.getByTestId('password')).toHaveAttribute('type', 'password');
    await expect(page.getByTestId('password')).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.getByTestId('username')).toHaveAttribute('autocomplete', 'username');

    // The same account signs in again, this time with the box unticked, which must clear what the
    // first sign-in had stored.
    await signIn(page, 'operatore', PASSWORD, { rememberMe: false });
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
    await page.goto('/login');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // An empty field matches '' at once, so without this pause the checks below could pass before
    // a remembered value had time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('username')).toHaveValue('');
    await expect(page.getByTestId('password')).toHaveValue('');
  });

  test('a route opened without a stored user lands on sign-in', async ({ page }) => {
    // The context is new and nobody has signed in, so a deep link must give way to the sign-in
    // page. The second address tests the same rule for a tab.
    await page.goto('/vehicle/AB123CD');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/drivers');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the password field shows and hides its text; empty fields say so', async ({ page }) => {
    await page.goto('/login');
    const password = page.getByTestId('password');
    await expect(page.getByTestId('username')).toHaveValue('');
    await page.getByTestId('login').click();
    // One message for each of the two empty fields.
    await expect(page.getByText('This field cannot be empty.')).toHaveCount(2);
    // The button stays disabled until both fields have text, which is why the next lines fill both
    // before it is expected to work.
    await expect(page.getByTestId('login')).toBeDisabled();
    await page.getByTestId('username').fill('demo');
    await password.fill('x');
    await expect(page.getByTestId('login')).toBeEnabled();
    await page.getByTestId('password-visibility').click();
    await expect(password).toHaveAttribute('type', 'text');
    await page.getByTestId('password-visibility').click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  test('password recovery: the dialog checks its field, then the service accepts the request', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('btn_recovery_dialog').click();
    const dialog = page.getByTestId('recovery_dialog');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('send_username_rec').click();
    // Looked up inside the dialog because the sign-in page behind it uses the same sentence for
    // its own fields.
    await expect(dialog.getByText('This field cannot be empty.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('recovery.png') });
    await dialog.getByTestId('recovery_username').fill('demo');
    await dialog.getByTestId('send_username_rec').click();
    // The empty attempt left the dialog open; it closes once the request has been sent with a
    // name.
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('toast-success')).toBeVisible();
  });
});

test('the language choice switches the sign-in page at once and is kept', async ({ page }) => {
  await page.goto('/login');
  await page.getByTestId('language').selectOption('it');
  await expect(page.getByTestId('login')).toHaveText('ACCEDI');
  // The reload separates a stored choice from one that lives only in the running page: button text
  // and selector must both still be Italian.
  await page.reload();
  await expect(page.getByTestId('login')).toHaveText('ACCEDI');
  await expect(page.getByTestId('language')).toHaveValue('it');
  // Switching back shows that the change works in both directions.
  await page.getByTestId('language').selectOption('en');
  await expect(page.getByTestId('login')).toHaveText('SIGN IN');
});

test.describe('second sign-in', () => {
  test('the access code opens it; cancel returns; a support sign-in opens the account', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, ACCESS_CODE, ACCESS_CODE);
    await expect(page.getByTestId('login-by-pass-page')).toBeVisible();
    await expect(page).toHaveURL(/\/loginByPass$/);

    await page.getByTestId('bypass-cancel').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('username')).toHaveValue(ACCESS_CODE);

    // Clicking is enough: after the cancel the form still holds the code in both fields, so the
    // second page opens again without typing.
    await page.getByTestId('login').click();
    await expect(page.getByTestId('login-by-pass-page')).toBeVisible();
    await page.waitForTimeout(700);
    await page.screenshot({ path: test.info().outputPath('login-by-pass.png') });
    await page.getByTestId('bypass-username').fill('supporto');
    await page.getByTestId('bypass-username2').fill('ospite');
    await page.getByTestId('bypass-password').fill(PASSWORD);
    await page.getByTestId('bypass-login').click();
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/map$/);
  });

  test('remember-me keeps the two user names only: after the session ends the password field stays empty', async ({ page }) => {
    await page.goto('/loginByPass');
    await page.getByTestId('bypass-username').fill('supporto');
    await page.getByTestId('bypass-username2').fill('ospite');
    await page.getByTestId('bypass-password').fill(PASSWORD);
    await expect(page.getByTestId('remember_me')).toBeChecked();
    await page.getByTestId('bypass-login').click();
    await expect(page.getByTestId('nav_bar')).toBeVisible({ timeout: 30_000 });

    // The session ends: the stored user goes, as a sign-out removes it.
    const keys = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          // Opened without a version number, so the database is used at its current version and no
          // upgrade is triggered.
          const open = indexedDB.open('secure_storage');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            const store = tx.objectStore('entries');
            store.delete('user');
            // Requests in one transaction run in the order they were made, so this list is taken
            // after the deletion and no longer contains the user.
            const all = store.getAllKeys();
            // Resolves on completion of the transaction, not of a single request. By then the
            // deletion is committed and the key list is filled, so the page load that follows
            // cannot still find the user.
            tx.oncomplete = () => resolve(all.result.map(String));
          };
        }),
    );
    // The password must not be stored at all; an empty field alone would not prove that.
    expect(keys).not.toContain('rememberMePasswordByPass');

    await page.goto('/loginByPass');
    await expect(page.getByTestId('bypass-username')).toHaveValue('supporto');
    await expect(page.getByTestId('bypass-username2')).toHaveValue('ospite');
    // Past the moment the remembered values are filled in.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('bypass-password')).toHaveValue('');
    await page.getByTestId('bypass-password-visibility').click();
    await expect(page.getByTestId('bypass-password')).toHaveAttribute('type', 'text');
    // Checked again with the text shown, so that the field is known to be empty in both of its
    // display modes.
    await expect(page.getByTestId('bypass-password')).toHaveValue('');
    await page.screenshot({ path: test.info().outputPath('login-by-pass-remembered.png') });
  });

  test('opened alone by its address, cancel leads to sign-in; its fields are one autofill group', async ({ page }) => {
    await page.goto('/loginByPass');
    await expect(page.getByTestId('login-by-pass-page')).toBeVisible();
    // Both user name fields carry the same autocomplete token.
    for (const id of ['bypass-username', 'bypass-username2']) await expect(page.getByTestId(id)).toHaveAttribute('autocomplete', 'username');
    // The page was opened by its address, with no sign-in page before it to step back to, so
    // cancel has to lead there by itself.
    await page.getByTestId('bypass-cancel').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-page')).toBeVisible();
  });
});

// The pictures are saved with the test output and not compared with earlier ones. The checks
// between them serve mainly as waits, so that each picture shows loaded data instead of a page
// still filling.
test('screenshots of the sign-in and home pages', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('login-form')).toBeVisible();
  await page.waitForTimeout(700);
  await page.screenshot({ path: test.info().outputPath('login.png') });
  await signIn(page, 'demo', PASSWORD);
  await expect(page.getByTestId('map-marker-layer')).toHaveAttribute('data-marker-count', /^[1-9]\d*$/, { timeout: 30_000 });
  // The demo fleet has unread notifications: the bell counts them from the first load on.
  await expect(page.getByTestId('app-bar-badge')).toHaveText(/^[1-9]\d*$/);
  // Past the page and tab transitions.
  await page.waitForTimeout(700);
  await page.screenshot({ path: test.info().outputPath('home.png') });
  await page.getByTestId('nav-vehicles').click();
  // The count appears once the tab has its data; without this wait the last picture could show an
  // empty tab.
  await expect(page.getByTestId('vehicles-vehicles-count')).toHaveText(/^\d+$/);
  await page.waitForTimeout(700);
  await page.screenshot({ path: test.info().outputPath('home-vehicles.png') });
});
