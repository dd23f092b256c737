import type { Vehicle } from '../../../domain/model/vehicle';

/** The vehicle screen's states; two states of one kind count as the same whatever they carry. */
export abstract class VehicleState {}

/** Loading: the screen shows its loading view. */
export class VehicleInitial extends VehicleState {}

export class VehicleLoaded extends VehicleState {
  constructor(readonly vehicle: Vehicle) {
    super();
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
