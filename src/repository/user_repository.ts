/** The signed-in user's own record and company, read from the local tables, and the sub-companies. */
import type { Company } from '../domain/model/company';
import type { SubCompany } from '../domain/model/sub_company';
import type { User } from '../domain/model/user';
import type { DatabaseMapper } from '../database/database_mapper';
import type { CompanyDao } from '../database/dao/company_dao';
import type { SubCompanyDao } from '../database/dao/sub_company_dao';
import type { UserDao } from '../database/dao/user_dao';
import { Subject, type Observable } from 'rxjs';

export class UserRepository {
  /** The current user; none until `loadCurrentUser`, none again after sign-out. */
  user: User | undefined;
  /** The current company; none until `loadCurrentCompany`; the next sign-in replaces it. */
  company: Company | undefined;

  readonly #changed = new Subject<void>();
  /**
   * Tells when the current user or company has been read again: a page opened by its address
   * before the first load has read them can show them once it has.
   */
  readonly changed: Observable<void> = this.#changed.asObservable();

  constructor(
    readonly databaseMapper: DatabaseMapper,
    readonly userDao: UserDao,
    readonly companyDao: CompanyDao,
    readonly subCompanyDao: SubCompanyDao,
  ) {}

  async getUserById(id: number): Promise<User | undefined> {
    const row = await this.userDao.getUserById(id);
    return row === null ? undefined : this.databaseMapper.toUser(row);
  }

  /** Sets `user` (none when the table has no such row); a failed read leaves it as it was. */
  async loadCurrentUser(id: number): Promise<void> {
    this.user = await this.getUserById(id);
    this.#changed.next();
  }

  async getCompanyById(id: number): Promise<Company | undefined> {
    const row = await this.companyDao.getCompanyById(id);
    return row === null ? undefined : this.databaseMapper.toCompany(row);
  }

  async loadCurrentCompany(id: number): Promise<void> {
    this.company = await this.getCompanyById(id);
    this.#changed.next();
  }

  async getSubCompanies(): Promise<SubCompany[]> {
    return this.databaseMapper.toSubCompanies(await this.subCompanyDao.getSubCompanies());
  }
}
