/**
 * Strict JSON text handling. Records tell a JSON integer (3) from a float (3.0), which plain
 * `JSON.parse` erases; the reader keeps that difference for whole-valued floats by handing them out
 * as `JsonDouble`. Everything else comes out exactly as `JSON.parse` gives it.
 */

import { MapperException } from '../exception/mapper_exception';

/** A whole-valued number that was written as a float in the source text ("3.0", "1e2"). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonObject = Record<string, unknown>;

/**
 * JSON that does not have the form a record needs. A mapping failure like any other (from JSON
 * to the record), so callers that tell network and mapping failures from faults of the app count
 * a malformed answer among the first; its text form stays "JsonReadError: " and the message.
 */
export class JsonReadError extends MapperException {
  override name = 'JsonReadError';

  constructor(message: string, target: string = 'record') {
    super('JSON', target, message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class JsonWriteError extends Error {
  override name = 'JsonWriteError';
}

// A text without any number literal that could be a whole-valued float parses exactly with
// JSON.parse. False alarms (such texts inside strings) only cost the slower path.
const WHOLE_FLOAT_RISK = /\d\.0+(?!\d)|\d[eE][-+]?\d|\.\d{16}|\d{16}\./;

type Reviver = (this: unknown, key: string, value: unknown, context?: { source?: string }) => unknown;

const sourceReviver: Reviver = function (_key, value, context) {
  if (typeof value === 'number' && Number.isInteger(value) && context?.source !== undefined && /[.eE]/.test(context.source)) {
    return new JsonDouble(value);
  }
  return value;
};

const engineGivesSource: boolean = (() => {
  let seen = false;
  try {
    JSON.parse('[1.0]', function (this: unknown, _k: string, v: unknown, c?: { source?: string }) {
      if (c?.source === '1.0') seen = true;
      return v;
    } as Reviver);
  } catch {
    seen = false;
  }
  return seen;
})();

/** Parses JSON text, keeping whole-valued floats distinguishable from integers. */
export function parseJson(text: string): unknown {
  if (!WHOLE_FLOAT_RISK.test(text)) return JSON.parse(text);
  // The scan and the native parse come first even where the engine offers a reviver the source
  // text: a reviver call per value is several times slower on large answers.
  const marked = parseMarked(text);
  if (marked !== NOT_MARKED) return marked;
  if (engineGivesSource) return JSON.parse(text, sourceReviver as (this: unknown, key: string, value: unknown) => unknown);
  return new LosslessParser(text).parseDocument();
}

const NOT_MARKED: unique symbol = Symbol('not marked');

/** What a scan of the text found: the count of strings and numbers, and which numbers are whole floats. */
interface Scan {
  readonly strings: number;
  readonly numbers: number;
  /** Ordinals (among all number literals, in text order) of the whole-valued floats, ascending. */
  readonly wholeFloats: readonly number[];
  /**
   * For a text that is a list: the count of numbers and of strings before each of its elements,
   * and after the last one (one entry more than the list has elements); otherwise undefined.
   */
  readonly elementNumbers: readonly number[] | undefined;
  readonly elementStrings: readonly number[] | undefined;
}

/**
 * Finds the number literals written as floats with a whole value ("3.0", "1e2"), by their ordinal
 * among all number literals. Strings are skipped whole; undefined for text that is not JSON (the
 * native parser then reports it).
 */
function scanNumbers(s: string): Scan | undefined {
  const n = s.length;
  const wholeFloats: number[] = [];
  let strings = 0;
  let numbers = 0;
  let i = 0;
  // The depth of brackets and braces outside strings, and where the elements of a text that is a
  // list begin.
  let depth = 0;
  let elementNumbers: number[] | undefined;
  let elementStrings: number[] | undefined;
  while (i < n && (s.charCodeAt(i) === 32 || s.charCodeAt(i) === 9 || s.charCodeAt(i) === 10 || s.charCodeAt(i) === 13)) i++;
  if (s.charCodeAt(i) === 91) {
    elementNumbers = [0];
    elementStrings = [0];
    depth = 1;
    i++;
  }
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === 34) {
      let j = s.indexOf('"', i + 1);
      for (;;) {
        if (j === -1) return undefined;
        let k = j - 1;
        while (s.charCodeAt(k) === 92) k--;
        if ((j - k) % 2 === 1) break; // an even run of backslashes: the quote ends the string
        j = s.indexOf('"', j + 1);
      }
      strings++;
      i = j + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i;
      i++;
      let d = s.charCodeAt(i);
      while (d >= 48 && d <= 57) d = s.charCodeAt(++i);
      let float = false;
      let fractionZero = true;
      if (d === 46) {
        float = true;
        d = s.charCodeAt(++i);
        while (d >= 48 && d <= 57) {
          if (d !== 48) fractionZero = false;
          d = s.charCodeAt(++i);
        }
      }
      let exponent = false;
      if (d === 101 || d === 69) {
        float = true;
        exponent = true;
        d = s.charCodeAt(++i);
        if (d === 43 || d === 45) d = s.charCodeAt(++i);
        while (d >= 48 && d <= 57) d = s.charCodeAt(++i);
      }
      if (float) {
        // A short literal with a non-zero fraction is never whole; long ones may round to a whole value.
        const whole = fractionZero && !exponent ? true : !exponent && i - start <= 16 ? false : Number.isInteger(Number(s.slice(start, i)));
        if (whole) wholeFloats.push(numbers);
      }
      numbers++;
    } else {
      if (c === 44) {
        if (depth === 1 && elementNumbers !== undefined) {
          elementNumbers.push(numbers);
          elementStrings!.push(strings);
        }
      } else if (c === 91 || c === 123) {
        depth++;
      } else if (c === 93 || c === 125) {
        if (--depth === 0 && elementNumbers !== undefined) {
          elementNumbers.push(numbers);
          elementStrings!.push(strings);
        }
      }
      i++;
    }
  }
  return { strings, numbers, wholeFloats, elementNumbers, elementStrings };
}

/**
 * The native parser's result with the whole-valued floats turned into `JsonDouble`s, found by
 * walking the result in text order. Gives NOT_MARKED where the walk cannot follow text order
 * (a key that starts with a digit may be reordered by the engine) or where the counts disagree
 * (a duplicate key dropped a value), so the caller falls back to the lossless parser.
 */
function parseMarked(text: string): unknown {
  const scan = scanNumbers(text);
  const value: unknown = JSON.parse(text);
  if (scan === undefined) return NOT_MARKED;
  if (scan.wholeFloats.length === 0) return value;
  const marks = scan.wholeFloats;
  let next = 0;
  let nextMark = marks[0]!;
  let numbers = 0;
  let strings = 0;
  let ok = true;
  const visit = (v: unknown): unknown => {
    if (typeof v === 'number') {
      if (numbers++ === nextMark) {
        nextMark = ++next < marks.length ? marks[next]! : -1;
        return new JsonDouble(v);
      }
      return v;
    }
    if (typeof v === 'string') {
      strings++;
      return v;
    }
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const x = v[i];
        if (x !== null && (typeof x === 'object' || typeof x === 'number' || typeof x === 'string')) {
          const y = visit(x);
          if (y !== x) v[i] = y;
        }
      }
      return v;
    }
    const o = v as JsonObject;
    for (const k of Object.keys(o)) {
      const c = k.charCodeAt(0);
      if (c >= 48 && c <= 57) ok = false;
      strings++;
      const x = o[k];
      if (x !== null && (typeof x === 'object' || typeof x === 'number' || typeof x === 'string')) {
        const y = visit(x);
        // A "__proto__" member is an own property: plain assignment would set the prototype.
        if (y !== x) {
          if (k === '__proto__') Object.defineProperty(o, k, { value: y, writable: true, enumerable: true, configurable: true });
          else o[k] = y;
        }
      }
    }
    return v;
  };
  const starts = scan.elementNumbers;
  const stringStarts = scan.elementStrings;
  if (Array.isArray(value) && starts !== undefined && stringStarts !== undefined && starts.length === value.length + 1) {
    // A list: only the elements that hold a whole float are walked, each checked on its own
    // against the counts the scan found around it (an element without one needs no mark).
    for (let e = 0; e < value.length && next < marks.length; e++) {
      if (nextMark >= starts[e + 1]!) continue;
      numbers = starts[e]!;
      strings = stringStarts[e]!;
      const x = value[e] as unknown;
      const y = visit(x);
      if (y !== x) value[e] = y;
      if (!ok || numbers !== starts[e + 1] || strings !== stringStarts[e + 1]) return NOT_MARKED;
    }
    if (next !== marks.length) return NOT_MARKED;
    return value;
  }
  const out = visit(value);
  if (!ok || numbers !== scan.numbers || strings !== scan.strings || next !== marks.length) return NOT_MARKED;
  return out;
}

/** Exposed for tests: the parser used where the engine hides a number's source text. */
export function parseJsonLossless(text: string): unknown {
  return new LosslessParser(text).parseDocument();
}

class LosslessParser {
  #i = 0;
  constructor(private readonly s: string) {}

  parseDocument(): unknown {
    const v = this.value();
    this.ws();
    if (this.#i !== this.s.length) this.fail('unexpected text after the value');
    return v;
  }

  private fail(msg: string): never {
    throw new SyntaxError(`${msg} at position ${this.#i} of JSON text`);
  }

  private ws(): void {
    const s = this.s;
    let i = this.#i;
    while (i < s.length) {
      const c = s.charCodeAt(i);
      if (c === 32 || c === 9 || c === 10 || c === 13) i++;
      else break;
    }
    this.#i = i;
  }

  private value(): unknown {
    this.ws();
    const c = this.s[this.#i];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === '-' || (c !== undefined && c >= '0' && c <= '9')) return this.number();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.s.startsWith(word, this.#i)) {
        this.#i += word.length;
        return v;
      }
    }
    return this.fail('unexpected character');
  }

  private object(): JsonObject {
    const out: JsonObject = {};
    this.#i++;
    this.ws();
    if (this.s[this.#i] === '}') {
      this.#i++;
      return out;
    }
    for (;;) {
      this.ws();
      if (this.s[this.#i] !== '"') this.fail('expected a key');
      const key = this.string();
      this.ws();
      if (this.s[this.#i] !== ':') this.fail('expected ":"');
      this.#i++;
      setMember(out, key, this.value());
      this.ws();
      const c = this.s[this.#i++];
      if (c === '}') return out;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): unknown[] {
    const out: unknown[] = [];
    this.#i++;
    this.ws();
    if (this.s[this.#i] === ']') {
      this.#i++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.ws();
      const c = this.s[this.#i++];
      if (c === ']') return out;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    const start = this.#i;
    let i = start + 1;
    const s = this.s;
    while (i < s.length) {
      const c = s.charCodeAt(i);
      if (c === 34) break;
      if (c === 92) i++;
      i++;
    }
    if (i >= s.length) this.fail('unterminated string');
    this.#i = i + 1;
    return JSON.parse(s.slice(start, i + 1)) as string;
  }

  private number(): number | JsonDouble {
    const m = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][-+]?\d+)?/y;
    m.lastIndex = this.#i;
    const r = m.exec(this.s);
    if (r === null) return this.fail('malformed number');
    this.#i = m.lastIndex;
    const v = Number(r[0]);
    if ((r[1] !== undefined || r[2] !== undefined) && Number.isInteger(v)) return new JsonDouble(v);
    return v;
  }
}

/** Text of a double as JSON: whole values keep ".0"; NaN and the infinities cannot be written. */
export function doubleToJsonText(v: number): string {
  if (!Number.isFinite(v)) throw new JsonWriteError(`cannot write ${v} as JSON`);
  return doubleText(v);
}

// The texts of the small whole numbers, which most measurements are: made once, looked up after.
const SMALL_WHOLE_TEXTS: readonly string[] = Array.from({ length: 1024 }, (_, n) => `${n}.0`);

const SCALES = [1, 10, 100, 1000, 10000, 100000, 1000000];
const ZEROS = '000000';

/** The usual text of a double: "3.0", "-0.0", "0.1", "1e+21", "NaN", "Infinity". */
export function doubleText(v: number): string {
  // Positive zero and the whole numbers up to 1023 (a negative zero fails v > 0 and 1 / v > 0).
  if ((v | 0) === v && v < 1024 && (v > 0 || (v === 0 && 1 / v > 0))) return SMALL_WHOLE_TEXTS[v]!;
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return Object.is(v, -0) ? '-0.0' : `${v}.0`;
  const short = shortDecimalText(v);
  return short !== undefined ? short : String(v);
}

/**
 * The text of a value with at most six decimals and less than 1e9 in size ("2.371", "-0.05"), as
 * `String` writes it, from its digits as a whole number. Between 0.001 and 1e9 two decimals of
 * six places lie further apart than two neighbouring doubles, so at most one of each length reads
 * back as the value, and the whole number nearest to the value times the scale is its digits:
 * where that decimal reads back as the value (one exact division, rounded as reading is), the
 * fewest places that do so give the shortest text, which is the one `String` gives. Undefined for
 * any other value (NaN fails both bounds).
 */
function shortDecimalText(v: number): string | undefined {
  const a = v < 0 ? -v : v;
  if (!(a >= 1e-3 && a < 1e9)) return undefined;
  for (let places = 1; places <= 6; places++) {
    const scale = SCALES[places]!;
    const digits = Math.round(a * scale);
    if (digits / scale === a) {
      const d = `${digits}`;
      const cut = d.length - places;
      const text = cut > 0 ? `${d.slice(0, cut)}.${d.slice(cut)}` : `0.${ZEROS.slice(0, -cut)}${d}`;
      return v < 0 ? `-${text}` : text;
    }
  }
  return undefined;
}

/**
 * A text as a JSON string, as `JSON.stringify` writes it: a text without quotes, backslashes,
 * control characters or surrogates (nearly every text) needs no escape and is only quoted.
 */
export function jsonStringText(v: string): string {
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return JSON.stringify(v);
  }
  return `"${v}"`;
}

/** Writes an untyped JSON value; `JsonDouble`s keep their ".0", non-finite numbers fail. */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new JsonWriteError(`cannot write ${value} as JSON`);
      return String(value);
    case 'object':
      if (value instanceof JsonDouble) return doubleToJsonText(value.value);
      if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
      return `{${Object.entries(value as JsonObject)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`)
        .join(',')}}`;
    default:
      throw new JsonWriteError(`cannot write a ${typeof value} as JSON`);
  }
}

/** Sets a member as JSON.parse does: "__proto__" becomes a member, not the object's prototype. */
function setMember(out: JsonObject, key: string, value: unknown): void {
  if (key === '__proto__') Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

/** Turns `JsonDouble`s inside an untyped value back into plain numbers. */
export function plainJson(value: unknown): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(plainJson);
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) setMember(out, k, plainJson(v));
    return out;
  }
  return value;
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof JsonDouble) return `float ${doubleText(value.value)}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? `integer ${value}` : `float ${value}`;
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}...` : value)}`;
  return typeof value === 'object' ? 'an object' : `${typeof value} ${String(value)}`;
}
