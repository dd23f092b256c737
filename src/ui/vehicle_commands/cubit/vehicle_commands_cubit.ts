/*
 * Binds the shared load, refresh and command logic to this screen's state classes and to its
 * refresh event, which applies when the options bring none.
 */
import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import { DeviceCommandCubit, type DeviceCommandCubitOptions } from './device_command_cubit';
import { VehicleCommandsError, VehicleCommandsInitial, VehicleCommandsLoaded, type VehicleCommandsState } from './vehicle_commands_state';

/** The output commands screen's state holder. */
export class VehicleCommandsCubit extends DeviceCommandCubit<VehicleCommandsState> {
  constructor(options: DeviceCommandCubitOptions) {
    super(
      options,
      {
        // Called while the base constructor is still running, so these factories must not touch
        // `this`.
        initial: () => new VehicleCommandsInitial(),
        loaded: (vehicle, response) => new VehicleCommandsLoaded(vehicle, response),
        error: (message, reason) => new VehicleCommandsError(message, reason),
      },
      () => AppEvent.refresh.send({ topic: AppEventTopic.vehicleCommands }),
    );
  }
}
