import { SubCompanyDbEntity, TABLE_DECLARATIONS } from '../../domain/model/db/db_entities';
import { BaseDao } from '../base_dao';

const read = (row: unknown): SubCompanyDbEntity => SubCompanyDbEntity.fromJson(row);
const TABLE = TABLE_DECLARATIONS.subCompany;

/** The table of the sub-companies. */
export class SubCompanyDao extends BaseDao {
  /**
   * Replaces the whole table with `rows` in one transaction: on any failure (a duplicate key, a
   * missing required column) the table keeps the rows it had. Returns the number of statements run.
   */
  insert(rows: readonly SubCompanyDbEntity[]): Promise<number> {
    return this._replaceAll(TABLE, rows);
  }

  getSubCompanies(): Promise<SubCompanyDbEntity[]> {
    return this._readAll(TABLE, read);
  }
}
