/*
 * Builds a demo server in-process and checks when POST /__demo/clock may move the fleet's time.
 * Each test puts its own server in the shared `app`, which the afterEach hook closes. Movement is
 * judged from outside, by comparing last-telemetry rows read before and after the clock call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type DemoServer } from './app';

let app: DemoServer | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const FROZEN = Date.UTC(2026, 0, 14, 10);

/**
 * Signs in on each call and gives every row as JSON text, so rows compare by content with `!==`.
 */
async function lastTelemetry(a: DemoServer): Promise<string[]> {
  const admin = a.demo.fleet.users.find((u) => u.role === 'admin')!;
  const login = await a.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: `username=${admin.username}&password=${a.demo.options.demoPassword}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const { token } = login.json<{ token: string }>();
  const res = await a.inject({ method: 'GET', url: '/api/telemetry/vehiclesLastTelemetry', headers: { authorization: `Bearer ${token}` } });
  return res.json<unknown[]>().map((t) => JSON.stringify(t));
}

describe('the clock control', () => {
  it('moves a frozen fleet on by the time asked, and only then', async () => {
    app = await buildServer({ fleetSize: 200, frozenTime: FROZEN, otpDelivery: () => {} });
    const first = await lastTelemetry(app);
    // Rules out wall time as the cause of the change seen below.
    expect(await lastTelemetry(app)).toEqual(first);
    const res = await app.inject({ method: 'POST', url: '/__demo/clock', payload: { advanceMs: 60_000 } });
    expect(res.json()).toEqual({ nowMs: FROZEN + 60_000 });
    const moved = await lastTelemetry(app);
    expect(moved.filter((t, i) => t !== first[i]).length).toBeGreaterThan(0);
  });

  it.each([
    ['another machine', { remoteAddress: '10.0.0.5', payload: { advanceMs: 1000 } }, 403],
    ['a negative time', { payload: { advanceMs: -1 } }, 400],
    ['a fraction', { payload: { advanceMs: 1.5 } }, 400],
    ['no body', { payload: {} }, 400],
  ] as const)('refuses %s', async (_name, request, status) => {
    app = await buildServer({ fleetSize: 5, frozenTime: FROZEN, otpDelivery: () => {} });
    // Cases without `remoteAddress` come from inject's default loopback address, so their 400 is
    // about the payload.
    expect((await app.inject({ method: 'POST', url: '/__demo/clock', ...request })).statusCode).toBe(status);
  });

  it('refuses to move a real-time clock', async () => {
    // Without `frozenTime`, a valid step is refused with 409 because of the clock.
    app = await buildServer({ fleetSize: 5, otpDelivery: () => {} });
    expect((await app.inject({ method: 'POST', url: '/__demo/clock', payload: { advanceMs: 1000 } })).statusCode).toBe(409);
  });
});
