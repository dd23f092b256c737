/**
 * The driver list's filter page: search text, activity, sub-company and three switches. It closes
 * with the edited filters ("apply_filters") or with the filters it was opened with ("cancel").
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AppEvent, AppEventTopic } from '../../analytics/app_events';
import { DriverFilters } from '../../domain/model/driver';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import type { SubCompany } from '../../domain/model/sub_company';
import { useRouter } from '../../router/router_context';
import { FaIcon, MvFiltersFooter, MvFiltersSwitchRow, MvFiltersTitleRow } from '../shared';
import './filters.css';

/**
 * Both values are loosely typed and treated differently. `filters` is checked, and anything but a
 * `DriverFilters` counts as no filter set; `subCompanies` is only cast, so the caller must pass
 * real `SubCompany` objects.
 */
export interface DriverFiltersPageProps {
  readonly filters: unknown;
  readonly subCompanies: readonly unknown[];
}

/** The search field of the filter pages: a non-empty text sets the search, an empty one unsets it. */
export function SearchField({ value, onChange, testId }: { value: string; onChange: (text: string) => void; testId: string }) {
  // The field keeps no text of its own: typing and the clear button both go through `onChange`,
  // the button with an empty text. `testId` is also the input's `id`, so a label's `htmlFor` has
  // to use the same value.
  const { t } = useTranslation();
  return (
    <div className="mv-filters-search">
      <input
        id={testId}
        className="mv-filters-input"
        data-testid={testId}
        type="search"
        value={value}
        placeholder={t('drivers_search_hint')}
        aria-label={t('drivers_search')}
        onChange={(e) => onChange(e.target.value)}
      />
      <button type="button" className="mv-filters-clear" aria-label={t('clear')} data-testid={`${testId}-clear`} onClick={() => onChange('')}>
        <FaIcon code={0xf00d} size={16} />
      </button>
    </div>
  );
}

/**
 * The names serve as option values and are looked up again on a change, so they must differ from
 * one another.
 */
const ACTIVITIES = DriverActivityStatus.values;

/**
 * Edits are made on a draft held in state and reach the caller only through `router.pop`, with the
 * draft on apply and the opening filters on cancel.
 */
export function DriverFiltersPage({ filters: given, subCompanies: givenSubCompanies }: DriverFiltersPageProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // `useState` takes this value on the first render only, so later props do not overwrite the
  // draft, though they would change what cancel returns.
  const opened = given instanceof DriverFilters ? given : DriverFilters.empty;
  const subCompanies = givenSubCompanies as readonly SubCompany[];
  const [filters, setFilters] = useState<DriverFilters>(opened);
  // The text is kept beside the filters because the input needs a string, while an unset search is
  // undefined. Whatever changes one must change the other, as `onSearch` and the reset do.
  const [search, setSearch] = useState(opened.search ?? '');

  const onSearch = (text: string) => {
    setSearch(text);
    // The updater form builds on the latest draft, so other filters set just before are kept.
    // Typing "ab" stores "ab"; erasing it calls `clearSearch` instead of storing an empty text.
    setFilters((f) => (text === '' ? f.clearSearch() : f.copyWith({ search: text })));
  };
  // Text of the disabled first option in both selects, shown while their value is an empty string.
  const hint = `${t('select')}...`;

  return (
    <IonPage className="mv-filters-page mv-people-filters" data-testid="driver-filters-page">
      <IonContent className="mv-filters-content">
        <div className="mv-filters-column" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          <MvFiltersTitleRow
            title="advanced_search"
            onReset={() => {
              // Reset empties the draft and leaves the page open. It goes to no filters, not to
              // those the page was opened with, and a cancel afterwards still returns the latter.
              setFilters(DriverFilters.empty);
              setSearch('');
            }}
          />
          <label className="mv-filters-label" htmlFor="driver-search">
            {t('drivers_search')}
          </label>
          <SearchField value={search} onChange={onSearch} testId="driver-search" />

          <label className="mv-filters-label" htmlFor="driver-status">
            {t('vehicle_status')}
          </label>
          <div className="mv-filters-select-row">
            <select
              id="driver-status"
              className="mv-filters-select"
              data-testid="driver-status"
              value={filters.driverStatus?.name ?? ''}
              onChange={(e) => {
                // The select gives back a name, which is turned into the status object here. A
                // name that matches nothing leaves the draft as it was; unsetting the status is
                // left to the clear button, since the empty option is disabled.
                const chosen = ACTIVITIES.find((a) => a.name === e.target.value);
                if (chosen !== undefined) setFilters((f) => f.copyWith({ driverStatus: chosen }));
              }}
            >
              <option value="" disabled>
                {hint}
              </option>
              {ACTIVITIES.map((a) => (
                <option key={a.name} value={a.name}>
                  {DriverActivityStatus.toLocalizedString(a, t)}
                </option>
              ))}
            </select>
            <button type="button" className="mv-filters-clear" aria-label={t('clear')} data-testid="driver-status-clear" onClick={() => setFilters((f) => f.clearDriverStatus())}>
              <FaIcon code={0xf00d} size={16} />
            </button>
          </div>

          {subCompanies.length > 0 && (
            <>
              <label className="mv-filters-label" htmlFor="driver-sub-company">
                {t('sub_company')}
              </label>
              <div className="mv-filters-select-row">
                <select
                  id="driver-sub-company"
                  className="mv-filters-select"
                  data-testid="driver-sub-company"
                  value={subCompanies.some((s) => s.id === filters.subCompanyId) ? String(filters.subCompanyId) : ''}
                  onChange={(e) => {
                    // Option values are strings, so ids are compared as text: id 5 matches "5". A
                    // stored id that is not in the list shows the hint instead, yet stays in the
                    // draft until it is cleared or replaced.
                    const chosen = subCompanies.find((s) => String(s.id) === e.target.value);
                    if (chosen !== undefined) setFilters((f) => f.copyWith({ subCompanyId: chosen.id }));
                  }}
                >
                  <option value="" disabled>
                    {hint}
                  </option>
                  {subCompanies.map((s) => (
                    <option key={s.id} value={String(s.id)}>
                      {s.companyName}
                    </option>
                  ))}
                </select>
                <button type="button" className="mv-filters-clear" aria-label={t('clear')} data-testid="driver-sub-company-clear" onClick={() => setFilters((f) => f.clearSubCompanyId())}>
                  <FaIcon code={0xf00d} size={16} />
                </button>
              </div>
            </>
          )}

          <MvFiltersSwitchRow label="drivers_with_no_data" testId="switch-not-defined" checked={filters.notDefined === true} onChange={(on) => setFilters((f) => f.copyWith({ notDefined: on }))} />
          <MvFiltersSwitchRow label="drivers_with_vehicle" testId="switch-has-vehicle" checked={filters.hasVehicle === true} onChange={(on) => setFilters((f) => f.copyWith({ hasVehicle: on }))} />
          <MvFiltersSwitchRow
            label="drivers_hide_expired_card"
            testId="switch-card-expired"
            checked={filters.hasCardExpired === true}
            onChange={(on) => setFilters((f) => f.copyWith({ hasCardExpired: on }))}
          />
        </div>
      </IonContent>
      <MvFiltersFooter
        onCancel={() => router.pop(opened)}
        onApply={() => {
          // The event is sent on apply alone, even when nothing was changed; cancel closes without
          // it.
          AppEvent.filter.send({ topic: AppEventTopic.drivers });
          router.pop(filters);
        }}
      />
    </IonPage>
  );
}
