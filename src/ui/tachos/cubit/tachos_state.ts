/** The tachograph list's states. */
import type { Driver } from '../../../domain/model/driver';

export abstract class TachosState {}

const WHOLE_LIST = { firstRowsOnly: false, complete: true } as const;

export class TachosInitial extends TachosState {}

export class TachosLoaded extends TachosState {
  constructor(
    /** Only the drivers whose tachograph reports an activity, in the repository's order. */
    readonly drivers: readonly Driver[],
    /**
     * With `firstRowsOnly`, only the list's first drivers that the page's starting filters show,
     * while the whole list is read (which follows); `complete` when they are all those filters show.
     */
    readonly firstRows: { readonly firstRowsOnly: boolean; readonly complete: boolean } = WHOLE_LIST,
  ) {
    super();
  }
}

export class TachosError extends TachosState {
  constructor(readonly message: string) {
    super();
  }
}
