/**
 * The driver list's state holder: every list the drivers repository publishes becomes a loaded
 * state with the sub-companies of the local store; a stream error becomes an error state.
 */
import type { Subscription } from 'rxjs';

import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import type { Driver } from '../../../domain/model/driver';
import type { SubCompany } from '../../../domain/model/sub_company';
import { Cubit } from '../../state/cubit';
import { DriversError, DriversInitial, DriversLoaded, type DriversState } from './drivers_state';

/** What the driver lists use of the drivers repository. */
export interface DriverListRepository {
  listen(onData: (drivers: Driver[]) => void, onError?: (error: unknown) => void): Subscription;
  fetchAll(): Promise<void>;
  fetchDrivers(): Promise<void>;
}

export interface SubCompaniesSource {
  loadSubCompanies(): Promise<SubCompany[]>;
}

export interface DriversCubitOptions {
  readonly driversRepository: DriverListRepository;
  readonly loadRepository: SubCompaniesSource;
  readonly sendRefreshEvent?: () => void;
}

/** An error's plain text form. */
export function plainText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return 'Error';
  }
}

export class DriversCubit extends Cubit<DriversState> {
  readonly driversRepository: DriverListRepository;
  readonly loadRepository: SubCompaniesSource;
  readonly #sendRefreshEvent: () => void;
  readonly _streamSubscription: Subscription;
  /** Lists are handled one after another, in order of arrival. */
  #handling: Promise<void> = Promise.resolve();

  constructor(options: DriversCubitOptions) {
    super(new DriversInitial());
    this.driversRepository = options.driversRepository;
    this.loadRepository = options.loadRepository;
    this.#sendRefreshEvent = options.sendRefreshEvent ?? (() => AppEvent.refresh.send({ topic: AppEventTopic.drivers }));
    this._streamSubscription = this._subscribeToStream();
    void this.driversRepository.fetchAll();
  }

  _subscribeToStream(): Subscription {
    return this.driversRepository.listen(
      (drivers) => {
        this.#handling = this.#handling.then(() => this.#onList(drivers));
      },
      (error) => {
        this.#handling = this.#handling.then(() => {
          this.emit(new DriversError(plainText(error)));
          this.emit(new DriversInitial());
        });
      },
    );
  }

  /** The handling of the lists so far (tests). */
  get settled(): Promise<void> {
    return this.#handling;
  }

  async #onList(drivers: readonly Driver[]): Promise<void> {
    this.emit(new DriversInitial());
    try {
      const subCompanies = await this.loadRepository.loadSubCompanies();
      this.emit(new DriversLoaded(drivers, subCompanies));
    } catch (error) {
      this.emit(new DriversError(plainText(error)));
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
