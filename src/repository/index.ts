export { TABLES, REFRESH_INTERVALS } from './tables';
export { StreamRepository, type StreamEvent } from './stream_repository';
export {
  TablesFetchRepository,
  FIRST_LOAD_ORDER,
  FIRST_SCREEN_TABLES,
  SessionEndedError,
  type AppLifecycleSource,
  type StoredUserReader,
  type TablesFetchRepositoryOptions,
} from './tables_fetch_repository';
export { NoElementError } from './refresh_support';
export { VehiclesRepository, type VehiclesRepositoryOptions } from './vehicles_repository';
export { DriversRepository } from './drivers_repository';
export { NotificationsRepository, NotificationStatusNotStoredError, compareNotifications } from './notifications_repository';
export { UserRepository } from './user_repository';
export { LoadRepository } from './load_repository';
export { SettingRepository } from './setting_repository';
export { AuthRepository, MissingTokenError, type AuthAnalytics, type AuthRepositoryOptions } from './auth_repository';
