/**
 * The drivers tab: the drivers of the local store, narrowed by the filter page, refreshed from the
 * server by pulling down; a row opens the driver, its plate the vehicle.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import { DriverFilters, type Driver } from '../../domain/model/driver';
import { DriverFiltersRoute } from '../../router/page_route_info';
import { RoutePaths } from '../../router/route_paths';
import { ListHeader, MvAppBar, MvPullToRefresh, ScrollToTopButton, ToastError, useToastService, WindowedList, type WindowedListHandle } from '../shared';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import { DriversCubit } from './cubit/drivers_cubit';
import { DriversError, DriversLoaded } from './cubit/drivers_state';
import { DriverRow } from './driver_row';
import './drivers.css';

/** The drivers that match the filters, in the order of the list. */
export function filterDrivers(drivers: readonly Driver[], filters: DriverFilters): Driver[] {
  const out: Driver[] = [];
  for (const d of drivers) if (d.matchesFilters(filters)) out.push(d);
  return out;
}

/** Past this offset (px) the scroll-to-top button shows. */
export const SCROLL_TO_TOP_OFFSET = 100;

const driverKey = (d: Driver) => String(d.id);

export function DriversPage() {
  const { t } = useTranslation();
  const services = useServices();
  const toast = useToastService();
  const cubit = useStateHolder(() => new DriversCubit({ driversRepository: services.driversRepository, loadRepository: services.loadRepository }));
  const [filters, setFilters] = useState<DriverFilters>(DriverFilters.empty);
  // The last loaded list stays on screen through the loading and error states that follow it.
  const state = useCubit(cubit);
  const lastLoaded = useRef<DriversLoaded | undefined>(undefined);
  if (state instanceof DriversLoaded) lastLoaded.current = state;
  const data = lastLoaded.current;
  const [showTop, setShowTop] = useState(false);
  const list = useRef<WindowedListHandle>(null);

  useCubitListener(cubit, (state) => {
    if (state instanceof DriversError) {
      toast.showToast({ position: 'top', child: <ToastError message={state.message} onClose={() => toast.closeToasts()} /> });
    }
  });

  const filtered = useMemo(() => filterDrivers(data?.drivers ?? [], filters), [data, filters]);
  const router = services.appRouter;
  const openDriver = useCallback((d: Driver) => void router.pushPath(RoutePaths.driver(d.cardId)), [router]);
  const openVehicle = useCallback((plate: string) => void router.pushPath(RoutePaths.vehicle(plate)), [router]);
  const renderItem = useCallback((d: Driver) => <DriverRow driver={d} onOpen={openDriver} onOpenVehicle={openVehicle} />, [openDriver, openVehicle]);
  // The app bar does not change with the list: drawn once, it is skipped on every refilter.
  const appBar = useMemo(() => <MvAppBar />, []);
  const onScrollOffset = useCallback((offset: number) => setShowTop(offset > SCROLL_TO_TOP_OFFSET), []);

  const onFilter = async () => {
    const result = await router.push<unknown>(new DriverFiltersRoute({ filters, subCompanies: data?.subCompanies ?? [] }));
    if (result instanceof DriverFilters) setFilters(result);
  };

  return (
    <IonPage className="mv-drivers-page" data-testid="drivers-page">
      {appBar}
      {data === undefined ? (
        <div className="mv-list-spinner">
          <IonSpinner name="circular" data-testid="drivers-spinner" />
        </div>
      ) : (
        <div className="mv-list-body" data-testid="drivers-body">
          <ListHeader title="drivers" count={filters.count} onFilter={() => void onFilter()} testId="drivers-header" />
          <IonContent scrollY={false} className="mv-list-content">
            <MvPullToRefresh onRefresh={() => cubit.refresh()} />
            <WindowedList
              items={filtered}
              itemKey={driverKey}
              renderItem={renderItem}
              estimateSize={112}
              dividers
              overscan={3}
              handle={list}
              onScrollOffset={onScrollOffset}
              testId="drivers-list"
              empty={<p className="mv-list-empty" data-testid="no-results">{t('no_results_found')}</p>}
            />
            {showTop && <ScrollToTopButton tag="drivers_scroll_to_top" onTap={() => list.current?.scrollToOffset(0, true)} />}
          </IonContent>
        </div>
      )}
    </IonPage>
  );
}
