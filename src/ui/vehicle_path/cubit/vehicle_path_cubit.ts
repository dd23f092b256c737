/**
 * The path screen's state holder: reads the vehicle, then fetches the path of each interval the
 * user computes and draws it on the shared map. A vehicle not found yet (the store still filling
 * after a start on this page) is read again on each publication of the vehicles repository.
 */
import type { Observable, Subscription } from 'rxjs';

import { NoDataException } from '../../../domain/exception/network_exception';
import type { Vehicle } from '../../../domain/model/vehicle';
import type { VehicleTelemetry, VehicleTelemetryWithSummaries } from '../../../domain/model/vehicle_telemetry_with_summaries';
import type { DateTime } from '../../../domain/value/date_time';
import { Cubit } from '../../state/cubit';
import { afterNextPaint } from '../next_paint';
import {
  VehiclePathPathLoaded,
  VehiclePathVehicleError,
  VehiclePathVehicleInitial,
  VehiclePathVehicleLoaded,
  type VehiclePathState,
} from './vehicle_path_state';

/** The error state's message when the store holds no vehicle with the plate. */
export const VEHICLE_NOT_FOUND = 'Vehicle not found';

export interface PathVehiclesRepository {
  readonly items?: Observable<unknown>;
  getVehicleByPlate(plate: string): Promise<Vehicle | undefined>;
}

export interface PathTablesFetchRepository {
  fetchVehicleTelemetryWithSummaries(
    start: DateTime,
    end: DateTime,
    plate: string,
    timeBucket: number,
  ): Promise<VehicleTelemetryWithSummaries | undefined>;
}

/** What the path screen needs of the shared map state. */
export interface PathMapProvider {
  drawVehicleTelemetry(vehicle: Vehicle, telemetry: readonly VehicleTelemetry[]): Promise<void> | void;
  clearDrawnTelemetry(): Promise<void> | void;
}

export interface VehiclePathCubitOptions {
  readonly mapProvider: PathMapProvider;
  readonly plate: string;
  readonly tablesFetchRepository: PathTablesFetchRepository;
  readonly vehiclesRepository: PathVehiclesRepository;
  /** Resolves once a newly emitted path has been painted; the browser's next paint unless given (tests). */
  readonly shown?: () => Promise<void>;
}

export class VehiclePathCubit extends Cubit<VehiclePathState> {
  readonly #options: VehiclePathCubitOptions;
  /** The number of the latest computation asked for: an answer to an older one is dropped. */
  #latest = 0;
  readonly #vehicleSubscription: Subscription | undefined;

  constructor(options: VehiclePathCubitOptions) {
    super(new VehiclePathVehicleInitial());
    this.#options = options;
    void this._getVehicle();
    // Only a lookup that found nothing is repeated: a shown form or path stays as it is.
    this.#vehicleSubscription = options.vehiclesRepository.items?.subscribe({
      next: () => {
        if (this.state instanceof VehiclePathVehicleError) void this._getVehicle();
      },
      error: () => undefined,
    });
  }

  async _getVehicle(): Promise<void> {
    this.emit(new VehiclePathVehicleInitial());
    try {
      const vehicle = await this.#options.vehiclesRepository.getVehicleByPlate(this.#options.plate);
      this.emit(vehicle ? new VehiclePathVehicleLoaded(vehicle) : new VehiclePathVehicleError(VEHICLE_NOT_FOUND));
    } catch (error) {
      this.emit(new VehiclePathVehicleError(String(error)));
    }
  }

  /**
   * Fetches the path of the interval and draws it in place of any drawn before. Fails with
   * `NoDataException` when the answer holds no point, and with the fetch's failure when it fails;
   * nothing is emitted then. When a newer computation was asked for meanwhile, this one's answer is
   * dropped and it completes without drawing.
   */
  async callCalculatePath(vehicle: Vehicle, start: DateTime, end: DateTime, timeBucket: number): Promise<void> {
    const ticket = ++this.#latest;
    const result = await this.#options.tablesFetchRepository.fetchVehicleTelemetryWithSummaries(start, end, vehicle.plate, timeBucket);
    if (ticket !== this.#latest || this.isClosed) return;
    const points = result?.telemetry;
    if (!result || !points || points.length === 0) throw new NoDataException('No data found', 'No Data Found: ');
    this.emit(new VehiclePathPathLoaded(vehicle, result));
    // The summary is painted before the markers are made: drawing a long path takes a while, and
    // in the same task it would hold the summary off the screen.
    await (this.#options.shown ?? afterNextPaint)();
    // A page closed meanwhile has cleared the map: nothing may be drawn after that.
    if (this.isClosed) return;
    await this.#options.mapProvider.clearDrawnTelemetry();
    await this.#options.mapProvider.drawVehicleTelemetry(vehicle, points);
    // Drawing a long path takes a while: a page left meanwhile has cleared the map before the
    // path was on it, so it is cleared once more.
    if (this.isClosed) await this.#options.mapProvider.clearDrawnTelemetry();
  }

  protected override onClose(): void {
    this.#vehicleSubscription?.unsubscribe();
  }
}
