/** The company page of "/company": the company's registry data, from the local store. */
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { Company } from '../../domain/model/company';
import { useRouter } from '../../router/router_context';
import { MvAccountFrame, MvAccountLoading, MvAccountMessage, MvRoundButton } from '../shared/mv_account_frame';
import { MvAccountRows } from '../shared/mv_account_rows';
import { useCubit, useStateHolder } from '../state/cubit';
import { CompanyCubit } from './cubit/company_cubit';
import { CompanyError, CompanyLoaded } from './cubit/company_state';

/** The ten rows of the page, in their order. */
export function companyRows(company: Company, t: (key: string) => string): [string, string | undefined][] {
  // Values go in as they are, undefined included, so a missing field keeps its row and the order
  // never shifts. The number after the shared phone key keeps the two phone labels distinct.
  return [
    [t('business_name'), company.name],
    [t('iva'), company.vatNumber],
    [t('address'), company.address],
    [t('city'), company.city],
    [t('cap'), company.postalCode],
    [`${t('phone')} 1`, company.phone1],
    [`${t('phone')} 2`, company.phone2],
    [t('office_phone'), company.homePhone],
    [t('office_fax'), company.fax],
    [t('administrative_email'), company.email],
  ];
}

/**
 * Draws one of three views by the class of the cubit's state. The cubit reads the company while
 * being constructed, so the page can start out loaded or in error; an error view turns into the
 * rows if the repository later announces a company.
 */
export function CompanyPage() {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  // No print option is passed, so a failed read is logged to the console.
  const cubit = useStateHolder(() => new CompanyCubit(services.userRepository));
  const state = useCubit(cubit);
  // Shared by the loaded and the error view, so both offer the same way back; the loading view has
  // no close button.
  const close = () => router.maybePop();
  return (
    <MvAccountFrame testId="company-page">
      {state instanceof CompanyLoaded ? (
        <>
          <div className="mv-account-top-row">
            <MvRoundButton glyph={0xf00d} label={t('close')} onTap={close} testId="account-close" />
          </div>
          <h1 className="mv-account-title">{state.company.name}</h1>
          <MvAccountRows rows={companyRows(state.company, t)} testId="company-rows" />
        </>
      ) : state instanceof CompanyError ? (
        <MvAccountMessage messageKey="no_company_data" onClose={close} />
      ) : (
        <MvAccountLoading />
      )}
    </MvAccountFrame>
  );
}
