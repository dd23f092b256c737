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

interface FixedRun {
  readonly text: string;
  /** A place in the text, and the character there, compared before the whole text. */
  readonly probe: number;
  readonly probeCode: number;
  /** The field after the run. */
  readonly end: number;
  readonly values: readonly unknown[];
}

class Plan {
  /** Each field's key as written, with the "{" or "," before it. */
  readonly keyTexts: readonly string[];
  readonly codes: readonly number[];
  readonly kinds: readonly Kind<unknown>[];
  readonly required: readonly boolean[];
  /**
   * The last run of fixed texts (two or more absent fields and flags in a row) read from each
   * field on: its text, exactly as it stood, and the values it was read as.
   */
  readonly runs: (FixedRun | undefined)[];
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
    this.runs = fields.map(() => undefined);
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
  const { keyTexts, codes, kinds, required, runs } = plan;
  const count = codes.length;
  let i = start;
  // Where the run of fixed texts (absent fields, flags) under way began: its field and index.
  let runField = -1;
  let runAt = 0;
  for (let k = 0; k < count; k++) {
    if (runField < 0) {
      // A run of fixed texts read before from this field on, met again: one comparison for all
      // of it, its values those it was read as. Two of its characters are compared first, so a
      // text of another run costs no search.
      const run = runs[k];
      if (run !== undefined) {
        const text = run.text;
        const last = i + text.length - 1;
        if (s.charCodeAt(last) === text.charCodeAt(text.length - 1) && s.charCodeAt(i + run.probe) === run.probeCode && s.indexOf(text, i) === i) {
          const known = run.values;
          for (let m = 0; m < known.length; m++) values[k + m] = known[m];
          i = last + 1;
          k = run.end - 1;
          continue;
        }
      }
    }
    const at = i;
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
      if (runField < 0) {
        runField = k;
        runAt = at;
      }
      continue;
    }
    if (codes[k] === BOOL) {
      if (c === 116 /* t */) {
        if (s.charCodeAt(i + 1) !== 114 || s.charCodeAt(i + 2) !== 117 || s.charCodeAt(i + 3) !== 101) return OFF;
        i += 4;
        values[k] = true;
      } else if (c === 102 /* f */) {
        if (s.charCodeAt(i + 1) !== 97 || s.charCodeAt(i + 2) !== 108 || s.charCodeAt(i + 3) !== 115 || s.charCodeAt(i + 4) !== 101) return OFF;
        i += 5;
        values[k] = false;
      } else return OFF;
      if (runField < 0) {
        runField = k;
        runAt = at;
      }
      continue;
    }
    if (runField >= 0) {
      keepRun(plan, s, values, runField, runAt, k, at);
      runField = -1;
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
  if (runField >= 0) keepRun(plan, s, values, runField, runAt, count, i);
  return s.charCodeAt(i) === 125 /* } */ ? i + 1 : OFF;
}

/** Keeps the run of fixed texts of fields `from` to `to` (not included), read from `start` to `end` of `s`. */
function keepRun(plan: Plan, s: string, values: readonly unknown[], from: number, start: number, to: number, end: number): void {
  if (to - from < 2) return;
  const text = s.slice(start, end);
  const probe = text.length >> 1;
  plan.runs[from] = { text, probe, probeCode: text.charCodeAt(probe), end: to, values: values.slice(from, to) };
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
