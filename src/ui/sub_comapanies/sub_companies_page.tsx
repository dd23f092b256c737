/** The sub-company page of "/subComapanies": the company's sub-companies, from the local store. */
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { SubCompany } from '../../domain/model/sub_company';
import { useRouter } from '../../router/router_context';
import { FaIcon } from '../shared';
import { MvAccountFrame, MvAccountLoading, MvAccountMessage, MvRoundButton } from '../shared/mv_account_frame';
import { useCubit, useStateHolder } from '../state/cubit';
import { SubCompaniesCubit } from './cubit/sub_companies_cubit';
import { SubCompaniesError, SubCompaniesLoaded } from './cubit/sub_companies_state';
import './sub_companies.css';

/**
 * Blanks `undefined` alone; a numeric 0 is still shown as "0".
 */
const text = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/** The three boxes of a sub-company's card: address; postal code, city and province; VAT number. */
export function subCompanyLines(s: SubCompany, t: (key: string) => string): [string, string, string] {
  // The separators stay when parts are missing: postal code 20100 and city Milano without a
  // province give "20100 Milano ()".
  return [text(s.address), `${text(s.postalCode)} ${text(s.city)} (${text(s.prov)})`, `${t('iva')}: ${text(s.vatNumber)}`];
}

/**
 * The three lines have a fixed number and order, so their index is enough as a key.
 */
function SubCompanyCard({ subCompany }: { subCompany: SubCompany }) {
  const { t } = useTranslation();
  return (
    <article className="mv-sub-company-card" data-testid="sub-company-card">
      <h2 className="mv-sub-company-name">{subCompany.companyName}</h2>
      {subCompanyLines(subCompany, t).map((line, i) => (
        <p key={i} className="mv-sub-company-box">
          {line}
        </p>
      ))}
    </article>
  );
}

/**
 * Starts no load itself, since constructing the holder does that. The state's class picks the
 * view: loaded gives the list or the empty notice, error gives a fixed message key rather than the
 * error's own text, and anything else, meaning the initial state, gives the loading view.
 */
export function SubCompaniesPage() {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  // The repository is read when the holder is created, so a re-render with other services keeps
  // the existing holder and its repository.
  const cubit = useStateHolder(() => new SubCompaniesCubit(services.userRepository));
  const state = useCubit(cubit);
  // Shared by the loaded and error views; the loading view gets no close action.
  const close = () => router.maybePop();
  // Card keys join the id with the index, so rows with the same id still get distinct keys.
  return (
    <MvAccountFrame testId="sub-companies-page">
      {state instanceof SubCompaniesLoaded ? (
        <>
          <div className="mv-account-top-row">
            <MvRoundButton glyph={0xf00d} label={t('close')} onTap={close} testId="account-close" />
          </div>
          <h1 className="mv-account-title">{t('sub_companies')}</h1>
          <div className="mv-sub-company-list">
            {state.subCompanies.length === 0 ? (
              <div className="mv-sub-company-card mv-sub-company-empty" data-testid="no-sub-companies">
                <FaIcon code={0xf06a} size={28} color="#ffc107" />
                <p>{t('no_sub_companies')}</p>
              </div>
            ) : (
              state.subCompanies.map((s, i) => <SubCompanyCard key={`${s.id}-${i}`} subCompany={s} />)
            )}
          </div>
        </>
      ) : state instanceof SubCompaniesError ? (
        <MvAccountMessage messageKey="data_read_error" onClose={close} />
      ) : (
        <MvAccountLoading />
      )}
    </MvAccountFrame>
  );
}
