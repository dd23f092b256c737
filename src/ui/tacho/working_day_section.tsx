/** The working day: start, duration, crew and co-driver, and when the daily rest must begin. */
import { useTranslation } from 'react-i18next';

import type { Driver } from '../../domain/model/driver';
import type { RestDriveRemainingTime } from '../../domain/model/rest_drive_remaining_time';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { Heading, LabelRow, Note, SectionDivider, TachoPanel, type TachoLook } from './tacho_parts';
import { durationText, type TachoRules } from './tacho_rules';

/**
 * `dateFormat` can come back without a text, for instance when a section has no record; the empty
 * string keeps the row in place with a blank value. The weekly rests section uses this function
 * too, so a change of format shows in both.
 */
export function dateText(date: Parameters<typeof MirvelUtils.dateFormat>[0]): string {
  return MirvelUtils.dateFormat(date, { hideSeconds: true }) ?? '';
}

export interface WorkingDaySectionProps {
  readonly record: RestDriveRemainingTime | undefined;
  readonly coDriver: Driver | undefined;
  readonly rules: TachoRules;
  readonly look: TachoLook;
  /** Opens the co-driver's tachograph screen above this one. */
  readonly onOpenCoDriver: (coDriver: Driver) => void;
}

/**
 * Shows a row for each figure even without a record, but the co-driver link needs both
 * `rules.hasCopilot` and a co-driver, since either can be present without the other. The reduced
 * rest block and the refusal note hang on two separate rules, so this component does not itself
 * make sure that exactly one of them appears.
 */
export function WorkingDaySection({ record, coDriver, rules, look, onOpenCoDriver }: WorkingDaySectionProps) {
  const { t } = useTranslation();
  // `undefined` without a record. The date and duration rows then stay blank, whereas the crew row
  // reads "no", because only an `equipment` of exactly `true` counts as a crew.
  const day = record?.workingDay;
  return (
    <TachoPanel title="working_day" initiallyExpanded look={look} testId="section-working-day">
      <LabelRow label="start" value={dateText(day?.start)} />
      <LabelRow label="carried_out" value={durationText(day?.done)} />
      <LabelRow label="crew" value={t(day?.equipment === true ? 'yes' : 'no')} />
      {rules.hasCopilot && coDriver !== undefined && (
        <LabelRow
          label="copilot"
          value={
            <button type="button" className="mv-tacho-link" data-testid="copilot-link" onClick={() => onOpenCoDriver(coDriver)}>
              {`${coDriver.fullName} / ${coDriver.cardId}`}
            </button>
          }
        />
      )}
      <Heading text="regular_rest" look={look} />
      <LabelRow label="allowed_duration" testId="row-regular-allowed" value={durationText(day?.allowed)} />
      <LabelRow label="end" testId="row-regular-end" value={dateText(day?.end)} />
      <LabelRow label="residual" testId="row-regular-residual" value={durationText(day?.residual)} />
      {rules.canUseReducedRest && (
        <div data-testid="reduced-rest-block">
          <Heading text="reduced_rest" look={look} />
          <LabelRow label="allowed_duration" testId="row-reduced-allowed" value={durationText(day?.allowedReduced)} />
          <LabelRow label="end" testId="row-reduced-end" value={dateText(day?.endReduced)} />
          <LabelRow label="residual" testId="row-reduced-residual" value={durationText(day?.residualReduced)} />
        </div>
      )}
      {rules.canNotUseReducedRest && (
        <>
          <SectionDivider color={look.strong} />
          <Note text="reduced_rest_not_allowed" underlined />
        </>
      )}
    </TachoPanel>
  );
}
