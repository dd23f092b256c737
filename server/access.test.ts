/*
 * Exercises the access rules of the fleet server through `inject`, so requests run the real
 * router, hooks and handlers without opening a port. Each test builds its own server into the
 * shared `app` variable and the afterEach hook closes it, so sessions and throttle counts do not
 * carry over. Requests that need a token get it from `signIn`. The groups go from the token check
 * by route, through the rights of single accounts and the answer to a failing handler, to the Host
 * check on the control endpoints.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type DemoServer } from './app';

let app: DemoServer | undefined;

// `app` is still undefined when buildServer itself throws, hence the optional call. Clearing it
// keeps a later failed build from closing the same server twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The status is asserted before the body is read, so a refused login fails here and not later as
 * an undefined token. The name goes into the form body unescaped, so it must hold no `&`, `+` or
 * `%`.
 */
async function signIn(a: DemoServer, username = 'demo'): Promise<string> {
  const res = await a.inject({ method: 'POST', url: '/api/auth/login', headers: FORM, payload: `username=${username}&password=demo` });
  expect(res.statusCode).toBe(200);
  return res.json<{ token: string }>().token;
}

describe('token check on the matched route', () => {
  // Spellings the router decodes to a route that wants a token.
  const protectedSpellings = [
    ['GET', '/%61pi/drivers/list'],
    ['GET', '/%61%70%69/drivers/list'],
    ['GET', '/api/%64rivers/list'],
    ['GET', '/api/drivers/lis%74'],
    ['GET', '/%61pi/drivers/list?fields=id,first_name&x=/api/'],
    ['GET', '/%61pi/users/users'],
    ['GET', '/%61pi/company/company'],
    ['GET', '/a%70i/vehicles/vehicles'],
    ['GET', '/%61pi/telemetry/vehiclesLastTelemetry'],
    ['GET', '/%61pi/deviceCommands/logsCommandDevice?plate=X'],
    ['PUT', '/%61pi/notifications/update?id=1&read=1'],
    ['POST', '/%61pi/deviceCommands/sendCommandDeviceOTP'],
    ['POST', '/%61pi/appMirvel/saveToken'],
  ] as const;

  // A path that matches no route skips the preHandler check and ends in 404. A 401 therefore shows
  // that the router decoded the spelling, found the route and refused the request before its
  // handler ran.
  it.each(protectedSpellings)('%s %s wants a token', async (method, url) => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    const res = await app.inject({ method, url, headers: FORM, ...(method === 'GET' ? {} : { payload: 'plate=X&commandDesc=dout_1_1&token=t' }) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual([{ success: false, description: 'Login expired', httpResponse: 401 }]);
  });

  it('the same encoded spellings answer with a live token (the router does decode them)', async () => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    const token = await signIn(app);
    for (const url of ['/%61pi/drivers/list', '/api/drivers/lis%74', '/%61pi/company/company']) {
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      // Pairing the URL with the status makes a failed assertion name the spelling that broke.
      expect([url, res.statusCode]).toEqual([url, 200]);
    }
    // This token was never issued, so the session lookup returns null; an expired one ends in the
    // same 401.
    const expired = await app.inject({ method: 'GET', url: '/%61pi/drivers/list', headers: { authorization: 'Bearer not-a-token' } });
    expect(expired.statusCode).toBe(401);
  });

  it.each([
    ['/api%2Fdrivers/list'],
    ['//api/drivers/list'],
    ['/API/drivers/list'],
    ['/api/drivers/list/'],
    ['/api/drivers/list%00'],
  ])('%s matches no route and gives no data', async (url) => {
    // The 404 relies on there being no staticRoot. With one, a spelling outside the not-found
    // handler's prefixes, such as /API/drivers/list, would get the app page with status 200.
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('first_name');
  });

  it.each([
    ['POST', '/%61pi/auth/login', 200],
    ['GET', '/%61pi/supportedTranslations.json', 200],
    ['GET', '/%61pi/trad_en-GB.json', 200],
    ['POST', '/api/auth/passwordRecovery', 200],
  ] as const)('public route %s %s answers without a token', async (method, url, status) => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    const res = await app.inject({ method, url, headers: FORM, ...(method === 'POST' ? { payload: 'username=demo&password=demo' } : {}) });
    expect(res.statusCode).toBe(status);
  });

  it('serves the app files without a token and falls back to the page for client routes only', async () => {
    // The files must exist before buildServer runs: it reads index.html for the page policy, and
    // with `wildcard: false` the static plugin registers routes for the files it finds at that
    // moment.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-static-'));
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(root, 'assets', 'main.js'), 'console.log(1)');
    try {
      app = await buildServer({ fleetSize: 5, staticRoot: root, otpDelivery: () => {} });
      const js = await app.inject({ method: 'GET', url: '/assets/main.js' });
      expect([js.statusCode, js.body]).toEqual([200, 'console.log(1)']);
      const page = await app.inject({ method: 'GET', url: '/loginByPass' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>app</title>');
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      expect((await app.inject({ method: 'GET', url: '/api/nothing/here' })).statusCode).toBe(404);
      // The public mark of the static files is set inside their own plugin scope, so this route
      // still wants a token when a static root is configured.
      expect((await app.inject({ method: 'GET', url: '/%61pi/drivers/list' })).statusCode).toBe(401);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('rights', () => {
  const DATA_ROUTES = [
    ['GET', '/api/users/users'],
    ['GET', '/api/drivers/list'],
    ['GET', '/api/vehicles/vehicles'],
    ['GET', '/api/telemetry/vehiclesLastTelemetry'],
    ['GET', '/api/company/company'],
    ['GET', '/api/notifications/list'],
    ['GET', '/api/subcompany/list'],
    ['GET', '/api/deviceCommands/logsCommandDevice?plate=X'],
  ] as const;

  it('the support account signed in alone reads no company data; its second sign-in opens the account as before', async () => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    // The login itself succeeds, but the session carries `noCompany`, and the preHandler hook
    // answers 403 before a handler can read the fleet.
    const alone = await signIn(app, 'supporto');
    for (const [method, url] of DATA_ROUTES) {
      const res = await app.inject({ method, url, headers: { authorization: `Bearer ${alone}` } });
      expect([url, res.statusCode]).toEqual([url, 403]);
      expect(res.body).not.toMatch(/first_name|fiscal|plate"/);
    }
    // No token goes along: username and password are the support account's, and usernameByPass
    // names the account to open. The new session takes that user's id and leaves `noCompany`
    // false, so the hook lets it through.
    const byPass = await app.inject({ method: 'POST', url: '/api/auth/loginByPass', headers: FORM, payload: 'username=supporto&password=demo&usernameByPass=demo' });
    const opened = byPass.json<{ token: string }>().token;
    expect((await app.inject({ method: 'GET', url: '/api/users/users', headers: { authorization: `Bearer ${opened}` } })).statusCode).toBe(200);
  });

  it.each([
    ['operatore', 403],
    ['ospite', 403],
    ['demo', 200],
  ])('the command log of a vehicle answers %s with %i', async (username, status) => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    const token = await signIn(app, username);
    // A plate from the built fleet, so a 403 cannot be put down to an unknown vehicle.
    const plate = app.demo.fleet.vehicles[0]!.plate;
    const res = await app.inject({ method: 'GET', url: `/api/deviceCommands/logsCommandDevice?plate=${plate}&limit=50`, headers: { authorization: `Bearer ${token}` } });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.body).not.toContain('command_config');
  });
});

describe('failures', () => {
  it('a failing route answers a plain 500 that carries nothing of the cause', async () => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    const token = await signIn(app);
    // Break the fleet under a route, as a programming error would.
    (app.demo.fleet as unknown as Record<string, unknown>).drivers = { secret: 'internal state' };
    const logged: unknown[] = [];
    const original = console.error;
    // The error handler reports a 500 through console.error, so the replacement both captures the
    // report and keeps it out of the test output. It is global, so the finally block must restore
    // it even when an assertion fails.
    console.error = (...args: unknown[]) => void logged.push(args);
    try {
      const res = await app.inject({ method: 'GET', url: '/api/drivers/list', headers: { authorization: `Bearer ${token}` } });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual([{ success: false, description: 'Internal Server Error', httpResponse: 500 }]);
    } finally {
      console.error = original;
    }
    // One entry is pushed per call, whatever its number of arguments, so this checks that the
    // cause was logged exactly once although the client saw none of it.
    expect(logged.length).toBe(1);
  });
});

describe('control endpoints', () => {
  // The accepted rows vary port, letter case, a trailing dot, the 127.x.x.x range and the
  // bracketed IPv6 form. The refused ones include names that merely begin with a loopback name or
  // address, so a prefix comparison would not pass.
  it.each([
    ['localhost:8080', 200],
    ['localhost', 200],
    ['LOCALHOST.:8080', 200],
    ['127.0.0.1:8103', 200],
    ['127.8.9.10', 200],
    ['[::1]:8080', 200],
    ['evil.example', 403],
    ['evil.example:8080', 403],
    ['localhost.evil.example', 403],
    ['127.0.0.1.nip.io', 403],
    ['10.0.0.5:8080', 403],
    ['[::2]:8080', 403],
    ['localhost:8080@evil', 403],
  ])('Host %j: %i', async (host, status) => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    // No Authorization header is sent and only the Host differs between the cases, so a 403 cannot
    // come from the support-account rule.
    for (const [method, url] of [['GET', '/__demo/faults'], ['GET', '/__demo/health'], ['PUT', '/__demo/faults'], ['POST', '/__demo/clock'], ['POST', '/__demo/notifications']] as const) {
      const res = await app.inject({ method, url, headers: { host }, ...(method === 'GET' ? {} : { payload: { latencyMs: 0, advanceMs: 0 } }) });
      // The clock answers 409 here (not frozen) or 400 (a setting it does not know): refused by Host only with 403.
      expect([method, url, res.statusCode === 403 ? 403 : 200]).toEqual([method, url, status]);
    }
  });
});
