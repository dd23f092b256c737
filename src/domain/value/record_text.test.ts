/**
 * The record's JSON text is what the local store keeps: its writer must give, byte for byte, the
 * text of the plain writer below (each field in turn: its key, then its kind's text), whatever the
 * values. The fast paths (small whole numbers, pieces that carry their key) are pinned against it.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { defineRecord, f, type RecordLike } from './record';
import { DateTime } from './date_time';
import { LatLng } from './lat_lng';
import { JsonWriteError, doubleText, doubleToJsonText } from './json';
import type { Kind } from './kinds';
import { VehicleLastTelemetry, LastTotalMileage, LastTachoDriverCardStatus } from '../model/vehicle_last_telemetry';

/** The plain text of a double, without any table: whole values keep ".0". */
function plainDoubleText(v: number): string {
  // Template text loses the sign of -0, so that case is spelled out. From 1e21 on, String gives an
  // exponent form such as 1e+21, to which ".0" cannot be added; 3 gives "3.0".
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return Object.is(v, -0) ? '-0.0' : `${v}.0`;
  return String(v);
}

interface Described {
  readonly fields: readonly { readonly name: string; readonly key: string; readonly kind: Kind<unknown> }[];
}

/** The text form written the plain way: a key and its kind's text per field, absent as null. */
function plainJsonText(record: object, omitNulls = false): string {
  // The field table comes from the class, so key and order are taken from the declaration and not
  // from the writer under test. Only undefined counts as absent.
  const fields = (record.constructor as unknown as Described).fields;
  const parts: string[] = [];
  for (const x of fields) {
    const v = (record as Record<string, unknown>)[x.name];
    if (v === undefined) {
      if (!omitNulls) parts.push(`${JSON.stringify(x.key)}:null`);
    } else {
      parts.push(`${JSON.stringify(x.key)}:${plainValueText(x.kind, v)}`);
    }
  }
  // Commas are added after the absent fields are dropped, so a skipped first field leaves no stray
  // comma.
  return `{${parts.join(',')}}`;
}

/** A value's text, nested records and positions written the plain way too. */
function plainValueText(kind: Kind<unknown>, v: unknown): string {
  // Kinds are told apart by their label, so a changed label would send its values to the last
  // line. There the kind's own writeText gives the text, which means that for whole numbers,
  // texts, flags and times this writer checks how the pieces are put together, not the pieces
  // themselves.
  if (kind.label === 'a number') {
    if (!Number.isFinite(v)) throw new JsonWriteError(`cannot write ${String(v)} as JSON`);
    return plainDoubleText(v as number);
  }
  // Coordinates follow the rule for doubles: a position of 45 and -9.25 is written [45.0,-9.25].
  if (v instanceof LatLng) return `[${plainDoubleText(v.latitude)},${plainDoubleText(v.longitude)}]`;
  // The omitNulls flag is not passed on, so absent fields of a nested record are written as null
  // here.
  if (kind.label.startsWith('an object (')) return plainJsonText(v as object);
  return kind.writeText(v);
}

/**
 * Brings together the kinds the writer has to join: a key that differs from its name (speed_kmh),
 * a nested record, free JSON, and a hidden field, which still belongs in the text.
 */
class Mixed extends defineRecord('MixedText', {
  id: f.int().req(),
  speed: f.double('speed_kmh'),
  on: f.bool(),
  name: f.text(),
  at: f.dateTime(),
  pos: f.latLng(),
  extra: f.json(),
  mileage: f.record(() => LastTotalMileage),
  token: f.text().hidden(),
}) {}

/**
 * No field is required, so any of the three can be the first one written, or none at all.
 */
class Sparse extends defineRecord('SparseText', { a: f.double(), b: f.bool(), c: f.text() }, { omitNullsInJson: true }) {}

/**
 * Values at which a shortcut could go wrong: the sign of zero, the change to exponent form at
 * 1e21, the limits of 32-bit and of exact whole numbers, and decimals that need many digits, such
 * as 0.30000000000000004.
 */
const ODD_DOUBLES = [
  0, -0, 1, -1, 3, 1023, 1024, 1025, -1023, 0.1, -0.1, 0.5, 1 / 3, 2.371, 76.3, 12348543.6, 45.482695, 9.245833,
  1e21, -1e21, 1e21 - 65536, 123456789012345680000, 1.7976931348623157e308, -1.7976931348623157e308, 5e-324, -5e-324,
  2.2250738585072014e-308, 1e-7, 1e-6, 0.000001, 123e-20, 2 ** 53, 2 ** 53 + 2, -(2 ** 31), 2 ** 31, 2 ** 31 - 1, 2 ** 32,
  4294967295.5, 0.1 + 0.2, 100, 999.9999999999999, 0.001, -0.001, 0.0009999999999999998, 0.000999, 999999999.999999,
  999999999.9999999, 123456789.123456, -0.05, 1.0000000000000002, 0.30000000000000004, 5e-7,
];

describe('record JSON text', () => {
  it.each(ODD_DOUBLES.map((v) => [plainDoubleText(v), v]))('a double %s is written as before', (_text, v) => {
    expect(doubleText(v)).toBe(plainDoubleText(v));
    expect(doubleToJsonText(v)).toBe(plainDoubleText(v));
  });

  it('NaN and the infinities keep their texts and cannot be written as JSON', () => {
    for (const v of [Number.NaN, Infinity, -Infinity]) {
      expect(doubleText(v)).toBe(String(v));
      expect(() => doubleToJsonText(v)).toThrow(JsonWriteError);
      // Within a record the error has to name the type and the field ahead of the cause, so the
      // bad value can be found.
      expect(() => new Mixed({ id: 1, speed: v }).toJsonText()).toThrow('MixedText.speed: cannot write');
    }
  });

  // The name mixes characters that JSON must escape with a line separator, a surrogate pair and a
  // lone surrogate.
  it.each([
    ['every field', new Mixed({
      id: -0,
      speed: -0,
      on: false,
      name: 'é"\\\n\u2028😀\ud800',
      at: DateTime.utc(2024, 3, 1, 10, 5, 9, 750),
      pos: new LatLng(45, -9.25),
      extra: { k: [1, 'two', null, { z: -0 }] },
      mileage: new LastTotalMileage({ totalMileage: 93492, timestamp: DateTime.utc(2024, 5, 10, 9, 30) }),
      token: 'secret',
    })],
    ['only the required one', new Mixed({ id: 2 ** 53 - 1 })],
    ['a big double, true and an empty text', new Mixed({ id: 0, speed: 1.7976931348623157e308, on: true, name: '' })],
  ])('%s: the same text as the plain writer', (_label, record) => {
    expect(record.toJsonText()).toBe(plainJsonText(record));
    // Equal texts alone would not show that the text can be read, so it is also read back and
    // compared as a record.
    expect(Mixed.fromJsonText(record.toJsonText()).equals(record)).toBe(true);
  });

  it('omitted nulls: the first written field opens the object, and a record with none is {}', () => {
    // With only c given, the last field opens the object; with a and c, the comma has to bridge
    // the missing b.
    for (const r of [new Sparse({}), new Sparse({ c: 'x' }), new Sparse({ b: true }), new Sparse({ a: -0, c: 'y' }), new Sparse({ a: 5, b: false })]) {
      expect(r.toJsonText()).toBe(plainJsonText(r, true));
    }
    expect(new Sparse({}).toJsonText()).toBe('{}');
  });

  it('random doubles, short decimals and whole numbers: the same text as the plain one', () => {
    // Dividing a whole number by a power of ten gives short decimals, as 12345 / 10 ** 3 gives
    // 12.345. The unbounded fc.double() also yields NaN and the infinities, which doubleText turns
    // into text without failing.
    const double = fc.oneof(
      fc.double(),
      fc.integer({ min: -2000, max: 2000 }),
      fc.integer(),
      fc.tuple(fc.integer({ min: -1e9, max: 1e9 }), fc.integer({ min: 0, max: 6 })).map(([m, k]) => m / 10 ** k),
      fc.tuple(fc.integer({ min: -(2 ** 53), max: 2 ** 53 }), fc.integer({ min: 0, max: 12 })).map(([m, k]) => m / 10 ** k),
      fc.double({ min: 1e-4, max: 2e9 }),
      fc.double({ min: -2e9, max: -1e-4 }),
    );
    fc.assert(fc.property(double, (v) => doubleText(v) === plainDoubleText(v)), { numRuns: 50_000 });
  });

  it('runs of absent fields and flags, met again and again: the same text as the plain writer', () => {
    const fields = VehicleLastTelemetry.fields;
    // A few patterns of which fields are present, each written with a few sets of flag values.
    const patterns = [() => false, () => true, (i: number) => i % 3 === 0, (i: number) => i % 7 > 2, (i: number) => i > 60];
    for (const present of patterns) {
      for (const flag of [true, false, undefined]) {
        const values = fields.map((x, i) => {
          if (!present(i)) return undefined;
          // Neighbouring flags take opposite values. With flag undefined, those at even places are
          // absent and those at odd places true, since !undefined is true.
          if (x.kind.label === 'a boolean') return i % 2 === 0 ? flag : !flag;
          // Half is added so that the value is never whole, which keeps these doubles off the ".0"
          // form.
          if (x.kind.label === 'a number') return i + 0.5;
          if (x.kind.label === 'a text') return `t${i}`;
          if (x.kind.label === 'an integer') return i;
          // Other kinds stay absent even in the pattern that has every field present.
          return undefined;
        });
        // The second round writes an equal record again, so a text kept from the first round is
        // checked as well as a fresh one.
        for (let round = 0; round < 2; round++) {
          const r = VehicleLastTelemetry.fromValues(values);
          expect(r.toJsonText()).toBe(plainJsonText(r));
        }
      }
    }
  });

  it('random last-telemetry records: the same text as the plain writer', () => {
    // NaN and the infinities are kept out because toJsonText throws on them, which would fail the
    // property.
    const double = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer({ min: -5, max: 1100 }),
      fc.tuple(fc.integer({ min: -1e7, max: 1e7 }), fc.integer({ min: 0, max: 4 })).map(([m, k]) => m / 10 ** k),
    );
    const time = fc.integer({ min: 0, max: 4_102_444_800_000 }).map((ms) => DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: true }));
    // Positions and nested records are recognised by field name, the rest by label. A field that
    // fits no branch stays undefined, so its kind goes untested here without any failure.
    const byLabel = (kind: Kind<unknown>, name: string): fc.Arbitrary<unknown> => {
      if (kind.label === 'a number') return double;
      if (kind.label === 'an integer') return fc.integer();
      if (kind.label === 'a boolean') return fc.boolean();
      if (kind.label === 'a text') return fc.string({ unit: 'grapheme' });
      if (kind.label.startsWith('an ISO-8601')) return time;
      if (name === 'position') return fc.tuple(double, double).map(([a, b]) => new LatLng(a, b));
      if (name === 'lastTotalMileage') return fc.record({ totalMileage: double, timestamp: time }).map((x) => new LastTotalMileage(x));
      if (name.startsWith('lastTachoDriverCardStatus')) {
        return fc.record({ cardInserted: fc.boolean(), timestamp: time }).map((x) => new LastTachoDriverCardStatus(x));
      }
      return fc.constant(undefined);
    };
    const fields = VehicleLastTelemetry.fields;
    // The nil value is set because fc.option gives null by default, while plainJsonText takes only
    // undefined as absent. Fields are drawn in declared order, as fromValues expects them.
    const record = fc
      .tuple(...fields.map((x) => fc.option(byLabel(x.kind, x.name), { nil: undefined, freq: 3 })))
      .map((values) => VehicleLastTelemetry.fromValues(values));
    fc.assert(
      fc.property(record, (r: RecordLike) => r.toJsonText() === plainJsonText(r)),
      { numRuns: 300 },
    );
  });
});
