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
    return this._writeAll(TABLE, rows, { deleteFirst: deleteAll, orReplace: true });
  }

  getVehicleConfigs(): Promise<VehicleConfigDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** Every row whose vehicle_config_plate equals `plate` (none on a miss). */
  getVehicleConfigByPlate(plate: string): Promise<VehicleConfigDbEntity[]> {
    return this._readWhere(TABLE, read, 'vehicle_config_plate', plate);
  }
}
