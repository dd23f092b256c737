/**
 * What the output commands and security scenarios screens share: the vehicle from the local store
 * with its last command response from the server, the refresh, and the command request. The rights
 * are checked here too, so a screen opened by its address for someone the menu would not offer it
 * to loads nothing and sends nothing.
 */
import type { LastCommandResponse } from '../../../domain/model/last_command_response';
import type { Vehicle } from '../../../domain/model/vehicle';
import { Cubit } from '../../state/cubit';
import { failureMessage } from '../../shared/failure_message';

export interface DeviceCommandRepository {
  getVehicleByPlate(plate: string): Promise<Vehicle | undefined>;
  getLastCommandResponse(plate: string): Promise<LastCommandResponse>;
  fetchVehicleByPlate(plate: string): Promise<unknown>;
  sendCommandOtp(plate: string, commandDesc: string): Promise<{ readonly success?: boolean | undefined }>;
}

/** Why a screen shows no rows: no such vehicle, not for this user, or a failure. */
export type DeviceCommandErrorReason = 'notFound' | 'notAllowed' | 'failure';

/** How a command request ended: accepted (a one-time password is on its way), refused by the server, or failed. */
export type CommandRequestOutcome = 'accepted' | 'refused' | 'failed';

export const VEHICLE_NOT_FOUND = 'Vehicle not found';

/** The command code that switches output or scenario `key` on ("key_1") or off ("key_0"). */
export function commandCode(key: string, on: boolean): string {
  return `${key}_${on ? '1' : '0'}`;
}

export interface DeviceCommandStates<S> {
  initial(): S;
  loaded(vehicle: Vehicle, response: LastCommandResponse): S;
  /** `message`: a message key, or the failure's own text in debug mode. */
  error(message: string, reason: DeviceCommandErrorReason): S;
}

export interface DeviceCommandCubitOptions {
  readonly plate: string;
  readonly vehiclesRepository: DeviceCommandRepository;
  /** Whether the signed-in user may use this screen for the vehicle (the vehicle menu's rule). */
  readonly allowed: (vehicle: Vehicle) => boolean;
  readonly print?: (line: string) => void;
  readonly sendRefreshEvent?: () => void;
  /** The text a screen shows for a failure; a message key unless in debug mode. */
  readonly failureMessage?: (error: unknown) => string;
}

const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

export abstract class DeviceCommandCubit<S> extends Cubit<S> {
  readonly plate: string;
  protected readonly repository: DeviceCommandRepository;
  readonly #allowed: (vehicle: Vehicle) => boolean;
  readonly #print: (line: string) => void;
  readonly #sendRefreshEvent: () => void;
  readonly #states: DeviceCommandStates<S>;
  readonly #failureMessage: (error: unknown) => string;
  /** Set once a vehicle this user may command has been loaded; nothing is sent before. */
  #commandable = false;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  protected constructor(options: DeviceCommandCubitOptions, states: DeviceCommandStates<S>, sendRefreshEvent: () => void) {
    super(states.initial());
    this.#states = states;
    this.plate = options.plate;
    this.repository = options.vehiclesRepository;
    this.#allowed = options.allowed;
    this.#print = options.print ?? ((line) => console.error(line));
    this.#sendRefreshEvent = options.sendRefreshEvent ?? sendRefreshEvent;
    this.#failureMessage = options.failureMessage ?? ((error) => failureMessage(error));
    this.loading = this._getVehicle();
  }

  async _getVehicle(): Promise<void> {
    this.emit(this.#states.initial());
    try {
      const vehicle = await this.repository.getVehicleByPlate(this.plate);
      if (vehicle === undefined) {
        this.emit(this.#states.error(VEHICLE_NOT_FOUND, 'notFound'));
        return;
      }
      if (!this.#allowed(vehicle)) {
        this.#commandable = false;
        this.emit(this.#states.error('Not allowed', 'notAllowed'));
        return;
      }
      this.#commandable = true;
      const response = await this.repository.getLastCommandResponse(this.plate);
      this.emit(this.#states.loaded(vehicle, response));
    } catch (error) {
      this.fail(error);
    }
  }

  /** Pull-to-refresh and the end of a command: the vehicle from the server, then the load. */
  async refresh(): Promise<void> {
    try {
      this.#sendRefreshEvent();
      await this.repository.fetchVehicleByPlate(this.plate);
    } catch (error) {
      this.fail(error);
      return;
    }
    await this._getVehicle();
  }

  /** Asks the server to prepare the command "key_1" (on) or "key_0" (off) and send the user its one-time password. */
  sendCommandOtp(on: boolean, key: string): Promise<CommandRequestOutcome> {
    return this.sendCode(commandCode(key, on));
  }

  protected async sendCode(code: string): Promise<CommandRequestOutcome> {
    if (!this.#commandable) return 'failed';
    try {
      const answer = await this.repository.sendCommandOtp(this.plate, code);
      return answer.success === true ? 'accepted' : 'refused';
    } catch (error) {
      this.fail(error);
      return 'failed';
    }
  }

  /** Prints the failure whole; the screen gets its message key (the failure's text in debug mode). */
  protected fail(error: unknown): void {
    this.#print(`Error: ${String(error)}, Stack: ${stackOf(error)}`);
    this.emit(this.#states.error(this.#failureMessage(error), 'failure'));
  }
}
