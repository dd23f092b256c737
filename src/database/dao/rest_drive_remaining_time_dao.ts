import { RestDriveRemainingTimeDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';
import type { DecodedSeed } from '../stored_rows';

const read = (row: unknown): RestDriveRemainingTimeDbEntity => RestDriveRemainingTimeDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.restDriveRemainingTime;

const CONTENT = 'rest_drive_remaining_time_content';
const LAST_ACTIVITIES_SQL =
  `SELECT rest_drive_remaining_time_card_id AS card, ` +
  `CASE WHEN json_valid(${CONTENT}) AND json_type(${CONTENT}, '$.lastActivity') = 'object' THEN json_extract(${CONTENT}, '$.lastActivity') END AS last ` +
  `FROM rest_drive_remaining_time`;

const textOrUndefined = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** The table of the drivers' tachograph records. */
export class RestDriveRemainingTimeDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   * `decoded` may give the records the rows were made from, kept as their conversions.
   */
  insert(rows: readonly RestDriveRemainingTimeDbEntity[], decoded?: DecodedSeed<RestDriveRemainingTimeDbEntity>): Promise<number> {
    return this._replaceAll(TABLE, read, rows, decoded);
  }

  /**
   * Writes the rows in one transaction, each replacing the stored row with the same card id; the
   * other rows stay. For an answer that could not be read whole: what it lacks is kept.
   */
  insertOrReplace(rows: readonly RestDriveRemainingTimeDbEntity[]): Promise<number> {
    return this._writeAll(TABLE, read, rows, { deleteFirst: false, orReplace: true });
  }

  /** Writes one record with insert-or-replace, alone, keeping every other row; returns its row number. */
  insertByCardId(row: RestDriveRemainingTimeDbEntity): Promise<number> {
    return this._insertOrReplaceOne(TABLE, read, row);
  }

  getRestDriveRemainingTimes(): Promise<RestDriveRemainingTimeDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** The first row whose rest_drive_remaining_time_card_id equals `cardId`, or null. */
  getRestDriveRemainingTimeByCardId(cardId: string): Promise<RestDriveRemainingTimeDbEntity | null> {
    return this._readFirstWhere(TABLE, read, 'rest_drive_remaining_time_card_id', cardId);
  }

  /** The rows whose rest_drive_remaining_time_card_id is one of `cardIds`, in no set order. */
  getRestDriveRemainingTimesByCardIds(cardIds: readonly string[]): Promise<RestDriveRemainingTimeDbEntity[]> {
    return this._readWhereIn(TABLE, read, 'rest_drive_remaining_time_card_id', cardIds);
  }

  /**
   * Each row's card id and the JSON text of its record's last activity, in row order, without the
   * records themselves: the engine picks the activity out of each stored text. `lastActivity` is
   * undefined where the text is not JSON or its last activity is not an object.
   */
  async getLastActivityTexts(): Promise<{ readonly cardId: string | undefined; readonly lastActivity: string | undefined }[]> {
    const db = await this.database;
    const rows = await db.query(LAST_ACTIVITIES_SQL);
    return rows.map((row) => ({ cardId: textOrUndefined(row['card']), lastActivity: textOrUndefined(row['last']) }));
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
  getRecords<T>(decoder: object, decode: (row: RestDriveRemainingTimeDbEntity) => T | undefined): Promise<T[]> {
    return this._readRecords(TABLE, read, decoder, decode);
  }
}
