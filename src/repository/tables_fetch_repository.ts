/**
 * The refresh engine: keeps the twelve cached tables filled from the server, refreshes each one
 * when its interval has passed (a one-second timer), announces every refreshed table on its
 * stream, fills the tables after sign-in, refreshes single records on request, forwards the
 * server calls whose answers are not stored, and empties the database at sign-out.
 *
 * A full fetch is one road: endpoint -> wire records -> domain records -> rows -> one batch that
 * replaces the table -> announcement -> last-refresh time. A table whose fetch is still running is
 * not fetched a second time: a caller asking for it meanwhile shares the running fetch, so a slow
 * server is not sent one more request per second and an older answer never overwrites a newer one.
 *
 * Every write belongs to a sign-in session: `clearDb` closes the session, waits for the writes
 * already issued and empties the tables; a fetch started before it writes nothing afterwards.
 */
import { MapperException } from '../domain/exception/mapper_exception';
import { NetworkException, UnauthorisedException } from '../domain/exception/network_exception';
import type { SendCommandOtpResultEntity } from '../domain/model/api/send_command_otp_result_entity';
import type { DriverEntity } from '../domain/model/api/driver_entity';
import type { Company } from '../domain/model/company';
import type { DeviceCommandLog } from '../domain/model/device_command_log';
import type { Driver } from '../domain/model/driver';
import type { LastCommandResponse } from '../domain/model/last_command_response';
import type { News } from '../domain/model/news';
import type { MirvelNotification } from '../domain/model/notification';
import type { RestDriveRemainingTime } from '../domain/model/rest_drive_remaining_time';
import type { SubCompany } from '../domain/model/sub_company';
import type { Trailer } from '../domain/model/trailer';
import type { User } from '../domain/model/user';
import type { Vehicle } from '../domain/model/vehicle';
import type { VehicleConfig } from '../domain/model/vehicle_config';
import type { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import type { VehicleTank } from '../domain/model/vehicle_tank';
import type { VehicleTelemetryWithSummaries } from '../domain/model/vehicle_telemetry_with_summaries';
import { TABLE_DECLARATIONS, type VehicleDbEntity, type VehicleLastTelemetryDbEntity } from '../domain/model/db/db_entities';
import { DateTime } from '../domain/value';
import type { ApiClient, ElementScan } from '../network/client/api_client';
import type { NetWorkMapper } from '../network/network_mapper';
import { toVehicleTelemetryWithSummariesInSlices } from '../network/mapping/path_mapping_in_slices';
import type { DatabaseMapper } from '../database/database_mapper';
import type { DecodedSeed } from '../database/stored_rows';
import type { CompanyDao } from '../database/dao/company_dao';
import type { DriverDao } from '../database/dao/driver_dao';
import type { NewsDao } from '../database/dao/news_dao';
import type { NotificationDao } from '../database/dao/notification_dao';
import type { RestDriveRemainingTimeDao } from '../database/dao/rest_drive_remaining_time_dao';
import type { SubCompanyDao } from '../database/dao/sub_company_dao';
import type { TrailersDao } from '../database/dao/trailers_dao';
import type { UserDao } from '../database/dao/user_dao';
import type { VehicleConfigDao } from '../database/dao/vehicle_config_dao';
import type { VehicleLastTelemetryDao } from '../database/dao/vehicle_last_telemetry_dao';
import type { VehicleTanksDao } from '../database/dao/vehicle_tanks_dao';
import type { VehiclesDao } from '../database/dao/vehicles_dao';
import { Subject, type Observable } from 'rxjs';
import type { Logger } from '../utils/logger';
import type { ElementOffload } from './decode_pool';
import { ElementMemo, type Converted } from './element_memo';
import { hasPlate, tableCloners, type ClonedElement, type OffloadedTable } from './offloaded_tables';
import { convertTable, errorLine, hasNumber, hasText, NoElementError, storableRows, type ConvertedTable } from './refresh_support';
import { StreamRepository } from './stream_repository';
import { whenPageQuiet } from './page_quiet';
import { mapInTimedSlices } from '../utils/task_slices';
import { REFRESH_INTERVALS, TABLES } from './tables';

/** The signed-in user store, as far as the timer needs it: is anybody signed in? */
export interface StoredUserReader {
  /** The stored user, or undefined when there is none (or it cannot be read). */
  getUser(): Promise<unknown>;
}

/** The application's lifecycle notifications ("resumed" when it is back in the foreground). */
export interface AppLifecycleSource {
  subscribe(listener: (state: string) => void): unknown;
}

export interface TablesFetchRepositoryOptions {
  /** Start-up passes the app's lifecycle; a return to the foreground restarts the timer. */
  readonly lifecycle?: AppLifecycleSource;
  /** The wall clock (tests fix it). */
  readonly now?: () => DateTime;
  /** Console output. */
  readonly print?: (line: string) => void;
  /** Where skipped rows are reported; the database mapper's logger by default. */
  readonly logger?: Logger;
  /**
   * Non-fatal recording of a failure that reaches no caller (a first-load fetch that was not
   * waited for) and is not a network failure; start-up wires crash reporting's non-fatal record.
   */
  readonly recordError?: (error: unknown) => void;
  /**
   * What the tables fetched behind the first screens wait for before they are asked for:
   * start-up passes the map's first drawing of its markers (at most a while), so their answers
   * are not decoded on the page while the map is being drawn. At once by default.
   */
  readonly afterFirstScreen?: () => Promise<void>;
  /**
   * Settles when the page is free for the refreshes of the stored tables that a start asks for
   * (`whenPageQuiet` by default): they wait for the first screen to have drawn its rows.
   */
  readonly whenPageQuiet?: () => Promise<void>;
  /**
   * Converts the element texts of the largest answers (the vehicles and their last telemetry)
   * in other threads (start-up passes the decode workers); none by default: on the page.
   */
  readonly offload?: ElementOffload;
  /** Readies `offload` ahead of a first load that will need it. */
  readonly warmOffload?: () => void;
  /** The fewest new elements handed to `offload` (`OFFLOAD_MIN_ELEMENTS` by default). */
  readonly offloadMinElements?: number;
  /**
   * Finds the elements of the largest answers' texts in another thread (start-up passes the
   * decode workers); none by default: the page scans them.
   */
  readonly scanElsewhere?: ElementScan;
  /** The shortest list text handed to `scanElsewhere` (`SCAN_ELSEWHERE_MIN_CHARS` by default). */
  readonly scanElsewhereMinChars?: number;
}

/** The fewest new elements of an answer worth converting off the page: a few are converted on it sooner than they travel. */
export const OFFLOAD_MIN_ELEMENTS = 256;

/**
 * The shortest list text worth scanning off the page: the vehicles of a fleet of a few hundred.
 * A shorter one is scanned here in about a millisecond, sooner than it travels to a worker.
 */
export const SCAN_ELSEWHERE_MIN_CHARS = 1 << 18;

const TICK_MS = 1000;
/** Tables fetched at once by the first load: enough to keep the connection busy, few enough not to crowd it. */
const FIRST_LOAD_CONCURRENCY = 4;
const US_PER_SECOND = 1_000_000;

/**
 * The tables the first screen is made from: the current user and company (the home screen's app
 * bar) and the fleet (the map's markers, each vehicle with its last telemetry and drivers). The
 * first load waits for these alone; the other tables keep loading behind the map, the drivers'
 * remaining times first (the tachograph tab waits for them if it is opened before they are in).
 */
export const FIRST_SCREEN_TABLES: readonly TABLES[] = [TABLES.vehicleLastTelemetry, TABLES.vehicles, TABLES.drivers, TABLES.users, TABLES.company];

/**
 * The first-load order: the first screen's tables, the largest answer first (it takes longest to
 * come), then the others, the configuration rows last.
 */
export const FIRST_LOAD_ORDER: readonly TABLES[] = [
  ...FIRST_SCREEN_TABLES,
  TABLES.restDriveRemainingTime,
  TABLES.notifications,
  TABLES.subCompany,
  TABLES.news,
  TABLES.vehicleTanks,
  TABLES.trailers,
  TABLES.vehicleConfig,
];

/**
 * The tables read ahead by the first load when they hold rows: the current user's and company's,
 * read by the home screen right after it. The fleet's tables are read by the screen that shows
 * them, which asks for all three at once when it starts: read ahead here, 10,000 rows would be
 * taken in on the page before the reads of a screen that does not show the fleet (a reload on
 * the drivers, a tachograph screen, the notifications).
 */
const WARM_ORDER: readonly TABLES[] = [TABLES.users, TABLES.company];

interface Running {
  readonly session: number;
  readonly promise: Promise<unknown[]>;
}

export class TablesFetchRepository extends StreamRepository<TABLES> {
  readonly #lastRefresh = new Map<TABLES, DateTime>();
  /** The tables stored since the session began (a sign-out starts the set afresh). */
  readonly #storedInSession = new Set<TABLES>();
  readonly #running = new Map<TABLES, Running>();
  /** The fetch that follows the running one, by table. */
  readonly #queued = new Map<TABLES, Running>();
  readonly #writes = new Set<Promise<unknown>>();
  #timer: ReturnType<typeof setInterval> | undefined;
  readonly #failures = new Subject<TableFetchFailure>();
  /**
   * Every failed full fetch, as it fails (the first load's view says which part failed). Apart
   * from `items`, whose listeners republish and would pass an error on to every screen.
   */
  readonly failures: Observable<TableFetchFailure> = this.#failures.asObservable();
  /** The sign-in session the writes belong to; `clearDb` starts a new one. */
  #session = 0;
  readonly #now: () => DateTime;
  readonly #print: (line: string) => void;
  readonly #logger: Logger;
  readonly #recordError: ((error: unknown) => void) | undefined;
  readonly #whenPageQuiet: () => Promise<void>;
  /** Full fetches by table. */
  readonly #fullFetches: ReadonlyMap<TABLES, () => Promise<unknown[]>>;
  /** Whether each table is empty, for the first load. */
  readonly #isEmpty: ReadonlyMap<TABLES, () => Promise<boolean>>;
  /** The first load under way, by session. */
  #firstLoad: { readonly session: number; readonly promise: Promise<void> } | undefined;
  /** The session whose first load came through (its first screens' tables in). */
  #firstLoadedIn: number | undefined;
  /** The tables a first load left to fetch behind the first screens, until they are fetched. */
  readonly #laterPending = new Set<TABLES>();
  /** The tables the last first load fetches behind the first screens. */
  #restOfFirstLoad: Promise<void> = Promise.resolve();
  readonly #afterFirstScreen: () => Promise<void>;
  /** Tables whose first-load fetch failed: due on the next tick, whatever their interval says. */
  readonly #retryNextTick = new Set<TABLES>();
  /** What the elements of the last stored last-telemetry answer became, by their text. */
  readonly #lastTelemetryMemo = new ElementMemo<VehicleLastTelemetry, VehicleLastTelemetryDbEntity>();
  /** The same for the vehicles answer. */
  readonly #vehiclesMemo = new ElementMemo<Vehicle, VehicleDbEntity>();
  readonly #offload: ElementOffload | undefined;
  readonly #warmOffload: () => void;
  readonly #offloadMin: number;
  readonly #scanElsewhere: ElementScan | undefined;

  constructor(
    readonly apiClient: ApiClient,
    readonly netWorkMapper: NetWorkMapper,
    readonly databaseMapper: DatabaseMapper,
    readonly userDao: UserDao,
    readonly vehiclesDao: VehiclesDao,
    readonly vehicleLastTelemetryDao: VehicleLastTelemetryDao,
    readonly driverDao: DriverDao,
    readonly restDriveRemainingTimeDao: RestDriveRemainingTimeDao,
    readonly newsDao: NewsDao,
    readonly notificationDao: NotificationDao,
    readonly companyDao: CompanyDao,
    readonly vehicleTanksDao: VehicleTanksDao,
    readonly vehicleConfigDao: VehicleConfigDao,
    readonly trailersDao: TrailersDao,
    readonly subCompanyDao: SubCompanyDao,
    readonly authStorage: StoredUserReader,
    options: TablesFetchRepositoryOptions = {},
  ) {
    super();
    this.#now = options.now ?? DateTime.now;
    this.#print = options.print ?? ((line) => console.log(line));
    this.#logger = options.logger ?? databaseMapper.logger;
    this.#recordError = options.recordError;
    this.#afterFirstScreen = options.afterFirstScreen ?? (() => Promise.resolve());
    this.#whenPageQuiet = options.whenPageQuiet ?? (() => whenPageQuiet());
    this.#offload = options.offload;
    this.#warmOffload = options.warmOffload ?? (() => undefined);
    this.#offloadMin = options.offloadMinElements ?? OFFLOAD_MIN_ELEMENTS;
    const scan = options.scanElsewhere;
    const scanMin = options.scanElsewhereMinChars ?? SCAN_ELSEWHERE_MIN_CHARS;
    this.#scanElsewhere = scan === undefined ? undefined : (list) => (list.length < scanMin ? Promise.resolve(undefined) : scan(list));
    const createdAt = this.#now();
    for (const table of TABLES.values) this.#lastRefresh.set(table, createdAt);
    this.#fullFetches = new Map<TABLES, () => Promise<unknown[]>>([
      [TABLES.users, () => this.fetchUsers()],
      [TABLES.vehicles, () => this.fetchVehicles()],
      [TABLES.vehicleLastTelemetry, () => this.fetchVehiclesLastTelemetry()],
      [TABLES.drivers, () => this.fetchDrivers()],
      [TABLES.restDriveRemainingTime, () => this.fetchRestDriveRemainingTime()],
      [TABLES.news, () => this.fetchNews()],
      [TABLES.notifications, () => this.fetchNotifications()],
      [TABLES.company, () => this.fetchCompanies()],
      [TABLES.vehicleTanks, () => this.fetchVehicleTanks()],
      [TABLES.vehicleConfig, () => this.fetchVehicleConfigs()],
      [TABLES.trailers, () => this.fetchTrailers()],
      [TABLES.subCompany, () => this.fetchSubCompanies()],
    ]);
    this.#isEmpty = new Map<TABLES, () => Promise<boolean>>([
      [TABLES.drivers, () => driverDao.isEmpty()],
      [TABLES.restDriveRemainingTime, () => restDriveRemainingTimeDao.isEmpty()],
      [TABLES.users, () => userDao.isEmpty()],
      [TABLES.vehicles, () => vehiclesDao.isEmpty()],
      [TABLES.vehicleLastTelemetry, () => vehicleLastTelemetryDao.isEmpty()],
      [TABLES.company, () => companyDao.isEmpty()],
      [TABLES.subCompany, () => subCompanyDao.isEmpty()],
      [TABLES.news, () => newsDao.isEmpty()],
      [TABLES.notifications, () => notificationDao.isEmpty()],
      [TABLES.vehicleTanks, () => vehicleTanksDao.isEmpty()],
      [TABLES.trailers, () => trailersDao.isEmpty()],
      [TABLES.vehicleConfig, () => vehicleConfigDao.isEmpty()],
    ]);
    options.lifecycle?.subscribe((state) => this._onAppStateChanged(state));
  }

  // ---- timer ------------------------------------------------------------------------------------

  /** Starts the one-second refresh timer (stopping one that runs); the first tick comes after a second. */
  startTimer(): void {
    this.removeTimer();
    this.#timer = setInterval(() => void this.#tick(), TICK_MS);
  }

  removeTimer(): void {
    if (this.#timer === undefined) return;
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /** Whether the refresh timer runs. */
  get isTimerActive(): boolean {
    return this.#timer !== undefined;
  }

  async onResume(): Promise<void> {
    this.removeTimer();
    this.startTimer();
  }

  _onAppStateChanged(state: string): void {
    if (state === 'resumed') void this.onResume();
  }

  /**
   * One tick: refresh what is due, then stop the timer when nobody is signed in any more. The
   * stored user is checked also after a failed refresh: once a 401 answer has removed the user,
   * every refresh fails, and the timer must stop all the same.
   */
  async #tick(): Promise<void> {
    try {
      await this.updateTables();
    } catch (e) {
      this.#print(errorLine('error startTimer: ', e, ', '));
    }
    let user: unknown;
    try {
      user = await this.authStorage.getUser();
    } catch {
      user = undefined;
    }
    if (user === undefined || user === null) this.removeTimer();
  }

  /** The last-refresh time of a table. */
  lastRefreshOf(table: TABLES): DateTime {
    return this.#lastRefresh.get(table)!;
  }

  /**
   * Whether the table's interval has passed (strictly, in whole seconds). A last refresh that lies
   * in the future (the device's clock was set back) counts as due: waiting for the clock to catch
   * up would leave the table unrefreshed for as long as the clock went back.
   */
  isDue(table: TABLES): boolean {
    if (this.#retryNextTick.has(table)) return true;
    const elapsedUs = this.#now().difference(this.#lastRefresh.get(table)!);
    if (elapsedUs < 0) return true;
    return Math.trunc(elapsedUs / US_PER_SECOND) > REFRESH_INTERVALS.get(table)!;
  }

  /** Whether a full fetch of the table is running. */
  isFetching(table: TABLES): boolean {
    return this.#running.get(table)?.session === this.#session;
  }

  /**
   * Starts the full fetch of every due table that is not already being fetched, side by side;
   * settles when all have settled and fails with the failure that came first.
   */
  async updateTables(): Promise<void> {
    const due = TABLES.values.filter((t) => this.isDue(t) && !this.isFetching(t));
    let failure: { readonly error: unknown } | undefined;
    await Promise.all(
      due.map((t) =>
        this.#fullFetches.get(t)!().catch((error: unknown) => {
          failure ??= { error };
        }),
      ),
    );
    if (failure !== undefined) throw failure.error;
  }

  // ---- full fetches -----------------------------------------------------------------------------
  // Each answer is converted element by element; an element without its key, or that cannot be
  // read as a record or a row, is rejected and counted (see `#store`).

  fetchUsers(): Promise<User[]> {
    return this.#full(TABLES.users, async (session) => {
      const answer = await convertTable(await this.apiClient.fetchUsers(), {
        hasKey: (e) => hasNumber(e.id),
        toRecords: (x) => this.netWorkMapper.toUsers(x),
        toRows: (x) => this.databaseMapper.toUsersDbEntity(x),
      });
      return this.#store(session, TABLES.users, answer, this.userDao, (u) => u);
    });
  }

  /**
   * The elements of the answer that repeat the last stored answer word for word are not read or
   * converted again: they give the records and rows they gave then (see `ElementMemo`).
   */
  fetchVehicles(): Promise<Vehicle[]> {
    return this.#full(TABLES.vehicles, async (session) => {
      const answer = await this.apiClient.fetchVehiclesAnswer();
      const { records, rows, elements, kept } = await this.#vehiclesMemo.convert(session, answer, {
        toRecords: (x) => this.netWorkMapper.toVehicles(x.filter(hasPlate)),
        toRows: (x) => this.databaseMapper.toVehiclesDbEntity(x),
        offload: this.#offloaded<Vehicle, VehicleDbEntity>('vehicles'),
        scan: this.#scanElsewhere,
      });
      const vehicles = lastPerKey(records, (v) => v.plate);
      const converted = {
        records: vehicles,
        rows: lastPerKey(rows, (r) => r.vehiclePlate),
        elements,
        rejected: elements - rows.length,
        repeated: records.length - vehicles.length,
      };
      const m = this.databaseMapper;
      const stored = await this.#store(session, TABLES.vehicles, converted, this.vehiclesDao, (v) => m.vehicleAsStored(v));
      if (session === this.#session) this.#vehiclesMemo.keep(kept);
      return stored;
    });
  }

  /**
   * The elements of the answer that repeat the last stored answer word for word are not read or
   * converted again: they give the records and rows they gave then (see `ElementMemo`).
   */
  fetchVehiclesLastTelemetry(): Promise<VehicleLastTelemetry[]> {
    return this.#full(TABLES.vehicleLastTelemetry, async (session) => {
      const answer = await this.apiClient.fetchVehicleLastTelemetryAnswer();
      const { records: telemetries, rows, elements, kept } = await this.#lastTelemetryMemo.convert(session, answer, {
        toRecords: (x) => this.netWorkMapper.toVehicleLastTelemetry(x.filter(hasPlate)),
        toRows: (x) => this.databaseMapper.toVehicleLastTelemetriesDbEntity(x),
        offload: this.#offloaded<VehicleLastTelemetry, VehicleLastTelemetryDbEntity>('vehicleLastTelemetry'),
        scan: this.#scanElsewhere,
      });
      const converted = { records: telemetries, rows, elements, rejected: elements - rows.length, repeated: 0 };
      // A row's content is its record's JSON: it reads back as that very record.
      const stored = await this.#store(session, TABLES.vehicleLastTelemetry, converted, this.vehicleLastTelemetryDao, (t) => t);
      if (session === this.#session) this.#lastTelemetryMemo.keep(kept);
      return stored;
    });
  }

  /**
   * The offloaded conversion of a table's element texts, rebuilt here from their plain values a
   * slice at a time; undefined without an offload (or where the table's records cannot travel).
   */
  #offloaded<D, R>(table: OffloadedTable): ((texts: readonly string[]) => Promise<(Converted<D, R> | undefined)[] | undefined>) | undefined {
    const offload = this.#offload;
    const cloners = offload === undefined ? undefined : tableCloners(table);
    if (offload === undefined || cloners === undefined) return undefined;
    const rebuild = (part: readonly ClonedElement[]): Promise<(Converted<D, R> | undefined)[]> =>
      mapInTimedSlices(part, (piece) =>
        piece.map((e) => (e === null ? undefined : { record: cloners.record.fromClone(e[0]) as D, row: cloners.row.fromClone(e[1]) as R })),
      );
    return (texts) => (texts.length < this.#offloadMin ? Promise.resolve(undefined) : offload(table, texts, rebuild));
  }

  fetchDrivers(): Promise<Driver[]> {
    return this.#full(TABLES.drivers, async (session) => {
      const active = (await this.apiClient.fetchDrivers()).filter(isActiveDriver);
      const answer = await convertTable(active, {
        hasKey: (e) => hasNumber(e.id),
        toRecords: (x) => this.netWorkMapper.toDrivers(x),
        toRows: (x) => this.databaseMapper.toDriversDbEntity(x),
      });
      const m = this.databaseMapper;
      return this.#store(session, TABLES.drivers, answer, this.driverDao, (d) => m.driverAsStored(d));
    });
  }

  fetchRestDriveRemainingTime(): Promise<RestDriveRemainingTime[]> {
    return this.#full(TABLES.restDriveRemainingTime, async (session) => {
      const answer = await convertTable(await this.apiClient.fetchRestDriveRemainingTime(), {
        hasKey: (e) => hasText(e.card),
        toRecords: (x) => this.netWorkMapper.toRestDriveRemainingTime(x),
        toRows: (x) => this.databaseMapper.toRestDriveRemainingTimesDbEntity(x),
      });
      // A row's content is its record's JSON: it reads back as that very record.
      return this.#store(session, TABLES.restDriveRemainingTime, answer, this.restDriveRemainingTimeDao, (t) => t);
    });
  }

  fetchNews(): Promise<News[]> {
    return this.#full(TABLES.news, async (session) => {
      const answer = await convertTable(await this.apiClient.fetchNews(), {
        hasKey: (e) => hasNumber(e.id),
        toRecords: (x) => this.netWorkMapper.toNews(x),
        toRows: (x) => this.databaseMapper.toNewsDbEntityList(x),
      });
      return this.#store(session, TABLES.news, answer, this.newsDao);
    });
  }

  /** An unauthorised answer is printed and gives an empty list: nothing written, announced or stamped. */
  fetchNotifications(): Promise<MirvelNotification[]> {
    return this.#full(TABLES.notifications, async (session) => {
      try {
        const answer = await convertTable(await this.apiClient.fetchMirvelNotifications(), {
          hasKey: (e) => hasNumber(e.id),
          toRecords: (x) => this.netWorkMapper.toNotifications(x),
          toRows: (x) => this.databaseMapper.toMirvelNotificationsDbEntity(x),
        });
        return await this.#store(session, TABLES.notifications, answer, this.notificationDao);
      } catch (e) {
        if (!(e instanceof UnauthorisedException)) throw e;
        this.#print(`UnauthorisedException: ${e.toString()}`);
        return [];
      }
    });
  }

  fetchCompanies(): Promise<Company[]> {
    return this.#full(TABLES.company, async (session) => {
      const answer = await convertTable(await this.apiClient.fetchCompanies(), {
        hasKey: (e) => hasNumber(e.id),
        toRecords: (x) => this.netWorkMapper.toCompanies(x),
        toRows: (x) => this.databaseMapper.toCompaniesDbEntity(x),
      });
      return this.#store(session, TABLES.company, answer, this.companyDao, (c) => c);
    });
  }

  fetchVehicleTanks(): Promise<VehicleTank[]> {
    return this.#full(TABLES.vehicleTanks, async (session) => {
      const answer = await convertTable(await this.apiClient.fetchVehiclesTanks(), {
        hasKey: (e) => hasNumber(e.id),
        toRecords: (x) => this.netWorkMapper.toVehicleTanks(x),
        onePerKey: (x) => firstPerKey(x, (t) => t.id),
        toRows: (x) => this.databaseMapper.toVehicleTanksDbEntity(x),
      });
      return this.#store(session, TABLES.vehicleTanks, answer, this.vehicleTanksDao);
    });
  }

  fetchVehicleConfigs(): Promise<VehicleConfig[]> {
    return this.#full(TABLES.vehicleConfig, async (session) => {
      const answer = await convertTable(await this.apiClient.fetchVehiclesConfig(), {
        hasKey: (e) => hasText(e.plate) && hasNumber(e.idTable),
        toRecords: (x) => this.netWorkMapper.toVehicleConfig(x),
        toRows: (x) => this.databaseMapper.toVehicleConfigsDbEntity(x),
      });
      const dao = this.vehicleConfigDao;
      return this.#store(session, TABLES.vehicleConfig, answer, { insert: (r) => dao.insert(r), insertOrReplace: (r) => dao.insertOrReplace(r) });
    });
  }

  fetchTrailers(): Promise<Trailer[]> {
    return this.#full(TABLES.trailers, async (session) => {
      const answer = await convertTable(await this.apiClient.fetchTrailers(), {
        hasKey: (e) => hasNumber(e.id),
        toRecords: (x) => this.netWorkMapper.toTrailer(x),
        toRows: (x) => this.databaseMapper.toTrailersDbEntity(x),
      });
      return this.#store(session, TABLES.trailers, answer, this.trailersDao);
    });
  }

  fetchSubCompanies(): Promise<SubCompany[]> {
    return this.#full(TABLES.subCompany, async (session) => {
      const answer = await convertTable(await this.apiClient.fetchSubCompanies(), {
        hasKey: (e) => hasNumber(e.id),
        toRecords: (x) => this.netWorkMapper.toSubCompanies(x),
        toRows: (x) => this.databaseMapper.toSubCompaniesDbEntity(x),
      });
      return this.#store(session, TABLES.subCompany, answer, this.subCompanyDao);
    });
  }

  /**
   * Runs a table's full fetch. A request while one is under way wants an answer sent after it was
   * made (a pull to refresh, a push message announcing a new notification): one more fetch follows
   * the running one, shared by everyone who asks meanwhile. Never two fetches of a table at once,
   * so an older answer can never land after a newer one.
   */
  #full<D>(table: TABLES, run: (session: number) => Promise<D[]>): Promise<D[]> {
    const session = this.#session;
    const running = this.#running.get(table);
    if (running !== undefined && running.session === session) {
      const queued = this.#queued.get(table);
      if (queued !== undefined && queued.session === session) return queued.promise as Promise<D[]>;
      const promise: Promise<D[]> = running.promise
        .catch(() => undefined)
        .then(() => {
          if (this.#queued.get(table)?.promise === promise) this.#queued.delete(table);
          // A sign-out meanwhile ended the request with its session.
          return session === this.#session ? this.#full(table, run) : [];
        });
      this.#queued.set(table, { session, promise });
      return promise;
    }
    const promise = run(session)
      .catch((error: unknown) => {
        if (session === this.#session) this.#failures.next({ table, error });
        throw error;
      })
      .finally(() => {
        if (this.#running.get(table)?.promise === promise) this.#running.delete(table);
      });
    this.#running.set(table, { session, promise });
    return promise;
  }

  /**
   * Writes the rows that the table can hold (see `storableRows`) in one batch, announces the
   * table and stamps it. A fetch of a session that has ended writes nothing and gives an empty list.
   *
   * A clean answer (every element gave a row) replaces the table. An answer with rejected
   * elements says nothing sure about the rows it lacks: a stored row may be missing from it only
   * because its element could not be read. Its rows are then written over the stored ones of the
   * same key and no stored row is deleted, so the last good copy stays; the rejection is reported
   * once, with its count. Of several rows with one key, one is written.
   *
   * With `asStored` (the record a row reads back as, from the record it was made from), each row
   * written comes with its record, so that the screens are handed it instead of decoding the rows
   * that were just built from it. `answer.records` and `answer.rows` go element by element when
   * they are as many.
   */
  async #store<D, R extends object>(
    session: number,
    table: TABLES,
    answer: ConvertedTable<D, R>,
    writer: TableWriter<R>,
    asStored?: (record: D) => unknown,
  ): Promise<D[]> {
    const storable = storableRows(TABLE_DECLARATIONS[table.name], answer.rows);
    const rejected = answer.rejected + storable.rejected;
    this.#reportRejects(table, answer.elements, rejected, answer.repeated + storable.repeated);
    const decoded = asStored === undefined || rejected > 0 ? undefined : this.#seed(answer, asStored);
    const write = rejected > 0 ? () => writer.insertOrReplace(storable.rows) : () => writer.insert(storable.rows, decoded);
    if (!(await this.#write(session, write))) return [];
    this.#retryNextTick.delete(table);
    this.#storedInSession.add(table);
    this.addToStream(table);
    this.#lastRefresh.set(table, this.#now());
    return answer.records;
  }

  /** Each row of `answer` with the record it reads back as; undefined when they do not go in pairs. */
  #seed<D, R extends object>(answer: ConvertedTable<D, R>, asStored: (record: D) => unknown): DecodedSeed<R> | undefined {
    const { records, rows } = answer;
    if (records.length !== rows.length) return undefined;
    const byRow = new Map<R, unknown>();
    for (let i = 0; i < rows.length; i++) byRow.set(rows[i]!, asStored(records[i]!));
    return { decoder: this.databaseMapper, records: byRow };
  }

  /** One line for an answer's rejected elements and repeated keys, when it had any. */
  #reportRejects(table: TABLES, elements: number, rejected: number, repeated: number): void {
    const parts: string[] = [];
    if (rejected > 0) parts.push(`${rejected} of ${elements} elements rejected, no stored row deleted`);
    if (repeated > 0) parts.push(`${repeated} repeated ${repeated === 1 ? 'key' : 'keys'} written once`);
    if (parts.length > 0) this.#warn(`refresh of ${table.name}: ${parts.join('; ')}`);
  }

  /** Issues a write of this session; false when the session has ended (nothing is written). */
  async #write(session: number, write: () => Promise<unknown>): Promise<boolean> {
    if (session !== this.#session) return false;
    const running = write();
    this.#writes.add(running);
    try {
      await running;
    } finally {
      this.#writes.delete(running);
    }
    return true;
  }

  #warn(line: string): void {
    this.#print(line);
    this.#logger.warning(line);
  }

  // ---- first load -------------------------------------------------------------------------------

  /**
   * The first load after sign-in. Whether a table is empty is asked without reading its rows. A
   * table that holds rows is refreshed in the background, so the screens start from the stored
   * copy at once; the empty tables are fetched a few at a time, each stored as soon as its answer
   * has been read. Only the first screens' tables (`FIRST_SCREEN_TABLES`) are waited for; the
   * other empty tables are fetched after them, behind the first screens. A table whose fetch fails
   * does not hold up the others: it is fetched again on the next tick, and the screens show what
   * is stored meanwhile. The load fails only when a table cannot be asked, when the token was
   * refused, or when nothing is stored at all and every first screen's fetch failed.
   */
  fetchAllAwaitIfNeeded(): Promise<void> {
    // A second caller while the first load of this session runs (a screen made again) shares it
    // instead of asking for every empty table once more.
    const running = this.#firstLoad;
    if (running !== undefined && running.session === this.#session) return running.promise;
    const session = this.#session;
    const promise = this.#firstLoadOnce().finally(() => {
      if (this.#firstLoad?.promise === promise) this.#firstLoad = undefined;
    });
    this.#firstLoad = { session, promise };
    return promise;
  }

  async #firstLoadOnce(): Promise<void> {
    const session = this.#session;
    // A first load asked for again in a session whose first load has come through (a home
    // screen made anew) fetches only what is neither stored nor on its way: the stored tables
    // were just fetched, and the tables left behind the first screens are still coming.
    const again = this.#firstLoadedIn === session;
    const coming = (table: TABLES): boolean => again && (this.#laterPending.has(table) || this.isFetching(table));
    const emptiness = (await Promise.all(FIRST_LOAD_ORDER.map((table) => this.#isEmpty.get(table)!()))).map(
      (empty, i) => empty && !coming(FIRST_LOAD_ORDER[i]!),
    );
    // A sign-out during the first load ends it: the next account's load starts afresh.
    if (session !== this.#session) return;
    // The stored rows the home screen reads are read before any refresh started here can queue
    // a write in front of them. The refreshes of stored tables are asked for once those rows are
    // in memory and the page is quiet (the first screen drawn): decoding their answers on the
    // page meanwhile would hold up the first screen, which is drawn from the stored rows anyway.
    const warm: Promise<unknown>[] = [];
    for (const table of WARM_ORDER) if (!emptiness[FIRST_LOAD_ORDER.indexOf(table)]) warm.push(this.#warm(table));
    const warmed = Promise.all(warm).then(() => this.#whenPageQuiet().catch(() => undefined));
    FIRST_LOAD_ORDER.forEach((table, i) => {
      if (emptiness[i] || again) return;
      void warmed.then(() => {
        if (session === this.#session) this.#fullFetches.get(table)!().catch((e: unknown) => this.#backgroundFailure(e));
      });
    });
    const empty = FIRST_LOAD_ORDER.filter((_, i) => emptiness[i]);
    if (empty.includes(TABLES.vehicleLastTelemetry) || empty.includes(TABLES.vehicles)) this.#warmOffload();
    const firstScreens = empty.filter((t) => FIRST_SCREEN_TABLES.includes(t));
    const later = empty.filter((t) => !FIRST_SCREEN_TABLES.includes(t));
    // A first screen's table counts as in once its rows are in memory and handed to the engine:
    // the screens read them from there while the engine writes them.
    const inMemory = new Map<string, () => void>();
    const stop = await this.userDao.onRowsReplaced((name) => inMemory.get(name)?.()).catch(() => () => undefined);
    const held = (table: TABLES) => new Promise<void>((resolve) => inMemory.set(TABLE_DECLARATIONS[table.name].tableName, resolve));
    let failures: unknown[];
    try {
      failures = await this.#fetchInTurn(session, firstScreens, held);
    } finally {
      stop();
    }
    // A refused token, or a sign-out meanwhile, ends the session: nothing to show, nothing to retry.
    if (failures.length > 0 && session !== this.#session) throw failures[0];
    const refused = failures.find((e) => e instanceof UnauthorisedException);
    if (refused !== undefined) throw refused;
    const nothingStored = empty.length === FIRST_LOAD_ORDER.length && failures.length === firstScreens.length && firstScreens.length > 0;
    if (failures.length > 0 && nothingStored) throw failures[0];
    // The other empty tables are fetched behind the first screens, once those are drawn, so
    // their answers have the page to themselves; each is announced as it is stored, and one that
    // fails is fetched again on the next tick, as above.
    for (const table of later) this.#laterPending.add(table);
    const rest =
      later.length === 0
        ? Promise.resolve()
        : this.#afterFirstScreen()
            .catch(() => undefined)
            .then(() => this.#fetchInTurn(session, later))
            .then(() => undefined)
            .finally(() => {
              for (const table of later) this.#laterPending.delete(table);
            });
    // Asked for again, the first load's own rest is still to be waited for.
    const before = again ? this.#restOfFirstLoad : undefined;
    this.#restOfFirstLoad = before === undefined ? rest : Promise.all([before, rest]).then(() => undefined);
    if (session === this.#session) this.#firstLoadedIn = session;
  }

  /** The tables stored since the session began, in no set order: a screen that comes later learns what it missed. */
  get tablesStored(): readonly TABLES[] {
    return [...this.#storedInSession];
  }

  /**
   * Settles when the tables the last first load left to fetch behind the first screens are
   * stored or have failed (at once when there are none).
   */
  whenFirstLoadSettled(): Promise<void> {
    const running = this.#firstLoad?.promise ?? Promise.resolve();
    return running.catch(() => undefined).then(() => this.#restOfFirstLoad);
  }

  /**
   * Fetches `tables` a few at a time, in their order, while the session lasts; gives the failures
   * (each printed, and its table due again on the next tick). With `inMemory`, a table's turn
   * ends when that settles, if it does before the fetch.
   */
  async #fetchInTurn(session: number, tables: readonly TABLES[], inMemory?: (table: TABLES) => Promise<void>): Promise<unknown[]> {
    const failures: unknown[] = [];
    const failed = (table: TABLES, e: unknown): void => {
      this.#retryNextTick.add(table);
      this.#print(errorLine('error fetchAllAwaitIfNeeded: ', e, ', '));
    };
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < tables.length && session === this.#session) {
        const table = tables[next++]!;
        const held = inMemory?.(table);
        const fetching = this.#fullFetches.get(table)!();
        try {
          await (held === undefined ? fetching : Promise.race([fetching, held]));
        } catch (e) {
          failures.push(e);
          failed(table, e);
          continue;
        }
        // Gone on while the rows are written: a write that fails is reported when it fails.
        fetching.catch((e: unknown) => failed(table, e));
      }
    };
    await Promise.all(Array.from({ length: Math.min(FIRST_LOAD_CONCURRENCY, tables.length) }, worker));
    return failures;
  }

  /**
   * Reads a table's stored rows into the copy the repositories read them from. Nobody
   * waits for it: a failure here reaches the repositories when they read the table themselves.
   */
  #warm(table: TABLES): Promise<unknown> {
    const reads = new Map<TABLES, () => Promise<unknown>>([
      [TABLES.users, () => this.userDao.getUsers()],
      [TABLES.company, () => this.companyDao.getCompanies()],
    ]);
    return reads.get(table)!().catch(() => undefined);
  }

  /** A background refresh failed: no caller waits for it, and a network failure is no crash. */
  #backgroundFailure(error: unknown): void {
    this.#print(errorLine('error fetchAllAwaitIfNeeded: ', error, ', '));
    if (!(error instanceof NetworkException) && !(error instanceof MapperException)) this.#recordError?.(error);
  }

  // ---- fetches by key ---------------------------------------------------------------------------
  // These announce their table but leave its last-refresh time alone: one fresh record says
  // nothing about the age of the rest of the table.

  async fetchVehicleByPlate(plate: string): Promise<Vehicle | undefined> {
    const session = this.#session;
    const first = this.netWorkMapper.toVehicles(await this.apiClient.fetchVehicles({ plate }))[0];
    if (first === undefined) return undefined;
    const row = this.databaseMapper.toVehicleDbEntity(first);
    if (!(await this.#write(session, () => this.vehiclesDao.insertSingle(row)))) return undefined;
    this.addToStream(TABLES.vehicles);
    return first;
  }

  async fetchVehicleLastTelemetryByPlate(plate: string): Promise<VehicleLastTelemetry | undefined> {
    const session = this.#session;
    const telemetries = this.netWorkMapper.toVehicleLastTelemetry(await this.apiClient.fetchVehicleLastTelemetry({ plate }));
    const first = telemetries[0];
    if (first === undefined) return undefined;
    const rows = this.databaseMapper.toVehicleLastTelemetriesDbEntity(telemetries);
    if (!(await this.#write(session, () => this.vehicleLastTelemetryDao.insertOrReplace(rows)))) return undefined;
    this.addToStream(TABLES.vehicleLastTelemetry);
    return first;
  }

  async fetchVehicleConfigsByPlate(plate: string): Promise<VehicleConfig[]> {
    const session = this.#session;
    const configs = this.netWorkMapper.toVehicleConfig(await this.apiClient.fetchVehiclesConfig({ plate }));
    const rows = this.databaseMapper.toVehicleConfigsDbEntity(configs);
    if (!(await this.#write(session, () => this.vehicleConfigDao.insert(rows, { deleteAll: false })))) return [];
    this.addToStream(TABLES.vehicleConfig);
    return configs;
  }

  /** Stores the fetched driver rows (inactive ones too); fails with a "no element" error when there is none. */
  async fetchDriverByCardId(cardId: string): Promise<Driver> {
    const session = this.#session;
    const drivers = this.netWorkMapper.toDrivers(await this.apiClient.fetchDrivers({ cardId }));
    const storable = storableRows(TABLE_DECLARATIONS.drivers, this.databaseMapper.toDriversDbEntity(drivers));
    this.#reportRejects(TABLES.drivers, drivers.length, storable.rejected, storable.repeated);
    if (!(await this.#write(session, () => this.driverDao.insertOrReplace(storable.rows)))) throw new SessionEndedError();
    this.addToStream(TABLES.drivers);
    const first = drivers[0];
    if (first === undefined) throw new NoElementError();
    return first;
  }

  async fetchRestDriveRemainingTimeByCardId(cardId: string): Promise<RestDriveRemainingTime> {
    const session = this.#session;
    const first = this.netWorkMapper.toRestDriveRemainingTime(await this.apiClient.fetchRestDriveRemainingTime({ cardId }))[0];
    if (first === undefined) throw new NoElementError();
    const row = this.databaseMapper.toRestDriveRemainingTimeDbEntity(first);
    if (!(await this.#write(session, () => this.restDriveRemainingTimeDao.insertByCardId(row)))) throw new SessionEndedError();
    this.addToStream(TABLES.restDriveRemainingTime);
    return first;
  }

  // ---- server calls whose answers are not stored ------------------------------------------------

  async fetchVehicleTelemetryWithSummaries(
    start: DateTime,
    end: DateTime,
    plate: string,
    timeBucket: number,
  ): Promise<VehicleTelemetryWithSummaries | undefined> {
    const entity = await this.apiClient.fetchVehicleTelemetryWithSummaries(start, end, plate, timeBucket);
    return toVehicleTelemetryWithSummariesInSlices(entity, this.netWorkMapper);
  }

  async fetchLastCommand(plate: string): Promise<LastCommandResponse> {
    return this.netWorkMapper.toLastCommandResponse(await this.apiClient.getLastCommandResponseFromPlate(plate));
  }

  sendCommandToDevice(plate: string, commandDesc: string): Promise<SendCommandOtpResultEntity> {
    return this.apiClient.sendCommandToDevice(plate, commandDesc);
  }

  async fetchDeviceCommandLogs(plate: string): Promise<DeviceCommandLog[]> {
    return this.netWorkMapper.toDeviceCommandLog(await this.apiClient.fetchDeviceCommandLogs(plate));
  }

  // ---- sign-out ---------------------------------------------------------------------------------

  /**
   * Empties every table. The current session ends first: refreshes still running write nothing
   * from now on, and the writes already issued are waited for before the tables are emptied, so
   * the next account never sees rows of this one. Announces nothing; the last-refresh times and
   * the timer stay as they are.
   */
  async clearDb(): Promise<void> {
    this.#session++;
    this.#storedInSession.clear();
    this.#laterPending.clear();
    this.#running.clear();
    this.#queued.clear();
    this.#lastTelemetryMemo.clear();
    this.#vehiclesMemo.clear();
    await Promise.allSettled([...this.#writes]);
    await this.userDao.deleteAllTables();
  }
}

/** How a full fetch writes its rows: replacing the table, or over the stored rows of the same keys. */
interface TableWriter<R> {
  insert(rows: readonly R[], decoded?: DecodedSeed<R>): Promise<unknown>;
  insertOrReplace(rows: readonly R[]): Promise<unknown>;
}

/** A table whose full fetch failed, and why. */
export interface TableFetchFailure {
  readonly table: TABLES;
  readonly error: unknown;
}

/** A by-key refresh that was overtaken by a sign-out: its rows were thrown away. */
export class SessionEndedError extends Error {
  override name = 'SessionEndedError';
  constructor() {
    super('The refresh was discarded by a sign-out');
  }
}

/** The drivers the full refresh keeps: an "active" value present and not 0. */
function isActiveDriver(entity: DriverEntity): boolean {
  return entity.active !== undefined && entity.active !== 0;
}

/** Of several items with equal keys the last one survives; survivors keep their order. */
function lastPerKey<T, K>(items: readonly T[], key: (item: T) => K): T[] {
  const lastIndex = new Map<K, number>();
  items.forEach((item, i) => lastIndex.set(key(item), i));
  return items.filter((item, i) => lastIndex.get(key(item)) === i);
}

/** Of several items with equal keys (two absent keys are equal) the first one survives. */
function firstPerKey<T, K>(items: readonly T[], key: (item: T) => K): T[] {
  const seen = new Set<K>();
  return items.filter((item) => {
    const k = key(item);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
