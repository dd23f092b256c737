import { describe, expect, it } from 'vitest';
import { defineRecord, f, installRecordSetters, type Spec } from './record';
import { recordSettersModule, recordShapesOf, SETTER_MIN_FIELDS } from './record_setters';
import { DateTime } from './date_time';

/** Runs the module text the build writes, with its one import handed in. */
function runSettersModule(text: string): void {
  // A function body cannot hold an import statement, so that line is cut out; the parameter named
  // installRecordSetters then takes the place of the imported binding.
  const body = text.replace(/^import .*$/m, '');
  new Function('installRecordSetters', body)(installRecordSetters);
}

// Fourteen fields of every sort: required, hidden, a list, a nested record, JSON keys of their own.
const spec = {
  id: f.int().req(),
  plate: f.text('plate_text').req(),
  speed: f.double(),
  on: f.bool(),
  at: f.dateTime(),
  tags: f.list(f.text()),
  token: f.text().hidden(),
  a1: f.int(),
  a2: f.text(),
  a3: f.double(),
  a4: f.bool(),
  a5: f.json(),
  a6: f.int('a_six'),
  a7: f.text(),
} satisfies Spec;

/**
 * The getter lives on the subclass, so reading it from a built record shows that each way of
 * building gives a Made and not a bare base record.
 */
class Made extends defineRecord('SetterMade', spec, { copyWith: ['speed', 'tags'] }) {
  get label(): string {
    return `#${this.id}`;
  }
}
/**
 * The same fields under another record name. Setters are installed by record name, so this type
 * stays without one and serves as the measure for the others.
 */
class Generic extends defineRecord('SetterGeneric', spec, { copyWith: ['speed', 'tags'] }) {}
class Mismatched extends defineRecord('SetterMismatched', spec, { copyWith: ['speed', 'tags'] }) {}

// The Generic entry is a plain object, not a class, so recordShapesOf passes over it. The spec
// must keep at least SETTER_MIN_FIELDS fields (it has 14, the limit is 12): with fewer, SetterMade
// would get no entry and the comparison would set the generic road against itself.
runSettersModule(recordSettersModule(recordShapesOf({ Made, Generic: { recordName: 'ignored' } }), './record'));
// A setter made for another field list is never used: the record keeps the generic road.
installRecordSetters({ SetterMismatched: ['id,plate', (s) => void (s['id'] = 'wrong')] });

/**
 * Absence comes in two forms here: a2 is given as undefined, while a3, a4 and a7 are not given at
 * all. The zero in a1 must not be taken for absent.
 */
const init = {
  id: 7,
  plate: 'AB123CD',
  speed: 52.5,
  on: true,
  at: DateTime.parse('2024-05-01T10:00:00.000Z'),
  tags: ['x', 'y'],
  token: 'secret',
  a1: 0,
  a2: undefined,
  a5: { deep: [1, 2] },
  a6: -3,
};

/** Everything a record shows of itself, to compare the two roads. */
function portrait(r: object) {
  // The key lists show order and presence, which toEqual alone would miss: it treats a property
  // set to undefined like one that is not there. The descriptors add the enumerable and writable
  // flags.
  const rec = r as Made;
  return {
    keys: Reflect.ownKeys(r),
    enumerable: Object.keys(r),
    descriptors: Object.fromEntries(Reflect.ownKeys(r).map((k) => [String(k), Object.getOwnPropertyDescriptor(r, k)])),
    frozen: Object.isFrozen(r),
    listFrozen: Object.isFrozen(rec.tags),
    text: rec.toString(),
    json: rec.toJsonText(),
    hash: rec.hashCode,
    values: (r.constructor as typeof Made).valuesOf(rec),
  };
}

describe('records built through a setter written at build time', () => {
  const builds: [string, (C: typeof Made) => Made][] = [
    ['an init object', (C) => new C(init)],
    ['a list of values', (C) => C.fromValues(Made.valuesOf(new Made(init)))],
    ['JSON', (C) => C.fromJson(new Made(init).toJson())],
    ['JSON text', (C) => C.fromJsonText(new Made(init).toJsonText())],
    ['a copy with changes', (C) => new C(init).copyWith({ speed: 1.5, tags: ['z'] })],
  ];

  it.each(builds)('from %s are what the generic road builds, field for field', (_label, build) => {
    const made = build(Made);
    const generic = build(Generic as unknown as typeof Made);
    const mismatched = build(Mismatched as unknown as typeof Made);
    // The record name differs by design, so it is replaced in the text, and the hash is left out
    // of the comparison.
    const strip = (p: ReturnType<typeof portrait>, name: string) => ({ ...p, text: p.text.replace(name, 'R'), hash: 0 });
    expect(strip(portrait(made), 'SetterMade')).toEqual(strip(portrait(generic), 'SetterGeneric'));
    // Had the mismatched setter been used, id would be 'wrong' and the other thirteen fields would
    // not be set.
    expect(strip(portrait(mismatched), 'SetterMismatched')).toEqual(strip(portrait(generic), 'SetterGeneric'));
    expect(made).toBeInstanceOf(Made);
    expect(made.label).toBe('#7');
    expect(made.equals(build(Made))).toBe(true);
  });

  it('take the installed setter for their own field list, also once installed after the first record', () => {
    class Spied extends defineRecord('SetterSpied', spec) {}
    // A first record made before the installation: if the type settled for good on having no
    // setter here, calls would stay empty below.
    new Spied(init);
    const calls: number[] = [];
    const names = Spied.fields.map((x) => x.name);
    installRecordSetters({
      SetterSpied: [names.join(','), (self, values) => {
        calls.push(values.length);
        names.forEach((n, i) => (self[n] = values[i]));
      }],
    });
    const spied = Spied.fromJson(new Spied(init).toJson());
    // One call for the init object and one for the JSON. Each gets a value for all 14 fields,
    // though init names only 11.
    expect(calls).toEqual([names.length, names.length]);
    expect(spied.plate).toBe('AB123CD');
  });

  it('keep the hidden field out of sight and in the JSON form', () => {
    const made = new Made(init);
    expect(Object.keys(made)).not.toContain('token');
    expect(made.token).toBe('secret');
    expect(JSON.stringify(made)).not.toContain('secret');
    expect(made.toString()).toContain('token: ***');
    expect(made.toJsonText()).toContain('"token":"secret"');
  });

  it.each([
    ['plate', 'SetterMade.plate is required'],
    ['id', 'SetterMade.id is required'],
  ])('refuse a missing %s as the generic road does, from an init object and from values', (field, message) => {
    expect(() => new Made({ ...init, [field]: null } as never)).toThrow(message);
    // The index found in Made.fields fits this list because both classes share one spec and so one
    // declared order.
    const values = Generic.valuesOf(new Generic(init));
    values[Made.fields.findIndex((x) => x.name === field)] = null;
    expect(() => Made.fromValues(values)).toThrow(message);
  });
});

describe('the setters module', () => {
  const shape = (recordName: string, count: number, name = (i: number) => `f${i}`) => ({ recordName, names: Array.from({ length: count }, (_, i) => name(i)) });

  it.each([
    ['a record of many fields', [shape('Big', SETTER_MIN_FIELDS)], ['Big']],
    ['a record of few fields', [shape('Small', SETTER_MIN_FIELDS - 1)], []],
    ['a name met twice with the same fields', [shape('Twice', 20), shape('Twice', 20)], ['Twice']],
    ['a name met with two field lists', [shape('Clash', 20), shape('Clash', 21)], []],
    ['a field that is not an identifier', [shape('Odd', 20, (i) => (i === 3 ? 'a-b' : `f${i}`))], []],
    ['a "__proto__" field', [shape('Proto', 20, (i) => (i === 3 ? '__proto__' : `f${i}`))], []],
  ])('for %s installs the expected setters', (_label, shapes, expected) => {
    // The limit is inclusive: 12 fields give an entry, 11 none. One unusable name, as 'a-b' in
    // fourth place, drops the whole record type and not just that field.
    const text = recordSettersModule(shapes, './record');
    const installed: string[] = [];
    new Function('installRecordSetters', text.replace(/^import .*$/m, ''))((table: Record<string, unknown>) => installed.push(...Object.keys(table)));
    expect(installed).toEqual(expected);
  });

  it('writes with each setter the maker of an init object from the values', () => {
    const text = recordSettersModule([shape('Make', 20)], './record');
    let entry: readonly unknown[] = [];
    new Function('installRecordSetters', text.replace(/^import .*$/m, ''))((table: Record<string, readonly unknown[]>) => (entry = table['Make']!));
    // An entry holds the joined field names, the setter, the reader and the maker, in that order,
    // so the maker is at index 3.
    const make = entry[3] as (l: readonly unknown[]) => Record<string, unknown>;
    // Values differ from their indexes after the first, so a maker that mixed them up would show:
    // f3 must hold 6.
    const values = Array.from({ length: 20 }, (_, i) => i * 2);
    expect(Object.entries(make(values))).toEqual(values.map((v, i) => [`f${i}`, v]));
  });
});
