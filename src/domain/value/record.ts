/**
 * Records from field tables. A record is declared once, as a table of its fields in declared order,
 * and gets from it: construction, equality, hash, text form, copy-with and a strict JSON reader and
 * writer. Declared order is the order of equality, hash, text form and JSON keys.
 *
 *   export class VehicleType extends defineRecord('VehicleType', {
 *     id: f.int(),
 *     description: f.text(),
 *     symbol: f.text('symbol_code').req(),
 *   }) {
 *     get isTruck() { ... }            // computed getters only; never instance fields
 *   }
 */
import { ABSENT_HASH, combine, hashString } from './hash';
import { JsonDouble, JsonReadError, JsonWriteError, doubleToJsonText, jsonStringText, parseJson, type JsonObject } from './json';
import {
  boolKind,
  dateTimeKind,
  doubleKind,
  enumKind,
  intKind,
  jsonKind,
  latLngKind,
  listKind,
  textKind,
  wireEnumKind,
  type Kind,
} from './kinds';
import type { DateTime } from './date_time';
import type { LatLng } from './lat_lng';
import type { EnumMember, WireEnumMember } from './enum';

const FROM_VALUES: unique symbol = Symbol('from values');
const OTHER = 0;
const INT = 1;
const DOUBLE = 2;
const TEXT = 3;
const BOOL = 4;

function plainKindCode(kind: Kind<unknown>): number {
  if (kind === (intKind as Kind<unknown>)) return INT;
  if (kind === (doubleKind as Kind<unknown>)) return DOUBLE;
  if (kind === (textKind as Kind<unknown>)) return TEXT;
  if (kind === (boolKind as Kind<unknown>)) return BOOL;
  return OTHER;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * A base class whose constructor sets every field by name. Engines lay such objects out with all
 * fields in place (a fixed shape), which makes records of a hundred fields several times cheaper
 * to build, read and collect than objects grown field by field. The code is made from the field
 * table alone (identifiers checked, texts quoted); where code cannot be made at run time (a
 * content security policy), the generic constructor serves.
 */
function compiledBase(recordName: string, fields: readonly FieldInfo[]): (new (init: Record<string, unknown>, values?: unknown) => object) | undefined {
  if (!fields.every((x) => IDENTIFIER.test(x.name) && x.name !== '__proto__')) return undefined;
  const lines: string[] = ['const fromValues = values === h.FROM_VALUES;', 'let v;'];
  fields.forEach((x, i) => {
    const mayHoldList = plainKindCode(x.kind) === OTHER;
    lines.push(`v = fromValues ? init[${i}] : init.${x.name};`);
    lines.push('if (v === null) v = undefined;');
    if (x.required) lines.push(`if (v === undefined) throw new TypeError(${JSON.stringify(`${recordName}.${x.name} is required`)});`);
    if (mayHoldList) lines.push('if (Array.isArray(v) && !Object.isFrozen(v)) Object.freeze(v);');
    lines.push(x.secret ? `Object.defineProperty(this, ${JSON.stringify(x.name)}, { value: v, enumerable: false });` : `this.${x.name} = v;`);
  });
  lines.push('Object.freeze(this);');
  try {
    const make = new Function('h', `return class { constructor(init, values) {\n${lines.join('\n')}\n} };`) as (h: object) => new (
      init: Record<string, unknown>,
      values?: unknown,
    ) => object;
    return make({ FROM_VALUES });
  } catch {
    return undefined;
  }
}

/** What the compiled JSON reader calls for the values it does not take as they stand. */
interface ReaderHelpers {
  /** The error of a missing required field. */
  missing(i: number): never;
  /** The field's kind reads the value; its failure becomes the record's read error. */
  read(i: number, v: unknown): unknown;
}

/**
 * A JSON reader made from the field table: each key is read with its own property access (the
 * engine then learns the one shape the answers' objects have, instead of looking every key up
 * anew), and the plain kinds are checked inline. Reads exactly as the generic loop of `fromJson`
 * does, field by field in declared order; gives the list of values, or undefined where code
 * cannot be made at run time.
 */
function compiledReader(fields: readonly FieldInfo[], h: ReaderHelpers): ((src: JsonObject) => unknown[]) | undefined {
  const lines: string[] = [];
  fields.forEach((x, i) => {
    const v = `v${i}`;
    lines.push(`let ${v} = src[${JSON.stringify(x.key)}];`);
    lines.push(`if (${v} === undefined || ${v} === null) ${x.required ? `h.missing(${i});` : `${v} = undefined;`}`);
    switch (plainKindCode(x.kind)) {
      case INT:
        lines.push(`else if (typeof ${v} !== 'number' || !Number.isInteger(${v})) ${v} = h.read(${i}, ${v});`);
        lines.push(`else if (${v} === 0) ${v} = 0;`);
        break;
      case DOUBLE:
        lines.push(`else if (typeof ${v} !== 'number') ${v} = h.read(${i}, ${v});`);
        break;
      case TEXT:
        lines.push(`else if (typeof ${v} !== 'string') ${v} = h.read(${i}, ${v});`);
        break;
      case BOOL:
        lines.push(`else if (typeof ${v} !== 'boolean') ${v} = h.read(${i}, ${v});`);
        break;
      default:
        lines.push(`else ${v} = h.read(${i}, ${v});`);
    }
  });
  lines.push(`return [${fields.map((_, i) => `v${i}`).join(', ')}];`);
  try {
    const make = new Function('h', `return function read(src) {\n${lines.join('\n')}\n};`) as (h: ReaderHelpers) => (src: JsonObject) => unknown[];
    return make(h);
  } catch {
    return undefined;
  }
}

/**
 * A JSON text writer made from the field table, writing exactly what the generic loop of
 * `toJsonText` writes: texts, numbers and flags inline, other kinds through their writer. The
 * pieces are joined once into a flat text (a list reused from call to call): a text grown piece by
 * piece is a chain of hundreds of links, which costs as much again to flatten when it is stored.
 * Gives undefined where code cannot be made at run time. `failed` names the field whose value
 * could not be written.
 */
function compiledWriter(
  fields: readonly FieldInfo[],
  omitNulls: boolean,
  failed: (i: number, e: unknown) => never,
): ((self: Record<string, unknown>) => string) | undefined {
  if (!fields.every((x) => IDENTIFIER.test(x.name) && x.name !== '__proto__')) return undefined;
  const lines: string[] = ['let p = h.free;', 'h.free = undefined;', 'if (p === undefined) p = [];', "let k = 0;", "p[k++] = '{';", "let sep = '';", 'let i = 0;', 'let x;', 'try {'];
  fields.forEach((x, i) => {
    // Without omitted fields every key but the first follows a comma: it is part of the key's text.
    const key = JSON.stringify(`${!omitNulls && i > 0 ? ',' : ''}${JSON.stringify(x.key)}:`);
    let value: string;
    switch (plainKindCode(x.kind)) {
      case TEXT:
        value = 'h.text(x)';
        break;
      case DOUBLE:
        value = 'h.double(x)';
        break;
      case BOOL:
        value = "(x ? 'true' : 'false')";
        break;
      default:
        value = `h.kinds[${i}].writeText(x)`;
    }
    lines.push(`x = self.${x.name};`);
    if (omitNulls) lines.push(`if (x !== undefined) { i = ${i}; p[k++] = sep; p[k++] = ${key}; p[k++] = ${value}; sep = ','; }`);
    else lines.push(`if (x === undefined) p[k++] = ${JSON.stringify(`${JSON.parse(key) as string}null`)}; else { i = ${i}; p[k++] = ${key}; p[k++] = ${value}; }`);
  });
  lines.push('} catch (e) { h.failed(i, e); }', "p[k++] = '}';", 'p.length = k;', "const out = p.join('');", 'h.free = p;', 'return out;');
  try {
    const make = new Function('h', `return function write(self) {\n${lines.join('\n')}\n};`) as (h: object) => (self: Record<string, unknown>) => string;
    return make({ text: jsonStringText, double: doubleToJsonText, kinds: fields.map((x) => x.kind), failed, free: undefined });
  } catch {
    return undefined;
  }
}

export class FieldSpec<T, R extends boolean = false> {
  constructor(
    readonly kind: Kind<T>,
    readonly key: string | undefined,
    readonly required: R,
    readonly secret: boolean,
  ) {}

  /** The field must be present (construction requires it; the JSON reader fails without it). */
  req(): FieldSpec<T, true> {
    return new FieldSpec(this.kind, this.key, true, this.secret);
  }

  /**
   * A password, token or one-time code: never in a text form, not enumerable (so neither
   * console.log nor JSON.stringify of the object shows it). Still part of equality and JSON forms.
   */
  hidden(): FieldSpec<T, R> {
    return new FieldSpec(this.kind, this.key, this.required, true);
  }
}

export interface RecordLike {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
  toJson(): JsonObject;
  toJsonText(): string;
}

interface RecordStatics {
  readonly recordName: string;
  fromJson(json: unknown): RecordLike;
}

const optional = <T>(kind: Kind<T>, key?: string) => new FieldSpec<T, false>(kind, key, false, false);

/** Field builders; the argument is the JSON key when it differs from the field name. */
export const f = {
  int: (key?: string) => optional(intKind, key),
  double: (key?: string) => optional(doubleKind, key),
  bool: (key?: string) => optional(boolKind, key),
  text: (key?: string) => optional(textKind, key),
  dateTime: (key?: string) => optional<DateTime>(dateTimeKind, key),
  latLng: (key?: string) => optional<LatLng>(latLngKind, key),
  json: (key?: string) => optional<unknown>(jsonKind, key),
  enumOf: <M extends EnumMember>(e: { readonly enumName: string; byName(name: string): M }, key?: string) => optional(enumKind(e), key),
  wireEnum: <M extends WireEnumMember>(e: { readonly enumName: string; fromValue(value: string): M }, key?: string) =>
    optional(wireEnumKind(e), key),
  record: <C extends RecordStatics>(type: () => C, key?: string) => optional<InstanceOfRecord<C>>(recordKind(type), key),
  list: <T>(element: FieldSpec<T, boolean> | Kind<T>, key?: string) =>
    optional<readonly T[]>(listKind(element instanceof FieldSpec ? element.kind : element), key),
  kind: <T>(kind: Kind<T>, key?: string) => optional(kind, key),
};

// The instance type of the record class (its generic `fromJson` would infer only `unknown`).
type InstanceOfRecord<C> = C extends abstract new (...args: never[]) => infer I ? I : never;

/** The kind of a nested record (taken lazily, so records can refer to records declared later). */
export function recordKind<C extends RecordStatics>(type: () => C): Kind<InstanceOfRecord<C>> {
  return {
    get label() {
      return `an object (${type().recordName})`;
    },
    read(json) {
      return type().fromJson(json) as InstanceOfRecord<C>;
    },
    write: (v) => (v as RecordLike).toJson(),
    writeText: (v) => (v as RecordLike).toJsonText(),
    equals: (a, b) => (a as RecordLike).equals(b),
    hash: (v) => (v as RecordLike).hashCode,
    text: (v) => String(v),
  };
}

export type Spec = Record<string, FieldSpec<any, boolean>>;
type ValueOf<F> = F extends FieldSpec<infer T, boolean> ? T : never;
type RequiredKeys<S extends Spec> = { [K in keyof S]: S[K] extends FieldSpec<any, true> ? K : never }[keyof S];
type OptionalKeys<S extends Spec> = Exclude<keyof S, RequiredKeys<S>>;

/** What a record is built from: required fields must be given, optional ones may be absent. */
export type Init<S extends Spec> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & { [K in OptionalKeys<S>]?: ValueOf<S[K]> | undefined };
export type Fields<S extends Spec> = { readonly [K in RequiredKeys<S>]: ValueOf<S[K]> } & {
  readonly [K in OptionalKeys<S>]: ValueOf<S[K]> | undefined;
};
/** Copy-with changes: a key given with undefined makes an optional field absent. */
export type Changes<S extends Spec, C extends keyof S> = { [K in C & RequiredKeys<S>]?: ValueOf<S[K]> } & {
  [K in C & OptionalKeys<S>]?: ValueOf<S[K]> | undefined;
};

export interface RecordOptions<C extends string> {
  /** The fields copy-with may change; without it the record has no copy-with. */
  copyWith?: readonly C[];
  /** Leave absent fields out of the JSON form instead of writing null. */
  omitNullsInJson?: boolean;
  /** Leave hidden fields out of the text form instead of showing them masked. */
  omitHiddenInText?: boolean;
}

interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly kind: Kind<unknown>;
  readonly required: boolean;
  readonly secret: boolean;
}

export interface RecordInstance<S extends Spec, C extends keyof S> extends RecordLike {
  /** A new record with the given fields changed and the others (nested records, lists) shared. */
  copyWith(changes: Changes<S, C>): this;
}

export interface RecordClass<S extends Spec, C extends keyof S> {
  new (init: Init<S>): RecordInstance<S, C> & Fields<S>;
  readonly recordName: string;
  readonly fields: readonly FieldInfo[];
  /** Reads a JSON object strictly: a missing or null key is absent, a value of another type fails. */
  fromJson<T>(this: new (init: Init<S>) => T, json: unknown): T;
  fromJsonText<T>(this: new (init: Init<S>) => T, text: string): T;
  /**
   * Builds the record from its field values in declared order (null or undefined for an absent
   * field), checked as the constructor checks an init object; for converters that produce every
   * field anyway and need no init object keyed by name.
   */
  fromValues<T>(this: new (init: Init<S>) => T, values: readonly unknown[]): T;
  /** The field values of a record of this type in declared order (undefined for an absent field). */
  valuesOf(record: Fields<S>): unknown[];
}

/**
 * The failure of one field's read. The kind's message quotes the value it met; for a hidden field
 * (a password, a token, a one-time code) that value stays out of the message, which is printed.
 */
function fieldReadError(recordName: string, key: string, secret: boolean, e: unknown): JsonReadError {
  const msg = secret ? 'a value of another type (not shown)' : e instanceof Error ? e.message : String(e);
  return new JsonReadError(`${recordName}: "${key}": ${msg}`);
}

export function defineRecord<S extends Spec, C extends keyof S & string = never>(
  recordName: string,
  spec: S,
  options: RecordOptions<C> = {},
): RecordClass<S, C> {
  const fields: FieldInfo[] = Object.entries(spec).map(([name, s]) => ({
    name,
    key: s.key ?? name,
    kind: s.kind as Kind<unknown>,
    required: s.required,
    secret: s.secret,
  }));
  const count = fields.length;
  const names = fields.map((x) => x.name);
  // Each field's JSON key as written, computed once per record type.
  const keyTexts = fields.map((x) => `${JSON.stringify(x.key)}:`);
  const kinds = fields.map((x) => x.kind);
  const seed = hashString(recordName);
  const omitNulls = options.omitNullsInJson === true;
  const copyable = new Set<string>(options.copyWith ?? []);
  const keys = fields.map((x) => x.key);
  const secrets = fields.map((x) => x.secret);
  const codes = kinds.map(plainKindCode);
  const mayHoldList = codes.map((c) => c === OTHER);
  /** Whether a class (Rec or a subclass) hands its constructor arguments to Rec unchanged. */
  const passThrough = new WeakMap<object, boolean>();
  const takesValues = (cls: unknown): boolean => {
    let known = passThrough.get(cls as object);
    if (known === undefined) {
      // A class without a constructor of its own declares no parameters (length 0) and passes its
      // arguments on; a subclass with its own constructor gets an init object instead.
      known = true;
      for (let c = cls as { length: number } | null; c !== null && c !== Rec; c = Object.getPrototypeOf(c) as { length: number } | null) {
        if (c.length !== 0) known = false;
      }
      passThrough.set(cls as object, known);
    }
    return known;
  };

  /** Sets the fields from an init object, or from the reader's list of values (FROM_VALUES). */
  const assign = (self: Record<string, unknown>, init: Record<string, unknown>, values: unknown): void => {
    if (values === FROM_VALUES) {
      // Built by the JSON reader: `init` is the list of field values, already read and checked.
      const list = init as unknown as unknown[];
      for (let i = 0; i < count; i++) {
        const v = list[i];
        if (mayHoldList[i] && Array.isArray(v) && !Object.isFrozen(v)) Object.freeze(v);
        if (secrets[i]) Object.defineProperty(self, names[i]!, { value: v, enumerable: false });
        else self[names[i]!] = v;
      }
      return;
    }
    for (let i = 0; i < count; i++) {
      const info = fields[i]!;
      let v = init[info.name];
      if (v === null) v = undefined;
      if (v === undefined && info.required) throw new TypeError(`${recordName}.${info.name} is required`);
      if (Array.isArray(v) && !Object.isFrozen(v)) Object.freeze(v);
      if (info.secret) Object.defineProperty(self, info.name, { value: v, enumerable: false });
      else self[info.name] = v;
    }
  };
  const compiled = compiledBase(recordName, fields);
  const Base =
    compiled ??
    class {
      constructor(init: Record<string, unknown>, values?: unknown) {
        assign(this as unknown as Record<string, unknown>, init, values);
        Object.freeze(this);
      }
    };

  const reader = compiledReader(fields, {
    missing(i) {
      throw new JsonReadError(`${recordName}: "${keys[i]}" is missing`);
    },
    read(i, v) {
      try {
        return kinds[i]!.read(v);
      } catch (e) {
        throw fieldReadError(recordName, keys[i]!, secrets[i]!, e);
      }
    },
  });

  // Each field read by its own name: records of one type share one shape, so every read is a
  // direct one, where a read by a computed name looks the name up each time.
  let valuesReader: ((self: Record<string, unknown>) => unknown[]) | undefined;
  if (names.every((n) => IDENTIFIER.test(n) && n !== '__proto__')) {
    try {
      valuesReader = new Function('self', `return [${names.map((n) => `self.${n}`).join(', ')}];`) as (self: Record<string, unknown>) => unknown[];
    } catch {
      valuesReader = undefined;
    }
  }
  const writer = compiledWriter(fields, omitNulls, (i, e) => {
    throw new JsonWriteError(`${recordName}.${names[i]}: ${e instanceof Error ? e.message : String(e)}`);
  });

  class Rec extends (Base as new (init: Record<string, unknown>, values?: unknown) => object) {
    static readonly recordName = recordName;
    static readonly fields: readonly FieldInfo[] = fields;

    static fromJson(this: new (init: Record<string, unknown>, values?: unknown) => Rec, json: unknown): Rec {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new JsonReadError(`${recordName}: expected an object, got ${json === null ? 'null' : Array.isArray(json) ? 'a list' : typeof json}`);
      }
      const src = json as JsonObject;
      if (reader !== undefined) {
        const read = reader(src);
        if (takesValues(this)) return new this(read as unknown as Record<string, unknown>, FROM_VALUES);
        const init: Record<string, unknown> = {};
        for (let i = 0; i < count; i++) init[names[i]!] = read[i];
        return new this(init);
      }
      const values: unknown[] = new Array(count);
      for (let i = 0; i < count; i++) {
        const v = src[keys[i]!];
        if (v === undefined || v === null) {
          if (fields[i]!.required) throw new JsonReadError(`${recordName}: "${keys[i]}" is missing`);
          values[i] = undefined;
          continue;
        }
        // The plain kinds are read here directly; anything they refuse goes to the kind for its error.
        switch (codes[i]) {
          case DOUBLE:
            if (typeof v === 'number') {
              values[i] = v;
              continue;
            }
            if (v instanceof JsonDouble) {
              values[i] = v.value;
              continue;
            }
            break;
          case INT:
            if (typeof v === 'number' && Number.isInteger(v)) {
              values[i] = v === 0 ? 0 : v;
              continue;
            }
            break;
          case TEXT:
            if (typeof v === 'string') {
              values[i] = v;
              continue;
            }
            break;
          case BOOL:
            if (typeof v === 'boolean') {
              values[i] = v;
              continue;
            }
            break;
        }
        try {
          values[i] = kinds[i]!.read(v);
        } catch (e) {
          throw fieldReadError(recordName, keys[i]!, secrets[i]!, e);
        }
      }
      if (takesValues(this)) return new this(values as unknown as Record<string, unknown>, FROM_VALUES);
      const init: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) init[names[i]!] = values[i];
      return new this(init);
    }

    static fromValues(this: new (init: Record<string, unknown>, values?: unknown) => Rec, values: readonly unknown[]): Rec {
      if (values.length !== count) throw new TypeError(`${recordName}.fromValues takes ${count} values, got ${values.length}`);
      // The compiled constructor checks a list of values as it checks an init object.
      if (compiled !== undefined && takesValues(this)) return new this(values as unknown as Record<string, unknown>, FROM_VALUES);
      const init: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) init[names[i]!] = values[i];
      return new this(init);
    }

    static valuesOf(record: object): unknown[] {
      const a = record as Record<string, unknown>;
      if (valuesReader !== undefined) return valuesReader(a);
      const out: unknown[] = new Array(count);
      for (let i = 0; i < count; i++) out[i] = a[names[i]!];
      return out;
    }

    static fromJsonText(this: { fromJson(json: unknown): Rec }, text: string): Rec {
      return this.fromJson(parseJson(text));
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (other === null || other === undefined || (other as object).constructor !== this.constructor) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as Record<string, unknown>;
      for (let i = 0; i < count; i++) {
        const n = names[i]!;
        const x = a[n];
        const y = b[n];
        if (x === y) continue;
        if (x === undefined || y === undefined || !kinds[i]!.equals(x, y)) return false;
      }
      return true;
    }

    get hashCode(): number {
      const a = this as unknown as Record<string, unknown>;
      let h = seed;
      for (let i = 0; i < count; i++) {
        const x = a[names[i]!];
        h = combine(h, x === undefined ? ABSENT_HASH : kinds[i]!.hash(x));
      }
      return h;
    }

    override toString(): string {
      const a = this as unknown as Record<string, unknown>;
      const parts: string[] = [];
      for (let i = 0; i < count; i++) {
        const info = fields[i]!;
        const x = a[info.name];
        if (info.secret) {
          if (options.omitHiddenInText === true) continue;
          parts.push(`${info.name}: ${x === undefined ? 'null' : '***'}`);
        } else {
          parts.push(`${info.name}: ${x === undefined ? 'null' : info.kind.text(x)}`);
        }
      }
      return `${recordName}(${parts.join(', ')})`;
    }

    toJson(): JsonObject {
      const a = this as unknown as Record<string, unknown>;
      const out: JsonObject = {};
      for (let i = 0; i < count; i++) {
        const info = fields[i]!;
        const x = a[info.name];
        if (x === undefined) {
          if (!omitNulls) out[info.key] = null;
        } else {
          out[info.key] = info.kind.write(x);
        }
      }
      return out;
    }

    toJsonText(): string {
      const a = this as unknown as Record<string, unknown>;
      if (writer !== undefined) return writer(a);
      let out = '{';
      let sep = '';
      let i = 0;
      try {
        for (; i < count; i++) {
          const x = a[names[i]!];
          if (x === undefined) {
            if (omitNulls) continue;
            out += sep + keyTexts[i]! + 'null';
          } else {
            out += sep + keyTexts[i]! + kinds[i]!.writeText(x);
          }
          sep = ',';
        }
      } catch (e) {
        throw new JsonWriteError(`${recordName}.${names[i]}: ${e instanceof Error ? e.message : String(e)}`);
      }
      return out + '}';
    }

    copyWith(changes: Record<string, unknown>): Rec {
      const a = this as unknown as Record<string, unknown>;
      const init: Record<string, unknown> = {};
      for (const n of names) init[n] = a[n];
      for (const k of Object.keys(changes)) {
        if (!copyable.has(k)) throw new TypeError(`${recordName}.copyWith cannot change ${k}`);
        init[k] = changes[k];
      }
      return new (this.constructor as new (init: Record<string, unknown>) => Rec)(init);
    }
  }
  Object.defineProperty(Rec, 'name', { value: recordName });
  return Rec as unknown as RecordClass<S, C>;
}
