import type { Vehicle } from '../../../domain/model/vehicle';

/** The vehicle screen's states; two states of one kind count as the same whatever they carry, but for the loaded vehicle's record. */
export abstract class VehicleState {}

/** Loading: the screen shows its loading view. */
export class VehicleInitial extends VehicleState {}

export class VehicleLoaded extends VehicleState {
  constructor(readonly vehicle: Vehicle) {
    super();
  }

  /** Another record of the vehicle (read again after a refresh) is a new state: the screen shows it. */
  equals(other: unknown): boolean {
    return other instanceof VehicleLoaded && other.vehicle === this.vehicle;
  }
}

export const VEHICLE_NOT_FOUND = 'Vehicle not found';

export class VehicleError extends VehicleState {
  constructor(readonly message: string) {
    super();
  }

  /** No vehicle with the plate is stored (yet): the screen says so instead of loading for good. */
  get notFound(): boolean {
    return this.message === VEHICLE_NOT_FOUND;
  }
}
