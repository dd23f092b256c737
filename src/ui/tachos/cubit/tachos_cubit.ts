/** The tachograph list's state holder: the published drivers that have a known current activity. */
import type { Subscription } from 'rxjs';

import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import { DriverActivityStatus } from '../../../domain/model/enums/driver_activity_status';
import type { Driver } from '../../../domain/model/driver';
import { Cubit } from '../../state/cubit';
import { afterNextFrames, FIRST_ROWS, type DriverListRepository } from '../../drivers/cubit/drivers_cubit';
import { readFailureMessage } from '../../shared/failure_message';
import { TachosError, TachosInitial, TachosLoaded, type TachosState } from './tachos_state';

export interface TachosCubitOptions {
  readonly driversRepository: DriverListRepository;
  readonly sendRefreshEvent?: () => void;
  /**
   * The page's filters as it starts, for the first rows shown before the whole list is in. It
   * may look at a driver's own fields and the last activity of its record alone. Without it the
   * page waits for the whole list.
   */
  readonly firstRowsFilter?: (driver: Driver) => boolean;
  /** Settles once the first rows had the page to be drawn (`afterNextFrames` by default). */
  readonly afterFirstRows?: () => Promise<void>;
}

/** Drivers whose record reports an activity other than `unknown`. */
export function withKnownActivity(drivers: readonly Driver[]): Driver[] {
  return drivers.filter((d) => d.activity !== DriverActivityStatus.unknown);
}

export class TachosCubit extends Cubit<TachosState> {
  readonly driversRepository: DriverListRepository;
  readonly #sendRefreshEvent: () => void;
  readonly _streamSubscription: Subscription;
  readonly #afterFirstRows: () => Promise<void>;
  /** Whether a whole list has arrived: the first rows, if later, are no longer news. */
  #wholeListSeen = false;

  constructor(options: TachosCubitOptions) {
    super(new TachosInitial());
    this.driversRepository = options.driversRepository;
    this.#sendRefreshEvent = options.sendRefreshEvent ?? (() => AppEvent.refresh.send({ topic: AppEventTopic.tachos }));
    this.#afterFirstRows = options.afterFirstRows ?? (() => afterNextFrames());
    this._streamSubscription = this._subscribeToStream();
    const loadFirst = this.driversRepository.loadFirstDrivers?.bind(this.driversRepository);
    const filter = options.firstRowsFilter;
    if (loadFirst === undefined || filter === undefined) void this.driversRepository.fetchAll();
    else void this.#firstRowsThenAll(loadFirst, filter);
  }

  /**
   * The first rows the page's starting filters show, judged on the records' last activities
   * alone and merged only for the drivers taken; then the whole list. Without first rows
   * (nothing stored yet, a failed read) the whole list is asked for at once.
   */
  async #firstRowsThenAll(loadFirst: NonNullable<DriverListRepository['loadFirstDrivers']>, filter: (driver: Driver) => boolean): Promise<void> {
    const accept = (d: Driver): boolean => d.activity !== DriverActivityStatus.unknown && filter(d);
    const first = await loadFirst({ count: FIRST_ROWS, accept, byLastActivity: true }).catch(() => undefined);
    if (first !== undefined && !this.isClosed && !this.#wholeListSeen) {
      this.emit(new TachosInitial());
      this.emit(new TachosLoaded(first.drivers, { firstRowsOnly: true, complete: first.complete }));
      // The rows are drawn before the whole list's conversions take the page.
      await this.#afterFirstRows().catch(() => undefined);
    }
    if (!this.isClosed) void this.driversRepository.fetchAll();
  }

  _subscribeToStream(): Subscription {
    return this.driversRepository.listen(
      (drivers) => {
        this.#wholeListSeen = true;
        this.emit(new TachosInitial());
        this.emit(new TachosLoaded(withKnownActivity(drivers)));
      },
      (error) => {
        this.emit(new TachosError(readFailureMessage(error)));
        this.emit(new TachosInitial());
      },
    );
  }

  async refresh(): Promise<void> {
    this.#sendRefreshEvent();
    await this.driversRepository.fetchDrivers();
  }

  protected override onClose(): void {
    this._streamSubscription.unsubscribe();
  }
}
