/**
 * The notification filters of "/notifications/filters": edits a copy of the list's filters; apply
 * gives the copy back, cancel gives back what came in, and the back gesture gives nothing.
 */
import { IonContent, IonPage, IonRippleEffect } from '@ionic/react';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { AppEvent, AppEventTopic } from '../../analytics/app_events';
import { MirvelNotificationStatus, MirvelNotificationType } from '../../domain/model/notification';
import { MirvelNotificationFilters } from '../../domain/model/notification_filters';
import { useRouter } from '../../router/router_context';
import './notification_filters.css';

/**
 * One row of the page as data. `key` serves as translation key, React key and test id suffix, so
 * it must be unique in the list. `turn` has to return a new filters object: React ignores a state
 * update with the same reference, and the incoming filters must stay intact for cancel.
 */
interface FilterSwitch {
  readonly key: string;
  readonly isOn: (f: MirvelNotificationFilters) => boolean;
  readonly turn: (f: MirvelNotificationFilters, on: boolean) => MirvelNotificationFilters;
}

/**
 * Builds a switch bound to one notification type. Each works on its own type only, so several can
 * be on together.
 */
const typeSwitch = (key: string, type: MirvelNotificationType): FilterSwitch => ({
  key,
  isOn: (f) => f.hasType(type),
  // The wanted position is passed in rather than flipped, so the result follows the checkbox even
  // if the type was already present or absent.
  turn: (f, on) => (on ? f.addType(type) : f.removeType(type)),
});

/** The page's switches, in their order; news, probes, removals, low batteries and others have none. */
export const NOTIFICATION_FILTER_SWITCHES: readonly FilterSwitch[] = [
  {
    key: 'unread_notifications',
    // Any status other than UNREAD, including none, shows this switch as off.
    isOn: (f) => f.status === MirvelNotificationStatus.UNREAD,
    // Switching off clears the status instead of choosing READ, so the list is not narrowed to
    // read rows.
    turn: (f, on) => (on ? f.copyWith({ status: MirvelNotificationStatus.UNREAD }) : f.clearStatus()),
  },
  typeSwitch('fuel_variation_anomaly', MirvelNotificationType.FUEL),
  typeSwitch('fuel_sensor_unplugged', MirvelNotificationType.UNPLUG),
  typeSwitch('maintenance_expired', MirvelNotificationType.MAINTENANCE),
  typeSwitch('temperature_anomaly', MirvelNotificationType.TEMPERATURE),
  typeSwitch('driver_card_not_found', MirvelNotificationType.DRIVERND),
  typeSwitch('geofence_events', MirvelNotificationType.GEOFENCE),
  typeSwitch('tracker_installation', MirvelNotificationType.TRACKERINSTALLATION),
];

/**
 * A controlled checkbox without state of its own: it shows `checked` and reports the new position,
 * and moves only once the page renders again with changed filters.
 */
function SwitchRow({ label, checked, onChange, testId }: { label: string; checked: boolean; onChange: (on: boolean) => void; testId: string }) {
  // Ties the label to its input with an id unique to each row, so a tap on the text also flips the
  // switch.
  const id = useId();
  return (
    <div className="mv-filter-row">
      <label htmlFor={id} className="mv-filter-label">
        {label}
      </label>
      <input id={id} type="checkbox" role="switch" className="mv-filter-switch" data-testid={testId} checked={checked} onChange={(e) => onChange(e.target.checked)} />
    </div>
  );
}

/**
 * `filters` is typed unknown and checked at run time; anything that isn't a
 * MirvelNotificationFilters, such as undefined, starts the page from the empty filters.
 */
export function NotificationFiltersPage({ filters }: { filters: unknown }) {
  const { t } = useTranslation();
  const router = useRouter();
  const given = filters instanceof MirvelNotificationFilters ? filters : MirvelNotificationFilters.empty;
  // `given` is only the starting value; later edits and reset replace `edited`, while `given`
  // stays as it came for cancel to return. Reset therefore has no effect outside the page until
  // apply: reset then apply returns the empty filters, reset then cancel returns the original
  // ones.
  const [edited, setEdited] = useState(given);
  return (
    <IonPage className="mv-filters-page mv-notification-filters" data-testid="notification-filters-page">
      <IonContent className="mv-filters-content">
        <div className="mv-filters-body">
          <div className="mv-filters-title-row">
            <h1 className="mv-filters-title">{t('advanced_search')}</h1>
            <button type="button" className="mv-filters-reset ion-activatable" data-testid="filters-reset" onClick={() => setEdited(MirvelNotificationFilters.empty)}>
              {t('reset')}
              <IonRippleEffect />
            </button>
          </div>
          {NOTIFICATION_FILTER_SWITCHES.map((s) => (
            <SwitchRow key={s.key} label={t(s.key)} testId={`filter-${s.key}`} checked={s.isOn(edited)} onChange={(on) => setEdited(s.turn(edited, on))} />
          ))}
        </div>
      </IonContent>
      <div className="mv-filters-actions">
        <button type="button" className="mv-filters-button mv-filters-cancel ion-activatable" data-testid="filters-cancel" onClick={() => router.maybePop(given)}>
          {t('cancel')}
          <IonRippleEffect />
        </button>
        <button
          type="button"
          className="mv-filters-button mv-filters-apply ion-activatable"
          data-testid="filters-apply"
          onClick={() => {
            AppEvent.filter.send({ topic: AppEventTopic.notifications });
            // The edited filters are returned even when nothing was changed.
            router.maybePop(edited);
          }}
        >
          {t('apply_filters')}
          <IonRippleEffect />
        </button>
      </div>
    </IonPage>
  );
}
