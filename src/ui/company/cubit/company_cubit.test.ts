/*
 * Checks the state holders of the company and sub-company pages without rendering anything, using
 * plain objects as repositories. CompanyCubit reads its company synchronously in the constructor,
 * so its state is checked at once, while the sub-company tests first await the cubit's loading
 * promise. Failures are observed twice, in the error state's message and in the line handed to an
 * injected print function.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { Company } from '../../../domain/model/company';
import { SubCompany } from '../../../domain/model/sub_company';
import { SubCompaniesCubit } from '../../sub_comapanies/cubit/sub_companies_cubit';
import { SubCompaniesError, SubCompaniesLoaded } from '../../sub_comapanies/cubit/sub_companies_state';
import { CompanyCubit } from './company_cubit';
import { CompanyError, CompanyLoaded } from './company_state';

describe('CompanyCubit', () => {
  it('shows the current company', () => {
    const company = new Company({ id: 1, name: 'Trasporti Rossi', vatNumber: 'IT1' });
    expect((new CompanyCubit({ company }).state as CompanyLoaded).company).toBe(company);
  });

  it('without a current company: an error with its text, printed', () => {
    const lines: string[] = [];
    // This repository has no changed stream, so the cubit has nothing to subscribe to and stays in
    // its error state.
    const state = new CompanyCubit({ company: undefined }, { print: (l) => lines.push(l) }).state;
    expect((state as CompanyError).message).toBe('NoCurrentCompanyError: No current company');
    expect(lines[0]).toMatch(/^CompanyCubit _getCompany error: NoCurrentCompanyError: No current company, stack: /);
  });

  it('opened before the first load has read the company: shows it once it has, and stops listening when closed', async () => {
    const changed = new Subject<void>();
    const repository: { company: Company | undefined; changed: Subject<void> } = { company: undefined, changed };
    const cubit = new CompanyCubit(repository, { print: () => undefined });
    expect(cubit.state).toBeInstanceOf(CompanyError);
    // A signal while the company is still undefined is ignored and the subscription kept; the next
    // signal can then deliver it.
    changed.next();
    expect(cubit.state).toBeInstanceOf(CompanyError);
    // Set before the signal, because the cubit reads the property at the moment it is told of a
    // change.
    repository.company = new Company({ id: 1, name: 'Trasporti Rossi', vatNumber: 'IT1' });
    changed.next();
    expect((cubit.state as CompanyLoaded).company).toBe(repository.company);
    await cubit.close();
    expect(changed.observed).toBe(false);
  });
});

describe('SubCompaniesCubit', () => {
  it('shows the stored list', async () => {
    const list = [new SubCompany({ id: 2, companyName: 'Nord' })];
    const cubit = new SubCompaniesCubit({ getSubCompanies: async () => list });
    await cubit.loading;
    expect((cubit.state as SubCompaniesLoaded).subCompanies).toBe(list);
  });

  it('a failed read: an error with its text, printed', async () => {
    const lines: string[] = [];
    const cubit = new SubCompaniesCubit(
      { getSubCompanies: async () => Promise.reject(new Error('no such table')) },
      { print: (l) => lines.push(l) },
    );
    // The promise resolves although the read failed: the failure ends up in the state, not in the
    // awaiting caller.
    await cubit.loading;
    expect((cubit.state as SubCompaniesError).message).toBe('Error: no such table');
    expect(lines[0]).toMatch(/^SubCompanyCubit _getSubCompany error: Error: no such table, stack: /);
  });
});
