/** The driver screen's states. */
import type { Driver } from '../../../domain/model/driver';

export abstract class DriverState {}

export class DriverInitial extends DriverState {}

export class DriverLoaded extends DriverState {
  constructor(
    /** With its rest and driving record and the vehicle of its last activity, as read now. */
    readonly driver: Driver,
  ) {
    super();
  }
}

export class DriverError extends DriverState {
  constructor(readonly message: string) {
    super();
  }
}
