/*
 * Pins the behaviour of classes built with defineRecord: equality and hash by value, a text form
 * that masks hidden fields, immutability, strict JSON reading, exact JSON writing, and conversion
 * to and from arrays of values in declared order. Most cases run on Sample, which full fills
 * completely; smaller classes isolate null elements, a constructor of their own and a record of
 * many fields. JSON cases go through fromJsonText, which still sees whether a number was spelled 3
 * or 3.0, or through fromJson, which takes a value already parsed.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { defineRecord, f } from './record';
import { defineEnum, defineWireEnum } from './enum';
import { DateTime } from './date_time';
import { LatLng } from './lat_lng';
import { JsonDouble, JsonReadError, parseJson, parseJsonLossless } from './json';

const Status = defineEnum('Status', ['unknown', 'moving']);
const Read = defineWireEnum('Read', { UNREAD: 'a', READ: 'r', OTHER: '' });

class Inner extends defineRecord('Inner', { a: f.int(), b: f.text() }) {}

/**
 * Only id is required, so a record such as { id: 1 } leaves the other fields absent and a case can
 * vary just one. The speed field travels under the key speed_kmh, which is the name the JSON cases
 * must use, while the printed form shows speed.
 */
class Sample extends defineRecord(
  'Sample',
  {
    id: f.int().req(),
    speed: f.double('speed_kmh'),
    on: f.bool(),
    name: f.text(),
    at: f.dateTime(),
    pos: f.latLng(),
    status: f.enumOf(Status),
    read: f.wireEnum(Read),
    inner: f.record(() => Inner),
    tags: f.list(f.text()),
    inners: f.list(f.record(() => Inner)),
    extra: f.json(),
    token: f.text().hidden(),
  },
  { copyWith: ['inner', 'tags', 'name'] },
) {
  /**
   * A member of the subclass itself: copies and rebuilt records must still have it, which a bare
   * record of the same fields would not.
   */
  get label(): string {
    return `#${this.id}`;
  }
}

/**
 * The same fields and kinds as Inner under another name, so that only the class can make two such
 * records unequal.
 */
class Twin extends defineRecord('Twin', { a: f.int(), b: f.text() }) {}

/**
 * A function, so that two calls share no record or list and cannot pass as equal by identity. The
 * speed is a whole number on purpose: it has to print and travel as 3.0.
 */
const full = () =>
  new Sample({
    id: 7,
    speed: 3,
    on: true,
    name: 'x',
    at: DateTime.utc(2024, 3, 1, 10, 5, 9, 750),
    pos: new LatLng(45.5, 9.25),
    status: Status.moving,
    read: Read.READ,
    inner: new Inner({ a: 1 }),
    tags: ['a', 'b'],
    inners: [new Inner({ a: 1 }), new Inner({ a: 2 })],
    extra: { k: [1, 'two'] },
    token: 'secret-token',
  });

describe('record semantics', () => {
  it('equal by value, in declared order; hash agrees; other kinds never equal', () => {
    expect(full().equals(full())).toBe(true);
    expect(full().hashCode).toBe(full().hashCode);
    expect(new Inner({ a: 1, b: 'x' }).equals(new Twin({ a: 1, b: 'x' }))).toBe(false);
    // Spreading copies the visible fields into a plain object without the class, which is not
    // enough to equal a record.
    expect(full().equals({ ...full() })).toBe(false);
    expect(full().equals(null)).toBe(false);
    // The order of a list counts: elements are compared index by index.
    expect(full().copyWith({ tags: ['b', 'a'] }).equals(full())).toBe(false);
  });

  it.each([
    ['0.0 vs -0.0', 0, -0, true],
    ['NaN vs NaN', NaN, NaN, true],
    ['1 vs 2', 1, 2, false],
  ])('doubles: %s', (_l, x, y, eq) => {
    // The double kind takes 0 and -0 as equal through ===, and NaN as equal to itself through a
    // clause of its own, so the hash has to bring each of these pairs together as well.
    const a = new Sample({ id: 1, speed: x });
    const b = new Sample({ id: 1, speed: y });
    expect(a.equals(b)).toBe(eq);
    // Unequal values may share a hash, so nothing is asked of the hash for them.
    if (eq) expect(a.hashCode).toBe(b.hashCode);
  });

  it('absent list differs from empty list; dates differ by UTC flag', () => {
    expect(new Sample({ id: 1 }).equals(new Sample({ id: 1, tags: [] }))).toBe(false);
    expect(new Sample({ id: 1 }).toString()).toContain('tags: null');
    expect(new Sample({ id: 1, tags: [] }).toString()).toContain('tags: []');
    const t = DateTime.utc(2024, 1, 1);
    expect(new Sample({ id: 1, at: t }).equals(new Sample({ id: 1, at: t.toLocal() }))).toBe(false);
  });

  it('text form lists every field in order and masks hidden ones', () => {
    const s = full();
    // The kinds print differently: the double 3 as 3.0, the plain enumeration with its type name,
    // the wire enumeration as its bare wire text r, and the untyped value with its whole number
    // and text as they are. An absent field prints as null.
    expect(s.toString()).toBe(
      'Sample(id: 7, speed: 3.0, on: true, name: x, at: 2024-03-01 10:05:09.750Z, pos: LatLng(45.5, 9.25), status: Status.moving, read: r, ' +
        'inner: Inner(a: 1, b: null), tags: [a, b], inners: [Inner(a: 1, b: null), Inner(a: 2, b: null)], extra: {k: [1, two]}, token: ***)',
    );
    // Hiding keeps the value out of incidental output such as JSON.stringify and key listing.
    // Reading the field or calling toJson still gives it, as sending the record needs.
    expect(JSON.stringify(s)).not.toContain('secret-token');
    expect(Object.keys(s)).not.toContain('token');
    expect(s.token).toBe('secret-token');
    expect(s.toJson()['token']).toBe('secret-token');
  });

  it('is immutable, hands out read-only lists, and copy-with shares the rest', () => {
    const s = full();
    // The casts get past the read-only types, so these lines test that the objects refuse the
    // change at run time.
    expect(() => ((s as any).id = 3)).toThrow();
    expect(() => (s.tags as string[]).push('c')).toThrow();
    // A key given as undefined clears the field, whereas a key left out keeps it, as the copy with
    // only tags shows further down.
    const c = s.copyWith({ name: undefined });
    expect(c.name).toBeUndefined();
    expect(c.inner).toBe(s.inner);
    expect(c.label).toBe('#7');
    expect(c).toBeInstanceOf(Sample);
    expect(s.copyWith({ tags: ['z'] }).name).toBe('x');
    // The field id is not among the names given in the copyWith option, so changing it fails even
    // when a cast silences the types.
    expect(() => (s as any).copyWith({ id: 9 })).toThrow(TypeError);
  });

  it('finds the first equal element by value', () => {
    const list = [new Inner({ a: 1 }), new Inner({ a: 2 }), new Inner({ a: 2 })];
    // The element sought stands at index 2, but its equal at index 1 comes first; a search by
    // identity would give 2.
    expect(list.findIndex((x) => x.equals(list[2]))).toBe(1);
  });
});

describe('strict JSON', () => {
  it('round-trips a full record through its text', () => {
    const s = full();
    const text = s.toJsonText();
    expect(text).toContain('"speed_kmh":3.0');
    const back = Sample.fromJsonText(text);
    expect(back.equals(s)).toBe(true);
    expect(back).toBeInstanceOf(Sample);
    // JSON.parse forgets the spelling, so speed arrives as the plain number 3, which the double
    // kind accepts just as it does 3.0.
    expect(Sample.fromJson(JSON.parse(JSON.stringify(s.toJson()))).equals(s)).toBe(true);
  });

  // The texts 3.0 and 1e2 are whole in value but reach the reader as JsonDouble, which the integer
  // kind refuses. The second column is a part of the message, enough to tell which check failed.
  it.each([
    ['{"id":3.0}', 'an integer'],
    ['{"id":1e2}', 'an integer'],
    ['{"id":"3"}', 'an integer'],
    ['{"id":1,"name":5}', 'a text'],
    ['{"id":1,"on":1}', 'a boolean'],
    ['{"id":1,"speed_kmh":"1.5"}', 'a number'],
    ['{"id":1,"inner":[]}', 'an object'],
    ['{"id":1,"tags":"a"}', 'a list'],
    ['{"id":1,"tags":["a",null]}', 'element 1'],
    ['{"id":1,"at":"yesterday"}', 'Invalid date'],
    ['{"id":1,"status":"flying"}', 'not a value'],
    ['{"id":1,"read":"x"}', 'not a value'],
    ['{"speed_kmh":1}', 'missing'],
    ['[1]', 'expected an object'],
  ])('%s fails the record', (text, message) => {
    // toThrow takes either a class or a message, so the read is made twice to check both.
    expect(() => Sample.fromJsonText(text)).toThrow(JsonReadError);
    expect(() => Sample.fromJsonText(text)).toThrow(message);
  });

  it('reads missing and null keys as absent, whole numbers into doubles, -0 and 3 as they are', () => {
    const s = Sample.fromJsonText('{"id":-0,"speed_kmh":3,"name":null}');
    // The integer kind turns any zero into plain 0, so the sign goes; the double below keeps its
    // sign through reading and writing.
    expect(Object.is(s.id, 0)).toBe(true);
    expect(s.speed).toBe(3);
    expect(s.name).toBeUndefined();
    expect(Sample.fromJsonText('{"id":1,"speed_kmh":-0.0}').toJsonText()).toContain('"speed_kmh":-0.0');
  });

  it('never writes NaN or Infinity', () => {
    // The double kind formats the number even in toJson, where the text is dropped, because
    // formatting is what refuses a non-finite value.
    expect(() => new Sample({ id: 1, speed: NaN }).toJsonText()).toThrow(/speed/);
    expect(() => new Sample({ id: 1, speed: Infinity }).toJson()).toThrow();
  });

  it('both number paths tell 3 from 3.0', () => {
    // Only numbers spelled with a point or exponent and whole in value come wrapped: 1e2 becomes
    // JsonDouble(100), while 2.5 stays a plain number and the text "3.0" stays a text.
    for (const parse of [parseJson, parseJsonLossless]) {
      const v = parse('{"a":3,"b":3.0,"c":2.5,"d":[1e2,"3.0"],"e":-0.0}') as Record<string, unknown>;
      expect(v['a']).toBe(3);
      expect(v['b']).toEqual(new JsonDouble(3));
      expect(v['c']).toBe(2.5);
      expect(v['d']).toEqual([new JsonDouble(100), '3.0']);
    }
    expect(parseJsonLossless('{"s":"a\\"b\\u00e9","n":null,"t":[true,false]}')).toEqual({ s: 'a"bé', n: null, t: [true, false] });
    expect(() => parseJsonLossless('{"a":}')).toThrow(SyntaxError);
    expect(() => parseJsonLossless('[1] x')).toThrow(SyntaxError);
  });

  it('property: any record round-trips through its JSON text', () => {
    // Each number is 7 more than a multiple of 100, so its last digits are not zeros and losing
    // them would show. The largest, 3000000000000007, is below 2^53 and held exactly.
    const arbDate = fc
      .tuple(fc.integer({ min: -30_000_000_000_000, max: 30_000_000_000_000 }).map((n) => n * 100 + 7), fc.boolean())
      .map(([us, utc]) => new DateTime(us, utc))
      // A local time the clocks pass twice (the end of summer time) reads back as its first pass,
      // as the date tests hold: a local date here is the instant its text names.
      .map((d) => (d.isUtc ? d : DateTime.parse(d.toIso8601String())));
    // NaN and the infinities are left out because the writer refuses them.
    const arbDouble = fc.double({ noNaN: true, noDefaultInfinity: true });
    // Absent fields are generated as undefined, not the null that fc.option gives by default. Two
    // finite doubles are enough for a position, since LatLng brings them into range: a longitude
    // of 190 becomes -170.
    const arb = fc.record({
      id: fc.integer(),
      speed: fc.option(arbDouble, { nil: undefined }),
      on: fc.option(fc.boolean(), { nil: undefined }),
      name: fc.option(fc.string(), { nil: undefined }),
      at: fc.option(arbDate, { nil: undefined }),
      pos: fc.option(fc.tuple(arbDouble, arbDouble).map(([a, b]) => new LatLng(a, b)), { nil: undefined }),
      tags: fc.option(fc.array(fc.string()), { nil: undefined }),
      extra: fc.option(fc.jsonValue(), { nil: undefined }),
    });
    fc.assert(
      fc.property(arb, (init) => {
        const s = new Sample(init);
        const back = Sample.fromJsonText(s.toJsonText());
        return back.equals(s) && back.hashCode === s.hashCode;
      }),
      { numRuns: 300 },
    );
  });
});

describe('lists and null elements', () => {
  // The JSON kind sets holdsNull and the integer kind does not, which is what decides whether
  // listKind keeps a null element or fails on it.
  class Lists extends defineRecord('Lists', { any: f.list(f.json()), ints: f.list(f.int()) }) {}
  it('a list of untyped values keeps its null elements; a typed list refuses them', () => {
    const r = Lists.fromJsonText('{"any":[null,1,{"a":null}]}');
    expect(r.any).toEqual([null, 1, { a: null }]);
    // An absent list is written as null, not left out, and reads back as absent.
    expect(r.toJsonText()).toBe('{"any":[null,1,{"a":null}],"ints":null}');
    expect(Lists.fromJsonText(r.toJsonText()).equals(r)).toBe(true);
    expect(() => Lists.fromJsonText('{"ints":[1,null]}')).toThrow(/element 1: expected an integer, got null/);
  });
});

describe('read failures of hidden fields', () => {
  it('name the key but never quote the value, on both readers', () => {
    // The same input goes in once as an object and once as text, since the mask has to hold on
    // both ways in.
    for (const read of [(j: unknown) => Sample.fromJson(j), (j: unknown) => Sample.fromJsonText(JSON.stringify(j))]) {
      expect(() => read({ id: 1, token: 424242 })).toThrow(/"token": a value of another type \(not shown\)/);
      expect(() => read({ id: 1, token: 424242 })).not.toThrow(/424242/);
      // An ordinary field still says what it met.
      expect(() => read({ id: 1, name: 5 })).toThrow(/"name": expected a text, got integer 5/);
    }
  });
});

describe('values in declared order', () => {
  it('valuesOf and fromValues give back an equal record, checked as the constructor checks', () => {
    const values = Sample.valuesOf(full());
    expect(values).toHaveLength(Sample.fields.length);
    expect(values[0]).toBe(7);
    const back = Sample.fromValues(values);
    expect(back).toBeInstanceOf(Sample);
    expect(back.equals(full())).toBe(true);
    expect(back.label).toBe('#7');
    expect(Object.keys(back)).not.toContain('token');
    expect(Object.isFrozen(back) && Object.isFrozen(back.tags)).toBe(true);
    // Null stands for absent here as in JSON; only the first value, the required id, is given.
    const absent = Sample.fromValues([1, ...new Array<unknown>(Sample.fields.length - 1).fill(null)]);
    expect(absent.equals(new Sample({ id: 1 }))).toBe(true);
    expect(() => Sample.fromValues(new Array(Sample.fields.length).fill(undefined))).toThrow('Sample.id is required');
    // An array shorter than the list of fields is refused instead of being filled up with absent
    // values.
    expect(() => Sample.fromValues([1])).toThrow(TypeError);
  });

  it('fromValues builds subclasses with a constructor of their own through it', () => {
    // This constructor replaces an absent b, so the text default in the result proves that
    // fromValues went through it and did not set the fields directly.
    class Named extends defineRecord('Named', { a: f.int(), b: f.text() }) {
      constructor(init: { a?: number | undefined; b?: string | undefined }) {
        super({ ...init, b: init.b ?? 'default' });
      }
    }
    expect(Named.fromValues([1, undefined]).b).toBe('default');
    expect(Named.valuesOf(new Named({ a: 2 }))).toEqual([2, 'default']);
  });
});

describe('the JSON reader of a record of many fields', () => {
  // Fourteen fields, one of them under a key every object inherits.
  const wide = Object.fromEntries(Array.from({ length: 13 }, (_, i) => [`n${i}`, f.int(`k_${i}`)]));
  class Wide extends defineRecord('Wide', { ...wide, ctor: f.text('constructor') }) {}
  const keys = Wide.fields.map((x) => x.key);

  /** What looking each key up reads (every member here is of its field's type). */
  const lookedUp = (src: Record<string, unknown>): unknown[] => keys.map((k) => src[k] ?? undefined);
  const read = (src: Record<string, unknown>): unknown[] => Wide.valuesOf(Wide.fromJson(src));

  const some = { k_0: 1, k_3: 3, k_12: 12, constructor: 'c' };
  // Object.keys would miss k_5 here, and k_7 on the next object, yet looking the key up finds
  // both; a reader that walks the members has to notice such objects.
  const hidden = Object.defineProperty({ ...some }, 'k_5', { value: 5, enumerable: false });
  const inherited = Object.assign(Object.create({ k_7: 7 }) as Record<string, unknown>, some);
  const reordered = Object.fromEntries(Object.entries({ ...some, k_1: 10 }).reverse());

  it.each([
    ['some of its members', some],
    ['its members in another order', reordered],
    ['a member that is not enumerable', hidden],
    ['a member it inherits', inherited],
    ['members of its own besides', { ...some, other: 1, k_99: [] }],
  ])('reads an object with %s as looking each key up does', (_label, src) => {
    expect(read(src)).toEqual(lookedUp(src));
  });

  it('looks up an inherited name that the object leaves out, and fails on what it finds', () => {
    // With its own member gone, the key constructor finds the function inherited from
    // Object.prototype. The text kind refuses it, so the record fails instead of reading the field
    // as absent.
    const rest: Record<string, unknown> = { ...some };
    delete rest['constructor'];
    expect(() => Wide.fromJson(rest)).toThrow('Wide: "constructor": expected a text, got function');
    expect(read(JSON.parse(JSON.stringify(some)) as Record<string, unknown>)).toEqual(lookedUp(some));
  });
});
