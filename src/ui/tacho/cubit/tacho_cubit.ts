/**
 * The tachograph screen's state holder: reads one driver, its rest and driving record, the vehicle
 * of its last activity and its co-driver from the local store; pull-to-refresh fetches the driver
 * and its record from the server first.
 */
import { readFailureMessage } from '../../shared/failure_message';
import { AppEvent, AppEventTopic } from '../../../analytics/app_events';
import type { Driver } from '../../../domain/model/driver';
import type { RestDriveRemainingTime } from '../../../domain/model/rest_drive_remaining_time';
import type { Vehicle } from '../../../domain/model/vehicle';
import type { DateTime } from '../../../domain/value';
import { Cubit } from '../../state/cubit';
import { DRIVER_NOT_FOUND, TachoError, TachoInitial, TachoLoaded, type TachoState } from './tacho_state';

/** What the screen uses of the drivers repository. */
export interface TachoDriversRepository {
  getDriverByCardId(cardId: string): Promise<Driver | undefined>;
  getRestDriveRemainingTimeByCardId(cardId: string): Promise<RestDriveRemainingTime | undefined>;
  getVehicleByPlate(plate: string): Promise<Vehicle | undefined>;
  getCoDriverForResiduals(cardId: string | undefined, plate: string | undefined, date: DateTime | undefined): Promise<Driver | undefined>;
  fetchDriverByCardId(cardId: string): Promise<void>;
}

export interface TachoCubitOptions {
  readonly cardId: string;
  readonly driversRepository: TachoDriversRepository;
  /** The analytics refresh event; the app's sender unless given. */
  readonly sendRefreshEvent?: () => void;
}


export class TachoCubit extends Cubit<TachoState> {
  readonly cardId: string;
  readonly driversRepository: TachoDriversRepository;
  readonly #sendRefreshEvent: () => void;
  /** The first load; awaited by tests. */
  readonly loading: Promise<void>;

  constructor(options: TachoCubitOptions) {
    super(new TachoInitial());
    this.cardId = options.cardId;
    this.driversRepository = options.driversRepository;
    this.#sendRefreshEvent = options.sendRefreshEvent ?? (() => AppEvent.refresh.send({ topic: AppEventTopic.tacho }));
    this.loading = this._getDriver();
  }

  /**
   * Fetches the driver and its record from the server, then reads the store again. A failed fetch
   * is passed to the caller before anything is read, so the screen keeps what it shows.
   */
  async refresh(): Promise<void> {
    this.#sendRefreshEvent();
    await this.driversRepository.fetchDriverByCardId(this.cardId);
    await this._getDriver();
  }

  async _getDriver(): Promise<void> {
    this.emit(new TachoInitial());
    try {
      const repository = this.driversRepository;
      const driver = await repository.getDriverByCardId(this.cardId);
      const record = await repository.getRestDriveRemainingTimeByCardId(this.cardId);
      const vehicle = await repository.getVehicleByPlate(record?.lastActivity?.plate ?? '');
      if (driver === undefined) {
        this.emit(new TachoError(DRIVER_NOT_FOUND));
        return;
      }
      const withRecord = driver.copyWith({ restDriveRemainingTime: record, vehicle });
      const last = record?.lastActivity;
      const coDriver = await repository.getCoDriverForResiduals(record?.cardId, last?.plate, last?.date);
      this.emit(new TachoLoaded(withRecord, coDriver));
    } catch (error) {
      this.emit(new TachoError(readFailureMessage(error)));
    }
  }
}
