/**
 * The long-lived objects of the run, made once, in this order: the REST client on the configured
 * base URL, the two mappers, the encrypted user store, the twelve table accessors and the
 * repositories (load, table refresh, notifications, drivers, vehicles, settings, authentication,
 * user). Screens reach them only through the repositories.
 */
import { AppEvent, AppEvents } from '../analytics/app_events';
import { DatabaseMapper } from '../database/database_mapper';
import { CompanyDao } from '../database/dao/company_dao';
import { DriverDao } from '../database/dao/driver_dao';
import { NewsDao } from '../database/dao/news_dao';
import { NotificationDao } from '../database/dao/notification_dao';
import { RestDriveRemainingTimeDao } from '../database/dao/rest_drive_remaining_time_dao';
import { SubCompanyDao } from '../database/dao/sub_company_dao';
import { TrailersDao } from '../database/dao/trailers_dao';
import { UserDao } from '../database/dao/user_dao';
import { VehicleConfigDao } from '../database/dao/vehicle_config_dao';
import { VehicleLastTelemetryDao } from '../database/dao/vehicle_last_telemetry_dao';
import { VehicleTanksDao } from '../database/dao/vehicle_tanks_dao';
import { VehiclesDao } from '../database/dao/vehicles_dao';
import { HiveAuthStorage } from '../database/storage/hive_auth_storage';
import { ApiClient, type ApiClientOptions } from '../network/client/api_client';
import { NetWorkMapper } from '../network/network_mapper';
import type { CrashReporter } from '../platform/crash/crash_reporter';
import type { KeyValueStore } from '../platform/secure_storage/key_value_store';
import type { SqlDriver } from '../platform/sqlite/sql_database';
import { errorMessageKey } from '../domain/exception/exception_handdler';
import { AuthRepository } from '../repository/auth_repository';
import { DriversRepository } from '../repository/drivers_repository';
import { LoadRepository } from '../repository/load_repository';
import { NotificationsRepository } from '../repository/notifications_repository';
import { SessionRepository } from '../repository/session_repository';
import { SettingRepository } from '../repository/setting_repository';
import { TablesFetchRepository, type AppLifecycleSource } from '../repository/tables_fetch_repository';
import { UserRepository } from '../repository/user_repository';
import { VehiclesRepository } from '../repository/vehicles_repository';
import { nextFirstScreenDrawn } from '../utils/first_screen';
import { platformDecodePool } from '../repository/decode_pool';
import type { Logger } from '../utils/logger';

/** How long the tables fetched behind the first screen wait for the map to draw its markers. */
const FIRST_SCREEN_WAIT_MS = 1500;

/** What the objects are made on: the platform's encrypted store, SQLite engine and system version. */
export interface ObjectPlatform {
  readonly keyValueStore: KeyValueStore;
  readonly sqlDriver: SqlDriver;
  readonly osVersion: string;
  /** The app's lifecycle, for the refresh timer's restart on a return to the foreground. */
  readonly lifecycle?: AppLifecycleSource;
  /** Extra options of the REST client (tests pick the transport). */
  readonly apiClientOptions?: Partial<Omit<ApiClientOptions, 'userStore' | 'osVersion'>>;
}

export interface SharedObjects {
  /** The encrypted store of the signed-in user, read by the page router's guard. */
  readonly authStorage: HiveAuthStorage;
  readonly loadRepository: LoadRepository;
  readonly tablesFetchRepository: TablesFetchRepository;
  readonly notificationsRepository: NotificationsRepository;
  readonly driversRepository: DriversRepository;
  readonly vehiclesRepository: VehiclesRepository;
  readonly settingRepository: SettingRepository;
  readonly authRepository: AuthRepository;
  readonly userRepository: UserRepository;
  /** The one way out of a session (the user's sign-out and every token the server refuses). */
  readonly sessionRepository: SessionRepository;
}

export function createSharedObjects(baseUrl: string, logger: Logger, crash: CrashReporter, platform: ObjectPlatform): SharedObjects {
  // The client's 401 rule removes the stored user; the store is made right after the client.
  const made: { authStorage?: HiveAuthStorage; session?: SessionRepository } = {};
  const apiClient = new ApiClient(baseUrl, {
    ...platform.apiClientOptions,
    userStore: { remove: () => made.authStorage?.remove() },
    // A token the server refuses ends the session, wherever the request came from.
    onSessionRejected: (error) => void made.session?.signOut({ messageKey: errorMessageKey(error) }),
    osVersion: platform.osVersion,
  });
  const netWorkMapper = new NetWorkMapper(logger);
  const databaseMapper = new DatabaseMapper(logger);
  const storage = new HiveAuthStorage(platform.keyValueStore);
  made.authStorage = storage;

  const driver = platform.sqlDriver;
  const subCompanyDao = new SubCompanyDao(driver);
  const loadRepository = new LoadRepository(subCompanyDao, databaseMapper);

  const vehiclesDao = new VehiclesDao(driver);
  const driverDao = new DriverDao(driver);
  const userDao = new UserDao(driver);
  const companyDao = new CompanyDao(driver);
  const vehicleLastTelemetryDao = new VehicleLastTelemetryDao(driver);
  const restDriveRemainingTimeDao = new RestDriveRemainingTimeDao(driver);
  const newsDao = new NewsDao(driver);
  const notificationDao = new NotificationDao(driver);
  const vehicleTanksDao = new VehicleTanksDao(driver);
  const trailersDao = new TrailersDao(driver);
  const vehicleConfigDao = new VehicleConfigDao(driver);
  // The engine and its file are opened now, while the first screen (often the sign-in form) is
  // shown: a sign-in then finds them open instead of waiting for them before its first request.
  // A failure here is met again, and reported, by the first read or write.
  void userDao.database.catch(() => undefined);

  // The largest answers are converted in workers where the platform has them.
  const decodePool = platformDecodePool();
  const tablesFetchRepository = new TablesFetchRepository(
    apiClient,
    netWorkMapper,
    databaseMapper,
    userDao,
    vehiclesDao,
    vehicleLastTelemetryDao,
    driverDao,
    restDriveRemainingTimeDao,
    newsDao,
    notificationDao,
    companyDao,
    vehicleTanksDao,
    vehicleConfigDao,
    trailersDao,
    subCompanyDao,
    storage,
    {
      ...(platform.lifecycle ? { lifecycle: platform.lifecycle } : {}),
      recordError: (error) => void crash.recordError(error, { fatal: false, reason: 'table refresh' }).catch(() => undefined),
      afterFirstScreen: () => nextFirstScreenDrawn(FIRST_SCREEN_WAIT_MS),
      ...(decodePool === undefined ? {} : { offload: decodePool.decode, warmOffload: () => decodePool.warm(), scanElsewhere: decodePool.scan }),
    },
  );
  const notificationsRepository = new NotificationsRepository(apiClient, databaseMapper, tablesFetchRepository, newsDao, notificationDao);
  const driversRepository = new DriversRepository(databaseMapper, driverDao, tablesFetchRepository, restDriveRemainingTimeDao, vehiclesDao);
  const vehiclesRepository = new VehiclesRepository(
    databaseMapper,
    driversRepository,
    tablesFetchRepository,
    trailersDao,
    vehicleConfigDao,
    vehicleLastTelemetryDao,
    vehicleTanksDao,
    vehiclesDao,
  );
  const settingRepository = new SettingRepository(apiClient);
  const userRepository = new UserRepository(databaseMapper, userDao, companyDao, subCompanyDao);
  const authRepository = new AuthRepository(storage, databaseMapper, apiClient, netWorkMapper, {
    analytics: {
      sendLogout: () => AppEvent.logout.send(),
      removeUsername: () => AppEvents._instance?.removeUsername(),
    },
    localData: {
      clearDb: async () => {
        await tablesFetchRepository.clearDb();
        userRepository.user = undefined;
        vehiclesRepository.forgetVehicles();
      },
    },
  });
  const sessionRepository = new SessionRepository({
    tables: tablesFetchRepository,
    client: apiClient,
    userStore: storage,
    forgetAccount: () => {
      userRepository.user = undefined;
      vehiclesRepository.forgetVehicles();
    },
  });
  made.session = sessionRepository;

  return {
    authStorage: storage,
    loadRepository,
    tablesFetchRepository,
    notificationsRepository,
    driversRepository,
    vehiclesRepository,
    settingRepository,
    authRepository,
    userRepository,
    sessionRepository,
  };
}
