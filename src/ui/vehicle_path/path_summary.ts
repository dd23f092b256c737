/**
 * What the summary and events tabs show of a path result, as plain rows: the tabs only draw them,
 * and the rules (which totals appear, how each value reads) are tested here alone.
 */
import type { VehicleTelemetry, VehicleTelemetryWithSummaries } from '../../domain/model/vehicle_telemetry_with_summaries';
import { MirvelUtils } from '../../utils/mirvel_utils';

export interface SummaryRow {
  /** Font Awesome solid code point. */
  readonly icon: number;
  readonly labelKey: string;
  readonly value: string;
}

const DASH = '-';
const hms = (seconds: number | undefined) => MirvelUtils.secondsToHours(seconds, { showSeconds: true }) ?? DASH;
const positive = (value: number | undefined): value is number => value !== undefined && value > 0;
/** Halves away from zero, as the totals are meant to read (2.5 km is 3 km). */
const roundHalfAway = (value: number) => Math.sign(value) * Math.round(Math.abs(value));
/** The shortest decimal form that reads back as the same number; a whole number keeps ".0". */
export const decimalText = (value: number) => (Number.isInteger(value) ? value.toFixed(1) : String(value));

/** The totals card: duration, engine on, distance, consumption, average consumption. */
export function totalsRows(result: VehicleTelemetryWithSummaries): SummaryRow[] {
  const s = result.summaries;
  return [
    { icon: 0xf017, labelKey: 'duration', value: hms(s?.duration) },
    { icon: 0xf084, labelKey: 'engine_on', value: hms(s?.engineOnTime) },
    { icon: 0xf018, labelKey: 'distance', value: positive(s?.distance) ? `${roundHalfAway(s.distance)} km` : DASH },
    { icon: 0xf52f, labelKey: 'consumption', value: positive(s?.fuelConsumed) ? `${roundHalfAway(s.fuelConsumed)} l` : DASH },
    {
      icon: 0xf52f,
      labelKey: 'average_consumption',
      value: positive(s?.avgFuelConsumed) ? `${decimalText(s.avgFuelConsumed)} km/l` : DASH,
    },
  ];
}

export interface EndPoint {
  readonly labelKey: 'first_position' | 'last_position';
  readonly date: string;
  readonly address: string;
  /** The index in the telemetry list of the point the button leads to. */
  readonly index: number;
}

/** The first- and last-position buttons. */
export function endPoints(result: VehicleTelemetryWithSummaries): [EndPoint, EndPoint] {
  const s = result.summaries;
  const count = result.telemetry?.length ?? 0;
  return [
    {
      labelKey: 'first_position',
      date: MirvelUtils.dateFormat(s?.firstDate) ?? DASH,
      address: s?.firstAddress ?? DASH,
      index: 0,
    },
    {
      labelKey: 'last_position',
      date: MirvelUtils.dateFormat(s?.lastDate) ?? DASH,
      address: s?.lastAddress ?? DASH,
      index: Math.max(0, count - 1),
    },
  ];
}

export interface TachoRow {
  readonly labelKey: string;
  readonly value: string;
}

/** The tachograph card: the number of positions, then the first driver's totals that apply. */
export function tachoCard(result: VehicleTelemetryWithSummaries): { positions: string; rows: TachoRow[] } {
  const rows: TachoRow[] = [];
  const d = result.tachoSummaries?.driver1;
  if (d) {
    if (positive(d.drive)) rows.push({ labelKey: 'drive', value: hms(d.drive) });
    if (positive(d.work)) rows.push({ labelKey: 'work', value: hms(d.work) });
    if (positive(d.driverAvailable)) rows.push({ labelKey: 'availability', value: hms(d.driverAvailable) });
    if (d.rest !== undefined) rows.push({ labelKey: 'rest', value: hms(d.rest) });
  }
  const numRows = result.summaries?.numRows;
  return { positions: numRows === undefined ? DASH : String(numRows), rows };
}

export interface PathEvent {
  readonly point: VehicleTelemetry;
  /** The index in the telemetry list of the first point equal to the event: its marker's index. */
  readonly index: number;
}

/**
 * The ignition and driver-activity events in path order, each with its marker's index. Only event
 * points can equal an event point, so the first equal point is found among them alone. Equal
 * points have the same time: the points are grouped by it, and compared whole only within a group
 * (a hash of all 121 fields of every event costs a month's path a tenth of a second on a phone).
 */
export function pathEvents(result: VehicleTelemetryWithSummaries): PathEvent[] {
  const telemetry = result.telemetry ?? [];
  const firstByTime = new Map<number | undefined, number[]>();
  const events: PathEvent[] = [];
  for (let i = 0; i < telemetry.length; i++) {
    const point = telemetry[i]!;
    if (!point.isEvent) continue;
    const time = point.timestamp?.microsecondsSinceEpoch;
    const seen = firstByTime.get(time);
    const same = seen?.find((j) => telemetry[j]!.equals(point));
    if (same === undefined) {
      if (seen) seen.push(i);
      else firstByTime.set(time, [i]);
    }
    events.push({ point, index: same ?? i });
  }
  return events;
}

/** The id of the drawn marker of a path point. */
export const pathMarkerId = (plate: string, index: number) => `path_${plate}_${index}`;
