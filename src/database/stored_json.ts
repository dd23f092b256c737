/**
 * A fast reader for the JSON texts this app writes into its own tables: a record's `toJsonText`,
 * with every key in declared order and no spaces. Such a text, when it holds no escape, is read
 * in one pass straight into the record's field values. A text of any other form (an older or foreign
 * writer, a damaged row), and any value the record would refuse, is handed to the record's
 * strict reader instead, so every text gives exactly the record, or the failure, it gives there.
 *
 * What makes the one pass exact: the strict reader is the native parser's result (whole-valued
 * floats such as 3.0 marked as `JsonDouble`) read field by field. On a text of the written form
 * the pass sees every literal itself, so it knows each number's form, and it reads each value as
 * the field's kind reads it there. A nested record of the written form is read by the same pass
 * with its own field table, as the strict reader reads it with its own `fromJson`.
 */
import { DateTime, JsonDouble, boolKind, dateTimeKind, doubleKind, intKind, textKind, type Kind } from '../domain/value';
import { exactDecimal } from '../domain/value/number_text';

interface FieldTable {
  readonly fields: readonly { readonly key: string; readonly kind: Kind<unknown>; readonly required: boolean }[];
  fromValues(values: readonly unknown[]): unknown;
}

/** What the pass needs of a record class: its field table, its construction and its strict reader. */
export interface ReadableRecord<T> {
  readonly recordName: string;
  readonly fields: readonly { readonly key: string; readonly kind: Kind<unknown>; readonly required: boolean }[];
  fromValues(values: readonly unknown[]): T;
  fromJsonText(text: string): T;
}

const OTHER = 0;
const INT = 1;
const DOUBLE = 2;
const TEXT = 3;
const BOOL = 4;
const DATE_TIME = 5;
const RECORD = 6;

class Plan {
  /** Each field's key as written, with the "{" or "," before it. */
  readonly keyTexts: readonly string[];
  readonly codes: readonly number[];
  readonly kinds: readonly Kind<unknown>[];
  readonly required: readonly boolean[];
  /** The plans of nested record fields, taken when first met (records may refer to later ones). */
  readonly nested: (Plan | undefined)[];
  /**
   * The list the values are read into, reused from text to text (construction copies it): a
   * fresh list per text would be as much garbage again as the records themselves.
   */
  free: unknown[] | undefined = undefined;

  constructor(readonly cls: FieldTable) {
    const fields = cls.fields;
    this.keyTexts = fields.map((f, i) => `${i === 0 ? '{' : ','}${JSON.stringify(f.key)}:`);
    this.codes = fields.map((f) => codeOf(f.kind));
    this.kinds = fields.map((f) => f.kind);
    this.required = fields.map((f) => f.required);
    this.nested = fields.map(() => undefined);
  }

  nestedPlan(k: number): Plan {
    let plan = this.nested[k];
    if (plan === undefined) {
      plan = planOf((this.kinds[k] as unknown as { recordType: () => FieldTable }).recordType());
      this.nested[k] = plan;
    }
    return plan;
  }
}

function codeOf(kind: Kind<unknown>): number {
  if (kind === (intKind as Kind<unknown>)) return INT;
  if (kind === (doubleKind as Kind<unknown>)) return DOUBLE;
  if (kind === (textKind as Kind<unknown>)) return TEXT;
  if (kind === (boolKind as Kind<unknown>)) return BOOL;
  if (kind === (dateTimeKind as Kind<unknown>)) return DATE_TIME;
  return typeof (kind as { recordType?: unknown }).recordType === 'function' ? RECORD : OTHER;
}

const plans = new WeakMap<object, Plan>();

function planOf(cls: FieldTable): Plan {
  let plan = plans.get(cls);
  if (plan === undefined) {
    plan = new Plan(cls);
    plans.set(cls, plan);
  }
  return plan;
}

/** Where the text leaves the written form (an index is never negative). */
const OFF = -1;

/**
 * The reader of `cls`'s stored JSON texts: the one pass for texts of the written form, the strict
 * reader (`fromJsonText`) for every other text. Same records, same failures.
 */
export function storedRecordReader<T>(cls: ReadableRecord<T>): (text: string) => T {
  const plan = planOf(cls);
  return (text) => {
    // A text with an escape (a quote, a backslash or a control character in a text) is rare
    // enough to be left to the strict reader, so the pass reads every text as it stands.
    if (text.indexOf('\\') < 0) {
      try {
        if (readRecord(text, 0, plan) === text.length) return readValue as T;
      } catch {
        // A refusal (a missing required value, a kind's failure) is the strict reader's to report.
      }
    }
    return cls.fromJsonText(text);
  };
}

/** The value the last read below gave (a return slot that allocates nothing). */
let readValue: unknown;

/**
 * Reads the record of `plan` written at `i` of `s` into `readValue`: the index after it, or OFF
 * where the text is not of the written form. A value the record refuses throws.
 */
function readRecord(s: string, i: number, plan: Plan): number {
  const values = plan.free ?? new Array<unknown>(plan.codes.length);
  plan.free = undefined;
  try {
    const end = readFields(s, i, plan, values);
    if (end === OFF) return OFF;
    readValue = plan.cls.fromValues(values);
    return end;
  } finally {
    values.fill(undefined);
    plan.free = values;
  }
}

function readFields(s: string, start: number, plan: Plan, values: unknown[]): number {
  const { keyTexts, codes, kinds, required } = plan;
  const count = codes.length;
  let i = start;
  for (let k = 0; k < count; k++) {
    const keyText = keyTexts[k]!;
    // indexOf, not startsWith, which costs several times as much per call; a text that does not
    // hold the key here is searched on to its end once, and then left to the strict reader.
    if (s.indexOf(keyText, i) !== i) return OFF;
    i += keyText.length;
    let c = s.charCodeAt(i);
    if (c === 110 /* n */) {
      if (s.charCodeAt(i + 1) !== 117 || s.charCodeAt(i + 2) !== 108 || s.charCodeAt(i + 3) !== 108 || required[k]) return OFF;
      i += 4;
      values[k] = undefined;
      continue;
    }
    switch (codes[k]) {
      case TEXT: {
        if (c !== 34) return OFF;
        const end = stringEnd(s, i);
        if (end === OFF) return OFF;
        values[k] = s.slice(i + 1, end);
        i = end + 1;
        break;
      }
      case DOUBLE:
      case INT: {
        // A JSON number literal, its digits read as a whole number while it is exact (15 digits).
        const from = i;
        const negative = c === 45; /* - */
        if (negative) c = s.charCodeAt(++i);
        let mantissa = 0;
        let digits = 0;
        if (c === 48 /* 0 */) {
          digits = 1;
          c = s.charCodeAt(++i);
        } else if (c >= 49 && c <= 57) {
          do {
            mantissa = mantissa * 10 + (c - 48);
            digits++;
            c = s.charCodeAt(++i);
          } while (c >= 48 && c <= 57);
        } else return OFF;
        let fraction = 0;
        let float = false;
        if (c === 46 /* . */) {
          float = true;
          c = s.charCodeAt(++i);
          if (!(c >= 48 && c <= 57)) return OFF;
          do {
            mantissa = mantissa * 10 + (c - 48);
            digits++;
            fraction++;
            c = s.charCodeAt(++i);
          } while (c >= 48 && c <= 57);
        }
        let exponent = false;
        if (c === 101 || c === 69 /* e E */) {
          float = true;
          exponent = true;
          c = s.charCodeAt(++i);
          if (c === 43 || c === 45) c = s.charCodeAt(++i);
          if (!(c >= 48 && c <= 57)) return OFF;
          do c = s.charCodeAt(++i);
          while (c >= 48 && c <= 57);
        }
        let v: number;
        if (!exponent && digits <= 15) {
          const m = exactDecimal(mantissa, fraction);
          v = negative ? -m : m;
        } else {
          v = Number(s.slice(from, i));
        }
        if (codes[k] === DOUBLE) values[k] = v;
        else {
          // Only a literal without fraction or exponent is an integer here: the strict reader
          // refuses a float, whole-valued or not.
          if (float || !Number.isInteger(v)) return OFF;
          values[k] = v === 0 ? 0 : v;
        }
        break;
      }
      case BOOL:
        if (c === 116 /* t */) {
          if (s.charCodeAt(i + 1) !== 114 || s.charCodeAt(i + 2) !== 117 || s.charCodeAt(i + 3) !== 101) return OFF;
          i += 4;
          values[k] = true;
        } else if (c === 102 /* f */) {
          if (s.charCodeAt(i + 1) !== 97 || s.charCodeAt(i + 2) !== 108 || s.charCodeAt(i + 3) !== 115 || s.charCodeAt(i + 4) !== 101) return OFF;
          i += 5;
          values[k] = false;
        } else return OFF;
        break;
      case DATE_TIME: {
        if (c !== 34) return OFF;
        const end = stringEnd(s, i);
        if (end === OFF) return OFF;
        // Read where it stands: the usual form needs no text of its own.
        values[k] = DateTime.parseAt(s, i + 1, end);
        i = end + 1;
        break;
      }
      case RECORD:
        if (c !== 123 /* { */) return OFF;
        i = readRecord(s, i, plan.nestedPlan(k));
        if (i === OFF) return OFF;
        values[k] = readValue;
        break;
      default: {
        const p = new Pass(s, i);
        const v = p.value();
        i = p.i;
        values[k] = kinds[k]!.read(v);
      }
    }
  }
  return s.charCodeAt(i) === 125 /* } */ ? i + 1 : OFF;
}

/** The index of the quote that ends the string opened at `i` (no escapes are in the text), or OFF. */
function stringEnd(s: string, i: number): number {
  const end = s.indexOf('"', i + 1);
  if (end < 0) return OFF;
  // A control character stands in a JSON string only escaped.
  for (let j = i + 1; j < end; j++) if (s.charCodeAt(j) < 32) return OFF;
  return end;
}

/** Thrown inside a generic value where the text leaves the written form. */
const OFF_FORM: unique symbol = Symbol('not the written form');

/** Any JSON value, as the strict reader's parser gives it: for kinds the pass does not know. */
class Pass {
  constructor(
    readonly s: string,
    public i: number,
  ) {}

  #word(word: string): void {
    if (!this.s.startsWith(word, this.i)) throw OFF_FORM;
    this.i += word.length;
  }

  #string(): string {
    const end = stringEnd(this.s, this.i);
    if (end === OFF) throw OFF_FORM;
    const v = this.s.slice(this.i + 1, end);
    this.i = end + 1;
    return v;
  }

  /** A JSON number literal; one written as a float with a whole value comes as `JsonDouble`. */
  #number(): number | JsonDouble {
    const s = this.s;
    const start = this.i;
    let i = start;
    let c = s.charCodeAt(i);
    const negative = c === 45; /* - */
    if (negative) c = s.charCodeAt(++i);
    let mantissa = 0;
    let digits = 0;
    if (c === 48 /* 0 */) {
      digits = 1;
      c = s.charCodeAt(++i);
    } else if (c >= 49 && c <= 57) {
      do {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        c = s.charCodeAt(++i);
      } while (c >= 48 && c <= 57);
    } else throw OFF_FORM;
    let float = false;
    let fraction = 0;
    if (c === 46 /* . */) {
      float = true;
      c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) throw OFF_FORM;
      do {
        mantissa = mantissa * 10 + (c - 48);
        digits++;
        fraction++;
        c = s.charCodeAt(++i);
      } while (c >= 48 && c <= 57);
    }
    let exponent = false;
    if (c === 101 || c === 69 /* e E */) {
      float = true;
      exponent = true;
      c = s.charCodeAt(++i);
      if (c === 43 || c === 45) c = s.charCodeAt(++i);
      if (!(c >= 48 && c <= 57)) throw OFF_FORM;
      do c = s.charCodeAt(++i);
      while (c >= 48 && c <= 57);
    }
    this.i = i;
    let v: number;
    if (!exponent && digits <= 15) {
      const m = exactDecimal(mantissa, fraction);
      v = negative ? -m : m;
    } else {
      v = Number(s.slice(start, i));
    }
    return float && Number.isInteger(v) ? new JsonDouble(v) : v;
  }

  value(): unknown {
    const s = this.s;
    const c = s.charCodeAt(this.i);
    if (c === 34) return this.#string();
    if (c === 123 /* { */) {
      const out: Record<string, unknown> = {};
      this.i++;
      if (s.charCodeAt(this.i) === 125) {
        this.i++;
        return out;
      }
      for (;;) {
        if (s.charCodeAt(this.i) !== 34) throw OFF_FORM;
        const key = this.#string();
        // Keys the engine orders or treats apart, and repeated keys, are left to the strict reader.
        const first = key.charCodeAt(0);
        if (key === '__proto__' || (first >= 48 && first <= 57) || Object.prototype.hasOwnProperty.call(out, key)) throw OFF_FORM;
        if (s.charCodeAt(this.i) !== 58 /* : */) throw OFF_FORM;
        this.i++;
        out[key] = this.value();
        const d = s.charCodeAt(this.i++);
        if (d === 125) return out;
        if (d !== 44 /* , */) throw OFF_FORM;
      }
    }
    if (c === 91 /* [ */) {
      const out: unknown[] = [];
      this.i++;
      if (s.charCodeAt(this.i) === 93) {
        this.i++;
        return out;
      }
      for (;;) {
        out.push(this.value());
        const d = s.charCodeAt(this.i++);
        if (d === 93 /* ] */) return out;
        if (d !== 44) throw OFF_FORM;
      }
    }
    if (c === 116) {
      this.#word('true');
      return true;
    }
    if (c === 102) {
      this.#word('false');
      return false;
    }
    if (c === 110) {
      this.#word('null');
      return null;
    }
    return this.#number();
  }
}
