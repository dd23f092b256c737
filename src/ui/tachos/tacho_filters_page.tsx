/**
 * The tachograph list's filter page: recency switch, activity and search text. Both buttons close
 * it with the edited pair ("apply_filters" also reports the filter event); the back gesture keeps
 * the list's filters.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AppEvent, AppEventTopic } from '../../analytics/app_events';
import { DriverFilters } from '../../domain/model/driver';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { RestDriveRemainingTimeFilters } from '../../domain/model/rest_drive_remaining_time';
import { useRouter } from '../../router/router_context';
import { FaIcon, MvFiltersFooter, MvFiltersSwitchRow, MvFiltersTitleRow, RemixIcon } from '../shared';
import { SearchField } from '../drivers/driver_filters_page';
import '../drivers/filters.css';

/** What the page closes with. */
export interface TachoFiltersResult {
  /**
   * Carries every driver filter, including those this page has no control for, such as a
   * sub-company.
   */
  readonly driverFilters: DriverFilters;
  readonly restDriveRemainingTimeFilters: RestDriveRemainingTimeFilters;
}

/**
 * Narrows a value of unknown type before its filters are used. The instanceof checks refuse a
 * plain object with the same fields, since it would lack methods such as copyWith, and undefined,
 * as when a page closes without a result, gives false.
 */
export function isTachoFiltersResult(value: unknown): value is TachoFiltersResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as TachoFiltersResult).driverFilters instanceof DriverFilters &&
    (value as TachoFiltersResult).restDriveRemainingTimeFilters instanceof RestDriveRemainingTimeFilters
  );
}

/**
 * The array order is the order of the buttons on screen. `chosen` fills the circle of the selected
 * activity. These colours are separate from BAR_COLORS: #98b8ff marks available here but work in
 * the bars.
 */
const STATUS_BUTTONS = [
  { status: DriverActivityStatus.rest, icon: <FaIcon code={0xf236} size={20} color="#ffffff" />, chosen: '#63e8bc' },
  { status: DriverActivityStatus.drive, icon: <RemixIcon code={0xf193} size={20} color="#ffffff" />, chosen: '#f9394b' },
  { status: DriverActivityStatus.work, icon: <FaIcon code={0xf0ad} size={20} color="#ffffff" />, chosen: '#ffb13b' },
  { status: DriverActivityStatus.available, icon: <FaIcon code={0xf0c8} variant="regular" size={20} color="#ffffff" />, chosen: '#98b8ff' },
] as const;

/**
 * Both are unknown because the page checks them itself and falls back to defaults when they are
 * not filter instances.
 */
export interface TachoFiltersPageProps {
  readonly driverFilters: unknown;
  readonly restDriveRemainingTimeFilters: unknown;
}

/**
 * Edits are kept as local state and leave the page only through close(), so the list sees nothing
 * until a button is pressed.
 */
export function TachoFiltersPage({ driverFilters: givenDriver, restDriveRemainingTimeFilters: givenRecent }: TachoFiltersPageProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // The given filters are read on the first render only; a later change of the props does not
  // replace the edits.
  const [driverFilters, setDriverFilters] = useState<DriverFilters>(givenDriver instanceof DriverFilters ? givenDriver : DriverFilters.empty);
  // The fallback shows recent data only, while an absent driver filter means no restriction at
  // all.
  const [recent, setRecent] = useState<RestDriveRemainingTimeFilters>(
    givenRecent instanceof RestDriveRemainingTimeFilters ? givenRecent : new RestDriveRemainingTimeFilters({ onlyRecent: true }),
  );
  // The field's text is held beside driverFilters.search, so whatever changes one must change the
  // other, as reset and typing below do. Otherwise the field would show a text that is not being
  // applied.
  const [search, setSearch] = useState(driverFilters.search ?? '');
  // Reads the state of the latest render, so it returns the edits made up to the click. Cancel and
  // apply share it.
  const close = () => router.pop({ driverFilters, restDriveRemainingTimeFilters: recent } satisfies TachoFiltersResult);

  return (
    <IonPage className="mv-filters-page mv-people-filters" data-testid="tacho-filters-page">
      <IonContent className="mv-filters-content">
        <div className="mv-filters-column">
          <MvFiltersTitleRow
            title="tachograph_filters"
            onReset={() => {
              // Replaces the whole object, so filters not shown here, such as a sub-company, are
              // dropped as well. The recency switch is separate state and keeps its position.
              setDriverFilters(DriverFilters.empty);
              setSearch('');
            }}
          />
          <MvFiltersSwitchRow
            label="show_only_drivers_with_recents_data"
            testId="switch-only-recent"
            checked={recent.onlyRecent}
            onChange={(on) => setRecent((r) => r.copyWith({ onlyRecent: on }))}
          />
          <hr className="mv-filters-divider" />
          <span className="mv-filters-label">{t('select_status')}</span>
          <div className="mv-filters-status-panel" role="group" aria-label={t('select_status')}>
            {STATUS_BUTTONS.map(({ status, icon, chosen }) => {
              // Compared by identity, which works because the statuses are shared enum instances.
              // Pressing the button that is on clears the status and pressing another replaces it,
              // so at most one is on: rest, rest, work ends with work.
              const on = driverFilters.driverStatus === status;
              return (
                <button
                  key={status.name}
                  type="button"
                  className="mv-filters-status"
                  data-testid={`status-${status.name}`}
                  aria-pressed={on}
                  onClick={() => setDriverFilters((f) => (f.driverStatus === status ? f.clearDriverStatus() : f.copyWith({ driverStatus: status })))}
                >
                  <span className="mv-filters-status-circle" style={{ background: on ? chosen : '#294b97' }}>
                    {icon}
                  </span>
                  <span className="mv-filters-status-name">{DriverActivityStatus.toLocalizedString(status, t)}</span>
                </button>
              );
            })}
          </div>
          <label className="mv-filters-label" htmlFor="tacho-search">
            {t('drivers_search')}
          </label>
          <SearchField
            value={search}
            testId="tacho-search"
            onChange={(text) => {
              setSearch(text);
              // Deleting the text removes the search instead of storing an empty one, so filters
              // typed into and emptied again count as unset. The updater form builds on the newest
              // filters and keeps the chosen activity.
              setDriverFilters((f) => (text === '' ? f.clearSearch() : f.copyWith({ search: text })));
            }}
          />
        </div>
      </IonContent>
      <MvFiltersFooter
        onCancel={close}
        onApply={() => {
          AppEvent.filter.send({ topic: AppEventTopic.tachos });
          close();
        }}
      />
    </IonPage>
  );
}
