/**
 * The latest telemetry the service holds for one vehicle: where it is, when it was last heard from,
 * and the last values of its tracking device, tachograph, CAN bus, refrigeration unit, sensors,
 * inputs and outputs. The local store keeps each record whole as its JSON text (`toJsonText`) and
 * reads it back with `fromJsonText`; keys are the field names.
 *
 * The field groups below are shared with the path points (`VehicleTelemetry`), which carry the same
 * measurements under the same names.
 */
import { JsonDouble, LatLng, defineRecord, f, latLngKind, typeError, type Kind } from '../value';

/** A JSON number written with a fraction or an exponent; a plain integer literal gives undefined. */
function floatLiteral(json: unknown): number | undefined {
  if (json instanceof JsonDouble) return json.value;
  if (typeof json === 'number' && !Number.isInteger(json)) return json;
  return undefined;
}

/**
 * A position as its JSON form [latitude, longitude]. Both elements must be floating-point literals
 * (45.0, not 45): the writer always writes them so, and an integer element marks a foreign form.
 */
const positionKind: Kind<LatLng> = {
  ...latLngKind,
  label: 'a [latitude, longitude] list of floating-point numbers',
  read(json) {
    if (Array.isArray(json) && json.length >= 2) {
      const lat = floatLiteral(json[0]);
      const lng = floatLiteral(json[1]);
      if (lat !== undefined && lng !== undefined) return new LatLng(lat, lng);
    }
    throw typeError(positionKind.label, json);
  },
};

/** Converts a map position to and from its JSON form [latitude, longitude]. */
export const LatLngConverter = Object.freeze({
  kind: positionKind,
  toJson(position: LatLng | undefined | null): [number, number] | null {
    return position === undefined || position === null ? null : [position.latitude, position.longitude];
  },
  /** Reads a decoded JSON value (from `parseJson`); null gives undefined, any other form fails. */
  fromJson(json: unknown): LatLng | undefined {
    return json === null || json === undefined ? undefined : positionKind.read(json);
  },
});

export class LastTotalMileage extends defineRecord('LastTotalMileage', {
  totalMileage: f.double(),
  timestamp: f.dateTime(),
}) {}

export class LastTachoVehicleMileage extends defineRecord('LastTachoVehicleMileage', {
  vehicleMileage: f.double(),
  timestamp: f.dateTime(),
}) {}

export class LastTachoDriverWorkStateEnum extends defineRecord('LastTachoDriverWorkStateEnum', {
  driverWorkStateEnum: f.text(),
  timestamp: f.dateTime(),
}) {}

export class LastTachoDriverCardStatus extends defineRecord('LastTachoDriverCardStatus', {
  cardInserted: f.bool(),
  timestamp: f.dateTime(),
}) {}

export class LastTachoDriverCardCode extends defineRecord('LastTachoDriverCardCode', {
  cardId: f.text(),
  timestamp: f.dateTime(),
}) {}

/** The map position of a sample. */
export const telemetryPositionField = {
  position: f.kind(positionKind),
};

/** Server reception, tachograph and sample times. */
export const telemetryTimeFields = {
  serverTimestamp: f.dateTime(),
  tachoTimestamp: f.dateTime(),
  timestamp: f.dateTime(),
};

/** Texts that stand before the plate in the last telemetry. */
export const telemetryTextFieldsA = {
  address: f.text(),
  bleSensorPayloadHex1: f.text(),
  freezerInstallationSerial: f.text(),
  freezerTrailerSerial: f.text(),
  ibuttonCode: f.text(),
  onewireSensorSerial: f.text(),
  payloadText: f.text(),
};

/** Texts that stand after the plate in the last telemetry. */
export const telemetryTextFieldsB = {
  rfidCode: f.text(),
  tachoDataSource: f.text(),
  tachoDriverCardCode1: f.text(),
  tachoDriverCardCode2: f.text(),
  tachoDriverWorkStateEnum1: f.text(),
  tachoDriverWorkStateEnum2: f.text(),
  vehicleRegistrationNumber: f.text(),
  vehicleVin: f.text(),
};

/** The 26 flags. */
export const telemetryFlagFields = {
  canCngStatus: f.bool(),
  canCruiseStatus: f.bool(),
  canDriverDoorStatus: f.bool(),
  canEngineIgnitionStatus: f.bool(),
  canPedalBrakeStatus: f.bool(),
  crashEvent: f.bool(),
  din1: f.bool(),
  din2: f.bool(),
  din3: f.bool(),
  din4: f.bool(),
  doorOpenStatus: f.bool(),
  dout1: f.bool(),
  dout2: f.bool(),
  dout3: f.bool(),
  dout4: f.bool(),
  engineIgnitionStatus: f.bool(),
  externalPowersourceStatus: f.bool(),
  geofenceStatus: f.bool(),
  gnssStatus: f.bool(),
  idleStatus: f.bool(),
  immobilizerServiceStatus: f.bool(),
  movementStatus: f.bool(),
  positionValid: f.bool(),
  sleepModeStatus: f.bool(),
  tachoDriverCardStatus1: f.bool(),
  tachoDriverCardStatus2: f.bool(),
};

/** The 69 measurements, all floating point. */
export const telemetryNumberFields = {
  ain1: f.double(),
  ain2: f.double(),
  ain3: f.double(),
  ain4: f.double(),
  batteryLevel: f.double(),
  batteryVoltage: f.double(),
  bleSensorTemperature1: f.double(),
  bleSensorTemperature2: f.double(),
  canAdblueLevel: f.double(),
  canAxleWeight: f.double(),
  canBatteryVoltage: f.double(),
  canCngLevel: f.double(),
  canEngineOilLevel: f.double(),
  canEngineRpm: f.double(),
  canFuelConsumed: f.double(),
  canFuelLevel: f.double(),
  canThrottlePedalLevel: f.double(),
  canVehicleMileage: f.double(),
  canVehicleSpeed: f.double(),
  crashEventEnum: f.double(),
  engineRpm: f.double(),
  eventEnum: f.double(),
  eventPriorityEnum: f.double(),
  externalBatteryVoltage: f.double(),
  externalPowersourceVoltage: f.double(),
  freezerAirTemperature: f.double(),
  freezerBatteryVoltage: f.double(),
  freezerCompressorRpm: f.double(),
  freezerCompressorState: f.double(),
  freezerCoolantTemperature: f.double(),
  freezerDoorStatus: f.double(),
  freezerElectricTotal: f.double(),
  freezerEngineTotal: f.double(),
  freezerErrorCount: f.double(),
  freezerVehicleTotal: f.double(),
  freezerZone1EvaporatorCoilTemperature: f.double(),
  freezerZone1ReturnAirTemperature1: f.double(),
  freezerZone1ReturnAirTemperature2: f.double(),
  freezerZone1SupplyAirTemperature1: f.double(),
  freezerZone1SupplyAirTemperature2: f.double(),
  freezerZone1TemperatureSetpoint: f.double(),
  freezerZone2EvaporatorCoilTemperature: f.double(),
  freezerZone2ReturnAirTemperature1: f.double(),
  freezerZone2ReturnAirTemperature2: f.double(),
  freezerZone2SupplyAirTemperature1: f.double(),
  freezerZone2SupplyAirTemperature2: f.double(),
  freezerZone2TemperatureSetpoint: f.double(),
  freezerZone3EvaporatorCoilTemperature: f.double(),
  freezerZone3ReturnAirTemperature1: f.double(),
  freezerZone3ReturnAirTemperature2: f.double(),
  freezerZone3SupplyAirTemperature1: f.double(),
  freezerZone3SupplyAirTemperature2: f.double(),
  freezerZone3TemperatureSetpoint: f.double(),
  fuelConsumed: f.double(),
  fuelLevel: f.double(),
  gnssStateEnum: f.double(),
  overspeedingSpeed: f.double(),
  positionAltitude: f.double(),
  positionDirection: f.double(),
  positionSatellites: f.double(),
  positionSpeed: f.double(),
  segmentVehicleMileage: f.double(),
  sensorTemperature1: f.double(),
  sensorTemperature2: f.double(),
  tachoPositionSpeed: f.double(),
  tachoVehicleMileage: f.double(),
  totalVehicleWeight: f.double(),
  tripMileage: f.double(),
  vehicleMileage: f.double(),
};

/** Issuing member states (nations) of the two driver cards, as codes. */
export const telemetryCardNationFields = {
  cardIssuingMemberState1: f.int(),
  cardIssuingMemberState2: f.int(),
};

export class VehicleLastTelemetry extends defineRecord(
  'VehicleLastTelemetry',
  {
    ...telemetryPositionField,
    ...telemetryTimeFields,
    lastTachoDriverCardCode1: f.record(() => LastTachoDriverCardCode),
    lastTachoDriverCardCode2: f.record(() => LastTachoDriverCardCode),
    lastTachoDriverCardStatus1: f.record(() => LastTachoDriverCardStatus),
    lastTachoDriverCardStatus2: f.record(() => LastTachoDriverCardStatus),
    lastTachoDriverWorkStateEnum1: f.record(() => LastTachoDriverWorkStateEnum),
    lastTachoDriverWorkStateEnum2: f.record(() => LastTachoDriverWorkStateEnum),
    lastTachoVehicleMileage: f.record(() => LastTachoVehicleMileage),
    lastTotalMileage: f.record(() => LastTotalMileage),
    ...telemetryTextFieldsA,
    plate: f.text(),
    ...telemetryTextFieldsB,
    ...telemetryFlagFields,
    ...telemetryNumberFields,
    ...telemetryCardNationFields,
    gsmSignalLevel: f.int(),
    geofenceZone: f.int(),
    ident: f.text(),
    /** A number the server gives each row; nothing reads it. */
    index: f.int(),
    /** The device's vehicle state code, read by the vehicle status rule. */
    status: f.int(),
  },
  { copyWith: ['position'] },
) {
  /**
   * The quality of the satellite fix from the number of satellites in use. A count from 2 up to
   * (not including) 3 has no grade and shows as "-", like an unknown count.
   */
  gnssStussToLocalizedString(t: (key: string) => string): string {
    const n = this.positionSatellites;
    if (n === undefined) return '-';
    if (n === 0) return t('absent');
    if (n < 2) return t('poor');
    if (n === 3) return t('good');
    if (n > 3) return t('optimal');
    return '-';
  }
}
