/** The rest in progress, measured against each rest it may count as. */
import type { RestDriveRemainingTime } from '../../domain/model/rest_drive_remaining_time';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { Heading, LabelRow, Note, SectionDivider, TachoBar, TachoPanel, type TachoLook } from './tacho_parts';
import { barPercentage, durationText, type TachoRules } from './tacho_rules';
import { dateText } from './working_day_section';

/** A weekly minimum duration shows 00:00 when missing. */
const weeklyMinimum = (seconds: number | undefined): string => durationText(seconds ?? 0);

/**
 * Sets one elapsed time, `done`, against five minimums in turn: pause, regular and reduced daily
 * rest, regular and reduced weekly rest. The same rest thus feeds every bar drawn, and the blocks
 * differ in the allowed duration, end and residual they show.
 */
export function CurrentRestSection({ record, rules, look }: { record: RestDriveRemainingTime | undefined; rules: TachoRules; look: TachoLook }) {
  // Each level is optional. Without a record everything below becomes `undefined`, and the panel
  // still draws its rows: the start falls back to an empty string, the reduced-rest counts to 0,
  // and the other values are left to the formatting helpers.
  const rest = record?.rest;
  const done = rest?.done;
  // Feeds the pause block alone.
  const session = rest?.session;
  // Holds two sets of figures: `allowed`, `end` and `residual` for the regular rest, and their
  // `Reduced` counterparts for the shorter one. Mixing them would show one rest's end under the
  // other's heading.
  const daily = rest?.daily;
  // Split the same way as `daily`, but its minimums go through `weeklyMinimum`, which turns a
  // missing value into 0 seconds; the daily and pause minimums are passed on as `undefined`.
  const weekly = rest?.weekly;
  // The rules act differently on the two reduced rests. For the daily one the bar and the used and
  // usable counts stay visible, both notes can appear together, and `isDailyRestUsable` hides just
  // the three figures. For the weekly one `isWeeklyRestAllowed` decides over the whole block: when
  // false, the bar goes too and a note takes its place. The notes do not depend on
  // `isDailyRestUsable`, so a change to one condition leaves the others as they are.
  return (
    <TachoPanel title="resting_right_now" initiallyExpanded={false} look={look} testId="section-current-rest">
      <LabelRow label="started" value={MirvelUtils.dateFormat(rest?.start) ?? ''} />
      <LabelRow label="carried_out" value={durationText(done)} />
      <SectionDivider color={look.strong} />
      <Heading text="pause" look={look} />
      <TachoBar value={barPercentage(done, session?.allowed)} look={look} label="pause" />
      <LabelRow label="minimum_duration" testId="row-pause-minimum" value={durationText(session?.allowed)} />
      <LabelRow label="end" testId="row-pause-end" value={dateText(session?.end)} />
      <LabelRow label="residual" testId="row-pause-residual" value={durationText(session?.residual)} />
      <SectionDivider color={look.strong} />
      <Heading text="regular_daily_rest" look={look} />
      <TachoBar value={barPercentage(done, daily?.allowed)} look={look} label="regular_daily_rest" />
      <LabelRow label="minimum_duration" testId="row-daily-minimum" value={durationText(daily?.allowed)} />
      <LabelRow label="end" testId="row-daily-end" value={dateText(daily?.end)} />
      <LabelRow label="residual" testId="row-daily-residual" value={durationText(daily?.residual)} />
      <SectionDivider color={look.strong} />
      <Heading text="reduced_daily_rest" look={look} />
      <TachoBar value={barPercentage(done, daily?.allowedReduced)} look={look} label="reduced_daily_rest" />
      <LabelRow label="utilized_plural" value={String(daily?.reducedPeriodUsed ?? 0)} />
      <LabelRow label="utilizable_plural" value={String(daily?.reducedPeriodResidual ?? 0)} />
      {rules.isNotUseCrew && <Note text="not_use_crew" />}
      {rules.isNotUse3p9 && <Note text="not_use_3p9" />}
      {rules.isDailyRestUsable && (
        <div data-testid="reduced-daily-rest-figures">
          <LabelRow label="minimum_duration" testId="row-reduced-daily-minimum" value={durationText(daily?.allowedReduced)} />
          <LabelRow label="end" testId="row-reduced-daily-end" value={dateText(daily?.endReduced)} />
          <LabelRow label="residual" testId="row-reduced-daily-residual" value={durationText(daily?.residualReduced)} />
        </div>
      )}
      <SectionDivider color={look.strong} />
      <Heading text="regular_weekly_rest" look={look} />
      <TachoBar value={barPercentage(done, weekly?.allowed)} look={look} label="regular_weekly_rest" />
      <LabelRow label="minimum_duration" testId="row-weekly-minimum" value={weeklyMinimum(weekly?.allowed)} />
      <LabelRow label="end" testId="row-weekly-end" value={dateText(weekly?.end)} />
      <LabelRow label="residual" testId="row-weekly-residual" value={durationText(weekly?.residual)} />
      <SectionDivider color={look.strong} />
      <Heading text="reduced_weekly_rest" look={look} />
      {rules.isWeeklyRestAllowed ? (
        <div data-testid="reduced-weekly-rest-block">
          <TachoBar value={barPercentage(done, weekly?.allowedReduced)} look={look} label="reduced_weekly_rest" />
          <LabelRow label="minimum_duration" testId="row-reduced-weekly-minimum" value={weeklyMinimum(weekly?.allowedReduced)} />
          <LabelRow label="end" testId="row-reduced-weekly-end" value={dateText(weekly?.endReduced)} />
          <LabelRow label="residual" testId="row-reduced-weekly-residual" value={durationText(weekly?.residualReduced)} />
        </div>
      ) : (
        <Note text="weekly_rest_not_allowed" />
      )}
    </TachoPanel>
  );
}
