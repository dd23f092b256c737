import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from './node_sqlite';
import { openDatabase } from './open_database';
import { SqlException, type SqlDatabase, type SqlDriver } from './sql_database';
import { WasmConnection } from './wasm_connection';
import { loadWasmEngine } from './node_sqlite';
import { WasmHost } from './web/wasm_host';
import { WorkerSqlDriver, type SqlPort } from './web/worker_sql_driver';

const closers: (() => void)[] = [];
afterEach(() => {
  while (closers.length > 0) closers.pop()!();
});

/** The web adapter's two halves joined by a MessageChannel instead of a worker. */
async function channelDriver(): Promise<WorkerSqlDriver> {
  const sqlite3 = await loadWasmEngine();
  const files = new Map<string, InstanceType<typeof sqlite3.oo1.DB>>();
  const host = new WasmHost({
    databasesPath: '/databases',
    open: (path) => {
      let db = files.get(path);
      if (db === undefined || !db.isOpen()) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(path, db);
      }
      return new WasmConnection(sqlite3, db);
    },
    delete: (path) => files.delete(path),
  });
  const channel = new MessageChannel();
  channel.port2.onmessage = (event) => channel.port2.postMessage(host.handle(event.data));
  closers.push(() => {
    channel.port1.close();
    channel.port2.close();
  });
  return new WorkerSqlDriver(channel.port1 as unknown as SqlPort);
}

const drivers: [string, () => Promise<SqlDriver>][] = [
  ['node adapter', () => Promise.resolve(new NodeSqlDriver())],
  ['worker protocol', channelDriver],
];

describe.each(drivers)('SqlDatabase (%s)', (_name, makeDriver) => {
  async function table(): Promise<SqlDatabase> {
    const db = await (await makeDriver()).open('/databases/test.db');
    await db.execute('CREATE TABLE drivers(driver_id INTEGER PRIMARY KEY, driver_card_id TEXT, driver_name TEXT NOT NULL)');
    return db;
  }

  it('binds parameters and returns rows by column name', async () => {
    const db = await table();
    const run = await db.execute('INSERT INTO drivers (driver_id, driver_card_id, driver_name) VALUES (?, ?, ?)', [7, "O'Brien; DROP TABLE drivers", 'Ann']);
    expect(run).toEqual({ changes: 1, lastInsertRowId: 7 });
    await db.execute('INSERT INTO drivers (driver_id, driver_card_id, driver_name) VALUES (NULL, NULL, ?)', ['Bob']);
    expect(await db.query('SELECT * FROM drivers WHERE driver_card_id = ?', ["O'Brien; DROP TABLE drivers"])).toEqual([
      { driver_id: 7, driver_card_id: "O'Brien; DROP TABLE drivers", driver_name: 'Ann' },
    ]);
    expect(await db.query('SELECT driver_id AS id, driver_card_id FROM drivers ORDER BY driver_id')).toEqual([
      { id: 7, driver_card_id: "O'Brien; DROP TABLE drivers" },
      { id: 8, driver_card_id: null },
    ]);
  });

  it('rolls a failing batch back entirely, including its DELETE', async () => {
    const db = await table();
    await db.batch([
      { sql: 'DELETE FROM drivers' },
      { sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)', args: [1, 'Ann'] },
      { sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)', args: [2, 'Bob'] },
    ]);
    const failing = db.batch([
      { sql: 'DELETE FROM drivers' },
      { sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)', args: [3, 'Cid'] },
      { sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)', args: [3, 'Dan'] },
    ]);
    await expect(failing).rejects.toBeInstanceOf(SqlException);
    await expect(failing).rejects.toMatchObject({ sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)' });
    expect(await db.query('SELECT driver_id FROM drivers ORDER BY driver_id')).toEqual([{ driver_id: 1 }, { driver_id: 2 }]);
    // A NOT NULL violation fails the same way; the connection is usable afterwards.
    await expect(db.batch([{ sql: 'DELETE FROM drivers' }, { sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (4, NULL)' }])).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT count(*) AS n FROM drivers')).toEqual([{ n: 2 }]);
    await db.batch([]);
  });

  it('never lets a reader see a half-written batch', async () => {
    const db = await table();
    const rows = (from: number) =>
      Array.from({ length: 500 }, (_, i) => ({ sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)', args: [from + i, `d${i}`] }));
    await db.batch([{ sql: 'DELETE FROM drivers' }, ...rows(0)]);
    const writing = db.batch([{ sql: 'DELETE FROM drivers' }, ...rows(1000)]);
    const during = db.query('SELECT count(*) AS n, min(driver_id) AS lo FROM drivers');
    await writing;
    expect(await during).toEqual([{ n: 500, lo: 1000 }]);
  });

  it('keeps user_version and rejects values that are not 32-bit integers', async () => {
    const db = await table();
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(7);
    expect(await db.getUserVersion()).toBe(7);
    await expect(db.setUserVersion(1.5)).rejects.toBeInstanceOf(SqlException);
    await expect(db.setUserVersion(Number.NaN)).rejects.toBeInstanceOf(SqlException);
    expect(await db.getUserVersion()).toBe(7);
  });

  it('runs a transaction as one unit, with batches inside it as savepoints', async () => {
    const db = await table();
    await expect(
      db.transaction(async (tx) => {
        await tx.batch([{ sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (1, ?)', args: ['Ann'] }]);
        await tx.setUserVersion(3);
        throw new Error('abandon');
      }),
    ).rejects.toThrow('abandon');
    expect(await db.query('SELECT * FROM drivers')).toEqual([]);
    expect(await db.getUserVersion()).toBe(0);

    const result = await db.transaction(async (tx) => {
      await expect(tx.batch([{ sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (1, NULL)' }])).rejects.toThrow();
      await tx.batch([{ sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (2, ?)', args: ['Bob'] }]);
      return (await tx.query('SELECT count(*) AS n FROM drivers'))[0]!['n'];
    });
    expect(result).toBe(1);
    expect(await db.query('SELECT driver_id FROM drivers')).toEqual([{ driver_id: 2 }]);
  });

  it('shares one connection per path and refuses calls after close', async () => {
    const driver = await makeDriver();
    const [a, b] = await Promise.all([driver.open('/databases/x.db'), driver.open('/databases/x.db')]);
    expect(a).toBe(b);
    await a.close();
    expect(a.isOpen).toBe(false);
    await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
    const c = await driver.open('/databases/x.db');
    expect(c).not.toBe(a);
    expect(await c.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});

describe('openDatabase', () => {
  const calls: string[] = [];
  const options = (version: number) => ({
    version,
    onCreate: async (tx: { batch(s: { sql: string }[]): Promise<void> }, v: number) => {
      calls.push(`create ${v}`);
      await tx.batch([{ sql: 'DROP TABLE IF EXISTS t' }, { sql: 'CREATE TABLE IF NOT EXISTS t(a)' }]);
    },
    onUpgrade: async (tx: { batch(s: { sql: string }[]): Promise<void> }, from: number, to: number) => {
      calls.push(`upgrade ${from}->${to}`);
      await tx.batch([{ sql: 'DROP TABLE IF EXISTS t' }, { sql: 'CREATE TABLE IF NOT EXISTS t(a)' }]);
    },
    onOpen: async (db: SqlDatabase) => {
      calls.push('open');
      await db.batch([{ sql: 'CREATE TABLE IF NOT EXISTS t(a)' }]);
    },
  });

  it.each([
    [0, ['create 7', 'open'], 0],
    [6, ['upgrade 6->7', 'open'], 0],
    [7, ['open'], 1],
    [8, ['open'], 1],
  ])('a file at version %i runs %j and keeps %i rows', async (stored, expected, rowsLeft) => {
    calls.length = 0;
    const driver = new NodeSqlDriver();
    const setup = await driver.open('/d/app.db');
    await setup.execute('CREATE TABLE t(a)');
    await setup.execute('INSERT INTO t VALUES (?)', [1]);
    await setup.setUserVersion(stored);
    await setup.close();

    const db = await openDatabase(driver, '/d/app.db', options(7));
    expect(calls).toEqual(expected);
    expect(await db.getUserVersion()).toBe(7);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: rowsLeft }]);
  });

  it('runs the callbacks once for concurrent opens and starts over after a failed open', async () => {
    calls.length = 0;
    const driver = new NodeSqlDriver();
    const [a, b] = await Promise.all([openDatabase(driver, '/d/one.db', options(7)), openDatabase(driver, '/d/one.db', options(7))]);
    expect(a).toBe(b);
    expect(calls).toEqual(['create 7', 'open']);

    const failing = { version: 2, onCreate: () => Promise.reject(new Error('disk full')) };
    await expect(openDatabase(driver, '/d/two.db', failing)).rejects.toThrow('disk full');
    const again = await openDatabase(driver, '/d/two.db', { version: 2 });
    expect(await again.getUserVersion()).toBe(2);
  });
});
