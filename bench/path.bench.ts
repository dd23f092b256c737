/**
 * Path over an interval: answer text -> wire records -> domain path for 50,000 points, as a ratio
 * to plain JSON.parse of the same text.
 *
 *   npx tsx bench/path.bench.ts
 */
import { parseJson } from '../src/domain/value';
import { VehicleTelemetryWithSummariesEntity, VehicleTelemetryEntity } from '../src/domain/model/api/vehicle_telemetry_with_summaries_entity';
import { NetWorkMapper } from '../src/network/network_mapper';
import { Logger } from '../src/utils/logger';
import { measure, seededRandom } from './bench_kit';
import { installBuildRecordSetters } from './record_setters';

// Records built as in the web build, whose policy forbids code made at run time.
await installBuildRecordSetters();

const POINTS = 50_000;

const random = seededRandom(7);

/** One point as the server sends it: measurements as JSON numbers, "status" as a text of digits. */
function point(i: number): Record<string, unknown> {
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
  out['status'] = String(i % 5);
  out['event_enum'] = i % 50 === 0 ? 239 : i % 70 === 0 ? 184 : 1;
  out['tacho_driver_work_state_enum_1'] = i % 3 === 0 ? 'drive' : 'driver available';
  out['position_latitude'] = 45 + random();
  out['position_longitude'] = 9 + random();
  return out;
}

const summaries = {
  numRows: POINTS, firstDate: '2024-05-01T00:00:00', firstDateIndex: 0, firstLat: 45.1, firstLng: 9.1,
  lastDate: '2024-05-18T08:39:30', lastDateIndex: POINTS - 1, lastLat: 45.9, lastLng: 9.9, distance: 12345.5, duration: 1_500_000,
};
const tacho = { driver1: { drive: 1, rest: 2, work: 3, 'driver available': 4, availability: 5, notDefined: 6, other: 7 } };
const points = Array.from({ length: POINTS }, (_, i) => point(i));
const legs = Array.from({ length: 200 }, (_, i) => ({ start: points[i * 250], end: points[i * 250 + 249], summaries, tachoSummaries: tacho, pause: 600 }));
const text = JSON.stringify({ telemetry: points, summaries, tachoSummaries: tacho, legs });

const mapper = new NetWorkMapper(new Logger('main'), (line) => {
  throw new Error(line);
});
const floor = await measure(() => JSON.parse(text), { runs: 5, warmup: 2 });
const road = await measure(() => mapper.toVehicleTelemetryWithSummaries(VehicleTelemetryWithSummariesEntity.fromJson(parseJson(text))), {
  runs: 5,
  warmup: 2,
});
const path = mapper.toVehicleTelemetryWithSummaries(VehicleTelemetryWithSummariesEntity.fromJson(parseJson(text)));
if (path?.telemetry?.length !== POINTS) throw new Error('the path did not map');

console.log(`path, ${POINTS} points and ${legs.length} legs; answer ${(text.length / 1e6).toFixed(1)} MB`);
console.log(
  `${'answer text -> wire records -> domain path'.padEnd(58)} ${road.toFixed(1).padStart(8)} ms   JSON.parse ${floor.toFixed(1).padStart(7)} ms   ratio ${(road / floor).toFixed(2)}x`,
);
