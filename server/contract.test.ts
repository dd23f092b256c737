/*
 * Calls one demo server through injected requests and compares its answers with the wire schemas,
 * then checks the behaviour behind them: filters, sign-in, token expiry, commands confirmed by
 * code, notifications and push tokens. The server, two tokens and a settable clock are shared by
 * all tests, so effects of one test stay visible to the next. Requests go through `call`, whose
 * parsed body is given to `check` as it is and to `plain` for ordinary comparisons. A test that
 * moves the clock has to put it back to NOW.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type DemoServer } from './app';
import { check, parseWithSource, plain } from './testing/check';
import * as S from './testing/wire_schema';

const NOW = Date.parse('2024-05-01T10:00:00Z');
/**
 * The server reads this variable through the closure given to buildServer, so an assignment moves
 * server time at once, for requests already signed in as well.
 */
let clock = NOW;
/**
 * Filled by the otpDelivery callback and not cleared between tests. Tests therefore compare its
 * length before and after a request instead of expecting a fixed count.
 */
const otpMessages: string[] = [];
let app: DemoServer;

/**
 * `body` is the parsed JSON, or undefined when the answer is not JSON; `text` keeps the raw answer
 * for exact comparisons and for searching it for a leaked code.
 */
type Answer = { status: number; body: unknown; text: string; type: string };

/**
 * Asserts nothing about the status, because many tests expect a refusal. Without a token no
 * authorization header is sent, and without a form neither a payload nor a content type.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, opts: { token?: string; form?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let payload: string | undefined;
  if (opts.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    payload = new URLSearchParams(opts.form).toString();
  }
  const res = await app.inject({ method, url, headers, ...(payload !== undefined ? { payload } : {}) });
  let body: unknown;
  try {
    body = parseWithSource(res.body);
  } catch {
    // An answer that is not JSON must not throw here, so that the caller can still assert its
    // status and text.
    body = undefined;
  }
  return { status: res.statusCode, body, text: res.body, type: String(res.headers['content-type'] ?? '') };
}

/**
 * Checks the status itself, so a failed sign-in shows up here and not as a puzzling 401 in a later
 * request.
 */
async function signIn(username: string, password = 'demo'): Promise<string> {
  const a = await call('POST', '/api/auth/login', { form: { username, password, app: 'app_mirvel' } });
  expect(a.status).toBe(200);
  return plain(a.body).token as string;
}

/**
 * Reads the newest message only, so call it straight after the `send` whose code is wanted;
 * another send in between would replace that code. With no messages the fallback to an empty text
 * makes the match fail and the helper throw.
 */
function lastOtp(): string {
  const m = /one-time password for \S+: (\d{6})/.exec(otpMessages[otpMessages.length - 1] ?? '');
  if (!m) throw new Error('no one-time password was delivered');
  return m[1] as string;
}

/**
 * Tokens of an administrator and of a plain user. Both are issued at NOW, so they stop working if
 * a test leaves the clock far ahead.
 */
let admin: string;
let operator: string;

beforeAll(async () => {
  // The fixed seed and the settable clock make the fleet repeatable, which the minimum counts and
  // the picked vehicles below rely on.
  app = await buildServer({ fleetSize: 60, seed: 42, clock: () => clock, otpDelivery: (m) => otpMessages.push(m) });
  admin = await signIn('demo');
  operator = await signIn('operatore');
});

afterAll(async () => {
  await app.close();
});

describe('table endpoints', () => {
  // Each row gives the URL, the schema of one record, whether the list is the body itself or sits
  // under `result`, and the fewest records expected. The minimum keeps an empty list, which has no
  // record to compare, from passing.
  it.each([
    ['/api/users/users', S.userSchema, 'array', 5],
    ['/api/vehicles/vehicles', S.vehicleSchema, 'array', 60],
    ['/api/telemetry/vehiclesLastTelemetry?reverseGeocoding=1&allFields=1', S.lastTelemetrySchema, 'array', 50],
    ['/api/drivers/list?fields=id,first_name,last_name,card_id,active,card_validity_begin,card_expiry_date,phone1,phone2,subcompany_id', S.driverSchema, 'array', 20],
    ['/api/drivers/list', S.driverSchema, 'array', 20],
    ['/api/tacho/restDriveRemainingTime/', S.restDriveSchema, 'array', 20],
    ['/api/news/list', S.newsSchema, 'result', 3],
    ['/api/notifications/list', S.notificationSchema, 'result', 36],
    ['/api/company/company', S.companySchema, 'array', 1],
    ['/api/vehicles/vehiclesTanks', S.tankSchema, 'array', 10],
    ['/api/vehicles/vehiclesConfig', S.vehicleConfigSchema, 'array', 60],
    ['/api/vehicles/trailers', S.trailerSchema, 'array', 2],
    ['/api/subcompany/list', S.subCompanySchema, 'array', 3],
  ] as const)('%s answers JSON of the wire types', async (url, schema, shape, min) => {
    const a = await call('GET', url, { token: admin });
    expect(a.status).toBe(200);
    expect(a.type).toMatch(/^application\/json/);
    const list = shape === 'array' ? a.body : (a.body as Record<string, unknown>).result;
    if (shape === 'result') expect(plain(a.body)).toMatchObject({ success: true, httpResponse: 200 });
    expect(Array.isArray(list)).toBe(true);
    expect((list as unknown[]).length).toBeGreaterThanOrEqual(min);
    // The schema is wrapped in an array to describe a list of such records. An empty result from
    // `check` means that nothing differed.
    expect(check([schema], list)).toEqual([]);
  });

  // Pins the schemas themselves. The other tests measure answers against these objects, so a field
  // lost by mistake from a schema should fail here.
  it('the wire schemas have the record sizes of the protocol', () => {
    expect(Object.keys(S.lastTelemetrySchema)).toHaveLength(137);
    expect(Object.keys(S.pointSchema)).toHaveLength(122);
    expect(Object.keys(S.summariesSchema)).toHaveLength(35);
    expect(Object.keys(S.vehicleSchema)).toHaveLength(27);
    expect(Object.keys(S.loginSchema)).toHaveLength(38);
  });

  it('drivers answer only the columns they are asked for', async () => {
    const a = plain((await call('GET', '/api/drivers/list?fields=id,first_name,card_id', { token: admin })).body) as Record<string, unknown>[];
    // Keys are sorted first, so the test fixes which columns come back but not their order.
    expect(Object.keys(a[0] as object).sort()).toEqual(['card_id', 'first_name', 'id']);
  });

  it('by-key requests give the one record named', async () => {
    const vehicles = plain((await call('GET', '/api/vehicles/vehicles', { token: admin })).body) as { plate: string }[];
    // The vehicle picked must have telemetry, since the loop below also expects a row from the
    // telemetry endpoint, and the fleet holds at least one vehicle without any.
    const plate = (vehicles[3] as { plate: string }).plate;
    for (const path of ['/api/vehicles/vehicles', '/api/telemetry/vehiclesLastTelemetry', '/api/vehicles/vehiclesConfig']) {
      const list = plain((await call('GET', `${path}?plate[]=${encodeURIComponent(plate)}`, { token: admin })).body) as { plate: string }[];
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((x) => x.plate === plate)).toBe(true);
    }
    const drivers = plain((await call('GET', '/api/drivers/list', { token: admin })).body) as { card_id: string }[];
    const card = drivers[0]?.card_id as string;
    const one = plain((await call('GET', `/api/drivers/list?cardId[]=${card}&fields=id,card_id`, { token: admin })).body);
    // The exact comparison covers two things at once: the card filter leaves one driver, and
    // `fields` leaves two columns.
    expect(one).toEqual([{ id: expect.any(Number), card_id: card }]);
    const rest = plain((await call('GET', `/api/tacho/restDriveRemainingTime/?cardId[]=${card}`, { token: admin })).body) as { card: string }[];
    expect(rest.map((r) => r.card)).toEqual([card]);
    // An unknown plate gives an empty list here, whereas the vehicle path endpoint answers 404 for
    // one.
    expect(plain((await call('GET', '/api/vehicles/vehicles?plate[]=NOPE', { token: admin })).body)).toEqual([]);
  });

  it('the fleet shows every vehicle kind by its Italian type text and every status', async () => {
    const vehicles = plain((await call('GET', '/api/vehicles/vehicles', { token: admin })).body) as { type: { description: string } }[];
    // Comparing whole sets fails on a missing kind and also on an unexpected one, so a new vehicle
    // kind has to be added to this list.
    expect(new Set(vehicles.map((v) => v.type.description))).toEqual(
      new Set(['Trattore stradale', 'Gruppo elettrogeno', 'Auto', 'Furgone', 'Semi Rimorchio', 'Rimorchio', 'Semirimorchio frigo']),
    );
    const rows = plain((await call('GET', '/api/telemetry/vehiclesLastTelemetry', { token: admin })).body) as Record<string, unknown>[];
    const statuses = new Set(rows.map((r) => r.status));
    for (const code of ['0', '1', '2', '3', '4']) expect(statuses).toContain(code);
    // At least one row must carry no status at all, beside the five codes.
    expect(statuses).toContain(undefined);
    // Data older than two days, and a vehicle without any telemetry.
    expect(rows.some((r) => NOW - Date.parse(r.timestamp as string) > 2 * 86400_000)).toBe(true);
    expect(rows.length).toBeLessThan(vehicles.length);
    // One vehicle sends the whole record.
    expect(rows.some((r) => Object.keys(r).length === 137)).toBe(true);
  });

  it('the drivers show every tachograph activity', async () => {
    const rows = plain((await call('GET', '/api/tacho/restDriveRemainingTime/', { token: admin })).body) as { lastActivity: { activity: number } }[];
    const codes = new Set(rows.map((r) => r.lastActivity.activity));
    for (const code of [0, 1, 2, 3, 9]) expect(codes).toContain(code);
  });

  it('moving vehicles advance with time', async () => {
    const at = async () => plain((await call('GET', '/api/telemetry/vehiclesLastTelemetry', { token: admin })).body) as Record<string, string>[];
    const before = await at();
    clock += 5 * 60_000;
    const after = await at();
    // Put back before the assertion, so a failed expectation cannot leave later tests five minutes
    // ahead.
    clock = NOW;
    // Rows are paired by index, which relies on both answers listing the vehicles in the same
    // order. A change in either coordinate counts as movement.
    const moved = before.filter((b, i) => b.position_latitude !== after[i]?.position_latitude || b.position_longitude !== after[i]?.position_longitude);
    expect(moved.length).toBeGreaterThan(5);
  });
});

describe('vehicle path', () => {
  // Asks for every part by setting the hide flags to 0. Tests vary the request by replacing
  // literal pieces such as `timeBucket=0`, so rewording a piece here would make those replacements
  // silently do nothing.
  const url = (plate: string, start: string, end: string, extra = '') =>
    `/api/telemetry/vehicleTelemetryWithSummaries?start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}&plate=${encodeURIComponent(plate)}&timeBucket=0&orderBy=ASC&hideTelecommands=0&hideSummaries=0&hideLegs=0&hideTachoSummaries=0${extra}`;
  let plate: string;

  // The plate is looked up in a hook because `app` does not exist yet while the describe body
  // runs. The vehicle must be driving, with a tachograph and a driver, to have something to show
  // in each part of the answer.
  beforeAll(async () => {
    plate = app.demo.fleet.vehicles.find((v) => v.profile === 'driving' && v.hasTacho && v.driver1)!.plate;
  });

  it('answers points, summaries, tachograph totals and legs of the wire types', async () => {
    const a = await call('GET', url(plate, '2024-04-30 10:00:00.000Z', '2024-05-01 10:00:00.000Z'), { token: admin });
    expect(a.status).toBe(200);
    expect(check(S.pathSchema, a.body)).toEqual([]);
    const p = plain(a.body);
    expect(p.telemetry.length).toBeGreaterThan(100);
    const times = p.telemetry.map((x: { timestamp: string }) => Date.parse(x.timestamp));
    // Sorts a copy and compares it with the original, so the points must already arrive in
    // ascending time; equal times are allowed.
    expect([...times].sort((x, y) => x - y)).toEqual(times);
    const events = new Set(p.telemetry.map((x: { event_enum: number }) => x.event_enum));
    expect(events).toContain(239);
    expect(events).toContain(184);
    expect(p.summaries.firstDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The row count in the summaries must agree with the points actually sent in the same answer.
    expect(p.summaries.numRows).toBe(p.telemetry.length);
    expect(p.legs.length).toBeGreaterThan(0);
  });

  it('orders descending on request and hides the parts it is asked to hide', async () => {
    const p = plain((await call('GET', url(plate, '2024-05-01 06:00:00.000Z', '2024-05-01 09:00:00.000Z').replace('orderBy=ASC', 'orderBy=DESC').replace('hideLegs=0', 'hideLegs=1').replace('hideSummaries=0', 'hideSummaries=1'), { token: admin })).body);
    const times = p.telemetry.map((x: { timestamp: string }) => Date.parse(x.timestamp));
    expect([...times].sort((x, y) => y - x)).toEqual(times);
    // A hidden part is left out of the answer altogether; an empty list or object would fail here.
    expect(p.legs).toBeUndefined();
    expect(p.summaries).toBeUndefined();
  });

  // The URLs are wrapped in functions because the table is built before beforeAll has set `plate`;
  // a plain string would contain the text "undefined".
  it.each([
    ['end before start', () => url(plate, '2024-05-01 09:00:00.000Z', '2024-05-01 08:00:00.000Z'), 400],
    ['unreadable date', () => url(plate, '01/05/2024', '2024-05-01 08:00:00.000Z'), 400],
    ['interval of 40 days', () => url(plate, '2024-03-20 00:00:00.000Z', '2024-04-30 00:00:00.000Z'), 400],
    ['unknown plate', () => url('ZZ999ZZ', '2024-05-01 06:00:00.000Z', '2024-05-01 08:00:00.000Z'), 404],
    ['missing plate', () => '/api/telemetry/vehicleTelemetryWithSummaries?start=2024-05-01%2006:00:00.000Z&end=2024-05-01%2008:00:00.000Z', 400],
  ])('refuses %s with a list body', async (_name, u, status) => {
    const a = await call('GET', u(), { token: admin });
    expect(a.status).toBe(status);
    // Errors come as a list holding one record, and `httpResponse` repeats the HTTP status. The
    // wording of the description is left open.
    expect(plain(a.body)).toEqual([{ success: false, description: expect.any(String), httpResponse: status }]);
  });

  it('a time bucket thins the points', async () => {
    const all = plain((await call('GET', url(plate, '2024-05-01 06:00:00.000Z', '2024-05-01 10:00:00.000Z'), { token: admin })).body);
    const thin = plain((await call('GET', url(plate, '2024-05-01 06:00:00.000Z', '2024-05-01 10:00:00.000Z').replace('timeBucket=0', 'timeBucket=10'), { token: admin })).body);
    // Asks for a clear reduction, not an exact count: if the full answer had 400 points, the
    // thinned one would need fewer than 100.
    expect(thin.telemetry.length).toBeLessThan(all.telemetry.length / 4);
  });
});

describe('sign-in', () => {
  it('answers the login record with a token and the user id as text', async () => {
    const a = await call('POST', '/api/auth/login', { form: { username: 'demo', password: 'demo', app: 'app_mirvel' } });
    expect(check(S.loginSchema, a.body)).toEqual([]);
    // `userId` is text in the login record, while the users list below gives the same id as the
    // number 1.
    expect(plain(a.body)).toMatchObject({ username: 'demo', userId: '1', companyId: 101, isAdmin: true });
    const users = plain((await call('GET', '/api/users/users', { token: plain(a.body).token })).body) as { id: number }[];
    expect(users.map((u) => u.id)).toContain(1);
  });

  // A wrong password and an unknown user share one description, so the answer does not tell which
  // was wrong. In the second sign-in, `username` and `password` belong to the support account and
  // `usernameByPass` names the account to open; a plain user trying it gets the same text as an
  // unknown target.
  it.each([
    ['wrong password', '/api/auth/login', { username: 'demo', password: 'nope', app: 'app_mirvel' }, 'Username o password errati'],
    ['unknown user', '/api/auth/login', { username: 'nobody', password: 'demo', app: 'app_mirvel' }, 'Username o password errati'],
    ['disabled account', '/api/auth/login', { username: 'disabilitato', password: 'demo', app: 'app_mirvel' }, 'This is user is not allowed'],
    ['expired account', '/api/auth/login', { username: 'scaduto', password: 'demo', app: 'app_mirvel' }, 'Login expired'],
    ['second sign-in, wrong password', '/api/auth/loginByPass', { username: 'supporto', password: 'x', usernameByPass: 'demo' }, 'Username o password errati'],
    ['second sign-in, unknown account', '/api/auth/loginByPass', { username: 'supporto', password: 'demo', usernameByPass: 'nobody' }, 'Errore di accesso'],
    ['second sign-in by a plain user', '/api/auth/loginByPass', { username: 'operatore', password: 'demo', usernameByPass: 'demo' }, 'Errore di accesso'],
  ])('refuses a %s with 401 and the service description', async (_n, path, form, description) => {
    const a = await call('POST', path, { form });
    expect(a.status).toBe(401);
    expect(plain(a.body)).toEqual([{ success: false, description, httpResponse: 401 }]);
  });

  it('the support account signs in to no company, and opens any account by the second sign-in', async () => {
    const own = plain((await call('POST', '/api/auth/login', { form: { username: 'supporto', password: 'demo', app: 'app_mirvel' } })).body);
    expect(own.companyId).toBe(0);
    const a = await call('POST', '/api/auth/loginByPass', { form: { username: 'supporto', password: 'demo', usernameByPass: 'operatore' } });
    expect(a.status).toBe(200);
    expect(check(S.loginSchema, a.body)).toEqual([]);
    // The record returned is that of the opened account, not of the support account whose password
    // was sent.
    expect(plain(a.body)).toMatchObject({ username: 'operatore', userId: '2', companyId: 101 });
  });

  it('password recovery answers the same for known and unknown names', async () => {
    const known = await call('POST', '/api/auth/passwordRecovery', { form: { username: 'demo' } });
    const unknown = await call('POST', '/api/auth/passwordRecovery', { form: { username: 'nobody' } });
    expect(known.status).toBe(200);
    // Compares the raw text, so even a small difference in wording would fail, as it would tell a
    // caller which names exist.
    expect(unknown.text).toBe(known.text);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'abc'],
  ])('answers 401 with a list body for %s', async (_n, token) => {
    // The undefined case sends no authorization header at all. Both cases must give the same
    // answer as an expired token.
    const a = await call('GET', '/api/vehicles/vehicles', token ? { token } : {});
    expect(a.status).toBe(401);
    expect(plain(a.body)).toEqual([{ success: false, description: 'Login expired', httpResponse: 401 }]);
  });

  it('tokens expire', async () => {
    const t = await signIn('ospite');
    // One second past eight hours, that is 28,801,000 ms after sign-in. The test shows that the
    // token is dead by then, not the exact moment it dies.
    clock = NOW + 8 * 3600_000 + 1000;
    try {
      const a = await call('GET', '/api/company/company', { token: t });
      expect(a.status).toBe(401);
      expect(plain(a.body)[0].description).toBe('Login expired');
    } finally {
      // Restored even when an assertion fails, because the shared tokens were issued at NOW too
      // and would be refused from here on.
      clock = NOW;
    }
  });

  it('the translation files and the language list need no token', async () => {
    const list = await call('GET', '/api/supportedTranslations.json');
    expect(list.status).toBe(200);
    expect(check([S.localeSchema], list.body)).toEqual([]);
    // File names are taken from the list itself, so an entry that names a file the server does not
    // serve fails here.
    for (const l of plain(list.body) as { fileName: string }[]) {
      const f = await call('GET', `/api/${l.fileName}`);
      expect(f.status).toBe(200);
      expect(typeof plain(f.body)).toBe('object');
    }
    expect((await call('GET', '/api/../package.json')).status).toBe(404);
  });

  it('unknown paths under /api answer 404 with a list body', async () => {
    // Sent with a valid token, so that the refusal concerns the path and not the sign-in.
    const a = await call('GET', '/api/nothing/here', { token: admin });
    expect(a.status).toBe(404);
    expect(plain(a.body)[0].httpResponse).toBe(404);
  });
});

describe('device commands', () => {
  let plate: string;
  // Default arguments are evaluated at each call, so `admin` and `plate` have the values set by
  // the hooks, although both are still unset when this function is created.
  const send = (command: string, token = admin, p = plate) =>
    call('POST', '/api/deviceCommands/sendCommandDeviceOTP', { token, form: { plate: p, commandDesc: command } });
  const validate = (code: string, token = admin) => call('POST', '/api/auth/validateServiceOTP', { token, form: { otp_code: code } });
  // A wrong code is still answered with status 200, so this flag, not the status, tells whether
  // the command was confirmed.
  const otpValidate = (a: Answer) => (plain(a.body).result as { otp_validate: boolean }).otp_validate;
  const telemetry = async () =>
    (plain((await call('GET', `/api/telemetry/vehiclesLastTelemetry?plate[]=${plate}`, { token: admin })).body) as Record<string, unknown>[])[0]!;

  beforeAll(() => {
    // Custom scenarios are needed by the scenario tests below, and the helper above takes the
    // first telemetry row without checking that there is one.
    plate = app.demo.fleet.vehicles.find((v) => v.customScenarios && v.profile !== 'silent')!.plate;
  });

  it('sends no code back, delivers it aside, and runs the command once the code is confirmed', async () => {
    const before = otpMessages.length;
    const a = await send('dout_2_1');
    expect(a.status).toBe(200);
    expect(check(S.sendCommandSchema, a.body)).toEqual([]);
    expect(plain(a.body).success).toBe(true);
    expect(a.text).not.toMatch(/otp_code/);
    expect(otpMessages.length).toBe(before + 1);
    const code = lastOtp();
    expect(a.text).not.toContain(code);
    // Read between sending and confirming, to show that sending alone changes nothing. The final
    // digit of `dout_2_1` is the state asked for, so `dout_2` goes from false to true once the
    // code is accepted.
    expect((await telemetry()).dout_2).toBe(false);
    const ok = await validate(code);
    expect(check(S.validateOtpSchema, ok.body)).toEqual([]);
    expect(otpValidate(ok)).toBe(true);
    expect((await telemetry()).dout_2).toBe(true);
    const log = plain((await call('GET', `/api/deviceCommands/logsCommandDevice?plate=${plate}&limit=50`, { token: admin })).body);
    // The command just confirmed must be the first entry, so the log is read newest first.
    // `command_executed` is the text 'true', not a boolean.
    expect(log.result[0]).toMatchObject({ command_config: 'dout_2_1', command_executed: 'true', user: 'demo' });
    // A code confirms one command only.
    expect(otpValidate(await validate(code))).toBe(false);
  });

  it('a wrong code keeps the command waiting until the attempts are used up', async () => {
    await send('dout_3_1');
    const code = lastOtp();
    // Chosen so that it cannot equal the real code: if that happens to be 000000, 111111 is used
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const w = await validate(wrong);
    expect(w.status).toBe(200);
    expect(otpValidate(w)).toBe(false);
    expect(otpValidate(await validate(code))).toBe(true);
    // The first command was used up by its confirmation, so a new one is needed to count attempts
    // from zero.
    await send('dout_3_0');
    const code2 = lastOtp();
    const wrong2 = code2 === '000000' ? '111111' : '000000';
    for (let i = 0; i < 3; i++) expect(otpValidate(await validate(wrong2))).toBe(false);
    // After three wrong tries even the right code is refused.
    expect(otpValidate(await validate(code2))).toBe(false);
  });

  it('a code is bound to the user who asked and expires', async () => {
    await send('custom_scenario_2_1');
    const code = lastOtp();
    // The code is correct but comes with another user's token, and must be refused for that reason
    // alone.
    expect(otpValidate(await validate(code, operator))).toBe(false);
    // 301 seconds on, the code must have expired, while the sign-in token, which lasts far longer,
    // still works.
    clock = NOW + 301_000;
    try {
      expect(otpValidate(await validate(code))).toBe(false);
    } finally {
      clock = NOW;
    }
  });

  it('scenario commands change the scenario state', async () => {
    await send('custom_scenario_3_1');
    expect(otpValidate(await validate(lastOtp()))).toBe(true);
    const a = await call('GET', `/api/deviceCommands/lastCommandResponseFromPlate?plate=${plate}&fields=custom.scenario.1,custom.scenario.2,custom.scenario.3`, { token: admin });
    expect(check(S.lastCommandSchema, a.body)).toEqual([]);
    // The command `custom_scenario_3_1` ends up as the value '1', as text, under the key
    // `custom.scenario.3`.
    expect(plain(a.body).result[0].telemetry['custom.scenario.3'].value).toBe('1');
  });

  it('reading the scenarios again needs no code', async () => {
    const before = otpMessages.length;
    // Moves time on by a minute, so that the timestamp checked below can only come from this
    // reading and not from an earlier command made at NOW.
    clock = NOW + 60_000;
    try {
      const a = await send('get_custom_scenarios');
      expect(plain(a.body).success).toBe(true);
      expect(otpMessages.length).toBe(before);
      const s = plain((await call('GET', `/api/deviceCommands/lastCommandResponseFromPlate?plate=${plate}`, { token: admin })).body);
      expect(Date.parse(s.result[0].telemetry['custom.scenario.1'].ts)).toBe(NOW + 60_000);
    } finally {
      clock = NOW;
    }
  });

  it('answers the command log of the wire types, at most "limit" entries', async () => {
    const a = await call('GET', `/api/deviceCommands/logsCommandDevice?plate=${plate}&limit=2`, { token: admin });
    expect(check({ success: 'b', errors: 'a', httpResponse: 'i', result: [S.commandLogSchema] }, a.body)).toEqual([]);
    // An upper bound and not an exact count, so the test also holds when it is run alone with a
    // shorter log.
    expect(plain(a.body).result.length).toBeLessThanOrEqual(2);
  });

  // The requests are functions because tokens, plates and `app` are not set until the hooks have
  // run.
  it.each([
    ['a user who is not an administrator', () => send('dout_2_1', operator), 403],
    ['a vehicle whose device takes no commands', () => send('dout_2_1', admin, app.demo.fleet.vehicles.find((v) => !v.security)!.plate), 403],
    ['an unknown command', () => send('format_disk'), 400],
    ['an unknown vehicle', () => send('dout_2_1', admin, 'ZZ999ZZ'), 404],
  ])('refuses %s', async (_n, run, status) => {
    const before = otpMessages.length;
    const a = await run();
    expect(a.status).toBe(status);
    expect(plain(a.body)[0].httpResponse).toBe(status);
    // A refused command must not send out a code either, so the message count stays as it was.
    expect(otpMessages.length).toBe(before);
  });
});

describe('notifications and push tokens', () => {
  it('marks a notification read and unread', async () => {
    const list = () => call('GET', '/api/notifications/list', { token: admin }).then((a) => plain(a.body).result as { id: number; status: string }[]);
    const id = (await list())[0]!.id;
    // Reads the list again after each update, so the change must be stored and not merely
    // acknowledged. The notification is left with status 'a'.
    for (const status of ['r', 'a']) {
      const a = await call('PUT', `/api/notifications/update?id=${id}&status=${status}`, { token: admin });
      expect(a.status).toBe(200);
      expect((await list()).find((n) => n.id === id)!.status).toBe(status);
    }
  });

  // Three separate refusals: a status value that is not accepted, an id that is not found, and no
  // id at all.
  it.each([
    ['/api/notifications/update?id=9001&status=x', 400],
    ['/api/notifications/update?id=1&status=r', 404],
    ['/api/notifications/update?status=r', 400],
  ])('refuses %s', async (url, status) => {
    expect((await call('PUT', url, { token: admin })).status).toBe(status);
  });

  it('registers and removes a push token', async () => {
    expect((await call('POST', '/api/appMirvel/saveToken', { token: admin, form: { token: 'device-token-1' } })).status).toBe(200);
    // Looks into the server's own map, since the answer only reports success. Key 1 is the user id
    // of the account behind `admin`.
    expect(app.demo.pushTokens.get(1)?.has('device-token-1')).toBe(true);
    expect((await call('DELETE', '/api/appMirvel/deleteToken?token=device-token-1', { token: admin })).status).toBe(200);
    // Expects false and not undefined, so the user's set must remain in the map after its token is
    // removed.
    expect(app.demo.pushTokens.get(1)?.has('device-token-1')).toBe(false);
  });
});
