/**
 * The one async interface through which the app reaches SQLite, whatever engine runs underneath
 * (WASM in a browser worker, WASM in memory under Node, the native plugin on Android).
 *
 * Every call on one connection is queued and runs after the calls issued before it, so a read
 * issued while a batch is running sees the table before or after the batch, never in between.
 */

/** A value SQLite can store or bind. Integers outside the safe range come back as bigint. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name (or alias), in the order SQLite returned the columns. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/** A statement with its positional ("?") parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly args?: readonly SqlValue[] | undefined;
}

export interface SqlRunResult {
  /** Rows changed by the statement (sqlite3_changes). */
  readonly changes: number;
  /** The connection's last inserted row id after the statement. */
  readonly lastInsertRowId: number;
}

/** What a write tells the connection about itself. */
export interface WriteOptions {
  /** The one table the write changes, when the writer knows it changes no other. */
  readonly table?: string;
}

/** Statements on one connection. */
export interface SqlExecutor {
  /**
   * Runs one statement with bound parameters. Without parameters the text may hold several
   * statements separated by ";" (schema scripts); they run in order.
   */
  execute(sql: string, args?: readonly SqlValue[], options?: WriteOptions): Promise<SqlRunResult>;
  /** Runs a SELECT (or any statement returning rows) with bound parameters. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order as one transaction: either all of them take effect or, when one
   * fails, none does and the promise rejects with that statement's error. Inside a transaction
   * the batch is a savepoint of it.
   */
  batch(statements: readonly SqlStatement[], options?: WriteOptions): Promise<void>;
  /** The file's `user_version` (0 for a new file). */
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  /** The path this connection was opened on. */
  readonly path: string;
  /**
   * Runs a query like `query`, handing its rows to `take` in order, a run of rows at a time, as
   * the engine reads them: where the engine runs apart (the browser's worker), the caller works
   * on the first rows while the engine still reads the rest. Resolves once every row was handed
   * over; on a failure the rows handed over so far are not the whole result.
   */
  queryInParts(sql: string, args: readonly SqlValue[] | undefined, take: (rows: readonly SqlRow[]) => void): Promise<void>;
  /** False once `close` has been called. */
  readonly isOpen: boolean;
  /**
   * A number that grows with every write issued on this connection that may have changed `table`
   * (writes naming another table leave it alone), counted when the call is issued: the calls run
   * in the order issued, so a read issued while the number is n sees exactly those writes.
   * Undefined where the connection does not count.
   */
  writeGeneration?(table: string): number;
  /**
   * Holds the connection for `work`, inside one transaction: committed when `work` resolves,
   * rolled back when it rejects. Use only `tx` inside `work`; calls on the database itself would
   * wait for the transaction to end and so never run.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Closes the connection after the calls already queued. */
  close(): Promise<void>;
}

/** Opens connections on one engine. */
export interface SqlDriver {
  /** The directory the engine keeps database files in. */
  databasesPath(): Promise<string>;
  /**
   * Opens the file read-write, creating it when missing, with foreign-key enforcement off
   * (SQLite's default). A second open of a path that is open returns the same connection; opens
   * of one path are serialised.
   */
  open(path: string): Promise<SqlDatabase>;
  /** Deletes the file (closing its connection first when open). */
  deleteDatabase(path: string): Promise<void>;
}

/** An error from the engine: SQLite's own message, and the statement that failed when known. */
export class SqlException extends Error {
  override name = 'SqlException';
  constructor(
    message: string,
    readonly sql?: string,
  ) {
    super(message);
  }
}

/** Joins a directory and a file name with "/" (the separator of every engine we run on). */
export function joinPath(directory: string, fileName: string): string {
  if (directory === '') return fileName;
  return directory.endsWith('/') ? directory + fileName : `${directory}/${fileName}`;
}

/** Checks a `user_version` value before it is written into a PRAGMA text. */
export function checkUserVersion(version: number): number {
  if (!Number.isInteger(version) || version < -2147483648 || version > 2147483647) {
    throw new SqlException(`user_version must be a 32-bit integer, got ${String(version)}`);
  }
  return version;
}
