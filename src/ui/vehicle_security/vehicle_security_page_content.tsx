/**
 * The security scenarios body, shared by the full page and the sheet page: the vehicle's summary,
 * the three scenarios with their state, switch and last report, a request for a new report, and
 * the way to the command log.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useServices } from '../../config/app_context';
import type { LastCommandResponse } from '../../domain/model/last_command_response';
import type { Vehicle } from '../../domain/model/vehicle';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { FaIcon, MvBadge, MvVehicleCommandFrame, PageNotFound, ToastError, ToastSuccess, useToastService } from '../shared';
import { useCubit, useCubitListener, useStateHolder } from '../state/cubit';
import { VehicleLoadingView } from '../vehicle/vehicle_page_content';
import { hasSecurityScenarios } from '../vehicle/vehicle_menu_rights';
import { useSheetPaddingHeight } from '../vehicle/vehicle_map';
import { COMMAND_ERROR_KEY, presentCommandFlow } from '../vehicle_commands/command_flow';
import { CommandSwitch } from '../vehicle_commands/command_switch';
import { commandCode } from '../vehicle_commands/cubit/device_command_cubit';
import { LoadFailedView } from '../vehicle_commands/load_failed_view';
import { COMMAND_TOAST_MS, LOAD_FAILED_KEY } from '../vehicle_commands/vehicle_commands_page_content';
import { VehicleSecurityCubit } from './cubit/vehicle_security_cubit';
import { VehicleSecurityError, VehicleSecurityLoaded } from './cubit/vehicle_security_state';
import { scenariosOf, type ScenarioData } from './scenarios';
import '../vehicle_commands/vehicle_commands.css';
import './vehicle_security.css';

/**
 * The last loaded pair, kept apart from the cubit's state so the rows stay on screen while that
 * state is initial again or a failure.
 */
interface Shown {
  readonly vehicle: Vehicle;
  readonly response: LastCommandResponse;
}

/**
 * Copies what a loaded state carries into `shown` and draws from that copy. With nothing copied
 * yet it shows loading, a retry view or not found; afterwards a failure brings a toast and leaves
 * the rows, while 'notAllowed' replaces the page in either case.
 */
export function VehicleSecurityPageContent({ plate, insideSheet = false }: { plate: string; insideSheet?: boolean }) {
  const { t } = useTranslation();
  const services = useServices();
  const toasts = useToastService();
  const padding = useSheetPaddingHeight(insideSheet);
  const cubit = useStateHolder(
    () =>
      new VehicleSecurityCubit({
        plate,
        vehiclesRepository: services.vehiclesRepository,
        allowed: (vehicle) => hasSecurityScenarios(services.userRepository, vehicle),
      }),
  );
  const state = useCubit(cubit);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const [updating, setUpdating] = useState(false);
  const showError = (message: string) =>
    toasts.showToast({ child: <ToastError message={message} onClose={toasts.closeToasts} />, duration: COMMAND_TOAST_MS });
  // What is shown follows the holder's current state, not only the states a listener saw: a
  // holder made during this render can load before the page's effects subscribe.
  if (state instanceof VehicleSecurityLoaded && (shown?.vehicle !== state.vehicle || shown.response !== state.lastCommandResponse)) {
    // Setting state during render makes React render again at once with the new pair. The identity
    // checks end that loop: once `shown` holds the same vehicle and response, the condition is
    // false. On the first load `shown` is undefined, so the vehicle check already succeeds and
    // `shown.response` is not read.
    setShown({ vehicle: state.vehicle, response: state.lastCommandResponse });
  }
  // Speaks up for 'failure' alone: 'notAllowed' and, before a first load, 'notFound' are answered
  // by what the page draws below.
  useCubitListener(cubit, (s) => {
    if (s instanceof VehicleSecurityError && s.reason === 'failure') showError(t(s.message));
  });

  // Comes before the `shown` check, so a refusal replaces rows that are already drawn.
  if (state instanceof VehicleSecurityError && state.reason === 'notAllowed') return <PageNotFound />;
  if (shown === undefined) {
    if (state instanceof VehicleSecurityError && state.reason === 'failure') {
      return <LoadFailedView messageKey={LOAD_FAILED_KEY} onRetry={() => void cubit._getVehicle()} testId="security-load-failed" />;
    }
    return state instanceof VehicleSecurityError && state.reason === 'notFound' ? <PageNotFound /> : <VehicleLoadingView />;
  }
  const { vehicle, response } = shown;

  const onToggle = (scenario: ScenarioData) =>
    void presentCommandFlow({
      label: t(scenario.labelKey),
      plate: vehicle.plate,
      questionMark: ' ?',
      // Asks for the opposite of the state last reported: a scenario shown as active is sent
      // false. The code verified below is built from the same key and the same negated value, so
      // the two must change together. The argument order differs: sendCommandOtp takes the value
      // first, commandCode the key first.
      send: () => cubit.sendCommandOtp(!scenario.active, scenario.key),
      verifyOtp: (code) => services.authRepository.verifyOtp(code, { command: commandCode(scenario.key, !scenario.active), plate: vehicle.plate }),
      refresh: () => void cubit.refresh(),
      showError: (key) => showError(t(key)),
    });

  const requestUpdate = async () => {
    // `updating` is the value of the render that made this handler; together with the disabled
    // button it keeps a second request from starting while one is awaited.
    if (updating) return;
    setUpdating(true);
    const outcome = await cubit.requestScenariosUpdate();
    if (outcome === 'accepted') {
      toasts.showToast({ child: <ToastSuccess message={t('command_sent_successfully')} onClose={toasts.closeToasts} /> });
    } else if (outcome === 'refused') {
      // 'refused' shows the translated COMMAND_ERROR_KEY; an outcome that is neither of the two
      // ends the busy state without a toast.
      showError(t(COMMAND_ERROR_KEY));
    }
    setUpdating(false);
  };

  // The rows are worked out from `response` on each render, so badge, switch and time come from
  // one report and change when a newer response is copied in. Inside the sheet the bottom space is
  // the hook's padding, on the full page 20. The time falls back to '-' when dateFormat gives
  // nothing.
  return (
    <MvVehicleCommandFrame vehicle={vehicle} onRefresh={() => cubit.refresh()} bottomSpace={insideSheet ? padding : 20} testId="vehicle-security-content">
      <div className="mv-commands-rows">
        {scenariosOf(response).map((scenario) => (
          <div key={scenario.key} className="mv-security-row" data-testid={`scenario-${scenario.number}`}>
            <div className="mv-security-row-line">
              <div className="mv-security-row-title">
                <span className="mv-commands-row-label">{t(scenario.labelKey)}</span>
                <MvBadge text={t(scenario.active ? 'active' : 'not_active')} color="#62686f" radius={3} />
              </div>
              <CommandSwitch
                label={t(scenario.labelKey)}
                checked={scenario.active}
                disabled={false}
                onToggle={() => onToggle(scenario)}
                testId={`scenario-switch-${scenario.number}`}
              />
            </div>
            <div className="mv-security-row-update">
              <FaIcon code={0xf073} size={14} />
              <span>{t('last_update')}</span>
              <b className="mv-security-row-time" data-testid={`scenario-updated-${scenario.number}`}>
                {MirvelUtils.dateFormat(scenario.lastUpdate) ?? '-'}
              </b>
            </div>
          </div>
        ))}
      </div>
      <button
        type="button"
        className={`mv-security-update${updating ? ' mv-security-update-busy' : ''}`}
        data-testid="request-scenarios-update"
        disabled={updating}
        onClick={() => void requestUpdate()}
      >
        {updating ? <IonSpinner name="circular" className="mv-spinner-20" /> : t('request_scenarios_update')}
      </button>
    </MvVehicleCommandFrame>
  );
}
