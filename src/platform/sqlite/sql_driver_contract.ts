/**
 * The behaviour every SqlDriver must show, run by the tests of each adapter.
 */
import { describe, expect, it } from 'vitest';
import { SqlException, type SqlDatabase, type SqlDriver } from './sql_database';

/**
 * Registers the suite for one adapter. `makeDriver` is called afresh by each test and must give a
 * driver with no database left at these paths: `table` creates its table without IF NOT EXISTS, so
 * a file surviving from an earlier test would make it fail.
 */
export function describeSqlDriver(name: string, makeDriver: () => Promise<SqlDriver>): void {
  describe(`SqlDatabase (${name})`, () => {
  // `driver_id` is an INTEGER PRIMARY KEY, hence the row id itself, which lets tests compare it
  // with `lastInsertRowId`. The key and the NOT NULL name are the two constraints that later tests
  // break on purpose.
  async function table(): Promise<SqlDatabase> {
    const db = await (await makeDriver()).open('/databases/test.db');
    await db.execute('CREATE TABLE drivers(driver_id INTEGER PRIMARY KEY, driver_card_id TEXT, driver_name TEXT NOT NULL)');
    return db;
  }

  it('binds parameters and returns rows by column name', async () => {
    const db = await table();
    // The quote and semicolon in the card id would end the literal and start a second statement if
    // the value were pasted into the SQL text; bound, it must come back unchanged.
    const run = await db.execute('INSERT INTO drivers (driver_id, driver_card_id, driver_name) VALUES (?, ?, ?)', [7, "O'Brien; DROP TABLE drivers", 'Ann']);
    expect(run).toEqual({ changes: 1, lastInsertRowId: 7 });
    // A NULL key makes SQLite pick the largest row id plus one, so after 7 this row gets 8, as the
    // ordered query below expects.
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
    // The second insert repeats key 3, so the failure comes after the DELETE and one insert have
    // already succeeded. Undoing only the failing statement would leave row 3 instead of rows 1
    // and 2.
    const failing = db.batch([
      { sql: 'DELETE FROM drivers' },
      { sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)', args: [3, 'Cid'] },
      { sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)', args: [3, 'Dan'] },
    ]);
    await expect(failing).rejects.toBeInstanceOf(SqlException);
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await db.query('SELECT driver_id FROM drivers ORDER BY driver_id')).toEqual([{ driver_id: 1 }, { driver_id: 2 }]);
    // A NOT NULL violation fails the same way; the connection is usable afterwards.
    await expect(db.batch([{ sql: 'DELETE FROM drivers' }, { sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (4, NULL)' }])).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT count(*) AS n FROM drivers')).toEqual([{ n: 2 }]);
    // An empty batch must resolve without an error.
    await db.batch([]);
  });

  it('never lets a reader see a half-written batch', async () => {
    const db = await table();
    const rows = (from: number) =>
      Array.from({ length: 500 }, (_, i) => ({ sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)', args: [from + i, `d${i}`] }));
    await db.batch([{ sql: 'DELETE FROM drivers' }, ...rows(0)]);
    // Deliberately not awaited, so the query below is issued while this batch is still pending.
    // Both generations hold 500 rows, so the count exposes a partial write, while the lowest id
    // tells old (0) from new (1000).
    const writing = db.batch([{ sql: 'DELETE FROM drivers' }, ...rows(1000)]);
    const during = db.query('SELECT count(*) AS n, min(driver_id) AS lo FROM drivers');
    await writing;
    expect(await during).toEqual([{ n: 500, lo: 1000 }]);
  });

  it('hands a query read in parts every row in order, and fails it with what the engine or the taker threw', async () => {
    const db = await table();
    await db.batch(Array.from({ length: 1234 }, (_, i) => ({ sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (?, ?)', args: [i + 1, `d${i}`] })));
    const parts: number[] = [];
    const ids: unknown[] = [];
    await db.queryInParts('SELECT driver_id FROM drivers WHERE driver_id > ? ORDER BY driver_id', [0], (rows) => {
      parts.push(rows.length);
      for (const r of rows) ids.push(r['driver_id']);
    });
    expect(ids).toEqual(Array.from({ length: 1234 }, (_, i) => i + 1));
    // Only the sum is checked, since the size of each part is left to the adapter.
    expect(parts.reduce((a, b) => a + b, 0)).toBe(1234);
    // With no rows an adapter may call `take` with an empty run or not at all; the sum is 0 either
    // way.
    const none: number[] = [];
    await db.queryInParts('SELECT driver_id FROM drivers WHERE driver_id < 0', undefined, (rows) => none.push(rows.length));
    expect(none.reduce((a, b) => a + b, 0)).toBe(0);
    await expect(db.queryInParts('SELECT nope FROM drivers', undefined, () => undefined)).rejects.toBeInstanceOf(SqlException);
    const refused = new Error('refused a row');
    // `toBe` demands the very object the taker threw, not a SqlException wrapped around it.
    await expect(
      db.queryInParts('SELECT driver_id FROM drivers', undefined, () => {
        throw refused;
      }),
    ).rejects.toBe(refused);
    // The connection answers the next call normally.
    expect(await db.query('SELECT count(*) AS n FROM drivers')).toEqual([{ n: 1234 }]);
  });

  it('keeps user_version and rejects values that are not 32-bit integers', async () => {
    const db = await table();
    expect(await db.getUserVersion()).toBe(0);
    await db.setUserVersion(7);
    expect(await db.getUserVersion()).toBe(7);
    // The refusal must arrive as a rejected promise; a synchronous throw would escape `rejects`.
    // The stored version stays 7.
    await expect(db.setUserVersion(1.5)).rejects.toBeInstanceOf(SqlException);
    await expect(db.setUserVersion(Number.NaN)).rejects.toBeInstanceOf(SqlException);
    expect(await db.getUserVersion()).toBe(7);
  });

  it('runs a transaction as one unit, with batches inside it as savepoints', async () => {
    const db = await table();
    // The inner batch has succeeded when the work throws, yet its row must vanish with the
    // transaction, and so must the version, which SQLite keeps in the database file and rolls back
    // too.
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
      // The rejection is caught here, so the work carries on: the failed batch undoes only its own
      // savepoint, and the next batch adds the single row counted below.
      await expect(tx.batch([{ sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (1, NULL)' }])).rejects.toThrow();
      await tx.batch([{ sql: 'INSERT INTO drivers (driver_id, driver_name) VALUES (2, ?)', args: ['Bob'] }]);
      return (await tx.query('SELECT count(*) AS n FROM drivers'))[0]!['n'];
    });
    expect(result).toBe(1);
    expect(await db.query('SELECT driver_id FROM drivers')).toEqual([{ driver_id: 2 }]);
  });

  it('shares one connection per path and refuses calls after close', async () => {
    const driver = await makeDriver();
    // Both opens are issued before either resolves, so the driver has to share an open still in
    // progress, not just a finished one.
    const [a, b] = await Promise.all([driver.open('/databases/x.db'), driver.open('/databases/x.db')]);
    expect(a).toBe(b);
    await a.close();
    expect(a.isOpen).toBe(false);
    await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
    // A closed connection must not be handed out again for its path.
    const c = await driver.open('/databases/x.db');
    expect(c).not.toBe(a);
    expect(await c.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
  });
}
