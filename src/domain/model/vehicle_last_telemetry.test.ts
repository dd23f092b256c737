/*
 * Pins down the stored JSON form of a vehicle's last telemetry, along with its equality, copying
 * and satellite grading. Most cases feed JSON text through the reader, inspect the fields, and
 * often write the record back to see what changed. Strictness differs by kind of field, and a
 * refused value raises a read error. A property test then confirms that generated records survive
 * writing and reading. The position converter is also exercised on its own, outside a record.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonReadError, JsonWriteError, LatLng, parseJson } from '../value';
import { arbitraryLastTelemetryInit, lastTelemetryFieldArbitraries } from './last_telemetry_test_kit';
import { LastTotalMileage, LatLngConverter, VehicleLastTelemetry } from './vehicle_last_telemetry';

const read = (text: string) => VehicleLastTelemetry.fromJsonText(text);

describe('VehicleLastTelemetry JSON form', () => {
  // Key order is part of the stored form, so moving a field group in the record's declaration
  // breaks this test even when no field is added or removed.
  it('an empty object reads as all 130 fields absent and writes 130 nulls in declared order', () => {
    const r = read('{}');
    expect(r.equals(new VehicleLastTelemetry({}))).toBe(true);
    const json = parseJson(r.toJsonText()) as Record<string, unknown>;
    expect(Object.keys(json)).toHaveLength(130);
    expect(Object.keys(json).slice(0, 5)).toEqual(['position', 'serverTimestamp', 'tachoTimestamp', 'timestamp', 'lastTachoDriverCardCode1']);
    expect(Object.keys(json).slice(-3)).toEqual(['ident', 'index', 'status']);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Latitude is clamped to ±90 and longitude wrapped by whole turns into -180 up to, but not
  // including, 180: 190 - 360 = -170, and 540.5 - 720 = -179.5. Reading the written form again
  // must not shift the position further.
  it.each([
    ['[91.0, 190.0]', 90, -170],
    ['[45.5, 180.0]', 45.5, -180],
    ['[45.5, -180.0]', 45.5, -180],
    ['[-95.25, 540.5]', -90, -179.5],
    ['[45.5, 9.1e0]', 45.5, 9.1],
  ])('position %s reads clamped and wrapped', (pos, lat, lng) => {
    const r = read(`{"position": ${pos}}`);
    expect(r.position).toEqual(new LatLng(lat, lng));
    expect(read(r.toJsonText()).position).toEqual(r.position);
  });

  // One integer literal is enough to refuse the pair, so [45.5, 9] fails where [45.5, 9.1e0] is
  // read.
  it.each([['[45, 9]'], ['[45.5, 9]'], ['[45.5]'], ['[45.5, null]'], ['["45.5", 9.5]'], ['{"lat": 45.5}']])('position %s is refused', (pos) => {
    expect(() => read(`{"position": ${pos}}`)).toThrow(JsonReadError);
  });

  // An integer field refuses 3.0, while a floating-point field takes 12 and writes it back as
  // 12.0. Neither texts nor 0/1 flags are converted.
  it('reads integers strictly and numbers loosely', () => {
    expect(read('{"status": 3}').status).toBe(3);
    expect(() => read('{"status": 3.0}')).toThrow(/status/);
    expect(read('{"ain1": 12}').ain1).toBe(12);
    expect(read('{"ain1": 12}').toJsonText()).toContain('"ain1":12.0');
    expect(() => read('{"ain1": "12"}')).toThrow(/ain1/);
    expect(() => read('{"din1": 1}')).toThrow(/din1/);
  });

  // A date-time without a zone stays local and is written without "Z"; adding one would move the
  // instant wherever local time differs from UTC.
  it('keeps the local or UTC nature of a date-time', () => {
    const local = read('{"timestamp": "2024-05-01 08:30:00"}');
    expect(local.timestamp!.isUtc).toBe(false);
    expect(local.toJsonText()).toContain('"timestamp":"2024-05-01T08:30:00.000"');
    const utc = read('{"timestamp": "2024-05-01T08:30:00Z"}');
    expect(utc.timestamp!.isUtc).toBe(true);
    expect(utc.toJsonText()).toContain('"timestamp":"2024-05-01T08:30:00.000Z"');
    expect(() => read('{"timestamp": "yesterday"}')).toThrow(/timestamp/);
  });

  it('reads nested Last records by their field names', () => {
    const r = read('{"lastTotalMileage": {"totalMileage": 1200, "timestamp": null}}');
    expect(r.lastTotalMileage).toEqual(new LastTotalMileage({ totalMileage: 1200 }));
    expect(r.toJsonText()).toContain('"lastTotalMileage":{"totalMileage":1200.0,"timestamp":null}');
    expect(() => read('{"lastTotalMileage": "1200"}')).toThrow(/lastTotalMileage/);
  });

  // JSON has no literal for NaN or Infinity, so writing fails, and the second case expects the
  // error to name the field.
  it('cannot write a non-finite number', () => {
    expect(() => new VehicleLastTelemetry({ ain1: Number.NaN }).toJsonText()).toThrow(JsonWriteError);
    expect(() => new VehicleLastTelemetry({ canFuelLevel: Infinity }).toJsonText()).toThrow(/canFuelLevel/);
  });

  it('round-trips any record with finite numbers', () => {
    // Guards against a generator that covers too few fields, which would let the property below
    // pass while testing little.
    expect(Object.keys(lastTelemetryFieldArbitraries()).length).toBeGreaterThan(120);
    // Coordinates are drawn well outside the valid ranges on purpose: they are normalised when the
    // position is built, so the round trip must reproduce the normalised values.
    fc.assert(
      fc.property(arbitraryLastTelemetryInit({ latitude: [-200, 200], longitude: [-1000, 1000] }), (init) => {
        const r = new VehicleLastTelemetry(init);
        const back = read(r.toJsonText());
        expect(back.equals(r)).toBe(true);
        expect(back.hashCode).toBe(r.hashCode);
      }),
      { numRuns: 200 },
    );
  });
});

describe('VehicleLastTelemetry values', () => {
  it('is equal across 0.0 and -0.0 and a copy with a new position keeps the other fields', () => {
    const a = new VehicleLastTelemetry({ plate: 'AB123CD', ain1: 0, status: 1 });
    const b = new VehicleLastTelemetry({ plate: 'AB123CD', ain1: -0, status: 1 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const moved = a.copyWith({ position: new LatLng(1.5, 2.5) });
    expect(moved.position).toEqual(new LatLng(1.5, 2.5));
    // An explicit undefined clears the position here, in contrast to `VehicleFilters.copyWith`,
    // which keeps the old value.
    expect(moved.copyWith({ position: undefined }).equals(a)).toBe(true);
    expect(moved.toString()).toMatch(/^VehicleLastTelemetry\(position: LatLng\(1.5, 2.5\), serverTimestamp: null, /);
  });

  const t = (key: string) => `<${key}>`;
  // The count is a floating-point field, so fractions and negatives are possible: 0.5 and -1 fall
  // under 2 and grade as poor, while 2 and 2.5 fall between the grades and give the untranslated
  // dash.
  it.each([
    [undefined, '-'],
    [0, '<absent>'],
    [1, '<poor>'],
    [0.5, '<poor>'],
    [-1, '<poor>'],
    [2, '-'],
    [2.5, '-'],
    [3, '<good>'],
    [4, '<optimal>'],
    [12, '<optimal>'],
  ])('satellites %s give %s', (n, text) => {
    expect(new VehicleLastTelemetry({ positionSatellites: n }).gnssStussToLocalizedString(t)).toBe(text);
  });
});

describe('LatLngConverter', () => {
  it('writes [latitude, longitude] and reads only floating-point pairs', () => {
    expect(LatLngConverter.toJson(new LatLng(45.5, 9.25))).toEqual([45.5, 9.25]);
    expect(LatLngConverter.toJson(undefined)).toBeNull();
    expect(LatLngConverter.fromJson(null)).toBeUndefined();
    // `parseJson` remembers that 45.0 was written with a fraction. The bare JavaScript 45 in the
    // next case has lost that mark and is refused.
    expect(LatLngConverter.fromJson(parseJson('[45.0, 190.0]'))).toEqual(new LatLng(45, -170));
    expect(() => LatLngConverter.fromJson([45, 9])).toThrow(JsonReadError);
  });
});
