/** The sub-companies for the filter screens, read from the local table. */
import type { SubCompany } from '../domain/model/sub_company';
import type { DatabaseMapper } from '../database/database_mapper';
import type { SubCompanyDao } from '../database/dao/sub_company_dao';

export class LoadRepository {
  constructor(
    readonly subCompanyDao: SubCompanyDao,
    readonly databaseMapper: DatabaseMapper,
  ) {}

  async loadSubCompanies(): Promise<SubCompany[]> {
    return this.databaseMapper.toSubCompanies(await this.subCompanyDao.getSubCompanies());
  }
}
