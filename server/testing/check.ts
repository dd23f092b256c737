/*
 * Checks JSON answers against the schemas of wire_schema.ts, down to how a number was written.
 * parseWithSource wraps each number in a JNum, and check walks that tree beside the schema and
 * collects messages with their paths. A tree from a bare JSON.parse would fail every number leaf,
 * so the two belong together. plain removes the wrappers again for tests that read values.
 */
import type { Schema } from './wire_schema';

/** A JSON number with the text it was written as, so that 3 and 3.0 stay apart. */
export class JNum {
  constructor(
    readonly value: number,
    readonly source: string,
  ) {}
  get isInteger(): boolean {
    // Judges the text, not the value: "3" is an integer, while "3.0" and "3e2" are not and so
    // count as floats.
    return /^-?\d+$/.test(this.source);
  }
}

/** Parses JSON keeping each number's source text (needs the engine's JSON.parse source access). */
export function parseWithSource(text: string): unknown {
  return JSON.parse(text, function (this: unknown, _key: string, value: unknown, context?: { source?: string }) {
    if (typeof value !== 'number') return value;
    // Stops at once, because without the source text 3 and 3.0 could not be told apart.
    if (!context || typeof context.source !== 'string') throw new Error('JSON.parse gives no number source text: run with --harmony-json-parse-with-source');
    return new JNum(value, context.source);
  } as (key: string, value: unknown) => unknown);
}

const ISO = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WHOLE = /^\s*[+-]?\d+\s*$/;

/** Every place where `value` breaks `schema`; empty when it conforms. Null stands for an absent value anywhere. */
export function check(schema: Schema, value: unknown, path = '$'): string[] {
  if (value === null) return [];
  const bad = (what: string) => [`${path}: expected ${what}, got ${value instanceof JNum ? value.source : JSON.stringify(value)}`];
  if (Array.isArray(schema)) {
    if (!Array.isArray(value)) return bad('an array');
    // A null element is reported here, since the recursive call would accept it as an absent
    // value.
    return value.flatMap((v, i) => (v === null ? [`${path}[${i}]: null element`] : check(schema[0], v, `${path}[${i}]`)));
  }
  if (typeof schema === 'object') {
    if (typeof value !== 'object' || Array.isArray(value) || value instanceof JNum) return bad('an object');
    const errors: string[] = [];
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      const s = schema[k];
      // Only surplus keys are reported; a key of the schema that the value lacks passes.
      if (s === undefined) errors.push(`${path}.${k}: key not in the wire record`);
      else errors.push(...check(s, v, `${path}.${k}`));
    }
    return errors;
  }
  switch (schema) {
    case 'i': return value instanceof JNum && value.isInteger ? [] : bad('a JSON integer');
    case 'n': return value instanceof JNum && !value.isInteger ? [] : bad('a JSON float');
    case 's': return typeof value === 'string' ? [] : bad('a string');
    case 'b': return typeof value === 'boolean' ? [] : bad('a boolean');
    // The pattern checks the shape and Date.parse the ranges: "2024-13-01" fits the pattern but
    // gives NaN.
    case 'd': return typeof value === 'string' && ISO.test(value) && !Number.isNaN(Date.parse(value.replace(' ', 'T'))) ? [] : bad('an ISO-8601 date-time');
    case 'dec': return typeof value === 'string' && DECIMAL.test(value) ? [] : bad('a decimal number as text');
    case 'whole': return typeof value === 'string' && WHOLE.test(value) ? [] : bad('a whole number as text');
    case 'sa': return Array.isArray(value) && value.every((x) => typeof x === 'string') ? [] : bad('an array of strings');
    case 'a': return Array.isArray(value) ? [] : bad('an array');
    case 'any': return [];
  }
}

/** Plain values of a parsed answer (numbers back to numbers), for reading fields in tests. */
export function plain(value: unknown): any {
  // Must come before the object branch, because a JNum is an object too and would be copied as a
  // record of its fields.
  if (value instanceof JNum) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}
