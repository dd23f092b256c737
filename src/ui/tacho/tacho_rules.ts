/**
 * What the tachograph screen's sections decide from a driver's rest and driving record: which
 * blocks and notes they show, the percentage of each progress bar, and the four residual driving
 * figures that give way to a lower limit of another period. Pure functions of the record, so the
 * sections only place what these return.
 */
import type { Driver } from '../../domain/model/driver';
import type { DriveStats, RestDriveRemainingTime } from '../../domain/model/rest_drive_remaining_time';
import { MirvelUtils } from '../../utils/mirvel_utils';

/** The only minimum duration of the next weekly rest that allows a reduced weekly rest: 24 hours. */
const REDUCED_WEEKLY_REST_SECONDS = 86_400;

export interface TachoRules {
  /** The reduced daily rest block of the working day. */
  readonly canUseReducedRest: boolean;
  /** The working day's note that no reduced rest is left. */
  readonly canNotUseReducedRest: boolean;
  /** The reduced daily rest figures of the current rest. */
  readonly isDailyRestUsable: boolean;
  readonly isNotUse3p9: boolean;
  readonly isNotUseCrew: boolean;
  /** The co-driver row: crew driving and a co-driver found. */
  readonly hasCopilot: boolean;
  readonly isExtensionAllowed: boolean;
  readonly isWeeklyRestAllowed: boolean;
  readonly hasCompensations: boolean;
}

/**
 * The nine rules. A count of reduced rests or extensions of 0 or less means none is left (the
 * server sends -1 when it cannot tell), so a reduced rest is offered only for a count above 0.
 */
export function tachoRules(record: RestDriveRemainingTime | undefined, coDriver: Driver | undefined): TachoRules {
  const crew = record?.workingDay?.equipment === true;
  const splitRest = record?.workingDay?.couldBe3Plus9 === true;
  const reducedRestsLeft = record?.rest?.daily?.reducedPeriodResidual ?? 0;
  const extensionsLeft = record?.drive?.daily?.extendedPeriodResidual ?? 0;
  const compensations = record?.weeklyRests?.compensations?.length ?? 0;
  const plain = !crew && !splitRest;
  return {
    canUseReducedRest: plain && reducedRestsLeft > 0,
    canNotUseReducedRest: plain && reducedRestsLeft <= 0,
    isDailyRestUsable: plain && reducedRestsLeft > 0,
    isNotUse3p9: !crew && splitRest,
    isNotUseCrew: crew && !splitRest,
    hasCopilot: crew && coDriver !== undefined,
    isExtensionAllowed: extensionsLeft > 0,
    isWeeklyRestAllowed: record?.weeklyRests?.next?.durationReduced === REDUCED_WEEKLY_REST_SECONDS,
    hasCompensations: compensations > 0,
  };
}

/**
 * A progress bar's value in percent, 0 to 100: 0 when a figure is missing, the allowance is 0 or
 * the done time is negative (the bar takes nothing below its range).
 */
export function barPercentage(done: number | undefined, allowed: number | undefined): number {
  if (done === undefined || allowed === undefined || allowed === 0) return 0;
  if (done < 0) return 0;
  const value = (done / allowed) * 100;
  return value > 100 ? 100 : value < 0 ? 0 : value;
}

/** A percentage computed elsewhere, kept within the bar's range (a negative one shows as 0). */
export function clampPercentage(value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value) || value < 0) return 0;
  return value > 100 ? 100 : value;
}

/** Seconds as "HH:MM"; a missing figure is an empty text. */
export function durationText(seconds: number | undefined): string {
  return MirvelUtils.secondsToHours(seconds) ?? '';
}

export type ResidualKind = 'session' | 'daily' | 'dailyExtended' | 'weekly';

/** What a residual figure shows: its own value, and the lower limit that overrules it. */
export interface ResidualFigure {
  /** The figure's own value as "HH:MM", empty when missing. */
  readonly own: string;
  /** Whether a lower limit overrules the own value (then struck through before the limit). */
  readonly overruled: boolean;
  /** The limit as "HH:MM" (empty when no figure of the limit is present); only when overruled. */
  readonly limit: string;
  /** The tooltip's message key beside an overruled figure; none for the session figure. */
  readonly tooltip: string | undefined;
}

const TOOLTIPS: Readonly<Record<ResidualKind, string | undefined>> = {
  session: undefined,
  daily: 'info_drive_residual_no_session_daily',
  dailyExtended: 'info_drive_residual_no_session',
  weekly: 'info_drive_residual',
};

/** The smallest figure present; none when no figure is. */
function smallestPresent(values: readonly (number | undefined)[]): number | undefined {
  let min: number | undefined;
  for (const v of values) if (v !== undefined && (min === undefined || v < min)) min = v;
  return min;
}

/** The limits of the drive statistics, each the smallest present figure of its periods. */
function limits(drive: DriveStats | undefined): Readonly<Record<'residual' | 'noSession' | 'noSessionNoDaily', number | undefined>> {
  const weeks = [drive?.weekly?.residual, drive?.biweekly?.prevWeek?.residual, drive?.biweekly?.nextWeek?.residual];
  const noSession = [drive?.daily?.residualExtended, ...weeks];
  return {
    residual: smallestPresent([drive?.session?.residual, ...noSession]),
    noSession: smallestPresent(noSession),
    noSessionNoDaily: smallestPresent(weeks),
  };
}

/**
 * One residual figure of the drive section. Its own value and its limit count as 0 when missing;
 * a limit below the own value overrules it.
 */
export function residualFigure(kind: ResidualKind, record: RestDriveRemainingTime | undefined): ResidualFigure {
  const drive = record?.drive;
  const all = limits(drive);
  let own: number | undefined;
  let limit: number | undefined;
  switch (kind) {
    case 'session':
      own = drive?.session?.residual;
      limit = all.residual;
      break;
    case 'daily':
      own = drive?.daily?.residual;
      limit = all.noSession;
      break;
    case 'dailyExtended':
      own = drive?.daily?.residualExtended;
      limit = all.noSession;
      break;
    case 'weekly':
      own = drive?.weekly?.residual;
      limit = all.noSessionNoDaily;
      break;
  }
  const overruled = (limit ?? 0) < (own ?? 0);
  return {
    own: durationText(own),
    overruled,
    limit: overruled ? durationText(limit) : '',
    tooltip: overruled ? TOOLTIPS[kind] : undefined,
  };
}
