import { VehicleLastTelemetryDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';
import type { DecodedSeed } from '../stored_rows';

const read = (row: unknown): VehicleLastTelemetryDbEntity => VehicleLastTelemetryDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.vehicleLastTelemetry;

/** The table of each vehicle's last telemetry. */
export class VehicleLastTelemetryDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   * `decoded` may give the records the rows were made from, kept as their conversions.
   */
  insert(rows: readonly VehicleLastTelemetryDbEntity[], decoded?: DecodedSeed<VehicleLastTelemetryDbEntity>): Promise<number> {
    return this._replaceAll(TABLE, read, rows, decoded);
  }

  /** Writes the rows in one transaction, each replacing the stored row with the same plate; other rows stay. */
  insertOrReplace(rows: readonly VehicleLastTelemetryDbEntity[]): Promise<number> {
    return this._writeAll(TABLE, read, rows, { deleteFirst: false, orReplace: true });
  }

  getTelemetries(): Promise<VehicleLastTelemetryDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** The first row whose vehicle_last_telemetry_plate equals `plate`, or null. */
  getTelemetryByPlate(plate: string): Promise<VehicleLastTelemetryDbEntity | null> {
    return this._readFirstWhere(TABLE, read, 'vehicle_last_telemetry_plate', plate);
  }

  /** Whether the table holds no row (found without reading or converting one). */
  isEmpty(): Promise<boolean> {
    return this._isEmpty(TABLE, read);
  }

  /**
   * Every row converted by `decode` (a row it cannot convert, undefined, is left out), in row
   * order; a row converted once keeps its record while it stays unchanged, for every reader.
   * `decoder` names the conversion: the database mapper.
   */
  getRecords<T>(decoder: object, decode: (row: VehicleLastTelemetryDbEntity) => T | undefined): Promise<T[]> {
    return this._readRecords(TABLE, read, decoder, decode);
  }
}
