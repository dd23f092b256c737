import { NewsDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';

const read = (row: unknown): NewsDbEntity => NewsDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.news;

/** The table of the news items. */
export class NewsDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   */
  insert(rows: readonly NewsDbEntity[]): Promise<number> {
    return this._replaceAll(TABLE, read, rows);
  }

  /**
   * Writes the rows in one transaction, each replacing the stored row with the same id; the
   * other rows stay. For an answer that could not be read whole: what it lacks is kept.
   */
  insertOrReplace(rows: readonly NewsDbEntity[]): Promise<number> {
    return this._writeAll(TABLE, read, rows, { deleteFirst: false, orReplace: true });
  }

  getNews(): Promise<NewsDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** The first row whose id equals `id`, or null. */
  getNewsById(id: number): Promise<NewsDbEntity | null> {
    return this._readFirstWhere(TABLE, read, 'id', id);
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
  getRecords<T>(decoder: object, decode: (row: NewsDbEntity) => T | undefined): Promise<T[]> {
    return this._readRecords(TABLE, read, decoder, decode);
  }
}
