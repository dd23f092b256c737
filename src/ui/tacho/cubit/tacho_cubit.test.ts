/*
 * Runs `TachoCubit` against an in-memory repository that logs its calls, so the tests can check
 * both the resulting states and the order of the reads. `start` builds the cubit, which begins
 * loading at once, and records the states it emits; each test fills the fake before that and then
 * awaits `loading`. Failures are injected per call through `fail`, either before the start or, for
 * a refresh, after the first load has finished.
 */
import { NoInternetException } from '../../../domain/exception/network_exception';
import { describe, expect, it } from 'vitest';

import { Driver } from '../../../domain/model/driver';
import { LastActivity, RestDriveRemainingTime } from '../../../domain/model/rest_drive_remaining_time';
import { Vehicle } from '../../../domain/model/vehicle';
import { DateTime } from '../../../domain/value';
import { TachoCubit, type TachoDriversRepository } from './tacho_cubit';
import { TachoError, TachoLoaded, type TachoState } from './tacho_state';

const AT = DateTime.utc(2024, 5, 10, 12);
/**
 * `over` is spread last, so a test can add a vehicle or replace a default.
 */
const driver = (cardId: string, over: Partial<ConstructorParameters<typeof Driver>[0]> = {}) =>
  new Driver({ id: 1, firstName: 'Anna', lastName: 'Rossi', cardId, ...over });
/**
 * The `as never` cast turns off type checking of the constructor argument; the tests look at the
 * plate alone.
 */
const vehicle = (plate: string) =>
  new Vehicle({ plate, make: '', model: '', groupName: '', color: '', groupId: 1, subCompanyId: 1, isCheckDrivingTimeEnabled: false, config: [], tanks: [] } as never);
/**
 * The last activity has a date even when `plate` is undefined, so a co-driver call made from such
 * a record is logged with `date`.
 */
const record = (cardId: string, plate: string | undefined) =>
  new RestDriveRemainingTime({ cardId, lastActivity: new LastActivity({ plate, date: AT }) });

/** A store of drivers, records and vehicles; logs the calls it gets. */
class FakeRepository implements TachoDriversRepository {
  readonly calls: string[] = [];
  drivers = new Map<string, Driver>();
  records = new Map<string, RestDriveRemainingTime>();
  vehicles = new Map<string, Vehicle>();
  coDriver: Driver | undefined;
  /**
   * An error set here is thrown by the matching method after the call is logged, so failing calls
   * still show up in `calls`.
   */
  fail: Partial<Record<'driver' | 'fetch' | 'coDriver', Error>> = {};

  async getDriverByCardId(cardId: string) {
    this.calls.push(`driver ${cardId}`);
    if (this.fail.driver) throw this.fail.driver;
    return this.drivers.get(cardId);
  }
  async getRestDriveRemainingTimeByCardId(cardId: string) {
    this.calls.push(`record ${cardId}`);
    return this.records.get(cardId);
  }
  async getVehicleByPlate(plate: string) {
    this.calls.push(`vehicle "${plate}"`);
    return this.vehicles.get(plate);
  }
  /**
   * Logs just whether a date was given, which keeps the expected strings independent of how dates
   * are formatted.
   */
  async getCoDriverForResiduals(cardId: string | undefined, plate: string | undefined, date: DateTime | undefined) {
    this.calls.push(`coDriver ${cardId} ${plate} ${date === undefined ? '-' : 'date'}`);
    if (this.fail.coDriver) throw this.fail.coDriver;
    return this.coDriver;
  }
  async fetchDriverByCardId(cardId: string) {
    this.calls.push(`fetch ${cardId}`);
    if (this.fail.fetch) throw this.fail.fetch;
  }
}

/**
 * The constructor has already started the load, but the subscription is made in the same
 * synchronous run, before an awaited read can continue. The first `TachoLoaded` is therefore
 * recorded. The starting `TachoInitial` is not: emitting it again is dropped as the same kind, and
 * the stream skips the current state.
 */
function start(repo: FakeRepository, cardId = 'C1') {
  const events: string[] = [];
  const cubit = new TachoCubit({ cardId, driversRepository: repo, sendRefreshEvent: () => events.push('refresh') });
  const states: TachoState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  return { cubit, states, events, names: () => states.map((s) => s.constructor.name) };
}

describe('TachoCubit', () => {
  it('loads the driver with its record, the vehicle of its last activity and the co-driver', async () => {
    const repo = new FakeRepository();
    // Carries an outdated vehicle, to prove that the one found through the record's plate replaces
    // it.
    const stale = driver('C1', { vehicle: vehicle('OLD') });
    repo.drivers.set('C1', stale);
    repo.records.set('C1', record('C1', 'AB123CD'));
    repo.vehicles.set('AB123CD', vehicle('AB123CD'));
    repo.coDriver = driver('C2');
    const { cubit, names } = start(repo);
    await cubit.loading;
    expect(names()).toEqual(['TachoLoaded']);
    const loaded = cubit.state as TachoLoaded;
    expect(loaded.driver.vehicle?.plate).toBe('AB123CD');
    expect(loaded.driver.restDriveRemainingTime?.cardId).toBe('C1');
    expect(loaded.coDriver?.cardId).toBe('C2');
    // The order matters: the vehicle and co-driver reads take their arguments from the record read
    // before them.
    expect(repo.calls).toEqual(['driver C1', 'record C1', 'vehicle "AB123CD"', 'coDriver C1 AB123CD date']);
  });

  it('without a record the stored vehicle is replaced by none and no co-driver is asked with values', async () => {
    const repo = new FakeRepository();
    repo.drivers.set('C1', driver('C1', { vehicle: vehicle('OLD') }));
    const { cubit } = start(repo);
    await cubit.loading;
    const loaded = cubit.state as TachoLoaded;
    expect(loaded.driver.vehicle).toBeUndefined();
    expect(loaded.driver.restDriveRemainingTime).toBeUndefined();
    // Both lookups still happen without a record: the plate falls back to an empty string, and the
    // co-driver call receives `undefined` for each argument.
    expect(repo.calls).toEqual(['driver C1', 'record C1', 'vehicle ""', 'coDriver undefined undefined -']);
  });

  it('a card the store lacks is "Driver not found", after the record and vehicle reads', async () => {
    const repo = new FakeRepository();
    const { cubit } = start(repo, 'NOPE');
    await cubit.loading;
    expect(cubit.state).toBeInstanceOf(TachoError);
    expect((cubit.state as TachoError).message).toBe('Driver not found');
    // The missing driver is noticed after three reads, so the co-driver is not asked for.
    expect(repo.calls).toEqual(['driver NOPE', 'record NOPE', 'vehicle ""']);
  });

  it.each([
    ['driver', new Error('disk I/O error'), 'data_read_error'],
    ['coDriver', new Error('disk I/O error'), 'data_read_error'],
    ['driver', new NoInternetException(), 'connection_error'],
  ] as const)('a failing %s read becomes an error with a message key, never the failure\'s own text (%s)', async (which, failure, key) => {
    const repo = new FakeRepository();
    // The driver must exist, or the `coDriver` case would stop at "Driver not found" before
    // reaching the failing read.
    repo.drivers.set('C1', driver('C1'));
    repo.fail[which] = failure;
    const { cubit } = start(repo);
    await cubit.loading;
    // The co-driver read fails last, when the driver is already at hand, yet the outcome is an
    // error and not a partly filled `TachoLoaded`.
    expect((cubit.state as TachoError).message).toBe(key);
  });

  it('a refresh sends its event, fetches, then loads again through the initial state', async () => {
    const repo = new FakeRepository();
    repo.drivers.set('C1', driver('C1'));
    const { cubit, names, events } = start(repo);
    await cubit.loading;
    // Emptied in place, so that `calls[0]` below is the first call made by the refresh.
    repo.calls.length = 0;
    await cubit.refresh();
    expect(events).toEqual(['refresh']);
    expect(repo.calls[0]).toBe('fetch C1');
    // The `TachoInitial` in between is needed: two `TachoLoaded` in a row count as the same state
    // and the second would be dropped.
    expect(names()).toEqual(['TachoLoaded', 'TachoInitial', 'TachoLoaded']);
  });

  it('a failed fetch rejects the refresh and leaves the loaded state as it was', async () => {
    const repo = new FakeRepository();
    repo.drivers.set('C1', driver('C1'));
    const { cubit, names } = start(repo);
    await cubit.loading;
    const before = cubit.state;
    repo.fail.fetch = new Error('no connection');
    // The fetch rejects before `_getDriver` runs, so no `TachoInitial` is emitted and the very
    // same state object stays current.
    await expect(cubit.refresh()).rejects.toThrow('no connection');
    expect(cubit.state).toBe(before);
    expect(names()).toEqual(['TachoLoaded']);
  });

});
