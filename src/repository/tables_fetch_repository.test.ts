/*
 * Checks the engine that copies server tables into a local SQLite database, from the timed refresh
 * through full fetches and fetches by key to the first load and sign-out. A demo server is started
 * once and its answers captured; setup() then wires a fresh engine to a scripted api that replays
 * them, together with a clock the test sets by hand. A test steers the api (answer, fail, hold),
 * drives the engine, and compares the requests sent, the rows read back through the daos, the
 * tables announced and the lines printed. Announcements and database calls finish later than the
 * fetch that causes them, so settle() has to run before they are compared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NoInternetException, UnauthorisedException } from '../domain/exception/network_exception';
import { DateTime, JsonReadError, type RecordLike } from '../domain/value';
import type { DriverEntity } from '../domain/model/api/driver_entity';
import type { UserEntity } from '../domain/model/api/user_entity';
import type { VehicleEntity } from '../domain/model/api/vehicle_entity';
import type { VehicleLastTelemetryEntity } from '../domain/model/api/vehicle_last_telemetry_entity';
import type { VehicleTankEntity } from '../domain/model/api/vehicle_tank_entity';
import { NodeSqlDriver } from '../platform/sqlite/node_sqlite';
import type { SqlDriver, SqlStatement, WriteOptions } from '../platform/sqlite/sql_database';
import { captureAnswers, createDaos, scriptedFrom, startDemo, userStoreStub, wire, type Daos, type RunningDemo, type ScriptedApi } from './repository_test_kit';
import { FIRST_LOAD_ORDER, FIRST_SCREEN_TABLES } from './tables_fetch_repository';
import { TABLES } from './tables';
import type { ElementOffload } from './decode_pool';
import { elementConverter } from './offloaded_tables';

/**
 * The demo server and its captured answers are shared by the tests of this run. The answer lists
 * are handed out by reference, so a test that needs other data builds new records and new arrays
 * instead of changing these in place.
 */
let demo: RunningDemo;
let answers: Awaited<ReturnType<typeof captureAnswers>>;

beforeAll(async () => {
  demo = await startDemo({ fleetSize: 6 });
  answers = await captureAnswers(demo.api);
});
afterAll(() => demo.close());
// Runs after a failed test too, so a test that stops halfway cannot leave setInterval faked for
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A record with some of its JSON keys changed (null makes a field absent). */
function patched<T extends RecordLike>(record: T, changes: Record<string, unknown>): T {
  // The static fromJson is reached through the record's own constructor, which lets one helper
  // serve every entity class. The changes are merged into the JSON form, so their keys are JSON
  // names (card_id), not property names (cardId). The record passed in stays as it was.
  const cls = record.constructor as unknown as { fromJson(json: unknown): T };
  return cls.fromJson({ ...(record.toJson() as object), ...changes });
}

/**
 * Returns the captured list itself, not a copy, and the element type is the caller's word: nothing
 * checks it at run time.
 */
function answerOf<T>(endpoint: Parameters<ScriptedApi['count']>[0]): T[] {
  return answers.get(endpoint) as T[];
}

/** A settable wall clock, in whole seconds from a fixed start. */
function clock() {
  // Time moves only through set(): set(301) makes now() give 08:05:01, however long the test
  // really takes. Values below zero are allowed and put the clock before the start, which the test
  // of a clock set back relies on.
  const start = DateTime.utc(2024, 5, 1, 8).microsecondsSinceEpoch;
  let seconds = 0;
  return {
    now: () => DateTime.fromMicrosecondsSinceEpoch(start + seconds * 1_000_000, { isUtc: true }),
    set: (s: number) => {
      seconds = s;
    },
  };
}

/** Lets every pending database call and announcement finish. */
const settle = async (): Promise<void> => {
  // Each round gives the event loop one full turn, so work that needs a few turns in a row gets
  // through. This depends on setImmediate being real: if the fake timers took it over as well, the
  // await would hang.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** Converts element texts as the decode workers do, in this thread, through a structured clone. */
const inProcessOffload: ElementOffload = async (table, texts, take) => {
  const convert = elementConverter(table);
  // The texts go through in two parts, so the taker is called more than once and the results must
  // still come out in the order of the texts. Five texts give parts of three and two; a single
  // text gives a part of one and an empty part.
  const half = Math.ceil(texts.length / 2);
  const out = [];
  // The structured clone strips class prototypes and refuses functions, as passing a message
  // between threads does. A converter that returned something only usable in its own thread would
  // therefore show up here.
  for (const part of [texts.slice(0, half), texts.slice(half)]) out.push(...(await take(structuredClone(part.map(convert)))));
  return out;
};

/**
 * Builds one independent engine for each call. Options are spread in only when given, so wire()
 * sees a missing key rather than an undefined one. Passing the daos of an earlier setup gives a
 * new engine over tables that are already filled, which is how the tests imitate a restart of the
 * app.
 */
function setup(options: { signedIn?: boolean; recordError?: (e: unknown) => void; afterFirstScreen?: () => Promise<void>; offload?: boolean; daos?: Daos } = {}) {
  const api = scriptedFrom(answers);
  const time = clock();
  const store = userStoreStub(options.signedIn ?? true);
  const w = wire(api.client, store, {
    now: time.now,
    ...(options.daos ? { daos: options.daos } : {}),
    ...(options.recordError ? { recordError: options.recordError } : {}),
    ...(options.afterFirstScreen ? { afterFirstScreen: options.afterFirstScreen } : {}),
    ...(options.offload === true ? { offload: inProcessOffload, offloadMinElements: 1 } : {}),
  });
  const announced: string[] = [];
  // Subscribed before the test can fetch anything, so the list holds the table names in the order
  // they were announced, repeats included. Tests that care only about a later step empty it first.
  w.engine.items.subscribe((t) => announced.push(t.name));
  return { api, time, store, ...w, announced };
}

/** Advances the wall clock to `second` and lets one timer tick run to its end. */
async function tickAt(s: ReturnType<typeof setup>, second: number, { untilIdle = true } = {}): Promise<void> {
  // The clock is set before the interval fires, because the tick compares the last refreshes with
  // the time it finds then. The clock and the faked interval are independent: a jump from second
  // 602 to second 86,400 still runs a single tick.
  s.time.set(second);
  await vi.advanceTimersByTimeAsync(1000);
  // Waits in real time, at most 2500 rounds of 2 ms or about five seconds, until no table is being
  // fetched. A test that holds an answer back has to pass untilIdle: false, or this loop would run
  // to its limit.
  for (let i = 0; i < 2500 && untilIdle && TABLES.values.some((t) => s.engine.isFetching(t)); i++) await new Promise((r) => setTimeout(r, 2));
  await settle();
}

/**
 * Leads from a table's name to the api method that fetches it. Object.keys and Object.values give
 * the entries in the same order, and one test uses the position of a name to find the matching
 * held answer.
 */
const endpointOf: Record<string, string> = {
  users: 'fetchUsers',
  vehicles: 'fetchVehicles',
  vehicleLastTelemetry: 'fetchVehicleLastTelemetry',
  drivers: 'fetchDrivers',
  restDriveRemainingTime: 'fetchRestDriveRemainingTime',
  news: 'fetchNews',
  notifications: 'fetchMirvelNotifications',
  company: 'fetchCompanies',
  vehicleTanks: 'fetchVehiclesTanks',
  vehicleConfig: 'fetchVehiclesConfig',
  trailers: 'fetchTrailers',
  subCompany: 'fetchSubCompanies',
};

describe('refresh timer', () => {
  it('refreshes each table once its interval has passed, strictly, in whole seconds', async () => {
    // Only the interval functions are faked, since tickAt() and settle() wait on the real
    // setTimeout and setImmediate. The faking has to come before startTimer(), or the engine would
    // take a real interval that the test cannot advance.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = setup();
    s.engine.startTimer();
    const calls = () => s.api.calls.map((c) => c.endpoint);

    // The tables count as refreshed at second 0, when the engine was built. At second 300 exactly
    // 300 seconds have passed, which is not yet more than the interval, so nothing is sent; one
    // second later the two short-interval tables are due.
    await tickAt(s, 300);
    expect(calls()).toEqual([]);

    await tickAt(s, 301);
    expect(calls()).toEqual(['fetchVehicleLastTelemetry', 'fetchRestDriveRemainingTime']);
    // The two fetches run side by side: either may be stored first.
    expect([...s.announced].sort()).toEqual(['restDriveRemainingTime', 'vehicleLastTelemetry']);
    expect(s.engine.lastRefreshOf(TABLES.vehicleLastTelemetry).equals(s.time.now())).toBe(true);

    s.api.calls.length = 0;
    // The interval now runs from the refresh at second 301: 601 - 301 = 300 is not enough, 602 -
    // 301 = 301 is.
    await tickAt(s, 601);
    expect(calls()).toEqual([]);
    await tickAt(s, 602);
    expect(calls()).toEqual(['fetchVehicleLastTelemetry', 'fetchRestDriveRemainingTime']);

    s.api.calls.length = 0;
    // For the daily tables 86,400 seconds is again exactly the interval and not past it, while the
    // two short ones were last refreshed at 602 and are long due. At 86,401 it is the other way
    // round: the daily tables are due, and the short ones were refreshed one second before.
    await tickAt(s, 86_400);
    expect(calls()).toEqual(['fetchVehicleLastTelemetry', 'fetchRestDriveRemainingTime']);
    s.api.calls.length = 0;
    await tickAt(s, 86_401);
    // The ten daily tables, in declared order.
    const daily = TABLES.values.filter((t) => t !== TABLES.vehicleLastTelemetry && t !== TABLES.restDriveRemainingTime);
    expect(calls()).toEqual(daily.map((t) => endpointOf[t.name]));
    expect(s.engine.isTimerActive).toBe(true);
    s.engine.removeTimer();
  });

  it('refreshes every table at once when the clock is set back, and then keeps to the intervals from the new time', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = setup();
    s.engine.startTimer();
    await tickAt(s, 301);
    s.api.calls.length = 0;
    // A day back: every last refresh lies in the future.
    await tickAt(s, 301 - 86_400);
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(TABLES.values.map((t) => endpointOf[t.name]));
    s.api.calls.length = 0;
    // One second after the new stamps nothing is due, which shows that the refresh replaced the
    // future stamps with the earlier time. The short tables come up again 301 seconds after that.
    await tickAt(s, 302 - 86_400);
    expect(s.api.calls).toEqual([]);
    await tickAt(s, 301 - 86_400 + 301);
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(['fetchVehicleLastTelemetry', 'fetchRestDriveRemainingTime']);
    s.engine.removeTimer();
  });

  it('prints a failed refresh, keeps the other tables of the tick, and retries on every tick until it succeeds', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = setup();
    s.api.fail('fetchVehicleLastTelemetry', new NoInternetException());
    const before = s.engine.lastRefreshOf(TABLES.vehicleLastTelemetry);
    s.engine.startTimer();

    await tickAt(s, 301);
    await tickAt(s, 302);
    // Asked for at 301 and again at 302, because a failed fetch leaves the stamp where it was. The
    // other table of the same tick was stored and stamped at 301, so it is sent once.
    expect(s.api.count('fetchVehicleLastTelemetry')).toBe(2);
    expect(s.api.count('fetchRestDriveRemainingTime')).toBe(1);
    expect(s.announced).toEqual(['restDriveRemainingTime']);
    // Compared by identity: the stamp has to be the very object from before the failure, not
    // merely an equal time.
    expect(s.engine.lastRefreshOf(TABLES.vehicleLastTelemetry)).toBe(before);
    const errors = s.printed.filter((l) => l.startsWith('error startTimer: '));
    expect(errors).toHaveLength(2);
    expect(errors[0]).toMatch(/^error startTimer: No Internet: No Internet connection, /);

    s.api.answer('fetchVehicleLastTelemetry', answerOf('fetchVehicleLastTelemetry'));
    // The third request, at 303, succeeds and stamps the table, so the tick at 304 finds it one
    // second old and the count stays at three.
    await tickAt(s, 303);
    await tickAt(s, 304);
    expect(s.api.count('fetchVehicleLastTelemetry')).toBe(3);
    expect(s.engine.isTimerActive).toBe(true);
    s.engine.removeTimer();
  });

  it('does not fetch a table again while its fetch is still running, and a stale answer cannot overtake', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = setup();
    // A held request counts as sent, but its answer is kept back until release(). That keeps the
    // table in the fetching state over several ticks.
    const held = s.api.hold('fetchVehicleLastTelemetry', answerOf('fetchVehicleLastTelemetry'));
    s.engine.startTimer();
    await tickAt(s, 301, { untilIdle: false });
    await tickAt(s, 302, { untilIdle: false });
    await tickAt(s, 303, { untilIdle: false });
    expect(s.api.count('fetchVehicleLastTelemetry')).toBe(1);
    expect(s.engine.isFetching(TABLES.vehicleLastTelemetry)).toBe(true);

    // Direct requests meanwhile wait for it and then share one more fetch, sent after they asked.
    const direct = s.engine.fetchVehiclesLastTelemetry();
    const again = s.engine.fetchVehiclesLastTelemetry();
    expect(s.api.count('fetchVehicleLastTelemetry')).toBe(1);

    // The clock is moved before the release, so the answers are stamped with second 304. The tick
    // at 305 then finds the table one second old and sends nothing; the total stays at the held
    // request plus the one shared by both direct calls.
    s.time.set(304);
    held.release();
    expect((await direct).length).toBe(answerOf('fetchVehicleLastTelemetry').length);
    await again;
    expect(s.api.count('fetchVehicleLastTelemetry')).toBe(2);
    expect(s.engine.lastRefreshOf(TABLES.vehicleLastTelemetry).equals(s.time.now())).toBe(true);
    await tickAt(s, 305);
    expect(s.api.count('fetchVehicleLastTelemetry')).toBe(2);
    s.engine.removeTimer();
  });

  it('a request waiting behind a running fetch is dropped by a sign-out', async () => {
    const s = setup();
    const held = s.api.hold('fetchVehicleLastTelemetry', answerOf('fetchVehicleLastTelemetry'));
    const first = s.engine.fetchVehiclesLastTelemetry();
    const waiting = s.engine.fetchVehiclesLastTelemetry();
    // The sign-out comes while one request is in flight and the other is still queued. Both
    // promises resolve to an empty list instead of rejecting, and the queued one is given up
    // before it reaches the api, so the count stays at one.
    await s.engine.clearDb();
    held.release();
    expect(await first).toEqual([]);
    expect(await waiting).toEqual([]);
    expect(s.api.count('fetchVehicleLastTelemetry')).toBe(1);
  });

  it.each([
    ['a refresh that succeeded', false],
    ['a refresh that failed (a 401 has just removed the user)', true],
  ])('stops after %s once no user is stored', async (_label, failing) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = setup();
    if (failing) s.api.fail('fetchVehicleLastTelemetry', new UnauthorisedException('Login expired'));
    s.engine.startTimer();
    // A failed refresh alone does not end the timer: it is still active after this tick in both
    // cases, because a user is still stored. The next tick comes after the user is gone and ends
    // it.
    await tickAt(s, 301);
    expect(s.engine.isTimerActive).toBe(true);
    s.store.signedIn = false;
    await tickAt(s, 302);
    expect(s.engine.isTimerActive).toBe(false);
    const calls = s.api.calls.length;
    // In the failing case the telemetry has not been refreshed and would be due at once, so an
    // unchanged number of calls shows that no tick ran any more.
    await tickAt(s, 400);
    expect(s.api.calls.length).toBe(calls);
  });

  it('restarts the timer when the app returns to the foreground, signed in or not', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const listeners: Array<(state: string) => void> = [];
    const api = scriptedFrom(answers);
    const store = userStoreStub(false);
    // Wired directly rather than through setup(), because the test needs to hand in its own
    // lifecycle source and keep the listeners the engine registers there.
    const { engine } = wire(api.client, store, { lifecycle: { subscribe: (l) => listeners.push(l) } });
    listeners.forEach((l) => l('paused'));
    expect(engine.isTimerActive).toBe(false);
    // Resuming starts the timer without looking for a user. It is the first tick that finds none
    // stored and stops the timer again, so a signed-out app does not keep ticking.
    listeners.forEach((l) => l('resumed'));
    expect(engine.isTimerActive).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await settle();
    expect(engine.isTimerActive).toBe(false);
  });
});

describe('full fetches', () => {
  it('skip a user without user name, write a repeated key once, and say so in one line per refresh', async () => {
    const s = setup();
    const users = answerOf<UserEntity>('fetchUsers');
    // Leaves out the drivers whose activity is 0 or absent, because a full fetch does not store
    // them and the comparison with the stored rows below would fail on them.
    const drivers = answerOf<DriverEntity>('fetchDrivers').filter((d) => d.active !== 0 && d.active !== undefined);
    // The list is one longer than the captured one: the first user loses its user name and the
    // second comes twice. With three users that makes four elements, of which one is rejected, one
    // is a repeat and two are stored.
    s.api.answer('fetchUsers', [patched(users[0]!, { username: null }), ...users.slice(1), users[1]!]);
    s.api.answer('fetchDrivers', [...drivers, patched(drivers[0]!, { card_id: 'OTHER' })]);

    // The fetch hands back the users as the server sent them, the rejected and the repeated one
    // included. What was really stored has to be read from the dao.
    expect(await s.engine.fetchUsers()).toHaveLength(users.length + 1);
    const storedUsers = await s.daos.user.getUsers();
    expect(storedUsers.map((u) => u.userId)).toEqual(users.slice(1).map((u) => u.id));
    await s.engine.fetchDrivers();
    const storedDrivers = await s.daos.driver.getDrivers();
    // The repeated driver carries the card OTHER, yet the stored cards are the original ones: for
    // a repeated driver key the first element wins.
    expect(storedDrivers.map((d) => d.driverCardId)).toEqual(drivers.map((d) => d.cardId));
    expect(s.warnings).toEqual([
      `refresh of users: 1 of ${users.length + 1} elements rejected, no stored row deleted; 1 repeated key written once`,
      'refresh of drivers: 1 repeated key written once',
    ]);
    await settle();
    expect(s.announced).toEqual(['users', 'drivers']);
  });

  it('hand every first screen\'s rows over with their records: a reader decodes none, and gets what decoding the rows gives', async () => {
    const s = setup();
    const m = s.databaseMapper;
    // Each table with its decoding as the repositories ask for it, and its rows as stored.
    const tables: [string, () => Promise<unknown>, { getRecords(decoder: object, decode: (row: any) => RecordLike): Promise<RecordLike[]> }, (row: any) => RecordLike][] = [
      ['vehicles', () => s.engine.fetchVehicles(), s.daos.vehicles, (r) => m.toVehicle(r)],
      ['last telemetry', () => s.engine.fetchVehiclesLastTelemetry(), s.daos.lastTelemetry, (r) => m.toVehicleLastTelemetry(r)],
      ['drivers', () => s.engine.fetchDrivers(), s.daos.driver, (r) => m.toDriver(r)],
      ['rest and driving', () => s.engine.fetchRestDriveRemainingTime(), s.daos.restDrive, (r) => m.toRestDriveRemainingTime(r)],
      ['users', () => s.engine.fetchUsers(), s.daos.user, (r) => m.toUser(r)],
      ['company', () => s.engine.fetchCompanies(), s.daos.company, (r) => m.toCompany(r)],
    ];
    for (const [name, fetch, dao, decode] of tables) {
      await fetch();
      let decoded = 0;
      // The first argument identifies the decoding. The fetch left its records under the mapper,
      // so a reader that passes the same mapper gets them without a call of the decode function. A
      // fresh object, as used further down, is unknown to the copy and forces every row to be
      // decoded.
      const records = await dao.getRecords(m, (row) => {
        decoded++;
        return decode(row);
      });
      // The table's name is compared along with the count so that a failure message tells which
      // table it came from.
      expect([name, decoded]).toEqual([name, 0]);
      // The records the rows say, as a reload reads them: a decoding the copy has not seen.
      const fromRows = await dao.getRecords({}, decode);
      expect([name, records.length]).toEqual([name, fromRows.length]);
      // Without this an empty table would pass, since the loop over the records would then compare
      // nothing.
      expect(records.length).toBeGreaterThan(0);
      records.forEach((r, i) => expect([name, i, r.equals(fromRows[i])]).toEqual([name, i, true]));
    }
  });

  it('keep the last vehicle of a plate, the first tank of an id, and only active drivers', async () => {
    const s = setup();
    const [a, b] = answerOf<VehicleEntity>('fetchVehicles');
    const aAgain = patched(a!, { make: 'Second' });
    // For vehicles the last element of a plate wins and also takes the later place: a, b, a again
    // comes back as b, then the second a.
    s.api.answer('fetchVehicles', [a, b, aAgain]);
    expect((await s.engine.fetchVehicles()).map((v) => [v.plate, v.make])).toEqual([
      [b!.plate, b!.make],
      [a!.plate, 'Second'],
    ]);
    expect((await s.daos.vehicles.getVehicleByPlate(a!.plate!))?.vehicleMake).toBe('Second');

    // Tanks go the other way: ids 1, 1, 2 with tank numbers 1, 2, 3 leave numbers 1 and 3, so the
    // first element of an id is kept.
    const tank = answerOf<VehicleTankEntity>('fetchVehiclesTanks')[0]!;
    s.api.answer('fetchVehiclesTanks', [
      patched(tank, { id: 1, tank_number: 1 }),
      patched(tank, { id: 1, tank_number: 2 }),
      patched(tank, { id: 2, tank_number: 3 }),
    ]);
    expect((await s.engine.fetchVehicleTanks()).map((t) => t.tankNumber)).toEqual([1, 3]);

    // Active means present and not 0. Of the flags 1, 0, absent and 2, the drivers with 1 and 2
    // remain, so a value other than 1 must not be treated as inactive.
    const driver = answerOf<DriverEntity>('fetchDrivers')[0]!;
    s.api.answer('fetchDrivers', [
      patched(driver, { id: 1, active: 1, card_id: 'C1' }),
      patched(driver, { id: 2, active: 0, card_id: 'C2' }),
      patched(driver, { id: 3, active: null, card_id: 'C3' }),
      patched(driver, { id: 4, active: 2, card_id: 'C4' }),
    ]);
    expect((await s.engine.fetchDrivers()).map((d) => d.cardId)).toEqual(['C1', 'C4']);
    // The refresh of one card stores the driver whatever its activity flag says.
    s.api.answer('fetchDrivers', [patched(driver, { id: 2, active: 0, card_id: 'C2' })]);
    // Fetching by card adds or replaces that one driver and leaves C1 and C4 in place, whereas a
    // full fetch with the same answer would have emptied the table.
    await s.engine.fetchDriverByCardId('C2');
    expect((await s.daos.driver.getDrivers()).map((d) => d.driverCardId).sort()).toEqual(['C1', 'C2', 'C4']);
  });

  it('empties, announces and stamps a table the server answers with an empty list', async () => {
    const s = setup();
    await s.engine.fetchNews();
    expect((await s.daos.news.getNews()).length).toBeGreaterThan(0);
    s.time.set(10);
    // An empty list with nothing rejected is a valid answer, so it deletes the stored rows. The
    // name is announced twice in all, once for filling the table and once for emptying it.
    s.api.answer('fetchNews', []);
    expect(await s.engine.fetchNews()).toEqual([]);
    expect(await s.daos.news.getNews()).toEqual([]);
    expect(s.engine.lastRefreshOf(TABLES.news).equals(s.time.now())).toBe(true);
    await settle();
    expect(s.announced).toEqual(['news', 'news']);
  });

  it('swallow an unauthorised notifications answer: printed, rows kept, nothing announced or stamped', async () => {
    const s = setup();
    await s.engine.fetchNotifications();
    const rows = await s.daos.notification.getNotifications();
    const stamped = s.engine.lastRefreshOf(TABLES.notifications);
    s.time.set(50);
    s.api.fail('fetchMirvelNotifications', new UnauthorisedException('Forbidden'));
    // The empty list returned here does not mean that the table is empty: the rows read before the
    // failure are still stored. Neither the stamp nor the announcements move, so the table keeps
    // its old refresh time.
    expect(await s.engine.fetchNotifications()).toEqual([]);
    expect(s.printed).toContain('UnauthorisedException: Unauthorized: Forbidden');
    expect(await s.daos.notification.getNotifications()).toEqual(rows);
    expect(s.engine.lastRefreshOf(TABLES.notifications)).toBe(stamped);
    await settle();
    expect(s.announced).toEqual(['notifications']);
    // The swallowing is limited by the kind of error: a lost connection on the same endpoint still
    // reaches the caller.
    s.api.fail('fetchMirvelNotifications', new NoInternetException());
    await expect(s.engine.fetchNotifications()).rejects.toBeInstanceOf(NoInternetException);
  });
});

describe('a table fetch that never answers', () => {
  it('ends at the table time-out, and the refresh asked for meanwhile then runs and stores its answer', async () => {
    // Runs against a second demo server instead of the scripted api, because a real request has to
    // hang until the time-out of 400 ms ends it. Only the vehicles path hangs, at a rate of 1, so
    // its first request is certain to be caught.
    const hung = await startDemo({ fleetSize: 6, faults: { hangRate: 1, paths: ['/api/vehicles/vehicles'] } }, { tableTimeoutMs: 400 });
    try {
      const w = wire(hung.api, userStoreStub());
      const started = Date.now();
      const first = w.engine.fetchVehicles();
      // Queued behind the hanging request. The server recovers after about 100 ms, the first
      // request runs into its time-out at about 400 ms, and only then is this one sent, to a
      // server that answers.
      const next = w.engine.fetchVehicles();
      await new Promise((r) => setTimeout(r, 100));
      // The server answers again; the first request is still held.
      hung.app.demo.faults.update({ hangRate: 0 });
      await expect(first).rejects.toThrow(/timeout/);
      expect(await next).toHaveLength(6);
      // The bound is generous for a slow machine, yet shows that the short table time-out ended
      // the wait.
      expect(Date.now() - started).toBeLessThan(5000);
      expect(await w.daos.vehicles.getVehicles()).toHaveLength(6);
      expect(w.engine.isFetching(TABLES.vehicles)).toBe(false);
    } finally {
      // The shared afterAll closes only the shared server, so this one has to be closed here, also
      // when an expectation fails.
      await hung.close();
    }
  });
});

describe('answers with bad elements', () => {
  type Setup = ReturnType<typeof setup>;
  // Ties a table to the engine method that fills it and the dao method that reads it back, so that
  // one test body can run over every table.
  interface TableCase {
    readonly fetch: (s: Setup) => Promise<unknown>;
    readonly read: (s: Setup) => Promise<RecordLike[]>;
    /** A change of an element that its row shows. */
    readonly change: Record<string, unknown>;
  }
  // Keyed by table name, as endpointOf is, because the tests look up both with the same name. The
  // changes use JSON keys, since patched() applies them to the JSON form.
  const tableCases: Record<string, TableCase> = {
    users: { fetch: (s) => s.engine.fetchUsers(), read: (s) => s.daos.user.getUsers(), change: { first_name: 'Changed' } },
    vehicles: { fetch: (s) => s.engine.fetchVehicles(), read: (s) => s.daos.vehicles.getVehicles(), change: { make: 'Changed' } },
    vehicleLastTelemetry: {
      fetch: (s) => s.engine.fetchVehiclesLastTelemetry(),
      read: (s) => s.daos.lastTelemetry.getTelemetries(),
      change: { ain_1: '9.999' },
    },
    drivers: { fetch: (s) => s.engine.fetchDrivers(), read: (s) => s.daos.driver.getDrivers(), change: { first_name: 'Changed' } },
    restDriveRemainingTime: {
      fetch: (s) => s.engine.fetchRestDriveRemainingTime(),
      read: (s) => s.daos.restDrive.getRestDriveRemainingTimes(),
      change: { computationDate: '2026-01-01T00:00:00.000Z' },
    },
    news: { fetch: (s) => s.engine.fetchNews(), read: (s) => s.daos.news.getNews(), change: { title: 'Changed' } },
    notifications: { fetch: (s) => s.engine.fetchNotifications(), read: (s) => s.daos.notification.getNotifications(), change: { desc: 'Changed' } },
    company: { fetch: (s) => s.engine.fetchCompanies(), read: (s) => s.daos.company.getCompanies(), change: { company_name: 'Changed' } },
    vehicleTanks: { fetch: (s) => s.engine.fetchVehicleTanks(), read: (s) => s.daos.tanks.getVehicleTanks(), change: { capacity: '123.00' } },
    vehicleConfig: { fetch: (s) => s.engine.fetchVehicleConfigs(), read: (s) => s.daos.config.getVehicleConfigs(), change: { desc: 'Changed' } },
    trailers: { fetch: (s) => s.engine.fetchTrailers(), read: (s) => s.daos.trailers.getTrailers(), change: { code: 'CHANGED' } },
    subCompany: { fetch: (s) => s.engine.fetchSubCompanies(), read: (s) => s.daos.subCompany.getSubCompanies(), change: { company_name: 'Changed' } },
  };

  /** The table's rows as comparable texts, in key order. */
  const rowsOf = async (s: Setup, table: string): Promise<string[]> =>
    (await tableCases[table]!.read(s)).map((r) => JSON.stringify(r.toJson())).sort();

  /** The elements of the table's answer, active drivers only (the others are never stored). */
  const elementsOf = (table: string): RecordLike[] => {
    const all = answerOf<RecordLike>(endpointOf[table] as never);
    // Applies the engine's own rule for drivers, so that the number of elements equals the number
    // of rows and can be used in the expected warning.
    return table === 'drivers' ? all.filter((d) => ![0, undefined].includes((d as unknown as DriverEntity).active)) : all;
  };

  // Every element but the first is spoilt (a one-element answer has its only one spoilt); the
  // first, when there is another, comes back changed.
  it.each([
    ['users', 'without its key', { id: null }],
    ['users', 'without a user name', { username: null }],
    ['users', 'with a birth date that is no date', { birthdate: 'not a date' }],
    ['vehicles', 'without its plate', { plate: null }],
    ['vehicles', 'with an empty plate', { plate: '' }],
    ['vehicleLastTelemetry', 'without its plate', { plate: null }],
    ['vehicleLastTelemetry', 'with "NaN" in a number text', { ain_1: 'NaN' }],
    ['vehicleLastTelemetry', 'with "Infinity" in a number text', { can_fuel_level: 'Infinity' }],
    ['drivers', 'without its key', { id: null }],
    ['restDriveRemainingTime', 'without its card', { card: null }],
    ['restDriveRemainingTime', 'with a last activity without its code', { lastActivity: { date: '2026-01-01T00:00:00.000Z', activity: null } }],
    ['news', 'without its key', { id: null }],
    ['notifications', 'without its key', { id: null }],
    ['notifications', 'with "NaN" as latitude', { lat: 'NaN', lng: '9.5' }],
    ['notifications', 'with an unknown status', { status: 'x' }],
    ['company', 'without its key', { id: null }],
    ['vehicleTanks', 'without its key', { id: null }],
    ['vehicleTanks', 'with "Infinity" as capacity', { capacity: 'Infinity' }],
    ['vehicleConfig', 'without its plate', { plate: null }],
    ['vehicleConfig', 'without its table id', { id_table: null }],
    ['trailers', 'without its key', { id: null }],
    ['subCompany', 'without its key', { id: null }],
  ] as const)('%s: an answer whose elements come %s deletes no stored row and writes the readable ones', async (table, _kind, spoil) => {
    // The table is filled from a clean answer first and then refreshed with the spoilt one. A
    // rejected element may stand for a row that is already stored, so its absence from the
    // readable ones must not be taken as a deletion.
    const { fetch, change } = tableCases[table]!;
    const elements = elementsOf(table);
    const s = setup();
    await fetch(s);
    const stored = await rowsOf(s, table);
    expect(stored).toHaveLength(elements.length);

    // With six elements the first one is changed and the other five are spoilt, which gives "5 of
    // 6 elements rejected". With a single element that one is spoilt, nothing is written and the
    // stored row stays.
    const spoilt = elements.map((e, i) => (i === 0 && elements.length > 1 ? patched(e, change) : patched(e, spoil)));
    // What the stored rows should be: the changed first element written, every other row as it was.
    const expected = setup();
    // A second engine with a database of its own produces the rows to compare with: it gets the
    // changed first element and the unspoilt others in one clean answer. The test thus needs no
    // knowledge of how a table maps elements to rows.
    expected.api.answer(endpointOf[table] as never, elements.length > 1 ? [spoilt[0], ...elements.slice(1)] : elements);
    await tableCases[table]!.fetch(expected);

    s.api.answer(endpointOf[table] as never, spoilt);
    // Clears what the first, clean fetch may have said, so that the list holds the second refresh
    // alone. Moving the clock to 10 likewise makes its stamp differ from the first one.
    s.warnings.length = 0;
    s.time.set(10);
    await fetch(s);
    expect(await rowsOf(s, table)).toEqual(await rowsOf(expected, table));
    const rejected = elements.length > 1 ? elements.length - 1 : 1;
    expect(s.warnings.filter((l) => l.startsWith('refresh of '))).toEqual([
      `refresh of ${table}: ${rejected} of ${elements.length} elements rejected, no stored row deleted`,
    ]);
    // The table was refreshed as far as it could be: announced and stamped.
    await settle();
    expect(s.announced).toEqual([table, table]);
    expect(s.engine.lastRefreshOf(TABLES.values.find((t) => t.name === table)!).equals(s.time.now())).toBe(true);
  });

  it.each(Object.keys(tableCases))('%s: repeated elements are written once, and a clean answer still replaces the table', async (table) => {
    const { fetch } = tableCases[table]!;
    const elements = elementsOf(table);
    const s = setup();
    await fetch(s);
    expect(await rowsOf(s, table)).toHaveLength(elements.length);
    // The first element is gone from the server, the others come twice.
    const rest = elements.slice(1);
    // Six elements become ten here, and five rows must remain. Nothing is rejected this time, so
    // the row of the missing first element is deleted. For a table with a single element the
    // answer is empty and so is the table afterwards.
    s.api.answer(endpointOf[table] as never, [...rest, ...rest]);
    await fetch(s);
    const expected = setup();
    expected.api.answer(endpointOf[table] as never, rest);
    await fetch(expected);
    expect(await rowsOf(s, table)).toEqual(await rowsOf(expected, table));
    expect(await rowsOf(s, table)).toHaveLength(rest.length);
    // A repeat is no rejection. If it were counted as one, the deletion of the missing row would
    // be held back.
    expect(s.warnings.filter((l) => l.includes('rejected'))).toEqual([]);
  });
  it.each([
    ['vehicles', 'without its plate', { plate: null }],
    ['vehicles', 'with an empty plate', { plate: '' }],
    ['vehicleLastTelemetry', 'without its plate', { plate: null }],
    ['vehicleLastTelemetry', 'with "NaN" in a number text', { ain_1: 'NaN' }],
  ] as const)('%s converted off the page: the same rows, records and warnings as on it, elements coming %s', async (table, _kind, spoil) => {
    const { fetch, change } = tableCases[table]!;
    const elements = elementsOf(table);
    // Runs the same two fetches with and without the offload and gathers everything that can be
    // seen from outside, so that one comparison covers records, rows and messages.
    const run = async (offload: boolean) => {
      const s = setup({ offload });
      const first = (await fetch(s)) as RecordLike[];
      const firstRows = await rowsOf(s, table);
      // Mixes the three kinds in one answer: element 0 is changed, elements 1, 4, 7 and so on are
      // spoilt, and the rest are as before.
      s.api.answer(endpointOf[table] as never, elements.map((e, i) => (i === 0 ? patched(e, change) : i % 3 === 1 ? patched(e, spoil) : e)));
      s.time.set(10);
      s.warnings.length = 0;
      s.printed.length = 0;
      // An element that cannot be read at all fails the whole answer, on the page and off it.
      const second = await fetch(s).then(
        (records) => (records as RecordLike[]).map((r) => r.toJsonText()),
        (e: unknown) => String(e),
      );
      return { first: first.map((r) => r.toJsonText()), firstRows, second, rows: await rowsOf(s, table), warnings: [...s.warnings], printed: [...s.printed] };
    };
    const onPage = await run(false);
    const offPage = await run(true);
    expect(offPage).toEqual(onPage);
    // Two runs that both overlooked the bad elements would be equal as well, so at least one
    // complaint is required.
    expect(onPage.warnings.length + onPage.printed.length).toBeGreaterThan(0);
  });
});

describe('fetches by key', () => {
  it('replace only their own rows and announce the table without postponing the refresh of the others', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = setup();
    await s.engine.fetchVehicles();
    await s.engine.fetchVehiclesLastTelemetry();
    s.api.calls.length = 0;
    s.announced.length = 0;
    const telemetries = answerOf<VehicleLastTelemetryEntity>('fetchVehicleLastTelemetry');
    const plate = telemetries[0]!.plate!;
    // Kept as the object itself, because a fetch by key must leave the stamp of the whole table
    // untouched, not replace it with an equal one.
    const stamped = s.engine.lastRefreshOf(TABLES.vehicleLastTelemetry);
    const before = await s.daos.lastTelemetry.getTelemetries();

    s.time.set(200);
    s.api.answer('fetchVehicleLastTelemetry', () => [patched(telemetries[0]!, { ident: 'NEW-IDENT' })]);
    expect((await s.engine.fetchVehicleLastTelemetryByPlate(plate))?.ident).toBe('NEW-IDENT');
    expect(s.api.calls[0]?.args).toEqual([{ plate }]);
    const after = await s.daos.lastTelemetry.getTelemetries();
    expect(after).toHaveLength(before.length);
    expect(after.find((r) => r.vehicleLastTelemetryPlate === plate)?.vehicleLastTelemetryIdent).toBe('NEW-IDENT');
    expect(after.filter((r) => r.vehicleLastTelemetryPlate !== plate)).toEqual(before.filter((r) => r.vehicleLastTelemetryPlate !== plate));
    expect(s.engine.lastRefreshOf(TABLES.vehicleLastTelemetry)).toBe(stamped);
    await settle();
    expect(s.announced).toEqual(['vehicleLastTelemetry']);

    // The whole table is still due 301 seconds after its last full refresh.
    s.api.answer('fetchVehicleLastTelemetry', telemetries);
    s.api.calls.length = 0;
    s.engine.startTimer();
    // The full refresh was at second 0, so the table is due at 301. Had the fetch by key at second
    // 200 moved the stamp, it would not have been due before 501.
    await tickAt(s, 301);
    expect(s.api.calls.map((c) => c.endpoint)).toContain('fetchVehicleLastTelemetry');
    s.engine.removeTimer();
  });

  it('of an unknown plate change nothing; of an unknown card announce drivers and fail', async () => {
    const s = setup();
    // With an empty answer the two fetches by plate resolve to undefined, while the two by card
    // reject. The drivers are announced although their call fails, so a listener can be told of a
    // change by a call that ends in an error.
    s.api.answer('fetchVehicles', []).answer('fetchVehicleLastTelemetry', []).answer('fetchRestDriveRemainingTime', []).answer('fetchDrivers', []);
    expect(await s.engine.fetchVehicleByPlate('NOPE')).toBeUndefined();
    expect(await s.engine.fetchVehicleLastTelemetryByPlate('NOPE')).toBeUndefined();
    await expect(s.engine.fetchRestDriveRemainingTimeByCardId('NOPE')).rejects.toThrow('No element');
    await expect(s.engine.fetchDriverByCardId('NOPE')).rejects.toThrow('No element');
    await settle();
    expect(s.announced).toEqual(['drivers']);
  });

  it('pass the path, command and log calls through unchanged', async () => {
    const s = setup();
    s.api.answer('fetchDeviceCommandLogs', []);
    s.api.answer('sendCommandToDevice', 'answer record');
    expect(await s.engine.fetchDeviceCommandLogs('AB123')).toEqual([]);
    expect(await s.engine.sendCommandToDevice('AB123', 'output1_1')).toBe('answer record');
    expect(s.api.calls.map((c) => [c.endpoint, c.args])).toEqual([
      ['fetchDeviceCommandLogs', ['AB123']],
      ['sendCommandToDevice', ['AB123', 'output1_1']],
    ]);
    await settle();
    // These calls touch no stored table, so there is nothing to announce.
    expect(s.announced).toEqual([]);
  });
});

describe('first load', () => {
  it('on an empty database fetches the first screens\' tables four at a time, waits for them alone, and then fetches the others', async () => {
    const s = setup();
    const order = FIRST_LOAD_ORDER.map((t) => endpointOf[t.name]!);
    const firstScreens = FIRST_SCREEN_TABLES.map((t) => endpointOf[t.name]!);
    expect(order.slice(0, firstScreens.length)).toEqual(firstScreens);
    // Every answer is held before the load starts, so the requests seen at any point are exactly
    // those the engine dared to send without waiting.
    const holds = new Map(order.map((e) => [e, s.api.hold(e as never, answers.get(e as never))]));
    let done = false;
    const load = s.engine.fetchAllAwaitIfNeeded().then(() => (done = true));
    await settle();
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(order.slice(0, 4));
    // Each table is stored as soon as its own answer has come.
    holds.get('fetchUsers')!.release();
    await settle();
    expect((await s.daos.user.getUsers()).length).toBeGreaterThan(0);
    // One finished fetch frees one place: with the users stored, the fifth table is asked for
    // while the other three are still open.
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(order.slice(0, 5));
    for (const e of firstScreens) {
      // Checked before each release, the last one included, so the load cannot have finished while
      // any table of the first screens is still open.
      expect(done).toBe(false);
      holds.get(e)!.release();
      await settle();
    }
    await load;
    // The others follow behind the first screens, four at a time again.
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(order.slice(0, firstScreens.length + 4));
    let settled = false;
    const rest = s.engine.whenFirstLoadSettled().then(() => (settled = true));
    for (const e of order.slice(firstScreens.length)) {
      await settle();
      // whenFirstLoadSettled() covers the tables behind the first screens too, so it must stay
      // open until the last of them has been released.
      expect(settled).toBe(false);
      holds.get(e)!.release();
    }
    await rest;
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(order);
    for (const t of FIRST_LOAD_ORDER) expect(s.engine.lastRefreshOf(t).equals(s.time.now())).toBe(true);
  });

  it('asks for the tables behind the first screens only once the first screen is drawn', async () => {
    // Assigned when the engine calls afterFirstScreen, not before. The settle() further down gives
    // it the time to do so; calling drawn() earlier would find no function.
    let drawn!: () => void;
    const s = setup({ afterFirstScreen: () => new Promise<void>((r) => (drawn = r)) });
    await s.engine.fetchAllAwaitIfNeeded();
    await settle();
    const firstScreens = FIRST_SCREEN_TABLES.map((t) => endpointOf[t.name]!);
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(firstScreens);
    drawn();
    await s.engine.whenFirstLoadSettled();
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(FIRST_LOAD_ORDER.map((t) => endpointOf[t.name]));
  });

  it('shares a first load that is running with a second caller: every table is fetched once', async () => {
    const s = setup();
    const first = s.engine.fetchAllAwaitIfNeeded();
    const second = s.engine.fetchAllAwaitIfNeeded();
    // The very same promise is expected. An async method would wrap its result in a new promise
    // for each caller, so the engine has to hand out the one it keeps for the running load.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    await s.engine.whenFirstLoadSettled();
    expect(s.api.calls.map((c) => c.endpoint).sort()).toEqual(FIRST_LOAD_ORDER.map((t) => endpointOf[t.name]).sort());
  });

  it('waits only for the first screens\' tables that are empty and refreshes the stored ones in the background', async () => {
    const before = setup();
    await before.engine.fetchAllAwaitIfNeeded();
    await before.engine.whenFirstLoadSettled();
    // Inserting an empty list replaces the table's content with nothing. Users belong to the first
    // screens and news does not, so one table has to be waited for and the other may come later.
    await before.daos.user.insert([]);
    await before.daos.news.insert([]);
    // The app starts again over the tables it stored.
    const s = setup({ daos: before.daos });
    const holds = Object.values(endpointOf).map((e) => s.api.hold(e as never, answers.get(e as never)));
    let done = false;
    const load = s.engine.fetchAllAwaitIfNeeded().then(() => (done = true));
    await settle();
    // Waiting for the users, the one empty table of the first screens; every stored table is
    // already being refreshed, asked for once the stored rows of the first screens were read.
    expect(done).toBe(false);
    const order = FIRST_LOAD_ORDER.map((t) => endpointOf[t.name]);
    // Nothing has been released, yet more than four requests are out: the limit of four does not
    // hold back the refreshes of stored tables. The empty news table is missing because it waits
    // its turn behind the first screens.
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(['fetchUsers', ...order.filter((e) => e !== 'fetchUsers' && e !== 'fetchNews')]);
    holds[Object.keys(endpointOf).indexOf('users')]!.release();
    await load;
    // The empty news table is fetched behind the first screens, and not waited for.
    await settle();
    expect(s.api.calls.map((c) => c.endpoint).at(-1)).toBe('fetchNews');
    holds.forEach((h) => h.release());
    await s.engine.whenFirstLoadSettled();
    expect((await s.daos.news.getNews()).length).toBeGreaterThan(0);
  });

  it('goes on once the first screens\' rows are in memory, while the engine still writes them; a write that fails is fetched again on the next tick', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      // The engine takes each batch at once; its answers wait for the gate, and a write of the
      // vehicles fails while `failVehicles` is set.
      let open = (): void => undefined;
      // The executor runs at once, so open is the gate's resolver before any batch can ask for it.
      const gate = new Promise<void>((resolve) => (open = resolve));
      let failVehicles = true;
      const inner = new NodeSqlDriver();
      const driver: SqlDriver = {
        databasesPath: () => inner.databasesPath(),
        deleteDatabase: (path) => inner.deleteDatabase(path),
        open: async (path) => {
          const db = await inner.open(path);
          // A proxy stands before the database so that batch can be replaced while the rest of it
          // works unchanged.
          return new Proxy(db, {
            get(target, key) {
              if (key === 'batch') {
                return (st: readonly SqlStatement[], o?: WriteOptions) => {
                  const broken = failVehicles && o?.table === 'vehicles';
                  // The batch is started at once and only its answer is delayed, so the data is on
                  // its way while the engine still counts the write as unfinished. For the
                  // vehicles the statements are exchanged for one that fails, as its table does
                  // not exist.
                  const written = target.batch(broken ? [{ sql: 'INSERT INTO no_such_table VALUES (1)' }] : st, o);
                  // The schema's own batches (no table named) are not held.
                  return o?.table === undefined ? written : gate.then(() => written);
                };
              }
              const v = Reflect.get(target, key) as unknown;
              // Bound to the real database, so that calls a method makes on itself do not come
              // back through the proxy.
              return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
            },
          });
        },
      };
      const s = { ...wire(scriptedFrom(answers).client, userStoreStub(), { daos: createDaos(driver) }) };
      await s.engine.fetchAllAwaitIfNeeded();
      // Every write is still held: the first screens are made from the rows in memory.
      const published: number[] = [];
      s.vehicles.items.subscribe((list) => published.push(list.length));
      await s.vehicles.fetchAll();
      expect(published.at(-1)).toBe(answerOf('fetchVehicleLastTelemetry').length);
      // The tables count as refreshed as soon as their rows are in memory, before any write is
      // confirmed. That is why a write that fails afterwards has to make its table due again, as
      // checked below.
      expect(TABLES.values.filter((t) => s.engine.isDue(t))).toEqual([]);
      open();
      await s.engine.whenFirstLoadSettled();
      await settle();
      // The failed write was told as a failure and its table is due again; the next tick writes it.
      expect(s.printed.some((l) => l.startsWith('error fetchAllAwaitIfNeeded: '))).toBe(true);
      expect(TABLES.values.filter((t) => s.engine.isDue(t))).toEqual([TABLES.vehicles]);
      expect(await s.daos.vehicles.isEmpty()).toBe(true);
      failVehicles = false;
      s.engine.startTimer();
      // This engine got no settable clock, so hardly any time has passed since the load. The
      // vehicles are fetched on this tick because the failed write made them due, not because an
      // interval ran out.
      await vi.advanceTimersByTimeAsync(1000);
      for (let i = 0; i < 500 && s.engine.isFetching(TABLES.vehicles); i++) await new Promise((r) => setTimeout(r, 2));
      s.engine.removeTimer();
      expect((await s.daos.vehicles.getVehicles()).length).toBe(answerOf('fetchVehicles').length);
      expect(s.engine.isDue(TABLES.vehicles)).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('asked for again in the same session (a home screen made anew), fetches nothing that is stored or on its way', async () => {
    let firstScreenDrawn = (): void => undefined;
    const drawn = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
    const s = { api: scriptedFrom(answers) };
    const w = wire(s.api.client, userStoreStub(), { afterFirstScreen: () => drawn });
    await w.engine.fetchAllAwaitIfNeeded();
    // The second call finds the first screens stored and the others already planned, so the count
    // must not grow. This differs from a restart over filled tables, where a new engine does
    // refresh the stored ones in the background.
    const afterFirst = s.api.calls.length;
    // The first screens are in; the other tables wait for the first screen to be drawn.
    await w.engine.fetchAllAwaitIfNeeded();
    await settle();
    expect(s.api.calls.length).toBe(afterFirst);
    firstScreenDrawn();
    await w.engine.whenFirstLoadSettled();
    expect(s.api.calls.map((c) => c.endpoint).sort()).toEqual(FIRST_LOAD_ORDER.map((t) => endpointOf[t.name]).sort());
    // A table emptied since is fetched again; the stored ones are not.
    await w.daos.news.insert([]);
    s.api.calls.length = 0;
    await w.engine.fetchAllAwaitIfNeeded();
    await w.engine.whenFirstLoadSettled();
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(['fetchNews']);
    // After a sign-out the next session loads every table again.
    await w.engine.clearDb();
    s.api.calls.length = 0;
    await w.engine.fetchAllAwaitIfNeeded();
    await w.engine.whenFirstLoadSettled();
    expect(s.api.calls).toHaveLength(FIRST_LOAD_ORDER.length);
  });

  it('learns that a table is empty or not without reading its rows', async () => {
    const s = setup();
    await s.engine.fetchAllAwaitIfNeeded();
    const db = await s.daos.driver.database;
    // A row that no reader accepts: reading it would fail the first load.
    await db.execute("INSERT INTO vehicles (vehicle_plate, vehicle_group_id) VALUES ('BAD', 'not a number')");
    await expect(s.engine.fetchAllAwaitIfNeeded()).resolves.toBeUndefined();
    await settle();
  });

  it('reports a background refresh that fails as an ordinary error, and only non-network failures to the recorder', async () => {
    const recorded: unknown[] = [];
    const before = setup();
    await before.engine.fetchAllAwaitIfNeeded();
    await before.engine.whenFirstLoadSettled();
    // The app starts again over the tables it stored, and refreshes them.
    const s = setup({ recordError: (e) => recorded.push(e), daos: before.daos });
    const broken = new TypeError('broken answer');
    // An answer cut short is the server's fault, not the app's: no crash report either.
    s.api.fail('fetchDrivers', new NoInternetException()).fail('fetchCompanies', new JsonReadError('Invalid response format')).fail('fetchNews', broken);
    await s.engine.fetchAllAwaitIfNeeded();
    await settle();
    const lines = s.printed.filter((l) => l.startsWith('error fetchAllAwaitIfNeeded: '));
    // The printed line goes on after a comma, so it is cut there and only the message itself is
    // compared.
    expect(lines.map((l) => l.split(',')[0])).toEqual([
      'error fetchAllAwaitIfNeeded: No Internet: No Internet connection',
      'error fetchAllAwaitIfNeeded: JsonReadError: Invalid response format',
      'error fetchAllAwaitIfNeeded: TypeError: broken answer',
    ]);
    expect(recorded).toEqual([broken]);
  });

  it.each([
    ['users', 'fetchUsers'],
    ['vehicleLastTelemetry', 'fetchVehicleLastTelemetry'],
  ] as const)('a failing %s answer lets the other tables load; the table is fetched again on the next tick', async (table, endpoint) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const s = setup();
      s.api.fail(endpoint, new NoInternetException());
      await expect(s.engine.fetchAllAwaitIfNeeded()).resolves.toBeUndefined();
      await s.engine.whenFirstLoadSettled();
      // The failing table does not stop the load: each table is asked for in the usual order, the
      // failed one a single time.
      expect(s.api.calls.map((c) => c.endpoint)).toEqual(FIRST_LOAD_ORDER.map((t) => endpointOf[t.name]));
      expect(s.printed.some((l) => l.startsWith('error fetchAllAwaitIfNeeded: No Internet'))).toBe(true);
      const failed = TABLES.values.find((t) => t.name === table)!;
      // The failed table is due although the clock still stands at second 0, so being due does not
      // depend on an interval here. The tick at second 1 can therefore fetch it and nothing else.
      for (const t of TABLES.values) expect(s.engine.isDue(t)).toBe(t === failed);
      s.api.answer(endpoint, answers.get(endpoint));
      s.engine.startTimer();
      await tickAt(s, 1);
      expect(s.api.count(endpoint)).toBe(2);
      expect(s.engine.isDue(failed)).toBe(false);
      expect(s.announced).toContain(table);
      // Nothing else was fetched a second time.
      expect(s.api.calls).toHaveLength(FIRST_LOAD_ORDER.length + 1);
      s.engine.removeTimer();
    } finally {
      vi.useRealTimers();
    }
  });

  it('with some tables stored and some failing, completes and the repositories publish what is stored', async () => {
    const s = setup();
    await s.engine.fetchVehicles();
    await s.engine.fetchVehiclesLastTelemetry();
    await s.engine.fetchDrivers();
    s.api.calls.length = 0;
    // One failing table already has rows and two are empty. The stored telemetry is refreshed in
    // the background, so its failure costs nothing visible, while the users and the news remain
    // without rows and become due.
    s.api.fail('fetchUsers', new NoInternetException()).fail('fetchVehicleLastTelemetry', new NoInternetException()).fail('fetchNews', new NoInternetException());
    const published: number[] = [];
    s.vehicles.items.subscribe((list) => published.push(list.length));
    await expect(s.engine.fetchAllAwaitIfNeeded()).resolves.toBeUndefined();
    await s.vehicles.fetchAll();
    await settle();
    expect(published.at(-1)).toBe(answerOf('fetchVehicleLastTelemetry').length);
    expect(s.engine.isDue(TABLES.users)).toBe(true);
    expect(s.engine.isDue(TABLES.news)).toBe(true);
    // A stored table whose background refresh failed keeps its interval: its rows are there.
    expect(s.engine.isDue(TABLES.vehicleLastTelemetry)).toBe(false);
    expect(s.engine.isDue(TABLES.company)).toBe(false);
  });

  it('fails only when every table is empty and every fetch failed', async () => {
    const s = setup();
    for (const e of Object.values(endpointOf)) s.api.fail(e as never, new NoInternetException());
    // With no rows at all and no answer there is nothing to show, so the load passes the network
    // error on instead of completing.
    await expect(s.engine.fetchAllAwaitIfNeeded()).rejects.toBeInstanceOf(NoInternetException);
  });
});

describe('sign-out', () => {
  it('ends a first load that is still running', async () => {
    const s = setup();
    const holds = Object.values(endpointOf).map((e) => s.api.hold(e as never, answers.get(e as never)));
    const load = s.engine.fetchAllAwaitIfNeeded();
    // Gives the load time to send its first four requests, so that the sign-out really meets
    // fetches in flight.
    await settle();
    await s.engine.clearDb();
    holds.forEach((h) => h.release());
    // The interrupted load resolves instead of rejecting. The late answers are dropped, and no
    // fifth table is asked for although places have become free.
    await load;
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(FIRST_LOAD_ORDER.slice(0, 4).map((t) => endpointOf[t.name]));
    expect(await s.daos.driver.getDrivers()).toEqual([]);
  });

  it('ends the tables a first load fetches behind the first screens: nothing of them is written', async () => {
    const s = setup();
    const later = FIRST_LOAD_ORDER.filter((t) => !FIRST_SCREEN_TABLES.includes(t)).map((t) => endpointOf[t.name]!);
    // Only the tables behind the first screens are held, so the load itself completes and the
    // sign-out falls into its second part.
    const holds = later.map((e) => s.api.hold(e as never, answers.get(e as never)));
    await s.engine.fetchAllAwaitIfNeeded();
    await settle();
    await s.engine.clearDb();
    holds.forEach((h) => h.release());
    await s.engine.whenFirstLoadSettled();
    // Four were asked for before the sign-out; none of the others afterwards.
    expect(s.api.calls.filter((c) => later.includes(c.endpoint)).map((c) => c.endpoint)).toEqual(later.slice(0, 4));
    expect(await s.daos.restDrive.getRestDriveRemainingTimes()).toEqual([]);
    expect(await s.daos.news.getNews()).toEqual([]);
  });

  it('asks for no other table when the first screens\' fetches end the load', async () => {
    const s = setup();
    // The other endpoints would answer, but they are not asked: when no table of the first screens
    // could be loaded, the load is over and must not go on in the background.
    for (const t of FIRST_SCREEN_TABLES) s.api.fail(endpointOf[t.name] as never, new NoInternetException());
    await expect(s.engine.fetchAllAwaitIfNeeded()).rejects.toBeInstanceOf(NoInternetException);
    await s.engine.whenFirstLoadSettled();
    expect(s.api.calls.map((c) => c.endpoint)).toEqual(FIRST_SCREEN_TABLES.map((t) => endpointOf[t.name]));
  });

  it('empties every table, and a refresh that was running writes nothing afterwards', async () => {
    const s = setup();
    await s.engine.fetchAllAwaitIfNeeded();
    await s.engine.whenFirstLoadSettled();
    expect(new Set(s.engine.tablesStored)).toEqual(new Set(FIRST_LOAD_ORDER));
    // The stamp survives the sign-out, and the discarded answer must not replace it either; the
    // identity check below would notice.
    const stamped = s.engine.lastRefreshOf(TABLES.vehicles);
    const held = s.api.hold('fetchVehicles', answerOf('fetchVehicles'));
    const stale = s.engine.fetchVehicles();
    // Lets the request go out before the sign-out, so the answer released later belongs to the
    // session that has ended.
    await settle();
    await s.engine.clearDb();
    expect(s.engine.tablesStored).toEqual([]);
    for (const read of [s.daos.user.getUsers(), s.daos.vehicles.getVehicles(), s.daos.lastTelemetry.getTelemetries(), s.daos.config.getVehicleConfigs()]) {
      expect(await read).toEqual([]);
    }
    // Emptied here so that the list below shows what the late answer alone causes.
    s.announced.length = 0;
    held.release();
    expect(await stale).toEqual([]);
    expect(await s.daos.vehicles.getVehicles()).toEqual([]);
    expect(s.engine.lastRefreshOf(TABLES.vehicles)).toBe(stamped);
    await settle();
    expect(s.announced).toEqual([]);

    // The next session's first load fetches again instead of joining the discarded fetch.
    s.api.answer('fetchVehicles', answerOf('fetchVehicles'));
    await s.engine.fetchAllAwaitIfNeeded();
    expect((await s.daos.vehicles.getVehicles()).length).toBe(answerOf('fetchVehicles').length);
  });
});
