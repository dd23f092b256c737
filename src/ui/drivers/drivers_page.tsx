/**
 * The drivers tab: the drivers of the local store, narrowed by the filter page, refreshed from the
 * server by pulling down; a row opens the driver, its plate the vehicle.
 */
import { useTranslation } from 'react-i18next';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useServices } from '../../config/app_context';
import { DriverFilters, type Driver } from '../../domain/model/driver';
import { DriverFiltersRoute } from '../../router/page_route_info';
import { RoutePaths } from '../../router/route_paths';
import { MvFilteredListFrame, ToastError, useToastService } from '../shared';
import { pushThenShowMap } from '../shared/push_then_show_map';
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

const driverKey = (d: Driver) => String(d.id);

/**
 * Whether a list is the page's to show with `filters`: the first rows are the list's first drivers
 * with no filter set, so with filters the page waits for the whole list.
 */
export function firstRowsHold(list: { readonly firstRowsOnly: boolean }, filters: DriverFilters): boolean {
  return !list.firstRowsOnly || filters.equals(DriverFilters.empty);
}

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

  useCubitListener(cubit, (state) => {
    if (state instanceof DriversError) {
      toast.showToast({ position: 'top', child: <ToastError message={t(state.message)} onClose={() => toast.closeToasts()} /> });
    }
  });

  const filtered = useMemo(() => filterDrivers(data?.drivers ?? [], filters), [data, filters]);
  const router = services.appRouter;
  const openDriver = useCallback((d: Driver) => void router.pushPath(RoutePaths.driver(d.cardId)), [router]);
  const openVehicle = useCallback((plate: string) => void pushThenShowMap(router, RoutePaths.vehicle(plate)), [router]);
  const renderItem = useCallback((d: Driver) => <DriverRow driver={d} onOpen={openDriver} onOpenVehicle={openVehicle} />, [openDriver, openVehicle]);

  const onFilter = async () => {
    const result = await router.push<unknown>(new DriverFiltersRoute({ filters, subCompanies: data?.subCompanies ?? [] }));
    if (result instanceof DriverFilters) setFilters(result);
  };

  return (
    <MvFilteredListFrame
      name="drivers"
      pageClassName="mv-drivers-page"
      title="drivers"
      items={data === undefined || !firstRowsHold(data, filters) ? undefined : filtered}
      itemKey={driverKey}
      renderItem={renderItem}
      estimateSize={112}
      filterCount={filters.count}
      onFilter={() => void onFilter()}
      onRefresh={() => cubit.refresh()}
      scrollToTopTag="drivers_scroll_to_top"
    />
  );
}
