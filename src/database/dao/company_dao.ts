import { CompanyDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';
import type { DecodedSeed } from '../stored_rows';

const read = (row: unknown): CompanyDbEntity => CompanyDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.company;

/** The table of the company. */
export class CompanyDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   * `decoded` may give the records the rows were made from, kept as their conversions.
   */
  insert(rows: readonly CompanyDbEntity[], decoded?: DecodedSeed<CompanyDbEntity>): Promise<number> {
    return this._replaceAll(TABLE, read, rows, decoded);
  }

  /**
   * Writes the rows in one transaction, each replacing the stored row with the same id; the
   * other rows stay. For an answer that could not be read whole: what it lacks is kept.
   */
  insertOrReplace(rows: readonly CompanyDbEntity[]): Promise<number> {
    return this._writeAll(TABLE, read, rows, { deleteFirst: false, orReplace: true });
  }

  getCompanies(): Promise<CompanyDbEntity[]> {
    return this._readAll(TABLE, read);
  }

  /** The first row whose company_id equals `id`, or null. */
  getCompanyById(id: number): Promise<CompanyDbEntity | null> {
    return this._readFirstWhere(TABLE, read, 'company_id', id);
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
  getRecords<T>(decoder: object, decode: (row: CompanyDbEntity) => T | undefined): Promise<T[]> {
    return this._readRecords(TABLE, read, decoder, decode);
  }
}
