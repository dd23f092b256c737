/**
 * The body of a tab whose screen is not built yet: the app bar, the tab's name and how many records
 * its repository publishes, with pull-to-refresh.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Observable } from 'rxjs';

import { AppEventTopic } from '../../analytics/app_events';
import { useServices } from '../../config/app_context';
import { MvAppBar } from '../shared';
import type { HomeTab } from './home_page';
import { PullToRefresh } from './pull_to_refresh';

/**
 * The little the counter needs of a repository: a stream of lists, of which only the length is
 * read, and a way to load them.
 */
interface Publishing {
  readonly items: Observable<readonly unknown[]>;
  fetchAll(): Promise<unknown>;
}

/** The latest list length a publishing repository gives; it is asked to load once. */
function usePublishedCount(repository: Publishing | undefined): number | undefined {
  // Stays undefined until the first list arrives, so the page can tell "not known yet" (…) from an
  // empty list (0).
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!repository) return undefined;
    // Subscribing before fetchAll means a list published during the load is not missed.
    const sub = repository.items.subscribe({
      next: (list) => setCount(list.length),
      // Without this handler RxJS would report a stream error as uncaught; with it the last count
      // stays on screen.
      error: () => undefined,
    });
    void repository.fetchAll().catch((e: unknown) => console.error('Loading the tab failed: ', e));
    return () => sub.unsubscribe();
  }, [repository]);
  return count;
}

export function HomeTabPlaceholder({ tab }: { tab: HomeTab; index: number }) {
  const { t } = useTranslation();
  const services = useServices();
  // Map and vehicles tabs count vehicles; every other route falls back to the drivers repository.
  const vehicleTab = tab.route === 'MapRoute' || tab.route === 'VehiclesRoute';
  const repository = (vehicleTab ? services.vehiclesRepository : services.driversRepository) as unknown as Publishing;
  const count = usePublishedCount(repository);

  const engine = services.tablesFetchRepository;
  // Pulls are shared per topic, so a tachos pull and a drivers pull run separately although both
  // call fetchDrivers.
  const topic = vehicleTab ? AppEventTopic.vehicles : tab.route === 'DriversRoute' ? AppEventTopic.drivers : AppEventTopic.tachos;
  // On a vehicle tab Promise.all rejects at the first failure, so the gesture can end while the
  // other fetch is still under way.
  const refresh = () =>
    vehicleTab ? Promise.all([engine.fetchVehicles(), engine.fetchVehiclesLastTelemetry()]) : services.driversRepository.fetchDrivers();

  return (
    <IonPage className="mv-home-tab-placeholder">
      <MvAppBar />
      <IonContent className="mv-home-tab-content">
        <PullToRefresh topic={topic} onRefresh={refresh} />
        <div className="mv-home-tab-summary" data-testid={`tab-summary-${tab.value}`}>
          <h1 className="mv-home-tab-title">{t(tab.label)}</h1>
          <p className="mv-home-tab-count">
            <span data-testid={vehicleTab ? `${tab.value}-vehicles-count` : `${tab.value}-drivers-count`}>
              {count === undefined ? '…' : count}
            </span>{' '}
            {t(vehicleTab ? 'vehicles' : 'drivers')}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
