// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ServicesProvider, type Services } from '../../config/app_context';
import { SubCompany } from '../../domain/model/sub_company';
import { User } from '../../domain/model/user';
import { DateTime } from '../../domain/value';
import { RouterContext, type RouterContextValue } from '../../router/router_context';
import { SubCompaniesPage, subCompanyLines } from '../sub_comapanies/sub_companies_page';
import { UserInfoPage, userInfoRows } from '../user_info/user_info_page';
import { CompanyPage } from './company_page';

// Unmounts what the previous test rendered, so the test ids looked up below can't match leftovers
// from it.
afterEach(cleanup);

/**
 * Puts the key in brackets, so an expected text shows which part was translated: in "[iva]: IT1"
 * the label went through t and the number did not.
 */
const t = (key: string) => `[${key}]`;
/**
 * Finds a row by its label and gives its value; the result is undefined for an absent label as
 * well as for a row without a value.
 */
const row = (rows: [string, string | undefined][], label: string) => rows.find(([l]) => l === label)?.[1];

describe('account page rows', () => {
  it.each([
    [true, '[admin]'],
    [false, '[user]'],
  ])('isAdmin %s shows %s as the user type', (isAdmin, shown) => {
    expect(row(userInfoRows(new User({ id: 1, isAdmin }), t), '[user_type]')).toBe(shown);
  });

  it('fourteen rows; a missing birth date is empty, a present one a date without hours', () => {
    const none = userInfoRows(new User({ id: 1, isAdmin: false }), t);
    expect(none).toHaveLength(14);
    expect(row(none, '[birth_date]')).toBeUndefined();
    // Rows nine and ten: the phone labels share one key and differ only by the number after it.
    expect(none.map(([l]) => l).slice(8, 10)).toEqual(['[phone] 1', '[phone] 2']);
    // Day 3 and month 2 differ, so a swapped order would fail, and the noon hour must not appear
    // in the text.
    expect(row(userInfoRows(new User({ id: 1, isAdmin: false, birthdate: DateTime.utc(1980, 2, 3, 12) }), t), '[birth_date]')).toBe('03/02/1980');
  });

  // The second case leaves out address, province and VAT number: the box still has its three
  // lines, with empty text where each value would stand.
  it.each([
    [new SubCompany({ id: 1, companyName: 'A', address: 'Via Roma 1', postalCode: 20100, city: 'Milano', prov: 'MI', vatNumber: 'IT1' }), ['Via Roma 1', '20100 Milano (MI)', '[iva]: IT1']],
    [new SubCompany({ id: 2, companyName: 'B', postalCode: 40100, city: 'Bologna' }), ['', '40100 Bologna ()', '[iva]: ']],
  ])('sub-company boxes (%#)', (subCompany, lines) => {
    expect(subCompanyLines(subCompany, t)).toEqual(lines);
  });
});

/**
 * Services are partial and cast: each case supplies only the repository member that its page
 * reads. The router is a stub too, enough for the close button's maybePop.
 */
function renderWith(services: Partial<Services>, page: ReactNode) {
  const router = { router: { maybePop: () => true }, page: {} } as unknown as RouterContextValue;
  render(
    <ServicesProvider services={services as Services}>
      <RouterContext.Provider value={router}>{page}</RouterContext.Provider>
    </ServicesProvider>,
  );
}

describe('account pages without their data', () => {
  // Each case fails a read on purpose; the state holders print the failure with its stack.
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each<[string, Partial<Services>, ReactNode, string]>([
    ['no current user', { userRepository: { user: undefined } as Services['userRepository'] }, <UserInfoPage />, 'no_user_data'],
    ['no current company', { userRepository: { company: undefined } as Services['userRepository'] }, <CompanyPage />, 'no_company_data'],
    [
      'a failed sub-company read',
      { userRepository: { getSubCompanies: () => Promise.reject(new Error('no such table')) } as unknown as Services['userRepository'] },
      <SubCompaniesPage />,
      'data_read_error',
    ],
  ])('%s: a message and the way back, not an endless spinner', async (_name, services, page, key) => {
    renderWith(services, page);
    // Lets pending promises settle and React apply the result. The rejected sub-company read
    // arrives after the first render, so without this the check could still meet the loading
    // state.
    await act(async () => {});
    expect(screen.getByTestId('account-message').textContent).toContain(key);
    expect(screen.getByTestId('account-close')).toBeTruthy();
    expect(screen.queryByTestId('account-loading')).toBeNull();
  });

  it('an empty sub-company table shows the title and the one "no_sub_companies" card', async () => {
    renderWith({ userRepository: { getSubCompanies: async () => [] } as unknown as Services['userRepository'] }, <SubCompaniesPage />);
    await act(async () => {});
    expect(screen.getByTestId('no-sub-companies').textContent).toContain('no_sub_companies');
    // No card of a real sub-company may appear beside the one that says there are none.
    expect(screen.queryAllByTestId('sub-company-card')).toHaveLength(0);
  });
});
