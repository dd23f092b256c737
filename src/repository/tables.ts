/** The cached server tables: their order (refresh walk, wipe), database names and refresh intervals. */
import { defineEnum } from '../domain/value';

const members = defineEnum('TABLES', [
  'users',
  'vehicles',
  'vehicleLastTelemetry',
  'drivers',
  'restDriveRemainingTime',
  'news',
  'notifications',
  'company',
  'vehicleTanks',
  'vehicleConfig',
  'trailers',
  'subCompany',
]);

export type TABLES = (typeof members.values)[number];

/** "vehicleLastTelemetry" -> "vehicle_last_telemetry". */
function dbName(name: string): string {
  return name.replace(/[A-Z]/g, (ch) => `_${ch.toLowerCase()}`);
}

export const TABLES = Object.freeze({
  ...members,
  /** The member's database table name. */
  toStringForDB(table: TABLES): string {
    return dbName(table.name);
  },
});

const FIVE_MINUTES = 300;
const ONE_DAY = 86_400;

/** Whole seconds a table may age before the timer refreshes it again. */
export const REFRESH_INTERVALS: ReadonlyMap<TABLES, number> = new Map(
  TABLES.values.map((t) => [t, t === TABLES.vehicleLastTelemetry || t === TABLES.restDriveRemainingTime ? FIVE_MINUTES : ONE_DAY]),
);
