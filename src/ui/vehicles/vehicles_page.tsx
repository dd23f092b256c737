/**
 * The vehicles tab: the company's vehicles with their last time and place, drivers and status,
 * narrowed by the criteria of the filter page, pull-to-refresh over the list, and a button back to
 * the top once scrolled down.
 */
import { IonContent, IonPage, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { memo, startTransition, useCallback, useMemo, useRef, useState, type Ref } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { Vehicle } from '../../domain/model/vehicle';
import { VehicleFilters } from '../../domain/model/vehicle_filters';
import { VehicleFiltersRoute } from '../../router/page_route_info';
import { useRouter } from '../../router/router_context';
import { RoutePaths } from '../../router/route_paths';
import { FaIcon, MvAppBar, ToastError, WindowedList, useToastService, type WindowedListHandle } from '../shared';
import { pushThenShowMap } from '../shared/push_then_show_map';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import { VehiclesCubit } from './cubit/vehicles_cubit';
import { VehiclesError, VehiclesInitial } from './cubit/vehicles_state';
import { VehicleRow } from './vehicle_row';
import './vehicles.css';

const SCROLL_TO_TOP_OFFSET = 100;

const plateOf = (vehicle: Vehicle): string => vehicle.plate;

/** The vehicles that pass the criteria, in list order. */
export function filterVehicles(vehicles: readonly Vehicle[], filters: VehicleFilters): readonly Vehicle[] {
  if (filters.count === 0) return vehicles;
  return vehicles.filter((v) => v.matchesFilters(filters));
}

export interface VehiclesTabBodyProps {
  /** Every loaded vehicle; none when no load has succeeded yet. */
  readonly vehicles: readonly Vehicle[] | undefined;
  readonly filters: VehicleFilters;
  /** A refresh runs behind the rows: a thin bar over them says so. */
  readonly refreshing?: boolean;
  readonly onOpen: (vehicle: Vehicle) => void;
  readonly onFilterPressed: () => void;
  readonly onRetry: () => void;
  readonly onScrollOffset?: (offset: number) => void;
  readonly handle?: Ref<WindowedListHandle>;
}

/** The tab below its app bar: the title with the filter button, then the filtered list (or a retry when nothing could be loaded). */
export const VehiclesTabBody = memo(function VehiclesTabBody({ vehicles, filters, refreshing = false, onOpen, onFilterPressed, onRetry, onScrollOffset, handle }: VehiclesTabBodyProps) {
  const { t } = useTranslation();
  const filtered = useMemo(() => (vehicles ? filterVehicles(vehicles, filters) : []), [vehicles, filters]);
  const renderVehicle = useCallback((vehicle: Vehicle) => <VehicleRow vehicle={vehicle} onOpen={onOpen} />, [onOpen]);
  const count = filters.count;
  return (
    <div className="mv-vehicles-body">
      <div className="mv-vehicles-header">
        <h1 className="mv-vehicles-title">{t('vehicles')}</h1>
        <button
          type="button"
          className="mv-vehicles-filter-button"
          data-testid="vehicles-filter-button"
          aria-label={t('advanced_search')}
          onClick={onFilterPressed}
        >
          <FaIcon code={0xf1de} size={20} />
          {count > 0 && (
            <span className="mv-vehicles-filter-badge" data-testid="vehicles-filter-badge">
              {count}
            </span>
          )}
        </button>
      </div>
      {refreshing && <div className="mv-vehicles-refreshing" role="progressbar" aria-label={t('loading')} data-testid="vehicles-refreshing" />}
      {vehicles === undefined ? (
        <div className="ion-content-scroll-host mv-vehicles-failed" data-testid="vehicles-load-failed">
          <p>{t('vehicles_load_failed')}</p>
          <button type="button" className="mv-vehicles-retry" data-testid="vehicles-retry" onClick={onRetry}>
            {t('retry')}
          </button>
        </div>
      ) : (
        <WindowedList
          items={filtered}
          itemKey={plateOf}
          renderItem={renderVehicle}
          estimateSize={132}
          overscan={3}
          dividers
          {...(handle ? { handle } : {})}
          {...(onScrollOffset ? { onScrollOffset } : {})}
          testId="vehicles-list"
          className="mv-vehicles-list"
          empty={<p className="mv-vehicles-empty">{t('no_results_found')}</p>}
        />
      )}
      <span hidden data-testid="vehicles-vehicles-count">
        {filtered.length}
      </span>
    </div>
  );
});

export function VehiclesPage() {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const toasts = useToastService();
  const cubit = useStateHolder(
    () =>
      new VehiclesCubit({
        vehiclesRepository: services.vehiclesRepository,
        tablesFetchRepository: services.tablesFetchRepository,
        loadRepository: services.loadRepository,
      }),
  );
  const state = useCubit(cubit);
  const [filters, setFilters] = useState<VehicleFilters>(VehicleFilters.empty);
  const [showScrollToTop, setShowScrollToTop] = useState(false);
  const listHandle = useRef<WindowedListHandle>(null);
  // The lists live in the state: kept through every refresh and failure, they are drawn from it.
  const lists = state.lists;

  useCubitListener(cubit, (s) => {
    if (s instanceof VehiclesError) {
      toasts.showToast({ child: <ToastError message={s.error} onClose={toasts.closeToasts} /> });
    }
  });

  const onOpen = useCallback((vehicle: Vehicle) => void pushThenShowMap(router, RoutePaths.vehicle(vehicle.plate)), [router]);
  // Told the offset once a frame while the list scrolls: the page is drawn again only when the
  // button's visibility changes.
  const scrollToTopShown = useRef(false);
  const onScrollOffset = useCallback((offset: number) => {
    const show = offset > SCROLL_TO_TOP_OFFSET;
    if (show === scrollToTopShown.current) return;
    scrollToTopShown.current = show;
    setShowScrollToTop(show);
  }, []);

  const onFilterPressed = useCallback(async () => {
    const result = await router.push(
      new VehicleFiltersRoute({ filters, groups: lists?.groups ?? [], subCompanies: lists?.subCompanies ?? [] }),
    );
    // The list is narrowed as a transition: the tap that applied the criteria is answered (the
    // filter page leaves) before the rows of a 10,000-vehicle fleet are worked out and drawn.
    if (result instanceof VehicleFilters) startTransition(() => setFilters(result));
  }, [router, filters, lists]);
  const onFilter = useCallback(() => void onFilterPressed(), [onFilterPressed]);
  const onRetry = useCallback(() => void cubit.refresh(), [cubit]);

  const loading = state instanceof VehiclesInitial && !state.afterFailure;
  // Only a first load with nothing to show yet is a spinner; later loads run behind the rows.
  const spinner = loading && lists === undefined;

  return (
    <IonPage data-testid="vehicles-page">
      <MvAppBar />
      <IonContent scrollY={false} className="mv-vehicles-content">
        <IonRefresher
          slot="fixed"
          data-testid="pull-to-refresh"
          onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => void cubit.refresh().finally(() => event.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
        {spinner ? (
          <div className="mv-vehicles-loading" data-testid="vehicles-loading">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <VehiclesTabBody
            vehicles={lists?.vehicles}
            filters={filters}
            refreshing={loading}
            onOpen={onOpen}
            onFilterPressed={onFilter}
            onRetry={onRetry}
            onScrollOffset={onScrollOffset}
            handle={listHandle}
          />
        )}
        {showScrollToTop && !spinner && (
          <button
            type="button"
            className="mv-vehicles-scroll-top"
            data-testid="scroll_to_top"
            aria-label={t('scroll_to_top')}
            onClick={() => listHandle.current?.scrollToOffset(0, true)}
          >
            <FaIcon code={0xf077} size={18} color="#ffffff" />
          </button>
        )}
      </IonContent>
    </IonPage>
  );
}
