import { describe, expect, it } from 'vitest';
import { DateTime, LatLng, parseJson } from '../value';
import { DriverActivityStatus } from './enums/driver_activity_status';
import { VehicleStatus } from './enums/vehicle_status';
import { FONT_AWESOME_REGULAR, FONT_AWESOME_SOLID } from './notification';
import { VehicleLastTelemetry } from './vehicle_last_telemetry';
import { Summaries, VehicleTelemetry, VehicleTelemetryWithSummaries } from './vehicle_telemetry_with_summaries';

const point = (init: Partial<ConstructorParameters<typeof VehicleTelemetry>[0]> = {}) =>
  new VehicleTelemetry({ tachoDriver1Status: DriverActivityStatus.unknown, tachoDriver2Status: DriverActivityStatus.unknown, ...init });
const t = (key: string) => `<${key}>`;

describe('VehicleTelemetry fields', () => {
  // Kinds are compared by identity, so both records must use the same kind object for a shared
  // name. `status` is the one exception: the last telemetry holds an integer code, a path point an
  // enumeration member.
  it('has 121 fields that share name and kind with the last telemetry where both have them', () => {
    expect(VehicleTelemetry.fields).toHaveLength(121);
    const last = new Map(VehicleLastTelemetry.fields.map((x) => [x.name, x.kind]));
    const shared = VehicleTelemetry.fields.filter((x) => last.has(x.name));
    expect(shared.map((x) => x.name).filter((n) => last.get(n) !== VehicleTelemetry.fields.find((x) => x.name === n)!.kind)).toEqual(['status']);
    expect(VehicleTelemetry.fields.map((x) => x.name).filter((n) => !last.has(n))).toEqual(['tachoDriver1Status', 'tachoDriver2Status']);
    expect(VehicleTelemetry.fields.map((x) => x.name).slice(20, 23)).toEqual(['vehicleVin', 'status', 'canCngStatus']);
  });

  // The cast gets an incomplete object past the type checker, so that the constructor's own check
  // is reached. Its error must name the missing activity.
  it('requires both driver activities', () => {
    expect(() => new VehicleTelemetry({ tachoDriver1Status: DriverActivityStatus.rest } as ConstructorParameters<typeof VehicleTelemetry>[0])).toThrow(
      /tachoDriver2Status/,
    );
  });
});

describe('events', () => {
  it('finds none in an absent path or in one without event codes', () => {
    expect(new VehicleTelemetryWithSummaries({}).telemetryEvents).toEqual([]);
    expect(new VehicleTelemetryWithSummaries({ telemetry: [point({ eventEnum: 1 }), point()] }).telemetryEvents).toEqual([]);
  });

  // JavaScript doesn't distinguish 239.0 from 239, so the first point is an event; 239.5 must not
  // be rounded or truncated into one. Codes 239 and 184 are kept in path order, giving [a, c].
  it('lists the event points in path order, counting 239.0 but not 239.5', () => {
    const a = point({ eventEnum: 239.0, engineIgnitionStatus: true });
    const b = point({ eventEnum: 239.5 });
    const c = point({ eventEnum: 184, tachoDriver1Status: DriverActivityStatus.rest });
    const path = new VehicleTelemetryWithSummaries({ telemetry: [a, b, c] });
    expect(path.telemetryEvents).toEqual([a, c]);
    // The list is built anew on each read, so callers can't rely on its identity to detect a
    // change.
    expect(path.telemetryEvents).not.toBe(path.telemetryEvents);
    expect(b.eventText(t)).toBeUndefined();
    expect(b.eventIcon).toBeUndefined();
  });

  // Unknown ignition reads as off, and the icon doesn't depend on the ignition state.
  it.each([
    [true, '<ignition_on>'],
    [false, '<ignition_off>'],
    [undefined, '<ignition_off>'],
  ])('an ignition event with ignition %s reads %s under a key glyph', (on, text) => {
    const p = point({ eventEnum: 239, engineIgnitionStatus: on });
    expect(p.eventText(t)).toBe(text);
    expect(p.eventIcon).toEqual({ fontFamily: FONT_AWESOME_SOLID, codePoint: 0xf084 });
  });

  // Driver 2 is set to work throughout, so a text or icon taken from the wrong driver would show
  // up in the rows where driver 1 does something else.
  it.each([
    [DriverActivityStatus.unknown, '<driver> 1: <notDefined>', FONT_AWESOME_SOLID, 0x3f],
    [DriverActivityStatus.rest, '<driver> 1: <rest>', FONT_AWESOME_SOLID, 0xf236],
    [DriverActivityStatus.available, '<driver> 1: <available>', FONT_AWESOME_REGULAR, 0xf0c8],
    [DriverActivityStatus.drive, '<driver> 1: <drive>', 'remix', 0xf193],
    [DriverActivityStatus.work, '<driver> 1: <work>', FONT_AWESOME_SOLID, 0xf0ad],
  ])('a driver event with activity %s reads %s', (activity, text, fontFamily, codePoint) => {
    const p = point({ eventEnum: 184, tachoDriver1Status: activity, tachoDriver2Status: DriverActivityStatus.work });
    expect(p.eventText(t)).toBe(text);
    expect(p.eventIcon).toEqual({ fontFamily, codePoint });
  });
});

describe('JSON forms', () => {
  // Absent values are written as null rather than left out, so the number of keys stays at 121
  // whatever the point holds.
  it('writes a point with every key, null for absent values and member names for the enumerations', () => {
    const json = point({ tachoDriver1Status: DriverActivityStatus.drive, ain1: 3 }).toJson();
    expect(Object.keys(json)).toHaveLength(121);
    expect(json['status']).toBeNull();
    expect(json['position']).toBeNull();
    expect(json['tachoDriver1Status']).toBe('drive');
    expect(json['tachoDriver2Status']).toBe('unknown');
    // Whole numbers are used deliberately: 45 must come out as 45.0, because the position reader
    // refuses integer literals.
    const text = point({ status: VehicleStatus.stoppedWithIgnitionOn, position: new LatLng(45, 9), ain1: 3, timestamp: DateTime.utc(2024, 5, 1, 8, 30) }).toJsonText();
    expect(text).toContain('"position":[45.0,9.0]');
    expect(text).toContain('"status":"stoppedWithIgnitionOn"');
    expect(text).toContain('"ain1":3.0');
    expect(text).toContain('"timestamp":"2024-05-01T08:30:00.000Z"');
  });

  // Only four fields are set, yet 33 keys are expected: summaries also write absent values as
  // null, as the last position shows.
  it('writes summaries with 33 keys and their positions as pairs', () => {
    const s = new Summaries({ numRows: 2, firstDate: DateTime.utc(2024, 5, 1), firstPosition: new LatLng(1.5, 2.5), distance: 12 });
    const json = parseJson(s.toJsonText()) as Record<string, unknown>;
    expect(Object.keys(json)).toHaveLength(33);
    expect(json['firstDate']).toBe('2024-05-01T00:00:00.000Z');
    expect(json['firstPosition']).toEqual([1.5, 2.5]);
    expect(json['lastPosition']).toBeNull();
  });
});

describe('value semantics', () => {
  it('hands out read-only lists, absent stays absent, and compares lists in order', () => {
    const a = point({ ain1: 1 });
    const b = point({ ain1: 2 });
    const path = new VehicleTelemetryWithSummaries({ telemetry: [a, b] });
    // The cast removes the compile-time read-only type, so the push reaches the list itself and
    // must fail at run time.
    expect(() => (path.telemetry as VehicleTelemetry[]).push(a)).toThrow(TypeError);
    expect(new VehicleTelemetryWithSummaries({}).legs).toBeUndefined();
    // Equality goes by content: freshly built points with the same values match, while swapping
    // the two or passing an empty list doesn't.
    expect(path.equals(new VehicleTelemetryWithSummaries({ telemetry: [point({ ain1: 1 }), point({ ain1: 2 })] }))).toBe(true);
    expect(path.equals(new VehicleTelemetryWithSummaries({ telemetry: [b, a] }))).toBe(false);
    expect(path.equals(new VehicleTelemetryWithSummaries({ telemetry: [] }))).toBe(false);
    expect(path.toString()).toMatch(/^VehicleTelemetryWithSummaries\(telemetry: \[VehicleTelemetry\(position: null, /);
  });
});
