/*
 * Runs the table accessors against a SQLite engine under Node, from domain records through the
 * mapper to rows and back. The accessors made on one driver share a connection, so a test may
 * write with one instance and read with another. The groups cover full round trips, replacing a
 * table as a unit, partial writes by key, look-ups by one or many values, and the read state of
 * notifications. Some checks query the connection directly to see what SQLite really stored, and a
 * recording driver at the end exposes the statements sent.
 */
import { describe, expect, it } from 'vitest';
import {
  DriverDbEntity,
  MirvelNotificationDbEntity,
  NewsDbEntity,
  RestDriveRemainingTimeDbEntity,
  UserDbEntity,
  VehicleConfigDbEntity,
  VehicleDbEntity,
  VehicleTankDbEntity,
} from '../../domain/model/db/db_entities';
import { MirvelNotificationStatus } from '../../domain/model/notification';
import { LastActivity } from '../../domain/model/rest_drive_remaining_time';
import { DateTime } from '../../domain/value';
import { NodeSqlDriver } from '../../platform/sqlite/node_sqlite';
import type { SqlDatabase, SqlDriver, SqlStatement } from '../../platform/sqlite/sql_database';
import { Logger } from '../../utils/logger';
import { DatabaseMapper } from '../database_mapper';
import * as s from '../test_records';
import { CompanyDao } from './company_dao';
import { DriverDao } from './driver_dao';
import { NewsDao } from './news_dao';
import { NotificationDao } from './notification_dao';
import { RestDriveRemainingTimeDao } from './rest_drive_remaining_time_dao';
import { SubCompanyDao } from './sub_company_dao';
import { TrailersDao } from './trailers_dao';
import { UserDao } from './user_dao';
import { VehicleConfigDao } from './vehicle_config_dao';
import { VehicleLastTelemetryDao } from './vehicle_last_telemetry_dao';
import { VehicleTanksDao } from './vehicle_tanks_dao';
import { VehiclesDao } from './vehicles_dao';

const mapper = new DatabaseMapper(new Logger('main'), () => undefined);

/**
 * Columns not given here stay unset; the default first name 'A' turns up in the expectations of
 * the partial write test.
 */
function driverRow(id: number, cardId: string, firstName = 'A'): DriverDbEntity {
  return new DriverDbEntity({ driverId: id, driverCardId: cardId, driverFirstName: firstName });
}

/**
 * Plate and table id together form the primary key, so two rows clash only when both are equal.
 */
function configRow(plate: string, idTable: number, desc: string): VehicleConfigDbEntity {
  return new VehicleConfigDbEntity({ vehicleConfigPlate: plate, vehicleConfigIdTable: idTable, vehicleConfigDesc: desc });
}

describe('table accessors: domain -> rows -> database -> rows -> domain', () => {
  it('keeps every table\'s records through the database', async () => {
    const driver = new NodeSqlDriver();
    const plates = ['AA001AA', 'BB002BB'];

    const vehicles = plates.map((p, i) => s.sampleVehicle(p, i));
    await new VehiclesDao(driver).insert(mapper.toVehiclesDbEntity(vehicles));
    // Read through a second accessor instance, which sees the rows because the connection belongs
    // to the path and not to the instance.
    expect(mapper.toVehicles(await new VehiclesDao(driver).getVehicles())).toEqual(vehicles);

    const telemetry = plates.map((p, i) => s.sampleLastTelemetry(p, i));
    const telemetryDao = new VehicleLastTelemetryDao(driver);
    await telemetryDao.insert(mapper.toVehicleLastTelemetriesDbEntity(telemetry));
    const readTelemetry = mapper.toVehicleLastTelemetries(await telemetryDao.getTelemetries());
    expect(readTelemetry.every((t, i) => t.equals(telemetry[i]))).toBe(true);
    expect(mapper.toVehicleLastTelemetry((await telemetryDao.getTelemetryByPlate('BB002BB'))!).equals(telemetry[1])).toBe(true);

    const user = s.sampleUser();
    const userDao = new UserDao(driver);
    await userDao.insert(mapper.toUsersDbEntity([user]));
    expect(mapper.toUser((await userDao.getUserById(7))!).equals(user)).toBe(true);
    // A missing key gives null and not an error.
    expect(await userDao.getUserById(8)).toBeNull();

    const drivers = [s.sampleDriver(1, 'C1'), s.sampleDriver(2, 'C2')];
    const driverDao = new DriverDao(driver);
    await driverDao.insert(mapper.toDriversDbEntity(drivers));
    // Looks each record up by its id, so driver 1 is compared with index 0 and driver 2 with index
    // 1; the two expected values also fix the number of rows.
    expect(mapper.toDrivers(await driverDao.getDrivers()).map((d) => d.equals(drivers[d.id - 1]))).toEqual([true, true]);

    const rest = s.sampleRestDriveRemainingTime('C1');
    const restDao = new RestDriveRemainingTimeDao(driver);
    await restDao.insert(mapper.toRestDriveRemainingTimesDbEntity([rest]));
    // The card id is text, so this look-up goes to the database as a query; the shortcut through
    // the stored copy applies to numeric keys.
    expect(mapper.toRestDriveRemainingTime((await restDao.getRestDriveRemainingTimeByCardId('C1'))!).equals(rest)).toBe(true);

    const company = s.sampleCompany();
    await new CompanyDao(driver).insert(mapper.toCompaniesDbEntity([company]));
    expect(mapper.toCompany((await new CompanyDao(driver).getCompanyById(2))!).equals(company)).toBe(true);

    const subs = [s.sampleSubCompany(11), s.sampleSubCompany(12)];
    await new SubCompanyDao(driver).insert(mapper.toSubCompaniesDbEntity(subs));
    expect(mapper.toSubCompanies(await new SubCompanyDao(driver).getSubCompanies())).toEqual(subs);

    const news = s.sampleNews();
    await new NewsDao(driver).insert(mapper.toNewsDbEntityList([news]));
    expect(mapper.toNews((await new NewsDao(driver).getNewsById(40))!).equals(news)).toBe(true);

    const notification = s.sampleNotification();
    await new NotificationDao(driver).insert(mapper.toMirvelNotificationsDbEntity([notification]));
    expect(mapper.toMirvelNotification((await new NotificationDao(driver).getNotificationById(100))!).equals(notification)).toBe(true);

    const tanks = [s.sampleTank(1, 'AA001AA'), s.sampleTank(2, 'AA001AA'), s.sampleTank(3, 'BB002BB')];
    await new VehicleTanksDao(driver).insert(mapper.toVehicleTanksDbEntity(tanks));
    // Tank 3 belongs to the other plate and must not appear.
    expect(mapper.toVehicleTanks(await new VehicleTanksDao(driver).getVehicleTanksByPlate('AA001AA')).map((t) => t.id)).toEqual([1, 2]);

    const trailer = s.sampleTrailer();
    await new TrailersDao(driver).insert(mapper.toTrailersDbEntity([trailer]));
    expect(mapper.toTrailer((await new TrailersDao(driver).getTrailersByCode('IB0'))!).equals(trailer)).toBe(true);

    const configs = [s.sampleVehicleConfig('AA001AA', 1), s.sampleVehicleConfig('AA001AA', 2)];
    await new VehicleConfigDao(driver).insert(mapper.toVehicleConfigsDbEntity(configs));
    // Two configurations under one plate can coexist because the table id is the second part of
    // the key.
    expect(mapper.toVehicleConfigs(await new VehicleConfigDao(driver).getVehicleConfigByPlate('AA001AA'))).toEqual(configs);
  });

  it('reads a REAL column holding a whole number as that number, and dates with their zone', async () => {
    const driver = new NodeSqlDriver();
    const dao = new VehicleTanksDao(driver);
    // SQLite keeps 80 in a REAL column as 80.0; the reader has to hand it back as the plain number
    // 80.
    await dao.insert([new VehicleTankDbEntity({ vehicleTankId: 1, vehicleTankCapacity: 80 })]);
    expect((await dao.getVehicleTanks())[0]!.vehicleTankCapacity).toBe(80);
    const drivers = new DriverDao(driver);
    // The last two arguments are 10 milliseconds and 15 microseconds, which together make the
    // fraction .010015 in the stored text.
    const local = DateTime.local(2024, 3, 5, 7, 8, 9, 10, 15);
    await drivers.insert([new DriverDbEntity({ driverId: 1, driverCardExpiryDate: local })]);
    const raw = await (await drivers.database).query('SELECT driver_card_expiry_date AS d FROM drivers');
    // The text carries no zone suffix, and that absence is what marks the value as local when it
    // is read back.
    expect(raw[0]!['d']).toBe('2024-03-05T07:08:09.010015');
    const back = (await drivers.getDrivers())[0]!.driverCardExpiryDate!;
    expect(back.equals(local) && !back.isUtc).toBe(true);
  });
});

describe('table accessors: replacing a table', () => {
  it('replaces every row in one batch and returns the number of statements', async () => {
    const dao = new DriverDao(new NodeSqlDriver());
    // The result is one more than the number of rows given: two rows give 3, one row gives 2, and
    // an empty list gives 1.
    expect(await dao.insert([driverRow(1, 'C1'), driverRow(2, 'C2')])).toBe(3);
    expect(await dao.insert([driverRow(3, 'C3')])).toBe(2);
    expect((await dao.getDrivers()).map((d) => d.driverId)).toEqual([3]);
    // An empty list is a valid replacement and leaves the table empty; it is not treated as
    // nothing to do.
    expect(await dao.insert([])).toBe(1);
    expect(await dao.getDrivers()).toEqual([]);
  });

  // In both cases the first row is acceptable and the second breaks a constraint: a repeated
  // primary key, or a missing required user name. The failure thus comes after a good row, which
  // must be undone as well.
  it.each([
    ['two drivers with the same id', (d: SqlDriver) => new DriverDao(d).insert([driverRow(9, 'X'), driverRow(9, 'Y')])],
    ['a user without a user name', (d: SqlDriver) => new UserDao(d).insert([new UserDbEntity({ userId: 9, userUsername: 'n' }), new UserDbEntity({ userId: 10 })])],
  ])('a batch with %s fails and leaves the old rows', async (_name, run) => {
    const driver = new NodeSqlDriver();
    await new DriverDao(driver).insert([driverRow(1, 'C1'), driverRow(2, 'C2')]);
    await new UserDao(driver).insert([new UserDbEntity({ userId: 1, userUsername: 'old' })]);
    await expect(run(driver)).rejects.toThrow(/constraint/i);
    // Both tables are checked in both cases, so a failed replacement may neither lose its own old
    // rows nor disturb the other table.
    expect((await new DriverDao(driver).getDrivers()).map((d) => d.driverId)).toEqual([1, 2]);
    expect((await new UserDao(driver).getUsers()).map((u) => u.userUsername)).toEqual(['old']);
  });

  it('binds every column through one statement text, nulls as bound nulls', async () => {
    const driver = new RecordingDriver(new NodeSqlDriver());
    const dao = new NotificationDao(driver);
    // Opening runs a schema batch of its own. Forcing it now and then clearing the list makes the
    // first recorded batch the one from `insert`.
    await dao.database;
    driver.batches.length = 0;
    // The two rows fill different columns, so a statement built from just the columns present
    // would give two different texts.
    await dao.insert([new MirvelNotificationDbEntity({ id: 1, desc: 'x' }), new MirvelNotificationDbEntity({ id: 2, lat: '1.0', lng: '2.0' })]);
    // Narrowed to the inserts, because replacing a table may put other statements in the same
    // batch.
    const batch = driver.batches[0]!.filter((x) => x.sql.startsWith('INSERT'));
    expect(batch.map((x) => x.sql)).toEqual([
      expect.stringMatching(/^INSERT INTO "notifications" \("id", "status", "type", "desc", /),
      batch[0]!.sql,
    ]);
    // One value per column, unset ones included, so the placeholders and the values keep the same
    // length for every row.
    expect(batch[0]!.args).toHaveLength(15);
    const db = await dao.database;
    // `typeof` is evaluated inside SQLite and tells a real null from an empty text or the word
    // null, which a check on the converted rows might hide.
    const kinds = await db.query('SELECT typeof(status) AS s, typeof("desc") AS d, typeof(lat) AS l FROM notifications ORDER BY id');
    expect(kinds).toEqual([
      { s: 'null', d: 'text', l: 'null' },
      { s: 'null', d: 'null', l: 'text' },
    ]);
  });

  it('fails the whole read when a column holds a value of another kind', async () => {
    const dao = new DriverDao(new NodeSqlDriver());
    const db = await dao.database;
    // Written past the accessor, since SQLite accepts a text in a numeric column. Driver 1 is well
    // formed, yet the read must fail as a whole and name the column, not return a shortened list.
    await db.execute('INSERT INTO drivers (driver_id, driver_sub_company_id) VALUES (1, 5), (2, ?)', ['north']);
    await expect(dao.getDrivers()).rejects.toThrow(/driver_sub_company_id/);
  });

  it('stores a last telemetry row whose vehicle is missing (the foreign key is not enforced)', async () => {
    const driver = new NodeSqlDriver();
    await new VehicleLastTelemetryDao(driver).insert(mapper.toVehicleLastTelemetriesDbEntity([s.sampleLastTelemetry('NOCAR')]));
    // Replacing the vehicles with nothing must not take the telemetry along either: the declared
    // reference neither blocks the insert nor cascades a deletion.
    await new VehiclesDao(driver).insert([]);
    expect(await new VehicleLastTelemetryDao(driver).getTelemetryByPlate('NOCAR')).not.toBeNull();
  });
});

describe('table accessors: single rows and partial writes', () => {
  it('insertSingle replaces one vehicle and keeps the others', async () => {
    const dao = new VehiclesDao(new NodeSqlDriver());
    await dao.insert([new VehicleDbEntity({ vehiclePlate: 'A', vehicleMake: 'old' }), new VehicleDbEntity({ vehiclePlate: 'B' })]);
    await dao.insertSingle(new VehicleDbEntity({ vehiclePlate: 'A', vehicleMake: 'new' }));
    const rows = await dao.getVehicles();
    // Sorted because replacing a row with a text key can move it to the end of the table; `??
    // null` makes an unset make comparable.
    expect(rows.map((r) => [r.vehiclePlate, r.vehicleMake ?? null]).sort()).toEqual([
      ['A', 'new'],
      ['B', null],
    ]);
  });

  it('insertByCardId replaces one tachograph record', async () => {
    const dao = new RestDriveRemainingTimeDao(new NodeSqlDriver());
    await dao.insert(mapper.toRestDriveRemainingTimesDbEntity([s.sampleRestDriveRemainingTime('C1'), s.sampleRestDriveRemainingTime('C2')]));
    await dao.insertByCardId(new RestDriveRemainingTimeDbEntity({ restDriveRemainingTimeCardId: 'C1', restDriveRemainingTimeContent: '{"cardId":"C1"}' }));
    const rows = await dao.getRestDriveRemainingTimes();
    // The two cards must still be there once each: the write replaces C1 without adding a second
    // row for it and leaves C2 alone.
    expect(rows.map((r) => r.restDriveRemainingTimeCardId).sort()).toEqual(['C1', 'C2']);
    expect((await dao.getRestDriveRemainingTimeByCardId('C1'))!.restDriveRemainingTimeContent).toBe('{"cardId":"C1"}');
  });

  it('insertOrReplace of drivers and last telemetry keeps other rows and replaces rows of the same key', async () => {
    const driver = new NodeSqlDriver();
    const drivers = new DriverDao(driver);
    await drivers.insert([driverRow(1, 'C1', 'old'), driverRow(2, 'C2')]);
    // One row hits an existing key and one is new, so the same call has to replace driver 1 and
    // add driver 3, while driver 2 is not mentioned and stays.
    await drivers.insertOrReplace([driverRow(1, 'C1', 'new'), driverRow(3, 'C3')]);
    expect((await drivers.getDrivers()).map((d) => [d.driverId, d.driverFirstName])).toEqual([
      [1, 'new'],
      [2, 'A'],
      [3, 'A'],
    ]);
    const telemetry = new VehicleLastTelemetryDao(driver);
    await telemetry.insert(mapper.toVehicleLastTelemetriesDbEntity([s.sampleLastTelemetry('A', 1), s.sampleLastTelemetry('B', 2)]));
    await telemetry.insertOrReplace(mapper.toVehicleLastTelemetriesDbEntity([s.sampleLastTelemetry('A', 9)]));
    // The sample's ident ends in the number passed in: 359 shows that the row made with 9 took the
    // place of the one made with 1, and 352 that plate B was left as it was.
    expect((await telemetry.getTelemetries()).map((t) => [t.vehicleLastTelemetryPlate, t.vehicleLastTelemetryIdent]).sort()).toEqual([
      ['A', '359'],
      ['B', '352'],
    ]);
  });

  it('vehicle configuration: insert-or-replace, with or without emptying the table first', async () => {
    const dao = new VehicleConfigDao(new NodeSqlDriver());
    // The key ('A', 1) occurs twice in one call. Here the later row wins, unlike the drivers
    // table, where a repeated id fails the whole write.
    await dao.insert([configRow('A', 1, 'first'), configRow('A', 1, 'second'), configRow('B', 1, 'b')]);
    expect((await dao.getVehicleConfigByPlate('A')).map((r) => r.vehicleConfigDesc)).toEqual(['second']);

    // Without emptying, ('A', 2) is added, ('A', 1) is overwritten and the row of plate B
    // survives.
    await dao.insert([configRow('A', 2, 'a2'), configRow('A', 1, 'a1 again')], { deleteAll: false });
    const byPlate = async (plate: string) => (await dao.getVehicleConfigByPlate(plate)).map((r) => [r.vehicleConfigIdTable, r.vehicleConfigDesc]);
    expect((await byPlate('A')).sort()).toEqual([
      [1, 'a1 again'],
      [2, 'a2'],
    ]);
    expect(await byPlate('B')).toEqual([[1, 'b']]);

    // Returns 0, not 1 as an empty replacement of the drivers does, and leaves the three stored
    // rows in place.
    expect(await dao.insert([], { deleteAll: false })).toBe(0);
    expect(await dao.getVehicleConfigs()).toHaveLength(3);
    // Emptying first is the default, so this single row replaces everything, including both rows
    // of plate A.
    await dao.insert([configRow('C', 1, 'c')]);
    expect((await dao.getVehicleConfigs()).map((r) => r.vehicleConfigPlate)).toEqual(['C']);
    expect(await dao.getVehicleConfigByPlate('A')).toEqual([]);
  });

  it('a look-up by a non-key column returns the first row', async () => {
    const driver = new NodeSqlDriver();
    await new DriverDao(driver).insert([driverRow(1, 'SAME', 'first'), driverRow(2, 'SAME', 'second')]);
    // The card id is not a key, so two drivers may carry the same one; the look-up returns a
    // single row, here the one inserted first.
    expect((await new DriverDao(driver).getDriverByCardId('SAME'))!.driverFirstName).toBe('first');
    expect(await new DriverDao(driver).getDriverByCardId('NONE')).toBeNull();
    // A look-up that can match several rows answers with an empty list, where the single-row one
    // above gives null.
    expect(await new VehicleTanksDao(driver).getVehicleTanksByPlate('NONE')).toEqual([]);
  });

  it('gives a row without an integer key the next row number; rows without a text key coexist', async () => {
    const driver = new NodeSqlDriver();
    // SQLite fills a missing INTEGER PRIMARY KEY with one more than the largest in the table, so
    // the second row gets 5 + 1 = 6.
    await new NewsDao(driver).insert([new NewsDbEntity({ id: 5, title: 'a' }), new NewsDbEntity({ title: 'b' })]);
    expect((await new NewsDao(driver).getNews()).map((n) => [n.id, n.title])).toEqual([
      [5, 'a'],
      [6, 'b'],
    ]);
    // A text primary key gets no such number. SQLite treats nulls in it as distinct, so several
    // rows without a plate do not clash.
    await new VehiclesDao(driver).insert([new VehicleDbEntity({ vehicleMake: 'x' }), new VehicleDbEntity({ vehicleMake: 'y' })]);
    expect(await new VehiclesDao(driver).getVehicles()).toHaveLength(2);
  });

  it('treats a look-up value as data, never as SQL', async () => {
    const dao = new VehiclesDao(new NodeSqlDriver());
    await dao.insert([new VehicleDbEntity({ vehiclePlate: 'A' })]);
    // Pasted into the statement, this text would close the quote and make the condition true for
    // every row; bound as a value it is merely a plate that no vehicle has.
    expect(await dao.getVehicleByPlate("x' OR '1'='1")).toBeNull();
    expect(await dao.getVehicles()).toHaveLength(1);
  });
});

describe('table accessors: reads for the first rows of a list', () => {
  it('gives each record\'s last activity as its own text, read back to the same record; none where the text has none', async () => {
    const dao = new RestDriveRemainingTimeDao(new NodeSqlDriver());
    const record = s.sampleRestDriveRemainingTime('C1');
    // Beside a proper record come three contents without a usable activity: JSON that is cut off,
    // an activity that is a text and not an object, and no content at all.
    await dao.insert([
      ...mapper.toRestDriveRemainingTimesDbEntity([record]),
      new RestDriveRemainingTimeDbEntity({ restDriveRemainingTimeCardId: 'BROKEN', restDriveRemainingTimeContent: '{"card":"BROKEN","lastActivity":' }),
      new RestDriveRemainingTimeDbEntity({ restDriveRemainingTimeCardId: 'TEXT', restDriveRemainingTimeContent: '{"card":"TEXT","lastActivity":"drive"}' }),
      new RestDriveRemainingTimeDbEntity({ restDriveRemainingTimeCardId: 'EMPTY' }),
    ]);
    const texts = await dao.getLastActivityTexts();
    // The unusable records keep their place in the list with an undefined activity, so one damaged
    // content neither drops its card nor fails the read.
    expect(texts.map((t) => [t.cardId, t.lastActivity === undefined])).toEqual([
      ['C1', false],
      ['BROKEN', true],
      ['TEXT', true],
      ['EMPTY', true],
    ]);
    expect(LastActivity.fromJsonText(texts[0]!.lastActivity!).equals(record.lastActivity)).toBe(true);
  });

  it('reads rows by a list of keys, many at a time, each value bound as data', async () => {
    const dao = new VehiclesDao(new NodeSqlDriver());
    const plates = Array.from({ length: 1200 }, (_, i) => `P${i}`);
    await dao.insert(plates.map((vehiclePlate) => new VehicleDbEntity({ vehiclePlate })));
    // That is 600 stored plates plus two unknown ones. BaseDao binds at most 500 values in a list,
    // so 602 values split into 500 and 102, and the results of both parts have to be joined.
    const asked = [...plates.filter((_, i) => i % 2 === 0), 'NONE', "x' OR '1'='1"];
    const found = await dao.getVehiclesByPlates(asked);
    expect(found.map((v) => v.vehiclePlate).sort()).toEqual(plates.filter((_, i) => i % 2 === 0).sort());
    // No values means no rows, and an `IN` list without entries is never asked for.
    expect(await dao.getVehiclesByPlates([])).toEqual([]);
  });
});

describe('NotificationDao.markNotification', () => {
  it('sets the read state, seen by the next read; an unknown id changes nothing', async () => {
    const dao = new NotificationDao(new NodeSqlDriver());
    await dao.insert([new MirvelNotificationDbEntity({ id: 1, status: 'a' }), new MirvelNotificationDbEntity({ id: 2, status: 'a' })]);
    await dao.markNotification(1, MirvelNotificationStatus.READ);
    // Reading between the two changes matters: a stored copy of the rows that missed the later
    // update would still show 'r' in the final check.
    expect((await dao.getNotifications()).map((n) => n.status)).toEqual(['r', 'a']);
    await dao.markNotification(1, MirvelNotificationStatus.UNREAD);
    // No row has id 99, so the call must complete without an error and without adding a row.
    await dao.markNotification(99, MirvelNotificationStatus.READ);
    expect((await dao.getNotifications()).map((n) => n.status)).toEqual(['a', 'a']);
  });
});

/** Records the batches run on its connections. */
class RecordingDriver implements SqlDriver {
  /**
   * Filled in call order by every connection this driver opens; tests may empty it to ignore what
   * came before.
   */
  readonly batches: (readonly SqlStatement[])[] = [];
  constructor(private readonly inner: SqlDriver) {}
  databasesPath(): Promise<string> {
    return this.inner.databasesPath();
  }
  async open(path: string): Promise<SqlDatabase> {
    const db = await this.inner.open(path);
    const batches = this.batches;
    return new Proxy(db, {
      get(target, key) {
        // Sees batches sent on the connection itself. Those run on a transaction object are not
        // recorded, because that object is passed on without a wrapper.
        if (key === 'batch') return (st: readonly SqlStatement[]) => (batches.push(st), target.batch(st));
        const v = Reflect.get(target, key);
        // Methods are bound to the real connection, so they never run with the proxy as `this`,
        // which private fields would reject.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  }
  deleteDatabase(path: string): Promise<void> {
    return this.inner.deleteDatabase(path);
  }
}
