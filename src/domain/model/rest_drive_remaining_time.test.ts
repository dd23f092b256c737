/*
 * Pins down the tachograph record from wire form to displayed figures. It starts with the activity
 * codes, then sends whole records through JSON text and back, and finally checks the getters that
 * judge recency, pick the smallest remaining time and format seconds. Time-dependent checks pass
 * in a fixed clock, so results don't depend on when the tests run. Many cases leave records or
 * figures out, because the getters must cope with a gap at any depth of the tree.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, JsonReadError, parseJson } from '../value';
import { DriverActivityStatus, DriverActivityStatusConverter } from './enums/driver_activity_status';
import {
  Compensation,
  DriveBiweeklyStats,
  DriveDailyStats,
  DriveStats,
  DriveWeeklyStats,
  LastActivity,
  RestDriveRemainingTime,
  RestDriveRemainingTimeFilters,
  RestStats,
  WeeklyRests,
  WorkingDay,
} from './rest_drive_remaining_time';

/**
 * The fixed present for the recency checks; `now` is handed over as a function because
 * `isRecentAt` calls its clock itself.
 */
const NOW = DateTime.utc(2024, 5, 10, 12, 0, 0);
const now = () => NOW;
/**
 * Goes through text rather than a plain object, so the written form of dates and numbers is tested
 * as well.
 */
const roundTrip = (r: RestDriveRemainingTime) => RestDriveRemainingTime.fromJson(parseJson(r.toJsonText()));

describe('DriverActivityStatus', () => {
  // Codes outside 0 to 3 read as `unknown` instead of failing, so an unexpected code doesn't make
  // the whole record unreadable.
  it.each([
    [-1, DriverActivityStatus.unknown],
    [0, DriverActivityStatus.rest],
    [1, DriverActivityStatus.available],
    [2, DriverActivityStatus.work],
    [3, DriverActivityStatus.drive],
    [4, DriverActivityStatus.unknown],
    [-2, DriverActivityStatus.unknown],
    [100, DriverActivityStatus.unknown],
  ])('code %i reads as %s', (code, member) => {
    expect(DriverActivityStatusConverter.fromJson(code)).toBe(member);
  });

  // The expected codes end in 3, 2 because `values` lists drive before work: a member's position
  // is not its code, and the two must not be swapped for one another.
  it('writes its codes; null stays null both ways; labels are translated keys', () => {
    expect(DriverActivityStatus.values.map((m) => DriverActivityStatusConverter.toJson(m))).toEqual([-1, 0, 1, 3, 2]);
    expect(DriverActivityStatusConverter.toJson(undefined)).toBeUndefined();
    expect(DriverActivityStatusConverter.fromJson(null)).toBeUndefined();
    expect(DriverActivityStatus.toLocalizedString(DriverActivityStatus.unknown, (k) => `[${k}]`)).toBe('[notDefined]');
  });
});

describe('RestDriveRemainingTime JSON form', () => {
  // The added `undefined` covers an absent activity, which must come back absent and not turn into
  // `unknown`. The dates mix UTC with a local one that has fractions of a second, so lost
  // precision would break the equality below.
  it.each([...DriverActivityStatus.values, undefined])('round trip with activity %s', (activity) => {
    const r = new RestDriveRemainingTime({
      cardId: 'C1',
      callDate: DateTime.utc(2024, 5, 1, 8, 30),
      computationDate: DateTime.local(2024, 5, 1, 8, 31, 0, 5, 7),
      lastActivity: new LastActivity({ date: NOW, plate: 'AB123CD', realtime: true, activity, slot: 1 }),
      drive: new DriveStats({ daily: new DriveDailyStats({ residualExtended: 3600 }) }),
      weeklyRests: new WeeklyRests({ compensations: [new Compensation({ duration: 100, maxEnd: NOW })] }),
    });
    const back = roundTrip(r);
    expect(back.equals(r)).toBe(true);
    expect(back.lastActivity!.activity).toBe(activity);
  });

  // Absent fields are written too, and comparing the key arrays also fixes their order, which
  // follows the field declarations.
  it('writes the activity as its code and every key of the tree', () => {
    const r = new RestDriveRemainingTime({ lastActivity: new LastActivity({ activity: DriverActivityStatus.drive }) });
    const json = JSON.parse(r.toJsonText());
    expect(json.lastActivity.activity).toBe(3);
    expect(Object.keys(json)).toEqual(['cardId', 'callDate', 'computationDate', 'lastActivity', 'drive', 'workingDay', 'weeklyRests', 'rest', 'nextRest']);
  });

  // An empty list says there are no compensations, while null says nothing about them. The string
  // `'12'` fails because integers are not converted from text.
  it('compensations: empty list and null stay distinct; a non-object element fails', () => {
    const read = (c: unknown) => RestDriveRemainingTime.fromJson({ weeklyRests: { compensations: c } }).weeklyRests!.compensations;
    expect(read([])).toEqual([]);
    expect(read(null)).toBeUndefined();
    expect(() => read([1])).toThrow(JsonReadError);
    expect(() => RestDriveRemainingTime.fromJson({ drive: { daily: { done: '12' } } })).toThrow(JsonReadError);
  });
});

describe('RestDriveRemainingTime recency and filter', () => {
  // `add` takes microseconds, hence the factor of a million; a negative age puts the date in the
  // future.
  const at = (secondsAgo: number | undefined) =>
    new RestDriveRemainingTime({
      lastActivity: new LastActivity({ date: secondsAgo === undefined ? undefined : NOW.add(-secondsAgo * 1_000_000) }),
    });

  // The age is cut to whole seconds before the comparison: 7199.9 becomes 7199 and is still below
  // 7200, while 7200 itself is out. A future date gives a negative age and passes.
  it.each([
    [7199.9, true],
    [7200, false],
    [-3600, true],
  ])('%s seconds old: recent %s', (age, expected) => {
    expect(at(age).isRecentAt(now)).toBe(expected);
  });

  // With `onlyRecent` off, the filter returns true without looking at the date, so even a record
  // lacking any activity passes.
  it('no last activity or no date is never recent; the filter reads only onlyRecent', () => {
    expect(new RestDriveRemainingTime({}).isRecentAt(now)).toBe(false);
    expect(at(undefined).isRecentAt(now)).toBe(false);
    expect(new RestDriveRemainingTime({}).matchesFilters(new RestDriveRemainingTimeFilters({ onlyRecent: false }), now)).toBe(true);
    expect(new RestDriveRemainingTime({}).matchesFilters(new RestDriveRemainingTimeFilters({ onlyRecent: true }), now)).toBe(false);
    expect(at(60).matchesFilters(new RestDriveRemainingTimeFilters({ onlyRecent: true }), now)).toBe(true);
  });

  // The same instant in local form must give an age of 60 seconds in whatever time zone the tests
  // run.
  it('a local date is compared as an instant', () => {
    const local = NOW.toLocal().add(-60 * 1_000_000);
    expect(new RestDriveRemainingTime({ lastActivity: new LastActivity({ date: local }) }).isRecentAt(now)).toBe(true);
  });
});

describe('formatted figures', () => {
  // Leftover seconds are dropped (45 gives 00:00), hours don't wrap at a day (86400 / 3600 = 24),
  // and 30600 is 8 hours plus 1800 seconds. An absent figure gives an empty text, which differs
  // from zero.
  it.each([
    [undefined, ''],
    [45, '00:00'],
    [-3600, '-01:00'],
    [30600, '08:30'],
    [86400, '24:00'],
  ])('%s seconds: %j', (seconds, text) => {
    expect(new RestStats({ done: seconds }).doneFormatted).toBe(text);
    expect(new WorkingDay({ residualReduced: seconds }).residualReducedFormatted).toBe(text);
    expect(new DriveDailyStats({ residualExtended: seconds }).residualExtendedFormatted).toBe(text);
  });
});

describe('DriveStats residuals and percentages', () => {
  const week = (residual?: number, done?: number, allowed?: number) => new DriveWeeklyStats({ residual, done, allowed });

  // In the first record the plain daily figure of 100 would win if it were read; the minimum comes
  // from 3000, 5000 and 2000. In the second, the session's 1000 wins until it is left out, and
  // then 36000 stands alone.
  it('takes the smallest present value, the extended daily one only', () => {
    const s = new DriveStats({ session: week(3000), daily: new DriveDailyStats({ residualExtended: 5000, residual: 100 }), weekly: week(2000) });
    expect([s.residual, s.residualNoSession, s.residualNoSessionNoDaily]).toEqual([2000, 2000, 2000]);
    const t = new DriveStats({ session: week(1000), daily: new DriveDailyStats({ residualExtended: 36000, residual: 500 }) });
    expect(t.residual).toBe(1000);
    expect(t.residualNoSession).toBe(36000);
  });

  // A week that exists without a residual is skipped just like a missing record, so 7200 remains.
  // An overrun of -60 is a real value and beats 10.
  it('skips missing records on the path; negative values count', () => {
    const s = new DriveStats({ biweekly: new DriveBiweeklyStats({ nextWeek: week(7200), prevWeek: week(undefined) }) });
    expect(s.residualNoSessionNoDaily).toBe(7200);
    expect(new DriveStats({ weekly: week(-60), biweekly: new DriveBiweeklyStats({ prevWeek: week(10) }) }).residual).toBe(-60);
  });

  // The daily 500 isn't the extended figure, so it counts as nothing present and the result falls
  // back to 0.
  it('with no value present, every residual is 0', () => {
    const s = new DriveStats({ daily: new DriveDailyStats({ residual: 500 }), biweekly: new DriveBiweeklyStats({}) });
    expect([s.residual, s.residualNoSession, s.residualNoSessionNoDaily]).toEqual([0, 0, 0]);
    expect(new DriveStats({}).residual).toBe(0);
  });

  // Just the upper end is capped: 9500 of 9000 is about 105.6 and becomes 100, while -900 stays at
  // -10. An allowance of 0 returns 0 before the division, which would otherwise give Infinity.
  it.each([
    [2000, 9000, (2000 / 9000) * 100],
    [9500, 9000, 100],
    [0, 9000, 0],
    [2000, 0, 0],
    [undefined, 9000, 0],
    [2000, undefined, 0],
    [-900, 9000, -10],
  ])('done %s of %s: %s %%', (done, allowed, expected) => {
    // Both weeks get the same figures, so one row checks both getters; the residual is left out
    // because the percentage doesn't use it.
    const s = new DriveStats({ biweekly: new DriveBiweeklyStats({ nextWeek: week(undefined, done, allowed), prevWeek: week(undefined, done, allowed) }) });
    expect(s.percentageWeeklyDriveNextWeek).toBeCloseTo(expected, 10);
    expect(s.percentageWeeklyDrivePrevWeek).toBeCloseTo(expected, 10);
  });

  it('no two-week figures: 0 %', () => {
    expect(new DriveStats({}).percentageWeeklyDriveNextWeek).toBe(0);
    expect(new DriveStats({ biweekly: new DriveBiweeklyStats({}) }).percentageWeeklyDrivePrevWeek).toBe(0);
  });
});
