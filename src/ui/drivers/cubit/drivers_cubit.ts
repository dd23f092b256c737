/**
 * The driver list's state holder: every list the drivers repository publishes becomes a loaded
 * state with the sub-companies of the local store; a stream error becomes an error state.
 */
import { readFailureMessage } from '../../shared/failure_message';
import type { Subscription } from 'rxjs';

import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import { DriverFilters, type Driver } from '../../../domain/model/driver';
import type { SubCompany } from '../../../domain/model/sub_company';
import type { FirstDrivers, FirstDriversOptions } from '../../../repository/drivers_repository';
import { Cubit } from '../../state/cubit';
import { DriversError, DriversInitial, DriversLoaded, type DriversState } from './drivers_state';

/** What the driver lists use of the drivers repository. */
export interface DriverListRepository {
  listen(onData: (drivers: Driver[]) => void, onError?: (error: unknown) => void): Subscription;
  fetchAll(): Promise<void>;
  fetchDrivers(): Promise<void>;
  /** The list's first drivers, read without the whole list's records (see `DriversRepository`). */
  loadFirstDrivers?(options: FirstDriversOptions): Promise<FirstDrivers | undefined>;
}

/** Drivers shown before the whole list is in: more than a screen holds. */
export const FIRST_ROWS = 20;

export interface SubCompaniesSource {
  loadSubCompanies(): Promise<SubCompany[]>;
}

export interface DriversCubitOptions {
  readonly driversRepository: DriverListRepository;
  readonly loadRepository: SubCompaniesSource;
  readonly sendRefreshEvent?: () => void;
  /** Settles once the first rows had the page to be drawn (`afterNextFrames` by default). */
  readonly afterFirstRows?: () => Promise<void>;
}

/** The longest the whole list waits for the first rows to be drawn. */
export const FIRST_ROWS_DRAW_LIMIT_MS = 1000;

/**
 * Settles after `frames` animation frames, or after `limitMs` when frames do not come (a page
 * in the background); at once where there are no animation frames (Node, tests).
 */
export function afterNextFrames(frames = 2, limitMs = FIRST_ROWS_DRAW_LIMIT_MS): Promise<void> {
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => unknown }).requestAnimationFrame;
  if (typeof frame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    let left = frames;
    const next = (): void => {
      if (--left > 0) frame.call(globalThis, next);
      else {
        clearTimeout(timer);
        resolve();
      }
    };
    frame.call(globalThis, next);
  });
}


export class DriversCubit extends Cubit<DriversState> {
  readonly driversRepository: DriverListRepository;
  readonly loadRepository: SubCompaniesSource;
  readonly #sendRefreshEvent: () => void;
  readonly #afterFirstRows: () => Promise<void>;
  readonly _streamSubscription: Subscription;
  /** Lists are handled one after another, in order of arrival. */
  #handling: Promise<void> = Promise.resolve();
  /** Whether a whole list has arrived: the first rows, if later, are no longer news. */
  #wholeListSeen = false;

  constructor(options: DriversCubitOptions) {
    super(new DriversInitial());
    this.driversRepository = options.driversRepository;
    this.loadRepository = options.loadRepository;
    this.#sendRefreshEvent = options.sendRefreshEvent ?? (() => AppEvent.refresh.send({ topic: AppEventTopic.drivers }));
    this.#afterFirstRows = options.afterFirstRows ?? (() => new Promise((r) => setTimeout(r, 400)));
    this._streamSubscription = this._subscribeToStream();
    if (this.driversRepository.loadFirstDrivers === undefined) void this.driversRepository.fetchAll();
    else void this.#firstRowsThenAll(this.driversRepository.loadFirstDrivers.bind(this.driversRepository));
  }

  /**
   * The first rows as the page's filters start (none set), from the drivers and only their own
   * records and vehicles; then the whole list, whose reads and conversions would otherwise hold
   * the first rows back. Without first rows (nothing stored yet, a failed read) the whole list
   * is asked for at once and tells what is wrong.
   */
  async #firstRowsThenAll(loadFirst: NonNullable<DriverListRepository['loadFirstDrivers']>): Promise<void> {
    const first = await loadFirst({ count: FIRST_ROWS, accept: (d) => d.matchesFilters(DriverFilters.empty) }).catch(() => undefined);
    if (first !== undefined && !this.isClosed) {
      this.#handling = this.#handling.then(() => (this.#wholeListSeen ? undefined : this.#onList(first.drivers, !first.complete)));
      // The sub-companies of the first rows are read before the whole list's reads queue up, and
      // the rows are drawn before its conversions take the page.
      await this.#handling;
      await this.#afterFirstRows().catch(() => undefined);
    }
    if (!this.isClosed) void this.driversRepository.fetchAll();
  }

  _subscribeToStream(): Subscription {
    return this.driversRepository.listen(
      (drivers) => {
        this.#wholeListSeen = true;
        this.#handling = this.#handling.then(() => this.#onList(drivers, false));
      },
      (error) => {
        this.#handling = this.#handling.then(() => {
          this.emit(new DriversError(readFailureMessage(error)));
          this.emit(new DriversInitial());
        });
      },
    );
  }

  /** The handling of the lists so far (tests). */
  get settled(): Promise<void> {
    return this.#handling;
  }

  async #onList(drivers: readonly Driver[], firstRowsOnly: boolean): Promise<void> {
    this.emit(new DriversInitial());
    try {
      const subCompanies = await this.loadRepository.loadSubCompanies();
      this.emit(new DriversLoaded(drivers, subCompanies, firstRowsOnly));
    } catch (error) {
      this.emit(new DriversError(readFailureMessage(error)));
      this.emit(new DriversInitial());
    }
  }

  /** Server refresh; the new list arrives through the stream. A failure reaches the caller. */
  async refresh(): Promise<void> {
    this.#sendRefreshEvent();
    await this.driversRepository.fetchDrivers();
  }

  protected override onClose(): void {
    this._streamSubscription.unsubscribe();
  }
}
