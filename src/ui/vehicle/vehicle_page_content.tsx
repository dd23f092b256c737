/**
 * The body of the vehicle screen, shared by the full page and the map sheet's page: when and where
 * the vehicle was last located, its drivers with driver 1's totals of the day, and the menu.
 * Inside the sheet, follow-up pages open in the sheet and the map moves behind it.
 */
import { IonSpinner } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { Driver } from '../../domain/model/driver';
import type { Vehicle } from '../../domain/model/vehicle';
import { AppRouter } from '../../router/app_router';
import { useRouter } from '../../router/router_context';
import { RoutePaths } from '../../router/route_paths';
import type { StackRouter } from '../../router/stack_router';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { FaIcon, MvBadge, MvInfoRow, MvListTile, PageNotFound, RemixIcon, ToastError, VehicleIcon, VehicleStatusLabel, useToastService } from '../shared';
import { useCubit, useCubitListener } from '../state/cubit';
import { VehicleError, VehicleLoaded } from './cubit/vehicle_state';
import { useVehicleCubit } from './vehicle_cubit_context';
import { useSheetPaddingHeight, useVehicleMap, type VehicleMapActions } from './vehicle_map';
import { hasSecurityPanel, hasSecurityScenarios } from './vehicle_menu_rights';
import './vehicle.css';

/**
 * Shared by icons and texts of the dark card, which set it explicitly.
 */
const WHITE = '#ffffff';

/**
 * True inside the map sheet, false on the full page. It decides the header, the blank at the end
 * and how the follow-up pages are opened.
 */
export interface VehiclePageContentProps {
  insideSheet: boolean;
}

/**
 * Picks the body from the cubit's state and needs a VehicleCubitContext provider above it, since
 * useVehicleCubit throws without one. The toast is raised from a listener and not while rendering,
 * so rendering again does not show it again.
 */
export function VehiclePageContent({ insideSheet }: VehiclePageContentProps) {
  const cubit = useVehicleCubit();
  const state = useCubit(cubit);
  const toasts = useToastService();
  useCubitListener(cubit, (s) => {
    if (s instanceof VehicleError) {
      toasts.showToast({ child: <ToastError message={s.message} onClose={toasts.closeToasts} /> });
    }
  });
  // Called on the full page too, because hooks must run in the same order on each render; the
  // result is 0 there and the blank is left out.
  const padding = useSheetPaddingHeight(insideSheet);

  // The not-found error gets its own page; the initial state and other errors fall through to the
  // loading view, the error's message being shown by the toast.
  let body;
  if (state instanceof VehicleLoaded) body = <VehicleOverview vehicle={state.vehicle} insideSheet={insideSheet} />;
  else if (state instanceof VehicleError && state.notFound) body = <PageNotFound />;
  else body = <VehicleLoadingView />;
  return (
    <div className="mv-vehicle-content" data-testid="vehicle-page-content">
      {body}
      {insideSheet && <div style={{ height: padding }} aria-hidden="true" />}
    </div>
  );
}

/**
 * Stands in for the body while there is no vehicle to show.
 */
export function VehicleLoadingView() {
  return (
    <div className="mv-vehicle-loading" data-testid="vehicle-loading">
      <IonSpinner name="circular" />
    </div>
  );
}

/** Type icon, plate, fleet-number badge, make and model, then the status label. */
export function VehicleHeader({ vehicle, color }: { vehicle: Vehicle; color?: string }) {
  // Both undefined and an empty text mean there is no fleet number, and then no empty badge is
  // drawn.
  const fleetNumber = vehicle.fleetNumber;
  return (
    <div className="mv-vehicle-header" style={color ? { color } : undefined} data-testid="vehicle-header">
      <div className="mv-vehicle-header-line">
        <VehicleIcon icon={vehicle.vehicleIcon} size={24} />
        <strong className="mv-vehicle-header-plate">{vehicle.plate}</strong>
        {fleetNumber !== undefined && fleetNumber !== '' && (
          <MvBadge text={<b><i>{fleetNumber}</i></b>} color="#000000" radius={12} />
        )}
        <span className="mv-vehicle-header-make">
          {vehicle.make} {vehicle.model}
        </span>
      </div>
      <VehicleStatusLabel vehicle={vehicle} />
    </div>
  );
}

/**
 * What the open functions below need, bundled so that they can live outside the component. The
 * router is the one the screen was opened in, the sheet's or the page's, while appRouter is the
 * app's own, used to reach the map tab.
 */
interface Navigation {
  readonly router: StackRouter;
  readonly appRouter: StackRouter;
  readonly map: VehicleMapActions;
  readonly insideSheet: boolean;
}

/**
 * Shows the vehicle on the shared map. From the full page the map tab has to be reached first, so
 * the navigation is awaited before the map moves; in the sheet the map is already behind it and no
 * navigation happens.
 */
async function openAddress(nav: Navigation, vehicle: Vehicle): Promise<void> {
  if (!nav.insideSheet) await nav.appRouter.navigate(RoutePaths.map);
  nav.map.showVehicleOnMap(vehicle);
}

/**
 * Opens the driver's page by card. In the sheet, and for driver 2, it simply stacks the page.
 */
function openDriver(nav: Navigation, vehicle: Vehicle, cardId: string, slot: 1 | 2): void {
  // On the full page, driver 1 returns to an earlier page of this vehicle instead of stacking another.
  if (!nav.insideSheet && slot === 1) AppRouter.safePopPathClones(nav.router, RoutePaths.vehicle(vehicle.plate));
  // Has to follow the pop: a stack of home, vehicle, driver, vehicle first shrinks to home,
  // vehicle, and the driver's page then lands on the earlier vehicle page. Pushed first, it would
  // be on top when the clones are popped.
  void nav.router.pushPath(RoutePaths.driver(cardId));
}

/**
 * Opens the path page, telling it through the route whether it is inside the sheet ("/1" at the
 * end of the path when it is).
 */
async function openPath(nav: Navigation, vehicle: Vehicle): Promise<void> {
  await nav.router.pushPath(RoutePaths.calculatePath(vehicle.plate, nav.insideSheet));
  // Runs once the push's promise has settled, so the drawn path is removed after the user comes
  // back and not while the path page is being opened.
  await nav.map.clearDrawnTelemetry();
}

/**
 * Passes undefined on, so a missing total needs no check at the call.
 */
const hoursOf = (seconds: number | undefined) => MirvelUtils.secondsToHours(seconds);

/**
 * Lays out a loaded vehicle: the located card, the drivers' card when there is at least one
 * driver, and the menu. Values that may be missing are worked out first, so the markup only
 * decides which rows appear.
 */
function VehicleOverview({ vehicle, insideSheet }: { vehicle: Vehicle; insideSheet: boolean }) {
  const { t } = useTranslation();
  const services = useServices();
  const router = useRouter();
  const map = useVehicleMap();
  const nav: Navigation = { router, appRouter: services.appRouter, map, insideSheet };
  const telemetry = vehicle.lastTelemetry;
  const speed = telemetry?.positionSpeed;
  const locatedAt = MirvelUtils.dateFormat(telemetry?.timestamp);
  const address = telemetry?.address;
  // Decimals are cut, not rounded: 87.9 gives "87 km/h". A standing vehicle gives "0 km/h", which
  // is still a text and counts as data.
  const speedText = speed === undefined ? undefined : `${Math.trunc(speed)} km/h`;
  // One non-empty text among time, address and speed is enough; the "no data" line appears only
  // when all three are missing or empty.
  const located = [locatedAt, address, speedText].some((text) => text !== undefined && text !== '');
  const rights = services.userRepository;
  // The scenarios rule includes the commands rule, so the security entry never appears without the
  // commands entry.
  const commands = hasSecurityPanel(rights, vehicle);
  const scenarios = hasSecurityScenarios(rights, vehicle);

  // A row needs both the driver and the card, because the card is shown in the text and is also
  // the key of the driver's route. With either missing the slot stays empty.
  const driverRow = (driver: Driver | undefined, cardId: string | undefined, slot: 1 | 2) =>
    driver !== undefined && cardId !== undefined ? (
      <MvInfoRow
        icon={<FaIcon code={0xf2c2} variant="regular" size={18} />}
        text={`${driver.fullName} ${cardId}`}
        onTap={() => openDriver(nav, vehicle, cardId, slot)}
      />
    ) : null;
  const record = vehicle.driver1?.restDriveRemainingTime;
  // The totals belong to driver 1 alone. With only driver 2 aboard the card is still shown, but
  // the text is undefined for all three totals.
  const total = (key: string, seconds: number | undefined) => {
    const text = vehicle.driver1 === undefined ? undefined : hoursOf(seconds);
    return text === undefined ? undefined : `${t(key)}: ${text} (HH:mm)`;
  };

  return (
    <div className="mv-vehicle-overview" data-testid="vehicle-overview">
      {insideSheet && (
        <div className="mv-vehicle-sheet-header">
          <VehicleHeader vehicle={vehicle} />
        </div>
      )}
      <div className="mv-vehicle-card mv-vehicle-card-dark" data-testid="vehicle-located">
        <MvInfoRow icon={<FaIcon code={0xf073} size={18} color={WHITE} />} text={locatedAt} style={{ color: WHITE }} />
        <MvInfoRow
          icon={<FaIcon code={0xf279} size={18} color={WHITE} />}
          text={address}
          style={{ color: WHITE, textDecoration: 'underline', cursor: 'pointer' }}
          iconColor={WHITE}
          onTap={() => void openAddress(nav, vehicle)}
        />
        <MvInfoRow icon={<FaIcon code={0xf625} size={18} color={WHITE} />} text={speedText} style={{ color: WHITE }} />
        {/* Without any of the three the card says so: it keeps its place over the header band,
            where the light rows below it could not be read. */}
        {!located && <p className="mv-vehicle-card-empty">{t('no_data_available')}</p>}
      </div>
      {(vehicle.driver1 !== undefined || vehicle.driver2 !== undefined) && (
        <div className="mv-vehicle-card mv-vehicle-card-light" data-testid="vehicle-drivers">
          {driverRow(vehicle.driver1, vehicle.driver1CardId, 1)}
          {driverRow(vehicle.driver2, vehicle.driver2CardId, 2)}
          <MvInfoRow icon={<RemixIcon code={0xf192} size={18} />} text={total('drive_day_done', record?.drive?.daily?.done)} />
          <MvInfoRow icon={<FaIcon code={0xf017} size={18} />} text={total('working_day_done', record?.workingDay?.done)} />
          <MvInfoRow icon={<FaIcon code={0xf236} size={18} />} text={total('rest_day_done', record?.rest?.done)} />
        </div>
      )}
      <nav className="mv-vehicle-menu" data-testid="vehicle-menu">
        <MvListTile
          icon={<FaIcon code={0xf129} size={18} />}
          title={t('vehicle_info')}
          onTap={() => void router.pushPath(RoutePaths.vehicleInfo(vehicle.plate))}
        />
        <MvListTile icon={<FaIcon code={0xf4d7} size={18} />} title={t('path')} onTap={() => void openPath(nav, vehicle)} />
        {commands && (
          <MvListTile
            icon={<FaIcon code={0xf1eb} size={18} />}
            title={t('control_unit_commands')}
            onTap={() => void router.pushPath(RoutePaths.vehicleCommands(vehicle.plate))}
          />
        )}
        {scenarios && (
          <MvListTile
            icon={<FaIcon code={0xf3ed} size={18} />}
            title={t('security')}
            onTap={() => void router.pushPath(RoutePaths.vehicleSecurity(vehicle.plate))}
          />
        )}
      </nav>
    </div>
  );
}
