/**
 * Path over an interval: answer text -> wire records -> domain path for 50,000 points, as a ratio
 * to plain JSON.parse of the same text.
 *
 *   npx tsx bench/path.bench.ts
 */
import { parseJson } from '../src/domain/value';
import { VehicleTelemetryWithSummariesEntity } from '../src/domain/model/api/vehicle_telemetry_with_summaries_entity';
import { NetWorkMapper } from '../src/network/network_mapper';
import { Logger } from '../src/utils/logger';
import { measure } from './bench_kit';
import { pathAnswer } from './path_fixture';
import { installBuildRecordSetters } from './record_setters';

// Records built as in the web build, whose policy forbids code made at run time.
await installBuildRecordSetters();

const POINTS = 50_000;
const { text, legs } = pathAnswer(POINTS, 7);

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
