/** Random last-telemetry records for property tests: every field kind, each field possibly absent. */
import fc from 'fast-check';
import { DateTime, LatLng, boolKind, dateTimeKind, doubleKind, intKind, textKind } from '../value';
import { LastTotalMileage, VehicleLastTelemetry } from './vehicle_last_telemetry';

/**
 * Taken from the constructor, so the type follows the record's field table without being kept up
 * by hand.
 */
export type LastTelemetryInit = ConstructorParameters<typeof VehicleLastTelemetry>[0];

export interface LastTelemetryArbitraryOptions {
  /** The texts of the text fields (any string unless given). */
  readonly text?: fc.Arbitrary<string>;
  /** The latitude and longitude bounds of the position. */
  readonly latitude?: readonly [number, number];
  readonly longitude?: readonly [number, number];
}

/** One arbitrary per field the kind table covers, by field name. */
export function lastTelemetryFieldArbitraries({ text = fc.string(), latitude = [-90, 90], longitude = [-180, 180] }: LastTelemetryArbitraryOptions = {}): Record<string, fc.Arbitrary<unknown>> {
  // Microseconds from 1970 up to the start of 2100 in UTC; the boolean yields both UTC and local
  // times.
  const time = fc
    .tuple(fc.integer({ min: 0, max: 4_102_444_800_000_000 }), fc.boolean())
    .map(([us, utc]) => DateTime.fromMicrosecondsSinceEpoch(us, { isUtc: utc }));
  // Whole numbers are mixed in because random doubles seldom hit them; NaN and the infinities are
  // left out, having no JSON number form.
  const double = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer());
  // Keyed by the kind objects themselves, so a field is matched only when its table entry holds
  // that same object.
  const arbitraryByKind = new Map<unknown, fc.Arbitrary<unknown>>([
    [intKind, fc.integer()],
    [doubleKind, double],
    [boolKind, fc.boolean()],
    [textKind, text],
    [dateTimeKind, time],
  ]);
  const fields: Record<string, fc.Arbitrary<unknown>> = {};
  for (const info of VehicleLastTelemetry.fields) {
    // A field whose kind is not in the map is skipped without an error; it needs its own entry, as
    // the two below have.
    const arb = arbitraryByKind.get(info.kind);
    if (arb !== undefined) fields[info.name] = fc.option(arb, { nil: undefined });
  }
  // Latitude comes first, then longitude, each within the caller's bounds.
  fields['position'] = fc.option(
    fc
      .tuple(fc.double({ min: latitude[0], max: latitude[1], noNaN: true }), fc.double({ min: longitude[0], max: longitude[1], noNaN: true }))
      .map(([a, b]) => new LatLng(a, b)),
    { nil: undefined },
  );
  // Absence is generated on two levels: the whole record may be missing, or be present with either
  // of its fields missing.
  fields['lastTotalMileage'] = fc.option(
    fc.record({ totalMileage: fc.option(double, { nil: undefined }), timestamp: fc.option(time, { nil: undefined }) }).map((x) => new LastTotalMileage(x)),
    { nil: undefined },
  );
  return fields;
}

export function arbitraryLastTelemetryInit(options: LastTelemetryArbitraryOptions = {}): fc.Arbitrary<LastTelemetryInit> {
  // An absent field appears as a key holding undefined, not as a missing key. The cast restores
  // the field types lost in the by-name table.
  return fc.record(lastTelemetryFieldArbitraries(options)) as fc.Arbitrary<LastTelemetryInit>;
}
