/**
 * Records as plain values that a worker can post to the page (structured clone keeps numbers,
 * texts, flags and lists, not classes), and back: each field by its kind, nested records as
 * their own lists of values. Rebuilding a record from them costs a fraction of reading it from
 * its JSON text, which is what lets another thread read and convert an answer for the page.
 *
 * Only kinds whose values are known to come back exactly are taken; a record type with a field
 * of any other kind (free JSON, a kind of its own) has no cloner, and its records are converted
 * where they are used.
 */
import { DateTime } from './date_time';
import { boolKind, dateTimeKind, doubleKind, intKind, latLngKind, textKind, type Kind } from './kinds';
import { LatLng } from './lat_lng';

interface Codec {
  readonly enc: (value: unknown) => unknown;
  readonly dec: (clone: unknown) => unknown;
}

/** A record type as far as cloning needs it. */
export interface CloneableType<T> {
  readonly recordName: string;
  readonly fields: readonly { readonly kind: Kind<unknown> }[];
  valuesOf(record: T): unknown[];
  fromValues(values: readonly unknown[]): T;
}

export interface RecordCloner<T> {
  /** The record's field values in declared order, each as a plain value. */
  toClone(record: T): unknown[];
  /** The record again, from what `toClone` gave (after a structured clone). */
  fromClone(clone: unknown[]): T;
}

const SAME: Codec = { enc: (v) => v, dec: (c) => c };

/**
 * Instants as whole milliseconds and the zone flag; one with microseconds as its ISO text, which
 * keeps them (whole microseconds since the epoch are exact only within a few centuries of it).
 */
const DATE_TIME: Codec = {
  enc: (v) => {
    const d = v as DateTime;
    return d.microsecond === 0 ? (d.isUtc ? d.millisecondsSinceEpoch : [d.millisecondsSinceEpoch]) : dateTimeKind.write(d);
  },
  dec: (c) =>
    typeof c === 'number'
      ? DateTime.fromMillisecondsSinceEpoch(c, { isUtc: true })
      : Array.isArray(c)
        ? DateTime.fromMillisecondsSinceEpoch(c[0] as number)
        : dateTimeKind.read(c),
};

const LAT_LNG: Codec = {
  enc: (v) => [(v as LatLng).latitude, (v as LatLng).longitude],
  dec: (c) => new LatLng((c as number[])[0]!, (c as number[])[1]!),
};

class NotCloneable extends Error {}

const cloners = new WeakMap<object, RecordCloner<unknown> | null>();

function codecOf(kind: Kind<unknown>): Codec {
  if (kind === intKind || kind === doubleKind || kind === textKind || kind === boolKind) return SAME;
  if (kind === dateTimeKind) return DATE_TIME;
  // A position kind of its own reads another JSON form, but its values are positions all the same.
  if (kind === latLngKind || kind.write === latLngKind.write) return LAT_LNG;
  const nested = (kind as { readonly recordType?: () => CloneableType<unknown> }).recordType;
  if (nested !== undefined) {
    return {
      enc: (v) => clonerOrThrow(nested()).toClone(v),
      dec: (c) => clonerOrThrow(nested()).fromClone(c as unknown[]),
    };
  }
  const element = kind.elementKind;
  if (element !== undefined) {
    const each = codecOf(element);
    return {
      enc: (v) => (v as readonly unknown[]).map((x) => (x === null || x === undefined ? null : each.enc(x))),
      dec: (c) => Object.freeze((c as unknown[]).map((x) => (x === null ? null : each.dec(x)))),
    };
  }
  if (kind.readsBackWritten === true) return { enc: (v) => kind.write(v), dec: (c) => kind.read(c) };
  throw new NotCloneable(kind.label);
}

function clonerOrThrow<T>(type: CloneableType<T>): RecordCloner<T> {
  const cloner = recordCloner(type);
  if (cloner === undefined) throw new NotCloneable(type.recordName);
  return cloner;
}

/** The cloner of a record type; undefined when one of its fields (or a nested record's) is of a kind that cannot be cloned. */
export function recordCloner<T>(type: CloneableType<T>): RecordCloner<T> | undefined {
  const known = cloners.get(type);
  if (known !== undefined) return (known ?? undefined) as RecordCloner<T> | undefined;
  // Set before the fields are looked at: a record type that nests itself finds its own cloner.
  let codecs: Codec[] | undefined;
  const cloner: RecordCloner<T> = {
    toClone(record) {
      const values = type.valuesOf(record);
      const cs = codecs!;
      for (let i = 0; i < values.length; i++) {
        const v = values[i];
        values[i] = v === undefined || v === null ? undefined : cs[i]!.enc(v);
      }
      return values;
    },
    fromClone(clone) {
      const cs = codecs!;
      for (let i = 0; i < clone.length; i++) {
        const c = clone[i];
        if (c !== undefined && c !== null) clone[i] = cs[i]!.dec(c);
      }
      return type.fromValues(clone);
    },
  };
  cloners.set(type, cloner as RecordCloner<unknown>);
  try {
    codecs = type.fields.map((f) => codecOf(f.kind));
    // A nested record type is checked now, not when its first value comes.
    for (const f of type.fields) checkNested(f.kind);
  } catch (e) {
    if (!(e instanceof NotCloneable)) throw e;
    cloners.set(type, null);
    return undefined;
  }
  return cloner;
}

function checkNested(kind: Kind<unknown>): void {
  const nested = (kind as { readonly recordType?: () => CloneableType<unknown> }).recordType;
  if (nested !== undefined) clonerOrThrow(nested());
  if (kind.elementKind !== undefined) checkNested(kind.elementKind);
}
