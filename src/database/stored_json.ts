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
 * the field's kind reads it there.
 */
import { JsonDouble, boolKind, doubleKind, intKind, textKind, type Kind } from '../domain/value';
import { exactDecimal } from '../domain/value/number_text';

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

interface Plan {
  /** Each field's key as written, with the "{" or "," before it. */
  readonly keyTexts: readonly string[];
  readonly codes: readonly number[];
  readonly kinds: readonly Kind<unknown>[];
  readonly required: readonly boolean[];
  /**
   * The list the values are read into, reused from text to text (construction copies it): a
   * fresh list per text would be as much garbage again as the records themselves.
   */
  free: unknown[] | undefined;
}

function planOf(cls: ReadableRecord<unknown>): Plan {
  return {
    keyTexts: cls.fields.map((f, i) => `${i === 0 ? '{' : ','}${JSON.stringify(f.key)}:`),
    codes: cls.fields.map((f) =>
      f.kind === (intKind as Kind<unknown>)
        ? INT
        : f.kind === (doubleKind as Kind<unknown>)
          ? DOUBLE
          : f.kind === (textKind as Kind<unknown>)
            ? TEXT
            : f.kind === (boolKind as Kind<unknown>)
              ? BOOL
              : OTHER,
    ),
    kinds: cls.fields.map((f) => f.kind),
    required: cls.fields.map((f) => f.required),
    free: undefined,
  };
}

/** Thrown inside the pass where the text leaves the written form; never leaves this module. */
const OFF_FORM: unique symbol = Symbol('not the written form');

/**
 * The reader of `cls`'s stored JSON texts: the one pass for texts of the written form, the strict
 * reader (`fromJsonText`) for every other text. Same records, same failures.
 */
export function storedRecordReader<T>(cls: ReadableRecord<T>): (text: string) => T {
  const plan = planOf(cls as ReadableRecord<unknown>);
  return (text) => {
    // A text with an escape (a quote, a backslash or a control character in a text) is rare
    // enough to be left to the strict reader, so the pass reads every text as it stands.
    if (text.indexOf('\\') < 0) {
      const record = new Pass(text).record(cls, plan);
      if (record !== OFF_FORM) return record;
    }
    return cls.fromJsonText(text);
  };
}

class Pass {
  i = 0;
  constructor(readonly s: string) {}

  /** The record, or OFF_FORM when the text is not of the written form or a value is refused. */
  record<T>(cls: ReadableRecord<T>, plan: Plan): T | typeof OFF_FORM {
    const values = plan.free ?? new Array<unknown>(plan.codes.length);
    plan.free = undefined;
    try {
      this.#fields(plan, values);
      if (this.i !== this.s.length) return OFF_FORM;
      return cls.fromValues(values);
    } catch {
      // A refusal (a missing required value, a kind's failure) is the strict reader's to report.
      return OFF_FORM;
    } finally {
      plan.free = values;
    }
  }

  #fields(plan: Plan, values: unknown[]): void {
    const s = this.s;
    const { keyTexts, codes, kinds, required } = plan;
    const count = codes.length;
    for (let k = 0; k < count; k++) {
      const keyText = keyTexts[k]!;
      if (!s.startsWith(keyText, this.i)) throw OFF_FORM;
      this.i += keyText.length;
      const c = s.charCodeAt(this.i);
      if (c === 110 /* n */) {
        this.#word('null');
        if (required[k]) throw OFF_FORM;
        values[k] = undefined;
        continue;
      }
      switch (codes[k]) {
        case TEXT:
          if (c !== 34) throw OFF_FORM;
          values[k] = this.#string();
          break;
        case DOUBLE: {
          const v = this.#number();
          values[k] = v instanceof JsonDouble ? v.value : v;
          break;
        }
        case INT: {
          // Only a literal without fraction or exponent is an integer here.
          const v = this.#number();
          if (typeof v !== 'number' || !Number.isInteger(v)) throw OFF_FORM;
          values[k] = v === 0 ? 0 : v;
          break;
        }
        case BOOL:
          if (c === 116 /* t */) {
            this.#word('true');
            values[k] = true;
          } else if (c === 102 /* f */) {
            this.#word('false');
            values[k] = false;
          } else throw OFF_FORM;
          break;
        default:
          values[k] = kinds[k]!.read(this.#value());
      }
    }
    if (s.charCodeAt(this.i) !== 125 /* } */) throw OFF_FORM;
    this.i++;
  }

  #word(word: string): void {
    if (!this.s.startsWith(word, this.i)) throw OFF_FORM;
    this.i += word.length;
  }

  /** A string without escapes (none are in the text): its characters as they stand. */
  #string(): string {
    const s = this.s;
    const end = s.indexOf('"', this.i + 1);
    if (end < 0) throw OFF_FORM;
    // A control character stands in a JSON string only escaped.
    for (let j = this.i + 1; j < end; j++) if (s.charCodeAt(j) < 32) throw OFF_FORM;
    const v = s.slice(this.i + 1, end);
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
    // The digits as a whole number, while it is exact (15 digits), and how many follow the point.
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

  /** Any JSON value, as the strict reader's parser gives it. */
  #value(): unknown {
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
        out[key] = this.#value();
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
        out.push(this.#value());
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
