/**
 * Field kinds: how one field's value is read from JSON, written, compared, hashed and printed.
 * Records are tables of fields of these kinds (see record.ts).
 */
import { DateTime } from './date_time';
import { LatLng } from './lat_lng';
import type { EnumMember, WireEnumMember } from './enum';
import { ABSENT_HASH, combine, hashNumber, hashString } from './hash';
import {
  JsonDouble,
  JsonReadError,
  JsonWriteError,
  describeJson,
  doubleText,
  doubleToJsonText,
  encodeJson,
  jsonStringText,
  plainJson,
  type JsonObject,
} from './json';

export interface Kind<T> {
  /** What the kind expects, for error texts ("integer", "text", ...). */
  readonly label: string;
  /** Whether `read(write(v))` gives back a value equal to v: the value can travel as its JSON form. */
  readonly readsBackWritten?: boolean;
  /** A list kind's element kind. */
  readonly elementKind?: Kind<unknown>;
  /** Whether null is one of the kind's values (an element of a list of it may be null). */
  readonly holdsNull?: boolean;
  /** Reads a present (non-null) JSON value; fails on a value of another type. */
  read(json: unknown): T;
  /** The value as a plain JSON-compatible value (dates as ISO text, records as objects). */
  write(value: T): unknown;
  /** The value as exact JSON text (doubles keep ".0"; non-finite numbers fail). */
  writeText(value: T): string;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
}

export function typeError(label: string, json: unknown): JsonReadError {
  return new JsonReadError(`expected ${label}, got ${describeJson(json)}`);
}

const same = <T>(a: T, b: T): boolean => a === b;

export const intKind: Kind<number> = {
  label: 'an integer',
  read(json) {
    if (typeof json === 'number' && Number.isInteger(json)) return json === 0 ? 0 : json;
    throw typeError(this.label, json);
  },
  write: (v) => v,
  writeText: (v) => {
    if (!Number.isFinite(v)) throw new JsonWriteError(`cannot write ${v} as JSON`);
    return String(v);
  },
  equals: same,
  hash: hashNumber,
  text: (v) => String(v),
};

export const doubleKind: Kind<number> = {
  label: 'a number',
  read(json) {
    if (typeof json === 'number') return json;
    if (json instanceof JsonDouble) return json.value;
    throw typeError(this.label, json);
  },
  write: (v) => {
    doubleToJsonText(v);
    return v;
  },
  writeText: doubleToJsonText,
  equals: (a, b) => a === b || (a !== a && b !== b),
  hash: hashNumber,
  text: doubleText,
};

export const boolKind: Kind<boolean> = {
  label: 'a boolean',
  read(json) {
    if (typeof json === 'boolean') return json;
    throw typeError(this.label, json);
  },
  write: (v) => v,
  writeText: (v) => (v ? 'true' : 'false'),
  equals: same,
  hash: (v) => (v ? 1231 : 1237),
  text: (v) => (v ? 'true' : 'false'),
};

export const textKind: Kind<string> = {
  label: 'a text',
  read(json) {
    if (typeof json === 'string') return json;
    throw typeError(this.label, json);
  },
  write: (v) => v,
  writeText: jsonStringText,
  equals: same,
  hash: hashString,
  text: (v) => v,
};

export const dateTimeKind: Kind<DateTime> = {
  label: 'an ISO-8601 date-time text',
  read(json) {
    if (typeof json === 'string') return DateTime.parse(json);
    throw typeError(this.label, json);
  },
  write: (v) => v.toIso8601String(),
  writeText: (v) => `"${v.toIso8601String()}"`,
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode,
  text: (v) => v.toString(),
};

/** A position as its JSON form [latitude, longitude]. */
export const latLngKind: Kind<LatLng> = {
  label: 'a [latitude, longitude] list',
  read(json) {
    if (Array.isArray(json) && json.length === 2) {
      return new LatLng(doubleKind.read(json[0]), doubleKind.read(json[1]));
    }
    throw typeError(this.label, json);
  },
  write: (v) => [v.latitude, v.longitude],
  writeText: (v) => `[${doubleToJsonText(v.latitude)},${doubleToJsonText(v.longitude)}]`,
  equals: (a, b) => a.latitude === b.latitude && a.longitude === b.longitude,
  hash: (v) => combine(hashNumber(v.latitude), hashNumber(v.longitude)),
  text: (v) => v.toString(),
};

/** An enumeration member written as its name. */
export function enumKind<M extends EnumMember>(e: { readonly enumName: string; byName(name: string): M }): Kind<M> {
  return {
    label: `a name of ${e.enumName}`,
    readsBackWritten: true,
    read(json) {
      if (typeof json === 'string') return e.byName(json);
      throw typeError(this.label, json);
    },
    write: (v) => v.name,
    writeText: (v) => JSON.stringify(v.name),
    equals: same,
    hash: (v) => v.index,
    text: (v) => v.toString(),
  };
}

/** An enumeration member written as its wire text. */
export function wireEnumKind<M extends WireEnumMember>(e: { readonly enumName: string; fromValue(value: string): M }): Kind<M> {
  return {
    label: `a value of ${e.enumName}`,
    readsBackWritten: true,
    read(json) {
      if (typeof json === 'string') return e.fromValue(json);
      throw typeError(this.label, json);
    },
    write: (v) => v.value,
    writeText: (v) => JSON.stringify(v.value),
    equals: same,
    hash: (v) => v.index,
    text: (v) => v.value,
  };
}

/** A list; absent elements are allowed only where the element kind says so (they read as null). */
export function listKind<T>(element: Kind<T>): Kind<readonly T[]> {
  return {
    label: `a list of ${element.label}`,
    elementKind: element as Kind<unknown>,
    read(json) {
      if (!Array.isArray(json)) throw typeError(this.label, json);
      const out: T[] = new Array(json.length);
      for (let i = 0; i < json.length; i++) {
        const v = json[i];
        if (v === null || v === undefined) {
          if (element.holdsNull !== true) throw new JsonReadError(`element ${i}: expected ${element.label}, got null`);
          out[i] = null as T;
          continue;
        }
        out[i] = element.read(v);
      }
      return Object.freeze(out);
    },
    write: (v) => v.map((x) => element.write(x)),
    writeText: (v) => `[${v.map((x) => element.writeText(x)).join(',')}]`,
    equals(a, b) {
      if (a === b) return true;
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) if (!element.equals(a[i]!, b[i]!)) return false;
      return true;
    },
    hash(v) {
      let h = 17;
      for (const x of v) h = combine(h, element.hash(x));
      return h;
    },
    text: (v) => `[${v.map((x) => element.text(x)).join(', ')}]`,
  };
}

/** Any decoded JSON value, compared deeply (objects regardless of key order). */
export const jsonKind: Kind<unknown> = {
  label: 'any JSON value',
  holdsNull: true,
  read: (json) => plainJson(json),
  write: (v) => v,
  writeText: (v) => encodeJson(v),
  equals: deepEquals,
  hash: deepHash,
  text: jsonText,
};

export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'number') return a !== a && b !== b;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEquals(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ea = Object.keys(a as JsonObject);
  const ob = b as JsonObject;
  if (ea.length !== Object.keys(ob).length) return false;
  for (const k of ea) if (!Object.prototype.hasOwnProperty.call(ob, k) || !deepEquals((a as JsonObject)[k], ob[k])) return false;
  return true;
}

export function deepHash(v: unknown): number {
  if (v === null || v === undefined) return ABSENT_HASH;
  switch (typeof v) {
    case 'number':
      return hashNumber(v);
    case 'string':
      return hashString(v);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'object': {
      if (Array.isArray(v)) {
        let h = 19;
        for (const x of v) h = combine(h, deepHash(x));
        return h;
      }
      let h = 23;
      // Entries combine independently of their order, so equal maps hash alike.
      for (const [k, x] of Object.entries(v as JsonObject)) h = (h + combine(hashString(k), deepHash(x))) | 0;
      return h;
    }
    default:
      return 0;
  }
}

export function jsonText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : doubleText(v);
  if (typeof v !== 'object') return String(v);
  if (Array.isArray(v)) return `[${v.map(jsonText).join(', ')}]`;
  return `{${Object.entries(v as JsonObject)
    .map(([k, x]) => `${k}: ${jsonText(x)}`)
    .join(', ')}}`;
}
