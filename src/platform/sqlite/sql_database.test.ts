/*
 * Puts two drivers, the in-memory Node one and the worker protocol over a message channel, through
 * the same contract, and then tests what the contract does not single out. The later groups work
 * at different depths: some go through a driver, some use a `WasmConnection` or a `WasmHost`
 * directly to see what a driver would hide. Expected values come either from the engine's own
 * reading or from a second way of doing the same write. Whatever a test leaves open it can
 * register in `closers`, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqlDriver } from './node_sqlite';
import { openDatabase } from './open_database';
import type { SqlDatabase, SqlDriver } from './sql_database';
import { describeSqlDriver } from './sql_driver_contract';
import { WasmConnection } from './wasm_connection';
import { loadWasmEngine } from './node_sqlite';
import { WasmHost } from './web/wasm_host';
import { WorkerSqlDriver, type SqlPort } from './web/worker_sql_driver';
import { packStatements } from './web/protocol';

const closers: (() => void)[] = [];
afterEach(() => {
  // Last registered, first closed, and the list is empty again for the next test.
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
      // A database that is still open is shared between opens of the path; one that was closed is
      // replaced by a new, empty one, since an in-memory database loses its content on closing.
      if (db === undefined || !db.isOpen()) {
        db = new sqlite3.oo1.DB(':memory:', 'c');
        files.set(path, db);
      }
      return new WasmConnection(sqlite3, db);
    },
    delete: (path) => files.delete(path),
  });
  const channel = new MessageChannel();
  // `handle` answers synchronously. Partial results are posted through the callback while it runs
  // and its return value is posted last, and since a channel keeps its order, the final answer
  // arrives after all parts.
  channel.port2.onmessage = (event) => channel.port2.postMessage(host.handle(event.data, (part) => channel.port2.postMessage(part)));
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

for (const [name, makeDriver] of drivers) describeSqlDriver(name, makeDriver);

describe('WasmConnection', () => {
  it('names the failing statement of a batch in its error', async () => {
    const db = await new NodeSqlDriver().open('/d/e.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    const insert = 'INSERT INTO t (id) VALUES (?)';
    // The second insert repeats id 1 and breaks the primary key, so the error must carry the text
    // of the insert and not just say that a batch failed.
    await expect(db.batch([{ sql: insert, args: [1] }, { sql: insert, args: [1] }])).rejects.toMatchObject({ name: 'SqlException', sql: insert });
  });

  it('binds the values of a batch as a single statement binds them', async () => {
    const db = await new NodeSqlDriver().open('/d/bind.db');
    await db.execute('CREATE TABLE t (n INTEGER, v)');
    // One round of these three characters is 4 UTF-16 units but 2 + 3 + 4 = 9 bytes of UTF-8, so
    // the string has 12,000 units and 27,000 bytes. A buffer sized by string length would be too
    // small.
    const long = 'é€😀'.repeat(3000);
    // The hard cases are an empty string, which must not become null, a NUL inside a text, half of
    // a surrogate pair, and an integer beyond 2^53 that has to stay a bigint.
    const values = ['', 'plain', 'a\u0000b', 'é€😀', 'lone \ud800 surrogate', long, 'x'.repeat(5000), null, 7, 2.5, 2n ** 60n, new Uint8Array([1, 0, 2])];
    const insert = 'INSERT INTO t (n, v) VALUES (?, ?)';
    await db.batch(values.map((v, i) => ({ sql: insert, args: [i, v] })));
    // `typeof` and `length` are computed by SQLite, so they show how a value was stored and not
    // only how it reads back. `n` holds the position in the list and fixes the order.
    const batched = await db.query('SELECT n, v, typeof(v) AS type, length(v) AS length FROM t ORDER BY n');
    await db.execute('DELETE FROM t');
    for (const [i, v] of values.entries()) await db.execute(insert, [i, v]);
    expect(batched).toEqual(await db.query('SELECT n, v, typeof(v) AS type, length(v) AS length FROM t ORDER BY n'));
    // Every value comes back as it was given, except that the lone surrogate has no UTF-8 form and
    // is stored as U+FFFD.
    expect(batched.map((r) => r.v)).toEqual(values.map((v) => (typeof v === 'string' ? v.replace('\ud800', '\ufffd') : v)));
    // A list that does not match the parameters fails as before.
    await expect(db.batch([{ sql: insert, args: [1, 'a', 'b'] }])).rejects.toMatchObject({ name: 'SqlException' });
  });
});

describe('WasmConnection reads', () => {
  it('give every column as the engine itself reads it', async () => {
    const sqlite3 = await loadWasmEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const conn = new WasmConnection(sqlite3, db);
    closers.push(() => conn.close());
    db.exec('CREATE TABLE t (n INTEGER, v)');
    const values: unknown[] = [
      2 ** 53 - 1, -(2 ** 53 - 1), 2n ** 53n, -(2n ** 53n), 2n ** 63n - 1n, -(2n ** 63n), 0, -1, 0.1, 1e308,
      '', 'a'.repeat(48), 'b'.repeat(49), 'é', 'abc\u00ff', '😀'.repeat(20), 'x'.repeat(100_000), null, new Uint8Array([0, 255]),
    ];
    for (const [i, v] of values.entries()) db.exec({ sql: 'INSERT INTO t (n, v) VALUES (?, ?)', bind: [i, v as number] });
    const engine = db.selectObjects('SELECT n, v FROM t ORDER BY n');
    // The engine's own `selectObjects` serves as the reference for the connection's way of reading
    // columns.
    expect(conn.query('SELECT n, v FROM t ORDER BY n')).toEqual(engine);
    // A failure while stepping names the statement, and the connection goes on.
    const overflow = 'SELECT abs(n - n - 9223372036854775807 - 1) AS v FROM t';
    // `n - n` is 0, so the argument is -9223372036854775807 - 1, the smallest 64-bit integer,
    // whose absolute value does not fit. The statement prepares without complaint and fails only
    // when a row is computed.
    expect(() => conn.query(overflow)).toThrow(expect.objectContaining({ name: 'SqlException', sql: overflow, message: expect.stringMatching(/overflow/) }));
    // An empty blob must come back as an empty array, not as null. It also shows that the
    // connection still works after the overflow.
    expect(conn.query("SELECT x'' AS b")).toEqual([{ b: new Uint8Array(0) }]);
    // Integers within ±(2^53 - 1) are expected as numbers and those outside as bigints. 2^53 is
    // already outside, so all four bigints of the list stay bigints, while 2^53 - 1 was given as a
    // number and returns as one.
    expect(engine.map((r) => r['v'])).toEqual(values.map((v) => (typeof v === 'bigint' && v >= -(2n ** 53n) + 1n && v <= 2n ** 53n - 1n ? Number(v) : v)));
  });
});

describe('prepared statements after a schema change', () => {
  it('read the new columns of a table dropped and created again', async () => {
    const db = await new NodeSqlDriver().open('/d/s.db');
    await db.execute('CREATE TABLE t (a INTEGER)');
    await db.execute('INSERT INTO t (a) VALUES (?)', [1]);
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1 }]);
    // The same SELECT text runs before and after this batch. Column names remembered from its
    // first run would make the last check lose `b`.
    await db.batch([{ sql: 'DROP TABLE t' }, { sql: 'CREATE TABLE t (a INTEGER, b TEXT)' }, { sql: 'INSERT INTO t (a, b) VALUES (?, ?)', args: [2, 'x'] }]);
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 2, b: 'x' }]);
  });
});

describe('openDatabase', () => {
  // Shared by the tests of this group, so each one that reads it empties it first.
  const calls: string[] = [];
  const options = (version: number) => ({
    version,
    onCreate: async (tx: { batch(s: { sql: string }[]): Promise<void> }, v: number) => {
      calls.push(`create ${v}`);
      // Dropping the table makes the callback visible in the data: the row written during setup
      // survives only if neither `onCreate` nor `onUpgrade` ran.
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

  // Each row gives the stored version, the expected calls and the rows left after opening at
  // version 7. A file at 8 runs no version callback because the options give no `onDowngrade`, yet
  // its version is still set to 7.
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
    // Closed so that `openDatabase` goes through a new connection; the Node driver keeps the
    // content for it.
    await setup.close();

    const db = await openDatabase(driver, '/d/app.db', options(7));
    expect(calls).toEqual(expected);
    expect(await db.getUserVersion()).toBe(7);
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: rowsLeft }]);
  });

  it('runs the callbacks once for concurrent opens and starts over after a failed open', async () => {
    calls.length = 0;
    const driver = new NodeSqlDriver();
    // Both calls start in the same turn, so the second finds the first one's promise and gets the
    // same object.
    const [a, b] = await Promise.all([openDatabase(driver, '/d/one.db', options(7)), openDatabase(driver, '/d/one.db', options(7))]);
    expect(a).toBe(b);
    expect(calls).toEqual(['create 7', 'open']);

    const failing = { version: 2, onCreate: () => Promise.reject(new Error('disk full')) };
    await expect(openDatabase(driver, '/d/two.db', failing)).rejects.toThrow('disk full');
    // The failed `onCreate` was rolled back and the connection closed, so the file is still at
    // version 0. This open passes no `onCreate` and only sets the version to 2.
    const again = await openDatabase(driver, '/d/two.db', { version: 2 });
    expect(await again.getUserVersion()).toBe(2);
  });
});

describe('write generations', () => {
  it('count writes when issued: a write naming its table leaves the others, any other write moves every table', async () => {
    const db = await new NodeSqlDriver().open('/memory/databases/generations.db');
    await db.execute('CREATE TABLE a (x INTEGER)');
    await db.execute('CREATE TABLE b (x INTEGER)');
    const gen = () => [db.writeGeneration!('a'), db.writeGeneration!('b')];
    // The two CREATE statements named no table, so both counters stand at 2 here. The steps below
    // lead to 3 and 2, then 4 and 3, then 5 and 4.
    const start = gen();
    const pending = db.batch([{ sql: 'INSERT INTO a VALUES (?)', args: [1] }], { table: 'a' });
    // Counted before the write has run: a read issued now runs after it.
    expect(gen()).toEqual([start[0]! + 1, start[1]]);
    await pending;
    await db.query('SELECT * FROM a');
    // Neither the end of the write nor a read moves a counter.
    expect(gen()).toEqual([start[0]! + 1, start[1]]);
    await db.execute('DELETE FROM b');
    expect(gen()).toEqual([start[0]! + 2, start[1]! + 1]);
    await db.transaction(async (tx) => tx.execute('DELETE FROM a'));
    // The transaction counts once, as an untagged write, because the statements inside it are not
    // counted. That is why 'b' moves too, although only 'a' was changed.
    expect(gen()).toEqual([start[0]! + 3, start[1]! + 2]);
  });
});

describe('a large batch through the worker protocol', () => {
  const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
  // Gives n inserts with consecutive ids starting at `from`: rows(2, 5) inserts 5 and 6.
  const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ sql: insert, args: [from + i, `v${from + i}`] }));

  it('is sent in parts and runs as one transaction: all of it, or nothing when a statement of its last part fails', async () => {
    const db = await (await channelDriver()).open('/databases/parts.db');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    await db.batch([{ sql: 'DELETE FROM t' }, ...rows(2500)]);
    // The sum of the ids 0 to 2499 is 3,123,750. Together with the count it shows that no part was
    // lost or run twice.
    expect(await db.query('SELECT count(*) AS n, sum(id) AS s FROM t')).toEqual([{ n: 2500, s: (2499 * 2500) / 2 }]);
    // The DELETE and the first two parts are staged before the failing insert in the last part.
    const failing = db.batch([{ sql: 'DELETE FROM t' }, ...rows(2400, 10_000), { sql: insert, args: [10_000, 'again'] }]);
    // Issued before the batch has settled. It must see the 2500 old rows with lowest id 0, neither
    // the emptied table nor any id from 10,000 up.
    const during = db.query('SELECT count(*) AS n, min(id) AS lo FROM t');
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await during).toEqual([{ n: 2500, lo: 0 }]);
    expect(await db.query('SELECT count(*) AS n, min(id) AS lo FROM t')).toEqual([{ n: 2500, lo: 0 }]);
    // The connection goes on: the next large batch is not mixed with the failed one's parts.
    await db.batch([{ sql: 'DELETE FROM t' }, ...rows(1500, 20_000)]);
    expect(await db.query('SELECT count(*) AS n, min(id) AS lo FROM t')).toEqual([{ n: 1500, lo: 20_000 }]);
  });

  it('runs nothing when the engine did not get every part it was announced', async () => {
    const sqlite3 = await loadWasmEngine();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    // Messages go straight to the host, without a driver that would always send matching parts.
    // `open` ignores the path, so everything runs on the one database.
    const host = new WasmHost({ databasesPath: '/databases', open: () => new WasmConnection(sqlite3, db), delete: () => undefined });
    host.handle({ id: 1, op: 'open', path: '/p' });
    host.handle({ id: 2, op: 'execute', path: '/p', sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)' });
    host.handle({ id: 3, op: 'stage', path: '/p', runs: packStatements(rows(2)) });
    // A single `stage` message with two inserts came before, which does not match the 3 announced,
    // so the host must refuse the batch.
    expect(host.handle({ id: 4, op: 'batch', path: '/p', runs: packStatements(rows(1, 5)), staged: 3 })).toMatchObject({ ok: false });
    // Neither the staged ids 0 and 1 nor the batch's own id 5 may have been written.
    expect(host.handle({ id: 5, op: 'query', path: '/p', sql: 'SELECT count(*) AS n FROM t' })).toMatchObject({ ok: true, value: [{ n: 0 }] });
    // What was staged went with the failed batch.
    expect(host.handle({ id: 6, op: 'batch', path: '/p', runs: packStatements(rows(1, 7)) })).toMatchObject({ ok: true });
    // Had the staged rows outlived the refused batch, ids 0 and 1 would appear next to 7.
    expect(host.handle({ id: 7, op: 'query', path: '/p', sql: 'SELECT id FROM t' })).toMatchObject({ value: [{ id: 7 }] });
  });
});
