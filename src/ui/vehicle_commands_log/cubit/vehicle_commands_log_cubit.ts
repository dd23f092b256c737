/** The command log's state holder: the last commands sent to the vehicle's device, from the server each time. */
import type { DeviceCommandLog } from '../../../domain/model/device_command_log';
import { Cubit } from '../../state/cubit';
import { VehicleCommandsLogError, VehicleCommandsLogInitial, VehicleCommandsLogLoaded, type VehicleCommandsLogState } from './vehicle_commands_log_state';

export interface CommandsLogRepository {
  fetchDeviceCommandLogs(plate: string): Promise<readonly DeviceCommandLog[]>;
}

export interface VehicleCommandsLogCubitOptions {
  readonly plate: string;
  readonly vehiclesRepository: CommandsLogRepository;
  readonly print?: (line: string) => void;
}

export class VehicleCommandsLogCubit extends Cubit<VehicleCommandsLogState> {
  readonly plate: string;
  readonly #repository: CommandsLogRepository;
  readonly #print: (line: string) => void;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(options: VehicleCommandsLogCubitOptions) {
    super(new VehicleCommandsLogInitial());
    this.plate = options.plate;
    this.#repository = options.vehiclesRepository;
    this.#print = options.print ?? ((line) => console.error(line));
    this.loading = this._getVehicle();
  }

  /** Loads the log; also the retry after a failure. */
  async _getVehicle(): Promise<void> {
    this.emit(new VehicleCommandsLogInitial());
    try {
      this.emit(new VehicleCommandsLogLoaded(await this.#repository.fetchDeviceCommandLogs(this.plate)));
    } catch (error) {
      this.#print(`Error: ${String(error)}, Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.emit(new VehicleCommandsLogError(String(error)));
    }
  }
}
