/**
 * The command log's state holder: the last commands sent to the vehicle's device, from the server
 * each time. Who sent which command is for those who may send them: the rights are checked first,
 * so a log opened by its address for anyone else loads nothing.
 */
import type { DeviceCommandLog } from '../../../domain/model/device_command_log';
import type { Vehicle } from '../../../domain/model/vehicle';
import { Cubit } from '../../state/cubit';
import { failureMessage } from '../../shared/failure_message';
import { VEHICLE_NOT_FOUND } from '../../vehicle_commands/cubit/device_command_cubit';
import { VehicleCommandsLogError, VehicleCommandsLogInitial, VehicleCommandsLogLoaded, type VehicleCommandsLogState } from './vehicle_commands_log_state';

export interface CommandsLogRepository {
  getVehicleByPlate(plate: string): Promise<Vehicle | undefined>;
  fetchDeviceCommandLogs(plate: string): Promise<readonly DeviceCommandLog[]>;
}

export interface VehicleCommandsLogCubitOptions {
  readonly plate: string;
  readonly vehiclesRepository: CommandsLogRepository;
  /** Whether the signed-in user may see the vehicle's commands (the commands screens' rule). */
  readonly allowed: (vehicle: Vehicle) => boolean;
  readonly print?: (line: string) => void;
  /** The text the screen shows for a failure; a message key unless in debug mode. */
  readonly failureMessage?: (error: unknown) => string;
}

export class VehicleCommandsLogCubit extends Cubit<VehicleCommandsLogState> {
  readonly plate: string;
  readonly #repository: CommandsLogRepository;
  readonly #allowed: (vehicle: Vehicle) => boolean;
  readonly #print: (line: string) => void;
  readonly #failureMessage: (error: unknown) => string;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(options: VehicleCommandsLogCubitOptions) {
    super(new VehicleCommandsLogInitial());
    this.plate = options.plate;
    this.#repository = options.vehiclesRepository;
    this.#allowed = options.allowed;
    this.#print = options.print ?? ((line) => console.error(line));
    this.#failureMessage = options.failureMessage ?? ((error) => failureMessage(error));
    this.loading = this._getVehicle();
  }

  /** Loads the log; also the retry after a failure. */
  async _getVehicle(): Promise<void> {
    this.emit(new VehicleCommandsLogInitial());
    try {
      const vehicle = await this.#repository.getVehicleByPlate(this.plate);
      if (vehicle === undefined) {
        this.emit(new VehicleCommandsLogError(VEHICLE_NOT_FOUND, 'notFound'));
        return;
      }
      if (!this.#allowed(vehicle)) {
        this.emit(new VehicleCommandsLogError('Not allowed', 'notAllowed'));
        return;
      }
      this.emit(new VehicleCommandsLogLoaded(await this.#repository.fetchDeviceCommandLogs(this.plate)));
    } catch (error) {
      this.#print(`Error: ${String(error)}, Stack: ${error instanceof Error ? (error.stack ?? '') : ''}`);
      this.emit(new VehicleCommandsLogError(this.#failureMessage(error)));
    }
  }
}
