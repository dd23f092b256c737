import { VehicleTankDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';

const read = (row: unknown): VehicleTankDbEntity => VehicleTankDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.vehicleTanks;

/** The table of the vehicles' fuel tanks. */
export class VehicleTanksDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   */
  insert(rows: readonly VehicleTankDbEntity[]): Promise<number> {
    return this._replaceAll(TABLE, rows);
  }

  getVehicleTanks(): Promise<VehicleTankDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** Every row whose vehicle_tank_plate equals `plate` (none on a miss). */
  getVehicleTanksByPlate(plate: string): Promise<VehicleTankDbEntity[]> {
    return this._readWhere(TABLE, read, 'vehicle_tank_plate', plate);
  }
}
