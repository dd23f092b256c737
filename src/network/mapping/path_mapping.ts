/**
 * The path over an interval, wire to domain. All or nothing: the caller runs it under one guard,
 * so a single bad point or leg loses the whole answer (the path screen then shows no data).
 */
import { DateTime, LatLng, parseIntText } from '../../domain/value';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { VehicleStatus } from '../../domain/model/enums/vehicle_status';
import {
  Leg,
  Summaries,
  TachoSummaries,
  TachoSummary,
  VehicleTelemetry,
  VehicleTelemetryWithSummaries,
} from '../../domain/model/vehicle_telemetry_with_summaries';
import type {
  LegEntity,
  SummariesEntity,
  TachoSummariesEntity,
  TachoSummaryEntity,
  VehicleTelemetryEntity,
  VehicleTelemetryWithSummariesEntity,
} from '../../domain/model/api/vehicle_telemetry_with_summaries_entity';
import { onTheGlobe } from './last_telemetry_mapping';

/** The activity a tachograph work-state text names; compared exactly, anything else is unknown. */
export function driverActivityFromWorkState(text: string | undefined): DriverActivityStatus {
  switch (text ?? '') {
    case 'rest':
      return DriverActivityStatus.rest;
    case 'driver available':
      return DriverActivityStatus.available;
    case 'work':
      return DriverActivityStatus.work;
    case 'drive':
      return DriverActivityStatus.drive;
    default:
      return DriverActivityStatus.unknown;
  }
}

/** A status code text to its status; a text that is no integer fails, unknown codes give unknown. */
export function vehicleStatusFromText(text: string | undefined): VehicleStatus | undefined {
  return text === undefined ? undefined : VehicleStatus.fromCode(parseIntText(text));
}

/** The server's clock reading of a summary date, taken as UTC; a text that already has a zone fails. */
export function summaryDate(text: string | undefined): DateTime | undefined {
  return text === undefined ? undefined : DateTime.parse(`${text}Z`);
}

/** A point's place; none unless both coordinates are there and on the globe, so the path is not drawn through a pole. */
const position = (lat: number | undefined, lng: number | undefined): LatLng | undefined =>
  lat === undefined || lng === undefined || !onTheGlobe(lat, lng) ? undefined : new LatLng(lat, lng);

type PointInit = ConstructorParameters<typeof VehicleTelemetry>[0];

export function pointFromEntity(w: VehicleTelemetryEntity): VehicleTelemetry {
  // The wire point holds every copied field under its domain name; the constructor takes only the
  // fields of the domain point, so the wire-only ones (index, isEngineRunning, ...) drop out.
  const init = {
    ...(w as unknown as Record<string, unknown>),
    position: position(w.positionLatitude, w.positionLongitude),
    tachoDriver1Status: driverActivityFromWorkState(w.tachoDriverWorkStateEnum1),
    tachoDriver2Status: driverActivityFromWorkState(w.tachoDriverWorkStateEnum2),
    status: vehicleStatusFromText(w.status),
  };
  return new VehicleTelemetry(init as unknown as PointInit);
}

export function summariesFromEntity(w: SummariesEntity): Summaries {
  return new Summaries({
    numRows: w.numRows,
    firstDate: summaryDate(w.firstDate),
    firstDateIndex: w.firstDateIndex,
    firstPosition: position(w.firstLat, w.firstLng),
    lastDate: summaryDate(w.lastDate),
    lastDateIndex: w.lastDateIndex,
    lastPosition: position(w.lastLat, w.lastLng),
    distanceGps: w.distanceGps,
    firstVehicleMileage: w.firstVehicleMileage,
    lastVehicleMileage: w.lastVehicleMileage,
    firstTachoMileage: w.firstTachoMileage,
    lastTachoMileage: w.lastTachoMileage,
    firstCanMileage: w.firstCanMileage,
    lastCanMileage: w.lastCanMileage,
    firstFuelConsumed: w.firstFuelConsumed,
    lastFuelConsumed: w.lastFuelConsumed,
    engineOnTime: w.engineOnTime,
    firstFreezerElectricTotal: w.firstFreezerElectricTotal,
    lastFreezerElectricTotal: w.lastFreezerElectricTotal,
    firstFreezerEngineTotal: w.firstFreezerEngineTotal,
    lastFreezerEngineTotal: w.lastFreezerEngineTotal,
    calculatedDistance: w.calculatedDistance,
    tachoDistance: w.tachoDistance,
    canDistance: w.canDistance,
    fuelConsumed: w.fuelConsumed,
    distance: w.distance,
    distanceSource: w.distanceSource,
    avgFuelConsumed: w.avgFuelConsumed,
    duration: w.duration,
    freezerElectricHours: w.freezerElectricHours,
    freezerEngineHours: w.freezerEngineHours,
    firstAddress: w.firstAddress,
    lastAddress: w.lastAddress,
  });
}

/** A leg's summaries: only the counts, dates and positions; its other totals stay absent. */
export function legSummariesFromEntity(w: SummariesEntity): Summaries {
  return new Summaries({
    numRows: w.numRows,
    firstDate: summaryDate(w.firstDate),
    firstDateIndex: w.firstDateIndex,
    firstPosition: position(w.firstLat, w.firstLng),
    lastDate: summaryDate(w.lastDate),
    lastDateIndex: w.lastDateIndex,
    lastPosition: position(w.lastLat, w.lastLng),
  });
}

const slot = (w: TachoSummaryEntity | undefined): TachoSummary | undefined =>
  w === undefined
    ? undefined
    : new TachoSummary({
        drive: w.drive,
        rest: w.rest,
        work: w.work,
        driverAvailable: w.driverAvailable,
        availability: w.availability,
        notDefined: w.notDefined,
        other: w.other,
      });

const tachoSummaries = (w: TachoSummariesEntity | undefined): TachoSummaries | undefined =>
  w === undefined ? undefined : new TachoSummaries({ driver1: slot(w.driver1), driver2: slot(w.driver2) });

export function legFromEntity(w: LegEntity): Leg {
  return new Leg({
    start: w.start === undefined ? undefined : pointFromEntity(w.start),
    end: w.end === undefined ? undefined : pointFromEntity(w.end),
    summaries: w.summaries === undefined ? undefined : legSummariesFromEntity(w.summaries),
    tachoSummaries: tachoSummaries(w.tachoSummaries),
    pause: w.pause,
  });
}

/** The whole answer; throws on the first bad point, leg or date (the mapper's guard catches it). */
export function toVehicleTelemetryWithSummariesRecord(w: VehicleTelemetryWithSummariesEntity): VehicleTelemetryWithSummaries {
  return new VehicleTelemetryWithSummaries({
    telemetry: w.telemetry?.map(pointFromEntity),
    summaries: w.summaries === undefined ? undefined : summariesFromEntity(w.summaries),
    tachoSummaries: tachoSummaries(w.tachoSummaries),
    legs: w.legs?.map(legFromEntity),
  });
}
