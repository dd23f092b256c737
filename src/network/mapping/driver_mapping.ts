/** Conversions of the driver and rest/driving time wire records. */
import { MapperException } from '../../domain/exception/mapper_exception';
import { Driver } from '../../domain/model/driver';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import {
  Compensation,
  DriveBiweeklyStats,
  DriveDailyStats,
  DriveStats,
  DriveWeeklyStats,
  Last,
  LastActivity,
  Next,
  RestDaily,
  RestDriveRemainingTime,
  RestSession,
  RestStats,
  WeeklyRests,
  WorkingDay,
} from '../../domain/model/rest_drive_remaining_time';
import type { DriverEntity } from '../../domain/model/api/driver_entity';
import type {
  DriveWeeklyStatsEntity,
  LastActivityEntity,
  RestDailyEntity,
  RestDriveRemainingTimeEntity,
} from '../../domain/model/api/rest_drive_remaining_time_entity';

/**
 * Only the exact empty text becomes undefined; a blank such as " " is kept as it is.
 */
const nonEmpty = (text: string | undefined): string | undefined => (text === '' ? undefined : text);

/** The driver's own data only; the code words and card details stay behind. */
export function driverFromEntity(e: DriverEntity): Driver {
  // Defaults go in opposite directions: absent names and card id become "", while empty phones
  // become undefined. The expiry date, fiscal code and sub-company id are passed on untouched, so
  // they can be undefined. An absent id becomes 0, which therefore does not identify one
  // particular driver.
  return new Driver({
    id: e.id ?? 0,
    firstName: e.firstName ?? '',
    lastName: e.lastName ?? '',
    cardId: e.cardId ?? '',
    cardExpiryDate: e.cardExpiryDate,
    fiscalCode: e.fiscalCode,
    phone1: nonEmpty(e.phone1),
    phone2: nonEmpty(e.phone2),
    subCompanyId: e.subCompanyId,
  });
}

/** The server's activity codes: -1 and 0 both mean rest, other unlisted codes `unknown`. */
export function activityFromServerCode(code: number): DriverActivityStatus {
  // For example, 3 gives drive and -1 gives rest.
  switch (code) {
    case -1:
    case 0:
      return DriverActivityStatus.rest;
    case 1:
      return DriverActivityStatus.available;
    case 2:
      return DriverActivityStatus.work;
    case 3:
      return DriverActivityStatus.drive;
    // A code not listed above, say 7, does not throw, so a new server code leaves the rest of the
    // driver's figures usable.
    default:
      return DriverActivityStatus.unknown;
  }
}

function lastActivityFromEntity(e: LastActivityEntity): LastActivity {
  // Compared with undefined on purpose: 0 is a valid code meaning rest, and a truthiness test
  // would reject it. The exception passes through restDriveRemainingTimeFromEntity, so the whole
  // element is lost, not just its last activity.
  if (e.activity === undefined) throw new MapperException('LastActivityEntity', 'LastActivity', 'the activity code is missing');
  return new LastActivity({ date: e.date, plate: e.plate, realtime: e.realtime, activity: activityFromServerCode(e.activity), slot: e.slot });
}

/**
 * Shared by the driving session, the week and both halves of the biweekly figures, which all have
 * the same three fields. A change here affects all four.
 */
const weekly = (e: DriveWeeklyStatsEntity | undefined): DriveWeeklyStats | undefined =>
  e === undefined ? undefined : new DriveWeeklyStats({ allowed: e.allowed, residual: e.residual, done: e.done });

/**
 * Serves both the daily and the weekly rest, because the domain stores the two in the same
 * RestDaily type. Dates and figures are copied without conversion.
 */
const restDaily = (e: RestDailyEntity | undefined): RestDaily | undefined =>
  e === undefined
    ? undefined
    : new RestDaily({
        reducedPeriodResidual: e.reducedPeriodResidual,
        reducedPeriodUsed: e.reducedPeriodUsed,
        allowedReduced: e.allowedReduced,
        residualReduced: e.residualReduced,
        allowed: e.allowed,
        residual: e.residual,
        endReduced: e.endReduced,
        end: e.end,
      });

/** A last activity without its code fails the element; the next rest is not carried over. */
export function restDriveRemainingTimeFromEntity(e: RestDriveRemainingTimeEntity): RestDriveRemainingTime {
  // Two parts are renamed because they are read many times below. Nothing is computed in this
  // function; it rebuilds the nested records level by level.
  const { drive, workingDay: wd, weeklyRests: wr, rest } = e;
  // The optional access makes this undefined when there is no drive part; in that case the branch
  // using it below is not reached either.
  const daily = drive?.daily;
  // Each nested part is checked separately, so a missing one becomes undefined without affecting
  // its neighbours. A part that is present but empty still produces a record: a drive of {} gives
  // a DriveStats whose session, daily, weekly and biweekly are all undefined. Likewise, an absent
  // compensations list stays undefined while an empty one stays empty. A new wire field must be
  // added at its own level here, or it is silently left out.
  return new RestDriveRemainingTime({
    cardId: e.card,
    callDate: e.callDate,
    computationDate: e.computationDate,
    lastActivity: e.lastActivity === undefined ? undefined : lastActivityFromEntity(e.lastActivity),
    drive:
      drive === undefined
        ? undefined
        : new DriveStats({
            session: weekly(drive.session),
            daily:
              daily === undefined
                ? undefined
                : new DriveDailyStats({
                    allowedExtended: daily.allowedExtended,
                    residualExtended: daily.residualExtended,
                    allowed: daily.allowed,
                    residual: daily.residual,
                    done: daily.done,
                    extendedPeriodResidual: daily.extendedPeriodResidual,
                    extendedPeriodUsed: daily.extendedPeriodUsed,
                  }),
            weekly: weekly(drive.weekly),
            biweekly:
              drive.biweekly === undefined
                ? undefined
                : new DriveBiweeklyStats({ nextWeek: weekly(drive.biweekly.nextWeek), prevWeek: weekly(drive.biweekly.prevWeek) }),
          }),
    workingDay:
      wd === undefined
        ? undefined
        : new WorkingDay({
            allowedReduced: wd.allowedReduced,
            residualReduced: wd.residualReduced,
            allowed: wd.allowed,
            residual: wd.residual,
            done: wd.done,
            start: wd.start,
            endReduced: wd.endReduced,
            end: wd.end,
            equipment: wd.equipment,
            couldBe3Plus9: wd.couldBe3Plus9,
          }),
    weeklyRests:
      wr === undefined
        ? undefined
        : new WeeklyRests({
            last: wr.last === undefined ? undefined : new Last({ duration: wr.last.duration, end: wr.last.end, start: wr.last.start }),
            next:
              wr.next === undefined
                ? undefined
                : new Next({ maxStart: wr.next.maxStart, durationReduced: wr.next.durationReduced, duration: wr.next.duration }),
            compensations: wr.compensations?.map(
              (c) =>
                new Compensation({ duration: c.duration, end: c.end, start: c.start, maxEnd: c.maxEnd, timeToRecovery: c.timeToRecovery }),
            ),
          }),
    rest:
      rest === undefined
        ? undefined
        : new RestStats({
            daily: restDaily(rest.daily),
            start: rest.start,
            done: rest.done,
            session:
              rest.session === undefined
                ? undefined
                : new RestSession({ allowed: rest.session.allowed, residual: rest.session.residual, end: rest.session.end }),
            weekly: restDaily(rest.weekly),
          }),
    nextRest: undefined,
  });
}
