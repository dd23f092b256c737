/*
 * Checks the in-memory copy of a table against SQLite itself. Random tables are written through
 * the DAOs on one database and by plain statements on another, and what both hold is compared
 * after every write. Fixed examples then pin which statements run, when rows are decoded, and what
 * readers get during a write, after a failed one and after a raw statement. The DAOs over one
 * driver work on the same connection and so on the same copy, which lets a test write with one DAO
 * and read with another. `CountingDriver` wraps a driver to record its statements or to make the
 * copy unusable.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { DriverDbEntity, UserDbEntity, VehicleConfigDbEntity, VehicleLastTelemetryDbEntity } from '../domain/model/db/db_entities';
import { NodeSqlDriver } from '../platform/sqlite/node_sqlite';
import type { SqlDatabase, SqlDriver, SqlRow, SqlStatement, WriteOptions } from '../platform/sqlite/sql_database';
import { TABLE_DECLARATIONS } from '../domain/model/db/db_entities';
import type { TableDeclaration } from '../domain/model/db/db_table';
import { statementsOf } from './base_dao';
import { DriverDao } from './dao/driver_dao';
import { UserDao } from './dao/user_dao';
import { VehicleConfigDao } from './dao/vehicle_config_dao';
import { VehicleLastTelemetryDao } from './dao/vehicle_last_telemetry_dao';

/** Every row as SQLite reads them back, in its order, every column. */
async function dump(db: SqlDatabase, table: string): Promise<unknown[]> {
  // There is no ORDER BY, so the result carries the table's own read order; a write that leaves
  // the right rows in other places still shows as a difference.
  return db.query(`SELECT * FROM "${table}"`);
}

/** The plain replace the diffed write must match: delete every row, then insert each row in order. */
async function replacePlainly(db: SqlDatabase, declaration: TableDeclaration, rows: readonly object[], orReplace: boolean): Promise<void> {
  // Without `orReplace` a repeated key in `rows` breaks the batch, so the callers pass such rows
  // with `orReplace` set.
  const st = statementsOf(declaration);
  await db.batch([{ sql: st.deleteAll }, ...rows.map((row) => ({ sql: orReplace ? st.insertOrReplace : st.insert, args: st.values(row) }))]);
}

// Small key and value ranges, so that old and new tables share keys, and rows repeat or change.
const plate = fc.constantFrom('A1', 'B2', 'C3', 'D4', 'E5', 'F6');
/**
 * `ident` is sometimes left out, so two rows with one plate may differ by an optional column
 * alone.
 */
const telemetryRow = fc
  .record({ plate, content: fc.constantFrom('{"s":1}', '{"s":2}', '{"s":3}'), ident: fc.option(fc.constantFrom('i1', 'i2'), { nil: undefined }) })
  .map((r) => new VehicleLastTelemetryDbEntity({ vehicleLastTelemetryPlate: r.plate, vehicleLastTelemetryContent: r.content, vehicleLastTelemetryIdent: r.ident }));
/**
 * Keeps the first row of each key: for plates A1, B2, A1 the third row finds its key at index 0,
 * not 2, and is dropped. Tables written with a plain INSERT need this, as a repeated key would
 * fail them.
 */
const uniqueBy = <T>(key: (t: T) => unknown) => (rows: T[]) => rows.filter((r, i) => rows.findIndex((x) => key(x) === key(r)) === i);
const telemetryTable = fc.array(telemetryRow, { maxLength: 6 }).map(uniqueBy((r: VehicleLastTelemetryDbEntity) => r.vehicleLastTelemetryPlate));
/**
 * Ids come in any order, so the order written often differs from the key order in which the table
 * is read back.
 */
const driverRow = fc
  .record({ id: fc.integer({ min: 1, max: 8 }), name: fc.constantFrom('Ann', 'Bo', 'Cy'), card: fc.option(fc.constantFrom('C1', 'C2'), { nil: undefined }) })
  .map((r) => new DriverDbEntity({ driverId: r.id, driverFirstName: r.name, driverCardId: r.card }));
const driverTable = fc.array(driverRow, { maxLength: 8 }).map(uniqueBy((r: DriverDbEntity) => r.driverId));
// Repeated keys on purpose: a later configuration row replaces an earlier one.
const configTable = fc.array(
  fc
    .record({ plate: fc.constantFrom('A1', 'B2'), id: fc.integer({ min: 1, max: 3 }), desc: fc.constantFrom('in', 'out') })
    .map((r) => new VehicleConfigDbEntity({ vehicleConfigPlate: r.plate, vehicleConfigIdTable: r.id, vehicleConfigDesc: r.desc })),
  { maxLength: 7 },
);

/**
 * The cases take different ways through `planDiff`: a text key makes the order of the kept rows
 * matter, an integer key has the result sorted, and repeated configuration rows are first cut down
 * to the last of their key.
 */
const cases = [
  {
    name: 'last telemetry (text key, rows read in insertion order)',
    table: 'vehicle_last_telemetry',
    declaration: TABLE_DECLARATIONS.vehicleLastTelemetry,
    orReplace: false,
    arbitrary: telemetryTable,
    // A new DAO is built for every call, so a write and the read after it agree only if the copy
    // belongs to the connection and not to the DAO.
    write: (d: SqlDriver, rows: readonly object[]) => new VehicleLastTelemetryDao(d).insert(rows as VehicleLastTelemetryDbEntity[]),
    read: (d: SqlDriver) => new VehicleLastTelemetryDao(d).getTelemetries(),
  },
  {
    name: 'drivers (integer key, rows read in key order)',
    table: 'drivers',
    declaration: TABLE_DECLARATIONS.drivers,
    orReplace: false,
    arbitrary: driverTable,
    write: (d: SqlDriver, rows: readonly object[]) => new DriverDao(d).insert(rows as DriverDbEntity[]),
    read: (d: SqlDriver) => new DriverDao(d).getDrivers(),
  },
  {
    name: 'vehicle configuration (composite key, insert-or-replace)',
    table: 'vehicle_config',
    declaration: TABLE_DECLARATIONS.vehicleConfig,
    orReplace: true,
    arbitrary: configTable,
    write: (d: SqlDriver, rows: readonly object[]) => new VehicleConfigDao(d).insert(rows as VehicleConfigDbEntity[]),
    read: (d: SqlDriver) => new VehicleConfigDao(d).getVehicleConfigs(),
  },
] as const;

/**
 * `arbitrary` has unique keys because it goes in by plain INSERT, while `rows` may repeat a key:
 * within one upsert a later row must then win over an earlier one.
 */
const upsertCases = [
  {
    name: 'last telemetry (text key, rows read in insertion order)',
    table: 'vehicle_last_telemetry',
    declaration: TABLE_DECLARATIONS.vehicleLastTelemetry,
    arbitrary: telemetryTable,
    rows: fc.array(telemetryRow, { maxLength: 4 }),
    insert: (d: SqlDriver, rows: readonly object[]) => new VehicleLastTelemetryDao(d).insert(rows as VehicleLastTelemetryDbEntity[]),
    upsert: (d: SqlDriver, rows: readonly object[]) => new VehicleLastTelemetryDao(d).insertOrReplace(rows as VehicleLastTelemetryDbEntity[]),
    read: (d: SqlDriver) => new VehicleLastTelemetryDao(d).getTelemetries(),
  },
  {
    name: 'drivers (integer key, rows read in key order)',
    table: 'drivers',
    declaration: TABLE_DECLARATIONS.drivers,
    arbitrary: driverTable,
    rows: fc.array(driverRow, { maxLength: 4 }),
    insert: (d: SqlDriver, rows: readonly object[]) => new DriverDao(d).insert(rows as DriverDbEntity[]),
    upsert: (d: SqlDriver, rows: readonly object[]) => new DriverDao(d).insertOrReplace(rows as DriverDbEntity[]),
    read: (d: SqlDriver) => new DriverDao(d).getDrivers(),
  },
] as const;

describe('a refresh that writes only what changed', () => {
  it.each(cases)('$name: leaves exactly the rows, in the order, that a plain replace leaves', async ({ table, declaration, orReplace, arbitrary, write, read }) => {
    // The first table of a run meets an empty database; the following ones are written over what
    // the previous one left, which is where a diff can go wrong.
    await fc.assert(
      fc.asyncProperty(fc.array(arbitrary as fc.Arbitrary<object[]>, { minLength: 1, maxLength: 4 }), async (tables) => {
        const driver = new NodeSqlDriver();
        // `DriverDao` serves here just to reach the connection. The other cases' tables are used
        // on it too, so opening it has to create them all.
        const db = await new DriverDao(driver).database;
        const plainDriver = new NodeSqlDriver();
        const plain = await new DriverDao(plainDriver).database;
        for (const rows of tables) {
          await write(driver, rows);
          await replacePlainly(plain, declaration, rows, orReplace);
          // Order counts here. With A1, B2 stored and B2, A1 wanted, B2 has stored index 1 and A1
          // index 0, so `planDiff` gives up and the table is written whole; updating in place
          // would read back A1, B2 and fail.
          expect(await dump(db, table)).toEqual(await dump(plain, table));
          // The stored copy that readers are served agrees with the table.
          const served = (await read(driver)).map((r) => (r as { toJson(): unknown }).toJson());
          // Through this wrapper `writeGeneration` is undefined, so `isKnown` stays false and the
          // rows are read from the table. The wrapper's proxy is also another key in the map of
          // copies, so it cannot pick up the copy under test.
          const fromDb = (await read(new CountingDriver(driver, true))).map((r) => (r as { toJson(): unknown }).toJson());
          expect(served).toEqual(fromDb);
        }
      }),
      { numRuns: 60 },
    );
  });

  it.each(upsertCases)('$name: rows written over the stored ones leave what plain INSERT OR REPLACE leaves, and the copy agrees', async (c) => {
    await fc.assert(
      fc.asyncProperty(c.arbitrary as fc.Arbitrary<object[]>, fc.array(c.rows as fc.Arbitrary<object[]>, { minLength: 1, maxLength: 3 }), async (first, writes) => {
        const driver = new NodeSqlDriver();
        const db = await new DriverDao(driver).database;
        const plain = await new DriverDao(new NodeSqlDriver()).database;
        const st = statementsOf(c.declaration);
        // Writing the first table through the DAO brings the copy in step, so the upserts below
        // are compared with known rows and not written blindly.
        await c.insert(driver, first);
        await replacePlainly(plain, c.declaration, first, false);
        // Order is left out on purpose. With A1, B2 stored and A1 written again unchanged, plain
        // INSERT OR REPLACE moves it behind B2, while the DAO skips the row and it stays first.
        const sorted = (rows: readonly unknown[]): string[] => rows.map((r) => JSON.stringify(r)).sort();
        for (const rows of writes) {
          await c.upsert(driver, rows);
          // An empty upsert still goes through the DAO above and must change nothing; the plain
          // side has no statement to run for it.
          if (rows.length > 0) await plain.batch(rows.map((row) => ({ sql: st.insertOrReplace, args: st.values(row) })));
          // The same rows (a row written again unchanged is left where it was).
          expect(sorted(await dump(db, c.table))).toEqual(sorted(await dump(plain, c.table)));
          const served = (await c.read(driver)).map((r) => (r as { toJson(): unknown }).toJson());
          const fromDb = (await c.read(new CountingDriver(driver, true))).map((r) => (r as { toJson(): unknown }).toJson());
          // Unlike the comparison of the two tables, this one is strict about order:
          // `applyUpserts` must move a replaced text-key row to the end, where SQLite reads it.
          expect(served).toEqual(fromDb);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('writes over the stored rows only those that changed when the stored copy is known', async () => {
    const driver = new CountingDriver(new NodeSqlDriver());
    const dao = new VehicleLastTelemetryDao(driver);
    const row = (p: string, c: string) => new VehicleLastTelemetryDbEntity({ vehicleLastTelemetryPlate: p, vehicleLastTelemetryContent: c });
    await dao.insert([row('A', '1'), row('B', '1'), row('C', '1')]);
    // Emptied in place, because the open connection's proxy holds this same array and goes on
    // pushing to it.
    driver.batches.length = 0;
    await dao.insertOrReplace([row('A', '1'), row('C', '2'), row('D', '1')]);
    // The first bound value is the plate. A equals its stored row and is left out, C changed and D
    // is new, and the single inner list shows that both went in one transaction.
    expect(driver.batches.map((b) => b.map((st) => st.args?.[0]))).toEqual([['C', 'D']]);
    driver.batches.length = 0;
    // C is already '2' in the copy after the previous upsert, so no row is left to write and no
    // batch is issued at all.
    await dao.insertOrReplace([row('A', '1'), row('C', '2')]);
    expect(driver.batches).toEqual([]);
    // B was not among the rows written and must survive, which is what separates an upsert from a
    // replace. C was stored last, so moving it to the end does not show.
    expect((await dao.getTelemetries()).map((r) => [r.vehicleLastTelemetryPlate, r.vehicleLastTelemetryContent])).toEqual([
      ['A', '1'],
      ['B', '1'],
      ['C', '2'],
      ['D', '1'],
    ]);
  });

  it('writes only the changed, new and gone rows when the stored copy is known', async () => {
    const driver = new CountingDriver(new NodeSqlDriver());
    const dao = new VehicleLastTelemetryDao(driver);
    const row = (p: string, c: string) => new VehicleLastTelemetryDbEntity({ vehicleLastTelemetryPlate: p, vehicleLastTelemetryContent: c });
    await dao.insert([row('A', '1'), row('B', '1'), row('C', '1')]);
    driver.batches.length = 0;
    // A and C keep their stored order (indexes 0 and 2) and the new D comes after them, so a diff
    // gives the wanted order. With D placed before C the table would be written whole.
    await dao.insert([row('A', '1'), row('C', '2'), row('D', '1')]);
    // One statement each for B, C and D, none for A. A whole write would give DELETE and three
    // INSERTs instead.
    expect(driver.batches[0]!.map((st) => st.sql.split(' ')[0])).toEqual(['DELETE', 'UPDATE', 'INSERT']);
    expect((await dao.getTelemetries()).map((r) => [r.vehicleLastTelemetryPlate, r.vehicleLastTelemetryContent])).toEqual([
      ['A', '1'],
      ['C', '2'],
      ['D', '1'],
    ]);
  });

  it('keeps the decoded record of an unchanged row, and decodes a changed one again', async () => {
    const dao = new DriverDao(new NodeSqlDriver());
    // Records are reused by the identity of this object, so both reads must pass the same one; a
    // fresh `{}` would decode every row again.
    const decoder = {};
    const decode = (r: DriverDbEntity) => ({ name: r.driverFirstName });
    await dao.insert([new DriverDbEntity({ driverId: 1, driverFirstName: 'a' }), new DriverDbEntity({ driverId: 2, driverFirstName: 'b' })]);
    const [a1, b1] = await dao.getRecords(decoder, decode);
    await dao.insert([new DriverDbEntity({ driverId: 1, driverFirstName: 'a' }), new DriverDbEntity({ driverId: 2, driverFirstName: 'B' })]);
    const [a2, b2] = await dao.getRecords(decoder, decode);
    // Identity is the point: an equal row keeps its stored entry, and the record hangs on that
    // entry. Driver 2 got a new entry, which starts without a record.
    expect(a2).toBe(a1);
    expect(b2).not.toBe(b1);
    expect(b2).toEqual({ name: 'B' });
  });

  it('gives the page a turn while slow rows are decoded, however few they are', async () => {
    const dao = new DriverDao(new NodeSqlDriver());
    await dao.insert(Array.from({ length: 12 }, (_, i) => new DriverDbEntity({ driverId: i + 1, driverFirstName: `d${i}` })));
    // Makes sure the rows are in memory, so that what follows measures decoding and not a read.
    await dao.getDrivers();
    // Twelve rows of 15 ms each: far fewer than any count of rows per slice, far longer than a slice should run.
    const busy = (ms: number) => {
      const end = performance.now() + ms;
      while (performance.now() < end);
    };
    const decodedAt: number[] = [];
    const turnsAt: number[] = [];
    let decoding = true;
    const records = dao.getRecords({}, (r) => {
      busy(15);
      decodedAt.push(performance.now());
      return r.driverFirstName;
    });
    // Stops `turn` from queueing itself again once decoding ends; otherwise its timers would run
    // on after the test.
    void records.finally(() => (decoding = false));
    const turn = (): void => {
      if (!decoding) return;
      turnsAt.push(performance.now());
      setTimeout(turn, 0);
    };
    setTimeout(turn, 0);
    expect(await records).toHaveLength(12);
    // The 12 rows take at least 180 ms. The 40 ms slice is checked before a row is decoded, so
    // after three rows (45 ms) the loop yields, about three times in all; asking for two turns
    // leaves room for slow timers.
    expect(turnsAt.length).toBeGreaterThanOrEqual(2);
    // No stretch between two turns of the page holds more than a slice and a row.
    const marks = [...turnsAt, decodedAt.at(-1)!].sort((a, b) => a - b);
    // `slice(1)` shifts the list by one, so index `i` is the mark before `t`: marks 45, 92, 138
    // give 47 and 46.
    const longest = Math.max(...marks.slice(1).map((t, i) => t - marks[i]!));
    // A row may start just before the 40 ms are up and end near 55 ms; the rest of the limit
    // absorbs timer delays.
    expect(longest).toBeLessThan(90);
  });

  it('decodes each row as it is read once a reader of the records waits for the read, and leaves a failing decoding to that reader', async () => {
    const driver = new CountingDriver(new NodeSqlDriver(), false, true);
    const dao = new DriverDao(driver);
    await dao.insert(['a', 'b', 'c', 'd'].map((n, i) => new DriverDbEntity({ driverId: i + 1, driverFirstName: n })));
    const db = await dao.database;
    const decoder = {};
    const decode = (r: DriverDbEntity) => {
      driver.events.push(`decode ${r.driverFirstName}`);
      if (r.driverFirstName === 'x') throw new Error('cannot decode x');
      return { name: r.driverFirstName };
    };
    // A write the copy cannot follow: the next use reads the table again.
    await db.execute('UPDATE drivers SET driver_first_name = driver_first_name');
    // Not awaited, so that the records can be asked for while this read is still under way.
    const read = dao.getDrivers();
    // `getRecords` can join a read only once it has started, so the read gets time to begin. With
    // at least 1 ms per row, four rows are not all through after 3 ms.
    await new Promise((resolve) => setTimeout(resolve, 3));
    const records = dao.getRecords(decoder, decode);
    await read;
    // Copied at once, because `events` keeps growing when the rows that came before the request
    // are decoded.
    const decodedWhileReading = [...driver.events];
    expect((await records).map((r) => r.name)).toEqual(['a', 'b', 'c', 'd']);
    // The later rows were decoded between the rows still coming; each row exactly once.
    expect(decodedWhileReading.at(-1)).toMatch(/^decode /);
    expect(decodedWhileReading.filter((e) => e.startsWith('row')).length).toBe(4);
    // Sorted because the decoding happens in two places: rows arriving after the request are
    // decoded by the read, earlier ones by `records` afterwards. Four entries show that neither
    // repeats the other's work.
    expect(driver.events.filter((e) => e.startsWith('decode')).sort()).toEqual(['decode a', 'decode b', 'decode c', 'decode d']);

    // Driver 4 is read last, so it arrives when the reader of the records is already waiting and
    // its decoding fails during the read.
    await db.execute("UPDATE drivers SET driver_first_name = 'x' WHERE driver_id = 4");
    const again = dao.getDrivers();
    await new Promise((resolve) => setTimeout(resolve, 3));
    const failing = dao.getRecords(decoder, decode);
    // The read must succeed all the same: `decodeAhead` swallows the error and leaves the row
    // undecoded, and `records` then decodes it again and throws to its own caller.
    await again;
    await expect(failing).rejects.toThrow('cannot decode x');
  });

  // The two cases fail on different paths. In the first, user 1 is unchanged and the diff is one
  // update of user 2. In the second, the repeated key rules out a diff, so the insert fails after
  // the table was already emptied in the same transaction.
  it.each([
    ['a changed row that breaks a constraint', [new UserDbEntity({ userId: 1, userUsername: 'a' }), new UserDbEntity({ userId: 2 })]],
    ['a repeated key', [new UserDbEntity({ userId: 1, userUsername: 'a' }), new UserDbEntity({ userId: 1, userUsername: 'b' })]],
  ])('%s fails the whole write and leaves the previous rows, in the table and as served', async (_name, next) => {
    const driver = new NodeSqlDriver();
    const dao = new UserDao(driver);
    await dao.insert([new UserDbEntity({ userId: 1, userUsername: 'a' }), new UserDbEntity({ userId: 2, userUsername: 'b' })]);
    await expect(dao.insert(next)).rejects.toThrow(/constraint/i);
    const db = await dao.database;
    expect(await dump(db, 'users')).toEqual([expect.objectContaining({ user_id: 1, user_username: 'a' }), expect.objectContaining({ user_id: 2, user_username: 'b' })]);
    // The copy already held the new rows when the write failed; it has to be dropped and read
    // again for the old names to come back.
    expect((await dao.getUsers()).map((u) => u.userUsername)).toEqual(['a', 'b']);
  });

  it('gives a replace\'s rows to readers while the engine writes them; a failed write leaves what the table held', async () => {
    let gate: Promise<void> | undefined;
    let open = (): void => undefined;
    const inner = new NodeSqlDriver();
    // The engine takes each batch at once, and its answer waits while a gate is set.
    const driver: SqlDriver = {
      databasesPath: () => inner.databasesPath(),
      deleteDatabase: (path) => inner.deleteDatabase(path),
      open: async (path) => {
        const db = await inner.open(path);
        return new Proxy(db, {
          get(target, key) {
            if (key === 'batch') {
              return (st: readonly SqlStatement[], o?: WriteOptions) => {
                // The batch is issued before the gate is looked at, so the write count has moved
                // and the rows are in place; the gate holds back just the answer.
                const written = target.batch(st, o);
                const held = gate;
                return held === undefined ? written : held.then(() => written);
              };
            }
            const v = Reflect.get(target, key) as unknown;
            // Bound to the real connection, because a method that uses private fields throws when
            // `this` is the proxy.
            return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
          },
        });
      },
    };
    const dao = new DriverDao(driver);
    const row = (id: number, name: string) => new DriverDbEntity({ driverId: id, driverFirstName: name });
    await dao.insert([row(1, 'a')]);
    const told: string[] = [];
    const stop = await dao.onRowsReplaced((table) => told.push(table));
    // A promise's executor runs at once, so `open` is the resolver before the write below is
    // issued.
    gate = new Promise((resolve) => (open = resolve));
    let written = false;
    const writing = dao.insert([row(1, 'b'), row(2, 'c')]).then(() => (written = true));
    // The insert waits its turn in the table's queue, so the listener is told some moments after
    // the call.
    await vi.waitFor(() => expect(told).toEqual(['drivers']));
    expect((await dao.getDrivers()).map((d) => d.driverFirstName)).toEqual(['b', 'c']);
    // `written` is still false, so the rows just read came from the copy while the insert was
    // unanswered.
    expect([written, told]).toEqual([false, ['drivers']]);
    open();
    await writing;
    gate = undefined;
    // A repeated key fails the plain insert: the engine keeps the rows it had, and so do readers.
    await expect(dao.insert([row(3, 'x'), row(3, 'y')])).rejects.toThrow();
    expect((await dao.getDrivers()).map((d) => d.driverFirstName)).toEqual(['b', 'c']);
    // This reader cannot use the copy, so it shows that the table itself kept its rows.
    expect((await new DriverDao(new CountingDriver(inner, true)).getDrivers()).map((d) => d.driverFirstName)).toEqual(['b', 'c']);
    // One call for the gated replace and one for the failed one: listeners are told when the batch
    // is issued, before its outcome is known. The first insert came before the listener was added.
    expect(told).toHaveLength(2);
    stop();
    await dao.insert([row(4, 'd')]);
    expect(told).toHaveLength(2);
  });

  it('reads the table again after a write it did not make', async () => {
    const driver = new NodeSqlDriver();
    const dao = new DriverDao(driver);
    await dao.insert([new DriverDbEntity({ driverId: 1, driverFirstName: 'a' })]);
    const db = await dao.database;
    await db.execute(`UPDATE drivers SET driver_first_name = 'z'`);
    expect((await dao.getDrivers()).map((d) => d.driverFirstName)).toEqual(['z']);
    expect(await dao.isEmpty()).toBe(false);
    // The wipe must invalidate the copy as well, or the two checks below would still find driver
    // 1.
    await dao.deleteAllTables();
    expect(await dao.isEmpty()).toBe(true);
    expect(await dao.getDrivers()).toEqual([]);
  });

  it('looks a row up by its integer key in the copy while the copy is in step, and asks SQL otherwise', async () => {
    const driver = new CountingDriver(new NodeSqlDriver());
    const dao = new UserDao(driver);
    await dao.insert([new UserDbEntity({ userId: 1, userUsername: 'a' }), new UserDbEntity({ userId: 2, userUsername: 'b' })]);
    driver.queries.length = 0;
    expect((await dao.getUserById(2))?.userUsername).toBe('b');
    // Null means the copy itself knows there is no such row; had it been unable to tell, the DAO
    // would have run a query, and the list below would not be empty.
    expect(await dao.getUserById(3)).toBeNull();
    expect(driver.queries).toEqual([]);
    // A write the copy cannot follow: the look-up reads the table as that write left it.
    const db = await dao.database;
    // Not awaited: the write is counted when issued, so the copy is out of step at once, and the
    // look-up, issued later, runs after it.
    const renamed = db.execute(`UPDATE users SET user_username = 'z' WHERE user_id = 2`);
    expect((await dao.getUserById(2))?.userUsername).toBe('z');
    await renamed;
    // One row is asked for by key; the look-up does not reload the whole table to bring the copy
    // back in step.
    expect(driver.queries).toEqual(['SELECT * FROM "users" WHERE "user_id" = ? LIMIT 1']);
  });

  it('finds an empty table without reading its rows', async () => {
    const driver = new CountingDriver(new NodeSqlDriver());
    const dao = new VehicleLastTelemetryDao(driver);
    // Opens the connection first, so that queries run while opening are not counted.
    await dao.database;
    driver.queries.length = 0;
    expect(await dao.isEmpty()).toBe(true);
    expect(await dao.getTelemetries()).toEqual([]);
    // An empty answer to this probe is kept as a known copy without rows, and `getTelemetries` is
    // served from it with no SELECT of its own.
    expect(driver.queries).toEqual(['SELECT 1 FROM "vehicle_last_telemetry" LIMIT 1']);
  });
});

/** Records the statements run on its connections; `untrusted` hides the write counts (every read goes to SQL). */
class CountingDriver implements SqlDriver {
  readonly batches: (readonly SqlStatement[])[] = [];
  readonly queries: string[] = [];
  /** What happened, in order, when the rows come one at a time (`inParts`). */
  readonly events: string[] = [];
  constructor(
    private readonly inner: SqlDriver,
    private readonly untrusted = false,
    private readonly inParts = false,
  ) {}
  databasesPath(): Promise<string> {
    return this.inner.databasesPath();
  }
  async open(path: string): Promise<SqlDatabase> {
    const db = await this.inner.open(path);
    // Taken out of `this` here because inside the `get` trap `this` is the handler object. The
    // arrays are the driver's own, so tests see what any of its connections runs.
    const { batches, queries, untrusted, inParts, events } = this;
    return new Proxy(db, {
      get(target, key) {
        // Recorded when issued, so a batch that later fails is listed too.
        if (key === 'batch') return (st: readonly SqlStatement[], o?: WriteOptions) => (batches.push(st), target.batch(st, o));
        if (key === 'query') return (sql: string, args?: []) => (queries.push(sql.trim()), target.query(sql, args));
        if (key === 'queryInParts') {
          return async (sql: string, args: [] | undefined, take: (rows: readonly SqlRow[]) => void) => {
            queries.push(sql.trim());
            // Asks the wrapped connection, not the proxy, so that the statement is recorded once.
            const rows = await target.query(sql, args);
            if (!inParts) return take(rows);
            // As from the browser's worker: a row per message, other work in between.
            for (const [i, row] of rows.entries()) {
              await new Promise((resolve) => setTimeout(resolve, 1));
              events.push(`row ${i}`);
              take([row]);
            }
          };
        }
        // Without a write count the copy is not kept after a read or a write, so the next use goes
        // to the table again.
        if (key === 'writeGeneration' && untrusted) return undefined;
        const v = Reflect.get(target, key);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  }
  deleteDatabase(path: string): Promise<void> {
    return this.inner.deleteDatabase(path);
  }
}
