/**
 * Last telemetry: the cost of the road from answer text to domain records, and of reading the
 * stored JSON form back, each as a ratio to plain JSON.parse of the same text.
 *
 *   npx tsx bench/last_telemetry.bench.ts
 */
import { parseJson } from '../src/domain/value';
import { VehicleLastTelemetry } from '../src/domain/model/vehicle_last_telemetry';
import { VehicleLastTelemetryEntity } from '../src/domain/model/api/vehicle_last_telemetry_entity';
import { NetWorkMapper } from '../src/network/network_mapper';
import { Logger } from '../src/utils/logger';
import { measure, seededRandom } from './bench_kit';
import { installBuildRecordSetters } from './record_setters';

// Records built as in the web build, whose policy forbids code made at run time.
await installBuildRecordSetters();

const COUNT = 10_000;

const random = seededRandom(42);
const decimal = (max: number, digits = 1) => (random() * max).toFixed(digits);

/** One answer element as the server sends it: measurements as number texts, flags, dates, {"v","t"}. */
function wireElement(i: number): Record<string, unknown> {
  const at = new Date(Date.UTC(2024, 4, 1, 8, 0, 0) + i * 1000).toISOString();
  const out: Record<string, unknown> = {};
  for (const info of VehicleLastTelemetryEntity.fields) {
    const key = info.key;
    const label = info.kind.label;
    if (label === 'a boolean') out[key] = random() < 0.5;
    else if (label.startsWith('an ISO')) out[key] = at;
    else if (label === 'an integer') out[key] = i;
    else if (label === 'a text') out[key] = decimal(1000);
    else out[key] = { v: key.includes('mileage') ? Number(decimal(900000)) : key.includes('status') ? true : `I1000001234${i}`, t: at };
  }
  for (const k of ['card_issuing_member_state_1', 'card_issuing_member_state_2', 'geofence_zone', 'gsm_signal_level', 'status']) out[k] = String(i % 5);
  for (const k of ['address', 'plate', 'ident', 'vehicle_vin', 'payload_text', 'ibutton_code', 'rfid_code']) out[k] = `${k}-${i}`;
  out['last_tacho_driver_work_state_enum_1'] = { v: 'rest', t: at };
  out['last_tacho_driver_work_state_enum_2'] = { v: 'drive', t: at };
  out['last_ibutton_code'] = { v: 'A1B2', t: at };
  out['position_latitude'] = decimal(90, 5);
  out['position_longitude'] = decimal(180, 5);
  return out;
}

function report(label: string, ms: number, floorMs: number): number {
  const ratio = ms / floorMs;
  console.log(`${label.padEnd(58)} ${ms.toFixed(1).padStart(8)} ms   JSON.parse ${floorMs.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(2)}x`);
  return ratio;
}

const mapper = new NetWorkMapper(new Logger('main'), () => {});
const answerText = JSON.stringify(Array.from({ length: COUNT }, (_, i) => wireElement(i)));

const floorAnswer = await measure(() => JSON.parse(answerText));
const mapAnswer = await measure(() => {
  const entities = (parseJson(answerText) as unknown[]).map((j) => VehicleLastTelemetryEntity.fromJson(j));
  return mapper.toVehicleLastTelemetry(entities);
});
const records = mapper.toVehicleLastTelemetry((parseJson(answerText) as unknown[]).map((j) => VehicleLastTelemetryEntity.fromJson(j)));
if (records.length !== COUNT) throw new Error(`mapped ${records.length} of ${COUNT}`);

// The stored form: one JSON text per row, as the table's content column holds it.
const rows = records.map((r) => r.toJsonText());
const fieldsPerRecord = Object.keys(JSON.parse(rows[0]!) as object).length;
const floorRows = await measure(() => rows.map((t) => JSON.parse(t)));
const readRows = await measure(() => rows.map((t) => VehicleLastTelemetry.fromJson(parseJson(t))));
const back = rows.map((t) => VehicleLastTelemetry.fromJson(parseJson(t)));
if (!back.every((r, i) => r.equals(records[i]))) throw new Error('stored form did not read back equal');

console.log(`last telemetry, ${COUNT} elements; answer ${(answerText.length / 1e6).toFixed(1)} MB, stored rows ${(rows.reduce((n, t) => n + t.length, 0) / 1e6).toFixed(1)} MB`);
report('answer text -> wire records -> domain records', mapAnswer, floorAnswer);
const readRatio = report(`stored rows (${fieldsPerRecord} fields) -> domain records`, readRows, floorRows);
console.log(`stored-row read target: at most 3x -> ${readRatio <= 3 ? 'met' : 'NOT met'}`);
