import { VehicleLastTelemetryDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';

const read = (row: unknown): VehicleLastTelemetryDbEntity => VehicleLastTelemetryDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.vehicleLastTelemetry;

/** The table of each vehicle's last telemetry. */
export class VehicleLastTelemetryDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   */
  insert(rows: readonly VehicleLastTelemetryDbEntity[]): Promise<number> {
    return this._replaceAll(TABLE, rows);
  }

  /** Writes the rows in one transaction, each replacing the stored row with the same plate; other rows stay. */
  insertOrReplace(rows: readonly VehicleLastTelemetryDbEntity[]): Promise<number> {
    return this._writeAll(TABLE, rows, { deleteFirst: false, orReplace: true });
  }

  getTelemetries(): Promise<VehicleLastTelemetryDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** The first row whose vehicle_last_telemetry_plate equals `plate`, or null. */
  getTelemetryByPlate(plate: string): Promise<VehicleLastTelemetryDbEntity | null> {
    return this._readFirstWhere(TABLE, read, 'vehicle_last_telemetry_plate', plate);
  }
}
