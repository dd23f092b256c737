/**
 * The tachograph state of one driver, keyed by the driver card number: last activity, driving time
 * left per period, the working day, weekly rests and the current rest. The server computes every
 * figure; the getters here only select, combine and format them. Durations are whole seconds.
 */
import { DateTime, defineRecord, f } from '../value';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { DriverActivityStatus, driverActivityCodeKind } from './enums/driver_activity_status';

/** Seconds as "HH:MM" for the bars of the tachograph list; an absent figure gives "". */
function hoursText(seconds: number | undefined): string {
  return MirvelUtils.secondsToHours(seconds) ?? '';
}

export class LastActivity extends defineRecord('LastActivity', {
  date: f.dateTime(),
  plate: f.text(),
  realtime: f.bool(),
  activity: f.kind(driverActivityCodeKind),
  slot: f.int(),
}) {}

export class DriveWeeklyStats extends defineRecord('DriveWeeklyStats', {
  allowed: f.int(),
  residual: f.int(),
  done: f.int(),
}) {}

export class DriveDailyStats extends defineRecord('DriveDailyStats', {
  allowedExtended: f.int(),
  residualExtended: f.int(),
  allowed: f.int(),
  residual: f.int(),
  done: f.int(),
  extendedPeriodResidual: f.int(),
  extendedPeriodUsed: f.int(),
}) {
  get doneFormatted(): string {
    return hoursText(this.done);
  }
  get residualFormatted(): string {
    return hoursText(this.residual);
  }
  get residualExtendedFormatted(): string {
    return hoursText(this.residualExtended);
  }
}

export class DriveBiweeklyStats extends defineRecord('DriveBiweeklyStats', {
  nextWeek: f.record(() => DriveWeeklyStats),
  prevWeek: f.record(() => DriveWeeklyStats),
}) {}

/** Share of a week's allowance already driven, capped at 100; 0 when a figure is missing. */
function percentageDriven(week: DriveWeeklyStats | undefined): number {
  if (week === undefined || week.allowed === undefined || week.allowed === 0 || week.done === undefined) return 0;
  const p = (week.done / week.allowed) * 100;
  return p > 100 ? 100 : p;
}

/** The smallest of the values present; 0 when none is (the screens read missing figures as 0 s). */
function smallest(values: readonly (number | undefined)[]): number {
  let min: number | undefined;
  for (const v of values) if (v !== undefined && (min === undefined || v < min)) min = v;
  return min ?? 0;
}

export class DriveStats extends defineRecord('DriveStats', {
  session: f.record(() => DriveWeeklyStats),
  daily: f.record(() => DriveDailyStats),
  weekly: f.record(() => DriveWeeklyStats),
  biweekly: f.record(() => DriveBiweeklyStats),
}) {
  /** Driving time really left: the smallest remaining time of every period, session included. */
  get residual(): number {
    return smallest([this.session?.residual, ...this.#withoutSession()]);
  }
  /** As `residual`, without the session (compared with today's remaining time). */
  get residualNoSession(): number {
    return smallest(this.#withoutSession());
  }
  /** As `residual`, without the session and today (compared with the week's remaining time). */
  get residualNoSessionNoDaily(): number {
    return smallest(this.#weeks());
  }
  get percentageWeeklyDrivePrevWeek(): number {
    return percentageDriven(this.biweekly?.prevWeek);
  }
  get percentageWeeklyDriveNextWeek(): number {
    return percentageDriven(this.biweekly?.nextWeek);
  }
  // Today always counts with its extension: the non-extended figure would understate what is left.
  #withoutSession(): (number | undefined)[] {
    return [this.daily?.residualExtended, ...this.#weeks()];
  }
  #weeks(): (number | undefined)[] {
    return [this.weekly?.residual, this.biweekly?.prevWeek?.residual, this.biweekly?.nextWeek?.residual];
  }
}

export class WorkingDay extends defineRecord('WorkingDay', {
  allowedReduced: f.int(),
  residualReduced: f.int(),
  allowed: f.int(),
  residual: f.int(),
  done: f.int(),
  start: f.dateTime(),
  endReduced: f.dateTime(),
  end: f.dateTime(),
  equipment: f.bool(),
  couldBe3Plus9: f.bool(),
}) {
  get doneFormatted(): string {
    return hoursText(this.done);
  }
  get residualFormatted(): string {
    return hoursText(this.residual);
  }
  get residualReducedFormatted(): string {
    return hoursText(this.residualReduced);
  }
}

export class Last extends defineRecord('Last', {
  duration: f.int(),
  end: f.dateTime(),
  start: f.dateTime(),
}) {}

export class Next extends defineRecord('Next', {
  maxStart: f.dateTime(),
  durationReduced: f.int(),
  duration: f.int(),
}) {}

export class Compensation extends defineRecord('Compensation', {
  duration: f.int(),
  end: f.dateTime(),
  start: f.dateTime(),
  maxEnd: f.dateTime(),
  timeToRecovery: f.int(),
}) {}

export class WeeklyRests extends defineRecord('WeeklyRests', {
  last: f.record(() => Last),
  next: f.record(() => Next),
  compensations: f.list(f.record(() => Compensation)),
}) {}

export class RestSession extends defineRecord('RestSession', {
  allowed: f.int(),
  residual: f.int(),
  end: f.dateTime(),
}) {
  get residualFormatted(): string {
    return hoursText(this.residual);
  }
}

export class RestDaily extends defineRecord('RestDaily', {
  reducedPeriodResidual: f.int(),
  reducedPeriodUsed: f.int(),
  allowedReduced: f.int(),
  residualReduced: f.int(),
  allowed: f.int(),
  residual: f.int(),
  endReduced: f.dateTime(),
  end: f.dateTime(),
}) {}

export class RestStats extends defineRecord('RestStats', {
  daily: f.record(() => RestDaily),
  start: f.dateTime(),
  done: f.int(),
  session: f.record(() => RestSession),
  weekly: f.record(() => RestDaily),
}) {
  get doneFormatted(): string {
    return hoursText(this.done);
  }
}

export class NextRest extends defineRecord('NextRest', {
  type: f.int(),
  start: f.dateTime(),
}) {}

/** The tachograph list's filter: with `onlyRecent`, only records whose data is recent pass. */
export class RestDriveRemainingTimeFilters extends defineRecord(
  'RestDriveRemainingTimeFilters',
  { onlyRecent: f.bool().req() },
  { copyWith: ['onlyRecent'] },
) {}

/** Data older than this many seconds is not recent. */
const RECENT_SECONDS = 7200;

export class RestDriveRemainingTime extends defineRecord('RestDriveRemainingTime', {
  cardId: f.text(),
  callDate: f.dateTime(),
  computationDate: f.dateTime(),
  lastActivity: f.record(() => LastActivity),
  drive: f.record(() => DriveStats),
  workingDay: f.record(() => WorkingDay),
  weeklyRests: f.record(() => WeeklyRests),
  rest: f.record(() => RestStats),
  nextRest: f.record(() => NextRest),
}) {
  /** The last activity was recorded less than two hours ago (a future date counts as recent). */
  get isRecent(): boolean {
    return this.isRecentAt();
  }

  isRecentAt(now: () => DateTime = DateTime.now): boolean {
    const date = this.lastActivity?.date;
    if (date === undefined) return false;
    const seconds = Math.trunc(now().difference(date) / 1_000_000);
    return seconds < RECENT_SECONDS;
  }

  /** The driver's current activity; `unknown` when there is none. */
  get activity(): DriverActivityStatus {
    return this.lastActivity?.activity ?? DriverActivityStatus.unknown;
  }

  matchesFilters(filters: RestDriveRemainingTimeFilters, now: () => DateTime = DateTime.now): boolean {
    return filters.onlyRecent ? this.isRecentAt(now) : true;
  }
}
