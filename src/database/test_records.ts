/** Domain records with most fields set, shared by the database tests and the benchmark. */
import { Company, CompanyConfig } from '../domain/model/company';
import { Driver } from '../domain/model/driver';
import { DriverActivityStatus } from '../domain/model/enums/driver_activity_status';
import { News } from '../domain/model/news';
import {
  MirvelNotification,
  MirvelNotificationInfo,
  MirvelNotificationInfoEventType,
  MirvelNotificationStatus,
  MirvelNotificationType,
} from '../domain/model/notification';
import { DriveDailyStats, DriveStats, LastActivity, RestDriveRemainingTime } from '../domain/model/rest_drive_remaining_time';
import { SubCompany } from '../domain/model/sub_company';
import { Trailer } from '../domain/model/trailer';
import { User, UserConfig } from '../domain/model/user';
import { TrackerConfig, Vehicle, VehicleType } from '../domain/model/vehicle';
import { VehicleConfig } from '../domain/model/vehicle_config';
import { LastTachoDriverCardCode, LastTotalMileage, VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import { VehicleTank } from '../domain/model/vehicle_tank';
import { DateTime, LatLng } from '../domain/value';

/**
 * Builds filled-in domain objects from fixed literals and two shared moments, so equal arguments
 * give equal field values. The parameters let a caller make many distinct rows, while the defaults
 * link up: plate AB123CD, card DRV5, company 2 and sub-company 11 recur across the builders. Where
 * a row index or table id is taken, remainders decide which optional fields stay undefined, so a
 * run of rows mixes present and absent values. Changing a default can therefore break links
 * between records as well as expected values.
 */
const at = DateTime.utc(2024, 3, 5, 7, 8, 9, 10);
/**
 * Local time where `at` is UTC, and with an eighth argument that `at` leaves out. The user and the
 * trailer carry both moments, so one record holds the two kinds.
 */
const localAt = DateTime.local(2023, 11, 2, 16, 30, 0, 0, 15);

/**
 * The id reaches only `id` and `username` (7 gives anna7); users built with different ids still
 * share card, email and fiscal code.
 */
export function sampleUser(id = 7): User {
  return new User({
    id,
    firstName: 'Anna',
    lastName: 'Rossi',
    cardId: 'C-1',
    active: 1,
    username: `anna${id}`,
    fiscalCode: 'RSSNNA80A01H501U',
    address: 'Via Roma 1',
    city: 'Torino',
    postalCode: '10100',
    birthdate: localAt,
    phone1: '011 1',
    phone2: '011 2',
    homePhone: '011 3',
    email: 'anna@example.com',
    expireDate: at,
    creationDate: at,
    isAdmin: true,
    config: new UserConfig({ app: ['map'], isMap: true, hideTacho: false, maxClusterRadius: 80, vehicleLabel: 'plate' }),
  });
}

/**
 * With i = 0 the type id is 1, the driving-time check is on and the fleet number is undefined; i =
 * 4 gives type id 5, check on and F4. Type ids run from 1 to 31 and start again at i = 31. The
 * plate does not follow i, so distinct vehicles need both arguments.
 */
export function sampleVehicle(plate = 'AB123CD', i = 0): Vehicle {
  return new Vehicle({
    plate,
    make: 'Iveco',
    model: 'Stralis',
    color: 'white',
    groupId: 3,
    groupName: 'North',
    subCompanyId: 11,
    isCheckDrivingTimeEnabled: i % 2 === 0,
    type: new VehicleType({ id: 1 + (i % 31), description: 'Trattore stradale', symbol: 'truck' }),
    trackerConfig: new TrackerConfig({ tacho: true, security: false, protocol: 'teltonika' }),
    trackerId: `T${i}`,
    trackerName: 'FMC650',
    fleetNumber: i % 3 === 0 ? undefined : `F${i}`,
  });
}

/**
 * The current driver card is absent when i is a multiple of 4, yet the last known card is still
 * filled, so i = 0 has no current card but a last card DRV0. With i = 5 both are DRV5, the card of
 * the default driver.
 */
export function sampleLastTelemetry(plate = 'AB123CD', i = 0): VehicleLastTelemetry {
  // Ignition and movement use separate remainders and may disagree: i = 3 is moving with the
  // ignition off. Positions repeat every 100 rows, so i = 120 lands on 45.02, 7.52, the same point
  // as i = 20. The server time is always one second after the record's own.
  return new VehicleLastTelemetry({
    plate,
    ident: `35${i}`,
    position: new LatLng(45 + (i % 100) / 1000, 7.5 + (i % 50) / 1000),
    timestamp: at.addSeconds(i),
    serverTimestamp: at.addSeconds(i + 1),
    address: 'Corso Francia 10, Torino',
    tachoDriverCardCode1: i % 4 === 0 ? undefined : `DRV${i}`,
    lastTachoDriverCardCode1: new LastTachoDriverCardCode({ cardId: `DRV${i}`, timestamp: at }),
    lastTotalMileage: new LastTotalMileage({ totalMileage: 120345.0 + i, timestamp: at }),
    ibuttonCode: i % 5 === 0 ? `IB${i}` : undefined,
    engineIgnitionStatus: i % 2 === 0,
    movementStatus: i % 3 === 0,
    din1: true,
    dout1: false,
    ain1: 12.0,
    batteryVoltage: 24.3,
    gsmSignalLevel: 4,
    geofenceZone: 0,
    status: i % 7,
  });
}

/**
 * The two arguments are independent: passing only another id leaves the card at DRV5, so several
 * drivers would share it.
 */
export function sampleDriver(id = 5, cardId = 'DRV5'): Driver {
  return new Driver({
    id,
    firstName: 'Mario',
    lastName: 'Bianchi',
    cardId,
    cardExpiryDate: localAt,
    fiscalCode: 'BNCMRA70A01L219X',
    phone1: '333 1',
    subCompanyId: 11,
  });
}

/**
 * The daily figures add up, 31200 done plus 1200 residual making the 32400 allowed; keep that
 * balance when changing one of them.
 */
export function sampleRestDriveRemainingTime(cardId = 'DRV5'): RestDriveRemainingTime {
  return new RestDriveRemainingTime({
    cardId,
    callDate: at,
    lastActivity: new LastActivity({ date: at, plate: 'AB123CD', activity: DriverActivityStatus.drive, realtime: true }),
    drive: new DriveStats({ daily: new DriveDailyStats({ allowed: 32400, residual: 1200, done: 31200 }) }),
  });
}

export function sampleCompany(): Company {
  return new Company({
    id: 2,
    name: 'Trasporti Srl',
    vatNumber: 'IT01234567890',
    city: 'Torino',
    postalCode: '10100',
    salespersonId: 9,
    type: 'fleet',
    config: new CompanyConfig({ tacho: true, security: false }),
  });
}

/**
 * Belongs to the company of `sampleCompany` through `companyId` 2, and its default id 11 is what
 * the sample vehicle and driver refer to. The postal code is a number here but a string on the
 * company.
 */
export function sampleSubCompany(id = 11): SubCompany {
  return new SubCompany({
    id,
    companyId: 2,
    companyName: 'North branch',
    vatNumber: 'IT0999',
    postalCode: 10100,
    prov: 'TO',
    createdDate: at,
  });
}

export function sampleNews(id = 40): News {
  return new News({ id, insertDate: at, category: 'app', title: 'New release', description: 'Faster maps' });
}

/**
 * The zone number 3 agrees with the description text. `unplugged` deliberately mixes an object and
 * a plain string, so code handling the list must cope with both shapes.
 */
export function sampleNotification(id = 100): MirvelNotification {
  return new MirvelNotification({
    id,
    status: MirvelNotificationStatus.UNREAD,
    type: MirvelNotificationType.GEOFENCE,
    desc: 'Entered zone 3',
    time: at,
    latLng: new LatLng(45.07, 7.69),
    info: new MirvelNotificationInfo({
      id: 9,
      plate: 'AB123CD',
      cardId: 'DRV5',
      eventType: MirvelNotificationInfoEventType.IN,
      description: 'Depot',
      zoneNumber: 3,
      operatorPoiId: 77,
      unplugged: [{ sensor: 1 }, 'probe'],
    }),
  });
}

/**
 * `tankNumber` stays 1 whatever the id, so two tanks built for one plate differ only in id.
 */
export function sampleTank(id = 1, plate = 'AB123CD'): VehicleTank {
  return new VehicleTank({
    id,
    plate,
    capacity: 80,
    tankNumber: 1,
    isEnabled: true,
    minElectricVoltage: 100.5,
    maxElectricVoltage: 4000,
    correctionFactor: 1.0,
  });
}

/**
 * The code IB0 equals the `ibuttonCode` of the default telemetry, which ties this trailer to that
 * vehicle's record.
 */
export function sampleTrailer(id = 3): Trailer {
  return new Trailer({ id, code: 'IB0', plate: 'TR001', installationDate: at, removalDate: localAt });
}

/**
 * An odd table id gives ignition 0 and an even one leaves it undefined, which keeps a set but
 * falsy value apart from a missing one. The ident 350 matches the default telemetry.
 */
export function sampleVehicleConfig(plate = 'AB123CD', idTable = 1): VehicleConfig {
  return new VehicleConfig({
    plate,
    idTable,
    ident: '350',
    avlId: 1,
    desc: 'Door',
    descFlespi: 'din_1',
    type: 'digital',
    set1: '1',
    val1: 'Open',
    set2: '0',
    val2: 'Closed',
    ignition: idTable % 2 === 0 ? undefined : 0,
  });
}
