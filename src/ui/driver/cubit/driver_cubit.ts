/** The driver screen's state holder: reads the driver, its record and its vehicle from the local store once. */
import type { Driver } from '../../../domain/model/driver';
import type { RestDriveRemainingTime } from '../../../domain/model/rest_drive_remaining_time';
import type { Vehicle } from '../../../domain/model/vehicle';
import { Cubit } from '../../state/cubit';
import { readFailureMessage } from '../../shared/failure_message';
import { DRIVER_NOT_FOUND } from '../../tacho/cubit/tacho_state';
import { DriverError, DriverInitial, DriverLoaded, type DriverState } from './driver_state';

/**
 * The three reads the screen needs, kept small so that a plain object can stand in for the full
 * repository. Undefined means nothing was found; a rejection means the read failed.
 */
export interface DriverScreenRepository {
  getDriverByCardId(cardId: string): Promise<Driver | undefined>;
  getRestDriveRemainingTimeByCardId(cardId: string): Promise<RestDriveRemainingTime | undefined>;
  getVehicleByPlate(plate: string): Promise<Vehicle | undefined>;
}

export class DriverCubit extends Cubit<DriverState> {
  readonly cardId: string;
  readonly driversRepository: DriverScreenRepository;
  /**
   * Settles when the read started by the constructor is over. Read failures are caught and become
   * a state, so waiting on it does not throw for them.
   */
  readonly loading: Promise<void>;

  constructor(options: { cardId: string; driversRepository: DriverScreenRepository }) {
    super(new DriverInitial());
    this.cardId = options.cardId;
    this.driversRepository = options.driversRepository;
    // Must come after the two assignments above: _getDriver uses both fields before its first
    // await.
    this.loading = this._getDriver();
  }

  async _getDriver(): Promise<void> {
    this.emit(new DriverInitial());
    try {
      const repository = this.driversRepository;
      const driver = await repository.getDriverByCardId(this.cardId);
      const record = await repository.getRestDriveRemainingTimeByCardId(this.cardId);
      // The plate comes from the record just read, so this lookup can't run alongside the previous
      // one.
      const vehicle = await repository.getVehicleByPlate(record?.lastActivity?.plate ?? '');
      if (driver === undefined) {
        this.emit(new DriverError(DRIVER_NOT_FOUND));
        return;
      }
      this.emit(new DriverLoaded(driver.copyWith({ restDriveRemainingTime: record, vehicle })));
    } catch (error) {
      // The message is translated later, when DriverPageContent shows it in a toast.
      this.emit(new DriverError(readFailureMessage(error)));
    }
  }
}
