/**
 * A synthetic path answer as the server sends it: every field of a point filled, the points along
 * a random drive (small steps, as a vehicle reports every 30 seconds), ignition and driver events
 * among them, and 200 legs. Shared by the path benchmarks in Node and in the browser.
 */
import { VehicleTelemetryEntity } from '../src/domain/model/api/vehicle_telemetry_with_summaries_entity';
import { seededRandom } from './bench_kit';

export function pathAnswer(count: number, seed: number): { text: string; legs: unknown[] } {
  const random = seededRandom(seed);
  let lat = 45;
  let lng = 9;
  let heading = random() * Math.PI * 2;

  /** One point: measurements as JSON numbers, "status" as a text of digits. */
  const point = (i: number): Record<string, unknown> => {
    const at = new Date(Date.UTC(2024, 4, 1, 0, 0, 0) + i * 30_000).toISOString();
    const out: Record<string, unknown> = {};
    for (const info of VehicleTelemetryEntity.fields) {
      const label = info.kind.label;
      if (label === 'a boolean') out[info.key] = random() < 0.5;
      else if (label.startsWith('an ISO')) out[info.key] = at;
      else if (label === 'an integer') out[info.key] = i % 7;
      else if (label === 'a number') out[info.key] = random() < 0.3 ? Math.round(random() * 100) : Math.round(random() * 100000) / 100;
      else out[info.key] = `t${i % 100}`;
    }
    heading += (random() - 0.5) * 3;
    lat += Math.cos(heading) * 0.004;
    lng += Math.sin(heading) * 0.005;
    out['status'] = String(i % 5);
    out['event_enum'] = i % 50 === 0 ? 239 : i % 70 === 0 ? 184 : 1;
    out['tacho_driver_work_state_enum_1'] = i % 3 === 0 ? 'drive' : 'driver available';
    out['position_latitude'] = lat;
    out['position_longitude'] = lng;
    out['position_direction'] = Math.round(((heading * 180) / Math.PI + 360) % 360);
    return out;
  };

  const summaries = {
    numRows: count, firstDate: '2024-05-01T00:00:00', firstDateIndex: 0, firstLat: 45.1, firstLng: 9.1,
    lastDate: '2024-05-18T08:39:30', lastDateIndex: count - 1, lastLat: 45.9, lastLng: 9.9, distance: 12345.5, duration: 1_500_000,
  };
  const tacho = { driver1: { drive: 1, rest: 2, work: 3, 'driver available': 4, availability: 5, notDefined: 6, other: 7 } };
  const points = Array.from({ length: count }, (_, i) => point(i));
  const step = Math.max(1, Math.floor(count / 200));
  const legs = Array.from({ length: Math.min(200, count) }, (_, i) => ({
    start: points[i * step],
    end: points[Math.min(count - 1, i * step + step - 1)],
    summaries,
    tachoSummaries: tacho,
    pause: 600,
  }));
  return { text: JSON.stringify({ telemetry: points, summaries, tachoSummaries: tacho, legs }), legs };
}
