/**
 * The tachograph screen's states. They carry no equality of their own, so two states of the same
 * kind count as the same whatever they hold: a load always passes through `TachoInitial`.
 */
import type { Driver } from '../../../domain/model/driver';

export abstract class TachoState {}

/** At construction and while the local store is read. */
export class TachoInitial extends TachoState {}

export class TachoLoaded extends TachoState {
  constructor(
    /** With its rest and driving record and its vehicle, as read now (each may be absent). */
    readonly driver: Driver,
    /** The other driver recorded in the same vehicle at the same instant. */
    readonly coDriver: Driver | undefined,
  ) {
    super();
  }
}

export class TachoError extends TachoState {
  constructor(
    /** Shown as it stands, not a message key. */
    readonly message: string,
  ) {
    super();
  }
}

/** The message of a card that the local drivers table does not hold. */
export const DRIVER_NOT_FOUND = 'Driver not found';
