import { DriverDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';

const read = (row: unknown): DriverDbEntity => DriverDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.drivers;

/** The table of the drivers. */
export class DriverDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   */
  insert(rows: readonly DriverDbEntity[]): Promise<number> {
    return this._replaceAll(TABLE, rows);
  }

  /** Writes the rows in one transaction, each replacing the stored row with the same id; other rows stay. */
  insertOrReplace(rows: readonly DriverDbEntity[]): Promise<number> {
    return this._writeAll(TABLE, rows, { deleteFirst: false, orReplace: true });
  }

  getDrivers(): Promise<DriverDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** The first row whose driver_card_id equals `cardId`, or null. */
  getDriverByCardId(cardId: string): Promise<DriverDbEntity | null> {
    return this._readFirstWhere(TABLE, read, 'driver_card_id', cardId);
  }
}
