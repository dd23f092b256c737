/**
 * Converts domain records to the row records of the local tables and back, and the signed-in user
 * to and from its stored form. What shows in the stored data is decided here: nested records and
 * whole records as compact JSON text, flags as 1/0, notification kinds and read states as their
 * texts, positions as decimal texts; and on reading, which empty columns get defaults.
 *
 * A single-record conversion fails with a MapperException naming its source and target types. A
 * list conversion skips an element that fails and logs "Couldn't map <element> to <target>" as a
 * warning, so one damaged row never loses the rest of the table.
 */
import { MapperException } from '../domain/exception/mapper_exception';
import { AuthUser } from '../domain/model/auth_user';
import { Company, CompanyConfig } from '../domain/model/company';
import { Driver } from '../domain/model/driver';
import { News } from '../domain/model/news';
import {
  MirvelNotification,
  MirvelNotificationInfo,
  MirvelNotificationInfoEventType,
  MirvelNotificationStatus,
  MirvelNotificationType,
} from '../domain/model/notification';
import { RestDriveRemainingTime } from '../domain/model/rest_drive_remaining_time';
import { SubCompany } from '../domain/model/sub_company';
import { Trailer } from '../domain/model/trailer';
import { User, UserConfig } from '../domain/model/user';
import { TrackerConfig, Vehicle, VehicleType } from '../domain/model/vehicle';
import { VehicleConfig } from '../domain/model/vehicle_config';
import { VehicleLastTelemetry } from '../domain/model/vehicle_last_telemetry';
import { VehicleTank } from '../domain/model/vehicle_tank';
import { AuthUserDbEntity } from './storage/auth_user_db_entity';
import {
  CompanyDbEntity,
  DriverDbEntity,
  MirvelNotificationDbEntity,
  NewsDbEntity,
  RestDriveRemainingTimeDbEntity,
  SubCompanyDbEntity,
  TrailerDbEntity,
  UserDbEntity,
  VehicleConfigDbEntity,
  VehicleDbEntity,
  VehicleLastTelemetryDbEntity,
  VehicleTankDbEntity,
} from '../domain/model/db/db_entities';
import { JsonReadError, LatLng, doubleText, encodeJson, parseDoubleText, parseJson, plainJson, type RecordLike } from '../domain/value';
import type { Logger } from '../utils/logger';
import { storedRecordReader } from './stored_json';

/**
 * Shape of the classes handed to convert and the list helpers as source or target. The class
 * itself is passed, as in convert(User, UserDbEntity, ...), so recordName has to be a static
 * member and not a field of the instances.
 */
type Named = { readonly recordName: string };

/** The failure's own text form ("FormatException: ..."). */
function failureText(e: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is not an Error is turned to text with
  // String. An Error with name "TypeError" and message "x is not a function" gives "TypeError: x
  // is not a function".
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Gives an empty text when there is no stack, so the printed lines that append it never end in the
 * word "undefined".
 */
function stackOf(e: unknown): string {
  return e instanceof Error && e.stack !== undefined ? e.stack : '';
}

/** Runs one conversion; any failure becomes a MapperException from `source` to `target`. */
function convert<T>(source: Named, target: Named, run: () => T, onFailure?: (e: unknown) => void): T {
  // The work must finish inside run: a promise returned from it would reject after this try has
  // ended and would not become a MapperException.
  try {
    return run();
  } catch (e) {
    // Runs before the wrapping because it is the last point where the original error object is at
    // hand; the exception below is given only its text, without the stack. An error thrown by
    // onFailure itself would replace the MapperException.
    onFailure?.(e);
    throw new MapperException(source, target, failureText(e));
  }
}

// ---- column encodings ----------------------------------------------------------------------

const flag = (v: boolean | undefined): number => (v === true ? 1 : 0);
/**
 * Only the number 1 counts as set, so 0, an empty column and any other number read as false. Since
 * an undefined flag is written as 0, it comes back as false and not as undefined.
 */
const isFlagSet = (v: number | undefined): boolean => v === 1;

/** Compact JSON text of a nested record; an absent record leaves the column empty. */
function jsonColumn(record: RecordLike | undefined): string | undefined {
  // Keeping undefined apart from a text matters on the way back: fromJsonColumn treats only
  // undefined as "no record".
  return record === undefined ? undefined : record.toJsonText();
}

/** Reads a nested record from its JSON text; an empty column gives no record. */
function fromJsonColumn<T>(read: (text: string) => T, text: string | undefined): T | undefined {
  // Only undefined skips the reader. Any other text, even one of length zero, goes to read, and a
  // failure there fails the conversion of the whole row.
  return text === undefined ? undefined : read(text);
}

/** A whole record stored as its JSON text: the column must hold it. */
function fromContentColumn<T>(read: (text: string) => T, text: string | undefined, column: string): T {
  // Unlike fromJsonColumn, there is nothing to build the record from when this column is missing,
  // so the row is refused. The column name goes into the message, which convert then carries into
  // the MapperException; in a list read the row is skipped.
  if (text === undefined) throw new JsonReadError(`${column} is empty`);
  return read(text);
}

/** The shortest decimal text that reads back to the same number; whole numbers keep ".0". */
const coordinateText = (v: number): string => doubleText(v);

/** A position only when both texts are there; LatLng clamps the latitude and wraps the longitude. */
function positionFrom(lat: string | undefined, lng: string | undefined): LatLng | undefined {
  // Half a position is treated as none: a row with lat "45.0" and no lng gives undefined, not a
  // point with a made-up longitude.
  if (lat === undefined || lng === undefined) return undefined;
  return new LatLng(parseDoubleText(lat), parseDoubleText(lng));
}

/**
 * A missing column is read as "[]", the same text notificationToRow writes when there is nothing
 * unplugged. After a round trip a missing list and an empty one are therefore the same: an empty
 * array.
 */
function unpluggedFrom(text: string | undefined): readonly unknown[] {
  const decoded = parseJson(text ?? '[]');
  // Text can be valid JSON and still have the wrong shape: {"a":1} parses but is refused here. The
  // error fails the whole notification, not just this field.
  if (!Array.isArray(decoded)) throw new JsonReadError('info_unplugged: expected a JSON array');
  // Each element passes through plainJson, so the record holds the values that function returns
  // and not the direct output of parseJson.
  return decoded.map(plainJson);
}

// ---- single-record conversions ---------------------------------------------------------------

function userToRow(u: User): UserDbEntity {
  // Each value goes to the column of the matching name, and an absent one leaves its column
  // undefined. Two fields change form: isAdmin becomes 1 or 0, and config becomes JSON text. A new
  // user field has to be added both here and in userFromRow, or it is lost on the round trip.
  return new UserDbEntity({
    userId: u.id,
    userUsername: u.username,
    userFirstName: u.firstName,
    userLastName: u.lastName,
    userCardId: u.cardId,
    userActive: u.active,
    userFiscalCode: u.fiscalCode,
    userAddress: u.address,
    userCity: u.city,
    userPostalCode: u.postalCode,
    userBirthdate: u.birthdate,
    userPhone1: u.phone1,
    userPhone2: u.phone2,
    userHomePhone: u.homePhone,
    userEmail: u.email,
    userExpireDate: u.expireDate,
    userCreationDate: u.creationDate,
    userIsAdmin: flag(u.isAdmin),
    userConfig: jsonColumn(u.config),
  });
}

function userFromRow(r: UserDbEntity): User {
  // No defaults are filled in here, so an empty column stays undefined in the user; only isAdmin
  // always gets a definite value. The config reader is wrapped in an arrow function so that
  // fromJsonText is called on UserConfig and keeps its `this`.
  return new User({
    id: r.userId,
    username: r.userUsername,
    firstName: r.userFirstName,
    lastName: r.userLastName,
    cardId: r.userCardId,
    active: r.userActive,
    fiscalCode: r.userFiscalCode,
    address: r.userAddress,
    city: r.userCity,
    postalCode: r.userPostalCode,
    birthdate: r.userBirthdate,
    phone1: r.userPhone1,
    phone2: r.userPhone2,
    homePhone: r.userHomePhone,
    email: r.userEmail,
    expireDate: r.userExpireDate,
    creationDate: r.userCreationDate,
    isAdmin: isFlagSet(r.userIsAdmin),
    config: fromJsonColumn((t) => UserConfig.fromJsonText(t), r.userConfig),
  });
}

function vehicleToRow(v: Vehicle): VehicleDbEntity {
  // The row has no place for customerId, driver1, driver2, trailer, lastTelemetry, isLabel, config
  // and tanks, so these are dropped. The set of columns written here must stay in step with
  // vehicleFromRow and with vehicleAsStored, which predicts the result of the two without running
  // them.
  return new VehicleDbEntity({
    vehiclePlate: v.plate,
    vehicleMake: v.make,
    vehicleModel: v.model,
    vehicleColor: v.color,
    vehicleGroupId: v.groupId,
    vehicleGroupName: v.groupName,
    vehicleType: jsonColumn(v.type),
    vehicleSubCompanyId: v.subCompanyId,
    vehicleTrackerName: v.trackerName,
    vehicleTrackerConfig: jsonColumn(v.trackerConfig),
    vehicleTrackerId: v.trackerId,
    vehicleIsCheckDrivingTimeEnabled: flag(v.isCheckDrivingTimeEnabled),
    vehicleFleetNumber: v.fleetNumber,
  });
}

/** Configuration, tanks, drivers, trailer and last telemetry are attached later by the repository. */
const readVehicleType = storedRecordReader<VehicleType>(VehicleType);
/**
 * Built once when the module loads and shared by every vehicle row read afterwards, like the other
 * readers made with storedRecordReader.
 */
const readTrackerConfig = storedRecordReader<TrackerConfig>(TrackerConfig);

function vehicleFromRow(r: VehicleDbEntity): Vehicle {
  // Text columns default to '' and the two ids to -1, so a row holding only a plate gives groupId
  // -1, subCompanyId -1 and make ''. The tracker name, tracker id, fleet number and the two JSON
  // records stay undefined when empty. The config and tanks arrays are new for each vehicle, so
  // filling one vehicle's lists does not touch another's.
  return new Vehicle({
    config: [],
    tanks: [],
    plate: r.vehiclePlate ?? '',
    make: r.vehicleMake ?? '',
    model: r.vehicleModel ?? '',
    color: r.vehicleColor ?? '',
    groupId: r.vehicleGroupId ?? -1,
    groupName: r.vehicleGroupName ?? '',
    type: fromJsonColumn(readVehicleType, r.vehicleType),
    subCompanyId: r.vehicleSubCompanyId ?? -1,
    trackerName: r.vehicleTrackerName,
    trackerConfig: fromJsonColumn(readTrackerConfig, r.vehicleTrackerConfig),
    trackerId: r.vehicleTrackerId,
    isCheckDrivingTimeEnabled: isFlagSet(r.vehicleIsCheckDrivingTimeEnabled),
    fleetNumber: r.vehicleFleetNumber,
  });
}

function lastTelemetryToRow(t: VehicleLastTelemetry): VehicleLastTelemetryDbEntity {
  // The ident, plate and timestamp are written twice: in columns of their own and, as far as
  // toJsonText includes them, inside the content. Reading uses the content alone.
  return new VehicleLastTelemetryDbEntity({
    vehicleLastTelemetryIdent: t.ident,
    vehicleLastTelemetryPlate: t.plate,
    vehicleLastTelemetryTimestamp: t.timestamp,
    vehicleLastTelemetryContent: t.toJsonText(),
  });
}

/**
 * Turns the content text back into a record; lastTelemetryFromRow passes it to fromContentColumn.
 */
const readLastTelemetry = storedRecordReader<VehicleLastTelemetry>(VehicleLastTelemetry);

function lastTelemetryFromRow(r: VehicleLastTelemetryDbEntity): VehicleLastTelemetry {
  // The ident, plate and timestamp columns are not consulted, so changing one of them in a row
  // without rewriting the content has no effect on the record read back.
  return fromContentColumn(readLastTelemetry, r.vehicleLastTelemetryContent, 'vehicle_last_telemetry_content');
}

function driverToRow(d: Driver): DriverDbEntity {
  // The driver's restDriveRemainingTime and vehicle have no column and are left out;
  // driverAsStored drops the same two. A column added here must be added there and in
  // driverFromRow as well.
  return new DriverDbEntity({
    driverId: d.id,
    driverFirstName: d.firstName,
    driverLastName: d.lastName,
    driverCardId: d.cardId,
    driverCardExpiryDate: d.cardExpiryDate,
    driverFiscalCode: d.fiscalCode,
    driverPhone1: d.phone1,
    driverPhone2: d.phone2,
    driverSubCompanyId: d.subCompanyId,
  });
}

function driverFromRow(r: DriverDbEntity): Driver {
  // The id falls back to 0 and the names and card id to '', while the remaining fields keep
  // undefined for an empty column. Several rows without an id would all come back with id 0, so
  // that value does not identify a driver.
  return new Driver({
    id: r.driverId ?? 0,
    firstName: r.driverFirstName ?? '',
    lastName: r.driverLastName ?? '',
    cardId: r.driverCardId ?? '',
    cardExpiryDate: r.driverCardExpiryDate,
    fiscalCode: r.driverFiscalCode,
    phone1: r.driverPhone1,
    phone2: r.driverPhone2,
    subCompanyId: r.driverSubCompanyId,
  });
}

function restDriveToRow(t: RestDriveRemainingTime): RestDriveRemainingTimeDbEntity {
  // The card id is copied out of the record into its own column; the record itself is rebuilt from
  // the content text only.
  return new RestDriveRemainingTimeDbEntity({
    restDriveRemainingTimeCardId: t.cardId,
    restDriveRemainingTimeContent: t.toJsonText(),
  });
}

/**
 * Module-wide reader for the content text, used by restDriveFromRow.
 */
const readRestDriveRemainingTime = storedRecordReader<RestDriveRemainingTime>(RestDriveRemainingTime);

function restDriveFromRow(r: RestDriveRemainingTimeDbEntity): RestDriveRemainingTime {
  // An empty content column throws with this column name in the message, and a list read then
  // leaves the row out.
  return fromContentColumn(readRestDriveRemainingTime, r.restDriveRemainingTimeContent, 'rest_drive_remaining_time_content');
}

function companyToRow(c: Company): CompanyDbEntity {
  // Here config is the only field that changes form, to JSON text or undefined. The row uses plain
  // names such as address and city, without the prefix seen in the user and vehicle rows.
  return new CompanyDbEntity({
    companyId: c.id,
    companyName: c.name,
    vatNumber: c.vatNumber,
    address: c.address,
    city: c.city,
    postalCode: c.postalCode,
    phone1: c.phone1,
    phone2: c.phone2,
    homePhone: c.homePhone,
    fax: c.fax,
    email: c.email,
    salespersonId: c.salespersonId,
    brand: c.brand,
    type: c.type,
    config: jsonColumn(c.config),
  });
}

function companyFromRow(r: CompanyDbEntity): Company {
  // Only id, name and vatNumber get defaults (0 and ''); the contact fields stay undefined, so a
  // caller can tell a missing address from an empty one. Damaged config text fails the whole
  // company rather than giving one without a config.
  return new Company({
    id: r.companyId ?? 0,
    name: r.companyName ?? '',
    vatNumber: r.vatNumber ?? '',
    address: r.address,
    city: r.city,
    postalCode: r.postalCode,
    phone1: r.phone1,
    phone2: r.phone2,
    homePhone: r.homePhone,
    fax: r.fax,
    email: r.email,
    salespersonId: r.salespersonId,
    brand: r.brand,
    type: r.type,
    config: fromJsonColumn((t) => CompanyConfig.fromJsonText(t), r.config),
  });
}

function subCompanyToRow(s: SubCompany): SubCompanyDbEntity {
  // Two ids are kept: subCompanyId is the record's own id and companyId is copied from its
  // companyId. Swapping them would not be caught by a type check if both are numbers.
  return new SubCompanyDbEntity({
    subCompanyId: s.id,
    companyId: s.companyId,
    companyName: s.companyName,
    vatNumber: s.vatNumber,
    address: s.address,
    city: s.city,
    postalCode: s.postalCode,
    prov: s.prov,
    createdDate: s.createdDate,
  });
}

function subCompanyFromRow(r: SubCompanyDbEntity): SubCompany {
  // Both ids fall back to 0 when their columns are empty, unlike vehicleFromRow, which uses -1 for
  // a missing subCompanyId. A vehicle without a sub-company (-1) therefore does not match a
  // sub-company row that lost its id (0).
  return new SubCompany({
    id: r.subCompanyId ?? 0,
    companyId: r.companyId ?? 0,
    companyName: r.companyName ?? '',
    vatNumber: r.vatNumber ?? '',
    address: r.address,
    city: r.city,
    postalCode: r.postalCode,
    prov: r.prov,
    createdDate: r.createdDate,
  });
}

function newsToRow(n: News): NewsDbEntity {
  // The values are copied unchanged, so newsFromRow gets back what was written here, apart from
  // its defaults for undefined fields.
  return new NewsDbEntity({
    id: n.id,
    insertDate: n.insertDate,
    category: n.category,
    title: n.title,
    description: n.description,
  });
}

function newsFromRow(r: NewsDbEntity): News {
  // insertDate is the one field without a default: an item with no date keeps undefined, while
  // missing texts become '' and a missing id becomes 0.
  return new News({
    id: r.id ?? 0,
    insertDate: r.insertDate,
    category: r.category ?? '',
    title: r.title ?? '',
    description: r.description ?? '',
  });
}

/** The news item is not stored: the notifications repository attaches it. */
function notificationToRow(n: MirvelNotification): MirvelNotificationDbEntity {
  // The details may be absent, hence the optional access below: every info column is then left
  // undefined except infoUnplugged, which still gets the text of an empty list.
  const info = n.info;
  // Status, type and event type are stored through their value, the text that fromString is given
  // on reading. Both position columns hang on the same latLng check, so they are written together
  // or not at all, as positionFrom expects.
  return new MirvelNotificationDbEntity({
    id: n.id,
    status: n.status?.value,
    type: n.type?.value,
    desc: n.desc,
    time: n.time,
    lat: n.latLng === undefined ? undefined : coordinateText(n.latLng.latitude),
    lng: n.latLng === undefined ? undefined : coordinateText(n.latLng.longitude),
    infoId: info?.id,
    infoPlate: info?.plate,
    infoCardId: info?.cardId,
    infoEventType: info?.eventType?.value,
    infoDescription: info?.description,
    infoZoneNumber: info?.zoneNumber,
    infoOperatorPoiId: info?.operatorPoiId,
    infoUnplugged: encodeJson(info?.unplugged ?? []),
  });
}

/** Always gives an info record, with empty fields when the row has no details. */
function notificationFromRow(r: MirvelNotificationDbEntity): MirvelNotification {
  // The three kinds are only looked up when their column holds something, so an empty one stays
  // undefined and never reaches fromString. A notification written without info comes back with an
  // info whose fields are undefined and whose unplugged is an empty array, so code that tests for
  // a missing info sees a difference after storage.
  return new MirvelNotification({
    id: r.id ?? 0,
    status: r.status === undefined ? undefined : MirvelNotificationStatus.fromString(r.status),
    type: r.type === undefined ? undefined : MirvelNotificationType.fromString(r.type),
    desc: r.desc,
    time: r.time,
    latLng: positionFrom(r.lat, r.lng),
    info: new MirvelNotificationInfo({
      id: r.infoId,
      plate: r.infoPlate,
      cardId: r.infoCardId,
      eventType: r.infoEventType === undefined ? undefined : MirvelNotificationInfoEventType.fromString(r.infoEventType),
      description: r.infoDescription,
      zoneNumber: r.infoZoneNumber,
      operatorPoiId: r.infoOperatorPoiId,
      unplugged: unpluggedFrom(r.infoUnplugged),
    }),
  });
}

function tankToRow(t: VehicleTank): VehicleTankDbEntity {
  // The enabled flag is the only converted value; capacity, voltages and correction factor keep
  // the form they have in the record.
  return new VehicleTankDbEntity({
    vehicleTankId: t.id,
    vehicleTankPlate: t.plate,
    vehicleTankCapacity: t.capacity,
    vehicleTankNumber: t.tankNumber,
    vehicleTankIsEnabled: flag(t.isEnabled),
    vehicleTankMinElectricVoltage: t.minElectricVoltage,
    vehicleTankMaxElectricVoltage: t.maxElectricVoltage,
    vehicleTankCorrectionFactor: t.correctionFactor,
  });
}

function tankFromRow(r: VehicleTankDbEntity): VehicleTank {
  // No numbers are filled in for empty columns: a missing capacity or correction factor stays
  // undefined and is not mistaken for 0. A missing enabled flag, however, reads as disabled.
  return new VehicleTank({
    id: r.vehicleTankId,
    plate: r.vehicleTankPlate,
    capacity: r.vehicleTankCapacity,
    tankNumber: r.vehicleTankNumber,
    isEnabled: isFlagSet(r.vehicleTankIsEnabled),
    minElectricVoltage: r.vehicleTankMinElectricVoltage,
    maxElectricVoltage: r.vehicleTankMaxElectricVoltage,
    correctionFactor: r.vehicleTankCorrectionFactor,
  });
}

function trailerToRow(t: Trailer): TrailerDbEntity {
  // A plain copy in which an absent removal date, like any other absent field, leaves its column
  // undefined.
  return new TrailerDbEntity({
    trailerId: t.id,
    trailerCode: t.code,
    trailerPlate: t.plate,
    trailerInstallationDate: t.installationDate,
    trailerRemovalDate: t.removalDate,
  });
}

function trailerFromRow(r: TrailerDbEntity): Trailer {
  // The exact reverse of trailerToRow with no defaults, so undefined fields survive the round trip
  // as undefined.
  return new Trailer({
    id: r.trailerId,
    code: r.trailerCode,
    plate: r.trailerPlate,
    installationDate: r.trailerInstallationDate,
    removalDate: r.trailerRemovalDate,
  });
}

function vehicleConfigToRow(c: VehicleConfig): VehicleConfigDbEntity {
  // The set and val fields are numbered pairs that differ by one character; set1 goes with val1
  // and set2 with val2, and vehicleConfigFromRow relies on the same pairing.
  return new VehicleConfigDbEntity({
    vehicleConfigPlate: c.plate,
    vehicleConfigIdTable: c.idTable,
    vehicleConfigIdent: c.ident,
    vehicleConfigAvlId: c.avlId,
    vehicleConfigDesc: c.desc,
    vehicleConfigDescFlespi: c.descFlespi,
    vehicleConfigType: c.type,
    vehicleConfigSet1: c.set1,
    vehicleConfigVal1: c.val1,
    vehicleConfigSet2: c.set2,
    vehicleConfigVal2: c.val2,
    vehicleConfigIgnition: c.ignition,
  });
}

function vehicleConfigFromRow(r: VehicleConfigDbEntity): VehicleConfig {
  // Only the plate gets a default, ''. A row that lost its plate is still returned, but it will
  // not match a vehicle that has one.
  return new VehicleConfig({
    plate: r.vehicleConfigPlate ?? '',
    idTable: r.vehicleConfigIdTable,
    ident: r.vehicleConfigIdent,
    avlId: r.vehicleConfigAvlId,
    desc: r.vehicleConfigDesc,
    descFlespi: r.vehicleConfigDescFlespi,
    type: r.vehicleConfigType,
    set1: r.vehicleConfigSet1,
    val1: r.vehicleConfigVal1,
    set2: r.vehicleConfigSet2,
    val2: r.vehicleConfigVal2,
    ignition: r.vehicleConfigIgnition,
  });
}

/** What is read back: the account and its token, never the password. */
function authUserToStored(u: AuthUser): AuthUserDbEntity {
  // These four fields are exactly the ones authUserFromStored reads; another AuthUser field would
  // need a place in both to survive being stored.
  return new AuthUserDbEntity({
    userId: u.id,
    userUsername: u.username,
    userToken: u.token,
    userCompanyId: u.companyId,
  });
}

/** A stored user without a token cannot be signed in. */
function authUserFromStored(s: AuthUserDbEntity): AuthUser {
  // Checked before the user is built, so toAuthUser fails with a MapperException instead of
  // returning a user with no token. The other three fields are passed on even when undefined.
  if (s.userToken === undefined) throw new JsonReadError('user_token is empty');
  return new AuthUser({ id: s.userId, username: s.userUsername, companyId: s.userCompanyId, token: s.userToken });
}

// ---- what a row reads back as, from the record it was written from ----------------------------
// A table written from an answer hands its readers the records the rows were made from instead of
// decoding the rows it has just built. Each of these gives, from such a record, the record its row
// reads back as (the fields the row does not keep dropped), without building or reading the row;
// the mapper's tests hold every one of them to reading the row itself.

function vehicleAsStored(v: Vehicle): Vehicle {
  // A vehicle as an answer gives it keeps nothing the row drops but the customer id.
  if (v.customerId === undefined && v.driver1 === undefined && v.driver2 === undefined && v.trailer === undefined && v.lastTelemetry === undefined && v.isLabel === undefined && v.config.length === 0 && v.tanks.length === 0) return v;
  // Reached when at least one dropped field is set. A vehicle with customerId 7 and nothing else
  // to drop gives a copy without the 7, while one without any such field was returned above as the
  // same object. The type and trackerConfig records are handed on by reference, not rebuilt from
  // JSON, so the copy shares them with the original.
  return new Vehicle({
    config: [],
    tanks: [],
    plate: v.plate,
    make: v.make,
    model: v.model,
    color: v.color,
    groupId: v.groupId,
    groupName: v.groupName,
    type: v.type,
    subCompanyId: v.subCompanyId,
    trackerName: v.trackerName,
    trackerConfig: v.trackerConfig,
    trackerId: v.trackerId,
    isCheckDrivingTimeEnabled: v.isCheckDrivingTimeEnabled,
    fleetNumber: v.fleetNumber,
  });
}

function driverAsStored(d: Driver): Driver {
  // With nothing to drop, the very same object is returned, so a caller that changes the result
  // also changes the driver it passed in.
  if (d.restDriveRemainingTime === undefined && d.vehicle === undefined) return d;
  // Lists the same fields as driverToRow; leaving restDriveRemainingTime and vehicle out is what
  // makes this match a driver read from its row.
  return new Driver({
    id: d.id,
    firstName: d.firstName,
    lastName: d.lastName,
    cardId: d.cardId,
    cardExpiryDate: d.cardExpiryDate,
    fiscalCode: d.fiscalCode,
    phone1: d.phone1,
    phone2: d.phone2,
    subCompanyId: d.subCompanyId,
  });
}

// ---- the mapper -----------------------------------------------------------------------------

/** How a row record appears in a warning: it has no text form of its own. */
const rowText = (row: object): string => `Instance of '${(row.constructor as Partial<Named>).recordName ?? row.constructor.name}'`;

/**
 * Every conversion of one record runs through convert and throws on failure, and each list method
 * calls the single one per element and catches what it throws. Besides the logger and print the
 * mapper holds no state, so calls may come in any order. The print function is separate from the
 * logger and receives the detailed failure lines of a few read methods.
 */
export class DatabaseMapper {
  constructor(
    readonly logger: Logger,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The list frame: converts each element on its own; a failing element is logged and left out. */
  #mapList<S extends object, T>(items: readonly S[], one: (item: S) => T, target: Named, textOf: (item: S) => string): T[] {
    // Results keep the order of the input, but a skipped element leaves no gap: with three items
    // and a failing second one, out holds two entries and the third item's result sits at index 1.
    // Callers must not pair input and output by index.
    const out: T[] = [];
    for (let i = 0; i < items.length; i++) {
      // The index stays below the length, so the non-null assertion holds for an array without
      // holes.
      const item = items[i]!;
      try {
        out.push(one(item));
      } catch {
        // The caught error is not part of this line; its details show up only where the single
        // conversion prints them first. textOf and the logger run outside the try, so they must
        // not throw, or the whole list would end here.
        this.logger.warning(`Couldn't map ${textOf(item)} to ${target.recordName}`);
      }
    }
    return out;
  }

  #writeList<S extends RecordLike, T>(items: readonly S[], one: (item: S) => T, target: Named): T[] {
    // Domain records have a toString of their own, so the warning can show the element's content.
    return this.#mapList(items, one, target, (x) => x.toString());
  }

  #readList<S extends object, T>(items: readonly S[], one: (item: S) => T, target: Named): T[] {
    // For rows the warning names only their class, so several damaged rows of one table give
    // identical lines.
    return this.#mapList(items, one, target, rowText);
  }

  // users
  toUserDbEntity(user: User): UserDbEntity {
    // The class order is source, then target, and it ends up in the exception; the read methods
    // pass the same two the other way round.
    return convert(User, UserDbEntity, () => userToRow(user));
  }
  toUsersDbEntity(users: readonly User[]): UserDbEntity[] {
    // Calls the single-record method through an arrow function, which keeps `this` bound to the
    // mapper. The MapperException it throws is caught per element in #mapList.
    return this.#writeList(users, (x) => this.toUserDbEntity(x), UserDbEntity);
  }
  toUser(row: UserDbEntity): User {
    // The failure is printed with its stack before convert throws, so the detail is on record even
    // when a caller swallows the exception.
    return convert(UserDbEntity, User, () => userFromRow(row), (e) => {
      this.print(`error while mapping user: ${failureText(e)} ${stackOf(e)}`);
    });
  }

  // vehicles
  toVehicleDbEntity(vehicle: Vehicle): VehicleDbEntity {
    return convert(Vehicle, VehicleDbEntity, () => vehicleToRow(vehicle));
  }
  toVehiclesDbEntity(vehicles: readonly Vehicle[]): VehicleDbEntity[] {
    return this.#writeList(vehicles, (x) => this.toVehicleDbEntity(x), VehicleDbEntity);
  }
  toVehicle(row: VehicleDbEntity): Vehicle {
    // Gives a vehicle with empty config and tanks; damaged JSON in either the type or the tracker
    // configuration fails the whole vehicle.
    return convert(VehicleDbEntity, Vehicle, () => vehicleFromRow(row));
  }
  toVehicles(rows: readonly VehicleDbEntity[]): Vehicle[] {
    return this.#readList(rows, (x) => this.toVehicle(x), Vehicle);
  }
  /** The vehicle that `toVehicle` reads back from the row of `vehicle`. */
  vehicleAsStored(vehicle: Vehicle): Vehicle {
    // Inside the method the bare name refers to the module function above, not to this method, so
    // there is no recursion. It does not go through convert, since no text is encoded or parsed.
    return vehicleAsStored(vehicle);
  }

  // vehicle_last_telemetry
  toVehicleLastTelemetryDbEntity(telemetry: VehicleLastTelemetry): VehicleLastTelemetryDbEntity {
    return convert(VehicleLastTelemetry, VehicleLastTelemetryDbEntity, () => lastTelemetryToRow(telemetry));
  }
  toVehicleLastTelemetriesDbEntity(telemetries: readonly VehicleLastTelemetry[]): VehicleLastTelemetryDbEntity[] {
    return this.#writeList(telemetries, (x) => this.toVehicleLastTelemetryDbEntity(x), VehicleLastTelemetryDbEntity);
  }
  toVehicleLastTelemetry(row: VehicleLastTelemetryDbEntity): VehicleLastTelemetry {
    // When called from toVehicleLastTelemetries, one damaged row leaves two traces: this printed
    // line with the cause and stack, then the logger's warning that the row was left out.
    return convert(VehicleLastTelemetryDbEntity, VehicleLastTelemetry, () => lastTelemetryFromRow(row), (e) => {
      this.print(`error while mapping vehicleLastTelemetry: ${failureText(e)} ${stackOf(e)}`);
    });
  }
  toVehicleLastTelemetries(rows: readonly VehicleLastTelemetryDbEntity[]): VehicleLastTelemetry[] {
    return this.#readList(rows, (x) => this.toVehicleLastTelemetry(x), VehicleLastTelemetry);
  }

  // drivers
  toDriverDbEntity(driver: Driver): DriverDbEntity {
    return convert(Driver, DriverDbEntity, () => driverToRow(driver));
  }
  toDriversDbEntity(drivers: readonly Driver[]): DriverDbEntity[] {
    return this.#writeList(drivers, (x) => this.toDriverDbEntity(x), DriverDbEntity);
  }
  toDriver(row: DriverDbEntity): Driver {
    return convert(DriverDbEntity, Driver, () => driverFromRow(row));
  }
  toDrivers(rows: readonly DriverDbEntity[]): Driver[] {
    return this.#readList(rows, (x) => this.toDriver(x), Driver);
  }
  /** The driver that `toDriver` reads back from the row of `driver`. */
  driverAsStored(driver: Driver): Driver {
    // Like vehicleAsStored, this may return its argument itself rather than a copy.
    return driverAsStored(driver);
  }

  // rest_drive_remaining_time
  toRestDriveRemainingTimeDbEntity(record: RestDriveRemainingTime): RestDriveRemainingTimeDbEntity {
    return convert(RestDriveRemainingTime, RestDriveRemainingTimeDbEntity, () => restDriveToRow(record));
  }
  toRestDriveRemainingTimesDbEntity(records: readonly RestDriveRemainingTime[]): RestDriveRemainingTimeDbEntity[] {
    return this.#writeList(records, (x) => this.toRestDriveRemainingTimeDbEntity(x), RestDriveRemainingTimeDbEntity);
  }
  toRestDriveRemainingTime(row: RestDriveRemainingTimeDbEntity): RestDriveRemainingTime {
    // Nothing is printed here on failure, so in a list read the cause, such as an empty content
    // column, is dropped and only the warning remains.
    return convert(RestDriveRemainingTimeDbEntity, RestDriveRemainingTime, () => restDriveFromRow(row));
  }
  toRestDriveRemainingTimes(rows: readonly RestDriveRemainingTimeDbEntity[]): RestDriveRemainingTime[] {
    return this.#readList(rows, (x) => this.toRestDriveRemainingTime(x), RestDriveRemainingTime);
  }

  // company
  toCompanyDbEntity(company: Company): CompanyDbEntity {
    return convert(Company, CompanyDbEntity, () => companyToRow(company));
  }
  toCompaniesDbEntity(companies: readonly Company[]): CompanyDbEntity[] {
    return this.#writeList(companies, (x) => this.toCompanyDbEntity(x), CompanyDbEntity);
  }
  toCompany(row: CompanyDbEntity): Company {
    return convert(CompanyDbEntity, Company, () => companyFromRow(row));
  }

  // sub_company
  toSubCompanyDbEntity(subCompany: SubCompany): SubCompanyDbEntity {
    return convert(SubCompany, SubCompanyDbEntity, () => subCompanyToRow(subCompany));
  }
  toSubCompaniesDbEntity(subCompanies: readonly SubCompany[]): SubCompanyDbEntity[] {
    return this.#writeList(subCompanies, (x) => this.toSubCompanyDbEntity(x), SubCompanyDbEntity);
  }
  toSubCompany(row: SubCompanyDbEntity): SubCompany {
    return convert(SubCompanyDbEntity, SubCompany, () => subCompanyFromRow(row));
  }
  toSubCompanies(rows: readonly SubCompanyDbEntity[]): SubCompany[] {
    return this.#readList(rows, (x) => this.toSubCompany(x), SubCompany);
  }

  // news
  toNewsDbEntity(news: News): NewsDbEntity {
    return convert(News, NewsDbEntity, () => newsToRow(news));
  }
  toNewsDbEntityList(news: readonly News[]): NewsDbEntity[] {
    return this.#writeList(news, (x) => this.toNewsDbEntity(x), NewsDbEntity);
  }
  toNews(row: NewsDbEntity): News {
    return convert(NewsDbEntity, News, () => newsFromRow(row));
  }
  toNewsList(rows: readonly NewsDbEntity[]): News[] {
    return this.#readList(rows, (x) => this.toNews(x), News);
  }

  // notifications
  toMirvelNotificationDbEntity(notification: MirvelNotification): MirvelNotificationDbEntity {
    return convert(MirvelNotification, MirvelNotificationDbEntity, () => notificationToRow(notification));
  }
  toMirvelNotificationsDbEntity(notifications: readonly MirvelNotification[]): MirvelNotificationDbEntity[] {
    return this.#writeList(notifications, (x) => this.toMirvelNotificationDbEntity(x), MirvelNotificationDbEntity);
  }
  toMirvelNotification(row: MirvelNotificationDbEntity): MirvelNotification {
    // Prints the cause without the stack. Text in infoUnplugged that is not a JSON array is one
    // failure that ends up here.
    return convert(MirvelNotificationDbEntity, MirvelNotification, () => notificationFromRow(row), (e) => {
      this.print(`error while mapping notification: ${failureText(e)}`);
    });
  }
  toMirvelNotifications(rows: readonly MirvelNotificationDbEntity[]): MirvelNotification[] {
    // A notification that cannot be read is missing from the result, so the result's length may be
    // lower than the number of rows.
    return this.#readList(rows, (x) => this.toMirvelNotification(x), MirvelNotification);
  }

  // vehicle_tanks
  toVehicleTankDbEntity(tank: VehicleTank): VehicleTankDbEntity {
    return convert(VehicleTank, VehicleTankDbEntity, () => tankToRow(tank));
  }
  toVehicleTanksDbEntity(tanks: readonly VehicleTank[]): VehicleTankDbEntity[] {
    return this.#writeList(tanks, (x) => this.toVehicleTankDbEntity(x), VehicleTankDbEntity);
  }
  toVehicleTank(row: VehicleTankDbEntity): VehicleTank {
    return convert(VehicleTankDbEntity, VehicleTank, () => tankFromRow(row));
  }
  toVehicleTanks(rows: readonly VehicleTankDbEntity[]): VehicleTank[] {
    return this.#readList(rows, (x) => this.toVehicleTank(x), VehicleTank);
  }

  // trailers
  toTrailerDbEntity(trailer: Trailer): TrailerDbEntity {
    return convert(Trailer, TrailerDbEntity, () => trailerToRow(trailer));
  }
  toTrailersDbEntity(trailers: readonly Trailer[]): TrailerDbEntity[] {
    return this.#writeList(trailers, (x) => this.toTrailerDbEntity(x), TrailerDbEntity);
  }
  toTrailer(row: TrailerDbEntity): Trailer {
    return convert(TrailerDbEntity, Trailer, () => trailerFromRow(row));
  }

  // vehicle_config
  toVehicleConfigDbEntity(config: VehicleConfig): VehicleConfigDbEntity {
    return convert(VehicleConfig, VehicleConfigDbEntity, () => vehicleConfigToRow(config));
  }
  toVehicleConfigsDbEntity(configs: readonly VehicleConfig[]): VehicleConfigDbEntity[] {
    return this.#writeList(configs, (x) => this.toVehicleConfigDbEntity(x), VehicleConfigDbEntity);
  }
  toVehicleConfig(row: VehicleConfigDbEntity): VehicleConfig {
    return convert(VehicleConfigDbEntity, VehicleConfig, () => vehicleConfigFromRow(row));
  }
  toVehicleConfigs(rows: readonly VehicleConfigDbEntity[]): VehicleConfig[] {
    return this.#readList(rows, (x) => this.toVehicleConfig(x), VehicleConfig);
  }

  // the signed-in user of the encrypted store
  toAuthUserDbEntity(user: AuthUser): AuthUserDbEntity {
    return convert(AuthUser, AuthUserDbEntity, () => authUserToStored(user));
  }
  toAuthUser(stored: AuthUserDbEntity): AuthUser {
    // There is no list frame around this one: a stored user without a token reaches the caller as
    // a MapperException, which it has to handle.
    return convert(AuthUserDbEntity, AuthUser, () => authUserFromStored(stored));
  }
}
