/**
 * Domain records decoded from table rows, kept by the row's key between reloads. Every refresh
 * announcement makes a repository read a whole table again, and most rows read back exactly as
 * before; such a row reuses the record decoded from it last time instead of decoding it (and its
 * embedded JSON texts) again. A record is reused only for a row equal, field by field, to the row
 * it came from, so a changed row is always decoded afresh. Only the rows of the latest read are
 * kept, so rows deleted from the table leave no entries behind.
 */
export class DecodedRows<R extends { equals(other: unknown): boolean }, T> {
  #byKey = new Map<string | number, { readonly row: R; readonly record: T }>();

  /**
   * @param keyOf the row's primary key; rows without one are decoded every time.
   * @param decode the mapper's list conversion, which leaves out (with a warning) a row it cannot convert.
   */
  constructor(
    readonly keyOf: (row: R) => string | number | undefined,
    readonly decode: (rows: readonly R[]) => T[],
  ) {}

  /** The records of `rows`, in their order, without the rows that cannot be converted. */
  read(rows: readonly R[]): T[] {
    const previous = this.#byKey;
    const next = new Map<string | number, { readonly row: R; readonly record: T }>();
    const out: T[] = [];
    for (const row of rows) {
      const key = this.keyOf(row);
      const known = key === undefined ? undefined : previous.get(key);
      if (known !== undefined && known.row.equals(row)) {
        out.push(known.record);
        if (key !== undefined && !next.has(key)) next.set(key, known);
        continue;
      }
      const record = this.decode([row])[0];
      if (record === undefined) continue;
      out.push(record);
      if (key !== undefined && !next.has(key)) next.set(key, { row, record });
    }
    this.#byKey = next;
    return out;
  }

  clear(): void {
    this.#byKey = new Map();
  }
}
