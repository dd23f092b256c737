/*
 * Checks the properties other code relies on in a generated fleet: the same seed gives the same
 * plates, identifiers are unique at full size, one vehicle lacks a position, and positions move
 * smoothly. The last test measures a whole telemetry answer for 10,000 vehicles through the
 * server. A fixed `NOW` keeps the records and positions repeatable.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { buildFleet } from './fleet';
import { stateAt } from './motion';
import { lastTelemetryJson } from './wire';

const NOW = Date.parse('2024-05-01T10:00:00Z');

describe('simulated fleet', () => {
  it('is the same for the same seed and differs for another', () => {
    const plates = (seed: number) => buildFleet(seed, 40, NOW).vehicles.map((v) => v.plate);
    expect(plates(1)).toEqual(plates(1));
    expect(plates(1)).not.toEqual(plates(2));
  });

  it('has unique plates and driver cards at full size', () => {
    const f = buildFleet(42, 10_000, NOW);
    expect(new Set(f.vehicles.map((v) => v.plate)).size).toBe(10_000);
    // One placeholder driver has an empty card id, which is no identifier and is left out of the
    // count.
    const cards = f.drivers.map((d) => d.cardId).filter((c) => c !== '');
    expect(new Set(cards).size).toBe(cards.length);
  });

  it('has one vehicle that reports its last telemetry without a position', () => {
    const f = buildFleet(42, 60, NOW);
    // The round trip through JSON drops undefined keys, so the test sees the record as a client
    // would. A silent vehicle yields null and is filtered out next.
    const answers = f.vehicles.map((v) => JSON.parse(JSON.stringify(lastTelemetryJson(v, NOW / 1000))) as Record<string, unknown> | null);
    const unplaced = answers.filter((j) => j !== null && j['position_latitude'] === undefined && j['position_longitude'] === undefined);
    expect(unplaced).toHaveLength(1);
    expect(unplaced[0]!['position_valid']).toBe(false);
  });

  it('keeps moving vehicles on their road, with continuous positions', () => {
    const f = buildFleet(42, 60, NOW);
    const v = f.vehicles.find((x) => x.profile === 'driving' && x.kind.road === 'city')!;
    const t = NOW / 1000;
    for (let k = 0; k < 200; k++) {
      const a = stateAt(v, t + k * 30);
      const b = stateAt(v, t + k * 30 + 30);
      // At most about a kilometre in 30 s, never a jump across the map.
      expect(Math.abs(a.lat - b.lat) + Math.abs(a.lng - b.lng)).toBeLessThan(0.02);
      expect(a.lat).toBeGreaterThan(36);
      expect(a.lat).toBeLessThan(47.5);
    }
  });

  it('answers the last telemetry of 10,000 vehicles in reasonable time', async () => {
    const app = await buildServer({ fleetSize: 10_000, clock: () => NOW, otpDelivery: () => {} });
    try {
      const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: 'username=demo&password=demo', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      const token = login.json().token as string;
      // The clock starts after the login, so only the telemetry request is measured.
      const t0 = performance.now();
      const res = await app.inject({ method: 'GET', url: '/api/telemetry/vehiclesLastTelemetry?reverseGeocoding=1&allFields=1', headers: { authorization: `Bearer ${token}` } });
      const took = performance.now() - t0;
      expect(res.statusCode).toBe(200);
      // Silent vehicles have no record. They are drawn with weight 2 in 100, so roughly 200 of the
      // 10,000 may be absent; 9,000 leaves ample room.
      expect((res.json() as unknown[]).length).toBeGreaterThan(9_000);
      expect(took).toBeLessThan(5_000);
    } finally {
      await app.close();
    }
  }, 60_000);
});
