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
import {
  VehicleLastTelemetryEntity,
  type LastTachoDriverCardCodeEntity,
  type LastTachoDriverCardStatusEntity,
  type LastTachoDriverWorkStateEnumEntity,
  type LastTachoVehicleMileageEntity,
  type LastTotalMileageEntity,
} from '../../domain/model/api/vehicle_last_telemetry_entity';
import { errorText, stackText, type ConsoleText } from '../error_text';

/** "error : ", the error, ", " and the stack trace: what a failed last-telemetry element prints. */
export const errorWithCommaStackText: ConsoleText = (e) => `error : ${errorText(e)}, ${stackText(e)}`;

// Taken once: a name imported through the module index is looked up anew on every use, and this
// runs for some 70 fields of every vehicle.
const parseDouble = parseDoubleText;

/**
 * A decimal number sent as text: white space around it is ignored, the rest must be a signed
 * decimal with optional fraction and exponent. "NaN" and "Infinity" are refused like any other
 * malformed text: the stored JSON form of the record could not hold them.
 */
export function decimalText(text: string | undefined, field: string): number | undefined {
  if (text === undefined) return undefined;
  try {
    return parseDouble(text);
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
  // The usual text, up to fifteen decimal digits and nothing else, needs no pattern.
  const n = text.length;
  if (n > 0 && n <= 15) {
    let digits = true;
    for (let q = 0; q < n && digits; q++) {
      const c = text.charCodeAt(q);
      digits = c >= 48 && c <= 57;
    }
    if (digits) return Number(text);
  }
  const m = WHOLE.exec(text.trim());
  if (m !== null) {
    const magnitude = m[2] !== undefined ? Number(m[2]) : Number.parseInt(m[3]!, 16);
    const v = m[1] === '-' ? -magnitude : magnitude;
    if (Number.isSafeInteger(v)) return v === 0 ? 0 : v;
  }
  throw new NumberFormatError(`Invalid radix-10 number: ${JSON.stringify(text)} (${field})`);
}

/**
 * Whether a device's coordinates name a place: a latitude within ±90 and a longitude within ±180.
 * Others are a device's fault and give no position, instead of one clamped to a pole (or wrapped
 * round) where every such report would pile up.
 */
export function onTheGlobe(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
}

/** A map position from two number texts; absent unless both are present and on the globe (see `onTheGlobe`). */
export function positionFromTexts(latitude: string | undefined, longitude: string | undefined): LatLng | undefined {
  if (latitude === undefined || longitude === undefined) return undefined;
  const lat = decimalText(latitude, 'positionLatitude')!;
  const lng = decimalText(longitude, 'positionLongitude')!;
  if (!onTheGlobe(lat, lng)) return undefined;
  return new LatLng(lat, lng);
}

const numberNames = new Set<string>(Object.keys(telemetryNumberFields));
const wholeNames = new Set<string>(['cardIssuingMemberState1', 'cardIssuingMemberState2', 'gsmSignalLevel', 'geofenceZone', 'status']);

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

const COPY = 0;
const ABSENT = 1;
const DECIMAL = 2;
const WHOLE_NUMBER = 3;
const POSITION = 4;
const LAST = 5;

const lastConverters: Readonly<Record<string, (w: never) => unknown>> = {
  lastTachoDriverCardCode1: cardCode,
  lastTachoDriverCardCode2: cardCode,
  lastTachoDriverCardStatus1: cardStatus,
  lastTachoDriverCardStatus2: cardStatus,
  lastTachoDriverWorkStateEnum1: workState,
  lastTachoDriverWorkStateEnum2: workState,
  lastTachoVehicleMileage: tachoMileage,
  lastTotalMileage: totalMileage,
};

// How each field of the domain record, in its declared order, comes from the wire record: the
// number texts are parsed, the position and the Last records converted, the fields the wire
// record also holds copied, the others absent. The wire-only fields (din2Cycles,
// lastIbuttonCode, ...) drop out. Declared order keeps the order of the checks: the position
// first, then the measurements, then the whole numbers.
const domainNames = VehicleLastTelemetry.fields.map((x) => x.name);
const wireNames = VehicleLastTelemetryEntity.fields.map((x) => x.name);
/** Where each domain field stands among the wire record's values (-1: not there). */
const wireIndex = domainNames.map((name) => wireNames.indexOf(name));
const plan = domainNames.map((name) =>
  name === 'position'
    ? POSITION
    : numberNames.has(name)
      ? DECIMAL
      : wholeNames.has(name)
        ? WHOLE_NUMBER
        : Object.prototype.hasOwnProperty.call(lastConverters, name)
          ? LAST
          : wireNames.includes(name)
            ? COPY
            : ABSENT,
);

/** One wire element to its domain record; a malformed number text throws (the frame skips the element). */
// The lists of one conversion, used again by the next (fromValues keeps neither).
const wireValues: unknown[] = new Array<unknown>(wireNames.length).fill(undefined);
const domainValues: unknown[] = new Array<unknown>(plan.length).fill(undefined);

export function toVehicleLastTelemetryRecord(w: VehicleLastTelemetryEntity): VehicleLastTelemetry {
  const wire = wireValues;
  VehicleLastTelemetryEntity.readValues(w, wire);
  const n = plan.length;
  const values = domainValues;
  try {
    return convert(w, wire, values, n);
  } finally {
    // Neither list keeps a value alive.
    wire.fill(undefined);
    values.fill(undefined);
  }
}

function convert(w: VehicleLastTelemetryEntity, wire: readonly unknown[], values: unknown[], n: number): VehicleLastTelemetry {
  for (let i = 0; i < n; i++) {
    switch (plan[i]) {
      case COPY:
        values[i] = wire[wireIndex[i]!];
        break;
      case DECIMAL:
        values[i] = decimalText(wire[wireIndex[i]!] as string | undefined, domainNames[i]!);
        break;
      case WHOLE_NUMBER:
        values[i] = wholeNumberText(wire[wireIndex[i]!] as string | undefined, domainNames[i]!);
        break;
      case POSITION:
        values[i] = positionFromTexts(w.positionLatitude, w.positionLongitude);
        break;
      case LAST:
        values[i] = lastConverters[domainNames[i]!]!(wire[wireIndex[i]!] as never);
        break;
      default:
        values[i] = undefined;
    }
  }
  return VehicleLastTelemetry.fromValues(values);
}
