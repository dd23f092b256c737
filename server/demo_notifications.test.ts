/*
 * Checks the demo server's notification list and the /__demo/notifications endpoint that adds to
 * it while the server runs. A test builds its own five-vehicle server in the shared `app`, and the
 * hook after it closes that server, so nothing raised in one test reaches the next. The tests that
 * POST read the list through `listed` before and after, which shows that a refused request also
 * leaves the list unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type DemoServer } from './app';

let app: DemoServer | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Logs in anew on each call and reads the list with the fresh token, so a test can call it
 * repeatedly without keeping a session.
 */
async function listed(a: DemoServer): Promise<{ id: number; status: string; type: string; desc: string; time: string | null }[]> {
  const login = await a.inject({ method: 'POST', url: '/api/auth/login', payload: 'username=demo&password=demo&app=app_mirvel', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  const token = (login.json() as { token: string }).token;
  const res = await a.inject({ method: 'GET', url: '/api/notifications/list', headers: { authorization: `Bearer ${token}` } });
  return (res.json() as { result: never[] }).result;
}

describe('demo notifications', () => {
  it('the fleet holds one notification without a time', async () => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    const untimed = (await listed(app)).filter((n) => n.time === null);
    expect(untimed).toHaveLength(1);
    expect(untimed[0]).toMatchObject({ status: 'a', type: 'maintenance' });
  });

  it('a new notification raised from this machine is listed, unread, with the next id and the current time', async () => {
    // The fixed clock makes the expected time exact. Months count from 0 in Date.UTC, so 0 is
    // January and the result is 2026-01-02T03:04:05.
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {}, clock: () => Date.UTC(2026, 0, 2, 3, 4, 5) });
    const before = await listed(app);
    const res = await app.inject({ method: 'POST', url: '/__demo/notifications', remoteAddress: '127.0.0.1', payload: { type: 'temperature', desc: 'Cella a 12 °C' } });
    expect(res.statusCode).toBe(201);
    const { id } = res.json() as { id: number };
    // Compares with the highest id, not the last element's, so the test does not depend on the
    // order of the list.
    expect(id).toBe(Math.max(...before.map((n) => n.id)) + 1);
    const added = (await listed(app)).find((n) => n.id === id);
    expect(added).toMatchObject({ status: 'a', type: 'temperature', desc: 'Cella a 12 °C', time: '2026-01-02T03:04:05.000Z' });
  });

  it.each([
    ['a form', 415, { 'content-type': 'application/x-www-form-urlencoded' }, 'type=temperature'],
    ['a plain text', 415, { 'content-type': 'text/plain' }, '{"type":"temperature"}'],
    ['no body and no type', 415, {}, undefined],
    ['JSON sent to another site\'s name', 403, { 'content-type': 'application/json', host: 'evil.example' }, '{}'],
    ['JSON', 201, { 'content-type': 'application/json; charset=utf-8' }, '{}'],
  ] as const)('%s: %d (a page of another site can send the others unasked)', async (_label, status, headers, payload) => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    const count = (await listed(app)).length;
    // Leaves the payload key out entirely for the row without a body.
    const res = await app.inject({ method: 'POST', url: '/__demo/notifications', remoteAddress: '127.0.0.1', headers, ...(payload !== undefined ? { payload } : {}) });
    expect(res.statusCode).toBe(status);
    expect((await listed(app)).length).toBe(count + (status === 201 ? 1 : 0));
  });

  // The 403 rows send `{}`, which a local caller may send, so only the address can refuse them.
  // The ::1 rows pass the address check and fail on the payload.
  it.each([
    ['10.0.0.5', {}, 403],
    ['::ffff:192.168.1.9', {}, 403],
    ['::1', { type: 'news' }, 400],
    ['::1', { desc: 5 }, 400],
    ['::1', { plate: 'X' }, 400],
    ['::1', [], 400],
  ] as const)('from %s with %j: %d, nothing raised', async (remoteAddress, payload, status) => {
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    const count = (await listed(app)).length;
    const res = await app.inject({ method: 'POST', url: '/__demo/notifications', remoteAddress, payload: payload as object });
    expect(res.statusCode).toBe(status);
    expect((await listed(app)).length).toBe(count);
  });
});
