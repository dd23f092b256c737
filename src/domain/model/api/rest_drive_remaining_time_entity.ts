/*
 * Reads a driver's activity, driving, working-day and rest figures from one element of the
 * service's answer. RestDriveRemainingTimeEntity is the root, and the smaller records are its
 * branches, some of them used in several places. Durations stay the plain integers that were sent,
 * while starts and ends are read as date-times.
 */
import { defineRecord, f } from '../../value';

/** The last activity; `activity` stays the server's plain integer code here. */
export class LastActivityEntity extends defineRecord('LastActivityEntity', {
  date: f.dateTime(),
  plate: f.text(),
  realtime: f.bool(),
  activity: f.int(),
  slot: f.int(),
}) {}

/**
 * Shared by the driving session, the week and both weeks of the biweekly figure, so a field added
 * here becomes a key in all four.
 */
export class DriveWeeklyStatsEntity extends defineRecord('DriveWeeklyStatsEntity', {
  allowed: f.int(),
  residual: f.int(),
  done: f.int(),
}) {}

/**
 * One `done` serves two limits: the plain pair `allowed` and `residual`, and the pair ending in
 * `Extended`.
 */
export class DriveDailyStatsEntity extends defineRecord('DriveDailyStatsEntity', {
  allowedExtended: f.int(),
  residualExtended: f.int(),
  allowed: f.int(),
  residual: f.int(),
  done: f.int(),
  extendedPeriodResidual: f.int(),
  extendedPeriodUsed: f.int(),
}) {}

export class DriveBiweeklyStatsEntity extends defineRecord('DriveBiweeklyStatsEntity', {
  nextWeek: f.record(() => DriveWeeklyStatsEntity),
  prevWeek: f.record(() => DriveWeeklyStatsEntity),
}) {}

/**
 * `biweekly` has no totals of its own; its figures are split between the previous and the next
 * week.
 */
export class DriveStatsEntity extends defineRecord('DriveStatsEntity', {
  session: f.record(() => DriveWeeklyStatsEntity),
  daily: f.record(() => DriveDailyStatsEntity),
  weekly: f.record(() => DriveWeeklyStatsEntity),
  biweekly: f.record(() => DriveBiweeklyStatsEntity),
}) {}

/**
 * A single `start` and `done` go with two possible ends, `endReduced` for the reduced figures and
 * `end` for the plain ones.
 */
export class WorkingDayEntity extends defineRecord('WorkingDayEntity', {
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
}) {}

export class LastEntity extends defineRecord('LastEntity', {
  duration: f.int(),
  end: f.dateTime(),
  start: f.dateTime(),
}) {}

export class NextEntity extends defineRecord('NextEntity', {
  maxStart: f.dateTime(),
  durationReduced: f.int(),
  duration: f.int(),
}) {}

export class CompensationEntity extends defineRecord('CompensationEntity', {
  duration: f.int(),
  end: f.dateTime(),
  start: f.dateTime(),
  maxEnd: f.dateTime(),
  timeToRecovery: f.int(),
}) {}

/**
 * `last` and `next` are single records, while `compensations` is a list, in which an empty list
 * differs from an absent one.
 */
export class WeeklyRestsEntity extends defineRecord('WeeklyRestsEntity', {
  last: f.record(() => LastEntity),
  next: f.record(() => NextEntity),
  compensations: f.list(f.record(() => CompensationEntity)),
}) {}

export class RestSessionEntity extends defineRecord('RestSessionEntity', {
  allowed: f.int(),
  residual: f.int(),
  end: f.dateTime(),
}) {}

/**
 * Also the type of the weekly rest in RestEntity, so a change made for the daily figures changes
 * the weekly keys too.
 */
export class RestDailyEntity extends defineRecord('RestDailyEntity', {
  reducedPeriodResidual: f.int(),
  reducedPeriodUsed: f.int(),
  allowedReduced: f.int(),
  residualReduced: f.int(),
  allowed: f.int(),
  residual: f.int(),
  endReduced: f.dateTime(),
  end: f.dateTime(),
}) {}

/**
 * `start` and `done` stand once at this level; the daily, session and weekly records hold their
 * own allowances, residuals and ends.
 */
export class RestEntity extends defineRecord('RestEntity', {
  daily: f.record(() => RestDailyEntity),
  start: f.dateTime(),
  done: f.int(),
  session: f.record(() => RestSessionEntity),
  weekly: f.record(() => RestDailyEntity),
}) {}

/**
 * `type` stays the server's integer code, with no translation here.
 */
export class NextRestEntity extends defineRecord('NextRestEntity', {
  type: f.int(),
  start: f.dateTime(),
}) {}

/** One element of the rest and driving times answer ("/tacho/restDriveRemainingTime/"). */
export class RestDriveRemainingTimeEntity extends defineRecord('RestDriveRemainingTimeEntity', {
  card: f.text(),
  surname: f.text(),
  firstnames: f.text(),
  callDate: f.dateTime(),
  computationDate: f.dateTime(),
  lastActivity: f.record(() => LastActivityEntity),
  drive: f.record(() => DriveStatsEntity),
  workingDay: f.record(() => WorkingDayEntity),
  weeklyRests: f.record(() => WeeklyRestsEntity),
  rest: f.record(() => RestEntity),
  nextRest: f.record(() => NextRestEntity),
}) {}
