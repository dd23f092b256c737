/**
 * A conversion from one record type to another that failed. The type parameters document the two
 * record types; their names travel as texts, taken from the record declarations (`recordName`), so
 * they survive minification of class names.
 */
export type RecordTypeRef = string | { readonly recordName: string } | { readonly name: string };

function typeName(t: RecordTypeRef): string {
  if (typeof t === 'string') return t;
  if ('recordName' in t && typeof t.recordName === 'string') return t.recordName;
  return (t as { readonly name: string }).name;
}

export class MapperException<S = unknown, T = unknown> extends Error {
  override name = 'MapperException';
  readonly sourceType: string;
  readonly targetType: string;
  /** Never set: only carries the source and target types for the type checker. */
  declare readonly _types?: [S, T];

  constructor(source: RecordTypeRef, target: RecordTypeRef, message: string) {
    super(message);
    this.sourceType = typeName(source);
    this.targetType = typeName(target);
  }

  override toString(): string {
    return `Error while mapping ${this.sourceType} to ${this.targetType}: ${this.message}`;
  }
}
