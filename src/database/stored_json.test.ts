/*
 * Checks the one-pass reader of stored records against the strict `fromJsonText`, which serves as
 * the reference. Most cases go through `expectSameAsStrict`, which runs both readers on one text
 * and demands equal records or equal failures; the callers then assert which of the two it was.
 * The texts are a written sample with one part altered, generated records, and records built to
 * exercise the runs of fixed texts. The reader keeps its plan and those runs per record class in
 * module state, so earlier texts can change the route a later one takes, but must not change its
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import { VehicleType } from '../domain/model/vehicle';
import { arbitraryLastTelemetryInit } from '../domain/model/last_telemetry_test_kit';
import { storedRecordReader } from './stored_json';
import { RestDriveRemainingTime } from '../domain/model/rest_drive_remaining_time';
import { sampleLastTelemetry, sampleRestDriveRemainingTime } from './test_records';

/**
 * One reader serves nearly all the tests, so the runs it has kept carry over from one test to the
 * next.
 */
const readStored = storedRecordReader<VehicleLastTelemetry>(VehicleLastTelemetry);
const readStrict = (text: string): VehicleLastTelemetry => VehicleLastTelemetry.fromJsonText(text);

type Outcome = { readonly record: VehicleLastTelemetry } | { readonly error: unknown };

function outcome(read: (text: string) => VehicleLastTelemetry, text: string): Outcome {
  try {
    return { record: read(text) };
  } catch (error) {
    return { error };
  }
}

/** Both readers give the same record, field for field (-0 and 0 told apart), or the same failure. */
function expectSameAsStrict(text: string): Outcome {
  const strict = outcome(readStrict, text);
  const stored = outcome(readStored, text);
  if ('error' in strict) {
    expect('error' in stored, `the strict reader fails on ${text.slice(0, 80)}`).toBe(true);
    // Each reader makes its own error object, so class and message are compared, not identity.
    const e = (stored as { error: unknown }).error as Error;
    expect(e.constructor).toBe((strict.error as Error).constructor);
    expect(e.message).toBe((strict.error as Error).message);
    // The strict outcome is handed back so that a caller can also pin whether the text reads or
    // fails; agreement alone would accept either.
    return strict;
  }
  expect('record' in stored, `the strict reader reads ${text.slice(0, 80)}`).toBe(true);
  const a = (stored as { record: VehicleLastTelemetry }).record;
  expect(a).toBeInstanceOf(VehicleLastTelemetry);
  expect(a.equals(strict.record)).toBe(true);
  const values = VehicleLastTelemetry.valuesOf(a);
  VehicleLastTelemetry.valuesOf(strict.record).forEach((v, i) => {
    const field = VehicleLastTelemetry.fields[i]!;
    // Dates, lists and nested records are separate instances in the two results, so their kind
    // compares them. `Object.is` handles the rest, telling -0 from 0; it also gets a value missing
    // on the fast side, which then fails as a plain mismatch.
    const same = typeof v === 'object' && v !== null && values[i] !== undefined ? field.kind.equals(values[i], v) : Object.is(values[i], v);
    expect(same, field.name).toBe(true);
  });
  // If writing a record back throws, the error's text stands in for the JSON, so both records must
  // fail alike. The 1e400 row, for one, reads as Infinity, for which JSON has no literal.
  const textOf = (r: VehicleLastTelemetry): string => {
    try {
      return r.toJsonText();
    } catch (e) {
      return String(e);
    }
  };
  expect(textOf(a)).toBe(textOf(strict.record));
  return strict;
}

const written = sampleLastTelemetry('AB123CD', 3).toJsonText();
/** The written text with one member's text replaced. */
const withMember = (member: string, replacement: string): string => {
  // `replace` returns the text unchanged when nothing matches, and the case would then quietly
  // test the undamaged form. Only the first occurrence is replaced, and a "$" sequence in the
  // replacement would be expanded.
  expect(written).toContain(member);
  return written.replace(member, replacement);
};

describe('stored record reader', () => {
  it('reads the written form in its own pass and hands any other form to the strict reader', () => {
    // The reader looks up `fromJsonText` on the class at each call, so the spy counts exactly the
    // texts the pass gave up.
    const strict = vi.spyOn(VehicleLastTelemetry, 'fromJsonText');
    try {
      readStored(written);
      expect(strict).not.toHaveBeenCalled();
      // One space is enough: the first key is expected as an opening brace directly followed by a
      // quote.
      readStored(written.replace('{', '{ '));
      expect(strict).toHaveBeenCalledTimes(1);
      // A value the pass refuses is the strict reader's to read, or to fail on.
      expect(() => readStored(withMember('"status":3', '"status":3.0'))).toThrow(/status/);
      expect(strict).toHaveBeenCalledTimes(2);
    } finally {
      strict.mockRestore();
    }
  });

  // Some rows stay in the pass and others leave it, and the result must not show which. With
  // "status":-0 the pass computes -0 and stores 0. With "status":3,"status":5 it finds a second
  // status where another key or the closing brace is due, and leaves the last-one-counts rule to
  // the strict reader. The row without escapes stays in the pass because a text ends only at its
  // quote, whatever braces it holds.
  it.each([
    ['the written form', written],
    ['whole-valued floats in the position', withMember('"position":[45.003,7.503]', '"position":[45.0,7.0]')],
    ['a double written as an integer', withMember('"ain1":12.0', '"ain1":12')],
    ['an exponent and a negative zero', withMember('"ain1":12.0', '"ain1":-1.5e3,"x":0').replace('"batteryVoltage":24.3', '"batteryVoltage":-0.0')],
    ['an integer of -0', withMember('"status":3', '"status":-0')],
    ['a double out of range', withMember('"ain1":12.0', '"ain1":1e400')],
    ['texts with escapes', withMember('"address":"Corso Francia 10, Torino"', '"address":"Via \\"Po\\" \\\\ 2\\u00e8\\n"')],
    ['a text with characters outside ASCII', withMember('"address":"Corso Francia 10, Torino"', '"address":"Località Borgo 😀"')],
    ['spaces between the tokens', written.replace(/,"/g, ', "').replace(/":/g, '" : ')],
    ['a missing member', withMember('"address":"Corso Francia 10, Torino",', '')],
    ['members in another order', withMember('"address":"Corso Francia 10, Torino",', '').replace('{', '{"address":"Corso Francia 10, Torino",')],
    ['an unknown member', withMember('"status":3', '"status":3,"extra":{"a":[1.0,null]}')],
    ['a repeated member (the last one counts)', withMember('"status":3', '"status":3,"status":5')],
    ['a "__proto__" member', withMember('"status":3', '"status":3,"__proto__":{"plate":"XX"}')],
    ['a nested record with extra members', withMember('"lastTotalMileage":{', '"lastTotalMileage":{"unknown":1,')],
    ['an empty text member', withMember('"address":"Corso Francia 10, Torino"', '"address":""')],
    ['texts holding braces, brackets, commas and colons', withMember('"cardId":"DRV3"', '"cardId":"D},{\\"x\\":[1],"').replace('"address":"Corso Francia 10, Torino"', '"address":"a},\\"plate\\":\\"ZZ\\",{["')],
    ['a nested record missing a member', withMember('"totalMileage":120348.0,', '')],
    ['a nested record with its members in another order', withMember('"totalMileage":120348.0,"timestamp":"2024-03-05T07:08:09.010Z"', '"timestamp":"2024-03-05T07:08:09.010Z","totalMileage":120348.0')],
    ['a nested integer-valued double', withMember('"totalMileage":120348.0', '"totalMileage":120348')],
    ['the same without escapes', withMember('"cardId":"DRV3"', '"cardId":"D},{x:[1],"').replace('"address":"Corso Francia 10, Torino"', '"address":"a},plate:ZZ,{["')],
  ])('reads %s as the strict reader does', (_label, text) => {
    // Without this, a row on which both readers fail would pass as agreement.
    expect('record' in expectSameAsStrict(text)).toBe(true);
  });

  // 3e0 equals 3, but its exponent marks it as a float, which an integer field refuses. In
  // "status":03 the number ends after the 0, so the 3 stands where the next key should begin. A
  // position of [45,7] fails although [45.0,7.0] reads, because only the latter's numbers are
  // marked as floats. With text after the record, the pass ends before the end of the text and its
  // result is dropped.
  it.each([
    ['an integer written as a float', withMember('"status":3', '"status":3.0')],
    ['an integer with an exponent', withMember('"status":3', '"status":3e0')],
    ['an integer with a fraction', withMember('"status":3', '"status":3.5')],
    ['an integer position', withMember('"position":[45.003,7.503]', '"position":[45,7]')],
    ['a position of one number', withMember('"position":[45.003,7.503]', '"position":[45.003]')],
    ['a number as a text', withMember('"status":3', '"status":"3"')],
    ['a text as a number', withMember('"address":"Corso Francia 10, Torino"', '"address":10')],
    ['a flag as a text', withMember('"din1":true', '"din1":"true"')],
    ['a date that is no date', withMember('"timestamp":"2024-03-05T07:08:12.010Z"', '"timestamp":"yesterday"')],
    ['a nested record of the wrong type', withMember('"lastTotalMileage":{', '"lastTotalMileage":[{').replace('"},"address"', '"}],"address"')],
    ['a nested value of the wrong type', withMember('"totalMileage":120348.0', '"totalMileage":"120348"')],
    ['a nested value nested once more', withMember('"totalMileage":120348.0', '"totalMileage":{"v":[1.0]}')],
    ['a nested date that is no date', withMember('"totalMileage":120348.0,"timestamp":"2024-03-05T07:08:09.010Z"', '"totalMileage":120348.0,"timestamp":"2024-02-30T07:08:09.010Z"')],
    ['a flag cut short', withMember('"din1":true', '"din1":tru')],
    ['a null cut short', withMember('"tachoTimestamp":null', '"tachoTimestamp":nul')],
    ['a list instead of the record', `[${written}]`],
    ['a text cut short', written.slice(0, written.length - 20)],
    ['text after the record', `${written}x`],
    ['a control character in a text', withMember('"address":"Corso Francia 10, Torino"', '"address":"Corso\tFrancia"')],
    ['a number with a leading zero', withMember('"status":3', '"status":03')],
    ['a number without digits after the point', withMember('"ain1":12.0', '"ain1":12.')],
    ['a bare word', withMember('"din1":true', '"din1":yes')],
    ['an empty text', ''],
    ['null', 'null'],
  ])('fails on %s as the strict reader does', (_label, text) => {
    expect('error' in expectSameAsStrict(text)).toBe(true);
  });

  it('reads every written record as the strict reader does', () => {
    fc.assert(
      fc.property(arbitraryLastTelemetryInit({ text: fc.string({ unit: 'binary' }) }), (init) => {
        const text = new VehicleLastTelemetry(init).toJsonText();
        expectSameAsStrict(text);
      }),
      { numRuns: 300 },
    );
  });

  it('reads texts whose runs of absent fields and flags recur, grow, shrink and change as the strict reader does', () => {
    const fields = VehicleLastTelemetry.fields;
    // Which fields are present, and the flags' values: runs of fixed texts that the pass keeps
    // from one text and meets again, longer, shorter or with other flags, in the next ones.
    const record = (present: (i: number) => boolean, flag: (i: number) => boolean) =>
      VehicleLastTelemetry.fromValues(
        fields.map((x, i) => {
          if (!present(i)) return undefined;
          if (x.kind.label === 'a boolean') return flag(i);
          // Quarters give both forms of a double: field 8 would hold 2, written with ".0", and
          // field 5 would hold 1.25.
          if (x.kind.label === 'a number') return i / 4;
          if (x.kind.label === 'a text') return `t${i}`;
          if (x.kind.label === 'an integer') return i;
          // Dates, lists and nested records stay absent even when `present` says yes, so the
          // record with everything present can still hold nulls.
          return undefined;
        }),
      );
    // The second text repeats the first, so its runs are met again whole. The third has the same
    // fields present but turns the flags at odd indexes to false, so a run holding one of them no
    // longer matches and is read field by field. With nothing present, the whole record is a
    // single run that ends at the last field.
    const texts = [
      record((i) => i % 5 === 0, () => true),
      record((i) => i % 5 === 0, () => true),
      record((i) => i % 5 === 0, (i) => i % 2 === 0),
      record((i) => i % 4 === 0, () => true),
      record((i) => i % 6 === 0, () => false),
      record(() => false, () => true),
      record(() => true, () => true),
      record((i) => i % 5 === 0, () => true),
    ].map((r) => r.toJsonText());
    // Going back through the list makes each text follow a different neighbour, so a run that grew
    // on the way out shrinks on the way back.
    for (const text of [...texts, ...[...texts].reverse()]) expect('record' in expectSameAsStrict(text)).toBe(true);
    // The runs of a text met before, with a member inside one of them damaged.
    const all = texts[6]!;
    // Read intact first, so that the kept runs are this text's own when the damaged copies arrive.
    expectSameAsStrict(all);
    // The third change is still valid JSON: the space after null only leaves the written form, and
    // the strict reader takes the flag as absent. The other two fail in both readers.
    for (const [damaged, fails] of [[',"din1":tru,', true], [',"din1":"true",', true], [',"din1":null ,', false]] as const) {
      const text = all.replace(',"din1":true,', damaged);
      expect(text).not.toBe(all);
      expect('error' in expectSameAsStrict(text)).toBe(fails);
    }
  });

  it('reads a small record of another type, and fails on it as its strict reader does', () => {
    const read = storedRecordReader<VehicleType>(VehicleType);
    const text = new VehicleType({ id: 3, description: 'Furgone', symbol: 'van' }).toJsonText();
    expect(read(text).equals(VehicleType.fromJsonText(text))).toBe(true);
    // The integer branch meets a quote where a digit or minus must stand and gives up, so the
    // error naming "id" comes from the strict reader.
    const damaged = text.replace('"id":3', '"id":"3"');
    expect(damaged).not.toBe(text);
    expect(() => VehicleType.fromJsonText(damaged)).toThrow(/"id"/);
    expect(() => read(damaged)).toThrow(/"id"/);
  });

  it('reads a record of nested records as its strict reader does, and fails on it alike', () => {
    const read = storedRecordReader<RestDriveRemainingTime>(RestDriveRemainingTime);
    const record = sampleRestDriveRemainingTime('DRV9');
    const text = record.toJsonText();
    const strict = vi.spyOn(RestDriveRemainingTime, 'fromJsonText');
    try {
      const back = read(text);
      // Shows that the nested records were read by the pass with their own plans; equality alone
      // would also hold if the strict reader had done the work.
      expect(strict).not.toHaveBeenCalled();
      expect(back.equals(record)).toBe(true);
      expect(back.toJsonText()).toBe(text);
    } finally {
      strict.mockRestore();
    }
    const damaged = text.replace('"cardId":"DRV9"', '"cardId":9');
    expect(damaged).not.toBe(text);
    // The expected message is taken from the strict reader itself, and `toThrow` with a string
    // asks only that the message contain it.
    expect(() => read(damaged)).toThrow(
      (() => {
        try {
          RestDriveRemainingTime.fromJsonText(damaged);
        } catch (e) {
          return (e as Error).message;
        }
        // If the strict reader accepted the text, returning nothing would leave `toThrow` without
        // an expectation, and any error would satisfy it.
        throw new Error('the strict reader read a damaged text');
      })(),
    );
  });
});
