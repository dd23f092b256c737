/** The company page's states; they compare by kind alone. */
import type { Company } from '../../../domain/model/company';

export class CompanyInitial {}

export class CompanyLoaded {
  constructor(readonly company: Company) {}
}

export class CompanyError {
  constructor(readonly message: string) {}
}

export type CompanyState = CompanyInitial | CompanyLoaded | CompanyError;
