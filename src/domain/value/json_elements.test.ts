import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { elementsAtOffsets, jsonArrayElementOffsets, splitJsonArray, splitJsonArrayInParts } from './json_elements';

/** What the text parses to, or undefined when it is no JSON. */
function parsed(text: string): { readonly value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/**
 * The scan's promise: whenever it gives elements and each of them parses, the whole text is a
 * JSON list of exactly those elements.
 */
function expectAgreesWithParse(text: string): void {
  const elements = splitJsonArray(text);
  if (elements === undefined) return;
  const each = elements.map(parsed);
  if (each.some((p) => p === undefined)) return;
  expect(parsed(text)).toEqual({ value: each.map((p) => p!.value) });
}

describe('splitJsonArray', () => {
  it.each([
    ['an empty list', '[]', []],
    ['an empty list with whitespace inside and around', ' \n[ \t\r\n ]\n ', []],
    ['scalars', '[1,-2.5e3,true,false,null,"x"]', ['1', '-2.5e3', 'true', 'false', 'null', '"x"']],
    ['whitespace around elements and commas', '[ 1 ,\n\t"a" \r\n, {} ]', ['1', '"a"', '{}']],
    ['commas and brackets inside strings', '["a,b","[","]","{","}", "],["]', ['"a,b"', '"["', '"]"', '"{"', '"}"', '"],["']],
    ['escaped quotes and backslashes', String.raw`["a\"b", "c\\", "d\\\"e", "\\\\"]`, [String.raw`"a\"b"`, String.raw`"c\\"`, String.raw`"d\\\"e"`, String.raw`"\\\\"`]],
    ['unicode escapes and characters beyond one byte', String.raw`["\u0022,", "é€😀", "\/"]`, [String.raw`"\u0022,"`, '"é€😀"', String.raw`"\/"`]],
    ['nested lists and objects', '[[1,[2,3]],{"a":[{"b":"]"}],"c":{}},[]]', ['[1,[2,3]]', '{"a":[{"b":"]"}],"c":{}}', '[]']],
    ['objects whose keys hold commas, quotes and brackets', '[{"a,]":1,"\\"}":"{"},{"x":[]}]', ['{"a,]":1,"\\"}":"{"}', '{"x":[]}']],
    ['whole floats', '[3.0, {"v":1.0e2}, "3.0"]', ['3.0', '{"v":1.0e2}', '"3.0"']],
  ])('splits %s', (_case, text, expected) => {
    expect(splitJsonArray(text)).toEqual(expected);
    expect(JSON.parse(text)).toEqual(expected.map((e) => JSON.parse(e) as unknown));
  });

  it.each([
    ['an object', '{"result":[1,2]}'],
    ['a scalar', '3'],
    ['a string holding a list', '"[1,2]"'],
    ['an empty text', ''],
    ['whitespace only', '  \n'],
    ['a byte-order mark before the list', '\uFEFF[1]'],
    ['a no-break space before the list', '\u00A0[1]'],
    ['a list never closed', '[1,2'],
    ['a list closed by a brace', '[1,2}'],
    ['a string never closed', '["a,1]'],
    ['a string whose closing quote is escaped', String.raw`["a\"]`],
    ['an empty element', '[1,,2]'],
    ['a leading comma', '[,1]'],
    ['a trailing comma', '[1,]'],
    ['a lone comma', '[,]'],
    ['text after the list', '[1] x'],
    ['a second list', '[1][2]'],
    ['a byte-order mark after the list', '[1]\uFEFF'],
  ])('gives nothing for %s', (_case, text) => {
    expect(splitJsonArray(text)).toBeUndefined();
  });

  it.each([
    ['two values in one element', '[1 2]'],
    ['a bracket closed by a brace inside an element', '[[1}, 2]'],
    ['a brace closed by a bracket inside an element', '[{"a":1], 2]'],
    ['a key without a value', '[{"a"}]'],
    ['a control character in a string', '["a\u0001"]'],
    ['a lone backslash escape', String.raw`["\x"]`],
  ])('leaves %s to the parse of the element, which refuses it', (_case, text) => {
    const elements = splitJsonArray(text);
    expect(elements).toBeDefined();
    expect(elements!.some((e) => parsed(e) === undefined)).toBe(true);
    expect(parsed(text)).toBeUndefined();
  });

  it('splits any JSON list written with any JSON whitespace into the texts of its elements', () => {
    const space = fc.stringMatching(/^[ \t\r\n]{0,3}$/);
    const tricky = fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', ':', '\u2028', 'é', '😀', '\u0000');
    const text = fc.oneof(fc.string(), fc.array(tricky, { maxLength: 6 }).map((xs) => xs.join('')));
    const value = fc.letrec((tie) => ({
      v: fc.oneof({ depthSize: 'small' }, fc.jsonValue({ maxDepth: 1 }), text, fc.array(tie('v'), { maxLength: 4 }), fc.dictionary(text, tie('v'), { maxKeys: 4 })),
    })).v;
    fc.assert(
      fc.property(fc.array(fc.tuple(value, space, space), { maxLength: 8 }), space, space, (items, before, after) => {
        const elements = items.map(([v]) => JSON.stringify(v));
        const text = `${before}[${items.map(([, a, b], i) => `${a}${elements[i]}${b}`).join(',')}${items.length === 0 ? before : ''}]${after}`;
        expect(splitJsonArray(text)).toEqual(elements);
        expect(elementsAtOffsets(text, jsonArrayElementOffsets(text)!)).toEqual(elements);
      }),
      { numRuns: 1000 },
    );
  });

  it('never gives elements that parse for a text that is not their list', () => {
    const base = fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 5 }).map((xs) => JSON.stringify(xs));
    const edit = fc.tuple(fc.nat(), fc.nat({ max: 3 }), fc.constantFrom('"', '\\', '[', ']', '{', '}', ',', ' ', '1', 'x', ''));
    fc.assert(
      fc.property(base, fc.array(edit, { minLength: 1, maxLength: 3 }), (text, edits) => {
        let t = text;
        for (const [at, cut, insert] of edits) {
          const i = at % (t.length + 1);
          t = t.slice(0, i) + insert + t.slice(i + cut);
        }
        expectAgreesWithParse(t);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('a list scanned in parts', () => {
  const element = (i: number) => String.raw`{"plate":"P${i}","note":"a,] \"[{\\","n":[${i},{"x":${i}.0}]}`;
  const list = `[ ${Array.from({ length: 40 }, (_, i) => element(i)).join(' ,\n')} ]`;

  it.each([
    ['a long list', list],
    ['an empty list', ' [ ] '],
    ['a list cut short', list.slice(0, list.length - 30)],
    ['a list with text after it', `${list} x`],
    ['no list', '{"result":[]}'],
  ])('gives what one scan gives, whatever the size of the parts: %s', async (_name, text) => {
    for (const part of [1, 7, 100, 1 << 20]) {
      let turns = 0;
      const parts = await splitJsonArrayInParts(text, async () => void turns++, part);
      expect(parts).toEqual(splitJsonArray(text));
      // A part ends at the end of an element: never more turns than elements.
      expect(turns).toBeLessThanOrEqual(41);
    }
  });

  it('takes a turn after each part of the text', async () => {
    let turns = 0;
    await splitJsonArrayInParts(list, async () => void turns++, Math.ceil(list.length / 4));
    expect(turns).toBeGreaterThanOrEqual(3);
  });
});

describe('a list scanned for the offsets of its elements', () => {
  it.each([
    ['a list with strings that hold brackets and commas', String.raw`[ {"a":"],[\\"} , "x\"y" ,[1,[2]],3 ]`],
    ['an empty list', ' [ ] '],
    ['a list cut short', '[1, 2'],
    ['no list', '{"result":[]}'],
    ['a list with text after it', '[1] x'],
  ])('marks the elements one scan gives: %s', (_name, text) => {
    const offsets = jsonArrayElementOffsets(text);
    expect(offsets === undefined ? undefined : elementsAtOffsets(text, offsets)).toEqual(splitJsonArray(text));
  });

  it.each([
    ['an odd count', [0, 2, 4]],
    ['an element past the end', [1, 99]],
    ['an empty element', [1, 1]],
    ['elements out of order', [5, 7, 1, 3]],
    ['a negative start', [-1, 2]],
  ])('takes no offsets that cannot be those of whole elements: %s', (_name, offsets) => {
    expect(elementsAtOffsets('[1, 22, 333]', Int32Array.from(offsets))).toBeUndefined();
  });
});
