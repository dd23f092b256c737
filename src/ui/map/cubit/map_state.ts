import type { Vehicle } from '../../../domain/model/vehicle';

/** The fleet map's states; they compare equal by kind, so a new list always passes through `MapInitial`. */
export abstract class MapState {}

export class MapInitial extends MapState {}

export class MapLoaded extends MapState {
  /** The vehicles as the repository published them (by plate). */
  constructor(readonly vehicles: readonly Vehicle[]) {
    super();
  }
}

export class MapError extends MapState {
  constructor(readonly message: string) {
    super();
  }
}
