/** Driving done and left per period: driving period, day (with and without extension), week, two weeks. */
import { useTranslation } from 'react-i18next';

import type { DriveWeeklyStats, RestDriveRemainingTime } from '../../domain/model/rest_drive_remaining_time';
import { Heading, LabelRow, Note, ProgressLine, ResidualRow, SectionDivider, TachoBar, TachoPanel, type TachoLook } from './tacho_parts';
import { barPercentage, clampPercentage, durationText, residualFigure, type TachoRules } from './tacho_rules';

/**
 * Draws one two-week block; DriveSection renders it twice, for `prevWeek` and for `nextWeek`.
 * Unlike the other bars of the section, this one takes a percentage already present in the record,
 * so it passes through clampPercentage and is not worked out from the done and allowed times
 * printed beneath it. The residual is a plain row that is never struck through, yet the same
 * figure is one of the limits in residualFigure that can overrule the rows above.
 */
function TwoWeeks({ week, percentage, compared, look, testId }: {
  /**
   * When undefined, the done, allowed and residual texts are empty and the heading and bar are
   * still drawn.
   */
  week: DriveWeeklyStats | undefined;
  /**
   * On a scale of 0 to 100, not a fraction: 150 fills the bar as 100, and -5 leaves it at 0.
   */
  percentage: number;
  /**
   * A translation key, not a finished text: it is translated here for the paragraph and once more
   * inside TachoBar for the bar's label, so a caller must not translate it first.
   */
  compared: string;
  look: TachoLook;
  testId: string;
}) {
  const { t } = useTranslation();
  return (
    <div data-testid={testId}>
      <SectionDivider color={look.strong} />
      <Heading text="biweekly_driving" look={look} />
      <p className="mv-tacho-compared">{`(${t(compared)})`}</p>
      <TachoBar value={clampPercentage(percentage)} look={look} label={compared} />
      <ProgressLine done={week?.done} allowed={week?.allowed} />
      <LabelRow label="residual" testId={`${testId}-residual`} value={durationText(week?.residual)} />
    </div>
  );
}

export function DriveSection({ record, rules, look }: { record: RestDriveRemainingTime | undefined; rules: TachoRules; look: TachoLook }) {
  // Each step down from the record is optional, so without a record the panel still renders: times
  // are empty, bars stand at 0 and the extensions read "0/0".
  const drive = record?.drive;
  const session = drive?.session;
  // One done time is measured against two allowances: 32,400 s done gives 100 % of an allowance of
  // 32,400 s but 90 % of an extended one of 36,000 s. The extended residual also limits the plain
  // daily row, even while the extension block is hidden.
  const daily = drive?.daily;
  const weekly = drive?.weekly;
  return (
    <TachoPanel title="drive_summary" initiallyExpanded={false} look={look} testId="section-drive">
      <SectionDivider color={look.strong} />
      <Heading text="driving_session" look={look} />
      <TachoBar value={barPercentage(session?.done, session?.allowed)} look={look} label="driving_session" />
      <ProgressLine done={session?.done} allowed={session?.allowed} />
      <ResidualRow figure={residualFigure('session', record)} testId="residual-session" />
      <SectionDivider color={look.strong} />
      <Heading text="daily_driving" look={look} />
      <LabelRow label="carried_out" testId="row-daily-done" value={durationText(daily?.done)} />
      <LabelRow label="utilized_extensions" value={`${daily?.extendedPeriodUsed ?? 0}/${daily?.extendedPeriodResidual ?? 0}`} />
      <Note text="without_extension" underlined />
      <TachoBar value={barPercentage(daily?.done, daily?.allowed)} look={look} label="without_extension" />
      <ProgressLine done={daily?.done} allowed={daily?.allowed} />
      <ResidualRow figure={residualFigure('daily', record)} testId="residual-daily" />
      {rules.isExtensionAllowed ? (
        <div data-testid="with-extension-block">
          <Note text="with_extension" underlined />
          <TachoBar value={barPercentage(daily?.done, daily?.allowedExtended)} look={look} label="with_extension" />
          <ProgressLine done={daily?.done} allowed={daily?.allowedExtended} />
          <ResidualRow figure={residualFigure('dailyExtended', record)} testId="residual-daily-extended" />
        </div>
      ) : (
        <Note text="extension_not_utilizable" underlined />
      )}
      <SectionDivider color={look.strong} />
      <Heading text="weekly_driving" look={look} />
      <TachoBar value={barPercentage(weekly?.done, weekly?.allowed)} look={look} label="weekly_driving" />
      <ProgressLine done={weekly?.done} allowed={weekly?.allowed} />
      <ResidualRow figure={residualFigure('weekly', record)} testId="residual-weekly" />
      <TwoWeeks
        week={drive?.biweekly?.prevWeek}
        percentage={drive?.percentageWeeklyDrivePrevWeek ?? 0}
        compared="compared_to_last_week"
        look={look}
        testId="biweekly-prev"
      />
      <TwoWeeks
        week={drive?.biweekly?.nextWeek}
        percentage={drive?.percentageWeeklyDriveNextWeek ?? 0}
        compared="compared_to_next_week"
        look={look}
        testId="biweekly-next"
      />
    </TachoPanel>
  );
}
