/** The company page's state holder: the current company as the user repository holds it. */
import type { Observable, Subscription } from 'rxjs';

import type { Company } from '../../../domain/model/company';
import { errorLine } from '../../../repository/refresh_support';
import { Cubit } from '../../state/cubit';
import { CompanyError, CompanyInitial, CompanyLoaded, type CompanyState } from './company_state';

export interface CompanyCubitRepository {
  readonly company: Company | undefined;
  /** Tells when the current company has been read again. */
  readonly changed?: Observable<void>;
}

/** No current company in the repository (the home screen loads it after sign-in). */
export class NoCurrentCompanyError extends Error {
  override name = 'NoCurrentCompanyError';
  constructor() {
    super('No current company');
  }
}

export class CompanyCubit extends Cubit<CompanyState> {
  readonly #repository: CompanyCubitRepository;
  readonly #print: (line: string) => void;

  constructor(repository: CompanyCubitRepository, options: { print?: (line: string) => void } = {}) {
    super(new CompanyInitial());
    this.#repository = repository;
    this.#print = options.print ?? ((line) => console.log(line));
    this._getCompany();
    // Opened by its address before the first load has read the company: shown once it has.
    if (this.#repository.company === undefined) {
      this.#waiting = this.#repository.changed?.subscribe(() => {
        if (this.#repository.company === undefined) return;
        this.#waiting?.unsubscribe();
        this._getCompany();
      });
    }
  }

  #waiting: Subscription | undefined;

  protected override onClose(): void {
    this.#waiting?.unsubscribe();
  }

  _getCompany(): void {
    this.emit(new CompanyInitial());
    try {
      const company = this.#repository.company;
      if (company === undefined) throw new NoCurrentCompanyError();
      this.emit(new CompanyLoaded(company));
    } catch (error) {
      this.#print(errorLine('CompanyCubit _getCompany error: ', error, ', stack: '));
      this.emit(new CompanyError(String(error)));
    }
  }
}
