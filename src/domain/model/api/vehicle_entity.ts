/*
 * Reads one vehicle with its tracker, type and tachograph-lock details. VehicleEntity is the root
 * and refers to the smaller records through functions. Wire keys mix snake and camel case, so a
 * field without an explicit key, such as `groupId`, relies on its own name, and renaming it would
 * change the JSON.
 */
import { defineRecord, f } from '../../value';

/**
 * `getrecord` is all lower case because the field name is also the wire key.
 */
export class TrackerConfigEntity extends defineRecord('TrackerConfigEntity', {
  tacho: f.bool(),
  getrecord: f.bool(),
  security: f.bool(),
  protocol: f.text(),
}) {}

/** Same keys, in the same order, as the domain vehicle type's JSON form. */
export class VehicleTypeEntity extends defineRecord('VehicleTypeEntity', {
  id: f.int(),
  description: f.text(),
  symbol: f.text(),
}) {}

/**
 * `km` and `hour` are flags here, unlike the integers of the same names in VehicleEntity.
 */
export class VehicleMantainanceEntity extends defineRecord('VehicleMantainanceEntity', {
  km: f.bool(),
  hour: f.bool(),
}) {}

/**
 * `mantainance` is the wire key as well as the field name, so this spelling has to stay.
 */
export class VehicleTypeConfigEntity extends defineRecord('VehicleTypeConfigEntity', {
  mantainance: f.record(() => VehicleMantainanceEntity),
}) {}

/**
 * `lockOk` and `lockNotPresent` are integers, not booleans. A malformed date in this record fails
 * the read of the vehicle that contains it.
 */
export class TachoLockEntity extends defineRecord('TachoLockEntity', {
  plate: f.text(),
  lockInspection: f.dateTime(),
  lockCompanyCard: f.text(),
  lockCompanyName: f.text(),
  lockCompanyIn: f.dateTime(),
  lockOk: f.int(),
  lockNotPresent: f.int(),
}) {}

/** One element of the vehicles answer ("/vehicles/vehicles"). */
export class VehicleEntity extends defineRecord('VehicleEntity', {
  plate: f.text(),
  make: f.text(),
  model: f.text(),
  color: f.text(),
  km: f.int(),
  isFuelSystemEnabled: f.int('is_fuel_system_enabled'),
  isCheckDrivingTimeEnabled: f.int('is_check_driving_time_enabled'),
  fleetNumber: f.text('fleet_number'),
  subCompanyId: f.int('subcompany_id'),
  customerId: f.int('customer_id'),
  groupId: f.int(),
  groupName: f.text(),
  trackerTypeId: f.int('tracker_type_id'),
  trackerId: f.text('tracker_id'),
  installationDate: f.dateTime(),
  removalDate: f.dateTime(),
  trackerName: f.text('tracker_name'),
  geofenceZones: f.int(),
  geofencePolygon: f.int(),
  trackerConfig: f.record(() => TrackerConfigEntity, 'tracker_config'),
  // "km_can" is a text on the wire, while "km" and "km_gps" are integers.
  kmCan: f.text('km_can'),
  hour: f.int(),
  kmGps: f.int('km_gps'),
  dateCalcKm: f.dateTime(),
  type: f.record(() => VehicleTypeEntity),
  typeConfig: f.record(() => VehicleTypeConfigEntity),
  tachoLock: f.record(() => TachoLockEntity),
}) {}
