/*
 * Checks the pure functions behind the tachograph sections with tables of small records and
 * expected results. Two builders turn a few plain numbers into full record objects, one for the
 * flags of tachoRules and one for the residuals of residualFigure, so each row names only the
 * values it is about. The bar percentages need no record and are called with bare numbers.
 * Durations go in as seconds and are expected back as "HH:MM" texts, which means the residual
 * cases also exercise durationText.
 */
import { describe, expect, it } from 'vitest';

import { Driver } from '../../domain/model/driver';
import {
  Compensation,
  DriveBiweeklyStats,
  DriveDailyStats,
  DriveStats,
  DriveWeeklyStats,
  Next,
  RestDaily,
  RestDriveRemainingTime,
  RestStats,
  WeeklyRests,
  WorkingDay,
} from '../../domain/model/rest_drive_remaining_time';
import { barPercentage, clampPercentage, residualFigure, tachoRules, type ResidualFigure, type ResidualKind, type TachoRules } from './tacho_rules';

/**
 * A field left out of a row reaches the model as undefined, so the defaults in tachoRules are
 * tested as well as the given values.
 */
interface Shape {
  crew?: boolean;
  split?: boolean;
  reducedLeft?: number;
  extensionsLeft?: number;
  /**
   * How many compensations to create, not their duration. Leaving it out gives no list at all,
   * while 0 gives an empty list; both must end without `hasCompensations`.
   */
  compensations?: number;
  /**
   * Seconds. The rule compares for equality with 86,400, so it is not a lower bound: 86,399 and
   * 86,401 both fail.
   */
  nextMinimum?: number;
}

/** A record with only the values the rules read. */
function record({ crew, split, reducedLeft, extensionsLeft, compensations, nextMinimum }: Shape): RestDriveRemainingTime {
  return new RestDriveRemainingTime({
    workingDay: new WorkingDay({ equipment: crew, couldBe3Plus9: split }),
    rest: new RestStats({ daily: new RestDaily({ reducedPeriodResidual: reducedLeft }) }),
    drive: new DriveStats({ daily: new DriveDailyStats({ extendedPeriodResidual: extensionsLeft }) }),
    weeklyRests: new WeeklyRests({
      compensations: compensations === undefined ? undefined : Array.from({ length: compensations }, () => new Compensation({ duration: 3600 })),
      next: new Next({ durationReduced: nextMinimum }),
    }),
  });
}

/**
 * tachoRules looks only at whether a co-driver is present, so the names and card id here have no
 * effect on the results.
 */
const coDriver = new Driver({ id: 2, firstName: 'Co', lastName: 'Driver', cardId: 'C2' });

/**
 * Taken from the rules type, so a misspelt or removed rule name in the table is a type error and
 * not just a failing case.
 */
type Flag = keyof TachoRules;
/** The rules that hold; every other rule is false. */
const holding = (rules: TachoRules): Flag[] => (Object.keys(rules) as Flag[]).filter((k) => rules[k]).sort();

describe('tachoRules', () => {
  // Each row lists the complete set of rules that must hold. With crew and split both true the set
  // is empty even with 3 reduced rests left, because the reduced-rest rules need neither and each
  // of the two notes needs exactly one.
  it.each<[string, RestDriveRemainingTime | undefined, Driver | undefined, Flag[]]>([
    ['no record: only the refusal of a reduced rest', undefined, undefined, ['canNotUseReducedRest']],
    ['an empty record reads like none', new RestDriveRemainingTime({}), coDriver, ['canNotUseReducedRest']],
    ['two reduced rests left, no crew, no split', record({ reducedLeft: 2 }), undefined, ['canUseReducedRest', 'isDailyRestUsable']],
    ['no reduced rest left', record({ reducedLeft: 0 }), undefined, ['canNotUseReducedRest']],
    // The server's -1 means none left: no reduced rest block, and the note that says so.
    ['a count of -1 left is none left', record({ reducedLeft: -1 }), undefined, ['canNotUseReducedRest']],
    ['crew and split rest: no reduced-rest block, refusal or note', record({ crew: true, split: true, reducedLeft: 3 }), undefined, []],
    ['crew without split, co-driver found', record({ crew: true, reducedLeft: 3 }), coDriver, ['hasCopilot', 'isNotUseCrew']],
    ['crew without co-driver found', record({ crew: true }), undefined, ['isNotUseCrew']],
    ['a co-driver found without crew driving is not a copilot', record({ reducedLeft: 1 }), coDriver, ['canUseReducedRest', 'isDailyRestUsable']],
    ['split rest without crew', record({ split: true, reducedLeft: 2 }), undefined, ['isNotUse3p9']],
    ['one extension left', record({ extensionsLeft: 1 }), undefined, ['canNotUseReducedRest', 'isExtensionAllowed']],
    ['extensions left -1', record({ extensionsLeft: -1 }), undefined, ['canNotUseReducedRest']],
    ['a weekly minimum of exactly 24 h', record({ nextMinimum: 86_400 }), undefined, ['canNotUseReducedRest', 'isWeeklyRestAllowed']],
    ['a weekly minimum one second short', record({ nextMinimum: 86_399 }), undefined, ['canNotUseReducedRest']],
    ['a weekly minimum one second long', record({ nextMinimum: 86_401 }), undefined, ['canNotUseReducedRest']],
    ['a weekly minimum of 45 h', record({ nextMinimum: 162_000 }), undefined, ['canNotUseReducedRest']],
    ['one compensation owed', record({ compensations: 1 }), undefined, ['canNotUseReducedRest', 'hasCompensations']],
    ['an empty compensation list', record({ compensations: 0 }), undefined, ['canNotUseReducedRest']],
  ])('%s', (_label, rec, co, expected) => {
    // Both sides are sorted, so rows may name the rules in any order, and a rule that holds
    // unexpectedly fails the case just as a missing one does.
    expect(holding(tachoRules(rec, co))).toEqual([...expected].sort());
  });
});

/**
 * Residual seconds by period. Negative values are allowed and stand for a limit already exceeded.
 */
interface Residuals {
  session?: number;
  daily?: number;
  dailyExtended?: number;
  weekly?: number;
  prevWeek?: number;
  nextWeek?: number;
}

/**
 * Creates the statistics object of every period even when its figure is missing, so these rows
 * test absent numbers; absent records are tested separately below.
 */
function driveRecord(r: Residuals): RestDriveRemainingTime {
  return new RestDriveRemainingTime({
    drive: new DriveStats({
      session: new DriveWeeklyStats({ residual: r.session }),
      daily: new DriveDailyStats({ residual: r.daily, residualExtended: r.dailyExtended }),
      weekly: new DriveWeeklyStats({ residual: r.weekly }),
      biweekly: new DriveBiweeklyStats({
        prevWeek: new DriveWeeklyStats({ residual: r.prevWeek }),
        nextWeek: new DriveWeeklyStats({ residual: r.nextWeek }),
      }),
    }),
  });
}

describe('residualFigure', () => {
  // The expected result when nothing overrules the figure: the limit text is empty even if a
  // higher limit was present.
  const plain = (own: string): ResidualFigure => ({ own, overruled: false, limit: '', tooltip: undefined });
  // The tooltip is passed in by each row because it depends on the kind; for the session figure it
  // is undefined although the value is struck.
  const struck = (own: string, limit: string, tooltip: string | undefined): ResidualFigure => ({ own, overruled: true, limit, tooltip });

  // The limit is the smallest figure present among those of the kind, and it overrules only when
  // strictly lower. In the last row -120 is below 600, so "00:10" is struck and "-00:02" follows.
  // With the session as the lowest, 1800 is its own limit, and equal values leave it plain.
  it.each<[string, ResidualKind, Residuals, ResidualFigure]>([
    ['session above the weekly residual: struck, no icon', 'session', { session: 3600, weekly: 1800 }, struck('01:00', '00:30', undefined)],
    ['session lowest: plain', 'session', { session: 1800, dailyExtended: 3600, weekly: 7200, prevWeek: 9000, nextWeek: 9000 }, plain('00:30')],
    ['daily above the weekly residual', 'daily', { daily: 7200, dailyExtended: 10_800, weekly: 5400 }, struck('02:00', '01:30', 'info_drive_residual_no_session_daily')],
    // The daily figure is not part of its own limit: the extended residual below it overrules it.
    ['daily above the extended daily residual', 'daily', { daily: 7200, dailyExtended: 3600 }, struck('02:00', '01:00', 'info_drive_residual_no_session_daily')],
    ['daily below every limit', 'daily', { daily: 3600, dailyExtended: 7200, weekly: 9000 }, plain('01:00')],
    ['extended daily alone: plain', 'dailyExtended', { dailyExtended: 10_800 }, plain('03:00')],
    ['extended daily above a two-week residual', 'dailyExtended', { dailyExtended: 10_800, nextWeek: 600 }, struck('03:00', '00:10', 'info_drive_residual_no_session')],
    ['weekly lower than daily: weekly plain', 'weekly', { daily: 7200, dailyExtended: 9000, weekly: 3600 }, plain('01:00')],
    ['weekly above the previous two weeks', 'weekly', { weekly: 7200, prevWeek: 3600 }, struck('02:00', '01:00', 'info_drive_residual')],
    ['every residual missing: empty', 'weekly', {}, plain('')],
    ['a missing own value against a present limit: empty and plain', 'session', { weekly: 3600 }, plain('')],
    // A limit with none of its figures present counts as 0 and shows empty.
    ['daily with no limit figure present', 'daily', { daily: 7200 }, struck('02:00', '', 'info_drive_residual_no_session_daily')],
    ['negative limit', 'weekly', { weekly: 600, nextWeek: -120 }, struck('00:10', '-00:02', 'info_drive_residual')],
  ])('%s', (_label, kind, residuals, expected) => {
    expect(residualFigure(kind, driveRecord(residuals))).toEqual(expected);
  });

  // With neither own value nor limit, both count as 0, and 0 is not below 0, so no kind is struck
  // through.
  it.each<ResidualKind>(['session', 'daily', 'dailyExtended', 'weekly'])('%s without record or drive statistics is empty', (kind) => {
    expect(residualFigure(kind, undefined)).toEqual(plain(''));
    expect(residualFigure(kind, new RestDriveRemainingTime({}))).toEqual(plain(''));
  });
});

describe('barPercentage', () => {
  // The row of -60 over -3600 matters because the quotient is positive, about 1.7 %; the check on
  // a negative done time must come before the division to give 0. Likewise 3600 over 0 must return
  // early, or the result would be Infinity and end up as a full bar.
  it.each<[number | undefined, number | undefined, number]>([
    [0, 0, 0],
    [3600, 0, 0],
    [-60, 3600, 0],
    [5400, 3600, 100],
    [undefined, 3600, 0],
    [1800, undefined, 0],
    [2700, 2700, 100],
    [1800, 3600, 50],
    [32_400, 36_000, 90],
    [-60, -3600, 0],
  ])('done %s over allowed %s is %s', (done, allowed, expected) => {
    expect(barPercentage(done, allowed)).toBe(expected);
  });

  it('a rest of 2700 s against a regular daily rest of 39600 s is about 6.8 %', () => {
    // The quotient is 6.8181..., so it is compared to three decimals; this also shows that the
    // percentage is not rounded.
    expect(barPercentage(2700, 39_600)).toBeCloseTo(6.818, 3);
  });

  // NaN needs its own row: it is neither below 0 nor above 100, so range checks alone would let it
  // through to the bar.
  it.each<[number | undefined, number]>([
    [undefined, 0],
    [-5, 0],
    [42.5, 42.5],
    [150, 100],
    [Number.NaN, 0],
  ])('a computed percentage %s is kept to %s', (value, expected) => {
    expect(clampPercentage(value)).toBe(expected);
  });
});
