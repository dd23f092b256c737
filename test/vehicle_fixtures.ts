/** Small vehicles for the vehicle screens' tests. */
import { Vehicle } from '../src/domain/model/vehicle';

/**
 * Taken from the constructor, so the fixture's type follows the record's fields.
 */
export type VehicleInit = ConstructorParameters<typeof Vehicle>[0];

/**
 * `over` is spread last, so its fields win over these defaults, even one given as undefined.
 */
export const aVehicle = (over: Partial<VehicleInit> = {}): Vehicle =>
  new Vehicle({
    plate: 'AB123CD',
    make: 'Iveco',
    model: 'Daily',
    color: 'white',
    groupName: 'Nord',
    groupId: 1,
    subCompanyId: 2,
    isCheckDrivingTimeEnabled: false,
    ...over,
  });
