/**
 * Synchronous statements on one connection of the WASM engine. Shared by the Node adapter (which
 * calls it on the main thread) and the browser worker (which calls it from its message handler).
 * Prepared statements are kept per SQL text, so a batch of 10,000 inserts of one shape prepares
 * once and only binds and steps per row.
 */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { checkUserVersion, SqlException, type SqlRow, type SqlRunResult, type SqlStatement, type SqlValue } from './sql_database';

const CACHE_LIMIT = 64;
// SQLite's fundamental column types.
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** Texts up to this many bytes are read byte by byte when they are ASCII. */
const SHORT_TEXT = 48;

/** The engine's bare column accessors (no argument conversion, no allocation scope). */
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_step(stmt: number): number;
}

export class WasmConnection {
  readonly #sqlite3: Sqlite3Static;
  readonly #db: Database;
  readonly #cache = new Map<string, PreparedStatement>();
  #savepoints = 0;
  /** A buffer on the engine's heap that texts are encoded into for binding, grown on demand. */
  #scratch = 0;
  #scratchSize = 0;
  readonly #encoder = new TextEncoder();
  readonly #decoder = new TextDecoder();
  readonly #exports: ColumnExports;

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this.#sqlite3 = sqlite3;
    this.#db = db;
    this.#exports = sqlite3.wasm.exports as unknown as ColumnExports;
  }

  get isOpen(): boolean {
    return this.#db.isOpen();
  }

  execute(sql: string, args?: readonly SqlValue[]): SqlRunResult {
    try {
      if (args === undefined || args.length === 0) {
        this.#db.exec(sql);
      } else {
        const stmt = this.#prepare(sql);
        try {
          stmt.bind(args as SqlValue[]);
          stmt.step();
        } finally {
          stmt.reset(true);
        }
      }
    } catch (e) {
      throw toSqlException(e, sql);
    }
    return this.#runResult();
  }

  query(sql: string, args?: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    this.#rows(sql, args, Infinity, (part) => {
      for (const row of part) rows.push(row);
    });
    return rows;
  }

  /** Runs a query, handing its rows to `take` in runs of at most `size` rows, in order. */
  queryInParts(sql: string, args: readonly SqlValue[] | undefined, size: number, take: (rows: SqlRow[]) => void): void {
    this.#rows(sql, args, size, take);
  }

  #rows(sql: string, args: readonly SqlValue[] | undefined, size: number, take: (rows: SqlRow[]) => void): void {
    let rows: SqlRow[] = [];
    try {
      const stmt = this.#prepare(sql);
      try {
        if (args !== undefined && args.length > 0) stmt.bind(args as SqlValue[]);
        let names: string[] | undefined;
        let n = 0;
        while (this.#step(stmt)) {
          // Taken after the first step: a statement re-prepared after a schema change may have
          // other columns than when it was cached.
          if (names === undefined) {
            names = stmt.getColumnNames();
            n = names.length;
          }
          const row: Record<string, SqlValue> = {};
          for (let i = 0; i < n; i++) row[names[i]!] = this.#column(stmt, i);
          rows.push(row);
          if (rows.length >= size) {
            take(rows);
            rows = [];
          }
        }
      } finally {
        stmt.reset(true);
      }
    } catch (e) {
      throw toSqlException(e, sql);
    }
    if (rows.length > 0 || size === Infinity) take(rows);
  }

  batch(statements: readonly SqlStatement[]): void {
    const name = `batch_${++this.#savepoints}`;
    const nested = !this.#autocommit();
    this.#db.exec(nested ? `SAVEPOINT ${name}` : 'BEGIN');
    let current = '';
    try {
      let lastSql: string | undefined;
      let stmt: PreparedStatement | undefined;
      for (let i = 0; i < statements.length; i++) {
        const s = statements[i]!;
        current = s.sql;
        const args = s.args;
        if (args === undefined || args.length === 0) {
          this.#db.exec(s.sql);
          continue;
        }
        if (stmt === undefined || s.sql !== lastSql) {
          stmt = this.#prepare(s.sql);
          lastSql = s.sql;
        }
        try {
          this.#bindAll(stmt, args);
          stmt.step();
        } finally {
          stmt.reset(true);
        }
      }
    } catch (e) {
      try {
        if (nested) this.#db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        else if (!this.#autocommit()) this.#db.exec('ROLLBACK');
      } catch {
        // The original failure is the one worth reporting.
      }
      this.#savepoints--;
      throw toSqlException(e, current);
    }
    try {
      this.#db.exec(nested ? `RELEASE ${name}` : 'COMMIT');
    } catch (e) {
      if (!nested && !this.#autocommit()) this.#db.exec('ROLLBACK');
      throw toSqlException(e, 'COMMIT');
    } finally {
      this.#savepoints--;
    }
  }

  getUserVersion(): number {
    return Number(this.#db.selectValue('PRAGMA user_version') ?? 0);
  }

  setUserVersion(version: number): void {
    this.#db.exec(`PRAGMA user_version = ${checkUserVersion(version)}`);
  }

  begin(): void {
    this.#run('BEGIN');
  }

  commit(): void {
    this.#run('COMMIT');
  }

  rollback(): void {
    if (!this.#autocommit()) this.#run('ROLLBACK');
  }

  close(): void {
    for (const stmt of this.#cache.values()) stmt.finalize();
    this.#cache.clear();
    if (this.#scratch !== 0) this.#sqlite3.wasm.dealloc(this.#scratch);
    this.#scratch = 0;
    this.#scratchSize = 0;
    if (this.#db.isOpen()) this.#db.close();
  }

  #run(sql: string): void {
    try {
      this.#db.exec(sql);
    } catch (e) {
      throw toSqlException(e, sql);
    }
  }

  /**
   * Binds one value per parameter, as `stmt.bind(args)` does. Texts are encoded straight into a
   * reused buffer on the engine's heap, which SQLite copies: the engine's own binding allocates an
   * encoded copy and a heap block per text, which on a batch of 10,000 rows of large texts costs
   * as much as the inserts themselves. A list that does not match the parameters, and a text the
   * engine refuses, go to the engine's own binding for its error.
   */
  #bindAll(stmt: PreparedStatement, args: readonly SqlValue[]): void {
    if (args.length !== stmt.parameterCount) {
      stmt.bind(args as SqlValue[]);
      return;
    }
    for (let i = 0; i < args.length; i++) {
      const v = args[i];
      if (typeof v === 'string') this.#bindText(stmt, i + 1, v);
      else stmt.bind(i + 1, v ?? null);
    }
  }

  #bindText(stmt: PreparedStatement, index: number, text: string): void {
    const wasm = this.#sqlite3.wasm;
    // A UTF-16 code unit takes at most three bytes of UTF-8.
    const room = text.length * 3;
    if (room + 1 > this.#scratchSize) {
      const size = Math.max(room + 1, 2 * this.#scratchSize, 4096);
      const next = wasm.alloc(size);
      if (this.#scratch !== 0) wasm.dealloc(this.#scratch);
      this.#scratch = next;
      this.#scratchSize = size;
    }
    const ptr = this.#scratch;
    // Taken after the allocation: a heap that grew has a new buffer.
    const { written } = this.#encoder.encodeInto(text, wasm.heap8u().subarray(ptr, ptr + room));
    const capi = this.#sqlite3.capi;
    if (capi.sqlite3_bind_text(stmt.pointer!, index, ptr, written, capi.SQLITE_TRANSIENT) !== 0) stmt.bind(index, text);
  }

  /**
   * One column of the current row, as `stmt.get(i)` gives it, read through the engine's bare
   * exports: its wrapped accessors allocate an argument scope and, for integers, a BigInt on every
   * call, which on a read of 10,000 rows of a dozen columns costs more than SQLite's own work.
   * Integers beyond the exact range of a double come as BigInt, as the engine gives them.
   */
  #column(stmt: PreparedStatement, i: number): SqlValue {
    const x = this.#exports;
    const ptr = stmt.pointer!;
    switch (x.sqlite3_column_type(ptr, i)) {
      case SQLITE_INTEGER: {
        const d = x.sqlite3_column_double(ptr, i);
        if (d >= Number.MIN_SAFE_INTEGER && d <= Number.MAX_SAFE_INTEGER) return d;
        const big = x.sqlite3_column_int64(ptr, i);
        return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : (big as unknown as SqlValue);
      }
      case SQLITE_FLOAT:
        return x.sqlite3_column_double(ptr, i);
      case SQLITE_TEXT: {
        const p = x.sqlite3_column_text(ptr, i);
        const n = x.sqlite3_column_bytes(ptr, i);
        if (p === 0) throw new Error(this.#sqlite3.capi.sqlite3_errmsg(this.#db));
        return this.#text(p, n);
      }
      case SQLITE_BLOB: {
        const p = x.sqlite3_column_blob(ptr, i);
        const n = x.sqlite3_column_bytes(ptr, i);
        return n === 0 ? new Uint8Array(0) : this.#sqlite3.wasm.heap8u().slice(p, p + n);
      }
      default:
        return null;
    }
  }

  /** One step of a query: true on a row, false when done; a failure carries the engine's message. */
  #step(stmt: PreparedStatement): boolean {
    const rc = this.#exports.sqlite3_step(stmt.pointer!);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    throw new Error(this.#sqlite3.capi.sqlite3_errmsg(this.#db));
  }

  /** UTF-8 bytes on the engine's heap as a string; short ASCII texts skip the decoder's call. */
  #text(p: number, n: number): string {
    // Taken on every call: a heap that grew has a new buffer.
    const heap = this.#sqlite3.wasm.heap8u();
    if (n <= SHORT_TEXT) {
      let out = '';
      for (let k = p; k < p + n; k++) {
        const b = heap[k]!;
        if (b >= 0x80) return this.#decoder.decode(heap.subarray(p, p + n));
        out += String.fromCharCode(b);
      }
      return out;
    }
    return this.#decoder.decode(heap.subarray(p, p + n));
  }

  #autocommit(): boolean {
    return this.#sqlite3.capi.sqlite3_get_autocommit(this.#db) !== 0;
  }

  #prepare(sql: string): PreparedStatement {
    const cached = this.#cache.get(sql);
    if (cached !== undefined) return cached;
    const stmt = this.#db.prepare(sql);
    if (this.#cache.size >= CACHE_LIMIT) {
      const oldest = this.#cache.keys().next().value as string;
      this.#cache.get(oldest)!.finalize();
      this.#cache.delete(oldest);
    }
    this.#cache.set(sql, stmt);
    return stmt;
  }

  #runResult(): SqlRunResult {
    return {
      changes: Number(this.#db.changes()),
      lastInsertRowId: Number(this.#sqlite3.capi.sqlite3_last_insert_rowid(this.#db)),
    };
  }
}

export function toSqlException(e: unknown, sql?: string): SqlException {
  if (e instanceof SqlException) return e;
  const message = e instanceof Error ? e.message : String(e);
  return sql === undefined ? new SqlException(message) : new SqlException(message, sql);
}
