/**
 * The three bars of a tachograph list row: today's driving, the working day and, while the driver
 * rests, the current rest. Each is a list of sections (fractions of the bar's width) computed from
 * the driver's rest and driving record; a missing value counts as 0.
 */
import type { RestDriveRemainingTime } from '../../domain/model/rest_drive_remaining_time';
import { DriverActivityStatus } from '../../domain/model/enums/driver_activity_status';
import { MirvelUtils } from '../../utils/mirvel_utils';

/** One section: `fraction` of the bar's width, its label and colours. */
export interface BarSection {
  readonly fraction: number;
  readonly label: string;
  readonly color: string;
  /** Text readable on `color`. */
  readonly labelColor: string;
}

export interface TachoBar {
  readonly sections: readonly BarSection[];
  /** Whether the extended (daily extension or reduced rest) figure is shown. */
  readonly extended: boolean;
}

export const BAR_COLORS = Object.freeze({
  drive: '#f9394b',
  work: '#98b8ff',
  rest: '#63e8bc',
  regular: '#62686f',
  extended: '#ffc107',
});

/** Labels are black on the coloured sections and white on the grey one (each at least 4.5:1). */
const labelOn = (color: string): string => (color === BAR_COLORS.regular ? '#ffffff' : '#000000');

/** The share of the regular allowance in an extended bar (9 h of 10.4 h, 13 h of 15 h), as the bars have always drawn it. */
const REGULAR_SHARE = 0.8667;
const DRIVE_BASE = 32_400;
const DRIVE_EXTENDED_BASE = 36_000;
const WORK_BASE = 46_800;
const WORK_EXTENDED_BASE = 54_000;

const hhmm = (seconds: number | undefined): string => MirvelUtils.secondsToHours(seconds) ?? '';
const atLeast0 = (v: number): number => (v < 0 ? 0 : v);

function section(fraction: number, label: string, color: string): BarSection {
  return { fraction, label, color, labelColor: labelOn(color) };
}

/** A negative record draws as nothing done, so the sections never run past the track. */
function build(
  doneFraction: number,
  extended: boolean,
  residual: number,
  labels: { done: string; residual: string; extended: string },
  doneColor: string,
): readonly BarSection[] {
  const regular = extended && residual > 0 ? atLeast0(REGULAR_SHARE - doneFraction) : 0;
  const remaining = atLeast0(1 - doneFraction - regular);
  const sections: BarSection[] = [];
  if (doneFraction > 0) sections.push(section(doneFraction, labels.done, doneColor));
  if (extended && regular > 0) sections.push(section(regular, labels.residual, BAR_COLORS.regular));
  if (!extended && remaining > 0) sections.push(section(remaining, labels.residual, BAR_COLORS.regular));
  if (extended && remaining > 0) sections.push(section(remaining, labels.extended, BAR_COLORS.extended));
  return sections;
}

/** Crew driving without a split rest never uses the extended figures. */
const crewOnly = (record: RestDriveRemainingTime): boolean =>
  record.workingDay?.equipment === true && record.workingDay.couldBe3Plus9 !== true;

export function driveBar(record: RestDriveRemainingTime | undefined): TachoBar | undefined {
  if (record === undefined) return undefined;
  const daily = record.drive?.daily;
  const done = daily?.done ?? 0;
  const residual = daily?.residual ?? 0;
  const extended = !crewOnly(record) && (daily?.residualExtended ?? 0) > 0;
  const base = extended ? DRIVE_EXTENDED_BASE : DRIVE_BASE;
  const doneFraction = atLeast0(Math.min(done / base, 1));
  const labels = { done: hhmm(daily?.done), residual: hhmm(daily?.residual), extended: hhmm(daily?.residualExtended) };
  return { sections: build(doneFraction, extended, residual, labels, BAR_COLORS.drive), extended };
}

export function workingBar(record: RestDriveRemainingTime | undefined): TachoBar | undefined {
  if (record === undefined) return undefined;
  const day = record.workingDay;
  const done = day?.done ?? 0;
  const residual = day?.residual ?? 0;
  const extended = !crewOnly(record) && (record.rest?.daily?.reducedPeriodResidual ?? 0) > 0;
  const base = extended ? WORK_EXTENDED_BASE : WORK_BASE;
  // The working bar keeps its last part for the time left, whatever was done.
  const doneFraction = atLeast0(Math.min(done / base, REGULAR_SHARE));
  const labels = { done: hhmm(day?.done), residual: hhmm(day?.residual), extended: hhmm(day?.residualReduced) };
  return { sections: build(doneFraction, extended, residual, labels, BAR_COLORS.work), extended };
}

/** Only while the driver rests. An empty or missing break length counts a rest done as complete. */
export function restBar(record: RestDriveRemainingTime | undefined): TachoBar | undefined {
  if (record === undefined || record.activity !== DriverActivityStatus.rest) return undefined;
  const rest = record.rest;
  const done = rest?.done ?? 0;
  const allowed = rest?.session?.allowed ?? 0;
  let fraction: number;
  if (allowed > 0) fraction = atLeast0(Math.min(done / allowed, 1));
  else fraction = done > 0 ? 1 : 0;
  const sections: BarSection[] = [];
  if (fraction > 0) sections.push(section(fraction, hhmm(rest?.done), BAR_COLORS.rest));
  if (fraction < 1) sections.push(section(1 - fraction, hhmm(rest?.session?.residual), BAR_COLORS.regular));
  return { sections: fraction <= 0 && done <= 0 && allowed <= 0 ? [] : sections, extended: false };
}
