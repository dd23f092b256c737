/*
 * Checks driveBar, workingBar and restBar against a table of expected sections. A row's short
 * Shape goes through record() into a full domain record, the row's bar function computes from it,
 * and shape() reduces the result to plain tuples that can be compared with a literal. The last two
 * tests cover what the table leaves out: a missing record and the label colours.
 */
import { describe, expect, it } from 'vitest';

import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import {
  DriveDailyStats,
  DriveStats,
  LastActivity,
  RestDaily,
  RestDriveRemainingTime,
  RestSession,
  RestStats,
  WorkingDay,
} from '../../domain/model/rest_drive_remaining_time';
import { BAR_COLORS, driveBar, restBar, workingBar, type TachoBar } from './tacho_bars';

/**
 * The figures a row wants to set, in seconds: 16_200 is labelled 04:30. A figure left out reaches
 * the model as undefined, which is how the rows exercise missing values.
 */
interface Shape {
  activity?: DriverActivityStatus;
  drive?: { done?: number; residual?: number; residualExtended?: number };
  work?: { done?: number; residual?: number; residualReduced?: number };
  /**
   * crew and split work as a pair: crew without split keeps the drive and working bars on their
   * regular base, even when residualExtended or reducedLeft is above 0.
   */
  crew?: boolean;
  split?: boolean;
  /**
   * Above 0 makes the working bar extended; 0, a negative number or nothing does not.
   */
  reducedLeft?: number;
  rest?: { done?: number; allowed?: number; residual?: number };
}

/**
 * The activity defaults to drive, so restBar gives undefined unless the row asks for rest.
 * reducedLeft is stored under rest although it is the working bar that reads it.
 */
function record(s: Shape): RestDriveRemainingTime {
  return new RestDriveRemainingTime({
    lastActivity: new LastActivity({ activity: s.activity ?? DriverActivityStatus.drive }),
    drive: new DriveStats({ daily: new DriveDailyStats(s.drive ?? {}) }),
    workingDay: new WorkingDay({ ...(s.work ?? {}), equipment: s.crew, couldBe3Plus9: s.split }),
    rest: new RestStats({
      done: s.rest?.done,
      session: new RestSession({ allowed: s.rest?.allowed, residual: s.rest?.residual }),
      daily: new RestDaily({ reducedPeriodResidual: s.reducedLeft }),
    }),
  });
}

/** Sections as [colour name, fraction to 4 places, label]. */
const COLOR_NAMES = Object.fromEntries(Object.entries(BAR_COLORS).map(([k, v]) => [v, k]));
/**
 * Rounding is needed because 0.8667 - 0.5 and similar differences are not exact in floating point.
 * An undefined bar stays undefined, so "no bar" remains distinct from an empty track, which gives
 * []. Looking names up by colour relies on the BAR_COLORS values being distinct.
 */
const shape = (bar: TachoBar | undefined) => bar?.sections.map((s) => [COLOR_NAMES[s.color], Number(s.fraction.toFixed(4)), s.label]);

describe('tachograph list bars', () => {
  // Extended driving of 18_000 s is 18_000 / 36_000 = 0.5 done, 0.8667 - 0.5 = 0.3667 regular and
  // the remaining 0.1333 extended. With residual 0 the regular part goes and the extended one
  // takes all that is left: 9000 / 36_000 = 0.25, then 0.75. Work of 50_000 s exceeds its base of
  // 46_800 but is capped at 0.8667, so a grey 0.1333 stays even with 00:00 left.
  it.each<[string, (r: RestDriveRemainingTime | undefined) => TachoBar | undefined, Shape, unknown]>([
    ['drive, not extended, done 16200', driveBar, { drive: { done: 16_200, residual: 16_200 } }, [['drive', 0.5, '04:30'], ['regular', 0.5, '04:30']]],
    [
      'drive, extended, done 18000, residual 14400',
      driveBar,
      { drive: { done: 18_000, residual: 14_400, residualExtended: 3600 } },
      [['drive', 0.5, '05:00'], ['regular', 0.3667, '04:00'], ['extended', 0.1333, '01:00']],
    ],
    ['drive, extended, residual 0: no grey', driveBar, { drive: { done: 9000, residual: 0, residualExtended: 3600 } }, [['drive', 0.25, '02:30'], ['extended', 0.75, '01:00']]],
    [
      'drive, crew without split rest: never extended',
      driveBar,
      { crew: true, split: false, drive: { done: 16_200, residual: 3600, residualExtended: 7200 } },
      [['drive', 0.5, '04:30'], ['regular', 0.5, '01:00']],
    ],
    [
      'drive, crew with split rest may extend',
      driveBar,
      { crew: true, split: true, drive: { done: 18_000, residual: 14_400, residualExtended: 3600 } },
      [['drive', 0.5, '05:00'], ['regular', 0.3667, '04:00'], ['extended', 0.1333, '01:00']],
    ],
    ['drive, done above the base: one red section', driveBar, { drive: { done: 40_000, residual: 0 } }, [['drive', 1, '11:06']]],
    ['drive, nothing done: grey only, empty done label absent', driveBar, { drive: { residual: 3600 } }, [['regular', 1, '01:00']]],
    ['drive, negative done stays within the track', driveBar, { drive: { done: -3600, residual: 3600, residualExtended: 3600 } }, [['regular', 0.8667, '01:00'], ['extended', 0.1333, '01:00']]],
    ['work, not extended, done 46800 or more', workingBar, { work: { done: 50_000, residual: 0 } }, [['work', 0.8667, '13:53'], ['regular', 0.1333, '00:00']]],
    [
      'work, extended, done 27000, residual 19800',
      workingBar,
      { reducedLeft: 7200, work: { done: 27_000, residual: 19_800, residualReduced: 27_000 } },
      [['work', 0.5, '07:30'], ['regular', 0.3667, '05:30'], ['extended', 0.1333, '07:30']],
    ],
    ['work, reduced rests left -1 is not extended', workingBar, { reducedLeft: -1, work: { done: 23_400, residual: 23_400 } }, [['work', 0.5, '06:30'], ['regular', 0.5, '06:30']]],
    ['rest, 5400 of 10800', restBar, { activity: DriverActivityStatus.rest, rest: { done: 5400, allowed: 10_800, residual: 5400 } }, [['rest', 0.5, '01:30'], ['regular', 0.5, '01:30']]],
    ['rest, break complete', restBar, { activity: DriverActivityStatus.rest, rest: { done: 12_000, allowed: 10_800, residual: 0 } }, [['rest', 1, '03:20']]],
    ['rest, no break length but rest done: full', restBar, { activity: DriverActivityStatus.rest, rest: { done: 600, allowed: 0 } }, [['rest', 1, '00:10']]],
    ['rest, no break length and nothing done: empty track', restBar, { activity: DriverActivityStatus.rest, rest: {} }, []],
    ['rest, while driving: no bar', restBar, { activity: DriverActivityStatus.drive, rest: { done: 600, allowed: 2700 } }, undefined],
  ])('%s', (_label, bar, s, expected) => {
    expect(shape(bar(record(s)))).toEqual(expected);
  });

  it('no record: no bars', () => {
    expect(driveBar(undefined)).toBeUndefined();
    expect(workingBar(undefined)).toBeUndefined();
    expect(restBar(undefined)).toBeUndefined();
  });

  // This record yields all three kinds of section in the order done, regular, extended, so the
  // white label is expected in the middle.
  it('labels stay readable: white on grey, black on the colours', () => {
    const bar = driveBar(record({ drive: { done: 18_000, residual: 14_400, residualExtended: 3600 } }))!;
    expect(bar.sections.map((s) => s.labelColor)).toEqual(['#000000', '#ffffff', '#000000']);
  });
});
