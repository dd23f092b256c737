/** The tachograph list's states. */
import type { Driver } from '../../../domain/model/driver';

export abstract class TachosState {}

export class TachosInitial extends TachosState {}

export class TachosLoaded extends TachosState {
  constructor(
    /** Only the drivers whose tachograph reports an activity, in the repository's order. */
    readonly drivers: readonly Driver[],
  ) {
    super();
  }
}

export class TachosError extends TachosState {
  constructor(readonly message: string) {
    super();
  }
}
