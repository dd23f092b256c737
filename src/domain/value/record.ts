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
const LAYOUT_ONLY: unique symbol = Symbol('layout only');
const OTHER = 0;
const INT = 1;
const DOUBLE = 2;
const TEXT = 3;
const BOOL = 4;
/** Flags in one run of fixed texts at most: its key (3 to the power of its flags, times places) stays exact. */
const MAX_RUN_FLAGS = 20;
/** Runs of fixed texts kept per record type at most. */
const MAX_FIXED_RUNS = 4096;

function plainKindCode(kind: Kind<unknown>): number {
  if (kind === (intKind as Kind<unknown>)) return INT;
  if (kind === (doubleKind as Kind<unknown>)) return DOUBLE;
  if (kind === (textKind as Kind<unknown>)) return TEXT;
  if (kind === (boolKind as Kind<unknown>)) return BOOL;
  return OTHER;
}

/** Sets a record's fields from its list of values in declared order, each by its own name. */
export type RecordSetter = (self: Record<string, unknown>, values: readonly unknown[]) => void;
/** Reads a record's fields into a list in declared order, each by its own name. */
export type RecordGetter = (self: Record<string, unknown>, into: unknown[]) => void;
/** An init object of a record's fields from its list of values in declared order. */
export type RecordMaker = (values: readonly unknown[]) => Record<string, unknown>;

/**
 * Setters made at build time from the field tables (see record_setters.ts), by record name, with
 * the field names they were made for. A record whose constructor sets every field by name is laid
 * out by the engine with all fields in place (a fixed shape): records of many fields are then
 * several times cheaper to build, read and collect than objects grown by computed names, which the
 * engine turns into hash tables past a dozen fields. No code is made at run time (the page's
 * content security policy forbids it); without a setter a record is built by the generic loop.
 */
interface InstalledSetter {
  readonly names: string;
  readonly set: RecordSetter;
  readonly get: RecordGetter | undefined;
  readonly make: RecordMaker | undefined;
}
const installedSetters = new Map<string, InstalledSetter>();
let settersVersion = 0;

/**
 * The setters, each with the reader made with it where there is one: a field read by its own name
 * costs a fraction of one read by a computed name, for which the engine looks the name up anew.
 */
export function installRecordSetters(
  table: Readonly<
    Record<string, readonly [names: string, set: RecordSetter, get?: RecordGetter | undefined, make?: RecordMaker | undefined]>
  >,
): void {
  for (const [recordName, [names, set, get, make]] of Object.entries(table)) installedSetters.set(recordName, { names, set, get, make });
  settersVersion++;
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
export function recordKind<C extends RecordStatics>(type: () => C): Kind<InstanceOfRecord<C>> & { readonly recordType: () => C } {
  return {
    recordType: type,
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
  /** The same, into the given list (of at least as many places as there are fields). */
  readValues(record: Fields<S>, into: unknown[]): void;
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
  // The same with what stands before them in the text form: "{" for the first field written, ","
  // for the others; and with the value where the value is one of a few.
  const keyFirst = keyTexts.map((t) => `{${t}`);
  const keyNext = keyTexts.map((t) => `,${t}`);
  const nullFirst = keyFirst.map((t) => `${t}null`);
  const nullNext = keyNext.map((t) => `${t}null`);
  const trueFirst = keyFirst.map((t) => `${t}true`);
  const trueNext = keyNext.map((t) => `${t}true`);
  const falseFirst = keyFirst.map((t) => `${t}false`);
  const falseNext = keyNext.map((t) => `${t}false`);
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

  const namesText = names.join(',');
  /** Each field's place in declared order, by name. */
  const indexOfName = new Map<string, number>(names.map((n, i) => [n, i]));
  const anySecret = secrets.some((x) => x);
  const required = fields.map((x) => x.required);
  // The build-made setter of this record type, looked up again whenever setters were installed.
  let setter: RecordSetter | undefined;
  let getter: RecordGetter | undefined;
  let maker: RecordMaker | undefined;
  let setterVersion = -1;
  const refreshSetters = (): void => {
    setterVersion = settersVersion;
    const entry = installedSetters.get(recordName);
    const fits = entry !== undefined && entry.names === namesText;
    setter = fits ? entry.set : undefined;
    getter = fits ? entry.get : undefined;
    maker = fits ? entry.make : undefined;
  };
  const setterOf = (): RecordSetter | undefined => {
    if (setterVersion !== settersVersion) refreshSetters();
    return setter;
  };
  /** The record's field values in declared order, into `into`. */
  const readValues = (self: Record<string, unknown>, into: unknown[]): void => {
    if (setterVersion !== settersVersion) refreshSetters();
    const get = getter;
    if (get !== undefined) get(self, into);
    else for (let i = 0; i < count; i++) into[i] = self[names[i]!];
  };

  /**
   * The field values in declared order, checked: null is absent, a required field must be there,
   * lists are frozen. From an init object, or from a list of values (FROM_VALUES), never changed.
   */
  // The checked list lives only while the constructor sets the fields from it: one list serves
  // every construction of this type (a record built while another is being set, which no setter
  // does, would get a list of its own).
  let freeChecked: unknown[] | undefined;
  const checkedValues = (init: Record<string, unknown>, values: unknown): unknown[] => {
    const fromValues = values === FROM_VALUES;
    const out: unknown[] = freeChecked ?? new Array(count);
    freeChecked = undefined;
    if (!fromValues) {
      if (setterVersion !== settersVersion) refreshSetters();
      const get = getter;
      if (get !== undefined) {
        // The init object's fields read by name in one go, then checked as the loop below checks them.
        get(init, out);
        for (let i = 0; i < count; i++) {
          let v = out[i];
          if (v === null) v = out[i] = undefined;
          if (v === undefined) {
            if (required[i]) {
              out.fill(undefined);
              freeChecked = out;
              throw new TypeError(`${recordName}.${names[i]} is required`);
            }
          } else if (Array.isArray(v) && !Object.isFrozen(v)) Object.freeze(v);
        }
        return out;
      }
    }
    const list = init as unknown as readonly unknown[];
    for (let i = 0; i < count; i++) {
      let v = fromValues ? list[i] : init[names[i]!];
      if (v === null) v = undefined;
      if (v === undefined && required[i]) throw new TypeError(`${recordName}.${names[i]} is required`);
      if ((fromValues ? mayHoldList[i] : true) && Array.isArray(v) && !Object.isFrozen(v)) Object.freeze(v);
      out[i] = v;
    }
    return out;
  };

  class Base {
    [field: string]: unknown;

    constructor(init: Record<string, unknown>, values?: unknown) {
      const self = this as unknown as Record<string, unknown>;
      const list = checkedValues(init, values);
      const set = setterOf();
      if (set !== undefined) {
        set(self, list);
        // Hidden fields keep their place among the others and leave the enumerable ones.
        if (anySecret) for (let i = 0; i < count; i++) if (secrets[i]) Object.defineProperty(self, names[i]!, { value: list[i], enumerable: false });
      } else {
        for (let i = 0; i < count; i++) {
          if (secrets[i]) Object.defineProperty(self, names[i]!, { value: list[i], enumerable: false });
          else self[names[i]!] = list[i];
        }
      }
      // The list holds no value past this point, so none is kept alive by it.
      list.fill(undefined);
      freeChecked = list;
      Object.freeze(this);
      if (values === LAYOUT_ONLY) {
        // Never runs. The engine sizes a class's objects by the property writes its constructors'
        // code shows: these make room for every field in the object itself (up to 192), so a
        // record of a hundred fields keeps its fixed layout however its fields are set, where it
        // would otherwise become a hash table past a dozen fields set by computed names.
        this.f0 = undefined; this.f1 = undefined; this.f2 = undefined; this.f3 = undefined; this.f4 = undefined; this.f5 = undefined; this.f6 = undefined; this.f7 = undefined; this.f8 = undefined; this.f9 = undefined; this.f10 = undefined; this.f11 = undefined;
        this.f12 = undefined; this.f13 = undefined; this.f14 = undefined; this.f15 = undefined; this.f16 = undefined; this.f17 = undefined; this.f18 = undefined; this.f19 = undefined; this.f20 = undefined; this.f21 = undefined; this.f22 = undefined; this.f23 = undefined;
        this.f24 = undefined; this.f25 = undefined; this.f26 = undefined; this.f27 = undefined; this.f28 = undefined; this.f29 = undefined; this.f30 = undefined; this.f31 = undefined; this.f32 = undefined; this.f33 = undefined; this.f34 = undefined; this.f35 = undefined;
        this.f36 = undefined; this.f37 = undefined; this.f38 = undefined; this.f39 = undefined; this.f40 = undefined; this.f41 = undefined; this.f42 = undefined; this.f43 = undefined; this.f44 = undefined; this.f45 = undefined; this.f46 = undefined; this.f47 = undefined;
        this.f48 = undefined; this.f49 = undefined; this.f50 = undefined; this.f51 = undefined; this.f52 = undefined; this.f53 = undefined; this.f54 = undefined; this.f55 = undefined; this.f56 = undefined; this.f57 = undefined; this.f58 = undefined; this.f59 = undefined;
        this.f60 = undefined; this.f61 = undefined; this.f62 = undefined; this.f63 = undefined; this.f64 = undefined; this.f65 = undefined; this.f66 = undefined; this.f67 = undefined; this.f68 = undefined; this.f69 = undefined; this.f70 = undefined; this.f71 = undefined;
        this.f72 = undefined; this.f73 = undefined; this.f74 = undefined; this.f75 = undefined; this.f76 = undefined; this.f77 = undefined; this.f78 = undefined; this.f79 = undefined; this.f80 = undefined; this.f81 = undefined; this.f82 = undefined; this.f83 = undefined;
        this.f84 = undefined; this.f85 = undefined; this.f86 = undefined; this.f87 = undefined; this.f88 = undefined; this.f89 = undefined; this.f90 = undefined; this.f91 = undefined; this.f92 = undefined; this.f93 = undefined; this.f94 = undefined; this.f95 = undefined;
        this.f96 = undefined; this.f97 = undefined; this.f98 = undefined; this.f99 = undefined; this.f100 = undefined; this.f101 = undefined; this.f102 = undefined; this.f103 = undefined; this.f104 = undefined; this.f105 = undefined; this.f106 = undefined; this.f107 = undefined;
        this.f108 = undefined; this.f109 = undefined; this.f110 = undefined; this.f111 = undefined; this.f112 = undefined; this.f113 = undefined; this.f114 = undefined; this.f115 = undefined; this.f116 = undefined; this.f117 = undefined; this.f118 = undefined; this.f119 = undefined;
        this.f120 = undefined; this.f121 = undefined; this.f122 = undefined; this.f123 = undefined; this.f124 = undefined; this.f125 = undefined; this.f126 = undefined; this.f127 = undefined; this.f128 = undefined; this.f129 = undefined; this.f130 = undefined; this.f131 = undefined;
        this.f132 = undefined; this.f133 = undefined; this.f134 = undefined; this.f135 = undefined; this.f136 = undefined; this.f137 = undefined; this.f138 = undefined; this.f139 = undefined; this.f140 = undefined; this.f141 = undefined; this.f142 = undefined; this.f143 = undefined;
        this.f144 = undefined; this.f145 = undefined; this.f146 = undefined; this.f147 = undefined; this.f148 = undefined; this.f149 = undefined; this.f150 = undefined; this.f151 = undefined; this.f152 = undefined; this.f153 = undefined; this.f154 = undefined; this.f155 = undefined;
        this.f156 = undefined; this.f157 = undefined; this.f158 = undefined; this.f159 = undefined; this.f160 = undefined; this.f161 = undefined; this.f162 = undefined; this.f163 = undefined; this.f164 = undefined; this.f165 = undefined; this.f166 = undefined; this.f167 = undefined;
        this.f168 = undefined; this.f169 = undefined; this.f170 = undefined; this.f171 = undefined; this.f172 = undefined; this.f173 = undefined; this.f174 = undefined; this.f175 = undefined; this.f176 = undefined; this.f177 = undefined; this.f178 = undefined; this.f179 = undefined;
        this.f180 = undefined; this.f181 = undefined; this.f182 = undefined; this.f183 = undefined; this.f184 = undefined; this.f185 = undefined; this.f186 = undefined; this.f187 = undefined; this.f188 = undefined; this.f189 = undefined; this.f190 = undefined; this.f191 = undefined;
      }
    }
  }

  let freePieces: string[] | undefined;
  const small = count <= 4;
  /** Each field's place by its JSON key. */
  const indexOfKey = new Map<string, number>(keys.map((k, i) => [k, i]));
  // A decoded object of a record of many fields usually holds some of its keys only, in one of
  // many orders: each of them is an object of another layout, and looking up every key of every
  // one of them costs several times as much as walking the members each one has.
  const readByMembers = count >= 12 && indexOfKey.size === count;
  /** Fields whose key names a member every object inherits ("constructor", "toString", ...): always looked up. */
  const inheritedKeys = keys.flatMap((k, i) => (k in Object.prototype ? [i] : []));
  /**
   * Reads the members of `src` into `values` by their keys, as looking each key up reads them, and
   * true; false, with nothing read, where that is not sure: an object that is not plain, or that
   * has own members the walk does not meet (non-enumerable ones).
   */
  const readMembers = (src: JsonObject, values: unknown[]): boolean => {
    if (Object.getPrototypeOf(src) !== Object.prototype) return false;
    let met = 0;
    // A key the walk does not meet is no own member: looking it up finds nothing, but for the
    // inherited names, looked up below.
    for (const k in src) {
      met++;
      const i = indexOfKey.get(k);
      if (i !== undefined) values[i] = src[k];
    }
    if (met !== Object.getOwnPropertyNames(src).length) {
      values.fill(undefined);
      return false;
    }
    for (const i of inheritedKeys) values[i] = src[keys[i]!];
    return true;
  };
  let freeRead: unknown[] | undefined;
  let freeValues: unknown[] | undefined;

  /**
   * The texts of runs of fields whose texts are fixed (absent fields, flags), by where the run
   * starts and ends, its flags' values and whether it opens the text: the records of one type
   * mostly show the same few runs, which cost one piece each instead of one per field.
   */
  const fixedRuns = new Map<number, string>();
  /** The end of the run of fixed texts from `start` (at least start + 2), kept short enough for its key. */
  const fixedRunEnd = (values: readonly unknown[], start: number): number => {
    let flags = 0;
    let end = start;
    while (end < count && (values[end] === undefined || codes[end] === BOOL)) {
      if (codes[end] === BOOL && ++flags > MAX_RUN_FLAGS) break;
      end++;
    }
    return end;
  };
  const fixedRunText = (values: readonly unknown[], start: number, end: number, first: boolean): string => {
    // Each flag of the run is one of three (absent, true, false); absent fields of other kinds add nothing.
    let states = 0;
    for (let i = start; i < end; i++) {
      if (codes[i] !== BOOL) continue;
      const x = values[i];
      states = states * 3 + (x === undefined ? 0 : x ? 1 : 2);
    }
    const key = ((states * count + end) * count + start) * 2 + (first ? 1 : 0);
    let text = fixedRuns.get(key);
    if (text === undefined) {
      const pieces: string[] = [];
      for (let i = start; i < end; i++) {
        const x = values[i];
        const at = i === start && first;
        pieces.push(x === undefined ? (at ? nullFirst[i]! : nullNext[i]!) : x ? (at ? trueFirst[i]! : trueNext[i]!) : at ? falseFirst[i]! : falseNext[i]!);
      }
      text = pieces.join('');
      if (fixedRuns.size < MAX_FIXED_RUNS) fixedRuns.set(key, text);
    }
    return text;
  };

  class Rec extends (Base as new (init: Record<string, unknown>, values?: unknown) => object) {
    static readonly recordName = recordName;
    static readonly fields: readonly FieldInfo[] = fields;

    static fromJson(this: new (init: Record<string, unknown>, values?: unknown) => Rec, json: unknown): Rec {
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw new JsonReadError(`${recordName}: expected an object, got ${json === null ? 'null' : Array.isArray(json) ? 'a list' : typeof json}`);
      }
      const src = json as JsonObject;
      // One list per type serves every read (a nested read of the same type takes one of its own).
      let values = freeRead;
      freeRead = undefined;
      if (values === undefined) values = new Array<unknown>(count).fill(undefined);
      // A plain object's own members are read in one go where that reads what looking each key up
      // reads (see readMembers), before the checks below, which keep their order: reading a
      // member of a decoded object changes nothing. Otherwise each key is looked up in turn.
      const read = readByMembers && readMembers(src, values);
      try {
        for (let i = 0; i < count; i++) {
          const v = read ? values[i] : src[keys[i]!];
          if (v === undefined || v === null) {
            if (required[i]) throw new JsonReadError(`${recordName}: "${keys[i]}" is missing`);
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
      } finally {
        // The list keeps no value alive.
        values.fill(undefined);
        freeRead = values;
      }
    }

    static fromValues(this: new (init: Record<string, unknown>, values?: unknown) => Rec, values: readonly unknown[]): Rec {
      if (values.length !== count) throw new TypeError(`${recordName}.fromValues takes ${count} values, got ${values.length}`);
      // The constructor checks a list of values as it checks an init object.
      if (takesValues(this)) return new this(values as unknown as Record<string, unknown>, FROM_VALUES);
      const init: Record<string, unknown> = {};
      for (let i = 0; i < count; i++) init[names[i]!] = values[i];
      return new this(init);
    }

    static readValues(record: object, into: unknown[]): void {
      readValues(record as Record<string, unknown>, into);
    }

    static valuesOf(record: object): unknown[] {
      const out: unknown[] = new Array(count);
      readValues(record as Record<string, unknown>, out);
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
      // The pieces are joined once into a flat text, in a list reused from call to call: a text grown
      // piece by piece is a chain of hundreds of links, which costs as much again to flatten when
      // it is stored. A key comes with what stands before it ("{" or ",") as one piece, and an
      // absent or boolean value with its key as well: fewer pieces to join.
      let p = freePieces;
      freePieces = undefined;
      if (p === undefined) p = [];
      // The values, read in one go into a list reused as the pieces are (a nested record of the
      // same type, written meanwhile, takes a list of its own).
      let values = freeValues;
      freeValues = undefined;
      if (values === undefined) values = new Array(count);
      readValues(a, values);
      let k = 0;
      let first = true;
      let i = 0;
      try {
        if (small) {
          // A few pieces are cheaper added up than joined.
          let out = '';
          for (; i < count; i++) {
            const x = values[i];
            if (x === undefined) {
              if (omitNulls) continue;
              out += first ? nullFirst[i]! : nullNext[i]!;
            } else {
              const code = codes[i];
              if (code === BOOL) out += x ? (first ? trueFirst[i]! : trueNext[i]!) : first ? falseFirst[i]! : falseNext[i]!;
              else {
                out += first ? keyFirst[i]! : keyNext[i]!;
                out += code === TEXT ? jsonStringText(x as string) : code === DOUBLE ? doubleToJsonText(x as number) : kinds[i]!.writeText(x);
              }
            }
            first = false;
          }
          values.fill(undefined);
          freeValues = values;
          freePieces = p;
          return first ? '{}' : `${out}}`;
        }
        for (; i < count; i++) {
          const x = values[i];
          if (!omitNulls && (x === undefined || codes[i] === BOOL) && i + 1 < count && (values[i + 1] === undefined || codes[i + 1] === BOOL)) {
            // Two or more fields in a row whose texts are fixed (absent, or a flag): one piece.
            const end = fixedRunEnd(values, i);
            p[k++] = fixedRunText(values, i, end, first);
            first = false;
            i = end - 1;
            continue;
          }
          if (x === undefined) {
            if (omitNulls) continue;
            p[k++] = first ? nullFirst[i]! : nullNext[i]!;
          } else {
            const code = codes[i];
            if (code === BOOL) {
              p[k++] = x ? (first ? trueFirst[i]! : trueNext[i]!) : first ? falseFirst[i]! : falseNext[i]!;
            } else {
              p[k++] = first ? keyFirst[i]! : keyNext[i]!;
              p[k++] =
                code === TEXT ? jsonStringText(x as string) : code === DOUBLE ? doubleToJsonText(x as number) : kinds[i]!.writeText(x);
            }
          }
          first = false;
        }
      } catch (e) {
        freePieces = p;
        values.fill(undefined);
        freeValues = values;
        throw new JsonWriteError(`${recordName}.${names[i]}: ${e instanceof Error ? e.message : String(e)}`);
      }
      // The lists keep no value alive between calls.
      values.fill(undefined);
      freeValues = values;
      if (first) {
        freePieces = p;
        return '{}';
      }
      p[k++] = '}';
      p.length = k;
      const out = p.join('');
      freePieces = p;
      return out;
    }

    copyWith(changes: Record<string, unknown>): Rec {
      const a = this as unknown as Record<string, unknown>;
      if (setterVersion !== settersVersion) refreshSetters();
      const make = maker;
      if (make !== undefined) {
        // The fields read by name into a list, the changes put in their places, and the init object
        // made in one go: the same object, key for key, as the loop below builds.
        const values: unknown[] = new Array(count);
        readValues(a, values);
        for (const k of Object.keys(changes)) {
          if (!copyable.has(k)) throw new TypeError(`${recordName}.copyWith cannot change ${k}`);
          values[indexOfName.get(k)!] = changes[k];
        }
        return new (this.constructor as new (init: Record<string, unknown>) => Rec)(make(values));
      }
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
