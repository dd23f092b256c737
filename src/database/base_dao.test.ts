/*
 * Checks what opening the database file does when it is new, older, newer or already current,
 * which schema statements come out, and how the wipe behaves, all on a SQLite engine running under
 * Node. Tests that need an existing file write one straight through the driver, close it, and then
 * let an accessor open the same path, so one driver has to serve the whole test. Results are read
 * with plain SQL on the accessor's own connection. A wrapping driver at the end records batches
 * and can make one opening fail.
 */
import { describe, expect, it } from 'vitest';
import { SCHEMA, TABLE_DECLARATIONS } from '../domain/model/db/db_entities';
import { NodeSqlDriver } from '../platform/sqlite/node_sqlite';
import type { SqlDatabase, SqlDriver, SqlStatement } from '../platform/sqlite/sql_database';
import { BaseDao } from './base_dao';
import { DriverDao } from './dao/driver_dao';
import { UserDao } from './dao/user_dao';
import { VehiclesDao } from './dao/vehicles_dao';
import { createTableSql, dropTableSql } from './schema';

/**
 * Must equal the path the accessors compute from the driver's directory and the file name;
 * otherwise the prepared files would lie elsewhere and the upgrade tests would open a fresh file.
 */
const PATH = '/memory/databases/com.appMirvel.db';

async function tableNames(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r['name']));
}

async function rowCount(db: SqlDatabase, table: string): Promise<number> {
  const rows = await db.query(`SELECT COUNT(*) AS n FROM "${table}"`);
  return Number(rows[0]!['n']);
}

/** A file left by an earlier run: the given tables with one row each, at `version`. */
async function earlierFile(driver: SqlDriver, version: number, withRows = true): Promise<void> {
  // Goes through the driver and not an accessor, so no create, upgrade or open callback touches
  // the file while it is being prepared.
  const db = await driver.open(PATH);
  await db.batch(SCHEMA.map((t) => ({ sql: createTableSql(t) })));
  if (withRows) {
    await db.execute('INSERT INTO users (user_id, user_username) VALUES (?, ?)', [1, 'old']);
    await db.execute('INSERT INTO vehicles (vehicle_plate) VALUES (?)', ['OLD1']);
  }
  // The stamp decides which callback a later accessor runs: 1 or 6 is below 7 and leads to a
  // rebuild, 7 and 8 keep the rows.
  await db.setUserVersion(version);
  await db.close();
}

/**
 * Sorted because `tableNames` orders by name, while SCHEMA is in creation order; `map` makes a new
 * array, so the sort leaves SCHEMA itself untouched.
 */
const ALL_TABLES = SCHEMA.map((t) => t.tableName).sort();

describe('BaseDao: opening the database file', () => {
  it('creates a fresh file at version 7 with the twelve tables, empty, as declared', async () => {
    const driver = new NodeSqlDriver();
    const dao = new DriverDao(driver);
    expect(await dao.path).toBe(PATH);
    const db = await dao.database;
    expect(db.path).toBe(PATH);
    expect(await db.getUserVersion()).toBe(7);
    expect(await tableNames(db)).toEqual(ALL_TABLES);
    for (const t of SCHEMA) {
      expect(await rowCount(db, t.tableName)).toBe(0);
      const info = await db.query(`PRAGMA table_info("${t.tableName}")`);
      // SQLite sets `notnull` for a declared NOT NULL, not for a primary key, so key columns
      // without that constraint are expected as 0.
      expect(info.map((c) => [c['name'], c['type'], c['notnull']])).toEqual(
        t.columns.map((c) => [c.name, c.sqlType, c.constraint === 'NOT NULL' ? 1 : 0]),
      );
    }
    // `pk` is 0 for a column outside the key and otherwise its position in the key, counted from
    // 1, so the filter also finds composite keys.
    const keyOf = async (table: string) =>
      (await db.query(`PRAGMA table_info("${table}")`)).filter((c) => Number(c['pk']) > 0).map((c) => c['name']);
    expect(await keyOf('vehicle_config')).toEqual(['vehicle_config_plate', 'vehicle_config_id_table']);
    expect(await keyOf('users')).toEqual(['user_id']);
    const fk = await db.query('PRAGMA foreign_key_list("vehicle_last_telemetry")');
    expect(fk.map((r) => [r['table'], r['from'], r['to']])).toEqual([['vehicles', 'vehicle_last_telemetry_plate', 'vehicle_plate']]);
  });

  // Both versions take the same path: there are no steps per version, any older file has its
  // tables dropped and created again.
  it.each([1, 6])('rebuilds every table empty when the file has version %i', async (version) => {
    const driver = new NodeSqlDriver();
    await earlierFile(driver, version);
    const db = await new UserDao(driver).database;
    expect(await db.getUserVersion()).toBe(7);
    expect(await tableNames(db)).toEqual(ALL_TABLES);
    expect(await rowCount(db, 'users')).toBe(0);
    expect(await rowCount(db, 'vehicles')).toBe(0);
  });

  it('keeps the tables and rows of a file with a newer version, stamps 7 and adds missing tables', async () => {
    const driver = new NodeSqlDriver();
    await earlierFile(driver, 8);
    const raw = await driver.open(PATH);
    // With `news` gone, the test can tell that the open callback still creates missing tables even
    // though the upgrade leaves a newer file's rows alone.
    await raw.execute('DROP TABLE news');
    await raw.close();
    const db = await new UserDao(driver).database;
    expect(await db.getUserVersion()).toBe(7);
    expect(await rowCount(db, 'users')).toBe(1);
    expect(await rowCount(db, 'vehicles')).toBe(1);
    expect(await tableNames(db)).toEqual(ALL_TABLES);
  });

  it('at version 7 recreates only a table that is missing', async () => {
    const driver = new NodeSqlDriver();
    await earlierFile(driver, 7);
    const raw = await driver.open(PATH);
    // The version already matches, so neither create nor upgrade applies; CREATE TABLE IF NOT
    // EXISTS at opening brings `trailers` back and passes over the other eleven tables.
    await raw.execute('DROP TABLE trailers');
    await raw.close();
    const db = await new VehiclesDao(driver).database;
    expect(await tableNames(db)).toEqual(ALL_TABLES);
    expect(await rowCount(db, 'users')).toBe(1);
    expect(await rowCount(db, 'vehicles')).toBe(1);
  });

  it('shares one connection between the accessors and runs the callbacks once', async () => {
    const driver = new CountingDriver(new NodeSqlDriver());
    const a = new UserDao(driver);
    const b = new VehiclesDao(driver);
    // Both getters start before either accessor has stored a connection, so the sharing has to
    // come from the opener. The driver wraps every opened connection in a new proxy, hence
    // identity also rules out a second open.
    const [x, y] = await Promise.all([a.database, b.database]);
    expect(x).toBe(y);
    expect(await new DriverDao(driver).database).toBe(x);
    // Create (24 statements) and open (12) batches, once each.
    expect(driver.batches.map((batch) => batch.length)).toEqual([24, 12]);
  });

  it('keeps no connection after a failed open and tries again on the next operation', async () => {
    const driver = new CountingDriver(new NodeSqlDriver());
    // The open itself succeeds; the error comes from the schema transaction that follows it. The
    // accessor therefore has to discard a connection that was already handed out by the driver.
    driver.failNextOpen = true;
    const dao = new UserDao(driver);
    await expect(dao.getUsers()).rejects.toThrow('disk not ready');
    // The flag was cleared by the first open, so this call goes through a complete new opening and
    // finds an empty table.
    expect(await dao.getUsers()).toEqual([]);
  });
});

describe('BaseDao: statements', () => {
  it('drops and creates each table in creation order, or only creates with the drop flag off', () => {
    // Nothing is opened here: building the statements only appends to the given array.
    const dao = new BaseDao(new NodeSqlDriver());
    const withDrop: SqlStatement[] = [];
    dao.createAllTablesSafe(withDrop);
    expect(withDrop).toHaveLength(24);
    expect(withDrop.map((s) => s.sql)).toEqual(SCHEMA.flatMap((t) => [dropTableSql(t), createTableSql(t)]));
    expect(withDrop.every((s) => s.args === undefined)).toBe(true);
    const createOnly: SqlStatement[] = [];
    dao.createAllTablesSafe(createOnly, false);
    expect(createOnly.map((s) => s.sql)).toEqual(SCHEMA.map(createTableSql));
  });

  it('writes the creation text with quoted names, the key and foreign key lines included', () => {
    expect(dropTableSql(TABLE_DECLARATIONS.news)).toBe('        DROP TABLE IF EXISTS "news";\n        ');
    expect(createTableSql(TABLE_DECLARATIONS.news)).toBe(
      '      CREATE TABLE IF NOT EXISTS "news"(\n' +
        '        "id" INTEGER PRIMARY KEY,\n' +
        '        "insert_date" TEXT,\n' +
        '        "category" TEXT,\n' +
        '        "title" TEXT,\n' +
        '        "description" TEXT\n' +
        '      );\n    ',
    );
    // `desc` is an SQL keyword, so the statement would not parse without the quotes around the
    // name.
    expect(createTableSql(TABLE_DECLARATIONS.notifications)).toContain('        "desc" TEXT,\n');
    expect(createTableSql(TABLE_DECLARATIONS.users)).toContain('        "user_username" TEXT NOT NULL,\n');
    expect(createTableSql(TABLE_DECLARATIONS.vehicleConfig)).toContain(
      '        "vehicle_config_ignition" INTEGER,\n        PRIMARY KEY("vehicle_config_plate", "vehicle_config_id_table")\n      );',
    );
    expect(createTableSql(TABLE_DECLARATIONS.vehicleLastTelemetry)).toContain(
      'FOREIGN KEY("vehicle_last_telemetry_plate") REFERENCES "vehicles"("vehicle_plate")',
    );
  });
});

describe('BaseDao: wiping', () => {
  it('empties every table and keeps them', async () => {
    const driver = new NodeSqlDriver();
    await earlierFile(driver, 7);
    const dao = new DriverDao(driver);
    const db = await dao.database;
    // Proves that opening a version 7 file kept the row, so the wipe below has something to
    // remove.
    expect(await rowCount(db, 'users')).toBe(1);
    await dao.deleteAllTables();
    expect(await tableNames(db)).toEqual(ALL_TABLES);
    for (const t of SCHEMA) expect(await rowCount(db, t.tableName)).toBe(0);
    expect(await db.getUserVersion()).toBe(7);
  });

  it('leaves a new file alone, and still rebuilds an empty one whose free pages hold deleted rows', async () => {
    const driver = new NodeSqlDriver();
    const dao = new DriverDao(driver);
    const db = await dao.database;
    const executed: string[] = [];
    const execute = db.execute.bind(db);
    // Shadows the method on the shared connection object, so the wipe's writes are listed. The
    // check for an untouched file uses `query` and stays out of the list, as do later calls to the
    // bound `execute`.
    db.execute = (sql, args) => (executed.push(sql), execute(sql, args));
    await dao.deleteAllTables();
    expect(executed).toEqual([]);
    // Rows written and deleted without a wipe leave their bytes in free pages.
    await execute(`INSERT INTO news (id, title) VALUES ${Array.from({ length: 400 }, (_, i) => `(${i}, '${'x'.repeat(900)}')`).join(', ')}`);
    await execute('DELETE FROM news');
    // The tables are empty again, so the free pages alone must make the next wipe run; 400 titles
    // of 900 characters are enough to fill many pages.
    expect(Number((await db.query('PRAGMA freelist_count'))[0]!['freelist_count'])).toBeGreaterThan(0);
    await dao.deleteAllTables();
    expect(executed).toContain('VACUUM');
    expect(Number((await db.query('PRAGMA freelist_count'))[0]!['freelist_count'])).toBe(0);
  });

  it('stops at the first failing DELETE: earlier tables are empty, later ones keep their rows', async () => {
    const driver = new NodeSqlDriver();
    await earlierFile(driver, 7);
    const dao = new DriverDao(driver);
    const db = await dao.database;
    // Dropped after opening, since opening would recreate it. The query that looks for leftover
    // rows now fails too, which counts as not empty, so the wipe proceeds to the DELETE that names
    // the table.
    await db.execute('DROP TABLE drivers');
    await expect(dao.deleteAllTables()).rejects.toThrow(/drivers/);
    expect(await rowCount(db, 'users')).toBe(0);
    expect(await rowCount(db, 'vehicles')).toBe(0);
    await db.execute('INSERT INTO news (id) VALUES (1)');
    await expect(dao.deleteAllTables()).rejects.toThrow();
    // `news` comes after `drivers` in the wipe order, so its DELETE is not reached.
    expect(await rowCount(db, 'news')).toBe(1);
  });
});

/** Records the batches run on its connections; can fail one open. */
class CountingDriver implements SqlDriver {
  readonly batches: (readonly SqlStatement[])[] = [];
  failNextOpen = false;
  constructor(private readonly inner: SqlDriver) {}

  databasesPath(): Promise<string> {
    return this.inner.databasesPath();
  }

  async open(path: string): Promise<SqlDatabase> {
    const db = await this.inner.open(path);
    const batches = this.batches;
    // Taken and cleared at opening, so the failure belongs to this connection and the next open
    // works.
    const fail = this.failNextOpen;
    this.failNextOpen = false;
    return new Proxy(db, {
      get(target, key) {
        // Recorded before it runs, so a batch that fails is counted as well.
        if (key === 'batch') return (s: readonly SqlStatement[]) => (batches.push(s), target.batch(s));
        if (key === 'transaction') {
          // The create and upgrade batches run on the transaction object and not on the
          // connection, so that object needs a proxy of its own to be recorded.
          return (work: (tx: unknown) => Promise<unknown>) =>
            target.transaction((tx) => {
              if (fail) return Promise.reject(new Error('disk not ready'));
              return work(new Proxy(tx, { get: (t, k) => (k === 'batch' ? (s: readonly SqlStatement[]) => (batches.push(s), t.batch(s)) : Reflect.get(t, k)) }));
            });
        }
        const v = Reflect.get(target, key);
        // Bound to the real connection, because a method using private fields would throw with the
        // proxy as `this`.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  }

  deleteDatabase(path: string): Promise<void> {
    return this.inner.deleteDatabase(path);
  }
}
