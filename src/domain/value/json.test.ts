/*
 * Holds the JSON reader and writer to independent references: parseJson to the
 * character-by-character lossless parser, record reading to stated values and errors, and
 * jsonStringText to JSON.stringify. Hand-picked texts pin the shapes that steer parseJson onto its
 * different routes, and generated ones search for combinations nobody listed. The record tests
 * build on the first group, since an integer field can refuse 1.0 only if parsing kept it apart
 * from 1.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { JsonDouble, encodeJson, jsonStringText, parseJson, parseJsonLossless } from './json';
import { defineRecord, f } from './record';

describe('parseJson agrees with the lossless parser', () => {
  // The duplicate-key rows aim at the counts that parseMarked compares after its walk. In
  // {"a":"x","b":2.0,"a":5} the scan sees two numbers and four strings, while the parsed object
  // holds a=5 and b=2. The walk also meets two numbers, but would mark the 5, being first; only
  // its string count of two against four exposes the mismatch and forces the fallback.
  it.each([
    ['whole floats among other numbers', '{"a":3,"b":3.0,"c":[1e2,2.5,-0.0,"3.0"],"d":{"e":7.00}}'],
    ['a float only inside strings', '{"s":"12.0","t":"a\\"1.0\\"","n":4}'],
    ['escaped backslash before a quote', '{"s":"a\\\\","n":1.0}'],
    ['a digit-led key, which the engine reorders', '{"b":1.0,"1":2,"a":3}'],
    ['a duplicate key', '{"a":"x","b":2.0,"a":5}'],
    ['a duplicate key dropping a number', '{"a":1.0,"a":2}'],
    ['long fractions that round to whole values', '[2.0000000000000001,0.1000000000000000055,1.5e1,1e-1]'],
    ['a top-level float', '3.0'],
    ['a "__proto__" member', '{"__proto__":1.0,"a":{"__proto__":[2.0]}}'],
    ['a list with whole floats in some elements only', ' [{"a":1,"b":"x"},{"a":2.0,"b":"[1.0,{"},{"c":[3,4.0]},5.0,"6.0",7]'],
    ['a list whose marked element has a duplicate key', '[{"a":1.5},{"a":"x","b":2.0,"a":5},{"c":3.0}]'],
    ['a list whose unmarked element has a duplicate key', '[{"a":"x","b":2,"a":5},{"c":3.0}]'],
    ['a list whose marked element has a digit-led key', '[{"z":1},{"b":1.0,"1":2,"a":3}]'],
    ['a list of lists', '[[1.0],[],[[2.0,3]],[4]]'],
    ['a list whose element is a marked number', '[1.0]'],
  ])('%s', (_case, text) => {
    // A JsonDouble is an object, so a mark that is missed or lands on the wrong number fails here
    // even though the numeric values match.
    expect(parseJson(text)).toEqual(parseJsonLossless(text));
  });

  it('for any JSON value written with floats', () => {
    // NaN and the infinities are left out because encodeJson throws on them.
    const number = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => new JsonDouble(d)), fc.double({ noNaN: true, noDefaultInfinity: true }));
    const value = fc.letrec((tie) => ({
      v: fc.oneof({ depthSize: 'small' }, number, fc.string(), fc.boolean(), fc.constant(null), fc.array(tie('v')), fc.dictionary(fc.string(), tie('v'))),
    })).v;
    fc.assert(
      fc.property(value, (v) => {
        const text = encodeJson(v);
        // The generated value itself cannot be the yardstick: JsonDouble(2.5) is written as 2.5
        // and read back as a plain number, and a plain -0 is written as 0.
        expect(parseJson(text)).toEqual(parseJsonLossless(text));
      }),
      { numRuns: 500 },
    );
  });

  // The texts are joined by hand because encodeJson, starting from real objects, could never write
  // the same key twice.
  it('for any list of objects, with duplicate and digit-led keys and floats in texts', () => {
    const number = fc.oneof(fc.integer({ min: -9, max: 9 }).map(String), fc.constantFrom('1.0', '-0.0', '2.5', '1e2', '3.00', '7', '0'));
    // Brackets and commas inside a string must not shift the scan's depth or element borders, and
    // the text ending in two backslashes must still close at its quote.
    const scalar = fc.oneof(number, fc.constantFrom('"1.0"', '"[,{"', '"a\\\\"', 'true', 'null'));
    const key = fc.constantFrom('"a"', '"b"', '"1"', '"__proto__"', '"c,"');
    const member = fc.tuple(key, fc.oneof(scalar, fc.array(scalar, { maxLength: 3 }).map((xs) => `[${xs.join(',')}]`)));
    const object = fc.array(member, { maxLength: 5 }).map((ms) => `{${ms.map(([k, v]) => `${k}:${v}`).join(',')}}`);
    const list = fc.array(fc.oneof(object, scalar), { maxLength: 8 }).map((xs) => `[${xs.join(', ')}]`);
    fc.assert(
      fc.property(list, (text) => {
        expect(parseJson(text)).toEqual(parseJsonLossless(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('keeps a "__proto__" member as a member', () => {
    const v = parseJson('{"__proto__":{"x":1.0}}') as Record<string, unknown>;
    expect(Object.keys(v)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    class Holder extends defineRecord('Holder', { extra: f.json() }) {}
    expect(Object.keys(Holder.fromJsonText('{"extra":{"__proto__":1}}').extra as object)).toEqual(['__proto__']);
  });

  it('fails on malformed text like JSON.parse', () => {
    expect(() => parseJson('{"a":1.0')).toThrow(SyntaxError);
    // Here the scan gives up at the open string, yet the native parse still runs and throws the
    // SyntaxError.
    expect(() => parseJson('{"a":"1.0}')).toThrow(SyntaxError);
  });
});

describe('record reader fast paths', () => {
  class Plain extends defineRecord('Plain', { n: f.int(), d: f.double(), b: f.bool(), t: f.text(), l: f.list(f.int()), j: f.json() }) {}
  class WithDefaults extends defineRecord('WithDefaults', { n: f.int(), l: f.list(f.int()) }) {
    constructor(init: { n?: number | undefined; l?: readonly number[] | undefined }) {
      super({ ...init, l: init.l ?? [] });
    }
  }
  // Declares no constructor, so its default for l comes from the one inherited from WithDefaults.
  class Grandchild extends WithDefaults {}

  it('refuses the same values as the kinds, naming the key', () => {
    expect(() => Plain.fromJsonText('{"n":1.0}')).toThrow(/Plain: "n": expected an integer, got float 1.0/);
    expect(() => Plain.fromJsonText('{"d":"1"}')).toThrow(/"d"/);
    expect(() => Plain.fromJsonText('{"b":0}')).toThrow(/"b"/);
    expect(() => Plain.fromJsonText('{"t":1}')).toThrow(/"t"/);
    const p = Plain.fromJsonText('{"n":-0,"d":2.0,"b":false,"t":"","l":[1],"j":[1,{"x":2.0}]}');
    // JSON.parse reads -0 as negative zero, which === cannot tell from 0; Object.is can.
    expect(Object.is(p.n, 0)).toBe(true);
    expect(p.d).toBe(2);
    expect(Object.isFrozen(p.l)).toBe(true);
    expect(Object.isFrozen(p.j)).toBe(true);
    expect(p.equals(new Plain({ n: 0, d: 2, b: false, t: '', l: [1], j: [1, { x: 2 }] }))).toBe(true);
  });

  it('builds records alike with and without a compiled constructor', () => {
    // A field name that is no identifier keeps the record on the generic constructor.
    const spec = { n: f.int().req(), l: f.list(f.text()), secret: f.text().hidden() };
    class Compiled extends defineRecord('Same', spec) {}
    // Both classes share the record name so that one expected error message fits both.
    class Generic extends defineRecord('Same', { ...spec, 'not-an-identifier': f.bool() }) {}
    for (const R of [Compiled, Generic]) {
      expect(() => new R({ l: [] } as unknown as { n: number })).toThrow('Same.n is required');
      const r = new R({ n: 1, l: ['a'], secret: 's' });
      expect(Object.isFrozen(r)).toBe(true);
      expect(Object.isFrozen(r.l)).toBe(true);
      expect(Object.keys(r)).not.toContain('secret');
      expect(r.secret).toBe('s');
      expect(R.fromJsonText('{"n":1,"l":["a"],"secret":"s"}').equals(r)).toBe(true);
      expect(new R({ n: 1, l: null as unknown as undefined }).l).toBeUndefined();
    }
  });

  it('still runs a subclass constructor of its own', () => {
    expect(WithDefaults.fromJsonText('{"n":1}').l).toEqual([]);
    expect(Grandchild.fromJsonText('{"n":1}').l).toEqual([]);
    expect(Grandchild.fromJsonText('{}')).toBeInstanceOf(Grandchild);
  });
});

describe('jsonStringText', () => {
  // Covers the borders of the quick path: U+001F needs an escape while U+007F does not, and a lone
  // surrogate is escaped while a proper pair stays as it is.
  it.each(['', 'plain', 'AB-123 x', 'quote "x"', 'back\\slash', 'tab\there', 'nl\n', '\u0000\u001f', '\u007f', 'é ü ß', '😀', '\ud800', 'x\udc00y', '\u2028'])(
    'writes %j as JSON.stringify does',
    (text) => {
      expect(jsonStringText(text)).toBe(JSON.stringify(text));
    },
  );
});
