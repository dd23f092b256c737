/** Enumerations: frozen members with `name` and `index`, listed in `values`. */

export interface EnumMember<N extends string = string> {
  readonly name: N;
  readonly index: number;
  toString(): string;
}

export interface WireEnumMember<N extends string = string> extends EnumMember<N> {
  /** The text the server and the database hold for this member. */
  readonly value: string;
}

export type EnumOf<N extends string> = { readonly [K in N]: EnumMember<K> } & {
  readonly enumName: string;
  readonly values: readonly EnumMember<N>[];
  /** The member of that name; fails for any other text. */
  byName(name: string): EnumMember<N>;
};

export type WireEnumOf<N extends string> = { readonly [K in N]: WireEnumMember<K> } & {
  readonly enumName: string;
  readonly values: readonly WireEnumMember<N>[];
  byName(name: string): WireEnumMember<N>;
  /** The member whose wire text this is; fails for any other text. */
  fromValue(value: string): WireEnumMember<N>;
};

export class EnumValueError extends Error {
  override name = 'ArgumentError';
}

function build<N extends string, M extends EnumMember<N>>(enumName: string, members: M[]) {
  const byName = new Map<string, M>(members.map((m) => [m.name, m]));
  const out: Record<string, unknown> = { enumName, values: Object.freeze(members) };
  for (const m of members) out[m.name] = m;
  out['byName'] = (name: string) => {
    const m = byName.get(name);
    if (m === undefined) throw new EnumValueError(`${JSON.stringify(name)} is not a value of ${enumName}`);
    return m;
  };
  return out;
}

/** An enumeration whose text form is "Name.member". */
export function defineEnum<const N extends string>(enumName: string, names: readonly N[]): EnumOf<N> {
  const members = names.map((name, index) =>
    Object.freeze({ name, index, toString: () => `${enumName}.${name}` }),
  ) as EnumMember<N>[];
  return Object.freeze(build(enumName, members)) as unknown as EnumOf<N>;
}

/** An enumeration whose text form is the member's wire text. */
export function defineWireEnum<const N extends string>(enumName: string, valuesByName: { readonly [K in N]: string }): WireEnumOf<N> {
  const members = (Object.keys(valuesByName) as N[]).map((name, index) => {
    const value = valuesByName[name];
    return Object.freeze({ name, index, value, toString: () => value });
  }) as WireEnumMember<N>[];
  const byValue = new Map(members.map((m) => [m.value, m]));
  const out = build(enumName, members);
  out['fromValue'] = (value: string) => {
    const m = byValue.get(value);
    if (m === undefined) throw new EnumValueError(`${JSON.stringify(value)} is not a value of ${enumName}`);
    return m;
  };
  return Object.freeze(out) as unknown as WireEnumOf<N>;
}
