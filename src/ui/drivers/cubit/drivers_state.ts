/** The driver list's states. A new list always passes through `DriversInitial`, so it is always drawn. */
import type { Driver } from '../../../domain/model/driver';
import type { SubCompany } from '../../../domain/model/sub_company';

export abstract class DriversState {}

export class DriversInitial extends DriversState {}

export class DriversLoaded extends DriversState {
  constructor(
    /** In the order the repository published them (by full name). */
    readonly drivers: readonly Driver[],
    readonly subCompanies: readonly SubCompany[],
    /**
     * Only the list's first drivers that no filter set leaves out, shown while the whole list
     * is read; the whole list follows.
     */
    readonly firstRowsOnly = false,
  ) {
    super();
  }
}

export class DriversError extends DriversState {
  constructor(
    /** The stream error's own text, shown as it stands. */
    readonly message: string,
  ) {
    super();
  }
}
