/**
 * What one table holds, kept in memory beside the table itself, so that reading a whole table
 * costs no SQL and no decoding, and so that a refresh can write only the rows that changed.
 *
 * The copy is trusted only while no write issued on the connection since it was taken may have
 * touched the table: the connection counts its writes per table as they are issued (calls run in
 * the order issued), and the copy remembers the count it matches. A write through the table's
 * accessor keeps the copy and the count in step; any other write (a raw statement, the wipe of
 * every table, a write that failed) makes the next use read the table again.
 *
 * Each row keeps the domain record decoded from it, once, for everybody who reads the table:
 * an unchanged row keeps its record object across refreshes.
 */
import { yieldToEventLoop } from '../platform/sqlite/event_loop';
import type { SqlDatabase, SqlStatement } from '../platform/sqlite/sql_database';
import type { TableStatements } from './schema';

export type RowKey = string | number;

/**
 * How long rows are decoded before the page gets a turn of the event loop: rows cost from a few
 * to a few hundred microseconds each (a slow phone, a wide record), so the slice is timed.
 */
const DECODE_SLICE_MS = 40;

interface Decoded {
  readonly decoder: object;
  readonly record: unknown;
}

class Entry<R> {
  decoded: Decoded | undefined;
  constructor(
    readonly row: R,
    readonly key: RowKey | undefined,
  ) {}
}

/** How a refresh is written. */
export type WritePlan = 'full' | 'diff';

interface RowEquality {
  equals(other: unknown): boolean;
}

/** The stored copies of the tables of one connection, one per table name. */
const copiesByConnection = new WeakMap<SqlDatabase, Map<string, StoredRows<object>>>();

/** The stored copy of `statements`' table on `db`, shared by every accessor of that table. */
export function storedRowsOf<R extends object>(db: SqlDatabase, statements: TableStatements, reader: (row: unknown) => R): StoredRows<R> {
  let byTable = copiesByConnection.get(db);
  if (byTable === undefined) {
    byTable = new Map();
    copiesByConnection.set(db, byTable);
  }
  let copy = byTable.get(statements.table.tableName);
  if (copy === undefined) {
    copy = new StoredRows<object>(db, statements, reader as (row: unknown) => object);
    byTable.set(statements.table.tableName, copy);
  }
  return copy as unknown as StoredRows<R>;
}

/** Who is told, by table name, that a replace of a whole table has been issued on a connection. */
const replacedListeners = new WeakMap<SqlDatabase, Set<(table: string) => void>>();

/**
 * Tells `listener` the table's name each time a replace of a whole table has been issued on `db`
 * and the table's copy holds the rows the replace leaves, before the engine has written them: a
 * reader of the table is from then on given those rows. Returns the stop.
 */
export function onRowsReplaced(db: SqlDatabase, listener: (table: string) => void): () => void {
  let listeners = replacedListeners.get(db);
  if (listeners === undefined) {
    listeners = new Set();
    replacedListeners.set(db, listeners);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function tellReplaced(db: SqlDatabase, table: string): void {
  for (const listener of replacedListeners.get(db) ?? []) listener(table);
}

export class StoredRows<R extends object> {
  /** The rows in the order a whole-table read returns them; undefined while unknown. */
  #entries: Entry<R>[] | undefined;
  #generation = -1;
  /** Loads and writes of this table, one after the other. */
  #tail: Promise<unknown> = Promise.resolve();
  /** Loads and writes of this table issued and not yet settled. */
  #pending = 0;
  /** How the last refresh was written (for the benchmarks and tests). */
  lastPlan: WritePlan | undefined;
  /** The read of the whole table under way, if any. */
  #loading: Loading<R> | undefined;

  constructor(
    readonly db: SqlDatabase,
    readonly statements: TableStatements,
    readonly reader: (row: unknown) => R,
  ) {}

  get #table(): string {
    return this.statements.table.tableName;
  }

  #current(): number | undefined {
    return this.db.writeGeneration?.(this.#table);
  }

  /** Whether the copy matches the table as the calls issued so far leave it. */
  get isKnown(): boolean {
    const g = this.#current();
    return this.#entries !== undefined && g !== undefined && g === this.#generation;
  }

  #exclusive<T>(work: () => Promise<T>): Promise<T> {
    this.#pending++;
    const run = this.#tail.then(work, work).finally(() => this.#pending--);
    this.#tail = run.catch(() => undefined);
    return run;
  }

  /**
   * Reads the table when the copy is not trusted; a read that fails keeps nothing. The rows are
   * taken as the engine hands them over, and once a reader of the records waits for this read,
   * each later row is decoded as it comes, while the engine still reads the rest.
   */
  async #ensure(): Promise<Entry<R>[]> {
    if (this.isKnown) return this.#entries!;
    const generation = this.#current();
    const entries: Entry<R>[] = [];
    const loading: Loading<R> = { ahead: undefined };
    this.#loading = loading;
    const take = (rows: readonly unknown[]): void => {
      const ahead = loading.ahead;
      for (const raw of rows) {
        const row = this.reader(raw);
        const entry = new Entry(row, this.statements.keyOf(row));
        if (ahead !== undefined) decodeAhead(entry, ahead);
        entries.push(entry);
      }
    };
    try {
      await this.db.queryInParts(this.statements.selectAll, undefined, take);
    } finally {
      if (this.#loading === loading) this.#loading = undefined;
    }
    this.#keep(entries, generation);
    return entries;
  }

  #keep(entries: Entry<R>[] | undefined, generation: number | undefined): void {
    if (generation === undefined || entries === undefined) {
      this.#entries = undefined;
      this.#generation = -1;
      return;
    }
    this.#entries = entries;
    this.#generation = generation;
  }

  async #entriesNow(): Promise<Entry<R>[]> {
    if (this.isKnown) return this.#entries!;
    return this.#exclusive(() => this.#ensure());
  }

  /** Every row, in the order a whole-table read returns them. */
  async rows(): Promise<R[]> {
    return (await this.#entriesNow()).map((e) => e.row);
  }

  /**
   * The records of every row, in row order, decoded by `decode` once per row and kept; a row
   * that `decode` cannot convert (undefined) is left out. `decoder` identifies the conversion:
   * records made by another one are not reused.
   */
  async records<T>(decoder: object, decode: (row: R) => T | undefined): Promise<T[]> {
    if (this.#loading !== undefined && this.#loading.ahead === undefined) this.#loading.ahead = { decoder, decode };
    const entries = await this.#entriesNow();
    const out: T[] = [];
    // Rows not decoded yet (a table just written from an answer whose records are not its rows'
    // records) are decoded a slice at a time, the page getting a turn between slices. The rows
    // are those of the copy when asked: a write meanwhile gives the copy a list of its own.
    let sliceStart = performance.now();
    for (const entry of entries) {
      let d = entry.decoded;
      if (d === undefined || d.decoder !== decoder) {
        if (performance.now() - sliceStart >= DECODE_SLICE_MS) {
          await yieldToEventLoop();
          sliceStart = performance.now();
        }
        d = { decoder, record: decode(entry.row) };
        entry.decoded = d;
      }
      if (d.record !== undefined) out.push(d.record as T);
    }
    return out;
  }

  /**
   * The row whose key is `key` (null when there is none), from the copy: at once when it is
   * trusted, after the load or write of the table under way when there is one. Undefined when the
   * copy cannot tell: the caller asks the database itself.
   */
  async byKey(key: RowKey): Promise<{ readonly row: R | null } | undefined> {
    const find = (): { readonly row: R | null } | undefined => {
      if (!this.isKnown) return undefined;
      const entry = this.#entries!.find((e) => e.key === key);
      return { row: entry === undefined ? null : entry.row };
    };
    if (this.isKnown || this.#pending === 0) return find();
    return this.#exclusive(async () => find());
  }

  /** Whether the table holds no row: from the copy when it is trusted, else without reading a row. */
  async isEmpty(): Promise<boolean> {
    if (this.isKnown) return this.#entries!.length === 0;
    return this.#exclusive(async () => {
      if (this.isKnown) return this.#entries!.length === 0;
      const generation = this.#current();
      const any = await this.db.query(this.statements.selectAny);
      if (any.length === 0) this.#keep([], generation);
      return any.length === 0;
    });
  }

  /**
   * Leaves exactly the rows a plain replace (delete every row, insert `rows` in order) leaves,
   * in one transaction: all of it or, when a statement fails, nothing. With `orReplace` a row
   * replaces an earlier one with the same key, as INSERT OR REPLACE does; without it a repeated
   * key fails the whole write. Only rows that differ from the stored ones are written, when the
   * stored copy is known and the result reads back in the same order; otherwise the table is
   * written whole. `decoded` may give the record of a new row, so that it need not be decoded.
   */
  replaceAll(rows: readonly R[], options: { readonly orReplace: boolean; readonly decoded?: DecodedSeed<R> }): Promise<number> {
    return this.#exclusive(async () => {
      if (!this.isKnown) {
        try {
          await this.#ensure();
        } catch {
          // A stored row that cannot be read back is replaced with the rest.
        }
      }
      const s = this.statements;
      const wanted = options.orReplace ? lastOfEachKey(rows, s) : rows.map((row) => new Entry(row, s.keyOf(row)));
      const known = this.isKnown ? this.#entries! : undefined;
      const diff = known === undefined ? undefined : planDiff(known, wanted, s.keyIsRowId);
      const insert = options.orReplace ? s.insertOrReplace : s.insert;
      const batch: SqlStatement[] = [];
      let result: Entry<R>[];
      if (diff === undefined) {
        batch.push({ sql: s.deleteAll });
        for (const e of wanted) batch.push({ sql: insert, args: s.values(e.row) });
        result = reuseDecoded(known, wanted);
        this.lastPlan = 'full';
      } else {
        for (const e of diff.gone) batch.push({ sql: s.deleteByKey, args: s.keyValues(e.row) });
        for (const e of diff.changed) batch.push({ sql: s.updateByKey, args: s.updateValues(e.row) });
        for (const e of diff.added) batch.push({ sql: s.insert, args: s.values(e.row) });
        result = diff.result;
        this.lastPlan = 'diff';
      }
      seed(result, options.decoded);
      const order = diff === undefined ? readOrder(result, s.keyIsRowId) : result;
      const written = this.db.batch(batch, { table: this.#table });
      const generation = this.#current();
      // Every call issued from now on sees the batch's rows: the copy holds them at once, and
      // its readers need not wait for the engine to write them. A failed write leaves the table
      // as it was, which the next use reads again.
      this.#keep(order, generation);
      if (order !== undefined) tellReplaced(this.db, this.#table);
      try {
        await written;
      } catch (e) {
        this.#keep(undefined, undefined);
        throw e;
      }
      return diff === undefined ? batch.length : rows.length + 1;
    });
  }

  /**
   * Writes `rows` with INSERT OR REPLACE (each one replacing the stored row with its key, the
   * other rows staying), in one transaction; `single` writes one row as a statement of its own
   * and gives the row id SQLite gave it.
   */
  upsert(rows: readonly R[], { single = false }: { single?: boolean } = {}): Promise<number> {
    return this.#exclusive(async () => {
      const s = this.statements;
      const known = this.isKnown ? this.#entries! : undefined;
      let result: number;
      let generation: number | undefined;
      let written = rows;
      if (single) {
        const running = this.db.execute(s.insertOrReplace, s.values(rows[0]!), { table: this.#table });
        generation = this.#current();
        result = (await running).lastInsertRowId;
      } else {
        // A row equal to the one it would replace changes nothing: with the copy known, it is not
        // written (a refresh of a whole table this way writes only what changed).
        written = known === undefined ? rows : changedUpserts(known, rows, s);
        const running = written.length === 0 ? undefined : this.db.batch(written.map((row) => ({ sql: s.insertOrReplace, args: s.values(row) })), { table: this.#table });
        generation = this.#current();
        await running;
        result = rows.length;
      }
      this.#keep(known === undefined ? undefined : applyUpserts(known, written, s), generation);
      return result;
    });
  }

  /**
   * Replaces each stored row whose key is in `keys` by `change(row)`, in one transaction, the
   * other rows untouched and still decoded; a key without a row is skipped. The rows are taken
   * inside the table's queue, so a write issued before this one is the one changed. Returns the
   * number of rows written (a row that `change` leaves equal is not written).
   */
  update(keys: ReadonlySet<RowKey>, change: (row: R) => R): Promise<number> {
    return this.#exclusive(async () => {
      const s = this.statements;
      const entries = await this.#ensure();
      const batch: SqlStatement[] = [];
      const result = entries.map((e) => {
        if (e.key === undefined || !keys.has(e.key)) return e;
        const row = change(e.row);
        if (sameRow(e.row, row)) return e;
        batch.push({ sql: s.updateByKey, args: s.updateValues(row) });
        return new Entry(row, e.key);
      });
      if (batch.length === 0) return 0;
      const written = this.db.batch(batch, { table: this.#table });
      const generation = this.#current();
      await written;
      // An update in place keeps every row where a whole-table read finds it.
      this.#keep(result, generation);
      return batch.length;
    });
  }

  /** Runs a write of this table that the copy cannot follow; the next use reads the table again. */
  write<T>(run: (table: { readonly table: string }) => Promise<T>): Promise<T> {
    return this.#exclusive(async () => {
      this.#keep(undefined, undefined);
      return run({ table: this.#table });
    });
  }
}

interface Loading<R> {
  /** The decoding a reader of the records waits for, done on each row as it comes. */
  ahead: { readonly decoder: object; readonly decode: (row: R) => unknown } | undefined;
}

/**
 * Decodes a row as it is read. A decoding that throws is left for the reader of the records,
 * who then meets the failure itself, as without decoding ahead.
 */
function decodeAhead<R>(entry: Entry<R>, ahead: NonNullable<Loading<R>['ahead']>): void {
  try {
    entry.decoded = { decoder: ahead.decoder, record: ahead.decode(entry.row) };
  } catch {
    entry.decoded = undefined;
  }
}

/** Records already known for some of the rows being written (the row objects themselves). */
export interface DecodedSeed<R> {
  readonly decoder: object;
  readonly records: ReadonlyMap<R, unknown>;
}

function seed<R>(entries: readonly Entry<R>[], decoded: DecodedSeed<R> | undefined): void {
  if (decoded === undefined) return;
  for (const e of entries) {
    if (e.decoded !== undefined) continue;
    const record = decoded.records.get(e.row);
    if (record !== undefined) e.decoded = { decoder: decoded.decoder, record };
  }
}

/** New entries for the rows, reusing the stored entry (and its record) of a row that did not change. */
function reuseDecoded<R extends object>(known: readonly Entry<R>[] | undefined, wanted: readonly Entry<R>[]): Entry<R>[] {
  if (known === undefined) return [...wanted];
  const byKey = new Map<RowKey, Entry<R>>();
  for (const e of known) if (e.key !== undefined) byKey.set(e.key, e);
  return wanted.map((e) => {
    const old = e.key === undefined ? undefined : byKey.get(e.key);
    return old !== undefined && sameRow(old.row, e.row) ? old : e;
  });
}

function sameRow(a: object, b: object): boolean {
  return a === b || (a as unknown as RowEquality).equals(b);
}

/** The order a whole-table read returns rows in: by key for an INTEGER PRIMARY KEY, else as inserted. */
function readOrder<R>(entries: Entry<R>[], keyIsRowId: boolean): Entry<R>[] | undefined {
  if (!keyIsRowId) return entries;
  // SQLite numbers rows without a key itself: their keys are not known here.
  if (entries.some((e) => typeof e.key !== 'number')) return undefined;
  return [...entries].sort((a, b) => (a.key as number) - (b.key as number));
}

/** The rows INSERT OR REPLACE leaves, in read order: of equal keys the last one, at its own place. */
function lastOfEachKey<R extends object>(rows: readonly R[], s: TableStatements): Entry<R>[] {
  const entries = rows.map((row) => new Entry(row, s.keyOf(row)));
  const last = new Map<RowKey, number>();
  entries.forEach((e, i) => {
    if (e.key !== undefined) last.set(e.key, i);
  });
  return entries.filter((e, i) => e.key === undefined || last.get(e.key) === i);
}

interface Diff<R> {
  readonly gone: readonly Entry<R>[];
  readonly changed: readonly Entry<R>[];
  readonly added: readonly Entry<R>[];
  /** The stored copy after the write, in read order. */
  readonly result: Entry<R>[];
}

/**
 * The rows to delete, update and insert so that the table holds `wanted`; undefined when only a
 * whole write gives the same table: a row without a key, a repeated key (a plain insert must then
 * fail), or, where rows are read in insertion order, an order that updating in place and
 * appending cannot give (the rows kept must come first, in their stored order).
 */
function planDiff<R extends object>(known: readonly Entry<R>[], wanted: readonly Entry<R>[], keyIsRowId: boolean): Diff<R> | undefined {
  const stored = new Map<RowKey, { readonly entry: Entry<R>; readonly index: number }>();
  for (let i = 0; i < known.length; i++) {
    const e = known[i]!;
    if (e.key === undefined || stored.has(e.key)) return undefined;
    stored.set(e.key, { entry: e, index: i });
  }
  const seen = new Set<RowKey>();
  const changed: Entry<R>[] = [];
  const added: Entry<R>[] = [];
  const result: Entry<R>[] = [];
  let lastIndex = -1;
  for (const e of wanted) {
    if (e.key === undefined || seen.has(e.key)) return undefined;
    seen.add(e.key);
    const old = stored.get(e.key);
    if (old === undefined) {
      added.push(e);
      result.push(e);
      continue;
    }
    if (!keyIsRowId) {
      // A kept row after a new one, or kept rows out of their stored order, would read back elsewhere.
      if (added.length > 0 || old.index < lastIndex) return undefined;
      lastIndex = old.index;
    }
    if (sameRow(old.entry.row, e.row)) result.push(old.entry);
    else {
      changed.push(e);
      result.push(e);
    }
  }
  const gone = known.filter((e) => !seen.has(e.key!));
  return { gone, changed, added, result: keyIsRowId ? readOrder(result, true)! : result };
}

/**
 * The rows of `rows` that INSERT OR REPLACE must write for the table to end as writing all of them
 * leaves it: each row but one equal to the row its key holds by then (the stored one, or an
 * earlier row of `rows`). `rows` itself when a key cannot be matched.
 */
function changedUpserts<R extends object>(known: readonly Entry<R>[], rows: readonly R[], s: TableStatements): readonly R[] {
  const current = new Map<RowKey, R>();
  for (const e of known) {
    if (e.key === undefined) return rows;
    current.set(e.key, e.row);
  }
  const out: R[] = [];
  for (const row of rows) {
    const key = s.keyOf(row);
    if (key === undefined) return rows;
    const held = current.get(key);
    if (held !== undefined && sameRow(held, row)) continue;
    current.set(key, row);
    out.push(row);
  }
  return out;
}

/** The copy after INSERT OR REPLACE of `rows`; undefined when a row has no key to match. */
function applyUpserts<R extends object>(known: readonly Entry<R>[], rows: readonly R[], s: TableStatements): Entry<R>[] | undefined {
  // By key, in read order: a Map keeps its insertion order, and a key deleted and set again moves
  // to the end, as the row INSERT OR REPLACE writes in place of another is read after every other.
  const byKey = new Map<RowKey, Entry<R>>();
  for (const e of known) {
    if (e.key === undefined || byKey.has(e.key)) return undefined;
    byKey.set(e.key, e);
  }
  for (const row of rows) {
    const key = s.keyOf(row);
    if (key === undefined) return undefined;
    const old = byKey.get(key);
    const entry = old !== undefined && sameRow(old.row, row) ? old : new Entry(row, key);
    byKey.delete(key);
    byKey.set(key, entry);
  }
  const entries = [...byKey.values()];
  return s.keyIsRowId ? readOrder(entries, true)! : entries;
}
