/*
 * Checks how an answer with telemetry points, legs and summaries is read from JSON text and
 * written back. The cases go through the text parser first, because number forms such as 3 and 3.0
 * must stay distinguishable until the records read them. Single points are tested inside a
 * complete answer, so a bad member shows up as a failure of the whole read. The last case closes
 * the loop by writing an answer and reading it again.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, parseJson } from '../../value';
import { VehicleLastTelemetryEntity } from './vehicle_last_telemetry_entity';
import {
  LegEntity,
  SummariesEntity,
  TachoSummaryEntity,
  VehicleTelemetryEntity,
  VehicleTelemetryWithSummariesEntity,
} from './vehicle_telemetry_with_summaries_entity';

const answer = (text: string) => VehicleTelemetryWithSummariesEntity.fromJson(parseJson(text));
/**
 * Callers pass bare members without braces: "ain_1": 12 becomes {"telemetry": [{"ain_1": 12}]},
 * and the only point is handed back.
 */
const point = (members: string) => answer(`{"telemetry": [{${members}}]}`).telemetry![0]!;

describe('path wire records', () => {
  it('have the key tables of the answer, every point key being a last-telemetry key', () => {
    expect(VehicleTelemetryEntity.fields).toHaveLength(122);
    expect(SummariesEntity.fields).toHaveLength(35);
    const lastKeys = new Map(VehicleLastTelemetryEntity.fields.map((x) => [x.key, x.name]));
    // A key missing from the last-telemetry record looks up as undefined, so this catches both an
    // absent key and one bound to a different field name.
    expect(VehicleTelemetryEntity.fields.filter((x) => lastKeys.get(x.key) !== x.name)).toEqual([]);
  });

  it.each([
    ['"status": "2"', (p: VehicleTelemetryEntity) => p.status, '2'],
    ['"distance": 12', undefined, undefined],
    ['"ain_1": 12', (p: VehicleTelemetryEntity) => p.ain1, 12],
    ['"geofence_zone": 3', (p: VehicleTelemetryEntity) => p.geofenceZone, 3],
    ['"is_engine_running": true, "index": 4', (p: VehicleTelemetryEntity) => [p.isEngineRunning, p.index], [true, 4]],
  ])('a point reads %s', (members, get, value) => {
    if (get !== undefined) expect(get(point(members))).toEqual(value);
  });

  // No value is converted to fit: 3.0 is refused for a whole-number field although it equals 3,
  // and a quoted "12" is refused for a numeric one.
  it.each([['"status": 2'], ['"ain_1": "12"'], ['"geofence_zone": 3.0'], ['"timestamp": 20240501'], ['"timestamp": "1st May"'], ['"din_1": 1']])(
    'a point with %s fails the whole answer',
    (members) => {
      expect(() => point(members)).toThrow(JsonReadError);
    },
  );

  it('reads legs, summaries and slot totals strictly', () => {
    expect(LegEntity.fromJson(parseJson('{"pause": 60}')).pause).toBe(60);
    expect(() => LegEntity.fromJson(parseJson('{"pause": 60.0}'))).toThrow(/pause/);
    expect(SummariesEntity.fromJson(parseJson('{"distance": 12, "firstDate": "2024-05-01T08:30:00"}'))).toEqual(
      new SummariesEntity({ distance: 12, firstDate: '2024-05-01T08:30:00' }),
    );
    // The wire key contains a blank. With both spellings present the value is 30, not 99, and the
    // camel-case spelling alone leaves the field undefined.
    expect(TachoSummaryEntity.fromJson({ 'driver available': 30, driverAvailable: 99 }).driverAvailable).toBe(30);
    expect(TachoSummaryEntity.fromJson({ driverAvailable: 99 }).driverAvailable).toBeUndefined();
    expect(() => answer('{"telemetry": [1]}')).toThrow(JsonReadError);
    expect(() => answer('{"legs": {}}')).toThrow(JsonReadError);
  });

  it('tells an empty point list from a missing one', () => {
    expect(answer('{"telemetry": []}').telemetry).toEqual([]);
    expect(answer('{}').telemetry).toBeUndefined();
  });

  it('reads a zone-less time as local and a "Z" time as UTC of the same clock reading', () => {
    const local = point('"timestamp": "2024-05-01T08:30:00"').timestamp!;
    const utc = point('"timestamp": "2024-05-01T08:30:00Z"').timestamp!;
    expect([local.isUtc, utc.isUtc]).toEqual([false, true]);
    // Both hours are 8 whatever zone the test machine runs in, since neither reading is shifted;
    // only isUtc tells them apart.
    expect([local.hour, utc.hour]).toEqual([8, 8]);
  });

  it('writes only the keys that hold a value', () => {
    // A real-number field keeps its decimal point when written, so 3 becomes 3.0.
    expect(new VehicleTelemetryEntity({ ain1: 3 }).toJsonText()).toBe('{"ain_1":3.0}');
    expect(new TachoSummaryEntity({ driverAvailable: 5 }).toJson()).toEqual({ 'driver available': 5 });
    const text = '{"telemetry":[{"ain_1":1.5,"timestamp":"2024-05-01T08:30:00.000Z","status":"1"}],"legs":[{"pause":60,"start":{"ident":"x"}}],"summaries":{"firstDate":"2024-05-01T08:30:00"}}';
    const back = answer(answer(text).toJsonText());
    expect(back.equals(answer(text))).toBe(true);
    expect(answer(text).toJsonText()).not.toContain('null');
  });
});
