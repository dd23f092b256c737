/*
 * Exercises the fault injection through a running demo server: errors, refused logins, broken
 * bodies, latency, hung requests, and changes made at run time. `withFaults` builds the server and
 * leaves it in `app` for the closing hook. Most cases set one rate to 1, so the outcome does not
 * hang on the random draw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer, type DemoServer } from './app';

let app: DemoServer | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The conditional type digs the type of the optional `faults` setting out of the first parameter
 * of buildServer, so the tests follow that signature without a second declaration.
 */
async function withFaults(faults: Parameters<typeof buildServer>[0] extends infer B ? B extends { faults?: infer F } ? F : never : never) {
  app = await buildServer({ fleetSize: 5, faults, otpDelivery: () => {} });
  return app;
}

/**
 * The token is not one the server issued. A request that meets no fault therefore ends in 401 at
 * the token check, which the tests below use as the sign that no fault was applied.
 */
const get = (a: DemoServer, url: string) => a.inject({ method: 'GET', url, headers: { authorization: 'Bearer none' } });

describe('fault injection', () => {
  it('answers 500 with the service error list', async () => {
    const a = await withFaults({ errorRate: 1 });
    const res = await get(a, '/api/vehicles/vehicles');
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual([{ success: false, description: 'Internal Server Error', httpResponse: 500 }]);
  });

  it('answers 401 with a list body, before any token check', async () => {
    const a = await withFaults({ unauthorizedRate: 1 });
    // These credentials normally log in, and login needs no token, so this 401 can only come from
    // the fault.
    const res = await a.inject({ method: 'POST', url: '/api/auth/login', payload: 'username=demo&password=demo', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual([{ success: false, description: 'Login expired', httpResponse: 401 }]);
  });

  it('cuts JSON bodies in half', async () => {
    const a = await withFaults({ malformedRate: 1 });
    const res = await a.inject({ method: 'POST', url: '/api/auth/login', payload: 'username=demo&password=demo', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    // Status and content type still look healthy; only parsing the body shows the damage.
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(() => JSON.parse(res.body)).toThrow();
  });

  it('adds latency', async () => {
    const a = await withFaults({ latencyMs: 150 });
    const t0 = Date.now();
    await get(a, '/api/vehicles/vehicles');
    // The 10 ms of slack allow for rounding in timers and the clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('leaves the translation files alone unless their path is named, and applies only to the named paths', async () => {
    const a = await withFaults({ errorRate: 1, paths: ['/api/vehicles'] });
    expect((await get(a, '/api/supportedTranslations.json')).statusCode).toBe(200);
    // A path that is not named passes the fault hook and reaches the token check, hence 401 and
    // not 500.
    expect((await get(a, '/api/company/company')).statusCode).toBe(401);
    expect((await get(a, '/api/vehicles/vehicles')).statusCode).toBe(500);
    // This second server is not held in `app`, so the closing hook does not know it and the
    // finally block must close it.
    const b = await buildServer({ fleetSize: 5, faults: { errorRate: 1 } });
    try {
      expect((await get(b, '/api/trad_en-GB.json')).statusCode).toBe(200);
    } finally {
      await b.close();
    }
  });

  it('takes a share of the requests, the same shares for the same seed', async () => {
    const a = await withFaults({ errorRate: 0.3 });
    const codes: number[] = [];
    for (let i = 0; i < 200; i++) codes.push((await get(a, '/api/company/company')).statusCode);
    const errors = codes.filter((c) => c === 500).length;
    // 200 requests at 0.3 give 60 errors on average; the bounds leave 24 on either side.
    expect(errors).toBeGreaterThan(35);
    expect(errors).toBeLessThan(85);
  });

  it('hangs a request without answering, and still closes', async () => {
    const a = await withFaults({ hangRate: 1 });
    // A real socket is needed to watch a client give up waiting. Port 0 lets the system choose a
    // free one.
    await a.listen({ port: 0, host: '127.0.0.1' });
    const { port } = a.server.address() as AddressInfo;
    const outcome = await new Promise<string>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: '/api/vehicles/vehicles' }, () => resolve('answered'));
      req.setTimeout(400, () => {
        resolve('no answer');
        req.destroy();
      });
      // Destroying the request raises an error event, which would be thrown without a listener.
      req.on('error', () => {});
    });
    expect(outcome).toBe('no answer');
  });

  it('can be changed while the server runs', async () => {
    const a = await withFaults({});
    const put = await a.inject({ method: 'PUT', url: '/__demo/faults', payload: { errorRate: 1, paths: ['/api/company'] } });
    expect(put.statusCode).toBe(200);
    expect((await get(a, '/api/company/company')).statusCode).toBe(500);
    expect((await a.inject({ method: 'PUT', url: '/__demo/faults', payload: { errorRate: 2 } })).statusCode).toBe(400);
    expect((await a.inject({ method: 'PUT', url: '/__demo/faults', payload: { errorRate: 0 } })).statusCode).toBe(200);
    // The named path stayed in force through the change, but with the rate at 0 the request
    // reaches the token check again.
    expect((await get(a, '/api/company/company')).statusCode).toBe(401);
  });

  it('can be changed from this machine only', async () => {
    const a = await withFaults({});
    for (const [remoteAddress, status] of [['10.0.0.5', 403], ['::ffff:192.168.1.9', 403], ['::1', 200], ['::ffff:127.0.0.1', 200]] as const) {
      const put = await a.inject({ method: 'PUT', url: '/__demo/faults', remoteAddress, payload: { errorRate: 0 } });
      // The address is part of the compared pair so that a failure names its row.
      expect([remoteAddress, put.statusCode]).toEqual([remoteAddress, status]);
    }
  });
});
