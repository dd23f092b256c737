/** The tachograph list's state holder: the published drivers that have a known current activity. */
import type { Subscription } from 'rxjs';

import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import { DriverActivityStatus } from '../../../domain/model/enums/driver_activity_status';
import type { Driver } from '../../../domain/model/driver';
import { Cubit } from '../../state/cubit';
import { plainText, type DriverListRepository } from '../../drivers/cubit/drivers_cubit';
import { TachosError, TachosInitial, TachosLoaded, type TachosState } from './tachos_state';

export interface TachosCubitOptions {
  readonly driversRepository: DriverListRepository;
  readonly sendRefreshEvent?: () => void;
}

/** Drivers whose record reports an activity other than `unknown`. */
export function withKnownActivity(drivers: readonly Driver[]): Driver[] {
  return drivers.filter((d) => d.activity !== DriverActivityStatus.unknown);
}

export class TachosCubit extends Cubit<TachosState> {
  readonly driversRepository: DriverListRepository;
  readonly #sendRefreshEvent: () => void;
  readonly _streamSubscription: Subscription;

  constructor(options: TachosCubitOptions) {
    super(new TachosInitial());
    this.driversRepository = options.driversRepository;
    this.#sendRefreshEvent = options.sendRefreshEvent ?? (() => AppEvent.refresh.send({ topic: AppEventTopic.tachos }));
    this._streamSubscription = this._subscribeToStream();
    void this.driversRepository.fetchAll();
  }

  _subscribeToStream(): Subscription {
    return this.driversRepository.listen(
      (drivers) => {
        this.emit(new TachosInitial());
        this.emit(new TachosLoaded(withKnownActivity(drivers)));
      },
      (error) => {
        this.emit(new TachosError(plainText(error)));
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
