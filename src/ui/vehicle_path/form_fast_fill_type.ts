/**
 * The quick intervals of the path form and the step by which the arrows shift an interval.
 * "today" and "yesterday" are calendar days in the device's zone: on the days the clocks change they
 * last 23 or 25 hours, and shifting them moves by a calendar day, so they stay midnight to midnight.
 * The hour kinds are exact spans of time.
 */
import { defineEnum } from '../../domain/value';
import { DateTime } from '../../domain/value/date_time';

export const FormFastFillType = defineEnum('FormFastFillType', [
  'today',
  'yesterday',
  'lastHour',
  'last2Hours',
  'last4Hours',
  'last6Hours',
  'last12Hours',
]);
export type FormFastFillType = (typeof FormFastFillType.values)[number];

/** The translation key of each quick interval's button. */
export const FAST_FILL_LABELS: Readonly<Record<FormFastFillType['name'], string>> = Object.freeze({
  today: 'today',
  yesterday: 'yesterday',
  lastHour: 'last_hour',
  last2Hours: 'last_2_hours',
  last4Hours: 'last_4_hours',
  last6Hours: 'last_6_hours',
  last12Hours: 'last_12_hours',
});

const HOURS: Readonly<Partial<Record<FormFastFillType['name'], number>>> = Object.freeze({
  lastHour: 1,
  last2Hours: 2,
  last4Hours: 4,
  last6Hours: 6,
  last12Hours: 12,
});

export interface PathInterval {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** Local midnight at the start of the calendar day `days` after the day of `time` (negative: before). */
export function localMidnight(time: DateTime, days = 0): DateTime {
  const local = time.toLocal();
  // The Date constructor normalises day overflow across months and years, and picks the zone's offset
  // of that day, so a day after a clock change still starts at 00:00.
  const date = new Date(local.year, local.month - 1, local.day + days, 0, 0, 0, 0);
  return DateTime.fromMillisecondsSinceEpoch(date.getTime());
}

/** The interval a quick-interval button sets, read at `now`. */
export function fastFillInterval(kind: FormFastFillType, now: DateTime): PathInterval {
  const local = now.toLocal();
  if (kind === FormFastFillType.today) return { start: localMidnight(local), end: localMidnight(local, 1) };
  if (kind === FormFastFillType.yesterday) return { start: localMidnight(local, -1), end: localMidnight(local) };
  const hours = HOURS[kind.name] ?? 1;
  return { start: local.addSeconds(-hours * 3600), end: local };
}

/** The same wall-clock time `days` calendar days later in the device's zone. */
function shiftDays(time: DateTime, days: number): DateTime {
  const local = time.toLocal();
  const date = new Date(local.year, local.month - 1, local.day + days, local.hour, local.minute, local.second, local.millisecond);
  return DateTime.fromMillisecondsSinceEpoch(date.getTime());
}

/**
 * Both ends moved one step forward (`direction` 1) or back (-1): a calendar day for "today" and
 * "yesterday", the kind's hours otherwise. No bound applies: an interval may move past now.
 */
export function shiftInterval(interval: PathInterval, kind: FormFastFillType, direction: 1 | -1): PathInterval {
  if (kind === FormFastFillType.today || kind === FormFastFillType.yesterday) {
    return { start: shiftDays(interval.start, direction), end: shiftDays(interval.end, direction) };
  }
  const seconds = (HOURS[kind.name] ?? 1) * 3600 * direction;
  return { start: interval.start.addSeconds(seconds), end: interval.end.addSeconds(seconds) };
}

/** The interval a fresh form shows: the last two hours. */
export function initialInterval(now: DateTime): PathInterval {
  const local = now.toLocal();
  return { start: local.addSeconds(-7200), end: local };
}
