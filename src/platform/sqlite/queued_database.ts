/**
 * A `SqlDatabase` over any backend whose calls may interleave: every call waits for the ones
 * issued before it, and a transaction holds the queue until it ends, so no reader ever sees a
 * half-written batch.
 */
import type { SqlDatabase, SqlExecutor, SqlRow, SqlRunResult, SqlStatement, SqlValue, WriteOptions } from './sql_database';
import { SqlException } from './sql_database';

/** The engine side of one connection: plain async calls, not queued. */
export interface SqlBackend {
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** A query whose rows come a run at a time; without it the rows come as one run. */
  queryInParts?(sql: string, args: readonly SqlValue[] | undefined, take: (rows: readonly SqlRow[]) => void): Promise<void>;
  /**
   * Called both on its own and between `begin` and `commit`, so a backend must be able to nest it
   * in an open transaction.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  /**
   * Also called after a `commit` that failed, but not after a `begin` that failed.
   */
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export class QueuedDatabase implements SqlDatabase {
  readonly path: string;
  readonly #backend: SqlBackend;
  readonly #onClose: (() => void) | undefined;
  /**
   * The end of the queue: settles when the last call issued has finished. It never rejects,
   * because each link stored here has its error caught.
   */
  #tail: Promise<unknown> = Promise.resolve();
  #open = true;
  /** Writes issued without naming the one table they change (any table may have changed). */
  #untaggedWrites = 0;
  /** Writes issued that change only the table named. */
  readonly #tableWrites = new Map<string, number>();

  constructor(path: string, backend: SqlBackend, onClose?: () => void) {
    this.path = path;
    this.#backend = backend;
    this.#onClose = onClose;
  }

  get isOpen(): boolean {
    // Turns false as soon as `close` is called, while calls queued earlier may still be running.
    return this.#open;
  }

  execute(sql: string, args?: readonly SqlValue[], options?: WriteOptions): Promise<SqlRunResult> {
    this.#countWrite(options);
    return this.#enqueue(() => this.#backend.execute(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.#enqueue(() => this.#backend.query(sql, args));
  }

  queryInParts(sql: string, args: readonly SqlValue[] | undefined, take: (rows: readonly SqlRow[]) => void): Promise<void> {
    const backend = this.#backend;
    // Without the optional method `take` is called once with all rows, and with an empty array
    // when there are none.
    return this.#enqueue(() => (backend.queryInParts !== undefined ? backend.queryInParts(sql, args, take) : backend.query(sql, args).then(take)));
  }

  batch(statements: readonly SqlStatement[], options?: WriteOptions): Promise<void> {
    this.#countWrite(options);
    return this.#enqueue(() => this.#backend.batch(statements));
  }

  writeGeneration(table: string): number {
    // Compare two readings: an equal number means that no write that could touch the table was
    // issued here in between. After one untagged write and one tagged 'a', table 'a' stands at 2
    // and table 'b' at 1. Writes are counted when issued, even if they fail later, so a higher
    // number only says that the table may have changed.
    return this.#untaggedWrites + (this.#tableWrites.get(table) ?? 0);
  }

  #countWrite(options: WriteOptions | undefined): void {
    const table = options?.table;
    if (table === undefined) this.#untaggedWrites++;
    else this.#tableWrites.set(table, (this.#tableWrites.get(table) ?? 0) + 1);
  }

  getUserVersion(): Promise<number> {
    return this.#enqueue(() => this.#backend.getUserVersion());
  }

  setUserVersion(version: number): Promise<void> {
    this.#countWrite(undefined);
    return this.#enqueue(() => this.#backend.setUserVersion(version));
  }

  /**
   * Takes one place in the queue for the whole of `work`, which must therefore use `tx` only.
   * Awaiting a call on the database itself inside `work` would never end: that call waits for the
   * transaction, and the transaction waits for it.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.#countWrite(undefined);
    return this.#enqueue(async () => {
      const backend = this.#backend;
      let active = true;
      // A `tx` kept beyond the end of `work` would otherwise run its statements outside the
      // transaction, or inside the next caller's.
      const guard = <R>(call: () => Promise<R>): Promise<R> =>
        active ? call() : Promise.reject(new SqlException('the transaction has already ended'));
      const tx: SqlExecutor = {
        execute: (sql, args) => guard(() => backend.execute(sql, args)),
        query: (sql, args) => guard(() => backend.query(sql, args)),
        batch: (statements) => guard(() => backend.batch(statements)),
        getUserVersion: () => guard(() => backend.getUserVersion()),
        setUserVersion: (version) => guard(() => backend.setUserVersion(version)),
      };
      // Outside the `try`, since a transaction that never began has nothing to roll back.
      await backend.begin();
      try {
        const result = await work(tx);
        active = false;
        await backend.commit();
        return result;
      } catch (e) {
        active = false;
        // A failing rollback is ignored so that the caller gets the error that caused it. A failed
        // commit comes through here too.
        await backend.rollback().catch(() => undefined);
        throw e;
      }
    });
  }

  close(): Promise<void> {
    if (!this.#open) return Promise.resolve();
    // New calls are refused from here on, while those already queued still run before the backend
    // closes.
    this.#open = false;
    this.#onClose?.();
    const closing = this.#tail.then(
      () => this.#backend.close(),
      () => this.#backend.close(),
    );
    this.#tail = closing.catch(() => undefined);
    return closing;
  }

  #enqueue<T>(call: () => Promise<T>): Promise<T> {
    if (!this.#open) return Promise.reject(new SqlException(`the database ${this.path} is closed`));
    // The next call starts whether the previous one succeeded or failed; the error of a call
    // reaches only the caller who issued it.
    const run = this.#tail.then(call, call);
    this.#tail = run.catch(() => undefined);
    return run;
  }
}
