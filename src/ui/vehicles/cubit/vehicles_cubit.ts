/**
 * The vehicle list's state holder: shows the stored vehicles at once, then refreshes the vehicles,
 * last-telemetry and sub-company tables from the server and shows them again. It follows no
 * periodic announcement: the list changes when the screen opens and when the user pulls it.
 */
import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import { HttpHandleError } from '../../../domain/exception/exception_handdler';
import type { SubCompany } from '../../../domain/model/sub_company';
import type { Vehicle } from '../../../domain/model/vehicle';
import { Cubit } from '../../state/cubit';
import { VehiclesError, VehiclesInitial, VehiclesLoaded, type VehiclesState } from './vehicles_state';

export interface VehiclesListRepository {
  loadVehiclesWithLastTelemetry(): Promise<readonly Vehicle[]>;
}

export interface VehiclesTablesFetchRepository {
  fetchVehicles(): Promise<unknown>;
  fetchVehiclesLastTelemetry(): Promise<unknown>;
  fetchSubCompanies(): Promise<unknown>;
}

export interface VehiclesLoadRepository {
  loadSubCompanies(): Promise<readonly SubCompany[]>;
}

export interface VehiclesCubitOptions {
  readonly vehiclesRepository: VehiclesListRepository;
  readonly tablesFetchRepository: VehiclesTablesFetchRepository;
  readonly loadRepository: VehiclesLoadRepository;
  /** The text shown for a failure; the translated message of `HttpHandleError` unless given. */
  readonly errorText?: (error: unknown, stack: unknown) => string;
  readonly sendRefreshEvent?: () => void;
}

export class VehiclesCubit extends Cubit<VehiclesState> {
  readonly #vehicles: VehiclesListRepository;
  readonly #tables: VehiclesTablesFetchRepository;
  readonly #load: VehiclesLoadRepository;
  readonly #errorText: (error: unknown, stack: unknown) => string;
  readonly #sendRefreshEvent: () => void;
  /** The first load and the refresh it starts; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(options: VehiclesCubitOptions) {
    super(new VehiclesInitial());
    this.#vehicles = options.vehiclesRepository;
    this.#tables = options.tablesFetchRepository;
    this.#load = options.loadRepository;
    this.#errorText = options.errorText ?? ((error, stack) => HttpHandleError.getErrTranslationWithoutContext(error, stack));
    this.#sendRefreshEvent = options.sendRefreshEvent ?? (() => AppEvent.refresh.send({ topic: AppEventTopic.vehicles }));
    this.loading = this._getVehicles();
  }

  async _getVehicles(): Promise<void> {
    try {
      this.emit(new VehiclesInitial());
      await this.#readStored();
    } catch (error) {
      this.#fail(error);
      return;
    }
    await this.refresh();
  }

  /** Pull-to-refresh: the three tables from the server, then the stored lists again. */
  async refresh(): Promise<void> {
    try {
      this.emit(new VehiclesInitial());
      this.#sendRefreshEvent();
      await Promise.all([this.#tables.fetchVehicles(), this.#tables.fetchVehiclesLastTelemetry(), this.#tables.fetchSubCompanies()]);
      await this.#readStored();
    } catch (error) {
      this.#fail(error);
    }
  }

  async #readStored(): Promise<void> {
    const vehicles = await this.#vehicles.loadVehiclesWithLastTelemetry();
    const subCompanies = await this.#load.loadSubCompanies();
    this.emit(new VehiclesLoaded(vehicles, subCompanies));
  }

  #fail(error: unknown): void {
    this.emit(new VehiclesError(this.#errorText(error, error instanceof Error ? error.stack : undefined)));
    this.emit(new VehiclesInitial(true));
  }
}
