import { VehicleDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';
import type { DecodedSeed } from '../stored_rows';

const read = (row: unknown): VehicleDbEntity => VehicleDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.vehicles;

/** The table of the vehicles' registry data. */
export class VehiclesDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   * `decoded` may give the records the rows were made from, kept as their conversions.
   */
  insert(rows: readonly VehicleDbEntity[], decoded?: DecodedSeed<VehicleDbEntity>): Promise<number> {
    return this._replaceAll(TABLE, read, rows, decoded);
  }

  /**
   * Writes the rows in one transaction, each replacing the stored row with the same plate; the
   * other rows stay. For an answer that could not be read whole: what it lacks is kept.
   */
  insertOrReplace(rows: readonly VehicleDbEntity[]): Promise<number> {
    return this._writeAll(TABLE, read, rows, { deleteFirst: false, orReplace: true });
  }

  /** Writes one vehicle with insert-or-replace, alone, keeping every other row; returns its row number. */
  insertSingle(row: VehicleDbEntity): Promise<number> {
    return this._insertOrReplaceOne(TABLE, read, row);
  }

  getVehicles(): Promise<VehicleDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** The first row whose vehicle_plate equals `plate`, or null. */
  getVehicleByPlate(plate: string): Promise<VehicleDbEntity | null> {
    return this._readFirstWhere(TABLE, read, 'vehicle_plate', plate);
  }

  /** The rows whose vehicle_plate is one of `plates`, in no set order. */
  getVehiclesByPlates(plates: readonly string[]): Promise<VehicleDbEntity[]> {
    return this._readWhereIn(TABLE, read, 'vehicle_plate', plates);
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
  getRecords<T>(decoder: object, decode: (row: VehicleDbEntity) => T | undefined): Promise<T[]> {
    return this._readRecords(TABLE, read, decoder, decode);
  }
}
