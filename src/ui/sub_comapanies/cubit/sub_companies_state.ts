/** The sub-company page's states; they compare by kind alone. */
import type { SubCompany } from '../../../domain/model/sub_company';

export class SubCompaniesInitial {}

export class SubCompaniesLoaded {
  constructor(readonly subCompanies: readonly SubCompany[]) {}
}

export class SubCompaniesError {
  constructor(readonly message: string) {}
}

export type SubCompaniesState = SubCompaniesInitial | SubCompaniesLoaded | SubCompaniesError;
