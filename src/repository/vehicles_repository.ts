/**
 * The company's vehicles as the map and the vehicle screens show them: each vehicle with its last
 * telemetry and the drivers whose cards its tachograph reports. The whole list, sorted by plate,
 * is published again whenever the refresh engine announces vehicles or last telemetry.
 */
import type { Subscription } from 'rxjs';
import type { SendCommandOtpResultEntity } from '../domain/model/api/send_command_otp_result_entity';
import type { DeviceCommandLog } from '../domain/model/device_command_log';
import type { Driver } from '../domain/model/driver';
import type { LastCommandResponse } from '../domain/model/last_command_response';
import type { Trailer } from '../domain/model/trailer';
import { driverCardIdIn, type Vehicle } from '../domain/model/vehicle';
import type { VehicleConfig } from '../domain/model/vehicle_config';
import type { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import type { VehicleTank } from '../domain/model/vehicle_tank';
import { DateTime } from '../domain/value';
import type { DatabaseMapper } from '../database/database_mapper';
import type { TrailersDao } from '../database/dao/trailers_dao';
import type { VehicleConfigDao } from '../database/dao/vehicle_config_dao';
import type { VehicleLastTelemetryDao } from '../database/dao/vehicle_last_telemetry_dao';
import type { VehicleTanksDao } from '../database/dao/vehicle_tanks_dao';
import type { VehiclesDao } from '../database/dao/vehicles_dao';
import { compareCodeUnits, firstByKey, type DriversRepository } from './drivers_repository';
import { yieldToEventLoop } from './refresh_support';
import { TaskSlices } from '../utils/task_slices';
import { restOfFirstLoad } from './first_load_wait';
import { StreamRepository } from './stream_repository';
import { TABLES } from './tables';
import type { TablesFetchRepository } from './tables_fetch_repository';

/** How long one slice of merging the fleet runs before the page gets a turn. */
const MERGE_SLICE_MS = 30;

/** How long a vehicle's full record waits for the tables still loading after the first sign-in. */

export interface VehiclesRepositoryOptions {
  /** The clock that decides whether a remembered driver card is still recent (tests fix it). */
  readonly now?: () => DateTime;
}

interface MergedVehicle {
  readonly vehicle: Vehicle;
  readonly telemetry: VehicleLastTelemetry;
  readonly driver1: Driver | undefined;
  readonly driver2: Driver | undefined;
  readonly merged: Vehicle;
}

export class VehiclesRepository extends StreamRepository<Vehicle[]> {
  readonly _subscription: Subscription;
  readonly #now: () => DateTime;
  /** The vehicles of the last merge by plate, with what each was merged from. */
  #merged = new Map<string, MergedVehicle>();
  #vehicles: readonly Vehicle[] | undefined;
  /** Counts the sign-outs: a merge of reads begun before one is not kept as the last list. */
  #account = 0;

  constructor(
    readonly databaseMapper: DatabaseMapper,
    readonly driversRepository: DriversRepository,
    readonly tablesFetchRepository: TablesFetchRepository,
    readonly trailersDao: TrailersDao,
    readonly vehicleConfigDao: VehicleConfigDao,
    readonly vehicleLastTelemetryDao: VehicleLastTelemetryDao,
    readonly vehicleTanksDao: VehicleTanksDao,
    readonly vehiclesDao: VehiclesDao,
    options: VehiclesRepositoryOptions = {},
  ) {
    super();
    this.#now = options.now ?? DateTime.now;
    this._subscription = this._subscribeToStream();
  }

  /**
   * The merged list of the last merge (none before the first): what the map shows, so a screen
   * opened later can draw it at once instead of reading the tables again.
   */
  get vehicles(): readonly Vehicle[] | undefined {
    return this.#vehicles;
  }

  /** Forgets the last merged list: the account it belongs to has signed out. */
  forgetVehicles(): void {
    this.#vehicles = undefined;
    this.#merged = new Map();
    this.#account++;
  }

  _subscribeToStream(): Subscription {
    return this.tablesFetchRepository.listen(
      (table) => {
        // The merge of the whole fleet runs in a task of its own, not in the one that finished the
        // table's write: one long task would hold the page for both.
        if (table === TABLES.vehicleLastTelemetry || table === TABLES.vehicles) void yieldToEventLoop().then(() => this.fetchAll());
      },
      (error) => this.addErrorToStream(error),
    );
  }

  /** Loads and publishes the merged list; a failure is published as an error event instead. */
  async fetchAll(): Promise<void> {
    try {
      const list = await this.loadVehiclesWithLastTelemetry();
      this.#published = list;
      this.addToStream(list);
    } catch (e) {
      this.addErrorToStream(e);
    }
  }

  /** The list last published. */
  #published: readonly Vehicle[] = [];

  /** A vehicle of the list last published, from memory (without its configuration rows, tanks and trailer). */
  publishedVehicle(plate: string): Vehicle | undefined {
    return this.#published.find((v) => v.plate === plate);
  }

  /**
   * The three tables are asked for at once: when the rows are not in memory yet (after a start,
   * or a write the stored copies could not follow), each row is converted as the engine hands it
   * over, while the engine still reads the rest, and none of the reads waits behind a write that
   * a refresh of another table issues meanwhile.
   * A failure is the one the reads in turn (telemetry, vehicles, drivers) would meet first.
   */
  async loadVehiclesWithLastTelemetry(): Promise<Vehicle[]> {
    const account = this.#account;
    const vehiclesRead = this.getVehicles();
    const driversRead = this.driversRepository.getDrivers();
    const telemetriesRead = this.getVehiclesLastTelemetry();
    // The later reads' failures are reported in turn below, not as unhandled ones.
    void vehiclesRead.catch(() => undefined);
    void driversRead.catch(() => undefined);
    const telemetries = await telemetriesRead;
    const vehicles = await vehiclesRead;
    const drivers = await driversRead;
    return this.#mergeInSlices(account, vehicles, telemetries, drivers);
  }

  /** The merge under way, or the last one: merges run one after another, in the order asked. */
  #merging: Promise<unknown> = Promise.resolve();

  /**
   * `mergeVehiclesData` in slices of about 30 ms of work each, the page getting a turn between
   * them: merging a 10,000-vehicle fleet at once takes a long task on a slow phone. Each merge
   * starts once the one asked before it has ended, so each builds on the last and the lists are
   * kept in the order they were asked for.
   */
  #mergeInSlices(account: number, vehicles: readonly Vehicle[], telemetries: readonly VehicleLastTelemetry[], drivers: readonly Driver[]): Promise<Vehicle[]> {
    const merge = this.#merging.then(async () => {
      const slices = new TaskSlices(MERGE_SLICE_MS);
      const run = this.#mergeRun(vehicles, telemetries, drivers);
      while (!run.step(() => slices.due)) await slices.next();
      const merged = run.finish();
      if (account !== this.#account) this.forgetVehicles();
      return merged;
    });
    this.#merging = merge.catch(() => undefined);
    return merge;
  }

  /**
   * Every last-telemetry row as a record, in row order. The rows and their records are kept with
   * the stored table: a row the engine has just written comes with the record it was made from,
   * and only a row read from the database for the first time is converted (a row that cannot be
   * converted is left out, with the mapper's warning).
   */
  async getVehiclesLastTelemetry(): Promise<VehicleLastTelemetry[]> {
    const m = this.databaseMapper;
    return this.vehicleLastTelemetryDao.getRecords(m, (row) => m.toVehicleLastTelemetries([row])[0]);
  }

  async getVehicles(): Promise<Vehicle[]> {
    const m = this.databaseMapper;
    return this.vehiclesDao.getRecords(m, (row) => m.toVehicles([row])[0]);
  }

  /**
   * One vehicle per last telemetry whose plate has a vehicle (the first with that plate), with
   * the telemetry and the first drivers of its two cards; sorted by plate, code unit by code unit.
   * Linear in the fleet: vehicles and drivers are looked up in maps. A vehicle whose record,
   * telemetry and drivers are the very objects of the previous merge is that merge's object
   * again, so a list screen can tell the unchanged rows; the sort is skipped when the telemetry
   * comes in plate order already (the stored table usually keeps it).
   */
  mergeVehiclesData(vehicles: readonly Vehicle[], telemetries: readonly VehicleLastTelemetry[], drivers: readonly Driver[]): Vehicle[] {
    const run = this.#mergeRun(vehicles, telemetries, drivers);
    run.step(() => false);
    return run.finish();
  }

  /**
   * The merge of `mergeVehiclesData`, a telemetry at a time: `step` goes on until every telemetry
   * is merged (true) or `stop` says so (false, to be called again); `finish` keeps and gives the
   * list. The previous merge is the one kept when the run began.
   */
  #mergeRun(vehicles: readonly Vehicle[], telemetries: readonly VehicleLastTelemetry[], drivers: readonly Driver[]): { step(stop: () => boolean): boolean; finish(): Vehicle[] } {
    const vehicleByPlate = firstByKey(vehicles, (v) => v.plate);
    const driverByCard = firstByKey(drivers, (d) => d.cardId);
    // An empty card code means an empty slot: it must not match the drivers stored without a card.
    const driverOf = (cardId: string | undefined): Driver | undefined => (cardId === undefined || cardId === '' ? undefined : driverByCard.get(cardId));
    const now = this.#now();
    const clock = (): DateTime => now;
    const previous = this.#merged;
    const next = new Map<string, MergedVehicle>();
    const out: Vehicle[] = [];
    let sorted = true;
    let at = 0;
    return {
      step: (stop) => {
        while (at < telemetries.length) {
          if (stop()) return false;
          const telemetry = telemetries[at++]!;
          const plate = telemetry.plate;
          const vehicle = plate === undefined ? undefined : vehicleByPlate.get(plate);
          if (vehicle === undefined) continue;
          // One copy per vehicle: the cards are read from the telemetry it is about to carry.
          const driver1 = driverOf(driverCardIdIn(telemetry, 1, clock));
          const driver2 = driverOf(driverCardIdIn(telemetry, 2, clock));
          const before = previous.get(vehicle.plate);
          const merged =
            before !== undefined && before.vehicle === vehicle && before.telemetry === telemetry && before.driver1 === driver1 && before.driver2 === driver2
              ? before
              : { vehicle, telemetry, driver1, driver2, merged: vehicle.copyWith({ lastTelemetry: telemetry, driver1, driver2 }) };
          if (!next.has(vehicle.plate)) next.set(vehicle.plate, merged);
          if (out.length > 0 && compareCodeUnits(out[out.length - 1]!.plate, vehicle.plate) > 0) sorted = false;
          out.push(merged.merged);
        }
        return true;
      },
      finish: () => {
        this.#merged = next;
        if (!sorted) out.sort((a, b) => compareCodeUnits(a.plate, b.plate));
        this.#vehicles = out;
        return out;
      },
    };
  }

  /**
   * The full record of one vehicle: telemetry, configuration rows, tanks, trailer, drivers with
   * their records. Right after the first sign-in the configuration, tank and trailer tables may
   * still be loading behind the first screens: the record waits for them (a while at most), so a
   * vehicle's screens, which read it once, do not show it without its outputs.
   */
  async getVehicleByPlate(plate: string): Promise<Vehicle | undefined> {
    await this.#restOfFirstLoad();
    const row = await this.vehiclesDao.getVehicleByPlate(plate);
    if (row === null) return undefined;
    let vehicle = this.databaseMapper.toVehicle(row);
    const telemetry = await this.getVehicleLastTelemetryByPlate(plate);
    if (telemetry !== undefined) vehicle = vehicle.copyWith({ lastTelemetry: telemetry });
    vehicle = vehicle.copyWith({ config: await this.getVehicleConfigByPlate(plate) });
    vehicle = vehicle.copyWith({ tanks: await this.getVehicleTanksByPlate(plate) });
    const code = vehicle.lastTelemetry?.ibuttonCode;
    if (code !== undefined) {
      const trailer = await this.getTrailerByCode(code);
      if (trailer !== undefined) vehicle = vehicle.copyWith({ trailer });
    }
    const now = this.#now();
    const clock = (): DateTime => now;
    for (const slot of [1, 2] as const) {
      const cardId = vehicle.driverCardIdAt(slot, clock);
      if (cardId === undefined || cardId === '') continue;
      let driver = await this.driversRepository.getDriverByCardId(cardId);
      if (driver === undefined) continue;
      const record = await this.driversRepository.getRestDriveRemainingTimeByCardId(cardId);
      if (record !== undefined) driver = driver.copyWith({ restDriveRemainingTime: record });
      vehicle = slot === 1 ? vehicle.copyWith({ driver1: driver }) : vehicle.copyWith({ driver2: driver });
    }
    return vehicle;
  }

  /** The tables the first load fetches behind the first screens, waited for at most a while. */
  #restOfFirstLoad(): Promise<void> {
    return restOfFirstLoad(this.tablesFetchRepository);
  }

  async getVehicleLastTelemetryByPlate(plate: string): Promise<VehicleLastTelemetry | undefined> {
    const row = await this.vehicleLastTelemetryDao.getTelemetryByPlate(plate);
    return row === null ? undefined : this.databaseMapper.toVehicleLastTelemetry(row);
  }

  async getVehicleConfigByPlate(plate: string): Promise<VehicleConfig[]> {
    return this.databaseMapper.toVehicleConfigs(await this.vehicleConfigDao.getVehicleConfigByPlate(plate));
  }

  async getVehicleTanksByPlate(plate: string): Promise<VehicleTank[]> {
    return this.databaseMapper.toVehicleTanks(await this.vehicleTanksDao.getVehicleTanksByPlate(plate));
  }

  async getTrailerByCode(code: string): Promise<Trailer | undefined> {
    const row = await this.trailersDao.getTrailersByCode(code);
    return row === null ? undefined : this.databaseMapper.toTrailer(row);
  }

  /**
   * Refreshes one vehicle, its last telemetry and its configuration rows from the server, side by
   * side; fails with the failure that came first, once all three have settled.
   */
  async fetchVehicleByPlate(plate: string): Promise<void> {
    let failure: { readonly error: unknown } | undefined;
    const keep = (error: unknown): void => {
      failure ??= { error };
    };
    await Promise.all([
      this.tablesFetchRepository.fetchVehicleByPlate(plate).catch(keep),
      this.tablesFetchRepository.fetchVehicleLastTelemetryByPlate(plate).catch(keep),
      this.tablesFetchRepository.fetchVehicleConfigsByPlate(plate).catch(keep),
    ]);
    if (failure !== undefined) throw failure.error;
  }

  getLastCommandResponse(plate: string): Promise<LastCommandResponse> {
    return this.tablesFetchRepository.fetchLastCommand(plate);
  }

  sendCommandOtp(plate: string, commandDesc: string): Promise<SendCommandOtpResultEntity> {
    return this.tablesFetchRepository.sendCommandToDevice(plate, commandDesc);
  }

  fetchDeviceCommandLogs(plate: string): Promise<DeviceCommandLog[]> {
    return this.tablesFetchRepository.fetchDeviceCommandLogs(plate);
  }
}
