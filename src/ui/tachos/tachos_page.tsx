/**
 * The tachograph tab: the drivers whose tachograph reports an activity, with today's driving,
 * working and rest bars; filtered by search, activity and recency; a row opens the driver's
 * tachograph screen.
 */
import { useTranslation } from 'react-i18next';
import { useCallback, useMemo, useRef, useState } from 'react';

import { useServices } from '../../config/app_context';
import { DriverFilters, type Driver } from '../../domain/model/driver';
import { RestDriveRemainingTimeFilters } from '../../domain/model/rest_drive_remaining_time';
import { DateTime } from '../../domain/value';
import { TachoFiltersRoute } from '../../router/page_route_info';
import { RoutePaths } from '../../router/route_paths';
import { MvFilteredListFrame, ToastError, useToastService } from '../shared';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import { TachosCubit } from './cubit/tachos_cubit';
import { TachosError, TachosLoaded } from './cubit/tachos_state';
import { isTachoFiltersResult } from './tacho_filters_page';
import { TachoRow } from './tacho_row';
import './tachos.css';

/** The drivers that pass both filters and have a tachograph record, in list order. */
export function filterTachos(drivers: readonly Driver[], driverFilters: DriverFilters, recent: RestDriveRemainingTimeFilters): Driver[] {
  const out: Driver[] = [];
  // One clock reading for the whole list: every row is judged against the same instant.
  const at = DateTime.now();
  const now = () => at;
  for (const d of drivers) {
    const record = d.restDriveRemainingTime;
    if (record !== undefined && d.matchesFilters(driverFilters, now) && record.matchesFilters(recent, now)) out.push(d);
  }
  return out;
}

const driverKey = (d: Driver) => String(d.id);

/** The filters the page starts with: recent figures only. */
const START_DRIVER_FILTERS = DriverFilters.empty;
const START_RECENT = new RestDriveRemainingTimeFilters({ onlyRecent: true });
/** Whether the starting filters show a driver (they look at its names and its last activity alone). */
const shownAtStart = (d: Driver): boolean => filterTachos([d], START_DRIVER_FILTERS, START_RECENT).length === 1;

/**
 * Whether the rows filtered from the first rows are the page's to show: with the starting filters
 * alone (other filters wait for the whole list), and, while more may follow, only when some are
 * left after filtering again (none left is no "no results" yet).
 */
export function firstRowsHold(
  firstRows: { readonly firstRowsOnly: boolean; readonly complete: boolean } | undefined,
  shown: number,
  driverFilters: DriverFilters,
  recent: RestDriveRemainingTimeFilters,
): boolean {
  if (firstRows === undefined || !firstRows.firstRowsOnly) return true;
  if (!driverFilters.equals(START_DRIVER_FILTERS) || !recent.equals(START_RECENT)) return false;
  return firstRows.complete || shown > 0;
}

export function TachosPage() {
  const { t } = useTranslation();
  const services = useServices();
  const toast = useToastService();
  const cubit = useStateHolder(() => new TachosCubit({ driversRepository: services.driversRepository, firstRowsFilter: shownAtStart }));
  const [driverFilters, setDriverFilters] = useState<DriverFilters>(START_DRIVER_FILTERS);
  const [recent, setRecent] = useState(START_RECENT);
  // The last loaded list stays on screen through the loading and error states that follow it.
  const state = useCubit(cubit);
  const lastLoaded = useRef<TachosLoaded | undefined>(undefined);
  if (state instanceof TachosLoaded) lastLoaded.current = state;
  const drivers = lastLoaded.current?.drivers;
  const firstRows = lastLoaded.current?.firstRows;

  useCubitListener(cubit, (state) => {
    if (state instanceof TachosError) {
      toast.showToast({ position: 'top', child: <ToastError message={t(state.message)} onClose={() => toast.closeToasts()} /> });
    }
  });

  const filtered = useMemo(() => filterTachos(drivers ?? [], driverFilters, recent), [drivers, driverFilters, recent]);
  const router = services.appRouter;
  const open = useCallback((d: Driver) => void router.pushPath(RoutePaths.tacho(d.cardId)), [router]);
  const renderItem = useCallback((d: Driver) => <TachoRow driver={d} onOpen={open} />, [open]);

  const onFilter = async () => {
    const result = await router.push<unknown>(new TachoFiltersRoute({ driverFilters, restDriveRemainingTimeFilters: recent }));
    if (isTachoFiltersResult(result)) {
      setDriverFilters(result.driverFilters);
      setRecent(result.restDriveRemainingTimeFilters);
    }
  };

  return (
    <MvFilteredListFrame
      name="tachos"
      pageClassName="mv-tachos-page"
      title="tachograph"
      items={drivers === undefined || !firstRowsHold(firstRows, filtered.length, driverFilters, recent) ? undefined : filtered}
      itemKey={driverKey}
      renderItem={renderItem}
      estimateSize={190}
      filterCount={driverFilters.count}
      onFilter={() => void onFilter()}
      onRefresh={() => cubit.refresh()}
      scrollToTopTag="tachos_scroll_to_top"
    />
  );
}
