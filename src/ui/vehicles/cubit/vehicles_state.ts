import type { SubCompany } from '../../../domain/model/sub_company';
import type { Vehicle } from '../../../domain/model/vehicle';

/**
 * The distinct group names, in order of first appearance. A vehicle without a group has a blank
 * name, which would be an entry that shows nothing and narrows nothing: it is not offered.
 */
export function groupsOf(vehicles: readonly Vehicle[]): string[] {
  const names = new Set<string>();
  for (const v of vehicles) if (v.groupName.trim() !== '') names.add(v.groupName);
  return [...names];
}

/**
 * What the list shows: every loaded vehicle (plate order), their group names and the
 * sub-companies. The filter page is handed `groups` and `subCompanies` as they are.
 */
export class VehiclesLists {
  readonly groups: readonly string[];

  constructor(
    readonly vehicles: readonly Vehicle[],
    readonly subCompanies: readonly SubCompany[],
  ) {
    this.groups = groupsOf(vehicles);
  }
}

export abstract class VehiclesState {
  /** The lists of the last successful load, kept through a refresh and after a failure; none before the first. */
  abstract readonly lists: VehiclesLists | undefined;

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
 * The list is loading; `lists` stay on screen meanwhile. `afterFailure` marks the state that
 * follows a failed load or refresh: nothing is loading then, and the screen shows what it holds
 * (or offers a retry when it holds nothing).
 */
export class VehiclesInitial extends VehiclesState {
  constructor(
    readonly lists: VehiclesLists | undefined = undefined,
    readonly afterFailure = false,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.lists, this.afterFailure];
  }
}

export class VehiclesLoaded extends VehiclesState {
  readonly lists: VehiclesLists;

  constructor(vehicles: readonly Vehicle[], subCompanies: readonly SubCompany[]) {
    super();
    this.lists = new VehiclesLists(vehicles, subCompanies);
  }

  get vehicles(): readonly Vehicle[] {
    return this.lists.vehicles;
  }

  get subCompanies(): readonly SubCompany[] {
    return this.lists.subCompanies;
  }
}

export class VehiclesError extends VehiclesState {
  constructor(
    readonly error: string,
    readonly lists: VehiclesLists | undefined = undefined,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.error];
  }

  override toString(): string {
    return ` VehiclesFaliure { error: ${this.error} }`;
  }
}
