import type { SubCompany } from '../../../domain/model/sub_company';
import type { Vehicle } from '../../../domain/model/vehicle';

export abstract class VehiclesState {
  /** The fields two states of one kind are compared by. */
  protected get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof VehiclesState) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    const a = this.props;
    const b = other.props;
    return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
  }
}

/**
 * The list is loading. `afterFailure` marks the state that follows a failed load or refresh, in
 * which the screen goes on showing what it holds (or offers a retry) instead of loading for good.
 */
export class VehiclesInitial extends VehiclesState {
  constructor(readonly afterFailure = false) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.afterFailure];
  }
}

export class VehiclesLoaded extends VehiclesState {
  constructor(
    readonly vehicles: readonly Vehicle[],
    readonly subCompanies: readonly SubCompany[],
  ) {
    super();
  }
}

export class VehiclesError extends VehiclesState {
  constructor(readonly error: string) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.error];
  }

  override toString(): string {
    return ` VehiclesFaliure { error: ${this.error} }`;
  }
}
