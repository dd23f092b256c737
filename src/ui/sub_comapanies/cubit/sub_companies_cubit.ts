/** The sub-company page's state holder: the sub-company table as stored locally. */
import type { SubCompany } from '../../../domain/model/sub_company';
import { errorLine } from '../../../repository/refresh_support';
import { Cubit } from '../../state/cubit';
import { SubCompaniesError, SubCompaniesInitial, SubCompaniesLoaded, type SubCompaniesState } from './sub_companies_state';

export interface SubCompaniesCubitRepository {
  getSubCompanies(): Promise<SubCompany[]>;
}

export class SubCompaniesCubit extends Cubit<SubCompaniesState> {
  readonly #repository: SubCompaniesCubitRepository;
  readonly #print: (line: string) => void;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(repository: SubCompaniesCubitRepository, options: { print?: (line: string) => void } = {}) {
    super(new SubCompaniesInitial());
    this.#repository = repository;
    this.#print = options.print ?? ((line) => console.log(line));
    // Has to come after both field assignments: the load runs synchronously up to its first
    // `await`, so it uses `#repository` before the constructor returns.
    this.loading = this._getSubCompany();
  }

  async _getSubCompany(): Promise<void> {
    // Changes nothing on the first load, as the state is already initial. On a later call it lets
    // a new `SubCompaniesLoaded` through, which would otherwise be dropped as the same kind as the
    // old one.
    this.emit(new SubCompaniesInitial());
    try {
      this.emit(new SubCompaniesLoaded(await this.#repository.getSubCompanies()));
    } catch (error) {
      this.#print(errorLine('SubCompanyCubit _getSubCompany error: ', error, ', stack: '));
      // A failed read ends as a state instead of rejecting `loading`.
      this.emit(new SubCompaniesError(String(error)));
    }
  }
}
