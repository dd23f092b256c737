/**
 * Last telemetry, wire to domain: the texts in which the server sends its measurements become
 * numbers, the two position texts one map position, and the {"v", "t"} objects the Last records.
 * What the server leaves out stays absent; nothing gets a default.
 */
import {
  LatLng,
  NumberFormatError,
  parseDoubleText,
} from '../../domain/value';
import {
  LastTachoDriverCardCode,
  LastTachoDriverCardStatus,
  LastTachoDriverWorkStateEnum,
  LastTachoVehicleMileage,
  LastTotalMileage,
  VehicleLastTelemetry,
  telemetryNumberFields,
} from '../../domain/model/vehicle_last_telemetry';
import type {
  LastTachoDriverCardCodeEntity,
  LastTachoDriverCardStatusEntity,
  LastTachoDriverWorkStateEnumEntity,
  LastTachoVehicleMileageEntity,
  LastTotalMileageEntity,
  VehicleLastTelemetryEntity,
} from '../../domain/model/api/vehicle_last_telemetry_entity';
import { errorText, stackText, type ConsoleText } from '../network_mapper';

/** "error : ", the error, ", " and the stack trace: what a failed last-telemetry element prints. */
export const errorWithCommaStackText: ConsoleText = (e) => `error : ${errorText(e)}, ${stackText(e)}`;

/**
 * A decimal number sent as text: white space around it is ignored, the rest must be a signed
 * decimal with optional fraction and exponent. "NaN" and "Infinity" are refused like any other
 * malformed text: the stored JSON form of the record could not hold them.
 */
export function decimalText(text: string | undefined, field: string): number | undefined {
  if (text === undefined) return undefined;
  try {
    return parseDoubleText(text);
  } catch (e) {
    throw new NumberFormatError(`${e instanceof Error ? e.message : String(e)} (${field})`);
  }
}

const WHOLE = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;

/**
 * A whole number sent as text: white space around it is ignored, the rest must be a signed run of
 * decimal digits or "0x" and hexadecimal digits. A fraction ("2.0") is refused, and so is a value
 * that a number cannot hold exactly (beyond 2^53).
 */
export function wholeNumberText(text: string | undefined, field: string): number | undefined {
  if (text === undefined) return undefined;
  const m = WHOLE.exec(text.trim());
  if (m !== null) {
    const magnitude = m[2] !== undefined ? Number(m[2]) : Number.parseInt(m[3]!, 16);
    const v = m[1] === '-' ? -magnitude : magnitude;
    if (Number.isSafeInteger(v)) return v === 0 ? 0 : v;
  }
  throw new NumberFormatError(`Invalid radix-10 number: ${JSON.stringify(text)} (${field})`);
}

/** A map position from two number texts; absent unless both are present. */
export function positionFromTexts(latitude: string | undefined, longitude: string | undefined): LatLng | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  const lat = decimalText(latitude, 'positionLatitude')!;
  const lng = decimalText(longitude, 'positionLongitude')!;
  return new LatLng(lat, lng);
}

const numberNames = Object.keys(telemetryNumberFields) as (keyof typeof telemetryNumberFields)[];
const wholeNames = ['cardIssuingMemberState1', 'cardIssuingMemberState2', 'gsmSignalLevel', 'geofenceZone', 'status'] as const;

const cardCode = (w: LastTachoDriverCardCodeEntity | undefined) =>
  w === undefined ? undefined : new LastTachoDriverCardCode({ cardId: w.cardId, timestamp: w.timestamp });
const cardStatus = (w: LastTachoDriverCardStatusEntity | undefined) =>
  w === undefined ? undefined : new LastTachoDriverCardStatus({ cardInserted: w.value, timestamp: w.timestamp });
const workState = (w: LastTachoDriverWorkStateEnumEntity | undefined) =>
  w === undefined ? undefined : new LastTachoDriverWorkStateEnum({ driverWorkStateEnum: w.value, timestamp: w.timestamp });
const tachoMileage = (w: LastTachoVehicleMileageEntity | undefined) =>
  w === undefined ? undefined : new LastTachoVehicleMileage({ vehicleMileage: w.value, timestamp: w.timestamp });
const totalMileage = (w: LastTotalMileageEntity | undefined) =>
  w === undefined ? undefined : new LastTotalMileage({ totalMileage: w.value, timestamp: w.timestamp });

type LastTelemetryInit = ConstructorParameters<typeof VehicleLastTelemetry>[0];

/** One wire element to its domain record; a malformed number text throws (the frame skips the element). */
export function toVehicleLastTelemetryRecord(w: VehicleLastTelemetryEntity): VehicleLastTelemetry {
  // The wire record holds every copied field under its domain name; the constructor takes only the
  // fields of the domain record, so the wire-only ones (din2Cycles, lastIbuttonCode, ...) drop out.
  const wire = w as unknown as Record<string, unknown>;
  const init: Record<string, unknown> = {
    ...wire,
    position: positionFromTexts(w.positionLatitude, w.positionLongitude),
    lastTachoDriverCardCode1: cardCode(w.lastTachoDriverCardCode1),
    lastTachoDriverCardCode2: cardCode(w.lastTachoDriverCardCode2),
    lastTachoDriverCardStatus1: cardStatus(w.lastTachoDriverCardStatus1),
    lastTachoDriverCardStatus2: cardStatus(w.lastTachoDriverCardStatus2),
    lastTachoDriverWorkStateEnum1: workState(w.lastTachoDriverWorkStateEnum1),
    lastTachoDriverWorkStateEnum2: workState(w.lastTachoDriverWorkStateEnum2),
    lastTachoVehicleMileage: tachoMileage(w.lastTachoVehicleMileage),
    lastTotalMileage: totalMileage(w.lastTotalMileage),
  };
  for (const name of numberNames) init[name] = decimalText(wire[name] as string | undefined, name);
  for (const name of wholeNames) init[name] = wholeNumberText(wire[name] as string | undefined, name);
  return new VehicleLastTelemetry(init as LastTelemetryInit);
}
