/**
 * The code behind the signed-in screens: the REST client, the stored tables and their SQLite
 * engine, the repositories and the shared map state. Start-up fetches this module at once, beside
 * the first screen: the sign-in page is drawn without it, a stored session waits for it.
 */
// First, before any record type of this layer is built: the record setters written at build time.
import 'virtual:record-setters';

import { NativeSqlDriver } from '../platform/sqlite/native/native_sql_driver';
import type { SqlDriver } from '../platform/sqlite/sql_database';
import { createWebSqlDriver } from '../platform/sqlite/web/web_sql_driver';

export { createSharedObjects, type SharedObjects } from './bootstrap_objects';
export { MapProvider } from '../ui/map/map_provider';
export { installFleetProbe } from './test_hooks';

/** The SQLite engine of the platform: the Android shell's plugin, or the browser's worker on OPFS. */
export function createSqlDriver(native: boolean): SqlDriver {
  return native ? new NativeSqlDriver() : createWebSqlDriver();
}
