/**
 * The output commands body, shared by the full page and the sheet page: the vehicle's summary,
 * a warning while a security scenario is active, one row per output with its reported state and
 * switch, and the way to the command log. Switches stay off limits until a loaded state shows
 * no active scenario.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { Vehicle } from '../../domain/model/vehicle';
import { MvBadge, MvVehicleCommandFrame, PageNotFound, ToastError, useToastService } from '../shared';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import { VehicleLoadingView } from '../vehicle/vehicle_page_content';
import { hasSecurityPanel } from '../vehicle/vehicle_menu_rights';
import { useSheetPaddingHeight } from '../vehicle/vehicle_map';
import { presentCommandFlow } from './command_flow';
import { CommandSwitch } from './command_switch';
import { LoadFailedView } from './load_failed_view';
import { commandCode } from './cubit/device_command_cubit';
import { VehicleCommandsCubit } from './cubit/vehicle_commands_cubit';
import { VehicleCommandsError, VehicleCommandsLoaded, type VehicleCommandsState } from './cubit/vehicle_commands_state';
import { outputRows, type OutputRow } from './output_rows';
import './vehicle_commands.css';

export const COMMAND_TOAST_MS = 10_000;
/** What a command screen says when the vehicle's command state could not be read. */
export const LOAD_FAILED_KEY = 'device_commands_load_failed';

/**
 * Whether the switches are off limits and why: while loading or after an error nothing is known
 * of the scenarios, so the switches wait for a loaded state that shows none active.
 */
export function commandsLock(state: VehicleCommandsState): { locked: boolean; banner: boolean; waiting: boolean } {
  if (!(state instanceof VehicleCommandsLoaded)) return { locked: true, banner: false, waiting: true };
  const active = state.lastCommandResponse.isSecurityActive;
  return { locked: active, banner: active, waiting: false };
}

export function VehicleCommandsPageContent({ plate, insideSheet = false }: { plate: string; insideSheet?: boolean }) {
  const { t } = useTranslation();
  const services = useServices();
  const toasts = useToastService();
  const padding = useSheetPaddingHeight(insideSheet);
  const cubit = useStateHolder(
    () =>
      new VehicleCommandsCubit({
        plate,
        vehiclesRepository: services.vehiclesRepository,
        allowed: (vehicle) => hasSecurityPanel(services.userRepository, vehicle),
      }),
  );
  const state = useCubit(cubit);
  const [vehicle, setVehicle] = useState<Vehicle | undefined>(undefined);
  const showError = (message: string) =>
    toasts.showToast({ child: <ToastError message={message} onClose={toasts.closeToasts} />, duration: COMMAND_TOAST_MS });
  // The vehicle follows the holder's current state, not only the states a listener saw: a holder
  // made during this render can load before the page's effects subscribe.
  if (state instanceof VehicleCommandsLoaded && state.vehicle !== vehicle) setVehicle(state.vehicle);
  useCubitListener(cubit, (s) => {
    if (s instanceof VehicleCommandsError && s.reason === 'failure') showError(t(s.message));
  });

  const failed = state instanceof VehicleCommandsError && state.reason === 'failure';
  const retry = () => void cubit._getVehicle();
  if (state instanceof VehicleCommandsError && state.reason === 'notAllowed') return <PageNotFound />;
  if (vehicle === undefined) {
    if (failed) return <LoadFailedView messageKey={LOAD_FAILED_KEY} onRetry={retry} testId="commands-load-failed" />;
    return state instanceof VehicleCommandsError && state.reason === 'notFound' ? <PageNotFound /> : <VehicleLoadingView />;
  }

  const { locked, banner, waiting } = commandsLock(state);

  const onToggle = (row: OutputRow) => {
    const on = row.state !== 'on';
    void presentCommandFlow({
      label: row.label,
      plate: vehicle.plate,
      questionMark: '?',
      send: () => cubit.sendCommandOtp(on, row.key),
      verifyOtp: (code) => services.authRepository.verifyOtp(code, { command: commandCode(row.key, on), plate: vehicle.plate }),
      refresh: () => void cubit.refresh(),
      showError: (key) => showError(t(key)),
    });
  };

  return (
    <MvVehicleCommandFrame vehicle={vehicle} onRefresh={() => cubit.refresh()} bottomSpace={insideSheet ? padding : 20} testId="vehicle-commands-content">
      {banner && (
        <div className="mv-commands-banner" role="alert" data-testid="security-active-banner">
          {t('warning_security_active')}
        </div>
      )}
      {failed ? (
        <LoadFailedView messageKey={LOAD_FAILED_KEY} onRetry={retry} testId="commands-load-failed" />
      ) : (
        waiting && (
          <p className="mv-commands-locked-note" data-testid="commands-locked-note">
            {t('commands_locked_until_loaded')}
          </p>
        )
      )}
      <div className="mv-commands-rows">
        {outputRows(vehicle).map((row) => (
          <div key={row.key + row.label} className="mv-commands-row" data-testid="output-row" data-key={row.key}>
            <span className="mv-commands-row-label">{row.label}</span>
            <MvBadge text={row.state === 'unknown' ? '-' : t(row.state)} color="#62686f" radius={3} />
            <span className="mv-commands-row-spacer" />
            {row.hasSwitch && (
              <CommandSwitch
                label={row.label}
                checked={row.state === 'on'}
                disabled={locked}
                onToggle={() => onToggle(row)}
                testId={`output-switch-${row.key}`}
              />
            )}
          </div>
        ))}
      </div>
    </MvVehicleCommandFrame>
  );
}
