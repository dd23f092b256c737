import { DriverDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';
import type { DecodedSeed } from '../stored_rows';

const read = (row: unknown): DriverDbEntity => DriverDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.drivers;

/** The table of the drivers. */
export class DriverDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   * `decoded` may give the records the rows were made from, kept as their conversions.
   */
  insert(rows: readonly DriverDbEntity[], decoded?: DecodedSeed<DriverDbEntity>): Promise<number> {
    return this._replaceAll(TABLE, read, rows, decoded);
  }

  /** Writes the rows in one transaction, each replacing the stored row with the same id; other rows stay. */
  insertOrReplace(rows: readonly DriverDbEntity[]): Promise<number> {
    return this._writeAll(TABLE, read, rows, { deleteFirst: false, orReplace: true });
  }

  getDrivers(): Promise<DriverDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** The first row whose driver_card_id equals `cardId`, or null. */
  getDriverByCardId(cardId: string): Promise<DriverDbEntity | null> {
    return this._readFirstWhere(TABLE, read, 'driver_card_id', cardId);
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
  getRecords<T>(decoder: object, decode: (row: DriverDbEntity) => T | undefined): Promise<T[]> {
    return this._readRecords(TABLE, read, decoder, decode);
  }
}
