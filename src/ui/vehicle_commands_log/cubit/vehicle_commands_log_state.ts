import type { DeviceCommandLog } from '../../../domain/model/device_command_log';
import type { DeviceCommandErrorReason } from '../../vehicle_commands/cubit/device_command_cubit';

/** The command log's states; two states of one kind count as the same whatever they carry. */
export abstract class VehicleCommandsLogState {}

export class VehicleCommandsLogInitial extends VehicleCommandsLogState {}

export class VehicleCommandsLogLoaded extends VehicleCommandsLogState {
  constructor(readonly logs: readonly DeviceCommandLog[]) {
    super();
  }
}

export class VehicleCommandsLogError extends VehicleCommandsLogState {
  constructor(
    /** A message key, or the failure's own text in debug mode. */
    readonly message: string,
    readonly reason: DeviceCommandErrorReason = 'failure',
  ) {
    super();
  }
}
