/** The twelve local tables and their row records. */
import { c, defineDbTable, type TableDeclaration } from './db_table';

/**
 * Each property name must be the camel-case form of its column, as user_phone1 gives userPhone1; a
 * mismatch throws while the module loads. The NOT NULL on user_username belongs to the table
 * declaration only, so the record itself still accepts a null there.
 */
const users = defineDbTable('UserDbEntity', 'users', {
  userId: c.requiredInteger('user_id', 'PRIMARY KEY'),
  userUsername: c.text('user_username', 'NOT NULL'),
  userFirstName: c.text('user_first_name'),
  userLastName: c.text('user_last_name'),
  userCardId: c.text('user_card_id'),
  userActive: c.integer('user_active'),
  userFiscalCode: c.text('user_fiscal_code'),
  userAddress: c.text('user_address'),
  userCity: c.text('user_city'),
  userPostalCode: c.text('user_postal_code'),
  userBirthdate: c.dateTime('user_birthdate'),
  userPhone1: c.text('user_phone1'),
  userPhone2: c.text('user_phone2'),
  userHomePhone: c.text('user_home_phone'),
  userEmail: c.text('user_email'),
  userExpireDate: c.dateTime('user_expire_date'),
  userCreationDate: c.dateTime('user_creation_date'),
  userIsAdmin: c.integer('user_is_admin'),
  userConfig: c.text('user_config'),
});
/**
 * Reading a row without user_id throws, because that column is built as required; the other fields
 * may be null.
 */
export class UserDbEntity extends users.Record {}

/**
 * Record order and creation order differ here, so a new column has to be entered in both lists.
 * Leaving it out of sqlOrder makes the lengths differ and throws at load time, and a name in
 * sqlOrder that no column carries throws as well.
 */
const vehicles = defineDbTable(
  'VehicleDbEntity',
  'vehicles',
  {
    vehiclePlate: c.text('vehicle_plate', 'PRIMARY KEY'),
    vehicleMake: c.text('vehicle_make'),
    vehicleModel: c.text('vehicle_model'),
    vehicleColor: c.text('vehicle_color'),
    vehicleGroupId: c.integer('vehicle_group_id'),
    vehicleGroupName: c.text('vehicle_group_name'),
    vehicleType: c.text('vehicle_type'),
    vehicleSubCompanyId: c.integer('vehicle_sub_company_id'),
    vehicleTrackerName: c.text('vehicle_tracker_name'),
    vehicleTrackerConfig: c.text('vehicle_tracker_config'),
    vehicleTrackerId: c.text('vehicle_tracker_id'),
    vehicleIsCheckDrivingTimeEnabled: c.int('vehicle_is_check_driving_time_enabled'),
    vehicleFleetNumber: c.text('vehicle_fleet_number'),
  },
  {
    sqlOrder: [
      'vehicle_plate', 'vehicle_make', 'vehicle_model', 'vehicle_color', 'vehicle_group_id', 'vehicle_group_name',
      'vehicle_type', 'vehicle_sub_company_id', 'vehicle_tracker_name', 'vehicle_is_check_driving_time_enabled',
      'vehicle_tracker_config', 'vehicle_fleet_number', 'vehicle_tracker_id',
    ],
  },
);
/**
 * Fields follow the order of the column object above, not sqlOrder, which affects the table
 * declaration alone.
 */
export class VehicleDbEntity extends vehicles.Record {}

/**
 * The plate is the primary key, so the table holds at most one row per vehicle. It also refers to
 * vehicles, which is why that table stands earlier in the schema list. The foreign key goes into
 * extraLines because a column can carry only PRIMARY KEY or NOT NULL.
 */
const lastTelemetry = defineDbTable(
  'VehicleLastTelemetryDbEntity',
  'vehicle_last_telemetry',
  {
    vehicleLastTelemetryIdent: c.text('vehicle_last_telemetry_ident'),
    vehicleLastTelemetryPlate: c.text('vehicle_last_telemetry_plate', 'PRIMARY KEY'),
    vehicleLastTelemetryTimestamp: c.dateTime('vehicle_last_telemetry_timestamp'),
    vehicleLastTelemetryContent: c.text('vehicle_last_telemetry_content'),
  },
  {
    sqlOrder: ['vehicle_last_telemetry_plate', 'vehicle_last_telemetry_ident', 'vehicle_last_telemetry_timestamp', 'vehicle_last_telemetry_content'],
    extraLines: ['FOREIGN KEY(vehicle_last_telemetry_plate) REFERENCES vehicles(vehicle_plate)'],
  },
);
/**
 * The content column is plain text to this record; nothing here parses it or checks its form.
 */
export class VehicleLastTelemetryDbEntity extends lastTelemetry.Record {}

/**
 * For a date column the second argument is the SQL type, not a constraint. DATE changes the
 * declared type only: the value is still written as full ISO text, time of day included.
 */
const drivers = defineDbTable('DriverDbEntity', 'drivers', {
  driverId: c.integer('driver_id', 'PRIMARY KEY'),
  driverFirstName: c.text('driver_first_name'),
  driverLastName: c.text('driver_last_name'),
  driverCardId: c.text('driver_card_id'),
  driverCardExpiryDate: c.dateTime('driver_card_expiry_date', 'DATE'),
  driverFiscalCode: c.text('driver_fiscal_code'),
  driverPhone1: c.text('driver_phone1'),
  driverPhone2: c.text('driver_phone2'),
  driverSubCompanyId: c.integer('driver_sub_company_id'),
});
/**
 * The key is an ordinary nullable field in the record, so an instance can be built without
 * driverId.
 */
export class DriverDbEntity extends drivers.Record {}

/**
 * Keyed by the card id, so remaining times belong to a card and not to a driver id; the details
 * sit in one text column.
 */
const restDrive = defineDbTable('RestDriveRemainingTimeDbEntity', 'rest_drive_remaining_time', {
  restDriveRemainingTimeCardId: c.text('rest_drive_remaining_time_card_id', 'PRIMARY KEY'),
  restDriveRemainingTimeContent: c.text('rest_drive_remaining_time_content'),
});
export class RestDriveRemainingTimeDbEntity extends restDrive.Record {}

/**
 * Most columns here carry no table prefix, so names such as address and city also occur in
 * sub_company and need qualifying when the two tables are joined.
 */
const company = defineDbTable('CompanyDbEntity', 'company', {
  companyId: c.integer('company_id', 'PRIMARY KEY'),
  companyName: c.text('company_name'),
  vatNumber: c.text('vat_number'),
  address: c.text('address'),
  city: c.text('city'),
  postalCode: c.text('postal_code'),
  phone1: c.text('phone1'),
  phone2: c.text('phone2'),
  homePhone: c.text('home_phone'),
  fax: c.text('fax'),
  email: c.text('email'),
  salespersonId: c.integer('salesperson_id'),
  brand: c.text('brand'),
  type: c.text('type'),
  config: c.text('config'),
});
/**
 * Looser than the domain Company: id, name and VAT number may be null here, and config is a text
 * where Company holds a nested CompanyConfig. Code that maps between them has to bridge both
 * differences.
 */
export class CompanyDbEntity extends company.Record {}

/**
 * The key is sub_company_id; company_id is a plain column, so several rows may share it.
 * postal_code is a whole number here but text in the company table, so the two records take
 * different kinds of value under the same name.
 */
const subCompany = defineDbTable('SubCompanyDbEntity', 'sub_company', {
  subCompanyId: c.integer('sub_company_id', 'PRIMARY KEY'),
  companyId: c.integer('company_id'),
  companyName: c.text('company_name'),
  vatNumber: c.text('vat_number'),
  address: c.text('address'),
  city: c.text('city'),
  postalCode: c.integer('postal_code'),
  prov: c.text('prov'),
  createdDate: c.dateTime('created_date'),
});
export class SubCompanyDbEntity extends subCompany.Record {}

/**
 * insert_date is kept as ISO text, with a trailing Z only when the value is in UTC.
 */
const news = defineDbTable('NewsDbEntity', 'news', {
  id: c.integer('id', 'PRIMARY KEY'),
  insertDate: c.dateTime('insert_date'),
  category: c.text('category'),
  title: c.text('title'),
  description: c.text('description'),
});
export class NewsDbEntity extends news.Record {}

/**
 * lat and lng are text, so numeric coordinates must be turned into strings before a row is built.
 * The column name desc is also an SQL keyword, which matters to statements that spell it out.
 */
const notifications = defineDbTable('MirvelNotificationDbEntity', 'notifications', {
  id: c.integer('id', 'PRIMARY KEY'),
  status: c.text('status'),
  type: c.text('type'),
  desc: c.text('desc'),
  time: c.dateTime('time'),
  lat: c.text('lat'),
  lng: c.text('lng'),
  infoId: c.integer('info_id'),
  infoPlate: c.text('info_plate'),
  infoCardId: c.text('info_card_id'),
  infoEventType: c.text('info_event_type'),
  infoDescription: c.text('info_description'),
  infoZoneNumber: c.integer('info_zone_number'),
  infoOperatorPoiId: c.integer('info_operator_poi_id'),
  infoUnplugged: c.text('info_unplugged'),
});
export class MirvelNotificationDbEntity extends notifications.Record {}

/**
 * The tanks answer delivers capacity, voltages and correction factor as texts, while these columns
 * are real numbers. They have to be parsed first: the text "80" does not fit, the number 80 does.
 */
const tanks = defineDbTable('VehicleTankDbEntity', 'vehicle_tanks', {
  vehicleTankId: c.integer('vehicle_tank_id', 'PRIMARY KEY'),
  vehicleTankPlate: c.text('vehicle_tank_plate'),
  vehicleTankCapacity: c.real('vehicle_tank_capacity'),
  vehicleTankNumber: c.integer('vehicle_tank_number'),
  vehicleTankIsEnabled: c.integer('vehicle_tank_is_enabled'),
  vehicleTankMinElectricVoltage: c.real('vehicle_tank_min_electric_voltage'),
  vehicleTankMaxElectricVoltage: c.real('vehicle_tank_max_electric_voltage'),
  vehicleTankCorrectionFactor: c.real('vehicle_tank_correction_factor'),
});
export class VehicleTankDbEntity extends tanks.Record {}

/**
 * Both dates may be null, and the record does not compare them with each other.
 */
const trailers = defineDbTable('TrailerDbEntity', 'trailers', {
  trailerId: c.integer('trailer_id', 'PRIMARY KEY'),
  trailerCode: c.text('trailer_code'),
  trailerPlate: c.text('trailer_plate'),
  trailerInstallationDate: c.dateTime('trailer_installation_date'),
  trailerRemovalDate: c.dateTime('trailer_removal_date'),
});
export class TrailerDbEntity extends trailers.Record {}

/**
 * The key spans two columns, which a constraint on a single column cannot express, so it is given
 * as an extra line. One plate may therefore own several rows, for example with table ids 1 and 2,
 * but not the same id twice.
 */
const vehicleConfig = defineDbTable(
  'VehicleConfigDbEntity',
  'vehicle_config',
  {
    vehicleConfigPlate: c.text('vehicle_config_plate'),
    vehicleConfigIdTable: c.integer('vehicle_config_id_table'),
    vehicleConfigIdent: c.text('vehicle_config_ident'),
    vehicleConfigAvlId: c.integer('vehicle_config_avl_id'),
    vehicleConfigDesc: c.text('vehicle_config_desc'),
    vehicleConfigDescFlespi: c.text('vehicle_config_desc_flespi'),
    vehicleConfigType: c.text('vehicle_config_type'),
    vehicleConfigSet1: c.text('vehicle_config_set1'),
    vehicleConfigVal1: c.text('vehicle_config_val1'),
    vehicleConfigSet2: c.text('vehicle_config_set2'),
    vehicleConfigVal2: c.text('vehicle_config_val2'),
    vehicleConfigIgnition: c.integer('vehicle_config_ignition'),
  },
  { extraLines: ['PRIMARY KEY(vehicle_config_plate, vehicle_config_id_table)'] },
);
export class VehicleConfigDbEntity extends vehicleConfig.Record {}

/** Every table in creation order. */
export const SCHEMA: readonly TableDeclaration[] = [
  users.table,
  vehicles.table,
  lastTelemetry.table,
  drivers.table,
  restDrive.table,
  company.table,
  subCompany.table,
  news.table,
  notifications.table,
  tanks.table,
  trailers.table,
  vehicleConfig.table,
];

/**
 * Gives access by name to the same table objects that SCHEMA lists in order. A new table needs an
 * entry in both, since neither is derived from the other.
 */
export const TABLE_DECLARATIONS = {
  users: users.table,
  vehicles: vehicles.table,
  vehicleLastTelemetry: lastTelemetry.table,
  drivers: drivers.table,
  restDriveRemainingTime: restDrive.table,
  company: company.table,
  subCompany: subCompany.table,
  news: news.table,
  notifications: notifications.table,
  vehicleTanks: tanks.table,
  trailers: trailers.table,
  vehicleConfig: vehicleConfig.table,
} as const;
