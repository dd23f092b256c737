/*
 * Feeds the security scenarios screen by giving the shared device-command cubit this screen's
 * states and refresh event, and adds one request of its own, for a fresh scenario report.
 */
import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import { DeviceCommandCubit, type CommandRequestOutcome, type DeviceCommandCubitOptions } from '../../vehicle_commands/cubit/device_command_cubit';
import { VehicleSecurityError, VehicleSecurityInitial, VehicleSecurityLoaded, type VehicleSecurityState } from './vehicle_security_state';

export const SCENARIOS_UPDATE_CODE = 'get_custom_scenarios';

/** The security scenarios screen's state holder. */
export class VehicleSecurityCubit extends DeviceCommandCubit<VehicleSecurityState> {
  constructor(options: DeviceCommandCubitOptions) {
    super(
      options,
      {
        initial: () => new VehicleSecurityInitial(),
        loaded: (vehicle, response) => new VehicleSecurityLoaded(vehicle, response),
        error: (message, reason) => new VehicleSecurityError(message, reason),
      },
      () => AppEvent.refresh.send({ topic: AppEventTopic.vehicleSecurity }),
    );
  }

  /** Asks the device to report its scenarios again; what it reports shows on the next load. */
  async requestScenariosUpdate(): Promise<CommandRequestOutcome> {
    // Emitted before the code goes out, so the state leaves loaded at once; the page keeps drawing
    // the vehicle and response it last copied from a loaded state.
    this.emit(new VehicleSecurityInitial());
    return this.sendCode(SCENARIOS_UPDATE_CODE);
  }
}
