/*
 * Tests the vehicle, driver and notification repositories: how they join stored rows into domain
 * records, when they publish new lists, and how they act on server answers and failures. A wiring
 * made by `wire` holds the daos, database mapper, engine and repositories of one test; rows go in
 * through `store`, a dao or the engine, and come out through a repository's load methods or its
 * `items` stream. The server is a scripted client, or in the last group a running demo server,
 * used directly or through answers captured from it. Published lists arrive asynchronously, so
 * several tests wait some milliseconds before counting them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { NoInternetException, UnauthorisedException } from '../domain/exception/network_exception';
import { Driver } from '../domain/model/driver';
import { News } from '../domain/model/news';
import { MirvelNotification, MirvelNotificationInfo, MirvelNotificationStatus, MirvelNotificationType } from '../domain/model/notification';
import { DriverActivityStatus } from '../domain/model/enums/driver_activity_status';
import { LastActivity, RestDriveRemainingTime } from '../domain/model/rest_drive_remaining_time';
import { Trailer } from '../domain/model/trailer';
import { Vehicle } from '../domain/model/vehicle';
import { VehicleConfig } from '../domain/model/vehicle_config';
import { LastTachoDriverCardCode, VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import { VehicleTank } from '../domain/model/vehicle_tank';
import { DateTime } from '../domain/value';
import { ApiClient } from '../network/client/api_client';
import type { VehicleLastTelemetryEntity } from '../domain/model/api/vehicle_last_telemetry_entity';
import { captureAnswers, scriptedFrom, startDemo, userStoreStub, wire, type RunningDemo, type ScriptedApi, type Wiring } from './repository_test_kit';
import { MARK_CONCURRENCY, NotificationStatusNotStoredError } from './notifications_repository';
import { MirvelNotificationEntity } from '../domain/model/api/mirvel_notification_entity';
import { TABLES } from './tables';

const NOW = DateTime.utc(2024, 5, 10, 12);
const now = (): DateTime => NOW;
/**
 * Durations are in microseconds, 86_400_000_000 to a day, and fractions are allowed:
 * `daysAgo(1.5)` is 36 hours before noon on 10 May, so midnight at the start of 9 May.
 */
const daysAgo = (days: number): DateTime => NOW.add(-days * 86_400_000_000);

/**
 * `extra` is spread last, so a test can override a default such as `make`.
 */
const vehicle = (plate: string, extra: Partial<ConstructorParameters<typeof Vehicle>[0]> = {}): Vehicle =>
  new Vehicle({ plate, make: 'M', model: 'X', color: 'red', groupName: 'G', groupId: 1, subCompanyId: 2, isCheckDrivingTimeEnabled: false, ...extra });
const driver = (id: number, cardId: string, lastName = `L${id}`, firstName = `F${id}`): Driver =>
  new Driver({ id, firstName, lastName, cardId });
/**
 * The card may be undefined, for a stored record that belongs to no card.
 */
const record = (cardId: string | undefined, plate?: string, date?: DateTime): RestDriveRemainingTime =>
  new RestDriveRemainingTime({ cardId, lastActivity: new LastActivity({ plate, date }) });

/**
 * A wiring whose client has no scripted answers, for tests that work on stored rows alone. The
 * clock is pinned to `NOW`, so the age of a remembered card does not depend on the day the tests
 * run.
 */
function offline(): Wiring {
  return wire(scriptedFrom(new Map()).client, userStoreStub(), { now });
}

/** Stores domain records through the database mapper, as the refresh engine would. */
async function store(w: Wiring, data: {
  vehicles?: Vehicle[];
  telemetries?: VehicleLastTelemetry[];
  drivers?: Driver[];
  records?: RestDriveRemainingTime[];
  notifications?: MirvelNotification[];
  news?: News[];
}): Promise<void> {
  // A table left out of `data` is not touched, so a test may call this again to add another table
  // later, as the test of first drivers without rest times does.
  const m = w.databaseMapper;
  if (data.vehicles) await w.daos.vehicles.insert(m.toVehiclesDbEntity(data.vehicles));
  if (data.telemetries) await w.daos.lastTelemetry.insert(m.toVehicleLastTelemetriesDbEntity(data.telemetries));
  if (data.drivers) await w.daos.driver.insert(m.toDriversDbEntity(data.drivers));
  if (data.records) await w.daos.restDrive.insert(m.toRestDriveRemainingTimesDbEntity(data.records));
  if (data.notifications) await w.daos.notification.insert(m.toMirvelNotificationsDbEntity(data.notifications));
  if (data.news) await w.daos.news.insert(m.toNewsDbEntityList(data.news));
}

describe('VehiclesRepository', () => {
  // The ident is derived from the plate, so a test can tell from `I-A1` that the telemetry of the
  // right vehicle was attached.
  const telemetry = (plate: string, extra: Partial<ConstructorParameters<typeof VehicleLastTelemetry>[0]> = {}) =>
    new VehicleLastTelemetry({ plate, ident: `I-${plate}`, ...extra });

  it('merges each telemetry with its vehicle and the drivers of its two cards, sorted by plate code unit by code unit', () => {
    const w = offline();
    // NOTEL has no telemetry and AB123 comes twice; among the telemetries below, GHOST has no
    // vehicle. The merge keeps just the plates found on both sides, and takes the first of the two
    // AB123 rows.
    const vehicles = [vehicle('AB123'), vehicle('ab100'), vehicle('AA999'), vehicle('NOTEL'), vehicle('AB123', { make: 'second row' })];
    const telemetries = [
      telemetry('AB123', {
        tachoDriverCardCode1: 'C1',
        lastTachoDriverCardCode2: new LastTachoDriverCardCode({ cardId: 'C2', timestamp: daysAgo(1.5) }),
      }),
      telemetry('ab100', { lastTachoDriverCardCode1: new LastTachoDriverCardCode({ cardId: 'C1', timestamp: daysAgo(2) }) }),
      telemetry('AA999', { tachoDriverCardCode1: 'UNKNOWN', tachoDriverCardCode2: '' }),
      telemetry('GHOST'),
    ];
    const first = driver(1, 'C1');
    // A driver without a card is stored with an empty card id; an empty slot must not find them.
    const drivers = [driver(9, ''), first, driver(2, 'C1'), driver(3, 'C2')];
    const merged = w.vehicles.mergeVehiclesData(vehicles, telemetries, drivers);
    // Lower-case letters have higher code units than upper-case ones ("a" is 97, "A" is 65), so
    // ab100 comes after AB123, where a locale-aware sort would put it first.
    expect(merged.map((v) => v.plate)).toEqual(['AA999', 'AB123', 'ab100']);
    const ab123 = merged[1]!;
    expect(ab123.make).toBe('M');
    expect(ab123.lastTelemetry).toBe(telemetries[0]);
    // Drivers 1 and 2 both hold card C1; the one that comes first in the list is attached.
    expect(ab123.driver1).toBe(first);
    // Card C2 is not in its slot now but was remembered a day and a half ago, less than two whole
    // days, so its driver still counts.
    expect(ab123.driver2?.id).toBe(3);
    // A card remembered two whole days ago no longer counts; a card without a driver attaches none.
    expect(merged[2]!.driver1).toBeUndefined();
    // The first slot holds a card no driver has, the second an empty string. The empty one must be
    // treated as no card, or driver 9, whose card id is empty too, would be attached.
    expect(merged[0]!.driver1).toBeUndefined();
    expect(merged[0]!.driver2).toBeUndefined();
    // The list merge leaves configuration and trailer unfilled; `getVehicleByPlate` is what
    // attaches them.
    expect(merged.every((v) => v.config.length === 0 && v.trailer === undefined)).toBe(true);
  });

  it('merges a long fleet in slices of its time, giving what one merge gives', async () => {
    const w = offline();
    // Padding to four digits makes the code unit order of the plates the order they are built in,
    // so the published order can be compared with `plates` directly.
    const plates = Array.from({ length: 300 }, (_, i) => `P${String(i).padStart(4, '0')}`);
    await store(w, {
      vehicles: plates.map((p) => vehicle(p)),
      telemetries: plates.map((p) => telemetry(p, { tachoDriverCardCode1: 'C1' })),
      drivers: [driver(1, 'C1')],
    });
    // Each look at the clock takes a millisecond: a slice of 30 ms merges a few dozen vehicles.
    let clock = 0;
    let turns = 0;
    // Counts the turns the event loop gets. The interval can fire only when the merge gives up the
    // thread, so a count that grows during the merge proves that it paused.
    const ticking = setInterval(() => turns++, 0);
    const turnsAtCopy: number[] = [];
    const original = Vehicle.prototype.copyWith;
    // A `function` and not an arrow, because the original `copyWith` has to run on the vehicle it
    // was called on. Each call notes the turn in which that vehicle was merged.
    const counted = vi.spyOn(Vehicle.prototype, 'copyWith').mockImplementation(function (this: Vehicle, ...args) {
      turnsAtCopy.push(turns);
      return original.apply(this, args);
    });
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    let first: Vehicle[];
    try {
      first = await w.vehicles.loadVehiclesWithLastTelemetry();
    } finally {
      // The spies sit on a shared prototype and on the global clock, so they are taken off even
      // when the load fails; otherwise later tests would run on the fake time.
      now.mockRestore();
      counted.mockRestore();
      clearInterval(ticking);
    }
    expect(first.map((v) => `${v.plate}:${v.driver1?.id}`)).toEqual(plates.map((p) => `${p}:1`));
    // One copy for each vehicle: slicing must neither skip a vehicle nor merge one twice at the
    // border between two slices.
    expect(turnsAtCopy.length).toBe(300);
    // The last copy was made in a later turn than the first, so the merge did not run in one
    // piece.
    expect(turnsAtCopy[turnsAtCopy.length - 1]).toBeGreaterThan(turnsAtCopy[0]!);
    // Merges asked for together end in turn, each keeping the unchanged vehicles of the last.
    const again = await Promise.all([w.vehicles.loadVehiclesWithLastTelemetry(), w.vehicles.loadVehiclesWithLastTelemetry()]);
    // Compared by identity, not by `equals`: an unchanged vehicle keeps its object from one merge
    // to the next, also when two merges are asked for at once.
    for (const list of again) expect(list.every((v, i) => v === first[i])).toBe(true);
  });

  it('publishes the merged list on every announcement of vehicles or last telemetry, and only then', async () => {
    const w = offline();
    await store(w, {
      vehicles: [vehicle('B2'), vehicle('A1')],
      telemetries: [telemetry('A1', { tachoDriverCardCode1: 'C1' }), telemetry('B2')],
      drivers: [driver(1, 'C1')],
    });
    const lists: string[][] = [];
    w.vehicles.items.subscribe((list) => lists.push(list.map((v) => `${v.plate}:${v.driver1?.id ?? '-'}`)));
    // Each table is announced once, in a row and without waiting in between.
    for (const t of TABLES.values) w.engine.addToStream(t);
    await new Promise((r) => setTimeout(r, 50));
    // Two lists, one for the vehicles and one for the last telemetry. The announcement of the
    // drivers adds none, although the merged list shows driver 1.
    expect(lists).toEqual([
      ['A1:1', 'B2:-'],
      ['A1:1', 'B2:-'],
    ]);
  });

  it('publishes a failed reload as an error event and a list again on the next announcement', async () => {
    const w = offline();
    await store(w, { vehicles: [vehicle('A1')], telemetries: [telemetry('A1')] });
    // The bad row is written with plain SQL, since the mapper builds rows from typed vehicles and
    // would not produce a group id that is text.
    const db = await w.daos.vehicles.database;
    // A column holding a value of another kind than the row record expects fails the whole read.
    await db.execute("INSERT INTO vehicles (vehicle_plate, vehicle_group_id) VALUES ('BAD', 'not a number')");
    const events: string[] = [];
    w.vehicles.listen(
      (list) => events.push(`list ${list.length}`),
      (e) => events.push(`error ${(e as Error).name}`),
    );
    w.engine.addToStream(TABLES.vehicles);
    // The first reload must have read the bad row before it is deleted below; without this pause
    // it could find the table already repaired and publish a list.
    await new Promise((r) => setTimeout(r, 30));
    await db.execute("DELETE FROM vehicles WHERE vehicle_plate = 'BAD'");
    w.engine.addToStream(TABLES.vehicles);
    await new Promise((r) => setTimeout(r, 30));
    // The error arrives through the listener's second callback and does not end the stream, since
    // the same listener gets the list that follows.
    expect(events).toEqual(['error JsonReadError', 'list 1']);
  });

  it('reports the failure of the first table in turn when the tables read together fail', async () => {
    const w = offline();
    await store(w, { vehicles: [vehicle('A1')], telemetries: [telemetry('A1')], drivers: [driver(1, 'C1')] });
    const db = await w.daos.vehicles.database;
    await db.execute("INSERT INTO vehicles (vehicle_plate, vehicle_group_id) VALUES ('BAD', 'not a number')");
    // The second table gets a fault of another kind, a blob in a text column, so that the two
    // reads fail with different messages.
    await db.execute("INSERT INTO vehicle_last_telemetry (vehicle_last_telemetry_plate, vehicle_last_telemetry_ident) VALUES ('BAD', X'00')");
    // The error is kept as a value, so that its message can be compared with what the joint read
    // reports.
    const telemetryFailure = await w.vehicles.getVehiclesLastTelemetry().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(telemetryFailure).toBeInstanceOf(Error);
    const vehiclesFailure = await w.vehicles.getVehicles().then(
      () => undefined,
      (e: unknown) => e,
    );
    // The check below recognises the table by its message, so it proves something only while the
    // two messages differ.
    expect((vehiclesFailure as Error).message).not.toBe((telemetryFailure as Error).message);
    // Both reads fail, but the caller receives one error. The other rejection has to be handled
    // inside the repository, or Node raises `unhandledRejection`, which this listener records.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // The last telemetry comes first in turn, so its failure is the one reported, whichever read
      // happens to fail earlier.
      await expect(w.vehicles.loadVehiclesWithLastTelemetry()).rejects.toThrow((telemetryFailure as Error).message);
      // `unhandledRejection` is raised after the promise has settled, so the test leaves it time
      // to arrive.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is on the process, which outlives this test, so it has to come off again.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('reports the failure of the first table in turn when the driver list\'s tables, read together, fail', async () => {
    const w = offline();
    await store(w, { vehicles: [vehicle('A1')], drivers: [driver(1, 'C1')], records: [record('C1', 'A1', daysAgo(0))] });
    const db = await w.daos.vehicles.database;
    await db.execute("INSERT INTO vehicles (vehicle_plate, vehicle_group_id) VALUES ('BAD', 'not a number')");
    await db.execute("INSERT INTO rest_drive_remaining_time (rest_drive_remaining_time_card_id, rest_drive_remaining_time_content) VALUES ('BAD', X'00')");
    const vehiclesFailure = await w.drivers.getVehicles().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(vehiclesFailure).toBeInstanceOf(Error);
    // The rest times must fail too, and with another message; else the load below could not show
    // which of the two failures it passed on.
    await expect(w.drivers.getRestDriveRemainingTime()).rejects.not.toThrow((vehiclesFailure as Error).message);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // For the driver list the vehicles come before the rest times in turn.
      await expect(w.drivers.loadDrivers()).rejects.toThrow((vehiclesFailure as Error).message);
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('builds the full record of one vehicle: telemetry, configuration, tanks, trailer and drivers with their records', async () => {
    const w = offline();
    const m = w.databaseMapper;
    // Besides the complete vehicle A1 there is B2 without telemetry, ONLYTEL without a vehicle row
    // and C3 with an empty card slot. Driver 3 has an empty card id, which C3's slot must not
    // match, and driver 2 has a card but no record.
    await store(w, {
      vehicles: [vehicle('A1'), vehicle('B2'), vehicle('C3')],
      telemetries: [
        telemetry('A1', { ibuttonCode: 'T-1', tachoDriverCardCode1: 'C1', tachoDriverCardCode2: 'C2' }),
        telemetry('ONLYTEL'),
        telemetry('C3', { tachoDriverCardCode1: '' }),
      ],
      drivers: [driver(1, 'C1'), driver(2, 'C2'), driver(3, '')],
      records: [record('C1', 'A1', daysAgo(0))],
    });
    // B2 gets a configuration as well, so that a read not limited to the plate would show up in
    // A1's record.
    await w.daos.config.insert(m.toVehicleConfigsDbEntity([new VehicleConfig({ plate: 'A1', idTable: 1 }), new VehicleConfig({ plate: 'B2', idTable: 1 })]));
    await w.daos.tanks.insert(m.toVehicleTanksDbEntity([new VehicleTank({ id: 5, plate: 'A1', tankNumber: 1 })]));
    // The trailer is found by its code, which equals the `ibuttonCode` T-1 in the telemetry; its
    // own plate, TR1, differs from the vehicle's.
    await w.daos.trailers.insert(m.toTrailersDbEntity([new Trailer({ id: 9, code: 'T-1', plate: 'TR1' })]));

    const full = (await w.vehicles.getVehicleByPlate('A1'))!;
    expect(full.lastTelemetry?.ident).toBe('I-A1');
    expect(full.config.map((c) => c.plate)).toEqual(['A1']);
    expect(full.tanks.map((t) => t.id)).toEqual([5]);
    expect(full.trailer?.plate).toBe('TR1');
    expect(full.driver1?.restDriveRemainingTime?.cardId).toBe('C1');
    expect(full.driver2?.id).toBe(2);
    // A driver without a stored record is still attached, just with the record left undefined.
    expect(full.driver2?.restDriveRemainingTime).toBeUndefined();

    const bare = (await w.vehicles.getVehicleByPlate('B2'))!;
    // Missing parts are undefined, while missing tanks are an empty list.
    expect([bare.lastTelemetry, bare.trailer, bare.driver1, bare.tanks]).toEqual([undefined, undefined, undefined, []]);
    // The vehicle row decides whether there is a result: telemetry on its own is not enough.
    expect(await w.vehicles.getVehicleByPlate('ONLYTEL')).toBeUndefined();
    // An empty slot finds no driver, not the one stored without a card.
    expect((await w.vehicles.getVehicleByPlate('C3'))!.driver1).toBeUndefined();
  });

  it('refreshes one vehicle from the server and fails with the first failure once all three settled', async () => {
    const api = scriptedFrom(new Map());
    const w = wire(api.client, userStoreStub(), { now });
    // The failing request is the second one, so the third call recorded below shows that a failure
    // does not keep the remaining requests from being made.
    api.answer('fetchVehicles', []).fail('fetchVehicleLastTelemetry', new NoInternetException()).answer('fetchVehiclesConfig', []);
    await expect(w.vehicles.fetchVehicleByPlate('A1')).rejects.toBeInstanceOf(NoInternetException);
    expect(api.calls.map((c) => [c.endpoint, c.args])).toEqual([
      ['fetchVehicles', [{ plate: 'A1' }]],
      ['fetchVehicleLastTelemetry', [{ plate: 'A1' }]],
      ['fetchVehiclesConfig', [{ plate: 'A1' }]],
    ]);
  });
});

describe('DriversRepository', () => {
  it('sorts by lower-case full name and attaches the record of the card and the vehicle of its last activity', async () => {
    const w = offline();
    // Drivers 1 and 2 have the same name once lower-cased, and drivers 1 and 4 share card C1. The
    // record of C2 names a vehicle that is not stored, and C5 has no record at all.
    await store(w, {
      drivers: [driver(1, 'C1', 'AB', 'CD'), driver(2, 'C2', 'ab', 'cd'), driver(3, 'C3', 'AA', 'ZZ'), driver(4, 'C1', 'ZZ', 'twin'), driver(5, 'C5', 'ZZZ', 'none')],
      vehicles: [vehicle('V1'), vehicle('V2')],
      records: [record('C1', 'V1', daysAgo(0)), record('C2', 'NOVEHICLE', daysAgo(0)), record('C3', 'V2', daysAgo(0))],
    });
    const list = await w.drivers.loadDrivers();
    const names = list.map((d) => d.fullName);
    // The two equal names are sorted inside the check, so it does not depend on which comes first.
    // "zz twin" precedes "zzz none" because a space is lower than "z".
    expect([names[0], [names[1], names[2]].sort(), names[3], names[4]]).toEqual(['AA ZZ', ['AB CD', 'ab cd'], 'ZZ twin', 'ZZZ none']);
    const byId = new Map(list.map((d) => [d.id, d]));
    expect(byId.get(3)?.vehicle?.plate).toBe('V2');
    expect(byId.get(1)?.restDriveRemainingTime?.lastActivity?.plate).toBe('V1');
    // Both holders of a shared card get the record, not just the first one.
    expect(byId.get(4)?.restDriveRemainingTime?.equals(byId.get(1)!.restDriveRemainingTime)).toBe(true);
    expect(byId.get(2)?.restDriveRemainingTime?.cardId).toBe('C2');
    // The record stays attached although the vehicle it names cannot be found.
    expect(byId.get(2)?.vehicle).toBeUndefined();
    expect([byId.get(5)?.restDriveRemainingTime, byId.get(5)?.vehicle]).toEqual([undefined, undefined]);
  });

  it('reloads on drivers, rest times, vehicles and last telemetry, and on nothing else', async () => {
    const w = offline();
    await store(w, { drivers: [driver(1, 'C1')] });
    let lists = 0;
    w.drivers.items.subscribe(() => lists++);
    for (const t of TABLES.values) w.engine.addToStream(t);
    await new Promise((r) => setTimeout(r, 50));
    // One list for each of the four tables: announcements made in a row are not joined into a
    // single reload.
    expect(lists).toBe(4);
  });

  // Plain plates are looked for in the rows' stored text first; the others in every record.
  it.each(['V1', 'V/1 "è"'])('finds the co-driver of the same vehicle (%s) and last activity, never the driver asked about', async (plate) => {
    const w = offline();
    // A tenth of a day before noon is 09:36; the co-driver's last activity has to carry this same
    // instant, so the C3 record, a full day old, does not match.
    const at = daysAgo(0.1);
    // Driver 4's card id is the plate itself and driver 5 has a record on a longer plate. Both
    // would be found by a search that merely looked for the plate somewhere in the stored text.
    await store(w, {
      drivers: [driver(1, 'C1'), driver(2, 'C2'), driver(4, plate), driver(5, 'C5')],
      records: [
        record('C1', plate, at),
        record(undefined, plate, at),
        // Another plate that holds this one, and a card named like it: neither is the vehicle.
        record('C5', `${plate}0`, at),
        record(plate, 'OTHER', at),
        record('C2', plate, at),
        record('C3', plate, daysAgo(1)),
      ],
    });
    expect((await w.drivers.getCoDriverForResiduals('C1', plate, at))?.id).toBe(2);
    // Asked from the other side, the pair gives the first driver, so the result does not depend on
    // the order in which the records are stored.
    expect((await w.drivers.getCoDriverForResiduals('C2', plate, at))?.id).toBe(1);
    // The one record on this plate belongs to the driver asked about, so no co-driver remains.
    expect((await w.drivers.getCoDriverForResiduals('C5', `${plate}0`, at))?.id).toBeUndefined();
    // The same moment in local form does not match the stored UTC instant, so no co-driver is
    // found.
    expect(await w.drivers.getCoDriverForResiduals('C1', plate, at.toLocal())).toBeUndefined();
    // Without a last activity date there is nothing to match, even though the plate has records.
    expect(await w.drivers.getCoDriverForResiduals('C1', plate, undefined)).toBeUndefined();
  });

  describe('first drivers, read without the whole list', () => {
    // Drivers in name order L01..L12; cards C01..; a record for each but C05, the odd cards
    // driving now, the even ones with an unknown activity; C03's vehicle is not stored.
    const card = (i: number) => `C${String(i).padStart(2, '0')}`;
    // The drivers are built from 12 down to 1, so the order the tests expect must come from
    // sorting by name and not from the order of insertion. The two-digit padding keeps L02 before
    // L10.
    const fleet = () => ({
      drivers: Array.from({ length: 12 }, (_, k) => driver(12 - k, card(12 - k), `L${String(12 - k).padStart(2, '0')}`)),
      vehicles: Array.from({ length: 12 }, (_, k) => vehicle(`V${k + 1}`)).filter((v) => v.plate !== 'V3'),
      records: Array.from({ length: 12 }, (_, k) => k + 1)
        .filter((i) => i !== 5)
        .map((i) => new RestDriveRemainingTime({ cardId: card(i), lastActivity: new LastActivity({ plate: `V${i}`, date: daysAgo(0), activity: i % 2 === 1 ? DriverActivityStatus.drive : DriverActivityStatus.unknown }) })),
    });
    // The five odd cards with a record, 1, 3, 7, 9 and 11, are stored as driving.
    const driving = (d: Driver) => d.activity !== DriverActivityStatus.unknown;
    // The length is compared first, since `every` on a shorter list would pass against a longer
    // one that starts alike.
    const same = (a: readonly Driver[], b: readonly Driver[]) => a.length === b.length && a.every((d, i) => d.equals(b[i]));

    // `complete` tells whether the drivers were looked through to the end: asking for 4 of 12
    // leaves it false, asking for 20 makes it true. It is also true where nobody is accepted,
    // because the search then runs through the whole list.
    it.each([
      { name: 'every driver', accept: () => true, byLastActivity: false, count: 4, complete: false },
      { name: 'every driver, fewer than asked', accept: () => true, byLastActivity: false, count: 20, complete: true },
      { name: 'the drivers driving, judged on the last activities', accept: driving, byLastActivity: true, count: 3, complete: false },
      { name: 'the drivers driving, all of them', accept: driving, byLastActivity: true, count: 10, complete: true },
      { name: 'none', accept: () => false, byLastActivity: true, count: 3, complete: true },
    ])('are the whole list\'s first drivers taken, the same records and vehicles: $name', async ({ accept, byLastActivity, count, complete }) => {
      const w = offline();
      await store(w, fleet());
      const first = await w.drivers.loadFirstDrivers({ count, accept, byLastActivity });
      // The expected drivers come from the full load under the same `accept`, so the shortcut is
      // measured against the list it stands in for and not against values written by hand.
      const whole = (await w.drivers.loadDrivers()).filter(accept);
      expect(same(first!.drivers, whole.slice(0, count))).toBe(true);
      expect(first!.complete).toBe(complete);
    });

    it('converts only the records and vehicles of the drivers taken, and reads neither table whole', async () => {
      const w = offline();
      await store(w, fleet());
      // These spies still call the real mapper; they record the rows handed over for conversion.
      const records = vi.spyOn(w.databaseMapper, 'toRestDriveRemainingTimes');
      const vehicles = vi.spyOn(w.databaseMapper, 'toVehicles');
      // These dao methods read a whole table, so the short path must do without them.
      const wholeReads = [vi.spyOn(w.daos.restDrive, 'getRecords'), vi.spyOn(w.daos.vehicles, 'getRecords'), vi.spyOn(w.daos.restDrive, 'getRestDriveRemainingTimes')];
      const first = await w.drivers.loadFirstDrivers({ count: 2, accept: driving, byLastActivity: true });
      expect(first!.drivers.map((d) => d.cardId)).toEqual(['C01', 'C03']);
      // The drivers turned down on their last activity alone are never converted.
      const converted = records.mock.calls.flatMap(([rows]) => rows.map((r) => r.restDriveRemainingTimeCardId));
      // Drivers beyond the two taken may be converted as well, as long as their stored activity is
      // driving; an even card here would mean that a driver was converted just to be turned down.
      expect(converted.every((c) => ['C01', 'C03', 'C07', 'C09', 'C11'].includes(c!))).toBe(true);
      // V3 is missing from the permitted plates because it is not stored, although C03 is among
      // the drivers taken.
      expect(vehicles.mock.calls.flatMap(([rows]) => rows.map((r) => r.vehiclePlate)).every((p) => ['V1', 'V7', 'V9', 'V11'].includes(p!))).toBe(true);
      for (const read of wholeReads) expect(read).not.toHaveBeenCalled();
    });

    it('a stored record that cannot be read is judged as the whole list judges it', async () => {
      const w = offline();
      await store(w, fleet());
      const db = await w.daos.restDrive.database;
      // Not JSON at all, and JSON whose last activity is of the wrong kind.
      await db.execute("UPDATE rest_drive_remaining_time SET rest_drive_remaining_time_content = '{broken' WHERE rest_drive_remaining_time_card_id = 'C01'");
      // This text parses as JSON and the card in it is right, so a check for valid JSON alone
      // would let it through; the fault shows when the activity is read.
      await db.execute(`UPDATE rest_drive_remaining_time SET rest_drive_remaining_time_content = '{"card":"C03","lastActivity":{"activity":"x"}}' WHERE rest_drive_remaining_time_card_id = 'C03'`);
      // Both filters are needed: under `driving` the damaged records decide who is taken, under
      // the other they decide what the drivers taken carry.
      for (const accept of [driving, () => true]) {
        const first = await w.drivers.loadFirstDrivers({ count: 3, accept, byLastActivity: true });
        expect(same(first!.drivers, (await w.drivers.loadDrivers()).filter(accept).slice(0, 3))).toBe(true);
      }
    });

    it('gives nothing while the rest times are not stored, or when a read fails: the whole list answers then', async () => {
      const w = offline();
      // Only drivers are stored. An empty table of rest times gives undefined and not a list of
      // drivers without records, so the caller knows to fall back on the whole list.
      await store(w, { drivers: fleet().drivers });
      expect(await w.drivers.loadFirstDrivers({ count: 3, accept: () => true })).toBeUndefined();
      await store(w, { records: fleet().records });
      // Fails one read; the next call reaches the real dao again.
      vi.spyOn(w.daos.vehicles, 'getVehiclesByPlates').mockRejectedValueOnce(new Error('disk'));
      expect(await w.drivers.loadFirstDrivers({ count: 3, accept: () => true })).toBeUndefined();
      // The failure is not remembered: the same request succeeds once the read does.
      expect((await w.drivers.loadFirstDrivers({ count: 3, accept: () => true }))?.drivers).toHaveLength(3);
    });
  });

  it('server refresh stops at the first failure', async () => {
    const api = scriptedFrom(new Map());
    const w = wire(api.client, userStoreStub(), { now });
    api.fail('fetchRestDriveRemainingTime', new NoInternetException());
    await expect(w.drivers.fetchDrivers()).rejects.toBeInstanceOf(NoInternetException);
    // No further request follows the failed one, unlike the refresh of a single vehicle, which
    // makes its three requests regardless.
    expect(api.calls.map((c) => c.endpoint)).toEqual(['fetchRestDriveRemainingTime']);
  });
});

describe('NotificationsRepository', () => {
  const at = (hour: number) => DateTime.utc(2024, 5, 10, hour);
  const news = (id: number) => new News({ id, category: 'c', title: `news ${id}`, description: 'd' });
  // The info part is present in each notification built here, but its id may be undefined, as it
  // is for notification 4 below.
  const notification = (id: number, type: MirvelNotificationType, infoId?: number, time?: DateTime) =>
    new MirvelNotification({ id, type, status: MirvelNotificationStatus.UNREAD, time, info: new MirvelNotificationInfo({ id: infoId }) });

  it('attaches the news item to news notifications only, and lists those without time first, then the newest', async () => {
    const w = offline();
    // Notification 2 carries the id of a stored news item but is of another type, 3 names an item
    // that is not stored, and 4 names none. Only 1 meets both conditions, the type and the stored
    // item.
    await store(w, {
      news: [news(7), news(8)],
      notifications: [
        notification(1, MirvelNotificationType.NEWS, 7, at(10)),
        notification(2, MirvelNotificationType.GEOFENCE, 8),
        notification(3, MirvelNotificationType.NEWS, 99, at(11)),
        notification(4, MirvelNotificationType.NEWS, undefined, at(9)),
      ],
    });
    let told = 0;
    w.notifications.addListener(() => told++);
    const list = await w.notifications.loadNotifications();
    // Number 2 has no time and leads; the others follow from 11 to 10 to 9 o'clock.
    expect(list.map((n) => [n.id, n.news?.id])).toEqual([
      [2, undefined],
      [3, undefined],
      [1, 7],
      [4, undefined],
    ]);
    // The repository keeps the very list it returned, so an observer told of the change reads the
    // same records.
    expect(w.notifications.notifications).toBe(list);
    expect(told).toBe(1);
    // Loading one notification attaches its news item by the same rule as the list does, and an
    // unknown id gives undefined without failing.
    expect((await w.notifications.loadNotificationById(1))?.news?.title).toBe('news 7');
    expect((await w.notifications.loadNotificationById(2))?.news).toBeUndefined();
    expect(await w.notifications.loadNotificationById(404)).toBeUndefined();
  });

  it('marks a notification on the server, then locally; a server failure changes nothing', async () => {
    const api = scriptedFrom(new Map());
    const w = wire(api.client, userStoreStub(), { now });
    await store(w, { notifications: [notification(1, MirvelNotificationType.FUEL)] });
    api.fail('markNotification', new NoInternetException());
    await expect(w.notifications.markNotification(1, MirvelNotificationStatus.READ)).rejects.toBeInstanceOf(NoInternetException);
    // The stored status is a letter, `a` for unread and `r` for read. It is still `a`, since the
    // local write comes after the server has accepted the mark.
    expect((await w.daos.notification.getNotificationById(1))?.status).toBe('a');
    // The list was not loaded before, and a failed mark does not load it.
    expect(w.notifications.notifications).toEqual([]);

    api.answer('markNotification', undefined);
    await w.notifications.markNotification(1, MirvelNotificationStatus.READ);
    expect(api.calls.at(-1)?.args).toEqual([1, MirvelNotificationStatus.READ]);
    // The test has not loaded the list itself; a successful mark does so, which is why the
    // notification appears here.
    expect(w.notifications.notifications.map((n) => n.status)).toEqual([MirvelNotificationStatus.READ]);
  });

  it('reports a local status update that could not be stored, after the server accepted it', async () => {
    const api = scriptedFrom(new Map()).answer('markNotification', undefined);
    const w = wire(api.client, userStoreStub(), { now });
    await store(w, { notifications: [notification(1, MirvelNotificationType.FUEL)] });
    // Just the local write fails, while the server's answer stays a success. The separate error
    // type lets a caller tell this state from a mark the server refused.
    w.daos.notification.markNotifications = () => Promise.reject(new Error('disk I/O error'));
    await expect(w.notifications.markNotification(1, MirvelNotificationStatus.READ)).rejects.toBeInstanceOf(NotificationStatusNotStoredError);
    // The list is loaded anyway, from what is stored.
    expect(w.notifications.notifications.map((n) => n.status)).toEqual([MirvelNotificationStatus.UNREAD]);
  });

  /** A refresh of the table whose answer, given before the marks, is held back until the test releases it. */
  function staleRefresh(w: Wiring, api: ScriptedApi, ids: readonly number[]) {
    // Each notification is still unread in this answer, which makes it older than the marks the
    // tests set.
    const answer = ids.map((id) => new MirvelNotificationEntity({ id, status: 'a', type: 'fuel' }));
    // The hold is in place before the request is made, so the refresh is certain to wait on it.
    const held = api.hold('fetchMirvelNotifications', answer);
    const refresh = w.engine.fetchNotifications();
    // The steps run in order: the answer is let go, the refresh finishes storing it, and 30 ms are
    // left for the marks to be written again and the list reloaded.
    return { release: async () => (held.release(), await refresh, await new Promise((r) => setTimeout(r, 30))) };
  }

  const { READ, UNREAD } = MirvelNotificationStatus;
  it.each([
    ['one notification', (w: Wiring) => w.notifications.markNotification(1, READ), ['r', 'a'], [READ, UNREAD]],
    ['several', (w: Wiring) => w.notifications.markNotifications([1, 2], READ), ['r', 'r'], [READ, READ]],
  ])('%s marked while a refresh answered before the mark is under way: the mark succeeds and stays stored', async (_name, mark, rows, statuses) => {
    const api = scriptedFrom(new Map()).answer('markNotification', undefined);
    const w = wire(api.client, userStoreStub(), { now });
    await store(w, { notifications: [notification(1, MirvelNotificationType.FUEL), notification(2, MirvelNotificationType.FUEL)] });
    // Started before the mark and still waiting for its answer while the mark is made; that
    // overlap is what is tested.
    const refresh = staleRefresh(w, api, [1, 2]);
    // The held answer is released further down, so a mark that waited for the running refresh
    // would never settle here.
    await expect(mark(w)).resolves.not.toThrow();
    expect((await w.daos.notification.getNotificationById(1))?.status).toBe('r');
    // The refresh now stores its old answer; the marks the server took are stored again after it.
    await refresh.release();
    // Without the second write of the marks, both rows would be back at `a`, the status in the
    // held answer.
    expect((await w.daos.notification.getNotifications()).map((r) => r.status)).toEqual(rows);
    expect(w.notifications.notifications.map((n) => n.status)).toEqual(statuses);
  });

  it('a refresh answered after the mark stores what the server has, and changes after it are its own', async () => {
    const api = scriptedFrom(new Map()).answer('markNotification', undefined);
    const w = wire(api.client, userStoreStub(), { now });
    await store(w, { notifications: [notification(1, MirvelNotificationType.FUEL)] });
    // This mark is finished before the next refresh begins, so that answer is newer than the mark
    // and must win.
    await w.notifications.markNotification(1, MirvelNotificationStatus.READ);
    // Another device marked it unread again: a later refresh says so, and nothing overrides it.
    api.answer('fetchMirvelNotifications', [new MirvelNotificationEntity({ id: 1, status: 'a', type: 'fuel' })]);
    await w.engine.fetchNotifications();
    await new Promise((r) => setTimeout(r, 30));
    // The mark is not written again over the newer answer; doing so would hide a change made
    // elsewhere.
    expect((await w.daos.notification.getNotificationById(1))?.status).toBe('a');
  });

  it('marks many with a few updates in flight, tries a failed one once more, stores the taken ones in one write and reloads once', async () => {
    let inFlight = 0;
    let most = 0;
    const tries = new Map<number, number>();
    // The scripted answer counts the updates running at once, keeps the highest count in `most`,
    // and counts the attempts for each id.
    const api = scriptedFrom(new Map()).answer('markNotification', async (id: number) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // The pause keeps an update open while others start. Without it each call would run to its
      // end at once and `most` would stay at 1.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      const n = (tries.get(id) ?? 0) + 1;
      tries.set(id, n);
      // 3 fails once, then passes; 5 and 8 always fail.
      if ((id === 3 && n === 1) || id === 5 || id === 8) throw new NoInternetException();
    });
    const w = wire(api.client, userStoreStub(), { now });
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    await store(w, { notifications: ids.map((id) => notification(id, MirvelNotificationType.FUEL)) });
    await w.notifications.loadNotifications();
    // Kept so that the records after the marks can be compared with these by identity.
    const before = w.notifications.notifications;
    let told = 0;
    w.notifications.addListener(() => told++);
    const writes: number[][] = [];
    // Bound before the method is replaced, so that the replacement can pass the write on to the
    // original.
    const markRows = w.daos.notification.markNotifications.bind(w.daos.notification);
    // Copies the ids before the real write runs, one entry in `writes` for each call.
    w.daos.notification.markNotifications = (marked, status) => (writes.push([...marked]), markRows(marked, status));

    const result = await w.notifications.markNotifications(ids, MirvelNotificationStatus.READ);
    // An exact match shows that the limit is reached and not exceeded.
    expect(most).toBe(MARK_CONCURRENCY);
    // A failed update gets one more attempt and no third: 3 passes on its second, 5 and 8 stop
    // after theirs, and 1 needs just one.
    expect([tries.get(3), tries.get(5), tries.get(8), tries.get(1)]).toEqual([2, 2, 2, 1]);
    // Sorted here so that the check does not depend on the order in which the failures came in.
    expect([...result.failed].sort((a, b) => a - b)).toEqual([5, 8]);
    // The marked ids keep the order they were given in: 3 stays in its place although it passed on
    // the second attempt.
    expect(result.marked).toEqual(ids.filter((id) => id !== 5 && id !== 8));
    // One write with the 28 ids the server took; the two refused ones are not stored as read.
    expect(writes).toEqual([result.marked]);
    // Thirty updates end in one reload and one call to the observers, not one for each
    // notification.
    expect(told).toBe(1);
    const unread = w.notifications.notifications.filter((n) => n.status !== MirvelNotificationStatus.READ).map((n) => n.id);
    expect(unread.sort((a, b) => a - b)).toEqual([5, 8]);
    // The rows that did not change keep their records.
    const kept = w.notifications.notifications.find((n) => n.id === 5);
    // An unchanged row gives the same object as before the reload.
    expect(kept).toBe(before.find((n) => n.id === 5));
  });

  it('tells the observers after a server refresh, even when the answer was unauthorised', async () => {
    const api = scriptedFrom(new Map()).fail('fetchMirvelNotifications', new UnauthorisedException('no'));
    const w = wire(api.client, userStoreStub(), { now });
    let told = 0;
    w.notifications.addListener(() => told++);
    const published: unknown[] = [];
    w.notifications.items.subscribe((l) => published.push(l));
    // The call resolves although the answer was a refusal, so the caller gets no rejection here.
    await w.notifications.fetchNotifications();
    await new Promise((r) => setTimeout(r, 20));
    // Observers are told once so that they can end a waiting state, while the stream stays silent
    // because no new list was read.
    expect([told, published.length]).toEqual([1, 0]);
  });
});

describe('against the demo fleet server', () => {
  let demo: RunningDemo;
  beforeAll(async () => {
    // One server serves the whole group; the tests build a wiring of their own over it, so their
    // stored tables stay separate.
    demo = await startDemo({ fleetSize: 8, seed: 5 });
  });
  afterAll(() => demo.close());

  it('fills every table on the first load and publishes vehicles with telemetry and drivers, drivers with records, notifications', async () => {
    const w = wire(demo.api, userStoreStub());
    await w.engine.fetchAllAwaitIfNeeded();
    await w.engine.whenFirstLoadSettled();
    await new Promise((r) => setTimeout(r, 50));
    // The three subscriptions are made before the reloads are asked for, so that the first list of
    // each stream is not missed.
    const vehicles = firstValueFrom(w.vehicles.items);
    const drivers = firstValueFrom(w.drivers.items);
    const notifications = firstValueFrom(w.notifications.items);
    // The results are taken from the streams, so the promises of these calls are left unawaited.
    void w.vehicles.fetchAll();
    void w.drivers.fetchAll();
    void w.notifications.fetchAll();
    const answers = await captureAnswers(demo.api);
    // The vehicles are counted against the telemetry answer, because a vehicle without telemetry
    // is left out of the merged list.
    expect((await vehicles).length).toBe((answers.get('fetchVehicleLastTelemetry') as unknown[]).length);
    const published = await vehicles;
    expect(published.every((v) => v.lastTelemetry?.plate === v.plate)).toBe(true);
    expect(published.some((v) => v.driver1 !== undefined)).toBe(true);
    for (const v of published) if (v.driver1 !== undefined) expect(v.driver1.cardId).toBe(v.driver1CardId);
    const driverList = await drivers;
    expect(driverList.some((d) => d.restDriveRemainingTime !== undefined && d.vehicle !== undefined)).toBe(true);
    expect((await notifications).length).toBe((answers.get('fetchMirvelNotifications') as unknown[]).length);
    // Lines that start with "error" are the failures the wiring printed during the load; there
    // must be none, nor any warnings.
    expect(w.printed.filter((l) => l.startsWith('error'))).toEqual([]);
    expect(w.warnings).toEqual([]);

    const plate = published[0]!.plate;
    await w.vehicles.fetchVehicleByPlate(plate);
    expect((await w.vehicles.getVehicleByPlate(plate))?.lastTelemetry?.plate).toBe(plate);
  });

  it('publishes after a refresh the records a re-read gives, the same objects for the vehicles that did not change', async () => {
    // The answers are captured once and replayed, so a refresh gives the same data again except
    // where the test changes it.
    const answers = await captureAnswers(demo.api);
    const api = scriptedFrom(answers);
    const w = wire(api.client, userStoreStub());
    await w.engine.fetchAllAwaitIfNeeded();
    await w.engine.whenFirstLoadSettled();
    await new Promise((r) => setTimeout(r, 50));
    const lists: Vehicle[][] = [];
    const driverLists: Driver[][] = [];
    w.vehicles.items.subscribe((l) => lists.push(l));
    w.drivers.items.subscribe((l) => driverLists.push(l));
    // These reloads give the lists that the later ones are compared with.
    await w.vehicles.fetchAll();
    await w.drivers.fetchAll();
    const before = lists.at(-1)!;
    const driversBefore = driverLists.at(-1)!;
    // One vehicle moves; the others answer exactly as before.
    const wire0 = answers.get('fetchVehicleLastTelemetry') as VehicleLastTelemetryEntity[];
    // Builds a second wire record from the JSON of the first, with one field replaced. The class
    // is taken from the instance, since it is imported here as a type only and has no value at run
    // time.
    const moved = (wire0[1]!.constructor as unknown as { fromJson(j: unknown): VehicleLastTelemetryEntity }).fromJson({
      ...(wire0[1]!.toJson() as object),
      position_speed: '77',
    });
    // The changed record keeps its place in the answer, so its content is the one thing that
    // differs.
    api.answer('fetchVehicleLastTelemetry', [wire0[0], moved, ...wire0.slice(2)]);
    // Emptied in place, because the subscription above keeps pushing into this same array.
    lists.length = 0;
    await w.engine.fetchVehiclesLastTelemetry();
    await new Promise((r) => setTimeout(r, 50));
    // A refresh of one table publishes one list of vehicles.
    expect(lists).toHaveLength(1);
    const after = lists[0]!;
    const movedPlate = moved.plate!;
    // The positions can be compared directly: no plate was added or removed, and both lists are
    // sorted by plate.
    for (let i = 0; i < after.length; i++) {
      if (after[i]!.plate === movedPlate) {
        // The vehicle that moved must be a new object, or a screen that compares by identity would
        // not notice the change. Its speed arrives as the text "77" and is a number in the domain
        // record.
        expect(after[i]).not.toBe(before[i]);
        expect(after[i]!.lastTelemetry?.positionSpeed).toBe(77);
      } else expect(after[i]).toBe(before[i]);
    }
    // A write the stored copies cannot follow makes every table be read and converted anew.
    await (await w.daos.vehicles.database).execute('SELECT 1');
    const reread = await w.vehicles.loadVehiclesWithLastTelemetry();
    expect(reread).toHaveLength(after.length);
    // Records read anew are other objects, so this comparison goes by content.
    reread.forEach((v, i) => expect(v.equals(after[i])).toBe(true));
    const driversReread = await w.drivers.loadDrivers();
    // The latest driver list and not `driversBefore`, because an announcement of last telemetry
    // makes the drivers reload as well.
    const driversNow = driverLists.at(-1)!;
    expect(driversReread).toHaveLength(driversBefore.length);
    driversReread.forEach((d, i) => expect(d.equals(driversNow[i])).toBe(true));
    expect(w.warnings).toEqual([]);
  });

  it('shows the map before the drivers\' remaining times are in; a driver list or a card asked for meanwhile waits for them', async () => {
    const answers = await captureAnswers(demo.api);
    const api = scriptedFrom(answers);
    // Holds back the rest times alone; the other requests are answered at once.
    const held = api.hold('fetchRestDriveRemainingTime', answers.get('fetchRestDriveRemainingTime'));
    const w = wire(api.client, userStoreStub());
    // Resolves while the rest times are still held, so the wait for the first load does not
    // include them.
    await w.engine.fetchAllAwaitIfNeeded();
    expect((await w.vehicles.loadVehiclesWithLastTelemetry()).length).toBeGreaterThan(0);
    let listed: Driver[] | undefined;
    const list = w.drivers.loadDrivers().then((l) => (listed = l));
    // An answer may contain records without a card, so the first one that has a card is looked up.
    const card = (answers.get('fetchRestDriveRemainingTime') as { card?: string }[]).find((r) => r.card !== undefined)!.card!;
    // Asked for before the release, so it has to wait for the rest times and not answer from the
    // table as it is now.
    const record = w.drivers.getRestDriveRemainingTimeByCardId(card);
    await new Promise((r) => setTimeout(r, 30));
    // Still waiting after 30 ms: a list given now would show the drivers without their remaining
    // times.
    expect(listed).toBeUndefined();
    held.release();
    await list;
    expect(listed!.some((d) => d.restDriveRemainingTime !== undefined)).toBe(true);
    expect((await record)?.cardId).toBe(card);
  });

  it('hands the reload the records the refresh stored, equal to what the mapper reads, and converts changed rows again', async () => {
    const w = wire(demo.api, userStoreStub());
    await w.engine.fetchVehicles();
    const stored = await w.engine.fetchVehiclesLastTelemetry();
    // The stored rows are decoded a second time by the mapper, which gives a result independent of
    // the records the refresh handed on.
    const rows = await w.daos.lastTelemetry.getTelemetries();
    const decoded = w.databaseMapper.toVehicleLastTelemetries(rows);
    const served = await w.vehicles.getVehiclesLastTelemetry();
    expect(served).toHaveLength(decoded.length);
    served.forEach((t, i) => expect(t.equals(decoded[i])).toBe(true));
    // `includes` compares objects by identity, so this proves that the records served are the ones
    // the refresh returned and not equal copies decoded again.
    expect(served.filter((t) => stored.includes(t))).toHaveLength(served.length);

    // A row written behind the engine's back is read from its own content.
    const changed = rows[0]!;
    // Goes through JSON to change one field, so that the row written next differs from the stored
    // one in its ident alone.
    const edited = w.databaseMapper.toVehicleLastTelemetry(changed).toJson() as Record<string, unknown>;
    edited['ident'] = 'CHANGED';
    // Written through the dao and not the engine, so no refresh supplies a ready record for this
    // row; the repository has to see that the content changed.
    await w.daos.lastTelemetry.insertOrReplace([w.databaseMapper.toVehicleLastTelemetryDbEntity(VehicleLastTelemetry.fromJson(edited))]);
    const again = await w.vehicles.getVehiclesLastTelemetry();
    expect(again.find((t) => t.plate === changed.vehicleLastTelemetryPlate)?.ident).toBe('CHANGED');

    await w.engine.clearDb();
    // Clearing the database must also end the use of the records kept from the refresh, or the old
    // vehicles would still be served.
    expect(await w.vehicles.getVehiclesLastTelemetry()).toEqual([]);
  });

  it('stops the timer at the first tick after a 401 answer removed the stored user, though that refresh failed', async () => {
    // Only the interval functions are faked. `setTimeout` stays real, because the waiting loop
    // below depends on it while the request goes over the network.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const store = userStoreStub();
      // `remove` is what the client calls to drop the stored user; here it clears `signedIn`, the
      // flag checked at the end.
      const api = new ApiClient(demo.url, { userStore: { remove: () => void (store.signedIn = false) }, osVersion: '14', transport: 'node', print: () => undefined });
      api.setToken('expired-token');
      let seconds = 0;
      const start = DateTime.utc(2024, 5, 1).microsecondsSinceEpoch;
      // The clock is read through `seconds`, so the test can move the engine's time on without
      // waiting.
      const w = wire(api, store, { now: () => DateTime.fromMicrosecondsSinceEpoch(start + seconds * 1e6, { isUtc: true }) });
      w.engine.startTimer();
      // Moves the clock on by five minutes and one second before the interval fires, so that the
      // tick finds a refresh due.
      seconds = 301;
      await vi.advanceTimersByTimeAsync(1000);
      // The answer takes real time, so the timer is polled every 5 ms; the 500 rounds keep a timer
      // that never stops from hanging the test.
      for (let i = 0; i < 500 && w.engine.isTimerActive; i++) await new Promise((r) => setTimeout(r, 5));
      expect(store.signedIn).toBe(false);
      expect(w.engine.isTimerActive).toBe(false);
      // The failed refresh is still printed: stopping the timer does not hide the error that led
      // to it.
      expect(w.printed.some((l) => l.startsWith('error startTimer: '))).toBe(true);
    } finally {
      // Restored even after a failed check, so that later tests get the real interval functions.
      vi.useRealTimers();
    }
  });
});
