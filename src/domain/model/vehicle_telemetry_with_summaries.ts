/**
 * The path of a vehicle over an interval: its telemetry points in answer order, the totals of the
 * interval, the tachograph activity totals of both driver slots, and the legs of the interval.
 * Built by the wire-to-domain mapper and handed to the path screen; never stored.
 */
import { defineRecord, f } from '../value';
import { DriverActivityStatus } from './enums/driver_activity_status';
import { VehicleStatus } from './enums/vehicle_status';
import { FONT_AWESOME_REGULAR, FONT_AWESOME_SOLID } from './notification';
import type { IconData } from './vehicle';
import {
  LatLngConverter,
  telemetryCardNationFields,
  telemetryFlagFields,
  telemetryNumberFields,
  telemetryPositionField,
  telemetryTextFieldsA,
  telemetryTextFieldsB,
  telemetryTimeFields,
} from './vehicle_last_telemetry';

/** The Remix Icon font. */
export const REMIX_ICON = 'remix';

/** Device event code of an ignition change. */
export const IGNITION_EVENT = 239;
/** Device event code of a change of driver 1's activity. */
export const DRIVER_ACTIVITY_EVENT = 184;

const glyph = (fontFamily: string, codePoint: number): IconData => Object.freeze({ fontFamily, codePoint });
const IGNITION_ICON = glyph(FONT_AWESOME_SOLID, 0xf084);
const ACTIVITY_ICONS: Readonly<Record<DriverActivityStatus['name'], IconData>> = {
  unknown: glyph(FONT_AWESOME_SOLID, 0x3f),
  rest: glyph(FONT_AWESOME_SOLID, 0xf236),
  available: glyph(FONT_AWESOME_REGULAR, 0xf0c8),
  drive: glyph(REMIX_ICON, 0xf193),
  work: glyph(FONT_AWESOME_SOLID, 0xf0ad),
};

/** One point of a path. Its measurements are those of the last telemetry, under the same names. */
export class VehicleTelemetry extends defineRecord('VehicleTelemetry', {
  ...telemetryPositionField,
  ...telemetryTimeFields,
  /** Driver activities read from the work-state texts; unknown when nothing is known. */
  tachoDriver1Status: f.enumOf(DriverActivityStatus).req(),
  tachoDriver2Status: f.enumOf(DriverActivityStatus).req(),
  ...telemetryTextFieldsA,
  ...telemetryTextFieldsB,
  status: f.enumOf(VehicleStatus),
  ...telemetryFlagFields,
  ...telemetryNumberFields,
  ...telemetryCardNationFields,
  geofenceZone: f.int(),
  ident: f.text(),
}) {
  /** Whether the point marks an ignition change or a change of driver 1's activity. */
  get isEvent(): boolean {
    return this.eventEnum === IGNITION_EVENT || this.eventEnum === DRIVER_ACTIVITY_EVENT;
  }

  /** What happened at an event point, translated; undefined for other points. */
  eventText(t: (key: string) => string): string | undefined {
    if (this.eventEnum === IGNITION_EVENT) return t(this.engineIgnitionStatus === true ? 'ignition_on' : 'ignition_off');
    if (this.eventEnum === DRIVER_ACTIVITY_EVENT) {
      return `${t('driver')} 1: ${DriverActivityStatus.toLocalizedString(this.tachoDriver1Status, t)}`;
    }
    return undefined;
  }

  /** The glyph of an event point: a key for ignition, driver 1's activity otherwise. */
  get eventIcon(): IconData | undefined {
    if (this.eventEnum === IGNITION_EVENT) return IGNITION_ICON;
    if (this.eventEnum === DRIVER_ACTIVITY_EVENT) return ACTIVITY_ICONS[this.tachoDriver1Status.name];
    return undefined;
  }
}

/** The totals of an interval (the whole path, or one leg). */
export class Summaries extends defineRecord('Summaries', {
  numRows: f.int(),
  firstDate: f.dateTime(),
  firstDateIndex: f.int(),
  firstPosition: f.kind(LatLngConverter.kind),
  lastDate: f.dateTime(),
  lastDateIndex: f.int(),
  lastPosition: f.kind(LatLngConverter.kind),
  distanceGps: f.double(),
  firstVehicleMileage: f.double(),
  lastVehicleMileage: f.double(),
  firstTachoMileage: f.double(),
  lastTachoMileage: f.double(),
  firstCanMileage: f.double(),
  lastCanMileage: f.double(),
  firstFuelConsumed: f.double(),
  lastFuelConsumed: f.double(),
  engineOnTime: f.int(),
  firstFreezerElectricTotal: f.double(),
  lastFreezerElectricTotal: f.double(),
  firstFreezerEngineTotal: f.double(),
  lastFreezerEngineTotal: f.double(),
  calculatedDistance: f.double(),
  tachoDistance: f.double(),
  canDistance: f.double(),
  fuelConsumed: f.double(),
  distance: f.double(),
  distanceSource: f.text(),
  avgFuelConsumed: f.double(),
  duration: f.int(),
  freezerElectricHours: f.double(),
  freezerEngineHours: f.double(),
  firstAddress: f.text(),
  lastAddress: f.text(),
}) {}

/** Seconds of each tachograph activity of one driver slot in the interval. */
export class TachoSummary extends defineRecord('TachoSummary', {
  drive: f.int(),
  rest: f.int(),
  work: f.int(),
  driverAvailable: f.int(),
  availability: f.int(),
  notDefined: f.int(),
  other: f.int(),
}) {}

export class TachoSummaries extends defineRecord('TachoSummaries', {
  driver1: f.record(() => TachoSummary),
  driver2: f.record(() => TachoSummary),
}) {}

/** One leg of the interval; its summaries hold only the counts, dates and positions. */
export class Leg extends defineRecord('Leg', {
  start: f.record(() => VehicleTelemetry),
  end: f.record(() => VehicleTelemetry),
  summaries: f.record(() => Summaries),
  tachoSummaries: f.record(() => TachoSummaries),
  pause: f.int(),
}) {}

export class VehicleTelemetryWithSummaries extends defineRecord('VehicleTelemetryWithSummaries', {
  telemetry: f.list(f.record(() => VehicleTelemetry)),
  summaries: f.record(() => Summaries),
  tachoSummaries: f.record(() => TachoSummaries),
  legs: f.list(f.record(() => Leg)),
}) {
  /** A new list of the ignition and driver-activity points, in path order. */
  get telemetryEvents(): VehicleTelemetry[] {
    return this.telemetry === undefined ? [] : this.telemetry.filter((p) => p.isEvent);
  }
}
