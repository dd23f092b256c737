import type { LastCommandResponse } from '../../../domain/model/last_command_response';
import type { Vehicle } from '../../../domain/model/vehicle';
import type { DeviceCommandErrorReason } from './device_command_cubit';

/** The output commands screen's states; two states of one kind count as the same whatever they carry. */
export abstract class VehicleCommandsState {}

export class VehicleCommandsInitial extends VehicleCommandsState {}

export class VehicleCommandsLoaded extends VehicleCommandsState {
  constructor(
    readonly vehicle: Vehicle,
    readonly lastCommandResponse: LastCommandResponse,
  ) {
    super();
  }
}

export class VehicleCommandsError extends VehicleCommandsState {
  constructor(
    readonly message: string,
    readonly reason: DeviceCommandErrorReason = 'failure',
  ) {
    super();
  }
}
