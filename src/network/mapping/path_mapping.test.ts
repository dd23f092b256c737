/*
 * Checks the mapping of a path answer: its points, summaries, tachograph totals and legs, and the
 * events derived from the points. The helpers pass a JSON value through fromJson and a new mapper,
 * then return the path with whatever was logged and printed. The answer stands or falls as one
 * unit: a malformed value, even one inside a leg, yields no path, while an absent value only
 * leaves its own field undefined.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DateTime, LatLng, parseJson } from '../../domain/value';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { VehicleStatus } from '../../domain/model/enums/vehicle_status';
import { Summaries, TachoSummary, type VehicleTelemetryWithSummaries } from '../../domain/model/vehicle_telemetry_with_summaries';
import { VehicleTelemetryWithSummariesEntity } from '../../domain/model/api/vehicle_telemetry_with_summaries_entity';
import { Logger, type LogRecord } from '../../utils/logger';
import { NetWorkMapper } from '../network_mapper';

/**
 * Resolved against this module's own location, so the fixture is found whatever directory the
 * tests start from.
 */
const answerText = readFileSync(new URL('../../../test/fixtures/path_answer.json', import.meta.url), 'utf8');

function setup() {
  const logger = new Logger('main');
  const warnings: LogRecord[] = [];
  logger.listen((r) => warnings.push(r));
  const lines: string[] = [];
  return { mapper: new NetWorkMapper(logger, (line) => lines.push(line)), warnings, lines };
}

/**
 * A failed mapping does not throw; it shows as an undefined path with an entry in each list, so
 * all three are returned together.
 */
function map(json: unknown): { path: VehicleTelemetryWithSummaries | undefined; warnings: LogRecord[]; lines: string[] } {
  const { mapper, warnings, lines } = setup();
  const path = mapper.toVehicleTelemetryWithSummaries(VehicleTelemetryWithSummariesEntity.fromJson(json));
  return { path, warnings, lines };
}
/**
 * A lost answer also gives undefined here, so callers that expect a point assert it with "!" and
 * fail on the first property they read.
 */
const onePoint = (point: Record<string, unknown>) => map({ telemetry: [point] }).path?.telemetry?.[0];

describe('toVehicleTelemetryWithSummaries', () => {
  it('maps a real answer: points, summaries, tachograph totals and a leg', () => {
    const { path, warnings, lines } = map(parseJson(answerText));
    expect(warnings).toEqual([]);
    expect(lines).toEqual([]);
    const p = path!;
    expect(p.telemetry).toHaveLength(4);
    const first = p.telemetry![0]!;
    expect(first.position).toEqual(new LatLng(45.4642, 9.19));
    expect(first.status).toBe(VehicleStatus.stoppedWithEngineOn);
    expect(first.tachoDriver1Status).toBe(DriverActivityStatus.work);
    expect(first.tachoDriver2Status).toBe(DriverActivityStatus.rest);
    expect(first.tachoDriverWorkStateEnum1).toBe('work');
    expect(first.timestamp).toEqual(DateTime.utc(2024, 5, 1, 6));
    expect(first.batteryLevel).toBe(97);
    expect(first.geofenceZone).toBe(2);
    expect(first.ident).toBe('356307042441013');
    expect(first.toString()).not.toContain('isEngineRunning');

    const s = p.summaries!;
    expect(s.firstDate).toEqual(DateTime.utc(2024, 5, 1, 6, 0));
    expect(s.lastDate).toEqual(DateTime.utc(2024, 5, 1, 6, 30));
    expect(s.firstPosition).toEqual(new LatLng(45.4642, 9.19));
    expect(s.lastPosition).toEqual(new LatLng(45.8566, 9.3977));
    // toJson writes an absent field as null, so an empty list means that each field it writes was
    // filled.
    expect(Object.values(s.toJson()).filter((v) => v === null)).toEqual([]);
    expect(s.distanceSource).toBe('can');

    // A total of 0 is a value and differs from an absent one. The figures fit the path's half
    // hour: 1200 + 600 = 1800 for driver 1 and 1800 of rest for driver 2, the seconds between
    // 06:00 and 06:30.
    expect(p.tachoSummaries!.driver1).toEqual(new TachoSummary({ drive: 1200, rest: 0, work: 600, driverAvailable: 0, availability: 0, notDefined: 0, other: 0 }));
    expect(p.tachoSummaries!.driver2!.rest).toBe(1800);

    const leg = p.legs![0]!;
    // Leg ends are compared by content, so they need not be the same objects as the points in the
    // telemetry list.
    expect(leg.start!.equals(first)).toBe(true);
    expect(leg.end!.equals(p.telemetry![3]!)).toBe(true);
    expect(leg.pause).toBe(0);
    expect(leg.tachoSummaries!.equals(p.tachoSummaries)).toBe(true);
  });

  it('fills only the counts, dates and positions of a leg summary', () => {
    const { path } = map(parseJson(answerText));
    const legSummaries = path!.legs![0]!.summaries!;
    const filled = Object.entries(legSummaries.toJson())
      .filter(([, v]) => v !== null)
      .map(([k]) => k);
    // The names come in the order toJson writes them, so reordering the record's fields would
    // change this list too.
    expect(filled).toEqual(['numRows', 'firstDate', 'firstDateIndex', 'firstPosition', 'lastDate', 'lastDateIndex', 'lastPosition']);
    // Distance and duration of a leg are undefined and not 0, so code that adds up legs cannot
    // take them as numbers, although the path's own summary has its distance.
    expect(legSummaries.distance).toBeUndefined();
    expect(legSummaries.duration).toBeUndefined();
    expect(path!.summaries!.distance).toBe(48.5);
  });

  it('lists the ignition and driver-activity events of a small path', () => {
    const { path } = map(parseJson(answerText));
    // Stands for the translator and wraps each key in angle brackets, so the expected texts show
    // which parts were looked up and which were added around them, such as the " 1: " in the
    // driver event.
    const t = (key: string) => `<${key}>`;
    const events = path!.telemetryEvents;
    // Four points give only three events, listed in time order.
    expect(events.map((e) => e.timestamp!.minute)).toEqual([0, 10, 30]);
    expect(events.map((e) => e.eventText(t))).toEqual(['<ignition_on>', '<driver> 1: <drive>', '<ignition_off>']);
    expect(events.map((e) => e.eventIcon!.codePoint)).toEqual([0xf084, 0xf193, 0xf084]);
    // A code point names a glyph only within its font, so the family is checked as well.
    expect(events[1]!.eventIcon!.fontFamily).toBe('remix');
    // The path screen finds an event's index among the points by equality.
    expect(path!.telemetry!.findIndex((p) => p.equals(events[2]))).toBe(3);
  });

  it('gives a path whose four fields are absent for an answer with every key missing', () => {
    const { path, warnings } = map({});
    expect(path).toBeDefined();
    expect([path!.telemetry, path!.summaries, path!.tachoSummaries, path!.legs]).toEqual([undefined, undefined, undefined, undefined]);
    // The event list is empty and not undefined even without points, so callers can loop over it
    // unchecked.
    expect(path!.telemetryEvents).toEqual([]);
    expect(warnings).toEqual([]);
    // An empty list stays a list; only a missing key gives undefined.
    expect(map({ telemetry: [], legs: [] }).path!.telemetry).toEqual([]);
  });

  // Integers without a meaning of their own, such as -2 and 5, give unknown and do not fail the
  // answer, unlike a text that is no integer.
  it.each([
    ['3', VehicleStatus.stoppedWithEngineOn],
    ['-1', VehicleStatus.oldData],
    ['0', VehicleStatus.stopped],
    ['1', VehicleStatus.moving],
    ['2', VehicleStatus.stoppedWithIgnitionOn],
    ['4', VehicleStatus.interdicted],
    ['-2', VehicleStatus.unknown],
    ['5', VehicleStatus.unknown],
  ])('status code %j gives %s, whatever the age of the point', (code, status) => {
    // The time lies far in the past, so a status worked out from the point's age would turn up as
    // oldData; only the code -1 may give that.
    const point = onePoint({ status: code, timestamp: '2001-01-01T00:00:00Z' })!;
    expect(point.status).toBe(status);
  });

  // Each row hides one bad value at a different place. The first puts it after a good, empty
  // point, to show that the good one is not kept either. The zone rows fail because a summary date
  // is read as a UTC clock reading and may not name a zone itself.
  it.each([
    ['a status that is no integer', { telemetry: [{}, { status: 'moving' }] }],
    ['a status with a fraction', { telemetry: [{ status: '2.0' }] }],
    ['a bad point inside a leg', { legs: [{ end: { status: 'x' } }] }],
    ['a summary date that already has a zone', { summaries: { firstDate: '2024-05-01T08:30:00Z' } }],
    ['a summary date with an offset', { summaries: { lastDate: '2024-05-01T08:30:00+02:00' } }],
    ['a leg summary date that is no date', { legs: [{ summaries: { firstDate: 'today' } }] }],
  ])('loses the whole answer to %s, with one console line and one warning', (_case, json) => {
    const { path, warnings, lines } = map(json);
    expect(path).toBeUndefined();
    expect(warnings).toHaveLength(1);
    // The rest of the message differs from row to row, so only its prefix is fixed.
    expect(warnings[0]!.message).toMatch(/^FormatException: /);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^error : FormatException: .+ \S/);
  });

  // The match is exact: the word for the available state is "driver available", so "available"
  // alone gives unknown, and so does "Rest" with its capital.
  it.each([
    ['driver available', DriverActivityStatus.available],
    ['rest', DriverActivityStatus.rest],
    ['work', DriverActivityStatus.work],
    ['drive', DriverActivityStatus.drive],
    ['available', DriverActivityStatus.unknown],
    ['Rest', DriverActivityStatus.unknown],
    ['', DriverActivityStatus.unknown],
  ])('work state %j gives %s and stays as sent', (text, status) => {
    const point = onePoint({ tacho_driver_work_state_enum_1: text, tacho_driver_work_state_enum_2: text })!;
    expect(point.tachoDriver1Status).toBe(status);
    expect(point.tachoDriver2Status).toBe(status);
    // The raw text is kept beside the enum, so a word that became unknown can still be read.
    expect(point.tachoDriverWorkStateEnum1).toBe(text);
  });

  it('gives unknown for an absent work state and keeps the raw field absent', () => {
    const point = onePoint({})!;
    expect(point.tachoDriver1Status).toBe(DriverActivityStatus.unknown);
    expect(point.tachoDriverWorkStateEnum1).toBeUndefined();
    // An absent status stays undefined, whereas an absent work state above becomes unknown; code
    // that reads both must handle the two forms.
    expect(point.status).toBeUndefined();
  });

  // Coordinates arrive here as numbers, and one without the other gives no position. The range is
  // judged on the raw value: 540 - 360 = 180 would otherwise pass for a real place.
  it.each([
    [{ position_latitude: 45.1 }, undefined],
    [{ position_longitude: 9.2 }, undefined],
    [{ position_latitude: 45, position_longitude: 180 }, new LatLng(45, -180)],
    [{ position_latitude: -90, position_longitude: 9.2 }, new LatLng(-90, 9.2)],
    // Outside the globe: no position, so the path is not drawn through a pole.
    [{ position_latitude: 95, position_longitude: 190 }, undefined],
    [{ position_latitude: 999.5, position_longitude: -1234.5 }, undefined],
    [{ position_latitude: 45, position_longitude: 540 }, undefined],
    [{ position_latitude: 45, position_longitude: -180.5 }, undefined],
  ])('point %o has position %o', (point, position) => {
    expect(onePoint(point)!.position).toEqual(position);
  });

  it('gives a summary and a leg whose coordinates are outside the globe no first or last position', () => {
    // The first pair is off the globe and the last is good, so each position is shown to be judged
    // by itself, without costing the summary or the answer.
    const summaries = { numRows: 2, firstLat: 999.5, firstLng: -1234.5, lastLat: 45.5, lastLng: 9.5 };
    const path = map({ summaries, legs: [{ summaries }] }).path!;
    // A leg summary is filled with fewer fields than the path's, so both are checked.
    for (const s of [path.summaries!, path.legs![0]!.summaries!]) {
      expect(s.firstPosition).toBeUndefined();
      expect(s.lastPosition).toEqual(new LatLng(45.5, 9.5));
    }
  });

  it('reads summary dates as UTC clock readings but keeps the zone handling of point times', () => {
    // The second date has a space for the "T" and a fraction, where .5 of a second must become 500
    // milliseconds.
    const { path } = map({
      summaries: { firstDate: '2024-05-01T08:30:00', lastDate: '2024-05-01 23:59:59.5' },
      telemetry: [{ timestamp: '2024-05-01T08:30:00' }],
    });
    expect(path!.summaries!.firstDate).toEqual(DateTime.utc(2024, 5, 1, 8, 30));
    expect(path!.summaries!.lastDate).toEqual(DateTime.utc(2024, 5, 1, 23, 59, 59, 500));
    // The same text gives UTC in the summary but local time here: a point's text may carry its own
    // zone, and without one it counts as local.
    expect(path!.telemetry![0]!.timestamp).toEqual(DateTime.local(2024, 5, 1, 8, 30));
    expect(path!.summaries!.equals(new Summaries({ firstDate: DateTime.utc(2024, 5, 1, 8, 30), lastDate: DateTime.utc(2024, 5, 1, 23, 59, 59, 500) }))).toBe(true);
  });
});
