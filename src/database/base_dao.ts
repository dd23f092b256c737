/**
 * The base of the table accessors: the database file, its schema version, what opening, creating
 * and upgrading it does, and the wipe at sign-out. Every accessor opens the file on its first use;
 * the opener keeps one connection per path, so all accessors end up on the same connection and
 * the callbacks run once per run.
 */
import { TABLE_DECLARATIONS } from '../domain/model/db/db_entities';
import type { TableDeclaration } from '../domain/model/db/db_table';
import { openDatabase } from '../platform/sqlite/open_database';
import { joinPath, type SqlDatabase, type SqlDriver, type SqlExecutor, type SqlStatement } from '../platform/sqlite/sql_database';
import { onRowsReplaced, storedRowsOf, type DecodedSeed, type StoredRows } from './stored_rows';
import { createTableSql, DATABASE_NAME, DATABASE_VERSION, deleteAllSql, dropTableSql, quoteIdentifier, TableStatements } from './schema';

/** The tables in the order of the cached-tables enumeration: the order of the wipe. */
const WIPE_ORDER: readonly TableDeclaration[] = [
  TABLE_DECLARATIONS.users,
  TABLE_DECLARATIONS.vehicles,
  TABLE_DECLARATIONS.vehicleLastTelemetry,
  TABLE_DECLARATIONS.drivers,
  TABLE_DECLARATIONS.restDriveRemainingTime,
  TABLE_DECLARATIONS.news,
  TABLE_DECLARATIONS.notifications,
  TABLE_DECLARATIONS.company,
  TABLE_DECLARATIONS.vehicleTanks,
  TABLE_DECLARATIONS.vehicleConfig,
  TABLE_DECLARATIONS.trailers,
  TABLE_DECLARATIONS.subCompany,
];

/** Values bound in one `IN (...)` list, well below SQLite's limit of bound values. */
const IN_LIST_MAX = 500;

const statementsByTable = new Map<TableDeclaration, TableStatements>();

/** The statements of a table, built once per run. */
export function statementsOf(table: TableDeclaration): TableStatements {
  let s = statementsByTable.get(table);
  if (s === undefined) {
    s = new TableStatements(table);
    statementsByTable.set(table, s);
  }
  return s;
}

/** A row record's reader: builds the record from a row keyed by column name. */
export type RowReader<R> = (row: unknown) => R;

export class BaseDao {
  #database: SqlDatabase | undefined;

  /** `driver` is the SQLite engine of the platform (start-up gives the real one, tests the in-memory one). */
  constructor(protected readonly driver: SqlDriver) {}

  /** The open connection; the first call opens the file. A failed open stores nothing. */
  get database(): Promise<SqlDatabase> {
    const db = this.#database;
    if (db !== undefined && db.isOpen) return Promise.resolve(db);
    return this._initDatabase().then((opened) => {
      this.#database = opened;
      return opened;
    });
  }

  /**
   * Tells `listener` the table's name whenever a whole table's rows have been handed to the engine
   * on this accessor's connection (every accessor shares it) and its readers get those rows, before
   * they are written (see `onRowsReplaced`). Gives the stop.
   */
  async onRowsReplaced(listener: (table: string) => void): Promise<() => void> {
    return onRowsReplaced(await this.database, listener);
  }

  /** The full path of the file: the engine's databases directory and the file name. */
  get path(): Promise<string> {
    return this.driver.databasesPath().then((dir) => joinPath(dir, DATABASE_NAME));
  }

  async _initDatabase(): Promise<SqlDatabase> {
    return openDatabase(this.driver, await this.path, {
      version: DATABASE_VERSION,
      onCreate: (tx) => this.#runBatch(tx, true),
      onUpgrade: async (tx, oldVersion, newVersion) => {
        // Cached rows are thrown away; the refresh engine fills the tables again.
        if (oldVersion < newVersion) await this.#runBatch(tx, true);
      },
      // A file from a newer version keeps its tables and rows.
      onOpen: (db) => this.#runBatch(db, false),
    });
  }

  async #runBatch(executor: SqlExecutor, drop: boolean): Promise<void> {
    const batch: SqlStatement[] = [];
    this.createAllTablesSafe(batch, drop);
    await executor.batch(batch);
  }

  /** Appends every table's statements to `batch` in creation order; with `drop`, each table is dropped first. */
  createAllTablesSafe(batch: SqlStatement[], drop = true): void {
    this._createUsersTable(batch, drop);
    this._createVehiclesTable(batch, drop);
    this._createVehicleLastTelemetryTable(batch, drop);
    this._createDriversTable(batch, drop);
    this._createRestDriveRemainingTimeTable(batch, drop);
    this._createCompanyTable(batch, drop);
    this._createSubCompanyTable(batch, drop);
    this._createNewsTable(batch, drop);
    this._createNotificationTable(batch, drop);
    this._createVehicleTanksTable(batch, drop);
    this._createTrailersTable(batch, drop);
    this._createVehicleConfigTable(batch, drop);
  }

  _createUsersTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.users, drop);
  }
  _createVehiclesTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.vehicles, drop);
  }
  _createVehicleLastTelemetryTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.vehicleLastTelemetry, drop);
  }
  _createDriversTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.drivers, drop);
  }
  _createRestDriveRemainingTimeTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.restDriveRemainingTime, drop);
  }
  _createCompanyTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.company, drop);
  }
  _createSubCompanyTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.subCompany, drop);
  }
  _createNewsTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.news, drop);
  }
  _createNotificationTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.notifications, drop);
  }
  _createVehicleTanksTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.vehicleTanks, drop);
  }
  _createTrailersTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.trailers, drop);
  }
  _createVehicleConfigTable(batch: SqlStatement[], drop: boolean): void {
    addTable(batch, TABLE_DECLARATIONS.vehicleConfig, drop);
  }

  /**
   * Empties all twelve tables, one DELETE after the other; the tables stay. Stops at the first
   * failure: the tables already emptied stay empty, the later ones keep their rows.
   *
   * A DELETE only unlinks the rows: their bytes stay in the file's free pages, where the next
   * person to use the device could read the last company's data. Secure delete zeroes what it
   * frees, and the VACUUM that follows rebuilds the file without free pages at all.
   */
  async deleteAllTables(): Promise<void> {
    const db = await this.database;
    // A file with no row and no free page holds nothing of anybody (a new file, or one wiped
    // already): the first sign-in on a device does not wait for a wipe of nothing.
    if (await isPristine(db)) return;
    await db.execute('PRAGMA secure_delete = ON');
    for (const table of WIPE_ORDER) await db.execute(deleteAllSql(table));
    await db.execute('VACUUM');
  }

  // ---- the statement forms the accessors share ----

  /** The stored copy of the table (see `StoredRows`), shared by every accessor of it on this connection. */
  protected async _stored<R extends object>(table: TableDeclaration, reader: RowReader<R>): Promise<StoredRows<R>> {
    return storedRowsOf(await this.database, statementsOf(table), reader);
  }

  /**
   * Leaves the table holding exactly `rows`, in one transaction (on any failure it keeps the rows
   * it had), writing only the rows that changed; returns one more than the number of rows.
   */
  protected async _replaceAll<R extends object>(table: TableDeclaration, reader: RowReader<R>, rows: readonly R[], decoded?: DecodedSeed<R>): Promise<number> {
    const copy = await this._stored(table, reader);
    return copy.replaceAll(rows, decoded === undefined ? { orReplace: false } : { orReplace: false, decoded });
  }

  /** One transaction: with `deleteFirst` the table ends holding `rows` alone; each row written with insert or insert-or-replace. */
  protected async _writeAll<R extends object>(
    table: TableDeclaration,
    reader: RowReader<R>,
    rows: readonly R[],
    { deleteFirst, orReplace }: { deleteFirst: boolean; orReplace: boolean },
  ): Promise<number> {
    const copy = await this._stored(table, reader);
    if (deleteFirst) return copy.replaceAll(rows, { orReplace });
    if (orReplace) return copy.upsert(rows);
    const s = statementsOf(table);
    await copy.write((tag) => copy.db.batch(rows.map((row) => ({ sql: s.insert, args: s.values(row) })), tag));
    return rows.length;
  }

  /** Writes one row with insert-or-replace, alone; returns the row number SQLite gave it. */
  protected async _insertOrReplaceOne<R extends object>(table: TableDeclaration, reader: RowReader<R>, row: R): Promise<number> {
    return (await this._stored(table, reader)).upsert([row], { single: true });
  }

  /** Every row of the table, read with the row record's reader, in the order SQLite returns them. */
  protected async _readAll<R extends object>(table: TableDeclaration, reader: RowReader<R>): Promise<R[]> {
    return (await this._stored(table, reader)).rows();
  }

  /** Whether the table holds no row, found without reading one. */
  protected async _isEmpty<R extends object>(table: TableDeclaration, reader: RowReader<R>): Promise<boolean> {
    return (await this._stored(table, reader)).isEmpty();
  }

  /**
   * The domain records of every row, in row order: each row is converted by `decode` once and its
   * record kept for every later read while the row stays the same. A row `decode` cannot convert
   * (undefined) is left out. `decoder` names the conversion (the database mapper).
   */
  protected async _readRecords<R extends object, T>(
    table: TableDeclaration,
    reader: RowReader<R>,
    decoder: object,
    decode: (row: R) => T | undefined,
  ): Promise<T[]> {
    return (await this._stored(table, reader)).records(decoder, decode);
  }

  /** The rows whose `column` equals `value`. */
  protected async _readWhere<R>(table: TableDeclaration, reader: RowReader<R>, column: string, value: string | number): Promise<R[]> {
    const db = await this.database;
    const rows = await db.query(statementsOf(table).selectWhere(column), [value]);
    return rows.map((row) => reader(row));
  }

  /**
   * The rows whose `column` equals one of `values`, in the order SQLite returns them, asked a few
   * hundred values at a time.
   */
  protected async _readWhereIn<R>(table: TableDeclaration, reader: RowReader<R>, column: string, values: readonly (string | number)[]): Promise<R[]> {
    const db = await this.database;
    const out: R[] = [];
    for (let i = 0; i < values.length; i += IN_LIST_MAX) {
      const part = values.slice(i, i + IN_LIST_MAX);
      const sql = statementsOf(table).selectWhere(column).replace(/ = \?$/, ` IN (${part.map(() => '?').join(', ')})`);
      for (const row of await db.query(sql, part)) out.push(reader(row));
    }
    return out;
  }

  /**
   * The first row whose `column` equals `value`, or null. A look-up of an INTEGER PRIMARY KEY by
   * number is answered from the table's stored copy when the copy can tell (see `StoredRows.byKey`).
   */
  protected async _readFirstWhere<R>(table: TableDeclaration, reader: RowReader<R>, column: string, value: string | number): Promise<R | null> {
    const db = await this.database;
    const s = statementsOf(table);
    if (column === s.rowIdColumn && typeof value === 'number') {
      const hit = await storedRowsOf(db, s, reader as RowReader<object>).byKey(value);
      if (hit !== undefined) return hit.row as R | null;
    }
    const rows = await db.query(statementsOf(table).selectFirstWhere(column), [value]);
    const first = rows[0];
    return first === undefined ? null : reader(first);
  }
}

function addTable(batch: SqlStatement[], table: TableDeclaration, drop: boolean): void {
  if (drop) batch.push({ sql: dropTableSql(table) });
  batch.push({ sql: createTableSql(table) });
}

/** Whether no table holds a row and the file has no free page, asked in one query. */
async function isPristine(db: SqlDatabase): Promise<boolean> {
  const rows = WIPE_ORDER.map((t) => `EXISTS(SELECT 1 FROM ${quoteIdentifier(t.tableName)})`).join(' + ');
  // A file that cannot answer (a table missing) is wiped the long way, which says what failed.
  const [answer] = await db.query(`SELECT ${rows} AS filled, (SELECT freelist_count FROM pragma_freelist_count) AS free`).catch(() => []);
  return answer !== undefined && Number(answer['filled']) === 0 && Number(answer['free']) === 0;
}
