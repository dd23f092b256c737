/**
 * Strict JSON text handling. Records tell a JSON integer (3) from a float (3.0), which plain
 * `JSON.parse` erases; the reader keeps that difference for whole-valued floats by handing them out
 * as `JsonDouble`. Everything else comes out exactly as `JSON.parse` gives it.
 */

/** A whole-valued number that was written as a float in the source text ("3.0", "1e2"). */
export class JsonDouble {
  constructor(readonly value: number) {}
}

export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  override name = 'JsonReadError';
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
  if (engineGivesSource) return JSON.parse(text, sourceReviver as (this: unknown, key: string, value: unknown) => unknown);
  return new LosslessParser(text).parseDocument();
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
      out[key] = this.value();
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

/** The usual text of a double: "3.0", "-0.0", "0.1", "1e+21", "NaN", "Infinity". */
export function doubleText(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return Object.is(v, -0) ? '-0.0' : `${v}.0`;
  return String(v);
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

/** Turns `JsonDouble`s inside an untyped value back into plain numbers. */
export function plainJson(value: unknown): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(plainJson);
  if (value !== null && typeof value === 'object') {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = plainJson(v);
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
