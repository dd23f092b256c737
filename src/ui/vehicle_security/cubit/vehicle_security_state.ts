import type { LastCommandResponse } from '../../../domain/model/last_command_response';
import type { Vehicle } from '../../../domain/model/vehicle';
import type { DeviceCommandErrorReason } from '../../vehicle_commands/cubit/device_command_cubit';

/** The security scenarios screen's states; two states of one kind count as the same whatever they carry. */
export abstract class VehicleSecurityState {}

export class VehicleSecurityInitial extends VehicleSecurityState {}

export class VehicleSecurityLoaded extends VehicleSecurityState {
  constructor(
    readonly vehicle: Vehicle,
    readonly lastCommandResponse: LastCommandResponse,
  ) {
    super();
  }
}

export class VehicleSecurityError extends VehicleSecurityState {
  constructor(
    readonly message: string,
    readonly reason: DeviceCommandErrorReason = 'failure',
  ) {
    super();
  }
}
