/** The path screen's states: loading the vehicle, the form, a vehicle that cannot be had, a path shown. */
import type { Vehicle } from '../../../domain/model/vehicle';
import type { VehicleTelemetryWithSummaries } from '../../../domain/model/vehicle_telemetry_with_summaries';

export abstract class VehiclePathState {}

/** The vehicle is being read from the local store. */
export class VehiclePathVehicleInitial extends VehiclePathState {}

/** The vehicle is known: the interval form is shown. */
export class VehiclePathVehicleLoaded extends VehiclePathState {
  constructor(readonly vehicle: Vehicle) {
    super();
  }
}

/** The vehicle is not stored, or reading it failed. */
export class VehiclePathVehicleError extends VehiclePathState {
  constructor(readonly message: string) {
    super();
  }
}

/** A computed path: two of these are the same state exactly when their results are equal. */
export class VehiclePathPathLoaded extends VehiclePathState {
  constructor(
    readonly vehicle: Vehicle,
    readonly result: VehicleTelemetryWithSummaries,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof VehiclePathPathLoaded && (other.result === this.result || other.result.equals(this.result));
  }
}
