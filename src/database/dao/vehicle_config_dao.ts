import { VehicleConfigDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';

const read = (row: unknown): VehicleConfigDbEntity => VehicleConfigDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.vehicleConfig;

/** The table of the vehicles' configured inputs and outputs. */
export class VehicleConfigDao extends BaseDao {
  /**
   * Writes the rows in one transaction, each with insert-or-replace (a row replaces the stored one
   * of the same plate and id). With `deleteAll` (the default) the table is emptied first.
   * Returns the number of statements run.
   */
  insert(rows: readonly VehicleConfigDbEntity[], { deleteAll = true }: { deleteAll?: boolean } = {}): Promise<number> {
    return this._writeAll(TABLE, read, rows, { deleteFirst: deleteAll, orReplace: true });
  }

  /** `insert` with its delete step off: each row replaces the stored one of the same plate and id, the others stay. */
  insertOrReplace(rows: readonly VehicleConfigDbEntity[]): Promise<number> {
    return this.insert(rows, { deleteAll: false });
  }

  getVehicleConfigs(): Promise<VehicleConfigDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** Every row whose vehicle_config_plate equals `plate` (none on a miss). */
  getVehicleConfigByPlate(plate: string): Promise<VehicleConfigDbEntity[]> {
    return this._readWhere(TABLE, read, 'vehicle_config_plate', plate);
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
  getRecords<T>(decoder: object, decode: (row: VehicleConfigDbEntity) => T | undefined): Promise<T[]> {
    return this._readRecords(TABLE, read, decoder, decode);
  }
}
