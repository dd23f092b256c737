import type { DeviceCommandLog } from '../../../domain/model/device_command_log';

/** The command log's states; two states of one kind count as the same whatever they carry. */
export abstract class VehicleCommandsLogState {}

export class VehicleCommandsLogInitial extends VehicleCommandsLogState {}

export class VehicleCommandsLogLoaded extends VehicleCommandsLogState {
  constructor(readonly logs: readonly DeviceCommandLog[]) {
    super();
  }
}

export class VehicleCommandsLogError extends VehicleCommandsLogState {
  constructor(readonly message: string) {
    super();
  }
}
