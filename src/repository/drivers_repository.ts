/**
 * The company's drivers as the driver and tachograph screens show them: each driver with the rest
 * and driving record of its card and the stored vehicle of its last activity. The whole sorted
 * list is published again whenever the refresh engine announces a table it depends on.
 */
import type { Subscription } from 'rxjs';
import type { Driver } from '../domain/model/driver';
import { LastActivity, RestDriveRemainingTime } from '../domain/model/rest_drive_remaining_time';
import type { Vehicle } from '../domain/model/vehicle';
import type { DateTime } from '../domain/value';
import type { DatabaseMapper } from '../database/database_mapper';
import type { DriverDao } from '../database/dao/driver_dao';
import type { RestDriveRemainingTimeDao } from '../database/dao/rest_drive_remaining_time_dao';
import type { VehiclesDao } from '../database/dao/vehicles_dao';
import { yieldToEventLoop } from '../platform/sqlite/event_loop';
import { restOfFirstLoad } from './first_load_wait';
import { StreamRepository } from './stream_repository';
import { TABLES } from './tables';
import type { TablesFetchRepository } from './tables_fetch_repository';

const RELOADING_TABLES: ReadonlySet<TABLES> = new Set([
  TABLES.drivers,
  TABLES.restDriveRemainingTime,
  TABLES.vehicleLastTelemetry,
  TABLES.vehicles,
]);

/** Plates whose JSON text is the same from every writer: no quote, backslash, slash or escape. */
const PLAIN_PLATE = /^[A-Za-z0-9 _.-]+$/;

/** Code-unit order of texts (no locale rules). */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A map from key to the first item with that key, in the order given. */
export function firstByKey<T>(items: readonly T[], key: (item: T) => string | undefined): Map<string, T> {
  const map = new Map<string, T>();
  for (const item of items) {
    const k = key(item);
    if (k !== undefined && !map.has(k)) map.set(k, item);
  }
  return map;
}

/** The first drivers of the list, as `loadFirstDrivers` gives them. */
export interface FirstDrivers {
  /** In the list's order, each exactly as the whole list holds it. */
  readonly drivers: readonly Driver[];
  /** No later driver of the list is taken: these are all the list's drivers taken. */
  readonly complete: boolean;
}

export interface FirstDriversOptions {
  /** How many drivers taken are wanted. */
  readonly count: number;
  /**
   * Which drivers are taken. With `byLastActivity`, it is first asked of each driver with a
   * record that holds the card's last activity alone: it must then look at nothing of the record
   * but that (and reject a driver without a record), so that the drivers it turns down there are
   * ones it turns down as merged too.
   */
  readonly accept: (driver: Driver) => boolean;
  readonly byLastActivity?: boolean;
}

/** How long drivers are merged or judged before the page gets a turn of the event loop. */
const MERGE_SLICE_MS = 40;

/** Drivers of the first rows whose records and vehicles are read at once. */
const FIRST_BATCH_MIN = 8;

export class DriversRepository extends StreamRepository<Driver[]> {
  readonly _subscription: Subscription;

  constructor(
    readonly databaseMapper: DatabaseMapper,
    readonly driverDao: DriverDao,
    readonly tablesFetchRepository: TablesFetchRepository,
    readonly restDriveRemainingTimeDao: RestDriveRemainingTimeDao,
    readonly vehiclesDao: VehiclesDao,
  ) {
    super();
    this._subscription = this._subscribeToStream();
  }

  _subscribeToStream(): Subscription {
    return this.tablesFetchRepository.listen(
      (table) => {
        if (RELOADING_TABLES.has(table)) void this.fetchAll();
      },
      (error) => this.addErrorToStream(error),
    );
  }

  /** Loads and publishes the list; a failure is published as an error event instead. */
  async fetchAll(): Promise<void> {
    try {
      this.addToStream(await this.loadDrivers());
    } catch (e) {
      this.addErrorToStream(e);
    }
  }

  /**
   * The merged list, sorted by full name (last name first) in lower case. The three tables are
   * asked for at once, so each one's rows are converted as they come while the engine reads the
   * next, and none waits behind the conversion of another. A failure is the one the reads in turn
   * (drivers, vehicles, rest times) would meet first.
   */
  async loadDrivers(): Promise<Driver[]> {
    const driversRead = this.getDrivers();
    const vehiclesRead = this.getVehicles();
    const recordsRead = this.getRestDriveRemainingTime();
    // The later reads' failures are reported in turn below, not as unhandled ones.
    void vehiclesRead.catch(() => undefined);
    void recordsRead.catch(() => undefined);
    const drivers = await driversRead;
    const vehicles = await vehiclesRead;
    let records = await recordsRead;
    // The first load stores the drivers' records behind the map: a list asked for before they
    // are in waits for them rather than showing drivers without figures.
    if (records.length === 0 && drivers.length > 0) {
      await restOfFirstLoad(this.tablesFetchRepository);
      records = await this.getRestDriveRemainingTime();
    }
    return this.#mergeInSlices(sortByFullName(drivers), vehicles, records);
  }

  /**
   * `mergeDriversData`, a slice at a time, the page getting a turn of the event loop between
   * slices: each merged driver is a new record, which over a whole fleet on a slow phone is a
   * long task.
   */
  async #mergeInSlices(drivers: readonly Driver[], vehicles: readonly Vehicle[], records: readonly RestDriveRemainingTime[]): Promise<Driver[]> {
    const merge = this.#merger(vehicles, records);
    const out: Driver[] = [];
    const slice = new Slicer();
    for (const driver of drivers) {
      const wait = slice.turn();
      if (wait !== undefined) await wait;
      out.push(merge(driver));
    }
    return out;
  }

  /** The merge of one driver with the first record of its card and that record's vehicle. */
  #merger(vehicles: readonly Vehicle[], records: readonly RestDriveRemainingTime[]): (driver: Driver) => Driver {
    const recordByCard = firstByKey(records, (r) => r.cardId);
    const vehicleByPlate = firstByKey(vehicles, (v) => v.plate);
    return (driver) => {
      const record = recordByCard.get(driver.cardId) ?? driver.restDriveRemainingTime;
      const plate = record?.lastActivity?.plate;
      const vehicle = (plate === undefined ? undefined : vehicleByPlate.get(plate)) ?? driver.vehicle;
      return driver.copyWith({ restDriveRemainingTime: record, vehicle });
    };
  }

  /**
   * The first `count` drivers of the list `loadDrivers` gives that `accept` takes, without reading
   * and converting every record and vehicle: the drivers are read and sorted, and only the records
   * of the first drivers taken, and the vehicles those records name, are read, by key, and merged
   * as the whole list merges them. Undefined while the rest times are not stored yet (the whole
   * list waits for them) or when a read fails: the whole list then tells what is wrong.
   */
  async loadFirstDrivers({ count, accept, byLastActivity = false }: FirstDriversOptions): Promise<FirstDrivers | undefined> {
    try {
      const driversRead = this.getDrivers();
      const lastActivities = byLastActivity ? this.#lastActivityByCard() : undefined;
      void lastActivities?.catch(() => undefined);
      const [drivers, empty] = await Promise.all([driversRead, this.restDriveRemainingTimeDao.isEmpty()]);
      if (empty && drivers.length > 0) return undefined;
      const sorted = sortByFullName(drivers);
      const last = await lastActivities;
      const taken: Driver[] = [];
      const slice = new Slicer();
      // Whether a driver taken is left over from the last batch.
      let more = false;
      let next = 0;
      while (taken.length < count && next < sorted.length) {
        // The drivers that may be taken, a few more than are still wanted; each one is checked
        // again once merged, which has the last word.
        const batch: Driver[] = [];
        const want = Math.max(FIRST_BATCH_MIN, count - taken.length);
        for (; next < sorted.length && batch.length < want; next++) {
          const wait = slice.turn();
          if (wait !== undefined) await wait;
          const driver = sorted[next]!;
          if (last === undefined || mayTake(driver, last, accept)) batch.push(driver);
        }
        for (const driver of await this.#mergeByKey(batch)) {
          if (!accept(driver)) continue;
          if (taken.length < count) taken.push(driver);
          else more = true;
        }
      }
      return { drivers: taken, complete: !more && next >= sorted.length };
    } catch {
      return undefined;
    }
  }

  /**
   * Each card's last activity as the light read finds it: a record, undefined where the card's
   * record has none, or `UNREADABLE` where the text cannot be read alone. A card without a stored
   * record has no entry.
   */
  async #lastActivityByCard(): Promise<LastActivities> {
    const out: LastActivities = new Map();
    const slice = new Slicer();
    for (const { cardId, lastActivity } of await this.restDriveRemainingTimeDao.getLastActivityTexts()) {
      const wait = slice.turn();
      if (wait !== undefined) await wait;
      if (cardId === undefined || out.has(cardId)) continue;
      try {
        out.set(cardId, lastActivity === undefined ? undefined : LastActivity.fromJsonText(lastActivity));
      } catch {
        out.set(cardId, UNREADABLE);
      }
    }
    return out;
  }

  /** `drivers` merged as `mergeDriversData` merges them, their records and vehicles read by key. */
  async #mergeByKey(drivers: readonly Driver[]): Promise<Driver[]> {
    const m = this.databaseMapper;
    const cards = [...new Set(drivers.map((d) => d.cardId))];
    const records: RestDriveRemainingTime[] = [];
    for (const row of await this.restDriveRemainingTimeDao.getRestDriveRemainingTimesByCardIds(cards)) {
      const record = m.toRestDriveRemainingTimes([row])[0];
      if (record !== undefined) records.push(record);
    }
    const plates = [...new Set(records.map((r) => r.lastActivity?.plate).filter((p): p is string => p !== undefined))];
    const vehicles: Vehicle[] = [];
    for (const row of plates.length === 0 ? [] : await this.vehiclesDao.getVehiclesByPlates(plates)) {
      const vehicle = m.toVehicles([row])[0];
      if (vehicle !== undefined) vehicles.push(vehicle);
    }
    return this.mergeDriversData(drivers, vehicles, records);
  }

  // The whole-table reads are served from the stored tables' copies, each row converted once
  // for every repository (the vehicles repository shares these records).

  async getDrivers(): Promise<Driver[]> {
    const m = this.databaseMapper;
    return this.driverDao.getRecords(m, (row) => m.toDrivers([row])[0]);
  }

  async getVehicles(): Promise<Vehicle[]> {
    const m = this.databaseMapper;
    return this.vehiclesDao.getRecords(m, (row) => m.toVehicles([row])[0]);
  }

  async getRestDriveRemainingTime(): Promise<RestDriveRemainingTime[]> {
    const m = this.databaseMapper;
    return this.restDriveRemainingTimeDao.getRecords(m, (row) => m.toRestDriveRemainingTimes([row])[0]);
  }

  /**
   * Each driver, in the given order, with the first record of its card and the first vehicle of
   * that record's last-activity plate; where none is found the driver's own value stays.
   */
  mergeDriversData(drivers: readonly Driver[], vehicles: readonly Vehicle[], records: readonly RestDriveRemainingTime[]): Driver[] {
    return drivers.map(this.#merger(vehicles, records));
  }

  async getDriverByCardId(cardId: string): Promise<Driver | undefined> {
    const row = await this.driverDao.getDriverByCardId(cardId);
    return row === null ? undefined : this.databaseMapper.toDriver(row);
  }

  async getRestDriveRemainingTimeByCardId(cardId: string): Promise<RestDriveRemainingTime | undefined> {
    let row = await this.restDriveRemainingTimeDao.getRestDriveRemainingTimeByCardId(cardId);
    if (row === null) {
      await restOfFirstLoad(this.tablesFetchRepository);
      row = await this.restDriveRemainingTimeDao.getRestDriveRemainingTimeByCardId(cardId);
    }
    return row === null ? undefined : this.databaseMapper.toRestDriveRemainingTime(row);
  }

  async getVehicleByPlate(plate: string): Promise<Vehicle | undefined> {
    const row = await this.vehiclesDao.getVehicleByPlate(plate);
    return row === null ? undefined : this.databaseMapper.toVehicle(row);
  }

  /** The other driver recorded in the same vehicle at the same last activity, if any. */
  async getCoDriverForResiduals(
    cardId: string | undefined,
    plate: string | undefined,
    date: DateTime | undefined,
  ): Promise<Driver | undefined> {
    if (cardId === undefined || plate === undefined || date === undefined) return undefined;
    const records = await this.#restDriveRemainingTimesNaming(plate);
    const other = records.find((r) => {
      const last = r.lastActivity;
      return last?.plate === plate && last.date !== undefined && last.date.equals(date) && r.cardId !== undefined && r.cardId !== cardId;
    });
    return other?.cardId === undefined ? undefined : this.getDriverByCardId(other.cardId);
  }

  /**
   * The records, in row order, of every stored rest and driving row that can name `plate`. A
   * row's record is written as JSON, where a plate of plain characters stands as its own quoted
   * text: only the rows whose text holds it are converted, not the whole table (the tachograph
   * screen asks this on its first draw). Any other plate is looked for in every record.
   */
  async #restDriveRemainingTimesNaming(plate: string): Promise<RestDriveRemainingTime[]> {
    if (!PLAIN_PLATE.test(plate)) return this.getRestDriveRemainingTime();
    const quoted = JSON.stringify(plate);
    const rows = await this.restDriveRemainingTimeDao.getRestDriveRemainingTimes();
    return this.databaseMapper.toRestDriveRemainingTimes(rows.filter((row) => row.restDriveRemainingTimeContent?.includes(quoted) === true));
  }

  /** Server refresh of the rest times, the drivers and the company, one after the other. */
  async fetchDrivers(): Promise<void> {
    await this.tablesFetchRepository.fetchRestDriveRemainingTime();
    await this.tablesFetchRepository.fetchDrivers();
    await this.tablesFetchRepository.fetchCompanies();
  }

  /** Server refresh of one driver and its record. */
  async fetchDriverByCardId(cardId: string): Promise<void> {
    await this.tablesFetchRepository.fetchDriverByCardId(cardId);
    await this.tablesFetchRepository.fetchRestDriveRemainingTimeByCardId(cardId);
  }
}

/**
 * Work done in slices of `MERGE_SLICE_MS`: `turn`, asked before each item, gives the page a turn of
 * the event loop once the slice is spent (the clock read every 64 items).
 */
class Slicer {
  #count = 0;
  #start = performance.now();

  turn(): Promise<void> | undefined {
    if ((this.#count++ & 63) !== 0 || performance.now() - this.#start < MERGE_SLICE_MS) return undefined;
    return yieldToEventLoop().then(() => {
      this.#start = performance.now();
    });
  }
}

/** A last activity that could not be read alone: the driver is judged once merged. */
const UNREADABLE = Symbol('unreadable');
type LastActivities = Map<string, LastActivity | undefined | typeof UNREADABLE>;

/**
 * Whether `accept` may take `driver` once merged, judged from its card's last activity alone: a
 * driver whose card has no stored record is merged with its own record, so it is asked as it is.
 */
function mayTake(driver: Driver, last: LastActivities, accept: (driver: Driver) => boolean): boolean {
  if (!last.has(driver.cardId)) return accept(driver);
  const lastActivity = last.get(driver.cardId);
  if (lastActivity === UNREADABLE) return true;
  return accept(driver.copyWith({ restDriveRemainingTime: new RestDriveRemainingTime({ cardId: driver.cardId, lastActivity }) }));
}

/** Sorted by lower-case full name, each key computed once. */
function sortByFullName(drivers: readonly Driver[]): Driver[] {
  const keyed = drivers.map((driver) => ({ key: driver.fullName.toLowerCase(), driver }));
  keyed.sort((a, b) => compareCodeUnits(a.key, b.key));
  return keyed.map((k) => k.driver);
}
