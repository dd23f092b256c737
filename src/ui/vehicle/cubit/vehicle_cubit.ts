/**
 * One vehicle's state holder, for the vehicle screen and its information panels: reads the vehicle
 * from the local store and reads it again on every publication of the vehicles repository, so an
 * open screen follows the periodic refresh of the fleet's tables.
 */
import type { Observable, Subscription } from 'rxjs';

import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import type { Vehicle } from '../../../domain/model/vehicle';
import { Cubit } from '../../state/cubit';
import { VEHICLE_NOT_FOUND, VehicleError, VehicleInitial, VehicleLoaded, type VehicleState } from './vehicle_state';

export interface VehicleCubitRepository {
  readonly items: Observable<unknown>;
  getVehicleByPlate(plate: string): Promise<Vehicle | undefined>;
  fetchVehicleByPlate(plate: string): Promise<unknown>;
  /**
   * The vehicle as the fleet list last published holds it (its telemetry and drivers, without
   * its configuration rows, tanks and trailer), from memory; undefined when it is not there.
   */
  publishedVehicle?(plate: string): Vehicle | undefined;
}

export interface VehicleCubitOptions {
  readonly plate: string;
  readonly vehiclesRepository: VehicleCubitRepository;
  readonly print?: (line: string) => void;
  readonly sendRefreshEvent?: () => void;
}

const textOf = (error: unknown): string => String(error);
const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

export class VehicleCubit extends Cubit<VehicleState> {
  readonly plate: string;
  readonly #repository: VehicleCubitRepository;
  readonly #print: (line: string) => void;
  readonly #sendRefreshEvent: () => void;
  readonly #vehicleSubscription: Subscription;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(options: VehicleCubitOptions) {
    super(new VehicleInitial());
    this.plate = options.plate;
    this.#repository = options.vehiclesRepository;
    this.#print = options.print ?? ((line) => console.error(line));
    this.#sendRefreshEvent = options.sendRefreshEvent ?? (() => AppEvent.refresh.send({ topic: AppEventTopic.vehicle }));
    this.loading = this._getVehicle();
    this.#vehicleSubscription = this.#repository.items.subscribe({ next: () => void this._getVehicle(), error: () => undefined });
  }

  /** Counts the reads, so a read overtaken by a newer one shows nothing. */
  #reads = 0;

  /**
   * Reads the full record. Until the first read is in, the screen shows the vehicle as the
   * published fleet holds it, from memory: right after the first sign-in the full record waits
   * for tables still loading, seconds on a large fleet. A read again (a publication of the fleet)
   * keeps the vehicle on screen until its answer comes.
   */
  async _getVehicle(): Promise<void> {
    const read = ++this.#reads;
    if (!(this.state instanceof VehicleLoaded)) {
      const known = this.#repository.publishedVehicle?.(this.plate);
      this.emit(known === undefined ? new VehicleInitial() : new VehicleLoaded(known));
    }
    try {
      const vehicle = await this.#repository.getVehicleByPlate(this.plate);
      if (read !== this.#reads) return;
      this.emit(vehicle === undefined ? new VehicleError(VEHICLE_NOT_FOUND) : new VehicleLoaded(vehicle));
    } catch (error) {
      if (read === this.#reads) this.#fail(error);
    }
  }

  /** Asks the server for this vehicle, then shows it; never fails (a failure becomes the error state). */
  async refresh(): Promise<void> {
    try {
      this.#sendRefreshEvent();
      await this.#repository.fetchVehicleByPlate(this.plate);
      const vehicle = await this.#repository.getVehicleByPlate(this.plate);
      if (vehicle === undefined) {
        this.emit(new VehicleError(VEHICLE_NOT_FOUND));
        return;
      }
      this.emit(new VehicleInitial());
      this.emit(new VehicleLoaded(vehicle));
    } catch (error) {
      this.#fail(error);
    }
  }

  #fail(error: unknown): void {
    this.#print(`Error: ${textOf(error)}, Stack: ${stackOf(error)}`);
    this.emit(new VehicleError(textOf(error)));
  }

  protected override onClose(): void {
    this.#vehicleSubscription.unsubscribe();
  }
}
