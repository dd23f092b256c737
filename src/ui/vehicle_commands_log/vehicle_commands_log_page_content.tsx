/**
 * The command log body, shared by the full page and the sheet page: one card per command, in the
 * server's order, coloured by its outcome. A log that cannot be fetched says so and offers a retry.
 */
import { IonContent } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { DeviceCommandLog } from '../../domain/model/device_command_log';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { FaIcon, MvColors, PageNotFound, ToastError, useToastService, withOpacity } from '../shared';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import { VehicleLoadingView } from '../vehicle/vehicle_page_content';
import { useSheetPaddingHeight } from '../vehicle/vehicle_map';
import { hasSecurityPanel } from '../vehicle/vehicle_menu_rights';
import { VehicleCommandsLogCubit } from './cubit/vehicle_commands_log_cubit';
import { VehicleCommandsLogError, VehicleCommandsLogLoaded } from './cubit/vehicle_commands_log_state';
import './vehicle_commands_log.css';

/** The colour of an entry's outcome: the error colour for a failed command, the primary colour otherwise. */
export function outcomeColor(log: Pick<DeviceCommandLog, 'fail'>): string {
  return log.fail ? MvColors.error : MvColors.primary;
}

/**
 * The flag log.fail decides the icon, the colour and data-outcome together. A missing command or
 * user leaves an empty text in its line, while the outcome date line is left out altogether until
 * a response timestamp exists.
 */
function LogTile({ log }: { log: DeviceCommandLog }) {
  const { t } = useTranslation();
  // One colour serves both the icon at full strength and the card's background at 0.2 opacity, so
  // the two cannot disagree.
  const color = outcomeColor(log);
  return (
    <div
      className="mv-log-tile"
      data-testid="log-tile"
      data-outcome={log.fail ? 'failed' : 'done'}
      style={{ background: withOpacity(color, 0.2) }}
    >
      <div className="mv-log-tile-title">
        {log.fail ? <FaIcon code={0xf071} size={18} color={color} /> : <FaIcon code={0xf058} variant="regular" size={18} color={color} />}
        <b>{log.commandConfig ?? ''}</b>
      </div>
      <div className="mv-log-tile-line">
        <FaIcon code={0xf007} variant="regular" size={14} color={MvColors.secondary} />
        <span>{log.user ?? ''}</span>
      </div>
      <div className="mv-log-tile-line">
        <b>{t('sending_date')}: </b>
        <span className="mv-log-tile-time">{MirvelUtils.dateFormat(log.datetime) ?? ''}</span>
      </div>
      {log.commandResponseTimestamp !== undefined && (
        <div className="mv-log-tile-line">
          <b>{t('outcome_date')}: </b>
          <span className="mv-log-tile-time">{MirvelUtils.dateFormat(log.commandResponseTimestamp) ?? ''}</span>
        </div>
      )}
    </div>
  );
}

/**
 * The cubit's state picks the body: cards when loaded, a retry after a failed load, the loading
 * view otherwise. A vehicle that is unknown or not allowed replaces the whole page.
 */
export function VehicleCommandsLogPageContent({ plate, insideSheet = false }: { plate: string; insideSheet?: boolean }) {
  const { t } = useTranslation();
  const services = useServices();
  const toasts = useToastService();
  // Sets the spacer under the last card, which is never lower than 16 pixels: in the sheet a
  // padding of 0 gives 16 and one of 120 gives 120.
  const padding = useSheetPaddingHeight(insideSheet);
  const cubit = useStateHolder(
    () =>
      new VehicleCommandsLogCubit({
        plate,
        vehiclesRepository: services.vehiclesRepository,
        // Runs when the cubit has read the vehicle, not when the page is built, so the rights are
        // those known at that moment.
        allowed: (vehicle) => hasSecurityPanel(services.userRepository, vehicle),
      }),
  );
  const state = useCubit(cubit);
  // Only a failed load raises a toast; the other two reasons are told by the not-found page. Each
  // failed retry emits a new error state for this listener.
  useCubitListener(cubit, (s) => {
    if (s instanceof VehicleCommandsLogError && s.reason === 'failure') {
      toasts.showToast({ child: <ToastError message={t(s.message)} onClose={toasts.closeToasts} /> });
    }
  });

  // Stands below the hooks on purpose: React needs the same hooks in the same order on every
  // render, so no early return may come before them. Both refusals show the same page, which does
  // not reveal whether the plate exists.
  if (state instanceof VehicleCommandsLogError && state.reason !== 'failure') return <PageNotFound />;
  let body;
  if (state instanceof VehicleCommandsLogLoaded) {
    // The index can serve as key because a load replaces the whole list and tiles hold no state of
    // their own.
    body = state.logs.map((log, i) => <LogTile key={i} log={log} />);
  } else if (state instanceof VehicleCommandsLogError) {
    body = (
      <div className="mv-log-failed" data-testid="log-load-failed">
        <p>{t('commands_log_load_failed')}</p>
        <button type="button" className="mv-log-retry" data-testid="log-retry" onClick={() => void cubit._getVehicle()}>
          {t('retry')}
        </button>
      </div>
    );
  } else {
    // Also shown during a retry, since _getVehicle emits the initial state before it asks the
    // repository again.
    body = <VehicleLoadingView />;
  }
  return (
    <IonContent className="mv-log-scroll">
      <div className="mv-log-body" data-testid="vehicle-commands-log-content">
        {body}
        <div style={{ height: insideSheet ? Math.max(padding, 16) : 16 }} aria-hidden="true" />
      </div>
    </IonContent>
  );
}
