/*
 * Runs the demo server in-process through Fastify's `inject` and checks how it limits sign-ins,
 * password recoveries, open sessions and one-time passwords. `start` builds a server that reads
 * its time from the shared `clock` and drops delivered codes into `codes`; a test gets past a
 * window by adding to `clock`, so nothing waits in real time. Sign-ins and guesses are awaited one
 * after another, because the expected status depends on how many came before. `afterEach` closes
 * the server and resets the shared state, so each test starts counting from zero.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type BuildOptions, type DemoServer } from './app';

/**
 * A fixed starting instant makes the waits exact numbers, such as 900 s, whatever the speed of the
 * test run.
 */
const NOW = Date.parse('2024-05-01T10:00:00Z');
let clock = NOW;
let app: DemoServer | undefined;
const codes: string[] = [];

// The array is emptied in place because it is a constant that the delivery callback keeps pushing
// into. `app?.` covers a test that failed before its server was built.
afterEach(async () => {
  await app?.close();
  app = undefined;
  clock = NOW;
  codes.length = 0;
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * Stores the server in `app` so that `afterEach` can close it even when an assertion throws.
 * `build` is spread last, so a test's own values win over the ones set here.
 */
async function start(build: BuildOptions = {}): Promise<DemoServer> {
  app = await buildServer({
    fleetSize: 20,
    seed: 42,
    // A function rather than the number itself: the server sees each later change of `clock`.
    clock: () => clock,
    // Picks the six digits that stand between ": " and a space. A message of another shape pushes
    // an empty string, so the length of `codes` still equals the number of messages delivered.
    otpDelivery: (m) => codes.push(/: (\d{6}) /.exec(m)?.[1] ?? ''),
    ...build,
  });
  return app;
}

const post = (a: DemoServer, url: string, form: Record<string, string>, token?: string) =>
  a.inject({ method: 'POST', url, headers: { ...FORM, ...(token ? { authorization: `Bearer ${token}` } : {}) }, payload: new URLSearchParams(form).toString() });

/**
 * `remoteAddress` is the client address that `inject` simulates; the limits per address are tested
 * by varying it.
 */
const login = (a: DemoServer, username: string, password: string, remoteAddress = '127.0.0.1') =>
  a.inject({ method: 'POST', url: '/api/auth/login', remoteAddress, headers: FORM, payload: new URLSearchParams({ username, password, app: 'app_mirvel' }).toString() });

const from = (a: DemoServer, remoteAddress: string, url: string, form: Record<string, string>) =>
  a.inject({ method: 'POST', url, remoteAddress, headers: FORM, payload: new URLSearchParams(form).toString() });

describe('sign-in throttle', () => {
  it('a few wrong passwords answer at once, then the user name waits longer each time; a 429 says how long', async () => {
    const a = await start();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await login(a, 'demo', `guess-${i}`)).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401]);
    // Even the right password is not checked while the name waits.
    const refused = await login(a, 'demo', 'demo');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual([{ success: false, description: 'Too many attempts, try again later', httpResponse: 429 }]);
    // The clock has not moved since the fifth failure, so the whole first wait of 1 s is still
    // ahead.
    expect(refused.headers['retry-after']).toBe('1');

    // Waits double: 1 s, then 2 s, then 4 s.
    clock += 1000;
    // The wait is over, so this password is checked again; being the sixth failure, it starts the
    // wait of 2 s.
    expect((await login(a, 'demo', 'guess-6')).statusCode).toBe(401);
    // 1999 ms is one short of the wait and still refused; the next millisecond opens it. That also
    // shows that the refused try in between did not prolong the wait.
    clock += 1999;
    expect((await login(a, 'demo', 'demo')).statusCode).toBe(429);
    clock += 1;
    expect((await login(a, 'demo', 'guess-7')).statusCode).toBe(401);
    expect((await login(a, 'demo', 'demo')).headers['retry-after']).toBe('4');
  });

  it('the right password once the wait is over signs in and clears the count', async () => {
    const a = await start();
    // Five tries are checked and fail; the sixth meets the wait and gets a 429. It adds nothing to
    // the count, so 1000 ms is still enough below.
    for (let i = 0; i < 6; i++) await login(a, 'demo', 'wrong');
    clock += 1000;
    expect((await login(a, 'demo', 'demo')).statusCode).toBe(200);
    // Five plain 401s prove that the count restarted. Had the old five failures been kept, the
    // first wrong password here would have started a new wait and the second would have got a 429.
    for (let i = 0; i < 5; i++) expect((await login(a, 'demo', 'wrong')).statusCode).toBe(401);
  });

  // Each row holds a label for the title, the request to make and its expected status. Both run
  // after the name "demo" has been put into its wait.
  it.each([
    ['another user name signs in', (a: DemoServer) => login(a, 'operatore', 'demo'), 200],
    ['the same name waits in the second sign-in too', (a: DemoServer) => post(a, '/api/auth/loginByPass', { username: 'demo', password: 'demo', usernameByPass: 'operatore' }), 429],
  ] as const)('the throttle is per user name: %s', async (_case, attempt, status) => {
    const a = await start();
    for (let i = 0; i < 6; i++) await login(a, 'demo', 'wrong');
    expect((await attempt(a)).statusCode).toBe(status);
  });

  it('guessing the support password through the second sign-in is slowed the same way', async () => {
    const a = await start();
    // The failures are held against the name whose password is guessed, "supporto", not against
    // the account to be entered. The clock stands still, so the right password below falls into
    // the wait.
    for (let i = 0; i < 6; i++) await post(a, '/api/auth/loginByPass', { username: 'supporto', password: `g${i}`, usernameByPass: 'demo' });
    expect((await post(a, '/api/auth/loginByPass', { username: 'supporto', password: 'demo', usernameByPass: 'demo' })).statusCode).toBe(429);
  });

  it('refusals of a right password (disabled, expired account) do not count as guesses', async () => {
    const a = await start();
    // Ten is twice the number of failures that starts a wait; if these refusals counted, the sixth
    // would already be a 429.
    for (let i = 0; i < 10; i++) expect((await login(a, 'disabilitato', 'demo')).statusCode).toBe(401);
    expect((await login(a, 'disabilitato', 'wrong')).statusCode).toBe(401);
  });

  it('failures are forgotten after a quiet while', async () => {
    const a = await start();
    for (let i = 0; i < 5; i++) await login(a, 'demo', 'wrong');
    // Far longer than the 1 s wait: what is tested is that the count itself is gone. With the five
    // failures remembered, the second try below would be a 429.
    clock += 15 * 60_000;
    for (let i = 0; i < 5; i++) expect((await login(a, 'demo', 'wrong')).statusCode).toBe(401);
  });
});

describe('limits per client address', () => {
  it('wrong passwords from one address count across user names; another address is not held back', async () => {
    const a = await start();
    const statuses: number[] = [];
    // A different name each time: the per-name throttle never starts.
    for (let i = 0; i < 31; i++) statuses.push((await login(a, `name-${i}`, 'guess', '10.1.1.1')).statusCode);
    expect(statuses.slice(0, 30).every((s) => s === 401)).toBe(true);
    const refused = await login(a, 'name-31', 'guess', '10.1.1.1');
    expect(refused.statusCode).toBe(429);
    // The full window of 900 s, since the clock has not moved since the first failure.
    expect(refused.headers['retry-after']).toBe(String(15 * 60));
    // Index 30 is the 31st try: thirty failures are answered with 401 and the next one is refused.
    expect(statuses[30]).toBe(429);
    // Not even the right password is checked from there; the second sign-in shares the count.
    expect((await login(a, 'demo', 'demo', '10.1.1.1')).statusCode).toBe(429);
    expect((await from(a, '10.1.1.1', '/api/auth/loginByPass', { username: 'supporto', password: 'demo', usernameByPass: 'demo' })).statusCode).toBe(429);
    // The name "demo" has no failures of its own, so from another address it signs in at once.
    expect((await login(a, 'demo', 'demo', '10.2.2.2')).statusCode).toBe(200);
    clock += 15 * 60_000;
    expect((await login(a, 'demo', 'demo', '10.1.1.1')).statusCode).toBe(200);
  });

  it('right passwords do not count: an office behind one address signs in all day', async () => {
    const a = await start();
    // Forty is above the thirty failures allowed per address, so counting successes would break
    // this loop.
    for (let i = 0; i < 40; i++) expect((await login(a, 'demo', 'demo', '10.1.1.1')).statusCode).toBe(200);
  });

  it('wrong second sign-ins from one address count too', async () => {
    // The lowered cap keeps the loop short. The names differ, so the throttle per name stays out
    // of it, and the refusal then comes through the first sign-in, which shares the count.
    const a = await start({ authLimits: { failuresPerAddress: 3 } });
    for (let i = 0; i < 3; i++) {
      expect((await from(a, '10.1.1.1', '/api/auth/loginByPass', { username: `x${i}`, password: 'g', usernameByPass: 'demo' })).statusCode).toBe(401);
    }
    expect((await login(a, 'demo', 'demo', '10.1.1.1')).statusCode).toBe(429);
  });

  it('password recovery is limited per address and per user name; a 429 says how long', async () => {
    const a = await start();
    const recover = (username: string, address: string) => from(a, address, '/api/auth/passwordRecovery', { username });
    // One name: three e-mails in the window, from any address.
    for (const address of ['10.1.1.1', '10.2.2.2', '10.3.3.3']) expect((await recover('demo', address)).statusCode).toBe(200);
    // A fourth address that has sent nothing yet, so this refusal can come only from the limit on
    // the name.
    const name = await recover('demo', '10.4.4.4');
    expect(name.statusCode).toBe(429);
    expect(name.headers['retry-after']).toBe(String(15 * 60));
    // One address: ten requests in the window, whatever the names.
    for (let i = 0; i < 9; i++) expect((await recover(`someone-${i}`, '10.1.1.1')).statusCode).toBe(200);
    expect((await recover('someone-else', '10.1.1.1')).statusCode).toBe(429);
    expect((await recover('someone-else', '10.5.5.5')).statusCode).toBe(200);
    clock += 15 * 60_000;
    expect((await recover('demo', '10.1.1.1')).statusCode).toBe(200);
  });
});

describe('open sessions', () => {
  it('a user keeps at most the cap of sessions: a new one closes the oldest; expired ones are dropped', async () => {
    const a = await start({ authLimits: { maxSessionsPerUser: 3 }, tokenTtlSeconds: 60 });
    const tokens: string[] = [];
    // The clock stands still, so the four sessions open at the same instant, and the oldest is the
    // one that signed in first.
    for (let i = 0; i < 4; i++) tokens.push((await login(a, 'demo', 'demo')).json<{ token: string }>().token);
    const alive = async (t: string) => (await a.inject({ method: 'GET', url: '/api/company/company', headers: { authorization: `Bearer ${t}` } })).statusCode;
    expect(await Promise.all(tokens.map(alive))).toEqual([401, 200, 200, 200]);
    const demoId = a.demo.fleet.users.find((u) => u.username === 'demo')!.id;
    expect(a.demo.auth.openSessions(demoId)).toBe(3);
    // Another user's sessions are not touched.
    const other = (await login(a, 'operatore', 'demo')).json<{ token: string }>().token;
    expect(await alive(other)).toBe(200);

    // One second past the token lifetime of 60 s set above.
    clock += 61_000;
    expect(a.demo.auth.openSessions(demoId)).toBe(0);
    expect(await alive(tokens[3]!)).toBe(401);
  });
});

describe('one-time passwords', () => {
  // Signs in as the admin and picks a vehicle with `security` set and a `dout_1` output. `ask` and
  // `guess` share one token, because a code can be confirmed only by the session that asked for
  // it.
  async function adminWithVehicle(a: DemoServer) {
    const token = (await login(a, 'demo', 'demo')).json<{ token: string }>().token;
    const v = a.demo.fleet.vehicles.find((x) => x.security && x.configs.some((c) => c.descFlespi === 'dout_1'))!;
    const ask = () => post(a, '/api/deviceCommands/sendCommandDeviceOTP', { plate: v.plate, commandDesc: 'dout_1_1' }, token);
    const guess = (code: string) => post(a, '/api/auth/validateServiceOTP', { otp_code: code }, token);
    return { ask, guess };
  }

  // Gives a code sure to differ from the real one, even when random digits happen to be 000000.
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  it('asking again does not buy more guesses: wrong codes count across codes, then the user waits', async () => {
    const a = await start();
    const { ask, guess } = await adminWithVehicle(a);
    const answers: number[] = [];
    // Request, three wrong guesses, request again: the cycle an attacker would repeat.
    for (let round = 0; round < 4; round++) {
      // Four requests stay under the five codes allowed per window, so the 429 to the fifth
      // request below comes from the wrong guesses, not from the cap on codes.
      expect((await ask()).statusCode).toBe(200);
      // A wrong code within the limits still answers 200; the refusal is in the body, as
      // `otp_validate: false`.
      for (let i = 0; i < 3; i++) answers.push((await guess(wrongFor(codes.at(-1)!))).statusCode);
    }
    // Ten wrong codes in the window: the tenth and later are refused with a 429.
    expect(answers.slice(0, 9).every((s) => s === 200)).toBe(true);
    expect(answers.slice(10)).toEqual([429, 429]);
    expect((await ask()).statusCode).toBe(429);
    // Even the right code is not checked while the window is used up.
    expect((await guess(codes.at(-1)!)).statusCode).toBe(429);

    clock += 15 * 60_000;
    expect((await ask()).statusCode).toBe(200);
    expect((await guess(codes.at(-1)!)).json()).toMatchObject({ success: true, result: { otp_validate: true } });
  });

  it('codes per window are capped; a 429 says when to ask again', async () => {
    const a = await start();
    const { ask } = await adminWithVehicle(a);
    for (let i = 0; i < 5; i++) expect((await ask()).statusCode).toBe(200);
    clock += 5 * 60_000;
    const refused = await ask();
    expect(refused.statusCode).toBe(429);
    // The window of 15 minutes runs from the first request; 5 have passed, so 10 remain.
    expect(refused.headers['retry-after']).toBe(String(10 * 60));
    // The refused request delivered no code.
    expect(codes).toHaveLength(5);
  });

  it('a code belongs to the session that asked and to its command and plate: another session asking for another command changes nothing of it', async () => {
    // With one fixed code both sessions hold the same digits, so only the session can tell the two
    // requests apart.
    const a = await start({ otpFixedCode: '424242' });
    const phone = (await login(a, 'demo', 'demo')).json<{ token: string }>().token;
    const other = (await login(a, 'demo', 'demo')).json<{ token: string }>().token;
    const [first, second] = a.demo.fleet.vehicles.filter((x) => x.security && x.configs.some((c) => c.descFlespi === 'dout_1'));
    expect(first).toBeDefined();
    expect(second).toBeDefined();
    const ask = (token: string, plate: string, commandDesc: string) => post(a, '/api/deviceCommands/sendCommandDeviceOTP', { plate, commandDesc }, token);
    const confirm = (token: string) => post(a, '/api/auth/validateServiceOTP', { otp_code: '424242' }, token);

    expect((await ask(phone, first!.plate, 'dout_1_1')).statusCode).toBe(200);
    expect((await ask(other, second!.plate, 'dout_1_0')).statusCode).toBe(200);
    // The first phone's code confirms what the first phone asked for, on its vehicle.
    expect((await confirm(phone)).json()).toMatchObject({ result: { otp_validate: true, command: 'dout_1_1', plate: first!.plate } });
    // Reads the simulated vehicle directly: confirming `dout_1_1` has switched its first output
    // on.
    expect(first!.outputs[0]).toBe(true);
    expect((await confirm(other)).json()).toMatchObject({ result: { otp_validate: true, command: 'dout_1_0', plate: second!.plate } });
    // Each code was used once.
    expect((await confirm(phone)).json()).toMatchObject({ result: { otp_validate: false } });
  });

  it('a right code within the limits still confirms the command', async () => {
    const a = await start();
    const { ask, guess } = await adminWithVehicle(a);
    await ask();
    // One wrong guess is within the three attempts a code allows by default, so the same code
    // still works next.
    expect((await guess(wrongFor(codes.at(-1)!))).json()).toMatchObject({ result: { otp_validate: false } });
    expect((await guess(codes.at(-1)!)).json()).toMatchObject({ result: { otp_validate: true } });
  });
});
