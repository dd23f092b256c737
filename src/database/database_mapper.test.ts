/*
 * Checks that domain records survive being turned into table rows and back, and what the mapper
 * does with rows it cannot turn back. The first suite writes records with the mapper, reads the
 * rows again and compares the results with `equals`. The second feeds it rows with absent or
 * unusual columns and pins the defaults. The third feeds it bad input and checks the exception,
 * the printed line and the logged warning. The first two suites share one mapper each, while the
 * tests of the third build their own, because they count output lines that would otherwise add up
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { MapperException } from '../domain/exception/mapper_exception';
import { AuthUser } from '../domain/model/auth_user';
import {
  DriverDbEntity,
  MirvelNotificationDbEntity,
  RestDriveRemainingTimeDbEntity,
  UserDbEntity,
  VehicleDbEntity,
  VehicleLastTelemetryDbEntity,
  VehicleTankDbEntity,
} from '../domain/model/db/db_entities';
import { AuthUserDbEntity } from './storage/auth_user_db_entity';
import { MirvelNotification, MirvelNotificationInfo, MirvelNotificationType } from '../domain/model/notification';
import { Vehicle } from '../domain/model/vehicle';
import { VehicleTank } from '../domain/model/vehicle_tank';
import { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import { LatLng, type RecordLike } from '../domain/value';
import { Logger, type LogRecord } from '../utils/logger';
import { DatabaseMapper } from './database_mapper';
import * as s from './test_records';

/**
 * Builds a mapper with two separate outputs: `warnings` fills from the logger, `printed` from the
 * line callback given to the mapper. Both arrays are handed out live, so a test reads them after
 * the calls it wants to observe.
 */
function setUp() {
  const logger = new Logger('main');
  const warnings: string[] = [];
  // The level is put before the message, so the expected texts further down begin with "warning: "
  // and pin the level as well.
  logger.listen((r: LogRecord) => warnings.push(`${r.level}: ${r.message}`));
  const printed: string[] = [];
  const mapper = new DatabaseMapper(logger, (line) => printed.push(line));
  return { mapper, warnings, printed };
}

describe('DatabaseMapper round trips', () => {
  const { mapper } = setUp();
  const vehicle = s.sampleVehicle();
  const notification = s.sampleNotification();

  // Each case: a domain record, its write, its read; the record must come back equal (through
  // the row's own JSON form, as the database would store it).
  const cases: [string, RecordLike, (m: DatabaseMapper, x: any) => RecordLike, (m: DatabaseMapper, row: any) => RecordLike][] = [
    ['users', s.sampleUser(), (m, x) => m.toUserDbEntity(x), (m, r) => m.toUser(r)],
    ['vehicles', vehicle, (m, x) => m.toVehicleDbEntity(x), (m, r) => m.toVehicle(r)],
    ['last telemetry', s.sampleLastTelemetry('AB123CD', 3), (m, x) => m.toVehicleLastTelemetryDbEntity(x), (m, r) => m.toVehicleLastTelemetry(r)],
    ['drivers', s.sampleDriver(), (m, x) => m.toDriverDbEntity(x), (m, r) => m.toDriver(r)],
    ['rest and driving', s.sampleRestDriveRemainingTime(), (m, x) => m.toRestDriveRemainingTimeDbEntity(x), (m, r) => m.toRestDriveRemainingTime(r)],
    ['company', s.sampleCompany(), (m, x) => m.toCompanyDbEntity(x), (m, r) => m.toCompany(r)],
    ['sub-company', s.sampleSubCompany(), (m, x) => m.toSubCompanyDbEntity(x), (m, r) => m.toSubCompany(r)],
    ['news', s.sampleNews(), (m, x) => m.toNewsDbEntity(x), (m, r) => m.toNews(r)],
    ['notifications', notification, (m, x) => m.toMirvelNotificationDbEntity(x), (m, r) => m.toMirvelNotification(r)],
    ['tanks', s.sampleTank(), (m, x) => m.toVehicleTankDbEntity(x), (m, r) => m.toVehicleTank(r)],
    ['trailers', s.sampleTrailer(), (m, x) => m.toTrailerDbEntity(x), (m, r) => m.toTrailer(r)],
    ['vehicle configuration', s.sampleVehicleConfig(), (m, x) => m.toVehicleConfigDbEntity(x), (m, r) => m.toVehicleConfig(r)],
  ];

  // The table runs one shared check over the record types. A new stored record type needs one more
  // entry with its writer and reader, and a sample whose fields all have a place in the row, or
  // the comparison fails.
  it.each(cases)('%s: domain -> row -> domain keeps every stored field', (_name, record, write, read) => {
    const row = write(mapper, record) as RecordLike;
    expect(read(mapper, row).equals(record)).toBe(true);
    // The same through the row's column map, as the accessors store and read it.
    const reread = (row.constructor as unknown as { fromJson(j: unknown): RecordLike }).fromJson(row.toJson());
    // This second pass catches what the first cannot: a column that `toJson` and `fromJson` name
    // differently, or that one of them leaves out, would still be present on the row object
    // itself.
    expect(read(mapper, reread).equals(record)).toBe(true);
  });

  // The texts are compared character for character, so key order counts, and an unset nested field
  // stays in the text as null (`getrecord`). An absent nested record leaves the column undefined
  // and is not written as the text "null", which the reader refuses.
  it('stores nested records as compact JSON text and flags as 1/0', () => {
    const row = mapper.toVehicleDbEntity(vehicle);
    expect(row.vehicleType).toBe('{"id":1,"description":"Trattore stradale","symbol":"truck"}');
    expect(row.vehicleTrackerConfig).toBe('{"tacho":true,"security":false,"getrecord":null,"protocol":"teltonika"}');
    expect(row.vehicleIsCheckDrivingTimeEnabled).toBe(1);
    expect(mapper.toVehicleDbEntity(s.sampleVehicle('X', 1)).vehicleIsCheckDrivingTimeEnabled).toBe(0);
    // `fieldsOf` already omits both nested records; naming them as undefined shows which columns
    // are meant to stay empty.
    const bare = mapper.toVehicleDbEntity(new Vehicle({ ...fieldsOf(vehicle), type: undefined, trackerConfig: undefined }));
    expect(bare.vehicleType).toBeUndefined();
    expect(bare.vehicleTrackerConfig).toBeUndefined();
  });

  // The merged parts have no place in the vehicle's row, so writing such a vehicle loses them.
  // Whoever reads the row must merge them in again.
  it('leaves the merged parts of a vehicle out and reads them back as the defaults', () => {
    const full = vehicle.copyWith({
      config: [s.sampleVehicleConfig()],
      tanks: [s.sampleTank()],
      driver1: s.sampleDriver(),
      trailer: s.sampleTrailer(),
      lastTelemetry: s.sampleLastTelemetry(),
      isLabel: true,
    });
    const back = mapper.toVehicle(mapper.toVehicleDbEntity(full));
    expect(back.equals(vehicle)).toBe(true);
    expect(back.config).toEqual([]);
    expect(back.tanks).toEqual([]);
    expect(back.driver1).toBeUndefined();
    expect(back.lastTelemetry).toBeUndefined();
  });

  // `vehicleAsStored` is a shortcut past the row. The expected value is computed by the real write
  // and read, not written out, so a change to either of those that is not carried over to the
  // shortcut fails here.
  it.each([
    ['a vehicle as an answer gives it', vehicle],
    ['a vehicle with a customer id', new Vehicle({ ...fieldsOf(vehicle), customerId: 77 })],
    [
      'a vehicle with its merged parts',
      new Vehicle({ ...fieldsOf(vehicle), customerId: 3 }).copyWith({ config: [s.sampleVehicleConfig()], tanks: [s.sampleTank()], driver1: s.sampleDriver(), trailer: s.sampleTrailer(), lastTelemetry: s.sampleLastTelemetry(), isLabel: true }),
    ],
  ])('gives, for %s, the vehicle its row reads back as, without the row', (_name, v) => {
    const stored = mapper.vehicleAsStored(v);
    expect(stored.equals(mapper.toVehicle(mapper.toVehicleDbEntity(v)))).toBe(true);
  });

  it('gives the driver its row reads back as, without the row, with or without the merged parts', () => {
    const plain = s.sampleDriver();
    const merged = plain.copyWith({ restDriveRemainingTime: s.sampleRestDriveRemainingTime() });
    for (const d of [plain, merged]) expect(mapper.driverAsStored(d).equals(mapper.toDriver(mapper.toDriverDbEntity(d)))).toBe(true);
    // Identity, not equality: with nothing to strip, the driver itself comes back and no copy is
    // made.
    expect(mapper.driverAsStored(plain)).toBe(plain);
    expect(mapper.driverAsStored(merged).restDriveRemainingTime).toBeUndefined();
  });

  it('stores the last telemetry whole in its content column, beside plate, ident and time', () => {
    const t = s.sampleLastTelemetry('ZZ999ZZ', 2);
    const row = mapper.toVehicleLastTelemetryDbEntity(t);
    expect(row.vehicleLastTelemetryPlate).toBe('ZZ999ZZ');
    expect(row.vehicleLastTelemetryIdent).toBe('352');
    expect(row.vehicleLastTelemetryTimestamp!.equals(t.timestamp!)).toBe(true);
    expect(row.vehicleLastTelemetryContent).toBe(t.toJsonText());
    // The content alone is read back: the other columns do not matter.
    const moved = new VehicleLastTelemetryDbEntity({ vehicleLastTelemetryContent: row.vehicleLastTelemetryContent });
    expect(mapper.toVehicleLastTelemetry(moved).equals(t)).toBe(true);
  });

  // The read state is stored as a letter; 'a' is also what `NotificationDao.markNotifications`
  // writes for a state other than READ, so the two places must agree. The unplugged list may mix
  // objects and plain strings and is kept as one JSON text.
  it('drops the news item of a notification and writes the kind and read state as their texts', () => {
    const row = mapper.toMirvelNotificationDbEntity(notification.copyWith({ news: s.sampleNews() }));
    expect(row.status).toBe('a');
    expect(row.type).toBe('geofence');
    expect(row.infoEventType).toBe('in');
    expect(row.infoUnplugged).toBe('[{"sensor":1},"probe"]');
    expect(mapper.toMirvelNotification(row).news).toBeUndefined();
  });

  // Comparing the whole column map means that an added column holding the password would fail the
  // test, not just a wrong value in a known one.
  it('stores the signed-in user and its token, never its password', () => {
    const user = new AuthUser({ id: 7, username: 'mario', companyId: 3, token: 'tok', password: 'pw' });
    const stored = mapper.toAuthUserDbEntity(user);
    expect(stored.toJson()).toEqual({ user_id: 7, user_username: 'mario', user_token: 'tok', user_company_id: 3 });
    const back = mapper.toAuthUser(stored);
    expect(back.password).toBeUndefined();
    expect(back.equals(user.copyWith({ password: undefined }))).toBe(true);
    // The pattern also matches a printed column name such as user_token, so the row's text form
    // must show neither the token nor that name.
    expect(stored.toString()).not.toMatch(/pw|tok/);
  });
});

describe('DatabaseMapper defaults on reading', () => {
  const { mapper } = setUp();

  // An absent column becomes a default instead of an error. The defaults differ by record: a
  // vehicle without a sub-company reads -1, a driver without one reads undefined, and a missing
  // driver, company or news id reads 0.
  it('fills the required fields of a vehicle, driver, company, sub-company, news and configuration row', () => {
    const v = mapper.toVehicle(new VehicleDbEntity({}));
    expect([v.plate, v.make, v.model, v.color, v.groupName, v.groupId, v.subCompanyId, v.isCheckDrivingTimeEnabled]).toEqual([
      '', '', '', '', '', -1, -1, false,
    ]);
    const d = mapper.toDriver(new DriverDbEntity({}));
    expect([d.id, d.firstName, d.lastName, d.cardId, d.subCompanyId]).toEqual([0, '', '', '', undefined]);
    // From here the empty rows are made out of written samples by `emptyRow`, which spares
    // importing their row classes.
    const c = mapper.toCompany(emptyRow(mapper.toCompanyDbEntity(s.sampleCompany())));
    expect([c.id, c.name, c.vatNumber, c.config]).toEqual([0, '', '', undefined]);
    const sc = mapper.toSubCompany(emptyRow(mapper.toSubCompanyDbEntity(s.sampleSubCompany())));
    expect([sc.id, sc.companyId, sc.companyName, sc.vatNumber, sc.postalCode]).toEqual([0, 0, '', '', undefined]);
    const n = mapper.toNews(emptyRow(mapper.toNewsDbEntity(s.sampleNews())));
    expect([n.id, n.category, n.title, n.description, n.insertDate]).toEqual([0, '', '', '', undefined]);
    const vc = mapper.toVehicleConfig(emptyRow(mapper.toVehicleConfigDbEntity(s.sampleVehicleConfig())));
    expect([vc.plate, vc.idTable, vc.desc]).toEqual(['', undefined, undefined]);
  });

  // Only 1 means true. The value 2 is there to tell a comparison with 1 from a plain truthiness
  // test, which would read it as true.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('reads the flag column %s as %s', (value, expected) => {
    expect(mapper.toVehicle(new VehicleDbEntity({ vehicleIsCheckDrivingTimeEnabled: value })).isCheckDrivingTimeEnabled).toBe(expected);
    expect(mapper.toUser(new UserDbEntity({ userId: 1, userIsAdmin: value })).isAdmin).toBe(expected);
    expect(mapper.toVehicleTank(new VehicleTankDbEntity({ vehicleTankIsEnabled: value })).isEnabled).toBe(expected);
  });

  // Absent and false become the same stored value, so a tank whose flag was never set does not
  // come back equal to the original.
  it('writes an absent tank flag as 0, which reads back false', () => {
    const row = mapper.toVehicleTankDbEntity(new VehicleTank({ id: 1 }));
    expect(row.vehicleTankIsEnabled).toBe(0);
    expect(mapper.toVehicleTank(row).isEnabled).toBe(false);
  });

  // One coordinate without the other gives no position. Out-of-range values are brought into
  // range: latitude 95 is cut to 90, longitude 190 wraps to 190 - 360 = -170. Blanks around the
  // number and exponents are accepted, so ' 1e1 ' is 10.
  it.each([
    ['45.5', undefined, undefined],
    [undefined, '7.1', undefined],
    ['95', '190', new LatLng(90, -170)],
    ['-45.25', '-180', new LatLng(-45.25, -180)],
    [' 1e1 ', '2', new LatLng(10, 2)],
  ])('reads the position texts %s / %s', (lat, lng, expected) => {
    const n = mapper.toMirvelNotification(new MirvelNotificationDbEntity({ id: 1, lat, lng }));
    if (expected === undefined) expect(n.latLng).toBeUndefined();
    else expect(n.latLng!.equals(expected)).toBe(true);
  });

  it('writes positions as the shortest decimal text, whole numbers with ".0"', () => {
    const row = mapper.toMirvelNotificationDbEntity(new MirvelNotification({ id: 1, latLng: new LatLng(45, 7.123456789) }));
    expect([row.lat, row.lng]).toEqual(['45.0', '7.123456789']);
    const none = mapper.toMirvelNotificationDbEntity(new MirvelNotification({ id: 1 }));
    expect([none.lat, none.lng]).toEqual([undefined, undefined]);
  });

  // Absent details do not survive the round trip as absent: they come back as a details object
  // with an empty unplugged list. A row whose unplugged column is missing altogether reads the
  // same way.
  it('writes a notification without details with empty detail columns, and reads back empty details', () => {
    const row = mapper.toMirvelNotificationDbEntity(new MirvelNotification({ id: 2 }));
    expect([row.infoId, row.infoPlate, row.infoEventType, row.infoZoneNumber, row.infoUnplugged]).toEqual([
      undefined, undefined, undefined, undefined, '[]',
    ]);
    const back = mapper.toMirvelNotification(row);
    expect(back.info!.equals(new MirvelNotificationInfo({ unplugged: [] }))).toBe(true);
    expect(mapper.toMirvelNotification(new MirvelNotificationDbEntity({ id: 3 })).info!.unplugged).toEqual([]);
  });

  // An unknown kind is tolerated, unlike an unknown read state or event direction, which make the
  // whole row fail in the suite below.
  it('reads an unknown kind as OTHER', () => {
    const n = mapper.toMirvelNotification(new MirvelNotificationDbEntity({ id: 1, type: 'teleport' }));
    expect(n.type).toBe(MirvelNotificationType.OTHER);
  });
});

describe('DatabaseMapper failures', () => {
  // A row holding nothing but an id maps without error, so the column named in each case is the
  // sole cause of its failure. The text '{}' is valid JSON, which shows that the shape is checked
  // as well as the syntax.
  it.each([
    ['an unknown read state', new MirvelNotificationDbEntity({ id: 1, status: 'x' })],
    ['an unknown event direction', new MirvelNotificationDbEntity({ id: 1, infoEventType: 'sideways' })],
    ['a latitude that is no number', new MirvelNotificationDbEntity({ id: 1, lat: 'north', lng: '7' })],
    ['an unplugged text that is no list', new MirvelNotificationDbEntity({ id: 1, infoUnplugged: '{}' })],
  ])('a notification row with %s fails, is printed and is skipped by the list', (_name, bad) => {
    const { mapper, warnings, printed } = setUp();
    expect(() => mapper.toMirvelNotification(bad)).toThrow(MapperException);
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatch(/^error while mapping notification: \w+: /);
    const good = mapper.toMirvelNotificationDbEntity(s.sampleNotification(5));
    // The bad row stands between two good ones to show that the list goes on after a failure:
    // three rows in, ids 5 and 5 out.
    const list = mapper.toMirvelNotifications([good, bad, good]);
    expect(list.map((x) => x.id)).toEqual([5, 5]);
    // Exactly one warning, although the bad row was mapped twice: the direct call only throws and
    // prints, and the list method adds the warning when it skips the row.
    expect(warnings).toEqual(["warning: Couldn't map Instance of 'MirvelNotificationDbEntity' to MirvelNotification"]);
  });

  it('names the source and target record types and the failure', () => {
    const { mapper } = setUp();
    let error: unknown;
    try {
      mapper.toVehicle(new VehicleDbEntity({ vehiclePlate: 'A', vehicleType: '[1]' }));
    } catch (e) {
      error = e;
    }
    // `error` stays undefined if nothing was thrown, so this line also fails when the mapping
    // unexpectedly succeeds.
    expect(error).toBeInstanceOf(MapperException);
    const m = error as MapperException;
    expect([m.sourceType, m.targetType]).toEqual(['VehicleDbEntity', 'Vehicle']);
    expect(m.toString()).toMatch(/^Error while mapping VehicleDbEntity to Vehicle: JsonReadError: VehicleType: expected an object/);
  });

  // Values are not coerced, so an id given as text is refused. The text "null" fails too, whereas
  // an absent column is accepted and leaves the type undefined.
  it.each([
    ['text', '{"id":"1"}'],
    ['not JSON', '{id:1}'],
    ['the text null', 'null'],
  ])('a vehicle type column holding %s fails', (_name, text) => {
    const { mapper } = setUp();
    expect(() => mapper.toVehicle(new VehicleDbEntity({ vehicleType: text }))).toThrow(MapperException);
  });

  it('fails on an empty content column, printing only for the last telemetry', () => {
    const { mapper, printed } = setUp();
    expect(() => mapper.toRestDriveRemainingTime(new RestDriveRemainingTimeDbEntity({ restDriveRemainingTimeCardId: 'C' }))).toThrow(
      /rest_drive_remaining_time_content is empty/,
    );
    // This has to come before the next call, which prints into the same array.
    expect(printed).toEqual([]);
    expect(() => mapper.toVehicleLastTelemetry(new VehicleLastTelemetryDbEntity({ vehicleLastTelemetryPlate: 'P' }))).toThrow(MapperException);
    expect(printed[0]).toMatch(/^error while mapping vehicleLastTelemetry: JsonReadError: vehicle_last_telemetry_content is empty /);
  });

  it('prints a failing user with its stack', () => {
    const { mapper, printed } = setUp();
    expect(() => mapper.toUser(new UserDbEntity({ userId: 1, userConfig: '{"isMap":"yes"}' }))).toThrow(MapperException);
    // The error name is expected twice, first in the message and again in the stack after it; the
    // `s` flag lets the pattern run across the stack's line breaks.
    expect(printed[0]).toMatch(/^error while mapping user: JsonReadError: UserConfig: "isMap": .* JsonReadError/s);
  });

  // NaN has no JSON form, so the telemetry's content text cannot be made. The record is skipped
  // rather than stored with a null, and its neighbours A and B are still written. The warning here
  // carries the record's own text, while a failing row is named by its type alone.
  it('skips an element that cannot be written, naming the domain record in the warning', () => {
    const { mapper, warnings } = setUp();
    const bad = new VehicleLastTelemetry({ plate: 'BAD', ain1: Number.NaN });
    const rows = mapper.toVehicleLastTelemetriesDbEntity([s.sampleLastTelemetry('A'), bad, s.sampleLastTelemetry('B')]);
    expect(rows.map((r) => r.vehicleLastTelemetryPlate)).toEqual(['A', 'B']);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^warning: Couldn't map VehicleLastTelemetry\(.*plate: BAD.*\) to VehicleLastTelemetryDbEntity$/);
  });

  it('maps empty lists to empty lists without logging', () => {
    const { mapper, warnings, printed } = setUp();
    expect(mapper.toVehicles([])).toEqual([]);
    expect(mapper.toVehiclesDbEntity([])).toEqual([]);
    expect([...warnings, ...printed]).toEqual([]);
  });

  // The other three stored columns are filled in, which leaves the missing token as the cause. A
  // missing password is no obstacle, since it is never stored.
  it('refuses a stored user without a token', () => {
    const { mapper } = setUp();
    const stored = new AuthUserDbEntity({ userId: 1, userUsername: 'u', userCompanyId: 2 });
    expect(() => mapper.toAuthUser(stored)).toThrow(MapperException);
  });
});

/** A row of the same type with every column empty. */
function emptyRow<T extends RecordLike>(row: T): T {
  // Goes through the row's own class, so it needs a static `fromJson` that accepts an object
  // without columns. The cast is needed because TypeScript types `constructor` as a plain
  // Function.
  const ctor = row.constructor as unknown as { fromJson(j: unknown): T };
  return ctor.fromJson({});
}

/**
 * Gives the plain fields for building a vehicle anew. Type, tracker configuration, customer id and
 * the merged parts are left out, so a caller that wants them must add them after the spread, as
 * later properties override earlier ones.
 */
function fieldsOf(v: Vehicle) {
  return {
    plate: v.plate,
    make: v.make,
    model: v.model,
    color: v.color,
    groupId: v.groupId,
    groupName: v.groupName,
    subCompanyId: v.subCompanyId,
    isCheckDrivingTimeEnabled: v.isCheckDrivingTimeEnabled,
  };
}
